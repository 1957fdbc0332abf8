/*
 * Renders the real dashboard page against a mocked backend and checks what a user would see, which
 * tab shows, which requests go out and where buttons lead. `showDashboard` prepares the replies
 * and the store and then renders. After that a test presses something, writes to the store or
 * moves the fake clock, and flushes before it looks. Routes the page can open are replaced by
 * `OpenedPage`, whose text is read back by `opened`. Replies, preferences and store values that
 * matter to the first render have to be in place before `showDashboard` is called.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useRoute } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { loadAsync } from 'expo-font';
import { useEffect, useState } from 'react';
import { Text } from 'react-native';

import { signInAndLoad } from '../../../test_support/loaded_session';
import { ok, registryContext, type RegistryContext } from '../../../test_support/registry_context';
import { renderPage, type RenderedPage } from '../../../test_support/render_page';
import { GameCategory } from '../../core/constants/game_categories';
import type { MemoryAppLifecycle } from '../../core/platform/app_lifecycle/app_lifecycle';
import {
  activeDashboardTabProvider,
  activeGameCategoryProvider,
  initialGameCategoryResolvedProvider,
  pendingGameCategorySelectionProvider,
} from '../../core/providers/state_providers';
import { NOTIFICATION_HISTORY_KEY } from '../../services/notifications/notification_service';
import { DashboardPage } from './dashboard_page';

// The Chat tab's page counts its mounts and keeps a state of its own, to show that a hidden tab lives on.
const mockChatMounts = { count: 0 };
/**
 * The tap count lives in this component alone, so it would fall back to 0 if the tab were
 * unmounted and built again.
 */
function MockChatPage() {
  const [taps, setTaps] = useState(0);
  // The empty dependency list makes the effect run once per mount, not per render.
  useEffect(() => {
    mockChatMounts.count += 1;
  }, []);
  return (
    <Text testID="chat-taps" onPress={() => setTaps(taps + 1)}>
      {`taps ${taps}`}
    </Text>
  );
}
// Jest hoists this call above the imports and lets the factory refer to outside names only if they
// begin with `mock`. The arrow puts off reading `MockChatPage` until the page renders, and its
// hooks then belong to `ChatPage`.
jest.mock('../chat/chat_page', () => ({ ChatPage: () => MockChatPage() }));

/**
 * Writes the route it was opened as into its text. `JSON.stringify` drops undefined keys, so
 * missing params are written as null and stay visible to the comparison.
 */
function OpenedPage() {
  const route = useRoute();
  return <Text testID="opened">{JSON.stringify({ name: route.name, params: route.params ?? null })}</Text>;
}

const opened = () => JSON.parse(screen.getByTestId('opened').props.children as string) as unknown;

const profile = (id: number, game: string, status: string) => ({ id, game_name: game, status });

interface Setup {
  profiles?: object[][];
  category?: GameCategory | null;
  bnetLinked?: boolean;
  context?: RegistryContext;
}

/**
 * Renders the page as user `u1`. Without a setup there is one approved mlbb profile, no Battle.net
 * link and an untouched game mode.
 */
async function showDashboard(initialIndex: number, setup: Setup = {}): Promise<RenderedPage> {
  const context = setup.context ?? registryContext();
  const { backend } = context;
  const lists = setup.profiles ?? [[profile(1, 'mlbb', 'approved')]];
  // One reply is queued per list, so a test can let a profile change between the first read and
  // the next.
  for (const list of lists) backend.enqueue('fetch_profiles', ok(list));
  // Later reads find the last list.
  backend.on('fetch_profiles', ok(lists.at(-1) ?? []));
  backend.on('fetch_pending_status', ok({}));
  backend.on('bnet_status', ok(setup.bnetLinked ?? false));
  // An absent category leaves the provider as it is, while null is written to it, which is how a
  // case asks for no mode.
  if (setup.category !== undefined) context.store.set(activeGameCategoryProvider, setup.category);
  return renderPage(<DashboardPage initialIndex={initialIndex} />, {
    context,
    signedInAs: 'u1',
    routes: { CreateProfilePage: OpenedPage, PostCreatePage: OpenedPage, NotificationsPage: OpenedPage },
  });
}

// Runs before the first `beforeEach`, so the icon font loads under real timers.
beforeAll(() => loadAsync(MaterialCommunityIcons.font));

beforeEach(() => {
  jest.useFakeTimers();
  // The counter belongs to the module, so mounts from an earlier test would otherwise be counted
  // too.
  mockChatMounts.count = 0;
});

afterEach(() => {
  jest.useRealTimers();
});

