// Bundles the functions and the shared backend handlers of ../src into lib/index.js.
// firebase-admin and firebase-functions stay external: the Functions runtime installs
// them from this package's lock file, and trigger snapshots must share their classes.
import { rmSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import { build } from 'esbuild';

const here = fileURLToPath(new URL('.', import.meta.url));

rmSync(here + 'lib', { recursive: true, force: true });
await build({
  absWorkingDir: here,
  entryPoints: ['src/index.ts'],
  outfile: 'lib/index.js',
  bundle: true,
  platform: 'node',
  target: 'node20',
  format: 'cjs',
  // Resolves the app's "#/" imports through the paths of this tsconfig.
  tsconfig: 'tsconfig.json',
  external: ['firebase-admin', 'firebase-functions'],
  sourcemap: true,
  logLevel: 'warning',
});
