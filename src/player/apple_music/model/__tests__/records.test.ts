/*
 * Checks the records of this directory against JSON answers: what they read, which gaps they
 * accept, which ones they refuse, and what they write and print. Fixture builders supply complete
 * answers, which single tests then reduce, and short literals stand for sparse ones. Refusals are
 * mostly checked by their error class, JsonFormatError, so that an unrelated exception does not
 * pass as a proper rejection.
 */
import {
  albumJson,
  recentAlbumJson,
  songJson,
} from '../../../../../tests/support/appleMusicFixtures';
import { Album } from '../Album';
import { Artist } from '../Artist';
import { JsonFormatError } from '../json';
import { LibraryPlaylistCreationRequest } from '../LibraryPlaylistCreationRequest';
import { LibraryPlaylists, LibraryPlaylistsResponse } from '../LibraryPlaylists';
import { Parser } from '../Parser';
import { AlbumResource, Resource } from '../Resource';
import { SearchResult } from '../SearchResult';
import { Song } from '../Song';

describe('Song', () => {
  it('reads a song and sizes its artwork', () => {
    const song = Song.fromJson(songJson('7'));
    expect(song).toMatchObject({
      id: '7',
      name: 'Song 7',
      previewUrl: 'https://audio.example/7.m4a',
      releaseDate: '2020-01-01',
      albumName: 'Album',
    });
    // The `bb.jpg` right after the size has to survive the replacement of the placeholder.
    expect(song.artworkUrl(200)).toBe('https://is1.example/image/7/200x200bb.jpg');
  });

  it('has no preview for an empty list and an empty release date when absent', () => {
    // An undefined `releaseDate` acts like an absent one, since `optString` treats both alike. The
    // empty `previews` list passes as a list but has no first entry.
    const song = Song.fromJson(songJson('7', { previews: [], releaseDate: undefined }));
    expect(song.previewUrl).toBeUndefined();
    expect(song.releaseDate).toBe('');
  });

  // `previews` belongs in this table although a song may lack a preview: the list must be there
  // even when it is empty.
  it.each(['name', 'url', 'artistName', 'albumName', 'previews', 'artwork'])(
    'fails without the required member %s',
    (member) => {
      // The read is wrapped in a function so that `toThrow` can catch the error; called directly,
      // it would end the test before the expectation ran.
      expect(() => Song.fromJson(songJson('7', { [member]: undefined }))).toThrow(JsonFormatError);
    },
  );
});

describe('Album', () => {
  it('reads attributes and relationships', () => {
    const album = Album.fromJson(albumJson('5', ['1', '2']));
    // Comparing the ids in sequence also checks that the tracks keep the order of the answer.
    expect(album.songs.map((s) => s.id)).toEqual(['1', '2']);
    expect(album).toMatchObject({
      artistId: 'artist-9',
      shortNote: 'Short note',
      genreNames: ['J-Pop', 'ミュージック'],
    });
    expect(album.artworkUrl()).toBe('https://is1.example/image/5/80x80bb.jpg');
  });

  it('reads an album without attributes or relationships as empty values', () => {
    // With only an id given, each value below comes from a default in `Album.fromJson`.
    const album = Album.fromJson({ id: '5' });
    expect(album).toMatchObject({
      name: '',
      artistName: '',
      genreNames: [],
      songs: [],
      artistId: '',
      shortNote: '',
    });
    // The missing artwork was stored as an empty template, which `artworkUrl` refuses with a
    // StateError.
    expect(() => album.artworkUrl()).toThrow();
  });

  it('requires tracks and artists once relationships are present', () => {
    // The tracks are given as a valid empty list, so the error can come only from the absent
    // `artists`.
    expect(() => Album.fromJson({ id: '5', relationships: { tracks: { data: [] } } })).toThrow(
      JsonFormatError,
    );
  });
});

describe('Artist and SearchResult', () => {
  it('reads each section and leaves missing ones empty', () => {
    // Two gaps are built in: there is no `albums` section, and the artist has no relationships.
    // Both have to end in empty lists.
    const result = SearchResult.fromJson('q', {
      results: {
        songs: { data: [songJson('1'), songJson('2')] },
        artists: { data: [{ id: 'a', type: 'artists', href: '/a', attributes: { name: 'A' } }] },
      },
    });
    expect(result.term).toBe('q');
    expect(result.songs.map((s) => s.id)).toEqual(['1', '2']);
    expect(result.albums).toEqual([]);
    expect(result.artists[0]).toBeInstanceOf(Artist);
    expect(result.artists[0]?.songs).toEqual([]);
    // Here even `results` is absent, one level above the missing section tested before.
    expect(SearchResult.fromJson('q', {}).songs).toEqual([]);
  });
});

