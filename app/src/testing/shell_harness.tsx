import type { ReactNode } from 'react';
import { AppProviders } from '../shell/app_providers';
import { AppRouter } from '../shell/app_router';
import { AppServices } from '../shell/app_services';
import { DialogHost } from '../shell/dialog_host';
import { fakePlatform, type FakePlatform } from './fake_platform';

/** What a component test renders against: the app's services and a router of its own. */
export interface TestApp {
  services: AppServices;
  router: AppRouter;
}

/**
 * The production wiring over a fake platform, and a fresh router, for component tests; start-up
 * counts as done unless `started` is false.
 */
export function setupShell({ started = true } = {}): TestApp & { platform: FakePlatform } {
  const platform = fakePlatform();
  const services = new AppServices(platform);
  if (started) {
    services.startupGate.open();
    services.startupGate.finish();
  }
  return { platform, services, router: new AppRouter() };
}

/** What MyApp provides around a page: the app's providers and the dialog layer. */
export function ShellHarness({ app, children }: { app: TestApp; children?: ReactNode }) {
  return (
    <AppProviders services={app.services} router={app.router}>
      {children}
      <DialogHost />
    </AppProviders>
  );
}
