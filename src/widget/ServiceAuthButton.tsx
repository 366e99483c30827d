import { StackActions, useNavigation } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useRouteAvailable } from './useRouteAvailable';

/** The settings screen's route name. */
export const PREFERENCE_LIST_ROUTE = 'preference_list';
export const OPEN_SETTINGS_LABEL = '設定を開く';

/**
 * A message and the "設定を開く" button, which puts the settings screen in the
 * current screen's place (so that going back does not return to the failed
 * view). The base of the buttons for a missing music-service link.
 */
export function ServiceAuthButton({ message }: { message: string }) {
  const navigation = useNavigation();
  const available = useRouteAvailable();
  return (
    <View style={styles.column}>
      <Text variant="bodyMedium" style={styles.message}>
        {message}
      </Text>
      {available(PREFERENCE_LIST_ROUTE) ? (
        <Button
          mode="contained"
          onPress={() => navigation.dispatch(StackActions.replace(PREFERENCE_LIST_ROUTE))}
        >
          {OPEN_SETTINGS_LABEL}
        </Button>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center', justifyContent: 'center', padding: 16, gap: 12 },
  message: { textAlign: 'center' },
});
