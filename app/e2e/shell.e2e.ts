/*
 * Drives the built app in Chromium at phone size and checks its dialogs, tabs, overscroll and
 * splash screen by measured geometry and computed styles. One server and one browser serve the
 * whole file. The first group shares a page and depends on its order: the age dialog opened in the
 * first test is used by the second and closed by the third, and the shell tests after that need it
 * gone. The later groups load a gallery fixture that can open dialogs by name. Screenshots are
 * written along the way but not compared with anything.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium, phoneViewport } from './support/browser';
import { appDir, serveBuiltApp, type ServedApp } from './support/serve_app';

const shots = path.join(appDir, 'e2e', 'screenshots');
mkdirSync(shots, { recursive: true });

let app: ServedApp;
let browser: Browser;

beforeAll(async () => {
  app = await serveBuiltApp({ shellGallery: 'e2e/fixtures/shell/index.html' });
  browser = await launchChromium();
});

// The optional calls matter when beforeAll failed halfway: whatever was not opened is still
// undefined here.
afterAll(async () => {
  await browser?.close();
  await app?.close();
});

/**
 * Each context starts with empty storage, so nothing saved by another group carries over. The
 * caller owns the context and has to close it. At a scale factor of 1, one CSS pixel is one
 * screenshot pixel.
 */
async function phone(touch = false): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: phoneViewport,
    deviceScaleFactor: 1,
    hasTouch: touch,
  });
  return { context, page: await context.newPage() };
}

/**
 * Samples each dialog transition as it starts: its one animation is paused and stepped through
 * its duration, reading the blur and the opacity at every step, then let go where it was. The
 * steps are the animation's own times, so a slow machine reads the same values.
 */
const recordTransition = () => {
  // The function is serialised into the page and can't see this module's variables, so the array
  // is declared here and put on window, where samples() finds it.
  const samples: { t: number; duration: number; blur: number; opacity: number }[] = [];
  (window as unknown as { samples: typeof samples }).samples = samples;
  const sample = (layer: HTMLElement) => {
    const content = layer.querySelector('.dialog-content');
    // getAnimations brings pending styles up to date first, so a transition caused by the
    // attribute change just observed is already in the list. It is picked by property name because
    // the layer may run others.
    const fade = layer
      .getAnimations()
      .find((a) => a instanceof CSSTransition && a.transitionProperty === '--dialog-t');
    // A flip that starts no such transition adds nothing, and a caller waiting in samples() goes
    // on waiting.
    if (!content || !fade) return;
    const duration = Number(fade.effect!.getComputedTiming().duration);
    // The time is read before the steps move it and is put back after them, so the fade goes on
    // from where it was and still ends by itself.
    const at = fade.currentTime;
    fade.pause();
    const steps = 8;
    // Nine samples with both ends included: for a 200 ms fade they fall at 0, 25, 50 and so on up
    // to 200.
    for (let i = 0; i <= steps; i++) {
      fade.currentTime = (duration * i) / steps;
      // getComputedStyle resolves the style at the time just set, so no frame has to be painted
      // between two steps.
      const filter = getComputedStyle(layer).backdropFilter;
      // A filter without a blur() part, such as "none", counts as a blur of 0.
      samples.push({
        t: (duration * i) / steps,
        duration,
        blur: Number(/blur\(([\d.]+)px\)/.exec(filter)?.[1] ?? 0),
        opacity: Number(getComputedStyle(content).opacity),
      });
    }
    fade.currentTime = at ?? 0;
    fade.play();
  };
  // A layer's data-shown flips as its fade starts, in and out.
  new MutationObserver((records) => {
    for (const { target } of records) {
      if (target instanceof HTMLElement && target.matches('.dialog-layer')) sample(target);
    }
  }).observe(document, { subtree: true, attributes: true, attributeFilter: ['data-shown'] });
};

