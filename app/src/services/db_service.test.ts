import { describe, expect, it, vi } from 'vitest';
import { DateTime } from '../db/date_time';
import { toRow, type PortRow } from '../db/ports_database';
import { portEntity } from '../db/testing/port_entities';
import { testDbService } from '../db/testing/test_db_service';
import { PortsRepository } from '../repository/ports_repository';

const T = DateTime.fromMicrosecondsSinceEpoch(1_750_000_000_000_000n);

async function opened() {
  const env = testDbService();
  env.clock.now = T;
  await env.dbService.open();
  return { ...env, table: env.dbService.ports.PortEntity };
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

describe('DbService.open and init', () => {
  it('opens the database "default" in the application support directory', async () => {
    const { dbService, files } = testDbService();
    await dbService.init();
    expect(dbService.ports.name).toBe(`${files.root}/default`);
    expect(dbService.ports.tables.map((t) => t.name)).toEqual(['PortEntity']);
  });

  it('refuses use before open', () => {
    const { dbService } = testDbService();
    expect(() => dbService.ports).toThrow('DbService used before open() completed');
  });

  it('fails when the support directory cannot be had', async () => {
    const { dbService, files } = testDbService();
    vi.spyOn(files, 'applicationSupportDirectory').mockRejectedValue(new Error('no storage'));
    await expect(dbService.init()).rejects.toThrow('no storage');
  });

  it('removes expired records as part of init', async () => {
    const { dbService, table } = await opened();
    await storeExpiring(table, -1n);
    await dbService.init();
    expect(await table.count()).toBe(0);
  });
});

describe('DbService.clearExpiredPorts', () => {
  it('keeps a record expiring exactly now and removes one a microsecond earlier', async () => {
    const { dbService, table } = await opened();
    const onTime = await storeExpiring(table, 0n);
    await storeExpiring(table, -1n);
    const later = await storeExpiring(table, 1n);
    await dbService.clearExpiredPorts();
    expect((await table.toArray()).map((r) => r.id)).toEqual([onTime, later]);
  });

  it('deletes the files of expired records only, in the order found', async () => {
    const { dbService, table, files } = await opened();
    await storeExpiring(table, -3n, '/support/a.mcpack');
    await storeExpiring(table, -2n, null);
    await storeExpiring(table, 5n, '/support/live.mcpack');
    await storeExpiring(table, -1n, '/support/b.mcpack');
    const deleted = vi.spyOn(files, 'delete');
    await dbService.clearExpiredPorts();
    expect(deleted.mock.calls).toEqual([['/support/a.mcpack'], ['/support/b.mcpack']]);
    expect(await table.count()).toBe(1);
  });

  it('still deletes a record whose file cannot be deleted, and goes on with the next', async () => {
    const { dbService, table, files } = await opened();
    await storeExpiring(table, -2n, '/support/gone.mcpack');
    await storeExpiring(table, -1n, '/support/next.mcpack');
    files.files.set('/support/next.mcpack', new Blob(['x']));
    const deleted = vi
      .spyOn(files, 'delete')
      .mockRejectedValueOnce(new Error('ENOENT'))
      .mockImplementation(async (path) => void files.files.delete(path));
    await dbService.clearExpiredPorts();
    expect(deleted).toHaveBeenCalledTimes(2);
    expect(files.files.has('/support/next.mcpack')).toBe(false);
    expect(await table.count()).toBe(0);
  });

  it('keeps a record that expires during the clean-up, with its file, until the next one', async () => {
    const { dbService, table, files, clock } = await opened();
    await storeExpiring(table, -1n, '/support/old.mcpack');
    const soon = await storeExpiring(table, 5n, '/support/soon.mcpack');
    const deleted = vi.spyOn(files, 'delete').mockImplementation(async () => {
      clock.now = T.addMicroseconds(10n);
    });
    await dbService.clearExpiredPorts();
    expect(deleted.mock.calls).toEqual([['/support/old.mcpack']]);
    expect((await table.toArray()).map((r) => r.id)).toEqual([soon]);

    await dbService.clearExpiredPorts();
    expect(deleted.mock.calls.at(-1)).toEqual(['/support/soon.mcpack']);
    expect(await table.count()).toBe(0);
  });

  it('leaves an unreadable expired record and its file alone, and reports it', async () => {
    const { dbService, table, files, crashlytics } = await opened();
    const bad = await table.add({ created: 0, expire: 0, layout: 2, record: new Uint8Array(43) });
    await storeExpiring(table, -1n);
    const deleted = vi.spyOn(files, 'delete');
    await dbService.clearExpiredPorts();
    expect((await table.toArray()).map((r) => r.id)).toEqual([bad]);
    expect(deleted).not.toHaveBeenCalled();
    expect(crashlytics.errors).toHaveLength(1);
    expect(crashlytics.errors[0]!.fatal).toBe(false);
  });
});

describe('DbService.setPortFile', () => {
  it('stores the path on the record written by addPortEntity', async () => {
    const { dbService } = await opened();
    const repository = new PortsRepository(dbService);
    const entity = portEntity({ filePath: null });
    await repository.addPortEntity(entity);
    await dbService.setPortFile(entity.id, '/support/k1.mcpack');
    const [read] = await repository.getPorts();
    expect(read!.id).toBe(entity.id);
    expect(read!.filePath).toBe('/support/k1.mcpack');
    expect(read!.packName).toBe(entity.packName);
  });

  it('does nothing for a key that is not stored', async () => {
    const { dbService, table } = await opened();
    await dbService.setPortFile(999n, '/support/x.mcpack');
    expect(await table.count()).toBe(0);
  });
});

describe('unreadable stored records', () => {
  const cases: [string, Omit<PortRow, 'id'>][] = [
    ['cut short', { ...toRow(portEntity()), record: toRow(portEntity()).record.subarray(0, 30) }],
    ['written by a newer layout', { ...toRow(portEntity()), layout: 2 }],
    ['not binary', { ...toRow(portEntity()), record: 'text' as unknown as Uint8Array }],
  ];

  it.each(cases)('skips a record %s when loading, keeps it and reports it', async (_, row) => {
    const { dbService, table, crashlytics } = await opened();
    const repository = new PortsRepository(dbService);
    const live = T.addSeconds(60);
    await repository.addPortEntity(portEntity({ packName: 'before', expire: live }));
    const bad = await table.add(row); // its expire key lies in the past as well
    await repository.addPortEntity(portEntity({ packName: 'after', expire: live }));

    await dbService.init();
    const ports = await repository.getPorts();

    expect(ports.map((p) => p.packName)).toEqual(['before', 'after']);
    expect(await table.get(bad)).toBeDefined();
    // reported once by the clean-up at start and once by the load
    expect(crashlytics.errors.map((e) => e.reason)).toEqual([
      `Unreadable history record ${bad}`,
      `Unreadable history record ${bad}`,
    ]);
  });
});
