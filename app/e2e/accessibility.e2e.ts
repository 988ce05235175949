/*
 * Drives the app in Chromium against a running service at 360x640 and checks the screens and
 * dialogs it passes with axe, together with focus, keyboard use and layout. The tests share one
 * page and run in written order, each starting from the state the one before left: answering the
 * age in the first is what lets the rest reach the home screen. Policy violations gather in one
 * array from the first load on, and the last test reads it, so that test has to stay last.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { javaPack } from '../../service/src/testing/java_pack';
import { axeFindings, settled } from './support/axe';
import { launchChromium } from './support/browser';
import { startAppWithService, type AppWithService } from './support/app_with_service';
import { watchCspViolations } from './support/csp_watch';
import { appScreens } from './support/app_screens';

let app: AppWithService;
let browser: Browser;
let context: BrowserContext;
let page: Page;
let cspViolations: string[];

// The smallest phone the app is made for: what fits here fits everywhere.
const smallPhone = { width: 360, height: 640 };

beforeAll(async () => {
  [app, browser] = await Promise.all([startAppWithService(), launchChromium()]);
  context = await browser.newContext({ viewport: smallPhone, deviceScaleFactor: 1 });
  // Attached to the context before the page exists, so that the first load is watched too.
  cspViolations = await watchCspViolations(context);
  page = await context.newPage();
});

afterAll(async () => {
  // If the setup fails before a variable is assigned, the optional calls let the teardown carry on
  // with the others.
  await context?.close();
  await browser?.close();
  await app?.close();
});

/** Scans once the dialogs' and tabs' transitions have run. */
async function expectAccessible(): Promise<void> {
  // A half-faded dialog has blended colours, which axe's contrast check would measure.
  await settled(page);
  // Comparing with an empty list, not a count, makes a failure print the findings themselves.
  expect(await axeFindings(page)).toEqual([]);
}

/**
 * The page is passed as a function because this line runs while the module loads, before
 * `beforeAll` has assigned it.
 */
const { home, converted, dialog, startButton } = appScreens(() => page);
/**
 * The label wins over the text, so an icon button is reported by its `aria-label`. With nothing
 * focused, the active element is the body and its whole text comes back, which matches no opener.
 */
const focusedText = () =>
  page.evaluate(() => {
    const el = document.activeElement;
    return el?.getAttribute('aria-label') ?? el?.textContent ?? null;
  });
const dialogsGone = () =>
  page.waitForFunction(() => document.querySelectorAll('.dialog-layer').length === 0);

