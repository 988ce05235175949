/*
 * Checks the conversion form: which calls on HomeCubit deliver a state, what each call leaves
 * untouched, and when two form states count as equal. The cubit tests drive the setters and look
 * either at the current state or at the list a recording listener has gathered. The equality tests
 * bypass the cubit and hand pairs of plain form values to valueEquals, varying the options or the
 * file while the other fields stay the same.
 */
import { describe, expect, it } from 'vitest';
import { HomeCubit } from './home_cubit';
import type { HomeState } from './home_state';
import type { PickedFile } from '../../data/picked_file';
import { valueEquals } from '../equality';
import type { PortOptionValue } from '../../data/port_option';

/**
 * The default Blob is built anew on every call, so two plain pick() calls agree in name, path and
 * size but not in content object. Pass data to share the content.
 */
function pick(name = 'pack.zip', data = new Blob(['PK'])): PickedFile {
  return { name, path: `/picked/${name}`, size: data.size, identifier: 'id', data };
}

/**
 * Subscribing does not replay the current state, so the list holds only what is emitted after this
 * call.
 */
function recording(cubit: HomeCubit): HomeState[] {
  const delivered: HomeState[] = [];
  cubit.subscribe((s) => delivered.push(s));
  return delivered;
}

describe('HomeCubit', () => {
  it('starts with an empty link, no file and no options, delivering nothing', () => {
    const cubit = new HomeCubit();
    const delivered = recording(cubit);
    expect(cubit.state.link).toBe('');
    expect(cubit.state.file).toBeNull();
    expect([...cubit.state.portOptions]).toEqual([]);
    expect(delivered).toEqual([]);
  });

  it('delivers the first state even when it equals the initial one', () => {
    const cubit = new HomeCubit();
    const delivered = recording(cubit);
    cubit.reset();
    // reset() emits a state equal to the one already held; it still gets through because the cubit
    // had delivered nothing before.
    expect(delivered).toHaveLength(1);
  });

  it.each([
    ['setLink with the same text', (c: HomeCubit) => c.setLink(c.state.link)],
    ['setFile(null) while no file is set', (c: HomeCubit) => c.setFile(null)],
    ['setPortOption with the value already set', (c: HomeCubit) => c.setPortOption('a', true)],
  ])('drops %s once a state was delivered', (_name, op) => {
    const cubit = new HomeCubit();
    // These two calls use up the delivery that a first state always gets and set option a.
    // Recording starts after them, so the list shows only what op delivers.
    cubit.setLink('https://example.com/p');
    cubit.setPortOption('a', true);
    const delivered = recording(cubit);
    op(cubit);
    expect(delivered).toEqual([]);
  });

  it('replaces a set option in place and keeps the off choice until reset', () => {
    const cubit = new HomeCubit();
    cubit.setPortOption('resize', 64);
    cubit.setPortOption('glow', true);
    cubit.setPortOption('resize', 0);
    cubit.setPortOption('glow', false);
    // Setting a key a Map already has keeps its position, so resize stays ahead of glow. The
    // values 0 and false are stored as choices and do not remove the entry.
    expect([...cubit.state.portOptions]).toEqual([
      ['resize', 0],
      ['glow', false],
    ]);
    cubit.reset();
    expect(cubit.state.portOptions.size).toBe(0);
  });

  it('keeps the link and every option when the file is cleared', () => {
    const cubit = new HomeCubit();
    cubit.setLink(' https://example.com/p ');
    cubit.setPortOption('glow', true);
    cubit.setFile(pick());
    cubit.setFile(null);
    // The spaces survive because the form stores the link as typed; PortCubit trims it when it
    // builds the request. Unlike pickFile, setFile does not touch the link.
    expect(cubit.state.link).toBe(' https://example.com/p ');
    expect([...cubit.state.portOptions]).toEqual([['glow', true]]);
  });

  it('delivers two states for two picks of the same file', () => {
    const cubit = new HomeCubit();
    const delivered = recording(cubit);
    cubit.setFile(pick());
    cubit.setFile(pick());
    expect(delivered).toHaveLength(2);
  });

  it('leaves an earlier state and its map unchanged', () => {
    const cubit = new HomeCubit();
    cubit.setPortOption('glow', true);
    const before = cubit.state;
    cubit.setPortOption('glow', false);
    cubit.setPortOption('resize', 32);
    cubit.reset();
    // Holds because setPortOption copies the map before writing, so the map inside an earlier
    // state never sees the later false or 32.
    expect([...before.portOptions]).toEqual([['glow', true]]);
  });
});

describe('HomeState equality', () => {
  const data = new Blob(['PK']);
  const file = pick('a.zip', data);
  type Entries = [string, PortOptionValue][];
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
    // Every call builds its own Map, so a match cannot come from both states sharing one.
    const state = (entries: Entries): HomeState => ({
      link: '',
      file: null,
      portOptions: new Map(entries),
    });
    expect(valueEquals(state(a), state(b))).toBe(equal);
  });

  it.each([
    ['same fields and the same content', pick('a.zip', data), true],
    ['another content of the same file', pick('a.zip', new Blob(['PK'])), false],
    ['another name', pick('b.zip', data), false],
    ['no file', null, false],
  ])('a picked file compares to one with %s', (_name, other, equal) => {
    // One map serves both sides, which leaves the file as the only field that can decide the
    // result.
    const map = new Map();
    expect(
      valueEquals(
        { link: '', file, portOptions: map },
        { link: '', file: other, portOptions: map },
      ),
    ).toBe(equal);
  });
});
