// Starts the web app on the embedded backend, offline. By default it exports
// the web build and serves it as Firebase Hosting does (compressed, with the
// cache headers of firebase.json, scripts/catalog/hosting.ts) from the local
// services' server (the demo music catalogue, the page proxy and the chat
// outbox, on 127.0.0.1), so that the app finds them on its own origin. With
// --dev it runs Expo's dev server instead (fast refresh; Metro sends its
// bundles as they are), the local services beside it on their own port. The
// ready line is printed once the web bundle is built, so the first page load
// is served at once. Ctrl-C, SIGINT or SIGTERM stop everything it started.
//
//   npm start            the exported build, hosted
//   npm start -- --dev   Expo's dev server
import { spawn } from 'node:child_process';
import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { tsImport } from 'tsx/esm/api';

const root = new URL('..', import.meta.url).pathname;
const port = Number(process.env.PORT ?? '8081');
const catalogPort = Number(process.env.CATALOG_PORT ?? '8082');
const appUrl = `http://localhost:${port}`;
const DEMO = { mail: 'demo@lumvex.app', password: 'lumvex-demo' };
const WARM_TIMEOUT_MS = 10 * 60_000;
const dev = process.argv.slice(2).includes('--dev');
/** Where the exported build is served from. */
const buildDir = join(root, 'web-build');

/** Warns when this Node is outside the versions package.json states. */
function checkNode() {
  const wanted = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8'))
    .engines?.node;
  const [major, minor] = process.versions.node.split('.').map(Number);
  const fits = (wanted ?? '').split('||').some((range) => {
    const m = /^(\^|>=)(\d+)\.(\d+)/.exec(range.trim());
    if (!m) return false;
    const [wMajor, wMinor] = [Number(m[2]), Number(m[3])];
    if (m[1] === '>=') return major > wMajor || (major === wMajor && minor >= wMinor);
    return major === wMajor && minor >= wMinor;
  });
  if (wanted && !fits) {
    console.warn(`Node ${process.versions.node} is not one this project supports (${wanted}).`);
  }
}

const firebase = Boolean(
  process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID && process.env.EXPO_PUBLIC_FIREBASE_API_KEY,
);

let catalog;
let child;
let stopping = false;

/** The local services; given `staticRoot`, the app's build is served from them too, on `port`. */
async function startCatalog(staticRoot) {
  const { startCatalog } = await tsImport('./catalog/server.ts', import.meta.url);
  return startCatalog({
    port: staticRoot === undefined ? catalogPort : port,
    staticRoot,
    appOrigins: [appUrl, `http://127.0.0.1:${port}`],
    onOutbox: ({ uid, text }) =>
      console.log(`\n[chat outbox] from ${uid} (as the page says):\n${text}\n`),
  });
}

/** Exports the web build into buildDir; resolves once it is written. */
function exportWeb() {
  rmSync(buildDir, { recursive: true, force: true });
  console.log('Exporting the web build (the first export takes a few minutes)…');
  child = spawn('npx', ['expo', 'export', '--platform', 'web', '--output-dir', buildDir], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    detached: true,
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
  });
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (code, signal) => {
      if (code === 0) resolve(true);
      else if (stopping) resolve(false);
      else reject(new Error(`The web export failed (${signal ?? 'status ' + code})`));
    });
  });
}

function startExpo(catalogUrl) {
  const env = {
    ...process.env,
    EXPO_OFFLINE: '1',
    BROWSER: 'none',
    EXPO_NO_TELEMETRY: '1',
  };
  if (catalogUrl) env.EXPO_PUBLIC_DEMO_CATALOG_URL ??= catalogUrl;
  // A process group of its own, so that stopping reaches Metro's workers too.
  return spawn('npx', ['expo', 'start', '--web', '--port', String(port), '--localhost'], {
    cwd: root,
    stdio: ['ignore', 'inherit', 'inherit'],
    detached: true,
    env,
  });
}

function sleep(ms) {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Waits for the dev server, then loads the page and its bundle once so that they are built. */
async function warm() {
  const deadline = Date.now() + WARM_TIMEOUT_MS;
  for (;;) {
    if (stopping) return false;
    if (Date.now() > deadline) throw new Error('The dev server did not answer in time');
    try {
      const page = await fetch(appUrl + '/');
      if (page.ok) {
        const html = await page.text();
        const scripts = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) =>
          m[1].replaceAll('&amp;', '&'),
        );
        for (const src of scripts) {
          const bundle = await fetch(new URL(src, appUrl));
          await bundle.arrayBuffer();
          if (!bundle.ok) throw new Error(`Building ${src} failed with status ${bundle.status}`);
        }
        return true;
      }
    } catch (error) {
      if (error instanceof Error && /Building/.test(error.message)) throw error;
      // Not listening yet.
    }
    await sleep(500);
  }
}

/** Stops the dev server's whole process group, then the local services. */
async function stop(code) {
  if (stopping) return;
  stopping = true;
  if (child && child.exitCode === null && child.signalCode === null) {
    const exited = new Promise((resolve) => child.once('exit', resolve));
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // Already gone.
    }
    const killed = await Promise.race([exited.then(() => true), sleep(5_000).then(() => false)]);
    if (!killed) {
      try {
        process.kill(-child.pid, 'SIGKILL');
      } catch {
        // Already gone.
      }
    }
  }
  await catalog?.close();
  process.exit(code);
}

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => void stop(0));
}

/** Expo's dev server, the local services beside it (none for a Firebase build). */
async function startDev() {
  if (firebase) {
    console.log('Firebase settings given: the demo catalogue is not started.');
  } else {
    catalog = await startCatalog();
  }
  child = startExpo(catalog?.url);
  child.on('exit', (code) => {
    if (!stopping) void stop(code ?? 1);
  });
  return warm();
}

/**
 * The exported build, served as Firebase Hosting serves it from the local
 * services' server (a Firebase build never calls those services).
 */
async function startHosted() {
  if (!(await exportWeb())) return false;
  child = undefined;
  catalog = await startCatalog(buildDir);
  return !stopping;
}

async function main() {
  checkNode();
  if (!(dev ? await startDev() : await startHosted())) return;
  const how = dev ? "Expo's dev server" : 'the exported build, served as Firebase Hosting does';
  console.log(`\nLUMVEX is running at ${appUrl}  (${how})`);
  console.log('Embedded backend, demo data on first start.');
  console.log(`Demo account: ${DEMO.mail} / ${DEMO.password}`);
  if (catalog && !firebase) {
    console.log(
      `Demo music catalogue (stands in for Spotify, Apple Music, Wikipedia, YouTube): ${catalog.url}`,
    );
  }
  console.log('Feedback and reports sent from the app are printed here. Stop with Ctrl-C.\n');
}

main().catch((error) => {
  console.error(error);
  void stop(1);
});
