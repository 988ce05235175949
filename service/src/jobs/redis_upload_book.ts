import type { Redis } from 'ioredis';
import type { UploadBook } from '../upload_book.js';

// Each step moves one hash from one status to the next inside Redis.
const MOVE = `
local status = redis.call('hget', KEYS[1], 'status')
if not status then return 'unknown' end
if status ~= ARGV[1] then return 'used' end
redis.call('hset', KEYS[1], 'status', ARGV[2])
return 'ok'`;

const CLAIM = `
if redis.call('hget', KEYS[1], 'status') ~= 'complete' then return false end
redis.call('hset', KEYS[1], 'status', 'claimed')
return redis.call('hget', KEYS[1], 'packName')`;

/**
 * How long a completed upload stays claimable after its address expired: a large PUT that
 * began just before expiry still finishes.
 */
export const UPLOAD_GRACE_MS = 60 * 60 * 1000;

/**
 * The upload book shared by every API process. An entry expires from Redis a while after its
 * address does (`keepAfterExpiryMs`), which also forgets uploads never converted; `prune` has
 * nothing to do, and the bucket's sweep removes their bytes by age.
 */
export class RedisUploadBook implements UploadBook {
  constructor(
    private readonly redis: Redis,
    private readonly keepAfterExpiryMs = UPLOAD_GRACE_MS,
    private readonly prefix = 'lanternfold:upload:',
  ) {}

  async add(key: string, packName: string, expiresAt: number): Promise<void> {
    await this.redis
      .multi()
      .hset(this.key(key), { packName, expiresAt, status: 'pending' })
      .pexpireat(this.key(key), expiresAt + this.keepAfterExpiryMs)
      .exec();
  }

  async beginWrite(key: string): Promise<'ok' | 'used' | 'unknown'> {
    return (await this.redis.eval(MOVE, 1, this.key(key), 'pending', 'receiving')) as
      'ok' | 'used' | 'unknown';
  }

  async endWrite(key: string, ok: boolean): Promise<void> {
    await this.redis.eval(MOVE, 1, this.key(key), 'receiving', ok ? 'complete' : 'pending');
  }

  async claim(key: string): Promise<{ packName: string } | null> {
    const packName = (await this.redis.eval(CLAIM, 1, this.key(key))) as string | null;
    return packName === null ? null : { packName };
  }

  async release(key: string): Promise<void> {
    await this.redis.eval(MOVE, 1, this.key(key), 'claimed', 'complete');
  }

  async remove(key: string): Promise<void> {
    await this.redis.del(this.key(key));
  }

  async prune(): Promise<string[]> {
    return [];
  }

  private key(key: string): string {
    return `${this.prefix}${key}`;
  }
}
