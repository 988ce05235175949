// Makes the web app's icons from the Android launcher icon's art (its adaptive foreground on its
// white background), so the installed web app looks like the Android one:
// public/icons/*.png and public/favicon.png. Run with `npx tsx app/scripts/make_icons.ts`.
import { mkdir } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const res = join(appDir, '..', 'android', 'app', 'src', 'main', 'res');
const foreground = join(res, 'mipmap-xxxhdpi', 'ic_launcher_foreground.png');
const white = { r: 255, g: 255, b: 255, alpha: 1 };

/** The foreground on white, full bleed: Android's 108 dp canvas, whose centre 72 dp is shown. */
async function square(size: number, zoom = 1) {
  const meta = await sharp(foreground).metadata();
  const crop = Math.round(meta.width! / zoom);
  const offset = Math.round((meta.width! - crop) / 2);
  const art = await sharp(foreground)
    .extract({ left: offset, top: offset, width: crop, height: crop })
    .resize(size, size)
    .toBuffer();
  return sharp({ create: { width: size, height: size, channels: 4, background: white } })
    .composite([{ input: art }])
    .png({ compressionLevel: 9 });
}

await mkdir(join(appDir, 'public', 'icons'), { recursive: true });
// Maskable: the platform cuts its own shape, inside a safe zone that the whole art fits in.
await (await square(512)).toFile(join(appDir, 'public', 'icons', 'icon-maskable-512.png'));
// Plain icons and the favicon: the part Android shows (72 of 108 dp), so the art fills them.
const shown = 108 / 72;
await (await square(192, shown)).toFile(join(appDir, 'public', 'icons', 'icon-192.png'));
await (await square(512, shown)).toFile(join(appDir, 'public', 'icons', 'icon-512.png'));
await (await square(180, shown)).toFile(join(appDir, 'public', 'icons', 'apple-touch-icon.png'));
await (await square(48, shown)).toFile(join(appDir, 'public', 'favicon.png'));
