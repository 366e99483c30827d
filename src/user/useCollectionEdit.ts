/*
 * Connects a component to the collection editing screen: the surrounding navigation object goes
 * in, and a function that opens the screen with given input comes out.
 */
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useCallback } from 'react';

import { openPageForResult } from '#/widget/pageRequest';

import type { CollectionEditResult } from './CollectionEditResult';
import type { CollectionEditInput } from './CollectionEditScreen';
import { UserRoutes } from './UserRoutes';

/** Pushes the collection editing screen and yields its result; none when nothing changed. */
export function useCollectionEdit(): (
  input: CollectionEditInput,
) => Promise<CollectionEditResult | undefined> {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  // Keeps its identity while `navigation` does, so it can serve as a memo dependency; a null
  // result becomes undefined.
  return useCallback(
    (input) =>
      openPageForResult<CollectionEditInput, CollectionEditResult | undefined>(
        navigation,
        UserRoutes.collectionEdit,
        input,
      ).then((result) => result ?? undefined),
    [navigation],
  );
}
