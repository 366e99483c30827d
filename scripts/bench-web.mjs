/**
 * Benchmark of the web build as a phone user gets it, side by side with the
 * bare Expo app of the same stack (../shared/bare-app: a Paper app bar, four
 * tabs and 20 Paper cards), both served by the same local server, compressed
 * and with the cache headers of Firebase Hosting.
 *
 * Every start is a cold start: a new Chromium process on a profile with no
 * HTTP or code cache. The app's profiles are copies of one in which the demo
 * user signed in once, so the app opens on the timeline. Rounds interleave
 * app and bare app, at desktop speed and with the CPU slowed 4× (CDP
 * `Emulation.setCPUThrottlingRate`, a mid-range phone). Per start:
 *   - first card: from the navigation to the first animation frame in which
 *     a card (`…の投稿`) is laid out in the viewport and nothing covers it, on
 *     the page's own clock;
 *   - bytes before the first card: everything the page received by then
 *     (the document, scripts, fonts, images), as transferred;
 *   - JavaScript before the first card: the scripts received by then, gzipped;
 *   - DOM nodes per card: the nodes of the cards drawn then, per card.
 * The last round also scrolls each app to its end (the app's demo timeline
 * holds 400 posts) with Chromium's synthetic wheel gesture, and counts the
 * animation frames that did not come (dropped frames) and the longest task.
 * Once, signed in, it times a post from the tap on "投稿する" to its card.
 * Every start of the app at 4× (after the scroll, in the last round) also
 * times a tab: from the tap on "マイページ" to its page seen, the first visit,
 * then again after going back to the timeline (the revisit: the page is kept).
 *
 * The medians of the app's figures come last; the bare app's lines before
 * them start with "bare app". The last line is "first card ms: N".
 *
 *   npm run bench:web
 *   BENCH_WEB_SKIP_BUILD=1 npm run bench:web     (reuse the last builds)
 *   BENCH_WEB_ROUNDS=5 npm run bench:web         (3 by default)
 *   BENCH_BARE_APP=/path/to/bare-app npm run bench:web
 */
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';
import { tsImport } from 'tsx/esm/api';

import { findChromium } from './chromium.mjs';
import { DEMO, dismissOptinNotice, openSignIn, signIn } from '../tests/browser/support/journey.mjs';
import { serveDist } from '../tests/browser/support/staticServer.mjs';

const ROUNDS = Number(process.env.BENCH_WEB_ROUNDS ?? '3');
const CPU_RATES = [1, 4];
/** The posts of the app's demo timeline the scroll runs through. */
const TIMELINE_POSTS = 400;
const WELCOME_TEXT = 'ようこそLUMVEXへ！';
const CARD_SELECTOR = '[aria-label$="の投稿"]';
const SPLASH_SELECTOR = '[data-testid="splash-screen"]';
/** The tab the bench visits twice, and what shows that its page is there. */
const VISITED_TAB = 'マイページ';
const VISITED_TAB_SIGN = { selector: '[role="tab"]', text: 'コレクション' };
const HOME_TAB = 'タイムライン';
/** A card of the timeline's own list (my page lists cards too). */
const HOME_TAB_SIGN = { selector: `[data-testid="timeline-list"] ${CARD_SELECTOR}`, text: '' };
const TIMEOUT_MS = 120_000;
/** The first start of a fresh browser seeds the long demo timeline: it may take minutes. */
const SEED_TIMEOUT_MS = 10 * 60_000;
/** A demo track's Spotify id: it is stored, so the post needs no lookup. */
const SHARED_TRACK_ID = '4kQ2mN8pLx3vR7tY1wZ0aB';
const FRAME_MS = 1000 / 60;
/** The scroll: wheel gestures of this length at this speed, until the list ends. */
const SCROLL_STEP_PX = 2400;
const SCROLL_SPEED_PX_S = 2400;
const SCROLL_MAX_STEPS = 80;

const root = new URL('..', import.meta.url).pathname;
const benchDir = join(root, '.test-results', 'bench-web');
// A build of its own, so that a browser test reading dist/ is not disturbed.
const outDir = join(benchDir, 'dist');
const bareSource = process.env.BENCH_BARE_APP ?? join(root, '..', 'shared', 'bare-app');
const bareDir = join(benchDir, 'bare-app');
const bareDist = join(bareDir, 'dist');

