// Runs every test layer: type-check, lint, Jest, the browser journeys and the
// device builds (both device bundles, both native projects).
// The very last line is the total over all layers: "N passed, N failed".
import { spawnSync } from 'node:child_process';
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

const only = process.argv[2];

if (!only || only === 'static') {
  check('type-check', run('npx', ['tsc', '--noEmit', '-p', 'tsconfig.json']));
  if (existsSync(join(root, 'functions', 'tsconfig.json'))) {
    check('type-check functions', run('npx', ['tsc', '--noEmit', '-p', 'functions/tsconfig.json']));
  }
  check('lint', run('npx', ['eslint', '.', '--max-warnings', '0']));
  check('format', run('npx', ['prettier', '--check', '.', '--log-level', 'warn']));
}

if (!only || only === 'jest') {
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

if (!only || only === 'browser') {
  const chromium = findChromium();
  if (!chromium) {
    const msg =
      'Browser tests skipped: no Chromium found on PATH or in CHROMIUM_PATH. ' +
      'Install one with: apt-get install chromium fonts-noto-cjk';
    console.log(msg);
    if (process.env.REQUIRE_BROWSER === '1') {
      console.log('REQUIRE_BROWSER=1: a missing Chromium fails the run.');
      failed += 1;
    }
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

if (!only || only === 'device') {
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

console.log(`\n${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`);
process.exit(failed === 0 ? 0 : 1);
