import type { LangFile } from './pack_layout.js';
import { PackJsonError, readPackJson } from './pack_json.js';
import { BEDROCK_LANGUAGE_ORDER, BEDROCK_LANGUAGES, LANG_KEYS } from './tables/lang_keys.js';
import { beforeJava113 } from './tables/texture_map.js';
import type { ZipEntryInfo } from './zip/zip_reader.js';

/** Java 1.13 and later read lang/*.json; older releases lang/*.lang. */
const readsJson = (packFormat: number | null) => !beforeJava113(packFormat);

/** The texts of a Java 1.13+ language file, a JSON object; null when it is not one. */
function jsonEntries(json: unknown): Map<string, string> | null {
  if (!json || typeof json !== 'object' || Array.isArray(json)) return null;
  const entries = new Map<string, string>();
  for (const [key, value] of Object.entries(json)) {
    if (typeof value === 'string') entries.set(key, value);
  }
  return entries;
}

/** The entries of an older language file: `key=text` lines, `#` starting a comment line. */
export function lineEntries(bytes: Buffer): Map<string, string> {
  const entries = new Map<string, string>();
  for (const line of bytes
    .toString('utf8')
    .replace(/^\uFEFF/u, '')
    .split(/\r?\n/)) {
    const eq = line.indexOf('=');
    if (line.startsWith('#') || eq <= 0) continue;
    entries.set(line.slice(0, eq).trim(), line.slice(eq + 1));
  }
  return entries;
}

/** A text on one line of a Bedrock .lang file, where a tab before `#` starts a comment. */
const oneLine = (text: string) => text.replace(/[\r\n\t]+/g, ' ');

/** The Bedrock .lang for one Java language file: each entry under every Bedrock key it has. */
export function bedrockLang(entries: Map<string, string>): string {
  const out = new Map<string, string>();
  for (const [java, text] of entries) {
    for (const bedrock of LANG_KEYS.get(java) ?? []) out.set(bedrock, oneLine(text));
  }
  return [...out]
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([key, text]) => `${key}=${text}\n`)
    .join('');
}

/** The texts of the language file the pack's release reads; null when there is none to read. */
async function languageEntries(
  file: LangFile,
  packFormat: number | null,
  zip: { read(entry: ZipEntryInfo): Promise<Buffer> },
  maxBytes: number,
): Promise<Map<string, string> | null> {
  // Without a format, either kind will do, the newer first.
  const json = readsJson(packFormat) ? file.json : undefined;
  const lines = packFormat === null || !readsJson(packFormat) ? file.lang : undefined;
  try {
    if (json) return jsonEntries(await readPackJson(zip, json, maxBytes));
  } catch (e) {
    // A file Java cannot read either leaves the game's own texts; so does one past the cap.
    if (!(e instanceof PackJsonError)) throw e;
  }
  if (!lines || lines.uncompressedSize > maxBytes) return null;
  return lineEntries(await zip.read(lines));
}

export interface TextFile {
  name: string;
  bytes: Buffer;
}

/**
 * Bedrock's texts/ for the pack's language files: one `<language>.lang` for each language both
 * editions have whose file holds entries Bedrock knows, and languages.json naming them. Files of
 * the kind the pack's release does not read, too large, or broken are left out.
 */
export async function bedrockTexts(
  files: ReadonlyMap<string, LangFile>,
  packFormat: number | null,
  zip: { read(entry: ZipEntryInfo): Promise<Buffer> },
  maxBytes: number,
): Promise<TextFile[]> {
  const byLanguage = new Map<string, Map<string, string>>();
  for (const [code, file] of files) {
    const bedrock = BEDROCK_LANGUAGES.get(code);
    if (!bedrock) continue;
    const entries = await languageEntries(file, packFormat, zip, maxBytes);
    if (entries) byLanguage.set(bedrock, entries);
  }
  const texts: TextFile[] = [];
  for (const code of BEDROCK_LANGUAGE_ORDER) {
    const entries = byLanguage.get(code);
    const lang = entries && bedrockLang(entries);
    if (lang) texts.push({ name: `texts/${code}.lang`, bytes: Buffer.from(lang, 'utf8') });
  }
  if (texts.length === 0) return [];
  const codes = texts.map((t) => t.name.slice('texts/'.length, -'.lang'.length));
  texts.push({
    name: 'texts/languages.json',
    bytes: Buffer.from(`${JSON.stringify(codes, null, 2)}\n`),
  });
  return texts;
}