const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  // Offline: every host but the local server fails at once, without intercepting requests.
  '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
];

function median(xs) {
  const s = xs.filter((x) => Number.isFinite(x)).sort((a, b) => a - b);
  if (s.length === 0) return NaN;
  const mid = Math.floor(s.length / 2);
  return s.length % 2 === 1 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

const round1 = (x) => Math.round(x * 10) / 10;
const kib = (bytes) => round1(bytes / 1024);

function run(cmd, args, cwd, env = {}) {
  const r = spawnSync(cmd, args, {
    cwd,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...env },
  });
  if (r.status !== 0) throw new Error(`${cmd} ${args.join(' ')} failed with status ${r.status}`);
}

/** A demo timeline of TIMELINE_POSTS posts: the demo set's own and older copies. */
async function extraPostsForTimeline() {
  const { demoUsers, DEMO_USER_KEY } = await tsImport('../src/demo/data/users.ts', import.meta.url);
  const { demoPosts } = await tsImport('../src/demo/data/posts.ts', import.meta.url);
  const me = demoUsers.find((u) => u.key === DEMO_USER_KEY);
  const onTimeline = new Set([me.key, ...me.follows]);
  const own = demoPosts.filter((p) => onTimeline.has(p.by)).length;
  return Math.max(0, TIMELINE_POSTS - own);
}

async function buildApp() {
  const extra = await extraPostsForTimeline();
  console.log(`$ EXPO_PUBLIC_DEMO_EXTRA_POSTS=${extra} npx expo export --platform web (app)`);
  const t0 = Date.now();
  run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], root, {
    EXPO_PUBLIC_DEMO_EXTRA_POSTS: String(extra),
  });
  console.log(`build: ${((Date.now() - t0) / 1000).toFixed(1)} s`);
}

/** The bare app in a scratch copy of its own, its packages installed from the npm cache. */
function buildBare() {
  console.log(`$ npx expo export --platform web (bare app from ${bareSource})`);
  const t0 = Date.now();
  mkdirSync(bareDir, { recursive: true });
  cpSync(bareSource, bareDir, {
    recursive: true,
    filter: (src) => !/[/\\](node_modules|dist)([/\\]|$)/.test(src.slice(bareSource.length)),
  });
  const lock = readFileSync(join(bareDir, 'package-lock.json'), 'utf8');
  const stamp = join(bareDir, 'node_modules', '.bench-lock');
  if (!existsSync(stamp) || readFileSync(stamp, 'utf8') !== lock) {
    run('npm', ['ci', '--prefer-offline', '--no-audit', '--no-fund'], bareDir);
    cpSync(join(bareDir, 'package-lock.json'), stamp);
  }
  run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], bareDir);
  console.log(`build: ${((Date.now() - t0) / 1000).toFixed(1)} s`);
}

/** Gzipped sizes of the served files, by path below the build's root. */
function gzippedSizes(dist) {
  const cache = new Map();
  return (path) => {
    let size = cache.get(path);
    if (size === undefined) {
      const file = join(dist, decodeURIComponent(path));
      size = existsSync(file) ? gzipSync(readFileSync(file), { level: 9 }).length : 0;
      cache.set(path, size);
    }
    return size;
  };
}

/** A new Chromium process on the profile `dir`, the CPU slowed `rate` times. */
async function launch(dir, rate) {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found on PATH or in CHROMIUM_PATH');
  const context = await chromium.launchPersistentContext(dir, {
    executablePath,
    headless: true,
    args: CHROMIUM_ARGS,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    locale: 'ja-JP',
  });
  context.setDefaultTimeout(TIMEOUT_MS);
  await context.addInitScript(() => {
    performance.setResourceTimingBufferSize(100_000);
    window.__benchLongTasks = [];
    try {
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) {
          window.__benchLongTasks.push({ start: e.startTime, duration: e.duration });
        }
      }).observe({ type: 'longtask', buffered: true });
    } catch {
      // No long-task timing in this browser.
    }
  });
  const page = context.pages()[0] ?? (await context.newPage());
  const errors = [];
  page.on('pageerror', (error) => errors.push(error));
  const cdp = await context.newCDPSession(page);
  if (rate !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return { context, page, cdp, errors };
}

