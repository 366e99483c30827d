/*
 * Checks the group rules that need neither a store nor a screen: badge text, length and member
 * limits, the member set and the arguments that editing starts from. The limit checks give a
 * message for a refused value and undefined for an accepted one. Editing works on a MemberSet,
 * which can mix user records with bare uids for members the cache lacks, and which is separate
 * from the group it was filled from.
 */
import { User } from '#/data/User';

import { groupEditArgsFromGroup, newGroupEditArgs } from '../GroupEditArgs';
import {
  canAddMember,
  GROUP_MEMBERS_TOO_MANY_MESSAGE,
  GROUP_NAME_EMPTY_MESSAGE,
  GROUP_NAME_TOO_LONG_MESSAGE,
  GROUP_POST_COMMENT_TOO_LONG_MESSAGE,
  groupNameError,
  groupPostCommentError,
  lengthCounterText,
  memberCountError,
} from '../groupTextLimits';
import { MemberSet } from '../MemberSet';
import { Group } from '../model/Group';
import { SimpleGroup } from '../model/SimpleGroup';
import { unreadBadgeText } from '../widget/unreadBadgeText';

/**
 * The name defaults to the uid; passing another name makes a second record of the same user, which
 * the member set tests rely on.
 */
const user = (uid: string, name = uid) =>
  new User({ uid, name, selfIntroduction: '', imageUrl: '' });

describe('unread badge text', () => {
  it.each([
    [0, undefined],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [150, '99+'],
  ])('%i unread posts show %s', (count, text) => {
    expect(unreadBadgeText(count)).toBe(text);
  });
});

describe('group text limits', () => {
  it.each([
    ['an empty name', '', GROUP_NAME_EMPTY_MESSAGE],
    ['a name of blanks (not trimmed)', '   ', undefined],
    ['30 characters', 'あ'.repeat(30), undefined],
    ['31 characters', 'あ'.repeat(31), GROUP_NAME_TOO_LONG_MESSAGE],
    ['15 characters outside the basic plane (30 units)', '🎸'.repeat(15), undefined],
    [
      '16 characters outside the basic plane (32 units)',
      '🎸'.repeat(16),
      GROUP_NAME_TOO_LONG_MESSAGE,
    ],
  ])('%s', (_, name, message) => {
    expect(groupNameError(name)).toBe(message);
  });

  it('names the limits in the messages', () => {
    expect(GROUP_NAME_TOO_LONG_MESSAGE).toBe('グループ名は30文字以内で入力してください');
    expect(GROUP_MEMBERS_TOO_MANY_MESSAGE).toBe('メンバーは管理者を含めて50人までです');
    expect(GROUP_POST_COMMENT_TOO_LONG_MESSAGE).toBe('コメントは2000文字以内で入力してください');
  });

  it.each([
    [49, true, undefined],
    [50, false, undefined],
    [51, false, GROUP_MEMBERS_TOO_MANY_MESSAGE],
  ])('a group of %i members: one more may join %s, saving gives %s', (count, more, message) => {
    expect(canAddMember(count)).toBe(more);
    expect(memberCountError(count)).toBe(message);
  });

  it.each([
    [2000, undefined],
    [2001, GROUP_POST_COMMENT_TOO_LONG_MESSAGE],
  ])('a talk message of %i characters', (length, message) => {
    expect(groupPostCommentError('x'.repeat(length))).toBe(message);
  });

  it('counts the typed characters against the limit', () => {
    expect(lengthCounterText('週末レコード部', 30)).toBe('7/30');
  });
});

describe('member sets and the editing arguments', () => {
  it('holds one member per uid, whichever record of the user is given', () => {
    const set = new MemberSet([user('a'), user('b')]);
    // The uid is already held, so the size stays 2 and the first record is kept: the final names
    // show 'a', not 'renamed'.
    set.add(user('a', 'renamed'));
    expect(set.size).toBe(2);
    expect(set.has(user('b', 'other record'))).toBe(true);
    expect(set.delete(user('b', 'other record'))).toBe(true);
    expect(set.values().map((u) => u.name)).toEqual(['a']);
  });

  it('holds members the user cache lacks by uid: counted, checked, filled in place, removable', () => {
    const set = new MemberSet([user('a'), 'x', user('b')]);
    expect(set.size).toBe(3);
    expect(set.has(user('x'))).toBe(true);
    // values() leaves out members known only by uid, which is why it lists two while size says
    // three.
    expect(set.values().map((u) => u.uid)).toEqual(['a', 'b']);
    // A record for a uid held bare takes its place, so x stays between a and b instead of moving
    // to the end.
    expect(set.add(user('x', 'Xavier'))).toBe(true);
    expect(set.allMembers()).toEqual([user('a'), user('x', 'Xavier'), user('b')]);
    expect(set.delete(user('x'))).toBe(true);
    expect(new MemberSet(['y']).delete(user('y'))).toBe(true);
    expect(set.allMembers().map((m) => (typeof m === 'string' ? m : m.uid))).toEqual(['a', 'b']);
  });

  it('refuses a newcomer when full, telling its listeners, and never drops what it holds', () => {
    const set = new MemberSet([user('a'), 'x', user('b')], 3);
    const refused = jest.fn();
    const stop = set.onRefused(refused);
    // The set is full, but b is already in it, so this is no newcomer: the add succeeds and no
    // listener is called.
    expect(set.add(user('b', 'again'))).toBe(true);
    expect(refused).not.toHaveBeenCalled();
    expect(set.add(user('c'))).toBe(false);
    expect(refused).toHaveBeenCalledTimes(1);
    expect(set.has(user('c'))).toBe(false);
    // onRefused gives back the function that ends the listening; the next refused add leaves the
    // call count at 1.
    stop();
    set.add(user('c'));
    expect(refused).toHaveBeenCalledTimes(1);
    // A stored group beyond the limit is taken as it is.
    expect(new MemberSet(['p', 'q', 'r', 's'], 3).size).toBe(4);
  });

  it('starts a new group named after me, with me as owner and only member', () => {
    const me = user('me', 'はるか');
    const args = newGroupEditArgs(me);
    expect(args.name).toBe('はるかのグループ');
    expect(args.owner).toBe(me);
    expect(args.members.values()).toEqual([me]);
    expect(args.groupId).toBeUndefined();
  });

  it('edits a copy of a group, uncached members kept in place, so that unsaved changes leave the shown group alone', () => {
    const owner = user('o');
    const b = user('b');
    const stored = new SimpleGroup({
      uid: 'g1',
      name: 'ジャズ',
      ownerUserId: 'o',
      userIds: ['b', 'uncached', 'o'],
      createdAt: new Date(0),
    });
    const group = new Group(stored, owner, [b, owner]);
    const args = groupEditArgsFromGroup(group);
    expect(args).toMatchObject({ name: 'ジャズ', owner, groupId: 'g1' });
    // The order is that of the stored userIds, with the bare uid in the middle. Taking the members
    // from group.members instead would lose it on saving.
    expect(args.members.allMembers()).toEqual([b, 'uncached', owner]);
    args.members.delete(b);
    expect(group.members.map((u) => u.uid)).toEqual(['b', 'o']);
  });
});
