/*
 * Tests the dashboard's rules as plain functions, with no rendering and no backend. Tables of
 * inputs cover the tab bounds, the label and target of the create button, and the messages about
 * decided profiles. The button's target depends on the order of its checks, and the messages on
 * statuses carried from one list to the next, so those tables hold the cases where one step takes
 * over from another.
 */
import { GameCategory } from '../../core/constants/game_categories';
import { GameProfile } from '../../models/game_profile';
import {
  clampDashboardTab,
  floatingButtonLabel,
  floatingButtonTarget,
  isDashboardTab,
  profileStatusChanges,
  supportedCategoriesForTab,
  tabRefreshesPendingStatus,
  type FloatingButtonTarget,
} from './dashboard_rules';

/**
 * The id is passed beside the map, not in it. It is the key by which `profileStatusChanges`
 * recognizes a profile again.
 */
const profile = (id: string, gameId: string, status: string) => GameProfile.fromMap({ gameId, status }, id);
const { moba, fpa, wow } = GameCategory;

describe('tabs', () => {
  // The fraction is cut off before the bounds apply, so 2.7 opens tab 2 rather than 3.
  it.each([
    [12, 7],
    [-3, 0],
    [4, 4],
    [2.7, 2],
  ])('index %p opens tab %p', (index, tab) => {
    expect(clampDashboardTab(index)).toBe(tab);
  });

  // With eight tabs, 7 is the last index and 8 the first one outside. A fraction such as 1.5 is
  // refused here, although clamping would turn it into 1.
  it.each([
    [0, true],
    [7, true],
    [8, false],
    [-1, false],
    [9, false],
    [1.5, false],
  ])('%p is a tab: %p', (index, expected) => {
    expect(isDashboardTab(index)).toBe(expected);
  });

  // Each filter runs over all eight indexes, so a tab that gains or loses a mode or a refresh by
  // mistake changes one of the lists.
  it('allows WoW everywhere but Boost and Matches, and refreshes pending status on Profile, Payment and Settings', () => {
    const tabs = [0, 1, 2, 3, 4, 5, 6, 7];
    expect(tabs.filter((tab) => !supportedCategoriesForTab(tab).has(wow))).toEqual([1, 2]);
    expect(tabs.filter((tab) => supportedCategoriesForTab(tab).has(moba) && supportedCategoriesForTab(tab).has(fpa))).toEqual(tabs);
    expect(tabs.filter(tabRefreshesPendingStatus)).toEqual([3, 4, 7]);
  });
});

