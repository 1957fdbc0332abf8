/*
 * Shows one chat thread full screen and hands its opener the thread and messages as they stand
 * when it closes. The route component finds the thread, in the registry or from the backend, and
 * `ChatDetailPage` then keeps its own copy, which mute and assistant replies change. Messages,
 * text entry and sending belong to `useConversation`; this code adds the title bar, the menu, the
 * group sheet and the way to other pages. Leaving takes two steps: a result is stored in
 * `leaving`, which lifts the guard against removal, and an effect then closes with it. Work that
 * continues after an await checks `stillShown` before it touches the page.
 */
import { useNavigation, usePreventRemove } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useAtomValue, useStore } from 'jotai';
import { memo, useEffect, useEffectEvent, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Avatar, Button, List, Portal, Surface } from 'react-native-paper';
import { AppText as Text } from '../../core/theme/app_text';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { appScaffoldMessengerKey } from '../../app_messenger';
import type { chatDetailPageRoute, RootRoutes } from '../../app_routes';
import { resolveBackendMediaUrl } from '../../core/config/backend_urls';
import { usePageLoad } from '../../core/hooks/use_page_load';
import { useSteadyCallback } from '../../core/hooks/use_steady_callback';
import { useStillShown } from '../../core/hooks/use_still_shown';
import { useAppImage } from '../../core/images/use_app_image';
import { textOf, type JsonMap } from '../../core/parsers/record_reading';
import { chatServiceProvider } from '../../core/providers/service_providers';
import { openedChatThreadsProvider } from '../../core/providers/state_providers';
import { currentUserIdProvider } from '../../core/providers/session_providers';
import { useFadeModalBottomSheet } from '../../core/theme/fade_modal_bottom_sheet';
import { radius, spacing } from '../../core/theme/theme_tokens';
import { useAppTheme } from '../../core/theme/use_app_theme';
import { ServiceException } from '../../core/utils/service_exception';
import type { GamePost } from '../../features/posts/domain/game_post';
import type { PostParticipant } from '../../features/posts/domain/post_participant';
import { postServiceProvider } from '../../features/posts/providers/post_providers';
import type { ChatThread, ChatUser } from '../../models/chat_thread';
import { usePageClose } from '../../page_results';
import { AppBarBackButton } from '../components/app_bar_back_button';
import { allGameCategories, GameModeTopBar } from '../components/game_mode_top_bar';
import { PageLoading, PageMessage } from '../components/page_frame';
import { PointAmount, WowGoldAmount } from '../components/point_amount';
import {
  formatBoostUnit,
  LockedChatFooter,
  MessageComposer,
  PostChatHeader,
  showFailure,
  ThreadAvatar,
} from './chat_message_parts';
import {
  openMatchReceiptPage,
  openPostDetailPage,
  openPublicProfilePage,
  openReviewPage,
  openWowProofPage,
  type ChatDetailResult,
} from './chat_page_openers';
import { ConversationMessages } from './conversation_messages';
import { useConversation } from './use_conversation';

export type { ChatDetailResult } from './chat_page_openers';

/**
 * Compared exactly, so `MOBA` does not match. The list decides both whether the proof entry can
 * appear and whether the participant record is fetched at all.
 */
const PROOF_CATEGORIES = ['wow', 'moba', 'fps'];

/** Whether the menu offers "Proof": the owner who may still submit, or an accepted participant whose result is not in. */
export function canOpenProof(
  thread: ChatThread,
  participant: PostParticipant | undefined,
  currentUserId: string | null,
): boolean {
  const post = thread.sourcePost;
  if (post === undefined || !PROOF_CATEGORIES.includes(post.gameCategory)) return false;
  // These end the matter for owner and participants alike, so they come before any look at roles
  // or results.
  if (post.isCompleted || thread.isLocked || thread.isCompletedPostGroup) return false;
  const isWow = post.gameCategory === 'wow';
  // In a WoW post a vote counts as the result. Elsewhere it is a submission time or a non-empty
  // proof path, unless the result was re-opened: with the path `proofs/a.png` and the re-opened
  // flag set, this is false and the proof is offered again. Without a participant record it is
  // false too.
  const ownResultIn = isWow
    ? participant?.voteSubmittedAt !== undefined
    : participant !== undefined &&
      (participant.participantResultSubmittedAt !== undefined || (participant.participantResultProofPath ?? '') !== '') &&
      !participant.participantResultEditReopened;
  // The condition covers both sides of the `||`, so the re-opened flag is read just for a non-WoW
  // post with a submitted owner result. A missing record counts as nothing submitted, so an owner
  // is offered the proof even before the record has loaded or when loading it failed.
  const ownerMaySubmit =
    isWow || participant?.ownerResultSubmittedAt === undefined ? true : participant.ownerResultEditReopened;
  // The check for an empty id keeps a missing session from matching a post whose own user id is
  // empty.
  const isOwner = currentUserId !== null && currentUserId !== '' && currentUserId === post.userId;
  if (isOwner && ownerMaySubmit) return true;
  // An owner who may no longer submit also ends up here and can still qualify as an accepted
  // participant. Without a record the status is undefined and the answer is false.
  return participant?.status === 'accepted' && !ownResultIn;
}

