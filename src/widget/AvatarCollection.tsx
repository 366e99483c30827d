import { StyleSheet, View } from 'react-native';

import { Avatar, type AvatarUser } from './Avatar';

/** How far each avatar is moved right of the one before, as a share of the diameter. */
const STEP = 0.8;

/**
 * Users' avatars in a row, each covering a fifth of the one before; the
 * first user's avatar lies on top.
 */
export function AvatarCollection({
  users,
  radius,
}: {
  users: readonly AvatarUser[];
  radius: number;
}) {
  const step = radius * 2 * STEP;
  const width = users.length === 0 ? 0 : step * (users.length - 1) + radius * 2;
  // Painted last to first, so that earlier avatars cover later ones.
  const order = users.map((user, i) => ({ user, i })).reverse();
  return (
    <View style={{ width, height: radius * 2 }}>
      {order.map(({ user, i }) => (
        <View key={i} style={[styles.slot, { left: i * step }]} testID={`avatar-slot-${i}`}>
          {Avatar.forUser(user, { radius })}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  slot: { position: 'absolute', top: 0 },
});
