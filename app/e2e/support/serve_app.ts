import { rmSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, preview } from 'vite';

export const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface ServedApp {
  /** Origin with a trailing slash. */
  url: string;
  close(): Promise<void>;
}

/**
 * Builds the app for production (plus any extra HTML entries, paths relative to app/) into a
 * private folder and serves it with Vite's preview server on a free loopback port.
 */
export async function serveBuiltApp(extraEntries: Record<string, string> = {}): Promise<ServedApp> {
  const outDir = path.join(appDir, 'e2e', '.output', `dist-${process.pid}-${Date.now()}`);
  const input: Record<string, string> = { main: path.join(appDir, 'index.html') };
  for (const [name, entry] of Object.entries(extraEntries)) input[name] = path.join(appDir, entry);
  await build({
    root: appDir,
    logLevel: 'error',
    build: { outDir, emptyOutDir: true, sourcemap: false, rollupOptions: { input } },
  });
  const server = await preview({
    root: appDir,
    logLevel: 'error',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: false, open: false },
  });
  const address = server.httpServer.address();
  if (!address || typeof address === 'string') throw new Error('preview server has no port');
  return {
    url: `http://127.0.0.1:${address.port}/`,
    close: async () => {
      await server.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}
