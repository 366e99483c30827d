/*
 * Checks how shared text becomes something that can be posted: finding the link, classifying it as
 * a track or a plain link, reading a page's title and image, and resolving a link to a track.
 * `FakePageHttp` answers the page requests from memory and records them, so tests can assert on
 * the traffic as well as the result. `ShareInbox` plays the platform side, holding the launch text
 * and delivering later ones. The `wrapper` helper joins these parts for the stream and resolve
 * tests.
 */
import type { Observable } from 'rxjs';

import { MediaService } from '#/data/MediaService';
import { AppleMusicTrackId, SpotifyTrackId, YouTubeTrackId } from '#/data/MusicServiceTrackId';
import { ShareInbox } from '#/platform/share/embedded/ShareInbox';
import { sharedTextOf } from '#/platform/share/SharePort';
import type { AppleMusicApi } from '#/player/apple_music/api/AppleMusicApi';
import { StreamError } from '#/util/StreamError';

import { testSettings } from '../../../tests/support/settings';
import { findWebLink } from '../findWebLink';
import { SharedDataParser } from '../SharedDataParser';
import { SharedTrack } from '../SharedTrack';
import { SharedUrl } from '../SharedUrl';
import { SharePluginWrapper } from '../SharePluginWrapper';
import { FakePageHttp, ogPage } from './support/fakePageHttp';

const OPEN = 'https://open.spotify.com/track/4uLU6hMCjMI75M1A2tKUQC';

describe('findWebLink', () => {
  it.each<[string, string, string | undefined]>([
    [
      'a title then a link',
      '夜に駆ける https://open.spotify.com/track/1?si=x',
      'https://open.spotify.com/track/1?si=x',
    ],
    ['the first of two links', 'https://a.example/1 https://b.example/2', 'https://a.example/1'],
    [
      'a link up to the next white space, Japanese included',
      'https://a.example/曲です 次',
      'https://a.example/曲です',
    ],
    ['a final full stop left out', 'Listen: https://a.example/x.', 'https://a.example/x'],
    ['www. gets http:// in front', 'see WWW.example.jp/p now', 'http://WWW.example.jp/p'],
    ['any letter case of the scheme', 'HTTPS://A.example/x', 'HTTPS://A.example/x'],
    [
      'a mail address is skipped',
      'mail me@www.example.jp or https://b.example',
      'https://b.example',
    ],
    ['a scheme followed by a slash is no link', 'http:///x and http://.x', undefined],
    ['no link at all', 'just some words', undefined],
  ])('%s', (_, text, link) => {
    // `toBe` fixes the exact text: letter case stays as typed, even where a scheme is put in
    // front, and a text without a link gives undefined rather than an empty string.
    expect(findWebLink(text)).toBe(link);
  });
});

