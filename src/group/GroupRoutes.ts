import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { GroupEditArgs } from './GroupEditArgs';
import type { MemberSet } from './MemberSet';
import type { Group } from './model/Group';

/** The group pages, pushed as plain pages (they report no screen view). */
export const GroupRoutes = {
  info: 'page/group_info',
  talk: 'page/group_talk',
  edit: 'page/group_edit',
  memberEdit: 'page/group_member_edit',
  members: 'page/group_members',
} as const;

/**
 * The arguments of each group page: plain values only (a group's id, the key of an edit), so
 * that the navigation state can be kept and shown in an address. The records the pages work
 * on are held here in memory, under those values; a page whose record is not held (a reloaded
 * browser page) starts the app over.
 */
export type GroupRouteParams = {
  'page/group_info': { groupId: string };
  'page/group_talk': { groupId: string };
  'page/group_edit': { editKey: string };
  'page/group_member_edit': { editKey: string };
  'page/group_members': { groupId: string };
};

export type GroupNavigation = NativeStackNavigationProp<GroupRouteParams>;

/** How many records of each kind stay held: the pages opened lately. */
const HELD_AT_MOST = 32;
const groups = new Map<string, Group>();
const edits = new Map<string, GroupEditArgs>();
const memberSets = new Map<string, MemberSet>();
let editCount = 0;

function hold<T>(shelf: Map<string, T>, key: string, value: T): void {
  shelf.delete(key);
  shelf.set(key, value);
  for (const oldest of shelf.keys()) {
    if (shelf.size <= HELD_AT_MOST) break;
    shelf.delete(oldest);
  }
}

/** The arguments of a group's info, talk or members page; the group is held for it. */
export function groupPageParams(group: Group): { groupId: string } {
  const groupId = String(group.uid);
  hold(groups, groupId, group);
  return { groupId };
}

/** The arguments of the editing page; the edit is held for it. */
export function groupEditParams(args: GroupEditArgs): { editKey: string } {
  editCount += 1;
  const editKey = 'group-edit-' + editCount;
  hold(edits, editKey, args);
  return { editKey };
}

/** The arguments of the member selection of an edit; its member set is held for it. */
export function memberEditParams(members: MemberSet): { editKey: string } {
  editCount += 1;
  const editKey = 'group-members-' + editCount;
  hold(memberSets, editKey, members);
  return { editKey };
}

export function heldGroup(params: { groupId?: unknown } | undefined): Group | undefined {
  return typeof params?.groupId === 'string' ? groups.get(params.groupId) : undefined;
}

export function heldGroupEdit(
  params: { editKey?: unknown } | undefined,
): GroupEditArgs | undefined {
  return typeof params?.editKey === 'string' ? edits.get(params.editKey) : undefined;
}

export function heldMemberSet(params: { editKey?: unknown } | undefined): MemberSet | undefined {
  return typeof params?.editKey === 'string' ? memberSets.get(params.editKey) : undefined;
}
