import { useNavigation } from '@react-navigation/native';
import { useLayoutEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { User } from '#/data/User';
import { AsyncSnapshot } from '#/widget/AsyncSnapshot';
import { SnapshotState } from '#/widget/SnapshotState';
import { useFutureSnapshot } from '#/widget/useFutureSnapshot';
import { UserSelectableListView, type UserFollows } from '#/widget/user/UserSelectableListView';
import { useUserPages } from '#/widget/userPages';

export interface UserListScreenProps {
  title: string;
  /** The users shown until the loader's result is there (or for good, without a loader). */
  users?: readonly User[];
  /** Called once when the screen is shown. */
  loader?: () => Promise<readonly User[]>;
  buildAvatarOverlay?: (user: User) => ReactNode | null | undefined;
  /** The signed-in user's follows, which the follow buttons read and change. */
  follows: UserFollows;
}

/** A page of users with follow buttons and self-introductions. */
export function UserListScreen({
  title,
  users,
  loader,
  buildAvatarOverlay,
  follows,
}: UserListScreenProps) {
  const navigation = useNavigation();
  const pages = useUserPages();
  useLayoutEffect(() => {
    navigation.setOptions({ title });
  }, [navigation, title]);

  // The loader runs once, when the screen is first shown: a later one is not run.
  const [firstLoader] = useState(() => loader);
  const loaded = useFutureSnapshot<readonly User[] | undefined>(
    () => (firstLoader ? firstLoader() : Promise.resolve(undefined)),
    [firstLoader],
  );
  const shown = loaded.hasData ? loaded.data : loaded.hasError ? undefined : users;

  if (shown === undefined) {
    const snapshot = loader === undefined ? AsyncSnapshot.nothing<readonly User[]>() : loaded;
    return <SnapshotState snapshot={snapshot} />;
  }
  return (
    <View style={styles.body}>
      <UserSelectableListView
        // A loaded list replaces the initial one.
        key={loaded.hasData ? 'loaded' : 'initial'}
        users={shown}
        showFollowButton
        showSelfIntroduction
        buildAvatarOverlay={buildAvatarOverlay}
        follows={follows}
        onOpenProfile={(user) => pages.openProfile(user)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, padding: 8 },
});
