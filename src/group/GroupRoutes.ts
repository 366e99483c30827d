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

/** The arguments of each group page: records held in memory, not in the address. */
export type GroupRouteParams = {
  'page/group_info': { group: Group };
  'page/group_talk': { group: Group };
  'page/group_edit': { args: GroupEditArgs };
  'page/group_member_edit': { members: MemberSet };
  'page/group_members': { group: Group };
};

export type GroupNavigation = NativeStackNavigationProp<GroupRouteParams>;
