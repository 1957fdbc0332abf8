/*
 * Renders the drawer over a scripted backend and checks which entries it lists, which of them
 * carry a pending dot, and where a tap leads: a page, a dashboard tab, a rebuilt stack or profile
 * creation. showDrawer sets the mode and scripts the answers before rendering, so the drawer's
 * first reads already find them, and returns the page together with its close mock. Placeholder
 * routes show by their text where navigation ended. Profile creation, the stack reset and image
 * loading are mocked, so those tests look at arguments and props instead.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { loadAsync } from 'expo-font';
import { Text } from 'react-native';

import { ApiResponse } from '../../api/api_response';
import { failed, ok, type RegistryContext } from '../../../test_support/registry_context';
import { registryContext } from '../../../test_support/registry_context';
import { renderPage, type RenderedPage } from '../../../test_support/render_page';
import { deferred } from '../../../test_support/scripted_api_client';
import { replaceStackWithDashboard } from '../../app_navigation';
import { GameCategory } from '../../core/constants/game_categories';
import { useAppImage } from '../../core/images/use_app_image';
import { authServiceProvider } from '../../core/providers/auth_providers';
import { activeGameCategoryProvider, wowPremiumTierProvider } from '../../core/providers/state_providers';
import { WowPremiumTier } from '../../models/wow_premium_tier';
import { openCreateProfilePage } from '../profiles/open_create_profile_page';
import { MainDrawer, MainDrawerItem, type MainDrawerProps } from './main_drawer';

jest.mock('../profiles/open_create_profile_page', () => ({
  openCreateProfilePage: jest.fn(),
  openCreateProfilePageForResult: jest.fn(),
}));
// Only the stack reset is replaced; the other exports of the module stay real, so the rest of the
// navigation code keeps working.
jest.mock('../../app_navigation', () => ({
  ...jest.requireActual<object>('../../app_navigation'),
  replaceStackWithDashboard: jest.fn(),
}));
// Hands the path straight back as an image source, so a test can read the resolved address off the
// rendered image. A null path gives no image.
jest.mock('../../core/images/use_app_image', () => ({
  useAppImage: jest.fn((path: string | null) => ({ image: path === null ? null : { uri: path }, error: null })),
}));
const openCreateProfile = jest.mocked(openCreateProfilePage);
const resetStack = jest.mocked(replaceStackWithDashboard);
const appImage = jest.mocked(useAppImage);

/**
 * Accepted unless told otherwise, so a test names a status only when the status matters.
 */
const profile = (id: string, gameName: string, status = 'accepted') => ({ id, game_name: gameName, status });
/**
 * The pending count and the game category are what the dot tests vary; the status is the same for
 * each post.
 */
const post = (id: string, gameCategory: string, pending: number) => ({
  id,
  game_category: gameCategory,
  status: 'active',
  pending_participant_count: pending,
});

function Page({ name }: { name: string }) {
  return <Text>{`page ${name}`}</Text>;
}
/**
 * Keyed by route name, so the names have to match the ones the drawer navigates to. A page that is
 * not listed here cannot be opened in these tests.
 */
const pages = Object.fromEntries(
  ['NotificationsPage', 'RaidListingsPage', 'TeamPage', 'WowAutoSignupPage', 'LegalPage'].map((name) => [
    name,
    () => <Page name={name} />,
  ]),
);

beforeAll(() => loadAsync(MaterialCommunityIcons.font));
beforeEach(() => {
  openCreateProfile.mockReset();
  resetStack.mockReset();
  // mockClear forgets the calls but keeps the implementation. mockReset would drop it, and the
  // hook would then return undefined where its caller expects an object.
  appImage.mockClear();
});

interface Backend {
  /**
   * Null means the request is never answered, which differs from an empty list: that one is loaded
   * and holds no profile.
   */
  profiles?: unknown[] | null;
  posts?: unknown[];
  boostPosts?: unknown[];
  /**
   * Keyed by the backend's own names for what is waiting, such as deposit or post_join.
   */
  pending?: Record<string, boolean>;
  identity?: Record<string, unknown>;
}

/**
 * The defaults describe a user named Ann with nothing else. They replace only undefined, so a null
 * for profiles gets through to the check below.
 */
