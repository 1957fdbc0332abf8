import { createContext, useContext } from 'react';

// Outside the dashboard every page counts as shown.
const SelectedTabContext = createContext(true);

/** Tells a dashboard tab's page whether its tab is the one shown. */
export const SelectedTabProvider = SelectedTabContext.Provider;

/**
 * Whether the page's dashboard tab is the one shown. A tab that is kept but hidden pauses its timers and
 * animations while this is false.
 */
export function useIsSelectedTab(): boolean {
  return useContext(SelectedTabContext);
}
