import { GroupRoutes } from './GroupRoutes';
import type { Group } from './model/Group';

/*
 * A stringified parameter of the text "undefined" is left out of the
 * address: the in-memory records of the pages stay out of it, and a group
 * shows there by its id only.
 */
const leaveOut = () => 'undefined';
const groupId = (group: Group) => String(group.uid);

/** The web addresses of the group pages. */
export const groupLinking = {
  [GroupRoutes.info]: { path: 'group/:group', stringify: { group: groupId } },
  [GroupRoutes.talk]: { path: 'group/:group/talk', stringify: { group: groupId } },
  [GroupRoutes.members]: { path: 'group/:group/members', stringify: { group: groupId } },
  [GroupRoutes.edit]: { path: 'group_edit', stringify: { args: leaveOut } },
  [GroupRoutes.memberEdit]: { path: 'group_members', stringify: { members: leaveOut } },
};
