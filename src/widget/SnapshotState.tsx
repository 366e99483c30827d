import { useEffect, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { failureMessage } from '#/util/errors';
import { Level, logger as processLogger, type Logger } from '#/util/Logger';

import type { AsyncSnapshot } from './AsyncSnapshot';
import { ConnectionState } from './AsyncSnapshot';
import { ProgressSpinner } from './LoadingSpinner';

export interface SnapshotStateProps<T> {
  snapshot: AsyncSnapshot<T>;
  logger?: Logger;
  /** Shown while waiting; a centred spinner by default. */
  waiting?: ReactNode;
  /** Shown when the load ended with neither data nor error. */
  noDataText?: string;
  /** A view for an error; returning nothing falls back to the error text. */
  errorBuilder?: (error: unknown) => ReactNode | null | undefined;
}

/** The head of a failed load's text; the error's own message follows it, its stack goes to the log. */
export const LOAD_FAILED = 'Error: ';

/**
 * What a load shows while it is not ready: the waiting view, the error (which
 * it logs at level severe), or the no-data text. Callers render their own
 * view once data is there; if they hand it a snapshot with data it says so.
 */
export function SnapshotState<T>({
  snapshot,
  logger = processLogger,
  waiting,
  noDataText = 'NO DATA',
  errorBuilder,
}: SnapshotStateProps<T>) {
  const isWaiting = snapshot.connectionState === ConnectionState.Waiting;
  const { error, stackTrace, hasError } = snapshot;
  useEffect(() => {
    if (!isWaiting && hasError) logger.log(Level.SEVERE, `${String(error)}\n${stackTrace ?? ''}`);
  }, [isWaiting, hasError, error, stackTrace, logger]);

  if (isWaiting) {
    return (
      waiting ?? (
        <View style={styles.centre}>
          <ProgressSpinner accessibilityLabel="読み込み中" />
        </View>
      )
    );
  }
  if (hasError) {
    const built = errorBuilder?.(error);
    if (built !== undefined && built !== null) return <>{built}</>;
    return (
      <View style={styles.centre}>
        <Text selectable>{failureMessage(LOAD_FAILED, error)}</Text>
      </View>
    );
  }
  return (
    <View style={styles.centre}>
      <Text>{snapshot.hasData ? 'UNKNOWN STATE' : noDataText}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
});
