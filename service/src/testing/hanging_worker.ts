/**
 * A worker of the shared queue that takes one job, says so on stdout ("took <token>") and
 * never ends it: killed, it leaves the job stalled. For tests that kill workers mid-job.
 * Usage: tsx hanging_worker.ts <redis url> <queue name> <stall ms>
 */
import { BullMqJobQueue } from '../jobs/bullmq_job_queue.js';

const [redisUrl, name, stallMs] = process.argv.slice(2);
const queue = new BullMqJobQueue<{ token: string }>({
  redisUrl: redisUrl!,
  name,
  concurrency: 1,
  stallMs: Number(stallMs),
  onGiveUp: async () => undefined,
  onError: () => undefined,
});
queue.work(async (job) => {
  process.stdout.write(`took ${job.token}\n`);
  return new Promise(() => undefined);
});
process.stdout.write('ready\n');
