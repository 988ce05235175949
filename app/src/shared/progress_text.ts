/** Where a running conversion stands: what the progress line is made from. */
export interface ConversionProgress {
  /** Before the upload or the service's first answer; the pack going up; the service at work. */
  readonly phase: 'waiting' | 'uploading' | 'converting';
  /** 0 to 100. */
  readonly percent: number;
  /** Bytes of the pack sent so far and in all, while it uploads; null otherwise. */
  readonly sentBytes: number | null;
  readonly totalBytes: number | null;
}

export const WAITING_TEXT = 'Waiting...';

const KB = 1024;
const MB = 1024 * KB;
const GB = 1024 * MB;

/**
 * The line a player reads about a running conversion: "Waiting...", "Uploading 45 % · 12 of
 * 26 MB" or "Converting 60 %". The home screen and the converted page both show it.
 */
export function progressText(progress: ConversionProgress): string {
  const percent = `${Math.min(100, Math.max(0, Math.trunc(progress.percent)))} %`;
  switch (progress.phase) {
    case 'waiting':
      return WAITING_TEXT;
    case 'uploading': {
      const { sentBytes, totalBytes } = progress;
      if (sentBytes === null || totalBytes === null || totalBytes <= 0) {
        return `Uploading ${percent}`;
      }
      return `Uploading ${percent} · ${bytesOfTotal(sentBytes, totalBytes)}`;
    }
    case 'converting':
      return `Converting ${percent}`;
  }
}

/**
 * "12 of 26 MB": both in the unit that suits the total, whole numbers from 10 of that unit up
 * and one decimal below, so a small pack still shows it moving.
 */
export function bytesOfTotal(sent: number, total: number): string {
  const [unit, name] = total >= GB ? [GB, 'GB'] : total >= MB ? [MB, 'MB'] : [KB, 'KB'];
  const digits = total / unit >= 10 ? 0 : 1;
  const shown = (bytes: number) => (Math.min(bytes, total) / unit).toFixed(digits);
  return `${shown(sent)} of ${shown(total)} ${name}`;
}

/** A file size for a sentence: "600 MB", "1.5 GB", "340 KB". */
export function sizeText(bytes: number): string {
  const [unit, name] = bytes >= GB ? [GB, 'GB'] : bytes >= MB ? [MB, 'MB'] : [KB, 'KB'];
  const value = bytes / unit;
  // Drops a trailing ".0", so a round limit reads "512 MB".
  const text = value >= 10 ? Math.round(value).toString() : String(Math.round(value * 10) / 10);
  return `${text} ${name}`;
}
