// Renders the app's splash and icon images from SVG with the local Chromium.
// Run by hand when the artwork changes: node scripts/make-assets.mjs
// The store icon, the Android adaptive-icon foreground and the native splash
// image are rendered large; prebuild scales them to every size each platform
// asks for (mipmap densities, the iOS app icon, the splash drawables).
import { mkdirSync, writeFileSync } from 'node:fs';

import { chromium } from 'playwright-core';

import { findChromium } from './chromium.mjs';

const bars = [0.35, 0.6, 0.9, 0.55, 1, 0.7, 0.45, 0.8, 0.5];

function mark(size, withWord) {
  const barW = size * 0.045;
  const gap = size * 0.03;
  const total = bars.length * barW + (bars.length - 1) * gap;
  const x0 = (size - total) / 2;
  const base = withWord ? size * 0.56 : size * 0.72;
  const maxH = size * (withWord ? 0.34 : 0.46);
  const rects = bars
    .map((h, i) => {
      const height = maxH * h;
      return `<rect x="${x0 + i * (barW + gap)}" y="${base - height}" width="${barW}" height="${height}" rx="${barW / 2}" fill="url(#g)"/>`;
    })
    .join('');
  const word = withWord
    ? `<text x="50%" y="${size * 0.74}" text-anchor="middle" font-family="Noto Sans CJK JP, sans-serif" font-weight="700" font-size="${size * 0.13}" letter-spacing="${size * 0.02}" fill="#FFFFFF">LUMVEX</text>`
    : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
  <defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFFFFF"/><stop offset="1" stop-color="#F2E7FE" stop-opacity="0.85"/></linearGradient></defs>
  <circle cx="${size / 2}" cy="${base - maxH / 2}" r="${maxH * 0.82}" fill="#00081A" fill-opacity="0.18"/>
  ${rects}${word}</svg>`;
}

const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
const page = await browser.newPage();
async function render(file, size, svg, background) {
  await page.setViewportSize({ width: size, height: size });
  await page.setContent(
    `<html><body style="margin:0;background:${background}">${svg}</body></html>`,
  );
  const png = await page.screenshot({ omitBackground: background === 'transparent' });
  writeFileSync(file, png);
}
await render('assets/splash.png', 480, mark(480, true), 'transparent');
// Opaque: the stores refuse icons with transparency.
await render('assets/icon.png', 1024, mark(1024, false), '#8491C3');
// Android masks the adaptive foreground to its inner two thirds: the mark sits inside.
await render(
  'assets/adaptive-icon.png',
  1024,
  `<svg xmlns="http://www.w3.org/2000/svg" width="1024" height="1024"><svg x="192" y="192" width="640" height="640" viewBox="0 0 640 640">${mark(640, false).replace(/^<svg[^>]*>|<\/svg>$/g, '')}</svg></svg>`,
  'transparent',
);
await render('assets/splash-icon.png', 1024, mark(1024, true), 'transparent');
// The static page paints the splash look with this copy before the bundle runs.
await render('public/splash.png', 480, mark(480, true), 'transparent');
// The app bar's wordmark: small bars beside the name, on a transparent ground.
const appBar = `<svg xmlns="http://www.w3.org/2000/svg" width="360" height="72" viewBox="0 0 360 72">
  ${bars.map((h, i) => `<rect x="${14 + i * 9}" y="${52 - 34 * h}" width="5" height="${34 * h}" rx="2.5" fill="#FFFFFF"/>`).join('')}
  <text x="106" y="50" font-family="Noto Sans CJK JP, sans-serif" font-weight="700" font-size="34" letter-spacing="5" fill="#FFFFFF">LUMVEX</text></svg>`;
await page.setViewportSize({ width: 360, height: 72 });
await page.setContent(
  `<html><body style="margin:0;background:transparent">${appBar}</body></html>`,
);
writeFileSync('assets/appbar.png', await page.screenshot({ omitBackground: true }));
mkdirSync('assets/icon', { recursive: true });
await render('assets/icon/launcher_icon.png', 192, mark(192, false), '#8491C3');
await browser.close();