/** Whether a post can have an assistant: a team of 2 or more, matched, not completed. */
function isAssistantEligible(post: GamePost | undefined): boolean {
  if (post === undefined) return false;
  // A post without a team size counts as a team of one and is refused. The status is compared
  // without regard to case or outer spaces, so ` Matched ` passes.
  return (post.teamSize ?? 1) >= 2 && post.status.trim().toLowerCase() === 'matched' && !post.isCompleted;
}

/**
 * `ChatDetailPage` as a route of the root stack. The route holds the thread's id; the thread is the one its opener
 * left in the registry, or, when none is there, the backend's.
 */
export function ChatDetailPageRoute({ route }: NativeStackScreenProps<RootRoutes, typeof chatDetailPageRoute>) {
  const { threadId } = route.params;
  const store = useStore();
  // Undefined when no opener left the thread, for example when the route is pushed with just an
  // id.
  const opened = useAtomValue(openedChatThreadsProvider).get(threadId);
  const read = usePageLoad<ChatThread>();
  // An effect event, so the effect below can call it with current values without listing it as a
  // dependency.
  const readThread = useEffectEvent(() =>
    read.run(async () => {
      // Reads the whole list and searches it for the id. `usePrimed: false` asks the service not
      // to answer from primed threads.
      const threads = await store.get(chatServiceProvider).fetchThreads({ usePrimed: false });
      const thread = threads.find((candidate) => candidate.id === threadId);
      // Thrown inside `run`, so a missing chat ends in the same error state as a failed request,
      // and its text becomes the page's message.
      if (thread === undefined) throw new ServiceException('This chat is no longer available.');
      return thread;
    }),
  );
  const missing = opened === undefined;
  useEffect(() => {
    // A thread from the registry is shown as it is, without a request.
    if (missing) void readThread();
  }, [missing]);
  // The registry's thread wins over the one read here, should both exist.
  const thread = opened ?? read.data;
  if (thread !== undefined) return <ChatDetailPage thread={thread} />;
  // Anything but an error counts as loading, which includes the first render, before the effect
  // has started the read.
  if (read.value.kind !== 'error') return <PageLoading />;
  return <PageMessage text={read.value.message} />;
}

