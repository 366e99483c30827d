import type { UserRepository } from '#/data/UserRepository';
import type { CrashReporterPort } from '#/platform/crash/CrashReporterPort';
import { logger } from '#/util/Logger';
import {
  DialogMessage,
  DialogResult,
  failureAlert,
  showAlert,
  showYesNoDialog,
} from '#/widget/dialog';

import { groupEditArgsFromGroup, type GroupEditArgs } from './GroupEditArgs';
import { GroupEditMenu } from './GroupEditMenu';
import type { GroupRepository } from './GroupRepository';
import type { Group } from './model/Group';

export const DELETE_BY_OWNER_ONLY_MESSAGE = 'グループの削除は管理者だけが行えます。';
export const DELETE_FAILED_MESSAGE = 'グループの削除に失敗しました。\n';
export const LEAVE_TITLE = 'グループから退出';
export const LEAVE_FAILED_MESSAGE = 'グループからの退出に失敗しました。\n';

/** Where an owner's action was chosen: a bottom sheet in the list or the information page. */
export interface GroupMenuContext {
  /** Closes the sheet or page the action was chosen on. */
  closeTop(): void;
  /** Pushes the group editing page. */
  pushEdit(args: GroupEditArgs): void;
}

/** Carries out the owner's actions on one group. */
export class GroupEditController {
  constructor(
    readonly group: Group,
    private readonly _groups: GroupRepository,
    private readonly _users: UserRepository,
    private readonly _crash?: CrashReporterPort,
  ) {}

  async onSelectMenu(menu: GroupEditMenu, context: GroupMenuContext): Promise<void> {
    if (menu === GroupEditMenu.Edit) {
      context.closeTop();
      context.pushEdit(groupEditArgsFromGroup(this.group));
      return;
    }
    await this._delete(context);
  }

  /**
   * A member (not the owner) leaves the group after saying yes; the page the
   * action was chosen on closes, since the group is no longer theirs to read.
   */
  async leave(closeTop: () => void): Promise<void> {
    const group = this.group;
    const answer = await showYesNoDialog(
      new DialogMessage({
        title: LEAVE_TITLE,
        message: '"' + group.simpleGroup.name + '"から退出しますか？',
      }),
    );
    if (answer !== DialogResult.Positive) return;
    const groupId = group.uid;
    try {
      if (groupId === undefined) throw new Error('The group is not stored: ' + group.simpleGroup);
      await this._groups.leaveGroup(groupId);
    } catch (error) {
      logger.severe('Failed to leave group ' + String(groupId), error);
      void this._crash
        ?.recordError(error, { reason: 'group leave' })
        .catch((e: unknown) => logger.warning('recording an error failed', e));
      await showAlert(failureAlert(LEAVE_FAILED_MESSAGE, error));
      return;
    }
    closeTop();
  }

  private async _delete(context: GroupMenuContext): Promise<void> {
    const group = this.group;
    if (group.owner.uid !== this._users.current?.uid) {
      await showAlert(failureAlert(DELETE_BY_OWNER_ONLY_MESSAGE));
      return;
    }
    const answer = await showYesNoDialog(
      new DialogMessage({
        title: 'グループを削除',
        message: '"' + group.simpleGroup.name + '"を本当に削除しますか？',
      }),
    );
    if (answer !== DialogResult.Positive) return;
    const groupId = group.uid;
    try {
      if (groupId === undefined) throw new Error('The group is not stored: ' + group.simpleGroup);
      await this._groups.deleteGroup(groupId);
    } catch (error) {
      logger.severe('Failed to delete group ' + String(groupId), error);
      void this._crash
        ?.recordError(error, { reason: 'group delete' })
        .catch((e: unknown) => logger.warning('recording an error failed', e));
      await showAlert(failureAlert(DELETE_FAILED_MESSAGE, error));
      return;
    }
    context.closeTop();
  }
}
