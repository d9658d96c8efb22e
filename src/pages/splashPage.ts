// The splash page's state, apart from its view so that the start module can create it before the
// toolkit, React and the pages have loaded: on a cheap phone that takes longer than the splash lasts.
import type { Clock } from '../platform/clock';

export const splashDelayMs = 2000;

type SplashClock = Pick<Clock, 'setTimeout' | 'requestFrame'>;

/**
 * Created once per start, when the app's code begins to run; the two seconds count from here. The
 * page's view (index.html's splash, then `SplashScreen` on the navigation stack) makes the
 * replacement, as it alone can.
 */
export class SplashPageState {
  private due = false;
  private replaced = false;
  private replaceWithHome: (() => void) | undefined;

  constructor(clock: SplashClock) {
    this.navigateToMainScreen(clock);
  }

  /**
   * Hands over the replacement by the home page: `replace` is called once the two seconds and the
   * next frame after them are over (at once, when they are), and once per start whatever view hands
   * it over. Returns the function that takes it back, for a view that goes away first.
   */
  whenDue(replace: () => void): () => void {
    this.replaceWithHome = replace;
    this.replaceIfDue();
    return () => {
      if (this.replaceWithHome === replace) this.replaceWithHome = undefined;
    };
  }

  private navigateToMainScreen(clock: SplashClock): void {
    clock.setTimeout(() => {
      // A hidden app draws no frames: the switch waits until it is visible again.
      clock.requestFrame(() => {
        this.due = true;
        this.replaceIfDue();
      });
    }, splashDelayMs);
  }

  private replaceIfDue(): void {
    const replace = this.replaceWithHome;
    if (!this.due || this.replaced || !replace) return;
    this.replaced = true;
    replace();
  }
}
