import { useEffect } from 'react';
import { useServices } from '../platform/ServicesContext';
import { type PageRender, useNavigation } from './Navigator';

/** Named routes and the page each one pushes. */
export type RouteTable = Readonly<Record<string, PageRender>>;

/** When the platform asks for a named route of the table, a new page for it is pushed. */
export function RouteRequests({ routes }: { routes: RouteTable }) {
  const { app } = useServices();
  const navigation = useNavigation();
  useEffect(
    () =>
      app.onRouteRequest((route) => {
        const build = routes[route];
        if (build) void navigation.request(build);
      }),
    [app, navigation, routes],
  );
  return null;
}
