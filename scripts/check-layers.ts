// Checks the folder layering of src/ (see scripts/layers/layers.ts for the rules) against the
// list of violations still known in scripts/layers/known-violations.txt. Fails on a violation
// the list does not name and on a listed one that is gone, so the list can only shrink.
//
//   npx tsx scripts/check-layers.ts            check
//   npx tsx scripts/check-layers.ts --list     print the violations as the list would hold them
//   npx tsx scripts/check-layers.ts --prune    strike the listed violations that are gone
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { importGraph } from './layers/importGraph';
import { edgeKey, folderEdges, judge, parseKnown, violations } from './layers/layers';

const root = join(__dirname, '..');
const knownPath = join(root, 'scripts', 'layers', 'known-violations.txt');

const graph = importGraph(root);
const found = violations(folderEdges(graph.imports));

if (process.argv.includes('--list')) {
  for (const v of found) console.log(`${edgeKey(v)}  # ${v.reasons.join('; ')}`);
  process.exit(0);
}

const knownText = readFileSync(knownPath, 'utf8');
if (process.argv.includes('--prune')) {
  const gone = new Set(judge(found, parseKnown(knownText)).stale);
  const kept = knownText.split('\n').filter((line) => {
    const listed = parseKnown(line)[0];
    return listed === undefined || !gone.has(listed);
  });
  writeFileSync(knownPath, kept.join('\n'));
  console.log(`struck ${gone.size} lines from ${knownPath}`);
}

let ok = true;
if (graph.unresolved.length > 0) {
  ok = false;
  console.log('Imports that resolve to no source file:');
  for (const line of graph.unresolved) console.log(`  ${line}`);
}
const verdict = judge(found, parseKnown(readFileSync(knownPath, 'utf8')));
if (verdict.unlisted.length > 0) {
  ok = false;
  console.log('Imports against the layers of src/ (see src/README.md):');
  for (const v of verdict.unlisted) {
    console.log(`  ${edgeKey(v)}: ${v.reasons.join('; ')}\n    e.g. ${v.example}`);
  }
}
if (verdict.stale.length > 0) {
  ok = false;
  console.log('Fixed, so strike these lines from scripts/layers/known-violations.txt:');
  for (const key of verdict.stale) console.log(`  ${key}`);
}
if (verdict.repeated.length > 0) {
  ok = false;
  console.log('Named more than once in scripts/layers/known-violations.txt:');
  for (const key of verdict.repeated) console.log(`  ${key}`);
}
const folders = new Set(folderEdges(graph.imports).flatMap((e) => [e.from, e.to])).size;
console.log(
  `layers: ${graph.imports.length} imports, ${folders} folders, ` +
    `${found.length} known violations left${ok ? '' : '; FAILED'}`,
);
process.exit(ok ? 0 : 1);
