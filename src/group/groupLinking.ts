import { GroupRoutes } from './GroupRoutes';

/** The web addresses of the group pages: a group by its id, an edit by its key. */
export const groupLinking = {
  [GroupRoutes.info]: 'group/:groupId',
  [GroupRoutes.talk]: 'group/:groupId/talk',
  [GroupRoutes.members]: 'group/:groupId/members',
  [GroupRoutes.edit]: 'group_edit',
  [GroupRoutes.memberEdit]: 'group_members',
};
