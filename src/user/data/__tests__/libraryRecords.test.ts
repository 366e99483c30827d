/*
 * Checks the in-memory records on their own, without a database: how collections compare and
 * print, and when a history item can be turned into its stored form.
 */
import { Artist } from '#/data/Artist';
import { Track } from '#/data/Track';
import { User } from '#/data/User';

import { HistoryItem } from '../HistoryItem';
import { TrackCollection } from '../TrackCollection';
import { TrackComment } from '../TrackComment';

/**
 * Month 4 is May, as months count from 0, which matches the 2024-05-06 in the expected text.
 */
const at = new Date(2024, 4, 6, 7, 8, 9, 10);
const song = (name: string, id?: string) => new Track({ name, artist: new Artist('A'), id });

describe('library records', () => {
  const base = {
    title: 't',
    tracks: [song('x', '1'), song('y', '2')],
    id: 'c1',
    ownerUserId: 'u1',
    createdAt: at,
    updatedAt: at,
  };

  it('compares collections by every field, the tracks element by element', () => {
    const c = new TrackCollection(base);
    // The tracks here have no ids, yet they equal those with ids 1 and 2, so track equality does
    // not look at the id.
    expect(c.equals(new TrackCollection({ ...base, tracks: [song('x'), song('y')] }))).toBe(true);
    expect(c.equals(new TrackCollection({ ...base, tracks: [song('y'), song('x')] }))).toBe(false);
    expect(c.equals(new TrackCollection({ ...base, updatedAt: new Date(at.getTime() + 1) }))).toBe(
      false,
    );
    // `base` has no comment, which the constructor makes null, and null is not equal to an empty
    // comment.
    expect(c.equals(new TrackCollection({ ...base, comment: '' }))).toBe(false);
    expect(String(c)).toMatch(
      /^TrackCollection\(title: t, tracks: \[Track\{name: x, .*\}\], comment: null, id: c1, ownerUserId: u1, createdAt: 2024-05-06 07:08:09\.010, updatedAt: 2024-05-06 07:08:09\.010\)$/,
    );
    expect(c.collectionId.actualCollectionId).toBe('c1');
  });

  it('turns a history item into its stored form only when every track is stored', () => {
    const owner = new User({ uid: 'u1', name: 'Aoi', selfIntroduction: '', imageUrl: '' });
    const item = HistoryItem.template('大学', owner).copyWith({
      tracks: [new TrackComment(song('x', '1'), 'c')],
    });
    expect(item.id).toBe('');
    const simple = item.toSimple();
    expect([simple.ownerUid, simple.tracks[0]?.trackId, simple.tracks[0]?.comment]).toEqual([
      'u1',
      '1',
      'c',
    ]);
    // `song('new')` has no id, so there is no document the stored form could refer to.
    expect(() => item.copyWith({ tracks: [new TrackComment(song('new'))] }).toSimple()).toThrow(
      'Track is not saved.',
    );
  });
});
