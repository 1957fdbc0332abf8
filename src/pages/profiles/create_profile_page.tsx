/*
 * Shows the screen that creates a game profile, with two ways through it. Outside WoW the chosen
 * game's form appears, or a status card when that game allows one profile and has it; a submitted
 * profile is pending, and a watch on the reloaded list opens the dashboard once it is accepted. In
 * WoW the Battle.net status decides first: unknown, unlinked, or linked and ready for the hub or
 * form. A failed save throws so the form can report it, and a successful one invalidates the
 * cached lists. Async steps check stillShown() again before they touch the page.
 */
import { NavigationContext } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { atom, useAtomValue, useStore, type Atom } from 'jotai';
import { useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Card, Icon } from 'react-native-paper';
import { AppText as Text } from '../../core/theme/app_text';

import { showRootSnackBar } from '../../app_messenger';
import { replaceStackWithDashboard } from '../../app_navigation';
import type { createProfilePageRoute, RootRoutes } from '../../app_routes';
import { isOpenableExternalAddress } from '../../core/config/backend_urls';
import { GameCategories, GameCategory } from '../../core/constants/game_categories';
import { selectActiveGameCategory } from '../../core/providers/game_category_selection';
import { GameConstants, type GameInfo } from '../../core/constants/game_constants';
import { useAsyncValue } from '../../core/hooks/use_async_value';
import { usePageLoad } from '../../core/hooks/use_page_load';
import { useStillShown } from '../../core/hooks/use_still_shown';
import { RecordTime } from '../../core/parsers/record_time';
import { isJsonMap, textOf, type JsonMap } from '../../core/parsers/record_reading';
import type { AsyncValue } from '../../core/providers/provider_kinds';
import { invalidate } from '../../core/providers/provider_kinds';
import { refreshPendingStatus } from '../../core/providers/refresh_actions';
import { authRedirectUrl } from '../../core/platform/auth_session/browser_auth_session';
import { platformServicesProvider } from '../../core/providers/platform_providers';
import { bnetServiceProvider, profileServiceProvider } from '../../core/providers/service_providers';
import { loadedSessionProvider } from '../../core/providers/session_providers';
import {
  activeDashboardTabProvider,
  activeGameCategoryProvider,
  pendingGameCategorySelectionProvider,
} from '../../core/providers/state_providers';
import {
  bnetStatusProvider,
  hasGameProfilesProvider,
  profilesFutureProvider,
  wowProfilesProvider,
} from '../../core/providers/user_data_providers';
import { radius, spacing } from '../../core/theme/theme_tokens';
import { useAppTheme } from '../../core/theme/use_app_theme';
import { ServiceException } from '../../core/utils/service_exception';
import { GameProfile } from '../../models/game_profile';
import { usePageClose } from '../../page_results';
import { AppScaffold } from '../components/app_scaffold';
import { noGameCategories } from '../components/game_mode_top_bar';
import { mainDrawer } from '../components/main_drawer';
import { SectionHeader } from '../components/section_header';
import { SIGNED_OUT_MESSAGE } from './edit_profile_page';
import { openCreateProfilePage } from './open_create_profile_page';
import { openEditProfilePage } from './open_edit_profile_page';
import { FormSelectField } from './profile_fields';
import { ProfileForm, ProfileSaveStatus } from './profile_form';
import { useWowPremium } from '../settings/wow_auto_signup_access';
import { useWowProfileHubState, WowProfileHub } from './wow_profile_hub';
import { useWowProfileRefresh } from './wow_profile_refresh';
import { profileStatusColor } from './wow_profile_hub_rules';

export interface CreateProfilePageProps {
  /** None: the active game mode, and none of that either: MOBA. */
  category?: GameCategory;
  /** Preferred game of the category; trimmed and lower-cased. */
  gameId?: string;
  /** "payment" or "join": which WoW profile the form creates; none shows the WoW hub. */
  wowProfileCategory?: string;
  /** The side sheet of the frame; a main drawer that marks no entry by default. */
  drawer?: (close: () => void) => ReactNode;
  /**
   * Reduces the page to linking Battle.net: the header is left out, no profiles are loaded, and
   * the page closes with true once the link succeeds.
   */
  battleNetConnectOnly?: boolean;
  /**
   * Hides the back button even where showExistingProfiles would show it.
   */
  hideBackButton?: boolean;
  /**
   * False hides the back button and, outside WoW, leaves the profiles unloaded, so neither the
   * status card nor the approval watch has anything to work on.
   */
  showExistingProfiles?: boolean;
  /** Closes the page with its result for whoever opened it; without it the page just goes back. */
  close?: (result: boolean) => void;
}

