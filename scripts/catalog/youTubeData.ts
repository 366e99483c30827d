/**
 * The YouTube Data API stand-in: `videos?part=snippet&id=...` over the
 * catalogue's songs, each one's video as the API describes it (a title and
 * its channel; no ISRC, videos have none). Calls need the demo API key.
 */
import { DEMO_YOUTUBE_API_KEY } from '#/config/localServices';

import { catalogSongs, type CatalogSong } from './catalogSongs';
import { json, type FakeReply, type RecordedRequest } from './httpKit';
import type { CatalogLinks } from './links';

function apiError(code: number, status: string, message: string, reason: string): FakeReply {
  return json(
    { error: { code, message, errors: [{ message, domain: 'global', reason }], status } },
    code,
  );
}

/**
 * A song's video: every other one on the artist's "- Topic" channel under the
 * song's plain name, the rest on the artist's own channel with the title
 * such channels give their videos.
 */
export function videoSnippet(song: CatalogSong, links: CatalogLinks) {
  const topic = song.index % 2 === 0;
  return {
    publishedAt: song.releaseDate + 'T00:00:00Z',
    channelId: 'UC' + song.artist.spotifyId,
    title: topic ? song.name : `${song.artist.name}「${song.name}」(Official Music Video)`,
    description: `${song.artist.name}「${song.name}」`,
    thumbnails: {
      default: { url: links.artwork(song.index, 120), width: 120, height: 90 },
      high: { url: links.artwork(song.index, 480), width: 480, height: 360 },
    },
    channelTitle: topic ? song.artist.name + ' - Topic' : song.artist.name,
    categoryId: '10',
    liveBroadcastContent: 'none',
  };
}

export function createYouTubeDataService(links: CatalogLinks) {
  function api(req: RecordedRequest, path: string): FakeReply | undefined {
    if (path !== '/youtube/v3/videos') return undefined;
    if (req.method !== 'GET')
      return apiError(405, 'METHOD_NOT_ALLOWED', 'Method not allowed', 'methodNotAllowed');
    const q = req.query;
    if (q.key !== DEMO_YOUTUBE_API_KEY) {
      return apiError(
        400,
        'INVALID_ARGUMENT',
        'API key not valid. Please pass a valid API key.',
        'badRequest',
      );
    }
    const part = q.part;
    if (!part) {
      return apiError(
        400,
        'INVALID_ARGUMENT',
        'No filter selected. Expected one of: id, chart, myRating',
        'missingRequiredParameter',
      );
    }
    const ids = (q.id ?? '').split(',').filter((id) => id !== '');
    const items = ids
      .map((id) => catalogSongs.find((s) => s.youTubeId === id))
      .filter((s): s is CatalogSong => s !== undefined)
      .map((song) => ({
        kind: 'youtube#video',
        etag: 'demo-' + song.youTubeId,
        id: song.youTubeId,
        ...(part.split(',').includes('snippet') ? { snippet: videoSnippet(song, links) } : {}),
      }));
    return json({
      kind: 'youtube#videoListResponse',
      etag: 'demo-list',
      items,
      pageInfo: { totalResults: items.length, resultsPerPage: items.length },
    });
  }
  return { api };
}
