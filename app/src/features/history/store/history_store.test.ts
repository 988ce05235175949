import { describe, expect, it, vi } from 'vitest';
import { newEntry, storedRecord } from '../../../testing/history_entries';
import { testHistoryStore } from '../../../testing/test_history_store';
import { toRow, type HistoryRow } from './history_row';

const T = new Date(1_750_000_000_000);
const T_MICROS = 1_750_000_000_000_000n;

async function opened() {
  const env = testHistoryStore();
  env.clock.now = T;
  await env.store.open();
  return { ...env, table: env.store.database.PortEntity };
}

/** Stores a record expiring `offset` microseconds from T and returns its key. */
async function storeExpiring(
  table: opened['table'],
  offset: bigint,
  filePath: string | null = null,
) {
  return table.add(toRow(storedRecord({ expire: T_MICROS + offset, filePath })));
}
type opened = Awaited<ReturnType<typeof opened>>;

describe('HistoryStore.open and init', () => {
  it('opens the database "default" in the application support directory', async () => {
    const { store, files } = testHistoryStore();
    await store.init();
    expect(store.database.name).toBe(`${files.root}/default`);
    expect(store.database.tables.map((t) => t.name)).toEqual(['PortEntity']);
  });

  it('refuses use before open', () => {
    const { store } = testHistoryStore();
    expect(() => store.database).toThrow('HistoryStore used before open() completed');
  });

  it('fails when the support directory cannot be had', async () => {
    const { store, files } = testHistoryStore();
    vi.spyOn(files, 'applicationSupportDirectory').mockRejectedValue(new Error('no storage'));
    await expect(store.init()).rejects.toThrow('no storage');
  });

  it('removes expired records as part of init', async () => {
    const { store, table } = await opened();
    await storeExpiring(table, -1n);
    await store.init();
    expect(await table.count()).toBe(0);
  });
});

describe('HistoryStore.clearExpired', () => {
  it('keeps a record expiring exactly now and removes one a microsecond earlier', async () => {
    const { store, table } = await opened();
    const onTime = await storeExpiring(table, 0n);
    await storeExpiring(table, -1n);
    const later = await storeExpiring(table, 1n);
    await store.clearExpired();
    expect((await table.toArray()).map((r) => r.id)).toEqual([onTime, later]);
  });

  it('deletes the files of expired records only, in the order found', async () => {
    const { store, table, files } = await opened();
    await storeExpiring(table, -3n, '/support/a.mcpack');
    await storeExpiring(table, -2n, null);
    await storeExpiring(table, 5n, '/support/live.mcpack');
    await storeExpiring(table, -1n, '/support/b.mcpack');
    const deleted = vi.spyOn(files, 'delete');
    await store.clearExpired();
    expect(deleted.mock.calls).toEqual([['/support/a.mcpack'], ['/support/b.mcpack']]);
    expect(await table.count()).toBe(1);
  });

  it('still deletes a record whose file cannot be deleted, and goes on with the next', async () => {
    const { store, table, files } = await opened();
    await storeExpiring(table, -2n, '/support/gone.mcpack');
    await storeExpiring(table, -1n, '/support/next.mcpack');
    files.files.set('/support/next.mcpack', new Blob(['x']));
    const deleted = vi
      .spyOn(files, 'delete')
      .mockRejectedValueOnce(new Error('ENOENT'))
      .mockImplementation(async (path) => void files.files.delete(path));
    await store.clearExpired();
    expect(deleted).toHaveBeenCalledTimes(2);
    expect(files.files.has('/support/next.mcpack')).toBe(false);
    expect(await table.count()).toBe(0);
  });

  it('keeps a record that expires during the clean-up, with its file, until the next one', async () => {
    const { store, table, files, clock } = await opened();
    await storeExpiring(table, -1n, '/support/old.mcpack');
    const soon = await storeExpiring(table, 5n, '/support/soon.mcpack');
    const deleted = vi.spyOn(files, 'delete').mockImplementation(async () => {
      clock.now = new Date(T.getTime() + 1);
    });
    await store.clearExpired();
    expect(deleted.mock.calls).toEqual([['/support/old.mcpack']]);
    expect((await table.toArray()).map((r) => r.id)).toEqual([soon]);

    await store.clearExpired();
    expect(deleted.mock.calls.at(-1)).toEqual(['/support/soon.mcpack']);
    expect(await table.count()).toBe(0);
  });

  it('leaves an unreadable expired record and its file alone, and reports it', async () => {
    const { store, table, files, crashlytics } = await opened();
    const bad = await table.add({ created: 0, expire: 0, layout: 2, record: new Uint8Array(43) });
    await storeExpiring(table, -1n);
    const deleted = vi.spyOn(files, 'delete');
    await store.clearExpired();
    expect((await table.toArray()).map((r) => r.id)).toEqual([bad]);
    expect(deleted).not.toHaveBeenCalled();
    expect(crashlytics.errors).toHaveLength(1);
    expect(crashlytics.errors[0]!.fatal).toBe(false);
  });
});

