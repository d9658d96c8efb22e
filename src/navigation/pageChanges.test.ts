/*
 * Checks which stack changes are dropped, kept or applied at once while a transition runs. A real
 * page stack sits behind a fake element that logs each transition as it begins and leaves it
 * running until the test ends it. Each test fires actions without awaiting them, ends transitions
 * one by one, and compares the log and the stack's size.
 */
import { describe, expect, it } from 'vitest';
import { PageChanges } from './pageChanges';
import { PageStack } from './pageStack';

/** A stack element whose transitions end when the test says so; it logs each as it begins. */
function harness() {
  const stack = new PageStack();
  // The root page, which has id 1 and counts in every size below.
  stack.add();
  const log: string[] = [];
  const pending: (() => void)[] = [];
  const transition = (line: string) => {
    log.push(line);
    return new Promise<boolean>((resolve) => pending.push(() => resolve(true)));
  };
  let exits = 0;
  const changes = new PageChanges<string>(
    stack,
    () => ({
      push: (page) => transition(`push ${page}`),
      pop: () => transition('pop'),
      setRoot: (page) => transition(`root ${page}`),
    }),
    () => {
      exits += 1;
    },
  );
  /** Ends the oldest running transition and lets what follows from it begin. */
  const end = async () => {
    pending.shift()?.();
    // Kept actions begin several microtasks after the transition resolves. A kept back that is
    // refused takes five before the next push is logged.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };
  return { stack, changes, log, end, exits: () => exits };
}

describe('page changes', () => {
  it('drops a tap during a change, and pushes every page asked for meanwhile once it ends, in order', async () => {
    const h = harness();
    void h.changes.push('chapters');
    void h.changes.push('chapters again');
    void h.changes.pop();
    void h.changes.request('home 1');
    void h.changes.request('home 2');
    expect(h.log).toEqual(['push chapters']);
    await h.end();
    expect(h.log).toEqual(['push chapters', 'push home 1']);
    await h.end();
    await h.end();
    expect(h.log).toEqual(['push chapters', 'push home 1', 'push home 2']);
    // The root, chapters and both homes; the second tap and the pop left no trace.
    expect(h.stack.size).toBe(4);
  });

  it('applies one back pressed during a slide-in once it ends, and drops one pressed while a page closes', async () => {
    const h = harness();
    void h.changes.push('chapters');
    const first = h.changes.back();
    // A second back in the same slide-in joins the one already kept, so only one page closes.
    expect(h.changes.back()).toBe(first);
    await h.end();
    expect(h.log).toEqual(['push chapters', 'pop']);
    void h.changes.back();
    void h.changes.request('home');
    await h.end();
    // The kept back settles when its own pop ends, without waiting for the push that follows;
    // otherwise this would hang, since home is still sliding in.
    await first;
    // The request during the pop is kept all the same.
    expect(h.log).toEqual(['push chapters', 'pop', 'push home']);
    await h.end();
    expect(h.stack.size).toBe(2);
  });

  it.each([
    [
      'a back, then a request: the page sliding in closes, then home comes',
      ['back', 'request'],
      ['pop', 'push home'],
      2,
    ],
    ['a request, then a back: home comes, then closes', ['request', 'back'], ['push home', 'pop'], 2],
  ])('during a slide-in, %s', async (_, order, after, size) => {
    const h = harness();
    void h.changes.push('chapters');
    for (const action of order) void (action === 'back' ? h.changes.back() : h.changes.request('home'));
    await h.end();
    await h.end();
    await h.end();
    expect(h.log).toEqual(['push chapters', ...after]);
    // Both orders end with two pages, but not the same two: root and home in the first, root and
    // chapters in the second.
    expect(h.stack.size).toBe(size);
  });

  it('a kept back that its page refuses still lets the next kept request through', async () => {
    const h = harness();
    void h.changes.push('chapters');
    // A page's id is added before its transition starts, so the top is already chapters here. The
    // refusal logs nothing, yet still counts as a change whose end releases the request.
    h.stack.setDecision(h.stack.top ?? 0, () => false);
    void h.changes.back();
    void h.changes.request('home');
    await h.end();
    expect(h.log).toEqual(['push chapters', 'push home']);
  });

  it('makes a replacement asked for while a page the platform asked for slides in, once it has', async () => {
    const h = harness();
    void h.changes.request('home from a link');
    void h.changes.replace('home');
    await h.end();
    expect(h.log).toEqual(['push home from a link', 'root home']);
    await h.end();
    expect(h.stack.size).toBe(1);
  });

  it('leaves the app on a back from the last page, and a new root leaves one page', async () => {
    const h = harness();
    void h.changes.replace('home');
    await h.end();
    expect(h.stack.size).toBe(1);
    // No transition starts on the last page, so this back can be awaited without ending one.
    await h.changes.back();
    expect(h.exits()).toBe(1);
    expect(h.log).toEqual(['root home']);
  });
});
