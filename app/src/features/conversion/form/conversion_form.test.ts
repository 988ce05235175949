import { describe, expect, it } from 'vitest';
import { ConversionForm } from './conversion_form';
import type { FormState } from './form_state';
import type { PickedFile } from './picked_file';
import { valueEquals } from '@/shared/equality';
import type { OptionValue } from '../conversion_option';

function pick(name = 'pack.zip', data = new Blob(['PK'])): PickedFile {
  return { name, path: `/picked/${name}`, size: data.size, identifier: 'id', data };
}

function recording(cubit: ConversionForm): FormState[] {
  const delivered: FormState[] = [];
  cubit.subscribe((s) => delivered.push(s));
  return delivered;
}

describe('ConversionForm', () => {
  it('starts with an empty link, no file and no options, delivering nothing', () => {
    const cubit = new ConversionForm();
    const delivered = recording(cubit);
    expect(cubit.state.link).toBe('');
    expect(cubit.state.file).toBeNull();
    expect([...cubit.state.options]).toEqual([]);
    expect(delivered).toEqual([]);
  });

  it('delivers the first state even when it equals the initial one', () => {
    const cubit = new ConversionForm();
    const delivered = recording(cubit);
    cubit.reset();
    expect(delivered).toHaveLength(1);
  });

  it.each([
    ['setLink with the same text', (c: ConversionForm) => c.setLink(c.state.link)],
    ['setFile(null) while no file is set', (c: ConversionForm) => c.setFile(null)],
    ['setOption with the value already set', (c: ConversionForm) => c.setOption('a', true)],
  ])('drops %s once a state was delivered', (_name, op) => {
    const cubit = new ConversionForm();
    cubit.setLink('https://example.com/p');
    cubit.setOption('a', true);
    const delivered = recording(cubit);
    op(cubit);
    expect(delivered).toEqual([]);
  });

  it('replaces a set option in place and keeps the off choice until reset', () => {
    const cubit = new ConversionForm();
    cubit.setOption('resize', 64);
    cubit.setOption('glow', true);
    cubit.setOption('resize', 0);
    cubit.setOption('glow', false);
    expect([...cubit.state.options]).toEqual([
      ['resize', 0],
      ['glow', false],
    ]);
    cubit.reset();
    expect(cubit.state.options.size).toBe(0);
  });

  it('keeps the link and every option when the file is cleared', () => {
    const cubit = new ConversionForm();
    cubit.setLink(' https://example.com/p ');
    cubit.setOption('glow', true);
    cubit.setFile(pick());
    cubit.setFile(null);
    expect(cubit.state.link).toBe(' https://example.com/p ');
    expect([...cubit.state.options]).toEqual([['glow', true]]);
  });

  it('delivers two states for two picks of the same file', () => {
    const cubit = new ConversionForm();
    const delivered = recording(cubit);
    cubit.setFile(pick());
    cubit.setFile(pick());
    expect(delivered).toHaveLength(2);
  });

  it('leaves an earlier state and its map unchanged', () => {
    const cubit = new ConversionForm();
    cubit.setOption('glow', true);
    const before = cubit.state;
    cubit.setOption('glow', false);
    cubit.setOption('resize', 32);
    cubit.reset();
    expect([...before.options]).toEqual([['glow', true]]);
  });
});

describe('FormState equality', () => {
  const data = new Blob(['PK']);
  const file = pick('a.zip', data);
  type Entries = [string, OptionValue][];
  it.each<[string, Entries, Entries, boolean]>([
    [
      'option order does not matter',
      [
        ['a', true],
        ['b', 1],
      ],
      [
        ['b', 1],
        ['a', true],
      ],
      true,
    ],
    ['true never equals 1', [['a', true]], [['a', 1]], false],
    ['false never equals 0', [['a', false]], [['a', 0]], false],
    [
      'an extra entry differs',
      [['a', true]],
      [
        ['a', true],
        ['b', false],
      ],
      false,
    ],
  ])('%s', (_name, a, b, equal) => {
    const state = (entries: Entries): FormState => ({
      link: '',
      file: null,
      options: new Map(entries),
    });
    expect(valueEquals(state(a), state(b))).toBe(equal);
  });

  it.each([
    ['same fields and the same content', pick('a.zip', data), true],
    ['another content of the same file', pick('a.zip', new Blob(['PK'])), false],
    ['another name', pick('b.zip', data), false],
    ['no file', null, false],
  ])('a picked file compares to one with %s', (_name, other, equal) => {
    const map = new Map();
    expect(
      valueEquals({ link: '', file, options: map }, { link: '', file: other, options: map }),
    ).toBe(equal);
  });
});
