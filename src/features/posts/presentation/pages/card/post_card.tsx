/*
 * Draws one game post as a feed card and, separately, as a compact read-only summary. The card
 * watches the signed-in viewer's data, derives the WoW requirement and the joined flag, and passes
 * both to the join hook, which returns the button and the reasons shown under it. A press runs the
 * join flow, updates the affected providers and only then marks the card joined. Small pieces are
 * memoised on plain values so that a card reused for another post can keep what reads the same,
 * which is also why state held by a card is tied to the post id.
 */
import { useNavigation } from '@react-navigation/native';
import { atom, useAtomValue, useStore, type Atom } from 'jotai';
import { memo, useEffect, useMemo, useState, type ReactNode } from 'react';
import { Image, Pressable, StyleSheet, View, type StyleProp, type TextStyle } from 'react-native';
import { Avatar, Button, Divider, Icon } from 'react-native-paper';

import { resolveAssetUrl } from '../../../../../core/config/backend_urls';
import { showRootSnackBar } from '../../../../../app_messenger';
import { useAsyncValue, type ScreenValue } from '../../../../../core/hooks/use_async_value';
import { useFlag } from '../../../../../core/hooks/use_flag';
import { useStillShown } from '../../../../../core/hooks/use_still_shown';
import { bumpCounter } from '../../../../../core/providers/provider_kinds';
import { refreshWalletAfterTransaction } from '../../../../../core/providers/refresh_actions';
import { currentUserIdProvider , authSessionStateProvider } from '../../../../../core/providers/session_providers';
import { questSummaryRefreshProvider } from '../../../../../core/providers/state_providers';
import { useAppImage } from '../../../../../core/images/use_app_image';
import type { JsonMap } from '../../../../../core/parsers/record_reading';
import { systemClock, type Clock } from '../../../../../core/platform/clock';
import { platformServicesProvider } from '../../../../../core/providers/platform_providers';
import {
  profilesFutureProvider,
  teamStateProvider,
  userIdentityProvider,
  walletProvider,
  wowProfilesProvider,
} from '../../../../../core/providers/user_data_providers';
import { AppText as Text } from '../../../../../core/theme/app_text';
import { radius, spacing } from '../../../../../core/theme/theme_tokens';
import { useAppTheme } from '../../../../../core/theme/use_app_theme';
import type { GameProfile } from '../../../../../models/game_profile';
import type { TeamState } from '../../../../../models/team';
import type { Wallet } from '../../../../../models/wallet';
import { AppAssetImage } from '../../../../../pages/components/app_asset_image';
import { PointAmount, WowGoldAmount } from '../../../../../pages/components/point_amount';
import { openPublicProfilePage } from '../../../../../pages/profile/open_public_profile_page';
import type { GamePost } from '../../../domain/game_post';
import {
  joinedPostsProvider,
  myWowPostRequestsProvider,
  postJoinGateControllerProvider,
} from '../../../providers/post_providers';
import { CardButton } from './card_button';
import { cardJoinState, isChallengePost, JOIN_REQUEST_SENT, type TeamRequirement } from './post_card_join_rules';
import { openPostDetailPage } from '../open_post_pages';
import { showPostJoinError } from '../join/post_join_errors';
import {
  JOIN_STOPPED,
  openRequiredGameProfile,
  openTeamPageAndRecheck,
  postJoinSentText,
  sendPostJoin,
} from '../join/post_join_flow';
import { evaluatePostJoinTeamRequirement } from '../join/post_team_join';
import { usePostJoinScreenContext } from '../join/post_join_screen_context';
import {
  boostPointPrice,
  boostPriceLabel,
  boostRankIconAsset,
  boostRankRangeLabel,
  boostRanks,
  buildWowPaymentLabel,
  buildWowPostTypeLabel,
  challengeFormatLabel,
  evaluateWowJoinRequirementsForCard,
  formatPostAge,
  gameDisplayName,
  includedWowJoinProfile,
  isBoostPost,
  kataFromIdentity,
  mobaRoleIconAsset,
  NO_WOW_SESSION_DETAILS,
  resolveWowPayTier,
  resolveWowPriceThreshold,
  wowReplacementSummary,
  wowSessionSummaryLines,
  WowPayTier,
  type WowJoinRequirementResult,
} from './post_card_rules';

/**
 * Also sets the corner radius of the tappable area in the styles below, so the press area and the
 * picture keep the same round shape.
 */
const AVATAR_SIZE = 40;
const SUMMARY_AVATAR_SIZE = 36;
const SMALL_ICON = 16;
const ROLE_ICON = 18;

// Colours of the pay tiers and of the join-request pill; the theme has no roles for them.
const TIER_COLORS: Record<WowPayTier, string> = {
  [WowPayTier.low]: '#FF6B6B',
  [WowPayTier.normal]: '#B0BEC5',
  [WowPayTier.high]: '#4ADE80',
};
const ALERT_COLOR = '#F59E0B';
const ON_ALERT_COLOR = '#1F1300';

