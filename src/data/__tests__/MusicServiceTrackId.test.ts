/*
 * Checks the text and link forms of Spotify, Apple Music and YouTube track ids. In the stored form
 * a scheme and a colon precede the raw id: `fromId` picks the class by the scheme and `id` writes
 * the text back, so the two have to stay inverse. Links pass through a wide test for the site, a
 * narrower one for a track page, and a parser that throws when no track is named.
 * `trackIdFromLink` joins these for a link of unknown origin and gives undefined where no track id
 * can be read.
 */
import { MediaService, MediaServiceEx } from '#/data/MediaService';
import {
  AppleMusicTrackId,
  MusicServiceTrackId,
  SpotifyTrackId,
  trackIdFromLink,
  YouTubeTrackId,
} from '#/data/MusicServiceTrackId';
import { StateError } from '#/util/errors';

describe('stored text form', () => {
  // Text without a scheme is taken as a Spotify id, so 'abc' comes back as 'spotify:abc'. Whatever
  // follows a second colon is dropped.
  it.each([
    ['spotify:abc', SpotifyTrackId, 'spotify:abc', 'abc'],
    ['abc', SpotifyTrackId, 'spotify:abc', 'abc'],
    ['apple_music:111/222', AppleMusicTrackId, 'apple_music:111/222', '111/222'],
    ['youtube:xyz', YouTubeTrackId, 'youtube:xyz', 'xyz'],
    ['spotify:abc:ignored', SpotifyTrackId, 'spotify:abc', 'abc'],
  ])('%s reads as %p with form %s', (text, kind, form, rawId) => {
    const id = MusicServiceTrackId.fromId(text);
    expect(id).toBeInstanceOf(kind);
    expect(id.id).toBe(form);
    expect(id.rawId).toBe(rawId);
    // Reading the written form again has to give an equal id, also where the input was not in that
    // form: 'abc' becomes 'spotify:abc', which reads as the same id.
    expect(MusicServiceTrackId.fromId(id.id).equals(id)).toBe(true);
  });

  it('reads the album and track of an Apple Music id', () => {
    const id = MusicServiceTrackId.fromId('apple_music:111/222') as AppleMusicTrackId;
    // The album comes before the slash and the track after it.
    expect([id.albumId, id.trackId, id.service]).toEqual(['111', '222', MediaService.AppleMusic]);
    expect(id.toString()).toBe('AppleMusicTrack{albumId: 111, trackId: 222}');
  });

  it('fails on an unknown scheme and on an Apple Music id without a slash', () => {
    expect(() => MusicServiceTrackId.fromId('soundcloud:1')).toThrow(
      '"soundcloud" is unknown scheme',
    );
    expect(() => MusicServiceTrackId.fromId('apple_music:111')).toThrow();
  });

  it('compares by kind, service and raw id', () => {
    expect(
      MusicServiceTrackId.fromId('spotify:abc').equals(MusicServiceTrackId.fromId('abc')),
    ).toBe(true);
    // Raw ids are unique only within a service, so the same text under two services makes two
    // different ids.
    expect(new SpotifyTrackId('same').equals(new YouTubeTrackId('same'))).toBe(false);
    // An id never equals a plain string, even one that matches its stored form.
    expect(new SpotifyTrackId('same').equals('spotify:same')).toBe(false);
    expect(new SpotifyTrackId('a').hashCode()).toBe(new SpotifyTrackId('a').hashCode());
    expect(new SpotifyTrackId('abc').toString()).toBe('SpotifyTrack{trackId: abc}');
    expect(new SpotifyTrackId('abc').spotifyUri).toBe('spotify:track:abc');
  });
});

describe('MediaServiceEx.fromName', () => {
  // Names match exactly, including case and blanks. Anything else gives `Unknown` instead of an
  // error, so callers must handle that member.
  it.each([
    ['AppleMusic', MediaService.AppleMusic],
    ['Spotify', MediaService.Spotify],
    ['YouTube', MediaService.YouTube],
    ['applemusic', MediaService.Unknown],
    ['', MediaService.Unknown],
    [' Spotify', MediaService.Unknown],
  ])('%p gives %p', (name, service) => expect(MediaServiceEx.fromName(name)).toBe(service));

  it('prints the type name and the member', () => {
    expect(MediaServiceEx.toString(MediaService.AppleMusic)).toBe('MediaService.AppleMusic');
  });
});

