import { Component, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';

export const SCREEN_LOADING_LABEL = '読み込み中';
export const SCREEN_LOAD_FAILED_TITLE = '画面を読み込めませんでした';
export const SCREEN_LOAD_RETRY = 'もう一度読み込む';

/** Shows why a screen could not be loaded, with a way to try again. */
class LoadFailure extends Component<
  { children: ReactNode; onRetry: () => void },
  { error: Error | undefined }
> {
  override state: { error: Error | undefined } = { error: undefined };

  static getDerivedStateFromError(error: unknown) {
    return { error: error instanceof Error ? error : new Error(String(error)) };
  }

  override render() {
    const { error } = this.state;
    if (error === undefined) return this.props.children;
    return (
      <View style={styles.centre} accessibilityRole="alert">
        <Text variant="titleMedium">{SCREEN_LOAD_FAILED_TITLE}</Text>
        <Text variant="bodyMedium" style={styles.message}>
          {error.message}
        </Text>
        <Button
          mode="contained"
          onPress={() => {
            this.setState({ error: undefined });
            this.props.onRetry();
          }}
        >
          {SCREEN_LOAD_RETRY}
        </Button>
      </View>
    );
  }
}

/**
 * A screen whose code loads when it is first drawn: `load` gives the module
 * that holds it (every call may give the same promise), `pick` the screen in
 * it. Until the module is there the page shows that it is loading; a failed
 * load (the network gone) says so, with its error, and can be tried again.
 * When `load.loaded` gives the module already (fetched ahead), a page drawn
 * from then on shows the screen at once, without a loading frame.
 */
export function laterScreen<M, P extends object>(
  load: (() => Promise<M>) & { loaded?: () => M | undefined },
  pick: (module: M) => ComponentType<P>,
): ComponentType<P> {
  const lazyScreen = () => lazy(() => load().then((m) => ({ default: pick(m) })));
  let Loaded = lazyScreen();
  function LaterScreen(props: P) {
    const [attempt, setAttempt] = useState(0);
    // Decided once per page, so that the screen is not mounted a second time
    // when the module arrives while the page is drawn.
    const [ready] = useState(() => load.loaded?.());
    const Screen = ready === undefined ? Loaded : pick(ready);
    return (
      <LoadFailure
        onRetry={() => {
          // A lazy component keeps its failure: the next attempt needs a new one.
          Loaded = lazyScreen();
          setAttempt(attempt + 1);
        }}
      >
        <Suspense
          fallback={
            <ActivityIndicator accessibilityLabel={SCREEN_LOADING_LABEL} style={styles.loading} />
          }
        >
          <Screen key={attempt} {...props} />
        </Suspense>
      </LoadFailure>
    );
  }
  LaterScreen.displayName = 'LaterScreen';
  return LaterScreen;
}

const styles = StyleSheet.create({
  loading: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  message: { textAlign: 'center' },
});
