import { useEffect } from 'react';
import { FirstScreen } from '../pages/FirstScreen';
import { useServices } from '../platform/ServicesContext';
import { useNavigation } from './Navigator';

/** The one named route: when the platform asks for "/main", a new home page is pushed. */
export const namedRoutes: Record<string, () => React.ReactElement> = {
  '/main': () => <FirstScreen />,
};

export function RouteRequests() {
  const { app } = useServices();
  const navigation = useNavigation();
  useEffect(
    () =>
      app.onRouteRequest((route) => {
        const build = namedRoutes[route];
        if (build) void navigation.push(build);
      }),
    [app, navigation],
  );
  return null;
}
