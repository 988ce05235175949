/** A value that knows when another value of its kind is the same state. */
export interface Equatable {
  equals(other: unknown): boolean;
}

export type Listener<S> = (state: S) => void;

/**
 * Holds one current state and delivers each new state to its listeners. A state equal to the
 * current one is dropped once a first state has been delivered, so views rebuild only on change.
 * Knows nothing of React; `useCubitState` binds it to a view.
 */
export class Cubit<S extends Equatable> {
  private _state: S;
  private _delivered = false;
  private readonly _listeners = new Set<Listener<S>>();

  constructor(initial: S) {
    this._state = initial;
  }

  get state(): S {
    return this._state;
  }

  protected emit(next: S): void {
    if (this._delivered && next.equals(this._state)) return;
    this._state = next;
    this._delivered = true;
    for (const listener of [...this._listeners]) listener(next);
  }

  /** Returns the function that removes the listener. */
  subscribe(listener: Listener<S>): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
}
