/*
 * Checks what the zoom painter writes to an element's transform as a fake clock moves time on. The
 * tests show a state with a motion, advance the clock so that the frames run, and compare the
 * transform or the scale read back from it.
 */
import { describe, expect, it } from 'vitest';
import { fakeClock } from '../../../test/support/fakeClock';
import { drawnOf, ZoomPainter, zoomTransform } from './zoomPainter';
import { followMotion, noMotion, settleMotion, type ZoomState } from './zoomPan';

const zoomed = (scale: number, x = 0, y = 0): ZoomState => ({ scale, offset: { x, y } });

function harness() {
  const clock = fakeClock();
  const painter = new ZoomPainter(clock);
  // The painter touches nothing of an element but its transform, so this stands in for one.
  const element = { style: { transform: '' } };
  painter.attach(element as unknown as HTMLElement);
  /** The scale the element shows now. */
  const scale = () => Number(/scale\(([^)]+)\)/.exec(element.style.transform)?.[1] ?? Number.NaN);
  return { clock, painter, element, scale };
}

describe('the zoom as drawn', () => {
  it('shows a state without motion at once, and ends a motion on its way there', () => {
    const { clock, painter, element } = harness();
    painter.show(zoomed(3, 10, -5), settleMotion);
    clock.advance(100);
    painter.show(zoomed(2, 4, 0), noMotion);
    expect(element.style.transform).toBe(zoomTransform(drawnOf(zoomed(2, 4, 0))));
    // The replaced motion's frame was cancelled, so more time changes nothing: the shift stays
    // 8px, the offset 4 times the scale 2.
    clock.advance(300);
    expect(element.style.transform).toBe(zoomTransform(drawnOf(zoomed(2, 4, 0))));
  });

  it.each([
    ['follows', followMotion],
    ['settles', settleMotion],
  ])('%s over the motion, passing between the states, and comes to rest on the last', (_, motion) => {
    const { clock, painter, scale } = harness();
    painter.show(zoomed(3), motion);
    clock.advance(motion.durationMs / 2);
    expect(scale()).toBeGreaterThan(1);
    expect(scale()).toBeLessThan(3);
    // One and a half durations have passed by now; progress is capped at 1, so the scale does not
    // overshoot.
    clock.advance(motion.durationMs);
    expect(scale()).toBe(3);
  });

  it('gets on when a new target comes every frame, as pointer moves do', () => {
    const { clock, painter, scale } = harness();
    // Targets run from 1.2 to 3 in steps of 0.2, each starting from where the last motion is by
    // then. The bound of 2.2 below is the sixth target, set 50 ms before the check.
    for (let i = 1; i <= 10; i++) {
      painter.show(zoomed(1 + 0.2 * i), followMotion);
      clock.advance(10);
    }
    // Behind the fingers by about a motion's length, not stuck where it began.
    expect(scale()).toBeGreaterThan(2.2);
    clock.advance(followMotion.durationMs);
    expect(scale()).toBe(3);
  });

  it('moves the pixels of the page in view only, and shows the zoom on the next one as it is', () => {
    const { clock, painter, element } = harness();
    painter.show(zoomed(2, 5, 5), noMotion);
    const next = { style: { transform: '' } };
    painter.attach(next as unknown as HTMLElement);
    expect(element.style.transform).toBe('');
    expect(next.style.transform).toBe(zoomTransform(drawnOf(zoomed(2, 5, 5))));
    painter.show(zoomed(4), followMotion);
    // Frames write to whichever element is attached when they run, so the old one stays cleared.
    clock.advance(100);
    expect(element.style.transform).toBe('');
  });
});
