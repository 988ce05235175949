import type { ReactElement } from 'react';
import { SplashPage } from '../features/consent';
import { HomePage } from '../features/conversion';
import { ConvertedPage } from '../features/history';
import type { RouteName, TabRouteName } from '@/shared/router';
import { NavigationPage } from './navigation_page';

export interface RouteDefinition<N extends RouteName = RouteName> {
  name: N;
  path?: string;
  build: () => ReactElement;
  children?: readonly RouteDefinition[];
}

/** The shell's tabs, in the order of the tab bar. The one module that imports the pages. */
export const tabRoutes: readonly RouteDefinition<TabRouteName>[] = [
  { name: 'HomeRoute', build: () => <HomePage /> },
  { name: 'ConvertedRoute', build: () => <ConvertedPage /> },
];

/** The route table: two top-level routes, the second owning the two tabs. */
export const routes: readonly RouteDefinition[] = [
  { name: 'SplashRoute', path: '/', build: () => <SplashPage /> },
  {
    name: 'NavigationRoute',
    build: () => <NavigationPage tabs={tabRoutes} />,
    children: tabRoutes,
  },
];

export function findRoute(name: RouteName): RouteDefinition {
  for (const route of routes) {
    if (route.name === name) return route;
    const child = route.children?.find((c) => c.name === name);
    if (child) return child;
  }
  throw new Error(`Unknown route ${name}`);
}
