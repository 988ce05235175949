import {
  CreateBucketCommand,
  DeleteObjectCommand,
  GetBucketCorsCommand,
  GetObjectCommand,
  HeadBucketCommand,
  HeadObjectCommand,
  ListObjectsV2Command,
  PutBucketCorsCommand,
  PutObjectCommand,
  S3Client,
  S3ServiceException,
  type CORSRule,
} from '@aws-sdk/client-s3';
import { Upload } from '@aws-sdk/lib-storage';
import { getSignedUrl } from '@aws-sdk/s3-request-presigner';
import { createReadStream, createWriteStream } from 'node:fs';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { PassThrough, Transform, type Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { S3Config } from '../config.js';
import { contentDisposition } from '../content_disposition.js';
import { isKey } from '../signing.js';
import {
  StorageFullError,
  UploadBodyError,
  type DirectTransfer,
  type PackStorage,
  type ResultMeta,
  type StoredResult,
} from './pack_storage.js';

const UPLOADS = 'uploads/';
// The one CORS rule this service keeps in the bucket, among any others.
const CORS_RULE_ID = 'lanternfold-app';

function appCorsRule(origins: string[]): CORSRule {
  return {
    ID: CORS_RULE_ID,
    AllowedOrigins: origins,
    AllowedMethods: ['GET', 'PUT'],
    AllowedHeaders: ['content-type'],
    ExposeHeaders: ['content-disposition', 'content-length', 'etag'],
    MaxAgeSeconds: 600,
  };
}
const RESULTS = 'results/';
// lib-storage's smallest part; one part in flight at a time keeps a worker's memory flat.
const PART_BYTES = 5 * 1024 * 1024;

/**
 * Uploads and results as objects in one bucket. The app sends and fetches pack bytes through
 * presigned addresses (`direct`), so no pack passes through an API process; a worker streams an
 * upload into a local work file for the converter and streams the result back.
 */
export class S3PackStorage implements PackStorage {
  readonly direct: DirectTransfer;
  private readonly client: S3Client;
  private readonly publicClient: S3Client;
  private readonly bucket: string;
  private readonly endpoint: string;
  private scratchRoot: string | undefined;
  private scratchSeq = 0;
  private readonly localUploads = new Map<string, string>();

  constructor(
    config: S3Config,
    private readonly maxUploadBytes: number,
  ) {
    const base = {
      region: config.region,
      forcePathStyle: config.forcePathStyle,
      // A checksum only where the API demands one: a presigned PUT that carries one of an
      // empty body is refused by several S3-compatible servers, and the app sends none.
      requestChecksumCalculation: 'WHEN_REQUIRED' as const,
      responseChecksumValidation: 'WHEN_REQUIRED' as const,
      ...(config.credentials ? { credentials: config.credentials } : {}),
    };
    this.client = new S3Client({ ...base, endpoint: config.endpoint });
    this.publicClient =
      config.publicEndpoint === config.endpoint
        ? this.client
        : new S3Client({ ...base, endpoint: config.publicEndpoint });
    this.bucket = config.bucket;
    this.endpoint = config.endpoint?.replace(/\/$/, '') ?? `AWS ${config.region}`;
    this.direct = {
      uploadUrl: (key, expiresAt) =>
        getSignedUrl(
          this.publicClient,
          new PutObjectCommand({ Bucket: this.bucket, Key: uploadKey(key) }),
          { expiresIn: secondsUntil(expiresAt) },
        ),
      downloadUrl: async (key, fileName, expiresAt) =>
        getSignedUrl(
          this.publicClient,
          new GetObjectCommand({
            Bucket: this.bucket,
            Key: resultKey(key),
            ResponseContentDisposition: contentDisposition(fileName),
            ResponseContentType: 'application/octet-stream',
            ResponseCacheControl: 'private, no-store',
          }),
          { expiresIn: secondsUntil(expiresAt) },
        ),
      uploadSize: async (key) => (await this.head(uploadKey(key)))?.ContentLength ?? null,
    };
  }

  /**
   * Whether the bucket is there for this service's keys: null when it is, else why not, in a
   * line an operator can act on.
   */
  async bucketProblem(): Promise<string | null> {
    try {
      await this.client.send(new HeadBucketCommand({ Bucket: this.bucket }));
      return null;
    } catch (e) {
      const status = e instanceof S3ServiceException ? e.$metadata.httpStatusCode : undefined;
      const where = `bucket "${this.bucket}" at ${this.endpoint}`;
      if (status === 404)
        return `${where} does not exist; create it first (README: Past one machine)`;
      if (status === 403 || status === 401) return `the keys may not use the ${where}`;
      return `could not reach the ${where}: ${e instanceof Error ? e.message : String(e)}`;
    }
  }

  /** Creates the bucket; true when it was made now, false when these keys already own it. */
  async createBucket(): Promise<boolean> {
    try {
      await this.client.send(new CreateBucketCommand({ Bucket: this.bucket }));
      return true;
    } catch (e) {
      if (e instanceof S3ServiceException && e.name === 'BucketAlreadyOwnedByYou') return false;
      throw e;
    }
  }

  /**
   * Lets the app's origins PUT and GET the presigned addresses from a browser. The bucket's
   * other rules stay, and so do the origins other API processes added to ours: each adds its
   * own and checks they held, since two may start at once.
   */
  async allowOrigins(origins: string[]): Promise<void> {
    for (let attempt = 1; ; attempt++) {
      const rules = await this.corsRules();
      const ours = rules.find((r) => r.ID === CORS_RULE_ID);
      const missing = origins.filter((o) => !ours?.AllowedOrigins?.includes(o));
      if (missing.length === 0) return;
      if (attempt > 5) throw new Error(`the bucket's CORS rule did not keep ${missing.join(', ')}`);
      const rule = appCorsRule([...(ours?.AllowedOrigins ?? []), ...missing]);
      await this.client.send(
        new PutBucketCorsCommand({
          Bucket: this.bucket,
          CORSConfiguration: {
            CORSRules: [...rules.filter((r) => r.ID !== CORS_RULE_ID), rule],
          },
        }),
      );
      // Another process's write may land on top of this one; the next round sees it.
      await new Promise((resolve) => setTimeout(resolve, 50 + Math.random() * 200));
    }
  }

  private async corsRules(): Promise<CORSRule[]> {
    try {
      const answer = await this.client.send(new GetBucketCorsCommand({ Bucket: this.bucket }));
      return answer.CORSRules ?? [];
    } catch (e) {
      if (e instanceof S3ServiceException && e.name === 'NoSuchCORSConfiguration') return [];
      throw e;
    }
  }

  async writeUpload(): Promise<number> {
    throw new Error('uploads go straight to the bucket through their presigned address');
  }

  async hasUpload(key: string): Promise<boolean> {
    return (await this.head(uploadKey(key))) !== null;
  }

  async uploadFile(key: string): Promise<string> {
    const local = await this.scratchPath('upload.zip');
    this.localUploads.set(key, local);
    const answer = await this.client.send(
      new GetObjectCommand({ Bucket: this.bucket, Key: uploadKey(key) }),
    );
    if ((answer.ContentLength ?? 0) > this.maxUploadBytes) throw new UploadBodyError('too_large');
    let received = 0;
    const max = this.maxUploadBytes;
    // The object could be replaced after its size was checked, so the limit holds on the bytes.
    const limit = new Transform({
      transform(chunk: Buffer, _enc, done) {
        received += chunk.length;
        done(received > max ? new UploadBodyError('too_large') : null, chunk);
      },
    });
    await pipeline(answer.Body as Readable, limit, createWriteStream(local));
    return local;
  }

  async removeUpload(key: string): Promise<void> {
    const local = this.localUploads.get(key);
    this.localUploads.delete(key);
    if (local) await fs.rm(path.dirname(local), { recursive: true, force: true });
    await this.client.send(new DeleteObjectCommand({ Bucket: this.bucket, Key: uploadKey(key) }));
  }

  async scratchPath(name: string): Promise<string> {
    // A folder of this process's own: workers on one machine must not clear each other's files.
    if (!this.scratchRoot) {
      await removeDeadScratch(os.tmpdir());
      this.scratchRoot = await fs.mkdtemp(path.join(os.tmpdir(), `${SCRATCH}${process.pid}-`));
    }
    const dir = path.join(this.scratchRoot, `${Date.now()}-${++this.scratchSeq}`);
    await fs.mkdir(dir, { recursive: true });
    return path.join(dir, path.basename(name));
  }

  async saveResult(key: string, localFile: string, meta: ResultMeta): Promise<StoredResult> {
    const { size } = await fs.stat(localFile);
    const upload = new Upload({
      client: this.client,
      queueSize: 1,
      partSize: PART_BYTES,
      params: {
        Bucket: this.bucket,
        Key: resultKey(key),
        Body: createReadStream(localFile),
        ContentType: 'application/octet-stream',
        // Object metadata is ASCII only.
        Metadata: {
          'pack-name': encodeURIComponent(meta.packName),
          'created-at': `${meta.createdAt}`,
        },
      },
    });
    try {
      await upload.done();
    } catch (e) {
      throw isStoreFull(e) ? new StorageFullError(e) : e;
    }
    await fs.rm(localFile, { force: true });
    return { ...meta, size };
  }

  async removeResult(key: string): Promise<void> {
    await this.client.send(new DeleteObjectCommand({ Bucket: this.bucket, Key: resultKey(key) }));
  }

  async getResult(key: string): Promise<StoredResult | null> {
    if (!isKey(key)) return null;
    const head = await this.head(resultKey(key));
    if (!head) return null;
    return {
      packName: decodeURIComponent(head.Metadata?.['pack-name'] ?? 'pack'),
      createdAt: Number(head.Metadata?.['created-at'] ?? head.LastModified?.getTime() ?? 0),
      size: head.ContentLength ?? 0,
    };
  }

  openResult(key: string): Readable {
    const out = new PassThrough();
    this.client
      .send(new GetObjectCommand({ Bucket: this.bucket, Key: resultKey(key) }))
      .then(
        (answer) => pipeline(answer.Body as Readable, out),
        (err: unknown) => out.destroy(err as Error),
      )
      .catch(() => undefined);
    return out;
  }

  async sweep(cutoffs: {
    resultsBefore: number;
    uploadsBefore: number;
  }): Promise<{ results: number; uploads: number }> {
    return {
      results: await this.removeOlder(RESULTS, cutoffs.resultsBefore),
      uploads: await this.removeOlder(UPLOADS, cutoffs.uploadsBefore),
    };
  }

  async close(): Promise<void> {
    if (this.scratchRoot) await fs.rm(this.scratchRoot, { recursive: true, force: true });
    this.client.destroy();
    if (this.publicClient !== this.client) this.publicClient.destroy();
  }

  private async removeOlder(prefix: string, before: number): Promise<number> {
    let removed = 0;
    let token: string | undefined;
    do {
      const page = await this.client.send(
        new ListObjectsV2Command({ Bucket: this.bucket, Prefix: prefix, ContinuationToken: token }),
      );
      for (const object of page.Contents ?? []) {
        if (object.Key && object.LastModified && object.LastModified.getTime() < before) {
          await this.client.send(new DeleteObjectCommand({ Bucket: this.bucket, Key: object.Key }));
          removed++;
        }
      }
      token = page.IsTruncated ? page.NextContinuationToken : undefined;
    } while (token);
    return removed;
  }

  private async head(objectKey: string) {
    try {
      return await this.client.send(new HeadObjectCommand({ Bucket: this.bucket, Key: objectKey }));
    } catch (e) {
      if (e instanceof S3ServiceException && e.$metadata.httpStatusCode === 404) return null;
      throw e;
    }
  }
}

const SCRATCH = 'lanternfold-work-';

/**
 * Work folders of workers on this machine that were killed mid-job (their pid is gone): their
 * jobs run elsewhere, and nothing else would ever remove the copies.
 */
export async function removeDeadScratch(dir: string): Promise<void> {
  const names = await fs.readdir(dir).catch(() => [] as string[]);
  const dead = names.filter((name) => {
    const pid = Number(new RegExp(`^${SCRATCH}(\\d+)-`).exec(name)?.[1]);
    return pid > 0 && !isAlive(pid);
  });
  await Promise.all(
    dead.map((name) => fs.rm(path.join(dir, name), { recursive: true, force: true })),
  );
}

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    // EPERM: alive, under another user.
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
}

// Keys come back from clients; only our own format may ever name an object.
function safeKey(key: string): string {
  if (!isKey(key)) throw new Error('invalid storage key');
  return key;
}

const uploadKey = (key: string) => `${UPLOADS}${safeKey(key)}.zip`;
const resultKey = (key: string) => `${RESULTS}${safeKey(key)}.mcpack`;

function secondsUntil(expiresAt: number): number {
  return Math.max(1, Math.floor((expiresAt - Date.now()) / 1000));
}

/** A store out of room: 507 Insufficient Storage, as MinIO answers with a full drive. */
function isStoreFull(e: unknown): boolean {
  return (
    e instanceof S3ServiceException &&
    (e.$metadata.httpStatusCode === 507 || e.name === 'XMinioStorageFull')
  );
}