// The frame's drawer when the opener gives none: one that marks no entry.
const defaultDrawer = mainDrawer();

/**
 * Games limited to one profile: gameFlow() puts the status card in place of the form when the user
 * already has one of these.
 */
const SINGLE_PROFILE_GAMES = ['mlbb', 'hok', 'pubg'];
const BNET_RETRY_MS = 3000;
const BNET_POLL_MS = 3000;
const BNET_CALLBACK = { scheme: 'drovastel', host: 'auth', path: 'bnet' };

/** Whether a creation error means the Battle.net authorisation has lapsed. */
export function isBattleNetReconnectError(error: unknown): boolean {
  // Thrown values that are not Errors are turned into text first, and lower-casing makes "Token
  // Expired" match "token expired". The match is by wording alone, so the caller also checks that
  // the page is a WoW page.
  const text = (error instanceof Error ? error.message : String(error)).toLowerCase();
  return text.includes('battle.net') || text.includes('bnet') || text.includes('token expired');
}

/** The "bnet_status" the authorisation came back with, when the address says so. */
function returnedBnetStatus(address: string): string | null {
  // The URL constructor throws on text it cannot parse, which counts the same as an address
  // without the parameter: null, meaning no verdict. An address ending in "?bnet_status=denied"
  // gives "denied".
  try {
    return new URL(address).searchParams.get('bnet_status');
  } catch {
    return null;
  }
}

const NO_PROFILES: Atom<AsyncValue<GameProfile[]>> = atom({ state: 'hasData', data: [] } as AsyncValue<GameProfile[]>);
const NO_WOW_PROFILES: Atom<Promise<JsonMap[]>> = atom(() => Promise.resolve([] as JsonMap[]));


function categoryWord(category: GameCategory): string {
  if (category === GameCategory.wow) return 'WoW';
  return category === GameCategory.fpa ? 'FPS' : 'MOBA';
}

function wowCategoryLabel(wowProfileCategory: string): string {
  // Only "payment" gets the payment label, after trimming and lower-casing, so " Payment " still
  // counts; any other text is labelled as a join profile.
  return wowProfileCategory.trim().toLowerCase() === 'payment' ? 'Payment Profile' : 'Join Profile';
}

/** The WoW detail maps by "game_profile_id"; entries without one are skipped and a later one replaces an earlier. */
export function wowProfileDetailsById(maps: readonly JsonMap[]): Map<string, JsonMap> {
  const details = new Map<string, JsonMap>();
  for (const map of maps) {
    const id = textOf(map['game_profile_id']);
    if (id !== '') details.set(id, map);
  }
  return details;
}

function blankProfile(profileId: string, gameId: string, wowProfileCategory: string | undefined): GameProfile {
  // Both dates start from one reading of the clock, so they are equal in the blank;
  // createProfile() sets updatedAt again at the moment of saving.
  const now = RecordTime.now();
  // The game decides the starting status: WoW profiles begin as accepted, the others as pending,
  // which is what the approval watch later looks for. The WoW category is dropped for other games.
  const isWow = gameId === 'wow';
  return new GameProfile({
    id: profileId,
    gameId,
    username: '',
    gameUid: '',
    highestRank: '',
    currentRank: '',
    wowProfileCategory: isWow ? wowProfileCategory : undefined,
    wowSelectedRoles: [],
    wowRaiderIoRoleScores: {},
    status: isWow ? 'accepted' : 'pending',
    createdAt: now,
    updatedAt: now,
  });
}

const nowId = () => String(Date.now());