// ---- Small pieces ----------------------------------------------------------------------------------------

// Many of a card's small lines read the same from post to post (game, format, open roles): a card a list hands
// another post leaves those as drawn.
const SmallText = memo(function SmallText({ children, style }: { children: ReactNode; style?: StyleProp<TextStyle> }) {
  // The memo only helps while the children are plain strings; an element built anew on each render
  // would compare as different and be drawn again.
  const theme = useAppTheme();
  return <Text style={[styles.small, { color: theme.colors.onSurfaceVariant }, style]}>{children}</Text>;
});

/**
 * The author's picture: a person icon without a path; an address that is not "http…" leaves the circle empty. A card
 * given another post by the same author (or another author without a picture) keeps it as drawn.
 */
const AuthorAvatar = memo(function AuthorAvatar({ path, size }: { path: string | undefined; size: number }) {
  const theme = useAppTheme();
  // There are three outcomes. No address gives the icon, an address starting with "http" is
  // loaded, and any other passes null to the image hook, so nothing is requested and only the
  // coloured circle shows. The hook has to run before the early return, because hooks must be
  // called in the same order on each render.
  const address = resolveAssetUrl(path);
  const { image } = useAppImage(address?.startsWith('http') === true ? address : null);
  const round = { width: size, height: size, borderRadius: size / 2 };
  if (address === undefined) return <Avatar.Icon size={size} icon="account" testID="avatar-placeholder" />;
  return (
    <View style={[round, { backgroundColor: theme.colors.surfaceVariant }]} testID="avatar-picture">
      {image === null ? null : <Image source={image} style={round} accessibilityIgnoresInvertColors />}
    </View>
  );
});

/**
 * The caller draws this only for a count above zero, so there is no wording for none.
 */
function PendingJoinRequestBadge({ count }: { count: number }) {
  return (
    <View style={[styles.pill, styles.row, { backgroundColor: ALERT_COLOR }]}>
      <View style={[styles.dot, { backgroundColor: ON_ALERT_COLOR }]} />
      <Text style={[styles.small, styles.bold, { color: ON_ALERT_COLOR }]}>
        {count === 1 ? '1 join request' : `${count} join requests`}
      </Text>
    </View>
  );
}

/**
 * A null, empty or blank role reads "Open roles", and a role without a known icon shows as text
 * alone. Despite its name, the card uses this row for challenges of other categories too; only the
 * summary limits it to MOBA.
 */
const MobaRoleRow = memo(function MobaRoleRow({ role }: { role: string | undefined }) {
  const trimmed = (role ?? '').trim();
  if (trimmed === '') return <SmallText>Open roles</SmallText>;
  const icon = mobaRoleIconAsset(trimmed);
  return (
    <View style={styles.row}>
      {icon === null ? null : <AppAssetImage path={icon} width={ROLE_ICON} height={ROLE_ICON} />}
      <Text>{trimmed}</Text>
    </View>
  );
});

function BoostRankChip({ rank, icon }: { rank: string; icon: string | null }) {
  const theme = useAppTheme();
  return (
    <View style={[styles.pill, styles.row, { backgroundColor: theme.colors.surfaceContainerHigh }]}>
      {icon === null ? null : <AppAssetImage path={icon} width={SMALL_ICON} height={SMALL_ICON} />}
      <Text style={[styles.small, styles.bold]}>{rank}</Text>
    </View>
  );
}

function BoostRankRangeRow({ post }: { post: GamePost }) {
  const theme = useAppTheme();
  const { start, end } = boostRanks(post);
  const startIcon = boostRankIconAsset(post, start);
  const endIcon = boostRankIconAsset(post, end);
  // One icon is enough for the chip layout; the other rank then gets a chip without a picture.
  // When neither has one, the range is shown as text, with "Rank boost" if there is no range
  // either.
  if (startIcon === null && endIcon === null) {
    return <SmallText>{boostRankRangeLabel(post) ?? 'Rank boost'}</SmallText>;
  }
  // An empty rank leaves out its chip but not the arrow, so a boost with only a target rank still
  // reads as going up to it.
  return (
    <View style={[styles.row, styles.wrap]}>
      {start === '' ? null : <BoostRankChip rank={start} icon={startIcon} />}
      <View testID="boost-rank-arrow">
        <Icon source="arrow-right" size={SMALL_ICON} color={theme.colors.onSurfaceVariant} />
      </View>
      {end === '' ? null : <BoostRankChip rank={end} icon={endIcon} />}
    </View>
  );
}

function BoostPriceRow({ label, pointPrice }: { label: string; pointPrice: number | null }) {
  const theme = useAppTheme();
  // A point price wins over the label. The test is against null and not for truth, so the label is
  // used only when the price is not in points.
  if (pointPrice !== null) return <PointAmount amount={String(pointPrice)} textStyle={styles.bold} />;
  return (
    <View style={styles.row}>
      <Icon source="tag-outline" size={SMALL_ICON} color={theme.colors.onSurfaceVariant} />
      <Text style={styles.bold}>{label}</Text>
    </View>
  );
}

