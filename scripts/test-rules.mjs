// Runs the security-rules suite (tests/rules) against a Firestore emulator started here, then
// the app's repositories through the web-SDK adapter against the same emulator and rules
// (tests/rules/repositoryFlows.flows.ts, in Jest). The emulator listens on 127.0.0.1 on a free port and is stopped by its java pid whatever
// happens. Without Java or the emulator the run is skipped. The last line is
// "N passed, N failed".
//
// `startFirestoreEmulator` is exported for other suites that need the emulator.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { freePort } from './lib/processes.mjs';

/**
 * Directory above scripts/, decoded with fileURLToPath so that spaces in the path survive. Every
 * child here runs with it as working directory, which is what makes relative arguments such as
 * tests/rules/ resolve.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
const PROJECT_ID = 'demo-lumvex';
const START_TIMEOUT_MS = 90_000;

/**
 * Searched in order, so an explicitly named jar wins over the SDK root and the packaged paths. An
 * unset variable leaves an undefined entry, which the lookup skips.
 */
const JAR_CANDIDATES = [
  process.env.FIRESTORE_EMULATOR_JAR,
  process.env.CLOUDSDK_ROOT &&
    join(
      process.env.CLOUDSDK_ROOT,
      'platform/cloud-firestore-emulator/cloud-firestore-emulator.jar',
    ),
  // Debian's google-cloud-cli-firestore-emulator package.
  '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud-firestore-emulator.jar',
  '/usr/share/google-cloud-sdk/platform/cloud-firestore-emulator/cloud-firestore-emulator.jar',
];

/** The emulator jar, or undefined when none is installed. */
export function findFirestoreEmulatorJar() {
  return JAR_CANDIDATES.find((p) => p && existsSync(p));
}

/**
 * A missing java binary surfaces as an 'error' event, not as an exception; without that listener
 * the event would crash the process instead of yielding false.
 */
function hasJava() {
  return new Promise((resolve) => {
    const child = spawn('java', ['-version'], { stdio: 'ignore' });
    child.on('error', () => resolve(false));
    child.on('exit', (code) => resolve(code === 0));
  });
}

/**
 * Starts the Firestore emulator on 127.0.0.1 and resolves once it answers.
 * Yields { host, port, projectId, stop() }, or undefined when Java or the emulator is missing.
 */
