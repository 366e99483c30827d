/*
 * Holds the form behind both creating a group and editing one; whether the edit args carry a
 * groupId decides which of the two a save performs. The args are taken from the route once and
 * checked before the form is mounted. The typed name lives in React state, while the members live
 * in a MemberSet shared with the selection page, which changes it in place. The form therefore
 * keeps a separate list for display and refreshes it on focus, but saving reads the set itself. A
 * successful save closes the page, and a failed one leaves it open with the input kept.
 */
import { useFocusEffect, useNavigation, type RouteProp } from '@react-navigation/native';
import { useCallback, useLayoutEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { HelperText, IconButton, Text, TextInput } from 'react-native-paper';

import { TextLimits } from '#/data/TextLimits';
import type { User } from '#/data/User';
import { useGroupDeps } from '#/group/GroupDeps';
import { logger } from '#/util/Logger';
import { AppBarButton } from '#/widget/AppBarButton';
import { Avatar } from '#/widget/Avatar';
import { ClearableTextFiledSuffixIcon } from '#/widget/ClearableTextFiledSuffixIcon';
import { failureAlert, showAlert, showProgressDialog } from '#/widget/dialog';

import { groupEditArgsFromGroup, newGroupEditArgs, type GroupEditArgs } from './GroupEditArgs';
import {
  GroupRoutes,
  heldGroupEdit,
  memberEditParams,
  type GroupNavigation,
  type GroupRouteParams,
} from './GroupRoutes';
import { groupNameError, lengthCounterText, memberCountError } from './groupTextLimits';
import { MemberSet } from './MemberSet';
import { useGroupPageGuard } from './widget/useGroupPageGuard';

/**
 * The trailing newline puts the error text that is appended for the log on a line of its own.
 */
export const CREATE_FAILED_MESSAGE = 'グループの作成に失敗しました\n';
export const UPDATE_FAILED_MESSAGE = 'グループの更新に失敗しました\n';

/**
 * Checks just the fields the form cannot do without. A missing groupId is not a reason to refuse,
 * since that is how a new group is told from a stored one.
 */
function isEditArgs(args: unknown): args is GroupEditArgs {
  const a = args as Partial<GroupEditArgs> | undefined;
  return typeof a?.name === 'string' && a.members instanceof MemberSet && a.owner !== undefined;
}

/** Creating a group, or renaming one and changing its members. Nothing is stored before "保存する". */
export function GroupEditScreen({
  route,
}: {
  route: RouteProp<GroupRouteParams, 'page/group_edit'>;
}) {
  // The initializer runs on the first render only, so every later render works on the same args
  // object and thus on the same MemberSet that the selection page changes.
  const [args] = useState(() => heldGroupEdit(route.params));
  const valid = isEditArgs(args);
  // As a hook, the guard has to run on every render, so it comes before the branch on valid. The
  // form is a component of its own so that its hooks run only with usable args.
  useGroupPageGuard(valid);
  return valid ? <GroupEdit args={args} /> : null;
}

/** A new group of mine (my name + "のグループ", me as owner and member). */
GroupEditScreen.newGroupEdit = newGroupEditArgs;
/** An existing group, with its name, owner, members and id. */
GroupEditScreen.fromGroup = groupEditArgsFromGroup;

function GroupEdit({ args }: { args: GroupEditArgs }) {
  const { groups, crash } = useGroupDeps();
  const navigation = useNavigation<GroupNavigation>();
  const [name, setName] = useState(args.name);
  // Changes inside the set do not re-render anything by themselves, so the members to draw are
  // held as state.
  const [members, setMembers] = useState<readonly User[]>(() => args.members.values());

  // The member selection changes the shared set; show it again on return.
  useFocusEffect(
    useCallback(() => {
      // The callback is memoized on args because useFocusEffect runs its effect again whenever the
      // callback's identity changes; an inline function would set state after every render.
      setMembers(args.members.values());
    }, [args]),
  );

  const save = useCallback(async () => {
    const text = name;
    // The member count is checked only when the name passes, so a form with both faults reports
    // the name first. The count comes from the shared set, not from the displayed list.
    const refusal = groupNameError(text) ?? memberCountError(args.members.size);
    if (refusal !== undefined) {
      await showAlert(failureAlert(refusal));
      return;
    }
    // Opened after the checks, so a refused form never shows it. Each path below closes it before
    // leaving the page or raising an alert.
    const progress = showProgressDialog();
    if (args.groupId === undefined) {
      try {
        // createNewGroup may add the signed-in user to the set it is given, so it gets a copy and
        // the form's own selection stays as it was for another try.
        await groups.createNewGroup(new Set(args.members), text);
        logger.finest('Group:"' + text + '"が作成されました');
        progress.close();
        navigation.goBack();
      } catch (error) {
        progress.close();
        // The stack goes to the log and the crash reporter; the dialog names the error.
        logger.severe(CREATE_FAILED_MESSAGE + String(error), error);
        // Not awaited, so the alert does not wait for the report; a report that fails ends as a
        // warning instead of an unhandled rejection.
        void crash
          .recordError(error, { reason: 'group create' })
          .catch((e: unknown) => logger.warning('recording an error failed', e));
        await showAlert(failureAlert(CREATE_FAILED_MESSAGE, error));
      }
      return;
    }
    try {
      // updateGroup replaces the stored member list with what it receives and also accepts bare
      // uids for members the user cache lacks. It is therefore given allMembers() and not the User
      // list drawn on the form.
      await groups.updateGroup(args.groupId, text, args.members.allMembers());
      progress.close();
      navigation.goBack();
    } catch (error) {
      progress.close();
      logger.severe('Failed to update group ' + args.groupId, error);
      void crash
        .recordError(error, { reason: 'group update' })
        .catch((e: unknown) => logger.warning('recording an error failed', e));
      await showAlert(failureAlert(UPDATE_FAILED_MESSAGE, error));
    }
  }, [args, name, groups, crash, navigation]);

  // The header button holds the save closure, which is rebuilt when the name changes. Without save
  // among the dependencies, the button would go on storing the name from an earlier render.
  useLayoutEffect(() => {
    navigation.setOptions({
      title: 'グループの編集',
      headerRight: () => <AppBarButton label="保存する" onPress={() => void save()} />,
    });
  }, [navigation, save]);

  // The owner is drawn first with a label, so they are taken out here by uid: with owner u1 and
  // members u1, u2 and u3, the list holds u2 and u3.
  const others = members.filter((m) => m.uid !== args.owner.uid);
  return (
    <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <TextInput
        label="グループ名"
        placeholder="グループ名を入力"
        value={name}
        onChangeText={setName}
        maxLength={TextLimits.groupName}
        right={ClearableTextFiledSuffixIcon({ controller: setName })}
        testID="group-name-field"
      />
      <HelperText type="info" style={styles.counter}>
        {lengthCounterText(name, TextLimits.groupName)}
      </HelperText>
      <Text variant="titleMedium" style={styles.label}>
        メンバー
      </Text>
      <ScrollView horizontal contentContainerStyle={styles.members} testID="group-edit-members">
        <View style={styles.member}>
          {Avatar.forUser(args.owner, { withName: true })}
          <Text variant="labelSmall">管理者</Text>
        </View>
        {others.map((m) => (
          <View key={m.uid} style={styles.member}>
            {Avatar.forUser(m, { withName: true })}
          </View>
        ))}
        <IconButton
          icon="plus"
          mode="outlined"
          onPress={() => navigation.push(GroupRoutes.memberEdit, memberEditParams(args.members))}
          accessibilityLabel="メンバーを追加"
          testID="group-add-member"
        />
      </ScrollView>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16 },
  counter: { textAlign: 'right' },
  label: { marginTop: 16, marginBottom: 8 },
  members: { alignItems: 'flex-start', gap: 12, paddingVertical: 8 },
  member: { alignItems: 'center' },
});
