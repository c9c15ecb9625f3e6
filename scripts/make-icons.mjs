// Draws the app's home-screen icons (public/icons/*.png) from the vector picture below, rasterised by the system
// Chromium (started as the benchmarks start it). The outputs are committed; run this only after changing the picture.
//
//   node scripts/make-icons.mjs

import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { launchBrowser } from './benchkit.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = join(root, 'public', 'icons');

// The launch scene's picture in small: sky, sun, a derrick with its oil drop, grass and warm strata with an oil
// pocket. Drawn on a 512 grid; `inset` shrinks the artwork into the middle (maskable icons keep their subject
// inside the central circle of 80 %), `round` gives the plain icon its rounded corners.
function picture({ inset = 0, round = 0 }) {
  const s = 1 - inset * 2;
  const art = `
    <g transform="translate(${512 * inset} ${512 * inset}) scale(${s})">
      <circle cx="140" cy="130" r="58" fill="#FFE7A0"/>
      <circle cx="140" cy="130" r="42" fill="#FFD45C"/>
      <ellipse cx="380" cy="120" rx="58" ry="20" fill="#fff" opacity="0.85"/>
      <ellipse cx="352" cy="130" rx="34" ry="18" fill="#fff" opacity="0.85"/>
      <g stroke="#D9553B" stroke-linecap="round" stroke-linejoin="round" fill="none">
        <path d="M176 330 L240 110 L272 110 L336 330" stroke-width="18"/>
        <path d="M196 262 L316 262 M216 190 L296 190" stroke-width="13"/>
        <path d="M196 262 L296 190 M316 262 L216 190" stroke-width="9"/>
      </g>
      <rect x="226" y="92" width="60" height="24" rx="8" fill="#4A3A2E"/>
      <path d="M256 150 C282 186 288 204 256 230 C224 204 230 186 256 150 Z" fill="#1E1713"/>
      <ellipse cx="247" cy="198" rx="6" ry="11" fill="#fff" opacity="0.45"/>
      <rect x="150" y="322" width="212" height="22" rx="10" fill="#4A3A2E"/>
    </g>`;
  const rx = round ? ` rx="${round}"` : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">
    <defs>
      <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="#4FAFE6"/><stop offset="1" stop-color="#E6F0E2"/>
      </linearGradient>
      <clipPath id="shape"><rect width="512" height="512"${rx}/></clipPath>
    </defs>
    <g clip-path="url(#shape)">
      <rect width="512" height="512" fill="url(#sky)"/>
      <rect y="${338 - 512 * inset * 0.2}" width="512" height="30" fill="#73B64E"/>
      <rect y="${362 - 512 * inset * 0.2}" width="512" height="60" fill="#A8713F"/>
      <rect y="${420 - 512 * inset * 0.2}" width="512" height="50" fill="#7C5027"/>
      <rect y="${468 - 512 * inset * 0.2}" width="512" height="60" fill="#52341A"/>
      <ellipse cx="360" cy="${452 - 512 * inset * 0.2}" rx="70" ry="22" fill="#1E1713"/>
      ${art}
    </g>
  </svg>`;
}

const ICONS = [
  { file: 'icon-192.png', size: 192, svg: picture({ round: 96 }) },
  { file: 'icon-512.png', size: 512, svg: picture({ round: 96 }) },
  { file: 'icon-maskable-512.png', size: 512, svg: picture({ inset: 0.1 }) },
  { file: 'apple-touch-icon-180.png', size: 180, svg: picture({ inset: 0.04 }) },
];

mkdirSync(outDir, { recursive: true });
const browser = await launchBrowser();
try {
  for (const icon of ICONS) {
    const page = await browser.newPage({ viewport: { width: icon.size, height: icon.size }, deviceScaleFactor: 1 });
    const svg = icon.svg.replace('width="512" height="512"', `width="${icon.size}" height="${icon.size}"`);
    await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
    const png = await page.screenshot({
      omitBackground: true,
      clip: { x: 0, y: 0, width: icon.size, height: icon.size },
    });
    writeFileSync(join(outDir, icon.file), png);
    console.log(`${icon.file.padEnd(28)} ${icon.size}×${icon.size} ${(png.length / 1024).toFixed(1)} KiB`);
    await page.close();
  }
} finally {
  await browser.close();
}
