/**
 * The web pages of the stand-in services: track pages shaped like the
 * Spotify web player's and Apple Music's (with Open Graph and Twitter card
 * tags), artist pages, a Spotify short link that redirects to its track page,
 * YouTube watch and search pages, and the Japanese Wikipedia's search API and
 * article pages.
 */
import {
  artistMatches,
  catalogArtists,
  catalogSongs,
  songMatches,
  songsOf,
  type CatalogSong,
} from './catalogSongs';
import { escapeHtml, html, json, redirect, type FakeReply, type RecordedRequest } from './httpKit';
import type { CatalogLinks } from './links';

/**
 * Values are plain text: page() escapes them as it writes the tags, so escaping them beforehand
 * would show up twice.
 */
interface PageMeta {
  readonly title: string;
  readonly description: string;
  readonly image: string;
  readonly url: string;
  readonly siteName: string;
  readonly type: string;
  readonly audio?: string;
}

/**
 * Escapes what comes from meta but inserts body as it stands, so a caller has to escape the text
 * it puts into body.
 */
function page(meta: PageMeta, body: string): FakeReply {
  // Open Graph tags are named by a "property" attribute and Twitter card tags by "name", hence the
  // attr parameter. Just the value is escaped; attr and name are literals at the calls below.
  const tag = (attr: string, name: string, value: string) =>
    `<meta ${attr}="${name}" content="${escapeHtml(value)}">`;
  const head = [
    tag('property', 'og:title', meta.title),
    tag('property', 'og:description', meta.description),
    tag('property', 'og:image', meta.image),
    tag('property', 'og:url', meta.url),
    tag('property', 'og:site_name', meta.siteName),
    tag('property', 'og:type', meta.type),
    ...(meta.audio ? [tag('property', 'og:audio', meta.audio)] : []),
    tag('name', 'twitter:card', 'summary'),
    tag('name', 'twitter:title', meta.title),
    tag('name', 'twitter:image', meta.image),
  ].join('\n');
  return html(`<!doctype html>
<html lang="ja"><head><meta charset="utf-8">
<title>${escapeHtml(meta.title)} | ${escapeHtml(meta.siteName)}</title>
${head}
</head><body>
<p>デモカタログのページです（本物のサービスではありません）。</p>
${body}
</body></html>`);
}

function songBody(song: CatalogSong, links: CatalogLinks): string {
  return `<h1>${escapeHtml(song.name)}</h1><p>${escapeHtml(song.artist.name)}</p>
<img src="${links.artwork(song.index, 300)}" alt="" width="300" height="300">
<audio controls src="${links.preview(song)}"></audio>`;
}

/**
 * The handlers match path against what links puts after a service's prefix, and take method and
 * query from req. Undefined means the handler does not serve the request; a served route whose
 * song or artist is unknown gets a 404 page instead.
 */
