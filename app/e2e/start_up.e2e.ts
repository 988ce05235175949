/*
 * Checks how the built app starts when its service delivers it: what is painted before the scripts
 * run, that a pending permission holds nothing up, that the app is installable, and how the
 * service worker caches, updates and replaces the network. One service and one browser serve the
 * whole file, and contexts come from phone(), which gathers policy violations for a final check.
 * The worker tests share a page and need their order, because the second rewrites the delivered
 * files and the third shuts the service down.
 */
import { readFile, readdir, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium, phoneViewport } from './support/browser';
import { startAppWithService, type AppWithService } from './support/app_with_service';
import { watchCspViolations } from './support/csp_watch';

let app: AppWithService;
let browser: Browser;

beforeAll(async () => {
  [app, browser] = await Promise.all([startAppWithService(), launchChromium()]);
});

afterAll(async () => {
  // The worker, the manifest and the icons all load under the service's policy.
  expect(cspViolations).toEqual([]);
  await browser?.close();
  await app?.close();
});

/**
 * Filled as contexts close, so one left open adds nothing. The groups' own hooks close theirs
 * before the file's afterAll reads the list.
 */
const cspViolations: string[] = [];

async function phone(): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: phoneViewport, deviceScaleFactor: 1 });
  // The watch is set before the context has a page, so the very first load is covered.
  const violations = await watchCspViolations(context);
  context.on('close', () => cspViolations.push(...violations));
  return { context, page: await context.newPage() };
}

/**
 * Holds every notification permission request unanswered until the test answers, and notes
 * when the first screen was put on the page and when the permission was asked.
 */
const holdPermission = () => {
  const w = window as unknown as {
    times: { rendered?: number; asked?: number };
    answerPermission: (answer: NotificationPermission) => void;
  };
  w.times = {};
  let answer: (value: NotificationPermission) => void = () => {};
  // The wrapper looks up answer when it is called. Assigning answer itself would fix the empty
  // placeholder, and the request made later would never be resolved.
  w.answerPermission = (value) => answer(value);
  Notification.requestPermission = () => {
    // Only the first request sets the time; a later one would otherwise overwrite it.
    w.times.asked ??= performance.now();
    return new Promise((resolve) => (answer = resolve));
  };
  // Init scripts run before the page's elements exist, so the observer watches the document
  // itself. It stops at the first match, which keeps the time of the first appearance. Both times
  // come from performance.now() and can be compared.
  new MutationObserver((_, observer) => {
    if (!document.querySelector('.splash-page')) return;
    w.times.rendered = performance.now();
    observer.disconnect();
  }).observe(document, { childList: true, subtree: true });
};

const startButton = (page: Page) => page.getByRole('button', { name: 'START CONVERSION' });

/**
 * The age is left at the picker's initial value; the start button shows that the shell has taken
 * over from the dialog.
 */
async function answerPrivacyQuestion(page: Page): Promise<void> {
  await page.getByRole('dialog').getByRole('button', { name: 'Continue' }).click();
  await startButton(page).waitFor();
}

/** Waits until the service worker has cached the shell and controls the page. */
async function controlledByWorker(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  // ready only promises an active worker. A page loaded before that may stay without a controller
  // until it is loaded again, so one reload is made if needed.
  if (!(await page.evaluate(() => !!navigator.serviceWorker.controller))) {
    await page.reload();
    await page.waitForFunction(() => !!navigator.serviceWorker.controller);
  }
}