function scriptBackend(context: RegistryContext, { profiles = [], posts = [], boostPosts = [], pending = {}, identity = { name: 'Ann' } }: Backend) {
  const { backend } = context;
  // Profiles left unanswered stay unloaded.
  if (profiles === null) backend.on('fetch_profiles', () => new Promise<ApiResponse>(() => undefined));
  else backend.on('fetch_profiles', ok(profiles));
  // A single last page: with hasMore false and no cursor there is nothing further to fetch.
  backend.on('fetch_posts', ok({ items: posts, page: null, hasMore: false, nextCursor: null }));
  backend.on('fetch_boost_posts', ok({ items: boostPosts }));
  backend.on('fetch_pending_status', ok(pending));
  backend.on('fetch_identity', ok(identity));
}

interface Shown extends RenderedPage {
  close: jest.Mock;
}

async function showDrawer(
  category: GameCategory | null,
  backend: Backend = {},
  props: Partial<MainDrawerProps> = {},
  prepare?: (context: RegistryContext) => void,
): Promise<Shown> {
  // Created here and not left to renderPage, because the store and the backend must be prepared
  // before the first render.
  const context = registryContext();
  context.store.set(activeGameCategoryProvider, category);
  scriptBackend(context, backend);
  // Runs after the common scripts and still before the render, for scenes that also need a
  // Battle.net answer, a premium tier or a replaced sign-out.
  prepare?.(context);
  const close = jest.fn();
  const page = await renderPage(<MainDrawer close={close} {...props} />, { context, signedInAs: 'u1', routes: pages });
  return Object.assign(page, { close });
}

async function tap(page: RenderedPage, testID: string) {
  fireEvent.press(screen.getByTestId(testID));
  await page.flush();
}

/**
 * Labels of the buttons on screen, in tree order; buttons without a label are dropped.
 */
const shownLabels = () =>
  screen.getAllByRole('button').map((button) => button.props.accessibilityLabel as string).filter(Boolean);
/**
 * Names the entries that carry a dot, in tree order. Hidden elements are included because a dot
 * may be kept out of the accessibility tree.
 */
const dotted = () =>
  screen.queryAllByTestId('drawer-pending-dot', { includeHiddenElements: true }).map((dot) => {
    let node = dot.parent;
    // Climbs from the dot to its entry. The dot's own wrappers can repeat its testID, which also
    // starts with "drawer-", so they are skipped by name: a dot inside the Posts entry gives
    // 'drawer-posts', not 'drawer-pending-dot'.
    while (node && (node.props.testID === dot.props.testID || !String(node.props.testID ?? '').startsWith('drawer-'))) {
      node = node.parent;
    }
    return node?.props.testID as string;
  });

describe('MainDrawer entries', () => {
  // Having no mode at all lists the same entries as MOBA and FPS.
  it.each([
    ['no mode', null],
    ['MOBA', GameCategory.moba],
    ['FPS', GameCategory.fpa],
  ])('under %s lists the challenge entries and no WoW ones', async (_name, category) => {
    await showDrawer(category);
    const labels = shownLabels();
    // arrayContaining ignores order and extra labels, which is why the missing WoW entries need
    // checks of their own.
    expect(labels).toEqual(expect.arrayContaining(['Boost', 'Matches', 'Team', 'Team History', 'Quests']));
    expect(labels).not.toContain('Raid Listings');
    expect(labels).not.toContain('Boost Requests');
  });

  it('under WoW lists raid listings and boost requests, and hides the challenge entries', async () => {
    // Tab 7 starts with the Settings group open; the sub-entries of a closed group are not
    // rendered and their labels would not be found.
    await showDrawer(GameCategory.wow, {}, { currentIndex: 7 });
    const labels = shownLabels();
    expect(labels).toEqual(expect.arrayContaining(['Raid Listings', 'Boost Requests', 'WoW Profile', 'Auto Signup / Filter']));
    for (const hidden of ['Boost', 'Matches', 'Team', 'Team History', 'Quests']) expect(labels).not.toContain(hidden);
  });

  it('names the sections upper-cased, and marks the page shown', async () => {
    await showDrawer(GameCategory.moba, {}, { activeItem: MainDrawerItem.team });
    for (const section of ['MAIN', 'ACCOUNT', 'SETTINGS']) expect(screen.getByText(section)).toBeTruthy();
    expect(screen.getByTestId('drawer-team')).toBeSelected();
    // Checking a second entry as well rules out a drawer that marks everything.
    expect(screen.getByTestId('drawer-posts')).not.toBeSelected();
  });

  // A post counts only under its own mode: the MOBA post with 1 pending joiner dots Posts under
  // MOBA and nothing under FPS. The backend spells the FPS category "fps" while the app's constant
  // is "fpa", so that row covers the mapping between them. The expected names are in tree order,
  // which toEqual compares too.
  it.each([
    ['an own MOBA post with a pending joiner dots Posts under MOBA', GameCategory.moba, { posts: [post('1', 'moba', 1)] }, ['drawer-posts']],
    ['the same post dots nothing under FPS', GameCategory.fpa, { posts: [post('1', 'moba', 1)] }, []],
    ['an own FPS post counts under "fps"', GameCategory.fpa, { posts: [post('1', 'fps', 2)] }, ['drawer-posts']],
    ['an own boost post dots Boost', GameCategory.moba, { boostPosts: [post('2', 'moba', 1)] }, ['drawer-boost']],
    ['a pending boost join alone dots nothing', GameCategory.moba, { pending: { boost_join: true } }, []],
    [
      'pending profile, deposit and post join',
      GameCategory.moba,
      { pending: { wow: true, deposit: true, post_join: true } },
      ['drawer-profile', 'drawer-payment', 'drawer-post-history'],
    ],
  ])('dots: %s', async (_name, category, backend, expected) => {
    await showDrawer(category, backend);
    expect(dotted()).toEqual(expected);
  });
});