/** One chat thread full screen; it closes only with a `ChatDetailResult`. */
export function ChatDetailPage({ thread: initialThread }: { thread: ChatThread }) {
  const theme = useAppTheme();
  const store = useStore();
  const navigation = useNavigation();
  const stillShown = useStillShown();
  const showSheet = useFadeModalBottomSheet();
  const close = usePageClose<ChatDetailResult>();
  const currentUserId = useAtomValue(currentUserIdProvider);
  // Takes the prop as a starting value; a later change of the prop does not reach it. Replies to
  // mute and assistant requests update this copy, and it is the one returned to the opener.
  const [thread, setThread] = useState(initialThread);
  // Stays undefined until the record arrives, and also when fetching it fails.
  const [myParticipant, setMyParticipant] = useState<PostParticipant | undefined>(undefined);
  const [updatingAssistant, setUpdatingAssistant] = useState(false);
  const [menuOpen, setMenuOpen] = useState(false);
  // Null while the page stays open. Once set it holds the closing result, and nothing resets it.
  const [leaving, setLeaving] = useState<ChatDetailResult | null>(null);
  const conversation = useConversation(thread, { kind: 'page' });
  const { colors } = theme;
  const post = thread.sourcePost;

  const chat = () => store.get(chatServiceProvider);

  const loadMyParticipant = async () => {
    // Without a post in one of the proof categories the record would have no use here, so no
    // request is made.
    if (post === undefined || !PROOF_CATEGORIES.includes(post.gameCategory)) return;
    try {
      const participant = await store.get(postServiceProvider).fetchMyParticipant(post.id);
      // The reader may have left during the request, and a page that is gone must not be updated.
      if (stillShown()) setMyParticipant(participant);
    } catch {
      // Only withholds or keeps the proof entry.
    }
  };

  // Start-up only: the page does not follow the chat refresh counter.
  const start = useEffectEvent(() => {
    void conversation.load();
    void loadMyParticipant();
  });
  // The state changes come with the replies, after the effect.
  // eslint-disable-next-line react-hooks/set-state-in-effect
  useEffect(() => start(), []);

  // Every way out (back arrow, system back, swipe) closes through `handleBack` with the result.
  const leave = (result: ChatDetailResult) => setLeaving(result);
  // Hands back the loaded messages and the current thread, so the opener learns of sends and mute
  // changes without a new request.
  const handleBack = () => leave({ threadId: thread.id, messages: conversation.messages, thread });
  // While `leaving` is null, an attempt to remove the page is stopped and turned into
  // `handleBack`, so the opener does not miss its result. The next render turns the guard off and
  // lets the real removal through.
  usePreventRemove(leaving === null, () => handleBack());
  // Runs after the render that lifted the guard, which is the first moment the page can be
  // removed.
  useEffect(() => {
    if (leaving !== null) close(leaving);
  }, [leaving, close]);

  // The same test as in `canOpenProof`: an empty user id does not count as an owner. The proof
  // page and the group sheet both depend on it.
  const isOwner = post !== undefined && currentUserId !== null && currentUserId !== '' && currentUserId === post.userId;
  // Worked out on each render, so the menu entry comes or goes as soon as the participant record
  // or the thread changes.
  const proofOffered = canOpenProof(thread, myParticipant, currentUserId);

  const openSourcePost = async () => {
    if (post !== undefined) await openPostDetailPage(navigation, post);
  };
  const openReceipt = async () => {
    if (post !== undefined) await openMatchReceiptPage(navigation, post.id);
  };
  const openReview = async () => {
    if (post === undefined) return;
    // Waits until the review page closes. Its result may be undefined, hence the optional access
    // in the next check.
    const result = await openReviewPage(navigation, { title: thread.reviewLabel ?? 'Review', subtitle: thread.name, post });
    // The review can delete the chat on the backend. The page then leaves with an empty message
    // list, as after its own delete.
    if (result?.chatDeleted === true && stillShown()) leave({ threadId: thread.id, messages: [], thread });
  };
  const openProof = async () => {
    if (post === undefined) return;
    // These two categories have no proof page opened from here; the reader is sent to the post's
    // page. What follows is for WoW posts.
    if (post.gameCategory === 'moba' || post.gameCategory === 'fps') {
      await openSourcePost();
      return;
    }
    const submitted = await openWowProofPage(navigation, { post, isOwner, participant: myParticipant });
    // Stops when the proof page closed without a submission, as nothing has changed then and a
    // reload would be wasted.
    if (submitted !== true || !stillShown()) return;
    // The record is read first, so the proof entry reflects the submission, and the messages after
    // it. The page may close between the two, hence the second check.
    await loadMyParticipant();
    if (stillShown()) await conversation.load();
  };

  const toggleMute = async (muted: boolean) => {
    try {
      const stored = await chat().updateMute(muted, thread.id);
      // Stores the state the backend answered with, not the one asked for. The updater form builds
      // on the newest thread, so an assistant change that landed meanwhile is kept. On failure the
      // thread stays as it was.
      if (stillShown()) setThread((current) => current.copyWith({ isMuted: stored }));
    } catch (failure) {
      if (stillShown()) showFailure(failure);
    }
  };

  const deleteChat = async () => {
    try {
      await chat().deleteThread(thread.id);
      // Leaves only after the backend confirmed the deletion. A failure keeps the page open with
      // its messages and shows the reason.
      if (stillShown()) leave({ threadId: thread.id, messages: [], thread });
    } catch (failure) {
      if (stillShown()) showFailure(failure);
    }
  };

  // Shared by offer, accept and remove: the caller supplies the request and the text to show on
  // success, and the new assistant state is taken from the reply.
  const updateAssistant = async (action: () => Promise<JsonMap>, successText: string) => {
    // Lets one assistant request run at a time; a further call is dropped, not queued.
    if (updatingAssistant) return;
    setUpdatingAssistant(true);
    try {
      const reply = await action();
      if (!stillShown()) return;
      // Null and missing fields both become an empty string, which is turned into undefined below.
      // A reply with `u3` and `pending` makes u3 the pending assistant, while a reply without the
      // two fields passes undefined for both.
      const userId = reply['assistant_user_id'] == null ? '' : textOf(reply['assistant_user_id']);
      const status = reply['assistant_status'] == null ? '' : textOf(reply['assistant_status']);
      setThread((current) => current.withAssistantState(status || undefined, userId || undefined));
      appScaffoldMessengerKey.current?.showSnackBar(successText);
    } catch (failure) {
      if (stillShown()) showFailure(failure);
    } finally {
      // Runs after success, failure and the early return alike, so the actions do not stay blocked
      // while the page is shown.
      if (stillShown()) setUpdatingAssistant(false);
    }
  };

  // The sheet performs nothing itself. It closes with one choice, and the request or the profile
  // page starts here afterwards.
  const openGroupInfo = async () => {
    // Eligibility and the busy flag are read once, at opening, and handed to the sheet as plain
    // values.
    const eligible = isAssistantEligible(post);
    const busy = updatingAssistant;
    const choice = await showSheet<{ kind: 'remove' | 'offer' | 'accept' | 'profile'; member: ChatUser }>(
      (done) => (
        <GroupDetails
          thread={thread}
          currentUserId={currentUserId}
          isOwner={isOwner}
          eligible={eligible}
          busy={busy}
          onChoose={(kind, member) => done({ kind, member })}
        />
      ),
      { isScrollControlled: true, accessibilityLabel: 'Group details' },
    );
    // Undefined means that the sheet was dismissed without a choice.
    if (choice === undefined || !stillShown()) return;
    const { kind, member } = choice;
    // The kind has one value, so at most one of these branches runs.
    if (kind === 'remove') await updateAssistant(() => chat().removeAssistant(thread.id), 'Assistant removed.');
    if (kind === 'offer') {
      await updateAssistant(
        () => chat().offerAssistant(thread.id, member.id),
        `Assistant offer sent to ${member.name}.`,
      );
    }
    if (kind === 'accept') await updateAssistant(() => chat().acceptAssistant(thread.id), 'Assistant position accepted.');
    if (kind === 'profile') {
      await openPublicProfilePage(navigation, { userId: member.id, displayName: member.name, avatarPath: member.avatar });
    }
  };

  // Rebuilt on each render, in the order shown to the reader. An empty list also removes the menu
  // button from the title bar.
  const menuEntries: MenuEntry[] = [];
  if (thread.isGroup) menuEntries.push({ title: 'Group details', word: 'group_info', run: () => void openGroupInfo() });
  if (proofOffered) menuEntries.push({ title: 'Proof', word: 'proof', run: () => void openProof() });
  // This condition and the next exclude each other, so a thread that can be muted has exactly one
  // of the two entries.
  if (thread.canMute && !thread.isMuted) {
    menuEntries.push({ title: 'Mute notifications', word: 'mute', run: () => void toggleMute(true) });
  }
  if (thread.canMute && thread.isMuted) {
    menuEntries.push({ title: 'Unmute notifications', word: 'unmute', run: () => void toggleMute(false) });
  }
  if (thread.canDelete) menuEntries.push({ title: 'Delete this chat', word: 'delete', run: () => void deleteChat() });

  // The title bar and the composer keep these from render to render, so a page of older messages that lands draws
  // the list again and not them.
  const onBack = useSteadyCallback(handleBack);
  const onViewPost = useSteadyCallback(() => void openSourcePost());
  const onReview = useSteadyCallback(() => void openReview());
  const onOpenReceipt = useSteadyCallback(() => void openReceipt());
  const onSend = useSteadyCallback(() => void conversation.sendText());
  // Kept steady like the others, but the composer is given undefined in its place while a picture
  // is being sent, which disables the image button.
  const onPickImage = useSteadyCallback(() => void conversation.sendImage());

  // The message area stays blank during the first load, then shows either the error or the list;
  // the spinner for older pages appears over a list that is already there. A locked thread gets a
  // footer in place of the composer, and a general room gets a composer without the image button.
  // The menu is mounted just while it is open.
  return (
    <View style={[styles.page, { backgroundColor: colors.background }]}>
      <ChatPageTop
        thread={thread}
        hasMenu={menuEntries.length > 0}
        onBack={onBack}
        onOpenMenu={setMenuOpen}
        onViewPost={onViewPost}
        onReview={onReview}
        onOpenReceipt={onOpenReceipt}
      />
      <View style={styles.messages}>
        {conversation.loading ? null : conversation.error !== null ? (
          <View style={styles.centred}>
            <Text style={{ color: colors.error }}>{conversation.error}</Text>
          </View>
        ) : (
          <>
            {conversation.loadingOlder ? <ActivityIndicator size="small" style={styles.olderSpinner} /> : null}
            <ConversationMessages conversation={conversation} testID="chat-messages" />
          </>
        )}
      </View>
      {thread.messagingLocked ? (
        <LockedChatFooter thread={thread} onReview={onReview} />
      ) : (
        <MessageComposer
          text={conversation.text}
          onChangeText={conversation.setText}
          onSend={onSend}
          showImageButton={!thread.isGeneral}
          onPickImage={conversation.sendingImage ? undefined : onPickImage}
        />
      )}
      {menuOpen ? <ChatMenu entries={menuEntries} onClose={() => setMenuOpen(false)} /> : null}
      {conversation.editDialog}
    </View>
  );
}

