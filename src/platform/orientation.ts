import { ScreenOrientation } from '@capacitor/screen-orientation';
import { webControl } from './webControls';

/** Locks the screen to one orientation. */
export interface OrientationService {
  /**
   * Settles once the platform has answered. Android may reject; start-up carries on regardless, since
   * the manifest's `screenOrientation` keeps the activity portrait on phones.
   */
  lockPortraitUp(): Promise<void>;
}

export const capacitorOrientation: OrientationService = {
  async lockPortraitUp() {
    await ScreenOrientation.lock({ orientation: 'portrait-primary' });
  },
};

/**
 * Browsers refuse the lock outside full screen, which is silenced here. `web-orientation=reject`
 * passes a refusal on instead, as an Android device may.
 */
export const webOrientation: OrientationService = {
  async lockPortraitUp() {
    if (webControl('orientation') === 'reject') throw new Error('Orientation lock rejected');
    try {
      await ScreenOrientation.lock({ orientation: 'portrait-primary' });
    } catch {
      // A desktop browser cannot lock; the page is portrait-sized anyway.
    }
  },
};
