/*
 * Draws the navigation list inside the side sheet and decides what a press on an entry does.
 * Values from jotai providers are reduced to flags for the red dots, then laid out as lists of
 * entry specs that one helper turns into tiles. A press goes straight to a tab or page, or first
 * through a gate that looks for a usable game profile or a Battle.net link. The gate reads the
 * store at the moment of the press, while the render watches the same providers to have the
 * answers ready. Gated presses check again after waiting that the drawer is still open before they
 * navigate.
 */
import { NavigationContext } from '@react-navigation/native';
import { atom, useAtomValue, useStore } from 'jotai';
import { useContext, useState, type ReactNode } from 'react';
import { Image, Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { appScaffoldMessengerKey } from '../../app_messenger';
import { appNavigatorKey, replaceStackWithDashboard } from '../../app_navigation';
import { resolveAssetUrl } from '../../core/config/backend_urls';
import { GameCategories, GameCategory } from '../../core/constants/game_categories';
import { useAsyncValue, type ScreenValue } from '../../core/hooks/use_async_value';
import { useFlag } from '../../core/hooks/use_flag';
import { useStillShown } from '../../core/hooks/use_still_shown';
import { useAppImage } from '../../core/images/use_app_image';
import { AppLanguage, translate } from '../../core/localization/app_language';
import {
  appLanguageControllerProvider,
  useAppLanguageController,
} from '../../core/localization/app_language_controller';
import { heldData, invalidate, type AsyncValue } from '../../core/providers/provider_kinds';
import { currentUserIdProvider, loadedSessionProvider } from '../../core/providers/session_providers';
import { activeGameCategoryProvider, wowPremiumTierProvider } from '../../core/providers/state_providers';
import {
  bnetStatusProvider,
  pendingStatusProvider,
  profilesFutureProvider,
  userIdentityProvider,
} from '../../core/providers/user_data_providers';
import { AppText } from '../../core/theme/app_text';
import { radius, spacing } from '../../core/theme/theme_tokens';
import { useAppTheme } from '../../core/theme/use_app_theme';
import { signOutUser } from '../../features/auth/presentation/sign_out_user';
import { openPostHistoryPage } from '../../features/posts/presentation/pages/history/open_post_history_page';
import { myBoostPostsProvider, myPostsProvider } from '../../features/posts/providers/post_providers';
import type { GamePost } from '../../features/posts/domain/game_post';
import type { PageOpener } from '../../page_results';
import { notificationNeedsAttentionProvider } from '../../core/providers/notification_attention_providers';
import { openBoostRequestsPage } from '../boost_requests/open_boost_requests_page';
import { openCreditStorePage } from '../credits/open_credit_store_page';
import { LegalDocument } from '../legal/legal_document';
import { openLegalPage } from '../legal/open_legal_page';
import { openNotificationsPage } from '../notifications/open_notifications_page';
import { openWowBlacklistPage, openWowFriendListPage } from '../profile/open_wow_social_pages';
import { openCreateProfilePage } from '../profiles/open_create_profile_page';
import { openQuestsPage } from '../quests/open_quests_page';
import { openRaidListingsPage } from '../raid_listings/open_raid_listings_page';
import { openWowAutoSignupPage } from '../settings/open_wow_auto_signup_page';
import { openTeamHistoryPage, openTeamPage } from '../team/open_team_pages';

/** The drawer entries that are pages of their own, for the page showing one to mark it. */
export enum MainDrawerItem {
  notifications = 'notifications',
  team = 'team',
  postHistory = 'postHistory',
  teamHistory = 'teamHistory',
  quests = 'quests',
  friendList = 'friendList',
  blacklist = 'blacklist',
}

/**
 * Every option may be left out: a page that is neither a tab nor a drawer entry passes none, and
 * then no tile is marked.
 */
export interface MainDrawerOptions {
  /** The dashboard tab shown; only the dashboard gives it. */
  currentIndex?: number;
  /** The dashboard's own tab switch; without it a tab entry replaces the stack with a fresh dashboard. */
  onSelectTab?: (index: number) => void;
  /** True only on the credit store page. */
  creditStoreSelected?: boolean;
  /** The drawer page being shown. */
  activeItem?: MainDrawerItem;
}

export interface MainDrawerProps extends MainDrawerOptions {
  /** Closes the side sheet the drawer is shown in. */
  close: () => void;
}

/** The `drawer` of a page frame: a `MainDrawer` with these options. */
export function mainDrawer(options: MainDrawerOptions = {}): (close: () => void) => ReactNode {
  // Each call builds a new element and so a new props object, which is what `MainDrawer` compares
  // to notice that the page has built it again.
  return function MainDrawerSheet(close: () => void) {
    return <MainDrawer {...options} close={close} />;
  };
}

/**
 * These English texts are also what `translate` is given, so they are translated only when the
 * message is shown.
 */
export const BATTLE_NET_CHECK_FAILED_MESSAGE = 'Unable to check Battle.net connection. Please try again.';
export const AUTO_SIGN_PREMIUM_ONLY_MESSAGE = 'Auto Sign is available for premium WoW users only.';
/**
 * Index handed to the dashboard for its settings tab. It also decides whether the Settings tile is
 * marked and whether its group starts open.
 */
const SETTINGS_TAB = 7;

/**
 * Hooks have to run on every render, so a signed-out user reads this atom in place of a per-user
 * provider. It stays in `loading`, which counts as no data and lights no dot. It lives at module
 * level because an atom made during render would be a new one each time.
 */
const notLoaded = atom<AsyncValue<never>>({ state: 'loading' });
/**
 * Read in place of the Battle.net status outside WoW, so that no check is started there. The
 * `false` is not used by the caller.
 */
const notAsked = atom<Promise<boolean>>(Promise.resolve(false));

/**
 * Loading and failed values both come out as undefined, so the callers need only one test for
 * having nothing to show.
 */
function loadedData<T>(value: ScreenValue<T>): T | undefined {
  return value.kind === 'data' ? value.data : undefined;
}

/**
 * True when a post of the given category has at least one participant pending. Counts of 0 and 2
 * in the active category give true; a count of 2 in another category alone gives false. With no
 * category or no loaded posts the answer is false, so no dot appears early.
 */
function hasPendingJoiner(posts: readonly GamePost[] | undefined, categoryKey: string | null): boolean {
  if (categoryKey === null || posts === undefined) return false;
  return posts.some((post) => post.gameCategory === categoryKey && post.pendingParticipantCount >= 1);
}

/**
 * Goes through the app-wide messenger, not the drawer's own tree, so a message can still be shown
 * after the drawer has closed. Without a mounted messenger the text is dropped.
 */
function showSnackBar(text: string): void {
  appScaffoldMessengerKey.current?.showSnackBar(text);
}

/**
 * The navigation drawer of the main pages: the areas of the app by section, with the current one marked, red dots
 * where something waits for the user, the language switch and sign-out. Pages that need a usable game profile
 * send a user without one to profile creation or the Battle.net link first.
 */
export function MainDrawer(props: MainDrawerProps) {
  // `props` is also kept whole, because its identity is compared further down.
  const { close, currentIndex, onSelectTab, creditStoreSelected = false, activeItem } = props;
  // Handlers read through the store because the values captured by a render may be out of date by
  // the time of a press or after a wait.
  const store = useStore();
  // Read as a plain context so that being outside a navigator gives undefined, and the app-wide
  // navigator key takes over.
  const navigationContext = useContext(NavigationContext);
  const navigation: PageOpener = navigationContext ?? appNavigatorKey;
  const language = useAtomValue(appLanguageControllerProvider);
  const languageController = useAppLanguageController();
  const category = useAtomValue(activeGameCategoryProvider);
  const userId = useAtomValue(currentUserIdProvider);
  const isWow = category === GameCategory.wow;
  // Stays null without an active category, which turns off both post dots.
  const categoryKey = category === null ? null : GameCategories.backendKey(category);

  const [myPosts] = useAsyncValue(userId ? myPostsProvider(userId) : notLoaded);
  // WoW has no Boost entry, so its posts are not asked for there.
  const [myBoostPosts] = useAsyncValue(userId && !isWow ? myBoostPostsProvider(userId) : notLoaded);
  // Watched so that the profile gate reads the loaded list without waiting.
  useAtomValue(userId ? profilesFutureProvider(userId) : notLoaded);
  const [identity] = useAsyncValue(userId ? userIdentityProvider(userId) : notLoaded);
  const [pendingStatus] = useAsyncValue(pendingStatusProvider);
  const [attention] = useAsyncValue(notificationNeedsAttentionProvider);
  // Asked while WoW is active, so the gate usually finds the answer there.
  useAsyncValue(isWow ? bnetStatusProvider : notAsked);
  const premiumTier = useAtomValue(wowPremiumTierProvider);

  const stillShown = useStillShown();
  // The group starts open on the Settings tab, so the marked tile shows its entries at once.
  const [settingsExpanded, setSettingsExpanded] = useState(currentIndex === SETTINGS_TAB);
  const [signingOut, setSigningOut] = useState(false);
  // Set while a Battle.net check is under way, so that a second press does not start another or
  // navigate twice.
  const checkingBattleNet = useFlag();
  // Once an entry has closed the drawer, nothing else acts from it.
  const closed = useFlag();

  // A rebuild by the page on the Settings tab opens the group again; only the Settings entry closes it.
  // Its own state changes keep the props object: a new one means the page built the drawer again, and on the
  // Settings tab that opens the group again; only the Settings entry closes it.
  const [builtWith, setBuiltWith] = useState(props);
  if (builtWith !== props) {
    // Setting state during render makes React run this component again at once. Storing the new
    // props first makes the comparison equal on that run; without it the render would repeat
    // endlessly.
    setBuiltWith(props);
    if (currentIndex === SETTINGS_TAB) setSettingsExpanded(true);
  }

  // Null while loading and after a failure, which keeps the profile, payment and post history dots
  // off.
  const status = pendingStatus.kind === 'data' ? pendingStatus.data : null;
  const identityMap = loadedData(identity) as Record<string, unknown> | null | undefined;
  // Premium if the identity says so under either spelling or if a WoW tier is held. The strict
  // comparison means a value such as 1 or 'true' does not count.
  const premium = identityMap?.isPremium === true || identityMap?.is_premium === true || premiumTier !== null;
  const postsAlert = hasPendingJoiner(loadedData(myPosts), categoryKey);
  const boostAlert = !isWow && hasPendingJoiner(loadedData(myBoostPosts), categoryKey);
  // One waiting item in any of the three game groups is enough, whichever category is active.
  const profileAlert = status !== null && (status.moba || status.fps || status.wow);
  const paymentAlert = status !== null && (status.deposit || status.withdraw);
  const postJoinAlert = status?.postJoin === true;
  const attentionAlert = attention.kind === 'data' && attention.data === true;

  // Handlers keep the language of the render they were made in, even when they finish after a
  // wait.
  const tr = (text: string) => translate(text, language);
  // Both conditions are needed: an entry may have closed the drawer while it is still on screen,
  // or the drawer may have gone without an entry being pressed.
  const shown = () => stillShown() && !closed.isSet();
  // The flag is set before `close` runs, so a press that is still waiting already finds the drawer
  // closed. Nothing here clears it again.
  const closeDrawer = () => {
    closed.set(true);
    close();
  };

  // Resolves to true when the press must stop here, whether the user was sent elsewhere, a check
  // was already running, or the check failed; false lets the press continue. Outside WoW it
  // decides from profiles already held, in WoW it waits for the Battle.net status.
  const blockIfGameAccessMissing = async (): Promise<boolean> => {
    const session = store.get(loadedSessionProvider);
    const activeCategory = store.get(activeGameCategoryProvider);
    if (activeCategory !== GameCategory.wow) {
      // Takes only what is already loaded and does not wait. Without a session there is nothing to
      // look up, which is treated like profiles not loaded yet.
      const held = session === null ? undefined : heldData(store.get(profilesFutureProvider(session.userId)));
      // No active category gives no game ids, so no profile can match and a user with a loaded
      // list goes to profile creation without a preset category.
      const gameIds = activeCategory === null ? [] : GameCategories.gameIdsFor(activeCategory);
      // For a category with game ids 4 and 5, a rejected profile for 4 and an accepted one for 9
      // give false, and the user goes to profile creation. A loaded but empty list also gives
      // false; only a list not yet loaded gives undefined.
      const usable = held?.some((profile) => !profile.isRejected && gameIds.includes(profile.gameId));
      // Profiles not loaded yet let the user through.
      if (held === undefined || usable) return false;
      closeDrawer();
      openCreateProfilePage(navigation, { category: activeCategory ?? undefined, hideBackButton: true });
      return true;
    }
    // Answers true so that the extra press does nothing; the first press goes on by itself.
    if (checkingBattleNet.isSet()) return true;
    checkingBattleNet.set(true);
    let linked: boolean;
    try {
      // The render has usually asked for this already, so the wait is often short. A rejection is
      // handled below and does not reach the caller.
      linked = await store.get(bnetStatusProvider);
    } catch {
      if (shown()) {
        // Drops the failed answer so that the next press asks again and does not meet the same
        // rejected promise. The drawer stays open for that next try.
        invalidate(store, bnetStatusProvider);
        showSnackBar(tr(BATTLE_NET_CHECK_FAILED_MESSAGE));
      }
      return true;
    } finally {
      // Runs on the early return from the failure as well. A flag left set would make every later
      // gated press in WoW do nothing.
      checkingBattleNet.set(false);
    }
    // The category may have changed during the wait, and then the answer about Battle.net no
    // longer decides this press. It ends without navigating or sending the user anywhere.
    if (!shown() || store.get(activeGameCategoryProvider) !== GameCategory.wow) return true;
    if (linked) return false;
    // Closing comes before opening, and it also marks the drawer closed, so no other waiting press
    // can open a second page.
    closeDrawer();
    openCreateProfilePage(navigation, { category: GameCategory.wow, battleNetConnectOnly: true, hideBackButton: true });
    return true;
  };

  // Last step for every tab entry. Profile, Payment, Chat, Subscribe and the settings Profile call
  // it directly; Posts, Boost and Matches come through the gate first.
  const handleTab = (index: number) => {
    closeDrawer();
    if (onSelectTab) onSelectTab(index);
    else replaceStackWithDashboard(index);
  };

  const handleGameTab = async (index: number) => {
    // The second test matters even when the gate lets the press through: awaiting always gives way
    // for a moment, and another entry may have closed the drawer in between.
    if ((await blockIfGameAccessMissing()) || !shown()) return;
    handleTab(index);
  };

  // For pages that need a usable profile. `open` gets the same navigator the gate would use for
  // profile creation.
  const openGated = async (open: (navigation: PageOpener) => void) => {
    if ((await blockIfGameAccessMissing()) || !shown()) return;
    closeDrawer();
    open(navigation);
  };

  // Nothing is awaited here, but a quick second press can arrive before the sheet has gone, and
  // the check stops it from opening another page.
  const openUngated = (open: (navigation: PageOpener) => void) => {
    if (!shown()) return;
    closeDrawer();
    open(navigation);
  };

  // Closes the drawer either way: a premium user gets the page, anyone else gets the message over
  // the page behind the drawer.
  const openWowAutoSign = () => {
    if (!shown()) return;
    closeDrawer();
    if (premium) openWowAutoSignupPage(navigation);
    else showSnackBar(tr(AUTO_SIGN_PREMIUM_ONLY_MESSAGE));
  };

  // The state disables the Logout tile and changes its label while the request runs.
  const signOut = async () => {
    setSigningOut(true);
    try {
      // Sign-out is started first and awaited only after `close`, so the drawer goes away without
      // waiting for it to finish.
      const signingOutNow = signOutUser(store, { showSnackBar });
      close();
      await signingOutNow;
    } finally {
      // Runs after success and failure alike, so that a failed sign-out makes the tile usable
      // again. A drawer that has left the screen is not updated.
      if (stillShown()) setSigningOut(false);
    }
  };

  // Array order is screen order. WoW leaves out Boost and Matches, but the dashboard indexes do
  // not move up: Profile is 3 in every category.
  const mainEntries: EntrySpec[] = [
    { label: 'Posts', icon: 'target', selected: currentIndex === 0, dot: postsAlert, onPress: () => handleGameTab(0) },
    ...(isWow
      ? []
      : [
          { label: 'Boost', icon: 'trending-up', selected: currentIndex === 1, dot: boostAlert, onPress: () => handleGameTab(1) },
          { label: 'Matches', icon: 'controller-classic', selected: currentIndex === 2, onPress: () => handleGameTab(2) },
        ]),
    { label: 'Profile', icon: 'account', selected: currentIndex === 3, dot: profileAlert, onPress: () => handleTab(3) },
    { label: 'Payment', icon: 'cash-multiple', selected: currentIndex === 4, dot: paymentAlert, onPress: () => handleTab(4) },
    { label: 'Chat', icon: 'chat', selected: currentIndex === 5, onPress: () => handleTab(5) },
    {
      label: 'Notifications',
      icon: 'bell',
      selected: activeItem === MainDrawerItem.notifications,
      dot: attentionAlert,
      onPress: () => openUngated(openNotificationsPage),
    },
    ...(isWow
      ? [
          { label: 'Raid Listings', icon: 'castle', onPress: () => openGated(openRaidListingsPage) },
          { label: 'Boost Requests', icon: 'trending-up', onPress: () => openGated(openBoostRequestsPage) },
        ]
      : [{ label: 'Team', icon: 'account-group', selected: activeItem === MainDrawerItem.team, onPress: () => openGated(openTeamPage) }]),
    {
      label: 'Post History',
      icon: 'history',
      selected: activeItem === MainDrawerItem.postHistory,
      dot: postJoinAlert,
      // Wrapped to pass the flag that asks for the user's own history and not the team's.
      onPress: () => openGated((opener) => openPostHistoryPage(opener, { isTeamHistory: false })),
    },
    ...(isWow
      ? []
      : [
          {
            label: 'Team History',
            icon: 'timeline-clock',
            selected: activeItem === MainDrawerItem.teamHistory,
            onPress: () => openGated(openTeamHistoryPage),
          },
          {
            label: 'Quests',
            icon: 'checkbox-marked-circle-outline',
            selected: activeItem === MainDrawerItem.quests,
            onPress: () => openGated(openQuestsPage),
          },
        ]),
  ];
  // The credit store is marked through its own option, since it has no `MainDrawerItem` value.
  const accountEntries: EntrySpec[] = [
    { label: 'Subscribe', icon: 'ribbon', selected: currentIndex === 6, onPress: () => handleTab(6) },
    { label: 'Credit Store', icon: 'storefront', selected: creditStoreSelected, onPress: () => openGated(openCreditStorePage) },
    {
      label: 'Friend List',
      icon: 'account-multiple',
      selected: activeItem === MainDrawerItem.friendList,
      onPress: () => openUngated(openWowFriendListPage),
    },
    {
      label: 'Blacklist',
      icon: 'block-helper',
      selected: activeItem === MainDrawerItem.blacklist,
      onPress: () => openUngated(openWowBlacklistPage),
    },
  ];
  // Drawn only while the Settings group is open, one indent level in unless an entry names its own
  // level.
  const settingsEntries: EntrySpec[] = [
    { label: 'Profile', icon: 'account', onPress: () => handleTab(SETTINGS_TAB) },
    { label: 'Privacy Policy', icon: 'shield', onPress: () => openUngated((opener) => openLegalPage(opener, LegalDocument.policy)) },
    { label: 'Terms', icon: 'file-document', onPress: () => openUngated((opener) => openLegalPage(opener, LegalDocument.terms)) },
    ...(isWow
      ? [
          {
            label: 'WoW Profile',
            icon: 'creation',
            indent: 2,
            // Not gated, because the gate itself sends users without a Battle.net link to profile
            // creation, which is where this entry leads anyway.
            onPress: () => openUngated((opener) =>
              openCreateProfilePage(opener, { category: GameCategory.wow, showExistingProfiles: false }),
            ),
          },
          {
            label: 'Auto Signup / Filter',
            icon: 'creation-outline',
            trailing: <PremiumBadge premium={premium} label={tr(premium ? 'Premium' : 'Locked')} />,
            onPress: openWowAutoSign,
          },
        ]
      : []),
  ];

  // Turns a spec into a tile. The `sub-` part keeps the two Profile entries apart, as
  // `drawer-profile` and `drawer-sub-profile`. A trailing element takes the place of the dot, and
  // `indent` is ignored outside the settings group.
  const entry = (spec: EntrySpec, key: string, sub = false) => (
    <NavTile
      key={key}
      testID={`drawer-${sub ? 'sub-' : ''}${key}`}
      label={tr(spec.label)}
      icon={spec.icon}
      selected={spec.selected === true}
      indent={sub ? (spec.indent ?? 1) : 0}
      trailing={spec.trailing ?? (spec.dot ? <PendingIndicator /> : undefined)}
      onPress={() => void spec.onPress()}
    />
  );
  // Uses the untranslated label, so keys and test ids stay the same when the language changes.
  // Each run of characters other than a to z becomes one hyphen: 'Auto Signup / Filter' gives
  // 'auto-signup-filter'. Labels in one list must therefore differ in their letters.
  const keyOf = (spec: EntrySpec) => spec.label.toLowerCase().replace(/[^a-z]+/g, '-');

  // The Settings tile only opens and closes its group; the Profile entry inside it is what leads
  // to the settings tab. Failures of the language switch and of sign-out are swallowed here, so
  // neither leaves an unhandled rejection.
  return (
    <ScrollView testID="main-drawer" contentContainerStyle={styles.list}>
      {userId === null ? null : <DrawerHeader identity={identity} />}
      <NavSectionLabel label={tr('Main')} />
      {mainEntries.map((spec) => entry(spec, keyOf(spec)))}
      <NavSectionDivider />
      <NavSectionLabel label={tr('Account')} />
      {accountEntries.map((spec) => entry(spec, keyOf(spec)))}
      <NavSectionDivider />
      <NavSectionLabel label={tr('Settings')} />
      <NavTile
        testID="drawer-settings"
        label={tr('Settings')}
        icon="cog"
        selected={currentIndex === SETTINGS_TAB}
        expanded={settingsExpanded}
        trailing={<Icon source={settingsExpanded ? 'chevron-up' : 'chevron-down'} size={20} />}
        onPress={() => setSettingsExpanded((expanded) => !expanded)}
      />
      {settingsExpanded ? settingsEntries.map((spec) => entry(spec, keyOf(spec), true)) : null}
      <NavTile
        testID="drawer-language"
        label={tr(language === AppLanguage.english ? 'Switch to Burmese' : 'Switch to English')}
        icon="earth"
        onPress={() => void languageController.toggleLanguage().catch(() => undefined)}
      />
      <NavTile
        testID="drawer-logout"
        label={tr(signingOut ? 'Signing out...' : 'Logout')}
        icon="logout"
        disabled={signingOut}
        onPress={() => void signOut().catch(() => undefined)}
      />
    </ScrollView>
  );
}

/**
 * What the three entry lists hold for each tile, before translation.
 */
interface EntrySpec {
  label: string;
  icon: string;
  selected?: boolean;
  dot?: boolean;
  /**
   * Indent in levels, not pixels; `NavTile` multiplies it by the large spacing.
   */
  indent?: number;
  trailing?: ReactNode;
  /**
   * May return a promise or nothing, so plain and async handlers both fit; the result is
   * discarded.
   */
  onPress: () => unknown;
}

/**
 * The user's avatar and name. Until an identity is loaded, and when it is null, an empty block of
 * fixed height takes its place.
 */
function DrawerHeader({ identity }: { identity: ScreenValue<unknown> }) {
  const theme = useAppTheme();
  const map = loadedData(identity) as Record<string, unknown> | null | undefined;
  // The identity has no checked type, so each field is tested before use. Anything but a string
  // means no avatar, and the account icon is drawn.
  const avatarPath = typeof map?.avatarPath === 'string' ? map.avatarPath : undefined;
  // Called before the early return below because hooks must run in the same order on every render;
  // null asks for no image.
  const { image } = useAppImage(resolveAssetUrl(avatarPath) ?? null);
  if (map === undefined || map === null) return <View testID="drawer-header-blank" style={styles.headerBlank} />;
  const name = typeof map.name === 'string' ? map.name : 'Player';
  return (
    <View testID="drawer-header" style={[styles.header, { backgroundColor: theme.colors.surfaceContainerHigh }]}>
      <View style={styles.avatar}>
        {image === null ? (
          <Icon testID="drawer-avatar-icon" source="account" size={28} color="#FFFFFF" />
        ) : (
          <Image testID="drawer-avatar-image" source={image} style={styles.avatarImage} accessibilityIgnoresInvertColors />
        )}
      </View>
      <View style={styles.headerText}>
        <AppText variant="titleMedium" numberOfLines={1}>
          {name}
        </AppText>
        <AppText variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
          Ready queue
        </AppText>
      </View>
    </View>
  );
}

/**
 * Expects a label already translated and upper-cases it only for display.
 */
function NavSectionLabel({ label }: { label: string }) {
  const theme = useAppTheme();
  return (
    <AppText variant="labelSmall" style={[styles.sectionLabel, { color: theme.colors.onSurfaceVariant }]}>
      {label.toUpperCase()}
    </AppText>
  );
}

function NavSectionDivider() {
  const theme = useAppTheme();
  return <View style={[styles.divider, { backgroundColor: theme.colors.outlineVariant }]} />;
}

function PendingIndicator() {
  const theme = useAppTheme();
  return <View testID="drawer-pending-dot" style={[styles.dot, { backgroundColor: theme.colors.error }]} />;
}

/**
 * Colour follows `premium` and the text follows `label`, so the caller has to keep the two in
 * agreement.
 */
function PremiumBadge({ premium, label }: { premium: boolean; label: string }) {
  const theme = useAppTheme();
  const color = premium ? theme.colors.primary : theme.colors.onSurfaceVariant;
  return (
    <View style={[styles.badge, { borderColor: color }]}>
      <AppText variant="labelSmall" style={{ color }}>
        {label}
      </AppText>
    </View>
  );
}

/**
 * The one row used for entries, the Settings group, the language switch and Logout. It keeps only
 * the hover state; selection, opening and disabling come from the caller.
 */
function NavTile({
  testID,
  label,
  icon,
  selected = false,
  disabled = false,
  expanded,
  indent = 0,
  trailing,
  onPress,
}: {
  testID: string;
  label: string;
  icon: string;
  selected?: boolean;
  disabled?: boolean;
  /**
   * Left undefined on rows that open nothing, so that only the Settings row reports an expanded or
   * collapsed state to accessibility services.
   */
  expanded?: boolean;
  indent?: number;
  trailing?: ReactNode;
  onPress: () => void;
}) {
  const theme = useAppTheme();
  const [hovered, setHovered] = useState(false);
  const colour = selected ? theme.colors.primary : theme.colors.onSurface;
  // Selection wins over hover, and a disabled row does not react to the pointer.
  let background = 'transparent';
  if (selected) background = theme.colors.secondaryContainer;
  else if (hovered && !disabled) background = theme.colors.surfaceContainerHighest;
  // The left margin grows by one large spacing per indent level. The border keeps its width and
  // only turns transparent on unselected rows, so selecting a row does not shift its content; the
  // accent bar works the same way.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected, disabled, expanded }}
      disabled={disabled}
      onPress={onPress}
      onHoverIn={() => setHovered(true)}
      onHoverOut={() => setHovered(false)}
      style={[
        styles.tile,
        {
          marginLeft: spacing.sm + indent * spacing.lg,
          backgroundColor: background,
          borderColor: selected ? theme.colors.outlineVariant : 'transparent',
          opacity: disabled ? 0.55 : 1,
        },
        Platform.OS === 'web' ? { cursor: disabled ? 'auto' : 'pointer' } : null,
      ]}
    >
      <View style={[styles.accentBar, { backgroundColor: selected ? theme.colors.primary : 'transparent' }]} />
      <Icon source={icon} size={22} color={colour} />
      <AppText
        variant="bodyLarge"
        numberOfLines={1}
        style={[styles.tileLabel, { color: colour, fontWeight: selected ? 'bold' : 'normal' }]}
      >
        {label}
      </AppText>
      {trailing}
    </Pressable>
  );
}

