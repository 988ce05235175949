import { expect, it } from 'vitest';
import { newEntry } from '../../../testing/history_entries';
import { testHistoryStore } from '../../../testing/test_history_store';

// In jsdom, IndexedDB hands back bytes made in another realm than the page's Uint8Array.
it('reads stored entries back where IndexedDB returns bytes of another realm', async () => {
  const { store } = testHistoryStore();
  await store.open();
  const stored = await store.add(newEntry({ packName: 'Realm' }));
  const [read] = await store.all();
  expect(read?.packName).toBe('Realm');
  expect(read?.id).toBe(stored.id);
});
