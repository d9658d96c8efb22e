// In a browser tab, a sideways swipe must not take the tab back to the page before the app.
import type { AppSession } from './support/app';
import { describe, expect, test } from './support/fixture';
import { openReader, touchDrag } from './support/reader';

const pageBefore = 'data:text/html,<title>Before</title><p>The page before the app</p>';

/** Swipes from left to right across the screen at `y`; tells whether the tab left the app. */
async function swipeRightAt(app: AppSession, y: number): Promise<'stayed' | 'left the app'> {
  const { page } = app;
  const cdp = await page.context().newCDPSession(page);
  // The navigation, when it comes, follows the lifted finger at once.
  const left = page.waitForEvent('framenavigated', { timeout: 1500 }).then(
    () => 'left the app' as const,
    () => 'stayed' as const,
  );
  await touchDrag(cdp, { x: 40, y }, { x: 340, y }).catch(() => undefined);
  const outcome = await left;
  await cdp.detach().catch(() => undefined);
  return outcome;
}

describe('a sideways swipe in a browser tab', () => {
  test('stays in the app over the home header and the lowest part of home', async ({ open }) => {
    const app = await open({ beforeLoad: (page) => page.goto(pageBefore) });
    await app.page.locator('.menu-card img').last().waitFor();
    for (const y of [100, 700]) expect(`${y}: ${await swipeRightAt(app, y)}`).toBe(`${y}: stayed`);
    await expect(app.page.getByRole('heading', { name: 'Vanomi' }).isVisible()).resolves.toBe(true);
  });

  test('stays in the app over the reader’s top band and its bottom edge', async ({ open }) => {
    const app = await open({ beforeLoad: (page) => page.goto(pageBefore) });
    await openReader(app, 0, 0);
    await app.page.locator('.page-indicator').waitFor();
    for (const y of [10, 725]) expect(`${y}: ${await swipeRightAt(app, y)}`).toBe(`${y}: stayed`);
    await expect(app.page.locator('.pdf-view-screen').isVisible()).resolves.toBe(true);
  });
});
