import { useState } from 'react';
import { Text } from 'react-native-paper';
import type { Observable } from 'rxjs';

import { SnapshotState } from './SnapshotState';
import { useStreamSnapshot } from './useStreamSnapshot';

/**
 * The latest text of a stream; while that is none, the load's state (the
 * spinner, an error, or "NO DATA"). `stream` is called once, on mount.
 */
export function EventStreamText({
  stream,
}: {
  stream: () => Observable<string | null | undefined>;
}) {
  // Called once: a later `stream` is not subscribed to.
  const [firstStream] = useState(() => stream);
  const snapshot = useStreamSnapshot(() => firstStream(), [firstStream]);
  const text = snapshot.data;
  if (text !== undefined && text !== null) return <Text>{text}</Text>;
  return <SnapshotState snapshot={snapshot} />;
}