/** Leaves out what a cold start would not have: the HTTP cache and V8's code cache. */
function dropCaches(profile) {
  for (const dir of ['Cache', 'Code Cache', 'GPUCache', 'Service Worker', 'DawnGraphiteCache']) {
    rmSync(join(profile, 'Default', dir), { recursive: true, force: true });
  }
}

/**
 * Resolves with the page's clock at the first animation frame in which the
 * page function returns a time, i.e. milliseconds since the navigation started.
 */
async function frameTime(page, pageFunction, arg, timeout = TIMEOUT_MS) {
  const handle = await page.waitForFunction(pageFunction, arg, { polling: 'raf', timeout });
  return Math.round(await handle.jsonValue());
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

/**
 * The first element matching selector that is laid out inside the viewport
 * and seen: nothing covers it (the splash look covers the first screen
 * until its deadline).
 */
function whenSeen(selector) {
  for (const el of document.querySelectorAll(selector)) {
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0 || r.top >= window.innerHeight || r.bottom <= 0) continue;
    const x = r.left + r.width / 2;
    const y = (Math.max(r.top, 0) + Math.min(r.bottom, window.innerHeight)) / 2;
    const top = document.elementFromPoint(x, y);
    if (top !== null && el.contains(top)) return performance.now();
  }
  return false;
}

/**
 * The page's clock at the first frame in which an element matching selector
 * and naming `text` (its label or its text) is laid out in the viewport and
 * nothing covers it; false before.
 */
function whenNamedSeen({ selector, text }) {
  for (const el of document.querySelectorAll(selector)) {
    const name = el.getAttribute('aria-label') ?? el.textContent ?? '';
    if (!name.includes(text)) continue;
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0 || r.top >= window.innerHeight || r.bottom <= 0) continue;
    const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    if (top !== null && el.contains(top)) return performance.now();
  }
  return false;
}

/**
 * Milliseconds from the tap on the bottom tab `tab` to the first frame in
 * which `sign` is seen. The page watches its own frames from before the tap,
 * so the figure holds none of the driver's delay after the click.
 */
