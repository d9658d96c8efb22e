import { ScreenOrientation } from '@capacitor/screen-orientation';

/** Locks the screen to one orientation. */
export interface OrientationService {
  /** Resolves once the platform has answered; a refusal (desktop browsers) is not an error of the app. */
  lockPortraitUp(): Promise<void>;
}

export const capacitorOrientation: OrientationService = {
  async lockPortraitUp() {
    await ScreenOrientation.lock({ orientation: 'portrait-primary' });
  },
};

/** Browsers refuse the lock outside full screen; start-up goes on either way. */
export const webOrientation: OrientationService = {
  async lockPortraitUp() {
    try {
      await ScreenOrientation.lock({ orientation: 'portrait-primary' });
    } catch {
      // A desktop browser cannot lock; the page is portrait-sized anyway.
    }
  },
};
