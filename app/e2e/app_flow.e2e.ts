/*
 * Follows a new user through the app against a running service: first start, conversion, download,
 * reload and the errors a conversion can meet, with screenshots on the way. All tests work on one
 * page in written order and build on each other's state; the single history record made by the
 * second test is the one later tests download, reload and count. Helpers pick a file and close
 * dialogs, and return only once the app has caught up. The policy check at the end covers
 * everything before it.
 */
import { mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { Browser, BrowserContext, Download, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { javaPack, zipBuffer } from '../../service/src/testing/java_pack';
import { launchChromium, phoneViewport } from './support/browser';
import { startAppWithService, type AppWithService } from './support/app_with_service';
import { watchCspViolations } from './support/csp_watch';
import { appDir } from './support/serve_app';
import { appScreens } from './support/app_screens';

const shots = path.join(appDir, 'e2e', 'screenshots');
// With `recursive`, a folder that is already there is no error.
mkdirSync(shots, { recursive: true });
/**
 * The errors parameter holds JSON as a string inside the JSON template, hence the two parses.
 * Reading the texts from the service's own file keeps the test in step when a message is reworded.
 */
const remoteErrors = JSON.parse(
  (
    JSON.parse(readFileSync(path.join(appDir, '..', 'service', 'remote_config.json'), 'utf8')) as {
      parameters: { errors: { defaultValue: { value: string } } };
    }
  ).parameters.errors.defaultValue.value,
) as Record<string, string>;

let app: AppWithService;
let browser: Browser;
let context: BrowserContext;
let page: Page;
let cspViolations: string[];

beforeAll(async () => {
  [app, browser] = await Promise.all([startAppWithService(), launchChromium()]);
  // A scale factor of 1 makes one screenshot pixel equal one CSS pixel, whatever the machine's
  // display.
  context = await browser.newContext({ viewport: phoneViewport, deviceScaleFactor: 1 });
  // Has to come before the page is made, or the first load could go unwatched.
  cspViolations = await watchCspViolations(context);
  page = await context.newPage();
});

afterAll(async () => {
  await context?.close();
  await browser?.close();
  await app?.close();
});

const shot = (name: string) => page.screenshot({ path: path.join(shots, `${name}.png`) });
/** A dialog's screenshot once its fade-in has run. */
const dialogShot = async (name: string) => {
  // `every` is true for an empty list, so callers wait for the dialog to appear before they call
  // this.
  await page.waitForFunction(() =>
    [...document.querySelectorAll('.dialog-content')].every(
      (el) => getComputedStyle(el).opacity === '1',
    ),
  );
  await shot(name);
};
const { home, converted, dialog, startButton } = appScreens(() => page);

/**
 * The button is named after the picked file once there is one, so the pattern matches both the
 * empty state and an earlier `.zip`. Waiting for the new name at the end makes sure the app has
 * taken the file before a test presses Start.
 */
async function pickFile(name: string, buffer: Buffer): Promise<void> {
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    home()
      .getByRole('button', { name: /Select \.ZIP file|\.zip$/ })
      .click(),
  ]);
  // The app converts one pack at a time, so the chooser must not offer several files.
  expect(chooser.isMultiple()).toBe(false);
  await chooser.setFiles({ name, mimeType: 'application/zip', buffer });
  await home().getByRole('button', { name }).waitFor();
}

/**
 * Presses "Continue" in the open dialog and holds the test until no dialog layer is left, as a
 * layer still fading out could catch the next click.
 */
async function continueDialog(): Promise<void> {
  await dialog().getByRole('button', { name: 'Continue' }).click();
  // Gone only once its fade-out has run.
  await page.waitForFunction(() => document.querySelectorAll('.dialog-layer').length === 0);
}

async function downloadedBytes(download: Download): Promise<Buffer> {
  // `path()` waits for the download to finish and throws if it failed. The file is a temporary one
  // that Playwright deletes with the context.
  return readFileSync(await download.path());
}

