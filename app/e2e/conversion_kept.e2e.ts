import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Browser, BrowserContext, Page, Request } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readZip, solidPng } from '../../service/src/convert/testing/pack_fixture';
import { javaPack } from '../../service/src/testing/java_pack';
import { axeFindings, settled } from './support/axe';
import { phoneViewport } from './support/browser';
import { HeldSite } from './support/held_site';
import { appDir } from './support/serve_app';
import type { ServiceProcess } from './support/service_process';
import { startHeldLinkApp } from './support/held_link_app';
import { appScreens } from './support/app_screens';

// The app and the service as players get them, but a small upload limit so a file can pass it.
const LIMIT_BYTES = 2 * 1024 * 1024;
const LINK = 'https://www.dropbox.com/s/a1b2c3d4e5f6g7h/Kept%20Pack.zip?dl=0';
const shotsDir = path.join(appDir, 'e2e', 'screenshots');
mkdirSync(shotsDir, { recursive: true });
const VIEWPORTS = [{ width: 360, height: 640 }, phoneViewport, { width: 1280, height: 800 }];

let closeApp: (() => Promise<void>) | undefined;
let site: HeldSite;
let service: ServiceProcess;
let browser: Browser;
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  ({
    site,
    service,
    browser,
    close: closeApp,
  } = await startHeldLinkApp(javaPack({ description: 'Kept' }), {
    service: {
      MAX_UPLOAD_BYTES: String(LIMIT_BYTES),
    },
  }));
  context = await browser.newContext({ viewport: phoneViewport, deviceScaleFactor: 1 });
  page = await context.newPage();
  // The app's own clock, so an outage can last minutes for it and seconds for the test.
  await page.clock.install();
  await page.goto(service.url);
  await dialog().getByRole('button', { name: 'Continue' }).click();
  await home().getByText('Convert your ResourcePack!').waitFor();
});

afterAll(async () => {
  await context?.close();
  await closeApp?.();
});

const { home, dialog, startButton, historyCard: cards } = appScreens(() => page);
const linkField = () => home().getByLabel('Upload via a supported download link');
const progressCard = () => home().locator('.port-progress');
const notice = () => page.locator('.service-notice');

async function continueDialog(): Promise<void> {
  await dialog().getByRole('button', { name: 'Continue' }).click();
  await page.waitForFunction(() => document.querySelectorAll('.dialog-layer').length === 0);
}

/** The page at each of the three sizes the app is laid out for, as `<name>_<w>x<h>.png`. */
async function screenshots(name: string): Promise<void> {
  for (const viewport of VIEWPORTS) {
    await page.setViewportSize(viewport);
    // As it does when it appears, the card comes into view on a screen too small for it.
    if (await progressCard().isVisible()) await progressCard().scrollIntoViewIfNeeded();
    await settled(page);
    await page.screenshot({
      path: path.join(shotsDir, `${name}_${viewport.width}x${viewport.height}.png`),
    });
  }
  await page.setViewportSize(phoneViewport);
}

async function pickFile(name: string, buffer: Buffer): Promise<void> {
  await page.getByRole('button', { name: 'HOME', exact: true }).click();
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    home()
      .getByRole('button', { name: /Select \.ZIP file|\.zip$/ })
      .first()
      .click(),
  ]);
  await chooser.setFiles({ name, mimeType: 'application/zip', buffer });
  await home().getByRole('button', { name }).waitFor();
}

/** Starts a conversion of the held link; resolves once the service has answered a poll for it. */
async function startHeldConversion(): Promise<void> {
  const heldBefore = site.held;
  await page.getByRole('button', { name: 'HOME', exact: true }).click();
  await linkField().fill(LINK);
  const polled = page.waitForResponse((r) => r.url().includes('/state?') && r.ok());
  await startButton().click();
  await polled;
  await expect.poll(() => site.held).toBe(heldBefore + 1);
  await progressCard().waitFor();
}

async function completed(name: string, count: number): Promise<void> {
  await dialog().getByText('Port Completed').waitFor({ timeout: 20_000 });
  await continueDialog();
  await expect.poll(() => cards(name).count()).toBe(count);
}

