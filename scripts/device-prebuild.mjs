// Generates the Android and iOS projects of the app in a scratch copy outside
// the work tree, offline, from the bare template pinned in devDependencies.
//   node scripts/device-prebuild.mjs [--firebase]   prints the scratch folder
// With --firebase the build is given the demo project's Firebase files, so
// the native Firebase plugins take part.
import { spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readdirSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const fixtures = join(root, 'tests', 'device', 'fixtures');

function run(cmd, args, options) {
  const r = spawnSync(cmd, args, { encoding: 'utf8', ...options });
  if (r.status !== 0) {
    throw new Error(
      `${cmd} ${args.join(' ')} exited with ${r.status}\n${r.stdout ?? ''}\n${r.stderr ?? ''}`,
    );
  }
  return r.stdout;
}

/** The project's files as the work tree has them: tracked and new, never ignored ones. */
function projectFiles() {
  return run('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], {
    cwd: root,
  })
    .split('\0')
    .filter((file) => file !== '');
}

/** The bare template as a tarball, which prebuild takes without asking the registry. */
function packTemplate(into) {
  const template = join(root, 'node_modules', 'expo-template-bare-minimum');
  run('npm', ['pack', template, '--pack-destination', into, '--silent'], { cwd: into });
  const tarball = readdirSync(into).find((name) => name.endsWith('.tgz'));
  if (!tarball) throw new Error('npm pack wrote no template tarball');
  return join(into, tarball);
}

/**
 * Copies the project into a new scratch folder and runs `expo prebuild` for
 * both platforms there. Returns the scratch folder, which holds `android/`
 * and `ios/`; `remove()` deletes it.
 */
export function prebuildScratch({ firebase = false } = {}) {
  const scratch = mkdtempSync(join(tmpdir(), 'lumvex-prebuild-'));
  const project = join(scratch, 'project');
  try {
    for (const file of projectFiles()) {
      const to = join(project, file);
      mkdirSync(dirname(to), { recursive: true });
      cpSync(join(root, file), to, { dereference: false });
    }
    symlinkSync(join(root, 'node_modules'), join(project, 'node_modules'), 'dir');
    const template = packTemplate(scratch);
    const env = {
      ...process.env,
      EXPO_OFFLINE: '1',
      CI: '1',
      EXPO_NO_TELEMETRY: '1',
      GOOGLE_SERVICES_JSON: firebase ? join(fixtures, 'google-services.json') : '',
      GOOGLE_SERVICE_INFO_PLIST: firebase ? join(fixtures, 'GoogleService-Info.plist') : '',
    };
    run('npx', ['expo', 'prebuild', '--platform', 'all', '--no-install', '--template', template], {
      cwd: project,
      env,
    });
  } catch (error) {
    rmSync(scratch, { recursive: true, force: true });
    throw error;
  }
  return {
    dir: project,
    remove: () => rmSync(scratch, { recursive: true, force: true }),
  };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { dir } = prebuildScratch({ firebase: process.argv.includes('--firebase') });
  console.log(dir);
}