/**
 * The component is memoised, so these props must keep their identity between renders. A handler
 * created inline by the parent would make the bar draw again with every landed message.
 */
interface ChatPageTopProps {
  thread: ChatThread;
  /**
   * A flag and not the entries themselves, because the array of entries is new on each render and
   * would defeat the memo.
   */
  hasMenu: boolean;
  onBack: () => void;
  /**
   * Typed so that the state setter fits directly; React keeps the setter's identity, so no wrapper
   * is needed.
   */
  onOpenMenu: (open: true) => void;
  onViewPost: () => void;
  onReview: () => void;
  onOpenReceipt: () => void;
}

/** The title bar, the game bar and the lines above the messages: drawn again only when the thread changes. */
const ChatPageTop = memo(function ChatPageTop({
  thread,
  hasMenu,
  onBack,
  onOpenMenu,
  onViewPost,
  onReview,
  onOpenReceipt,
}: ChatPageTopProps) {
  const theme = useAppTheme();
  const { colors, fonts } = theme;
  // The notification line depends on whether the thread can be muted, not on whether it is. The
  // post's header needs both a group and a source post, so a direct chat shows neither the header
  // nor its buttons.
  return (
    <>
      <Appbar.Header style={{ backgroundColor: theme.components.appBar.backgroundColor }}>
        <AppBarBackButton onPress={onBack} />
        <View style={styles.title}>
          <ThreadAvatar thread={thread} size={36} />
          <Text
            style={[theme.components.appBar.titleStyle, styles.titleText]}
            numberOfLines={1}
            accessibilityRole="header"
          >
            {thread.name}
          </Text>
        </View>
        {!hasMenu ? null : (
          <Appbar.Action icon="dots-vertical" accessibilityLabel="Chat menu" onPress={() => onOpenMenu(true)} />
        )}
      </Appbar.Header>
      <GameModeTopBar supportedCategories={allGameCategories} />
      {thread.canMute ? (
        <Text style={[fonts.bodySmall, styles.muteLine, { color: colors.onSurfaceVariant }]}>
          {thread.isMuted ? 'Notifications are muted for this chat.' : 'Notifications are on for this chat.'}
        </Text>
      ) : null}
      {thread.isGroup && thread.sourcePost !== undefined ? (
        <PostChatHeader
          thread={thread}
          onViewPost={onViewPost}
          onReview={onReview}
          onOpenReceipt={onOpenReceipt}
        />
      ) : null}
    </>
  );
});

