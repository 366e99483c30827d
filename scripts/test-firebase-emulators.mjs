// Starts and stops the Firebase emulator suite (firebase-tools from this project's
// node_modules) offline, on free ports of 127.0.0.1, with the project's firebase.json.
//
// The Firestore emulator is Debian's google-cloud-cli-firestore-emulator jar. firebase-tools
// starts it with `java -jar`, and that jar names no main class, so a launcher jar (a zip holding
// only a manifest with the main class and a Class-Path to Debian's jar) is made and handed to
// firebase-tools through FIRESTORE_EMULATOR_BINARY_PATH. The emulator UI stays off (it would
// download itself).
import { Buffer } from 'node:buffer';
import { spawn, spawnSync } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { alive, freePort, processTree, signal } from './lib/processes.mjs';
import { findFirestoreEmulatorJar } from './test-rules.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const FIREBASE_CLI = join(root, 'node_modules/firebase-tools/lib/bin/firebase.js');
const FIRESTORE_MAIN = 'com.google.cloud.datastore.emulator.firestore.CloudFirestore';
const START_TIMEOUT_MS = 180_000;

export function hasFirebaseCli() {
  return existsSync(FIREBASE_CLI);
}

// --- the launcher jar: a stored (uncompressed) zip with one entry ---------------------------

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

const DOS_DATE_1980 = (1 << 5) | 1; // 1980-01-01

/** A zip archive holding the given files, stored without compression. */
export function storedZip(files) {
  const locals = [];
  const centrals = [];
  let offset = 0;
  for (const [name, content] of files) {
    const nameBytes = Buffer.from(name, 'utf8');
    const data = Buffer.from(content);
    const crc = crc32(data);
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(10, 4); // version needed
    local.writeUInt16LE(0x0800, 6); // names are UTF-8
    local.writeUInt16LE(0, 8); // stored
    local.writeUInt32LE(DOS_DATE_1980 << 16, 10); // time and date
    local.writeUInt32LE(crc, 14);
    local.writeUInt32LE(data.length, 18);
    local.writeUInt32LE(data.length, 22);
    local.writeUInt16LE(nameBytes.length, 26);
    local.writeUInt16LE(0, 28);
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(10, 4);
    central.writeUInt16LE(10, 6);
    central.writeUInt16LE(0x0800, 8);
    central.writeUInt16LE(0, 10);
    central.writeUInt32LE(DOS_DATE_1980 << 16, 12);
    central.writeUInt32LE(crc, 16);
    central.writeUInt32LE(data.length, 20);
    central.writeUInt32LE(data.length, 24);
    central.writeUInt16LE(nameBytes.length, 28);
    central.writeUInt32LE(offset, 42);
    locals.push(local, nameBytes, data);
    centrals.push(central, nameBytes);
    offset += local.length + nameBytes.length + data.length;
  }
  const centralSize = centrals.reduce((n, b) => n + b.length, 0);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(files.length, 8);
  end.writeUInt16LE(files.length, 10);
  end.writeUInt32LE(centralSize, 12);
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, ...centrals, end]);
}

/** A manifest header, folded into lines of at most 72 bytes as the jar format wants. */
function manifestLine(name, value) {
  const bytes = Buffer.from(`${name}: ${value}`, 'utf8');
  const lines = [bytes.subarray(0, 72)];
  for (let at = 72; at < bytes.length; at += 71)
    lines.push(Buffer.concat([Buffer.from(' '), bytes.subarray(at, at + 71)]));
  return lines.map((l) => l.toString('utf8')).join('\r\n') + '\r\n';
}

/** Writes the Firestore launcher jar into dir; yields its path, or undefined without Debian's jar. */
export function writeFirestoreLauncher(dir) {
  const jar = findFirestoreEmulatorJar();
  if (!jar) return undefined;
  const manifest =
    'Manifest-Version: 1.0\r\n' +
    manifestLine('Main-Class', FIRESTORE_MAIN) +
    manifestLine('Class-Path', pathToFileURL(jar).href) +
    '\r\n';
  const path = join(dir, 'firestore-launcher.jar');
  writeFileSync(path, storedZip([['META-INF/MANIFEST.MF', manifest]]));
  return path;
}

// --- the emulator suite ---------------------------------------------------------------------

export const PROJECT_ID = 'demo-lumvex';
const EMULATORS = ['auth', 'firestore', 'functions', 'tasks'];

/** true, or why the emulator suite cannot run on this machine. */
export async function emulatorsAvailable() {
  if (spawnSync('java', ['-version'], { stdio: 'ignore' }).status !== 0) {
    return 'no Java runtime (apt-get install openjdk-17-jre-headless)';
  }
  if (!findFirestoreEmulatorJar()) {
    return 'no Firestore emulator (apt-get install google-cloud-cli-firestore-emulator)';
  }
  if (!hasFirebaseCli()) return 'firebase-tools is not installed (npm ci)';
  return true;
}

/**
 * Where the emulators will listen: the project's firebase.json with every emulator on a free
 * port of 127.0.0.1 (other runs may share the machine), the UI off and several projects allowed
 * (the rules suite uses one of its own). With `hostingPublic`, Hosting serves that folder.
 * Yields { config, projectId, env }: env holds the variables that point SDKs and tests at them,
 * and the app's own setting for them (EXPO_PUBLIC_FIREBASE_EMULATORS).
 */
