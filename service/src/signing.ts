import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

/** Keys of uploads and results: 192 random bits, URL- and file-name-safe. */
export function newKey(): string {
  return randomBytes(24).toString('base64url');
}

/** The form of a key, as a JSON schema pattern too. */
export const KEY_PATTERN_SOURCE = '^[A-Za-z0-9_-]{32}$';
const KEY_PATTERN = new RegExp(KEY_PATTERN_SOURCE);

export function isKey(value: unknown): value is string {
  return typeof value === 'string' && KEY_PATTERN.test(value);
}

export type LinkPurpose = 'upload' | 'download';

/**
 * HMAC-signed, expiring addresses. The purpose is part of the signed text so an upload
 * signature never opens a download and the other way round.
 */
export class LinkSigner {
  constructor(private readonly secret: Buffer) {}

  sign(purpose: LinkPurpose, key: string, expiresAt: number): string {
    return createHmac('sha256', this.secret)
      .update(`${purpose}\n${key}\n${expiresAt}`)
      .digest('base64url');
  }

  /** 'ok', or why the address is refused. */
  check(
    purpose: LinkPurpose,
    key: string,
    expires: unknown,
    signature: unknown,
    now = Date.now(),
  ): 'ok' | 'forged' | 'expired' {
    if (!isKey(key) || typeof expires !== 'string' || typeof signature !== 'string')
      return 'forged';
    if (!/^\d{1,16}$/.test(expires)) return 'forged';
    const expected = Buffer.from(this.sign(purpose, key, Number(expires)));
    const given = Buffer.from(signature);
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return 'forged';
    return Number(expires) < now ? 'expired' : 'ok';
  }
}
