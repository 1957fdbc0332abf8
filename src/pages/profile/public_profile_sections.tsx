/*
 * Draws the three lists of a public profile: reviews, game profiles and posts. Reviews and posts
 * load their own data and handle their own loading, failure and empty states, while the game
 * profiles come from a map the page has already loaded. The game profile section builds one set of
 * actions and hands it down, so the tiles only draw and report presses. A deletion runs in a fixed
 * order: confirm and delete, let the page react, invalidate the session user's cached profiles,
 * then tell the user.
 */
import { useNavigation } from '@react-navigation/native';
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { Avatar, Button, Card, Divider, IconButton } from 'react-native-paper';
import { AppText as Text } from '../../core/theme/app_text';

import { isOpenableExternalAddress, resolveAssetUrl } from '../../core/config/backend_urls';
import { GameCategory } from '../../core/constants/game_categories';
import { GameConstants } from '../../core/constants/game_constants';
import { useAsyncValue } from '../../core/hooks/use_async_value';
import { usePageLoad } from '../../core/hooks/use_page_load';
import { useStillShown } from '../../core/hooks/use_still_shown';
import { useAppImage } from '../../core/images/use_app_image';
import type { JsonMap } from '../../core/parsers/record_reading';
import { platformServicesProvider } from '../../core/providers/platform_providers';
import { invalidate } from '../../core/providers/provider_kinds';
import { reviewServiceProvider } from '../../core/providers/service_providers';
import { hasGameProfilesProvider, profilesProvider } from '../../core/providers/user_data_providers';
import { radius, spacing } from '../../core/theme/theme_tokens';
import { useAppTheme } from '../../core/theme/use_app_theme';
import type { GamePost } from '../../features/posts/domain/game_post';
import { PostCard } from '../../features/posts/presentation/pages/card/post_card';
import { userPostsProvider } from '../../features/posts/providers/post_providers';
import type { UserReviewPage } from '../../features/posts/domain/review_records';
import type { GameProfile } from '../../models/game_profile';
import { confirmAndDeleteProfile } from '../profiles/delete_game_profile';
import { openCreateProfilePage } from '../profiles/open_create_profile_page';
import { openEditProfilePage } from '../profiles/open_edit_profile_page';
import { showSnack } from './profile_messages';
import {
  _matchesCurrentCategory,
  _normalizeWowProfileCategory,
  _wowProfileDetails,
  shownGameProfiles,
  webPictureUrl,
  type ShownGameProfile,
} from './public_profile_rules';

/** A section's failed load: the fixed text, the failure's text small, and "Retry". */
export function SectionFailure({ title, detail, onRetry }: { title: string; detail: string; onRetry: () => void }) {
  return (
    <View style={styles.failure}>
      <Text>{title}</Text>
      <Text variant="bodySmall">{detail}</Text>
      <Button mode="outlined" style={styles.start} onPress={onRetry}>
        Retry
      </Button>
    </View>
  );
}

/**
 * The page number travels with its result, so Previous and Next count from the page on screen and
 * not from one still being asked for.
 */
interface ReviewsShown {
  readonly loaded: UserReviewPage;
  readonly current: number;
}

/** The reviews the user received, ten a page. */
export function ReviewsSection({ userId }: { userId: string }) {
  const reviews = useAtomValue(reviewServiceProvider);
  const { value, data, run } = usePageLoad<ReviewsShown>();

  // Must keep its identity between renders: the effect below depends on it, and a new function on
  // each render would start a new fetch each time.
  const load = useCallback(
    async (page: number) => {
      await run(async () => ({ loaded: await reviews.fetchUserReviews(userId, { page }), current: page }));
    },
    [reviews, userId, run],
  );

  // Fetches page 1 on mount, and again when the user or the review service changes, so a new user
  // never starts on the old user's page number.
  useEffect(() => {
    void load(1);
  }, [load]);

  // The failure is handled before anything reads `value.data`. It replaces the whole list, and
  // Retry falls back to page 1 when no page has loaded yet.
  if (value.kind === 'error') {
    return (
      <View style={styles.failure}>
        <Text>{value.message}</Text>
        {/* Again the page last shown, as a failed turn of the page leaves it. */}
        <Button mode="outlined" style={styles.start} onPress={() => void load(data?.current ?? 1)}>
          Retry
        </Button>
      </View>
    );
  }
  // A page turn also blanks the section while it refreshes. The paging buttons go with it, so they
  // can't be pressed again until the new page is in.
  if (value.kind === 'loading' || value.refreshing) return null;
  const state = value.data;
  const items = state.loaded.items;
  if (items.length === 0) return <Text>No reviews yet.</Text>;
  // The card key joins the post id and the index, so two reviews of one post stay distinct. The
  // paging row shows only with more than one page: on page 1 of 3, Previous is disabled because 1
  // < 2, while Next depends on `hasMore`.
  return (
    <View style={styles.list}>
      {items.map((item, index) => (
        <Card key={`${item.postId}-${index}`} mode="contained" style={styles.card}>
          <Card.Content style={styles.reviewContent}>
            <View style={styles.spread}>
              <Text variant="titleSmall">{item.reviewerName}</Text>
              <Text variant="titleSmall">{`${item.rating.toFixed(1)} / 5`}</Text>
            </View>
            <Text variant="bodySmall">
              {`${item.reviewerRole} • ${item.gameName.toUpperCase()} ${item.format.toUpperCase()}`}
            </Text>
            {(item.note ?? '').trim() !== '' ? <Text>{item.note!.trim()}</Text> : null}
          </Card.Content>
        </Card>
      ))}
      {state.loaded.lastPage > 1 ? (
        <View style={styles.paging}>
          <Button mode="outlined" disabled={state.current < 2} onPress={() => void load(state.current - 1)}>
            Previous
          </Button>
          <Button mode="outlined" disabled={!state.loaded.hasMore} onPress={() => void load(state.current + 1)}>
            Next
          </Button>
        </View>
      ) : null}
    </View>
  );
}

