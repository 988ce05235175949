import type { ReactNode } from 'react';
import { HttpService } from '../services/http_service';
import { CubitScope } from '../state/cubit_scope';
import { DialogHost } from '../utils/dialog_utils';
import { locator } from '../utils/locator';
import { AppRouter, RouterContext } from '../utils/router';
import { PlatformHolder } from '../utils/setup_locator';
import { fakePlatform } from './fake_platform';

/** A fresh locator with a fake platform, and a router, for component tests of the shell. */
export function setupShell() {
  locator.reset();
  const platform = fakePlatform();
  locator.registerSingleton(PlatformHolder, new PlatformHolder(platform));
  // PortCubit only keeps the client until a conversion starts, which these tests never do.
  locator.registerSingleton(HttpService, {} as HttpService);
  return { platform, router: new AppRouter() };
}

/** What MyApp provides around a page: the state holders, the router and the dialog layer. */
export function ShellHarness({ router, children }: { router: AppRouter; children?: ReactNode }) {
  return (
    <CubitScope>
      <RouterContext.Provider value={router}>
        {children}
        <DialogHost />
      </RouterContext.Provider>
    </CubitScope>
  );
}