export async function startFirestoreEmulator({ projectId = PROJECT_ID } = {}) {
  const jar = findFirestoreEmulatorJar();
  if (!jar || !(await hasJava())) return undefined;
  const port = await freePort();
  const child = spawn(
    'java',
    [
      '-Duser.language=en',
      '-cp',
      jar,
      'com.google.cloud.datastore.emulator.firestore.CloudFirestore',
      '--host=127.0.0.1',
      `--port=${port}`,
      `--project_id=${projectId}`,
    ],
    { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  // Both pipes are read continuously, since a full pipe could block the emulator. Only the last
  // 20,000 characters are kept, enough to explain a failed start without growing over a long run.
  let output = '';
  const keep = (chunk) => {
    output = (output + chunk).slice(-20_000);
  };
  child.stdout.on('data', keep);
  child.stderr.on('data', keep);

  let exited = false;
  // Subscribed right after the spawn, so an early exit is noticed by the polling loop and awaiting
  // the promise later still resolves.
  const exit = new Promise((resolve) => {
    child.on('exit', () => {
      exited = true;
      resolve();
    });
  });

  // Asks with SIGTERM and turns to SIGKILL if the process is still there after 5 seconds. A call
  // after the exit returns at once; overlapping calls wait on the same exit promise.
  const stop = async () => {
    if (exited || child.pid === undefined) return;
    process.kill(child.pid, 'SIGTERM');
    const timer = setTimeout(() => {
      if (!exited) process.kill(child.pid, 'SIGKILL');
    }, 5_000);
    await exit;
    clearTimeout(timer);
  };

  const deadline = Date.now() + START_TIMEOUT_MS;
  for (;;) {
    // Checked before each request, so an emulator that dies early is reported with its output
    // right away instead of after the 90-second limit.
    if (exited) throw new Error('The Firestore emulator exited while starting:\n' + output);
    try {
      const res = await fetch(`http://127.0.0.1:${port}/`);
      if (res.ok) break;
    } catch {
      // Not listening yet.
    }
    if (Date.now() > deadline) {
      // The caller never receives a handle when this throws, so the process has to be stopped
      // here.
      await stop();
      throw new Error('The Firestore emulator did not start in time:\n' + output);
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  // The output is handed out as a function because the string is replaced with every chunk; the
  // caller then reads the latest tail.
  return { host: '127.0.0.1', port, projectId, pid: child.pid, stop, output: () => output };
}

/**
 * Echoes the TAP output while collecting it, because main() takes its counts from the summary
 * lines in that text.
 */
function runSuite(env) {
  return new Promise((resolve) => {
    const child = spawn(
      process.execPath,
      ['--test', '--test-reporter=tap', '--test-concurrency=1', 'tests/rules/'],
      { cwd: root, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'inherit'] },
    );
    let stdout = '';
    child.stdout.on('data', (chunk) => {
      stdout += chunk;
      process.stdout.write(chunk);
    });
    child.on('exit', (code) => resolve({ code, stdout }));
  });
}

/** The repository flows in Jest; yields the counts of passed and failed tests. */
function runFlows(env) {
  const outDir = mkdtempSync(join(tmpdir(), 'lumvex-rules-flows-'));
  const summary = join(outDir, 'jest.json');
  return new Promise((resolve) => {
    const child = spawn(
      'npx',
      [
        'jest',
        '--ci',
        '--config',
        'scripts/rules-flows.jest.config.mjs',
        '--json',
        '--outputFile',
        summary,
      ],
      { cwd: root, env: { ...process.env, ...env }, stdio: 'inherit' },
    );
    child.on('exit', (code) => {
      // Stands when Jest ends without writing a summary, so a crash counts as one failure.
      let counts = { passed: 0, failed: 1 };
      if (existsSync(summary)) {
        const s = JSON.parse(readFileSync(summary, 'utf8'));
        // Jest can exit non-zero with no failed test, for example when a test file does not load.
        // 12 passed, 0 failed and exit code 1 therefore becomes 12 passed, 1 failed.
        const failed = s.numFailedTests + (code !== 0 && s.numFailedTests === 0 ? 1 : 0);
        counts = { passed: s.numPassedTests, failed };
      }
      rmSync(outDir, { recursive: true, force: true });
      resolve(counts);
    });
  });
}

async function main() {
  // Three outcomes are kept apart: a handle when running, undefined when Java or the jar is
  // missing (skipped, exit code 0), and null when the start failed (exit code 1).
  const emulator = await startFirestoreEmulator().catch((error) => {
    console.log(String(error?.message ?? error));
    return null;
  });
  if (emulator === undefined) {
    console.log(
      'Rules tests skipped: no Java runtime or Firestore emulator found ' +
        '(apt-get install google-cloud-cli-firestore-emulator openjdk-17-jre-headless).',
    );
    console.log('\n0 passed, 0 failed');
    return 0;
  }
  if (emulator === null) {
    console.log('\n0 passed, 1 failed');
    return 1;
  }

  const stopOnSignal = (signal) => {
    // Exits only once the emulator is down, with the shell's convention of 128 plus the signal
    // number: 130 for SIGINT, 143 for SIGTERM.
    emulator.stop().finally(() => process.exit(signal === 'SIGINT' ? 130 : 143));
  };
  process.once('SIGINT', stopOnSignal);
  process.once('SIGTERM', stopOnSignal);

  let passed = 0;
  let failed = 0;
  try {
    console.log(`Firestore emulator on 127.0.0.1:${emulator.port} (pid ${emulator.pid})`);
    const env = {
      FIRESTORE_EMULATOR_HOST: `${emulator.host}:${emulator.port}`,
      LUMVEX_RULES_PROJECT: emulator.projectId,
    };
    const { code, stdout } = await runSuite(env);
    // Reads one TAP summary line: "# pass 42" gives 42 for the key pass, and a missing line gives
    // 0.
    const count = (key) => Number(stdout.match(new RegExp(`^# ${key} (\\d+)$`, 'm'))?.[1] ?? 0);
    passed = count('pass');
    // Node's runner counts cancelled tests apart from failed ones; both must fail the run.
    failed = count('fail') + count('cancelled');
    if (code !== 0 && failed === 0) failed = 1;

    const flows = await runFlows(env);
    passed += flows.passed;
    failed += flows.failed;
  } finally {
    await emulator.stop();
  }
  console.log(`\n${passed} passed, ${failed} failed`);
  return failed === 0 ? 0 : 1;
}

// True only when run as a script, so importing startFirestoreEmulator does not launch the suites.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  main().then(
    (code) => process.exit(code),
    (error) => {
      console.error(error);
      console.log('\n0 passed, 1 failed');
      process.exit(1);
    },
  );
}