describe('tabs', () => {
  // The initial index is clamped to 0 through 7: 12 becomes min(12, 7) = 7, and -3 becomes max(-3,
  // 0) = 0.
  it.each([
    [12, 7, 'Settings'],
    [-3, 0, 'Posts'],
  ])('opens initial index %p on tab %p (%s) and tells the active-tab provider', async (initialIndex, tab, title) => {
    const page = await showDashboard(initialIndex);
    expect(screen.getByTestId(`dashboard-tab-${tab}`)).toBeVisible();
    expect(screen.getByText(title)).toBeTruthy();
    expect(page.store.get(activeDashboardTabProvider)).toBe(tab);
  });

  // Goes from Posts to Chat, taps once, returns to Posts and opens Chat again. A count of 1 after
  // that shows the state survived, and a single mount shows the tab was hidden rather than
  // rebuilt.
  it('keeps each tab it built with its state, and builds no other', async () => {
    const page = await showDashboard(0);
    act(() => page.store.set(activeDashboardTabProvider, 5));
    await page.flush();
    fireEvent.press(screen.getByTestId('chat-taps'));
    act(() => page.store.set(activeDashboardTabProvider, 0));
    await page.flush();
    expect(screen.getByTestId('dashboard-tab-0')).toBeVisible();
    // A hidden tab is still in the tree, but the query has to ask for hidden elements to find it.
    expect(screen.getByTestId('dashboard-tab-5', { includeHiddenElements: true })).not.toBeVisible();
    expect(screen.queryByTestId('dashboard-tab-2')).toBeNull();

    act(() => page.store.set(activeDashboardTabProvider, 5));
    await page.flush();
    expect(screen.getByText('taps 1')).toBeVisible();
    expect(mockChatMounts.count).toBe(1);
    expect(screen.getByText('Chat')).toBeTruthy();
  });

  // An index written later is ignored when out of range, not clamped like the initial one.
  // Clamping would have moved the page to tab 7 for 9 and to tab 0 for -1.
  it.each([9, -1])('stays on its tab when %p is written to the active-tab provider', async (index) => {
    const page = await showDashboard(3);
    act(() => page.store.set(activeDashboardTabProvider, index));
    await page.flush();
    expect(screen.getByTestId('dashboard-tab-3')).toBeVisible();
    expect(screen.getByText('Profile')).toBeTruthy();
  });

  // Payment is tab 4, one of the tabs that refresh the pending status, so opening it accounts for
  // the first request. Choosing it again in the drawer leaves the index at 4, yet a second request
  // must go out.
  it('refreshes the pending status again when the drawer selects the tab shown, and changes nothing else', async () => {
    const page = await showDashboard(4);
    expect(page.backend.requestsOf('fetch_pending_status')).toHaveLength(1);
    fireEvent.press(screen.getByTestId('app-scaffold-menu'));
    await page.flush();
    fireEvent.press(screen.getByTestId('drawer-payment'));
    await page.flush();
    expect(page.backend.requestsOf('fetch_pending_status')).toHaveLength(2);
    expect(screen.getByTestId('dashboard-tab-4')).toBeVisible();
    expect(screen.queryByTestId('dashboard-tab-0', { includeHiddenElements: true })).toBeNull();
    expect(page.store.get(activeDashboardTabProvider)).toBe(4);
  });

  // Boost does not support WoW, so the scaffold reports the mode as unsupported and the page
  // selects Posts. FPS is supported on Boost and WoW on Chat, so those two stay where they are.
  it.each([
    ['WoW on the Boost tab goes to Posts', 1, GameCategory.wow, 0],
    ['FPS on the Boost tab stays', 1, GameCategory.fpa, 1],
    ['WoW on the Chat tab stays', 5, GameCategory.wow, 5],
  ])('a completed game-mode switch: %s', async (_name, tab, target, shown) => {
    // An approved profile for each mode and a linked Battle.net account leave the tab and the
    // target as the differences between the cases.
    const everyGame = [profile(1, 'mlbb', 'approved'), profile(2, 'pubg', 'approved'), profile(3, 'wow', 'approved')];
    const page = await showDashboard(tab, { category: GameCategory.moba, profiles: [everyGame], bnetLinked: true });
    fireEvent.press(screen.getByTestId(`game-mode-${target}`));
    await page.flush();
    expect(page.store.get(activeGameCategoryProvider)).toBe(target);
    expect(screen.getByTestId(`dashboard-tab-${shown}`)).toBeVisible();
  });

  // Payment (4) refreshes the pending status when shown and Posts (0) does not, hence one request
  // against none.
  it.each([
    [4, 1],
    [0, 0],
  ])('asks for the pending status after the first frame on tab %p: %p time(s)', async (tab, times) => {
    const page = await showDashboard(tab);
    expect(page.backend.requestsOf('fetch_pending_status')).toHaveLength(times);
  });
});