async function timeTab(page, tab, sign) {
  await page.evaluate(
    ({ check, sign }) => {
      window.__benchTap = undefined;
      window.__benchSeen = undefined;
      document.addEventListener('pointerdown', () => (window.__benchTap = performance.now()), {
        capture: true,
        once: true,
      });
      const seen = new Function('return ' + check)();
      const tick = () => {
        if (window.__benchTap !== undefined && seen(sign) !== false) {
          window.__benchSeen = performance.now();
          return;
        }
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    },
    { check: whenNamedSeen.toString(), sign },
  );
  await page.getByRole('tab', { name: tab }).click();
  await page.waitForFunction(() => window.__benchSeen !== undefined, null, { timeout: TIMEOUT_MS });
  return page.evaluate(() => window.__benchSeen - window.__benchTap);
}

/** The visited tab's first visit, back to the timeline, then its revisit. */
async function timeTabVisits(page) {
  const first = await timeTab(page, VISITED_TAB, VISITED_TAB_SIGN);
  await page.waitForTimeout(1000);
  await timeTab(page, HOME_TAB, HOME_TAB_SIGN);
  await page.waitForTimeout(1000);
  const again = await timeTab(page, VISITED_TAB, VISITED_TAB_SIGN);
  return { first, again };
}

/** What the page had received by `until` and what its cards are made of. */
function pageFigures({ until, selector }) {
  const nav = performance.getEntriesByType('navigation')[0];
  const received = performance.getEntriesByType('resource').filter((e) => e.responseEnd <= until);
  const kind = (e) => {
    const path = new URL(e.name).pathname;
    if (/\.js$/.test(path)) return 'script';
    if (/\.(ttf|otf|woff2?)$/.test(path)) return 'font';
    if (/\.(png|jpe?g|gif|webp|svg|ico)$/.test(path)) return 'image';
    return 'other';
  };
  const bytes = { document: nav ? nav.transferSize : 0, script: 0, font: 0, image: 0, other: 0 };
  for (const e of received) bytes[kind(e)] += e.transferSize;
  const cards = [...document.querySelectorAll(selector)];
  const nodes = cards.reduce((n, el) => n + el.getElementsByTagName('*').length + 1, 0);
  return {
    bytes,
    scripts: received.filter((e) => kind(e) === 'script').map((e) => new URL(e.name).pathname),
    fonts: received
      .filter((e) => kind(e) === 'font')
      .map((e) => new URL(e.name).pathname.split('/').pop()),
    images: received.filter((e) => kind(e) === 'image').map((e) => new URL(e.name).pathname),
    cards: cards.length,
    nodesPerCard: cards.length > 0 ? nodes / cards.length : NaN,
    domNodes: document.getElementsByTagName('*').length,
  };
}

/** Counts animation frames while `scroll` runs: how many should have come and did not. */
async function recordFrames(page, scroll) {
  await page.evaluate(() => {
    const frames = [];
    window.__benchFrames = frames;
    window.__benchRecording = true;
    const tick = (t) => {
      frames.push(t);
      if (window.__benchRecording) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  const started = await page.evaluate(() => performance.now());
  await scroll();
  return page.evaluate(
    ({ started, frameMs }) => {
      window.__benchRecording = false;
      const frames = window.__benchFrames;
      let expected = 0;
      let dropped = 0;
      for (let i = 1; i < frames.length; i += 1) {
        const slots = Math.max(1, Math.round((frames[i] - frames[i - 1]) / frameMs));
        expected += slots;
        dropped += slots - 1;
      }
      const tasks = window.__benchLongTasks.filter((t) => t.start >= started);
      return {
        expected,
        dropped,
        longestTask: tasks.reduce((m, t) => Math.max(m, t.duration), 0),
      };
    },
    { started, frameMs: FRAME_MS },
  );
}

/** The scroll position of the page's scrolled list (the tallest scrolling element). */
function listScroll() {
  let best;
  for (const el of document.querySelectorAll('*')) {
    if (el.scrollHeight > el.clientHeight + 50 && getComputedStyle(el).overflowY !== 'hidden') {
      if (!best || el.scrollHeight > best.scrollHeight) best = el;
    }
  }
  return best ? { top: best.scrollTop, height: best.scrollHeight } : { top: 0, height: 0 };
}

/** Scrolls the list under the middle of the screen to its end, wheel gesture after gesture. */
async function scrollToEnd(page, cdp) {
  let steps = 0;
  let last = -1;
  let still = 0;
  const frames = await recordFrames(page, async () => {
    while (steps < SCROLL_MAX_STEPS) {
      await cdp.send('Input.synthesizeScrollGesture', {
        x: 195,
        y: 480,
        yDistance: -SCROLL_STEP_PX,
        speed: SCROLL_SPEED_PX_S,
        gestureSourceType: 'mouse',
        preventFling: true,
      });
      steps += 1;
      const { top } = await page.evaluate(listScroll);
      // The end: the list has stopped growing under two gestures in a row.
      still = top <= last + 1 ? still + 1 : 0;
      last = top;
      if (still >= 2) break;
    }
  });
  return { ...frames, steps, distance: last };
}

/** Shares a stored track's link, writes a comment and times the post to its card. */
async function timePost(page, url) {
  const link = 'https://open.spotify.com/track/' + SHARED_TRACK_ID;
  await page.goto(url + '/share?text=' + encodeURIComponent(link), { waitUntil: 'commit' });
  const comment = 'bench post';
  const field = page.getByTestId('comment-field');
  await field.waitFor({ timeout: TIMEOUT_MS });
  await field.fill(comment);
  await page.evaluate(() => {
    document.addEventListener('pointerdown', () => (window.__benchPostTap = performance.now()), {
      capture: true,
      once: true,
    });
  });
  await page.getByText('投稿する', { exact: true }).click();
  return frameTime(
    page,
    ({ selector, text }) => {
      const tap = window.__benchPostTap;
      if (tap === undefined) return false;
      for (const el of document.querySelectorAll(selector)) {
        const r = el.getBoundingClientRect();
        if (r.height > 0 && r.top < window.innerHeight && el.innerText.includes(text)) {
          return performance.now() - tap;
        }
      }
      return false;
    },
    { selector: CARD_SELECTOR, text: comment },
  );
}

/** A fresh browser signs the demo user in; the profile, without caches, is every start's. */
async function signedInProfile(url) {
  const dir = mkdtempSync(join(tmpdir(), 'bench-web-profile-'));
  const { context, page, errors } = await launch(dir, 1);
  let firstSlide;
  try {
    await page.goto(url, { waitUntil: 'commit' });
    firstSlide = await frameTime(page, whenTextShown, WELCOME_TEXT, SEED_TIMEOUT_MS);
    await openSignIn(page);
    await signIn(page, DEMO.mail, DEMO.password);
    await dismissOptinNotice(page);
    await page.locator(CARD_SELECTOR).first().waitFor({ timeout: TIMEOUT_MS });
    if (errors.length > 0) console.log(`  page errors: ${errors.map(String).join('; ')}`);
  } finally {
    await context.close();
  }
  dropCaches(dir);
  return { dir, firstSlide };
}

/** One cold start of `app` at `rate`; with `scroll`, then a scroll to the list's end. */
async function coldStart(app, rate, { scroll = false, post = false, tabs = false } = {}) {
  const dir = mkdtempSync(join(tmpdir(), 'bench-web-run-'));
  if (app.profile) cpSync(app.profile, dir, { recursive: true });
  const { context, page, cdp, errors } = await launch(dir, rate);
  try {
    await page.goto(app.url, { waitUntil: 'commit' });
    const [splash, card] = await Promise.all([
      app.splash ? frameTime(page, whenLaidOut, SPLASH_SELECTOR) : Promise.resolve(NaN),
      frameTime(page, whenSeen, CARD_SELECTOR),
    ]);
    const figures = await page.evaluate(pageFigures, { until: card, selector: CARD_SELECTOR });
    const jsGz = figures.scripts.reduce((n, path) => n + app.gzipped(path), 0);
    const result = { splash, card, jsGz, ...figures };
    if (scroll || tabs) {
      // What is left of the start (the next pages, images) settles first.
      await page.waitForTimeout(2000);
    }
    if (scroll) result.scroll = await scrollToEnd(page, cdp);
    if (tabs) result.tabs = await timeTabVisits(page);
    if (post) result.post = await timePost(page, app.url);
    if (errors.length > 0) console.log(`  page errors: ${errors.map(String).join('; ')}`);
    return result;
  } finally {
    await context.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

function describe(label, rate, r) {
  const b = r.bytes;
  const total = b.document + b.script + b.font + b.image + b.other;
  let line =
    `  ${label} ${rate}x: first card ${r.card} ms` +
    (Number.isFinite(r.splash) ? ` (splash ${r.splash} ms)` : '') +
    `; js ${kib(r.jsGz)} KiB gz; before the card ${kib(total)} KiB ` +
    `(scripts ${kib(b.script)}, fonts ${kib(b.font)} [${r.fonts.join(', ')}], ` +
    `images ${kib(b.image)} in ${r.images.length}, document ${kib(b.document)}, other ${kib(b.other)}); ` +
    `${r.cards} cards, ${round1(r.nodesPerCard)} nodes each, ${r.domNodes} DOM nodes`;
  if (r.tabs) {
    line += `\n  ${label} ${rate}x tab: first visit ${Math.round(r.tabs.first)} ms, revisit ${Math.round(r.tabs.again)} ms`;
  }
  if (r.scroll) {
    const s = r.scroll;
    line +=
      `\n  ${label} ${rate}x scroll: ${s.distance} px in ${s.steps} gestures, ` +
      `${round1((100 * s.dropped) / Math.max(1, s.expected))} % of ${s.expected} frames dropped, ` +
      `longest task ${Math.round(s.longestTask)} ms`;
  }
  return line;
}

function totals(r) {
  const b = r.bytes;
  return b.document + b.script + b.font + b.image + b.other;
}

function printFigures(prefix, runs) {
  const at = (rate) => runs.filter((r) => r.rate === rate).map((r) => r.result);
  const desk = at(1);
  const slow = at(4);
  const all = [...desk, ...slow];
  const dropped = (rs) => {
    const s = rs.find((r) => r.scroll)?.scroll;
    return s ? round1((100 * s.dropped) / Math.max(1, s.expected)) : NaN;
  };
  const longest = (rs) => Math.round(rs.find((r) => r.scroll)?.scroll.longestTask ?? NaN);
  console.log(`${prefix}first card 4x cpu ms: ${Math.round(median(slow.map((r) => r.card)))}`);
  console.log(`${prefix}start js gz kb: ${kib(median(all.map((r) => r.jsGz)))}`);
  console.log(`${prefix}bytes before first card kb: ${kib(median(all.map(totals)))}`);
  console.log(`${prefix}dom nodes per card: ${round1(median(all.map((r) => r.nodesPerCard)))}`);
  console.log(`${prefix}scroll dropped frames %: ${dropped(desk)}`);
  console.log(`${prefix}scroll dropped frames 4x cpu %: ${dropped(slow)}`);
  console.log(`${prefix}scroll longest task 4x cpu ms: ${longest(slow)}`);
  const visits = slow.filter((r) => r.tabs);
  if (visits.length > 0) {
    const first = Math.round(median(visits.map((r) => r.tabs.first)));
    const again = Math.round(median(visits.map((r) => r.tabs.again)));
    console.log(`${prefix}tab first visit 4x cpu ms: ${first}`);
    console.log(`${prefix}tab revisit 4x cpu ms: ${again}`);
  }
  return Math.round(median(desk.map((r) => r.card)));
}

async function main() {
  const skip = process.env.BENCH_WEB_SKIP_BUILD === '1';
  if (!skip || !existsSync(join(outDir, 'index.html'))) await buildApp();
  const withBare = existsSync(join(bareSource, 'package.json'));
  if (withBare && (!skip || !existsSync(join(bareDist, 'index.html')))) buildBare();
  if (!withBare) console.log(`No bare app at ${bareSource}: its figures are left out.`);

  const server = await serveDist(outDir);
  const bareServer = withBare ? await serveDist(bareDist) : undefined;
  const apps = [
    { name: 'app', url: server.url, splash: true, gzipped: gzippedSizes(outDir) },
    ...(bareServer
      ? [{ name: 'bare app', url: bareServer.url, splash: false, gzipped: gzippedSizes(bareDist) }]
      : []),
  ];
  const runs = [];
  let post;
  let profile;
  try {
    profile = await signedInProfile(server.url);
    apps[0].profile = profile.dir;
    console.log(`fresh browser, first slide (seeding the demo data): ${profile.firstSlide} ms`);
    for (let round = 1; round <= ROUNDS; round += 1) {
      const last = round === ROUNDS;
      for (const rate of CPU_RATES) {
        for (const app of apps) {
          const wantPost = last && rate === 1 && app.name === 'app';
          const tabs = rate === 4 && app.name === 'app';
          const result = await coldStart(app, rate, { scroll: last, post: wantPost, tabs });
          if (wantPost) post = result.post;
          runs.push({ app: app.name, rate, result });
          console.log(`round ${round}:` + describe(app.name, rate, result).slice(1));
        }
      }
    }
  } finally {
    await server.close();
    await bareServer?.close();
    if (profile) rmSync(profile.dir, { recursive: true, force: true });
  }
  const bareRuns = runs.filter((r) => r.app === 'bare app');
  if (bareRuns.length > 0) {
    const bareCard = printFigures('bare app ', bareRuns);
    console.log(`bare app first card ms: ${bareCard}`);
  }
  const appRuns = runs.filter((r) => r.app === 'app');
  const splash = median(appRuns.map((r) => r.result.splash));
  console.log(`post to card ms: ${post}`);
  console.log(`splash ms: ${Math.round(splash)}`);
  const card = printFigures('', appRuns);
  console.log(`first card ms: ${card}`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
