import type { Config } from './config.js';
import type { JobQueue } from './jobs/job_queue.js';
import type { JobRegistry } from './jobs/job_registry.js';
import type { PortJobs } from './jobs/port_jobs.js';
import type { LinkSigner } from './signing.js';
import type { PackStorage } from './storage/pack_storage.js';
import type { UploadBook } from './upload_book.js';
import type { AppCheckVerifier } from './app_check.js';

/** What the routes share: settings and the pieces behind their interfaces. */
export interface ServiceContext {
  config: Config;
  storage: PackStorage;
  queue: JobQueue;
  registry: JobRegistry;
  uploads: UploadBook;
  signer: LinkSigner;
  appCheck: AppCheckVerifier | null;
  /** The life of every conversion; routes hand requests to it. */
  jobs: PortJobs;
}
