/*
 * Checks the layering rules on hand-written data and the import scan on a small project written to
 * disk. The rule tests follow the order in which the data flows: a path inside src/ becomes a
 * folder node with a layer, file imports are joined into folder edges, edges are tested for
 * violations, and those are judged against the known list. These parts need no files, so edges are
 * spelled as plain strings. The scan tests instead build a fresh temporary root for each test,
 * because module resolution needs a real tsconfig and real sources.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { importGraph } from '../importGraph';
import {
  edgeKey,
  folderEdges,
  judge,
  layerOf,
  nodeOf,
  parseKnown,
  violations,
  type FolderEdge,
} from '../layers';

// Paths are relative to src/. Outside platform/ the first segment is the node, however deep the
// file lies. Under platform/ a port and its adapters are separate nodes, and deeper folders fold
// into the adapter: platform/db/embedded/sqlite/Store.ts gives platform/db/embedded. Depth alone
// does not decide the layer, since platform/native is an adapter while platform/db is a port.
describe('nodeOf and layerOf', () => {
  it.each([
    ['app/App.tsx', 'app', 'root'],
    ['app/navigation/routes.ts', 'app', 'root'],
    ['demo/seedDemo.ts', 'demo', 'root'],
    ['player/spotify/SpotifyApiManager.ts', 'player', 'client'],
    ['analytics/Analytics.ts', 'analytics', 'client'],
    ['timeline/widget/TimelineItemCard.tsx', 'timeline', 'feature'],
    ['post/shortcut/PostFromNotification.ts', 'post', 'feature'],
    ['backend/news.ts', 'backend', 'backend'],
    ['widget/dialog/runAction.ts', 'widget', 'shared'],
    ['util/Logger.ts', 'util', 'shared'],
    ['platform/db/Db.ts', 'platform/db', 'port'],
    ['platform/db/embedded/EmbeddedDb.ts', 'platform/db/embedded', 'adapter'],
    ['platform/db/embedded/sqlite/Store.ts', 'platform/db/embedded', 'adapter'],
    ['platform/audio/testing/FakeAudio.ts', 'platform/audio/testing', 'adapter'],
    ['platform/native/nativeModules.ts', 'platform/native', 'adapter'],
    ['platform/firebase/firebaseApp.ts', 'platform/firebase', 'adapter'],
  ])('%s is in %s (%s)', (file, node, layer) => {
    expect(nodeOf(file)).toBe(node);
    expect(layerOf(nodeOf(file))).toBe(layer);
  });
});

describe('folderEdges', () => {
  // Two timeline files import util, yet one edge results, with the first import as its example.
  // The timeline/data import vanishes because both ends are node timeline. The platform edge comes
  // first although it was given last, so the output order is part of what is checked.
  it('joins the imports of one folder pair and leaves out imports inside a folder', () => {
    expect(
      folderEdges([
        ['timeline/A.ts', 'timeline/data/B.ts'],
        ['timeline/A.ts', 'util/Logger.ts'],
        ['timeline/widget/C.ts', 'util/errors.ts'],
        ['platform/db/embedded/E.ts', 'platform/db/Db.ts'],
      ]),
    ).toEqual([
      {
        from: 'platform/db/embedded',
        to: 'platform/db',
        example: 'platform/db/embedded/E.ts -> platform/db/Db.ts',
      },
      { from: 'timeline', to: 'util', example: 'timeline/A.ts -> util/Logger.ts' },
    ]);
  });
});

/**
 * Takes keys in the form edgeKey prints, so a result can be compared with the input strings. The
 * separator must be exactly " -> ": the cast hides a missing half from the type-checker.
 */
const edges = (...keys: string[]): FolderEdge[] =>
  keys.map((key) => {
    const [from, to] = key.split(' -> ') as [string, string];
    return { from, to, example: key };
  });

