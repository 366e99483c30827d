// Runs every test layer: type-check, lint, the folder layering of src/, Jest, the browser
// journeys, the device builds (both device bundles, both native projects) and the suites that
// run on the Firestore and Firebase emulators.
//
//   npm test                       every layer
//   npm test -- jest browser       the named layers only; an unknown name fails the run
//   LUMVEX_SKIP_LAYERS=browser npm test
//                                  leaves the named layers out on purpose
//
// A layer that cannot run here (no Chromium, no Java or emulator) fails the run unless it
// was left out on purpose, and every layer not run is named before the total.
// The very last line is the total over all layers: "N passed, N failed".
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { findChromium } from './chromium.mjs';

const root = new URL('..', import.meta.url).pathname;
const resultsDir = join(root, '.test-results');
let passed = 0;
let failed = 0;
let skipped = 0;

function run(cmd, args, env = {}) {
  console.log(`\n$ ${cmd} ${args.join(' ')}`);
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  return r.status === 0;
}

function check(name, ok) {
  if (ok) passed += 1;
  else {
    failed += 1;
    console.log(`FAILED: ${name}`);
  }
}

const LAYERS = ['static', 'jest', 'browser', 'device', 'db-emulator', 'rules', 'firebase'];
const named = process.argv.slice(2);
const leftOut = (process.env.LUMVEX_SKIP_LAYERS ?? '').split(/[\s,]+/).filter(Boolean);
const unknown = [...named, ...leftOut].filter((name) => !LAYERS.includes(name));
if (unknown.length > 0) {
  console.log(`Unknown test layer: ${unknown.join(', ')}. The layers are: ${LAYERS.join(', ')}.`);
  console.log('\n0 passed, 1 failed');
  process.exit(1);
}
const selected = (named.length > 0 ? named : LAYERS).filter((name) => !leftOut.includes(name));
const wants = (layer) => selected.includes(layer);
/** Layers that could not run, with the reason; each one fails the run. */
const missing = [];

if (wants('static')) {
  check('type-check', run('npx', ['tsc', '--noEmit', '-p', 'tsconfig.json']));
  if (existsSync(join(root, 'functions', 'tsconfig.json'))) {
    check('type-check functions', run('npx', ['tsc', '--noEmit', '-p', 'functions/tsconfig.json']));
  }
  check('lint', run('npx', ['eslint', '.', '--max-warnings', '0']));
  check('layers', run('npx', ['tsx', 'scripts/check-layers.ts']));
  check('icon outlines', run('node', ['scripts/make-icons.mjs', '--check']));
  check('format', run('npx', ['prettier', '--check', '.', '--log-level', 'warn']));
}

if (wants('jest')) {
  const summary = join(resultsDir, 'jest.json');
  rmSync(summary, { force: true });
  const ok = run('npx', ['jest', '--ci'], { LUMVEX_JEST_SUMMARY: summary });
  if (existsSync(summary)) {
    const s = JSON.parse(readFileSync(summary, 'utf8'));
    passed += s.passed;
    failed += s.failed;
    skipped += s.skipped;
    if (!ok && s.failed === 0) failed += 1;
  } else {
    failed += 1;
  }
}

if (wants('browser')) {
  const chromium = findChromium();
  if (!chromium) {
    missing.push(
      'browser: no Chromium found on PATH or in CHROMIUM_PATH ' +
        '(apt-get install chromium fonts-noto-cjk)',
    );
  } else {
    // Secrets of the build environment that must not reach the bundle: a function secret
    // and a public-prefixed variable that no setting reads. tests/browser/bundle.test.mjs
    // looks for their values in dist/.
    const canaries = {
      CHAT_WEBHOOK_URL: 'https://chat.example/services/canary-webhook-value',
      EXPO_PUBLIC_UNREAD_SECRET_CANARY: 'canary-unread-public-value',
      LUMVEX_BUNDLE_CANARIES: '1',
    };
    const built = run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
      EXPO_OFFLINE: '1',
      CI: '1',
      ...canaries,
    });
    check('web export', built);
    if (built) nodeTests('tests/browser/', { ...canaries, CHROMIUM_PATH: chromium });
  }
}

