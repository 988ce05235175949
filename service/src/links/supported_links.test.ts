import { describe, expect, it } from 'vitest';
import { isSupportedLink, SUPPORTED_LINK_FRAGMENTS } from './index.js';

const accepted = [
  'https://cdn.discordapp.com/attachments/1098765432101234567/1123456789012345678/Pack.zip?ex=66f1a2b3&is=66f05133&hm=a1b2&',
  'https://media.discordapp.net/attachments/1098765432101234567/1123456789012345678/Pack.zip',
  'https://www.dropbox.com/s/a1b2c3d4e5f6g7h/Pack.zip?dl=0',
  'https://www.dropbox.com/scl/fi/k3x9q2w8e7r6t5y4u3i2o/Pack.zip?rlkey=abc&dl=0',
  'https://drive.google.com/file/d/1AbCdEfGhIjKlMnOpQrStUvWxYz012345/view?usp=sharing',
  'https://drive.google.com/open?id=1AbCdEfGhIjKlMnOpQrStUvWxYz012345',
  'https://drive.google.com/uc?id=1AbCdEfGhIjKlMnOpQrStUvWxYz012345&export=download',
  'https://www.mediafire.com/file/abc123xyz4567/Pack.zip/file',
  'https://pvprp.com/pack?p=6283',
  'https://www.resourcepacks24.de/resourcepack/1234',
];

describe('supported links', () => {
  it.each(accepted)('accepts %s', (link) => {
    expect(isSupportedLink(link)).toBe(true);
  });

  it.each([
    'http://cdn.discordapp.com/attachments/1/2/Pack.zip',
    'https://discord.com/channels/1/2/3',
    'https://www.dropbox.com/scl/fo/abc/def?rlkey=x',
    'https://drive.google.com/drive/folders/1AbCdEfGhIjKlMnOpQrStUvWxYz012345',
    'https://www.mediafire.com/folder/abc123/Packs',
    'https://evil.example/cdn.discordapp.com/attachments/1/2/Pack.zip',
    'not a link',
  ])('refuses %s', (link) => {
    expect(isSupportedLink(link)).toBe(false);
  });

  it('names, in its fragments, exactly the links it accepts', () => {
    for (const link of accepted) {
      expect(SUPPORTED_LINK_FRAGMENTS.some((f) => link.includes(f))).toBe(true);
    }
    for (const fragment of SUPPORTED_LINK_FRAGMENTS) {
      expect(accepted.some((link) => link.includes(fragment))).toBe(true);
    }
  });
});
