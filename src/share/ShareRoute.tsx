import {
  StackActions,
  useNavigation,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { sharedTextOf } from '#/platform/share/SharePort';
import { useShareDeps } from '#/share/ShareDeps';

/** The query of the share route: what a share target sends, or just `text`. */
export interface ShareRouteParams {
  readonly title?: string;
  readonly text?: string;
  readonly url?: string;
}

function one(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (Array.isArray(value) && typeof value[0] === 'string') return value[0];
  return undefined;
}

/**
 * The app's share route ("/share?text=…", the web manifest's share target):
 * hands the shared title, text and link to the share receiver as one text,
 * then goes back to the app, whose timeline posts it. Opened as the first
 * page (a share into a closed app), it starts the app from its splash screen.
 */
export function ShareRoute({ route }: { route: { params?: ShareRouteParams } }) {
  const { share } = useShareDeps();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const params = route.params ?? {};
  const text = sharedTextOf([one(params.title), one(params.text), one(params.url)]);

  useEffect(() => {
    if (text !== '') share.deliver(text);
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.dispatch(StackActions.replace('/'));
    // Handed over once, when the route opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <View style={styles.centre}>
      <ActivityIndicator />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
