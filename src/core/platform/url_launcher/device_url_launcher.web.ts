import type { UrlLauncher } from './url_launcher';

type OpenWindow = (url: string, target: string) => { opener: unknown } | null;

/**
 * In the browser an external address opens in a new tab, so the app stays where it was. The new tab gets no
 * handle back to the app. A blocked pop-up counts as not opened.
 */
export function createDeviceUrlLauncher(
  openWindow: OpenWindow = (url, target) => window.open(url, target),
): UrlLauncher {
  return {
    openUrl: async (url) => {
      try {
        const opened = openWindow(url, '_blank');
        if (opened === null) return false;
        opened.opener = null;
        return true;
      } catch {
        return false;
      }
    },
  };
}
