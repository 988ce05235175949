import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { createServer, type Plugin, type ViteDevServer } from 'vite';
import { sourceAliases } from '../../build_plugins/source_aliases';
import { launchChromium } from './browser';

const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

export interface HarnessPage {
  page: Page;
  close(): Promise<void>;
}

/**
 * Serves the app's sources with Vite's dev server on loopback and opens one fixture page in
 * Chromium, waiting until the page says it is ready (title "ready"). For tests that drive app
 * modules in a real browser without the whole app.
 */
export async function openHarnessPage(
  fixture: string,
  plugins: Plugin[] = [],
): Promise<HarnessPage> {
  const cacheDir = mkdtempSync(path.join(tmpdir(), 'lanternfold-e2e-'));
  let server: ViteDevServer | undefined;
  let browser: Browser | undefined;
  const close = async () => {
    await browser?.close();
    await server?.close();
    rmSync(cacheDir, { recursive: true, force: true });
  };
  try {
    server = await createServer({
      root: appDir,
      configFile: false,
      resolve: { alias: sourceAliases },
      cacheDir,
      logLevel: 'error',
      plugins,
      server: { host: '127.0.0.1', port: 0, strictPort: false },
    });
    await server.listen();
    browser = await launchChromium();
    const page = await browser.newPage();
    await page.goto(`${server.resolvedUrls!.local[0]}${fixture}`);
    await page.waitForFunction(() => document.title === 'ready');
    return { page, close };
  } catch (error) {
    await close();
    throw error;
  }
}
