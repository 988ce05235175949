/*
 * Tests the history's state on its own: loading, adding and the equality that decides whether two
 * states differ. Most tests open a test store, build a History on it through loaded() and compare
 * the emitted states or the listed entries with what the store holds. Failures and endless loads
 * are made by spying on the store's methods.
 */
import { describe, expect, it, vi } from 'vitest';
import { newEntry, storedEntry } from '../../testing/history_entries';
import { testHistoryStore } from '../../testing/test_history_store';
import { History } from './history';
import {
  historyInitial,
  historyLoaded,
  historyStatesEqual,
  type HistoryLoadedState,
  type HistoryState,
} from './history_state';
import type { HistoryStore } from './store/history_store';

const NOW = new Date('2025-06-15T15:06:40.007Z');

async function openStore() {
  const { store } = testHistoryStore();
  await store.open();
  return store;
}

/**
 * Collects what is emitted after subscribing. The current state is not delivered on subscribing,
 * so an untouched history leaves this list empty.
 */
function recording(history: History): HistoryState[] {
  const seen: HistoryState[] = [];
  history.subscribe((s) => seen.push(s));
  return seen;
}

/**
 * The constructor starts loading by itself and offers no promise for it, so this polls until the
 * state is loaded. Subscribing right after construction still catches that first emission, because
 * load() awaits the store before it emits.
 */
async function loaded(store: HistoryStore) {
  const history = new History(store, { now: () => NOW });
  const seen = recording(history);
  await vi.waitFor(() => expect(history.state.kind).toBe('loaded'));
  return { history, seen, entries: () => (history.state as HistoryLoadedState).entries };
}

describe('History', () => {
  it('loads an empty history as an empty list', async () => {
    const { seen } = await loaded(await openStore());
    expect(seen).toEqual([historyLoaded([])]);
  });

  it('shows the stored entries newest first', async () => {
    const store = await openStore();
    // Added in the order 2, 3, 1. Merely reversing the insertion order would give 1, 3, 2, so the
    // expected 3, 2, 1 also needs the store to list by creation time.
    for (const ms of [2, 3, 1])
      await store.add(newEntry({ created: new Date(ms), packKey: `k${ms}` }));
    const { entries } = await loaded(store);
    expect(entries().map((e) => e.created.getTime())).toEqual([3, 2, 1]);
  });

  it('stores a finished conversion with a seven-day expiry and puts it first', async () => {
    const store = await openStore();
    await store.add(newEntry({ packName: 'older' }));
    const { history, entries } = await loaded(store);
    const older = entries()[0]!;
    const summary = { texturesTotal: 2, texturesConverted: 1, converted: [], leftOut: [] };
    await history.add({
      packName: 'Fresh',
      packKey: 'key-9',
      durationSeconds: 41,
      size: 1234,
      summary,
    });
    const [added, ...rest] = entries();
    expect(rest).toEqual([older]);
    // Checks identity, not just equal fields: adding must carry the existing entry objects over,
    // since states are compared by entry identity.
    expect(rest[0]).toBe(older);
    expect(added).toMatchObject({
      packName: 'Fresh',
      packKey: 'key-9',
      durationSeconds: 41,
      size: 1234,
      filePath: null,
      created: NOW,
      summary,
      expiredOnService: false,
    });
    // 7 days × 24 × 60 × 60 × 1000 ms = 604,800,000.
    expect(added!.expire.getTime() - NOW.getTime()).toBe(604_800_000);
    const stored = await store.all();
    // The store lists oldest first while the history shows newest first, hence the opposite order
    // here.
    expect(stored.map((e) => e.id)).toEqual([older.id, added!.id]);
    expect(added!.id).toBeGreaterThan(0);
  });

  it('adds a conversion two tabs followed to its end once, and both show it', async () => {
    const first = testHistoryStore();
    // Sharing the first store's files makes the two stores work on the same records, as two tabs
    // of one browser do.
    const second = testHistoryStore({ files: first.files });
    await Promise.all([first.store.open(), second.store.open()]);
    const tabs = await Promise.all([loaded(first.store), loaded(second.store)]);
    const result = { packName: 'Both', packKey: 'key-7', durationSeconds: 3, size: 10 };
    // Both tabs add the same pack key at once. The store must answer with one record for both,
    // because History.add recognises a repeat by the id it gets back.
    await Promise.all(tabs.map(({ history }) => history.add(result)));
    // The same tab again, as a page that followed it to the end after a reload would.
    await tabs[0]!.history.add(result);

    expect((await first.store.all()).map((e) => e.packKey)).toEqual(['key-7']);
    const [stored] = await first.store.all();
    for (const { entries } of tabs) expect(entries()).toEqual([stored]);
  });

  it('stores and emits nothing while the history is still loading', async () => {
    const store = await openStore();
    // A promise that never settles keeps the history in its initial state for the whole test.
    vi.spyOn(store, 'all').mockReturnValue(new Promise(() => {}));
    const add = vi.spyOn(store, 'add');
    const history = new History(store, { now: () => NOW });
    const seen = recording(history);
    await history.add({ packName: 'x', packKey: 'y', durationSeconds: 1, size: 1 });
    expect(add).not.toHaveBeenCalled();
    expect(seen).toEqual([]);
    expect(history.state.kind).toBe('initial');
  });

  it('keeps the list unchanged when storing fails', async () => {
    const store = await openStore();
    const { history, seen } = await loaded(store);
    // The state is emitted only after the store has answered, so this rejection reaches the caller
    // before the list is touched.
    vi.spyOn(store, 'add').mockRejectedValue(new Error('quota'));
    await expect(
      history.add({ packName: 'x', packKey: 'y', durationSeconds: 1, size: 1 }),
    ).rejects.toThrow('quota');
    // The single emission is the one from loading.
    expect(seen).toHaveLength(1);
  });

  it('stays in the initial state when loading fails', async () => {
    const store = await openStore();
    // The constructor's own load never answers; the explicit one fails.
    vi.spyOn(store, 'all')
      .mockReturnValueOnce(new Promise(() => {}))
      .mockRejectedValueOnce(new Error('broken'));
    const history = new History(store);
    await expect(history.load()).rejects.toThrow('broken');
    expect(history.state.kind).toBe('initial');
  });
});

describe('HistoryLoadedState', () => {
  it('compares its entries by identity, element by element', () => {
    const a = storedEntry({ id: 1 });
    // Same fields, different object. A change to an entry always makes a new object, so identity
    // is enough to notice it.
    const twin = { ...a };
    expect(historyStatesEqual(historyLoaded([a]), historyLoaded([a]))).toBe(true);
    expect(historyStatesEqual(historyLoaded([a]), historyLoaded([twin]))).toBe(false);
    expect(historyStatesEqual(historyLoaded([]), historyInitial)).toBe(false);
    // The arrays on the two sides are separate objects with equal content, so the downloading ids
    // are compared by value.
    expect(historyStatesEqual(historyLoaded([a], [1]), historyLoaded([a], [1]))).toBe(true);
    expect(
      historyStatesEqual(historyLoaded([a], [], { text: 'x', code: null }), historyLoaded([a])),
    ).toBe(false);
  });
});