/** A game profile's picture, only from an http(s) address. */
function ProfilePicture({ path, fallback }: { path: string | undefined; fallback: string }) {
  // The http(s) test runs on the resolved address, not on the raw path. Hooks must run on every
  // render, so a missing or refused address is passed as null instead of skipping the call.
  const { image } = useAppImage(webPictureUrl(resolveAssetUrl(path)) ?? null);
  // The icon stands in whenever the hook has no image to give.
  if (image === null) return <Avatar.Icon size={40} icon={fallback} accessibilityElementsHidden />;
  return <Image source={image} style={styles.picture} accessibilityIgnoresInvertColors />;
}

/**
 * Translates the icon names of `GameConstants` into those `Avatar.Icon` is given here. A name not
 * listed falls back to "controller-classic" in `StandardTile`.
 */
const GAME_ICONS: Readonly<Record<string, string>> = {
  'sports-esports': 'controller-classic',
  'emoji-events': 'trophy',
  'auto-awesome': 'creation',
};

/**
 * What the tiles may ask of `GameProfilesSection`. The handlers return nothing, so a tile can't
 * wait for a result; the section does the async work and shows the messages.
 */
interface ProfileActions {
  /**
   * Decides whether the edit, delete and manage buttons are drawn at all.
   */
  isOwnProfile: boolean;
  onDelete: (profile: GameProfile) => void;
  onEdit: (profile: GameProfile) => void;
  /**
   * Takes no profile, as it opens the page for the whole WoW category.
   */
  onManageWow: () => void;
  onOpenAddress: (address: string) => void;
}

function StandardTile({ profile, actions }: { profile: GameProfile; actions: ProfileActions }) {
  // A game that isn't found still gets a tile, with the raw `gameId` as its title and the default
  // icon.
  const game = GameConstants.byId(profile.gameId);
  // Empty fields drop their line, except the username. The labels also keep the lines distinct,
  // which matters because each line is its own React key: equal ranks still give "Highest: Mythic"
  // and "Current: Mythic".
  const lines = [
    `Username: ${profile.username}`,
    profile.gameUid !== '' ? `Id: ${profile.gameUid}` : null,
    profile.highestRank !== '' ? `Highest: ${profile.highestRank}` : null,
    profile.currentRank !== '' ? `Current: ${profile.currentRank}` : null,
  ].filter((line): line is string => line !== null);
  // A profile in any other status offers its owner only Delete. For a rejected one the same edit
  // action is labelled "Resubmit".
  const editable = profile.isAccepted || profile.isRejected;
  return (
    <View style={styles.tile} testID={`game-profile-${profile.id}`}>
      <View style={styles.tileRow}>
        <ProfilePicture path={profile.profilePicture} fallback={game ? (GAME_ICONS[game.icon] ?? 'controller-classic') : 'controller-classic'} />
        <View style={styles.tileText}>
          <Text variant="titleSmall">{game?.name ?? profile.gameId}</Text>
          {lines.map((line) => (
            <Text key={line} variant="bodySmall">
              {line}
            </Text>
          ))}
        </View>
      </View>
      <View style={styles.chipRow}>
        <SmallChip text={profile.status} />
        {actions.isOwnProfile && editable ? (
          <Button compact onPress={() => actions.onEdit(profile)}>
            {profile.isRejected ? 'Resubmit' : 'Edit'}
          </Button>
        ) : null}
        {actions.isOwnProfile ? (
          <Button compact onPress={() => actions.onDelete(profile)}>
            Delete
          </Button>
        ) : null}
      </View>
      <Divider />
    </View>
  );
}

