/*
 * Checks Cubit and valueEquals with a state that is just a number. Counter supplies the equality,
 * CounterCubit reaches the protected emit, and the Cubit tests subscribe their listeners before
 * calling set, then compare the numbers recorded. A table runs valueEquals over pairs of records,
 * arrays, Counters and Blobs.
 */
import { describe, expect, it } from 'vitest';
import { Cubit, type Equatable } from './cubit';
import { valueEquals } from './equality';

class Counter implements Equatable {
  constructor(readonly n: number) {}
  equals(other: unknown): boolean {
    return other instanceof Counter && other.n === this.n;
  }
}

class CounterCubit extends Cubit<Counter> {
  /**
   * A new Counter is built per call, so a repeat can be dropped only through equals, not by
   * identity.
   */
  set(n: number) {
    this.emit(new Counter(n));
  }
}

describe('Cubit', () => {
  it('delivers a first state equal to the initial one, then drops repeats', () => {
    const cubit = new CounterCubit(new Counter(0));
    const seen: number[] = [];
    cubit.subscribe((s) => seen.push(s.n));
    cubit.set(0);
    cubit.set(0);
    cubit.set(1);
    cubit.set(1);
    cubit.set(0);
    // The first 0 arrives although it equals the initial state, because nothing had been delivered
    // yet; the last 0 arrives because only the current state, 1, is compared.
    expect(seen).toEqual([0, 1, 0]);
  });

  it('delivers a state emitted by a listener to every listener after the one being delivered', () => {
    const cubit = new CounterCubit(new Counter(0));
    const first: number[] = [];
    const second: number[] = [];
    cubit.subscribe((s) => {
      first.push(s.n);
      // The test for 1 ends the recursion: set(2) calls this listener again, and that call emits
      // nothing.
      if (s.n === 1) cubit.set(2);
    });
    cubit.subscribe((s) => second.push(s.n));
    cubit.set(1);
    expect(first).toEqual([1, 2]);
    expect(second).toEqual([1, 2]);
    expect(cubit.state.n).toBe(2);
  });

  it('goes on delivering after a listener threw', () => {
    const cubit = new CounterCubit(new Counter(0));
    const seen: number[] = [];
    const off = cubit.subscribe(() => {
      throw new Error('listener failed');
    });
    cubit.subscribe((s) => seen.push(s.n));
    // The error leaves through emit and cuts its loop short, so the second listener misses 1 and
    // records only 2.
    expect(() => cubit.set(1)).toThrow('listener failed');
    off();
    cubit.set(2);
    expect(seen).toEqual([2]);
  });

  it('stops delivering to a listener once it unsubscribes', () => {
    const cubit = new CounterCubit(new Counter(0));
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
    [new Counter(3), new Counter(3), true],
    [blob, blob, true],
    [blob, new Blob(['x']), false],
  ])('compares %j with %j as %s', (a, b, expected) => {
    expect(valueEquals(a, b)).toBe(expected);
  });
});
