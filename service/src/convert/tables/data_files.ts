import { readFileSync } from 'node:fs';

// The converter's tables as files: read once, when their modules load.

/**
 * `data/` holds the tables the converter reads; `reference/` facts about the games' own packs
 * that only tests and benches check against, left out of the build.
 */
type Folder = 'data' | 'reference';

export function dataFile(name: string, folder: Folder = 'data'): string {
  return readFileSync(new URL(`./${folder}/${name}`, import.meta.url), 'utf8');
}

export function dataLines(name: string, folder: Folder = 'data'): string[] {
  return dataFile(name, folder)
    .split('\n')
    .map((l) => l.trim())
    .filter((l) => l !== '' && !l.startsWith('#'));
}

/** Rows of tab-separated columns. */
export function dataRows(name: string, folder: Folder = 'data'): string[][] {
  return dataLines(name, folder).map((l) => l.split('\t'));
}
