import { rm } from 'node:fs/promises';
import type { Config } from '../../../service/src/config';
import { startService, type RunningService } from '../../../service/src/testing/service_harness';
import { buildApp } from './service_process';

export interface AppWithService {
  /** The service's origin with a trailing slash; the app is served at its root. */
  url: string;
  service: RunningService;
  close(): Promise<void>;
}

/**
 * Builds the app for production into a temporary folder and starts the real conversion service
 * in-process on a free loopback port, serving that build at / so the app talks to its own origin.
 */
export async function startAppWithService(
  overrides: (port: number) => Partial<Config> = () => ({}),
): Promise<AppWithService> {
  const outDir = await buildApp();
  const service = await startService((port) => ({ appDir: outDir, ...overrides(port) }));
  return {
    url: `${service.baseUrl}/`,
    service,
    close: async () => {
      await service.close();
      await rm(outDir, { recursive: true, force: true });
    },
  };
}
