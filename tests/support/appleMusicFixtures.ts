/** Answers shaped like those of the Apple Music web API, for tests. */
export function songJson(
  id: string,
  overrides: Record<string, unknown> = {},
): Record<string, unknown> {
  // The overrides are spread last inside attributes, so { name: 'X' } replaces the default name
  // but cannot alter id, type or href. The merge is shallow: an artwork override replaces the
  // whole object, sizes included. {w} and {h} carry no dollar sign and stay in the URL as literal
  // placeholders.
  return {
    id,
    type: 'songs',
    href: `/v1/catalog/jp/songs/${id}`,
    attributes: {
      name: `Song ${id}`,
      url: `https://music.apple.com/jp/album/a/100?i=${id}`,
      previews: [{ url: `https://audio.example/${id}.m4a` }],
      artwork: { url: `https://is1.example/image/${id}/{w}x{h}bb.jpg`, width: 3000, height: 3000 },
      artistName: 'Artist',
      releaseDate: '2020-01-01',
      albumName: 'Album',
      ...overrides,
    },
  };
}

/**
 * Each song id becomes a full songJson under relationships.tracks.data, in the given order; ['1',
 * '2'] yields Song 1 and Song 2, and an empty array an album without tracks.
 */
export function albumJson(id: string, songIds: string[] = ['1']): Record<string, unknown> {
  return {
    id,
    type: 'albums',
    href: `/v1/catalog/jp/albums/${id}`,
    attributes: {
      name: `Album ${id}`,
      artistName: 'Artist',
      artwork: { url: `https://is1.example/image/${id}/{w}x{h}bb.jpg` },
      releaseDate: '2021-02-03',
      genreNames: ['J-Pop', 'ミュージック'],
      editorialNotes: { short: 'Short note' },
    },
    relationships: {
      tracks: { data: songIds.map((s) => songJson(s)) },
      artists: { data: [{ id: 'artist-9', type: 'artists' }] },
    },
  };
}

/**
 * Unlike albumJson it carries no relationships, so tracks and artists cannot be read from it, only
 * the trackCount of 10.
 */
export function recentAlbumJson(id: string): Record<string, unknown> {
  return {
    id,
    type: 'albums',
    href: `/v1/catalog/jp/albums/${id}`,
    attributes: {
      name: `Album ${id}`,
      artistName: 'Artist',
      artwork: {
        url: `https://is1.example/${id}/{w}x{h}bb.jpg`,
        width: 1200,
        height: 1200,
        bgColor: 'ffffff',
        textColor1: '000000',
        textColor2: '111111',
        textColor3: '222222',
        textColor4: '333333',
      },
      url: `https://music.apple.com/jp/album/x/${id}`,
      trackCount: 10,
      isSingle: false,
    },
  };
}
