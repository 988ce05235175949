import { readdir, readFile, rm } from 'node:fs/promises';
import path from 'node:path';
import type { Browser, BrowserContext, Page, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { javaPack } from '../../service/src/testing/java_pack';
import { phoneViewport } from './support/browser';
import { HeldSite } from './support/held_site';
import type { ServiceProcess } from './support/service_process';
import { startHeldLinkApp } from './support/held_link_app';
import { appScreens } from './support/app_screens';

/** How long the built app waits without an answer before a conversion ends. */
const LIMIT_SECONDS = 8;
const LINK = 'https://www.dropbox.com/s/a1b2c3d4e5f6g7h/Cool%20Pack.zip?dl=0';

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
  } = await startHeldLinkApp(javaPack({ description: 'Cool' }), {
    build: { VITE_NO_ANSWER_LIMIT_SECONDS: String(LIMIT_SECONDS) },
    service: {
      LINK_TIMEOUT_SECONDS: '120',
    },
  }));
  context = await browser.newContext({ viewport: phoneViewport, deviceScaleFactor: 1 });
  page = await context.newPage();
});

afterAll(async () => {
  await context?.close();
  await closeApp?.();
});

const { home, converted, dialog, startButton, historyCard: card } = appScreens(() => page);

async function continueDialog(): Promise<void> {
  await dialog().getByRole('button', { name: 'Continue' }).click();
  await page.waitForFunction(() => document.querySelectorAll('.dialog-layer').length === 0);
}

/** The form is emptied once the conversion has wound down, a poll pause after its end. */
async function formReset(): Promise<void> {
  await expect
    .poll(() => home().getByLabel('Upload via a supported download link').inputValue())
    .toBe('');
}

/** Starts a conversion of the held link and waits until the service has answered a poll for it. */
async function startHeldConversion(): Promise<string> {
  const heldBefore = site.held;
  await page.getByRole('button', { name: 'HOME', exact: true }).click();
  await home().getByLabel('Upload via a supported download link').fill(LINK);
  const polled = page.waitForResponse((r) => r.url().includes('/state?') && r.ok());
  await startButton().click();
  const token = new URL((await polled).url()).searchParams.get('portToken')!;
  await expect.poll(() => site.held).toBe(heldBefore + 1);
  await home().locator('.port-progress').waitFor();
  return token;
}

/** The notice probes again at once when the connection comes back, not at its next round. */
async function connectionBack(): Promise<void> {
  await page.evaluate(() => window.dispatchEvent(new Event('online')));
  await expect.poll(() => startButton().isEnabled()).toBe(true);
}

async function serviceState(token: string): Promise<number | null> {
  try {
    const answer = await fetch(`${service.url}state?portToken=${token}`);
    return answer.ok ? ((await answer.json()) as { state: number }).state : null;
  } catch {
    return null;
  }
}

/** The state in the job's stored record, as a restarted service will read it. */
async function storedState(token: string): Promise<number | null> {
  try {
    const file = path.join(service.dataDir, 'jobs', `${token}.json`);
    return (JSON.parse(await readFile(file, 'utf8')) as { state?: number }).state ?? null;
  } catch {
    return null;
  }
}

async function storedStatus(token: string): Promise<string | null> {
  try {
    const file = path.join(service.dataDir, 'jobs', `${token}.json`);
    return (JSON.parse(await readFile(file, 'utf8')) as { status: string }).status;
  } catch {
    return null;
  }
}

describe('Back', () => {
  it('leaves the privacy question open, so it cannot be skipped', async () => {
    await page.goto(service.url);
    await dialog().getByRole('button', { name: 'Continue' }).waitFor();
    await page.goBack();
    await page.waitForTimeout(300);
    expect(await dialog().getByRole('button', { name: 'Continue' }).isVisible()).toBe(true);
    expect(page.url()).toBe(service.url);
    // Still caught on a second try.
    await page.goBack();
    await page.waitForTimeout(300);
    expect(await dialog().count()).toBe(1);
    await continueDialog();
    await home().getByText('Convert your ResourcePack!').waitFor();
  });

  it('returns from the Converted tab to Home and stays in the app', async () => {
    await page.getByRole('button', { name: 'CONVERTED', exact: true }).click();
    expect(await converted().getAttribute('data-active')).toBe('true');
    await page.goBack();
    await expect.poll(() => home().getAttribute('data-active')).toBe('true');
    expect(page.url()).toBe(service.url);
  });
});

