import { createContext, useContext, type Context } from 'react';

/**
 * A context for one long-lived object. Its provider passes a getter rather than the object, so
 * the object can be made at its first lookup and handed out unchanged after that.
 */
export function lazyContext<T>(name: string): { Context: Context<(() => T) | null>; use: () => T } {
  const Context = createContext<(() => T) | null>(null);
  Context.displayName = name;
  return {
    Context,
    use: function useLazyContext(): T {
      const get = useContext(Context);
      if (!get) throw new Error(`${name} was looked up outside the app providers`);
      return get();
    },
  };
}