describe('SharedDataParser.parseUri', () => {
  it.each<
    [string, Record<string, { redirectTo?: string; status?: number }>, string, string, unknown]
  >([
    [
      'a Spotify short link follows to the web player track link, query kept in the url',
      { 'https://spotify.link/abc': { redirectTo: OPEN + '?si=123' } },
      'https://spotify.link/abc',
      OPEN + '?si=123',
      new SpotifyTrackId('4uLU6hMCjMI75M1A2tKUQC'),
    ],
    [
      'an Apple Music link with i',
      {},
      'https://music.apple.com/jp/album/blue/1500?i=1501',
      'https://music.apple.com/jp/album/blue/1500?i=1501',
      new AppleMusicTrackId('1501', '1500'),
    ],
    [
      'a YouTube watch link',
      {},
      'https://www.youtube.com/watch?v=dQw4',
      'https://www.youtube.com/watch?v=dQw4',
      new YouTubeTrackId('dQw4'),
    ],
    [
      'a link whose redirect request answers 404 is classified as shared',
      { [OPEN]: { status: 404 } },
      OPEN,
      OPEN,
      new SpotifyTrackId('4uLU6hMCjMI75M1A2tKUQC'),
    ],
  ])('%s', async (_, pages, link, url, identity) => {
    // Rows with an empty page map are answered 404 as well, since the fake does that for unknown
    // addresses. Classification therefore rests on the final address, not on the status.
    const http = new FakePageHttp(pages);
    const shared = await new SharedDataParser({ http }).parseUri(link);
    expect(shared).toBeInstanceOf(SharedTrack);
    const track = shared as SharedTrack;
    expect(track.url).toBe(url);
    // For the Apple Music row, the track id 1501 comes from the `i` parameter and 1500 from the
    // last part of the path.
    expect(track.musicServiceTrackId.equals(identity)).toBe(true);
    // Parsing only identifies the track: its details are still undefined, and the comment and tags
    // start empty.
    expect([track.track, track.comment, track.tags.size]).toEqual([undefined, '', 0]);
    // One request to the shared link, as curl, without reading the body.
    expect(http.requests).toEqual([
      { method: 'GET', url: link, headers: { 'User-Agent': 'curl' }, maxBodyBytes: 0 },
    ]);
  });

  it.each([
    ['a Spotify album page', 'https://open.spotify.com/album/9'],
    ['any other page', 'https://blog.example/post?'],
  ])('%s becomes a plain shared link, rebuilt without an empty query', async (_, link) => {
    const shared = await new SharedDataParser({ http: new FakePageHttp() }).parseUri(link);
    // Checked separately because `toEqual` does not compare classes.
    expect(shared).not.toBeInstanceOf(SharedTrack);
    // Only a question mark at the very end is dropped, so the album link is expected unchanged and
    // the blog link without its last character.
    expect(shared).toEqual(new SharedUrl(link.replace(/\?$/, '')));
  });

  it.each([
    [
      'a Spotify track page',
      'http://127.0.0.1:8082/open.spotify.com/track/4uLU6hMCjMI75M1A2tKUQC',
      new SpotifyTrackId('4uLU6hMCjMI75M1A2tKUQC'),
    ],
    [
      'an Apple Music song page',
      'http://127.0.0.1:8082/music.apple.com/jp/album/blue/1500?i=1501',
      new AppleMusicTrackId('1501', '1500'),
    ],
    [
      'a YouTube watch page',
      'http://127.0.0.1:8082/www.youtube.com/watch?v=dQw4',
      new YouTubeTrackId('dQw4'),
    ],
  ])('a demo catalogue link of %s is that service’s track', async (_, link, identity) => {
    const http = new FakePageHttp();
    const parser = new SharedDataParser({ http, catalogRoot: 'http://127.0.0.1:8082' });
    const shared = await parser.parseUri(link);
    expect(shared).toBeInstanceOf(SharedTrack);
    expect((shared as SharedTrack).musicServiceTrackId.equals(identity)).toBe(true);
    // The catalogue root is cut off and the first path segment becomes the host again, under
    // https. The path and the query, such as `i=1501`, are kept.
    expect(shared.url).toBe(link.replace('http://127.0.0.1:8082/', 'https://'));
  });

  it('leaves the catalogue’s other pages, and every link without a catalogue, as they are', async () => {
    const link = 'http://127.0.0.1:8082/open.spotify.com/track/4uLU6hMCjMI75M1A2tKUQC';
    // The second case has a catalogue on port 9999 while the link uses 8082, so the root does not
    // match. In the third the root matches, but the artwork path is not a music service page.
    const cases = [
      [link, ''],
      [link, 'http://127.0.0.1:9999'],
      ['http://127.0.0.1:8082/artwork/1/80x80.jpg', 'http://127.0.0.1:8082'],
    ] as const;
    for (const [shared, catalogRoot] of cases) {
      const parsed = await new SharedDataParser({ http: new FakePageHttp(), catalogRoot }).parseUri(
        shared,
      );
      expect(parsed).toEqual(new SharedUrl(shared));
    }
  });

  it('fails for an Apple Music album link without i', async () => {
    const link = 'https://music.apple.com/jp/album/blue/1500';
    // The parser rejects here instead of falling back to a plain link, as it does for a Spotify
    // album page.
    await expect(new SharedDataParser({ http: new FakePageHttp() }).parseUri(link)).rejects.toThrow(
      "Can't find track ID from URL:" + link,
    );
  });
});

