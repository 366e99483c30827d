// The Firebase backend, proven on the emulator suite. In order:
//
//   1. functions/: `npm ci` (when its node_modules is missing or older than its lock file) and
//      `npm run build`, then the built entry is loaded and its exports checked;
//   2. the app's tests run once more with every query recorded, and each query's indexes must
//      be listed in firestore.indexes.json;
//   3. with Java, Debian's Firestore emulator jar and firebase-tools: the Auth, Firestore, Cloud Tasks and
//      Functions emulators are started offline with this project's firebase.json (the Storage
//      emulator is left out: its rules runtime is a download), the built functions are loaded
//      into them, and these run against them: the database contract through the Admin SDK
//      adapter, the backend flows through the deployed triggers with the fan-out figure, the
//      HTTPS functions and the security-rules suite; with Chromium, a web build configured for
//      the emulators is served by the Hosting emulator for the two-browser journey. Everything
//      started here is stopped, whatever happens.
//
// Without Java or the emulator, part 3 is skipped with a note (REQUIRE_FIREBASE_EMULATORS=1
// makes that a failure). The last line is "N passed, N failed".
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { tsImport } from 'tsx/esm/api';

import { findChromium } from './chromium.mjs';
import {
  emulatorsAvailable,
  planFirebaseEmulators,
  startFirebaseEmulators,
} from './test-firebase-emulators.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const functionsDir = join(root, 'functions');

let passed = 0;
let failed = 0;

function run(cmd, args, { cwd = root, env = {}, capture = false } = {}) {
  console.log(`\n$ ${cmd} ${args.join(' ')}`);
  return new Promise((resolve) => {
    const child = spawn(cmd, args, {
      cwd,
      env: { ...process.env, ...env },
      stdio: ['ignore', capture ? 'pipe' : 'inherit', 'inherit'],
    });
    let stdout = '';
    child.stdout?.on('data', (chunk) => {
      stdout += chunk;
      process.stdout.write(chunk);
    });
    child.on('error', (error) => {
      console.log(String(error));
      resolve({ code: 1, stdout });
    });
    child.on('exit', (code) => resolve({ code, stdout }));
  });
}

function step(name, ok) {
  if (ok) passed += 1;
  else {
    failed += 1;
    console.log(`FAILED: ${name}`);
  }
  return ok;
}

/** Runs a node --test file set and adds its counts. */
async function nodeTests(files, env = {}) {
  const { code, stdout } = await run(
    process.execPath,
    ['--import', 'tsx', '--test', '--test-reporter=tap', '--test-concurrency=1', ...files],
    { env, capture: true },
  );
  const count = (key) => Number(stdout.match(new RegExp(`^# ${key} (\\d+)$`, 'm'))?.[1] ?? 0);
  const fails = count('fail') + count('cancelled');
  passed += count('pass');
  failed += fails + (code !== 0 && fails === 0 ? 1 : 0);
}

/** Runs Jest with a config of its own and adds its counts. */
async function jestTests(config, env = {}) {
  const outDir = mkdtempSync(join(tmpdir(), 'lumvex-firebase-jest-'));
  const summary = join(outDir, 'jest.json');
  const { code } = await run(
    'npx',
    ['jest', '--ci', '--config', config, '--json', '--outputFile', summary],
    { env },
  );
  if (existsSync(summary)) {
    const s = JSON.parse(readFileSync(summary, 'utf8'));
    passed += s.numPassedTests;
    failed += s.numFailedTests + (code !== 0 && s.numFailedTests === 0 ? 1 : 0);
  } else {
    failed += 1;
  }
  rmSync(outDir, { recursive: true, force: true });
}

function installed() {
  const marker = join(functionsDir, 'node_modules', '.package-lock.json');
  return (
    existsSync(marker) &&
    statSync(marker).mtimeMs >= statSync(join(functionsDir, 'package-lock.json')).mtimeMs
  );
}

