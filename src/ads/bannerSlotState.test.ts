/*
 * Feeds sequences of events to the pure function `bannerSlotStep` and checks, after each event,
 * whether the banner counts as loaded, and in the end how many events asked for a refresh.
 */
import { describe, expect, it } from 'vitest';
import { type BannerSlotEvent, bannerSlotStep, initialBannerSlotState } from './bannerSlotState';

function run(events: BannerSlotEvent[]) {
  let state = initialBannerSlotState;
  const shown: boolean[] = [];
  let refreshes = 0;
  for (const event of events) {
    const step = bannerSlotStep(state, event);
    state = step.state;
    if (step.refresh) refreshes++;
    // One entry per event, ignored ones included: loaded, released, failed, loaded gives true four
    // times but one refresh, since a release freezes the flag as it stood.
    shown.push(state.isBannerLoaded);
  }
  return { shown, refreshes };
}

describe('banner slot state', () => {
  it.each<[string, BannerSlotEvent[], boolean[], number]>([
    ['loaded', ['loaded'], [true], 1],
    ['failed', ['failed'], [false], 1],
    ['loaded, failed, loaded again', ['loaded', 'failed', 'loaded'], [true, false, true], 3],
    [
      'a repeated event still refreshes',
      ['loaded', 'loaded', 'failed', 'failed'],
      [true, true, false, false],
      4,
    ],
    ['released while hidden: a late load reaches nothing', ['released', 'loaded'], [false, false], 0],
    [
      'released while shown: nothing after it',
      ['loaded', 'released', 'failed', 'loaded'],
      [true, true, true, true],
      1,
    ],
  ])('%s', (_name, events, shown, refreshes) => {
    expect(run(events)).toEqual({ shown, refreshes });
  });
});
