/**
 * The demo catalogue's songs: the forty songs of the demo data, each known to
 * all three services. A song keeps the identity the demo data gives it and
 * gets made-up, stable identities in the other two services, an ISRC, a
 * single of its own and a preview clip.
 */
import { demoTracks } from '#/demo/data/tracks';

export interface CatalogArtist {
  readonly name: string;
  /** Apple Music catalog id (digits). */
  readonly appleId: string;
  /** Spotify id (22 base-62 characters). */
  readonly spotifyId: string;
  /** Wikipedia page id. */
  readonly pageId: number;
  /** Index of the artist's first song, whose artwork stands for the artist. */
  readonly firstSong: number;
}

export interface CatalogSong {
  readonly index: number;
  readonly name: string;
  readonly artist: CatalogArtist;
  readonly isrc: string;
  readonly spotifyId: string;
  readonly appleAlbumId: string;
  readonly appleTrackId: string;
  readonly youTubeId: string;
  readonly albumName: string;
  readonly releaseDate: string;
  readonly durationMs: number;
  /** Short-link code of the song's Spotify track page. */
  readonly shortCode: string;
}

const BASE62 = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz';
const YOUTUBE_ALPHABET = BASE62 + '-_';

/** A small deterministic generator (mulberry32) seeded from a text. */
function generator(seed: string): () => number {
  let h = 1779033703;
  for (let i = 0; i < seed.length; i++) h = Math.imul(h ^ seed.charCodeAt(i), 3432918353);
  let a = h >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function madeUpId(seed: string, alphabet: string, length: number): string {
  const next = generator(seed);
  let out = '';
  for (let i = 0; i < length; i++) out += alphabet[Math.floor(next() * alphabet.length)];
  return out;
}

function buildArtists(): Map<string, CatalogArtist> {
  const artists = new Map<string, CatalogArtist>();
  demoTracks.forEach((track, index) => {
    if (artists.has(track.artist)) return;
    const n = artists.size;
    artists.set(track.artist, {
      name: track.artist,
      appleId: String(1_790_000_100 + n * 7),
      spotifyId: madeUpId('artist:' + track.artist, BASE62, 22),
      pageId: 4_600_000 + n * 13,
      firstSong: index,
    });
  });
  return artists;
}

const artistsByName = buildArtists();

function buildSong(index: number): CatalogSong {
  const track = demoTracks[index]!;
  const [service, rawId = ''] = [
    track.id.slice(0, track.id.indexOf(':')),
    track.id.slice(track.id.indexOf(':') + 1),
  ];
  const seed = 'song:' + index;
  const album = String(1_700_000_000 + index * 10);
  const [appleAlbumId, appleTrackId] =
    service === 'apple_music' ? (rawId.split('/') as [string, string]) : [album, album + '1'];
  const month = String((index % 12) + 1).padStart(2, '0');
  const day = String((index % 27) + 1).padStart(2, '0');
  return {
    index,
    name: track.name,
    artist: artistsByName.get(track.artist)!,
    isrc: 'JPLMX24' + String(index + 1).padStart(5, '0'),
    spotifyId: service === 'spotify' ? rawId : madeUpId(seed, BASE62, 22),
    appleAlbumId,
    appleTrackId,
    youTubeId: service === 'youtube' ? rawId : madeUpId(seed, YOUTUBE_ALPHABET, 11),
    albumName: track.name + ' - Single',
    releaseDate: `20${20 + (index % 5)}-${month}-${day}`,
    durationMs: 180_000 + ((index * 7919) % 90_000),
    shortCode: madeUpId('short:' + index, BASE62, 10),
  };
}

export const catalogSongs: readonly CatalogSong[] = demoTracks.map((_, i) => buildSong(i));
export const catalogArtists: readonly CatalogArtist[] = [...artistsByName.values()];

/** Folds width and case so that "the coastal" finds "The Coastal Lights". */
export function normalizeForSearch(text: string): string {
  return text.normalize('NFKC').toLowerCase();
}

/**
 * Whether every word of the query occurs in the song's name or artist. Words
 * are separated by blanks or "+", as the app's Spotify search joins them.
 */
export function songMatches(song: CatalogSong, query: string): boolean {
  const haystack = normalizeForSearch(song.name + ' ' + song.artist.name);
  const words = normalizeForSearch(query)
    .split(/[\s+]+/)
    .map((w) => w.replace(/^(track|artist|album):/, ''))
    .filter((w) => w !== '');
  return words.length > 0 && words.every((w) => haystack.includes(w));
}

export function artistMatches(artist: CatalogArtist, query: string): boolean {
  const words = normalizeForSearch(query)
    .split(/\s+/)
    .filter((w) => w !== '');
  const name = normalizeForSearch(artist.name);
  return words.length > 0 && words.every((w) => name.includes(w));
}

export function songsOf(artist: CatalogArtist): CatalogSong[] {
  return catalogSongs.filter((s) => s.artist === artist);
}
