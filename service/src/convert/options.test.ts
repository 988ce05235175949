import { describe, expect, it } from 'vitest';
import { PortFailure } from '../port_failure.js';
import { parsePortOptions, PORT_OPTION_DEFINITIONS } from './options.js';

describe('parsePortOptions', () => {
  it('uses the defaults when nothing is given', () => {
    expect(parsePortOptions({})).toEqual({
      resize: 0,
      animatedTextures: true,
      itemTextures: true,
      sounds: true,
    });
  });

  it.each([
    [{ resize: '0' }, { resize: 0 }],
    [{ resize: '16' }, { resize: 16 }],
    [{ resize: '512' }, { resize: 512 }],
    [{ animatedTextures: 'false' }, { animatedTextures: false }],
    [
      { itemTextures: 'false', resize: '64' },
      { itemTextures: false, resize: 64 },
    ],
  ])('parses %j', (raw, expected) => {
    expect(parsePortOptions(raw)).toMatchObject(expected);
  });

  it.each([
    { resize: '24' },
    { resize: '1024' },
    { resize: '-16' },
    { resize: '16.0' },
    { resize: '' },
    { animatedTextures: 'yes' },
    { animatedTextures: 'TRUE' },
    { unknownOption: 'true' },
    JSON.parse('{"__proto__": "true"}') as Record<string, string>,
  ])('refuses %j as invalid_option', (raw) => {
    expect(() => parsePortOptions(raw)).toThrow(PortFailure);
    expect(() => parsePortOptions(raw)).toThrow(
      expect.objectContaining({ code: 'invalid_option' }),
    );
  });

  it('defines switches the app can show', () => {
    for (const d of PORT_OPTION_DEFINITIONS) {
      expect(d.type).toBe(0);
      expect(d.description.length).toBeGreaterThan(10);
      expect(typeof d.default).toBe('boolean');
    }
  });
});
