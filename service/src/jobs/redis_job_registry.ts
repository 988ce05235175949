import type { Redis } from 'ioredis';
import { readSummary } from '../convert/summary.js';
import { isErrorCode, type ErrorCode } from '../error_codes.js';
import type { JobRecord, JobRegistry } from './job_registry.js';
import type { JobResult, PortJob } from './port_job.js';

// A running record outlives any real conversion; it only guards against a job nobody ends.
const RUNNING_TTL_MS = 2 * 24 * 60 * 60 * 1000;

// Each step reads and writes one hash inside Redis, so two processes never interleave in it.
const CLAIM = `
if redis.call('exists', KEYS[1]) == 1 then return 0 end
redis.call('hset', KEYS[1], 'status', 'running', 'state', '0', 'startedAt', ARGV[2])
if ARGV[1] ~= '' then redis.call('hset', KEYS[1], 'packName', ARGV[1]) end
redis.call('pexpire', KEYS[1], ARGV[3])
return 1`;

const PROGRESS = `
if redis.call('hget', KEYS[1], 'status') ~= 'running' then return 0 end
local current = tonumber(redis.call('hget', KEYS[1], 'state'))
local next = math.min(99, math.max(current, math.floor(tonumber(ARGV[1]))))
redis.call('hset', KEYS[1], 'state', tostring(next))
if ARGV[2] ~= '' then redis.call('hset', KEYS[1], 'packName', ARGV[2]) end
return 1`;

// Only a running record ends, so a second run of the same job publishes nothing. The client's
// stored results (KEYS[2]) count the result until it expires with its record.
const FINISH = `
if redis.call('hget', KEYS[1], 'status') ~= 'running' then return -1 end
local started = tonumber(redis.call('hget', KEYS[1], 'startedAt'))
local portTime = math.max(0, math.floor((tonumber(ARGV[4]) - started) / 1000 + 0.5))
redis.call('hset', KEYS[1], 'status', 'done', 'packName', ARGV[1], 'packKey', ARGV[2],
  'size', ARGV[3], 'portTime', tostring(portTime), 'endedAt', ARGV[4])
if ARGV[6] ~= '' then redis.call('hset', KEYS[1], 'summary', ARGV[6]) end
redis.call('pexpire', KEYS[1], ARGV[5])
if KEYS[2] then
  redis.call('zadd', KEYS[2], ARGV[4], ARGV[2] .. ':' .. ARGV[3])
  redis.call('pexpire', KEYS[2], ARGV[5])
end
return portTime`;

const STORED = `
redis.call('zremrangebyscore', KEYS[1], '-inf', ARGV[1])
local bytes = 0
for _, member in ipairs(redis.call('zrange', KEYS[1], 0, -1)) do
  bytes = bytes + tonumber(string.match(member, ':(%d+)$'))
end
return bytes`;

const FAIL = `
if redis.call('hget', KEYS[1], 'status') ~= 'running' then return 0 end
redis.call('hset', KEYS[1], 'status', 'failed', 'errorCode', ARGV[1], 'errorMsg', ARGV[2],
  'endedAt', ARGV[3])
redis.call('pexpire', KEYS[1], ARGV[4])
return 1`;

function parsedJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

/**
 * The job registry shared by every API process and worker. Ended jobs expire from Redis on
 * their own after `endedTtlMs`, so `prune` has nothing to do.
 */
export class RedisJobRegistry implements JobRegistry {
  constructor(
    private readonly redis: Redis,
    private readonly endedTtlMs: number,
    private readonly prefix = 'lanternfold:job:',
  ) {}

  // The queue keeps the job itself for a second run, so the record holds only what /state shows.
  async claim(job: PortJob, now = Date.now()): Promise<boolean> {
    const packName = job.source.kind === 'upload' ? job.source.packName : '';
    const done = await this.redis.eval(
      CLAIM,
      1,
      this.key(job.token),
      packName,
      now,
      RUNNING_TTL_MS,
    );
    return done === 1;
  }

  async get(token: string): Promise<JobRecord | undefined> {
    const h = await this.redis.hgetall(this.key(token));
    const startedAt = Number(h.startedAt);
    switch (h.status) {
      case 'running':
        return {
          status: 'running',
          state: Number(h.state),
          packName: h.packName ?? null,
          startedAt,
        };
      case 'done': {
        const summary = h.summary ? readSummary(parsedJson(h.summary)) : null;
        return {
          status: 'done',
          packName: h.packName ?? '',
          packKey: h.packKey ?? '',
          portTime: Number(h.portTime),
          size: Number(h.size),
          ...(summary && { summary }),
          startedAt,
          endedAt: Number(h.endedAt),
        };
      }
      case 'failed':
        return {
          status: 'failed',
          errorCode: h.errorCode && isErrorCode(h.errorCode) ? h.errorCode : 'internal_error',
          errorMsg: h.errorMsg ?? '',
          startedAt,
          endedAt: Number(h.endedAt),
        };
      default:
        return undefined;
    }
  }

  async progress(token: string, state: number, packName?: string): Promise<void> {
    await this.redis.eval(PROGRESS, 1, this.key(token), state, packName ?? '');
  }

  async finish(token: string, result: JobResult, now = Date.now()): Promise<number | null> {
    const keys = [this.key(token), ...(result.client ? [this.storedKey(result.client)] : [])];
    const portTime = await this.redis.eval(
      FINISH,
      keys.length,
      ...keys,
      result.packName,
      result.packKey,
      result.size,
      now,
      this.endedTtlMs,
      result.summary ? JSON.stringify(result.summary) : '',
    );
    return portTime === -1 ? null : Number(portTime);
  }

  async fail(
    token: string,
    errorCode: ErrorCode,
    errorMsg: string,
    now = Date.now(),
  ): Promise<void> {
    await this.redis.eval(FAIL, 1, this.key(token), errorCode, errorMsg, now, this.endedTtlMs);
  }

  async storedBytes(client: string, now = Date.now()): Promise<number> {
    return Number(await this.redis.eval(STORED, 1, this.storedKey(client), now - this.endedTtlMs));
  }

  async prune(): Promise<number> {
    return 0;
  }

  private key(token: string): string {
    return `${this.prefix}${token}`;
  }

  private storedKey(client: string): string {
    return `${this.prefix}stored:${client}`;
  }
}
