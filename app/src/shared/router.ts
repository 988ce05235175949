import { createContext, useContext, type ReactNode } from 'react';

export type TopLevelRouteName = 'SplashRoute' | 'NavigationRoute';
export type TabRouteName = 'HomeRoute' | 'ConvertedRoute';
export type RouteName = TopLevelRouteName | TabRouteName;

/** One dialog on the stack; `closing` while its exit transition runs. */
export interface DialogEntry {
  readonly id: number;
  readonly content: ReactNode;
  readonly closing: boolean;
  /** False for a dialog that only its own buttons may close (the back action leaves it open). */
  readonly backCloses: boolean;
}

export interface DialogOptions {
  /** Whether the system back action closes it; true unless the dialog asks something that must be answered. */
  backCloses?: boolean;
}

export interface RouterSnapshot {
  readonly stack: readonly TopLevelRouteName[];
  readonly dialogs: readonly DialogEntry[];
  readonly activeTab: number;
}

/**
 * What the screens ask of the application's router: open and close dialogs, switch the shell's
 * tab, replace the top-level route, and follow what it shows. The shell implements it.
 */
export interface Router {
  readonly snapshot: RouterSnapshot;
  readonly activeTab: number;
  subscribe(listener: () => void): () => void;
  /**
   * The one way to open a dialog: modal, above everything else; a tap beside it does nothing.
   * Resolves when it is closed; every dialog closes without a result.
   */
  pushDialog(content: ReactNode, options?: DialogOptions): Promise<void>;
  /** Closes the topmost dialog if there is one; the close buttons of every dialog use it. */
  pop(): boolean;
  /** The system back action; false when it had nothing to do. */
  back(): boolean;
  setActiveTab(index: number): void;
  /** Replaces the current top-level route; the replaced route leaves the stack. */
  replace(name: TopLevelRouteName): void;
}

export const RouterContext = createContext<Router | null>(null);

/** The application's router, provided by the shell. */
export function useRouter(): Router {
  const router = useContext(RouterContext);
  if (!router) throw new Error('useRouter outside the app providers');
  return router;
}
