/*
 * Shows one user's public profile with its reviews, game profiles and, if asked for, posts, and
 * lets a signed-in viewer message, befriend, block or report that user. The profile provider
 * supplies the data; facts worked out from it are shown through a layer of local overrides, so a
 * tap changes the buttons before the server answers. Friend, block and report actions share one
 * runner that allows one at a time, reloads the profile on success and takes the overrides back on
 * failure. Opening a chat has its own guard. The same body serves the route with an app bar and
 * the bare tab of the signed-in user.
 */
import { MaterialIcons } from '../../core/theme/app_icons';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useAtomValue, useStore } from 'jotai';
import { useState } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { Avatar, Button, Divider } from 'react-native-paper';
import { AppText as Text } from '../../core/theme/app_text';

import type { PublicProfilePageParams, publicProfilePageRoute, RootRoutes } from '../../app_routes';
import { resolveAssetUrl } from '../../core/config/backend_urls';
import { useAsyncValue } from '../../core/hooks/use_async_value';
import { useFlag } from '../../core/hooks/use_flag';
import { useStillShown } from '../../core/hooks/use_still_shown';
import { useAppImage } from '../../core/images/use_app_image';
import type { JsonMap } from '../../core/parsers/record_reading';
import { bumpCounter, invalidate } from '../../core/providers/provider_kinds';
import { chatServiceProvider, socialServiceProvider, userServiceProvider } from '../../core/providers/service_providers';
import { loadedSessionProvider } from '../../core/providers/session_providers';
import { chatRefreshProvider } from '../../core/providers/state_providers';
import { blacklistProvider, friendsProvider, publicProfileProvider, userIdentityProvider } from '../../core/providers/user_data_providers';
import { radius, spacing } from '../../core/theme/theme_tokens';
import { useAppTheme } from '../../core/theme/use_app_theme';
import { ServiceException } from '../../core/utils/service_exception';
import { ScamReportDialog } from '../components/scam_report_dialog';
import { AppScaffold } from '../components/app_scaffold';
import { roundedChipLayout } from '../components/chip_layouts';
import { allGameCategories } from '../components/game_mode_top_bar';
import { ChatThread } from '../../models/chat_thread';
import { openChatDetailPage } from '../chat/chat_page_openers';
import { failureText, showSnack } from './profile_messages';
import { kataTone, profileHeaderFacts, reviewsChipText, webPictureUrl, type ProfileHeaderFacts } from './public_profile_rules';
import { GameProfilesSection, PostsSection, ReviewsSection, SectionFailure } from './public_profile_sections';

export type PublicProfilePageProps = PublicProfilePageParams;

/**
 * What the viewer has changed since the page opened. A field left undefined means that the loaded
 * profile decides.
 */
interface Overrides {
  isFriend?: boolean;
  isBlocked?: boolean;
  hasReportedScam?: boolean;
  scamReportCount?: number;
}

/** The header's picture: only an http(s) address is loaded; anything else shows the person icon. */
function ProfileAvatar({ source }: { source: string | undefined }) {
  const { image } = useAppImage(webPictureUrl(resolveAssetUrl(source)) ?? null);
  // The icon has the same 56 points as the picture style, so the name beside it does not move when
  // the picture takes its place.
  if (image === null) return <Avatar.Icon size={56} icon="account" accessibilityElementsHidden />;
  return <Image source={image} style={styles.avatar} accessibilityIgnoresInvertColors />;
}

function Chip({
  icon,
  text,
  color,
  testID,
}: {
  icon: keyof typeof MaterialIcons.glyphMap;
  text: string;
  color?: string;
  testID?: string;
}) {
  const theme = useAppTheme();
  return (
    <View style={[styles.chip, { backgroundColor: theme.colors.surfaceVariant }]} testID={testID}>
      <MaterialIcons name={icon} size={16} color={color ?? theme.colors.onSurfaceVariant} />
      <Text variant="labelMedium">{text}</Text>
    </View>
  );
}

/** One user as other players see them; with `showAppBar` under its own "Profile" frame. */
export function PublicProfilePage(props: PublicProfilePageProps) {
  const body = <PublicProfileBody {...props} />;
  // Without its own frame the body is returned bare, for a host that already has one, such as the
  // tab.
  if (!props.showAppBar) return body;
  return <AppScaffold title="Profile" showBackButton supportedCategories={allGameCategories} body={body} />;
}

