import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { javaPack } from '../../service/src/testing/java_pack';
import { launchChromium, phoneViewport } from './support/browser';
import { startAppWithService, type AppWithService } from './support/app_with_service';
import { watchCspViolations } from './support/csp_watch';

let app: AppWithService;
let browser: Browser;

beforeAll(async () => {
  // As `npm start` runs it: no PUBLIC_URL, so addresses follow the Host the app was opened at.
  [app, browser] = await Promise.all([
    startAppWithService((port) => ({
      publicUrl: null,
      defaultPublicUrl: `http://localhost:${port}`,
      reachableOrigins: [`http://localhost:${port}`, `http://127.0.0.1:${port}`],
    })),
    launchChromium(),
  ]);
});

afterAll(async () => {
  await browser?.close();
  await app?.close();
});

describe('the app opened at another address than PUBLIC_URL would name', () => {
  it.each(['127.0.0.1', 'localhost'])(
    'converts a pack at http://%s, uploading to the address it was opened at',
    async (host) => {
      const origin = `http://${host}:${app.service.config.port}`;
      const context = await browser.newContext({ viewport: phoneViewport });
      const violations = await watchCspViolations(context);
      const page = await context.newPage();
      const puts: string[] = [];
      // Listens from before the first navigation and keeps only the origin of each PUT, as the
      // path does not matter here.
      page.on('request', (request) => {
        if (request.method() === 'PUT') puts.push(new URL(request.url()).origin);
      });
      try {
        await page.goto(`${origin}/`);
        await page.getByRole('dialog').getByRole('button', { name: 'Continue' }).click();
        await page.waitForFunction(() => document.querySelectorAll('.dialog-layer').length === 0);

        const home = page.locator('.tab-slot[data-route=HomeRoute]');
        const [chooser] = await Promise.all([
          page.waitForEvent('filechooser'),
          home.getByRole('button', { name: 'Select .ZIP file from your device' }).click(),
        ]);
        await chooser.setFiles({
          name: 'Far Pack.zip',
          mimeType: 'application/zip',
          buffer: await javaPack({ description: 'Far' }),
        });
        await page.getByRole('button', { name: 'START CONVERSION' }).click();
        await page.getByRole('dialog').getByText('Port Completed').waitFor({ timeout: 30000 });

        expect(puts).toEqual([origin]);
        expect(violations).toEqual([]);
      } finally {
        // Closed even after a failure, so one host's page does not run on beside the next.
        await context.close();
      }
    },
  );
});