describe('a service that goes away', () => {
  it('completes a conversion across a restart of the service', async () => {
    const token = await startHeldConversion();
    // The app's polls wait while the job ends and the service goes down and comes back.
    let open!: () => void;
    const gate = new Promise<void>((resolve) => (open = resolve));
    const hold = async (route: Route) => {
      await gate;
      await route.continue().catch(() => undefined);
    };
    await page.route('**/state?*', hold);
    const failed: string[] = [];
    page.on('requestfailed', (r) => {
      if (r.url().includes('/state?')) failed.push(r.url());
    });

    site.release();
    await expect.poll(() => serviceState(token), { timeout: 20_000 }).toBe(100);
    // The service answers from memory before its record is on disk; kill it only once it is.
    await expect.poll(() => storedStatus(token), { timeout: 5_000 }).toBe('done');
    await service.kill();
    open();
    await page.unroute('**/state?*', hold);
    await expect.poll(() => failed.length, { timeout: 5_000 }).toBeGreaterThan(0);
    expect(await home().locator('.port-progress').isVisible()).toBe(true);

    await service.restart();
    await dialog().getByText('Port Completed').waitFor({ timeout: 15_000 });
    await continueDialog();
    await card('Cool Pack').waitFor();
    await formReset();
  });

  it('saves the download to the device as <pack name>.mcpack, and saves it again under that name', async () => {
    const [saved] = await Promise.all([
      page.waitForEvent('download'),
      card('Cool Pack')
        .getByRole('button', { name: /^Download / })
        .click(),
    ]);
    expect(saved.suggestedFilename()).toBe('Cool Pack.mcpack');
    const [again] = await Promise.all([
      page.waitForEvent('download'),
      card('Cool Pack')
        .getByRole('button', { name: /^Download / })
        .click(),
    ]);
    expect(again.suggestedFilename()).toBe('Cool Pack.mcpack');
  });

  it('finishes a conversion whose service was killed mid-job, once it runs again', async () => {
    site.halfway = true;
    try {
      const token = await startHeldConversion();
      // Half the linked pack is in: the job holds at a few percent until the site lets go.
      await expect.poll(() => serviceState(token), { timeout: 10_000 }).toBeGreaterThan(0);
      await expect.poll(() => storedState(token), { timeout: 5_000 }).toBeGreaterThan(0);
      const killedAt = (await serviceState(token))!;
      expect(killedAt).toBeLessThan(100);
      await service.kill();
      const heldBefore = site.held;

      await service.restart();
      // The restarted service fetches the link again by itself: no new upload from the app.
      await expect.poll(() => site.held, { timeout: 10_000 }).toBe(heldBefore + 1);
      expect(await serviceState(token)).toBeGreaterThanOrEqual(killedAt);
      expect(await home().locator('.port-progress').isVisible()).toBe(true);
      site.release();
      await dialog().getByText('Port Completed').waitFor({ timeout: 20_000 });
      await continueDialog();
      expect(await card('Cool Pack').count()).toBe(2);
      await formReset();
    } finally {
      site.halfway = false;
    }
  });

  it('leaves a running conversion alone when a history download fails', async () => {
    // A second record whose stored result is then lost on the service.
    await startHeldConversion();
    site.release();
    await dialog().getByText('Port Completed').waitFor({ timeout: 20_000 });
    await continueDialog();
    await formReset();
    const results = path.join(service.dataDir, 'results');
    for (const name of await readdir(results)) await rm(path.join(results, name), { force: true });
    const second = card('Cool Pack').first();
    expect(await second.getAttribute('data-highlighted')).toBe('true');

    await startHeldConversion();
    await page.getByRole('button', { name: 'CONVERTED', exact: true }).click();
    await second.getByRole('button', { name: /^Download / }).click();
    await dialog()
      .getByText(/This pack has expired on the conversion service/)
      .waitFor({ timeout: 20_000 });
    await continueDialog();
    expect(await converted().getByTestId('ongoing-box').getByText('CANCEL').isVisible()).toBe(true);

    site.release();
    await dialog().getByText('Port Completed').waitFor({ timeout: 20_000 });
    await continueDialog();
    await formReset();
  });

  it('asks before a reload while a pack uploads, and keeps it when the user stays', async () => {
    let held!: Route;
    const arrived = new Promise<void>((resolve) =>
      page.route('**/upload/*', (route) => {
        held = route;
        resolve();
      }),
    );
    await page.getByRole('button', { name: 'HOME', exact: true }).click();
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      home().getByRole('button', { name: 'Select .ZIP file from your device' }).click(),
    ]);
    await chooser.setFiles({
      name: 'Held Pack.zip',
      mimeType: 'application/zip',
      buffer: await javaPack({ description: 'Held' }),
    });
    await startButton().click();
    await arrived;
    const asked: string[] = [];
    page.once('dialog', (d) => {
      asked.push(d.type());
      void d.dismiss();
    });
    await page.reload({ timeout: 3_000 }).catch(() => undefined);
    expect(asked).toEqual(['beforeunload']);
    expect(await home().locator('.port-progress').isVisible()).toBe(true);

    await held.continue();
    await page.unroute('**/upload/*');
    await dialog().getByText('Port Completed').waitFor({ timeout: 20_000 });
    await continueDialog();
    await card('Held Pack').waitFor();
  });

  it('ends the conversion with a clear error within the limit once the service is killed', async () => {
    await startHeldConversion();
    await service.kill();
    const killedAt = Date.now();
    await dialog()
      .getByText(/^The conversion service can't be reached\. Check your connection/)
      .waitFor({ timeout: (LIMIT_SECONDS + 10) * 1000 });
    expect(Date.now() - killedAt).toBeLessThan((LIMIT_SECONDS + 5) * 1000);
    expect(await dialog().getByText('Error code: service_unreachable').isVisible()).toBe(true);
    await continueDialog();
    // Nothing can start while the service notice says it cannot be reached.
    expect(
      await page.getByText(/The conversion service can't be reached\. Your history/).isVisible(),
    ).toBe(true);
    expect(await startButton().isDisabled()).toBe(true);
  });

  it('ends the conversion at once when the restarted service no longer knows it', async () => {
    await service.restart({ freshData: true });
    site.release();
    await connectionBack();
    await startHeldConversion();
    await service.kill();
    await service.restart({ freshData: true });
    await dialog()
      .getByText(/no longer knows this conversion/)
      .waitFor({ timeout: 10_000 });
    expect(await dialog().getByText('Error code: conversion_lost').isVisible()).toBe(true);
    await continueDialog();
    site.release();
  });
});