describe('a new user converts a pack from start to download', () => {
  it('answers the privacy question on first start and lands on the home screen', async () => {
    await page.goto(app.url);
    await dialog().getByRole('button', { name: 'Continue' }).waitFor();
    await continueDialog();
    await home().getByText('Convert your ResourcePack!').waitFor();
    // The switches come from the service's Remote Config template.
    await home().getByRole('switch', { name: 'Animated textures' }).waitFor();
    // The attribute is read once, without retrying, which works because the switches awaited above
    // show that the screen is filled.
    expect(await home().getByRole('button', { name: 'Default' }).getAttribute('aria-pressed')).toBe(
      'true',
    );
    await shot('app_home');

    await page.getByRole('button', { name: 'CONVERTED' }).click();
    await converted().getByText('There are no conversions in your history.').waitFor();
    await page.waitForTimeout(350); // the tab's fade-in
    await shot('app_converted_empty');
    await page.getByRole('button', { name: 'HOME' }).click();
  });

  it('picks a pack, shows the progress card while it runs and the completion dialog at the end', async () => {
    await pickFile('Tiny Pack.zip', await javaPack({ description: 'Tiny' }));
    await home().getByRole('button', { name: '32x' }).click();
    await shot('app_home_picked');

    await startButton().click();
    // `isDisabled` does not wait for a change, so the card has to be there first as the sign that
    // the conversion has begun.
    await home().locator('.port-progress').waitFor();
    expect(await startButton().isDisabled()).toBe(true);
    expect(await home().getByLabel('Upload via a supported download link').isDisabled()).toBe(true);
    await shot('app_home_progress');
    // The service answers a poll a second at the most, so the running state is still there.
    await home().getByRole('button', { name: 'Open converted page' }).click();
    await converted().getByTestId('port-status').waitFor();
    await converted().locator('.loading-animation svg').waitFor();
    await page.waitForTimeout(350); // the tab's fade-in
    await shot('app_converted_progress');

    await dialog().getByText('Port Completed').waitFor({ timeout: 30000 });
    await dialogShot('app_complete_dialog');
    await continueDialog();
    await converted().getByText('Conversion History').waitFor();
    // Closing the dialog leaves the user on the converted tab, where the new record is.
    expect(await converted().getAttribute('data-active')).toBe('true');
    // The form is reset once startConversion has returned, a poll pause after completion.
    await expect
      .poll(() => home().locator('.file-pick-label').textContent())
      .toBe('Select .ZIP file from your device');
    // 32x was chosen before the start, so this shows that the reset covers the size as well as the
    // file.
    expect(await home().locator('.fps-boost-default').getAttribute('aria-pressed')).toBe('true');
  });

  it('shows the record as the highlighted first card and downloads it after the interstitial', async () => {
    const cards = converted().getByTestId('history-download');
    // Exactly one conversion has succeeded by now; another one added earlier in the file would
    // break this count and the later ones.
    expect(await cards.count()).toBe(1);
    const card = cards.first();
    expect(await card.getAttribute('data-highlighted')).toBe('true');
    // The size may come out in any of three units, as it depends on the converted pack.
    expect(await card.textContent()).toMatch(
      /Time Taken: \d+s.*Size: [\d.]+ (B|KB|MB).*Expires in: 6 days/,
    );
    await converted()
      .getByText('No conversion in progress. Go to home screen and start conversion.')
      .waitFor();
    await shot('app_converted');

    // A browser without ads, file sharing or a game to hand packs to offers only Download.
    const [saved] = await Promise.all([
      page.waitForEvent('download', { timeout: 20000 }),
      card.getByRole('button', { name: /^Download / }).click(),
    ]);
    expect(saved.suggestedFilename()).toMatch(/\.mcpack$/);
    // A zip file begins with the letters PK, so an error page saved under the pack's name would be
    // caught here.
    expect((await downloadedBytes(saved)).subarray(0, 2).toString()).toBe('PK');
    expect(await card.getByRole('button', { name: /Share|Import/ }).count()).toBe(0);
    await shot('app_converted_downloaded');
  });

  it('saves the downloaded pack again on "Download", without asking the service', async () => {
    const card = converted().getByTestId('history-download').first();
    // Collects the paths of requests made during the second save. Only `/download` and
    // `/files/...` count as asking for the pack again; unrelated requests may still happen.
    const asked: string[] = [];
    // Kept in a constant because `page.off` needs the very same function to remove it.
    const onRequest = (r: { url(): string }) => asked.push(new URL(r.url()).pathname);
    page.on('request', onRequest);
    const [again] = await Promise.all([
      page.waitForEvent('download'),
      card.getByRole('button', { name: /^Download / }).click(),
    ]);
    // The page is shared, so a listener left on would go on collecting during later tests.
    page.off('request', onRequest);
    expect(again.suggestedFilename()).toMatch(/\.mcpack$/);
    expect((await downloadedBytes(again)).subarray(0, 2).toString()).toBe('PK');
    expect(asked.filter((p) => p === '/download' || p.startsWith('/files/'))).toEqual([]);
  });

  it('keeps the history and the downloaded state across a reload, without asking the age again', async () => {
    // A reload drops what the app held in memory, so whatever is still shown afterwards was stored
    // or fetched anew.
    await page.reload();
    await page.getByRole('button', { name: 'CONVERTED' }).click();
    const card = converted().getByTestId('history-download').first();
    await card.getByRole('button', { name: /^Download / }).waitFor();
    // `count` does not wait. The history button is already up at this point, so the app has
    // started and had its chance to ask.
    expect(await dialog().count()).toBe(0);
    // Still downloaded: the pack is saved from the device, the service is not asked.
    const asked: string[] = [];
    const onRequest = (r: { url(): string }) => asked.push(new URL(r.url()).pathname);
    page.on('request', onRequest);
    await Promise.all([
      page.waitForEvent('download'),
      card.getByRole('button', { name: /^Download / }).click(),
    ]);
    page.off('request', onRequest);
    expect(asked.filter((p) => p === '/download' || p.startsWith('/files/'))).toEqual([]);
    expect(await converted().getByTestId('history-download').count()).toBe(1);
    // The error tests below begin on the home screen.
    await page.getByRole('button', { name: 'HOME' }).click();
  });
});

