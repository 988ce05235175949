import { describe, expect, it } from 'vitest';
import { bytesOfTotal, progressText, sizeText, type ConversionProgress } from './progress_text';

const MB = 1024 * 1024;
const progress = (p: Partial<ConversionProgress>): ConversionProgress => ({
  phase: 'converting',
  percent: 0,
  sentBytes: null,
  totalBytes: null,
  ...p,
});

describe('progressText', () => {
  it.each<[Partial<ConversionProgress>, string]>([
    [{ phase: 'waiting', percent: 0 }, 'Waiting...'],
    [
      { phase: 'uploading', percent: 45, sentBytes: 12 * MB, totalBytes: 26 * MB },
      'Uploading 45 % · 12 of 26 MB',
    ],
    [{ phase: 'uploading', percent: 7 }, 'Uploading 7 %'],
    [{ phase: 'converting', percent: 60 }, 'Converting 60 %'],
    [{ phase: 'converting', percent: 99.9 }, 'Converting 99 %'],
    [{ phase: 'converting', percent: 140 }, 'Converting 100 %'],
  ])('reads %o as "%s"', (figures, text) => {
    expect(progressText(progress(figures))).toBe(text);
  });
});

describe('sizes', () => {
  it.each([
    [12 * MB, 26 * MB, '12 of 26 MB'],
    [0.4 * MB, 2.5 * MB, '0.4 of 2.5 MB'],
    [0, 750 * 1024, '0 of 750 KB'],
    [2 * MB, 1.5 * 1024 * MB, '0.0 of 1.5 GB'],
    // A late report can count past the total; it never reads more than all of it.
    [27 * MB, 26 * MB, '26 of 26 MB'],
  ])('shows %i of %i bytes as "%s"', (sent, total, text) => {
    expect(bytesOfTotal(sent, total)).toBe(text);
  });

  it.each([
    [512 * MB, '512 MB'],
    [600 * MB + 123, '600 MB'],
    [1.5 * 1024 * MB, '1.5 GB'],
    [2 * 1024 * MB, '2 GB'],
    [340 * 1024, '340 KB'],
  ])('names %i bytes "%s"', (bytes, text) => {
    expect(sizeText(bytes)).toBe(text);
  });
});
