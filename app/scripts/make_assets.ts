// Makes the app's own picture and animation: public/assets/media/background.webp and
// public/assets/lottie/loading.json. Run with `npx tsx app/scripts/make_assets.ts`.
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const assets = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'assets');

// A deterministic generator, so a re-run makes the same picture.
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 0x100000000;
  };
}

/** A dusk sky over blocky hills with drifting lanterns, dark enough to carry white text. */
function backgroundSvg(width: number, height: number): string {
  const rnd = random(7);
  const stars = Array.from({ length: 140 }, () => {
    const x = rnd() * width;
    const y = rnd() * height * 0.7;
    const r = 0.8 + rnd() * 1.8;
    return `<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="${r.toFixed(1)}" fill="#fff" opacity="${(0.15 + rnd() * 0.5).toFixed(2)}"/>`;
  }).join('');
  const lanterns = Array.from({ length: 9 }, () => {
    const x = rnd() * width;
    const y = height * (0.2 + rnd() * 0.55);
    const s = 14 + rnd() * 22;
    return `<g opacity="${(0.35 + rnd() * 0.4).toFixed(2)}">
      <circle cx="${x}" cy="${y}" r="${s * 3}" fill="url(#glow)"/>
      <rect x="${x - s / 2}" y="${y - s * 0.7}" width="${s}" height="${s * 1.4}" rx="${s * 0.25}" fill="#ffb35c"/>
      <rect x="${x - s / 2}" y="${y - s * 0.7}" width="${s}" height="${s * 0.25}" fill="#8a3b12"/>
    </g>`;
  }).join('');
  // Hills out of square steps, a nod to the block world the packs are for.
  const hills = (base: number, step: number, amp: number, color: string, seed: number) => {
    const r = random(seed);
    let d = `M0 ${height}`;
    let y = base;
    for (let x = 0; x <= width; x += step) {
      y = Math.min(height - step, Math.max(base - amp, y + Math.round((r() - 0.5) * 2) * step));
      d += ` L${x} ${y} L${x + step} ${y}`;
    }
    return `<path d="${d} L${width} ${height} Z" fill="${color}"/>`;
  };
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
    <defs>
      <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="#0d0b22"/>
        <stop offset="0.45" stop-color="#22124a"/>
        <stop offset="0.8" stop-color="#3a1656"/>
        <stop offset="1" stop-color="#140d2a"/>
      </linearGradient>
      <radialGradient id="glow">
        <stop offset="0" stop-color="#ff9f43" stop-opacity="0.55"/>
        <stop offset="1" stop-color="#ff9f43" stop-opacity="0"/>
      </radialGradient>
      <radialGradient id="haze" cx="0.7" cy="0.25" r="0.6">
        <stop offset="0" stop-color="#821cee" stop-opacity="0.35"/>
        <stop offset="1" stop-color="#821cee" stop-opacity="0"/>
      </radialGradient>
    </defs>
    <rect width="100%" height="100%" fill="url(#sky)"/>
    <rect width="100%" height="100%" fill="url(#haze)"/>
    ${stars}
    ${lanterns}
    ${hills(height * 0.78, 48, 160, '#1d1238', 3)}
    ${hills(height * 0.86, 36, 120, '#120c26', 11)}
    ${hills(height * 0.93, 24, 60, '#0b0818', 23)}
  </svg>`;
}

/** Three dots that swell in turn, looping every two seconds. */
function loadingLottie(): object {
  const frames = 60;
  const colors = [
    [0.51, 0.11, 0.93],
    [0.7, 0.35, 1],
    [0.91, 0.09, 0.42],
  ];
  const ease = { i: { x: [0.4], y: [1] }, o: { x: [0.6], y: [0] } };
  const layers = colors.map((color, index) => {
    const start = index * 10;
    const scale = [
      { t: 0, s: [60, 60, 100], ...ease },
      { t: start, s: [60, 60, 100], ...ease },
      { t: start + 15, s: [110, 110, 100], ...ease },
      { t: start + 30, s: [60, 60, 100], ...ease },
      { t: frames, s: [60, 60, 100] },
    ];
    return {
      ddd: 0,
      ind: index + 1,
      ty: 4,
      nm: `dot ${index + 1}`,
      sr: 1,
      ks: {
        o: { a: 0, k: 100 },
        r: { a: 0, k: 0 },
        p: { a: 0, k: [50 + index * 50, 100, 0] },
        a: { a: 0, k: [0, 0, 0] },
        s: { a: 1, k: scale },
      },
      ao: 0,
      shapes: [
        {
          ty: 'gr',
          nm: 'dot',
          it: [
            { ty: 'el', nm: 'circle', d: 1, p: { a: 0, k: [0, 0] }, s: { a: 0, k: [32, 32] } },
            { ty: 'fl', nm: 'fill', c: { a: 0, k: [...color, 1] }, o: { a: 0, k: 100 }, r: 1 },
            {
              ty: 'tr',
              p: { a: 0, k: [0, 0] },
              a: { a: 0, k: [0, 0] },
              s: { a: 0, k: [100, 100] },
              r: { a: 0, k: 0 },
              o: { a: 0, k: 100 },
            },
          ],
        },
      ],
      ip: 0,
      op: frames,
      st: 0,
      bm: 0,
    };
  });
  return {
    v: '5.7.4',
    fr: 30,
    ip: 0,
    op: frames,
    w: 200,
    h: 200,
    nm: 'loading',
    ddd: 0,
    assets: [],
    layers,
  };
}

async function main(): Promise<void> {
  await mkdir(join(assets, 'media'), { recursive: true });
  await mkdir(join(assets, 'lottie'), { recursive: true });
  const svg = Buffer.from(backgroundSvg(1080, 2400));
  await sharp(svg)
    .blur(1.2)
    .webp({ quality: 78 })
    .toFile(join(assets, 'media', 'background.webp'));
  await writeFile(join(assets, 'lottie', 'loading.json'), JSON.stringify(loadingLottie()));
}

await main();