describe('MainDrawer gates', () => {
  // In the first row neither profile helps: the mlbb one is rejected and the accepted pubg one
  // belongs to FPS. In the second an accepted profile exists, but without a mode the gate stays
  // shut and there is no category to pass on.
  it.each([
    ['MOBA without a usable profile', GameCategory.moba, [profile('p1', 'mlbb', 'rejected'), profile('p2', 'pubg')], GameCategory.moba],
    ['no mode with loaded profiles', null, [profile('p1', 'mlbb')], undefined],
  ])('%s: Posts opens profile creation without a back button', async (_name, category, profiles, expected) => {
    const onSelectTab = jest.fn();
    const page = await showDrawer(category, { profiles }, { onSelectTab });
    await tap(page, 'drawer-posts');
    // An undefined category also matches a call that leaves the key out, as this matcher treats
    // the two alike.
    expect(openCreateProfile).toHaveBeenCalledWith(expect.anything(), { category: expected, hideBackButton: true });
    expect(onSelectTab).not.toHaveBeenCalled();
    expect(page.close).toHaveBeenCalledTimes(1);
  });

  // A list that has not arrived is not taken for an empty one: the tap goes through to tab 0
  // instead of sending a user who may have profiles to creation.
  it('lets the user through while the profiles are not loaded', async () => {
    const onSelectTab = jest.fn();
    const page = await showDrawer(GameCategory.moba, { profiles: null }, { onSelectTab });
    await tap(page, 'drawer-posts');
    expect(onSelectTab).toHaveBeenCalledWith(0);
    expect(openCreateProfile).not.toHaveBeenCalled();
  });

  it('opens a gated page for a usable profile', async () => {
    // A pending profile is usable; only the lack of any usable one closes the gate.
    const page = await showDrawer(GameCategory.moba, { profiles: [profile('p1', 'hok', 'pending')] });
    await tap(page, 'drawer-team');
    expect(screen.getByText('page TeamPage')).toBeTruthy();
  });

  // Both taps land while the status is still unanswered, so a drawer that started a check for each
  // would open the link twice.
  it('WoW without a link: two quick taps on Raid Listings open the Battle.net link once', async () => {
    const status = deferred<ApiResponse>();
    const page = await showDrawer(GameCategory.wow, {}, {}, ({ backend }) => backend.on('bnet_status', () => status.promise));
    fireEvent.press(screen.getByTestId('drawer-raid-listings'));
    fireEvent.press(screen.getByTestId('drawer-raid-listings'));
    status.resolve(ok(false));
    await page.flush();
    expect(openCreateProfile).toHaveBeenCalledTimes(1);
    expect(openCreateProfile).toHaveBeenCalledWith(expect.anything(), {
      category: GameCategory.wow,
      battleNetConnectOnly: true,
      hideBackButton: true,
    });
  });

  it('WoW with a link opens the page', async () => {
    const page = await showDrawer(GameCategory.wow, {}, {}, ({ backend }) => backend.on('bnet_status', ok(true)));
    await tap(page, 'drawer-raid-listings');
    expect(screen.getByText('page RaidListingsPage')).toBeTruthy();
  });

  // The answer is true, which would let the tap through, so only the changed mode can be what
  // stops it. The drawer has to look at the mode again after waiting.
  it('a mode switch during the Battle.net check opens nothing and leaves the drawer open', async () => {
    const status = deferred<ApiResponse>();
    const onSelectTab = jest.fn();
    const page = await showDrawer(GameCategory.wow, {}, { onSelectTab }, ({ backend }) =>
      backend.on('bnet_status', () => status.promise),
    );
    fireEvent.press(screen.getByTestId('drawer-posts'));
    // Setting the store re-renders the mounted drawer, so the change is wrapped in act.
    act(() => page.store.set(activeGameCategoryProvider, GameCategory.moba));
    status.resolve(ok(true));
    await page.flush();
    expect(onSelectTab).not.toHaveBeenCalled();
    expect(openCreateProfile).not.toHaveBeenCalled();
    expect(page.close).not.toHaveBeenCalled();
  });

  it('a failed Battle.net check says so and asks again on the next tap', async () => {
    // The handler reads this flag at each request, so flipping it turns the backend from failing
    // to answering without scripting it again.
    let reachable = false;
    const page = await showDrawer(GameCategory.wow, {}, {}, ({ backend }) =>
      backend.on('bnet_status', () => (reachable ? ok(true) : failed('Server busy.'))),
    );
    // The check fails on the answer already there; the invalidation asks again.
    fireEvent.press(screen.getByTestId('drawer-boost-requests'));
    // Set before the flush, so the request that follows the invalidation already succeeds and the
    // second tap finds a link.
    reachable = true;
    await page.flush();
    expect(screen.getByText('Unable to check Battle.net connection. Please try again.')).toBeTruthy();
    expect(page.close).not.toHaveBeenCalled();
    await tap(page, 'drawer-boost-requests');
    // One call in total: the failed tap left the drawer open and the second one closed it.
    expect(page.close).toHaveBeenCalledTimes(1);
  });
});

