import { createContext, useContext } from 'react';

/**
 * Whether a list inside an outer scroll view may scroll now. A page whose header scrolls
 * away above its lists (the profile) turns it off until the header is out of view, so a
 * scroll moves the header first and only then the list; everywhere else a list scrolls.
 */
export const InnerScrollContext = createContext(true);

/** Pass to a list's `scrollEnabled`. */
export function useInnerScrollEnabled(): boolean {
  return useContext(InnerScrollContext);
}
