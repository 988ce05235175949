import type { Readable } from 'node:stream';

export interface ResultMeta {
  packName: string;
  createdAt: number;
}

export interface StoredResult extends ResultMeta {
  size: number;
}

/** Why an upload body was refused. */
export class UploadBodyError extends Error {
  constructor(readonly reason: 'too_large' | 'length_mismatch' | 'aborted' | 'timeout') {
    super(`upload body refused: ${reason}`);
    this.name = 'UploadBodyError';
  }
}

/** The store has no room for what was being written; nothing of it was kept. */
export class StorageFullError extends Error {
  constructor(cause?: unknown) {
    super('storage is full', { cause });
    this.name = 'StorageFullError';
  }
}

/** A write that failed for want of room: a full disk or a used-up quota. */
export function isStorageFull(e: unknown): boolean {
  if (e instanceof StorageFullError) return true;
  const code = (e as NodeJS.ErrnoException | null)?.code;
  return code === 'ENOSPC' || code === 'EDQUOT';
}

/**
 * Pack bytes that go between the app and the store without passing through this service:
 * presigned addresses for the app's PUT of an upload and GET of a result.
 */
export interface DirectTransfer {
  uploadUrl(key: string, expiresAt: number): Promise<string>;
  downloadUrl(key: string, fileName: string, expiresAt: number): Promise<string>;
  /** Bytes of a written upload; null when nothing was written yet. */
  uploadSize(key: string): Promise<number | null>;
}

/**
 * Where uploaded packs and converted results live. The converter works on local files, so
 * an implementation backed by a remote object store hands out local copies through
 * `uploadFile` and takes results from a local file in `saveResult`.
 */
export interface PackStorage {
  /** Present when the app transfers packs with the store itself; the PUT and file routes then refuse. */
  readonly direct?: DirectTransfer;
  /**
   * Streams the body into the upload `key`; only a complete body of `expectedBytes` is kept.
   * Throws UploadBodyError for a body refused, StorageFullError when there is no room.
   */
  writeUpload(
    key: string,
    body: Readable,
    limits: { expectedBytes: number; maxBytes: number },
  ): Promise<number>;
  hasUpload(key: string): Promise<boolean>;
  /** A local file holding the upload, for the converter to read. */
  uploadFile(key: string): Promise<string>;
  removeUpload(key: string): Promise<void>;
  /** A fresh local path for work files; the caller removes what it writes there. */
  scratchPath(name: string): Promise<string>;
  /** Moves a finished .mcpack in as the result `key`; StorageFullError when there is no room. */
  saveResult(key: string, localFile: string, meta: ResultMeta): Promise<StoredResult>;
  getResult(key: string): Promise<StoredResult | null>;
  /** Drops a saved result that was never published (a duplicate run of a job). */
  removeResult?(key: string): Promise<void>;
  openResult(key: string): Readable;
  /** Removes results created before `resultsBefore` and uploads last written before `uploadsBefore`. */
  sweep(cutoffs: {
    resultsBefore: number;
    uploadsBefore: number;
  }): Promise<{ results: number; uploads: number }>;
}