/**
 * Draws one WoW profile: name row, status chips, then the pills from `_wowProfileDetails`. The
 * category picks which switch is reported, so a join profile never shows a payment state, nor a
 * payment profile a signup state.
 */
function WowCard({ shown, actions }: { shown: ShownGameProfile; actions: ProfileActions }) {
  const theme = useAppTheme();
  const { profile } = shown;
  const category = _normalizeWowProfileCategory(profile);
  // The region comes from the raw entry, carried beside the model by `shownGameProfiles`. Without
  // an address the name is plain text and the open button is left out.
  const address = profile.wowProfileUrl(shown.region);
  const chips = [profile.status, category === 'payment' ? 'Payment profile' : 'Join profile'];
  // Undefined means the switch is unknown and adds no chip; only an explicit false reads "Payment
  // off".
  if (category === 'payment' && profile.wowPaymentEnabled !== undefined) {
    chips.push(profile.wowPaymentEnabled ? 'Payment on' : 'Payment off');
  }
  if (category === 'join' && profile.wowSignupEnabled !== undefined) {
    chips.push(profile.wowSignupEnabled ? 'Signup on' : 'Signup off');
  }
  // Chips take their index into the key, since nothing stops the status from repeating another
  // chip's text. The pills use their text alone, which works because the details arrive without
  // duplicates.
  return (
    <Card mode="contained" style={styles.card} testID={`game-profile-${profile.id}`}>
      <Card.Content style={styles.reviewContent}>
        <View style={styles.tileRow}>
          <ProfilePicture path={profile.profilePicture} fallback="creation" />
          {address !== undefined ? (
            <Pressable
              style={styles.nameTarget}
              onPress={() => actions.onOpenAddress(address)}
              accessibilityRole="link"
            >
              <Text variant="titleSmall" style={{ color: theme.colors.primary }}>
                {profile.username}
              </Text>
            </Pressable>
          ) : (
            <Text variant="titleSmall" style={styles.tileText} numberOfLines={1}>
              {profile.username}
            </Text>
          )}
          {address !== undefined ? (
            <IconButton
              icon="open-in-new"
              accessibilityLabel="Open WoW profile"
              onPress={() => actions.onOpenAddress(address)}
            />
          ) : null}
          {actions.isOwnProfile ? (
            <IconButton icon="cog" accessibilityLabel="Manage WoW profiles" onPress={actions.onManageWow} />
          ) : null}
        </View>
        <View style={styles.chipRow}>
          {chips.map((chip, index) => (
            <SmallChip key={`${index}:${chip}`} text={chip} />
          ))}
        </View>
        <View style={styles.chipRow}>
          {_wowProfileDetails(profile).map((detail) => (
            <View key={detail} style={[styles.pill, { borderColor: theme.colors.outline }]}>
              <Text variant="labelSmall">{detail}</Text>
            </View>
          ))}
        </View>
      </Card.Content>
    </Card>
  );
}

function SmallChip({ text }: { text: string }) {
  const theme = useAppTheme();
  return (
    <View style={[styles.smallChip, { backgroundColor: theme.colors.surfaceVariant }]}>
      <Text variant="labelSmall">{text}</Text>
    </View>
  );
}

