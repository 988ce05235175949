import { describe, expect, it } from 'vitest';
import { expireTimeText, formatBytes } from './history_format';
import { isSafePackKey, packFileName } from './pack_file';

describe('formatBytes', () => {
  it.each([
    [0, '0 B'],
    [-5, '0 B'],
    [1, '1.00 B'],
    [1023, '1023.00 B'],
    [1024, '1.00 KB'],
    [1152, '1.13 KB'],
    [1536, '1.50 KB'],
    [1048575, '1024.00 KB'],
    [1048576, '1.00 MB'],
    [5 * 1024 ** 3, '5.00 GB'],
  ])('shows %d bytes as %s', (bytes, text) => {
    expect(formatBytes(bytes)).toBe(text);
  });

  it('takes sizes past 32 bits', () => {
    expect(formatBytes(3_221_225_472)).toBe('3.00 GB');
  });
});

describe('expireTimeText', () => {
  const now = new Date(1_750_000_000_000);
  const left = (seconds: number) => new Date(now.getTime() + seconds * 1000);

  it.each([
    ['a record added a moment ago', 604800 - 1, '6 days'],
    ['1 day and 5 hours', 86400 + 5 * 3600, '1 day'],
    ['2 days exactly', 2 * 86400, '2 days'],
    ['23 hours and 59 minutes', 23 * 3600 + 59 * 60, '23 hours'],
    ['30 seconds', 30, '0 minutes'],
    ['an hour exactly', 3600, '1 hour'],
    ['a minute and a half', 90, '1 minute'],
    ['a minute past expiry', -60, '-1 minute'],
    ['10 minutes past expiry', -600, '-10 minutes'],
  ])('with %s left shows %s', (_case, seconds, text) => {
    expect(expireTimeText(left(seconds), now)).toBe(text);
  });

  it('rounds a part of a minute past expiry towards zero', () => {
    expect(expireTimeText(left(-30), now)).toBe('0 minutes');
  });
});

describe('isSafePackKey', () => {
  it.each([
    ['abc123', true],
    ['pack.v2', true],
    ['', false],
    ['..', false],
    ['a/b', false],
    ['../escape', false],
    ['a\\b', false],
    ['.', false],
    ['a\u0000b', false],
    ['a\nb', false],
    ['...', true],
  ])('%j names a file directly inside the directory: %s', (key, safe) => {
    expect(isSafePackKey(key)).toBe(safe);
  });
});

describe('packFileName', () => {
  it.each([
    ['Faithful 32x', 'Faithful 32x.mcpack'],
    ['a/b\\c', 'a_b_c.mcpack'],
    ['what? <really>: "yes" | *', 'what_ _really__ _yes_ _ _.mcpack'],
    ['Pack.mcpack', 'Pack.mcpack'],
    ['..hidden.', 'hidden.mcpack'],
    ['  ', 'pack.mcpack'],
    ['tab\there', 'tab_here.mcpack'],
    ['x'.repeat(300), `${'x'.repeat(120)}.mcpack`],
  ])('names the pack %j as %j', (name, file) => {
    expect(packFileName(name)).toBe(file);
  });
});
