import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { build } from 'vite';
import type { Config } from '../../../service/src/config';
import { startService, type RunningService } from '../../../service/src/testing/service_harness';
import { appDir } from './serve_app';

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
  const outDir = await mkdtemp(path.join(tmpdir(), 'lanternfold-app-'));
  // Vitest sets NODE_ENV to "test", which would make Vite build React's and Workbox's
  // development code: build what users get.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({
      root: appDir,
      logLevel: 'error',
      build: { outDir, emptyOutDir: true, sourcemap: false },
    });
  } finally {
    process.env.NODE_ENV = nodeEnv;
  }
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
