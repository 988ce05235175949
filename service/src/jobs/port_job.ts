import fs from 'node:fs/promises';
import path from 'node:path';
import {
  convertPack,
  type ConversionSummary,
  type ConvertedPack,
  type ConvertOptions,
  type ConvertPackArgs,
} from '../convert/index.js';
import { fetchLinkedPack, type LinkFetchOptions } from '../links/index.js';
import { cleanPackName } from '../pack_name.js';
import { newKey } from '../signing.js';
import type { PackStorage } from '../storage/pack_storage.js';

export type PackSource =
  { kind: 'upload'; key: string; packName: string } | { kind: 'link'; link: string };

/** One conversion as plain data, so a queue or a store can keep it and run it again. */
export interface PortJob {
  token: string;
  source: PackSource;
  options: ConvertOptions;
  /** Who asked for it (clientKey of the address), so slots and stored results are shared fairly. */
  client?: string;
}

/** What a finished job leaves: the converted pack under its key, and what it made of the pack. */
export interface JobResult {
  packName: string;
  packKey: string;
  size: number;
  /** Whose stored results it counts among. */
  client?: string;
  summary?: ConversionSummary;
}

export interface ConvertJobDeps {
  storage: PackStorage;
  convert?: (
    args: ConvertPackArgs,
  ) => Promise<Pick<ConvertedPack, 'packName'> & Partial<ConvertedPack>>;
  fetchLink?: typeof fetchLinkedPack;
  linkOptions: Omit<LinkFetchOptions, 'onProgress' | 'signal'>;
  /** Where the textures a conversion left out (they do not decode) are reported. */
  logLeftOut?: (leftOut: string[], job: PortJob) => void;
}

// Share of the progress bar given to downloading a linked pack.
const LINK_SHARE = 20;

/**
 * The work of one job: fetch the linked pack if there is one, convert, store the result. Leaves
 * the upload alone (the lifecycle removes it) and its own work files removed.
 */
export async function convertJob(
  deps: ConvertJobDeps,
  job: PortJob,
  report: (state: number, packName?: string) => void,
  signal?: AbortSignal,
): Promise<JobResult> {
  const { storage } = deps;
  const { source } = job;
  const convert = deps.convert ?? convertPack;
  const fetchLink = deps.fetchLink ?? fetchLinkedPack;
  const cleanup: string[] = [];
  try {
    let inputPath: string;
    let packName = source.kind === 'upload' ? source.packName : undefined;
    let start = 0;
    if (source.kind === 'upload') {
      inputPath = await storage.uploadFile(source.key);
    } else {
      inputPath = await storage.scratchPath('linked.zip');
      cleanup.push(path.dirname(inputPath));
      const { fileName } = await fetchLink(source.link, inputPath, {
        ...deps.linkOptions,
        signal,
        onProgress: (received, total) => {
          if (total) report((received / total) * LINK_SHARE);
        },
      });
      if (fileName) packName = cleanPackName(stripZip(fileName));
      report(LINK_SHARE, packName);
      start = LINK_SHARE;
    }
    const outputPath = await storage.scratchPath('pack.mcpack');
    cleanup.push(path.dirname(outputPath));
    const converted = await convert({
      inputPath,
      outputPath,
      options: job.options,
      packName,
      onProgress: (percent) => report(start + (percent * (100 - start)) / 100),
      signal,
    });
    signal?.throwIfAborted();
    if (converted.leftOut?.length) deps.logLeftOut?.(converted.leftOut, job);
    const packKey = newKey();
    const stored = await storage.saveResult(packKey, outputPath, {
      packName: converted.packName,
      createdAt: Date.now(),
    });
    const { summary } = converted;
    return {
      packName: converted.packName,
      packKey,
      size: stored.size,
      ...(summary && { summary }),
    };
  } finally {
    await Promise.all(cleanup.map((dir) => fs.rm(dir, { recursive: true, force: true })));
  }
}

export function stripZip(fileName: string): string {
  return fileName.replace(/\.zip$/i, '');
}