/** A plain scrollable list over the screen, at the top of its content. */
async function addProbeList(page: Page) {
  // An earlier probe list is removed first, so the locator matches one element. The 3000 px
  // content in a 400 px box starts at scroll position 0, where a pull downwards overscrolls at
  // once.
  await page.evaluate(() => {
    document.querySelector('.probe-list')?.remove();
    document
      .querySelector('.scroll-behavior-root')!
      .insertAdjacentHTML(
        'beforeend',
        '<div class="probe-list" style="position:fixed;left:50px;top:150px;width:300px;height:400px;overflow-y:auto;z-index:5;background:#222"><div style="height:3000px">list</div></div>',
      );
  });
  return page.locator('.probe-list');
}

/** Waits for the list's content to finish springing back, and checks it is unstretched. */
async function springBack(list: Locator): Promise<void> {
  // With no animation running, Promise.all resolves at once and the transform is read as it
  // stands. A leftover scale would come back as a matrix instead of "none".
  const transform = await list.evaluate(async (el) => {
    const content = el.firstElementChild!;
    await Promise.all(content.getAnimations().map((a) => a.finished));
    return getComputedStyle(content).transform;
  });
  expect(transform).toBe('none');
}

type Sample = { t: number; duration: number; blur: number; opacity: number };
/** The samples of the next transition, once it has started. */
async function samples(page: Page): Promise<Sample[]> {
  // The page pushes the nine samples of a transition in one synchronous run, so a non-empty array
  // is a complete one. splice(0) then empties that same array, which keeps this transition's
  // samples out of the next call.
  await page.waitForFunction(() => (window as unknown as { samples: Sample[] }).samples.length);
  return page.evaluate(() => (window as unknown as { samples: Sample[] }).samples.splice(0));
}

/**
 * At an opacity of 0.5 the blur should be 20 px, and anything from just above 17 to just below 23
 * passes.
 */
function expectBlurFollowsFade(list: Sample[]) {
  // Both run from one value t: the blur sigma is 40 × the opacity at every step.
  for (const s of list) expect(Math.abs(s.blur - 40 * s.opacity)).toBeLessThan(3);
  // The end points alone (0 with 0, 40 with 1) would meet the ratio even if nothing faded between
  // them, so at least one sample has to lie midway.
  expect(list.some((s) => s.opacity > 0.1 && s.opacity < 0.9)).toBe(true);
  expect(list[0]!.duration).toBe(200);
}

