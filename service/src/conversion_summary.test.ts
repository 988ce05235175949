import sharp from 'sharp';
import { afterEach, describe, expect, it } from 'vitest';
import { solidPng } from './convert/testing/pack_fixture.js';
import { zipBuffer } from './testing/java_pack.js';
import { ServiceClient } from './testing/service_client.js';
import { portToken, startService, type RunningService } from './testing/service_harness.js';

// What the finished /state answer tells the player about a pack for Java 1.8 that carries
// OptiFine and MCPatcher folders.

/** A 3×2 skybox whose six faces each have their own colour. */
async function skybox(face: number): Promise<Buffer> {
  const colours = [0x101010, 0x202020, 0x303030, 0x404040, 0x505050, 0x606060];
  const raw = Buffer.alloc(3 * face * 2 * face * 4);
  for (let y = 0; y < 2 * face; y++) {
    for (let x = 0; x < 3 * face; x++) {
      const c = colours[Math.floor(y / face) * 3 + Math.floor(x / face)]!;
      raw.set([c >> 16, (c >> 8) & 255, c & 255, 255], (y * 3 * face + x) * 4);
    }
  }
  return sharp(raw, { raw: { width: 3 * face, height: 2 * face, channels: 4 } })
    .png()
    .toBuffer();
}

describe('the summary of a finished conversion', () => {
  let service: RunningService;
  afterEach(() => service.close());

  it('counts the textures converted and names what was converted and left out by folder', async () => {
    service = await startService();
    const client = new ServiceClient(service.baseUrl);
    const root = 'PvP Pack/';
    const assets = `${root}assets/minecraft/`;
    const pack = await zipBuffer({
      [`${root}pack.mcmeta`]: JSON.stringify({ pack: { pack_format: 1, description: 'PvP' } }),
      [`${assets}textures/blocks/stone.png`]: await solidPng(16, 16),
      [`${assets}textures/items/diamond_sword.png`]: await solidPng(16, 16),
      // Java's furnace screen: nothing of Bedrock reads it.
      [`${assets}textures/gui/container/furnace.png`]: await solidPng(256, 256),
      [`${assets}optifine/ctm/glass/1.png`]: await solidPng(16, 16),
      [`${assets}optifine/ctm/glass/glass.properties`]: 'method=ctm\ntiles=0-46\n',
      [`${assets}mcpatcher/cit/sword.properties`]: 'type=item\nitems=diamond_sword\n',
      [`${assets}mcpatcher/ctm/sandstone/0.png`]: await solidPng(16, 16),
      [`${assets}mcpatcher/sky/world0/sky1.properties`]: 'source=./night.png\nblend=add\n',
      [`${assets}mcpatcher/sky/world0/night.png`]: await skybox(8),
    });
    const token = portToken();
    const { status } = await client.port(token, await client.upload(pack));
    expect(status).toBe(200);
    const answers = await client.pollUntilDone(token);
    expect(answers.at(-1)).toMatchObject({
      state: 100,
      summary: {
        textures_total: 3,
        textures_converted: 2,
        converted: ['custom sky'],
        left_out: [
          { folder: 'mcpatcher/cit', what: 'custom item textures' },
          { folder: 'mcpatcher/ctm', what: 'connected textures' },
        ],
      },
    });
    // A running job's answer carries none.
    expect(answers.slice(0, -1).every((a) => !('summary' in a))).toBe(true);
  });
});
