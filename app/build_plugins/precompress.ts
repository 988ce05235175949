import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin, ResolvedConfig } from 'vite';

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

const COMPRESSIBLE = /\.(?:js|mjs|css|html|json|svg|webmanifest|txt)$/;
// Below this a compressed copy saves less than a packet.
const MIN_BYTES = 1024;

/** Compresses one file beside itself (`x.br`, `x.gz`) where that makes it clearly smaller. */
export async function precompressFile(file: string): Promise<void> {
  const bytes = await readFile(file);
  if (bytes.length < MIN_BYTES) return;
  const [br, gzipped] = await Promise.all([
    brotli(bytes, {
      params: {
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    }),
    gz(bytes, { level: 9 }),
  ]);
  const worth = (compressed: Buffer) => compressed.length < bytes.length * 0.9;
  await Promise.all([
    worth(br) ? writeFile(`${file}.br`, br) : undefined,
    worth(gzipped) ? writeFile(`${file}.gz`, gzipped) : undefined,
  ]);
}

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true });
  const files: string[] = [];
  for (const entry of entries) {
    const full = path.join(dir, entry);
    if (COMPRESSIBLE.test(entry) && (await stat(full)).isFile()) files.push(full);
  }
  return files;
}

/**
 * Writes brotli and gzip copies of the text files of a production build, once everything else
 * (the service worker included) has been written, for the service to send as they are.
 */
export function precompress(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'lanternfold:precompress',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        const outDir = path.resolve(config.root, config.build.outDir);
        await Promise.all((await filesUnder(outDir)).map(precompressFile));
      },
    },
  };
}