describe('the create button', () => {
  // A null label stands for no button at all: WoW has none on Boost, and Profile has none in a
  // mode that Posts and Boost do support.
  it.each<[string, number, GameCategory | null, string | null]>([
    ['Posts under MOBA', 0, GameCategory.moba, 'Create post'],
    ['Boost under FPS', 1, GameCategory.fpa, 'Create boost'],
    ['Boost under WoW', 1, GameCategory.wow, null],
    ['Profile under MOBA', 3, GameCategory.moba, null],
  ])('%s: %p', async (_name, tab, category, label) => {
    await showDashboard(tab, { category });
    // The label is matched as a part of the text, so an icon glyph inside the button does no harm.
    if (label === null) expect(screen.queryByTestId('dashboard-create')).toBeNull();
    else expect(screen.getByTestId('dashboard-create')).toHaveTextContent(label, { exact: false });
  });

  // A pending selection that is not null counts as a running switch. The label then becomes null,
  // and the page puts null in place of the tabs.
  it('is gone, and so is the body, while a game-mode switch runs', async () => {
    const page = await showDashboard(0, { category: GameCategory.moba });
    act(() => page.store.set(pendingGameCategorySelectionProvider, GameCategory.fpa));
    await page.flush();
    expect(screen.queryByTestId('dashboard-create')).toBeNull();
    expect(screen.queryByTestId('dashboard-tab-0')).toBeNull();
  });

  // The rows follow the order of the checks in `floatingButtonTarget`. A rejected profile is not
  // usable, so the first check answers and the back button stays. A pending one passes that check
  // and is stopped by the later gate, which hides the back button. WoW skips the first check and
  // asks for the Battle.net link instead. Under FPS the post page receives 'fps', not the enum's
  // own value.
  it.each<[string, Setup & { tab: number }, unknown]>([
    [
      'a rejected-only mlbb user creates a profile, with back',
      { tab: 0, category: GameCategory.moba, profiles: [[profile(1, 'mlbb', 'rejected')]] },
      { name: 'CreateProfilePage', params: { category: 'moba' } },
    ],
    [
      'a pending-only hok user sees the create page without back',
      { tab: 0, category: GameCategory.moba, profiles: [[profile(1, 'hok', 'pending')]] },
      { name: 'CreateProfilePage', params: { category: 'moba', hideBackButton: true } },
    ],
    [
      'WoW without Battle.net links it',
      { tab: 0, category: GameCategory.wow, profiles: [[profile(3, 'wow', 'approved')]] },
      { name: 'CreateProfilePage', params: { category: 'wow', battleNetConnectOnly: true } },
    ],
    [
      'WoW with Battle.net creates a WoW challenge',
      { tab: 0, category: GameCategory.wow, profiles: [[profile(3, 'wow', 'approved')]], bnetLinked: true },
      { name: 'PostCreatePage', params: { category: 'wow', postType: 'challenge' } },
    ],
    [
      'FPS on Boost creates an FPS boost',
      { tab: 1, category: GameCategory.fpa, profiles: [[profile(2, 'pubg', 'approved')]] },
      { name: 'PostCreatePage', params: { category: 'fps', postType: 'boost' } },
    ],
  ])('%s', async (_name, { tab, ...setup }, expected) => {
    const page = await showDashboard(tab, setup);
    fireEvent.press(screen.getByTestId('dashboard-create'));
    await page.flush();
    expect(opened()).toEqual(expected);
  });

  // Profiles that are still loading reach the button as null, which neither lacks a usable profile
  // nor blocks, so the press goes to post creation.
  it('leads on to a post while the profiles still load', async () => {
    const context = registryContext();
    // This reply never settles, which holds the profiles in loading. The empty `profiles` list
    // below keeps `showDashboard` from queueing another reply behind it.
    context.backend.enqueue('fetch_profiles', () => new Promise(() => undefined));
    const page = await showDashboard(0, { context, category: GameCategory.moba, profiles: [] });
    fireEvent.press(screen.getByTestId('dashboard-create'));
    await page.flush();
    expect(opened()).toEqual({ name: 'PostCreatePage', params: { category: 'moba', postType: 'challenge' } });
  });
});

