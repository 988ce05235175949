import { describe, expect, it } from 'vitest';
import { buildManifest, versionAt } from './manifest.js';

type Manifest = { header: { uuid: string; version: number[] }; modules: { version: number[] }[] };

describe('manifest', () => {
  it('keeps the ids and raises the version with each later conversion', () => {
    const times = [
      '2026-12-30T23:59:59Z',
      '2026-12-31T00:00:00Z',
      '2026-12-31T00:00:01Z',
      '2027-01-01T00:00:00Z',
    ];
    const manifests = times.map((t) => buildManifest('Pack', 'desc', new Date(t)) as Manifest);
    expect(new Set(manifests.map((m) => m.header.uuid)).size).toBe(1);
    const versions = manifests.map((m) => m.header.version);
    for (let i = 1; i < versions.length; i++) {
      const [a, b] = [versions[i - 1]!, versions[i]!];
      const later = a.findIndex((n, k) => n !== b[k]);
      expect(b[later]!).toBeGreaterThan(a[later]!);
    }
    expect(manifests[0]!.modules[0]!.version).toEqual(versions[0]);
  });

  it('raises the version for conversions within one second, one millisecond, or a clock set back', () => {
    const times = [
      '2028-05-06T07:08:09.000Z',
      '2028-05-06T07:08:09.001Z',
      '2028-05-06T07:08:09.001Z',
      '2028-05-06T07:08:09.001Z',
      '2028-05-06T07:08:08.500Z',
      '2028-05-06T07:08:09.002Z',
    ];
    const versions = times.map(
      (t) => (buildManifest('Pack', 'desc', new Date(t)) as Manifest).header.version,
    );
    expect(versions.map((v) => v[2])).toEqual([
      70809000, 70809001, 70809002, 70809003, 70809004, 70809005,
    ]);
  });

  it('reads as the date and time of the conversion', () => {
    expect(versionAt(new Date('2026-03-04T05:06:07.089Z'))).toEqual([2026, 304, 50607089]);
  });
});