/**
 * A price of "2500" with the unit "point" takes the points form, the same price without a unit
 * becomes the label "2500 MMK", and a missing, zero or unreadable price ends as "Boost post".
 */
function BoostPrice({ post }: { post: GamePost }) {
  return <BoostPriceRow label={boostPriceLabel(post) ?? 'Boost post'} pointPrice={boostPointPrice(post)} />;
}

function WowPaymentBadge({ label }: { label: string }) {
  return <WowGoldAmount amount={label} textStyle={styles.bold} />;
}

function WowPayTierBadge({ tier }: { tier: WowPayTier }) {
  // The tier's enum value is itself the word shown, such as "low", so changing a value changes the
  // text on the card.
  return <Text style={[styles.bold, { color: TIER_COLORS[tier] }]}>{tier}</Text>;
}

/** The WoW session box's contents: region, pay, limit, dungeons, realm, credit, kata, open roles, sign-ups. */
function WowSessionSummary({ post, joinProfile }: { post: GamePost; joinProfile?: JsonMap | null }) {
  // Null means nothing worth listing was saved, and the sentence replaces the whole column.
  // Otherwise the region, pay and realm lines always show, while the other lines appear only when
  // the rules supply them.
  const lines = wowSessionSummaryLines(post, joinProfile);
  if (lines === null) return <SmallText>{NO_WOW_SESSION_DETAILS}</SmallText>;
  return (
    <View style={styles.column}>
      <View style={styles.row}>
        <SmallText>{lines.regionFlag}</SmallText>
        <SmallText>{lines.regionLabel}</SmallText>
      </View>
      <SmallText>{lines.payLine}</SmallText>
      {lines.hourLimitLine === null ? null : <SmallText>{lines.hourLimitLine}</SmallText>}
      {lines.dungeons.map((dungeon) => (
        <View key={dungeon.label} style={styles.row}>
          {dungeon.icon === null ? null : <AppAssetImage path={dungeon.icon} width={SMALL_ICON} height={SMALL_ICON} />}
          <SmallText>{dungeon.label}</SmallText>
        </View>
      ))}
      <Divider style={styles.innerDivider} />
      <View style={styles.row}>
        {lines.factionIcon === null ? null : (
          <AppAssetImage path={lines.factionIcon} width={SMALL_ICON} height={SMALL_ICON} />
        )}
        <SmallText>{lines.realmLabel}</SmallText>
      </View>
      {lines.creditLine === null ? null : <SmallText style={styles.bold}>{lines.creditLine}</SmallText>}
      {lines.kataLine === null ? null : <SmallText style={styles.bold}>{lines.kataLine}</SmallText>}
      <Divider style={styles.innerDivider} />
      {lines.lookingFor.length === 0 ? null : (
        <View style={[styles.row, styles.wrap]}>
          <SmallText>LF:</SmallText>
          {lines.lookingFor.map((item) => (
            <View key={item.role} style={styles.row}>
              <AppAssetImage path={item.icon} width={SMALL_ICON} height={SMALL_ICON} />
              <SmallText>{item.label}</SmallText>
            </View>
          ))}
        </View>
      )}
      {lines.signupsLine === null && lines.classIcon === null ? null : (
        <>
          <SmallText>GP:</SmallText>
          <View style={[styles.row, styles.wrap]}>
            {lines.signupsLine === null ? null : <SmallText style={styles.bold}>{lines.signupsLine}</SmallText>}
            {lines.classIcon === null ? null : <AppAssetImage path={lines.classIcon} width={ROLE_ICON} height={ROLE_ICON} />}
          </View>
        </>
      )}
    </View>
  );
}

/**
 * The box draws its title itself, so it stays meaningful when the contents are only the "nothing
 * saved" sentence. The summary also uses the children to add the remaining-runs line.
 */
function WowSessionBox({ post, children }: { post: GamePost; children: ReactNode }) {
  const theme = useAppTheme();
  return (
    <View style={[styles.box, { backgroundColor: theme.colors.surfaceContainer }]} testID="wow-session-box">
      <Text variant="titleSmall">{buildWowPostTypeLabel(post) ?? 'Post type'}</Text>
      {children}
    </View>
  );
}

// ---- The viewer's values ---------------------------------------------------------------------------------

const ABSENT: Atom<null> = atom(null);

/** What the card watches of the viewer, keyed by the signed-in user; all absent while signed out. */
export interface PostCardViewer {
  /**
   * Null also while the session is still loading, so the card first draws as for a signed-out
   * viewer.
   */
  userId: string | null;
  /**
   * Null stands for signed out, loading and failed alike, here and in the next two fields; the
   * card does not tell these apart.
   */
  wallet: Wallet | null;
  identity: JsonMap | null;
  profiles: readonly GameProfile[] | null;
  /** The loaded WoW profile maps (WoW posts only); null while loading, after a failure or signed out. */
  wowProfiles: readonly JsonMap[] | null;
  /**
   * Separates "not known yet" from "no profiles to be had", which wowProfiles alone cannot, being
   * null in both cases.
   */
  wowProfilesLoading: boolean;
}

