/**
 * The channel to the Android host application, which imports a downloaded `.mcpack` into the
 * game. Native: the Android project's plugin on channel "net.corvane.tivrolin", which hands the
 * file to the game through a view intent; web: the file is saved as a `.mcpack` download, which
 * the game opens where it is installed; tests: a fake that records.
 */
export interface HostChannel {
  /** Whether a pack can be handed to the game here: only the Android host takes one. */
  readonly canImport: boolean;
  /**
   * Rejects with a readable message when no application takes the pack. `fileName` is the name
   * it is handed over under where the platform names it (web); the host app takes the file as is.
   */
  importPack(path: string, fileName?: string): Promise<void>;
}
