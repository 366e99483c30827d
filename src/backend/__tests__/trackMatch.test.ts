/*
 * Pins down when a song found at a music service counts as the stored one. normalisedName reduces
 * spellings of a name to a comparable form and isrcOf brings recording codes to one form.
 * matchesStoredSong lets ISRCs decide when both sides have one and otherwise falls back to names
 * and artists, with looser rules for videos.
 */
import { isrcOf, matchesStoredSong, normalisedName, type ServiceTrack } from '../trackMatch';

describe('normalisedName', () => {
  // Each row compares two normalised names with each other, so the normalised form itself can
  // change without breaking these tests.
  it.each([
    ['plain words in another case', 'Blue Sky', 'blue SKY'],
    ['full-width letters and a full-width space', 'ＢＬＵＥ　ＳＫＹ', 'Blue Sky'],
    ['a release note in brackets', 'Blue Sky (Remastered)', 'Blue Sky'],
    ['square brackets and nested ones', 'Blue Sky [Live (2019)]', 'Blue Sky'],
    ['a release qualifier after a dash', 'Blue Sky - Remastered 2009', 'Blue Sky'],
    ['a single version', 'Blue Sky - Single Version', 'Blue Sky'],
    ["a service's artist channel", 'The Band - Topic', 'The Band'],
    ['half-width katakana', 'ﾖﾙﾆｶｹﾙ', 'ヨルニカケル'],
    ['full-width brackets around a note', '夜に駆ける（Remastered）', '夜に駆ける'],
    ['a lenticular-bracket tag', '【MV】夜に駆ける', '夜に駆ける'],
    ['wave dash and full-width tilde', '恋〜はじまり〜', '恋～はじまり～'],
    ['blanks inside Japanese words', '夜に 駆ける', '夜に駆ける'],
  ])('%s', (_, a, b) => {
    expect(normalisedName(a)).toBe(normalisedName(b));
  });

  // Limits of the normalising: a dash goes only with a known qualifier after it, so "Blue - Sky"
  // keeps its own, and kana are not converted into one another.
  it.each([
    ['other words', 'Blue Sky', 'Red Sky'],
    ['a dash that is part of the name', 'Blue - Sky', 'Blue Sky'],
    ['hiragana and katakana stay apart', 'よるにかける', 'ヨルニカケル'],
    ['a different kanji', '夜に駆ける', '夜に翔ける'],
  ])('keeps apart %s', (_, a, b) => {
    expect(normalisedName(a)).not.toBe(normalisedName(b));
  });
});

describe('isrcOf', () => {
  // Case and hyphens are dropped, then the length must be right: "jp-lmx-24-00001" becomes 12
  // characters and passes, "JPLMX240001" has 11 and gives undefined. Values that are not strings
  // give undefined too, without throwing.
  it.each([
    ['JPLMX2400001', 'JPLMX2400001'],
    ['jp-lmx-24-00001', 'JPLMX2400001'],
    ['JPLMX240001', undefined],
    ['', undefined],
    [42, undefined],
  ])('%p -> %p', (given, stored) => {
    expect(isrcOf(given)).toBe(stored);
  });
});

describe('matchesStoredSong', () => {
  // For a video, artists holds the channel name, which may carry a suffix such as " - Topic" or
  // not name the artist at all.
  const song = (name: string, artists: string[], isrc?: string, video = false): ServiceTrack => ({
    name,
    artists,
    isrc,
    video,
  });

  // A video needs both the song name and the artist, the latter from its title or its channel; a
  // cover with neither is refused. The last row matters because "(Live)" normalises to nothing on
  // both sides, and two empty names must not count as equal.
  it.each<[string, { name: string; artist: string; isrc?: string }, ServiceTrack, boolean]>([
    [
      'equal ISRCs decide, whatever the names',
      { name: 'Blue Sky', artist: 'The Band', isrc: 'JPLMX2400001' },
      song('ブルースカイ', ['ザ・バンド'], 'JPLMX2400001'),
      true,
    ],
    [
      'different ISRCs refuse even equal names',
      { name: 'Blue Sky', artist: 'The Band', isrc: 'JPLMX2400001' },
      song('Blue Sky', ['The Band'], 'JPLMX2400002'),
      false,
    ],
    [
      'no stored ISRC: the normalised names decide',
      { name: 'Blue Sky', artist: 'The Band' },
      song('Blue Sky - Remastered 2011', ['The Band'], 'JPLMX2400002'),
      true,
    ],
    [
      'another artist of the same name is another song',
      { name: 'Blue Sky', artist: 'The Band' },
      song('Blue Sky', ['Other Band']),
      false,
    ],
    [
      'several artists as the app stores them',
      { name: '群青', artist: 'Aoi, Kai' },
      song('群青', ['Aoi', 'Kai']),
      true,
    ],
    [
      'the first of several artists',
      { name: '群青', artist: 'Aoi' },
      song('群青', ['Aoi', 'Kai']),
      true,
    ],
    [
      'a video on the artist channel under the plain name',
      { name: '夜に駆ける', artist: 'ヨアソビ' },
      song('夜に駆ける', ['ヨアソビ - Topic'], undefined, true),
      true,
    ],
    [
      'a video whose title names the artist',
      { name: '夜に駆ける', artist: 'ヨアソビ' },
      song('ヨアソビ「夜に駆ける」(Official Music Video)', ['ヨアソビ Official'], undefined, true),
      true,
    ],
    [
      'a video of another song',
      { name: '夜に駆ける', artist: 'ヨアソビ' },
      song('群青 (Official Music Video)', ['ヨアソビ - Topic'], undefined, true),
      false,
    ],
    [
      "a video of the song on someone else's channel",
      { name: '夜に駆ける', artist: 'ヨアソビ' },
      song('夜に駆ける 歌ってみた', ['Someone'], undefined, true),
      false,
    ],
    [
      'a stored song without a name matches nothing',
      { name: '(Live)', artist: 'The Band' },
      song('(Live)', ['The Band']),
      false,
    ],
  ])('%s', (_, stored, found, expected) => {
    expect(matchesStoredSong(stored, found)).toBe(expected);
  });
});
