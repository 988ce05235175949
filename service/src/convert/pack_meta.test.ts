import { describe, expect, it } from 'vitest';
import { parsePackMeta } from './pack_meta.js';

const meta = (description: unknown) =>
  Buffer.from(JSON.stringify({ pack: { pack_format: 46, description } }));

describe('parsePackMeta', () => {
  it.each([
    ['a plain string', 'Faithful 32x', 'Faithful 32x'],
    ['formatting codes', '§6§lGold§r pack §', 'Gold pack'],
    ['a text component', { text: '§aGreen', extra: [' and ', { text: 'more' }] }, 'Green and more'],
    ['an array of components', ['One ', { text: 'Two', color: 'red' }, 3], 'One Two3'],
    ['a translated component', { translate: 'pack.desc', fallback: 'Fallback' }, 'Fallback'],
    ['no description', undefined, ''],
  ])('reads %s', (_, description, expected) => {
    expect(parsePackMeta(meta(description)).description).toBe(expected);
  });

  it('accepts a byte order mark', () => {
    const bytes = Buffer.concat([Buffer.from('\uFEFF'), meta('Hi')]);
    expect(parsePackMeta(bytes).description).toBe('Hi');
  });

  it.each([
    ['not JSON', '{ pack: '],
    ['no pack section', '{"other": 1}'],
    ['a JSON string', '"pack"'],
  ])('refuses %s as invalid_pack_mcmeta', (_, text) => {
    expect(() => parsePackMeta(Buffer.from(text))).toThrow(
      expect.objectContaining({ code: 'invalid_pack_mcmeta' }),
    );
  });
});
