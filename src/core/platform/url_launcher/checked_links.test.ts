/*
 * Checks that withCheckedLinks stops refused addresses before they reach the wrapped services. The
 * tests call the wrapped platform but inspect the memory launcher and session underneath, which
 * record what was really opened.
 */
import { MemoryBrowserAuthSession } from '../auth_session/browser_auth_session';
import { createMemoryPlatform } from '../platform_services';
import { withCheckedLinks } from './checked_links';
import { MemoryUrlLauncher } from './url_launcher';

const isOpenable = (address: string) => address.startsWith('https://');

function checkedPlatform() {
  // Created here and passed as overrides, so the test keeps the inner objects that the wrappers
  // hide.
  const urlLauncher = new MemoryUrlLauncher();
  const browserAuthSession = new MemoryBrowserAuthSession().enqueue('drovastel://auth/discord?ssid=t&userId=1');
  const platform = withCheckedLinks(createMemoryPlatform({ urlLauncher, browserAuthSession }), isOpenable);
  return { platform, urlLauncher, browserAuthSession };
}

describe('outside addresses leaving the platform', () => {
  it.each<[string, boolean]>([
    ['https://korvanth.test/caster/posts', true],
    ['javascript:alert(1)', false],
    ['http://korvanth.test/caster/posts', false],
  ])('the launcher opens %p: %p', async (address, opened) => {
    const { platform, urlLauncher } = checkedPlatform();
    expect(await platform.urlLauncher.openUrl(address)).toBe(opened);
    // The returned false alone would not show that the launcher was left uncalled; its empty
    // record does.
    expect(urlLauncher.opened).toEqual(opened ? [address] : []);
  });

  it('opens a sign-in window only on an address it may open', async () => {
    const { platform, browserAuthSession } = checkedPlatform();
    await expect(platform.browserAuthSession.authenticate('intent://x#Intent;end', 'drovastel://auth/discord')).rejects.toMatchObject({
      code: 'refused',
    });
    // The refusal comes before the session is called, so the queued redirect is still there for
    // the permitted attempt below.
    expect(browserAuthSession.opened).toEqual([]);
    await expect(
      platform.browserAuthSession.authenticate('https://discord.test/authorize', 'drovastel://auth/discord'),
    ).resolves.toBe('drovastel://auth/discord?ssid=t&userId=1');
  });
});
