// Renders the demo data's album artwork and user icons into assets/demo/.
// Run by hand when the demo set changes: node scripts/make-demo-art.mjs
import { mkdirSync, writeFileSync } from 'node:fs';

import { chromium } from 'playwright-core';

import { findChromium } from './chromium.mjs';

/**
 * Each entry is a start and end colour for a diagonal gradient. The length matters: with 20
 * palettes and 8 shapes, artwork() yields 40 different pairs before repeating, just as many as the
 * loop below draws.
 */
const palettes = [
  ['#ff9a9e', '#fad0c4'],
  ['#a18cd1', '#fbc2eb'],
  ['#f6d365', '#fda085'],
  ['#84fab0', '#8fd3f4'],
  ['#cfd9df', '#e2ebf0'],
  ['#a1c4fd', '#c2e9fb'],
  ['#d4fc79', '#96e6a1'],
  ['#fbc2eb', '#a6c1ee'],
  ['#fdcbf1', '#e6dee9'],
  ['#30cfd0', '#330867'],
  ['#5ee7df', '#b490ca'],
  ['#c471f5', '#fa71cd'],
  ['#48c6ef', '#6f86d6'],
  ['#feada6', '#f5efef'],
  ['#0ba360', '#3cba92'],
  ['#ff0844', '#ffb199'],
  ['#13547a', '#80d0c7'],
  ['#f83600', '#f9d423'],
  ['#b721ff', '#21d4fd'],
  ['#6a11cb', '#2575fc'],
];
const shapes = ['circle', 'rings', 'stripes', 'sun', 'grid', 'wave', 'dots', 'diamond'];

/**
 * Palette and shape both follow from the index, so a rerun picks the same ones. Stepping the
 * shapes by 3, which shares no factor with 8, still reaches all of them: 0, 3, 6, 1, 4, 7, 2, 5.
 * Art 0 and art 20 share a palette, but get circle and grid (60 % 8 = 4).
 */
function artwork(i) {
  const [a, b] = palettes[i % palettes.length];
  const shape = shapes[(i * 3) % shapes.length];
  const fg = 'rgba(255,255,255,0.55)';
  const dark = 'rgba(0,8,26,0.35)';
  // All eight bodies are built and one is picked by key, so every name in shapes needs a key here,
  // or the text "undefined" lands in the SVG. In dots, the radius runs from 8 to 20: k = 2 gives 8
  // + 14 % 13 = 9.
  const body = {
    circle: `<circle cx="150" cy="150" r="90" fill="${fg}"/><circle cx="150" cy="150" r="20" fill="${dark}"/>`,
    rings: [110, 80, 50, 20]
      .map(
        (r) => `<circle cx="150" cy="150" r="${r}" fill="none" stroke="${fg}" stroke-width="8"/>`,
      )
      .join(''),
    stripes: Array.from(
      { length: 8 },
      (_, k) =>
        `<rect x="0" y="${k * 40}" width="300" height="18" fill="${k % 2 ? fg : dark}" transform="rotate(-20 150 150)"/>`,
    ).join(''),
    sun: `<circle cx="150" cy="190" r="70" fill="${fg}"/><rect x="0" y="200" width="300" height="100" fill="${dark}"/>`,
    grid: Array.from(
      { length: 16 },
      (_, k) =>
        `<rect x="${30 + (k % 4) * 62}" y="${30 + Math.floor(k / 4) * 62}" width="50" height="50" rx="8" fill="${k % 3 ? fg : dark}"/>`,
    ).join(''),
    wave: `<path d="M0 170 Q75 110 150 170 T300 170 V300 H0 Z" fill="${fg}"/><path d="M0 210 Q75 150 150 210 T300 210 V300 H0 Z" fill="${dark}"/>`,
    dots: Array.from(
      { length: 25 },
      (_, k) =>
        `<circle cx="${40 + (k % 5) * 55}" cy="${40 + Math.floor(k / 5) * 55}" r="${8 + ((k * 7) % 13)}" fill="${fg}"/>`,
    ).join(''),
    diamond: `<rect x="75" y="75" width="150" height="150" fill="${fg}" transform="rotate(45 150 150)"/><rect x="120" y="120" width="60" height="60" fill="${dark}" transform="rotate(45 150 150)"/>`,
  }[shape];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="300"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs><rect width="300" height="300" fill="url(#g)"/>${body}</svg>`;
}

const faces = ['音', '空', '星', '海', '夜', '風', '花', '光'];
/**
 * The index must stay below faces.length, as faces[i] does not wrap around.
 */
function icon(i) {
  // Steps of 5 through 20 palettes visit just 3, 8, 13 and 18, so icons 0 and 4 share colours and
  // differ by their character.
  const [a, b] = palettes[(i * 5 + 3) % palettes.length];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs><rect width="160" height="160" fill="url(#g)"/><circle cx="80" cy="80" r="52" fill="rgba(0,8,26,0.28)"/><text x="80" y="104" text-anchor="middle" font-family="Noto Sans CJK JP, sans-serif" font-weight="700" font-size="64" fill="#FFFFFF">${faces[i]}</text></svg>`;
}

mkdirSync('assets/demo', { recursive: true });
const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
const page = await browser.newPage();
/**
 * Calls share one page, so each must be awaited before the next. The screenshot covers the
 * viewport, which therefore gets the image's size, and the zero margin keeps the SVG flush with
 * its corner.
 */
async function render(file, size, svg) {
  await page.setViewportSize({ width: size, height: size });
  await page.setContent(`<html><body style="margin:0">${svg}</body></html>`);
  writeFileSync(file, await page.screenshot({ type: 'jpeg', quality: 80 }));
}
for (let i = 0; i < 40; i++)
  await render(`assets/demo/art${String(i).padStart(2, '0')}.jpg`, 300, artwork(i));
for (let i = 0; i < 8; i++) await render(`assets/demo/user${i}.jpg`, 160, icon(i));
await browser.close();
