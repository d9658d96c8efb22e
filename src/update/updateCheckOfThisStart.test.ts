import { describe, expect, it } from 'vitest';
import { UpdateCheckOfThisStart } from './updateCheckOfThisStart';

describe('the update check of one start', () => {
  it('runs for the first home page only, and its result counts while any home page lives', () => {
    const check = new UpdateCheckOfThisStart();
    const alive: (() => boolean)[] = [];
    const destroyFirst = check.homePageCreated((isAlive) => alive.push(isAlive));
    // React's development double run: the first page's mount undone and done again.
    destroyFirst();
    const first = check.homePageCreated((isAlive) => alive.push(isAlive));
    const pushed = check.homePageCreated((isAlive) => alive.push(isAlive));
    expect(alive).toHaveLength(1);
    const [isHomePageAlive] = alive as [() => boolean];

    // The first home page may go while another one stays (a "/main" page replaced by the splash's).
    first();
    first();
    expect(isHomePageAlive()).toBe(true);
    pushed();
    expect(isHomePageAlive()).toBe(false);
    check.homePageCreated((isAlive) => alive.push(isAlive));
    expect(alive).toHaveLength(1);
  });
});
