/**
 * Benchmark of the web build: exports the app, prints the size of its
 * JavaScript (raw and gzipped) and the time from navigation to the first
 * screen in headless Chromium.
 *
 * Each of the five runs uses a fresh browser context:
 *   - cold start: navigation to the first slide's text on an empty browser
 *     (the embedded backend seeds its demo data on this start);
 *   - the demo user signs in once, so the session and the data persist in the
 *     context's storage;
 *   - warm start: navigation again, to the first timeline card;
 *   - a post: a stored track's link is shared through the share route, and
 *     the time runs from the tap on the share dialog's "投稿する" to the
 *     frame that shows the new card on the open timeline.
 * Times are read from the page's own clock (performance.now(), whose origin is
 * the navigation start) at the first animation frame that shows the element.
 * It prints the median post time as "post to card ms: N"; the last three
 * lines are medians: "splash ms: N" (the splash look laid out, over both
 * starts; the static page paints it before the bundle runs), "first slide
 * ms: N" (fresh browser) and, last, "first card ms: N" (signed in).
 *
 *   npm run bench:web
 *   BENCH_WEB_SKIP_BUILD=1 npm run bench:web   (reuse the last build)
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { launchBrowser } from '../tests/browser/support/browser.mjs';
import { DEMO, dismissOptinNotice, openSignIn, signIn } from '../tests/browser/support/journey.mjs';
import { serveDist } from '../tests/browser/support/staticServer.mjs';

const RUNS = 5;
const WELCOME_TEXT = 'ようこそLUMVEXへ！';
const CARD_SELECTOR = '[aria-label$="の投稿"]';
const SPLASH_SELECTOR = '[data-testid="splash-screen"]';
const TIMEOUT_MS = 60_000;
/** A demo track's Spotify id: it is stored, so the post needs no lookup. */
const SHARED_TRACK_ID = '4kQ2mN8pLx3vR7tY1wZ0aB';

const root = new URL('..', import.meta.url).pathname;
// A build of its own, so that a browser test reading dist/ is not disturbed.
const outDir = join(root, '.test-results', 'bench-web', 'dist');
const jsDir = join(outDir, '_expo', 'static', 'js', 'web');

function median(xs) {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

function kb(bytes) {
  return `${(bytes / 1024).toFixed(1)} KB`;
}

function build() {
  console.log('$ npx expo export --platform web --output-dir .test-results/bench-web/dist');
  const t0 = Date.now();
  const r = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  if (r.status !== 0) throw new Error(`expo export failed with status ${r.status}`);
  console.log(`build: ${((Date.now() - t0) / 1000).toFixed(1)} s`);
}

function bundleSizes() {
  if (!existsSync(jsDir)) throw new Error(`No JavaScript found in ${jsDir}`);
  const files = readdirSync(jsDir).filter((name) => name.endsWith('.js'));
  // The page loads only the scripts index.html names; other chunks load on demand.
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  let raw = 0;
  let gzipped = 0;
  let entry = 0;
  for (const name of files) {
    const bytes = readFileSync(join(jsDir, name));
    const gz = gzipSync(bytes).length;
    raw += bytes.length;
    gzipped += gz;
    const loaded = html.includes(name);
    if (loaded) entry += gz;
    console.log(
      `  ${name}: ${kb(bytes.length)} raw, ${kb(gz)} gzipped${loaded ? ' (loaded at start)' : ''}`,
    );
  }
  console.log(`JavaScript files: ${files.length}`);
  console.log(`JavaScript raw: ${kb(raw)}`);
  console.log(`JavaScript gzipped: ${kb(gzipped)}`);
  console.log(`JavaScript gzipped, loaded at start: ${kb(entry)}`);
}

function newContext(browser) {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    locale: 'ja-JP',
  });
}

/**
 * Resolves with the page's clock at the first frame in which the page function
 * returns a time, i.e. milliseconds since the navigation started.
 */
async function frameTime(page, pageFunction, arg) {
  const handle = await page.waitForFunction(pageFunction, arg, {
    polling: 'raf',
    timeout: TIMEOUT_MS,
  });
  return Math.round(await handle.jsonValue());
}

/** Navigates to url and times the splash screen and the screen after it. */
async function timeTo(page, url, pageFunction, arg) {
  await page.goto(url, { waitUntil: 'commit' });
  const [splash, target] = await Promise.all([
    frameTime(page, whenLaidOut, SPLASH_SELECTOR),
    frameTime(page, pageFunction, arg),
  ]);
  return { splash, target };
}

