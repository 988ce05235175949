import { valueEquals } from './equality';

export type Listener<S> = (state: S) => void;

/**
 * Holds one current state and delivers each new state to its listeners. A state equal to the
 * current one is dropped once a first state has been delivered, so views rebuild only on change.
 * States are plain values compared by `equals` (field by field unless the holder says otherwise).
 * Knows nothing of React; `useStore` binds it to a view.
 */
export class Store<S> {
  private _state: S;
  private _delivered = false;
  private readonly _listeners = new Set<Listener<S>>();
  private readonly _pending: S[] = [];
  private _delivering = false;

  constructor(
    initial: S,
    private readonly _equals: (a: S, b: S) => boolean = valueEquals,
  ) {
    this._state = initial;
  }

  get state(): S {
    return this._state;
  }

  protected emit(next: S): void {
    if (this._delivered && this._equals(next, this._state)) return;
    this._state = next;
    this._delivered = true;
    this._pending.push(next);
    // A listener that emits waits for the current state to reach every listener first, so each
    // one sees the states in the order they were emitted.
    if (this._delivering) return;
    this._delivering = true;
    try {
      for (let state = this._pending.shift(); state; state = this._pending.shift()) {
        for (const listener of [...this._listeners]) listener(state);
      }
    } finally {
      this._pending.length = 0;
      this._delivering = false;
    }
  }

  /** Returns the function that removes the listener. */
  subscribe(listener: Listener<S>): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
}