/** Runs node's test runner over one folder and adds its counts. */
function nodeTests(dir, env = {}) {
  console.log(`\n$ node --test ${dir}`);
  const r = spawnSync(
    process.execPath,
    ['--test', '--test-reporter=tap', '--test-concurrency=1', dir],
    { cwd: root, encoding: 'utf8', env: { ...process.env, ...env } },
  );
  process.stdout.write(r.stdout ?? '');
  process.stderr.write(r.stderr ?? '');
  const count = (key) =>
    Number((r.stdout ?? '').match(new RegExp(`^# ${key} (\\d+)$`, 'm'))?.[1] ?? 0);
  passed += count('pass');
  failed += count('fail') + count('cancelled');
  skipped += count('skipped');
  if (r.status !== 0 && count('fail') === 0) failed += 1;
}

if (wants('device')) {
  // Every import of the device bundles must resolve; the bundles themselves are not kept.
  const out = mkdtempSync(join(tmpdir(), 'lumvex-device-bundles-'));
  try {
    check(
      'device bundles',
      run(
        'npx',
        ['expo', 'export', '--platform', 'android', '--platform', 'ios', '--output-dir', out],
        { EXPO_OFFLINE: '1', CI: '1' },
      ),
    );
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
  nodeTests('tests/device/');
}

const emulatorLayers = ['db-emulator', 'rules', 'firebase'].filter(wants);
if (emulatorLayers.length > 0) {
  const emulator = spawnSync(process.execPath, ['scripts/db-emulator.mjs', '--check'], {
    cwd: root,
  });
  if (emulator.status !== 0) {
    for (const layer of emulatorLayers) {
      missing.push(
        `${layer}: no Java runtime or Firestore emulator ` +
          '(google-cloud-cli-firestore-emulator and a Java runtime)',
      );
    }
  } else {
    const suites = {
      'db-emulator': ['scripts/db-emulator.mjs'],
      rules: ['scripts/test-rules.mjs'],
      firebase: ['scripts/test-firebase.mjs'],
    };
    for (const layer of emulatorLayers) {
      const env = { REQUIRE_DB_EMULATOR: '1', REQUIRE_FIREBASE_EMULATORS: '1' };
      // The Firebase suite ends with a two-browser journey, left out only with the browser layer.
      if (!leftOut.includes('browser')) env.REQUIRE_BROWSER = '1';
      await countedSuite(layer, suites[layer], env);
    }
  }
}

/**
 * Runs a suite script whose last line is "N passed, N failed", showing its output as it
 * comes, and adds its counts; a suite that ends without that line counts as one failure.
 */
function countedSuite(name, args, env) {
  console.log(`\n$ node ${args.join(' ')}`);
  return new Promise((resolve) => {
    const child = spawn(process.execPath, args, {
      cwd: root,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    child.stdout.on('data', (chunk) => {
      out += chunk;
      process.stdout.write(chunk);
    });
    child.on('close', (code) => {
      const totals = [...out.matchAll(/^(\d+) passed, (\d+) failed/gm)].at(-1);
      if (totals) {
        passed += Number(totals[1]);
        failed += Number(totals[2]);
      }
      if (!totals || (code !== 0 && Number(totals[2]) === 0)) check(name, false);
      resolve();
    });
  });
}

const notRun = LAYERS.filter((layer) => !selected.includes(layer));
if (notRun.length > 0) console.log(`\nLayers not run: ${notRun.join(', ')}`);
for (const reason of missing) {
  failed += 1;
  console.log(`FAILED: the ${reason}. Leave it out on purpose with LUMVEX_SKIP_LAYERS.`);
}
console.log(`\n${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`);
process.exit(failed === 0 ? 0 : 1);
