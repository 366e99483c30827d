// The scripts the web build's page loads at start (dist/index.html) leave out the
// screens a start does not need and the libraries only they use: those come in
// chunks of their own, fetched when a screen needs them (the journeys that open
// those screens prove that they still work).
import assert from 'node:assert/strict';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('../..', import.meta.url));
const dist = join(root, 'dist');

/** A text as the bundler writes it into a script: non-ASCII characters as \u escapes. */
const escaped = (text) =>
  [...text]
    .map((c) => (c.charCodeAt(0) < 128 ? c : '\\u' + c.charCodeAt(0).toString(16).padStart(4, '0')))
    .join('');

/** What must not load with the start, each by a text only it has. */
const LATER = [
  ['the settings screen', escaped('優先するサービスを選択してください')],
  ['the feedback screen', escaped('機能の要望や使ってみた感想など')],
  ['the bookmark screen', escaped('権限が足りないため')],
  // The timeline screen's other tabs come after the first screen is revealed.
  ['the group tab', escaped('参加してるグループがありません')],
  ['the search tab', escaped('アーティストが見つかりませんでした')],
  ['the my page tab', escaped('このコレクションからサブスクサービスのプレイリストを作り')],
  ['the HTML parser', 'lowerCaseAttributeNames'],
  ['the page metadata reader', 'application/ld+json'],
  ['the audio library', 'AudioPlayerWeb'],
  ['the drag list of the collection editor', 'GestureHandlerRootView'],
  ['the capture library', 'html2canvas'],
];

function scripts(html) {
  return [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => m[1]);
}

test('the start scripts leave out the later screens and their libraries', () => {
  assert.ok(existsSync(join(dist, 'index.html')), 'export the web build into dist/ first');
  const start = scripts(readFileSync(join(dist, 'index.html'), 'utf8'));
  assert.ok(start.length > 0, 'index.html loads no script');
  const startText = start.map((src) => readFileSync(join(dist, src), 'utf8')).join('\n');
  const loaded = LATER.filter(([, marker]) => startText.includes(marker)).map(([what]) => what);
  assert.deepEqual(loaded, []);
  // Each is in some chunk of the build, so the check above looks for what is there.
  const chunkDir = join(dist, '_expo', 'static', 'js', 'web');
  const all = readdirSync(chunkDir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => readFileSync(join(chunkDir, name), 'utf8'))
    .join('\n');
  const missing = LATER.filter(([, marker]) => !all.includes(marker)).map(([what]) => what);
  assert.deepEqual(missing, []);
});