describe('the bell', () => {
  it('shows a dot while something arrived, and opens the notifications page', async () => {
    const context = registryContext();
    const appUpdate = { id: 'u', title: 'Update', body: 'New build', type: 'app_update', created_at: '2025-05-10T12:00:00.000Z', data: {} };
    // The history is a list of JSON strings, and it is stored before the page renders so that the
    // bell finds the entry.
    await context.platform.preferences.setStringList(NOTIFICATION_HISTORY_KEY, [JSON.stringify(appUpdate)]);
    const page = await showDashboard(0, { context });
    expect(screen.getByLabelText('Notifications need attention')).toBeTruthy();
    expect(screen.getByTestId('dashboard-notifications-dot')).toBeTruthy();
    fireEvent.press(screen.getByTestId('dashboard-notifications'));
    await page.flush();
    expect(opened()).toEqual({ name: 'NotificationsPage', params: null });
  });

  it('has no dot when nothing arrived', async () => {
    await showDashboard(0);
    expect(screen.getByLabelText('Notifications')).toBeTruthy();
    expect(screen.queryByTestId('dashboard-notifications-dot')).toBeNull();
  });
});

describe('profile decisions', () => {
  // Three minutes, after which the page has read the profiles again and received the second queued
  // list.
  const REFRESH_MS = 180_000;

  // A message needs a change between two reads. In the first case both reads give 'approved', so
  // there is none. ' Approved ' is normalized to 'approved', which differs from 'pending' and is a
  // decision. A move back to 'pending' is a change but not a decision.
  it.each([
    ['first seen approved', [[profile(1, 'mlbb', 'approved')]], null],
    [
      'pending, then approved written with capitals and a blank',
      [[profile(1, 'mlbb', 'pending')], [profile(1, 'mlbb', ' Approved ')]],
      'Your MLBB profile was approved.',
    ],
    ['approved, then pending', [[profile(1, 'mlbb', 'approved')], [profile(1, 'mlbb', 'pending')]], null],
  ])('%s', async (_name, profiles, message) => {
    const page = await showDashboard(0, { profiles });
    await page.advance(REFRESH_MS);
    // A further 16 ms, about one frame, passes before the message is looked for.
    await page.advance(16);
    if (message === null) {
      // The pattern fits either outcome, so a wrong message cannot slip past under another wording
      // of the game.
      expect(screen.queryByText(/profile was/)).toBeNull();
    } else {
      expect(screen.getByText(message)).toBeTruthy();
    }
  });
});

describe('the first game mode', () => {
  // 'pubg' is an FPS game, so with no mode chosen the page sets FPS and marks the first choice as
  // made.
  it('is taken from the profiles once', async () => {
    const page = await showDashboard(0, { profiles: [[profile(2, 'pubg', 'approved')]] });
    expect(page.store.get(activeGameCategoryProvider)).toBe(GameCategory.fpa);
    expect(page.store.get(initialGameCategoryResolvedProvider)).toBe(true);
  });

  // The same profile as above, but the flag is set beforehand, so the mode must stay null.
  it('is left alone once resolved', async () => {
    const context = registryContext();
    context.store.set(initialGameCategoryResolvedProvider, true);
    const page = await showDashboard(0, { context, profiles: [[profile(2, 'pubg', 'approved')]] });
    expect(page.store.get(activeGameCategoryProvider)).toBeNull();
  });
});

describe('the premium billing check', () => {
  async function dueDashboard() {
    const context = registryContext();
    // The key ends in the id of the user whom `showDashboard` signs in, and the value is stored
    // before the page opens.
    await context.platform.preferences.setInt('premium_next_billing_u1', 1);
    // The gate shows the dashboard only once the session is known.
    await signInAndLoad(context);
    context.backend.on('charge_premium', ok({ status: 'not_premium' }));
    const page = await showDashboard(0, { context });
    return { page, lifecycle: context.platform.appLifecycle as MemoryAppLifecycle };
  }

  it('does not run for the session present when the page opens, and runs on each return to the foreground', async () => {
    const { page, lifecycle } = await dueDashboard();
    await page.advance(16);
    expect(page.backend.requestsOf('charge_premium')).toHaveLength(0);
    // The pause and the return each get an `act` of their own, so the effects of the first have
    // run before the second arrives.
    act(() => lifecycle.change('paused'));
    act(() => lifecycle.change('resumed'));
    await page.advance(16);
    expect(page.backend.requestsOf('charge_premium')).toHaveLength(1);
  });

  // The user stays `u1` and only the session id differs, so it is the new session that sets off
  // the charge request.
  it('runs when a new session arrives', async () => {
    const { page } = await dueDashboard();
    await act(() => page.context.signIn('u1', 'ssid-next'));
    await page.advance(16);
    expect(page.backend.requestsOf('charge_premium')).toHaveLength(1);
  });
});
