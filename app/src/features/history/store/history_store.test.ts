import { describe, expect, it, vi } from 'vitest';
import { DateTime } from './date_time';
import { toRow, type HistoryRow } from './history_database';
import { portEntity } from '../../../testing/port_entities';
import { testHistoryStore } from '../../../testing/test_history_store';
import { HistoryRepository } from './history_repository';

const T = DateTime.fromMicrosecondsSinceEpoch(1_750_000_000_000_000n);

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
  return table.add(toRow(portEntity({ expire: T.addMicroseconds(offset), filePath })));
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
      clock.now = T.addMicroseconds(10n);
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

describe('HistoryStore.setFilePath', () => {
  it('stores the path on the record written by addEntity', async () => {
    const { store } = await opened();
    const repository = new HistoryRepository(store);
    const entity = portEntity({ filePath: null });
    await repository.addEntity(entity);
    await store.setFilePath(entity.id, '/support/k1.mcpack');
    const [read] = await repository.getAll();
    expect(read!.id).toBe(entity.id);
    expect(read!.filePath).toBe('/support/k1.mcpack');
    expect(read!.packName).toBe(entity.packName);
  });

  it('does nothing for a key that is not stored', async () => {
    const { store, table } = await opened();
    await store.setFilePath(999n, '/support/x.mcpack');
    expect(await table.count()).toBe(0);
  });
});

describe('unreadable stored records', () => {
  const cases: [string, Omit<HistoryRow, 'id'>][] = [
    ['cut short', { ...toRow(portEntity()), record: toRow(portEntity()).record.subarray(0, 30) }],
    ['written by a newer layout', { ...toRow(portEntity()), layout: 2 }],
    ['not binary', { ...toRow(portEntity()), record: 'text' as unknown as Uint8Array }],
  ];

  it.each(cases)('skips a record %s when loading, keeps it and reports it', async (_, row) => {
    const { store, table, crashlytics } = await opened();
    const repository = new HistoryRepository(store);
    const live = T.addSeconds(60);
    await repository.addEntity(portEntity({ packName: 'before', expire: live }));
    const bad = await table.add(row); // its expire key lies in the past as well
    await repository.addEntity(portEntity({ packName: 'after', expire: live }));

    await store.init();
    const ports = await repository.getAll();

    expect(ports.map((p) => p.packName)).toEqual(['before', 'after']);
    expect(await table.get(bad)).toBeDefined();
    // reported once by the clean-up at start and once by the load
    expect(crashlytics.errors.map((e) => e.reason)).toEqual([
      `Unreadable history record ${bad}`,
      `Unreadable history record ${bad}`,
    ]);
  });
});