describe('Resource', () => {
  it('reads albums as album resources with their artwork colours', () => {
    const resource = Resource.fromJson(recentAlbumJson('9'));
    expect(resource).toBeInstanceOf(AlbumResource);
    // The cast only informs the type checker; the expectation before it has already established
    // the class.
    const attributes = (resource as AlbumResource).attributes;
    // Opaque white is 4294967295 as an unsigned number. Without the `>>> 0` in `parseColor`, a
    // signed 32-bit reading would show it as -1.
    expect(attributes?.artwork.bgColor).toBe(0xffffffff);
    expect(attributes?.trackCount).toBe(10);
    expect(attributes?.url).toBe('https://music.apple.com/jp/album/x/9');
  });

  it('keeps other types as plain resources', () => {
    const resource = Resource.fromJson({ id: 'p.1', type: 'library-playlists' });
    // The subclass is also a Resource, so only the negated check tells the two apart.
    expect(resource).not.toBeInstanceOf(AlbumResource);
    expect(resource.type).toBe('library-playlists');
  });

  it('requires the colours of the artwork', () => {
    const json = recentAlbumJson('9');
    const attributes = json.attributes as Record<string, Record<string, unknown>>;
    // `attributes` refers to the object inside `json`, so this deletion changes the answer that is
    // read next.
    delete attributes.artwork!.textColor4;
    expect(() => Resource.fromJson(json)).toThrow(JsonFormatError);
  });
});

describe('Parser.parseColor', () => {
  // Six digits gain a full alpha: 0x0a0b0c + 0xff000000 is 0xff0a0b0c. The black row shows that a
  // colour of zero still comes out opaque.
  it.each([
    ['ff0000', 0xffff0000],
    ['ffffff', 0xffffffff],
    ['000000', 0xff000000],
    ['0a0b0c', 0xff0a0b0c],
  ])('%s is %d', (text, argb) => {
    expect(Parser.parseColor(text)).toBe(argb);
  });

  // The empty text lacks the one digit required, "red" starts with a letter outside a to f, and
  // "12 34" holds a space. `parseInt` alone would stop at that space and return 0x12.
  it.each(['', 'red', '12 34'])('rejects %p', (text) => {
    expect(() => Parser.parseColor(text)).toThrow();
  });
});

describe('library playlist records', () => {
  it('writes the creation body with the songs in order', () => {
    // The ids are given as '3' before '1' so that any sorting on the way would show.
    expect(
      LibraryPlaylistCreationRequest.of('Mix', 'Created by LUMVEX', ['3', '1']).toJson(),
    ).toEqual({
      attributes: { name: 'Mix', description: 'Created by LUMVEX' },
      relationships: {
        tracks: {
          data: [
            { id: '3', type: 'songs' },
            { id: '1', type: 'songs' },
          ],
        },
      },
    });
  });

  // Undefined and an empty list take the same branch in `of`, so both share one expected body.
  it.each([undefined, []])('leaves relationships out without songs (%p)', (ids) => {
    expect(LibraryPlaylistCreationRequest.of('Mix', 'd', ids).toJson()).toEqual({
      attributes: { name: 'Mix', description: 'd' },
    });
  });

  it('reads playlists, compares them by value and prints them', () => {
    const response = LibraryPlaylistsResponse.fromJson({
      data: [{ href: '/p/1', id: 'p.1', type: 'library-playlists' }],
    });
    const first = response.data[0];
    expect(first?.equals(new LibraryPlaylists('/p/1', 'p.1', 'library-playlists'))).toBe(true);
    // Only the id differs from the line before, which shows that `equals` looks beyond `href`.
    expect(first?.equals(new LibraryPlaylists('/p/1', 'p.2', 'library-playlists'))).toBe(false);
    expect(String(first)).toBe('LibraryPlaylists(href: /p/1, id: p.1, type: library-playlists)');
    // These two lines cover the required member at each level: `data` for the answer and `href`
    // for a playlist.
    expect(() => LibraryPlaylistsResponse.fromJson({})).toThrow(JsonFormatError);
    expect(() => LibraryPlaylists.fromJson({ id: 'x' })).toThrow(JsonFormatError);
  });
});
