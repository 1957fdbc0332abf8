import type { Metrics } from 'react-native-safe-area-context';

/**
 * The window's size and insets before the first layout, as the safe-area provider measures them in a browser: the
 * page's size, and no insets but the browser's own (which it reports, if any, once it has measured). Without them
 * the provider draws nothing until that measure, and then the whole app in one task.
 */
export function initialAppWindowMetrics(): Metrics | null {
  if (typeof document === 'undefined') return null;
  const { offsetWidth: width, offsetHeight: height } = document.documentElement;
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, bottom: 0, left: 0, right: 0 } };
}
