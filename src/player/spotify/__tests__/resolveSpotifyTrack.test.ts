/*
 * Checks how a shared Spotify track link is turned into a track by reading the Open Graph metadata
 * of its page. A fake server offers one complete page and several with a tag left out, and one
 * reader made by `openGraphOver` is passed to each resolution.
 */
import { Artist } from '#/data/Artist';
import { MediaService } from '#/data/MediaService';
import { SpotifyTrackId } from '#/data/MusicServiceTrackId';
import { Track } from '#/data/Track';

import {
  html,
  startFakeServer,
  status,
  type FakeServer,
} from '../../../../tests/support/fakeServer';
import { testHttpClient } from '../../../../tests/support/testHttp';
import { openGraphOver, resolveSpotifyTrack } from '../resolveSpotifyTrack';

/**
 * Builds a page with the given Open Graph tags.
 */
function page(meta: Record<string, string>): string {
  const tags = Object.entries(meta)
    .map(([p, c]) => `<meta property="${p}" content="${c}">`)
    .join('\n');
  // The plain description and the Twitter title are on all pages, so a reader falling back to them
  // would give a wrong name or artist, or miss an expected failure.
  return `<!doctype html><html><head><title>Spotify</title>
<meta name="description" content="plain description">
<meta name="twitter:title" content="Twitter title">
${tags}</head><body></body></html>`;
}

let server: FakeServer;
const read = openGraphOver(testHttpClient());

// The pages never change, so one server serves all tests.
beforeAll(async () => {
  server = await startFakeServer({
    'GET /track/full': html(
      page({
        'og:title': '夜に駆ける',
        'og:description': 'YOASOBI · Song · 2019',
        'og:image': 'https://i.scdn.co/image/ab67',
      }),
    ),
    'GET /track/untitled': html(
      page({ 'og:description': 'Someone', 'og:image': 'https://i.scdn.co/image/x' }),
    ),
    'GET /track/noimage': html(page({ 'og:title': 'T', 'og:description': 'A · Song' })),
    'GET /track/nodescription': html(page({ 'og:title': 'T', 'og:image': 'https://i/x' })),
    'GET /track/missing': status(404, page({ 'og:description': 'A', 'og:image': 'https://i/x' })),
  });
});
afterAll(() => server.close());

describe('resolveSpotifyTrack', () => {
  it('reads name, artist, artwork and id from the Open Graph metadata, asking for Japanese', async () => {
    // The share parameter must not end up in the id, which is expected to be just "full".
    const track = await resolveSpotifyTrack(server.url + '/track/full?si=share', read);
    expect(track).toBeInstanceOf(Track);
    expect(track.name).toBe('夜に駆ける');
    // The artist is the part of the description before " · Song", so "YOASOBI · Song · 2019" gives
    // "YOASOBI".
    expect(track.artist).toEqual(new Artist('YOASOBI'));
    expect(track.image).toBe('https://i.scdn.co/image/ab67');
    expect([...track.mediaIdMap]).toEqual([[MediaService.Spotify, new SpotifyTrackId('full')]]);
    expect([track.id, track.createdAt, track.updatedAt]).toEqual([undefined, undefined, undefined]);
    expect(server.requestsTo('GET', '/track/full')[0]?.headers['accept-language']).toBe('ja');
  });

  it('names a page without og:title "UNKNOWN" and takes a description without " · Song" whole', async () => {
    const track = await resolveSpotifyTrack(server.url + '/track/untitled', read);
    // Name and artist have different fallbacks: a missing title becomes a placeholder, while a
    // description without the separator is used in full.
    expect([track.name, track.artist.name]).toEqual(['UNKNOWN', 'Someone']);
  });

  // Unlike a title, an image and a description are required. The "missing" page has both but is
  // sent with status 404, so metadata on an error page does not count.
  it.each(['noimage', 'nodescription', 'missing'])('fails on the page %s', async (name) => {
    await expect(resolveSpotifyTrack(server.url + '/track/' + name, read)).rejects.toThrow(
      /^No og:/,
    );
  });
});
