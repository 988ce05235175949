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

  it.each([
    [
      'a raw line break inside the description',
      '{"pack": {"pack_format": 15, "description": "One\nTwo"}}',
    ],
    [
      'comments and unquoted names',
      '{ pack: { pack_format: 15, // new\n description: "One\\nTwo" } }',
    ],
  ])('reads %s, as Java does', (_, text) => {
    expect(parsePackMeta(Buffer.from(text))).toEqual({ description: 'One\nTwo', format: 15 });
  });

  it('refuses one past its size cap as pack_mcmeta_too_large', () => {
    expect(() => parsePackMeta(meta('x'.repeat(100)), 64)).toThrow(
      expect.objectContaining({ code: 'pack_mcmeta_too_large' }),
    );
  });

  it('accepts a byte order mark', () => {
    const bytes = Buffer.concat([Buffer.from('\uFEFF'), meta('Hi')]);
    expect(parsePackMeta(bytes).description).toBe('Hi');
  });

  it.each([
    ['not JSON', '{ pack: '],
    ['nested past the limit', `{"pack": ${'['.repeat(10_000)}`],
    ['no pack section', '{"other": 1}'],
    ['a JSON string', '"pack"'],
  ])('refuses %s as invalid_pack_mcmeta', (_, text) => {
    expect(() => parsePackMeta(Buffer.from(text))).toThrow(
      expect.objectContaining({ code: 'invalid_pack_mcmeta' }),
    );
  });

  it.each([
    ['only pack_format', { pack_format: 34 }, 34],
    [
      'a range around the format it was made for',
      { pack_format: 34, supported_formats: [1, 99] },
      34,
    ],
    ['a 1.21.9 range', { min_format: 65, max_format: [69, 0] }, 65],
    [
      'a range that starts before 1.13',
      { supported_formats: { min_inclusive: 3, max_inclusive: 46 } },
      4,
    ],
    ['no format', {}, null],
    ['pack_format 1 of Java 1.6 to 1.8', { pack_format: 1 }, 1],
    ['pack_format 3 of Java 1.11 and 1.12', { pack_format: 3 }, 3],
    ['a range that ends before 1.13', { pack_format: 2, supported_formats: [1, 3] }, 2],
    ['only a range before 1.13', { supported_formats: [1, 3] }, 1],
  ])('lays out %s by its format', (_, formats, expected) => {
    const bytes = Buffer.from(JSON.stringify({ pack: { ...formats, description: 'x' } }));
    expect(parsePackMeta(bytes).format).toBe(expected);
  });
});
