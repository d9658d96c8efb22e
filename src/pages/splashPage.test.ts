/*
 * Checks when and how often SplashPageState calls the replacement it was handed. A wrapped fake
 * clock drives the time and can hide the app, which holds frames back while timers keep running.
 * Each test creates its own clock and state, so the two seconds start afresh at the constructor.
 */
import { describe, expect, it } from 'vitest';
import { fakeClock } from '../../test/support/fakeClock';
import { SplashPageState, splashDelayMs } from './splashPage';

/**
 * Five microtask turns let promise callbacks started by the clock's steps finish before a test
 * looks at the result.
 */
const settled = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

/** The fake clock, with frames held back while the app is hidden. */
function phoneClock() {
  const clock = fakeClock();
  let hidden = false;
  const held: ((time: number) => void)[] = [];
  return {
    ...clock,
    // Placed after the spread so that it overrides the inner clock's version. A held frame has no
    // handle to cancel it by.
    requestFrame(step: (time: number) => void) {
      if (!hidden) return clock.requestFrame(step);
      held.push(step);
      return undefined;
    },
    hide() {
      hidden = true;
    },
    show() {
      hidden = false;
      // splice(0) empties the list first, so a second show() cannot request the same step twice.
      // The steps still wait for a frame, hence the advance after show().
      for (const step of held.splice(0)) clock.requestFrame(step);
    },
    async advance(ms: number) {
      clock.advance(ms);
      await settled();
    },
  };
}

describe("the splash page's state", () => {
  it.each([
    ['its view is there from the start', 0],
    ['its view comes within the two seconds', 1500],
  ])(
    'replaces the splash once, two seconds and a frame after its creation, when %s',
    async (_, viewAfterMs) => {
      const clock = phoneClock();
      const state = new SplashPageState(clock);
      let replaced = 0;
      await clock.advance(viewAfterMs);
      state.whenDue(() => replaced++);
      // For a view at 1500 this advances 499, reaching 1999 with the timer still pending; the next
      // 20 cover the timer and its frame.
      await clock.advance(splashDelayMs - viewAfterMs - 1);
      expect(replaced).toBe(0);
      await clock.advance(20);
      expect(replaced).toBe(1);
      // A view handed over again (a remount) finds the switch made.
      state.whenDue(() => replaced++);
      await clock.advance(splashDelayMs);
      expect(replaced).toBe(1);
    },
  );

  it('replaces at once for a view that comes after the two seconds', async () => {
    const clock = phoneClock();
    const state = new SplashPageState(clock);
    await clock.advance(splashDelayMs + 500);
    let replaced = 0;
    // No advance follows, because whenDue itself calls the replacement when the state is already
    // due.
    state.whenDue(() => replaced++);
    expect(replaced).toBe(1);
  });

  it('leaves out a view that went away, and asks the one that came back in its place', async () => {
    const clock = phoneClock();
    const state = new SplashPageState(clock);
    const calls: string[] = [];
    const withdraw = state.whenDue(() => calls.push('first view'));
    withdraw();
    state.whenDue(() => calls.push('second view'));
    // The first view's late cleanup leaves the second in place.
    withdraw();
    await clock.advance(splashDelayMs + 20);
    expect(calls).toEqual(['second view']);
  });

  it('replaces nothing when its only view went away before the two seconds ended', async () => {
    const clock = phoneClock();
    const state = new SplashPageState(clock);
    let replaced = 0;
    // The trailing call withdraws the view as soon as it is handed over.
    state.whenDue(() => replaced++)();
    await clock.advance(splashDelayMs + 20);
    expect(replaced).toBe(0);
  });

  it('waits while hidden past the two seconds, and replaces on the first frame once visible', async () => {
    const clock = phoneClock();
    const state = new SplashPageState(clock);
    let replaced = 0;
    state.whenDue(() => replaced++);
    // The timer still fires at 2000 while hidden; only the frame it requests is held, so due stays
    // false.
    clock.hide();
    await clock.advance(splashDelayMs + 5000);
    expect(replaced).toBe(0);
    clock.show();
    await clock.advance(10);
    expect(replaced).toBe(1);
  });
});
