import { afterEach, describe, expect, it, vi } from 'vitest';
import { PortEntity } from './port_entity';

describe('PortEntity', () => {
  afterEach(() => vi.useRealTimers());

  it('asks for a new key with the smallest signed 64-bit value', () => {
    expect(new PortEntity().id).toBe(-9223372036854775808n);
  });

  it('takes created from the device clock at construction, in local time', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2024-03-31T01:30:00.250Z'));
    const created = new PortEntity().created;
    expect(created.toDate().toISOString()).toBe('2024-03-31T01:30:00.250Z');
    expect(created.isUtc).toBe(false);
  });

  it.each(['packName', 'packKey', 'size', 'portTime', 'expire', 'filePath'] as const)(
    'fails when %s is read before it was set',
    (field) => {
      expect(() => new PortEntity()[field]).toThrow(
        `PortEntity.${field} was read before it was set`,
      );
    },
  );

  it('holds an explicitly absent filePath', () => {
    const entity = new PortEntity();
    entity.filePath = null;
    expect(entity.filePath).toBeNull();
  });

  it.each([2n ** 63n, -(2n ** 63n) - 1n])('refuses a size of %s instead of wrapping it', (size) => {
    expect(() => {
      new PortEntity().size = size;
    }).toThrow(RangeError);
  });
});
