import { describe, expect, it, vi } from 'vitest';
import { DateTime } from './store/date_time';
import { portEntity } from '../../testing/port_entities';
import { testHistoryStore } from '../../testing/test_history_store';
import { HistoryRepository } from './store/history_repository';
import { History } from './history';
import { valueEquals } from '../../shared/equality';
import {
  historyInitial,
  historyLoaded,
  type HistoryLoadedState,
  type HistoryState,
} from './history_state';

const NOW = DateTime.fromMicrosecondsSinceEpoch(1_750_000_000_000_007n);

async function repository() {
  const { store } = testHistoryStore();
  await store.open();
  return new HistoryRepository(store);
}

function recording(cubit: History): HistoryState[] {
  const seen: HistoryState[] = [];
  cubit.subscribe((s) => seen.push(s));
  return seen;
}

async function loaded(repo: HistoryRepository) {
  const cubit = new History(repo, () => NOW);
  const seen = recording(cubit);
  await vi.waitFor(() => expect(cubit.state.kind).toBe('loaded'));
  return { cubit, seen, entities: () => (cubit.state as HistoryLoadedState).entities };
}

describe('History', () => {
  it('loads an empty history as an empty list', async () => {
    const { seen } = await loaded(await repository());
    expect(seen).toEqual([historyLoaded([])]);
  });

  it('shows the stored records newest first', async () => {
    const repo = await repository();
    for (const micros of [2n, 3n, 1n]) {
      await repo.addEntity(portEntity({ created: DateTime.fromMicrosecondsSinceEpoch(micros) }));
    }
    const { entities } = await loaded(repo);
    expect(entities().map((e) => e.created.microsecondsSinceEpoch)).toEqual([3n, 2n, 1n]);
  });

  it('stores a finished conversion with a seven-day expiry and puts it first', async () => {
    const repo = await repository();
    await repo.addEntity(portEntity({ packName: 'older' }));
    const { cubit, entities } = await loaded(repo);
    const older = entities()[0]!;

    await cubit.add({ packName: 'Fresh', packKey: 'key-9', portTime: 41, size: 1234 });

    const [added, ...rest] = entities();
    expect(rest).toEqual([older]);
    expect(rest[0]).toBe(older);
    expect([added!.packName, added!.packKey, added!.portTime, added!.size]).toEqual([
      'Fresh',
      'key-9',
      41n,
      1234n,
    ]);
    expect(added!.filePath).toBeNull();
    expect(added!.expire.difference(NOW)).toBe(604_800_000_000n);
    const stored = await repo.getAll();
    expect(stored.map((e) => e.id)).toEqual([older.id, added!.id]);
    expect(added!.id).toBeGreaterThan(0n);
  });

  it('stores and emits nothing while the history is still loading', async () => {
    const repo = await repository();
    vi.spyOn(repo, 'getAll').mockReturnValue(new Promise(() => {}));
    const store = vi.spyOn(repo, 'addEntity');
    const cubit = new History(repo, () => NOW);
    const seen = recording(cubit);
    await cubit.add({ packName: 'x', packKey: 'y', portTime: 1, size: 1 });
    expect(store).not.toHaveBeenCalled();
    expect(seen).toEqual([]);
    expect(cubit.state.kind).toBe('initial');
  });

  it('keeps the list unchanged when storing fails', async () => {
    const repo = await repository();
    const { cubit, seen } = await loaded(repo);
    vi.spyOn(repo, 'addEntity').mockRejectedValue(new Error('quota'));
    await expect(cubit.add({ packName: 'x', packKey: 'y', portTime: 1, size: 1 })).rejects.toThrow(
      'quota',
    );
    expect(seen).toHaveLength(1);
  });

  it('stays in the initial state when loading fails', async () => {
    const repo = await repository();
    // The constructor's own load never answers; the explicit one fails.
    vi.spyOn(repo, 'getAll')
      .mockReturnValueOnce(new Promise(() => {}))
      .mockRejectedValueOnce(new Error('broken'));
    const cubit = new History(repo);
    await expect(cubit.load()).rejects.toThrow('broken');
    expect(cubit.state.kind).toBe('initial');
  });
});

describe('HistoryLoadedState', () => {
  it('compares its records by identity, element by element', () => {
    const a = portEntity();
    const twin = portEntity();
    expect(valueEquals(historyLoaded([a]), historyLoaded([a]))).toBe(true);
    expect(valueEquals(historyLoaded([a]), historyLoaded([twin]))).toBe(false);
    expect(valueEquals(historyLoaded([]), historyInitial)).toBe(false);
  });
});
