import { Artist } from '#/data/Artist';
import { SpotifyTrackId } from '#/data/MusicServiceTrackId';
import { mediaIdMapOf, Track } from '#/data/Track';
import type { HttpClient } from '#/platform/http/Http';
import { StateError } from '#/util/errors';
import { fetchPageMetadata, type PageMetadataFields } from '#/util/pageMetadata';

/** Reads the Open Graph metadata of a page; undefined when the page gives none. */
export type OpenGraphReader = (
  url: string,
  headers: Readonly<Record<string, string>>,
) => Promise<PageMetadataFields | undefined>;

const DESCRIPTION_SEPARATOR = ' · Song';

/** The Open Graph part of a page's metadata, fetched over the HTTP port. */
export function openGraphOver(http: HttpClient): OpenGraphReader {
  return async (url, headers) =>
    (await fetchPageMetadata(http, url, { headers }))?.sources.openGraph;
}

/**
 * The track of a Spotify web player track link, from the page's Open Graph
 * metadata (no grant needed): the title is the name ("UNKNOWN" when absent),
 * the description up to " · Song" the artist, the image the artwork, and the
 * last path segment the track id. A page without a description or an image
 * fails. The page is read with `readOpenGraph` (`openGraphOver` the app's
 * page client).
 */
export async function resolveSpotifyTrack(
  openLink: string,
  readOpenGraph: OpenGraphReader,
): Promise<Track> {
  const og = await readOpenGraph(openLink, { 'Accept-Language': 'ja' });
  const description = og?.description;
  if (description === undefined) throw new StateError('No og:description on ' + openLink);
  const image = og?.image;
  if (image === undefined) throw new StateError('No og:image on ' + openLink);
  const at = description.indexOf(DESCRIPTION_SEPARATOR);
  const artistName = at < 0 ? description : description.slice(0, at);
  const trackId = SpotifyTrackId.fromOpenUrl(openLink);
  return new Track({
    name: og?.title ?? 'UNKNOWN',
    artist: new Artist(artistName),
    image,
    mediaIdMap: mediaIdMapOf([trackId]),
  });
}