/**
 * `tile` has no left margin here because `NavTile` works it out from the indent. The avatar hides
 * its overflow so that the square image is cut to the rounded frame.
 */
const styles = StyleSheet.create({
  list: { paddingVertical: spacing.sm },
  headerBlank: { height: 56 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    margin: spacing.sm,
    padding: spacing.md,
    borderRadius: radius.md,
  },
  avatar: {
    width: 48,
    height: 48,
    borderRadius: radius.pill,
    backgroundColor: '#0B1020',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  avatarImage: { width: 48, height: 48 },
  headerText: { flex: 1 },
  sectionLabel: { marginTop: spacing.md, marginBottom: spacing.xs, marginHorizontal: spacing.xl, letterSpacing: 1 },
  divider: { height: StyleSheet.hairlineWidth, marginHorizontal: spacing.lg, marginTop: spacing.sm },
  tile: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    marginRight: spacing.sm,
    paddingRight: spacing.lg,
    borderRadius: radius.md,
    borderWidth: 1,
    overflow: 'hidden',
  },
  accentBar: { width: 3, alignSelf: 'stretch', marginRight: spacing.sm },
  tileLabel: { flex: 1 },
  dot: { width: 8, height: 8, borderRadius: radius.pill },
  badge: { borderWidth: 1, borderRadius: radius.pill, paddingHorizontal: spacing.sm, paddingVertical: spacing.xxs },
});
