import { describe, expect, it } from 'vitest';
import { contentDisposition } from './content_disposition.js';
import { cleanPackName, packFileName, PACK_NAME_MAX_BYTES } from './pack_name.js';

describe('cleanPackName', () => {
  it.each([
    ['a plain name', 'Faithful 32x', 'Faithful 32x'],
    ['line breaks and tabs', 'Evil\r\nX-Injected: 1\tpack', 'Evil X-Injected: 1 pack'],
    ['a right-to-left override', 'txt.\u202eexe.zip', 'txt.exe.zip'],
    ['other bidi and invisible marks', '\u2066Pack\u2069\u200b\ufeff\u200e', 'Pack'],
    ['C0 and C1 controls', 'A\u0000B\u0007C\u009bD', 'ABCD'],
    ['runs of spaces and spaces at the ends', '  Sky   blue  ', 'Sky blue'],
    ['emoji joined by ZWJ', 'Family 👨\u200d👩\u200d👧', 'Family 👨\u200d👩\u200d👧'],
    ['half a surrogate pair', 'Bad\ud800', 'Bad\ufffd'],
    ['nothing visible', '\u202e\r\n ', ''],
  ])('keeps %s readable', (_label, raw, clean) => {
    expect(cleanPackName(raw)).toBe(clean);
  });

  it('cuts a long name between characters, within the byte limit', () => {
    const name = cleanPackName('é'.repeat(2_000));
    expect(Buffer.byteLength(name)).toBeLessThanOrEqual(PACK_NAME_MAX_BYTES);
    expect(name).toBe('é'.repeat(PACK_NAME_MAX_BYTES / 2));
    // A flag is two code points and must not be split in half.
    const flags = cleanPackName('🇫🇷'.repeat(100));
    expect(flags.length % 4).toBe(0);
  });

  it('gives a download header of under a kilobyte whatever the name', () => {
    const header = contentDisposition(packFileName(`${'名'.repeat(2_000)}\r\n\u202e`));
    expect(header.length).toBeLessThan(1024);
    expect(header).not.toMatch(/[\r\n\u202e]/);
    expect(packFileName('\u202e')).toBe('Converted pack.mcpack');
  });
});