describe('shell in Chromium', () => {
  let context: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    ({ context, page } = await phone());
    // The recorder has to be registered before goto: the age dialog opens during start-up, and its
    // fade would be missed by an observer added later.
    await page.addInitScript(recordTransition);
    // The page's timers on a clock the tests may stop; it runs as the real one until then.
    await page.clock.install();
    await page.goto(app.url);
  });
  afterAll(() => context?.close());

  it('fades the age dialog in over a background blurred up to sigma 40, and a barrier tap keeps it', async () => {
    await page.getByRole('dialog').waitFor();
    const opening = await samples(page);
    expectBlurFollowsFade(opening);
    expect(opening[0]).toMatchObject({ blur: 0, opacity: 0 });
    expect(opening.at(-1)).toMatchObject({ blur: 40, opacity: 1 });

    // The point near the corner lies on the barrier, outside the dialog. The wait of 250 ms
    // outlasts the 200 ms fade, so a dialog that the tap had dismissed would be gone when counted.
    await page.mouse.click(10, 10);
    await page.waitForTimeout(250);
    expect(await page.getByRole('dialog').count()).toBe(1);
    await page.screenshot({ path: path.join(shots, 'privacy_dialog.png') });
  });

  it('lets the age be picked by dragging the strip, framed in the middle', async () => {
    const strip = page.locator('.number-picker-strip');
    // 18 × 50 + 10 = 910, so the strip is sent 10 px past a multiple of 50 and must still read as
    // 18.
    await strip.evaluate((el) => el.scrollTo({ left: 18 * 50 + 10 }));
    await page.waitForFunction(
      () => document.querySelector('[role=spinbutton]')?.getAttribute('aria-valuenow') === '18',
    );
    // Both boxes are read as soon as the value is 18, when the strip may still be off by the extra
    // 10 px; the 12 px tolerance allows for that. The wait after them affects only the screenshot.
    const current = await page.locator('.number-picker-cell[data-current=true]').boundingBox();
    const frame = await page.locator('.number-picker-frame').boundingBox();
    await page.waitForTimeout(400);
    expect(Math.abs(current!.x - frame!.x)).toBeLessThan(12);
    await page.screenshot({ path: path.join(shots, 'privacy_dialog_18.png') });
  });

  it('fades the dialog out on "Continue" and opens the shell', async () => {
    await page.getByRole('button', { name: 'Continue' }).click();
    // The opening samples were taken out of the array by the first test, so these belong to the
    // closing fade and run the other way, from 40 and 1 down to 0.
    const closing = await samples(page);
    expectBlurFollowsFade(closing);
    expect(closing[0]).toMatchObject({ blur: 40, opacity: 1 });
    expect(closing.at(-1)).toMatchObject({ blur: 0, opacity: 0 });
    await page.getByRole('button', { name: 'HOME' }).waitFor();
    // The layer goes once its fade has run.
    await page.locator('.dialog-layer').waitFor({ state: 'detached' });
    // This relies on the age of 18 set in the test before. Capacitor's web storage keeps values as
    // strings in localStorage under a prefixed key, hence the text "true".
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.adult'))).toBe('true');
  });

  it('shows the tab bar flush with the bottom while no banner has loaded', async () => {
    const bar = await page.locator('.tab-bar').boundingBox();
    expect(bar!.y + bar!.height).toBe(phoneViewport.height);
    const slot = await page.locator('.tab-slot[data-active=true] .tab-page').boundingBox();
    // The page is inset by 18 px on both sides, which takes 2 × 18 = 36 off the screen width.
    expect(slot).toMatchObject({ x: 18, y: 18, width: phoneViewport.width - 36 });
    await page.screenshot({ path: path.join(shots, 'shell_home.png') });
  });

  it('keeps both tabs alive with their scroll positions and entered text, fading the new tab in', async () => {
    // Tall content and a field in each tab, standing in for the real pages.
    await page.evaluate(() => {
      // Both tab pages are in the document at once, so one loop fills them, and the index gives
      // the fields distinct labels: field 0 for the first tab, field 1 for the second.
      for (const [i, page] of document.querySelectorAll('.tab-page').entries()) {
        const block = document.createElement('div');
        block.className = 'probe';
        block.innerHTML = `<input aria-label="field ${i}"><div style="height:3000px"></div>`;
        page.appendChild(block);
      }
    });
    await page.getByLabel('field 0').fill('https://example.org/pack.zip');
    await page
      .locator('.tab-slot[data-route=HomeRoute] .tab-page')
      .evaluate((el) => (el.scrollTop = 400));

    // The new tab's fade is kept as it starts, then read at its middle on its own clock.
    const slot = page.locator('.tab-slot[data-route=ConvertedRoute]');
    // The wrapper is an own property of this one element and must be in place before the click
    // that starts the fade. The bind is needed because the native animate throws when called
    // without its element.
    await slot.evaluate((el) => {
      const animate = el.animate.bind(el);
      el.animate = (...args) =>
        ((window as unknown as { fade: Animation }).fade = animate(...args));
    });
    await page.getByRole('button', { name: 'CONVERTED' }).click();
    const midFade = await slot.evaluate((el) => {
      const fade = (window as unknown as { fade: Animation }).fade;
      fade.pause();
      fade.currentTime = Number(fade.effect!.getComputedTiming().duration) / 2;
      const opacity = Number(getComputedStyle(el).opacity);
      // finish() jumps to the end state and lets whatever waits for the fade's end go on, so the
      // tab isn't left half transparent.
      fade.finish();
      return opacity;
    });
    expect(midFade).toBeGreaterThan(0);
    expect(midFade).toBeLessThan(1);
    await page
      .locator('.tab-slot[data-route=ConvertedRoute] .tab-page')
      .evaluate((el) => (el.scrollTop = 250));
    await page.screenshot({ path: path.join(shots, 'shell_converted.png') });

    await page.getByRole('button', { name: 'HOME' }).click();
    await page.waitForTimeout(350);
    // The values come in document order, home first. A tab hidden with display: none would report
    // 0 here, and a rebuilt one would have lost its position, its field and the probe block.
    const scrollTops = await page.$$eval('.tab-page', (els) => els.map((el) => el.scrollTop));
    expect(scrollTops).toEqual([400, 250]);
    expect(await page.getByLabel('field 0').inputValue()).toBe('https://example.org/pack.zip');
  });

  it('stretches an overscrolled list under the wheel, without the engine glow, and springs back', async () => {
    const list = await addProbeList(page);
    // With "none" the browser draws no overscroll effect of its own, so the stretch measured below
    // is the app's.
    expect(await list.evaluate((el) => getComputedStyle(el).overscrollBehaviorY)).toBe('none');
    // Wheel events go to whatever lies under the pointer; (200, 300) is inside the list, which
    // spans 50 to 350 across and 150 to 550 down.
    await page.mouse.move(200, 300);
    // Wheel events arrive in their own time; the window hears each after the app has.
    await page.evaluate(() => {
      const seen = window as unknown as { wheels: number };
      seen.wheels = 0;
      window.addEventListener('wheel', () => seen.wheels++);
    });
    // Stopped, the clock holds the wheel's idle timer, so the stretch is read before it ends.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
    await page.mouse.wheel(0, -150);
    await page.mouse.wheel(0, -150);
    // mouse.wheel returns without waiting for the page to handle the event, so the stretch may be
    // read only after both were counted. The count is checked once right away, since a listener
    // added after the second event would wait forever.
    await page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          const seen = window as unknown as { wheels: number };
          const both = () => seen.wheels >= 2 && resolve();
          both();
          window.addEventListener('wheel', both);
        }),
    );
    const stretched = await list.evaluate(
      (el) => getComputedStyle(el.firstElementChild!).transform,
    );
    // A computed scaleY(s) reads matrix(1, 0, 0, s, 0, 0), so the fourth number is the stretch. If
    // nothing matches, the result is NaN and the comparison below fails.
    const scale = Number(/matrix\(1, 0, 0, ([\d.]+)/.exec(stretched)?.[1]);
    expect(scale).toBeGreaterThan(1.02);
    // Past the idle time the stretch is let go, and springs back.
    await page.clock.runFor(200);
    // runFor has fired the timers due within 200 ms, and resume sets the page's clock going again
    // before the spring back is awaited.
    await page.clock.resume();
    await springBack(list);
    // The wheel pulled against the top edge, so it may stretch the content but must not move the
    // scroll position.
    expect(await list.evaluate((el) => el.scrollTop)).toBe(0);
  });
});

