import { useMemo, type ReactNode } from 'react';
import {
  ConversionContext,
  ConversionFormContext,
  RemoteConfigContext,
} from '../features/conversion';
import { HistoryContext } from '../features/history';
import { PlatformContext } from '@/shared/platform_context';
import { RouterContext, type Router } from '@/shared/router';
import { ServiceReachabilityContext } from '@/shared/service_reachability';
import { StartupGateContext } from '@/shared/startup_gate';
import type { AppServices } from './app_services';

/**
 * Hands the app's services to every view below it. The getters are read at a view's first
 * lookup, so a holder nobody asks for is never made; the same `services` after a remount (a
 * rendering error) keeps the form, the running conversion and the history.
 */
export function AppProviders({
  services,
  router,
  children,
}: {
  services: AppServices;
  router: Router;
  children: ReactNode;
}) {
  // Made once per set of services, so that a re-render of the root is no change of context.
  const get = useMemo(
    () => ({
      startupGate: () => services.startupGate,
      reachability: () => services.reachability,
      remoteConfig: () => services.remoteConfig,
      history: () => services.history,
      conversion: () => services.conversion,
      form: () => services.form,
    }),
    [services],
  );
  return (
    <PlatformContext.Provider value={services.platform}>
      <RouterContext.Provider value={router}>
        <StartupGateContext.Provider value={get.startupGate}>
          <ServiceReachabilityContext.Provider value={get.reachability}>
            <RemoteConfigContext.Provider value={get.remoteConfig}>
              <HistoryContext.Provider value={get.history}>
                <ConversionContext.Provider value={get.conversion}>
                  <ConversionFormContext.Provider value={get.form}>
                    {children}
                  </ConversionFormContext.Provider>
                </ConversionContext.Provider>
              </HistoryContext.Provider>
            </RemoteConfigContext.Provider>
          </ServiceReachabilityContext.Provider>
        </StartupGateContext.Provider>
      </RouterContext.Provider>
    </PlatformContext.Provider>
  );
}