describe('the first screen', () => {
  it('is on screen, and start-up goes on to the age question, while the permission is unanswered', async () => {
    const { context, page } = await phone();
    const encodings = new Map<string, string | undefined>();
    page.on('response', (response) => {
      encodings.set(new URL(response.url()).pathname, response.headers()['content-encoding']);
    });
    await page.addInitScript(holdPermission);
    await page.goto(app.url);

    // Nothing has answered the permission yet, so reaching the age question proves that start-up
    // doesn't wait for it.
    await page.getByRole('dialog').getByRole('spinbutton', { name: 'Age' }).waitFor();
    const times = await page.evaluate(
      () => (window as unknown as { times: { rendered?: number; asked?: number } }).times,
    );
    expect(times.rendered).toBeDefined();
    expect(times.asked).toBeGreaterThanOrEqual(times.rendered!);

    await page.evaluate(() =>
      (window as unknown as { answerPermission: (a: string) => void }).answerPermission('denied'),
    );
    await answerPrivacyQuestion(page);

    // The scripts came precompressed (the page itself is too small to be worth it).
    const script = [...encodings.keys()].find((p) => /^\/assets\/index-.*\.js$/.test(p));
    expect(script).toBeDefined();
    expect(encodings.get(script!)).toBe('br');
    await context.close();
  });

  it('is painted from the page alone, logo on the splash colour, before the main script runs', async () => {
    const { context, page } = await phone();
    // The promise's function runs at once, so release already holds the real resolver when the
    // route is set up; the empty function is just a starting value.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    let scriptAsked = false;
    await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
      scriptAsked = true;
      await held;
      await route.continue();
    });
    // The default would wait for the load event, which the held script keeps from firing, so goto
    // would not return.
    await page.goto(app.url, { waitUntil: 'commit' });
    await page.waitForFunction(
      () => performance.getEntriesByName('first-contentful-paint').length > 0,
    );
    // Shows that the route caught the main script, so the paint happened with that script held
    // back and not with one the pattern missed.
    expect(scriptAsked).toBe(true);
    const shot = sharp(await page.screenshot());
    const { data, info } = await shot.raw().toBuffer({ resolveWithObject: true });
    // The raw buffer holds the rows one after another with info.channels bytes per pixel, so (5,
    // 5) starts at (5 × width + 5) × channels. An alpha byte, if there is one, is ignored.
    const pixel = (x: number, y: number) => {
      const i = (y * info.width + x) * info.channels;
      return [data[i], data[i + 1], data[i + 2]];
    };
    const { width, height } = phoneViewport;
    // The splash colour at the edge; the logo's white tile and its blue mark in the middle.
    expect(pixel(5, 5)).toEqual([0x11, 0x11, 0x26]);
    // The row lies 40 px above the middle of the screen and covers 60 pixels, from x - 30 to x +
    // 29.
    const [x, y] = [Math.round(width / 2), Math.round(height / 2) - 40];
    const middle = Array.from({ length: 60 }, (_, i) => pixel(x - 30 + i, y));
    expect(middle).toContainEqual([255, 255, 255]);
    // The red limit rules out white, whose red is 255, and the blue limit rules out the splash
    // colour, whose blue is 0x26 = 38.
    expect(middle.some(([r, , b]) => b! > 200 && r! < 170)).toBe(true);
    await expect(page.getByRole('progressbar', { name: 'Loading' }).count()).resolves.toBe(1);

    release();
    await page.getByRole('dialog').getByRole('spinbutton', { name: 'Age' }).waitFor();
    await context.close();
  });

  it('is installable: a manifest with the name, colours and icons, and a favicon', async () => {
    const { context, page } = await phone();
    await page.goto(app.url);
    const manifestHref = await page.locator('link[rel=manifest]').getAttribute('href');
    const manifest = (await (
      await page.request.get(new URL(manifestHref!, app.url).href)
    ).json()) as {
      name: string;
      theme_color: string;
      background_color: string;
      icons: { src: string; sizes: string; purpose: string }[];
    };
    expect(manifest.name).toBe('Lanternfold');
    expect(manifest.theme_color).toMatch(/^#/);
    expect(manifest.background_color).toMatch(/^#/);
    // Extra icons and another order are accepted; the three listed have to be there.
    expect(manifest.icons.map((i) => `${i.sizes} ${i.purpose}`)).toEqual(
      expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']),
    );
    const favicon = await page.locator('link[rel=icon]').getAttribute('href');
    for (const src of [favicon!, ...manifest.icons.map((i) => i.src)]) {
      const res = await page.request.get(new URL(src, app.url).href);
      // The second argument puts the icon's address into the failure message, since the loop
      // checks several.
      expect(res.status(), src).toBe(200);
      expect(res.headers()['content-type']).toBe('image/png');
    }
    await context.close();
  });
});