describe('violations', () => {
  // The edges are judged together as one graph, so they must also be free of cycles within a
  // layer. A new edge that is allowed by itself can still fail here by closing one.
  it('passes a graph that keeps the layers', () => {
    expect(
      violations(
        edges(
          'app -> timeline',
          'app -> demo',
          'app -> platform/db/embedded',
          'demo -> timeline',
          'timeline -> player',
          'backend -> analytics',
          'player -> analytics',
          'player -> widget',
          'timeline -> widget',
          'timeline -> platform/db',
          'widget -> data',
          'data -> util',
          'util -> platform/links',
          'backend -> platform/db',
          'backend -> util',
          'platform/db/embedded -> platform/db',
          'platform/db/embedded -> util',
          'platform/db/testing -> platform/db/embedded',
          'platform/chatRelay -> platform/http',
        ),
      ),
    ).toEqual([]);
  });

  // Each row is a graph of a single edge, so no cycle can add a reason, and exactly one reason is
  // expected. An import of app/ from a feature therefore yields the app/ rule alone, without the
  // upward one.
  it.each([
    ['timeline -> user', 'a feature imports another feature'],
    ['backend -> timeline', 'backend/ and the features do not import each other'],
    ['timeline -> app', 'nothing imports app/'],
    ['demo -> app', 'nothing imports app/'],
    ['timeline -> demo', 'a feature folder imports upward, into a root folder'],
    ['player -> timeline', 'a client folder imports upward, into a feature folder'],
    ['widget -> analytics', 'a shared folder imports upward, into a client folder'],
    ['widget -> timeline', 'a shared folder imports upward, into a feature folder'],
    ['platform/links -> config', 'a port folder imports upward, into a shared folder'],
    ['platform/db/embedded -> backend', 'an adapter folder imports upward, into a backend folder'],
    ['timeline -> platform/db/embedded', 'only app/ and other adapters import an adapter'],
    ['backend -> platform/http/fetch', 'only app/ and other adapters import an adapter'],
    ['widget -> platform/http/fetch', 'only app/ and other adapters import an adapter'],
  ])('%s: %s', (edge, reason) => {
    expect(violations(edges(edge)).map((v) => [edgeKey(v), v.reasons])).toEqual([[edge, [reason]]]);
  });

  it('names both rules an edge breaks', () => {
    expect(violations(edges('platform/share -> platform/share/expo'))[0]!.reasons).toEqual([
      'a port folder imports upward, into an adapter folder',
      'only app/ and other adapters import an adapter',
    ]);
  });

  // The edges util -> config and app -> widget touch the cycle without lying on it, so they must
  // not appear. Folder names in the reason are in alphabetical order, whichever edge is reported.
  it('finds a cycle among folders of one layer, each of its edges', () => {
    const found = violations(
      edges('widget -> data', 'data -> util', 'util -> widget', 'util -> config', 'app -> widget'),
    );
    expect(found.map((v) => [edgeKey(v), v.reasons])).toEqual([
      ['data -> util', ['on a cycle of folders: data, util, widget']],
      ['util -> widget', ['on a cycle of folders: data, util, widget']],
      ['widget -> data', ['on a cycle of folders: data, util, widget']],
    ]);
  });

  it('finds cycles of ports and of adapters', () => {
    expect(
      violations(
        edges(
          'platform/auth -> platform/prefs',
          'platform/prefs -> platform/auth',
          'platform/share/embedded -> platform/share/expo',
          'platform/share/expo -> platform/share/embedded',
        ),
      ).map(edgeKey),
    ).toEqual([
      'platform/auth -> platform/prefs',
      'platform/prefs -> platform/auth',
      'platform/share/embedded -> platform/share/expo',
      'platform/share/expo -> platform/share/embedded',
    ]);
  });

  // The three edges do form a loop, but two of them point downward and are allowed. Only the
  // upward one is reported, and without a cycle reason, since removing it opens the loop.
  it('blames a cycle through an upward import on that import alone', () => {
    expect(
      violations(edges('timeline -> widget', 'widget -> demo', 'demo -> timeline')).map((v) => [
        edgeKey(v),
        v.reasons,
      ]),
    ).toEqual([['widget -> demo', ['a shared folder imports upward, into a root folder']]]);
  });
});

