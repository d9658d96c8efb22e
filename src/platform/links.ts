import { AppLauncher } from '@capacitor/app-launcher';
import { announce, webControl } from './webControls';

/** Opens links in an application outside the app (an installed app or the browser, never an in-app view). */
export interface LinkLauncher {
  canOpen(url: string): Promise<boolean>;
  openOutside(url: string): Promise<void>;
}

export const capacitorLinks: LinkLauncher = {
  async canOpen(url) {
    return (await AppLauncher.canOpenUrl({ url })).value;
  },
  async openOutside(url) {
    await AppLauncher.openUrl({ url });
  },
};

/** Browser: a new tab. `web-can-open=false` makes every can-open question answer no. */
export const webLinks: LinkLauncher = {
  async canOpen(url) {
    if (webControl('can-open') === 'false') return false;
    return /^https?:\/\//.test(url);
  },
  async openOutside(url) {
    announce('open-url', { url });
    window.open(url, '_blank', 'noopener,noreferrer');
  },
};
