import { describe, expect, it } from 'vitest';
import { NESTING_LIMIT, PackJsonError, parsePackJson, readPackJson } from './pack_json.js';

const MB = 1024 ** 2;
const parse = (text: string | Buffer) => parsePackJson(text, 'test.json', MB);

describe('the pack JSON reader accepts what Java reads', () => {
  it.each<[string, string, unknown]>([
    [
      'strict JSON',
      '{"a": [1, -2.5e3, true, false, null, "x"]}',
      { a: [1, -2500, true, false, null, 'x'] },
    ],
    [
      'a raw line break and tab inside a string',
      '{"pack": {"description": "two\nlines\tand a tab"}}',
      { pack: { description: 'two\nlines\tand a tab' } },
    ],
    ['raw control characters inside a string', '"a\u0000b\u001fc"', 'a\u0000b\u001fc'],
    ['a byte order mark', '\uFEFF{"a": 1}', { a: 1 }],
    ['escapes', String.raw`"\"\\\/\b\f\n\r\t\u00e9\uD83D\uDE00"`, '"\\/\b\f\n\r\t\u00e9\u{1F600}'],
    ["\\' and an escaped line break", `"it\\'s \\\nhere"`, "it's \nhere"],
    ['an unknown escape as the character itself', String.raw`"a\qb"`, 'aqb'],
    ['literals in any case', '[TRUE, False, NuLL]', [true, false, null]],
    ['comments of all three kinds', '{ // one\n"a": /* two */ 1 # three\n}', { a: 1 }],
    [
      'a member commented out between two others, as a real 1.8 pack’s model has it',
      '{\n\t"credit": "Blockbench",\n\t//"parent": "block/block",\n\t"textures": {}\n}',
      { credit: 'Blockbench', textures: {} },
    ],
    [
      'single-quoted and unquoted names and strings',
      "{'a': 'x', b: y, c-d: 1.5.2}",
      { a: 'x', b: 'y', 'c-d': '1.5.2' },
    ],
    [
      'numbers Java does not read as numbers, as strings',
      '[01, 1., .5, +1, NaN]',
      ['01', '1.', '.5', '+1', 'NaN'],
    ],
    ['= and => after names, ; between members', '{"a" = 1; "b" => 2}', { a: 1, b: 2 }],
    ['; between elements', '[1; 2]', [1, 2]],
    ['empty array elements as null', '[,1,,2,]', [null, 1, null, 2, null]],
    ['an empty array and object', '[[], {}]', [[], {}]],
    ['anything after the first value', '{"a": 1}}} trailing', { a: 1 }],
    ['a scalar as the whole document', '  42 ', 42],
    ['the non-execute prefix', ")]}'\n[1]", [1]],
    ['a later duplicate name', '{"a": 1, "a": 2}', { a: 2 }],
  ])('%s', (_, text, expected) => {
    expect(parse(text)).toEqual(expected);
  });

  it('keeps "__proto__" a plain member, as JSON.parse does', () => {
    const value = parse('{"__proto__": {"polluted": true}}') as Record<string, unknown>;
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(value).toEqual(JSON.parse('{"__proto__": {"polluted": true}}'));
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('reads bytes as UTF-8', () => {
    expect(parse(Buffer.from('{"name": "Café §6"}', 'utf8'))).toEqual({ name: 'Café §6' });
  });

  it('nests as deep as its limit', () => {
    const deep = '['.repeat(NESTING_LIMIT) + ']'.repeat(NESTING_LIMIT);
    expect(() => parse(deep)).not.toThrow();
  });
});

describe('the pack JSON reader refuses', () => {
  it.each<[string, string | Buffer, PackJsonError['fault'], RegExp?]>([
    ['an empty file', '  ', 'syntax'],
    ['an unterminated string', '{"a": "open', 'syntax', /Unterminated string at line 1/],
    ['an unterminated comment', '[1 /* no end', 'syntax'],
    ['a trailing comma in an object', '{"a": 1,}', 'syntax', /Expected a name/],
    ['a missing colon', '{"a" 1}', 'syntax', /Expected ':' at line 1 column 6/],
    ['a missing comma', '[1 2]', 'syntax', /Unterminated array/],
    ['an unclosed object', '{"a": 1', 'syntax', /Unterminated object/],
    ['a malformed unicode escape', String.raw`"\u12G4"`, 'syntax'],
    ['a value that is only a separator', '{"a": ,}', 'syntax', /Expected a value/],
    ['nesting past the limit', '['.repeat(NESTING_LIMIT + 1), 'too_deep'],
    ['a file past its size cap', Buffer.alloc(MB + 1, 0x20), 'too_large'],
  ])('%s', (_, text, fault, message) => {
    const failure = (() => {
      try {
        parse(text);
      } catch (e) {
        return e;
      }
    })();
    expect(failure).toBeInstanceOf(PackJsonError);
    expect(failure).toMatchObject({ fault, message: expect.stringContaining('test.json') });
    if (message) expect((failure as Error).message).toMatch(message);
  });

  it('refuses an entry by the size it declares, before inflating it', async () => {
    let reads = 0;
    const zip = { read: async () => (reads++, Buffer.from('{}')) };
    const entry = { name: 'x.json', uncompressedSize: 2 * MB };
    await expect(readPackJson(zip, entry, MB)).rejects.toMatchObject({ fault: 'too_large' });
    expect(reads).toBe(0);
    await expect(readPackJson(zip, { ...entry, uncompressedSize: 2 }, MB)).resolves.toEqual({});
  });
});
