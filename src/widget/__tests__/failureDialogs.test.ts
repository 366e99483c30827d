/*
 * Guards a convention by reading the source tree as text: error dialogs are to be built by
 * failureAlert. The scan gathers the sources, cuts out their catch blocks and collects each breach
 * by file name; a second test checks what failureAlert itself builds.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import { StateError } from '#/util/errors';

import { failureAlert } from '../dialog';

/**
 * Two levels up from this directory is src.
 */
const SRC = join(__dirname, '..', '..');

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    // Test directories are skipped, since tests build such messages on purpose.
    if (entry.isDirectory()) return entry.name === '__tests__' ? [] : sources(path);
    return /\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** The bodies of the catch blocks of a source text. */
function catchBlocks(text: string): string[] {
  const blocks: string[] = [];
  for (const match of text.matchAll(/catch\s*(\([^)]*\))?\s*\{/g)) {
    let depth = 1;
    // Starts just past the opening brace, which is why depth begins at 1; the loop stops after the
    // matching brace or at the end of the text.
    let i = match.index + match[0].length;
    for (; i < text.length && depth > 0; i++) {
      if (text[i] === '{') depth++;
      else if (text[i] === '}') depth--;
    }
    blocks.push(text.slice(match.index, i));
  }
  return blocks;
}

describe('failure dialogs', () => {
  it('are all built by failureAlert', () => {
    const offenders: string[] = [];
    for (const path of sources(SRC)) {
      // The builder itself is the one place that may set this title.
      if (path.endsWith(join('dialog', 'failureAlert.ts'))) continue;
      const text = readFileSync(path, 'utf8');
      const name = relative(SRC, path);
      if (/title:\s*['"]Error['"]/.test(text))
        offenders.push(name + ': an "Error" title of its own');
      for (const block of catchBlocks(text)) {
        if (/new (Alert|Dialog)Message\(/.test(block))
          offenders.push(name + ': a dialog in a catch');
      }
      if (/failureAlert\([^;]*(\.stack\b|String\()/.test(text)) {
        offenders.push(name + ': a stack or a text form handed to a dialog');
      }
    }
    // Comparing with an empty list makes a failure print all the offenders together.
    expect(offenders).toEqual([]);
  });

  it.each<[string, [string, unknown?], string]>([
    ['a head alone', ['グループ名を入力してください'], 'グループ名を入力してください'],
    ['an error', ['保存に失敗しました。\n', new StateError('boom')], '保存に失敗しました。\nboom'],
    ['a missing error', ['保存に失敗しました。\n', undefined], '保存に失敗しました。'],
  ])('say the head and the error: %s', (_, args, message) => {
    const alert = failureAlert(...args);
    expect([alert.title, alert.message, alert.positiveLabel]).toEqual(['Error', message, 'OK']);
  });
});
