import { IonApp } from '@ionic/react';
import { StrictMode, useCallback, useState } from 'react';
import { AdsProvider } from './ads/AdsContext';
import type { AdsClient } from './ads/adsClient';
import { NavigatorHost, type PageRender } from './navigation/Navigator';
import { RouteRequests, type RouteTable } from './navigation/RouteRequests';
import { FirstScreen } from './pages/FirstScreen';
import { SplashScreen } from './pages/SplashScreen';
import type { SplashPageState } from './pages/splashPage';
import { ServicesProvider } from './platform/ServicesContext';
import type { Services } from './platform/services';
import { UpdateCheckProvider } from './update/useStoreUpdateCheck';

/** The one named route: when the platform asks for "/main", a new home page is pushed. */
export const namedRoutes: RouteTable = {
  '/main': () => <FirstScreen />,
};

/** The application root: the Material look, the first page and the "/main" route. It never changes. */
export function MyApp({
  services,
  ads,
  splash,
}: {
  services: Services;
  ads: AdsClient;
  /** The first page's state, created before the app's code had loaded. */
  splash: SplashPageState;
}) {
  const exitApp = useCallback(() => services.app.exit(), [services]);
  // Made once: a new root function would reset the navigation stack.
  const [firstPage] = useState<PageRender>(() => () => <SplashScreen state={splash} />);
  const shell = (
    <ServicesProvider value={services}>
      <AdsProvider value={ads}>
        <UpdateCheckProvider>
          <IonApp>
            <NavigatorHost root={firstPage} exitApp={exitApp}>
              <RouteRequests routes={namedRoutes} />
            </NavigatorHost>
          </IonApp>
        </UpdateCheckProvider>
      </AdsProvider>
    </ServicesProvider>
  );
  // Development builds run every effect twice at mount, so a page that is not safe to remount shows.
  return import.meta.env.DEV ? <StrictMode>{shell}</StrictMode> : shell;
}
