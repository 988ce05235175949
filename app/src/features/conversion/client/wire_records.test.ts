/*
 * Feeds literal JSON values to the `fromJson` readers and checks the records or errors that come
 * back. No client or network takes part, so a failure here points at the reading itself. The cases
 * separate three outcomes: a missing or null optional key becomes null, a value of the wrong type
 * throws a message that names the key, and an unreadable summary is dropped while the rest of the
 * answer is still read.
 */
import { describe, expect, it } from 'vitest';
import { ConversionAnswer, DownloadAnswer, StateAnswer, UploadAnswer } from './wire_records';

describe('StateAnswer', () => {
  it('reads snake-case keys', () => {
    const json = { state: 100, pack_name: 'Faithful', pack_key: 'k1', port_time: 12, size: 4096 };
    // The reader keeps the wire's key names, so the input doubles as the expectation. The absent
    // `summary` has to be added because it is read as null, which `toEqual` does not treat as
    // missing.
    expect(StateAnswer.fromJson(json)).toEqual({ ...json, summary: null });
  });

  it('reads the summary of a finished conversion', () => {
    const summary = {
      textures_total: 1530,
      textures_converted: 1512,
      converted: ['custom sky'],
      left_out: [{ folder: 'optifine/ctm', what: 'connected textures' }],
    };
    expect(StateAnswer.fromJson({ state: 100, pack_name: 'P', summary }).summary).toEqual(summary);
  });

  it('takes missing and null optional keys as null', () => {
    expect(StateAnswer.fromJson({ state: 40, pack_name: null })).toEqual({
      state: 40,
      pack_name: null,
      pack_key: null,
      port_time: null,
      size: null,
      summary: null,
    });
  });

  // The patterns match a part of the message. In the last row the text would parse as a valid
  // answer, yet it is refused, because `fromJson` expects a value that is already parsed.
  it.each([
    ['a missing state', {}, /"state" must be an integer, got nothing/],
    ['a fractional state', { state: 12.5 }, /"state" must be an integer, got the number 12.5/],
    ['a text state', { state: '100' }, /"state" must be an integer, got a string/],
    ['a numeric pack name', { state: 1, pack_name: 3 }, /"pack_name" must be a string or null/],
    ['a text size', { state: 100, size: '12' }, /"size" must be an integer or null/],
    ['an array', [], /expected a JSON object, got an array/],
    ['null', null, /expected a JSON object, got null/],
    ['text', '{"state":1}', /expected a JSON object, got a string/],
  ])('rejects %s', (_case, json, message) => {
    expect(() => StateAnswer.fromJson(json)).toThrow(message);
  });

  // These rows fail at different depths of `readSummary`: the value itself, its counts, and a
  // nested entry. The last one shows that a single bad entry drops the whole summary, not just
  // that entry.
  it.each([
    ['no object', []],
    ['without its counts', { converted: [], left_out: [] }],
    [
      'whose left-out entry lacks its folder',
      { textures_total: 1, textures_converted: 1, converted: [], left_out: [{ what: 'x' }] },
    ],
  ])('leaves out a summary that is %s, and still reads the finished answer', (_case, summary) => {
    const answer = StateAnswer.fromJson({ state: 100, pack_key: 'k', summary });
    expect(answer).toMatchObject({ state: 100, pack_key: 'k', summary: null });
  });
});

describe('ConversionAnswer', () => {
  it('reads the error code of a failure body, other keys may be absent', () => {
    expect(ConversionAnswer.fromJson({ error_code: 'zipBomb' }).error_code).toBe('zipBomb');
  });

  it.each([
    [{ error_code: 7 }, /"error_code" must be a string or null/],
    [{ port_time: 1.5 }, /"port_time" must be an integer or null/],
    [{ link: false }, /"link" must be a string or null/],
  ])('rejects %j', (json, message) => {
    expect(() => ConversionAnswer.fromJson(json)).toThrow(message);
  });
});

describe('UploadAnswer and DownloadAnswer', () => {
  // The reads are wrapped in functions so that they throw inside `expect`. The text `%E0%A4%A`
  // ends in an incomplete escape, so `decodeURIComponent` throws and the reader puts its own
  // message in place of that error.
  it.each([
    ['a missing key', () => UploadAnswer.fromJson({ url: 'https://u' }), /"key" must be a string/],
    ['a numeric url', () => UploadAnswer.fromJson({ key: 'k', url: 1 }), /"url" must be a string/],
    [
      'a broken escape',
      () => UploadAnswer.fromJson({ key: 'k', url: '%E0%A4%A' }),
      /percent-encoded/,
    ],
    ['no downloadLink', () => DownloadAnswer.fromJson({}), /"downloadLink" must be a string/],
  ])('rejects %s', (_case, read, message) => {
    expect(read).toThrow(message);
  });

  it('reads the download link', () => {
    expect(DownloadAnswer.fromJson({ downloadLink: 'https://d/x.mcpack' }).downloadLink).toBe(
      'https://d/x.mcpack',
    );
  });
});
