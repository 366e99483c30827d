import type { User } from '#/data/User';

import { MemberSet } from './MemberSet';
import type { Group } from './model/Group';

/** What the group editing screen starts from. */
export interface GroupEditArgs {
  /** The name the field is filled with. */
  readonly name: string;
  readonly owner: User;
  /** The members, the owner included; edited in place until saved. */
  readonly members: MemberSet;
  /** The group's id; none for a group that does not exist yet. */
  readonly groupId?: string;
}

/** A new group of mine: named after me, with me as owner and only member. */
export function newGroupEditArgs(me: User): GroupEditArgs {
  return { name: me.name + 'のグループ', owner: me, members: new MemberSet([me]) };
}

/**
 * An existing group as it is. The members are copied, so that edits that are
 * never saved leave the shown group as it was; members the user cache lacks
 * come along by uid, so that saving keeps them.
 */
export function groupEditArgsFromGroup(group: Group): GroupEditArgs {
  const known = new Map(group.members.map((m) => [m.uid, m]));
  const stored = group.simpleGroup.userIds.map((uid) => known.get(uid) ?? uid);
  const members = new MemberSet([...stored, ...group.members, group.owner]);
  return { name: group.simpleGroup.name, owner: group.owner, members, groupId: group.uid };
}
