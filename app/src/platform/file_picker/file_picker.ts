/** One file chosen in the system file picker; the fields of PickedFile. */
export interface PickedZip {
  name: string;
  /** Where the platform keeps the file (a content:// address on Android), or null. */
  path: string | null;
  size: number;
  identifier: string | null;
  /** The content, read from its source as it is consumed rather than loaded up front. */
  data: Blob;
}

/**
 * The system file picker, asked for one `.zip` file without loading its content into memory.
 * Native: @capawesome/capacitor-file-picker with readData off, the content then fetched from
 * the web view's address for the file, so the WebView streams it from the content provider;
 * web: an <input type=file accept=".zip">, whose File reads from disk; tests: a scripted fake.
 */
export interface FilePicker {
  /** Resolves null when the user cancels or chooses nothing. */
  pickZip(): Promise<PickedZip | null>;
}