describe('records already stored on phones', () => {
  // A row exactly as the app has written it since its first release (bytes fixed here).
  // prettier-ignore
  const row = {
    created: 1750000000123000,
    expire: 1750604800123000,
    layout: 1,
    record: Uint8Array.from([
      43, 0, 120, 64, 93, 160, 157, 55, 6, 0, 120, 224, 64, 113, 42, 56, 6, 0, 43, 0, 0, 63, 0, 0,
      70, 0, 0, 41, 0, 0, 0, 0, 0, 0, 0, 135, 214, 18, 0, 0, 0, 0, 0, 17, 0, 0, 47, 100, 97, 116,
      97, 47, 97, 49, 98, 50, 46, 109, 99, 112, 97, 99, 107, 4, 0, 0, 97, 49, 98, 50, 12, 0, 0, 70,
      97, 105, 116, 104, 102, 117, 108, 32, 51, 50, 120,
    ]),
  };

  // What those bytes hold.
  const entry = {
    packName: 'Faithful 32x',
    packKey: 'a1b2',
    durationSeconds: 41,
    size: 1_234_567,
    created: new Date('2025-06-15T15:06:40.123Z'),
    expire: new Date('2025-06-22T15:06:40.123Z'),
    filePath: '/data/a1b2.mcpack',
    summary: null,
    expiredOnService: false,
  };

  it('load as entries with numbers and dates', async () => {
    const { store, table } = await opened();
    const id = await table.add(row);
    expect(await store.all()).toEqual([{ id, ...entry }]);
  });

  it('are written in the same bytes by the store of today', async () => {
    const { store, table } = await opened();
    const added = await store.add(entry);
    expect(await table.get(added.id)).toEqual({ ...row, id: added.id });
  });
});

describe('HistoryStore.setFilePath', () => {
  it('stores the path on the entry written by add', async () => {
    const { store } = await opened();
    const entry = await store.add(newEntry({ filePath: null }));
    await store.setFilePath(entry.id, '/support/k1.mcpack');
    const [read] = await store.all();
    expect(read).toEqual({ ...entry, filePath: '/support/k1.mcpack' });
  });

  it('writes the rest of the record back bit for bit, also what a number cannot hold', async () => {
    const { store, table } = await opened();
    const record = storedRecord({ created: T_MICROS - 3n, size: 2n ** 53n + 1n });
    const id = await table.add(toRow(record));
    await store.setFilePath(id, '/support/k1.mcpack');
    const after = toRow({ ...record, filePath: '/support/k1.mcpack' }, id);
    expect(await table.get(id)).toEqual(after);
  });

  it('does nothing for a key that is not stored', async () => {
    const { store, table } = await opened();
    await store.setFilePath(999, '/support/x.mcpack');
    expect(await table.count()).toBe(0);
  });
});