/** A watched value of the signed-in viewer; none without a provider (signed out, or not needed). */
function useViewerValue<T>(provider: Atom<unknown> | null): ScreenValue<T> | null {
  // A hook may not be skipped, so a missing provider is replaced by the constant ABSENT atom and
  // its value is then discarded. ABSENT is created once for the module; a new atom on each render
  // would be subscribed to afresh every time.
  const [value] = useAsyncValue(provider ?? ABSENT);
  // The cast takes the caller's word for T: the provider is typed as unknown, so a wrong type
  // argument would not be caught by the compiler.
  return provider === null ? null : (value as ScreenValue<T>);
}

/**
 * Folds loading, failure and absence into null. Code that must react differently to loading has to
 * look at the kind before calling this.
 */
function dataOf<T>(value: ScreenValue<T> | null): T | null {
  return value?.kind === 'data' ? value.data : null;
}

function usePostCardViewer(post: GamePost): PostCardViewer {
  // The session comes first because the other values are keyed by its user id. Signing in or out
  // switches the providers passed below but not the number or order of hook calls.
  const [session] = useAsyncValue(authSessionStateProvider);
  const userId = session.kind === 'data' ? (session.data?.userId ?? null) : null;
  const signedIn = userId !== null;
  const wallet = useViewerValue<Wallet>(signedIn ? walletProvider(userId) : null);
  const identity = useViewerValue<JsonMap>(signedIn ? userIdentityProvider(userId) : null);
  const profiles = useViewerValue<readonly GameProfile[]>(signedIn ? profilesFutureProvider(userId) : null);
  // Only a WoW post needs the WoW profiles.
  const wowProfiles = useViewerValue<readonly JsonMap[]>(
    signedIn && post.gameCategory === 'wow' ? wowProfilesProvider(userId) : null,
  );
  return {
    userId,
    wallet: dataOf(wallet),
    identity: dataOf(identity),
    profiles: dataOf(profiles),
    wowProfiles: dataOf(wowProfiles),
    wowProfilesLoading: wowProfiles?.kind === 'loading',
  };
}

/** `isParticipant` of the post, kept after a join from this card until another post or another value comes. */
function useJoinedState(post: GamePost): [boolean, (joined: boolean) => void] {
  // Remembers the post id and the participant value the flag was based on, next to the flag
  // itself. After a join on p1 this is p1, false, true: the two booleans differ exactly when this
  // card is keeping a join of its own.
  const [state, setState] = useState({ postId: post.id, isParticipant: post.isParticipant, joined: post.isParticipant });
  // A change of the same post's own value also makes the state stale, so fresh data about the post
  // replaces what the card had remembered.
  const stale = state.postId !== post.id || state.isParticipant !== post.isParticipant;
  // A card a list hands another post draws it at once: only a join this card kept is cleared, by drawing it again.
  if (stale && state.joined === state.isParticipant) {
    // The setter writes the whole record, because the state still names the earlier post. With p1,
    // false, false stored and p2 on screen, a join stores p2, false, true; changing only the flag
    // would leave p1 in place and the join would be ignored as stale.
    return [post.isParticipant, (joined) => setState({ postId: post.id, isParticipant: post.isParticipant, joined })];
  }
  if (stale) {
    const next = { postId: post.id, isParticipant: post.isParticipant, joined: post.isParticipant };
    // Setting state while rendering makes React render this component again at once. It cannot
    // loop, since the new record matches the current post and is no longer stale.
    setState(next);
    return [next.joined, (joined) => setState({ ...next, joined })];
  }
  // Here the stored record already belongs to this post, so changing the flag alone is enough.
  return [state.joined, (joined) => setState((current) => ({ ...current, joined }))];
}

/** What the join button and its messages need; the join flow draws them. */
export interface PostCardJoinContext {
  /**
   * The post, the viewer and the joined flag must come from the same render, so that the button's
   * label, its action and its messages describe one post.
   */
  post: GamePost;
  viewer: PostCardViewer;
  isJoined: boolean;
  /**
   * Called only after the join went through; a failed or stopped join leaves the flag as it was.
   */
  setJoined: (joined: boolean) => void;
  /** Whether the WoW join rules let the viewer ask; never blocks for other posts. */
  wowRequirement: WowJoinRequirementResult;
}