function PublicProfileBody({ userId, displayName, avatarPath, gameName, showPosts }: PublicProfilePageProps) {
  const store = useStore();
  const navigation = useNavigation();
  const theme = useAppTheme();
  const stillShown = useStillShown();
  const session = useAtomValue(loadedSessionProvider);
  const users = useAtomValue(userServiceProvider);
  const social = useAtomValue(socialServiceProvider);
  const chats = useAtomValue(chatServiceProvider);
  const profileProvider = publicProfileProvider(userId);
  const [profile, retryProfile] = useAsyncValue(profileProvider);
  const [overrides, setOverrides] = useState<Overrides>({});
  const [actionInProgress, setActionInProgress] = useState(false);
  const [openingChat, setOpeningChat] = useState(false);
  // The flags are read and set within one tap, whereas state changes show only at the next render.
  // A quick second tap would still see the old state, so the flags stop the action and the states
  // drive the labels and disabled buttons.
  const openingChatFlag = useFlag();
  const actionFlag = useFlag();
  // Holds the function that settles the promise `reportScam` is waiting on; the dialog is on
  // screen as long as this is not null.
  const [reportDialog, setReportDialog] = useState<((text: string | undefined) => void) | null>(null);
  const [unsentReport, setUnsentReport] = useState('');

  const isOwnProfile = session !== null && session.userId === userId;
  // Null both while loading and after a failure, so the header below has to look at `profile.kind`
  // to tell the two apart.
  const loaded: JsonMap | null = profile.kind === 'data' ? profile.data : null;
  // With no session, or on the own profile, `interactable` is false.
  const facts: ProfileHeaderFacts | null =
    loaded === null
      ? null
      : profileHeaderFacts(loaded, { displayName, avatarPath, interactable: session !== null && !isOwnProfile });
  // `??` lets an override of false win over a loaded true. After removing a friend the override is
  // false and the profile may still say true; `||` would show "Remove Friend" again.
  const isFriend = overrides.isFriend ?? facts?.isFriend ?? false;
  const isBlocked = overrides.isBlocked ?? facts?.isBlocked ?? false;
  const hasReportedScam = overrides.hasReportedScam ?? facts?.hasReportedScam ?? false;
  const scamReportCount = overrides.scamReportCount ?? facts?.scamReportCount ?? 0;

  const reloadProfile = async () => {
    // The cached copy is dropped before the provider is invalidated, so that the read this sets
    // off does not meet the old copy.
    await users.invalidatePublicProfileCache(userId);
    invalidate(store, profileProvider);
  };

  /** Runs one friend, block or report action: the overrides go on at once and come back off on a failure. */
  /** Whether the action went through; false also when another action was running. */
  const runAction = async (changed: Overrides, action: () => Promise<void>, reloadLists: boolean, doneText: string): Promise<boolean> => {
    if (actionFlag.isSet()) return false;
    actionFlag.set(true);
    // The overrides from before this action, not an empty set: a report that went through earlier
    // stays marked when a later friend action fails.
    const remembered = overrides;
    setOverrides({ ...overrides, ...changed });
    setActionInProgress(true);
    try {
      await action();
      // Befriending also unblocks and blocking also unfriends, so both lists are out of date after
      // either action.
      if (reloadLists) {
        invalidate(store, friendsProvider);
        invalidate(store, blacklistProvider);
      }
      // The overrides stay in place after a success; the reloaded profile only changes what lies
      // under them.
      await reloadProfile();
      if (stillShown()) showSnack(doneText);
    } catch (error) {
      // The user may have left the page during the wait, so state and snack bars are touched only
      // while it is shown.
      if (stillShown()) {
        setOverrides(remembered);
        showSnack(failureText(error));
      }
      return false;
    } finally {
      // Runs after the `return false` above as well, so a failed action does not lock out the next
      // one.
      actionFlag.set(false);
      if (stillShown()) setActionInProgress(false);
    }
    return true;
  };

  // `friendNow` is the state the pressed button showed, overrides included, so a second tap after
  // a success undoes the first.
  const toggleFriend = (friendNow: boolean) =>
    runAction(
      friendNow ? { isFriend: false } : { isFriend: true, isBlocked: false },
      async () => {
        if (!friendNow) return social.addFriend(userId);
        // Removal needs the id of the list entry, which the profile does not give, so the list is
        // fetched and searched by user id.
        const entry = (await social.fetchFriends()).find((candidate) => candidate.user.id === userId);
        // Thrown inside the action, so `runAction` restores the button and shows this text; no
        // removal is sent.
        if (entry === undefined) throw new ServiceException('Friend entry not found.');
        await social.removeFriend(entry.id);
      },
      true,
      friendNow ? 'Friend removed.' : 'Friend added.',
    );

  // The mirror of `toggleFriend`: blocking clears the friend mark at once, while unblocking leaves
  // it as it was.
  const toggleBlock = (blockedNow: boolean) =>
    runAction(
      blockedNow ? { isBlocked: false } : { isBlocked: true, isFriend: false },
      async () => {
        if (!blockedNow) return social.addBlacklist(userId);
        const entry = (await social.fetchBlacklist()).find((candidate) => candidate.user.id === userId);
        if (entry === undefined) throw new ServiceException('Blacklist entry not found.');
        await social.removeBlacklist(entry.id);
      },
      true,
      blockedNow ? 'User unblocked.' : 'User blocked.',
    );

  const reportScam = async () => {
    // React calls a function handed to a state setter as an updater. The extra arrow makes it
    // store `resolve`; passing `resolve` directly would settle the promise at once with the old
    // state and show no dialog.
    const text = await new Promise<string | undefined>((resolve) => setReportDialog(() => resolve));
    if (stillShown()) setReportDialog(null);
    // Undefined or empty text means there is nothing to send; a text kept from an earlier failure
    // stays for the next time.
    if (!stillShown() || text === undefined || text === '') return;
    // Counts up from the number on screen, so 2 becomes 3 at once. The lists are not reloaded,
    // since a report changes neither of them.
    const sent = await runAction(
      { hasReportedScam: true, scamReportCount: scamReportCount + 1 },
      () => social.reportScam(text, userId),
      false,
      'Scam report submitted.',
    );
    // A report that did not go through is offered again, as typed, the next time the dialog opens.
    if (stillShown()) setUnsentReport(sent ? '' : text);
  };

  const startDirectChat = async (name: string, avatarUrl: string | undefined) => {
    // Separate from the flag in `runAction`, so a chat can be opened while a friend or block
    // action is still running.
    if (openingChatFlag.isSet()) return;
    openingChatFlag.set(true);
    setOpeningChat(true);
    try {
      const threadId = await chats.createDirectChat(userId);
      if (threadId === '') throw new BadStateError('Chat could not be opened.');
      // The thread exists from here on, so the chat refresh counter goes up even if the page has
      // closed; only the opening below depends on the page.
      bumpCounter(store, chatRefreshProvider);
      if (stillShown()) {
        await openChatDetailPage(navigation, store, ChatThread.direct({ id: threadId, name, avatarPath: avatarUrl }));
      }
    } catch (error) {
      if (stillShown()) showSnack(`Unable to open chat: ${failureText(error)}`);
    }
    // The catch above does not rethrow, so this is reached after a failure too and the button is
    // freed.
    openingChatFlag.set(false);
    if (stillShown()) setOpeningChat(false);
  };

  let header;
  // Has to come before the test for missing facts, because the facts are null during loading too
  // and the failure header would flash up.
  if (profile.kind === 'loading') {
    header = (
      <View style={styles.headerRow} testID="profile-header-loading">
        <Avatar.Icon size={56} icon="account" accessibilityElementsHidden />
        <View style={styles.placeholderLine} />
      </View>
    );
  } else if (facts === null) {
    // With no profile to read, the name the opener passed stands in, or "Player" if there is none.
    header = (
      <View style={styles.headerRow}>
        <Avatar.Icon size={56} icon="account" accessibilityElementsHidden />
        <View style={styles.headerText}>
          <Text variant="titleLarge">{displayName || 'Player'}</Text>
          <Text>Failed to load user info.</Text>
          <Button mode="outlined" style={styles.start} onPress={retryProfile}>
            Retry
          </Button>
        </View>
      </View>
    );
  } else {
    const tone = kataTone(facts.kata);
    // Resolved the same way as the header's picture, so the chat thread is given the same address.
    const avatarUrl = webPictureUrl(resolveAssetUrl(facts.avatarSource));
    header = (
      <View style={styles.header}>
        <View style={styles.headerRow}>
          <ProfileAvatar source={facts.avatarSource} />
          <Text variant="headlineSmall" style={styles.headerText} accessibilityRole="header">
            {facts.name}
          </Text>
        </View>
        <View style={styles.chips}>
          <Chip icon="report" text={`Scam reports: ${scamReportCount}`} />
          <Chip icon="star" text={reviewsChipText(facts.reviewAverage, facts.reviewCount)} />
          <Chip
            icon="bolt"
            text={`WoW kata: ${facts.kata}`}
            color={tone === 'bad' ? theme.colors.error : tone === 'good' ? KATA_GREEN : undefined}
            testID={`kata-${tone}`}
          />
          {facts.canInteract ? (
            <>
              <Button
                mode="contained"
                icon="chat"
                disabled={openingChat}
                onPress={() => void startDirectChat(facts.name, avatarUrl)}
              >
                {openingChat ? 'Opening chat...' : 'Message'}
              </Button>
              <Button mode="outlined" disabled={actionInProgress} onPress={() => void toggleFriend(isFriend)}>
                {isFriend ? 'Remove Friend' : 'Add Friend'}
              </Button>
              <Button mode="outlined" disabled={actionInProgress} onPress={() => void toggleBlock(isBlocked)}>
                {isBlocked ? 'Unblock' : 'Block'}
              </Button>
              <Button
                mode="outlined"
                disabled={actionInProgress || hasReportedScam}
                onPress={() => void reportScam()}
              >
                {hasReportedScam ? 'Scam Reported' : 'Report Scam'}
              </Button>
            </>
          ) : null}
        </View>
      </View>
    );
  }

  // Reviews and posts get the user id and not the loaded profile, so they are shown even when the
  // profile fails; only the game profiles section depends on it.
  return (
    <ScrollView contentContainerStyle={styles.content} testID={`public-profile-${userId}`}>
      {header}
      <SectionTitle title="Reviews" />
      <ReviewsSection userId={userId} />
      <SectionTitle title="Game profiles" />
      {profile.kind === 'error' ? (
        <SectionFailure title="Failed to load profiles." detail={profile.message} onRetry={retryProfile} />
      ) : loaded !== null ? (
        <GameProfilesSection
          profileMap={loaded}
          userId={userId}
          isOwnProfile={isOwnProfile}
          sessionUserId={session?.userId ?? null}
          onDeleted={reloadProfile}
        />
      ) : null}
      {showPosts ? (
        <>
          <SectionTitle title="Posts" />
          <PostsSection userId={userId} gameName={gameName} />
        </>
      ) : null}
      {reportDialog !== null ? <ScamReportDialog title="Report Scam" initialText={unsentReport} onClose={reportDialog} /> : null}
    </ScrollView>
  );
}

