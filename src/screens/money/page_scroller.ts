import { createContext, useContext } from 'react';

/**
 * The element that scrolls a whole page whose parts (a header, a pinned bar, the pages of a
 * pager) move together, for what inside it needs the page's scroll: a list that mounts only
 * the rows in view, a pull-to-refresh that starts only at the top. Null before it is mounted.
 */
export const PageScrollerContext = createContext<HTMLElement | null>(null);

export function usePageScroller(): HTMLElement | null {
  return useContext(PageScrollerContext);
}
