// First view of the built app, served by the real service, in Chromium: the time until the first
// screen is painted and the bytes sent by then, cold (empty cache), with and without slow-4G and
// 4x CPU throttling, the notification permission left unanswered or granted up front.
// Run with `npm run bench -w app` (or `npx tsx app/bench/first_view_bench.ts [appDir]` to measure
// an existing build).
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser, CDPSession } from 'playwright-core';
import { build } from 'vite';
import { startService } from '../../service/src/testing/service_harness';
import { launchChromium, phoneViewport } from '../e2e/support/browser';
import { appDir } from '../e2e/support/serve_app';

const RUNS = 3;

// Lighthouse's mobile preset: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up, CPU 4x slower.
const SLOW_4G = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

interface Scenario {
  name: string;
  throttled: boolean;
  granted: boolean;
}

const scenarios: Scenario[] = [
  { name: 'unthrottled, permission unanswered', throttled: false, granted: false },
  { name: 'unthrottled, permission granted', throttled: false, granted: true },
  { name: 'slow 4G + 4x CPU, permission unanswered', throttled: true, granted: false },
  { name: 'slow 4G + 4x CPU, permission granted', throttled: true, granted: true },
];

interface Sample {
  firstViewMs: number;
  bytesAtFirstView: number;
  bytesTotal: number;
  requests: number;
  /** Fetched by the service worker for offline starts, beside the page's own. */
  workerBytes: number;
}

// Notes the time of the first frame painted after the root element gets content.
const markFirstView = () => {
  const observer = new MutationObserver(() => {
    const root = document.getElementById('root');
    if (!root || root.childElementCount === 0) return;
    observer.disconnect();
    requestAnimationFrame(() =>
      setTimeout(() => ((window as { __firstView?: number }).__firstView = performance.now())),
    );
  });
  observer.observe(document, { childList: true, subtree: true });
};

async function countBytes(cdp: CDPSession): Promise<() => { bytes: number; requests: number }> {
  let bytes = 0;
  let requests = 0;
  await cdp.send('Network.enable');
  cdp.on('Network.loadingFinished', (event) => {
    bytes += event.encodedDataLength;
    requests++;
  });
  return () => ({ bytes, requests });
}

async function measure(browser: Browser, url: string, scenario: Scenario): Promise<Sample> {
  const context = await browser.newContext({ viewport: phoneViewport });
  if (scenario.granted) await context.grantPermissions(['notifications'], { origin: url });
  let workerBytes = 0;
  const workerDone: Promise<void>[] = [];
  context.on('requestfinished', (request) => {
    if (!request.serviceWorker()) return;
    workerDone.push(
      request.sizes().then((sizes) => {
        workerBytes += sizes.responseBodySize + sizes.responseHeadersSize;
      }),
    );
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const sent = await countBytes(cdp);
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  if (scenario.throttled) {
    await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  }
  await page.addInitScript(markFirstView);
  await page.goto(url, { waitUntil: 'commit' });
  const firstViewMs = (await (
    await page.waitForFunction(() => (window as { __firstView?: number }).__firstView, null, {
      timeout: 180_000,
      polling: 20,
    })
  ).jsonValue()) as number;
  const atFirstView = sent();
  // Whatever the start loads after the first screen, until the network has been quiet a while.
  let last = -1;
  while (sent().requests !== last) {
    last = sent().requests;
    await page.waitForTimeout(scenario.throttled ? 3000 : 1000);
  }
  const total = sent();
  // A build with a service worker: until it has cached the app shell.
  await page.evaluate(async () => {
    if (await navigator.serviceWorker?.getRegistration()) await navigator.serviceWorker.ready;
  });
  await page.waitForTimeout(500);
  await Promise.all(workerDone);
  await context.close();
  return {
    firstViewMs,
    bytesAtFirstView: atFirstView.bytes,
    bytesTotal: total.bytes,
    requests: total.requests,
    workerBytes,
  };
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

async function main(): Promise<void> {
  let outDir = process.argv[2];
  let built = false;
  if (!outDir) {
    outDir = await mkdtemp(path.join(tmpdir(), 'lanternfold-bench-app-'));
    await build({ root: appDir, logLevel: 'error', build: { outDir, emptyOutDir: true } });
    built = true;
  }
  const service = await startService({ appDir: path.resolve(outDir) });
  const browser = await launchChromium();
  try {
    console.log(`first view of ${outDir}, median of ${RUNS} cold loads`);
    for (const scenario of scenarios) {
      const samples: Sample[] = [];
      for (let i = 0; i < RUNS; i++)
        samples.push(await measure(browser, `${service.baseUrl}/`, scenario));
      console.log(
        `${scenario.name.padEnd(42)} first view ${median(samples.map((s) => s.firstViewMs)).toFixed(0)} ms` +
          ` (${samples.map((s) => s.firstViewMs.toFixed(0)).join(', ')}),` +
          ` ${kb(median(samples.map((s) => s.bytesAtFirstView)))} by then,` +
          ` ${kb(median(samples.map((s) => s.bytesTotal)))} in ${median(samples.map((s) => s.requests))} requests in all` +
          ` (+ ${kb(median(samples.map((s) => s.workerBytes)))} cached by the service worker)`,
      );
    }
  } finally {
    await browser.close();
    await service.close();
    if (built) await rm(outDir, { recursive: true, force: true });
  }
}

await main();
