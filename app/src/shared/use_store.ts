import { useCallback, useSyncExternalStore } from 'react';
import type { Store } from './store';

/** The cubit's current state; the view re-renders whenever a new state is delivered. */
export function useStore<S>(cubit: Store<S>): S {
  const subscribe = useCallback((onChange: () => void) => cubit.subscribe(onChange), [cubit]);
  const read = useCallback(() => cubit.state, [cubit]);
  return useSyncExternalStore(subscribe, read, read);
}
