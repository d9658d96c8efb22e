/*
 * Checks which page's decision a back action reaches as pages are added, removed, reset or
 * registered again. Most cases use a refusing decision, since a page without one allows the pop
 * and a lost refusal would show.
 */
import { describe, expect, it } from 'vitest';
import { PageStack } from './pageStack';

describe('page stack', () => {
  it('asks only the top page, and a page without a decision may pop', async () => {
    const stack = new PageStack();
    const home = stack.add();
    stack.setDecision(home, () => false);
    const list = stack.add();
    // The refusal registered by the page below must not leak upward; it counts again only once the
    // upper page is removed.
    expect(await stack.askTop()).toBe(true);
    stack.remove(list);
    expect(await stack.askTop()).toBe(false);
  });

  it('forgets the old pages on a new root', async () => {
    const stack = new PageStack();
    stack.setDecision(stack.add(), () => false);
    stack.reset();
    expect(stack.size).toBe(1);
    expect(await stack.askTop()).toBe(true);
  });

  it('keeps a newer decision when an older one is taken back', async () => {
    const stack = new PageStack();
    const page = stack.add();
    const takeBackOld = stack.setDecision(page, () => true);
    stack.setDecision(page, () => false);
    // React cleans up an old effect when a newer decision may already be registered, so taking
    // back must compare the function, not just the page id.
    takeBackOld();
    expect(await stack.askTop()).toBe(false);
  });
});
