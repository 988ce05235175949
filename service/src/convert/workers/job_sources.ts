import type { RawImage } from '../image/raw_image.js';

/**
 * The sources that several composites of one job read (every potion reads the same liquid,
 * a chest's icons the chest): each is read from the zip and decoded once for them all, and let
 * go when the last of them is done. A source only one of them reads is not kept: it goes as
 * soon as its composite has drawn it, as before.
 */
export class JobSources {
  /** Composites still to be done with each source. */
  private readonly users = new Map<string, number>();
  /** Sources that more than one composite reads. */
  private readonly kept = new Set<string>();
  private readonly bytes = new Map<string, Promise<Buffer>>();
  private readonly images = new Map<string, Promise<RawImage>>();

  /** `sources`: each composite's source names, a name once per composite. */
  constructor(sources: Iterable<string>[]) {
    for (const names of sources) {
      for (const java of new Set(names)) this.users.set(java, (this.users.get(java) ?? 0) + 1);
    }
    for (const [java, users] of this.users) if (users > 1) this.kept.add(java);
  }

  private shared(java: string): boolean {
    return this.kept.has(java);
  }

  /** The source's file, read once when several composites read it. */
  read(java: string, readFile: () => Promise<Buffer>): Promise<Buffer> {
    if (!this.shared(java)) return readFile();
    let bytes = this.bytes.get(java);
    if (!bytes) {
      this.bytes.set(java, (bytes = readFile()));
      bytes.catch(() => undefined);
    }
    return bytes;
  }

  /**
   * The source decoded at `size` (its own size when none), once for every composite that
   * decodes it at that size. The image is shared: nobody may change it.
   */
  decode(
    java: string,
    size: { width: number; height: number } | undefined,
    decodeFile: () => Promise<RawImage>,
  ): Promise<RawImage> {
    if (!this.shared(java)) return decodeFile();
    const key = size ? `${java}\0${size.width}x${size.height}` : java;
    let image = this.images.get(key);
    if (!image) {
      this.images.set(key, (image = decodeFile()));
      // Each user takes a failure where it awaits it.
      image.catch(() => undefined);
    }
    return image;
  }

  /** One composite is done with its sources: those nobody else reads any more are let go. */
  release(sources: Iterable<string>): void {
    for (const java of new Set(sources)) {
      const left = (this.users.get(java) ?? 0) - 1;
      this.users.set(java, left);
      if (left > 0 || !this.kept.delete(java)) continue;
      this.bytes.delete(java);
      for (const key of this.images.keys()) {
        if (key === java || key.startsWith(`${java}\0`)) this.images.delete(key);
      }
    }
  }
}