/** The join button (at the bottom row's right end) and the join messages under the row. */
function usePostCardJoin({ post, viewer, isJoined, setJoined, wowRequirement }: PostCardJoinContext): {
  /**
   * Returned as two separate nodes because the card places them apart: the button shares a row
   * with the price, the messages get their own place below.
   */
  button: ReactNode;
  messages: ReactNode;
} {
  const store = useStore();
  const navigation = useNavigation();
  // Asked again after each wait that could outlast the card, before its state is set or a message
  // is shown.
  const stillShown = useStillShown();
  const running = useFlag();
  const { notifier: gateController, state: gateState } = useAtomValue(postJoinGateControllerProvider);

  // One request for the whole list: every card asks, the controller fetches once.
  useEffect(() => {
    if (stillShown()) void gateController.ensureSynced();
  }, [gateController, stillShown]);

  const joinScreen = usePostJoinScreenContext();
  // Only a team format waits for the team; the check runs again when the team page closes.
  const teamFormat = isChallengePost(post) && (post.teamSize ?? 1) >= 2;
  // A missing team size counts as 1, so the team is watched for a challenge of size 2 or more and
  // only for a signed-in viewer. Other posts pass null and watch nothing.
  const teamState = useViewerValue<TeamState>(teamFormat && viewer.userId !== null ? teamStateProvider : null);
  const teamRequirement = useMemo((): TeamRequirement | null => {
    // Null therefore means either that no team is needed or that the team is still loading. A
    // failed load does not stop here: it reaches the check below as a null team and is judged like
    // one.
    if (teamState === null || teamState.kind === 'loading') return null;
    const { ok, message } = evaluatePostJoinTeamRequirement(post, dataOf(teamState));
    // The check reports a missing message as null while TeamRequirement leaves it undefined, hence
    // the conversion.
    return ok ? { ok } : { ok, message: message ?? undefined };
  }, [post, teamState]);
  // Puts the separate conditions together into one label, one action and a list of reasons. The
  // balance is null until the wallet has loaded, so the rules can tell an unknown balance from a
  // balance of 0.
  const join = cardJoinState({
    post,
    isJoined,
    profiles: viewer.profiles,
    balance: viewer.wallet?.balance ?? null,
    gate: gateState.gate,
    wowRequirement,
    teamRequirement,
  });

  // Sends the join, updates what depends on it, then marks the card. The store updates come before
  // the check that the card is still shown, because other screens rely on them even when this card
  // has gone.
  const participate = async () => {
    // A second tap while this card's join runs starts nothing.
    if (running.isSet()) return;
    running.set(true);
    try {
      const result = await sendPostJoin({ store, screen: joinScreen, post, stillShown });
      // Trimmed and lower-cased, so " WoW " counts as WoW here, whereas the drawing code compares
      // the category exactly and shows such a post as a challenge.
      const isWow = post.gameCategory.trim().toLowerCase() === 'wow';
      if (isWow) store.set(myWowPostRequestsProvider(post.id));
      // Read from the store after the wait and not taken from the viewer of the render that
      // started the join, so it names whoever is signed in now.
      const userId = store.get(currentUserIdProvider);
      if (userId) {
        store.set(joinedPostsProvider(userId));
        // Only joining a challenge refreshes the wallet; boosts and WoW posts skip it. The button
        // turns to joined after this refresh has finished.
        if (!isBoostPost(post) && !isWow) await refreshWalletAfterTransaction(store, userId);
      }
      bumpCounter(store, questSummaryRefreshProvider);
      // From here on only the card itself and its message are touched, which makes no sense once
      // the card has left the screen.
      if (!stillShown()) return;
      setJoined(true);
      showRootSnackBar(postJoinSentText(result, JOIN_REQUEST_SENT));
    } catch (error) {
      // The flow throws this marker when it ended without a join and without an error to report,
      // so there is no message and no new gate request. It is compared by identity, so the same
      // value has to be thrown.
      if (error === JOIN_STOPPED) return;
      // After a real failure the gate is fetched again, even if the card is gone, because it is
      // shared by all cards. The error message is shown only while this card is.
      void gateController.syncFromServer();
      if (stillShown()) showPostJoinError(joinScreen, error);
    } finally {
      // In finally, so the early returns above clear the flag too; otherwise this card's button
      // would ignore later taps.
      running.set(false);
    }
  };

  // Any action other than these two leaves the handler undefined, and that is what makes
  // CardButton show disabled. A new state that needs a press must therefore get its own branch
  // here.
  const onPress =
    join.action === 'createProfile'
      ? () => void openRequiredGameProfile(navigation, store, post, stillShown)
      : join.action === 'participate'
        ? () => void participate()
        : undefined;
  const button = <CardButton mode="contained" label={join.label} onPress={onPress} testID={`join-button-${post.id}`} />;
  // Once joined, the reasons are dropped, even if the rules still list some.
  const messages = isJoined || join.messages.length === 0 ? null : <JoinMessages messages={join.messages} />;
  return { button, messages };
}

/**
 * Takes no props, so a redraw of the surrounding message never redraws it.
 */
const TeamButton = memo(function TeamButton() {
  const store = useStore();
  const navigation = useNavigation();
  return <CardButton label="Team" onPress={() => void openTeamPageAndRecheck(navigation, store)} />;
});

