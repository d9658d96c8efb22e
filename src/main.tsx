// Base styles first, so that each page's own styles override them.
import './ui/theme';
import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { createAdsClient } from './ads/clients/createAdsClient';
import { MyApp } from './MyApp';
import type { SplashPageState } from './pages/splashPage';
import { createServices } from './platform/services';

/** Run by the start module, which has already created the first page's state. */
export async function main(splash: SplashPageState): Promise<void> {
  // Bind the toolkit first, so that platform services work before any page exists.
  setupIonicReact({ mode: 'md', hardwareBackButton: true });
  const container = document.getElementById('root');
  if (!container) throw new Error('no #root element');
  const root = createRoot(container);
  const services = createServices({ onWebExit: () => root.unmount() });
  // In a browser its form loads meanwhile.
  const adsLoading = createAdsClient(services.adMob);
  services.app.deliverSystemBack();
  try {
    await services.orientation.lockPortraitUp();
  } catch (error) {
    // The manifest's portrait lock still holds; a pupil must never be left with a blank app.
    services.log.line(`Orientation lock failed: ${error}`);
  }
  root.render(<MyApp services={services} ads={await adsLoading} splash={splash} />);
}
