// The first module. It creates the splash page's state at once, so that its two seconds run while
// the app's code (which a cheap phone takes a second or more to run) loads, and fetches that code
// only once the splash of index.html is on screen.

import { SplashPageState } from './pages/splashPage';
import { systemClock } from './platform/clock';
import { announce } from './platform/webControls';

/**
 * How long the app waits for the splash image to arrive. An image on its way is worth a short wait,
 * as fetching and running the app first would hold back its first paint; one that has not come by
 * then must not keep the app from being ready when the splash page's two seconds end.
 */
const imageArrivalWaitMs = 400;

/**
 * Resolves once the splash image has been put on screen, at once where none will be, and after
 * `imageArrivalWaitMs` when it has not arrived by then.
 */
function splashShown(): Promise<void> {
  const image = document.querySelector<HTMLImageElement>('#start-splash img');
  // A hidden page draws no frames: waiting would only hold the app back.
  if (!image || document.visibilityState === 'hidden') return Promise.resolve();
  return new Promise((shown) => {
    const timer = setTimeout(shown, imageArrivalWaitMs);
    const arrived = () => {
      clearTimeout(timer);
      // A broken image leaves nothing to wait for.
      image
        .decode()
        .then(firstContentfulPaint, () => undefined)
        .then(shown);
    };
    if (image.complete) arrived();
    else {
      image.addEventListener('load', arrived, { once: true });
      image.addEventListener('error', arrived, { once: true });
    }
  });
}

/** The image is the page's only content, so its first frame on screen is the first contentful paint. */
function firstContentfulPaint(): Promise<void> {
  return new Promise((shown) => {
    const painted = () => performance.getEntriesByName('first-contentful-paint').length > 0;
    if (painted() || !PerformanceObserver.supportedEntryTypes.includes('paint')) {
      shown();
      return;
    }
    const done = () => {
      observer.disconnect();
      document.removeEventListener('visibilitychange', done);
      shown();
    };
    const observer = new PerformanceObserver(() => {
      if (painted()) done();
    });
    observer.observe({ type: 'paint' });
    // Hidden before its first frame, the page will not paint until it is back.
    document.addEventListener('visibilitychange', done);
  });
}

// The engine check (engine-check.js) found an engine too old for the reader and has sent the pupil to
// the page that says so; starting the app would only race it.
// No top-level await: it would keep the bundler from merging the chunks the app shares with its later pages.
if (document.documentElement.dataset.engine !== 'outdated') {
  const splash = new SplashPageState(systemClock);
  announce('splash-page-created', null);
  void splashShown()
    .then(() => import('./main'))
    .then(({ main }) => main(splash));
}
