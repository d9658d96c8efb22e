import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AppSession, launchBrowser, openApp, waitForLine } from './support/app';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

describe('start-up and home page', () => {
  let app: AppSession;
  afterAll(async () => app?.close());

  it('shows the splash for two seconds, then the home page with its menu in order', async () => {
    app = await openApp(browser, { waitForHome: false });
    const splash = app.page.locator('.splash-screen img');
    await splash.waitFor();
    await app.screenshot('splash');
    const shownAt = Date.now();
    await app.page.getByRole('heading', { name: 'Vanomi' }).waitFor({ timeout: 6000 });
    expect(Date.now() - shownAt).toBeGreaterThan(1500);
    const cards = await app.page.locator('.menu-card').allTextContents();
    expect(cards).toEqual(['Study', 'Join Us', 'Website', 'NCERT Books']);
    await app.page.waitForTimeout(600);
    await app.screenshot('home');
    expect(await app.page.locator('.splash-screen').count()).toBe(0);
  });

  it('keeps the app on the first back action with the hint, and leaves on a second within two seconds', async () => {
    await app.back();
    await app.page.getByText('Press back again to exit').waitFor();
    await app.page.waitForTimeout(400);
    await app.screenshot('home-exit-hint');
    expect(await app.page.evaluate(() => document.documentElement.dataset.appExited)).toBeUndefined();
    await app.back();
    await app.page.waitForFunction(() => document.documentElement.dataset.appExited === 'true');
  });
});

describe('home page actions', () => {
  it('pushes the chapter list from "Study" and back returns to an unchanged home', async () => {
    const app = await openApp(browser);
    await app.page.getByRole('button', { name: 'Study' }).tap();
    await app.page.locator('.topic-activity, ion-title').first().waitFor();
    await app.page.waitForTimeout(500);
    await app.back();
    await app.page.waitForTimeout(500);
    expect(await app.page.locator('.menu-card').allTextContents()).toEqual([
      'Study',
      'Join Us',
      'Website',
      'NCERT Books',
    ]);
    expect(app.pageErrors).toEqual([]);
    await app.close();
  });

  it('writes "Could not launch " and the listing link when the store listing cannot be opened', async () => {
    const app = await openApp(browser, { query: { 'web-can-open': 'false' } });
    await app.page.getByRole('button', { name: 'Rate the app' }).tap();
    const line = await waitForLine(app, (l) => l.startsWith('Could not launch '));
    expect(line).toBe('Could not launch https://play.google.com/store/apps/details?id=com.draventa.vanomi');
    await app.close();
  });

  it('shares the download message and opens the menu links outside the app without asking first', async () => {
    const app = await openApp(browser, { query: { 'web-can-open': 'false' } });
    await app.page.evaluate(() => {
      const seen: unknown[] = [];
      (window as unknown as { seen: unknown[] }).seen = seen;
      for (const name of ['share', 'open-url']) {
        window.addEventListener(`vanomi:${name}`, (e) => seen.push([name, (e as CustomEvent).detail]));
      }
    });
    await app.page.getByRole('button', { name: 'Share the app' }).tap();
    for (const title of ['Join Us', 'Website', 'NCERT Books']) {
      await app.page.getByRole('button', { name: title }).tap();
    }
    const seen = await app.page.evaluate(() => (window as unknown as { seen: unknown[] }).seen);
    expect(seen).toEqual([
      [
        'share',
        {
          text: 'Download Draventa Vanomi App \n https://play.google.com/store/apps/details?id=com.draventa.vanomi',
          subject: 'Download Draventa Vanomi App',
        },
      ],
      ['open-url', { url: expect.stringMatching(/^https:\/\/[^/]+\/channel\/\w+$/) }],
      ['open-url', { url: expect.stringMatching(/\/ncert-solutions\/class-2\/hindi\/$/) }],
      ['open-url', { url: expect.stringMatching(/\/ncert-books\/class-2\/#\S+$/) }],
    ]);
    expect(app.consoleLines.filter((l) => l.startsWith('Could not launch'))).toEqual([]);
    await app.close();
  });

  it('shows a new home page when the platform opens the route "/main"', async () => {
    const app = await openApp(browser);
    await app.page.evaluate(() => {
      window.location.hash = '#/main';
    });
    await app.page.waitForFunction(() => document.querySelectorAll('.first-screen').length === 2);
    await app.page.waitForTimeout(500);
    await app.back();
    await app.page.getByText('Press back again to exit').waitFor();
    await app.close();
  });

  it('sizes the menu from the screen width', async () => {
    const app = await openApp(browser, { viewport: { width: 411, height: 800 } });
    const sizes = await app.page
      .locator('.menu-card')
      .first()
      .evaluate((card) => ({
        image: card.querySelector('img')?.getBoundingClientRect().width,
        font: getComputedStyle(card.querySelector('.menu-card__title') as Element).fontSize,
      }));
    expect(sizes.image).toBeCloseTo(102.75, 1);
    expect(sizes.font).toBe('16.44px');
    await app.close();
  });
});
