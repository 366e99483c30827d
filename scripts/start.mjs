// Starts the web app on the embedded backend, offline: the local services
// (the demo music catalogue, the page proxy and the chat outbox, one server
// on 127.0.0.1) and Expo's dev server. The ready line is printed once the web
// bundle is built, so the first page load is served at once. Ctrl-C, SIGINT
// or SIGTERM stop both, with every process the dev server started.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';

import { tsImport } from 'tsx/esm/api';

const root = new URL('..', import.meta.url).pathname;
const port = Number(process.env.PORT ?? '8081');
const catalogPort = Number(process.env.CATALOG_PORT ?? '8082');
const appUrl = `http://localhost:${port}`;
const DEMO = { mail: 'demo@lumvex.app', password: 'lumvex-demo' };
const WARM_TIMEOUT_MS = 10 * 60_000;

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

async function startCatalog() {
  const { startCatalog } = await tsImport('./catalog/server.ts', import.meta.url);
  return startCatalog({
    port: catalogPort,
    appOrigins: [appUrl, `http://127.0.0.1:${port}`],
    onOutbox: ({ uid, text }) =>
      console.log(`\n[chat outbox] from ${uid} (as the page says):\n${text}\n`),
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

async function main() {
  checkNode();
  if (firebase) {
    console.log('Firebase settings given: the demo catalogue is not started.');
  } else {
    catalog = await startCatalog();
  }
  child = startExpo(catalog?.url);
  child.on('exit', (code) => {
    if (!stopping) void stop(code ?? 1);
  });
  if (!(await warm())) return;
  console.log(`\nLUMVEX is running at ${appUrl}  (embedded backend, demo data on first start)`);
  console.log(`Demo account: ${DEMO.mail} / ${DEMO.password}`);
  if (catalog) {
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
