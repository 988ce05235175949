import { describe, expect, it } from 'vitest';
import { blank } from '../image/raw_image.js';
import { JobSources } from './job_sources.js';

function counting() {
  const calls: string[] = [];
  const read = (java: string) => () => (
    calls.push(`read ${java}`),
    Promise.resolve(Buffer.from(java))
  );
  const decode = (java: string) => () => (
    calls.push(`decode ${java}`),
    Promise.resolve(blank(1, 1))
  );
  return { calls, read, decode };
}

describe('the sources of one job', () => {
  it('reads and decodes a source several composites share once, one only one reads each time', async () => {
    const sources = new JobSources([
      ['overlay', 'potion'],
      ['overlay', 'splash'],
    ]);
    const { calls, read, decode } = counting();
    for (const java of ['overlay', 'potion', 'overlay', 'splash', 'potion']) {
      await sources.read(java, read(java));
      await sources.decode(java, undefined, decode(java));
    }
    expect(calls.filter((c) => c.includes('overlay'))).toEqual(['read overlay', 'decode overlay']);
    expect(calls.filter((c) => c.includes('potion'))).toHaveLength(4);
  });

  it('decodes a shared source once for each size it is asked at', async () => {
    const sources = new JobSources([['sheet'], ['sheet']]);
    const { calls, decode } = counting();
    for (const width of [16, 32, 16]) {
      await sources.decode('sheet', { width, height: width }, decode(`sheet ${width}`));
    }
    expect(calls).toEqual(['decode sheet 16', 'decode sheet 32']);
  });

  it('lets a shared source go once the last composite reading it is done', async () => {
    const sources = new JobSources([['chest'], ['chest'], ['other']]);
    const { calls, decode } = counting();
    const first = await sources.decode('chest', undefined, decode('chest'));
    sources.release(['chest']);
    expect(await sources.decode('chest', undefined, decode('chest'))).toBe(first);
    sources.release(['chest']);
    await sources.decode('chest', undefined, decode('chest'));
    expect(calls).toEqual(['decode chest', 'decode chest']);
  });

  it('gives every composite the failure of a shared source that does not decode', async () => {
    const sources = new JobSources([['broken'], ['broken']]);
    const fail = () => Promise.reject(new Error('not a PNG'));
    await expect(sources.decode('broken', undefined, fail)).rejects.toThrow('not a PNG');
    await expect(sources.decode('broken', undefined, fail)).rejects.toThrow('not a PNG');
  });
});
