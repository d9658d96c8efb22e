/*
 * Checks which page a scroll offset selects and when the wheel settles, without a DOM. The
 * selection cases call the pure functions directly. The timing cases run a WheelSettler on a fake
 * clock, so time passes just where a test advances it.
 */
import { describe, expect, it } from 'vitest';
import { fakeClock } from '../../../test/support/fakeClock';
import { easeOutCubic } from '../viewer/curves';
import { WheelSettler, wheelOffsetFor, wheelSelection } from './wheel';

describe('wheel selection', () => {
  // Rows are 50 high and the nearest one wins: 24 / 50 rounds to row 0, page 1, while 25 / 50
  // rounds up to row 1, page 2. Offsets past either end are held to the first or last page.
  it.each([
    // offset, pages → selected page
    [0, 12, 1],
    [24, 12, 1],
    [25, 12, 2],
    [74.9, 12, 2],
    [550, 12, 12],
    [700, 12, 12],
    [-40, 12, 1],
    [60, 1, 1],
  ])('offset %f of %d pages selects %d', (offset, count, page) => {
    expect(wheelSelection(offset, count)).toBe(page);
  });

  it.each([
    [1, 0],
    [2, 50],
    [12, 550],
  ])('page %d settles at offset %d, which selects it again', (page, offset) => {
    expect(wheelOffsetFor(page)).toBe(offset);
    expect(wheelSelection(offset, 12)).toBe(page);
  });

  it('settles along an ease-out cubic', () => {
    // Both ends are returned without bisection, so an exact comparison holds.
    expect(easeOutCubic(0)).toBe(0);
    expect(easeOutCubic(1)).toBe(1);
    // The ease-out cubic Bézier is far along early and slow at the end.
    expect(easeOutCubic(0.5)).toBeGreaterThan(0.8);
    expect(easeOutCubic(0.9)).toBeGreaterThan(0.99);
  });
});

describe('WheelSettler', () => {
  function harness() {
    const clock = fakeClock();
    let settled = 0;
    const settler = new WheelSettler(clock, () => settled++);
    const advance = (ms: number) => clock.advance(ms);
    // A function, since returning the number itself would fix it at 0.
    return { settler, advance, settled: () => settled };
  }

  it('settles 100 ms after the last scroll movement', () => {
    const h = harness();
    h.settler.scrolled();
    h.advance(60);
    h.settler.scrolled();
    // The second movement came at 60 and moved the deadline to 160; this stops at 159.
    h.advance(99);
    expect(h.settled()).toBe(0);
    h.advance(1);
    expect(h.settled()).toBe(1);
  });

  it('waits while a finger holds the wheel, and settles at once when it lifts without velocity', () => {
    const h = harness();
    h.settler.touchStart();
    h.settler.scrolled();
    h.advance(500);
    expect(h.settled()).toBe(0);
    h.settler.touchEnd(true);
    expect(h.settled()).toBe(1);
  });

  it('after a fling waits for the momentum to stop', () => {
    const h = harness();
    h.settler.touchStart();
    h.settler.touchEnd(false);
    h.advance(50);
    h.settler.scrolled();
    // The scroll at 50 replaced the timer armed by the lift, so 100 passes quietly and 150
    // settles.
    h.advance(50);
    expect(h.settled()).toBe(0);
    h.advance(50);
    expect(h.settled()).toBe(1);
  });
});