export function createPages(links: CatalogLinks) {
  function spotifyOpen(req: RecordedRequest, path: string): FakeReply | undefined {
    const m = /^\/track\/([^/]+)$/.exec(path);
    if (req.method !== 'GET' || !m) return undefined;
    // The path arrives still percent-encoded, so the id is decoded before it is compared.
    const song = catalogSongs.find((s) => s.spotifyId === decodeURIComponent(m[1]!));
    if (!song) return html('<p>Page not found</p>', 404);
    // The description ends with the release year, cut from the ISO date: the song at index 7 has
    // 2022-08-08, which gives "2022".
    return page(
      {
        title: song.name,
        description: `${song.artist.name} · ${song.albumName} · Song · ${song.releaseDate.slice(0, 4)}`,
        image: links.artwork(song.index, 640),
        url: links.spotifyTrackPage(song),
        siteName: 'Spotify',
        type: 'music.song',
        audio: links.preview(song),
      },
      songBody(song, links),
    );
  }

  // Differs from the other handlers in that a GET for an unknown path is answered 404, not
  // undefined.
  function spotifyShortLink(req: RecordedRequest, path: string): FakeReply | undefined {
    if (req.method !== 'GET') return undefined;
    const song = catalogSongs.find((s) => '/' + s.shortCode === path);
    if (!song) return html('<p>Page not found</p>', 404);
    // The si parameter does not affect the lookup, since spotifyOpen finds the song by its path
    // alone.
    return redirect(links.spotifyTrackPage(song) + '?si=' + song.shortCode.toLowerCase(), 307);
  }

  function appleMusicWeb(req: RecordedRequest, path: string): FakeReply | undefined {
    if (req.method !== 'GET') return undefined;
    // The name segment before the id is optional: /jp/album/some-name/1700000030 and
    // /jp/album/1700000030 both capture 1700000030.
    const album = /^\/jp\/album\/(?:[^/]+\/)?([^/]+)$/.exec(path);
    if (album) {
      // With ?i= both album and track have to match, so a track id paired with another album's id
      // gives 404. Without it the first song in catalogue order with that album id is shown.
      const song = catalogSongs.find(
        (s) =>
          s.appleAlbumId === album[1] &&
          (req.query.i === undefined || s.appleTrackId === req.query.i),
      );
      if (!song) return html('<p>ページが見つかりません</p>', 404);
      return page(
        {
          title: `${song.name} - ${song.artist.name}の曲 - Apple Music`,
          description: `${song.artist.name}の「${song.name}」を聴こう。`,
          image: links.artwork(song.index, 1200),
          url: links.appleMusicSongPage(song),
          siteName: 'Apple Music',
          type: 'music.song',
          audio: links.preview(song),
        },
        songBody(song, links),
      );
    }
    const artistPath = /^\/jp\/artist\/(?:[^/]+\/)?([^/]+)$/.exec(path);
    if (artistPath) {
      const artist = catalogArtists.find((a) => a.appleId === artistPath[1]);
      if (!artist) return html('<p>ページが見つかりません</p>', 404);
      // The song list relies on songsOf comparing artists by identity, which works because songs
      // and catalogArtists share the same artist objects.
      return page(
        {
          title: `${artist.name}のApple Music`,
          description: `${artist.name}の曲を聴こう。`,
          image: links.artwork(artist.firstSong, 1200),
          url: links.appleMusicArtistPage(artist.appleId),
          siteName: 'Apple Music',
          type: 'music.musician',
        },
        songsOf(artist)
          .map(
            (s) =>
              `<p><a href="${escapeHtml(links.appleMusicSongPage(s))}">${escapeHtml(s.name)}</a></p>`,
          )
          .join('\n'),
      );
    }
    return undefined;
  }

  function youTube(req: RecordedRequest, path: string): FakeReply | undefined {
    if (req.method !== 'GET') return undefined;
    if (path === '/watch') {
      // A missing v is undefined, equals no id and so ends in the 404 page.
      const song = catalogSongs.find((s) => s.youTubeId === req.query.v);
      if (!song) return html('<p>この動画は再生できません</p>', 404);
      return page(
        {
          title: `${song.name} / ${song.artist.name}`,
          description: `${song.artist.name}「${song.name}」のミュージックビデオ`,
          image: links.artwork(song.index, 480),
          url: links.youTubeWatchPage(song),
          siteName: 'YouTube',
          type: 'video.other',
        },
        songBody(song, links),
      );
    }
    if (path === '/results') {
      // An empty or missing query has no words, which songMatches treats as no match, so the page
      // comes back with status 200 and an empty list.
      const query = req.query.search_query ?? '';
      // A search for "name artist" finds the song even when the words come in another order.
      const found = catalogSongs.filter((s) => songMatches(s, query));
      const items = found
        .map(
          (s) =>
            `<li><a href="${escapeHtml(links.youTubeWatchPage(s))}">${escapeHtml(s.name)} / ${escapeHtml(s.artist.name)}</a></li>`,
        )
        .join('\n');
      return html(`<!doctype html><html lang="ja"><head><meta charset="utf-8"><title>${escapeHtml(query)} - YouTube</title></head>
<body><p>デモカタログの検索結果です。</p><ul>${items}</ul></body></html>`);
    }
    return undefined;
  }

  function wikipedia(req: RecordedRequest, path: string): FakeReply | undefined {
    if (req.method !== 'GET') return undefined;
    if (path === '/w/api.php') {
      const q = req.query;
      // The refusal is sent with status 200, json()'s default; a client has to look for the error
      // key in the body.
      if (q.action !== 'query' || q.list !== 'search' || q.format !== 'json') {
        return json({
          error: { code: 'badvalue', info: 'Only list=search with format=json is served.' },
        });
      }
      const term = q.srsearch ?? '';
      // Missing, non-numeric and zero limits become 10, and the rest is clamped to 1..500: "abc"
      // gives 10, "-5" gives 1, "9999" gives 500.
      const limit = Math.min(Math.max(Number(q.srlimit ?? 10) || 10, 1), 500);
      // An artist is a hit by its own name or through one of its songs. All words have to occur in
      // a single song's name and artist together; words spread over two songs do not count.
      const hits = catalogArtists.filter(
        (a) =>
          term !== '' && (artistMatches(a, term) || songsOf(a).some((s) => songMatches(s, term))),
      );
      // totalhits counts the hits before the limit is applied: 12 hits with srlimit=5 report 12
      // but list 5. The title is plain text, whereas the snippet is HTML and therefore has its
      // names escaped.
      return json({
        batchcomplete: '',
        query: {
          searchinfo: { totalhits: hits.length },
          search: hits.slice(0, limit).map((a) => ({
            ns: 0,
            title: a.name,
            pageid: a.pageId,
            size: 2048,
            wordcount: 120,
            snippet: `<span class="searchmatch">${escapeHtml(a.name)}</span>は、日本の架空の音楽グループ。代表曲は「${escapeHtml(songsOf(a)[0]?.name ?? '')}」。`,
            timestamp: '2024-01-01T00:00:00Z',
          })),
        },
      });
    }
    if (path === '/wiki') {
      // The numeric page id is compared as text, so curid has to be its exact decimal form:
      // 4600013 finds the second artist, 04600013 finds none.
      const artist = catalogArtists.find((a) => String(a.pageId) === req.query.curid);
      if (!artist) return html('<p>該当する記事はありません</p>', 404);
      const list = songsOf(artist)
        .map((s) => `<li>${escapeHtml(s.name)}</li>`)
        .join('');
      return html(`<!doctype html><html lang="ja"><head><meta charset="utf-8"><title>${escapeHtml(artist.name)} - Wikipedia</title></head>
<body><h1>${escapeHtml(artist.name)}</h1><p>${escapeHtml(artist.name)}は、日本の架空の音楽グループ（デモカタログの記事）。</p><h2>作品</h2><ul>${list}</ul></body></html>`);
    }
    return undefined;
  }

  return { spotifyOpen, spotifyShortLink, appleMusicWeb, youTube, wikipedia };
}
