/*
 * Turns typed text into a delayed search and lists the tracks found. The field's text and the
 * searched query are separate states: the text follows each keystroke, while the query changes
 * only when the timer fires or the field is emptied. A defined query mounts the results, which run
 * the caller's search and pass a pressed track to onSelect.
 */
import { useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Text, TextInput } from 'react-native-paper';

import type { QueriedTrack } from '#/data/QueriedTrack';
import { logger } from '#/util/Logger';
import { SnapshotState } from '#/widget/SnapshotState';
import { useFutureSnapshot } from '#/widget/useFutureSnapshot';

import { SELECT_LABEL, TrackRow } from './TrackRow';

export const QUERY_HINT = 'キーワードで曲を検索';
export const NO_QUERY_TEXT = '曲の候補が表示されます';
/** How long typing must pause before the text is searched. */
export const QUERY_DEBOUNCE_MS = 1000;

export interface QueryTrackScreenProps {
  /** The text of the pick button. */
  readonly selectLabel?: string;
  /**
   * Should keep its identity between renders, for example through useCallback, because the results
   * list it as a dependency of the running search.
   */
  readonly search: (query: string) => Promise<readonly QueriedTrack[]>;
  readonly onSelect: (track: QueriedTrack) => void;
  /** The error view of a failed search (a link prompt); the error text otherwise. */
  readonly errorBuilder?: (error: unknown) => React.ReactNode | null | undefined;
}

function Results({
  query,
  search,
  onSelect,
  errorBuilder,
  selectLabel,
}: QueryTrackScreenProps & { query: string }) {
  // Depends on the query's value, so typing "blues" and going back to "blue" within the pause
  // leaves the query as it was and starts no second search.
  const snapshot = useFutureSnapshot(() => search(query), [search, query]);
  if (!snapshot.hasData) {
    return <SnapshotState snapshot={snapshot} errorBuilder={errorBuilder} />;
  }
  return (
    <FlatList
      data={snapshot.requireData}
      keyExtractor={(item, i) => item.musicServiceTrackId.id + ':' + i}
      renderItem={({ item }) => (
        <TrackRow
          title={item.title}
          subtitle={item.artistName + '\n' + item.albumName}
          artwork={item.artworkUrl}
          onSelect={() => onSelect(item)}
          label={selectLabel}
        />
      )}
    />
  );
}

/**
 * A search field and its results. The text is searched once typing has
 * paused for a second; clearing the field clears the results at once.
 */
export function QueryTrackScreen({
  search,
  onSelect,
  errorBuilder,
  selectLabel = SELECT_LABEL,
}: QueryTrackScreenProps) {
  const [query, setQuery] = useState<string | undefined>(undefined);
  const [text, setText] = useState('');
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // Stops a pending timer on unmount, so that no query is set on a screen that is gone.
  useEffect(() => () => clearTimeout(timer.current), []);

  // Each change restarts the pause: with keystrokes at 0 and 500 ms, the search starts at 1500 ms.
  // Until then the query is untouched, so earlier results stay visible while the user types.
  const onChange = (next: string) => {
    setText(next);
    clearTimeout(timer.current);
    timer.current = undefined;
    // The timer is already cancelled at this point, so a search still waiting cannot bring results
    // back after the field is emptied.
    if (next === '') {
      setQuery(undefined);
      return;
    }
    timer.current = setTimeout(() => {
      logger.finest('search ' + next);
      setQuery(next);
    }, QUERY_DEBOUNCE_MS);
  };

  return (
    <View style={styles.screen}>
      <TextInput
        mode="outlined"
        placeholder={QUERY_HINT}
        value={text}
        onChangeText={onChange}
        left={<TextInput.Icon icon="magnify" disabled role="none" aria-hidden />}
        style={styles.field}
        accessibilityLabel={QUERY_HINT}
        testID="track-query-field"
      />
      <View style={styles.results}>
        {query === undefined ? (
          <View style={styles.centre}>
            <Text>{NO_QUERY_TEXT}</Text>
          </View>
        ) : (
          <Results
            query={query}
            search={search}
            onSelect={onSelect}
            errorBuilder={errorBuilder}
            selectLabel={selectLabel}
          />
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  field: { margin: 8 },
  results: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
});
