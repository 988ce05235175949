import { PackJsonError, readPackJson } from './pack_json.js';

/** The frame timing Bedrock's flipbook_textures.json needs for one texture. */
export interface FrameTiming {
  ticksPerFrame: number;
  /** Frame indices in play order, or null to play every frame in order. */
  frames: number[] | null;
  blend: boolean;
}

/** Beyond this, per-frame times are dropped rather than spelled out frame by frame. */
const MAX_EXPANDED_FRAMES = 1024;

const gcd = (a: number, b: number): number => (b === 0 ? a : gcd(b, a % b));

function positiveInt(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isInteger(value) && value > 0 ? value : fallback;
}

/**
 * Reads the "animation" section of a texture's .png.mcmeta. Returns null when there is none
 * (26.x sidecars may only carry texture properties) or the file cannot be read as JSON: Java
 * then shows the texture without it too.
 */
export async function readAnimation<E extends { name: string; uncompressedSize: number }>(
  zip: { read(entry: E): Promise<Buffer> },
  mcmeta: E,
  frameCount: number,
  maxBytes: number,
): Promise<FrameTiming | null> {
  let json: unknown;
  try {
    json = await readPackJson(zip, mcmeta, maxBytes);
  } catch (e) {
    if (e instanceof PackJsonError) return null;
    throw e;
  }
  const anim =
    json && typeof json === 'object' ? (json as Record<string, unknown>).animation : null;
  if (!anim || typeof anim !== 'object') return null;
  const a = anim as Record<string, unknown>;
  const frametime = positiveInt(a.frametime, 1);
  const blend = a.interpolate === true;
  if (!Array.isArray(a.frames)) return { ticksPerFrame: frametime, frames: null, blend };

  const steps: { index: number; time: number }[] = [];
  for (const f of a.frames) {
    if (typeof f === 'number') steps.push({ index: f, time: frametime });
    else if (f && typeof f === 'object') {
      const o = f as Record<string, unknown>;
      steps.push({ index: o.index as number, time: positiveInt(o.time, frametime) });
    }
  }
  const valid = steps.filter(
    (s) => Number.isInteger(s.index) && s.index >= 0 && s.index < frameCount,
  );
  if (valid.length === 0) return { ticksPerFrame: frametime, frames: null, blend };
  // Bedrock has one speed per flipbook, so a frame shown longer is repeated.
  const tick = valid.reduce((g, s) => gcd(g, s.time), valid[0]!.time);
  const length = valid.reduce((n, s) => n + s.time / tick, 0);
  if (length > MAX_EXPANDED_FRAMES) {
    return { ticksPerFrame: frametime, frames: valid.map((s) => s.index), blend };
  }
  const frames = valid.flatMap((s) => Array<number>(s.time / tick).fill(s.index));
  return { ticksPerFrame: tick, frames, blend };
}
