// Starts headless Chromium through playwright-core, with the flags this
// sandboxed, offline machine needs, and collects the page's errors.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before } from 'node:test';

import { chromium } from 'playwright-core';

import { findChromium } from '../../../scripts/chromium.mjs';

export const screenshotDir = join(process.cwd(), '.test-results', 'screenshots');

export async function launchBrowser() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found on PATH or in CHROMIUM_PATH');
  return chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/**
 * A phone-sized page that records uncaught errors. The page is offline: every
 * request to a host other than 127.0.0.1 fails, and is listed in `outside`.
 */
export async function openPage(browser, url) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    locale: 'ja-JP',
  });
  const outside = [];
  await context.route('**/*', (route) => {
    const target = new URL(route.request().url());
    if (target.hostname === '127.0.0.1' || target.protocol === 'data:') return route.continue();
    outside.push(target.href);
    return route.abort('internetdisconnected');
  });
  // Steps without a bound of their own wait generously: a loaded machine is slow.
  context.setDefaultTimeout(60_000);
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (error) => errors.push(error));
  await page.goto(url);
  return { page, context, errors, outside };
}

export async function screenshot(page, name) {
  mkdirSync(screenshotDir, { recursive: true });
  const file = join(screenshotDir, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}

/**
 * Whether the page's default sans-serif font draws Japanese glyphs: text drawn
 * from kana and kanji must differ from characters that have no glyph anywhere
 * (which every font draws as the same empty box).
 */
export async function rendersJapanese(page) {
  return page.evaluate(() => {
    const draw = (text) => {
      const canvas = document.createElement('canvas');
      canvas.width = 200;
      canvas.height = 50;
      const ctx = canvas.getContext('2d');
      ctx.font = '32px sans-serif';
      ctx.fillText(text, 4, 38);
      return canvas.toDataURL();
    };
    return draw('音楽を共有') !== draw('\u{10FFFD}\u{10FFFC}\u{10FFFB}\u{10FFFA}\u{10FFF9}');
  });
}

/**
 * Serves the web build and starts Chromium for the tests of one file, and
 * stops both after them. Call at the top level of a test file.
 */
export function startAppForTests() {
  const state = { server: undefined, browser: undefined };
  before(async () => {
    const { serveDist } = await import('./staticServer.mjs');
    state.server = await serveDist();
    state.browser = await launchBrowser();
  });
  after(async () => {
    await state.browser?.close();
    await state.server?.close();
  });
  return {
    /** A phone-sized page on the app's address (or a path of it). */
    open: (path = '') => openPage(state.browser, state.server.url + path),
    /** The server of the app and the demo catalogue: its `url` and the catalogue's `links`. */
    get server() {
      return state.server;
    },
  };
}
