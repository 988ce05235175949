import { PackJsonError, readPackJson } from './pack_json.js';
import {
  BEDROCK_SOUND_FILES,
  bedrockSoundPath,
  SOUND_EVENTS,
  type JavaNames,
  type SoundEvent,
  type SoundFile,
} from './tables/sound_events.js';
import { beforeJava113 } from './tables/texture_map.js';
import type { ZipEntryInfo } from './zip/zip_reader.js';

// A pack's sounds.json as Bedrock's sounds/sound_definitions.json: for each Bedrock event whose
// Java event the pack changes, the pack's files, with Bedrock's own where Java would keep its.

/** A pack's sound event as its sounds.json gives it. */
interface JavaEvent {
  replace: boolean;
  sounds: unknown[];
}

/** What became of a pack's sounds.json, for the log and the player. */
export interface SoundsOutcome {
  /** sounds/sound_definitions.json, when any event was written. */
  file: { name: string; bytes: Buffer } | null;
  /** Bedrock events written. */
  written: number;
  /** The pack's events, and those of them that reached a Bedrock event. */
  events: number;
  reached: number;
  /** Sounds of reached events left out: a missing file, another namespace, a broken entry. */
  entriesLeftOut: number;
  /** The file itself could not be read (too large or not JSON as Java reads it). */
  unreadable: boolean;
}

/** Events referring to events, followed no deeper than this. */
const MAX_EVENT_DEPTH = 8;

/** Which names a pack reads first: those of its own release. */
function eraOrder(packFormat: number | null): (keyof JavaNames)[] {
  if (!beforeJava113(packFormat)) return ['modern', 'new', 'old'];
  return packFormat === 1 ? ['old', 'new', 'modern'] : ['new', 'old', 'modern'];
}

/** A Java event name without the default namespace; null for another namespace's. */
function eventName(key: string): string | null {
  const name = key.startsWith('minecraft:') ? key.slice('minecraft:'.length) : key;
  return name.includes(':') ? null : name;
}

const positive = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v > 0;

function javaEvents(json: unknown): Map<string, JavaEvent> {
  const events = new Map<string, JavaEvent>();
  if (!json || typeof json !== 'object' || Array.isArray(json)) return events;
  for (const [key, value] of Object.entries(json)) {
    const name = eventName(key);
    if (!name || !value || typeof value !== 'object' || Array.isArray(value)) continue;
    const v = value as Record<string, unknown>;
    events.set(name, {
      replace: v.replace === true,
      sounds: Array.isArray(v.sounds) ? v.sounds : [],
    });
  }
  return events;
}

/**
 * Turns a pack's sounds.json into Bedrock's definitions. `written`: the sound paths the
 * conversion wrote (under sounds/, without .ogg), the only files of the pack a definition may
 * name; Bedrock's own files may be named too.
 */