describe('the app for keyboards, screen readers and small phones', () => {
  it('asks the age in a named dialog that Escape cannot skip and the mouse wheel and a drag can answer', async () => {
    await page.goto(app.url);
    const privacy = dialog('Age');
    await privacy.waitFor();
    // `contains` is also true for the element itself, so focus may be on the dialog or on a
    // control in it.
    expect(await privacy.evaluate((el) => el.contains(document.activeElement))).toBe(true);
    await expectAccessible();

    await page.keyboard.press('Escape');
    // A dialog that stays open gives no event to wait for, so Escape gets 300 ms to take effect
    // before the check.
    await page.waitForTimeout(300);
    expect(await privacy.isVisible()).toBe(true);

    const picker = privacy.getByRole('spinbutton', { name: 'Age' });
    const box = (await picker.boundingBox())!;
    // Wheel events go to whatever lies under the pointer, so it has to be over the picker first.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    for (let i = 0; i < 3; i++) await page.mouse.wheel(0, 100);
    await expect.poll(() => picker.getAttribute('aria-valuenow')).toBe('3');
    // Dragging the strip left by two cells moves on by two.
    await page.mouse.down();
    // Two cells are 100 px, so 50 px each. The five steps send moves of 20 px, as a finger would,
    // and the value goes from 3 to 5.
    await page.mouse.move(box.x + box.width / 2 - 100, box.y + box.height / 2, { steps: 5 });
    await page.mouse.up();
    await expect.poll(() => picker.getAttribute('aria-valuenow')).toBe('5');

    await privacy.getByRole('button', { name: 'Continue' }).click();
    await dialogsGone();
    await home().getByText('Convert your ResourcePack!').waitFor();
  });

  it('has a home screen without findings, whose size row shows every size and whose switch labels toggle', async () => {
    const animated = home().getByRole('switch', { name: 'Animated textures' });
    await animated.waitFor();
    await expectAccessible();

    const row = await home().locator('.options-box').boundingBox();
    const largest = await home().getByRole('button', { name: '512x' }).boundingBox();
    // Compares right edges. Only 512x is measured, which covers the other sizes as long as it is
    // the rightmost.
    expect(largest!.x + largest!.width).toBeLessThanOrEqual(row!.x + row!.width);

    // The state is read, not assumed, so the test holds for either default. The second click puts
    // the switch back for the conversion further down.
    const before = await animated.getAttribute('aria-checked');
    // Clicking the label's text instead of the switch fails if the two are not tied together.
    await home().locator('label', { hasText: 'Animated textures' }).click();
    await expect.poll(() => animated.getAttribute('aria-checked')).not.toBe(before);
    await home().locator('label', { hasText: 'Animated textures' }).click();
    await expect.poll(() => animated.getAttribute('aria-checked')).toBe(before);

    await page.getByRole('button', { name: 'CONVERTED' }).click();
    await converted().getByText('There are no conversions in your history.').waitFor();
    await expectAccessible();
    // The tests that follow look for their buttons on the home screen.
    await page.getByRole('button', { name: 'HOME' }).click();
  });

  it.each([
    ['Help', 'Information & Contact'],
    ['Supported links', /./],
    ['About Animated textures', 'Animated textures'],
  ])(
    'opens %s as a named dialog, closes it on Escape and gives the focus back',
    async (opener, name) => {
      // Without `exact`, Playwright also accepts names that merely contain the text, in either
      // letter case.
      await home().getByRole('button', { name: opener, exact: true }).click();
      await dialog(name).waitFor();
      await expectAccessible();
      await page.keyboard.press('Escape');
      await dialogsGone();
      expect(await focusedText()).toBe(opener);
    },
  );

  it('shows an error in a described dialog whose "Continue" returns the focus to Start', async () => {
    // No test so far has picked a file or typed a link, so Start has nothing to convert.
    await startButton().click();
    const error = dialog('ERROR');
    await error.getByText('Please provide a pack file or a download link!').waitFor();
    expect(await error.getAttribute('aria-describedby')).toBeTruthy();
    await expectAccessible();
    await error.getByRole('button', { name: 'Continue' }).click();
    await dialogsGone();
    expect(await focusedText()).toBe('START CONVERSION');
  });

  it('brings the progress card into view after Start, with a real percentage announced, and names the history buttons', async () => {
    // The wait is set up together with the click, since the chooser event could be missed if the
    // wait began afterwards.
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      home().getByRole('button', { name: 'Select .ZIP file from your device' }).click(),
    ]);
    await chooser.setFiles({
      name: 'Tiny Pack.zip',
      mimeType: 'application/zip',
      buffer: await javaPack({ description: 'Tiny' }),
    });
    await startButton().click();

    const card = home().locator('.port-progress');
    await card.waitFor();
    // Polled because the card may still be scrolling into place when it first appears.
    await expect.poll(() => card.evaluate(visibleInViewport)).toBe(true);
    const bar = card.getByRole('progressbar');
    expect(Number(await bar.getAttribute('aria-valuenow'))).toBeGreaterThanOrEqual(0);
    // Accepts "Waiting..." or one word and a whole percentage, such as "Converting 40 %"; a bare
    // "40 %" fails.
    expect(await card.getByRole('status').textContent()).toMatch(/^(Waiting\.\.\.|\w+ \d+ %)$/);
    expect(
      await card
        .locator('.linear-progress-bar')
        .evaluate((el) => getComputedStyle(el).animationName),
    ).toBe('none');
    await expectAccessible();

    await home().getByRole('button', { name: 'Open converted page' }).click();
    await converted().getByTestId('port-status').waitFor();
    await expectAccessible();

    const done = dialog('Port Completed');
    await done.waitFor({ timeout: 30000 });
    expect(await done.getAttribute('aria-describedby')).toBeTruthy();
    await expectAccessible();
    await done.getByRole('button', { name: 'Continue' }).click();
    await dialogsGone();

    const history = converted().getByTestId('history-download').first();
    const download = history.getByRole('button', { name: 'Download Tiny Pack' });
    await download.waitFor();
    await history.getByRole('button', { name: 'Remove Tiny Pack' }).waitFor();
    await expectAccessible();
    await Promise.all([page.waitForEvent('download', { timeout: 20000 }), download.click()]);
    // The button has to be there again before the scan, so that axe sees the card as it is after
    // the download.
    await download.waitFor();
    await expectAccessible();
  });

  it("ran every screen and dialog above under the service's content security policy", () => {
    expect(cspViolations).toEqual([]);
  });
});

/** Whether the element lies wholly inside the window. */
function visibleInViewport(el: Element): boolean {
  // Playwright sends this function's source to the page, so it may use only its argument and
  // browser globals. The rectangle is relative to the window: in one 640 px high, a card 200 px
  // tall with its top at 480 ends at 680 and does not count as visible.
  const r = el.getBoundingClientRect();
  return (
    r.top >= 0 && r.left >= 0 && r.bottom <= window.innerHeight && r.right <= window.innerWidth
  );
}
