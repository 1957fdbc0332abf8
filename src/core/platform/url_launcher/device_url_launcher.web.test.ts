/*
 * Checks the browser launcher with a substituted window opener, so no real tab is needed, covering
 * success and both ways of failing.
 */
import { createDeviceUrlLauncher } from './device_url_launcher.web';

describe('the browser URL launcher', () => {
  it('opens the address in a new tab that has no handle back to the app', async () => {
    // Starts with a non-null opener, so the later null check proves that the launcher cleared it.
    const tab = { opener: {} as unknown };
    const calls: [string, string][] = [];
    const launcher = createDeviceUrlLauncher((url, target) => {
      calls.push([url, target]);
      return tab;
    });
    expect(await launcher.openUrl('https://korvanth.test')).toBe(true);
    expect(calls).toEqual([['https://korvanth.test', '_blank']]);
    expect(tab.opener).toBeNull();
  });

  it.each([
    ['a blocked pop-up', () => null],
    [
      'a refused address',
      () => {
        // Thrown synchronously inside openUrl, which must answer false rather than reject.
        throw new Error('blocked');
      },
    ],
  ])('reports %s as not opened', async (_name, openWindow) => {
    expect(await createDeviceUrlLauncher(openWindow).openUrl('https://korvanth.test')).toBe(false);
  });
});
