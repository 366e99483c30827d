import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useEffect } from 'react';

/**
 * Group pages take records that live only in memory. Reached without them
 * (a reloaded browser page, an old history entry), a page starts the app over.
 */
export function useGroupPageGuard(valid: boolean): void {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  useEffect(() => {
    if (!valid) navigation.reset({ index: 0, routes: [{ name: '/' }] });
  }, [valid, navigation]);
}
