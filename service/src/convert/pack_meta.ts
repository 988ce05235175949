import { ConvertFailure } from './errors.js';
import { DEFAULT_LIMITS } from './limits.js';
import { PackJsonError, parsePackJson } from './pack_json.js';
import { FIRST_CURRENT_NAMES_FORMAT } from './tables/texture_map.js';

export interface PackMeta {
  description: string;
  /** The Java resource pack format the pack's textures follow, or null when it names none. */
  format: number | null;
}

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

const FORMAT_FIELDS = ['min_format', 'supported_formats', 'pack_format', 'max_format'] as const;

interface DeclaredFormats {
  /** The format the textures are laid out for. */
  layout: { field: string; format: number };
  /** The newest format the pack says it works with. */
  newest: { field: string; format: number };
}

/** The upper end of a range as pack.mcmeta writes it: [34, 80], {max_inclusive: 80}. */
function rangeEnd(value: unknown): number | null {
  if (Array.isArray(value) && value.length === 2 && typeof value[1] === 'number') {
    return Number.isFinite(value[1]) ? Math.floor(value[1]) : null;
  }
  if (value && typeof value === 'object' && !Array.isArray(value)) {
    const max = (value as Record<string, unknown>).max_inclusive;
    if (typeof max === 'number' && Number.isFinite(max)) return Math.floor(max);
  }
  return null;
}

/**
 * A pack names the format it was made for (pack_format) and may name a range it also works with
 * (supported_formats, or min_format/max_format from 1.21.9 on). The textures follow the format it
 * was made for, else the oldest of its range; it is too old only when even its newest is.
 */
function declaredFormats(pack: Record<string, unknown>): DeclaredFormats | null {
  const found: { field: string; format: number }[] = [];
  for (const field of FORMAT_FIELDS) {
    const format = formatNumber(pack[field]);
    if (format === null) continue;
    if (format < 1) {
      throw new ConvertFailure(
        'invalid_pack_mcmeta',
        `pack.mcmeta's ${field} ${format} is not a pack format`,
      );
    }
    found.push({ field, format });
    const end = field === 'supported_formats' ? rangeEnd(pack[field]) : null;
    if (end !== null && end >= format) found.push({ field, format: end });
  }
  if (found.length === 0) return null;
  const oldest = found.reduce((a, b) => (b.format < a.format ? b : a));
  const newest = found.reduce((a, b) => (b.format > a.format ? b : a));
  const made = found.find((f) => f.field === 'pack_format');
  return { layout: made ?? oldest, newest };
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

export function parsePackMeta(bytes: Buffer, maxBytes = DEFAULT_LIMITS.maxPackMetaBytes): PackMeta {
  let json: unknown;
  try {
    json = parsePackJson(bytes, 'pack.mcmeta', maxBytes);
  } catch (e) {
    if (!(e instanceof PackJsonError)) throw e;
    if (e.fault === 'too_large') throw new ConvertFailure('pack_mcmeta_too_large', e.message);
    throw new ConvertFailure('invalid_pack_mcmeta', `pack.mcmeta is not valid JSON: ${e.message}`);
  }
  const pack =
    json && typeof json === 'object' ? (json as Record<string, unknown>).pack : undefined;
  if (!pack || typeof pack !== 'object') {
    throw new ConvertFailure('invalid_pack_mcmeta', 'pack.mcmeta has no "pack" section');
  }
  const p = pack as Record<string, unknown>;
  const formats = declaredFormats(p);
  const raw = textComponentToString(p.description);
  return { description: stripFormatting(raw).trim(), format: formats && layoutFormat(formats) };
}

/**
 * The format a pack's names follow. A range that starts before 1.13 and reaches past it was
 * written for today's names (ranges came with 1.20.2); a pack whose every format is older
 * than 1.13 uses the older names.
 */
function layoutFormat({ layout, newest }: DeclaredFormats): number {
  if (layout.field === 'pack_format' || newest.format < FIRST_CURRENT_NAMES_FORMAT) {
    return layout.format;
  }
  return Math.max(layout.format, FIRST_CURRENT_NAMES_FORMAT);
}
