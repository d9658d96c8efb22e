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

export const capacitorShare: ShareSheet = {
  async share({ text, subject }) {
    await Share.share({ title: subject, text });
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