describe('links', () => {
  it('reads a Spotify track link with a query and builds it back without one', () => {
    const link = 'https://open.spotify.com/track/4uLU6hMCjMI75M1A2tKUQC?si=abcdef';
    expect(SpotifyTrackId.isOpenTrackUrl(link)).toBe(true);
    const id = SpotifyTrackId.fromOpenUrl(link);
    expect(id.trackId).toBe('4uLU6hMCjMI75M1A2tKUQC');
    expect(id.getUrl()).toBe('https://open.spotify.com/track/4uLU6hMCjMI75M1A2tKUQC');
  });

  // `isTrackUri` looks at the host alone and so accepts short links, albums and plain http.
  // `isOpenTrackUrl` also needs https, the open host and a track path, so only the second tells
  // that a link names a track.
  it.each([
    ['https://open.spotify.com/track/x', true, true],
    ['https://spotify.link/AbCd', true, false],
    ['https://open.spotify.com/album/x', true, false],
    ['http://open.spotify.com/track/x', true, false],
    ['https://example.com/track/x', false, false],
    ['not a link', false, false],
  ])('Spotify tests of %s: host %p, track page %p', (link, host, open) => {
    expect(SpotifyTrackId.isTrackUri(link)).toBe(host);
    expect(SpotifyTrackId.isOpenTrackUrl(link)).toBe(open);
  });

  it('reads an Apple Music song link and fails on an album link without i', () => {
    const link = 'https://music.apple.com/jp/album/some-album/1440857781?i=1440857795';
    // The album id is the last path segment and the track id is the `i` parameter. The title
    // segment is not kept, so the rebuilt link lacks 'some-album'.
    const id = AppleMusicTrackId.fromUri(link);
    expect([id.albumId, id.trackId]).toEqual(['1440857781', '1440857795']);
    expect(id.getUrl()).toBe('https://music.apple.com/jp/album/1440857781?i=1440857795');
    const album = 'https://music.apple.com/jp/album/some-album/1440857781';
    expect(() => AppleMusicTrackId.fromUri(album)).toThrow("Can't find track ID from URL:" + album);
    expect(() => AppleMusicTrackId.fromUri('https://example.com/album/1')).toThrow(
      'Not AppleMusic URI: https://example.com/album/1',
    );
  });

  // '%E0%A4%A' ends in a cut-off escape, on which the standard decoder throws a URIError; callers
  // must get the same StateError as for an empty or absent id.
  it.each([
    ['Spotify', 'https://open.spotify.com/track/%E0%A4%A'],
    ['Spotify', 'https://open.spotify.com/track/'],
    ['Spotify', 'https://open.spotify.com/track'],
    ['Spotify', 'https://open.spotify.com/track/?si=1'],
    ['Apple Music', 'https://music.apple.com/jp/album/x/%E0%A4%A?i=2'],
    ['Apple Music', 'https://music.apple.com/jp/album/?i=2'],
    ['Apple Music', 'https://music.apple.com/jp/album/x/1?i='],
  ])('refuses a %s link that names no track: %s', (service, link) => {
    // Each `expect` below calls this function anew, one to check the error class and one to check
    // the message.
    const read = () =>
      service === 'Spotify' ? SpotifyTrackId.fromOpenUrl(link) : AppleMusicTrackId.fromUri(link);
    expect(read).toThrow(StateError);
    expect(read).toThrow("Can't find track ID from URL:" + link);
  });

  it('decodes a percent-encoded id', () => {
    expect(SpotifyTrackId.fromOpenUrl('https://open.spotify.com/track/a%2Db').trackId).toBe('a-b');
  });

  // The host must stand alone: a port or a user name before it makes the site test fail. Artist
  // and playlist pages belong to the site but are no songs.
  it.each([
    ['https://music.apple.com/jp/album/x/1?i=2', true, true],
    ['https://music.apple.com/jp/artist/x/1', true, false],
    ['https://music.apple.com/jp/playlist/x/pl.1', true, false],
    ['https://music.apple.com:8443/jp/album/x/1?i=2', false, false],
    ['https://user@music.apple.com/jp/album/x/1?i=2', false, false],
  ])('Apple Music tests of %s: site %p, song %p', (link, site, song) => {
    expect(AppleMusicTrackId.isAppleMusicUri(link)).toBe(site);
    expect(AppleMusicTrackId.isTrackUrl(link)).toBe(song);
  });

  it('reads and builds YouTube watch links', () => {
    const link = 'https://www.youtube.com/watch?v=dQw4w9WgXcQ&t=42';
    expect(YouTubeTrackId.canHandle(link)).toBe(true);
    expect(YouTubeTrackId.fromUrl(link).rawId).toBe('dQw4w9WgXcQ');
    expect(new YouTubeTrackId('dQw4w9WgXcQ').getUrl()).toBe(
      'https://www.youtube.com/watch?v=dQw4w9WgXcQ',
    );
    expect(YouTubeTrackId.isYouTubeUrl('https://youtu.be/dQw4w9WgXcQ')).toBe(true);
    // A short link is on a YouTube host, yet `canHandle` refuses it, so `isYouTubeUrl` alone does
    // not show that a link can be read as a watch link.
    expect(YouTubeTrackId.canHandle('https://youtu.be/dQw4w9WgXcQ')).toBe(false);
    expect(YouTubeTrackId.isYouTubeUrl('https://vimeo.com/1')).toBe(false);
  });

  it('recognises shared links in the fixed order', () => {
    expect(trackIdFromLink('https://open.spotify.com/track/abc')?.id).toBe('spotify:abc');
    expect(trackIdFromLink('https://music.apple.com/jp/album/a/1?i=2')?.id).toBe('apple_music:1/2');
    expect(trackIdFromLink('https://www.youtube.com/watch?v=v1')?.id).toBe('youtube:v1');
    // The short link is on a Spotify host but carries no track id, so the result is undefined and
    // not an error.
    expect(trackIdFromLink('https://spotify.link/short')).toBeUndefined();
  });
});
