import type { ReactNode } from 'react';
import { CubitScope, type CubitHolders } from '../state/cubit_scope';
import { DialogHost } from '../utils/dialog_host';
import { locator } from '../utils/locator';
import { AppRouter, RouterContext } from '../utils/router';
import { setupLocator } from '../utils/setup_locator';
import { StartupGate } from '../utils/startup_gate';
import { fakePlatform } from './fake_platform';

/**
 * The production wiring over a fake platform, and a fresh router, for component tests; start-up
 * counts as done unless `started` is false.
 */
export function setupShell({ started = true } = {}) {
  locator.reset();
  const platform = fakePlatform();
  setupLocator(platform);
  if (started) {
    locator.get(StartupGate).open();
    locator.get(StartupGate).finish();
  }
  return { platform, router: new AppRouter() };
}

/** What MyApp provides around a page: the state holders, the router and the dialog layer. */
export function ShellHarness({
  router,
  holders,
  children,
}: {
  router: AppRouter;
  holders?: CubitHolders;
  children?: ReactNode;
}) {
  return (
    <CubitScope holders={holders}>
      <RouterContext.Provider value={router}>
        {children}
        <DialogHost />
      </RouterContext.Provider>
    </CubitScope>
  );
}
