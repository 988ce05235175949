import { describe, expect, it } from 'vitest';
import { newEntry } from '../../../testing/history_entries';
import { testHistoryStore } from '../../../testing/test_history_store';

async function openStore() {
  const { store } = testHistoryStore();
  await store.open();
  return store;
}

describe('HistoryStore entries', () => {
  it('yields an empty list from an empty database', async () => {
    expect(await (await openStore()).all()).toEqual([]);
  });

  it('yields the entries oldest created first, whatever the order they were stored in', async () => {
    const store = await openStore();
    for (const ms of [2_001, 1_000, 2_000]) {
      await store.add(newEntry({ created: new Date(ms), packName: `p${ms}`, packKey: `k${ms}` }));
    }
    const entries = await store.all();
    expect(entries.map((p) => p.packName)).toEqual(['p1000', 'p2000', 'p2001']);
  });

  it('gives each new entry a key of its own and answers with it', async () => {
    const store = await openStore();
    const first = await store.add(newEntry({ packKey: 'k1' }));
    const second = await store.add(newEntry({ packKey: 'k2' }));
    expect(first.id).toBeGreaterThan(0);
    expect(second.id).not.toBe(first.id);
    expect((await store.all()).map((e) => e.id)).toEqual([first.id, second.id]);
  });

  it('gives back the same instants, texts and numbers', async () => {
    const store = await openStore();
    const created = new Date('2024-03-31T01:00:00.123Z'); // a DST morning in Europe
    const entry = newEntry({
      created,
      expire: new Date(created.getTime() + 604_800_000),
      packName: 'Pack ✨',
      packKey: 'abc-123',
      durationSeconds: 93,
      size: 5_000_000_000,
      filePath: null,
    });
    const added = await store.add(entry);
    const [read] = await store.all();
    expect(read).toEqual({ ...entry, id: added.id });
    expect(read).toEqual(added);
  });
});
