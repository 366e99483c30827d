// Serves the exported web build from dist/ on 127.0.0.1 (with the single-page
// fallback to index.html for app routes) from the local services' server, so
// that the app finds the demo catalogue, the page proxy and the chat outbox on
// its own origin, as the embedded default expects.
import { resolve } from 'node:path';

import { tsImport } from 'tsx/esm/api';

/** The outbox messages the app sent, in order (every server started here). */
export const outbox = [];

export async function serveDist(root = resolve(process.cwd(), 'dist')) {
  const { startCatalog } = await tsImport('../../../scripts/catalog/server.ts', import.meta.url);
  const catalog = await startCatalog({
    staticRoot: root,
    onOutbox: (message) => outbox.push(message),
  });
  return {
    url: catalog.url,
    links: catalog.links,
    playlists: catalog.playlists,
    close: () => catalog.close(),
  };
}

/** The demo catalogue's songs (the same forty as the demo data). */
export async function catalogSongs() {
  const songs = await tsImport('../../../scripts/catalog/catalogSongs.ts', import.meta.url);
  return songs.catalogSongs;
}
