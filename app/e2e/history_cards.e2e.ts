import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { javaPack } from '../../service/src/testing/java_pack';
import { axeFindings, settled } from './support/axe';
import { phoneViewport } from './support/browser';
import { HeldSite } from './support/held_site';
import { appDir } from './support/serve_app';
import type { ServiceProcess } from './support/service_process';
import { startHeldLinkApp } from './support/held_link_app';
import { appScreens } from './support/app_screens';

// The converted page's cards with the real service in Chromium: what a conversion made of the
// pack, a removal that outlasts a reload, a pack the service no longer has, a download offline,
// and the one centred column on a desktop.
const LINK = 'https://www.dropbox.com/s/a1b2c3d4e5f6g7h/Held%20Pack.zip?dl=0';
const shotsDir = path.join(appDir, 'e2e', 'screenshots');
mkdirSync(shotsDir, { recursive: true });
const desktop = { width: 1280, height: 800 };
const VIEWPORTS = [{ width: 360, height: 640 }, phoneViewport, desktop];
const SUMMARY =
  /^\d+ of \d+ textures · custom sky converted · connected textures left out \(not in Bedrock\)$/;

let closeApp: (() => Promise<void>) | undefined;
let site: HeldSite;
let service: ServiceProcess;
let browser: Browser;
let context: BrowserContext;
let page: Page;

/** A pack with an OptiFine sky, which Bedrock takes, and connected textures, which it has not. */
async function optifinePack(): Promise<Buffer> {
  const face = 8;
  const sky = await sharp({
    create: { width: 3 * face, height: 2 * face, channels: 4, background: '#203060' },
  })
    .png()
    .toBuffer();
  const tile = await sharp({
    create: { width: 16, height: 16, channels: 4, background: '#88aacc' },
  })
    .png()
    .toBuffer();
  return javaPack({
    description: 'Sky Pack',
    extra: {
      'assets/minecraft/optifine/sky/world0/sky1.properties': 'startFadeIn=18:00\n',
      'assets/minecraft/optifine/sky/world0/sky1.png': sky,
      'assets/minecraft/optifine/ctm/glass/1.png': tile,
      'assets/minecraft/optifine/ctm/glass/glass.properties': 'method=ctm\ntiles=0-46\n',
    },
  });
}

beforeAll(async () => {
  ({
    site,
    service,
    browser,
    close: closeApp,
  } = await startHeldLinkApp(javaPack({ description: 'Held' })));
  context = await browser.newContext({ viewport: phoneViewport, deviceScaleFactor: 1 });
  page = await context.newPage();
  await page.goto(service.url);
  await dialog().getByRole('button', { name: 'Continue' }).click();
  await home().getByText('Convert your ResourcePack!').waitFor();
});

afterAll(async () => {
  await context?.close();
  await closeApp?.();
});

const { home, converted, dialog } = appScreens(() => page);
const cards = () => converted().getByTestId('history-download');
const card = (name: string) => cards().filter({ hasText: name });

async function continueDialog(): Promise<void> {
  await dialog().getByRole('button', { name: 'Continue' }).click();
  await dialogsGone();
}

const dialogsGone = () =>
  page.waitForFunction(() => document.querySelectorAll('.dialog-layer').length === 0);

/** The page at each size the app is laid out for, as `<name>_<w>x<h>.png`, and no axe finding. */
async function screenshots(name: string): Promise<void> {
  for (const viewport of VIEWPORTS) {
    await page.setViewportSize(viewport);
    await settled(page);
    await page.screenshot({
      path: path.join(shotsDir, `${name}_${viewport.width}x${viewport.height}.png`),
    });
    expect(await axeFindings(page), `${name} at ${viewport.width}`).toEqual([]);
  }
  await page.setViewportSize(phoneViewport);
}

async function convert(name: string, pack: Buffer): Promise<void> {
  await page.getByRole('button', { name: 'HOME', exact: true }).click();
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    home().getByRole('button', { name: 'Select .ZIP file from your device' }).click(),
  ]);
  await chooser.setFiles({ name: `${name}.zip`, mimeType: 'application/zip', buffer: pack });
  await page.getByRole('button', { name: 'START CONVERSION' }).click();
  await dialog().getByText('Port Completed').waitFor({ timeout: 20_000 });
}

/** The pack files the app keeps, by path, in the Filesystem plugin's browser storage. */
const storedPacks = () =>
  page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('Disc');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('FileStorage')) return resolve([]);
          const keys = db.transaction('FileStorage').objectStore('FileStorage').getAllKeys();
          keys.onsuccess = () =>
            resolve((keys.result as string[]).filter((k) => k.endsWith('.mcpack')));
          keys.onerror = () => reject(keys.error);
        };
      }),
  );

/** A box's left edge and width, in CSS pixels. */
const box = async (selector: string) => {
  const b = (await page.locator(selector).first().boundingBox())!;
  return { x: Math.round(b.x), width: Math.round(b.width) };
};