export function soundDefinitions(
  json: unknown,
  written: ReadonlySet<string>,
  packFormat: number | null,
): Omit<SoundsOutcome, 'unreadable'> {
  const pack = javaEvents(json);
  const order = eraOrder(packFormat);
  const rowOf = new Map<string, SoundEvent>();
  for (const era of ['modern', 'new', 'old'] as const) {
    for (const row of SOUND_EVENTS) for (const name of row.java[era]) rowOf.set(name, row);
  }
  let entriesLeftOut = 0;
  const available = (path: string) => written.has(path) || BEDROCK_SOUND_FILES.has(path);

  /** The files one entry of a Java event plays; an event reference is followed. */
  function entryFiles(entry: unknown, depth: number): SoundFile[] {
    const e = typeof entry === 'string' ? { name: entry } : (entry as Record<string, unknown>);
    const raw = e && typeof e === 'object' ? e.name : undefined;
    const name = typeof raw === 'string' ? eventName(raw) : null;
    if (!name) {
      entriesLeftOut++;
      return [];
    }
    if (e.type === 'event') return depth < MAX_EVENT_DEPTH ? eventFiles(name, depth + 1) : [];
    const path = bedrockSoundPath(name);
    if (!available(path)) {
      entriesLeftOut++;
      return [];
    }
    const file: SoundFile = { name: path };
    if (positive(e.volume)) file.volume = e.volume;
    if (positive(e.pitch)) file.pitch = e.pitch;
    if (positive(e.weight)) file.weight = Math.max(1, Math.round(e.weight));
    if (e.stream === true) file.stream = true;
    return [file];
  }

  /** What a Java event plays with the pack: its files, after Java's own unless it replaces them. */
  function eventFiles(name: string, depth: number): SoundFile[] {
    const own = pack.get(name);
    const vanilla = rowOf.get(name)?.defaults ?? [];
    if (!own) {
      if (vanilla.length === 0) entriesLeftOut++;
      return vanilla;
    }
    const files = own.sounds.flatMap((entry) => entryFiles(entry, depth));
    return own.replace ? files : [...vanilla, ...files];
  }

  // Each of the pack's events read once, though several Bedrock events may take it.
  const packFiles = new Map<string, SoundFile[]>();
  const filesOf = (name: string, own: JavaEvent) => {
    const held = packFiles.get(name);
    if (held) return held;
    const files = own.sounds.flatMap((entry) => entryFiles(entry, 0));
    packFiles.set(name, files);
    return files;
  };
  const definitions: Record<string, unknown> = {};
  const reached = new Set<string>();
  for (const row of SOUND_EVENTS) {
    const names = order.flatMap((era) => row.java[era]);
    const name = names.find((n) => pack.has(n));
    if (!name) continue;
    const own = pack.get(name)!;
    const files = filesOf(name, own);
    // An event replaced by nothing is silent, as in Java; one whose files are all missing
    // keeps Bedrock's own. Java keeps its own sounds beside the pack's unless told otherwise.
    const silenced = own.replace && own.sounds.length === 0;
    if (files.length === 0 && !silenced) continue;
    const sounds = own.replace ? files : [...row.defaults, ...files];
    reached.add(name);
    definitions[row.event] = {
      category: row.category,
      ...row.fields,
      sounds: sounds.map(bedrockEntry),
    };
  }
  const written_ = Object.keys(definitions).length;
  const file =
    written_ === 0
      ? null
      : {
          name: 'sounds/sound_definitions.json',
          bytes: Buffer.from(
            `${JSON.stringify({ format_version: '1.14.0', sound_definitions: definitions }, null, 2)}\n`,
          ),
        };
  return { file, written: written_, events: pack.size, reached: reached.size, entriesLeftOut };
}

/** A sound as Bedrock's definitions name it: a bare path unless it has more to say. */
function bedrockEntry(file: SoundFile): string | Record<string, unknown> {
  const name = `sounds/${file.name}`;
  const { volume, pitch, weight, stream } = file;
  if (volume === undefined && pitch === undefined && weight === undefined && !stream) return name;
  return { name, volume, pitch, weight, stream };
}

/** Reads the pack's sounds.json and writes Bedrock's definitions from it. */
export async function bedrockSounds(
  entry: ZipEntryInfo | undefined,
  written: ReadonlySet<string>,
  packFormat: number | null,
  zip: { read(entry: ZipEntryInfo): Promise<Buffer> },
  maxBytes: number,
): Promise<SoundsOutcome | null> {
  if (!entry) return null;
  let json: unknown;
  try {
    json = await readPackJson(zip, entry, maxBytes);
  } catch (e) {
    // Java cannot read it either: the game's own sounds play, and the files copied by path.
    if (!(e instanceof PackJsonError)) throw e;
    const none = { file: null, written: 0, events: 0, reached: 0, entriesLeftOut: 0 };
    return { ...none, unreadable: true };
  }
  return { ...soundDefinitions(json, written, packFormat), unreadable: false };
}

/** A line for the log when some of the pack's sound events or their files were left out. */
export function soundsNote(outcome: SoundsOutcome): string | null {
  if (outcome.unreadable) return 'sounds.json left out: Java cannot read it either';
  const unmatched = outcome.events - outcome.reached;
  if (unmatched === 0 && outcome.entriesLeftOut === 0) return null;
  return (
    `sounds.json: ${unmatched} of ${outcome.events} events have no Bedrock event, ` +
    `${outcome.entriesLeftOut} sounds left out (no such file, or another namespace)`
  );
}