async function buildFunctions() {
  if (!installed()) {
    const install = await run('npm', ['ci', '--prefer-offline', '--no-audit', '--no-fund'], {
      cwd: functionsDir,
    });
    if (!step('functions: npm ci', install.code === 0)) return false;
  }
  const build = await run('npm', ['run', 'build'], { cwd: functionsDir });
  return step('functions: npm run build', build.code === 0);
}

/**
 * Runs the app's tests once more with every query recorded, then checks the recording against
 * firestore.indexes.json. The tests themselves count once, in `npm test`; here the run counts
 * as one step.
 */
async function queryIndexes() {
  const work = mkdtempSync(join(tmpdir(), 'lumvex-queries-'));
  const log = join(work, 'queries.jsonl');
  try {
    const recording = await run(
      'npx',
      [
        'jest',
        '--ci',
        '--config',
        'scripts/test-firebase-queries.jest.config.mjs',
        '--maxWorkers=4',
        '--silent',
      ],
      { env: { LUMVEX_QUERY_LOG: log } },
    );
    if (step('queries recorded while the app tests run', recording.code === 0)) {
      await nodeTests(['tests/firebase/queryIndexes.test.mjs'], { LUMVEX_QUERY_LOG: log });
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
    rmSync(join(root, '.test-results/firebase-web'), { recursive: true, force: true });
  }
}

function metroTmp(work) {
  const dir = join(work, 'tmp');
  mkdirSync(dir, { recursive: true });
  return dir;
}

/** The uid of an ID token the Auth emulator issued, as the emulator looks it up; else null. */
function authEmulatorCaller(authHost) {
  return async (idToken) => {
    const answer = await fetch(
      `http://${authHost}/identitytoolkit.googleapis.com/v1/accounts:lookup?key=demo-api-key`,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ idToken }),
      },
    );
    if (!answer.ok) return null;
    const uid = (await answer.json()).users?.[0]?.localId;
    return typeof uid === 'string' ? uid : null;
  };
}

/**
 * The demo catalogue standing in for the music services and their web pages, for the journey's
 * web build (the deployed page proxy would read the real services' pages, which this offline
 * run cannot reach). Its page proxy takes the Auth emulator's ID tokens from the Hosting page.
 */
async function startJourneyCatalog(plan) {
  const { startCatalog } = await tsImport('./catalog/server.ts', import.meta.url);
  return startCatalog({
    appOrigins: plan.env.LUMVEX_HOSTING_ORIGIN ? [plan.env.LUMVEX_HOSTING_ORIGIN] : [],
    pageProxy: { verifyCaller: authEmulatorCaller(plan.env.FIREBASE_AUTH_EMULATOR_HOST) },
  });
}

/**
 * The settings of a web build on the emulators: a demo project, served by Hosting, with the
 * music services and the page proxy of the demo catalogue.
 */
function webBuildEnv(plan, catalog) {
  const origin = plan.env.LUMVEX_HOSTING_ORIGIN;
  const root = catalog.url.replace(/\/+$/, '');
  return {
    EXPO_PUBLIC_SPOTIFY_ACCOUNTS_URL: `${root}/accounts.spotify.com`,
    EXPO_PUBLIC_SPOTIFY_API_URL: `${root}/api.spotify.com`,
    EXPO_PUBLIC_SPOTIFY_CLIENT_ID: 'lumvex-demo',
    EXPO_PUBLIC_APPLE_MUSIC_API_URL: `${root}/api.music.apple.com`,
    EXPO_PUBLIC_WIKIPEDIA_URL: `${root}/ja.wikipedia.org`,
    EXPO_PUBLIC_FIREBASE_PROJECT_ID: plan.projectId,
    // The emulators take any key; a demo project never reaches a real service.
    EXPO_PUBLIC_FIREBASE_API_KEY: 'demo-api-key',
    EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: new URL(origin).host,
    EXPO_PUBLIC_FIREBASE_EMULATORS: plan.env.EXPO_PUBLIC_FIREBASE_EMULATORS,
    EXPO_PUBLIC_PAGE_PROXY_URL: `${root}/page-proxy`,
    EXPO_PUBLIC_CHAT_RELAY_URL: `${origin}/api/chat`,
    EXPO_PUBLIC_TRACK_IDENTITY_URL: `${origin}/api/track-identity`,
  };
}