describe('SharedDataParser.parse', () => {
  const link = 'https://blog.example/post';
  const parse = (http: FakePageHttp) => new SharedDataParser({ http }).parse(new SharedUrl(link));

  it('gives the requested link, the title and the image, asking in Japanese', async () => {
    const http = new FakePageHttp({
      [link]: ogPage({
        'og:title': '今日の一曲',
        'og:image': '/img/a.jpg',
        'og:url': 'https://cdn.example/p/',
      }),
    });
    const content = await parse(http);
    // The relative image path /img/a.jpg is resolved against the page's `og:url`, which puts it on
    // the cdn host. The content's own link stays the requested one and ignores `og:url`.
    expect([content.url, content.title, content.image]).toEqual([
      link,
      '今日の一曲',
      'https://cdn.example/img/a.jpg',
    ]);
    expect(http.requests[0]?.headers).toEqual({ 'Accept-Language': 'ja' });
  });

  // The first two rows each lack one required tag. The last has both, so its failure comes from
  // the status alone.
  it.each<[string, { status?: number; body?: string }]>([
    ['a page without an image', ogPage({ 'og:title': 'T' })],
    [
      'a page without a title',
      { body: '<meta property="og:image" content="https://i.example/a.jpg">' },
    ],
    [
      'a page answered with 500',
      { ...ogPage({ 'og:title': 'T', 'og:image': 'https://i.example/a' }), status: 500 },
    ],
  ])('fails for %s with the unparsable-content text', async (_, page) => {
    // Turning the rejection into a value lets the full message be compared. If parsing succeeded,
    // the content's text would be compared instead and the test would fail.
    const error = await parse(new FakePageHttp({ [link]: page })).catch((e: unknown) => e);
    expect(String(error)).toBe(
      'Invalid argument(s): このコンテンツは解析ができないため、投稿できません。\n' + link,
    );
  });
});

function collect(stream: Observable<string | StreamError>) {
  const items: (string | StreamError)[] = [];
  const subscription = stream.subscribe((item) => items.push(item));
  return { items, subscription };
}

