/**
 * The device's file storage for downloaded packs. Paths are absolute and lie in the
 * application support directory. Native: Capacitor Filesystem; web: the plugin's web storage;
 * tests: a real folder on disk (Node) or memory.
 */
export interface Files {
  /** The absolute path of the application support directory, without a trailing slash. */
  applicationSupportDirectory(): Promise<string>;
  /**
   * GETs `url` with `headers` and writes the body to `path` as it arrives, creating missing
   * folders and truncating; the file is deleted again when the transfer fails.
   * Resolves with the answer's status; a status outside 200 to 299 leaves no file.
   */
  downloadToFile(url: string, path: string, headers: Record<string, string>): Promise<number>;
  exists(path: string): Promise<boolean>;
  /** Deletes the file; a file that is already gone is not an error. */
  delete(path: string): Promise<void>;
  /** The file's content, for handing it to the browser's share or save. */
  read(path: string): Promise<Blob>;
  /**
   * Puts a copy of the downloaded pack at `path` into the device's downloads as `fileName`.
   * Web: the browser's download; native: nothing, since Android keeps the pack inside the app,
   * from where Share and Import hand it on.
   */
  saveToDownloads(path: string, fileName: string): Promise<void>;
}
