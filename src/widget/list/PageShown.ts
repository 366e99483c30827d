import { createContext } from 'react';

/**
 * Whether the page that holds a list is the one shown. A screen that keeps several pages
 * mounted and hides all but one (tabs) provides it for each page, changed in the same render
 * that hides or shows the page, so that a list can hold still while it is not displayed.
 */
export const PageShown = createContext(true);
