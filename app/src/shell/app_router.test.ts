import { describe, expect, it } from 'vitest';
import { AppRouter, type HistoryHost } from './app_router';

/**
 * A browser's session history in memory: `back` moves asynchronously, to the entry below the one
 * that was current when it was asked for, as Chromium does.
 */
class MemoryHistory implements HistoryHost {
  entries: unknown[] = [null];
  index = 0;
  private readonly _listeners = new Set<() => void>();
  readonly history = {
    pushState: (state: unknown) => {
      this.entries = [...this.entries.slice(0, this.index + 1), state];
      this.index++;
    },
    back: () => {
      const target = this.index - 1;
      setTimeout(() => this.go(target), 0);
    },
  };

  /** The browser's back button. */
  userBack(): void {
    this.go(this.index - 1);
  }

  private go(target: number): void {
    if (target < 0) return;
    this.index = target;
    for (const l of [...this._listeners]) l();
  }

  addEventListener(_type: 'popstate', listener: () => void): void {
    this._listeners.add(listener);
  }

  removeEventListener(_type: 'popstate', listener: () => void): void {
    this._listeners.delete(listener);
  }
}

const settle = () => new Promise((r) => setTimeout(r, 5));

function shell() {
  const router = new AppRouter();
  router.replace('NavigationRoute');
  const host = new MemoryHistory();
  router.bindHistory(host);
  return { router, host };
}

describe('the back action', () => {
  it('leaves a dialog open that must be answered, on the platform back and on history back', async () => {
    const { router, host } = shell();
    let closed = false;
    void router.pushDialog('terms', { backCloses: false }).then(() => (closed = true));

    expect(router.back()).toBe(true);
    host.userBack();
    await settle();
    expect(router.openDialogs).toHaveLength(1);
    expect(closed).toBe(false);
    // The entry was put back, so the next history back is caught again.
    expect(host.index).toBe(1);

    expect(router.pop()).toBe(true);
    await settle();
    expect(closed).toBe(true);
    expect(host.index).toBe(0);
  });

  it('returns from the second tab to the first before it lets the app be left', async () => {
    const { router } = shell();
    router.setActiveTab(1);
    expect(router.back()).toBe(true);
    expect(router.activeTab).toBe(0);
    expect(router.back()).toBe(false);
  });

  it('returns to the first tab on history back, and a tap on it takes its entry back', async () => {
    const { router, host } = shell();
    router.setActiveTab(1);
    expect(host.index).toBe(1);
    host.userBack();
    expect(router.activeTab).toBe(0);

    router.setActiveTab(1);
    router.setActiveTab(0);
    await settle();
    expect(host.index).toBe(0);
    expect(router.activeTab).toBe(0);
  });

  it('closes a dialog above the second tab first, then returns to the first tab', async () => {
    const { router, host } = shell();
    router.setActiveTab(1);
    void router.pushDialog('error');
    host.userBack();
    expect(router.openDialogs).toHaveLength(0);
    expect(router.activeTab).toBe(1);
    host.userBack();
    expect(router.activeTab).toBe(0);
    expect(host.index).toBe(0);
  });

  it('keeps one entry per step when a closed dialog is followed at once by a tab change', async () => {
    const { router, host } = shell();
    void router.pushDialog('complete');
    router.pop();
    router.setActiveTab(1);
    await settle();
    expect(router.activeTab).toBe(1);
    expect(host.index).toBe(1);
    host.userBack();
    expect(router.activeTab).toBe(0);
  });
});