/** The user's game profiles: standard tiles by game order, then the WoW cards. */
export function GameProfilesSection({
  profileMap,
  userId,
  isOwnProfile,
  sessionUserId,
  onDeleted,
}: {
  /**
   * The loaded profile; only its `profiles` list is read here.
   */
  profileMap: JsonMap;
  /**
   * The user being viewed, used here only in the test id. Deleting and invalidating go by
   * `sessionUserId`.
   */
  userId: string;
  isOwnProfile: boolean;
  /**
   * Null when there is no session, in which case a delete request does nothing.
   */
  sessionUserId: string | null;
  /**
   * Awaited after a successful delete, before the cached lists are invalidated and the message is
   * shown.
   */
  onDeleted: () => Promise<void>;
}) {
  const store = useStore();
  const navigation = useNavigation();
  // Asked after each wait below, as the user may have left the page in the meantime.
  const stillShown = useStillShown();
  const { urlLauncher } = useAtomValue(platformServicesProvider);
  const shown = shownGameProfiles(profileMap);

  // These arrows name `openAddress` and `deleteProfile` before their declarations. That works only
  // because they run on a press, after the render has set both; calling one during this render
  // before that point would throw.
  const actions: ProfileActions = {
    isOwnProfile,
    onEdit: (profile) => openEditProfilePage(navigation, profile),
    onManageWow: () => openCreateProfilePage(navigation, { category: GameCategory.wow }),
    onOpenAddress: (address) => void openAddress(address),
    onDelete: (profile) => void deleteProfile(profile),
  };

  const openAddress = async (address: string) => {
    // Refused addresses stop here and never reach the launcher. No wait has happened yet, so the
    // message needs no `stillShown` check.
    if (!isOpenableExternalAddress(address)) {
      showSnack('Invalid WoW profile URL.');
      return;
    }
    // A rejected launch is turned into false, so it ends in the same message as a launch that
    // reports failure, and no rejection escapes the `void` call.
    const opened = await urlLauncher.openUrl(address).catch(() => false);
    if (!opened && stillShown()) showSnack('Unable to open WoW profile.');
  };

  const deleteProfile = async (profile: GameProfile) => {
    if (sessionUserId === null) return;
    // Any falsy result ends the flow here, so neither the page nor the cached lists are touched
    // unless the deletion went through.
    if (!(await confirmAndDeleteProfile(store, profile.id, sessionUserId, stillShown, showSnack))) return;
    await onDeleted();
    // Both the profile list and the has-profiles flag are cached by user, so both must be
    // invalidated; leaving one out could let them disagree after the last profile is deleted.
    invalidate(store, profilesProvider(sessionUserId));
    invalidate(store, hasGameProfilesProvider(sessionUserId));
    if (stillShown()) showSnack('Profile deleted.');
  };

  if (shown.length === 0) return <Text>No game profiles.</Text>;
  // Filtering keeps the order from `shownGameProfiles`, so each group stays sorted. The split
  // moves every WoW card below the standard tiles, even those of games that sort after WoW.
  const standard = shown.filter((item) => item.profile.gameId !== 'wow');
  const wow = shown.filter((item) => item.profile.gameId === 'wow');
  return (
    <View style={styles.list} testID={`game-profiles-${userId}`}>
      {standard.map((item) => (
        <StandardTile key={item.profile.id} profile={item.profile} actions={actions} />
      ))}
      {standard.length > 0 && wow.length > 0 ? <Divider /> : null}
      {wow.map((item) => (
        <WowCard key={item.profile.id} shown={item} actions={actions} />
      ))}
    </View>
  );
}

/** The user's open posts of the page's game. */
export function PostsSection({ userId, gameName }: { userId: string; gameName: string | undefined }) {
  // `retry` is handed to the failure view as it is, so a failed load can be repeated without
  // leaving the page.
  const [posts, retry] = useAsyncValue(userPostsProvider(userId));
  if (posts.kind === 'loading') return null;
  if (posts.kind === 'error') return <SectionFailure title="Failed to load posts." detail={posts.message} onRetry={retry} />;
  // Both tests must pass. With "PUBG" as the game, an open post of category "fps" stays, while a
  // completed one or one of "moba" goes. With no game, all open posts stay.
  const kept = posts.data.filter(
    (post: GamePost) => !post.isCompleted && _matchesCurrentCategory(gameName, post.gameCategory),
  );
  // Tested after the filter, so this text also shows for a user whose posts are all completed or
  // of another game.
  if (kept.length === 0) return <Text>No posts yet.</Text>;
  // A tap opens the post's details, while author taps are off, as the list already sits on that
  // author's profile. The owner view is off whoever is looking.
  return (
    <View style={styles.list}>
      {kept.map((post) => (
        <PostCard
          key={post.id}
          post={post}
          openDetailsOnTap
          showWowSummary
          showJoinButton
          enableAuthorTap={false}
          isOwnerView={false}
          showAcceptedStatus={false}
        />
      ))}
    </View>
  );
}

/**
 * `picture` matches the size of 40 given to the fallback icon, so the row doesn't shift when an
 * image replaces it. `nameTarget` is at least 48 high to keep the linked name easy to press, and
 * takes the free width as `tileText` does for the plain name.
 */
const styles = StyleSheet.create({
  failure: { gap: spacing.xs },
  start: { alignSelf: 'flex-start', marginTop: spacing.sm },
  list: { gap: spacing.sm },
  card: { marginBottom: spacing.xs },
  reviewContent: { gap: spacing.xs },
  spread: { flexDirection: 'row', justifyContent: 'space-between', gap: spacing.sm },
  paging: { flexDirection: 'row', gap: spacing.sm, justifyContent: 'center' },
  picture: { width: 40, height: 40, borderRadius: radius.pill },
  tile: { gap: spacing.xs, paddingBottom: spacing.xs },
  tileRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  tileText: { flex: 1 },
  nameTarget: { flex: 1, minHeight: 48, justifyContent: 'center' },
  chipRow: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.xs, alignItems: 'center' },
  smallChip: { paddingHorizontal: spacing.sm, paddingVertical: spacing.xxs, borderRadius: radius.md },
  pill: { borderWidth: StyleSheet.hairlineWidth, borderRadius: radius.md, paddingHorizontal: spacing.sm, paddingVertical: spacing.xxs },
});
