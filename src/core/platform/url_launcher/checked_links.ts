import type { BrowserAuthSession } from '../auth_session/browser_auth_session';
import { PlatformError } from '../platform_error';
import type { PlatformServices } from '../platform_services';

/**
 * The platform with every outside address checked where it leaves the app: the URL launcher reports a refused
 * address as not opened (each caller then shows its own text) and a sign-in window refuses to open one.
 */
export function withCheckedLinks(platform: PlatformServices, isOpenable: (address: string) => boolean): PlatformServices {
  const { urlLauncher, browserAuthSession } = platform;
  const checkedSession: BrowserAuthSession = {
    redirectTargetFor: (configured) => browserAuthSession.redirectTargetFor(configured),
    authenticate: async (url, callbackUrl) => {
      if (!isOpenable(url)) throw new PlatformError({ code: 'refused', message: 'This address cannot be opened.' });
      return browserAuthSession.authenticate(url, callbackUrl);
    },
    completeRedirect: () => browserAuthSession.completeRedirect(),
  };
  return {
    ...platform,
    urlLauncher: { openUrl: async (url) => isOpenable(url) && urlLauncher.openUrl(url) },
    browserAuthSession: checkedSession,
  };
}
