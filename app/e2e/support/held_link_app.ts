import { rm } from 'node:fs/promises';
import type { Browser } from 'playwright-core';
import { launchChromium } from './browser';
import { HeldSite } from './held_site';
import { buildApp, ServiceProcess } from './service_process';

export interface HeldLinkApp {
  site: HeldSite;
  service: ServiceProcess;
  browser: Browser;
  close(): Promise<void>;
}

/**
 * The built app served by the service as a process of its own, a Dropbox link answered by a
 * held site on loopback, and Chromium: what the tests of a conversion from start to history need.
 */
export async function startHeldLinkApp(
  pack: Promise<Buffer>,
  {
    build = {},
    service = {},
  }: { build?: Record<string, string>; service?: Record<string, string> } = {},
): Promise<HeldLinkApp> {
  const [appOut, site, browser] = await Promise.all([
    buildApp(build),
    pack.then((bytes) => HeldSite.start(bytes)),
    launchChromium(),
  ]);
  const closeRest = async () => {
    await browser.close();
    await site.close();
    await rm(appOut, { recursive: true, force: true });
  };
  const started = await ServiceProcess.start(appOut, {
    LINK_TEST_HOST_MAP: JSON.stringify({ 'www.dropbox.com': `127.0.0.1:${site.port}` }),
    LINK_TEST_ALLOW_LOOPBACK: 'true',
    ...service,
  }).catch(async (error: unknown) => {
    await closeRest();
    throw error;
  });
  return {
    site,
    service: started,
    browser,
    close: async () => {
      await started.close();
      await closeRest();
    },
  };
}