describe('touch overscroll', () => {
  it('stretches the list while a finger drags past its end and releases on lift', async () => {
    const { context, page } = await phone(true);
    await page.goto(`${app.url}e2e/fixtures/shell/index.html`);
    await page.waitForFunction(() => document.title === 'ready');
    const list = await addProbeList(page);
    // Playwright's touchscreen can tap but not drag, so the touch events are sent over the
    // DevTools protocol, which wants an empty point list for touchEnd.
    const cdp = await context.newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: y === undefined ? [] : [{ x: 200, y }],
      });
    await touch('touchStart', 300);
    // Twenty moves of 10 px take the finger from 300 down to 500, a pull of 200 px on a list
    // already at its top.
    for (let y = 310; y <= 500; y += 10) await touch('touchMove', y);
    // Read with the finger still down. The inline style keeps the scaleY() text as it was set,
    // where the computed style would give a matrix; the pattern also demands a fraction, so a
    // plain scaleY(1) fails.
    const transform = await list.evaluate(
      (el) => (el.firstElementChild as HTMLElement).style.transform,
    );
    expect(transform).toMatch(/^scaleY\(1\.\d+\)$/);
    await touch('touchEnd');
    await springBack(list);
    await context.close();
  });
});

describe('dialogs and widgets', () => {
  let context: BrowserContext;
  let page: Page;
  // The tests of this group share a page, but each begins with its own goto and so gets a fresh
  // document.
  beforeAll(async () => {
    ({ context, page } = await phone());
  });
  afterAll(() => context?.close());

  it('shrinks a one-line text to fit its room, down to 12 px', async () => {
    await page.goto(`${app.url}e2e/fixtures/shell/index.html?widgets`);
    await page.waitForFunction(() => document.title === 'ready');
    // Text wider than its box has a scrollWidth above its clientWidth, which is how a bad fit is
    // told here.
    const fits = await page.$$eval('[data-fit-width] .fit-text', (els) =>
      els.map((el) => ({
        size: parseFloat(getComputedStyle(el).fontSize),
        fits: el.scrollWidth <= el.clientWidth,
      })),
    );
    // The three boxes cover the cases in turn: room enough keeps 20 px, a tighter box lands
    // between 12 and 20, and the tightest stops at 12. Whether the last one fits isn't checked,
    // since the size can't go lower.
    expect(fits[0]).toEqual({ size: 20, fits: true });
    expect(fits[1]!.size).toBeLessThan(20);
    expect(fits[1]!.size).toBeGreaterThanOrEqual(12);
    expect(fits[1]!.fits).toBe(true);
    expect(fits[2]!.size).toBe(12);

    // A wrapping title keeps every word at the smallest size.
    const wrapped = await page.locator('[data-fit-wrap] .fit-text').evaluate((el) => ({
      size: getComputedStyle(el).fontSize,
      height: el.getBoundingClientRect().height,
      fits: el.scrollWidth <= el.clientWidth,
    }));
    // 24 is twice the 12 px font size, so a taller box shows that the title broke onto more than
    // one line.
    expect(wrapped.height).toBeGreaterThan(24);
    expect(wrapped.size).toBe('12px');
    expect(wrapped.fits).toBe(true);

    // Widening the room lets the text grow back.
    await page
      .locator('[data-fit-width="150"]')
      .evaluate((el) => ((el as HTMLElement).style.width = '320px'));
    // The refit follows the resize in its own time. The selector still says 150 afterwards because
    // only the style was widened, not the attribute.
    await page.waitForTimeout(100);
    expect(
      await page
        .locator('[data-fit-width="150"] .fit-text')
        .evaluate((el) => getComputedStyle(el).fontSize),
    ).toBe('20px');
    await page.screenshot({ path: path.join(shots, 'widgets.png') });
  });

  it('shows the splash screen as a dark fill with the logo over the accent spinner, centred', async () => {
    await page.goto(`${app.url}e2e/fixtures/shell/index.html?splash`);
    const spinner = page.getByRole('progressbar', { name: 'Loading' });
    await spinner.waitFor();
    const look = await page.evaluate(() => {
      const el = document.querySelector('.splash-spinner')!;
      return {
        fill: getComputedStyle(document.querySelector('.splash-page')!).backgroundColor,
        arc: getComputedStyle(el).borderTopColor,
        stroke: getComputedStyle(el).borderTopWidth,
      };
    });
    expect(look).toEqual({ fill: 'rgb(17, 17, 38)', arc: 'rgb(130, 28, 238)', stroke: '2px' });
    // The box of a turning element covers its rotated outline, so its height changes with the
    // angle while its centre stays put. That is why the bottom edge below is counted from the
    // centre.
    const box = (await spinner.boundingBox())!;
    const logo = (await page.locator('.splash-logo').boundingBox())!;
    for (const b of [box, logo]) {
      expect(Math.abs(b.x + b.width / 2 - phoneViewport.width / 2)).toBeLessThan(1);
    }
    // The two together sit in the middle of the screen (the spinner's centre does not turn).
    const spinnerBottom = box.y + box.height / 2 + 18;
    expect(box.y).toBeGreaterThan(logo.y + logo.height);
    // The midpoint between the logo's top and the spinner's bottom must lie within 1 px of half
    // the screen height.
    expect(Math.abs((logo.y + spinnerBottom) / 2 - phoneViewport.height / 2)).toBeLessThan(1);
    await page.screenshot({ path: path.join(shots, 'splash.png') });
  });

  it('closes the topmost dialog on browser back and stays in the app', async () => {
    await page.goto(`${app.url}e2e/fixtures/shell/index.html`);
    await page.waitForFunction(() => document.title === 'ready');
    const open = (n: string) =>
      page.evaluate(
        (name) => (window as unknown as { gallery: { open(n: string): void } }).gallery.open(name),
        n,
      );
    // Layers marked aria-hidden are left out, so one that is hidden but still in the document
    // doesn't count as open.
    const openDialogs = () => page.locator('.dialog-layer:not([aria-hidden])').count();
    await open('info');
    await open('complete');
    await open('option');
    expect(await openDialogs()).toBe(3);

    // A close button consumes its dialog's history entry without closing the one below.
    await page.locator('.dialog-layer').last().getByRole('button', { name: 'Close' }).click();
    await expect.poll(openDialogs).toBe(2);

    // Two dialogs and two history entries are left. Had the Close button kept its entry, this step
    // would only use that up and the count would stay at 2.
    await page.goBack();
    await expect.poll(openDialogs).toBe(1);
    expect(await page.getByText('Information & Contact').isVisible()).toBe(true);
    await page.goBack();
    await expect.poll(openDialogs).toBe(0);
    // An unchanged address shows that the two steps back used up the dialogs' own entries and did
    // not leave the page.
    expect(page.url()).toBe(`${app.url}e2e/fixtures/shell/index.html`);
    expect(await page.getByRole('button', { name: 'HOME' }).isVisible()).toBe(true);
  });

  it.each(['info', 'links', 'experimental', 'option', 'error', 'error_short', 'complete'])(
    'draws the %s dialog inside the phone screen',
    async (name) => {
      // Loading the page anew drops the previous dialog, so .dialog-frame matches one element;
      // boundingBox would throw on several.
      await page.goto(`${app.url}e2e/fixtures/shell/index.html`);
      await page.waitForFunction(() => document.title === 'ready');
      await page.evaluate(
        (n) => (window as unknown as { gallery: { open(n: string): void } }).gallery.open(n),
        name,
      );
      // 300 ms outlasts the 200 ms fade, so the box and the screenshot show the dialog at rest.
      await page.waitForTimeout(300);
      const box = await page.locator('.dialog-frame').boundingBox();
      expect(box!.x).toBeGreaterThanOrEqual(0);
      expect(box!.y).toBeGreaterThanOrEqual(0);
      expect(box!.x + box!.width).toBeLessThanOrEqual(phoneViewport.width);
      expect(box!.y + box!.height).toBeLessThanOrEqual(phoneViewport.height);
      // Even a dialog with little in it keeps the usual dialog width.
      expect(box!.width).toBeGreaterThanOrEqual(280);
      if (name === 'experimental') {
        // A warning taller than the screen scrolls inside the dialog.
        const list = page.locator('.dialog-scroll');
        expect(await list.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
        await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
        await page.getByText(/Line 80 of a long warning/).waitFor();
      }
      await page.screenshot({ path: path.join(shots, `dialog_${name}.png`) });
    },
  );
});
