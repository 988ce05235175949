import { PortFailure } from '../port_failure.js';

export interface PackMeta {
  description: string;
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
    throw new PortFailure(
      'invalid_pack_mcmeta',
      `pack.mcmeta is not valid JSON: ${(e as Error).message}`,
    );
  }
  const pack =
    json && typeof json === 'object' ? (json as Record<string, unknown>).pack : undefined;
  if (!pack || typeof pack !== 'object') {
    throw new PortFailure('invalid_pack_mcmeta', 'pack.mcmeta has no "pack" section');
  }
  const raw = textComponentToString((pack as Record<string, unknown>).description);
  return { description: stripFormatting(raw).trim() };
}
