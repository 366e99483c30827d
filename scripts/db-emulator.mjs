// Runs the document-database contract suite against gcloud's Cloud Firestore
// emulator (Debian package google-cloud-cli-firestore-emulator, needs Java).
//
//   node scripts/db-emulator.mjs          run the suite (skips when the emulator is missing)
//   node scripts/db-emulator.mjs --check  exit 0 when the emulator is installed, 1 otherwise
//
// REQUIRE_DB_EMULATOR=1 turns a missing emulator into a failure. The emulator
// listens on 127.0.0.1 on a free port and is stopped (its java process by pid)
// when the suite ends. The last line is "N passed, N failed".
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, openSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { alive, freePort, processTree, signal } from './lib/processes.mjs';

const root = new URL('..', import.meta.url).pathname;
const PROJECT = 'demo-lumvex';

function findEmulator() {
  if (process.env.FIRESTORE_EMULATOR_BIN && existsSync(process.env.FIRESTORE_EMULATOR_BIN)) {
    return process.env.FIRESTORE_EMULATOR_BIN;
  }
  const listed = spawnSync('dpkg', ['-L', 'google-cloud-cli-firestore-emulator'], {
    encoding: 'utf8',
  });
  const fromDpkg = (listed.stdout ?? '')
    .split('\n')
    .find((l) => l.endsWith('/cloud_firestore_emulator'));
  if (fromDpkg && existsSync(fromDpkg)) return fromDpkg;
  const known =
    '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud_firestore_emulator';
  return existsSync(known) ? known : null;
}

function hasJava() {
  return spawnSync('java', ['-version'], { stdio: 'ignore' }).status === 0;
}

async function waitReady(port, child, deadlineMs) {
  const until = Date.now() + deadlineMs;
  while (Date.now() < until) {
    if (child.exitCode !== null) throw new Error(`emulator exited with code ${child.exitCode}`);
    try {
      const r = await fetch(`http://127.0.0.1:${port}/`);
      if (r.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error('emulator did not become ready in time');
}

/** Stops the java process (and its wrapper) by pid, waiting until it has gone. */
async function stop(child) {
  const pids = processTree(child.pid);
  pids.forEach((pid) => signal(pid, 'SIGTERM'));
  const until = Date.now() + 10_000;
  while (pids.some(alive) && Date.now() < until) await new Promise((r) => setTimeout(r, 100));
  pids.filter(alive).forEach((pid) => signal(pid, 'SIGKILL'));
}

const emulator = findEmulator();
const available = emulator !== null && hasJava();
if (process.argv.includes('--check')) process.exit(available ? 0 : 1);

if (!available) {
  console.log(
    'Firestore emulator contract skipped: the emulator or Java is not installed ' +
      '(apt-get install google-cloud-cli-firestore-emulator default-jre-headless).',
  );
  const required = process.env.REQUIRE_DB_EMULATOR === '1';
  console.log(required ? '0 passed, 1 failed' : '0 passed, 0 failed');
  process.exit(required ? 1 : 0);
}

const port = await freePort();
// The emulator logs a line per connection. Into a file, not a pipe: the suite runs under
// spawnSync, which stops this process reading, and a full pipe would stall the emulator.
const logDir = mkdtempSync(join(tmpdir(), 'lumvex-db-emulator-log-'));
const logFile = join(logDir, 'emulator.log');
const logFd = openSync(logFile, 'w');
const child = spawn(
  emulator,
  ['start', '--host=127.0.0.1', `--port=${port}`, `--project_id=${PROJECT}`],
  { stdio: ['ignore', logFd, logFd] },
);
const emulatorLogTail = () =>
  existsSync(logFile) ? readFileSync(logFile, 'utf8').slice(-2000) : '';
const cleanup = () => stop(child);
process.on('SIGINT', () => {
  void cleanup().then(() => process.exit(130));
});

let passed = 0;
let failed = 0;
try {
  await waitReady(port, child, 60_000);
  console.log(`Firestore emulator on 127.0.0.1:${port}`);
  const outDir = mkdtempSync(join(tmpdir(), 'lumvex-db-emulator-'));
  const summary = join(outDir, 'jest.json');
  const r = spawnSync(
    'npx',
    [
      'jest',
      '--ci',
      '--config',
      'scripts/db-emulator.jest.config.mjs',
      '--json',
      '--outputFile',
      summary,
    ],
    {
      cwd: root,
      stdio: 'inherit',
      env: {
        ...process.env,
        LUMVEX_DB_TARGET: 'emulator',
        FIRESTORE_EMULATOR_HOST: `127.0.0.1:${port}`,
        LUMVEX_EMULATOR_PROJECT: PROJECT,
      },
    },
  );
  if (existsSync(summary)) {
    const s = JSON.parse(readFileSync(summary, 'utf8'));
    passed = s.numPassedTests;
    failed = s.numFailedTests + (r.status !== 0 && s.numFailedTests === 0 ? 1 : 0);
  } else {
    failed = 1;
  }
  rmSync(outDir, { recursive: true, force: true });
} catch (e) {
  console.log(`Firestore emulator contract failed to run: ${e.message}\n${emulatorLogTail()}`);
  failed += 1;
} finally {
  await cleanup();
  rmSync(logDir, { recursive: true, force: true });
}
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