async function main() {
  if (await buildFunctions()) await nodeTests(['tests/firebase/functionsEntry.test.mjs']);
  await queryIndexes();

  const available = await emulatorsAvailable();
  if (available !== true) {
    console.log(`\nFirebase emulator suites skipped: ${available}`);
    if (process.env.REQUIRE_FIREBASE_EMULATORS === '1') step('Firebase emulators present', false);
    return;
  }
  if (failed > 0) {
    console.log('\nFirebase emulator suites not run: an earlier step failed');
    return;
  }

  const work = mkdtempSync(join(tmpdir(), 'lumvex-firebase-'));
  const figures = join(work, 'figures.json');
  let emulators;
  let catalog;
  const stopOnSignal = (signal) => {
    void catalog?.close();
    void (emulators?.stop() ?? Promise.resolve()).finally(() =>
      process.exit(signal === 'SIGINT' ? 130 : 143),
    );
  };
  process.once('SIGINT', stopOnSignal);
  process.once('SIGTERM', stopOnSignal);
  try {
    const chromium = findChromium();
    // Hosting serves a folder of the project.
    const web = '.test-results/firebase-web';
    const plan = await planFirebaseEmulators({ hostingPublic: chromium ? web : undefined });
    // The demo catalogue: the music services of the journey's web build, and the services the
    // track-identity function asks on the emulators.
    catalog = await startJourneyCatalog(plan);
    if (chromium) {
      const built = await run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', web], {
        // A bundler cache of its own: the shared one keeps the settings of other builds.
        env: { ...webBuildEnv(plan, catalog), EXPO_OFFLINE: '1', CI: '1', TMPDIR: metroTmp(work) },
      });
      step('web export for the emulators', built.code === 0);
    } else {
      console.log('\nThe two-browser journey is skipped: no Chromium on PATH or in CHROMIUM_PATH');
      if (process.env.REQUIRE_BROWSER === '1') step('Chromium present', false);
    }
    emulators = await startFirebaseEmulators({
      workDir: work,
      plan,
      functionsEnv: { TRACK_LOOKUP_CATALOG: catalog.url },
    });
    step('Firebase emulators start with the functions loaded', true);
    const env = {
      ...emulators.env,
      LUMVEX_DB_TARGET: 'admin',
      LUMVEX_FIREBASE_FIGURES: figures,
    };
    await jestTests('scripts/test-firebase.jest.config.mjs', env);
    // The rules suite clears its data as it goes, so it gets a project of its own where no
    // trigger runs (the functions serve the emulators' project only).
    await nodeTests(['tests/rules/'], {
      FIRESTORE_EMULATOR_HOST: emulators.env.FIRESTORE_EMULATOR_HOST,
      LUMVEX_RULES_PROJECT: `${emulators.projectId}-rules`,
    });
    if (chromium && existsSync(join(root, web, 'index.html'))) {
      await nodeTests(['tests/firebase/twoBrowsers.journey.mjs'], {
        ...emulators.env,
        CHROMIUM_PATH: chromium,
      });
    }
  } catch (error) {
    step(`Firebase emulators: ${error?.message ?? error}`, false);
  } finally {
    await catalog?.close();
    await emulators?.stop();
    if (existsSync(figures)) {
      const f = JSON.parse(readFileSync(figures, 'utf8'));
      console.log('');
      for (const [name, value] of Object.entries(f)) console.log(`${name}: ${value}`);
    }
    rmSync(work, { recursive: true, force: true });
    rmSync(join(root, '.test-results/firebase-web'), { recursive: true, force: true });
  }
}

main().then(
  () => {
    console.log(`\n${passed} passed, ${failed} failed`);
    process.exit(failed === 0 ? 0 : 1);
  },
  (error) => {
    console.error(error);
    console.log(`\n${passed} passed, ${failed + 1} failed`);
    process.exit(1);
  },
);
