import { createHash } from 'node:crypto';

export const MIN_ENGINE_VERSION = [1, 21, 0];

/** A name-based UUID (version 5 layout over SHA-256): the same input always gives the same id. */
export function stableUuid(...parts: string[]): string {
  const hash = createHash('sha256').update(parts.join('\0')).digest();
  const b = Buffer.from(hash.subarray(0, 16));
  b[6] = (b[6]! & 0x0f) | 0x50;
  b[8] = (b[8]! & 0x3f) | 0x80;
  const hex = b.toString('hex');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/**
 * The pack's version from the time of conversion, [year, month-day, hour-minute-second and
 * milliseconds] in UTC: a later conversion of the same pack has a higher version, which Bedrock
 * needs to replace the earlier import rather than refuse the new one as a duplicate.
 */
export function versionAt(now: Date): [number, number, number] {
  const time = now.getUTCHours() * 10000 + now.getUTCMinutes() * 100 + now.getUTCSeconds();
  return [
    now.getUTCFullYear(),
    (now.getUTCMonth() + 1) * 100 + now.getUTCDate(),
    time * 1000 + now.getUTCMilliseconds(),
  ];
}

let lastVersion: [number, number, number] = [0, 0, 0];

const isAfter = (a: readonly number[], b: readonly number[]) => {
  const i = a.findIndex((n, k) => n !== b[k]);
  return i >= 0 && a[i]! > b[i]!;
};

/**
 * The version for a conversion now, above every one this process gave before: two conversions
 * in the same millisecond, or a clock set back, still get versions that grow.
 */
export function nextVersion(now: Date): [number, number, number] {
  const at = versionAt(now);
  lastVersion = isAfter(at, lastVersion)
    ? at
    : [lastVersion[0], lastVersion[1], lastVersion[2] + 1];
  return lastVersion;
}

/**
 * The Bedrock manifest. Its ids come from the pack's name and description, so converting the
 * same pack again yields a pack that replaces the earlier import instead of sitting beside it.
 */
export function buildManifest(name: string, description: string, now = new Date()): object {
  const version = nextVersion(now);
  return {
    format_version: 2,
    header: {
      name,
      description,
      uuid: stableUuid('lanternfold-header', name, description),
      version,
      min_engine_version: MIN_ENGINE_VERSION,
    },
    modules: [
      {
        type: 'resources',
        description,
        uuid: stableUuid('lanternfold-resources', name, description),
        version,
      },
    ],
  };
}
