/** Where the share sheet points from: the sharing control's rectangle, in page coordinates. */
export interface ShareAnchor {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface ShareFileOptions {
  /** Absolute path of a file in the application support directory. */
  path: string;
  /** The subject that mail and similar targets show. */
  subject: string;
  /** The name the file is handed over under where the platform names it (web); else its own. */
  fileName?: string;
  /** Used where the sheet is a popover; Android ignores it. */
  anchor?: ShareAnchor;
}

/**
 * The system share sheet with one file. Native: @capacitor/share, through the app's FileProvider;
 * web: the Web Share API with the file where the browser can share files, otherwise the file is
 * saved as a download; tests: a fake that records. The user closing the sheet is not a failure.
 */
export interface Share {
  /**
   * Whether the share sheet takes a pack file here: always on Android; in a browser only where
   * the Web Share API accepts a file of its kind, which most desktop browsers do not.
   */
  canShareFiles(): boolean;
  shareFile(options: ShareFileOptions): Promise<void>;
}