function whenTextShown(text) {
  const shown = document.body !== null && document.body.innerText.includes(text);
  return shown ? performance.now() : false;
}

/** The first element matching selector that is laid out inside the viewport. */
function whenLaidOut(selector) {
  for (const el of document.querySelectorAll(selector)) {
    const r = el.getBoundingClientRect();
    if (r.width > 0 && r.height > 0 && r.top < window.innerHeight && r.bottom > 0) {
      return performance.now();
    }
  }
  return false;
}

/** Milliseconds from the recorded tap to the first frame that shows a card with `text`. */
function whenCardShown({ selector, text }) {
  const tap = window.__benchPostTap;
  if (tap === undefined) return false;
  for (const el of document.querySelectorAll(selector)) {
    const r = el.getBoundingClientRect();
    if (r.height > 0 && r.top < window.innerHeight && el.innerText.includes(text)) {
      return performance.now() - tap;
    }
  }
  return false;
}

/** Shares a stored track's link, writes a comment and times the post to its card. */
async function timePost(page, url, run) {
  const link = 'https://open.spotify.com/track/' + SHARED_TRACK_ID;
  await page.goto(url + '/share?text=' + encodeURIComponent(link), { waitUntil: 'commit' });
  const comment = `bench post ${run}`;
  const field = page.getByTestId('comment-field');
  await field.waitFor({ timeout: TIMEOUT_MS });
  await field.fill(comment);
  const button = page.getByText('投稿する', { exact: true });
  await page.evaluate(() => {
    document.addEventListener('pointerdown', () => (window.__benchPostTap = performance.now()), {
      capture: true,
      once: true,
    });
  });
  await button.click();
  return frameTime(page, whenCardShown, { selector: CARD_SELECTOR, text: comment });
}

async function oneRun(browser, url, run) {
  const context = await newContext(browser);
  try {
    const page = await context.newPage();
    const errors = [];
    page.on('pageerror', (error) => errors.push(error));
    const cold = await timeTo(page, url, whenTextShown, WELCOME_TEXT);
    await openSignIn(page);
    await signIn(page, DEMO.mail, DEMO.password);
    await dismissOptinNotice(page);
    await page.locator(CARD_SELECTOR).first().waitFor({ timeout: TIMEOUT_MS });
    const warm = await timeTo(page, url, whenLaidOut, CARD_SELECTOR);
    const post = await timePost(page, url, run);
    if (errors.length > 0) console.log(`  page errors: ${errors.map(String).join('; ')}`);
    return { cold, warm, post };
  } finally {
    await context.close();
  }
}

function summary(label, xs) {
  return `${label}: median ${median(xs)} ms (${xs.join(', ')})`;
}

async function main() {
  if (process.env.BENCH_WEB_SKIP_BUILD !== '1' || !existsSync(jsDir)) build();
  bundleSizes();

  const server = await serveDist(outDir);
  const browser = await launchBrowser();
  const runs = [];
  try {
    for (let i = 1; i <= RUNS; i += 1) {
      const { cold, warm, post } = await oneRun(browser, server.url, i);
      runs.push({ cold, warm, post });
      console.log(
        `run ${i}: fresh browser: splash ${cold.splash} ms, first slide ${cold.target} ms; ` +
          `signed in: splash ${warm.splash} ms, first card ${warm.target} ms; ` +
          `post to card ${post} ms`,
      );
    }
  } finally {
    await browser.close();
    await server.close();
  }
  const line = (label, xs) => console.log(summary(label, xs));
  line(
    'fresh browser, splash',
    runs.map((r) => r.cold.splash),
  );
  line(
    'fresh browser, first slide',
    runs.map((r) => r.cold.target),
  );
  line(
    'signed in, splash',
    runs.map((r) => r.warm.splash),
  );
  line(
    'signed in, first card',
    runs.map((r) => r.warm.target),
  );
  console.log(
    summary(
      'signed in, post to card',
      runs.map((r) => r.post),
    ),
  );
  console.log(`post to card ms: ${median(runs.map((r) => r.post))}`);
  // The figures the goals are set for; the last line stays the signed-in first card.
  console.log(`splash ms: ${median(runs.flatMap((r) => [r.cold.splash, r.warm.splash]))}`);
  console.log(`first slide ms: ${median(runs.map((r) => r.cold.target))}`);
  console.log(`first card ms: ${median(runs.map((r) => r.warm.target))}`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
