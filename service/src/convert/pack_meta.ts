import { ConvertFailure } from './errors.js';

export interface PackMeta {
  description: string;
  /** The oldest Java resource pack format the pack declares, or null when it names none. */
  format: number | null;
}

/** Java 1.13, the first release with today's texture names. */
export const MIN_PACK_FORMAT = 4;

/** A format as pack.mcmeta writes it: 46, 65.2, or [65, 2] (major and minor). */
function formatNumber(value: unknown): number | null {
  if (typeof value === 'number' && Number.isFinite(value)) return Math.floor(value);
  if (Array.isArray(value) && typeof value[0] === 'number') return Math.floor(value[0]);
  if (value && typeof value === 'object') {
    const o = value as Record<string, unknown>;
    return formatNumber(o.min_inclusive ?? o.min_format);
  }
  return null;
}

const FORMAT_FIELDS = ['min_format', 'supported_formats', 'pack_format'] as const;

/** Newer packs name a range (min_format, supported_formats); the oldest of it decides the layout. */
function packFormat(pack: Record<string, unknown>): { field: string; format: number } | null {
  let oldest: { field: string; format: number } | null = null;
  for (const field of FORMAT_FIELDS) {
    const format = formatNumber(pack[field]);
    if (format === null) continue;
    if (format < 1) {
      throw new ConvertFailure(
        'invalid_pack_mcmeta',
        `pack.mcmeta's ${field} ${format} is not a pack format`,
      );
    }
    if (!oldest || format < oldest.format) oldest = { field, format };
  }
  return oldest;
}

/** Removes § formatting codes (colour, bold, reset, ...) that Bedrock would show literally. */
export function stripFormatting(text: string): string {
  return text.replace(/\u00a7./gsu, '').replace(/\u00a7$/u, '');
}

/** Flattens a JSON text component (string, array or object with text/extra) to plain text. */
export function textComponentToString(component: unknown, depth = 0): string {
  if (depth > 32) return '';
  if (typeof component === 'string') return component;
  if (typeof component === 'number' || typeof component === 'boolean') return String(component);
  if (Array.isArray(component))
    return component.map((c) => textComponentToString(c, depth + 1)).join('');
  if (component && typeof component === 'object') {
    const o = component as Record<string, unknown>;
    let head = '';
    if (typeof o.text === 'string' || typeof o.text === 'number') head = String(o.text);
    else if (typeof o.fallback === 'string') head = o.fallback;
    else if (typeof o.translate === 'string') head = o.translate;
    const extra = Array.isArray(o.extra) ? textComponentToString(o.extra, depth + 1) : '';
    return head + extra;
  }
  return '';
}

export function parsePackMeta(bytes: Buffer): PackMeta {
  let json: unknown;
  try {
    // Some editors save a BOM, which JSON.parse refuses.
    json = JSON.parse(bytes.toString('utf8').replace(/^\uFEFF/u, ''));
  } catch (e) {
    throw new ConvertFailure(
      'invalid_pack_mcmeta',
      `pack.mcmeta is not valid JSON: ${(e as Error).message}`,
    );
  }
  const pack =
    json && typeof json === 'object' ? (json as Record<string, unknown>).pack : undefined;
  if (!pack || typeof pack !== 'object') {
    throw new ConvertFailure('invalid_pack_mcmeta', 'pack.mcmeta has no "pack" section');
  }
  const p = pack as Record<string, unknown>;
  const found = packFormat(p);
  if (found && found.format < MIN_PACK_FORMAT) {
    throw new ConvertFailure(
      'unsupported_pack_format',
      `${found.field} ${found.format} is from before Java 1.13, whose texture names differ`,
    );
  }
  const raw = textComponentToString(p.description);
  return { description: stripFormatting(raw).trim(), format: found?.format ?? null };
}
