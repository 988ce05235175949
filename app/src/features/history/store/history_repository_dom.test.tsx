import { expect, it } from 'vitest';
import { portEntity } from '../../../testing/port_entities';
import { testHistoryStore } from '../../../testing/test_history_store';
import { HistoryRepository } from './history_repository';

// In jsdom, IndexedDB hands back bytes made in another realm than the page's Uint8Array.
it('reads stored records back where IndexedDB returns bytes of another realm', async () => {
  const { store } = testHistoryStore();
  await store.open();
  const repository = new HistoryRepository(store);
  const stored = portEntity({ packName: 'Realm' });
  await repository.addEntity(stored);
  const [read] = await repository.getAll();
  expect(read?.packName).toBe('Realm');
  expect(read?.id).toBe(stored.id);
});
