import { palette } from '#/widget/theme';

/** The owner's actions on a group, in the order the menus show them. */
export enum GroupEditMenu {
  Edit = 'Edit',
  Delete = 'Delete',
}

/** The pink of the delete entry. */
export const GROUP_DELETE_COLOR = palette.destructive;

export const GroupEditMenuEx = {
  values: [GroupEditMenu.Edit, GroupEditMenu.Delete] as const,

  label(menu: GroupEditMenu): string {
    return menu === GroupEditMenu.Edit ? 'グループを編集' : 'グループを削除';
  },

  /** The entry's icon (Material Community name). */
  icon(menu: GroupEditMenu): string {
    return menu === GroupEditMenu.Edit ? 'cog' : 'delete';
  },

  /** The entry's colour; undefined for the ambient one. */
  color(menu: GroupEditMenu): string | undefined {
    return menu === GroupEditMenu.Delete ? GROUP_DELETE_COLOR : undefined;
  },

  toString(menu: GroupEditMenu): string {
    return 'GroupEditMenu.' + menu;
  },
};