describe('MainDrawer tabs', () => {
  // Neither a current tab nor a tab callback is given, so there is no dashboard below to switch
  // and a new one has to be put in place.
  it('off the dashboard, Chat replaces the stack with a dashboard on tab 5', async () => {
    const page = await showDrawer(GameCategory.moba);
    await tap(page, 'drawer-chat');
    expect(resetStack).toHaveBeenCalledWith(5);
    expect(page.close).toHaveBeenCalled();
  });

  // With the callback present the same entry reports tab 5 and leaves the stack alone, keeping
  // what the dashboard already shows.
  it('on the dashboard, Chat only switches the tab', async () => {
    const onSelectTab = jest.fn();
    const page = await showDrawer(GameCategory.moba, {}, { currentIndex: 0, onSelectTab });
    await tap(page, 'drawer-chat');
    expect(onSelectTab).toHaveBeenCalledWith(5);
    expect(resetStack).not.toHaveBeenCalled();
  });

  // Two rules meet here: a collapse by hand outlasts a move to tab 3, and arriving on tab 7 again
  // opens the group in spite of that collapse.
  it('the Settings group starts open on tab 7, stays closed after collapsing, and opens when rebuilt on 7', async () => {
    // Used by the rerenders below; the first render has the close mock made by showDrawer.
    const close = jest.fn();
    const page = await showDrawer(GameCategory.moba, {}, { currentIndex: 7 });
    expect(screen.getByTestId('drawer-sub-privacy-policy')).toBeTruthy();
    await tap(page, 'drawer-settings');
    expect(screen.queryByTestId('drawer-sub-privacy-policy')).toBeNull();
    page.rerender(<MainDrawer close={close} currentIndex={3} />);
    expect(screen.queryByTestId('drawer-sub-privacy-policy')).toBeNull();
    page.rerender(<MainDrawer close={close} currentIndex={7} />);
    expect(screen.getByTestId('drawer-sub-privacy-policy')).toBeTruthy();
  });

  it('starts closed on another tab', async () => {
    await showDrawer(GameCategory.moba, {}, { currentIndex: 3 });
    expect(screen.queryByTestId('drawer-sub-terms')).toBeNull();
  });
});

