import type { ReactNode } from 'react';
import type {
  DialogEntry,
  DialogOptions,
  Router,
  RouterSnapshot,
  TopLevelRouteName,
} from '@/shared/router';

/** The part of `window` the router needs to turn browser history back into the back action. */
export interface HistoryHost {
  history: Pick<History, 'pushState' | 'back'>;
  addEventListener(type: 'popstate', listener: () => void): void;
  removeEventListener(type: 'popstate', listener: () => void): void;
}

/** How long a dialog stays on screen while it fades out. */
export const dialogTransitionMs = 200;

/**
 * The application's router: a stack of top-level routes (splash, then the tab shell), the
 * modal dialogs above it, and the active tab of the shell. The system back action (browser
 * history back, or a platform back event fed to `back()`) closes the topmost dialog, or leaves
 * a dialog that must be answered open, or else returns from another tab to the first; it never
 * leads from the shell back to the splash screen, which `replace` removes from the stack. In a
 * browser each open dialog and a tab other than the first hold one history entry, so that
 * history back has something to consume.
 */
export class AppRouter implements Router {
  /** `tabCount`: how many tabs the shell has (the route table's tab routes). */
  constructor(private readonly _tabCount = 2) {}

  private _snapshot: RouterSnapshot = { stack: ['SplashRoute'], dialogs: [], activeTab: 0 };
  private readonly _listeners = new Set<() => void>();
  private readonly _completers = new Map<number, () => void>();
  private _nextId = 1;
  private _host: HistoryHost | null = null;
  // History entries pushed for dialogs that were closed by a button and still wait for
  // their programmatic `history.back()` to come through.
  private _ignoredPops = 0;
  // Entries to push once those pops have come through: a browser aims a pending back at the
  // entry below the one current when it was asked for, so a push in between would be lost.
  private _pendingPushes: unknown[] = [];

  get snapshot(): RouterSnapshot {
    return this._snapshot;
  }

  get stack(): readonly TopLevelRouteName[] {
    return this._snapshot.stack;
  }

  get activeTab(): number {
    return this._snapshot.activeTab;
  }

  /** Open dialogs, bottom first, without those that are already fading out. */
  get openDialogs(): readonly DialogEntry[] {
    return this._snapshot.dialogs.filter((d) => !d.closing);
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** Replaces the current top-level route; the replaced route leaves the stack. */
  replace(name: TopLevelRouteName): void {
    const stack = [...this._snapshot.stack];
    stack[stack.length - 1] = name;
    this._update({ stack, activeTab: name === 'NavigationRoute' ? 0 : this._snapshot.activeTab });
  }

  setActiveTab(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= this._tabCount) {
      throw new RangeError(`No tab at index ${index}`);
    }
    const from = this._snapshot.activeTab;
    if (index === from) return;
    this._update({ activeTab: index });
    if (!this._host) return;
    if (from === 0) this._pushEntry({ lanternfoldTab: index });
    else if (index === 0) this._consumeEntry();
  }

  /**
   * The one way to open a dialog: pushes `content` as a modal dialog above everything else. A tap
   * on the barrier does nothing; the dialog's own buttons (through `pop()`) or the system back
   * action close it. Resolves when it is closed; every dialog closes without a result.
   */
  pushDialog(content: ReactNode, { backCloses = true }: DialogOptions = {}): Promise<void> {
    const id = this._nextId++;
    const done = new Promise<void>((resolve) => this._completers.set(id, resolve));
    const entry: DialogEntry = { id, content, closing: false, backCloses };
    this._update({ dialogs: [...this._snapshot.dialogs, entry] });
    // One history entry per dialog, so that browser back has something to consume.
    this._pushEntry({ lanternfoldDialog: id });
    return done;
  }

  /** Closes the topmost dialog if there is one; the close buttons of every dialog use it. */
  pop(): boolean {
    if (!this._closeTopmost()) return false;
    this._consumeEntry();
    return true;
  }

  /**
   * The system back action. Returns false when it had nothing to do, so that the platform may
   * do its own default (leave the app); nothing returns to splash.
   */
  back(): boolean {
    const top = this.openDialogs.at(-1);
    if (top && !top.backCloses) return true;
    if (top) return this.pop();
    if (this._snapshot.activeTab === 0) return false;
    this.setActiveTab(0);
    return true;
  }

  /** Feeds browser history back into the back action. Returns the function that detaches. */
  bindHistory(host: HistoryHost): () => void {
    this._host = host;
    const onPop = () => {
      if (this._ignoredPops > 0) {
        this._ignoredPops--;
        if (this._ignoredPops === 0) {
          for (const state of this._pendingPushes.splice(0)) host.history.pushState(state, '');
        }
        return;
      }
      // The browser has already taken the entry away; only the app's own step remains.
      const top = this.openDialogs.at(-1);
      if (top && !top.backCloses) this._pushEntry({ lanternfoldDialog: top.id });
      else if (top) this._closeTopmost();
      else if (this._snapshot.activeTab !== 0) this._update({ activeTab: 0 });
    };
    host.addEventListener('popstate', onPop);
    return () => {
      host.removeEventListener('popstate', onPop);
      if (this._host === host) this._host = null;
      this._ignoredPops = 0;
      this._pendingPushes = [];
    };
  }

  private _pushEntry(state: unknown): void {
    if (!this._host) return;
    if (this._ignoredPops > 0) this._pendingPushes.push(state);
    else this._host.history.pushState(state, '');
  }

  /** Takes back the history entry of a step the app undid itself (a close button, a tab tap). */
  private _consumeEntry(): void {
    if (!this._host) return;
    // Still waiting to be pushed: dropping it is taking it back.
    if (this._pendingPushes.length > 0) {
      this._pendingPushes.pop();
      return;
    }
    this._ignoredPops++;
    this._host.history.back();
  }

  private _closeTopmost(): boolean {
    const top = this.openDialogs.at(-1);
    if (!top) return false;
    this._update({
      dialogs: this._snapshot.dialogs.map((d) => (d.id === top.id ? { ...d, closing: true } : d)),
    });
    this._completers.get(top.id)?.();
    this._completers.delete(top.id);
    setTimeout(() => {
      this._update({ dialogs: this._snapshot.dialogs.filter((d) => d.id !== top.id) });
    }, dialogTransitionMs);
    return true;
  }

  private _update(patch: Partial<RouterSnapshot>): void {
    this._snapshot = { ...this._snapshot, ...patch };
    for (const listener of [...this._listeners]) listener();
  }
}
