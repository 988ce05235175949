import { useEffect, useSyncExternalStore } from 'react';
import { LeaveGuard } from '../features/conversion';
import { AppProviders } from './app_providers';
import type { AppRouter } from './app_router';
import { findRoute } from './app_routes';
import type { AppServices } from './app_services';
import { CustomScrollBehavior } from './custom_scroll_behavior';
import { DialogHost } from './dialog_host';
import './styles/app.css';
import './styles/shell.css';
import './styles/widgets.css';
import './styles/dialogs.css';

/** The root view: the app's providers, the router's current page and the dialogs above it. */
export function MyApp({ router, services }: { router: AppRouter; services: AppServices }) {
  useEffect(() => router.bindHistory(window), [router]);
  const snapshot = useSyncExternalStore(
    (l) => router.subscribe(l),
    () => router.snapshot,
  );
  const current = snapshot.stack.at(-1) ?? 'SplashRoute';
  const dialogOpen = snapshot.dialogs.some((d) => !d.closing);

  return (
    <AppProviders services={services} router={router}>
      <CustomScrollBehavior>
        <div className="route-page" key={current} inert={dialogOpen}>
          {findRoute(current).build()}
        </div>
        <DialogHost />
        {current === 'NavigationRoute' && <LeaveGuard />}
      </CustomScrollBehavior>
    </AppProviders>
  );
}
