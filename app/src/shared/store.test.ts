import { describe, expect, it } from 'vitest';
import { Store } from './store';
import { valueEquals } from './equality';

interface Counter {
  n: number;
}

class CounterCubit extends Store<Counter> {
  set(n: number) {
    this.emit({ n });
  }
}

class Entity {
  constructor(readonly n: number) {}
}

describe('Store', () => {
  it('delivers a first state equal to the initial one, then drops repeats', () => {
    const cubit = new CounterCubit({ n: 0 });
    const seen: number[] = [];
    cubit.subscribe((s) => seen.push(s.n));
    cubit.set(0);
    cubit.set(0);
    cubit.set(1);
    cubit.set(1);
    cubit.set(0);
    expect(seen).toEqual([0, 1, 0]);
  });

  it('delivers a state emitted by a listener to every listener after the one being delivered', () => {
    const cubit = new CounterCubit({ n: 0 });
    const first: number[] = [];
    const second: number[] = [];
    cubit.subscribe((s) => {
      first.push(s.n);
      if (s.n === 1) cubit.set(2);
    });
    cubit.subscribe((s) => second.push(s.n));
    cubit.set(1);
    expect(first).toEqual([1, 2]);
    expect(second).toEqual([1, 2]);
    expect(cubit.state.n).toBe(2);
  });

  it('goes on delivering after a listener threw', () => {
    const cubit = new CounterCubit({ n: 0 });
    const seen: number[] = [];
    const off = cubit.subscribe(() => {
      throw new Error('listener failed');
    });
    cubit.subscribe((s) => seen.push(s.n));
    expect(() => cubit.set(1)).toThrow('listener failed');
    off();
    cubit.set(2);
    expect(seen).toEqual([2]);
  });

  it('compares states with the equality it was given', () => {
    const cubit = new (class extends Store<Counter> {
      constructor() {
        super({ n: 0 }, (a, b) => a.n % 2 === b.n % 2);
      }
      set(n: number) {
        this.emit({ n });
      }
    })();
    const seen: number[] = [];
    cubit.subscribe((s) => seen.push(s.n));
    cubit.set(1);
    cubit.set(3);
    cubit.set(4);
    expect(seen).toEqual([1, 4]);
  });

  it('stops delivering to a listener once it unsubscribes', () => {
    const cubit = new CounterCubit({ n: 0 });
    const seen: number[] = [];
    const off = cubit.subscribe((s) => seen.push(s.n));
    cubit.set(1);
    off();
    cubit.set(2);
    expect(seen).toEqual([1]);
    expect(cubit.state.n).toBe(2);
  });
});

describe('valueEquals', () => {
  const blob = new Blob(['x']);
  it.each([
    [{ a: true }, { a: 1 }, false],
    [{ a: true }, { a: true }, true],
    [{ a: '1' }, { a: 1 }, false],
    [[1, 2], [1, 2], true],
    [[1, 2], [2, 1], false],
    [{ a: 1 }, { a: 1, b: undefined }, false],
    [{ kind: 'a', n: 1 }, { n: 1, kind: 'a' }, true],
    [new Map([['x', 1]]), new Map([['x', 1]]), true],
    [new Entity(3), new Entity(3), false],
    [blob, blob, true],
    [blob, new Blob(['x']), false],
  ])('compares %j with %j as %s', (a, b, expected) => {
    expect(valueEquals(a, b)).toBe(expected);
  });
});