/**
 * Derived from what cardJoinState returns, so a field added to a message there is seen here,
 * though sameMessages still has to compare it.
 */
type JoinMessage = ReturnType<typeof cardJoinState>['messages'][number];

/**
 * Compares by content, since an equal list may arrive as a new array. The length check comes first
 * so that after[index] exists for each message. Any further field that JoinMessages draws must be
 * added here, or a change to it would not show. An undefined and a false withTeamButton count as
 * different, which costs only a redraw.
 */
const sameMessages = (
  { messages: before }: { messages: readonly JoinMessage[] },
  { messages: after }: { messages: readonly JoinMessage[] },
) =>
  before.length === after.length &&
  before.every(
    (message, index) => message.text === after[index].text && message.withTeamButton === after[index].withTeamButton,
  );

/** The reasons the viewer cannot join yet; most posts of a feed share them, so a card handed another keeps them. */
const JoinMessages = memo(function JoinMessages({ messages }: { messages: readonly JoinMessage[] }) {
  const theme = useAppTheme();
  // The rows are keyed by their text, so the texts within one list have to differ.
  return (
    <View style={styles.column}>
      {messages.map((message) => (
        <View key={message.text} style={[styles.row, styles.wrap]}>
          <Text style={[styles.small, styles.grow, { color: theme.colors.error }]}>{message.text}</Text>
          {message.withTeamButton === true ? <TeamButton /> : null}
        </View>
      ))}
    </View>
  );
}, sameMessages);

// ---- The card ------------------------------------------------------------------------------------------

export interface PostCardProps {
  /**
   * A changed post has to arrive as a new object, as copyWith gives: the memoised card compares
   * props by identity and would not notice a change made in place.
   */
  post: GamePost;
  /** A tap on the author's avatar opens the author's public profile. */
  enableAuthorTap?: boolean;
  /** A tap anywhere on the card opens the post's page. */
  openDetailsOnTap?: boolean;
  /** The viewer owns the post: the owner row replaces the join button, and pending requests show. */
  isOwnerView?: boolean;
  /**
   * Leaving out either callback hides its button in the owner row; there is no disabled form for a
   * missing one.
   */
  onEdit?: () => void;
  onDelete?: () => void;
  /** Shows "Accepted" when the viewer was accepted. */
  showAcceptedStatus?: boolean;
  /** Shows the session box of a WoW post. */
  showWowSummary?: boolean;
  /** Shows the join button when the viewer does not own the post; otherwise the owner row takes its place. */
  showJoinButton?: boolean;
}

function OwnerActionRow({ post, onEdit, onDelete }: Pick<PostCardProps, 'post' | 'onEdit' | 'onDelete'>) {
  const theme = useAppTheme();
  // With no callbacks the row is empty, which is also how a card with showJoinButton off shows
  // nothing in the button's place.
  if (onEdit === undefined && onDelete === undefined) return null;
  const disabled = post.isCompleted;
  return (
    <View style={styles.row}>
      {onEdit === undefined ? null : (
        <Button compact icon="pencil" disabled={disabled} onPress={onEdit}>
          Edit
        </Button>
      )}
      {onDelete === undefined ? null : (
        <Button compact icon="delete" disabled={disabled} textColor={theme.colors.error} onPress={onDelete}>
          Delete
        </Button>
      )}
    </View>
  );
}

/**
 * The WoW test comes first, then boost, and whatever remains is a challenge; CardPrice chooses in
 * the same order, so both rows describe the same kind. Only the WoW line carries the game and the
 * age, as in "World of Warcraft • M+12x4 • 5 mins ago".
 */
function CardKindLine({ post, clock }: { post: GamePost; clock: Clock }) {
  if (post.gameCategory === 'wow') {
    const type = buildWowPostTypeLabel(post) ?? post.format;
    return <SmallText>{`${gameDisplayName(post.gameName)} • ${type} • ${formatPostAge(post.createdAt.epochMs, clock)}`}</SmallText>;
  }
  if (isBoostPost(post)) {
    return (
      <>
        <SmallText>Boost post</SmallText>
        <BoostRankRangeRow post={post} />
      </>
    );
  }
  return (
    <>
      <MobaRoleRow role={post.role} />
      <SmallText>{challengeFormatLabel(post)}</SmallText>
    </>
  );
}

function CardPrice({ post, viewer }: { post: GamePost; viewer: PostCardViewer }) {
  if (post.gameCategory === 'wow') {
    const label = buildWowPaymentLabel(post);
    // The empty view holds the left place in a row that spreads its children apart; without it the
    // join button would move to the left edge.
    if (label === null) return <View />;
    // The threshold is the viewer's usual gold for this key level. A pay of 300 for 5 players over
    // 2 runs is 30 a run: against an average of 15 it rates high, against 30 normal, and with no
    // identity loaded low.
    const tier = resolveWowPayTier(post, resolveWowPriceThreshold(viewer.identity, post.details.key_level));
    return (
      <View style={styles.row}>
        <WowPaymentBadge label={label} />
        {tier === null ? null : <WowPayTierBadge tier={tier} />}
      </View>
    );
  }
  if (isBoostPost(post)) return <BoostPrice post={post} />;
  return <CardPoints amount={post.pointsLabel} />;
}