/**
 * `word` also serves as the React key and as part of the test id, so it has to be unique within
 * one menu.
 */
interface MenuEntry {
  title: string;
  /** The word the entry selects. */
  word: string;
  /**
   * Returns nothing: entries that start a request discard its promise, and failures are handled
   * inside the action.
   */
  run: () => void;
}

/** The title bar's menu: its entries under the bar's right end, closed by a tap outside. */
function ChatMenu({ entries, onClose }: { entries: readonly MenuEntry[]; onClose: () => void }) {
  const { colors } = useAppTheme();
  const insets = useSafeAreaInsets();
  // Drawn through a portal, so it lies above the page's own layout. The full-screen pressable
  // comes before the surface and therefore lies beneath it: a tap on an entry reaches the entry,
  // and a tap elsewhere closes the menu. The top inset keeps the surface clear of the status bar.
  return (
    <Portal>
      <Pressable style={StyleSheet.absoluteFill} onPress={onClose} accessibilityLabel="Close menu" />
      <Surface style={[styles.menu, { top: insets.top + spacing.sm, backgroundColor: colors.surfaceContainer }]} elevation={2}>
        <View accessibilityRole="menu">
          {entries.map((entry) => (
            <List.Item
              key={entry.word}
              testID={`chat-menu-${entry.word}`}
              accessibilityRole="menuitem"
              title={entry.title}
              onPress={() => {
                // The menu closes before the action runs, so it does not stay open over a sheet or
                // another page the action opens.
                onClose();
                entry.run();
              }}
            />
          ))}
        </View>
      </Surface>
    </Portal>
  );
}

