/*
 * Checks KeptPixels alone, with plain objects as its pages. Hiding a page queues a trim, and a
 * page whose pixels go adds its name to a shared list, so that list shows which pages went and in
 * what order.
 */
import { describe, expect, it } from 'vitest';
import { type DroppablePixels, KeptPixels } from './pageImages';

/** A hidden page that lets its pixels go once it has its JPEG. */
function page(name: string, dropped: string[], stored = true) {
  const hidden = {
    stored,
    dropPixels() {
      if (!hidden.stored) return false;
      dropped.push(name);
      return true;
    },
  } satisfies DroppablePixels & { stored: boolean };
  return hidden;
}

/**
 * A timer callback runs after the queued microtasks, so the trims queued by hide are done by then.
 */
const afterMicrotasks = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the hidden pages that keep their pixels', () => {
  it('keeps the ones hidden last, and lets the others go back to their JPEGs once they have one', async () => {
    const dropped: string[] = [];
    const kept = new KeptPixels(2);
    const [a, b, c, d, e] = ['a', 'b', 'c', 'd', 'e'].map((name) => page(name, dropped));
    if (!a || !b || !c || !d || !e) throw new Error('pages missing');
    b.stored = false;
    for (const hidden of [a, b, c, d]) kept.hide(hidden);
    await afterMicrotasks();
    // b has no JPEG yet, so c goes in its place.
    expect(dropped).toEqual(['a', 'c']);
    b.stored = true;
    kept.trim();
    expect(dropped).toEqual(['a', 'c']);
    // One more hidden: the one hidden longest goes.
    kept.hide(e);
    await afterMicrotasks();
    expect(dropped).toEqual(['a', 'c', 'b']);
  });

  it('counts a page shown again as seen last, and forgets one that is back on screen', async () => {
    const dropped: string[] = [];
    const kept = new KeptPixels(1);
    const [a, b, c] = ['a', 'b', 'c'].map((name) => page(name, dropped));
    if (!a || !b || !c) throw new Error('pages missing');
    kept.hide(a);
    kept.hide(b);
    kept.hide(a);
    kept.hide(c);
    kept.forget(c);
    await afterMicrotasks();
    // Hiding a again moved it behind b, and c was forgotten before the trim ran: b and a remain,
    // one over the limit, so b goes.
    expect(dropped).toEqual(['b']);
  });
});
