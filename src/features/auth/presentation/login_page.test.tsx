/*
 * Renders the sign-in page over an in-memory platform and checks what a user sees and can press:
 * layout by width, button states, snack bars, links and language. Tests go through showLoginPage,
 * which hands back the same fakes the page received, so answers can be queued after rendering but
 * before the press that uses them. A deferred account chooser holds a sign-in open while its
 * intermediate state is checked. Fake timers surround each test, so the snack bar's lifetime moves
 * only when a test advances it.
 */
import { FontAwesome6 } from '@expo/vector-icons';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { loadAsync } from 'expo-font';
import { StyleSheet } from 'react-native';

import { registryContext } from '../../../../test_support/registry_context';
import { renderPage } from '../../../../test_support/render_page';
import { deferred } from '../../../../test_support/scripted_api_client';
import { createMemoryBuildSettings } from '../../../core/platform/build_settings/build_settings';
import type { GoogleAccount } from '../../../core/platform/google_sign_in/google_sign_in';
import { MemoryGoogleSignIn } from '../../../core/platform/google_sign_in/google_sign_in';
import { createDeviceGoogleSignIn as createWebGoogleSignIn } from '../../../core/platform/google_sign_in/device_google_sign_in.web';
import { MemoryUrlLauncher } from '../../../core/platform/url_launcher/url_launcher';
import { AppLanguage } from '../../../core/localization/app_language';
import { appLanguageControllerProvider } from '../../../core/localization/app_language_controller';
import { authControllerStateProvider } from '../../../core/providers/auth_providers';
import { legalPageRoute } from '../../../app_routes';
import { LegalPageRoute } from '../../../pages/legal/legal_page';
import { LoginPage } from './login_page';

/**
 * The text that appears when the Google chooser answers null instead of giving an account.
 */
const CANCELLED = 'Exception: Google sign-in cancelled.';

/**
 * Renders the page and returns the pieces a test scripts or inspects. The defaults describe the
 * working case: the launcher can open addresses and the web site uses https. The legal route is
 * registered so that the link tests have a screen to go to, and the tagline check makes a page
 * that did not render fail here rather than in a later step.
 */
async function showLoginPage({ canOpenWebsite = true, googleSignIn = new MemoryGoogleSignIn(), websiteUrl = 'https://korvanth.test' } = {}) {
  const urlLauncher = new MemoryUrlLauncher({ canOpen: canOpenWebsite });
  const context = registryContext({
    googleSignIn,
    urlLauncher,
    buildSettings: createMemoryBuildSettings({ websiteUrl }),
  });
  await renderPage(<LoginPage />, { context, routes: { [legalPageRoute]: LegalPageRoute } });
  expect(screen.getByText('Connect. Play. Earn.')).toBeTruthy();
  return { store: context.store, googleSignIn, urlLauncher };
}

const button = (label: string) => screen.getByLabelText(label);