describe('the converted page', () => {
  it('shows a running conversion with how far it is, at every size', async () => {
    await page.getByRole('button', { name: 'HOME', exact: true }).click();
    await home().getByLabel('Upload via a supported download link').fill(LINK);
    await page.getByRole('button', { name: 'START CONVERSION' }).click();
    await expect.poll(() => site.held, { timeout: 15_000 }).toBe(1);
    await page.getByRole('button', { name: 'CONVERTED', exact: true }).click();
    const ongoing = converted().getByTestId('ongoing-box');
    await ongoing.getByText(/^Converting \d+ %$/).waitFor({ timeout: 15_000 });
    expect(await ongoing.getByRole('progressbar').getAttribute('aria-valuenow')).toMatch(/^\d+$/);
    await screenshots('history_progress');
    site.release();
    await dialog().getByText('Port Completed').waitFor({ timeout: 20_000 });
    await continueDialog();
    await card('Held Pack').waitFor();
  });

  it('says on the card what the conversion made of the pack, and keeps it across a reload', async () => {
    await convert('Sky Pack', await optifinePack());
    await screenshots('history_complete');
    await continueDialog();
    const sky = card('Sky Pack');
    await expect
      .poll(() => sky.locator('.history-download-summary').textContent())
      .toMatch(SUMMARY);
    await screenshots('history_converted');

    await page.reload();
    await page.getByRole('button', { name: 'CONVERTED', exact: true }).click();
    expect(await sky.locator('.history-download-summary').textContent()).toMatch(SUMMARY);
    // A pack without mod folders: its textures, and nothing converted or left out beside them.
    expect(await card('Held Pack').locator('.history-download-summary').textContent()).toMatch(
      /^\d+ of \d+ textures$/,
    );
  });

  it('lays out one centred column of a phone width and dialogs of a dialog width on a desktop; phones edge to edge', async () => {
    await page.setViewportSize(desktop);
    const column = await box('.tab-slot[data-route=ConvertedRoute]');
    expect(column.width).toBe(480);
    expect(column.x).toBe((desktop.width - 480) / 2);
    expect(
      await page.locator('.history-grid').evaluate((el) => el.style.gridTemplateColumns),
    ).toMatch(/^repeat\(2, /);
    await card('Held Pack').getByRole('button', { name: 'Remove Held Pack' }).click();
    const frame = await box('.dialog-frame');
    expect(frame.width).toBeLessThanOrEqual(440);
    expect(Math.abs(frame.x + frame.width / 2 - desktop.width / 2)).toBeLessThanOrEqual(1);
    await screenshots('history_remove');
    await dialog().getByRole('button', { name: 'Cancel' }).click();
    await dialogsGone();

    await page.setViewportSize(phoneViewport);
    expect(await box('.tab-slot[data-route=ConvertedRoute]')).toEqual({
      x: 0,
      width: phoneViewport.width,
    });
  });

  it('tells offline from an expired pack when a download fails, and stays downloadable', async () => {
    await context.setOffline(true);
    try {
      await card('Sky Pack').getByRole('button', { name: 'Download Sky Pack' }).click();
      const error = dialog();
      await error.getByText(/^You're offline\./).waitFor({ timeout: 15_000 });
      expect(await error.getByText('Error code: offline').isVisible()).toBe(true);
      await screenshots('history_error_offline');
      await continueDialog();
    } finally {
      await context.setOffline(false);
    }
    await card('Sky Pack').getByRole('button', { name: 'Download Sky Pack' }).waitFor();
  });

  it('removes a card once asked, with its downloaded file, and it stays removed after a reload', async () => {
    const [saved] = await Promise.all([
      page.waitForEvent('download', { timeout: 20_000 }),
      card('Sky Pack').getByRole('button', { name: 'Download Sky Pack' }).click(),
    ]);
    expect(saved.suggestedFilename()).toBe('Sky Pack.mcpack');
    await expect.poll(storedPacks).toHaveLength(1);
    const before = await cards().count();

    await card('Sky Pack').getByRole('button', { name: 'Remove Sky Pack' }).click();
    await dialog()
      .getByText('Remove "Sky Pack" and its downloaded file from this device?')
      .waitFor();
    await dialog().getByRole('button', { name: 'Remove', exact: true }).click();
    await dialogsGone();
    await expect.poll(() => cards().count()).toBe(before - 1);
    await expect.poll(storedPacks).toEqual([]);

    await page.reload();
    await page.getByRole('button', { name: 'CONVERTED', exact: true }).click();
    await card('Held Pack').waitFor();
    expect(await cards().count()).toBe(before - 1);
    expect(await card('Sky Pack').count()).toBe(0);
  });

  it('turns a card whose pack the service no longer has into one that says so and offers only removal', async () => {
    await service.kill();
    await service.restart({ freshData: true });
    await card('Held Pack').getByRole('button', { name: 'Download Held Pack' }).click();
    const error = dialog();
    await error.getByText(/^This pack has expired on the conversion service\./).waitFor({
      timeout: 15_000,
    });
    expect(await error.getByText('Error code: pack_not_found').isVisible()).toBe(true);
    await screenshots('history_error_expired');
    await continueDialog();

    const held = card('Held Pack');
    const labels = () =>
      held.getByRole('button').evaluateAll((all) => all.map((b) => b.getAttribute('aria-label')));
    expect(await labels()).toEqual(['Remove Held Pack']);
    await screenshots('history_expired_card');
    await page.reload();
    await page.getByRole('button', { name: 'CONVERTED', exact: true }).click();
    await held.getByText(/expired on the conversion service/).waitFor();
    expect(await labels()).toEqual(['Remove Held Pack']);
  });
});
