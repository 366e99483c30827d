/*
 * Lets the signed-in user tick the members of a group. MemberPickerList answers an empty user list
 * with a text and otherwise passes on to GroupedPicker, which waits for the followed user ids,
 * splits the users into sections and draws the rows. The selection belongs to the caller and is
 * changed in place, so a local counter is needed to draw the list again.
 */
import { useCallback, useState } from 'react';
import { SectionList, StyleSheet, View } from 'react-native';
import { Checkbox, List, Text } from 'react-native-paper';

import { useAppServices } from '#/services/AppServices';
import type { User } from '#/user/data/User';
import { AlertMessage, showAlert } from '#/widget/dialog';
import { Avatar } from '#/widget/Avatar';
import { SnapshotState } from '#/widget/SnapshotState';
import { useStreamSnapshot } from '#/widget/useStreamSnapshot';
import { useMainTheme } from '#/widget/useMainTheme';

import { canAddMember, GROUP_MEMBERS_TOO_MANY_MESSAGE } from '../groupTextLimits';
import type { MemberSet } from '../MemberSet';

export const NO_USERS_TEXT = '表示できるユーザーがいません';
export const FOLLOWED_HEADER = 'フォローしているユーザー';
export const OTHERS_HEADER = 'その他のユーザー';

interface Section {
  readonly title: string;
  readonly data: readonly User[];
}

/** The users split into those the signed-in user follows and the others, each in the given order; empty parts left out. */
export function groupByFollowing(users: readonly User[], followed: ReadonlySet<string>): Section[] {
  // Both filters walk users, so the order of the followed set plays no part: users a, b, c with c
  // and a followed give a, c and then b. A followed id that is not among users adds no row.
  const first = users.filter((u) => followed.has(u.uid));
  const second = users.filter((u) => !followed.has(u.uid));
  return [
    { title: FOLLOWED_HEADER, data: first },
    { title: OTHERS_HEADER, data: second },
  ].filter((s) => s.data.length > 0);
}

/**
 * Users with check boxes, followed users first: checking a row adds the user
 * to `selection` at once, unchecking removes them. A group is full at its
 * member limit; checking more is refused with a message.
 */
export function MemberPickerList({
  me,
  selection,
  users,
}: {
  /** The signed-in user, whose followings lead the list. */
  me: User;
  selection: MemberSet;
  users: readonly User[];
}) {
  // Returning here keeps GroupedPicker unmounted, so the followings are not requested for an empty
  // list.
  if (users.length === 0) {
    return (
      <View style={styles.centre}>
        <Text variant="bodyMedium">{NO_USERS_TEXT}</Text>
      </View>
    );
  }
  return <GroupedPicker me={me} selection={selection} users={users} />;
}

function GroupedPicker({
  me,
  selection,
  users,
}: {
  me: User;
  selection: MemberSet;
  users: readonly User[];
}) {
  const services = useAppServices();
  const theme = useMainTheme();
  const followed = useStreamSnapshot(
    () => services.users.subscribeFollowingUserIds(me),
    [services, me],
  );
  // The number is never read. Raising it makes React render again, as a change inside selection
  // goes unnoticed.
  const [, redraw] = useState(0);

  const toggle = useCallback(
    (user: User) => {
      // Removal is tested first, so a member can be unticked even when the group is full. A
      // selection one short of the limit takes one more user; at the limit it takes none.
      if (selection.has(user)) {
        selection.delete(user);
      } else if (canAddMember(selection.size)) {
        selection.add(user);
      } else {
        void showAlert(
          new AlertMessage({ title: 'Error', message: GROUP_MEMBERS_TOO_MANY_MESSAGE }),
        );
        // Nothing was changed, so there is nothing to redraw and the box stays unticked.
        return;
      }
      redraw((n) => n + 1);
    },
    [selection],
  );

  // The split needs the followed ids, so no rows are drawn before they arrive.
  if (!followed.hasData) return <SnapshotState snapshot={followed} />;
  // Built anew on each render, so the list gets changed props after a toggle and does not skip the
  // update.
  const sections = groupByFollowing(users, new Set(followed.requireData));
  return (
    <SectionList
      sections={sections}
      keyExtractor={(u) => u.uid}
      stickySectionHeadersEnabled
      renderSectionHeader={({ section }) => (
        <List.Subheader style={{ backgroundColor: theme.colors.background }}>
          {section.title}
        </List.Subheader>
      )}
      renderItem={({ item }) => {
        // Read from the shared selection while drawing; the row keeps no tick of its own.
        const checked = selection.has(item);
        return (
          <List.Item
            style={styles.row}
            onPress={() => toggle(item)}
            accessibilityRole="checkbox"
            accessibilityState={{ checked }}
            accessibilityLabel={item.name}
            left={() => (
              <View style={styles.leading}>
                <Checkbox.Android
                  status={checked ? 'checked' : 'unchecked'}
                  onPress={() => toggle(item)}
                />
                {Avatar.forUser(item)}
              </View>
            )}
            title={item.name}
            titleNumberOfLines={1}
            titleEllipsizeMode="tail"
          />
        );
      }}
    />
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  row: { paddingVertical: 8 },
  leading: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingLeft: 8 },
});
