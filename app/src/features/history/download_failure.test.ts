/*
 * Checks, one table row per cause, how downloadFailure turns what a download failed with into the
 * text and code a card shows, and whether the pack counts as expired. It works on plain error
 * values, with no network or history involved.
 */
import { describe, expect, it } from 'vitest';
import { ServiceFailure } from '../conversion';
import {
  DOWNLOAD_ERROR_TEXT,
  downloadFailure,
  EXPIRED_TEXT,
  INTERRUPTED_TEXT,
  OFFLINE_TEXT,
  PackFileFailure,
  UNREACHABLE_TEXT,
} from './download_failure';

/**
 * Takes the code from the body, as an error answer would carry it. A body without one, such as the
 * empty string of the 502 row, gives null, and the expected code then falls back to http_502.
 */
const refused = (status: number, body: unknown) =>
  new ServiceFailure(
    status,
    (body as { error_code?: string } | null)?.error_code ?? null,
    body,
    `Request failed with status ${status}`,
  );
/**
 * Has neither status, code nor body, so only the offline flag can tell its two rows apart.
 */
const noAnswer = new ServiceFailure(null, null, null, 'Network Error');

describe('downloadFailure', () => {
  // The columns are the case name, the error, whether the device is offline, whether the pack is
  // expired, then the expected text and code.
  it.each<[string, unknown, boolean, boolean, string, string | null]>([
    [
      'the service no longer has the pack',
      refused(404, { error_code: 'pack_not_found', error_msg: 'Gone.' }),
      false,
      true,
      EXPIRED_TEXT,
      'pack_not_found',
    ],
    ['its file is gone', new PackFileFailure(404), false, true, EXPIRED_TEXT, 'pack_not_found'],
    ['no answer, offline', noAnswer, true, false, OFFLINE_TEXT, 'offline'],
    ['no answer, online', noAnswer, false, false, UNREACHABLE_TEXT, 'service_unreachable'],
    [
      'a refusal with its own words',
      refused(429, { error_code: 'rate_limited', error_msg: 'Too many requests, wait a minute.' }),
      false,
      false,
      'Too many requests, wait a minute.',
      'rate_limited',
    ],
    ['a refusal without a body', refused(502, ''), false, false, DOWNLOAD_ERROR_TEXT, 'http_502'],
    [
      'a file answer other than 200',
      new PackFileFailure(503),
      false,
      false,
      DOWNLOAD_ERROR_TEXT,
      'http_503',
    ],
    [
      'a transfer that breaks off',
      new TypeError('Failed to fetch'),
      false,
      false,
      INTERRUPTED_TEXT,
      'download_interrupted',
    ],
    [
      'a transfer that breaks off offline',
      new TypeError('Failed to fetch'),
      true,
      false,
      OFFLINE_TEXT,
      'offline',
    ],
    ['anything else', new Error('quota'), false, false, DOWNLOAD_ERROR_TEXT, null],
  ])('for %s says so', (_case, error, offline, expired, text, code) => {
    expect(downloadFailure(error, offline)).toEqual({ expired, error: { text, code } });
  });
});