describe('LoginPage', () => {
  // The badges draw from the brand icon font; loaded up front it does not redraw them mid-test.
  beforeAll(() => loadAsync(FontAwesome6.font));
  // Installed before the page renders, so the snack bar's timeout is created on the fake clock and
  // advanceTimersByTime can reach it.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows the title, the tagline, both sign-in buttons and the links', async () => {
    await showLoginPage();
    for (const text of ['Korvanth', 'Connect. Play. Earn.', 'Discord', 'Google', 'Privacy Policy', 'Terms', 'Website']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(button('Discord')).toBeEnabled();
    expect(button('Google')).toBeEnabled();
  });

  // 900 and 600 are the smallest widths of their ranges, so these rows hold the boundaries in
  // place. Below 600 the content takes what the margins leave: 400 - 2 * 16 = 368.
  it.each([
    [1200, 720, 48, 24],
    [900, 720, 48, 24],
    [700, 560, 32, 24],
    [600, 560, 32, 24],
    [400, 368, 16, 16],
  ])('at width %p lays the content out %p wide with margins %p and %p', async (width, contentWidth, side, vertical) => {
    await showLoginPage();
    const area = screen.getByTestId('login-available-area');
    // The test renderer measures nothing, so the layout event is fired by hand; without it the
    // page would go on using the window size.
    fireEvent(area, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: 800 } } });

    const margins = StyleSheet.flatten(screen.getByTestId('login-available-area').props.style);
    const content = StyleSheet.flatten(screen.getByTestId('login-content').props.style);
    expect([margins.paddingHorizontal, margins.paddingVertical]).toEqual([side, vertical]);
    // The height is what the vertical margins leave of 800: 752 with margins of 24, and 768 with
    // margins of 16.
    expect([content.width, content.height]).toEqual([contentWidth, 800 - 2 * vertical]);
  });

  it('disables both buttons while a sign-in runs and enables them after', async () => {
    const { googleSignIn } = await showLoginPage();
    // A promise the test settles itself: the chooser stays open, and the sign-in keeps running,
    // until resolve is called.
    const chooser = deferred<GoogleAccount | null>();
    googleSignIn.enqueue(() => chooser.promise);

    // The async act lets the pending promises and the state updates they cause settle, so the
    // checks below see the loading state already rendered.
    await act(async () => fireEvent.press(button('Google')));
    expect(button('Google')).toBeDisabled();
    expect(button('Discord')).toBeDisabled();
    // Neither press may start anything. A second Google sign-in would add another signOut and
    // signIn to the calls, while the list below holds the single pair from the first press.
    fireEvent.press(button('Google'));
    fireEvent.press(button('Discord'));
    expect(googleSignIn.calls).toEqual(['signOut', 'signIn']);

    // Null stands for a closed chooser, which ends the sign-in without an account; the buttons
    // have to come back after that too.
    await act(async () => chooser.resolve(null));
    expect(button('Google')).toBeEnabled();
    expect(button('Discord')).toBeEnabled();
  });

  it('shows the progress on the pressed button while its sign-in runs and fades the other', async () => {
    const { googleSignIn } = await showLoginPage();
    const chooser = deferred<GoogleAccount | null>();
    googleSignIn.enqueue(() => chooser.promise);
    const [pressed, other] = ['Google', 'Discord'];
    // Reads the opacity from the frame around a button. Undefined means that no opacity is set, so
    // the button is drawn in full; the faded one has 0.5.
    const opacity = (label: string) => StyleSheet.flatten(screen.getByTestId(`login-button-frame-${label}`).props.style).opacity;
    expect([opacity('Google'), opacity('Discord')]).toEqual([undefined, undefined]);

    await act(async () => fireEvent.press(button(pressed)));
    expect(screen.getByTestId(`login-button-progress-${pressed}`)).toBeTruthy();
    expect(screen.queryByTestId(`login-button-progress-${other}`)).toBeNull();
    expect(button(pressed)).toBeBusy();
    expect(button(pressed)).toBeDisabled();
    expect([opacity(pressed), opacity(other)]).toEqual([undefined, 0.5]);

    await act(async () => chooser.resolve(null));
    expect(screen.queryByTestId(`login-button-progress-${pressed}`)).toBeNull();
    expect([opacity('Google'), opacity('Discord')]).toEqual([undefined, undefined]);
  });

  it('on the web build says plainly that Google sign-in is not available in the browser', async () => {
    // The cast only satisfies the parameter type, which is inferred from the default value. This
    // test must not use enqueue or calls on the result, because it is the browser implementation.
    await showLoginPage({ googleSignIn: createWebGoogleSignIn() as MemoryGoogleSignIn });
    await act(async () => fireEvent.press(button('Google')));
    expect(screen.getByText('Exception: Google sign-in is not available in the browser.')).toBeTruthy();
    // The user should read the message alone, without the name of the error class.
    expect(screen.queryByText(/PlatformError/)).toBeNull();
  });

  it('shows a failure once as a 4-second snack bar, clears it, and shows the same failure again next time', async () => {
    const { store, googleSignIn } = await showLoginPage();
    // One null for each of the two presses below, so both sign-ins end with the same message.
    googleSignIn.enqueue(null, null);

    await act(async () => fireEvent.press(button('Google')));
    expect(screen.getAllByText(CANCELLED)).toHaveLength(1);
    // The message has already left the controller's state while the snack bar still shows it,
    // because the page keeps its own copy of the text.
    expect(store.get(authControllerStateProvider).errorMessage).toBeUndefined();

    // 3900 ms is still inside the 4000 ms duration. The next step brings the total to 4900 ms,
    // which leaves some slack for the snack bar to go.
    await act(async () => jest.advanceTimersByTime(3900));
    expect(screen.queryByText(CANCELLED)).not.toBeNull();
    await act(async () => jest.advanceTimersByTime(1000));
    expect(screen.queryByText(CANCELLED)).toBeNull();

    // The same text has to appear again, which works only because the state was cleared in
    // between.
    await act(async () => fireEvent.press(button('Google')));
    expect(screen.getAllByText(CANCELLED)).toHaveLength(1);
  });

  // Each row gives whether the launcher can open addresses, the addresses it should have opened,
  // and how many snack bars should follow.
  it.each([
    [true, ['https://korvanth.test'], 0],
    [false, [], 1],
  ])('opens the web site (can open: %p), with a snack bar when it does not open', async (canOpenWebsite, opened, snackBars) => {
    const { urlLauncher } = await showLoginPage({ canOpenWebsite });
    await act(async () => fireEvent.press(screen.getByText('Website')));
    expect(urlLauncher.opened).toEqual(opened);
    expect(screen.queryAllByText('Unable to open the website.')).toHaveLength(snackBars);
  });

  // The launcher may open addresses here, since canOpenWebsite keeps its default of true, so the
  // refusal comes from the address itself. The http row differs from the accepted default only in
  // its scheme.
  it.each(['javascript:alert(1)', 'http://korvanth.test', 'file:///sdcard/site.html'])(
    'refuses the web site address %p and says it could not open it',
    async (websiteUrl) => {
      const { urlLauncher } = await showLoginPage({ websiteUrl });
      await act(async () => fireEvent.press(screen.getByText('Website')));
      expect(urlLauncher.opened).toEqual([]);
      expect(screen.getByText('Unable to open the website.')).toBeTruthy();
    },
  );

  it.each([
    ['Privacy Policy', 'How Korvanth handles user information'],
    ['Terms', 'Rules for using Korvanth'],
  ])('opens "%s" on top of the page, and goes back to it', async (link, heading) => {
    await showLoginPage();
    await act(async () => fireEvent.press(screen.getByText(link)));
    expect(screen.getByText(heading)).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByLabelText('Back')));
    expect(screen.queryByText(heading)).toBeNull();
    // A string passed to getByText has to match the whole text, so this finds the page's title and
    // not a legal heading that merely contains the word.
    expect(screen.getByText('Korvanth')).toBeTruthy();
  });

  it('translates the tagline and button labels, not the title or the links', async () => {
    const { store } = await showLoginPage();
    // The language changes after the page is on screen, so this also checks that a mounted page
    // translates itself again.
    await act(async () => store.set(appLanguageControllerProvider, AppLanguage.burmese));
    const tagline = screen.getByText('ချိတ်ဆက်ပါ။ ကစားပါ။ ရယူပါ။');
    expect(StyleSheet.flatten(tagline.props.style).fontFamily).toBe('Noto Sans Myanmar');
    expect(screen.queryByText('Connect. Play. Earn.')).toBeNull();
    // Discord and Google go through the translation like the tagline does, but read the same in
    // Burmese; the other texts are written straight into the page.
    for (const text of ['Korvanth', 'Privacy Policy', 'Terms', 'Website', 'Discord', 'Google']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
  });
});
