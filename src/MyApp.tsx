import { IonApp } from '@ionic/react';
import { NavigatorHost, type PageRender } from './navigation/Navigator';
import { RouteRequests } from './navigation/RouteRequests';
import { SplashScreen } from './pages/SplashScreen';
import { ServicesProvider } from './platform/ServicesContext';
import type { Services } from './platform/services';

// Defined once, outside any component: a new root function would reset the navigation stack.
const firstPage: PageRender = () => <SplashScreen />;

/** The application root: the Material look, the first page and the "/main" route. It never changes. */
export function MyApp({ services }: { services: Services }) {
  return (
    <ServicesProvider value={services}>
      <IonApp>
        <NavigatorHost root={firstPage} exitApp={() => services.app.exit()}>
          <RouteRequests />
        </NavigatorHost>
      </IonApp>
    </ServicesProvider>
  );
}
