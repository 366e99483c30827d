/*
 * Fixes the reaction keys and labels, the reading of stored reactions and likes, and the form of
 * tags. Stored data goes through `fromStored` and `fromPostData`, which must refuse malformed
 * values instead of skipping them, while absent data reads as empty. Order matters in most
 * expectations, so lists and maps are compared in sequence.
 */
import { User } from '#/data/User';

import { LegacyTag } from '../LegacyTag';
import { PostTag } from '../PostTag';
import { Reaction } from '../Reaction';
import { unknownUser } from '../unknownUser';
import { UserReactionMap } from '../UserReactionMap';
import { UserReactions } from '../UserReactions';

const user = (uid: string) => new User({ uid, name: uid, imageUrl: '', selfIntroduction: '' });

describe('reaction vocabulary', () => {
  it('offers the eight reactions in order, chill under "coffee"', () => {
    expect([...UserReactions.all.keys()]).toEqual([
      'like',
      'heart',
      'fire',
      'coffee',
      'curious',
      'grinSquint',
      'surprise',
      'sadTear',
    ]);
    expect(UserReactions.allReactionIcons.map((r) => r.label)).toEqual([
      'いいね',
      'ハート',
      'アツい',
      'チル',
      '気になる',
      'サイコー',
      'びっくり',
      'かなしい',
    ]);
    // Lookup goes by the stored key, not the property name: `chill` is found under 'coffee' only,
    // and case counts.
    expect(UserReactions.from('coffee')).toBe(UserReactions.chill);
    expect(UserReactions.from('chill')).toBeUndefined();
    expect(UserReactions.from('Fire')).toBeUndefined();
    expect(UserReactions.chill.reaction.icon).toEqual({ style: 'solid', codePoint: 0xf0f4 });
    expect(UserReactions.uncheckedReaction.value).toBe('default');
  });

  it('reads stored reactions with a reverse map in first-appearance order', () => {
    const map = UserReactionMap.fromStored({ u1: 'coffee', u2: 'fire', u3: 'coffee' });
    expect(map.getReaction(user('u1'))).toBe(UserReactions.chill);
    expect(map.getReaction(user('u9'))).toBeUndefined();
    // Maps and sets are spread into arrays so that order is compared too: 'coffee' comes first
    // because u1 used it, and u3 joins that group.
    expect([...map.reverseMap].map(([r, uids]) => [r.key, [...uids]])).toEqual([
      ['coffee', ['u1', 'u3']],
      ['fire', ['u2']],
    ]);
    // Users follow the stored order; walking the reverse map would give u1, u3, u2.
    expect([...map.getAllUsers()]).toEqual(['u1', 'u2', 'u3']);
    expect(UserReactionMap.fromStored(undefined).map.size).toBe(0);
  });

  // The rows fail at different depths: an unknown key, a reaction that isn't text, and a container
  // that isn't a map.
  it.each([
    [{ u1: 'wow' }, 'Unknown reaction key: wow'],
    [{ u1: 3 }, 'is not a subtype of String'],
    [['like'], 'is not a subtype of Map'],
  ])('refuses the stored reactions %j', (stored, message) => {
    expect(() => UserReactionMap.fromStored(stored)).toThrow(message);
  });

  it('reads likes through the user lookup and counts comments from 0', () => {
    // `unknownUser` serves as the lookup here, so both ids resolve to a placeholder user rather
    // than being dropped.
    const r = Reaction.fromPostData({ likes: ['a', 'b'] }, unknownUser);
    expect(r.likes.map((u) => u.name)).toEqual(['UNKNOWN', 'UNKNOWN']);
    expect(r.commentSize).toBe(0);
    expect(r.userReactions.map.size).toBe(0);
    // A count stored as text is refused, not converted to 2.
    expect(() => Reaction.fromPostData({ comment_size: '2' }, unknownUser)).toThrow(TypeError);
  });
});

describe('tags', () => {
  it('always begin with "#", and post tags carry their text', () => {
    expect(new LegacyTag('rock').text).toBe('#rock');
    expect(new LegacyTag('#rock').toString()).toBe('Tag{text: #rock}');
    expect(LegacyTag.recommends().map((t) => t.text)).toEqual([
      '#いいね',
      '#あがる',
      '#スキ',
      '#気になる',
      '#かっこいい',
      '#懐かしい',
    ]);
    // 'a' and '#a' both become '#a', so the second is dropped as a duplicate and the first-seen
    // order is kept.
    expect(LegacyTag.setOf([new LegacyTag('a'), new LegacyTag('#a'), new LegacyTag('b')])).toEqual([
      new LegacyTag('a'),
      new LegacyTag('b'),
    ]);
    expect(PostTag.fromLegacyTag(new LegacyTag('x')).toString()).toBe(
      'PostTheme{name: null, tag: #x}',
    );
  });
});