/**
 * Used further up, but only while rendering, when the whole module has already been evaluated.
 */
const KATA_GREEN = '#2e7d32';

/** A reply that cannot be used, printed "Bad state: " and the message. */
class BadStateError extends Error {
  /**
   * The default would print the class's inherited name, "Error: ", before the message.
   */
  override toString(): string {
    return `Bad state: ${this.message}`;
  }
}

function SectionTitle({ title }: { title: string }) {
  return (
    <>
      <Divider style={styles.divider} />
      <Text variant="titleMedium" accessibilityRole="header" style={styles.sectionTitle}>
        {title}
      </Text>
    </>
  );
}

/** `PublicProfilePage` as a route of the root stack. */
export function PublicProfilePageRoute({ route }: NativeStackScreenProps<RootRoutes, typeof publicProfilePageRoute>) {
  // Opened from its address (a reload) only the user id is known; every opener passes posts and the app bar on.
  const { displayName = '', showPosts = true, showAppBar = true, ...rest } = route.params;
  // `rest` carries the params without a default, such as the user id and game name. A default
  // applies only to undefined, so a `showPosts` of false from an opener is kept.
  return <PublicProfilePage {...rest} displayName={displayName} showPosts={showPosts} showAppBar={showAppBar} />;
}

function OwnProfile({ userId }: { userId: string }) {
  const [identity] = useAsyncValue(userIdentityProvider(userId));
  // Until the identity is there the empty map yields "Player" and no picture; the profile page
  // replaces both once its own data arrives.
  const map = identity.kind === 'data' ? identity.data : {};
  const name = typeof map['name'] === 'string' && map['name'] !== '' ? map['name'] : 'Player';
  const avatarPath = typeof map['avatarPath'] === 'string' ? map['avatarPath'] : undefined;
  return (
    <PublicProfilePage userId={userId} displayName={name} avatarPath={avatarPath} showPosts={false} showAppBar={false} />
  );
}

