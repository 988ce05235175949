import { expect, it } from 'vitest';
import { portEntity } from '../db/testing/port_entities';
import { testDbService } from '../db/testing/test_db_service';
import { PortsRepository } from './ports_repository';

// In jsdom, IndexedDB hands back bytes made in another realm than the page's Uint8Array.
it('reads stored records back where IndexedDB returns bytes of another realm', async () => {
  const { dbService } = testDbService();
  await dbService.open();
  const repository = new PortsRepository(dbService);
  const stored = portEntity({ packName: 'Realm' });
  await repository.addPortEntity(stored);
  const [read] = await repository.getPorts();
  expect(read?.packName).toBe('Realm');
  expect(read?.id).toBe(stored.id);
});