/**
 * Takes the finished label and not the post, so two posts worth the same points share one drawing.
 */
const CardPoints = memo(function CardPoints({ amount }: { amount: string }) {
  return <PointAmount amount={amount} textStyle={styles.bold} />;
});

/**
 * Plain strings in place of the post, because the memo compares props one by one and two posts of
 * one author are different objects.
 */
interface AuthorTapProps {
  userId: string;
  name: string;
  path: string | undefined;
  gameName: string;
}

/** The avatar as a button to the author's public profile; the same for every post of one author. */
const AuthorTap = memo(function AuthorTap({ userId, name, path, gameName }: AuthorTapProps) {
  const navigation = useNavigation();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Profile of ${name}`}
      onPress={() =>
        openPublicProfilePage(navigation, {
          userId,
          displayName: name,
          avatarPath: path,
          gameName,
          showPosts: true,
          showAppBar: true,
        })
      }
      style={styles.avatarTap}
    >
      <AuthorAvatar path={path} size={AVATAR_SIZE} />
    </Pressable>
  );
});

/**
 * A null game leaves the second line out; WoW cards use that, since their kind line already names
 * the game.
 */
const AuthorLines = memo(function AuthorLines({ name, game }: { name: string; game: string | null }) {
  return (
    <View style={styles.grow}>
      <Text variant="titleSmall" numberOfLines={1}>
        {name}
      </Text>
      {game === null ? null : <SmallText>{game}</SmallText>}
    </View>
  );
});

// A card in a list shows the start of a long note; the post's page shows it whole.
const CLAMPED_NOTE_LINES = 4;
// One element for every card, which a card drawn again for another post leaves as it is.
const CARD_DIVIDER = <Divider />;

function PostCardView({
  post,
  enableAuthorTap = true,
  openDetailsOnTap = true,
  isOwnerView = false,
  onEdit,
  onDelete,
  showAcceptedStatus = false,
  showWowSummary = true,
  showJoinButton = true,
}: PostCardProps) {
  const navigation = useNavigation();
  // The time comes from the platform services and not from the system directly, so the shown age
  // follows whatever clock the app was set up with.
  const { clock } = useAtomValue(platformServicesProvider);
  const viewer = usePostCardViewer(post);
  const [isJoined, setJoined] = useJoinedState(post);
  // An exact comparison on purpose to match the kind, price and viewer code here, which test the
  // category the same way.
  const isWow = post.gameCategory === 'wow';
  const name = post.userName ?? 'Player';

  // Depends on single fields of the viewer because usePostCardViewer builds a new object on each
  // render, which would defeat the memo. Owners and posts of other games are never blocked by this
  // rule.
  const wowRequirement = useMemo(
    () =>
      isWow && !isOwnerView
        ? evaluateWowJoinRequirementsForCard(
            kataFromIdentity(viewer.identity),
            viewer.wowProfilesLoading,
            post,
            viewer.wowProfiles,
          )
        : { blocked: false },
    [isWow, isOwnerView, post, viewer.identity, viewer.wowProfilesLoading, viewer.wowProfiles],
  );
  // Runs in the owner's view as well, since hooks cannot be called conditionally; its button and
  // messages are then simply not drawn.
  const join = usePostCardJoin({ post, viewer, isJoined, setJoined, wowRequirement });
  // The class icon of the session box shows only on a run the viewer was accepted into.
  const joinProfile =
    isWow && viewer.userId !== null && post.isParticipant && post.participantStatus === 'accepted'
      ? includedWowJoinProfile(viewer.wowProfiles)
      : null;
  // A note of only spaces counts as none and takes up no line.
  const note = (post.note ?? '').trim();
  // Used twice below, for the button's place and for the messages, so the reasons for not being
  // able to join never appear without the button they explain.
  const ownerRowInstead = isOwnerView || !showJoinButton;

  // Built once and then either wrapped in a pressable or drawn as it is, so both forms have the
  // same content. The avatar and the buttons inside are pressables of their own and take their
  // taps before the card does.
  const body = (
    <View style={styles.card}>
      <View style={styles.row}>
        {enableAuthorTap ? (
          <AuthorTap userId={post.userId} name={name} path={post.userAvatar} gameName={post.gameName} />
        ) : (
          <AuthorAvatar path={post.userAvatar} size={AVATAR_SIZE} />
        )}
        <AuthorLines name={name} game={isWow ? null : gameDisplayName(post.gameName)} />
        {isOwnerView && post.pendingParticipantCount > 0 ? (
          <PendingJoinRequestBadge count={post.pendingParticipantCount} />
        ) : null}
      </View>
      <CardKindLine post={post} clock={clock} />
      {note === '' ? null : <Text numberOfLines={openDetailsOnTap ? CLAMPED_NOTE_LINES : undefined}>{note}</Text>}
      {showWowSummary && isWow ? (
        <WowSessionBox post={post}>
          <WowSessionSummary post={post} joinProfile={joinProfile} />
        </WowSessionBox>
      ) : null}
      <View style={[styles.row, styles.apart]}>
        <CardPrice post={post} viewer={viewer} />
        {ownerRowInstead ? <OwnerActionRow post={post} onEdit={onEdit} onDelete={onDelete} /> : join.button}
      </View>
      {ownerRowInstead ? null : join.messages}
      {showAcceptedStatus && post.participantStatus === 'accepted' ? (
        <Text style={styles.semiBold}>Accepted</Text>
      ) : null}
    </View>
  );
  return (
    <View testID={`post-card-${post.id}`}>
      {openDetailsOnTap ? (
        <Pressable onPress={() => openPostDetailPage(navigation, post, { readOnly: false })}>{body}</Pressable>
      ) : (
        body
      )}
      {CARD_DIVIDER}
    </View>
  );
}

/** One post as one item of a list; a list that changes one post redraws that card only. */
export const PostCard = memo(PostCardView);

// ---- The confirmation summary --------------------------------------------------------------------------

/** A compact read-only summary of one post, as the acceptance dialog shows it. */
export function PostConfirmationSummary({ post, clock = systemClock }: { post: GamePost; clock?: Clock }) {
  // No viewer, join or navigation hooks are used here, so the summary shows neither pay tier nor
  // class icon and has nothing to press.
  const theme = useAppTheme();
  const note = (post.note ?? '').trim();
  const isWow = post.gameCategory === 'wow';
  const paymentLabel = isWow ? buildWowPaymentLabel(post) : null;
  // An empty string means nothing to add. For a ready post with one tank place open and one run
  // left, it reads "Tank: 1 run remaining".
  const replacement = isWow && post.wowIsReady ? wowReplacementSummary(post) : '';
  return (
    <View style={[styles.box, styles.bordered, { borderColor: theme.colors.outlineVariant }]}>
      <View style={styles.row}>
        <AuthorAvatar path={post.userAvatar} size={SUMMARY_AVATAR_SIZE} />
        <View style={styles.grow}>
          <Text variant="titleSmall" numberOfLines={1}>
            {post.userName ?? 'Player'}
          </Text>
          <SmallText>{gameDisplayName(post.gameName)}</SmallText>
        </View>
      </View>
      {isWow ? (
        <>
          <SmallText>
            {`${buildWowPostTypeLabel(post) ?? post.format.trim().toUpperCase()} • ${formatPostAge(post.createdAt.epochMs, clock)}`}
          </SmallText>
          {note === '' ? null : <Text numberOfLines={CLAMPED_NOTE_LINES}>{note}</Text>}
          <WowSessionBox post={post}>
            <WowSessionSummary post={post} />
            {replacement === '' ? null : (
              <Text style={[styles.small, { color: theme.colors.primary }]}>{replacement}</Text>
            )}
          </WowSessionBox>
          {paymentLabel === null ? null : (
            <View style={styles.end}>
              <WowPaymentBadge label={paymentLabel} />
            </View>
          )}
        </>
      ) : (
        <>
          {post.gameCategory === 'moba' ? <MobaRoleRow role={post.role} /> : null}
          <SmallText>{challengeFormatLabel(post)}</SmallText>
          {note === '' ? null : <Text numberOfLines={CLAMPED_NOTE_LINES}>{note}</Text>}
          <View style={styles.end}>
            {isBoostPost(post) ? <BoostPrice post={post} /> : <PointAmount amount={post.pointsLabel} textStyle={styles.bold} />}
          </View>
        </>
      )}
    </View>
  );
}

/**
 * Where these are combined in an array the later entry wins, so a style handed to SmallText
 * overrides both its size and its colour.
 */
const styles = StyleSheet.create({
  card: { paddingHorizontal: spacing.lg, paddingVertical: spacing.md, gap: spacing.sm },
  box: { borderRadius: radius.md, padding: spacing.md, gap: spacing.xs },
  bordered: { borderWidth: StyleSheet.hairlineWidth },
  column: { gap: spacing.xxs },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  wrap: { flexWrap: 'wrap' },
  apart: { justifyContent: 'space-between' },
  grow: { flex: 1 },
  end: { alignSelf: 'flex-end' },
  avatarTap: { borderRadius: AVATAR_SIZE / 2 },
  pill: { borderRadius: radius.pill, paddingHorizontal: spacing.sm, paddingVertical: spacing.xxs },
  dot: { width: 6, height: 6, borderRadius: radius.pill },
  small: { fontSize: 12 },
  bold: { fontWeight: '700' },
  semiBold: { fontWeight: '600' },
  innerDivider: { marginVertical: spacing.xs },
});
