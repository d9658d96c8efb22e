/*
 * Checks that the home, chapter list, materials and reader pages stay usable once their text is
 * doubled. One session is opened up front and shared, and each test begins on the page the one
 * before it left: home, then the chapter list and an item, then the reader that item opened. The
 * tests therefore depend on their order; the reader test run alone would wait on the home page for
 * an indicator that never comes. The text is scaled once, and the observer this installs also
 * scales pages added later.
 */
import type { Locator } from 'playwright-core';
import { type AppSession, openApp, phone } from './support/app';
import { describe, expect, test } from './support/fixture';
import { waitForIndicator } from './support/reader';
import { zoomTextTo200 } from './support/textZoom';

let app: AppSession;
test.beforeAll(async ({ browser }) => {
  app = await openApp(browser, { query: { 'web-ads': 'never' } });
  await zoomTextTo200(app.page);
});
// `app` is still undefined if opening the session threw, and the optional call keeps this clean-up
// from failing on top of that.
test.afterAll(async () => {
  await app?.close();
});

/** A control a finger can reach: on screen, not clipped away, and the topmost thing at its centre. */
async function expectReachable(control: Locator) {
  await control.waitFor();
  const box = await control.boundingBox();
  expect(box).not.toBeNull();
  if (!box) return;
  // One pixel of slack on either side allows for fractional layout. A collapsed control would pass
  // both edge checks, hence the width check after them.
  expect(box.x).toBeGreaterThanOrEqual(-1);
  expect(box.x + box.width).toBeLessThanOrEqual(phone.width + 1);
  expect(box.width).toBeGreaterThan(0);
  const onTop = await control.evaluate((element) => {
    const r = element.getBoundingClientRect();
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    // Inside a component's shadow root, the hit is the component's host.
    const host = (element.getRootNode() as ShadowRoot).host;
    // A centre above or below the viewport gives a null hit, so a control that needs scrolling to
    // fails here. Outside a shadow root `host` is undefined and cannot equal a hit.
    return hit !== null && (element.contains(hit) || hit.contains(element) || hit === host);
  });
  expect(onTop, `${control} is covered`).toBe(true);
}

describe('with the text at 200 %', () => {
  test('the home page keeps every control reachable and nothing wider than the screen', async () => {
    for (const name of ['Rate the app', 'Share the app', 'Study', 'Join Us', 'Website', 'NCERT Books']) {
      await expectReachable(app.page.getByRole('button', { name }));
    }
    expect(await app.page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(
      phone.width,
    );
    await app.screenshot('text200-home');
  });

  test('the chapter list and materials page still open their items', async () => {
    await app.navigates(() => app.page.getByRole('button', { name: 'Study' }).tap());
    const chapter = app.page.getByRole('button', { name: 'पाठ 3. माला की चाँदी की पायल' });
    await expectReachable(chapter);
    await expectReachable(app.page.getByRole('button', { name: 'Back' }));
    await app.screenshot('text200-chapter-list');
    await app.navigates(() => chapter.tap());
    const item = app.page.locator('.topic-content .item-card').first();
    await expectReachable(item);
    await app.screenshot('text200-materials');
    await app.navigates(() => item.tap());
  });

  test('the reader keeps its indicator, navigation and close button usable', async () => {
    const { page } = app;
    await waitForIndicator(page, '1/3');
    for (const name of ['Next', 'Last', 'Jump', 'Close'])
      await expectReachable(page.getByRole('button', { name }));
    await page.getByRole('button', { name: 'Next' }).tap();
    await waitForIndicator(page, '2/3');
    await page.getByRole('img', { name: 'Page 2' }).waitFor();
    await app.screenshot('text200-reader');
    await app.navigates(() => page.getByRole('button', { name: 'Close' }).tap());
    await page.locator('.pdf-view-screen').waitFor({ state: 'detached' });
  });
});
