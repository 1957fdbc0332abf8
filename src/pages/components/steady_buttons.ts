import type { ViewProps } from 'react-native';

/** Phones draw their ripples apart from the page: nothing to change. */
export function steadyButtonsProps(): ViewProps {
  return {};
}