/**
 * A zero timeout runs after the promise callbacks already queued, so asynchronous start-up work
 * such as reading the launch text can finish first.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function wrapper(
  share: ShareInbox,
  http = new FakePageHttp(),
  appleMusic?: Partial<AppleMusicApi>,
) {
  return new SharePluginWrapper({
    share,
    http,
    settings: testSettings(),
    // Passed as a function, so a test that gives no Apple Music fails only if the wrapper asks for
    // it.
    appleMusic: () => {
      if (!appleMusic) throw new Error('no Apple Music in this test');
      return appleMusic as AppleMusicApi;
    },
  });
}

describe('SharePluginWrapper.getSharedUriStream', () => {
  it('delivers the launch text, then each text shared while it runs, by its first link', async () => {
    const share = new ShareInbox();
    share.deliver('launch https://a.example/0');
    const { items } = collect(wrapper(share).getSharedUriStream());
    // Lets the launch text through before the next delivery; the expected order depends on it.
    await flush();
    share.deliver('曲 https://a.example/1 https://a.example/2');
    // The second text holds two links, and only the first, ending in /1, is delivered.
    expect(items).toEqual(['https://a.example/0', 'https://a.example/1']);
  });

  it('ignores the app own links and reports texts without a link, then goes on', async () => {
    const share = new ShareInbox();
    const { items } = collect(wrapper(share).getSharedUriStream());
    await flush();
    // The app's own links come in two forms, its custom scheme and its web address, and both must
    // be dropped without an item or an error.
    share.deliver('qvr-lab://lumvex.app/timeline');
    share.deliver('https://lumvex.app/p/1');
    share.deliver('no link here');
    share.deliver('https://a.example/3');
    // Four deliveries give two items: one error and one link.
    expect(items).toHaveLength(2);
    const [error, link] = items;
    // The failure arrives as an ordinary item wrapped in `StreamError`. An RxJS error would end
    // the subscription, and the link shared afterwards would be lost.
    expect(StreamError.is(error) && String(error.error)).toBe(
      'Invalid argument(s): Unknown shared text format. sharedUrlText: no link here',
    );
    expect(link).toBe('https://a.example/3');
  });

  it('ends the platform subscription when the listener cancels', async () => {
    const share = new ShareInbox();
    const { items, subscription } = collect(wrapper(share).getSharedUriStream());
    await flush();
    subscription.unsubscribe();
    // Cancelling has to release the inbox too, because a listener left behind would take the later
    // text instead of letting it wait.
    expect(share.hasListeners).toBe(false);
    share.deliver('https://a.example/late');
    expect(items).toEqual([]);
    // With nobody listening, the text waits as the next launch text.
    expect(await share.initialSharedText()).toBe('https://a.example/late');
  });

  // Five parts shrink to two lines: the padded link is trimmed and then equals the next one, while
  // undefined and the empty part are left out.
  it('joins a share target title, text and link into one text, each part once', () => {
    expect(
      sharedTextOf(['曲名', ' https://a.example/x ', 'https://a.example/x', undefined, '']),
    ).toBe('曲名\nhttps://a.example/x');
  });
});

describe('SharePluginWrapper.resolve', () => {
  const spotifyPage = ogPage({
    'og:title': '夜に駆ける',
    'og:description': 'YOASOBI · Song · 2019',
    'og:image': 'https://i.scdn.co/image/ab',
  });

  // The short link redirects to the track address with `?si=1`, for which the fake has no page.
  // The final address is used despite that 404, its query is removed, and the second request finds
  // the page.
  it('reads a Spotify short link as the web player page without its query', async () => {
    const http = new FakePageHttp({
      'https://spotify.link/abc': { redirectTo: OPEN + '?si=1' },
      [OPEN]: spotifyPage,
    });
    const track = await wrapper(new ShareInbox(), http).resolve('https://spotify.link/abc');
    // The artist is the part of the description before the first dot separator: "YOASOBI · Song ·
    // 2019" gives YOASOBI.
    expect([track?.name, track?.artist.name, track?.image]).toEqual([
      '夜に駆ける',
      'YOASOBI',
      'https://i.scdn.co/image/ab',
    ]);
    expect(track?.mediaIdMap.get(MediaService.Spotify)?.id).toBe('spotify:4uLU6hMCjMI75M1A2tKUQC');
    // The fake records requests, not redirect hops, so the address with the query does not appear
    // here.
    expect(http.urls).toEqual(['https://spotify.link/abc', OPEN]);
  });

  it('fails when a Spotify short link leads elsewhere', async () => {
    // The redirect is followed, but it ends on a host other than the Spotify web player, so
    // resolving rejects instead of reading that page.
    const http = new FakePageHttp({
      'https://spotify.link/x': { redirectTo: 'https://elsewhere.example/' },
    });
    await expect(wrapper(new ShareInbox(), http).resolve('https://spotify.link/x')).rejects.toThrow(
      'Failed to get Spotify open URL.',
    );
  });

  it('asks Apple Music for an Apple Music link and nothing for YouTube', async () => {
    const link = 'https://music.apple.com/jp/album/a/10?i=11';
    // The mock only records its call; the cast satisfies the return type without building a track.
    const resolve = jest.fn(async () => undefined as never);
    const w = wrapper(new ShareInbox(), new FakePageHttp(), { resolve });
    await w.resolve(link);
    // The link goes over whole, including the `i` parameter that names the track.
    expect(resolve).toHaveBeenCalledWith(link);
    const http = new FakePageHttp();
    // This wrapper has no Apple Music, so asking for it would throw. An undefined result with no
    // recorded request shows that neither source was used.
    expect(
      await wrapper(new ShareInbox(), http).resolve('https://www.youtube.com/watch?v=1'),
    ).toBeUndefined();
    expect(http.requests).toEqual([]);
  });
});
