/**
 * Runs `expo prebuild` for one platform over a copy of the project's configuration, so that
 * the generated native projects can be read without touching the worktree.
 */
import { execFile } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

export const projectRoot = join(__dirname, '..', '..');
export const runFile = promisify(execFile);
export const toolEnv = { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };

/** What app.config.ts and the local modules need (it reads the setting names from Settings.ts). */
const CONFIGURATION = [
  'package.json',
  'app.config.ts',
  'src/config/Settings.ts',
  'modules',
  'assets',
];

export interface PrebuiltCopy {
  /** The copy's root: `ios/` or `android/` inside it after the prebuild. */
  readonly dir: string;
  remove(): void;
}

export async function prebuildCopy(platform: 'ios' | 'android'): Promise<PrebuiltCopy> {
  const dir = mkdtempSync(join(tmpdir(), `lumvex-prebuild-${platform}-`));
  const remove = () => rmSync(dir, { recursive: true, force: true });
  try {
    for (const entry of CONFIGURATION) {
      cpSync(join(projectRoot, entry), join(dir, entry), { recursive: true });
    }
    symlinkSync(join(projectRoot, 'node_modules'), join(dir, 'node_modules'), 'dir');
    await runFile(
      process.execPath,
      [
        join(projectRoot, 'node_modules/expo/bin/cli'),
        'prebuild',
        '--platform',
        platform,
        '--no-install',
      ],
      { cwd: dir, env: toolEnv },
    );
  } catch (error) {
    remove();
    throw error;
  }
  return { dir, remove };
}