describe('the app shell in the service worker', () => {
  let context: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    ({ context, page } = await phone());
    await page.goto(app.url);
    await answerPrivacyQuestion(page);
    await controlledByWorker(page);
  });

  afterAll(async () => context?.close());

  it('caches the shell and none of the service answers', async () => {
    // Service calls made while the worker controls the page.
    await page.evaluate(async () => {
      // What the service answers doesn't matter here. The calls only have to pass by the worker,
      // so that a rule caching them would leave a trace.
      await fetch('/remote-config');
      await fetch('/state?token=x');
      await fetch('/files/nothing');
    });
    // Every cache of the origin is listed by path alone, so a stored /state?token=x would show up
    // as /state.
    const cached = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) {
          urls.push(new URL(request.url).pathname);
        }
      }
      return urls;
    });
    expect(cached).toContain('/index.html');
    expect(cached.some((u) => /^\/assets\/index-.*\.js$/.test(u))).toBe(true);
    expect(
      cached.filter((u) => /^\/(upload|port|state|download|files|remote-config)/.test(u)),
    ).toEqual([]);
  });

  it('takes up a new version at the next start, not during the visit that found it', async () => {
    // A new release: another page and, as the build makes it, a worker that names its revision.
    const dist = app.service.config.appDir;
    // The precompressed copies still hold the old text, and a browser that accepts them could be
    // given that instead of the edited files.
    for (const file of await readdir(dist)) {
      if (/^(index\.html|sw\.js)\.(br|gz)$/.test(file)) await rm(path.join(dist, file));
    }
    const html = await readFile(path.join(dist, 'index.html'), 'utf8');
    await writeFile(
      path.join(dist, 'index.html'),
      html.replace('<head>', '<head><meta name="release" content="2" />'),
    );
    const sw = await readFile(path.join(dist, 'sw.js'), 'utf8');
    // A changed sw.js is what makes the browser install a new worker, and the new revision marks
    // index.html as changed. $1 puts back the matched text before the revision, so just the hex
    // digits are replaced.
    await writeFile(
      path.join(dist, 'sw.js'),
      sw.replace(/(url:"index\.html",revision:")[0-9a-f]+"/, '$1release-2"'),
    );
    const release = () => page.locator('meta[name=release]').count();

    await page.reload();
    await startButton(page).waitFor();
    const waiting = () =>
      page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting);
    // The reload makes the browser look for a new worker, which installs in the background and
    // then waits while the old one controls the page. Hence the polling, and hence no release tag
    // on the page yet.
    await expect.poll(waiting, { timeout: 20_000 }).toBe(true);
    expect(await release()).toBe(0);

    // The next start reloads itself once onto the new version.
    await page.reload();
    await expect.poll(release, { timeout: 20_000 }).toBe(1);
    await startButton(page).waitFor();
  });

  it('starts with the service gone, and service calls fail instead of being answered', async () => {
    // From here on the service is gone for good, so this test has to stay last. The reload can be
    // answered only from what the worker has cached.
    await app.service.app.close();
    await page.reload();
    await startButton(page).waitFor();
    await page.getByText('Convert your ResourcePack!').waitFor();
    await page
      .getByRole('status')
      .getByText(/The conversion service can't be reached/)
      .waitFor();
    // A rejected fetch gives "failed", while a copy served by the worker would give "answered" and
    // a status.
    const remoteConfig = await page.evaluate(() =>
      fetch('/remote-config').then(
        (r) => `answered ${r.status}`,
        () => 'failed',
      ),
    );
    expect(remoteConfig).toBe('failed');
  });
});
