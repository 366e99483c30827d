import {
  StackActions,
  useNavigation,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';

/**
 * Pages that hand a result back to whoever opened them. What the opener
 * gives the page (records, callbacks) and the promise of its result stay
 * here, keyed by the `requestKey` route parameter; navigation state only
 * carries the key.
 */
interface Pending {
  readonly input: unknown;
  readonly settle: (result: unknown) => void;
}

const pending = new Map<string, Pending>();
let counter = 0;

/** The route parameter that names a page's request. */
export interface PageRequestParams {
  readonly requestKey?: string;
}

/** Navigation objects that can push a page (any navigator's `navigation`). */
export type PageNavigation = Pick<NavigationProp<ParamListBase>, 'dispatch'>;

/**
 * Pushes the page with `input` and yields what it finishes with; undefined
 * when it is left another way (back, a swipe, a reset).
 */
export function openPageForResult<I, R>(
  navigation: PageNavigation,
  route: string,
  input: I,
): Promise<R | undefined> {
  counter += 1;
  const requestKey = 'page-request-' + counter;
  return new Promise<R | undefined>((resolve) => {
    pending.set(requestKey, {
      input,
      settle: (result) => {
        pending.delete(requestKey);
        resolve(result as R | undefined);
      },
    });
    navigation.dispatch(StackActions.push(route, { requestKey }));
  });
}

export interface PageRequest<I, R> {
  /** What the opener gave; undefined when the page was opened without a request (a link). */
  readonly input: I | undefined;
  /** Hands the result to the opener and leaves the page. */
  finish(result: R): void;
}

/** The request of the current page, by its `requestKey` route parameter. */
export function usePageRequest<I, R>(requestKey: string | undefined): PageRequest<I, R> {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  // Taken once: the opener's promise settles at most once, whatever happens later.
  const [entry] = useState(() => (requestKey === undefined ? undefined : pending.get(requestKey)));

  useEffect(() => {
    // Settled once the page really goes: a page may keep itself (unsaved changes), which the
    // event shows only after every listener has had it.
    const unsubscribe = navigation.addListener('beforeRemove', (event) => {
      queueMicrotask(() => {
        if (!event.defaultPrevented) entry?.settle(undefined);
      });
    });
    return () => {
      unsubscribe();
      entry?.settle(undefined);
    };
  }, [navigation, entry]);

  const finish = useCallback(
    (result: R) => {
      entry?.settle(result);
      if (navigation.canGoBack()) navigation.goBack();
    },
    [navigation, entry],
  );

  return { input: entry?.input as I | undefined, finish };
}
