import { Redis } from 'ioredis';
import type { Config } from './config.js';
import { BullMqJobQueue } from './jobs/bullmq_job_queue.js';
import type { PortJob } from './jobs/port_job.js';
import { RedisJobRegistry } from './jobs/redis_job_registry.js';
import { RedisUploadBook } from './jobs/redis_upload_book.js';
import type { ServerDeps } from './server.js';
import { SERVICE_ERRORS } from './service_errors.js';
import { S3PackStorage } from './storage/s3_pack_storage.js';

/** The pieces that live outside this process when the settings name a bucket or Redis. */
export interface SharedBackends {
  deps: ServerDeps;
  storage?: S3PackStorage;
  close(): Promise<void>;
}

/**
 * Opens the bucket and Redis the settings name; with neither, `deps` is empty and the service
 * keeps everything in this process and DATA_DIR.
 */
export function openSharedBackends(
  config: Config,
  logError: (err: unknown, msg: string) => void,
): SharedBackends {
  const storage = config.s3 ? new S3PackStorage(config.s3, config.maxUploadBytes) : undefined;
  if (!config.redisUrl) {
    return { deps: storage ? { storage } : {}, storage, close: async () => storage?.close() };
  }
  const redis = new Redis(config.redisUrl);
  redis.on('error', (err) => logError(err, 'redis connection'));
  const registry = new RedisJobRegistry(redis, config.resultTtlMs);
  const queue = new BullMqJobQueue<PortJob>({
    redisUrl: config.redisUrl,
    concurrency: config.jobConcurrency,
    stallMs: config.jobStallMs,
    // A job the queue gave up on still needs an outcome for the client polling it.
    onGiveUp: (job, reason) => {
      logError(new Error(reason), 'conversion given up');
      return registry.fail(job.token, 'conversion_failed', SERVICE_ERRORS.conversion_failed.text);
    },
    onError: (err) => logError(err, 'job queue'),
  });
  return {
    deps: {
      storage,
      registry,
      uploads: new RedisUploadBook(redis),
      queue,
      // One worker at a time sweeps the bucket; API processes only register the schedule.
      scheduleSweep: (sweep) => queue.sweepEvery(config.sweepIntervalMs, sweep),
    },
    storage,
    close: async () => {
      await queue.close();
      redis.disconnect();
      await storage?.close();
    },
  };
}