describe('MainDrawer premium, language and sign-out', () => {
  // The default identity has no premium flag and no tier is chosen, so the entry stays tappable
  // but only explains itself.
  it('without premium Auto Sign is locked and answers with the premium-only message', async () => {
    const page = await showDrawer(GameCategory.wow, {}, { currentIndex: 7 });
    // The search is limited to this entry, so a badge elsewhere in the drawer cannot satisfy it.
    expect(within(screen.getByTestId('drawer-sub-auto-signup-filter')).getByText('Locked')).toBeTruthy();
    await tap(page, 'drawer-sub-auto-signup-filter');
    expect(screen.getByText('Auto Sign is available for premium WoW users only.')).toBeTruthy();
  });

  // Either source of premium is enough: the tier in the store opens the entry even though the
  // identity says false.
  it('a chosen WoW premium tier opens Auto Sign although the identity is not premium', async () => {
    const page = await showDrawer(GameCategory.wow, { identity: { name: 'Ann', isPremium: false } }, { currentIndex: 7 }, ({ store }) =>
      store.set(wowPremiumTierProvider, WowPremiumTier.values[0]),
    );
    expect(within(screen.getByTestId('drawer-sub-auto-signup-filter')).getByText('Premium')).toBeTruthy();
    await tap(page, 'drawer-sub-auto-signup-filter');
    expect(screen.getByText('page WowAutoSignupPage')).toBeTruthy();
  });

  it('switches the language and stays open', async () => {
    const page = await showDrawer(GameCategory.moba);
    await tap(page, 'drawer-language');
    // Section titles are shown upper-cased. Burmese script has no letter case, so the call changes
    // nothing here and only mirrors how the title is made.
    expect(screen.getByText('ပင်မ'.toUpperCase())).toBeTruthy();
    // The entry offers the other language, so once the drawer is in Burmese its label proposes
    // English, in Burmese.
    expect(screen.getByTestId('drawer-language')).toHaveProp('accessibilityLabel', 'အင်္ဂလိပ်ဘာသာသို့ ပြောင်းမည်');
    expect(page.close).not.toHaveBeenCalled();
    // The choice is also written to the preferences, not just held in memory.
    expect(page.context.platform.preferences.getString('app_language')).toBe('my');
  });

  it('a failed sign-out shows its text and enables the entry again', async () => {
    const signOut = deferred<void>();
    const page = await showDrawer(GameCategory.moba, {}, {}, ({ store }) => {
      // Replaces the method on the service object the store holds, before the drawer renders, so
      // the test decides when and how the sign-out ends.
      store.get(authServiceProvider).signOut = () => signOut.promise;
    });
    fireEvent.press(screen.getByTestId('drawer-logout'));
    // Disabled while the sign-out runs, so a second tap cannot start another one.
    expect(screen.getByTestId('drawer-logout')).toBeDisabled();
    expect(screen.getByText('Signing out...')).toBeTruthy();
    signOut.reject(new Error('No connection.'));
    await page.flush();
    // The shown text is the error in string form, which is where the "Error: " prefix comes from.
    expect(screen.getByText('Error: No connection.')).toBeTruthy();
    expect(screen.getByTestId('drawer-logout')).not.toBeDisabled();
    expect(screen.getByText('Logout')).toBeTruthy();
  });
});

describe('MainDrawer header', () => {
  // A path starting at the root gets the backend's host put in front of it, while a full address
  // is passed on unchanged.
  it.each([
    ['a storage path resolves against the backend', '/storage/avatars/a.png', 'https://backend.test/storage/avatars/a.png'],
    ['a web address stays', 'https://cdn.test/a.png', 'https://cdn.test/a.png'],
  ])('%s', async (_name, avatarPath, uri) => {
    await showDrawer(GameCategory.moba, { identity: { name: 'Ann', avatarPath } });
    expect(screen.getByTestId('drawer-avatar-image')).toHaveProp('source', { uri });
    expect(screen.getByText('Ann')).toBeTruthy();
    expect(screen.getByText('Ready queue')).toBeTruthy();
  });

  it('without a picture or a name it shows the person icon and "Player"', async () => {
    await showDrawer(GameCategory.moba, { identity: { avatarPath: '' } });
    // The option lets the query match the icon even where it is hidden from accessibility.
    expect(screen.getByTestId('drawer-avatar-icon', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('Player')).toBeTruthy();
  });
});
