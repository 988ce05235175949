import { dataLines } from './data_files.js';

/** Java language keys → the Bedrock keys that show the same text (a row of one key: both share it). */
export const LANG_KEYS: ReadonlyMap<string, readonly string[]> = (() => {
  const map = new Map<string, string[]>();
  for (const line of dataLines('lang_keys.tsv')) {
    const [java, bedrock = java] = line.split('\t') as [string, string?];
    map.set(java, [...(map.get(java) ?? []), bedrock]);
  }
  return map;
})();

/** The languages both editions have, by Bedrock's code; Java writes them in lower case. */
const BEDROCK_CODES = [
  'en_US',
  'en_GB',
  'de_DE',
  'es_ES',
  'es_MX',
  'fr_FR',
  'fr_CA',
  'it_IT',
  'ja_JP',
  'ko_KR',
  'pt_BR',
  'pt_PT',
  'ru_RU',
  'zh_CN',
  'zh_TW',
  'nl_NL',
  'bg_BG',
  'cs_CZ',
  'da_DK',
  'el_GR',
  'fi_FI',
  'hu_HU',
  'id_ID',
  'nb_NO',
  'pl_PL',
  'sk_SK',
  'sv_SE',
  'tr_TR',
  'uk_UA',
];

/** Java's language code (any letter case) → Bedrock's, for a language Bedrock has. */
export const BEDROCK_LANGUAGES: ReadonlyMap<string, string> = new Map([
  ...BEDROCK_CODES.map((code): [string, string] => [code.toLowerCase(), code]),
  // Java files Norwegian Bokmål as no_no.
  ['no_no', 'nb_NO'],
]);

/** Bedrock's order of its languages, for languages.json. */
export const BEDROCK_LANGUAGE_ORDER: readonly string[] = BEDROCK_CODES;