const SUMMARY = {
  texturesTotal: 1530,
  texturesConverted: 1512,
  converted: ['custom sky'],
  leftOut: [{ folder: 'optifine/ctm', what: 'connected textures' }],
};

describe('what the record bytes have no slot for', () => {
  it('keeps the summary beside the record, and through a download and a pack expiring', async () => {
    const { store, table } = await opened();
    const entry = await store.add(newEntry({ summary: SUMMARY }));
    const bytes = toRow(storedRecord()).record.length;
    expect((await table.get(entry.id))!.record.length).toBe(bytes);
    await store.setFilePath(entry.id, '/support/k1.mcpack');
    await store.setExpiredOnService(entry.id);
    const [read] = await store.all();
    expect(read).toEqual({
      ...entry,
      filePath: '/support/k1.mcpack',
      summary: SUMMARY,
      expiredOnService: true,
    });
  });

  it.each([
    ['a row from before the summary', {}],
    ['a summary that does not read', { summary: { texturesTotal: 'many' } }],
  ])('reads %s as none', async (_case, extra) => {
    const { store, table } = await opened();
    await table.add({ ...toRow(storedRecord()), ...extra } as HistoryRow);
    const [read] = await store.all();
    expect(read).toMatchObject({ packName: 'Faithful', summary: null, expiredOnService: false });
  });
});

describe('HistoryStore.remove', () => {
  it('deletes the entry and its downloaded file, and leaves the others', async () => {
    const { store, table, files } = await opened();
    const kept = await store.add(newEntry({ packName: 'kept', packKey: 'k0' }));
    const gone = await store.add(newEntry({ packName: 'gone', packKey: 'k1' }));
    const path = `${files.root}/k1.mcpack`;
    await files.downloadToFile('http://x/k1', path, {});
    await store.setFilePath(gone.id, path);
    await store.remove(gone.id);
    expect(await files.exists(path)).toBe(false);
    expect((await table.toArray()).map((r) => r.id)).toEqual([kept.id]);
  });

  it('removes the entry even when its file is already gone or cannot be deleted', async () => {
    const { store, table, files } = await opened();
    const entry = await store.add(newEntry({ filePath: '/support/missing.mcpack' }));
    vi.spyOn(files, 'delete').mockRejectedValue(new Error('locked'));
    await store.remove(entry.id);
    expect(await table.count()).toBe(0);
  });

  it('does nothing for a key that is not stored', async () => {
    const { store, table } = await opened();
    await store.add(newEntry());
    await store.remove(999);
    expect(await table.count()).toBe(1);
  });
});

describe('unreadable stored records', () => {
  const good = () => toRow(storedRecord());
  const cases: [string, Omit<HistoryRow, 'id'>][] = [
    ['cut short', { ...good(), record: good().record.subarray(0, 30) }],
    ['written by a newer layout', { ...good(), layout: 2 }],
    ['not binary', { ...good(), record: 'text' as unknown as Uint8Array }],
  ];

  it.each(cases)('skips a record %s when loading, keeps it and reports it', async (_, row) => {
    const { store, table, crashlytics } = await opened();
    const live = new Date(T.getTime() + 60_000);
    await store.add(newEntry({ packName: 'before', packKey: 'k1', expire: live }));
    const bad = await table.add(row); // its expire key lies in the past as well
    await store.add(newEntry({ packName: 'after', packKey: 'k2', expire: live }));

    await store.init();
    const entries = await store.all();

    expect(entries.map((p) => p.packName)).toEqual(['before', 'after']);
    expect(await table.get(bad)).toBeDefined();
    // reported once by the clean-up at start and once by the load
    expect(crashlytics.errors.map((e) => e.reason)).toEqual([
      `Unreadable history record ${bad}`,
      `Unreadable history record ${bad}`,
    ]);
  });
});
