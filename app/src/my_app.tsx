import { useEffect, useSyncExternalStore } from 'react';
import { findRoute } from './app_routes';
import { CubitScope, type CubitHolders } from './state/cubit_scope';
import { CustomScrollBehavior } from './utils/custom_scroll_behavior';
import { DialogHost } from './utils/dialog_host';
import { RouterContext, type AppRouter } from './utils/router';
import { LeaveGuard } from './widgets/leave_guard';
import './styles/app.css';
import './styles/shell.css';
import './styles/widgets.css';
import './styles/dialogs.css';

/** The root view: the state-holder scope, the router's current page and the dialogs above it. */
export function MyApp({ router, holders }: { router: AppRouter; holders?: CubitHolders }) {
  useEffect(() => router.bindHistory(window), [router]);
  const snapshot = useSyncExternalStore(
    (l) => router.subscribe(l),
    () => router.snapshot,
  );
  const current = snapshot.stack.at(-1) ?? 'SplashRoute';
  const dialogOpen = snapshot.dialogs.some((d) => !d.closing);

  return (
    <CubitScope holders={holders}>
      <RouterContext.Provider value={router}>
        <CustomScrollBehavior>
          <div className="route-page" key={current} inert={dialogOpen}>
            {findRoute(current).build()}
          </div>
          <DialogHost />
          {current === 'NavigationRoute' && <LeaveGuard />}
        </CustomScrollBehavior>
      </RouterContext.Provider>
    </CubitScope>
  );
}
