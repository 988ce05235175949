// End to end: ConversionController through the real ConversionClient against the real conversion service on loopback.
import { openAsBlob } from 'node:fs';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import yazl from 'yazl';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../../../../../service/src/server';
import { loadConfig } from '../../../../../service/src/config';
import { reservePort } from '../../../../../service/src/testing/service_harness';
import { ConversionForm } from '../form/conversion_form';
import { ConversionController } from './conversion_controller';
import {
  conversionUploading,
  type ConversionCompleteState,
  type ConversionState,
} from './conversion_state';
import type { PickedFile } from '../form/picked_file';
import { FakeAppCheck } from '../../../platform/app_check/fake';
import { ConversionClient } from '../client/conversion_client';
import { NodeFiles } from '../../../testing/node_files';

/**
 * Draws a plain opaque square and encodes it as a real PNG, so the service gets images it can
 * decode without any fixture files.
 */
async function texture(r: number, g: number, b: number): Promise<Buffer> {
  return sharp({
    create: { width: 16, height: 16, channels: 4, background: { r, g, b, alpha: 1 } },
  })
    .png()
    .toBuffer();
}

/** A tiny Java Edition pack: pack.mcmeta, an icon and two textures. */
async function javaPack(path: string): Promise<void> {
  const zip = new yazl.ZipFile();
  const meta = { pack: { pack_format: 15, description: 'A tiny test pack' } };
  zip.addBuffer(Buffer.from(JSON.stringify(meta)), 'pack.mcmeta');
  zip.addBuffer(await texture(200, 40, 40), 'pack.png');
  zip.addBuffer(await texture(120, 120, 120), 'assets/minecraft/textures/block/stone.png');
  zip.addBuffer(await texture(40, 200, 220), 'assets/minecraft/textures/item/diamond.png');
  // The output stream finishes only after `end`, so without this call the loop below would wait
  // forever.
  zip.end();
  const chunks: Buffer[] = [];
  for await (const chunk of zip.outputStream) chunks.push(chunk as Buffer);
  await writeFile(path, Buffer.concat(chunks));
}

/**
 * The size is taken from the opened blob, not passed in, so the announced size and the bytes that
 * are sent agree.
 */
async function pickedFrom(path: string, name: string): Promise<PickedFile> {
  const data = await openAsBlob(path);
  return { name, path, identifier: null, size: data.size, data };
}

// Real conversions, on the service's time limit for its own tests rather than a unit test's.
describe('ConversionController against the conversion service', { timeout: 20_000 }, () => {
  let dir: string;
  let server: FastifyInstance;
  let http: ConversionClient;

  // The order matters: the config needs the port for its own address, and both the service's data
  // and the device's files lie in the temporary directory, which must exist first.
  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'port-cubit-e2e-'));
    // Held while the service is built, so no other test's pick lands on it meanwhile.
    const { port, release } = await reservePort();
    const origin = `http://127.0.0.1:${port}`;
    const config = loadConfig({
      PORT: String(port),
      HOST: '127.0.0.1',
      PUBLIC_URL: origin,
      DATA_DIR: join(dir, 'service'),
      APP_DIR: join(dir, 'no-app'),
      APP_CHECK: 'off',
      SIGNING_SECRET: 'a test signing secret of enough length',
    });
    // The reservation is given up whether or not the build succeeds, and before `listen`, which
    // needs the port to be free.
    server = await buildServer(config, { logger: false }).finally(release);
    await server.listen({ port, host: '127.0.0.1' });
    http = new ConversionClient({
      baseUrl: origin,
      appCheck: new FakeAppCheck(),
      files: new NodeFiles(join(dir, 'device')),
    });
  });

  // `server` is still undefined if the setup failed before building it. The server closes first
  // because its data directory lies inside the directory that is removed next.
  afterAll(async () => {
    await server?.close();
    await rm(dir, { recursive: true, force: true });
  });

  function recordedCubit(): { cubit: ConversionController; states: ConversionState[] } {
    const cubit = new ConversionController(http, {
      form: new ConversionForm(),
      ads: { watchRewarded: async () => true },
      links: { isSupportedLink: () => true },
      history: { add: async () => {} },
    });
    const states: ConversionState[] = [];
    cubit.subscribe((s) => states.push(s));
    return { cubit, states };
  }

  it('uploads and converts a picked pack, and the result downloads by its key', async () => {
    const zipPath = join(dir, 'tiny pack.zip');
    await javaPack(zipPath);
    const { cubit, states } = recordedCubit();

    cubit.prepare();
    await cubit.startConversion(
      '',
      await pickedFrom(zipPath, 'tiny pack.zip'),
      new Map([['resize', 16]]),
    );

    // The controller returns to `initial` after completing, so the result has to be looked up
    // among the recorded states and cannot be read from the current one.
    const last = states.find((s) => s.kind === 'complete');
    expect(states.at(-1)?.kind).toBe('initial');
    const result = (last as ConversionCompleteState).result;
    expect(result.packName).not.toBe('');
    expect(result.packKey).not.toBe('');
    expect(result.size).toBeGreaterThan(0);
    const size = (await readFile(zipPath)).length;
    // An upload state with sent equal to total shows that progress was reported up to the last
    // byte of the zip.
    expect(states).toContainEqual(conversionUploading('tiny pack.zip', size, size));
    expect(states.filter((s) => s.kind === 'error')).toEqual([]);

    // The pack key from the result is all that is needed to ask for the link, and the file behind
    // it must have exactly the size the result announced.
    const download = await http.download(result.packKey);
    const target = join(dir, 'device', `${result.packKey}.mcpack`);
    expect(await http.downloadFile(download.downloadLink, target)).toBe(200);
    const bytes = await readFile(target);
    expect(bytes.length).toBe(result.size);
    // A zip archive with entries starts with the letters PK, so this tells a real pack from an
    // error page saved under the same name.
    expect(bytes.subarray(0, 2).toString()).toBe('PK');
    cubit.cancel();
  });

  // The link row also passes the picked text file. Its expected code is about the link, which
  // shows that a given link takes precedence and the file is not what gets judged.
  it.each([
    ['a picked file that is not a zip', 'not_a_zip', ''],
    ['a link of an unsupported site', 'link_unsupported', 'https://example.com/pack.zip'],
  ])('shows the service error code for %s', async (_name, code, link) => {
    const notZip = join(dir, 'notes.zip');
    await writeFile(notZip, 'just some text, not a zip');
    const { cubit } = recordedCubit();

    await cubit.startConversion(link, await pickedFrom(notZip, 'notes.zip'), new Map());
    expect(cubit.state).toMatchObject({ kind: 'error', message: code });
  });
});