describe('a conversion outlives the page and the outages of the service', () => {
  it('shows the home screen, with FPS Boost explained, at every size', async () => {
    await screenshots('kept_home');
    expect(await axeFindings(page)).toEqual([]);
    await home().getByRole('button', { name: 'About FPS Boost' }).click();
    await dialog()
      .getByText(/^Lowers the resolution of the pack's textures/)
      .waitFor();
    await settled(page);
    expect(await axeFindings(page)).toEqual([]);
    await page.keyboard.press('Escape');
    await page.waitForFunction(() => document.querySelectorAll('.dialog-layer').length === 0);
  });

  it('follows a conversion again after a reload and ends it in the history', async () => {
    await startHeldConversion();
    const asked: string[] = [];
    const answer = (d: { type(): string; accept(): Promise<void> }) => {
      asked.push(d.type());
      void d.accept();
    };
    page.on('dialog', answer);
    await page.reload();
    page.off('dialog', answer);
    // Past its upload a conversion needs nothing of the page: no question before the reload.
    expect(asked).toEqual([]);
    await progressCard().waitFor({ timeout: 15_000 });
    expect(await progressCard().textContent()).toMatch(/Converting \d+ %|Waiting\.\.\./);
    site.release();
    await completed('Kept Pack', 1);
  });

  it('waits out 90 s without the service, with the notice, Cancel and Start held, and ends in the history once it is back', async () => {
    await startHeldConversion();
    await service.kill();
    await progressCard().getByRole('button', { name: 'Cancel' }).waitFor({ timeout: 10_000 });
    await notice()
      .getByText(/The conversion service can't be reached/)
      .waitFor();
    expect(await startButton().isDisabled()).toBe(true);
    await screenshots('kept_outage');
    expect(await axeFindings(page)).toEqual([]);

    // Ninety seconds of the app's time: past the 60 s after which the app used to give up.
    const polls: Request[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/state?')) polls.push(r);
    });
    await page.clock.fastForward('01:30');
    await expect.poll(() => polls.length, { timeout: 10_000 }).toBeGreaterThan(2);
    expect(await dialog().count()).toBe(0);
    expect(await progressCard().getByRole('button', { name: 'Cancel' }).isVisible()).toBe(true);

    await service.restart();
    await expect.poll(() => notice().count(), { timeout: 15_000 }).toBe(0);
    expect(await progressCard().getByRole('button', { name: 'Cancel' }).count()).toBe(0);
    site.release();
    await completed('Kept Pack', 2);
    expect(await page.locator('.start-button').isEnabled()).toBe(true);
  });

  it('keeps a link typed right after the completion dialog appeared', async () => {
    await pickFile('Quick Pack.zip', await javaPack({ description: 'Quick' }));
    await startButton().click();
    await dialog().getByText('Port Completed').waitFor({ timeout: 20_000 });
    await continueDialog();
    await page.getByRole('button', { name: 'HOME', exact: true }).click();
    await linkField().fill(LINK);
    // The form used to be emptied a poll pause after the end, wiping what was typed since.
    await page.waitForTimeout(2_000);
    expect(await linkField().inputValue()).toBe(LINK);
    await linkField().fill('');
  });
});

describe('errors say what happened, and the form keeps what was given', () => {
  it('refuses a file over the service limit before any upload, showing the limit, and keeps the file', async () => {
    const uploads: string[] = [];
    page.on('request', (r) => {
      if (/\/upload(\?|\/)/.test(r.url())) uploads.push(r.url());
    });
    await pickFile('Huge Pack.zip', Buffer.alloc(LIMIT_BYTES + 1024 * 1024, 1));
    await startButton().click();
    await dialog()
      .getByText('This file is 3 MB. The conversion service takes pack files of up to 2 MB.')
      .waitFor();
    await screenshots('kept_error');
    expect(await axeFindings(page)).toEqual([]);
    await continueDialog();
    expect(uploads).toEqual([]);
    await home().getByRole('button', { name: 'Huge Pack.zip' }).waitFor();
  });

  it('says offline when the connection drops during the upload, and keeps the picked file', async () => {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    // Slow enough that the upload is still going when the connection drops.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: 64 * 1024,
    });
    try {
      await pickFile('Slow Pack.zip', Buffer.alloc(LIMIT_BYTES - 64 * 1024, 7));
      await startButton().click();
      await progressCard()
        .getByText(/^Uploading [1-9]\d* % · [\d.]+ of 1\.9 MB$/)
        .waitFor({ timeout: 15_000 });
      await screenshots('kept_progress');
      // Both ways the test shapes the network must agree that it is gone.
      await cdp.send('Network.emulateNetworkConditions', {
        offline: true,
        latency: 0,
        downloadThroughput: -1,
        uploadThroughput: -1,
      });
      await context.setOffline(true);
      await dialog()
        .getByText(/^Upload error: you're offline\./)
        .waitFor({ timeout: 15_000 });
      expect(await dialog().getByText('Error code: offline').isVisible()).toBe(true);
      await screenshots('kept_error_offline');
      await continueDialog();
      await notice()
        .getByText(/^You're offline\./)
        .waitFor();
      await home().getByRole('button', { name: 'Slow Pack.zip' }).waitFor();
    } finally {
      await context.setOffline(false);
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 0,
        downloadThroughput: -1,
        uploadThroughput: -1,
      });
      await cdp.detach();
    }
    await expect.poll(() => notice().count(), { timeout: 15_000 }).toBe(0);
  });
});

describe('FPS Boost', () => {
  it('leaves a 32x pack as it is at 512x', async () => {
    const textures = { 'block/stone.png': 32, 'block/dirt.png': 32, 'item/apple.png': 32 };
    await pickFile('Sharp Pack.zip', await javaPack({ description: 'Sharp', textures }));
    await home().getByRole('button', { name: '512x' }).click();
    await startButton().click();
    await completed('Sharp Pack', 1);
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      cards('Sharp Pack')
        .getByRole('button', { name: /Download/ })
        .click(),
    ]);
    const files = await readZip(await download.path());
    const own = await solidPng(32, 32);
    for (const name of ['blocks/stone', 'blocks/dirt', 'items/apple']) {
      expect(files.get(`textures/${name}.png`)?.equals(own), name).toBe(true);
    }
  });
});
