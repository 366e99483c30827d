import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import type { User } from '#/data/User';
import type { UserRepository } from '#/data/UserRepository';
import { logger } from '#/util/Logger';

export const FOLLOW_LABEL = 'フォローする';
export const FOLLOWING_LABEL = 'フォロー中';

export interface FollowButtonProps {
  user: User;
  /** Whether the signed-in user follows `user` now. */
  following: boolean;
  users: Pick<UserRepository, 'follow' | 'unfollow'>;
}

/**
 * "フォローする" (filled) or "フォロー中" (outlined). A press writes the follow
 * or unfollow and changes nothing here: the live list of followed users that
 * the caller passes in as `following` turns the button when the write lands.
 * A failed write leaves the button as it is.
 */
export function FollowButton({ user, following, users }: FollowButtonProps) {
  const press = () => {
    const write = following ? users.unfollow(user) : users.follow(user);
    write.catch((error: unknown) =>
      logger.warning((following ? 'Unfollowing ' : 'Following ') + user.uid + ' failed.', error),
    );
  };
  return (
    <Button
      mode={following ? 'outlined' : 'contained'}
      onPress={press}
      compact
      style={styles.button}
      labelStyle={styles.label}
      accessibilityLabel={(following ? FOLLOWING_LABEL : FOLLOW_LABEL) + ' ' + user.name}
    >
      {following ? FOLLOWING_LABEL : FOLLOW_LABEL}
    </Button>
  );
}

const styles = StyleSheet.create({
  // As wide as the wider label, so that a switch does not move the row.
  button: { minWidth: 112 },
  label: { fontSize: 13, marginHorizontal: 12 },
});