describe('the create button', () => {
  // The inputs are typed from the function's own signature, so type checking flags these rows when
  // its parameters change.
  type LabelCase = [string, Parameters<typeof floatingButtonLabel>[0], string | null];
  it.each<LabelCase>([
    ['a mode switch running', { switching: true, category: moba, tab: 0 }, null],
    ['no mode', { switching: false, category: null, tab: 0 }, null],
    ['Posts under WoW', { switching: false, category: wow, tab: 0 }, 'Create post'],
    ['Boost under MOBA', { switching: false, category: moba, tab: 1 }, 'Create boost'],
    ['Boost under FPS', { switching: false, category: fpa, tab: 1 }, 'Create boost'],
    ['Boost under WoW', { switching: false, category: wow, tab: 1 }, null],
    ...[2, 3, 4, 5, 6, 7].map((tab): LabelCase => [`tab ${tab}`, { switching: false, category: moba, tab }, null]),
  ])('with %s shows %p', (_name, inputs, label) => {
    expect(floatingButtonLabel(inputs)).toBe(label);
  });

  // The checks run in this order: no usable profile, WoW without a link, a blocked category, then
  // a post. An empty list does not stop WoW, which skips the first check. A linked account with
  // just a pending WoW profile gets as far as the third. One accepted profile beside a pending one
  // is enough to reach the post, and null profiles pass both profile checks.
  it.each<[string, Parameters<typeof floatingButtonTarget>[0], FloatingButtonTarget]>([
    [
      'only a rejected mlbb profile: create one, with back',
      { category: moba, tab: 0, profiles: [profile('1', 'mlbb', 'rejected')], battleNetLinked: false },
      { page: 'CreateProfilePage', category: moba },
    ],
    [
      'only a pending hok profile: the create page without back',
      { category: moba, tab: 0, profiles: [profile('1', 'hok', 'pending')], battleNetLinked: false },
      { page: 'CreateProfilePage', category: moba, hideBackButton: true },
    ],
    [
      'WoW without Battle.net: link it only',
      { category: wow, tab: 0, profiles: [], battleNetLinked: false },
      { page: 'CreateProfilePage', category: wow, battleNetConnectOnly: true },
    ],
    [
      'WoW linked: a WoW challenge',
      { category: wow, tab: 0, profiles: [profile('1', 'wow', 'approved')], battleNetLinked: true },
      { page: 'PostCreatePage', category: 'wow', postType: 'challenge' },
    ],
    [
      'WoW linked with only a pending WoW profile: the create page without back',
      { category: wow, tab: 0, profiles: [profile('1', 'wow', 'pending')], battleNetLinked: true },
      { page: 'CreateProfilePage', category: wow, hideBackButton: true },
    ],
    [
      'FPS on Boost: an FPS boost',
      { category: fpa, tab: 1, profiles: [profile('1', 'pubg', 'approved')], battleNetLinked: false },
      { page: 'PostCreatePage', category: 'fps', postType: 'boost' },
    ],
    [
      'profiles still loading: a post',
      { category: moba, tab: 0, profiles: null, battleNetLinked: false },
      { page: 'PostCreatePage', category: 'moba', postType: 'challenge' },
    ],
    [
      'a pending and an accepted moba profile: a post',
      {
        category: moba,
        tab: 0,
        profiles: [profile('1', 'mlbb', 'pending'), profile('2', 'hok', 'accepted')],
        battleNetLinked: false,
      },
      { page: 'PostCreatePage', category: 'moba', postType: 'challenge' },
    ],
  ])('%s', (_name, inputs, target) => {
    expect(floatingButtonTarget(inputs)).toEqual(target);
  });
});

describe('profile status messages', () => {
  // Feeds the lists in one after another, as successive reads would come, and collects the
  // messages of them all. The first list meets an empty map, so it yields none.
  function run(...lists: GameProfile[][]): string[] {
    let known = new Map<string, string>();
    const messages: string[] = [];
    for (const list of lists) {
      const next = profileStatusChanges(known, list);
      // Without this hand-over each list would look like the first one, and no change would be
      // noticed.
      known = next.statuses;
      messages.push(...next.messages);
    }
    return messages;
  }

  // The blank game id trims to nothing, so the message says 'game'. 'accepted' is worded as
  // approved, and its second appearance equals the stored status, so the message comes once.
  // 'pending' after 'approved' is not a decision and gives none.
  it.each([
    ['a profile first seen approved', [[profile('1', 'mlbb', 'approved')]], []],
    [
      'pending, then approved written with capitals and a blank',
      [[profile('1', 'mlbb', 'pending')], [profile('1', 'mlbb', ' Approved ')]],
      ['Your MLBB profile was approved.'],
    ],
    ['approved, then pending', [[profile('1', 'mlbb', 'approved')], [profile('1', 'mlbb', 'pending')]], []],
    [
      'pending, then rejected, with no game id',
      [[profile('1', ' ', 'pending')], [profile('1', ' ', 'rejected')]],
      ['Your game profile was rejected.'],
    ],
    [
      'pending, then accepted, twice over',
      [[profile('1', 'hok', 'pending')], [profile('1', 'hok', 'accepted')], [profile('1', 'hok', 'accepted')]],
      ['Your HOK profile was approved.'],
    ],
  ])('%s', (_name, lists, messages) => {
    expect(run(...lists)).toEqual(messages);
  });
});