/** Creates a game profile for one game category, or explains why an existing one stands in the way. */
export function CreateProfilePage({
  category,
  gameId,
  wowProfileCategory: initialWowProfileCategory,
  drawer = defaultDrawer,
  battleNetConnectOnly = false,
  hideBackButton = false,
  showExistingProfiles = true,
  close,
}: CreateProfilePageProps) {
  const store = useStore();
  const theme = useAppTheme();
  const stillShown = useStillShown();
  const navigation = useContext(NavigationContext);

  // Kept in state so that re-rendering does not give the unsaved profile a new id; nowId is passed
  // as a function and runs once, on mount.
  const [profileId, setProfileId] = useState(nowId);
  // Chosen once on mount: a later change of the active game mode does not turn an open page into
  // another category's.
  const [pageCategory] = useState(() => category ?? store.get(activeGameCategoryProvider) ?? GameCategory.moba);
  // Normalised to compare with the game ids, so " HOK " selects "hok". An id outside the category,
  // or none, falls back to the category's first game in gameFlow().
  const [selectedGameId, setSelectedGameId] = useState(() => gameId?.trim().toLowerCase());
  const [wowProfileCategory, setWowProfileCategory] = useState(initialWowProfileCategory);
  // Whether Battle.net is linked: unknown while it loads and after a failed load.
  const { value: bnetValue, run: runBnet, show: showBnet, latest: latestBnet } = usePageLoad<boolean>();
  const bnetConnected = bnetValue.kind === 'data' ? bnetValue.data : null;
  const [saveStatus, setSaveStatus] = useState(ProfileSaveStatus.idle);
  // The timer and the in-flight flag are refs because the interval's callback must see their
  // current values, and changing them needs no render.
  const bnetPollTimer = useRef<ReturnType<typeof setInterval> | null>(null);
  const bnetPollInFlight = useRef(false);
  // Mirrors saveStatus for the navigation listener, which is registered once and would otherwise
  // keep the status of the render that registered it.
  const saveStatusRef = useRef(ProfileSaveStatus.idle);
  // The memory of the approval watch between list reloads: whether a first list was seen, which
  // ids were ever seen pending, and whether the move to the dashboard has begun.
  const approvalWatch = useRef({ primed: false, pendingIds: new Set<string>(), opening: false });
  const wowHub = useWowProfileHubState(stillShown);
  const wowRefresh = useWowProfileRefresh(stillShown);
  const premium = useWowPremium();

  const session = useAtomValue(loadedSessionProvider);
  const userId = session?.userId ?? null;
  // The WoW hub lists the user's profiles also when opened from the drawer without the existing ones.
  const loadsProfiles =
    userId !== null && !battleNetConnectOnly && (showExistingProfiles || pageCategory === GameCategory.wow);
  const [profilesValue] = useAsyncValue(loadsProfiles ? profilesFutureProvider(userId) : NO_PROFILES);
  const [wowProfilesValue] = useAsyncValue(loadsProfiles ? wowProfilesProvider(userId) : NO_WOW_PROFILES);
  const profilesLoaded = loadsProfiles && profilesValue.kind === 'data';
  // Memoised so that the empty fallback keeps its identity between renders; a new array each time
  // would rerun the approval effect on every render.
  const profiles = useMemo(() => (profilesValue.kind === 'data' ? profilesValue.data : []), [profilesValue]);
  const wowDetails = useMemo(
    () => wowProfileDetailsById(wowProfilesValue.kind === 'data' ? wowProfilesValue.data.filter(isJsonMap) : []),
    [wowProfilesValue],
  );

  const loadBnetStatus = async ({ afresh = false } = {}) => {
    // Once the link is known to exist there is nothing to ask, so a late retry cannot replace a
    // positive answer with a loading or failed one.
    if (latestBnet() === true) return;
    await runBnet(async () => {
      // The provider keeps a failed answer until it is invalidated.
      if (afresh) invalidate(store, bnetStatusProvider);
      return store.get(bnetStatusProvider);
    });
  };

  // The Battle.net status, after the first frame whatever the mode.
  useEffect(() => {
    const timer = setTimeout(() => void loadBnetStatus(), 0);
    return () => clearTimeout(timer);
    // Only after the first frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A WoW page shows nothing until the status is known, so a failed load is tried again at the poll's pace.
  useEffect(() => {
    // Reruns when bnetValue changes, and the cleanup drops the waiting retry, so a status that
    // arrives by another path, such as the Retry button, leaves no old timer behind.
    if (pageCategory !== GameCategory.wow || bnetValue.kind !== 'error') return;
    const timer = setTimeout(() => void loadBnetStatus({ afresh: true }), BNET_RETRY_MS);
    return () => clearTimeout(timer);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [pageCategory, bnetValue]);

  // Can be called with no poll running; clearing the ref as well marks the timer as gone.
  const stopBnetPolling = () => {
    if (bnetPollTimer.current !== null) clearInterval(bnetPollTimer.current);
    bnetPollTimer.current = null;
  };
  // The function itself is the cleanup, so leaving the page ends the interval, which would
  // otherwise go on sending status requests.
  useEffect(() => stopBnetPolling, []);

  // Does nothing on an ordinary create page, where the linked state simply reveals the hub or
  // form. Otherwise the close waits for the next timer turn and checks again that the page is
  // still there. An opener with a close callback receives true; without one the page goes back if
  // it can.
  const closeAfterBattleNetConnection = () => {
    if (!battleNetConnectOnly) return;
    setTimeout(() => {
      if (!stillShown()) return;
      if (close) close(true);
      else if (navigation?.canGoBack()) navigation.goBack();
    }, 0);
  };

  // The common end of both ways to a link, the check right after the login and the poll.
  const battleNetLinked = () => {
    showBnet(true);
    showRootSnackBar('Battle.net connected successfully.');
    closeAfterBattleNetConnection();
  };

  /** A fresh status request; a failed one throws. */
  const checkBnetStatus = async (): Promise<boolean> => {
    // Must come before the read: the provider holds on to its last answer, so without this a poll
    // could keep seeing the same "not linked".
    invalidate(store, bnetStatusProvider);
    return store.get(bnetStatusProvider);
  };

  const startBnetPolling = () => {
    // Ends an earlier poll first, since a second press on the connect button would otherwise leave
    // an interval running that no ref can stop.
    stopBnetPolling();
    bnetPollTimer.current = setInterval(() => {
      // Skips ticks while a request is out. If the check started at 3000 ms takes 7000 ms, the
      // ticks at 6000 and 9000 do nothing and the next request leaves at 12000.
      if (bnetPollInFlight.current) return;
      bnetPollInFlight.current = true;
      // A failed check counts as not linked yet, so one network error does not end the polling.
      void checkBnetStatus()
        .catch(() => false)
        .then((linked) => {
          // Reset before the early return, or the first negative answer would block all later
          // ticks.
          bnetPollInFlight.current = false;
          if (!linked || !stillShown()) return;
          stopBnetPolling();
          battleNetLinked();
        });
    }, BNET_POLL_MS);
  };

  const connectBattleNet = async () => {
    // Asks the backend for the login address, opens it in an auth session, then checks the link
    // status itself. What the browser returns is used only for a message; the backend's answer
    // decides whether the account counts as linked.
    const response = await store.get(bnetServiceProvider).fetchAuthorizeUrl();
    if (!stillShown()) return;
    if (!response.success || response.data === undefined) {
      showRootSnackBar(response.message);
      return;
    }
    const url = response.data;
    // Only a secure page, or the backend's own (a local stand-in serves plain http), may take the login.
    if (!isOpenableExternalAddress(url)) {
      showRootSnackBar('Invalid Battle.net authorize URL.');
      return;
    }
    const { browserAuthSession, urlLauncher } = store.get(platformServicesProvider);
    const callback = authRedirectUrl(browserAuthSession.redirectTargetFor(BNET_CALLBACK));
    try {
      const returned = await browserAuthSession.authenticate(url, callback);
      const status = returnedBnetStatus(returned);
      // A missing status stays silent, and a bad one shows a message without ending the attempt:
      // the status check below still runs.
      if (status !== null && status !== 'ok' && stillShown()) showRootSnackBar(`Battle.net connection failed: ${status}`);
    } catch {
      // When the auth session throws, the same address is opened through the launcher. A launcher
      // that throws is treated like one that reports false, and only then does the attempt end
      // here.
      const opened = await urlLauncher.openUrl(url).catch(() => false);
      if (!opened) {
        if (stillShown()) showRootSnackBar('Unable to open Battle.net login.');
        return;
      }
    }
    if (!stillShown()) return;
    let linked: boolean;
    try {
      linked = await checkBnetStatus();
    } catch {
      return;
    }
    if (!stillShown()) return;
    // After the launcher fallback the user may still be logging in, so a negative answer starts
    // the poll, which picks up the link once it exists.
    if (linked) battleNetLinked();
    else startBnetPolling();
  };

  // Leaving is allowed only while no save runs and no error shows.
  useEffect(() => {
    if (!navigation) return;
    // The returned unsubscribe function is the effect's cleanup. Preventing the event keeps the
    // page in place for back gestures and for navigation from code alike.
    return navigation.addListener('beforeRemove', (event) => {
      if (saveStatusRef.current !== ProfileSaveStatus.idle) event.preventDefault();
    });
  }, [navigation]);

  // The approval watch: a profile of the category seen pending and now accepted leads to the posts.
  useEffect(() => {
    if (!profilesLoaded || pageCategory === GameCategory.wow) return;
    const games = GameCategories.gameIdsFor(pageCategory);
    // Only games of this page's category count, so an approval elsewhere does not move the user
    // away.
    const considered = profiles.filter((profile) => games.includes(profile.gameId));
    const watch = approvalWatch.current;
    const pendingNow = considered.filter((profile) => profile.normalizedStatus === 'pending').map((p) => p.id);
    // The first loaded list only sets the baseline. If it holds profile 7 as pending, 7 is
    // remembered; a profile already accepted in it is not remembered and so cannot trigger the
    // move.
    if (!watch.primed) {
      watch.primed = true;
      for (const id of pendingNow) watch.pendingIds.add(id);
      return;
    }
    // Compares with ids remembered from earlier lists: when 7 now arrives as accepted, this is
    // true. Ids found pending in the present list are added afterwards, which also covers profiles
    // created on this page.
    const approved = considered.some((profile) => watch.pendingIds.has(profile.id) && profile.isAccepted);
    for (const id of pendingNow) watch.pendingIds.add(id);
    if (!approved || watch.opening) return;
    // Set before the timer starts, so another list reload in the meantime does not open the
    // dashboard a second time.
    watch.opening = true;
    setTimeout(() => {
      void (async () => {
        if (!stillShown()) return;
        // The tab and the category are settled before the stack is replaced, so the dashboard
        // opens on them. A failed category selection is ignored, and the move still happens.
        store.set(pendingGameCategorySelectionProvider, null);
        store.set(activeDashboardTabProvider, 0);
        await selectActiveGameCategory(store, pageCategory).catch(() => undefined);
        if (stillShown()) replaceStackWithDashboard(0);
      })();
    }, 0);
  }, [profilesLoaded, profiles, pageCategory, store, stillShown]);

  const onSaveStatusChanged = (status: ProfileSaveStatus) => {
    if (!stillShown()) return;
    // The ref changes at once while the state waits for a render, so an attempt to leave straight
    // after this call already meets the new status.
    saveStatusRef.current = status;
    setSaveStatus(status);
  };

  // The reloaded list may replace the form before it reports the end of its save; no save runs without it.
  const formGone = () => onSaveStatusChanged(ProfileSaveStatus.idle);

  const createProfile = async (profile: GameProfile, imagePath: string | null): Promise<void> => {
    // Read from the store at the time of saving, not from the render, so a session that ended
    // while the form was open is noticed.
    const current = store.get(loadedSessionProvider);
    if (current === null) throw new ServiceException(SIGNED_OUT_MESSAGE);
    const response = await store.get(profileServiceProvider).createProfile({
      userId: current.userId,
      profile: profile.copyWith({ updatedAt: RecordTime.now() }),
      imagePath: imagePath ?? undefined,
    });
    // The form learns of a refusal through the exception, which also keeps the invalidations below
    // from running.
    if (!response.success) throw new ServiceException(response.message);
    await refreshPendingStatus(store);
    if (!stillShown()) return;
    // Makes the lists load again with the new profile. For a game limited to one profile the
    // reload swaps the form for the status card, and the pending id enters the approval watch.
    invalidate(store, profilesFutureProvider(current.userId));
    invalidate(store, hasGameProfilesProvider(current.userId));
    if (profile.gameId === 'wow') invalidate(store, wowProfilesProvider(current.userId));
  };

  const finishCreateProfileSubmit = () => {
    if (!stillShown()) return;
    // Outside WoW the page stays open, because the approval watch runs here.
    if (pageCategory !== GameCategory.wow) {
      showRootSnackBar('Profile submitted. Waiting for admin approval.');
      return;
    }
    showRootSnackBar('WoW profile created.');
    if (navigation?.canGoBack()) {
      if (close) close(true);
      else navigation.goBack();
      return;
    }
    // With no page to go back to, clearing the category returns to the hub, and a new id keeps the
    // next profile from reusing the one just saved.
    setWowProfileCategory(undefined);
    setProfileId(nowId());
  };

  // A lapsed Battle.net link asks for the link again instead of showing the error.
  const handleProfileSubmitError = (error: unknown): boolean => {
    // False leaves the error to the form. True marks it as handled: setting the link to false
    // makes formArea() show the connect prompt in place of the form.
    if (pageCategory !== GameCategory.wow || !isBattleNetReconnectError(error)) return false;
    stopBnetPolling();
    showBnet(false);
    invalidate(store, bnetStatusProvider);
    return true;
  };

  const bnetPrompt = () => (
    <Card mode="contained" testID="bnet-link-prompt">
      <Card.Content style={styles.column}>
        <Text>
          {battleNetConnectOnly
            ? 'Connect Battle.net to use WoW posts.'
            : 'Connect Battle.net to continue. Link your account before creating a WoW profile.'}
        </Text>
        <Button mode="outlined" icon="link-variant" testID="bnet-connect" onPress={() => void connectBattleNet()}>
          Connect Battle.net
        </Button>
      </Card.Content>
    </Card>
  );

  const bnetLoadFailed = () => (
    <Card mode="contained" testID="bnet-status-error">
      <Card.Content style={styles.column}>
        <Text>Unable to check Battle.net connection. Please try again.</Text>
        <Button mode="outlined" onPress={() => void loadBnetStatus({ afresh: true })}>
          Retry
        </Button>
      </Card.Content>
    </Card>
  );

  const profileFormCard = (game: GameInfo, availableGames: readonly GameInfo[], showPicture: boolean) => {
    // Built anew on each render but with the id kept in state. The form's key joins game and
    // category, as in "create-wow-payment" or "create-hok-standard", so changing either one mounts
    // a fresh form instead of carrying over typed values.
    const blank = blankProfile(profileId, game.id, game.id === 'wow' ? wowProfileCategory : undefined);
    return (
      <Card mode="contained" testID="create-profile-form-card">
        <Card.Content>
          <WhileShown onGone={formGone} />
          <ProfileForm
            key={`create-${game.id}-${blank.wowProfileCategory ?? 'standard'}`}
            profile={blank}
            onSubmit={createProfile}
            submitLabel="Create profile"
            popOnSuccess={false}
            availableGames={availableGames}
            lockGame
            showPicture={showPicture}
            lockWowIdentity={false}
            showWowKeySettings={false}
            onSaveStatusChanged={onSaveStatusChanged}
            onSubmitted={finishCreateProfileSubmit}
            onSubmitError={handleProfileSubmitError}
          />
        </Card.Content>
      </Card>
    );
  };

  const statusCard = (existing: GameProfile) => {
    // A game without an entry in the constants is shown by its id.
    const name = GameConstants.byId(existing.gameId)?.name ?? existing.gameId;
    // Any status that is neither accepted nor rejected is presented as under review. Its null
    // button leaves the user without an edit action until the decision.
    const [title, message, button] = existing.isAccepted
      ? [`${name} profile already exists`, `Edit the existing ${name} profile instead of creating a new one.`, 'Edit profile']
      : existing.isRejected
        ? [`${name} profile was rejected`, `Update the existing ${name} profile and submit it again.`, 'Edit & resubmit']
        : [
            `${name} profile is under review`,
            `You cannot create another ${name} profile until admin approves or rejects this one.`,
            null,
          ];
    return (
      <Card mode="contained" testID="existing-profile-card">
        <Card.Content style={styles.column}>
          <Text variant="titleMedium">{title}</Text>
          <Text>{message}</Text>
          <View style={styles.statusRow}>
            <View
              testID="existing-profile-status-dot"
              style={[styles.dot, { backgroundColor: profileStatusColor(existing.status) }]}
            />
            <Text>{existing.status.toUpperCase()}</Text>
          </View>
          {button !== null && navigation ? (
            <Button mode="contained" onPress={() => openEditProfilePage(navigation, existing)}>
              {button}
            </Button>
          ) : null}
        </Card.Content>
      </Card>
    );
  };

  const gameFlow = () => {
    const games = GameCategories.gamesFor(pageCategory);
    const chosen = games.find((game) => game.id === selectedGameId) ?? games[0];
    // For games outside the single-profile list this stays undefined, so the form is offered
    // however many profiles exist.
    const existing = SINGLE_PROFILE_GAMES.includes(chosen.id)
      ? profiles.find((profile) => profile.gameId === chosen.id)
      : undefined;
    return (
      <>
        {games.length > 1 ? (
          <Card mode="contained">
            <Card.Content>
              <FormSelectField
                testID="create-profile-game"
                label="Game"
                value={chosen.id}
                options={games.map((game) => ({ value: game.id, label: game.name }))}
                onChange={setSelectedGameId}
              />
            </Card.Content>
          </Card>
        ) : null}
        {existing ? statusCard(existing) : profileFormCard(chosen, [chosen], true)}
      </>
    );
  };

  const formArea = (): ReactNode => {
    if (pageCategory !== GameCategory.wow) return gameFlow();
    // The order matters: null means unknown and must not be taken for unlinked, or the connect
    // prompt would flash while the status loads.
    if (bnetConnected === null) return bnetValue.kind === 'error' ? bnetLoadFailed() : null;
    if (bnetConnected === false) return bnetPrompt();
    if (wowProfileCategory === undefined) {
      return (
        <WowProfileHub
          profiles={profiles}
          details={wowDetails}
          state={wowHub}
          openCategory={(wowCategory) => {
            if (navigation) openCreateProfilePage(navigation, { category: GameCategory.wow, wowProfileCategory: wowCategory });
          }}
          editProfile={(profile) => {
            // The copy is opened as a "join" profile whatever category the record carried; the
            // listed profile itself is not changed.
            if (navigation) openEditProfilePage(navigation, profile.copyWith({ wowProfileCategory: 'join' }));
          }}
        />
      );
    }
    return profileFormCard(GameConstants.byId('wow') as GameInfo, GameCategories.gamesFor(GameCategory.wow), false);
  };

  const header = () => {
    const word =
      pageCategory === GameCategory.wow && wowProfileCategory !== undefined
        ? `${wowCategoryLabel(wowProfileCategory)} WoW`
        : categoryWord(pageCategory);
    // The refresh button needs a WoW page, a confirmed link and premium access. It is shown but
    // disabled when the user has no WoW profile or wowRefresh does not allow a refresh.
    const refreshable = pageCategory === GameCategory.wow && bnetConnected === true && premium;
    return (
      <SectionHeader
        title={`${word} profile`}
        trailing={
          refreshable ? (
            <Button
              mode="contained-tonal"
              testID="wow-profiles-refresh"
              disabled={!profiles.some((profile) => profile.gameId === 'wow') || !wowRefresh.canRefresh}
              onPress={wowRefresh.refresh}
            >
              {wowRefresh.label}
            </Button>
          ) : undefined
        }
      />
    );
  };

  // The error overlay comes after the scaffold and fills the same parent, so it is drawn on top of
  // the whole page, its title bar included.
  return (
    <View style={styles.page}>
      <AppScaffold
        title={battleNetConnectOnly ? 'Connect Battle.net' : 'Create Profile'}
        showBackButton={showExistingProfiles && !hideBackButton}
        drawer={drawer}
        scrollable
        supportedCategories={noGameCategories}
        categoryOverride={pageCategory}
        body={
          <View style={styles.column}>
            {battleNetConnectOnly ? null : header()}
            {formArea()}
          </View>
        }
      />
      {saveStatus === ProfileSaveStatus.error ? (
        <View testID="create-profile-error-overlay" style={[StyleSheet.absoluteFill, styles.overlay]}>
          <Icon source="alert-circle" size={48} color={theme.colors.error} />
          <Text variant="titleMedium" style={{ color: theme.colors.onSurface }}>
            Error
          </Text>
        </View>
      ) : null}
    </View>
  );
}

/** Tells when it leaves the screen. */
function WhileShown({ onGone }: { onGone: () => void }) {
  // Holds the newest callback, updated after each render. The unmount cleanup is created once and
  // would otherwise call the onGone of the first render.
  const latest = useRef(onGone);
  useEffect(() => {
    latest.current = onGone;
  });
  // The empty dependency list makes the cleanup run on unmount and not between renders. The
  // component draws nothing; it sits beside the form so that both disappear together.
  useEffect(() => () => latest.current(), []);
  return null;
}

export function CreateProfilePageRoute({ route }: NativeStackScreenProps<RootRoutes, typeof createProfilePageRoute>) {
  const close = usePageClose<boolean>();
  // The route may be opened without parameters, hence the empty object. close comes last in the
  // spread, so a parameter of that name cannot replace it.
  return <CreateProfilePage {...(route.params ?? {})} close={close} />;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  column: { alignItems: 'stretch', gap: spacing.lg },
  statusRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  grow: { flex: 1 },
  dot: { width: 10, height: 10, borderRadius: radius.pill },
  overlay: { alignItems: 'center', justifyContent: 'center', gap: spacing.sm, backgroundColor: 'rgba(0, 0, 0, 0.54)' },
});
