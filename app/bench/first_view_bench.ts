// First view of the built app, served by the real service, in Chromium, cold (empty cache), with
// and without slow-4G and 4x CPU throttling: when something is first drawn (first paint, first
// contentful paint), when the main script starts, when the first screen is up (the age question
// on a first start, the home screen once it was answered) and the bytes sent by then.
// Run with `npm run bench -w app` (or `npx tsx app/bench/first_view_bench.ts [appDir]
// [--down-kbit=400]` to measure an existing build, on a slower line).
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
// `--down-kbit N` makes the line slower still (a weak signal: 400).
const downKbit = Number(
  process.argv.find((a) => a.startsWith('--down-kbit='))?.slice('--down-kbit='.length) ?? 1600,
);
if (!(downKbit > 0)) throw new Error('--down-kbit= takes a positive number of kbit/s');
const SLOW_4G = {
  offline: false,
  latency: 150,
  downloadThroughput: (downKbit * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

interface Scenario {
  name: string;
  throttled: boolean;
  /** The age question was answered on an earlier start, so the first screen is home. */
  answered: boolean;
  granted: boolean;
}

const scenarios: Scenario[] = [
  { name: 'unthrottled, first start', throttled: false, answered: false, granted: false },
  { name: 'unthrottled, later start', throttled: false, answered: true, granted: false },
  { name: 'slow 4G + 4x CPU, first start', throttled: true, answered: false, granted: false },
  { name: 'slow 4G + 4x CPU, later start', throttled: true, answered: true, granted: false },
  {
    name: 'slow 4G + 4x CPU, later, permission granted',
    throttled: true,
    answered: true,
    granted: true,
  },
];

interface Marks {
  firstPaint?: number;
  firstContentfulPaint?: number;
  /** The first of the app's scripts has arrived. */
  script?: number;
  /** The age question or the home screen was painted. */
  firstScreen?: number;
}

interface Sample extends Required<Marks> {
  bytesAtFirstScreen: number;
  bytesTotal: number;
  requests: number;
  /** Fetched by the service worker for offline starts, beside the page's own. */
  workerBytes: number;
}

// Runs in the page before any of its scripts: notes the paints, the first script and the frame
// that first shows the age question or the home screen.
const markFirstView = (answered: boolean) => {
  const w = window as unknown as { __marks: Marks };
  const marks: Marks = (w.__marks = {});
  if (answered) localStorage.setItem('CapacitorStorage.adult', 'false');
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name === 'first-paint') marks.firstPaint = entry.startTime;
      if (entry.name === 'first-contentful-paint') marks.firstContentfulPaint = entry.startTime;
    }
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      const script = entry as PerformanceEntry & { initiatorType?: string };
      if (script.initiatorType === 'script' && /\/assets\/.*\.js$/.test(entry.name)) {
        marks.script ??= entry.startTime + entry.duration;
      }
    }
  }).observe({ type: 'resource', buffered: true });
  const observer = new MutationObserver(() => {
    const shown = document.querySelector('[role=dialog], [data-route=HomeRoute]');
    if (!shown) return;
    observer.disconnect();
    requestAnimationFrame(() => setTimeout(() => (marks.firstScreen = performance.now())));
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
  await page.addInitScript(markFirstView, scenario.answered);
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(
    () => (window as unknown as { __marks: Marks }).__marks.firstScreen,
    null,
    { timeout: 180_000, polling: 20 },
  );
  const atFirstScreen = sent();
  // Whatever the start loads after the first screen, until the network has been quiet a while.
  let last = -1;
  while (sent().requests !== last) {
    last = sent().requests;
    await page.waitForTimeout(scenario.throttled ? 3000 : 1000);
  }
  const total = sent();
  // Read late: a paint entry may be reported a little after its frame.
  const marks = await page.evaluate(() => (window as unknown as { __marks: Marks }).__marks);
  // A build with a service worker: until it has cached the app shell.
  await page.evaluate(async () => {
    if (await navigator.serviceWorker?.getRegistration()) await navigator.serviceWorker.ready;
  });
  await page.waitForTimeout(500);
  await Promise.all(workerDone);
  await context.close();
  return {
    firstPaint: marks.firstPaint ?? NaN,
    firstContentfulPaint: marks.firstContentfulPaint ?? NaN,
    script: marks.script ?? NaN,
    firstScreen: marks.firstScreen ?? NaN,
    bytesAtFirstScreen: atFirstScreen.bytes,
    bytesTotal: total.bytes,
    requests: total.requests,
    workerBytes,
  };
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

function report(name: string, samples: Sample[]): string {
  const ms = (pick: (s: Sample) => number) => `${median(samples.map(pick)).toFixed(0)} ms`;
  return (
    `${name.padEnd(44)} first paint ${ms((s) => s.firstPaint)},` +
    ` contentful ${ms((s) => s.firstContentfulPaint)},` +
    ` script loaded ${ms((s) => s.script)},` +
    ` first screen ${ms((s) => s.firstScreen)}` +
    ` (${samples.map((s) => s.firstScreen.toFixed(0)).join(', ')}),` +
    ` ${kb(median(samples.map((s) => s.bytesAtFirstScreen)))} by then,` +
    ` ${kb(median(samples.map((s) => s.bytesTotal)))} in ${median(samples.map((s) => s.requests))} requests in all` +
    ` (+ ${kb(median(samples.map((s) => s.workerBytes)))} cached by the service worker)`
  );
}

async function main(): Promise<void> {
  let outDir = process.argv.slice(2).find((a) => !a.startsWith('--'));
  let built = false;
  if (!outDir) {
    outDir = await mkdtemp(path.join(tmpdir(), 'lanternfold-bench-app-'));
    await build({ root: appDir, logLevel: 'error', build: { outDir, emptyOutDir: true } });
    built = true;
  }
  const service = await startService({ appDir: path.resolve(outDir) });
  const browser = await launchChromium();
  try {
    console.log(
      `first view of ${outDir}, median of ${RUNS} cold loads, ${phoneViewport.width}x${phoneViewport.height},` +
        ` throttled line ${downKbit} kbit/s down, 150 ms round trip`,
    );
    for (const scenario of scenarios) {
      const samples: Sample[] = [];
      for (let i = 0; i < RUNS; i++)
        samples.push(await measure(browser, `${service.baseUrl}/`, scenario));
      console.log(report(scenario.name, samples));
    }
  } finally {
    await browser.close();
    await service.close();
    if (built) await rm(outDir, { recursive: true, force: true });
  }
}

await main();
