import { describe, expect, it, vi } from 'vitest';
import { bindHardwareBackButton } from './back_button';

function fakeApp() {
  let listener: (() => void) | null = null;
  const remove = vi.fn(async () => {});
  return {
    addListener: vi.fn(async (_event: 'backButton', fn: () => void) => {
      // Stored before the promise settles, so a test can press right after binding without
      // awaiting.
      listener = fn;
      return { remove };
    }),
    minimizeApp: vi.fn(async () => {}),
    press: () => listener?.(),
    remove,
  };
}

describe('bindHardwareBackButton', () => {
  it('closes the topmost dialog and keeps the app in front', () => {
    const app = fakeApp();
    const back = vi.fn(() => true);
    bindHardwareBackButton(back, app as never, true);
    app.press();
    expect(app.addListener).toHaveBeenCalledWith('backButton', expect.any(Function));
    expect(back).toHaveBeenCalledTimes(1);
    expect(app.minimizeApp).not.toHaveBeenCalled();
  });

  it('sends the app to the background when there is nothing to close', () => {
    const app = fakeApp();
    bindHardwareBackButton(() => false, app as never, true);
    app.press();
    expect(app.minimizeApp).toHaveBeenCalledTimes(1);
  });

  it('removes its listener when detached', async () => {
    const app = fakeApp();
    const detach = bindHardwareBackButton(() => true, app as never, true);
    detach();
    // Detaching returns at once, while the removal waits for the promise from addListener, hence
    // the polling.
    await vi.waitFor(() => expect(app.remove).toHaveBeenCalledTimes(1));
  });

  it('listens to nothing in a browser', () => {
    const app = fakeApp();
    // The trailing call also runs the returned detach function, which must work with nothing
    // bound.
    bindHardwareBackButton(() => true, app as never, false)();
    expect(app.addListener).not.toHaveBeenCalled();
  });
});
