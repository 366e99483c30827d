/*
 * Runs the project's ESLint config on generated code to check how react-hooks/exhaustive-deps
 * treats the project's own hooks. One test lints a probe component with an incomplete and a
 * complete dependency list; the other takes the hook names from the rule's options and searches
 * the sources for each.
 */
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

import { Linter } from 'eslint';

const root = join(__dirname, '..', '..');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require(join(root, 'eslint.config.js')) as Linter.Config[];

function hookErrors(code: string): string[] {
  return new Linter({ configType: 'flat', cwd: root })
    .verify(code, config, { filename: join(root, 'src', 'widget', 'Probe.tsx') })
    .filter((m) => m.ruleId === 'react-hooks/exhaustive-deps')
    .map((m) => `${m.severity === 2 ? 'error' : 'warning'}: ${m.message}`);
}

const additionalHooks = (): string => {
  for (const entry of config) {
    const rule = entry.rules?.['react-hooks/exhaustive-deps'];
    if (Array.isArray(rule)) return (rule[1] as { additionalHooks: string }).additionalHooks;
  }
  throw new Error('react-hooks/exhaustive-deps has no options');
};

describe('the dependency lists of the project hooks', () => {
  it.each(['useStreamSnapshot', 'useFutureSnapshot'])(
    '%s: a value the callback reads but the list leaves out is an error',
    (hook) => {
      const probe = (deps: string) => `
        import { ${hook} } from '#/widget/${hook}';
        export function Probe({ user }: { user: { uid: string; name: string } }) {
          ${hook}(() => load(user), ${deps});
          return null;
        }
        declare function load(user: unknown): never;
      `;
      // The callback passes the whole user object, so listing user.uid is not enough. This also
      // shows that the rule ran, which gives the empty result below its meaning.
      expect(hookErrors(probe('[user.uid]'))).toEqual([
        expect.stringMatching(/^error: React Hook \w+ has a missing dependency: 'user'/),
      ]);
      expect(hookErrors(probe('[user]'))).toEqual([]);
    },
  );

  it('names only hooks that the sources export', () => {
    // Strips the optional anchors and the outer parentheses: '^(useA|useB)$' becomes useA and
    // useB.
    const names = additionalHooks()
      .replace(/^\^?\(|\)\$?$/g, '')
      .split('|');
    for (const name of names) {
      // grep exits with 1 when nothing matches and execFileSync throws on that, so a name without
      // an export already fails here.
      const found = execFileSync('grep', ['-rlE', `export function ${name}\\b`, 'src'], {
        cwd: root,
        encoding: 'utf8',
      });
      expect(found.trim()).not.toBe('');
    }
  });
});
