/**
 * The system clipboard, written as plain text. Native: @capacitor/clipboard; web: the
 * browser's asynchronous Clipboard API; tests: a fake that keeps what was written.
 */
export interface Clipboard {
  /** Rejects when the platform refuses the write. */
  writeText(text: string): Promise<void>;
}
