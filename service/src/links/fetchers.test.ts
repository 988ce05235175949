import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fetchLinkedPack } from './index.js';
import {
  DRIVE_LARGE,
  DRIVE_PRIVATE,
  DRIVE_SMALL,
  fakeDiscord,
  fakeDropbox,
  fakeGoogleDrive,
  fakeMediafire,
  fakePvprp,
  fakeResourcepacks24,
} from './testing/fake_sites.js';
import { FakeWeb, packZip } from './testing/fake_web.js';

let web: FakeWeb;
let pack: Buffer;
let dir: string;

beforeAll(async () => {
  pack = await packZip();
  web = await FakeWeb.start();
  for (const fake of [
    fakeDiscord,
    fakeDropbox,
    fakeGoogleDrive,
    fakeMediafire,
    fakePvprp,
    fakeResourcepacks24,
  ]) {
    fake(web, pack);
  }
  dir = await mkdtemp(join(tmpdir(), 'links-'));
});

afterAll(async () => {
  await web.close();
  await rm(dir, { recursive: true, force: true });
});

let count = 0;
function fetch(link: string) {
  const dest = join(dir, `pack-${count++}.zip`);
  const progress: number[] = [];
  const result = fetchLinkedPack(link, dest, {
    maxBytes: 1024 * 1024,
    timeoutMs: 5000,
    hostMap: web.hostMap(),
    allowLoopback: true,
    onProgress: (received) => progress.push(received),
  });
  return { dest, progress, result };
}

const discordPath = '/attachments/1098765432101234567/1123456789012345678/Faithful_32x.zip';
const signed = '?ex=66f1a2b3&is=66f05133&hm=a1b2c3d4e5f6&';

describe('each site fetcher downloads the pack behind what a user copies', () => {
  it.each([
    [
      'a Discord CDN attachment',
      `https://cdn.discordapp.com${discordPath}${signed}`,
      'Faithful_32x.zip',
    ],
    [
      'a Discord media proxy attachment',
      `https://media.discordapp.net${discordPath}${signed}`,
      'Faithful_32x.zip',
    ],
    [
      'a Dropbox /scl/fi/ share link',
      'https://www.dropbox.com/scl/fi/k3x9q2w8e7r6t5y4u3i2o/Cool%20Pack.zip?rlkey=abcdef123456ghijkl&st=z9y8x7w6&dl=0',
      'Cool Pack.zip',
    ],
    [
      'an old Dropbox /s/ share link',
      'https://www.dropbox.com/s/a1b2c3d4e5f6g7h/Cool%20Pack.zip?dl=0',
      'Cool Pack.zip',
    ],
    [
      'a Drive /file/d/ID/view link',
      `https://drive.google.com/file/d/${DRIVE_SMALL}/view?usp=sharing`,
      'Small Pack.zip',
    ],
    ['a Drive open?id= link', `https://drive.google.com/open?id=${DRIVE_SMALL}`, 'Small Pack.zip'],
    [
      'a Drive uc?id= link',
      `https://drive.google.com/uc?id=${DRIVE_SMALL}&export=download`,
      'Small Pack.zip',
    ],
    [
      'a large Drive file behind the virus-scan warning',
      `https://drive.google.com/file/d/${DRIVE_LARGE}/view`,
      'Big Pack.zip',
    ],
    [
      'a MediaFire file page',
      'https://www.mediafire.com/file/abc123xyz4567/Pack.zip/file',
      'Pack.zip',
    ],
    [
      'a MediaFire page with a scrambled button',
      'https://www.mediafire.com/file/scr4mbled9876/Pack.zip/file',
      'Pack.zip',
    ],
    ['a PVPRP pack page', 'https://pvprp.com/pack?p=6283', 'Hazy 16x.zip'],
    [
      'a Resourcepacks24 pack page',
      'https://www.resourcepacks24.de/resourcepack/1234',
      'Dandelion_X.zip',
    ],
    [
      'a Resourcepacks24 pack hosted on MediaFire',
      'https://www.resourcepacks24.de/resourcepack/5678',
      'Pack.zip',
    ],
  ])('%s', async (_name, link, fileName) => {
    const { dest, progress, result } = fetch(link);
    await expect(result).resolves.toEqual({ fileName });
    expect(await readFile(dest)).toEqual(pack);
    expect(progress.at(-1)).toBe(pack.length);
  });

  it('keeps the signed Discord query and asks the CDN for the file', async () => {
    web.requests.length = 0;
    await fetch(`https://media.discordapp.net${discordPath}${signed}`).result;
    expect(web.requests).toEqual([`cdn.discordapp.com${discordPath}${signed}`]);
  });

  it('submits the Drive warning form with all its fields', async () => {
    web.requests.length = 0;
    await fetch(`https://drive.google.com/file/d/${DRIVE_LARGE}/view`).result;
    expect(web.requests.at(-1)).toBe(
      `drive.usercontent.google.com/download?id=${DRIVE_LARGE}&export=download&confirm=t&uuid=6f1e2d3c-4b5a-6978-8a9b-0c1d2e3f4a5b`,
    );
  });
});

describe('site answers that mean the file is unavailable', () => {
  it.each([
    [
      'an expired Discord link',
      `https://cdn.discordapp.com${discordPath}?ex=66f1a2b3&is=66f05133&hm=0000`,
      'link_not_found',
    ],
    [
      'a Drive file that is not shared',
      `https://drive.google.com/file/d/${DRIVE_PRIVATE}/view`,
      'link_not_shared',
    ],
    [
      'a Drive file that does not exist',
      'https://drive.google.com/file/d/1NoSuchFileAtAll000000000/view',
      'link_not_found',
    ],
    [
      'a removed MediaFire file',
      'https://www.mediafire.com/file/gone00000000/Pack.zip/file',
      'link_not_found',
    ],
  ])('%s', async (_name, link, code) => {
    const { dest, result } = fetch(link);
    await expect(result).rejects.toMatchObject({ name: 'PortFailure', code });
    await expect(readFile(dest)).rejects.toMatchObject({ code: 'ENOENT' });
  });
});
