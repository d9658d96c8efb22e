import { Share } from '@capacitor/share';
import { announce } from './webControls';

export interface ShareRequest {
  text: string;
  /** The subject line; Android passes it as the share intent's subject. */
  subject: string;
}

/** The platform's share sheet for plain text. */
export interface ShareSheet {
  share(request: ShareRequest): Promise<void>;
}

/** The Android plugin's rejection when the user closes the sheet without choosing an app. */
export const shareCancelledMessage = 'Share canceled';

/** Android: a sheet the user dismisses resolves like a completed share; other failures still reject. */
export const capacitorShare: ShareSheet = {
  async share({ text, subject }) {
    try {
      await Share.share({ title: subject, text });
    } catch (error) {
      // The bridge hands over an Error-like object whose message is the plugin's text.
      if ((error as { message?: unknown } | null)?.message === shareCancelledMessage) return;
      throw error;
    }
  },
};

/** Browser: the Web Share sheet where there is one; elsewhere the request is only announced. */
export const webShare: ShareSheet = {
  async share(request) {
    announce('share', request);
    if (typeof navigator.share === 'function') {
      try {
        await navigator.share({ title: request.subject, text: request.text });
      } catch {
        // Cancelled or refused by the browser: nothing to do, as with a dismissed sheet.
      }
    }
  },
};
