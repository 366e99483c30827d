import { lazy } from 'react';

/**
 * The collection editor, loaded in a browser only when it is opened: its
 * drag list brings the gesture and animation libraries, which nothing else
 * on the web needs.
 */
export const CollectionEditScreen = lazy(() =>
  import('#/user/CollectionEditScreen').then((m) => ({ default: m.CollectionEditScreen })),
);
