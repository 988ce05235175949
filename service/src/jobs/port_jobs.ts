import { parsePortOptions } from '../convert/index.js';
import { RecordedFailure, isErrorCode } from '../error_codes.js';
import { linkFailure, unsupportedLinkCode } from '../links/index.js';
import { PortFailure } from '../port_failure.js';
import { HttpFailure, SERVICE_ERRORS } from '../service_errors.js';
import { isKey } from '../signing.js';
import { isStorageFull } from '../storage/pack_storage.js';
import type { UploadBook } from '../upload_book.js';
import type { JobQueue } from './job_queue.js';
import type { JobRegistry } from './job_registry.js';
import {
  convertJob,
  stripZip,
  type ConvertJobDeps,
  type PackSource,
  type PortJob,
} from './port_job.js';

/** What a client asks for in POST /port, already in shape. */
export interface PortRequest {
  token: string;
  /** Trimmed; '' when the pack was uploaded. */
  link: string;
  packKey: string | null;
  portOptions: Record<string, string>;
}

export interface PortDone {
  packName: string;
  portTime: number;
}

export interface PortJobsDeps extends ConvertJobDeps {
  registry: JobRegistry;
  uploads: UploadBook;
  queue: JobQueue;
  isSupportedLink: (link: string) => boolean;
  /** Where a failure that is the service's own fault is reported. */
  logError: (err: unknown, job: PortJob) => void;
}

/**
 * The life of a conversion: claim the token and the upload, queue the job, run it, record its
 * end, give the upload up. Routes only translate HTTP to `start`; a worker calls `run`.
 */
export class PortJobs {
  constructor(private readonly deps: PortJobsDeps) {}

  /** Claims and queues the job and waits for its end; throws its failure when it failed. */
  async start(request: PortRequest): Promise<PortDone> {
    const { registry, uploads, queue } = this.deps;
    if (await registry.get(request.token)) throw new HttpFailure('token_in_use');
    const options = parsePortOptions(request.portOptions);
    const source = await this.claimSource(request);
    const job: PortJob = { token: request.token, source, options };
    // Both claims are atomic, so two requests can share neither the upload nor the token.
    const claimed = await registry.claim(job).catch(async (e: unknown) => {
      if (source.kind === 'upload') await uploads.release(source.key);
      throw e;
    });
    if (!claimed) {
      if (source.kind === 'upload') await uploads.release(source.key);
      throw new HttpFailure('token_in_use');
    }
    await queue.submit(job);
    const ended = await registry.get(job.token);
    if (ended?.status === 'done') return { packName: ended.packName, portTime: ended.portTime };
    if (ended?.status === 'failed') throw new RecordedFailure(ended.errorCode, ended.errorMsg);
    throw new Error(`job ended without an outcome (${ended?.status ?? 'forgotten'})`);
  }

  /**
   * Queues again the jobs a previous run of the service left unfinished, each from its upload
   * or link, for a queue that does not keep them itself; how many.
   */
  async resume(): Promise<number> {
    const { registry, uploads, storage, queue } = this.deps;
    const jobs = (await registry.unfinished?.()) ?? [];
    for (const job of jobs) {
      const { source } = job;
      // The restart gave the upload back to the book; this run takes it again.
      if (source.kind === 'upload' && !(await uploads.claim(source.key))) {
        if (!(await storage.hasUpload(source.key))) {
          await this.fail(job, new HttpFailure('upload_not_found'));
          continue;
        }
      }
      queue.submit(job).catch((e: unknown) => this.deps.logError(e, job));
    }
    return jobs.length;
  }

  /** Runs one claimed job to its recorded end and gives its upload up; never throws. */
  async run(job: PortJob): Promise<void> {
    const { registry, storage, uploads } = this.deps;
    // Fire and forget: a lost progress report only leaves /state a step behind.
    const report = (state: number, packName?: string): void => {
      registry.progress(job.token, state, packName).catch(() => undefined);
    };
    try {
      const result = await convertJob(this.deps, job, report);
      // A shared queue may run a job twice; the run that publishes second drops its result.
      if ((await registry.finish(job.token, result)) === null) {
        await storage.removeResult?.(result.packKey);
      }
    } catch (e) {
      await this.fail(job, e);
    } finally {
      if (job.source.kind === 'upload') {
        await storage.removeUpload(job.source.key).catch(() => undefined);
        await uploads.remove(job.source.key).catch(() => undefined);
      }
    }
  }

  private async fail(job: PortJob, cause: unknown): Promise<void> {
    // Whichever write ran out of room, the store's or a work file's, the job ends the same way.
    const e = isStorageFull(cause) ? new HttpFailure('storage_full') : cause;
    const known = e instanceof PortFailure && isErrorCode(e.code);
    // The operator must hear of a full disk; the user's own mistakes are no news.
    if (!known || e !== cause) this.deps.logError(cause, job);
    try {
      if (known) await this.deps.registry.fail(job.token, e.code, e.message);
      else
        await this.deps.registry.fail(
          job.token,
          'internal_error',
          SERVICE_ERRORS.internal_error.text,
        );
    } catch (err) {
      this.deps.logError(err, job);
    }
  }

  /**
   * A direct upload went to the bucket without this service seeing it: its size is checked
   * here, before any worker reads it, and the book learns it was written.
   */
  private async noteDirectUpload(key: string): Promise<void> {
    const { storage, uploads, linkOptions } = this.deps;
    const size = await storage.direct!.uploadSize(key);
    if (size === null) throw new HttpFailure('upload_not_found');
    if (size > linkOptions.maxBytes) {
      await storage.removeUpload(key);
      await uploads.remove(key);
      throw new HttpFailure('upload_too_large');
    }
    // 'used' means an earlier /port already noted it; the claim below decides who converts it.
    if ((await uploads.beginWrite(key)) === 'ok') await uploads.endWrite(key, true);
  }

  private async claimSource(request: PortRequest): Promise<PackSource> {
    const { packKey, link } = request;
    if (packKey !== null) {
      if (link !== '') throw new HttpFailure('invalid_request', 'Send either a link or a packKey');
      if (!isKey(packKey)) throw new HttpFailure('upload_not_found');
      if (this.deps.storage.direct) await this.noteDirectUpload(packKey);
      else if (!(await this.deps.storage.hasUpload(packKey))) {
        throw new HttpFailure('upload_not_found');
      }
      const upload = await this.deps.uploads.claim(packKey);
      if (!upload) throw new HttpFailure('upload_not_found');
      return { kind: 'upload', key: packKey, packName: stripZip(upload.packName) };
    }
    if (link === '') throw new HttpFailure('no_pack');
    if (!this.deps.isSupportedLink(link)) {
      throw linkFailure(unsupportedLinkCode(link, this.deps.isSupportedLink));
    }
    return { kind: 'link', link };
  }
}
