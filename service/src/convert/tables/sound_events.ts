import { dataRows } from './data_files.js';

/** One of Bedrock's own sounds of an event: a path under sounds/ without its extension. */
export interface SoundFile {
  name: string;
  volume?: number;
  pitch?: number;
  weight?: number;
  stream?: boolean;
}

/** The Java names of a sound by the releases that read them. */
export interface JavaNames {
  /** Java 1.6 to 1.8 (pack format 1). */
  old: string[];
  /** Java 1.9 to 1.12 (formats 2 and 3). */
  new: string[];
  /** Java 1.13 and later. */
  modern: string[];
}

export interface SoundEvent {
  /** Bedrock's event name, e.g. `random.bow`. */
  event: string;
  category: string;
  java: JavaNames;
  /** What Bedrock plays for the event when no pack changes it. */
  defaults: SoundFile[];
  /** The definition's other fields, as Bedrock's own definition has them. */
  fields: Record<string, string | number>;
}

const list = (cell: string | undefined) => (!cell || cell === '-' ? [] : cell.split(' '));

function soundFile(text: string): SoundFile {
  const [name, ...options] = text.split('|') as [string, ...string[]];
  const file: SoundFile = { name };
  for (const option of options) {
    const [key, value] = option.split('=');
    if (key === 'stream') file.stream = true;
    else if (key === 'volume' || key === 'pitch' || key === 'weight') file[key] = Number(value);
  }
  return file;
}

function fields(cell: string | undefined): SoundEvent['fields'] {
  const out: SoundEvent['fields'] = {};
  for (const field of list(cell)) {
    const eq = field.indexOf('=');
    const [key, value] = eq < 0 ? [field, ''] : [field.slice(0, eq), field.slice(eq + 1)];
    if (key === 'legacy_distance') out.__use_legacy_max_distance = 'true';
    else if (key === 'max_distance' || key === 'min_distance') out[key] = Number(value);
    else if (key === 'subtitle') out.subtitle = value;
  }
  return out;
}

/** Bedrock's sound events that a Java event of some release plays the same files as. */
export const SOUND_EVENTS: readonly SoundEvent[] = dataRows('sound_events.tsv').map(
  ([event, category, old, newer, modern, defaults, extra]) => ({
    event: event!,
    category: category!,
    java: { old: list(old), new: list(newer), modern: list(modern) },
    defaults: list(defaults).map(soundFile),
    fields: fields(extra),
  }),
);

/** Every path Bedrock's own definitions in the table read, under sounds/ without extension. */
export const BEDROCK_SOUND_FILES: ReadonlySet<string> = new Set(
  SOUND_EVENTS.flatMap((e) => e.defaults.map((f) => f.name)),
);

const FOLDERS = dataRows('sound_folders.tsv');

/** Where Bedrock reads a Java sound file (a path under sounds/ without extension). */
export function bedrockSoundPath(javaPath: string): string {
  const rule = FOLDERS.find(([from]) => javaPath.startsWith(`${from}/`));
  return rule ? `${rule[1]}${javaPath.slice(rule[0]!.length)}` : javaPath;
}
