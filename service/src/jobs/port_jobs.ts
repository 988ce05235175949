import { parsePortOptions } from '../convert/index.js';
import { RecordedFailure, isErrorCode } from '../error_codes.js';
import { linkFailure, unsupportedLinkCode } from '../links/index.js';
import { PortFailure } from '../port_failure.js';
import { HttpFailure, SERVICE_ERRORS } from '../service_errors.js';
import { isKey } from '../signing.js';
import { isStorageFull } from '../storage/pack_storage.js';
import type { UploadBook } from '../upload_book.js';
import type { JobQueue, RunEnd } from './job_queue.js';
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
  /** clientKey of the address the request came from. */
  client: string;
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
  /** Time limit of one run of a conversion. */
  conversionTimeoutMs: number;
  /** Bytes of stored results one client may hold before its next conversion is refused. */
  resultBytesPerClient: number;
  /** Where a failure that is the service's own fault is reported. */
  logError: (err: unknown, job: PortJob) => void;
}

/**
 * Runs of one job a single machine makes before it gives the job up: the first, and two more
 * after crashes. A pack that takes the process down each time must not do so for ever.
 */
export const MAX_RUNS = 3;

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
    if ((await registry.storedBytes(request.client)) >= this.deps.resultBytesPerClient) {
      throw new HttpFailure('too_many_results');
    }
    const source = await this.claimSource(request);
    const job: PortJob = { token: request.token, source, options, client: request.client };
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
    for (const { job, runs } of jobs) {
      const { source } = job;
      if (runs >= MAX_RUNS) {
        // Every run so far ended with the process: this pack brings it down.
        this.deps.logError(new Error(`conversion ended the process ${runs} times`), job);
        await this.fail(job, new HttpFailure('conversion_failed'));
        await this.dropUpload(job);
        continue;
      }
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

  /**
   * Runs one claimed job to its recorded end and gives its upload up; never throws. When `stop`
   * is aborted first, the job is left as it was, to run again: 'handed-back'.
   */
  async run(job: PortJob, stop?: AbortSignal): Promise<RunEnd> {
    const { registry, storage } = this.deps;
    // Fire and forget: a lost progress report only leaves /state a step behind.
    const report = (state: number, packName?: string): void => {
      registry.progress(job.token, state, packName).catch(() => undefined);
    };
    const timeout = AbortSignal.timeout(this.deps.conversionTimeoutMs);
    const signal = stop ? AbortSignal.any([stop, timeout]) : timeout;
    try {
      // Counted before the work starts, so a run that takes the process down counts too.
      await registry.startRun?.(job.token);
      const result = await convertJob(this.deps, job, report, signal);
      const dropResult = () => storage.removeResult?.(result.packKey).catch(() => undefined);
      // A result no record names is never downloaded: it goes with the record's failure.
      const published = await registry
        .finish(job.token, { ...result, client: job.client })
        .catch(async (e: unknown) => {
          await dropResult();
          throw e;
        });
      // A shared queue may run a job twice; the run that publishes second drops its result.
      if (published === null) await dropResult();
    } catch (e) {
      if (stop?.aborted) {
        // A stop on the way out is no fault of the pack's.
        await registry.handBack?.(job.token).catch(() => undefined);
        return 'handed-back';
      }
      await this.fail(job, timeout.aborted ? new HttpFailure('conversion_timeout') : e);
    }
    await this.dropUpload(job);
    return 'ended';
  }

  private async dropUpload(job: PortJob): Promise<void> {
    if (job.source.kind !== 'upload') return;
    await this.deps.storage.removeUpload(job.source.key).catch(() => undefined);
    await this.deps.uploads.remove(job.source.key).catch(() => undefined);
  }

  private async fail(job: PortJob, cause: unknown): Promise<void> {
    // Whichever write ran out of room, the store's or a work file's, the job ends the same way.
    const e = isStorageFull(cause) ? new HttpFailure('storage_full') : cause;
    const known = e instanceof PortFailure && isErrorCode(e.code);
    // The operator must hear of a full disk or a slow pack; the user's own mistakes are no news.
    const news = e !== cause || (e instanceof PortFailure && e.code === 'conversion_timeout');
    if (!known || news) this.deps.logError(cause, job);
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