export async function planFirebaseEmulators({ hostingPublic } = {}) {
  const config = JSON.parse(readFileSync(join(root, 'firebase.json'), 'utf8'));
  const at = async () => ({ host: '127.0.0.1', port: await freePort() });
  const emulators = {
    auth: await at(),
    firestore: { ...(await at()), websocketPort: await freePort() },
    functions: await at(),
    hub: await at(),
    logging: await at(),
    eventarc: await at(),
    // Cloud Tasks, for the fan-out queue.
    tasks: await at(),
    ui: { enabled: false },
    singleProjectMode: false,
  };
  if (hostingPublic) emulators.hosting = await at();
  const hosting = hostingPublic ? { ...config.hosting, public: hostingPublic } : config.hosting;
  const hostPort = (name) => `${emulators[name].host}:${emulators[name].port}`;
  return {
    config: { ...config, hosting, emulators },
    projectId: PROJECT_ID,
    env: {
      FIRESTORE_EMULATOR_HOST: hostPort('firestore'),
      FIREBASE_AUTH_EMULATOR_HOST: hostPort('auth'),
      LUMVEX_EMULATOR_PROJECT: PROJECT_ID,
      GCLOUD_PROJECT: PROJECT_ID,
      LUMVEX_FUNCTIONS_ORIGIN: `http://${hostPort('functions')}/${PROJECT_ID}/us-central1`,
      EXPO_PUBLIC_FIREBASE_EMULATORS: `auth=${hostPort('auth')} firestore=${hostPort('firestore')}`,
      // The App Check debug token the emulated HTTPS functions take (one per run).
      LUMVEX_APP_CHECK_DEBUG_TOKEN: `debug-${randomUUID()}`,
      ...(hostingPublic ? { LUMVEX_HOSTING_ORIGIN: `http://${hostPort('hosting')}` } : {}),
    },
  };
}

/**
 * Starts the Auth, Firestore, Functions and Cloud Tasks emulators (and Hosting when the plan has it) as
 * planned, and resolves once every function is loaded. Yields { projectId, env, stop() }.
 */
export async function startFirebaseEmulators({ workDir, plan, functionsEnv = {} }) {
  const launcher = writeFirestoreLauncher(workDir);
  if (!launcher) throw new Error('no Firestore emulator jar');
  const { config } = plan;
  // firebase-tools takes the project folder from the config file's folder.
  const configFile = join(root, `firebase.test-${process.pid}.json`);
  writeFileSync(configFile, JSON.stringify(config, null, 2));
  // A configuration folder of its own: no login of this machine's user is read, and the
  // message of the day counts as fetched, so the CLI asks nothing of the network.
  const home = join(workDir, 'config');
  mkdirSync(join(home, 'configstore'), { recursive: true });
  writeFileSync(
    join(home, 'configstore', 'firebase-tools.json'),
    JSON.stringify({ motd: { fetched: Date.now() + 86_400_000 } }),
  );
  const only = [...EMULATORS, ...(config.emulators.hosting ? ['hosting'] : [])].join(',');
  const child = spawn(
    process.execPath,
    [
      FIREBASE_CLI,
      'emulators:start',
      '--only',
      only,
      '--project',
      PROJECT_ID,
      '--config',
      configFile,
      '--non-interactive',
    ],
    {
      cwd: root,
      env: {
        ...process.env,
        FIRESTORE_EMULATOR_BINARY_PATH: launcher,
        FIREBASE_EMULATORS_PATH: join(workDir, 'emulators'),
        XDG_CONFIG_HOME: home,
        NO_UPDATE_NOTIFIER: '1',
        // The CLI asks npm for the newest firebase-functions; offline it answers from its cache.
        npm_config_offline: 'true',
        FIRESTORE_EMULATOR_HOST: '',
        FIREBASE_AUTH_EMULATOR_HOST: '',
        // The HTTPS functions enforce App Check as a registered project's do; the offline
        // emulators take this debug token in its place.
        APP_CHECK_ENFORCED: 'true',
        APP_CHECK_DEBUG_TOKEN: plan.env.LUMVEX_APP_CHECK_DEBUG_TOKEN,
        ...functionsEnv,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let output = '';
  const keep = (chunk) => {
    output = (output + chunk).slice(-40_000);
    if (process.env.LUMVEX_FIREBASE_VERBOSE === '1') process.stdout.write(chunk);
  };
  child.stdout.on('data', keep);
  child.stderr.on('data', keep);
  let exited = false;
  const exit = new Promise((resolve) =>
    child.on('exit', () => {
      exited = true;
      resolve();
    }),
  );

  let stopped = false;
  const stop = async () => {
    if (stopped) return;
    stopped = true;
    const tree = processTree(child.pid);
    signal(child.pid, 'SIGINT');
    const deadline = Date.now() + 30_000;
    while (!exited && Date.now() < deadline) await new Promise((r) => setTimeout(r, 200));
    const left = tree.filter(alive);
    left.forEach((pid) => signal(pid, 'SIGTERM'));
    await new Promise((r) => setTimeout(r, left.length > 0 ? 2_000 : 0));
    tree.filter(alive).forEach((pid) => signal(pid, 'SIGKILL'));
    await exit;
    rmSync(configFile, { force: true });
    for (const log of ['firestore-debug.log', 'firebase-debug.log']) {
      rmSync(join(root, log), { force: true });
    }
  };

  const deadline = Date.now() + START_TIMEOUT_MS;
  while (!output.includes('All emulators ready')) {
    if (exited || Date.now() > deadline) {
      await stop();
      throw new Error(
        `the emulators ${exited ? 'exited while starting' : 'did not start in time'}:\n` +
          output.slice(-4000),
      );
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  return { projectId: plan.projectId, env: plan.env, output: () => output, stop };
}