describe('conversion errors', () => {
  // The third link has its host and path in capitals and is still refused, which fixes the
  // comparison with the supported fragments as case-sensitive.
  it.each([
    ['no input', '', 'Please provide a pack file or a download link!'],
    ['an unsupported link', 'https://example.com/pack.zip', 'This link is not supported!'],
    [
      'a supported fragment in other letter case',
      'https://WWW.MEDIAFIRE.COM/FILE/abc/pack.zip',
      'This link is not supported!',
    ],
  ])('refuses %s before anything is started', async (_case, link, message) => {
    const field = home().getByLabel('Upload via a supported download link');
    await field.fill(link);
    await startButton().click();
    await dialog().getByText(message).waitFor();
    // Only the empty case is photographed, so the cases do not overwrite one another's screenshot.
    if (link === '') await dialogShot('app_error_dialog');
    await continueDialog();
    // The refused link stays in the field for the user to correct.
    expect(await field.inputValue()).toBe(link);
    expect(await startButton().isEnabled()).toBe(true);
    // Emptied so that neither the next case nor the pack test below starts with a leftover link.
    await field.fill('');
  });

  it('shows a pack the service refuses with the mapped text and the code apart, "Continue" returns to idle and the file stays', async () => {
    // A valid zip without a `pack.mcmeta` passes the app's own checks and is turned down by the
    // service, which answers with the code `no_pack_mcmeta`.
    await pickFile('no meta.zip', await zipBuffer({ 'readme.txt': 'not a pack' }));
    await startButton().click();
    // `exact` requires an element holding the mapped message and nothing else, so a code appended
    // to that text would fail the test.
    await dialog()
      .getByText(remoteErrors['no_pack_mcmeta']!, { exact: true })
      .waitFor({ timeout: 20000 });
    expect(await dialog().getByText('Error code: no_pack_mcmeta').isVisible()).toBe(true);
    // The home tab is in front here; `textContent` also reads elements that are not visible.
    expect(await converted().getByTestId('port-status').textContent()).toContain('ERROR');
    await dialogShot('app_refused_pack');
    await continueDialog();

    // The converted tab is hidden behind the home tab, so its text is read, not seen.
    await converted()
      .getByText('No conversion in progress. Go to home screen and start conversion.')
      .waitFor({ state: 'attached' });
    expect(await startButton().isEnabled()).toBe(true);
    await home().getByRole('button', { name: 'no meta.zip' }).waitFor();
    // Still the one record from the first conversion: a refused pack adds nothing to the history.
    expect(await converted().getByTestId('history-download').count()).toBe(1);
  });
});

describe("the service's content security policy", () => {
  it('let every screen and dialog above run without a violation', () => {
    // Holds for the tests above only because it runs after them; a test added below this one would
    // go unchecked.
    expect(cspViolations).toEqual([]);
  });
});