interface GroupDetailsProps {
  thread: ChatThread;
  currentUserId: string | null;
  isOwner: boolean;
  /**
   * Needed to offer the role and to accept it. Removing an assistant works without it.
   */
  eligible: boolean;
  /** An assistant request was in flight when the sheet opened. */
  busy: boolean;
  /**
   * Ends the sheet with this choice, so a second action needs the sheet to be opened again.
   */
  onChoose: (kind: 'remove' | 'offer' | 'accept' | 'profile', member: ChatUser) => void;
}

/** The sheet of a group chat: its post, its members and the assistant actions. */
function GroupDetails({ thread, currentUserId, isOwner, eligible, busy, onChoose }: GroupDetailsProps) {
  const { colors, fonts } = useAppTheme();
  const post = thread.sourcePost;
  // A missing note and one made of spaces both become an empty string, and the line is left out.
  const note = post?.note?.trim() ?? '';
  return (
    <ScrollView contentContainerStyle={styles.sheet} testID="group-details">
      <Text style={[fonts.titleLarge, { color: colors.onSurface }]}>{thread.name}</Text>
      {post === undefined ? null : (
        <View style={styles.sheetPost}>
          <Text style={fonts.bodyMedium}>{`${post.gameName.toUpperCase()} · ${post.format.toUpperCase()}`}</Text>
          <PostPrice post={post} />
          {note === '' ? null : <Text style={fonts.bodyMedium}>{note}</Text>}
        </View>
      )}
      <Text style={[fonts.titleMedium, styles.membersHeading]}>{`Members (${thread.members.length})`}</Text>
      {thread.members.map((member) => {
        // True from the moment the role is offered, not just once it is accepted.
        // `assistantStatus` tells the two apart.
        const isAssistant = member.id === thread.assistantUserId;
        // A row gets at most one action, and the order decides. With owner u1, members u2 and u3
        // and no assistant, u1 sees Make assistant on u2 and u3. Once u3 is pending, u1 sees
        // Remove on u3 and no other button, while u3 sees Accept on their own row.
        let action: { label: string; kind: 'remove' | 'offer' | 'accept'; tonal?: boolean } | undefined;
        if (isOwner && isAssistant) action = { label: 'Remove', kind: 'remove' };
        else if (isOwner && eligible && member.id !== currentUserId && thread.assistantUserId === undefined) {
          action = { label: 'Make assistant', kind: 'offer' };
        } else if (member.id === currentUserId && isAssistant && thread.assistantStatus === 'pending' && eligible) {
          action = { label: 'Accept', kind: 'accept', tonal: true };
        }
        // Tapping the row opens the profile, which needs an id, so a member with an empty one
        // cannot be tapped. A running assistant request disables the action button but not the
        // profile.
        return (
          <View key={member.id} style={styles.memberRow} testID={`member-${member.id}`}>
            <Pressable
              style={styles.memberTap}
              accessibilityRole="button"
              disabled={member.id === ''}
              onPress={() => onChoose('profile', member)}
            >
              <MemberAvatar path={member.avatar} />
              <View style={styles.memberText}>
                <Text style={fonts.bodyLarge}>{member.name}</Text>
                {member.uid === undefined ? null : <Text style={fonts.bodySmall}>{`@${member.uid}`}</Text>}
                {isAssistant && thread.assistantStatus === 'pending' ? (
                  <Text style={fonts.bodySmall}>Assistant offer pending</Text>
                ) : null}
                {isAssistant && thread.assistantStatus === 'accepted' ? <Text style={fonts.bodySmall}>Assistant</Text> : null}
              </View>
            </Pressable>
            {action === undefined ? null : (
              <Button
                mode={action.tonal === true ? 'contained-tonal' : 'text'}
                disabled={busy}
                onPress={() => onChoose(action.kind, member)}
              >
                {action.label}
              </Button>
            )}
          </View>
        );
      })}
    </ScrollView>
  );
}

