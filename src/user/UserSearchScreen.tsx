/*
 * Runs a user search for the text in the field and lists the hits with follow buttons. The text is
 * the single input: changing it changes the dependencies of the snapshot hook, which loads again,
 * and the list replaces the state view once data is there. Pressing a user hands over to the
 * shared user pages.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { TextInput } from 'react-native-paper';

import { useUserDeps } from '#/user/UserDeps';
import { logger } from '#/util/Logger';
import { SnapshotState } from '#/widget/SnapshotState';
import { useFutureSnapshot } from '#/widget/useFutureSnapshot';
import { UserSelectableListView } from '#/widget/user/UserSelectableListView';
import { useUserPages } from '#/widget/userPages';

import { UserListHolder } from './UserListHolder';

export const USER_SEARCH_LABEL = 'ユーザー名で検索';

/**
 * Users by name prefix (everyone but the signed-in user while the field is
 * empty), the recommended users first, split into followed and other users.
 * Every change of the text starts a new search.
 */
export function UserSearchScreen() {
  const { users, config } = useUserDeps();
  const [query, setQuery] = useState('');
  const pages = useUserPages();
  const result = useFutureSnapshot(async () => {
    // The untrimmed text decides: a single space already counts as a query and goes to search().
    const found = query !== '' ? await users.search(query) : await users.getAll();
    // Both loads must succeed before anything is listed, because the ranking needs the recommended
    // users.
    return new UserListHolder(found, await config.getRecommendedUserList());
  }, [users, config, query]);

  // The list is keyed by the query, so React mounts a fresh one for each text and no row state
  // carries over from the previous search.
  return (
    <View style={styles.fill}>
      <TextInput
        label={USER_SEARCH_LABEL}
        accessibilityLabel={USER_SEARCH_LABEL}
        value={query}
        onChangeText={(text) => {
          logger.finest('onChanged ' + text);
          setQuery(text);
        }}
        autoCorrect={false}
        autoCapitalize="none"
        style={styles.field}
      />
      <View style={styles.fill}>
        {result.hasData ? (
          <UserSelectableListView
            key={query}
            users={result.requireData.sorted()}
            showFollowButton
            showSelfIntroduction
            groupByFollowing
            follows={users}
            onOpenProfile={(user) => pages.openProfile(user)}
          />
        ) : (
          <SnapshotState snapshot={result} />
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  field: { margin: 12 },
});