describe('the list of known violations', () => {
  // Yields three violations: both directions between timeline and user, and the upward widget ->
  // demo. The judge tests below share it.
  const found = violations(edges('timeline -> user', 'user -> timeline', 'widget -> demo'));

  // The second entry has no spaces round its arrow and a trailing comment. It must come out in
  // edgeKey's spelling, or it would not match a found violation.
  it('reads one folder edge a line, with comments and blank lines', () => {
    expect(
      parseKnown('# header\n\ntimeline -> user\nuser->timeline  # until the routes\n'),
    ).toEqual(['timeline -> user', 'user -> timeline']);
  });

  it('refuses a line that is no edge', () => {
    expect(() => parseKnown('timeline -> user\ntimeline user\n')).toThrow('line 2');
  });

  it('passes when it names exactly the violations', () => {
    expect(judge(found, ['timeline -> user', 'user -> timeline', 'widget -> demo'])).toEqual({
      unlisted: [],
      stale: [],
      repeated: [],
    });
  });

  // The list lacks widget -> demo, holds share -> timeline, which was not found, and names user ->
  // timeline twice. The repeated key is reported once and is not stale, because its violation
  // still exists.
  it('fails on a violation it does not name, a line no longer needed and a line named twice', () => {
    const verdict = judge(found, [
      'timeline -> user',
      'user -> timeline',
      'user -> timeline',
      'share -> timeline',
    ]);
    expect(verdict.unlisted.map(edgeKey)).toEqual(['widget -> demo']);
    expect(verdict.stale).toEqual(['share -> timeline']);
    expect(verdict.repeated).toEqual(['user -> timeline']);
  });
});

describe('importGraph', () => {
  let root: string;
  // Uses the root of the running test, so call it only after beforeEach has set that.
  const write = (path: string, text: string) => {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  };

  // The include patterns take in test files too, so leaving them out is left to importGraph and
  // not to this config.
  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'lumvex-layers-'));
    write(
      'tsconfig.json',
      JSON.stringify({
        compilerOptions: {
          module: 'preserve',
          moduleResolution: 'bundler',
          baseUrl: '.',
          paths: { '#/*': ['src/*'] },
        },
        include: ['**/*.ts', '**/*.tsx'],
      }),
    );
  });

  afterEach(() => rmSync(root, { recursive: true, force: true }));

  // The picture is never written, so it would be reported as unresolved if assets were not skipped
  // before resolution. The harness has no .test in its name and is left out for its __tests__
  // folder alone. App.tsx exists so that a test import let through would show up as an extra pair.
  it('resolves every kind of import, and leaves out packages, assets and tests', () => {
    write(
      'src/timeline/Screen.tsx',
      [
        "import type { User } from '#/user/User';",
        "import { Logger } from '../util/Logger';",
        "import React from 'react';",
        "export * from '#/widget/Card';",
        "const art = require('../../assets/art.png');",
        "const lazy = () => import('#/share/ShareDialog');",
        "const old = require('#/data/Track');",
      ].join('\n'),
    );
    write('src/user/User.ts', 'export interface User { id: string }');
    write('src/util/Logger.ts', 'export const Logger = 1;');
    write('src/widget/Card.tsx', 'export const Card = 1;');
    write('src/share/ShareDialog.tsx', 'export const ShareDialog = 1;');
    write('src/data/Track.ts', 'export const Track = 1;');
    write('src/timeline/__tests__/Screen.test.tsx', "import '#/app/App';");
    write('src/timeline/__tests__/support/harness.ts', "import '#/app/App';");
    write('src/app/App.tsx', 'export {};');

    const graph = importGraph(root);
    // Sorting a copy makes the check independent of the order in which the scan finds the imports.
    expect([...graph.imports].sort()).toEqual([
      ['timeline/Screen.tsx', 'data/Track.ts'],
      ['timeline/Screen.tsx', 'share/ShareDialog.tsx'],
      ['timeline/Screen.tsx', 'user/User.ts'],
      ['timeline/Screen.tsx', 'util/Logger.ts'],
      ['timeline/Screen.tsx', 'widget/Card.tsx'],
    ]);
    expect(graph.unresolved).toEqual([]);
  });

  // Covers a relative path and a "#/" path. Each entry keeps the specifier as written, and entries
  // follow source order.
  it('reports a local import that resolves to nothing', () => {
    write('src/timeline/Screen.tsx', "import { Gone } from './Gone';\nimport '#/user/Missing';");
    expect(importGraph(root).unresolved).toEqual([
      'timeline/Screen.tsx: ./Gone',
      'timeline/Screen.tsx: #/user/Missing',
    ]);
  });
});
