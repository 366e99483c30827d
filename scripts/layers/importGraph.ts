// The file-level imports of the app's sources, resolved the way the type-checker resolves them
// (tsconfig's paths, so "#/x" is src/x). Type-only imports, re-exports, import() and require()
// all count. Tests (anything under __tests__/ and *.test.*) are left out: they may reach any
// layer to set up what they check.
import { readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

import ts from 'typescript';

export interface ImportGraph {
  /** [importing file, imported file], both as paths inside src/. */
  readonly imports: readonly (readonly [string, string])[];
  /** Imports of a relative or "#/" path that resolve to no source file. */
  readonly unresolved: readonly string[];
}

const isTest = (srcPath: string) =>
  srcPath.split('/').includes('__tests__') || /\.test\.[cm]?[jt]sx?$/.test(srcPath);

/** Images, fonts and sounds that the bundler packs; they are no part of the code's layers. */
const isAsset = (specifier: string) =>
  /\.(png|jpe?g|gif|webp|svg|ttf|otf|mp3|mp4|m4a|wav)$/i.test(specifier);

const toPosix = (p: string) => p.split(sep).join('/');

/** The imports of every non-test source under `<root>/src` that `<root>/tsconfig.json` includes. */
export function importGraph(root: string): ImportGraph {
  const configPath = join(root, 'tsconfig.json');
  const parsed = ts.getParsedCommandLineOfConfigFile(
    configPath,
    {},
    {
      ...ts.sys,
      onUnRecoverableConfigFileDiagnostic: (d) => {
        throw new Error(ts.flattenDiagnosticMessageText(d.messageText, '\n'));
      },
    },
  );
  if (!parsed) throw new Error(`cannot read ${configPath}`);
  const srcDir = join(root, 'src');
  const host = ts.createCompilerHost(parsed.options);
  const cache = ts.createModuleResolutionCache(root, (s) => s, parsed.options);
  const imports: [string, string][] = [];
  const unresolved: string[] = [];
  for (const file of parsed.fileNames) {
    const from = toPosix(relative(srcDir, file));
    if (from.startsWith('..') || isTest(from)) continue;
    const info = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
    for (const { fileName: specifier } of info.importedFiles) {
      if (isAsset(specifier)) continue;
      const resolved = ts.resolveModuleName(
        specifier,
        file,
        parsed.options,
        host,
        cache,
      ).resolvedModule;
      const local = specifier.startsWith('.') || specifier.startsWith('#/');
      if (resolved === undefined || resolved.isExternalLibraryImport) {
        if (local) unresolved.push(`${from}: ${specifier}`);
        continue;
      }
      const to = toPosix(relative(srcDir, resolved.resolvedFileName));
      if (to.startsWith('..')) {
        if (local) unresolved.push(`${from}: ${specifier} (outside src/)`);
        continue;
      }
      imports.push([from, to]);
    }
  }
  return { imports, unresolved };
}
