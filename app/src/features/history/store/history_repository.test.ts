import { describe, expect, it } from 'vitest';
import { DateTime } from './date_time';
import { AUTO_INCREMENT } from './port_entity';
import { portEntity } from '../../../testing/port_entities';
import { testHistoryStore } from '../../../testing/test_history_store';
import { HistoryRepository } from './history_repository';

async function repository() {
  const { store } = testHistoryStore();
  await store.open();
  return new HistoryRepository(store);
}

const at = (micros: bigint) => DateTime.fromMicrosecondsSinceEpoch(micros);

describe('HistoryRepository', () => {
  it('yields an empty list from an empty database', async () => {
    expect(await (await repository()).getAll()).toEqual([]);
  });

  it('yields the records oldest created first, whatever the order they were stored in', async () => {
    const repo = await repository();
    for (const micros of [2_000_001n, 1_000_000n, 2_000_000n]) {
      await repo.addEntity(portEntity({ created: at(micros), packName: `p${micros}` }));
    }
    const ports = await repo.getAll();
    expect(ports.map((p) => p.packName)).toEqual(['p1000000', 'p2000000', 'p2000001']);
  });

  it('writes the new key back into the stored object, and replaces by that key', async () => {
    const repo = await repository();
    const first = portEntity();
    const second = portEntity();
    expect(first.id).toBe(AUTO_INCREMENT);
    await repo.addEntity(first);
    await repo.addEntity(second);
    expect(first.id).toBeGreaterThan(0n);
    expect(second.id).not.toBe(first.id);

    first.packName = 'renamed';
    await repo.addEntity(first);
    const ports = await repo.getAll();
    expect(ports.map((p) => [p.id, p.packName])).toEqual([
      [first.id, 'renamed'],
      [second.id, 'Faithful'],
    ]);
  });

  it('gives back the same instants in local time, texts and numbers', async () => {
    const repo = await repository();
    const created = DateTime.fromMicrosecondsSinceEpoch(1_711_846_800_000_123n); // a DST morning
    const stored = portEntity({
      created,
      expire: created.addSeconds(604800),
      packName: 'Pack ✨',
      packKey: 'abc-123',
      portTime: 93n,
      size: 5_000_000_000n,
      filePath: null,
    });
    await repo.addEntity(stored);
    const [read] = await repo.getAll();
    expect(read!.created.equals(created)).toBe(true);
    expect(read!.expire.difference(read!.created)).toBe(604_800_000_000n);
    expect(read!.expire.isUtc).toBe(false);
    expect(read!.created.toDate().getHours()).toBe(created.toDate().getHours());
    expect([read!.packName, read!.packKey, read!.portTime, read!.size, read!.filePath]).toEqual([
      'Pack ✨',
      'abc-123',
      93n,
      5_000_000_000n,
      null,
    ]);
  });
});