function MemberAvatar({ path }: { path?: string }) {
  // A missing path becomes null for the image hook, and the account icon is drawn whenever the
  // hook has no image to give.
  const { image } = useAppImage(resolveBackendMediaUrl(path) ?? null);
  return image === null ? <Avatar.Icon size={40} icon="account" /> : <Avatar.Image size={40} source={image as never} />;
}

/** A boost's rank range and price, a WoW run's gold, or a match's points. */
function PostPrice({ post }: { post: GamePost }) {
  const { fonts } = useAppTheme();
  if (post.format === 'boost') {
    // Turns a null or missing detail into an empty string, so the `||` fallbacks below can fill it
    // in.
    const detail = (key: string) => (post.details[key] == null ? '' : textOf(post.details[key]));
    // A boost without a price is shown as 0, and a missing rank as a dash: with neither rank set
    // the range reads `- → -`.
    const price = detail('boost_price') || '0';
    // Used for the comparison alone, so ` Point ` still selects the point display. For other units
    // the raw value goes to `formatBoostUnit`.
    const unit = detail('boost_price_unit').trim().toLowerCase();
    return (
      <>
        <Text style={fonts.bodyMedium}>{`${detail('start_rank') || '-'} → ${detail('end_rank') || '-'}`}</Text>
        {unit === 'point' ? (
          <PointAmount amount={price} textStyle={fonts.bodyMedium} />
        ) : (
          <Text style={fonts.bodyMedium}>{`${price} ${formatBoostUnit(post.details.boost_price_unit)}`}</Text>
        )}
      </>
    );
  }
  // Checked after the boost format, so a WoW boost shows its rank range and price and not a gold
  // amount.
  if (post.gameCategory.trim().toLowerCase() === 'wow') {
    return <WowGoldAmount amount={post.pointsLabel} textStyle={fonts.bodyMedium} />;
  }
  return <PointAmount amount={post.pointsLabel} textStyle={fonts.bodyMedium} />;
}

/**
 * `titleText` may shrink so that a long name is cut to its one line and does not push the menu
 * button out of the bar. `menu` has no `top` here because that depends on the device's inset and
 * is set where the menu is drawn.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  title: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  titleText: { flexShrink: 1 },
  muteLine: { paddingHorizontal: spacing.lg, paddingTop: spacing.sm },
  messages: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  // Over the list, not above it, so the messages do not move when it comes and goes.
  olderSpinner: { position: 'absolute', top: 0, left: 0, right: 0, zIndex: 1, paddingVertical: spacing.sm },
  sheet: { padding: spacing.xl, gap: spacing.sm },
  sheetPost: { gap: spacing.xs },
  membersHeading: { marginTop: spacing.md },
  memberRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  memberTap: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: spacing.md, minHeight: 48 },
  memberText: { flexShrink: 1 },
  menu: { position: 'absolute', right: spacing.sm, minWidth: 220, borderRadius: radius.xs, paddingVertical: spacing.xs },
});