/** The dashboard's Profile tab: the signed-in user's own public profile, with its profile controls. */
export function ProfilePage() {
  // The user id comes from the session, so the page below sees its own user and offers the profile
  // controls instead of the message and friend buttons.
  const session = useAtomValue(loadedSessionProvider);
  if (session === null) {
    return (
      <View style={ownProfileStyles.center} testID="profile-page">
        <Text>Please sign in.</Text>
      </View>
    );
  }
  return (
    <View style={ownProfileStyles.fill} testID="profile-page">
      <OwnProfile userId={session.userId} />
    </View>
  );
}

const ownProfileStyles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  fill: { flex: 1 },
});

/**
 * The avatar's width and height match the `size={56}` of the icons that stand in for it; change
 * them together.
 */
const styles = StyleSheet.create({
  content: { padding: spacing.lg, paddingBottom: spacing.xxxl },
  header: { gap: spacing.md },
  headerRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  headerText: { flex: 1 },
  placeholderLine: { height: 16, flex: 1 },
  avatar: { width: 56, height: 56, borderRadius: radius.pill },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, alignItems: 'center' },
  chip: roundedChipLayout,
  start: { alignSelf: 'flex-start', marginTop: spacing.sm },
  divider: { marginTop: spacing.lg },
  sectionTitle: { marginTop: spacing.md, marginBottom: spacing.sm },
});
