export type ObjectUrls = Pick<typeof URL, 'createObjectURL' | 'revokeObjectURL'>;

/** How long an object URL outlives the click: the browser may still be reading it. */
const REVOKE_AFTER_MS = 60_000;

/** Saves `blob` through the browser's download, under `fileName`. */
export function saveAsDownload(
  blob: Blob,
  fileName: string,
  doc: Document = document,
  urls: ObjectUrls = URL,
): void {
  const url = urls.createObjectURL(blob);
  const link = doc.createElement('a');
  link.href = url;
  link.download = fileName;
  link.rel = 'noopener';
  link.style.display = 'none';
  doc.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => urls.revokeObjectURL(url), REVOKE_AFTER_MS);
}

/** The last segment of an absolute path. */
export function fileNameOf(path: string): string {
  const name = path.split('/').pop();
  if (!name) throw new Error(`Not a file path: ${path}`);
  return name;
}
