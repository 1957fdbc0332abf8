/*
 * Holds the entries a match page shows from its end onwards: ending the post, rating its members,
 * choosing an assistant and chatting. They share the post detail page context, reading loaded
 * facts from it and writing progress flags back into it, so the flags outlive a single entry's
 * render. Server calls go through services taken from the jotai store; after a successful change
 * the chat thread is invalidated so that it is read again. Since those calls can finish after the
 * page is gone, page updates and snacks are guarded by `stillShown()`.
 */
import { useNavigation } from '@react-navigation/native';
import { useStore } from 'jotai';
import { useRef } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Card, Icon, List } from 'react-native-paper';

import { resolveBackendMediaUrl } from '../../../../../core/config/backend_urls';
import { useAppImage } from '../../../../../core/images/use_app_image';
import { bumpCounter, invalidate, type ProviderRef } from '../../../../../core/providers/provider_kinds';
import { chatServiceProvider } from '../../../../../core/providers/service_providers';
import { chatRefreshProvider } from '../../../../../core/providers/state_providers';
import { postChatThreadProvider } from '../../../../../core/providers/user_data_providers';
import { AppText as Text } from '../../../../../core/theme/app_text';
import { radius, spacing } from '../../../../../core/theme/theme_tokens';
import { useAppTheme } from '../../../../../core/theme/use_app_theme';
import { ServiceException } from '../../../../../core/utils/service_exception';
import type { ChatThread, ChatUser } from '../../../../../models/chat_thread';
import { usePageClose, type PageOpener } from '../../../../../page_results';
import { openReviewPage } from '../../../../../pages/chat/chat_page_openers';
import { PostChatConversation } from '../../../../../pages/chat/post_chat_conversation';
import { showConfirmDialog } from '../../../../../pages/components/confirm_dialog';
import { failureText, showSnack } from '../../../../../pages/profile/profile_messages';
import type { GamePost } from '../../../domain/game_post';
import { postServiceProvider } from '../../../providers/post_providers';
import { WowWorkflowMessageCard } from '../results/post_challenge_result';
import { usePostDetailPage, type PostDetailPageValue } from '../detail/post_detail_context';
import { ReviewCard } from '../detail/post_detail_viewer_cards';
import { assistantActionFor, assistantSubtitle, wowProofsReadyForEnd, type AssistantAction } from './wow_run_completion_rules';

/**
 * True as soon as either source says so: the loaded post, or the flag `endPost` sets locally after
 * the server agrees. The flag covers the time until a refreshed post arrives.
 */
const completedOf = (page: PostDetailPageValue) => page.post.isCompleted || page.state.postCompleted;

/**
 * Both steps belong together after a chat change: the first drops this post's cached thread, the
 * second moves the shared counter that signals a chat refresh.
 */
function bumpChat(store: ProviderRef, page: PostDetailPageValue): void {
  invalidate(store, postChatThreadProvider(page.postChatTarget));
  bumpCounter(store, chatRefreshProvider);
}

/** The participant list the end rule reads: the owner's local copy while in force, else the loaded list. */
function endRuleList(page: PostDetailPageValue) {
  // The local copy wins even when a loaded list exists, so the owner's unsaved-to-cache changes
  // count at once.
  if (page.state.useLocalOwnerParticipants) return page.state.localOwnerParticipants;
  const value = page.facts.participants;
  // Null stands for a list that is absent, loading or failed, which keeps it distinct from a
  // loaded but empty one.
  return value !== null && value.kind === 'data' ? value.data : null;
}

// ---- End post

export function WowEndPostEntry() {
  const page = usePostDetailPage();
  const store = useStore();
  // A ref changes immediately, whereas `endingWowPost` shows up at the next render; a second call
  // in between is stopped by the ref.
  const ending = useRef(false);
  const completed = completedOf(page);
  const ready = wowProofsReadyForEnd(endRuleList(page));
  const { state } = page;

  const endPost = async () => {
    if (ending.current) return;
    const answer = await showConfirmDialog({
      title: 'End this post?',
      message: 'The chat will close and every match member can submit ratings.',
      confirmLabel: 'End post',
      cancelLabel: 'Cancel',
    });
    // Anything but an explicit true, such as a dismissed dialog, ends nothing. The page is checked
    // again because it may have closed while the dialog was open.
    if (answer !== true || !page.stillShown()) return;
    ending.current = true;
    page.update({ endingWowPost: true });
    try {
      const reply = await store.get(postServiceProvider).endWowPost(page.post.id);
      // A refusal comes back as a normal reply, so it is thrown to share the catch below with
      // failed calls; neither then marks the post completed.
      if (!reply.success) throw new ServiceException(reply.message);
      // Set before the refresh is awaited, so the button already reads "Post ended" while the
      // caches reload.
      if (page.stillShown()) page.update({ postCompleted: true });
      await page.refreshPostCaches();
      bumpChat(store, page);
      if (page.stillShown()) showSnack(reply.message);
    } catch (error) {
      if (page.stillShown()) showSnack(failureText(error));
    } finally {
      // The ref is released whatever happened, so a failed attempt can be repeated; the page flag
      // is touched only if the page is still there.
      ending.current = false;
      if (page.stillShown()) page.update({ endingWowPost: false });
    }
  };

  // Completion is tested before the in-flight flag in the label because both are true during the
  // cache refresh. The hint about proofs is likewise dropped once the post is completed, whatever
  // the rule says by then.
  return (
    <View style={styles.section}>
      <Button
        mode="contained"
        icon="stop-circle-outline"
        disabled={completed || state.endingWowPost || !ready}
        onPress={() => void endPost()}
      >
        {completed ? 'Post ended' : state.endingWowPost ? 'Ending…' : 'End post'}
      </Button>
      {!completed && !ready ? (
        <Text variant="bodySmall" style={styles.centred}>
          Submit and confirm proof for every accepted participant before ending the post.
        </Text>
      ) : null}
    </View>
  );
}

// ---- Rating and review

async function openRatingFor(
  navigation: PageOpener,
  review: { title: string; subtitle: string; post: GamePost },
  after: () => void,
  closePage: (value: boolean) => void,
  stillShown: () => boolean,
): Promise<void> {
  // Waits until the review page closes. An undefined result means it closed without an answer:
  // `after` still runs, but this page stays open. With any other result the page closes too,
  // passing true to whoever opened it.
  const result = await openReviewPage(navigation, review);
  after();
  if (result !== undefined && stillShown()) closePage(true);
}

/**
 * Unlocks in two steps, completion and then a loaded thread, because the review's title, subtitle
 * and post are drawn from the thread. Until the thread is there the row stays disabled even though
 * its text already invites a rating.
 */
export function WowRatingEntry() {
  const page = usePostDetailPage();
  const store = useStore();
  const theme = useAppTheme();
  const navigation = useNavigation();
  const closePage = usePageClose<boolean>();
  const completed = completedOf(page);
  const value = page.facts.chatThreadValue;
  // Loading, failure and a loaded result without a thread all fold into null, since this entry
  // treats them alike.
  const thread = value.kind === 'data' ? (value.data ?? null) : null;
  const enabled = completed && thread !== null;
  const open = () => {
    // The row has no press handler while the thread is null; this check also narrows the type for
    // the reads below.
    if (thread === null) return;
    // The thread's own label and source post come first, with "Rating" and the page's post as
    // fallbacks. Invalidating afterwards makes the thread reload even when no review was
    // submitted.
    void openRatingFor(
      navigation,
      { title: thread.reviewLabel ?? 'Rating', subtitle: thread.name, post: thread.sourcePost ?? page.post },
      () => invalidate(store, postChatThreadProvider(page.postChatTarget)),
      closePage,
      page.stillShown,
    );
  };
  return (
    <Card mode="outlined" style={styles.card}>
      <List.Item
        title="Rating"
        description={completed ? 'Rate the poster and participants.' : 'Ratings unlock after the poster ends the post.'}
        left={(props) => <List.Icon {...props} icon="star" color={theme.colors.primary} />}
        right={(props) => <List.Icon {...props} icon="chevron-right" />}
        disabled={!enabled}
        onPress={enabled ? open : undefined}
        accessibilityRole="button"
        accessibilityState={{ disabled: !enabled }}
        testID="wow-rating-entry"
      />
    </Card>
  );
}

/** The review card of a finished MOBA/FPS post, opening the review of its members. */
export function CompletedReviewEntry() {
  // Needs no chat thread, unlike the rating entry: title and post come from the page itself, and
  // so there is nothing to invalidate once the review closes.
  const page = usePostDetailPage();
  const navigation = useNavigation();
  const closePage = usePageClose<boolean>();
  const { post } = page;
  const open = () =>
    void openRatingFor(
      navigation,
      { title: 'Review match members', subtitle: `${post.gameName.toUpperCase()} ${post.format.toUpperCase()}`, post },
      () => undefined,
      closePage,
      page.stillShown,
    );
  return <ReviewCard onOpenReview={open} />;
}

// ---- Coordination

export function WowCoordinationEntry() {
  const page = usePostDetailPage();
  const store = useStore();
  const value = page.facts.chatThreadValue;
  // Retrying means dropping the cached thread, which makes its provider load again.
  const retry = () => invalidate(store, postChatThreadProvider(page.postChatTarget));
  if (value.kind === 'loading') {
    return <WowWorkflowMessageCard title="Match coordination" message="Loading assistants and chat…" />;
  }
  if (value.kind === 'error') {
    return <WowWorkflowMessageCard title="Match coordination" message={failureText(value.error)} onRetry={retry} />;
  }
  const thread = value.data;
  // The load succeeded but brought no thread yet. This is told apart from an error so that the
  // message speaks of syncing, with the same retry.
  if (thread === undefined) {
    return (
      <WowWorkflowMessageCard
        title="Match coordination"
        message="The match started, but its group chat is still syncing."
        onRetry={retry}
      />
    );
  }
  // The key ties the conversation to its thread id: a different thread mounts a fresh
  // conversation, so no state of the former one carries over.
  return (
    <View>
      <WowAssistantCard thread={thread} />
      <PostChatConversation key={`post-chat-${thread.id}`} thread={thread} readOnly={page.readOnly} />
    </View>
  );
}

/**
 * The `Record` type makes the compiler demand a text for each action, so a new kind of action
 * cannot be added without a label here.
 */
const ASSISTANT_TEXTS: Record<Exclude<AssistantAction, null>, string> = {
  remove: 'Remove',
  accept: 'Accept',
  offer: 'Make assistant',
};

/**
 * Lists the thread's members with the action, if any, that the rules allow this viewer on each.
 * The outcome is not patched in locally: a successful call refreshes the thread, and the new
 * `thread` prop redraws the rows.
 */
export function WowAssistantCard({ thread }: { thread: ChatThread }) {
  const page = usePostDetailPage();
  const store = useStore();
  const updating = useRef(false);
  const viewer = { userId: page.facts.userId, isOwner: page.facts.owner };
  // The poster is left out, so a thread holding nobody else shows the empty text instead of the
  // list.
  const candidates = thread.members.filter((member) => member.id !== page.post.userId);

  // Shared wrapper for the three assistant calls: one at a time, with the buttons disabled
  // meanwhile. `action` is passed as a function so that the request starts only after the guard
  // has let it through.
  const run = async (action: () => Promise<unknown>, success: string) => {
    // The ref stops a second tap before the next render; the page flag also stops one while an
    // update begun by an earlier mount of this card is still marked.
    if (updating.current || page.state.updatingWowAssistant) return;
    updating.current = true;
    page.update({ updatingWowAssistant: true });
    try {
      await action();
      // Runs even if the page has closed, because other screens may read the same thread; just the
      // snack depends on the page.
      bumpChat(store, page);
      if (page.stillShown()) showSnack(success);
    } catch (error) {
      if (page.stillShown()) showSnack(failureText(error));
    } finally {
      updating.current = false;
      if (page.stillShown()) page.update({ updatingWowAssistant: false });
    }
  };

  // Removing and accepting name only the thread, while an offer must also say which member it is
  // for. `run` handles its own errors, hence the discarded promises.
  const perform = (kind: Exclude<AssistantAction, null>, member: ChatUser) => {
    const chat = store.get(chatServiceProvider);
    if (kind === 'remove') void run(() => chat.removeAssistant(thread.id), 'Assistant removed.');
    if (kind === 'accept') void run(() => chat.acceptAssistant(thread.id), 'Assistant position accepted.');
    if (kind === 'offer') void run(() => chat.offerAssistant(thread.id, member.id), `Assistant offer sent to ${member.name}.`);
  };

  return (
    <Card mode="outlined" style={styles.card} testID="wow-assistant-card">
      <Card.Content style={styles.column}>
        <Text variant="titleMedium" accessibilityRole="header">
          Assistant
        </Text>
        {candidates.length === 0 ? (
          <Text>No accepted participant is available.</Text>
        ) : (
          <ScrollView style={styles.memberList} nestedScrollEnabled>
            {candidates.map((member) => {
              // Null means the viewer can do nothing with this member, and the row then shows just
              // the name and subtitle.
              const action = assistantActionFor(thread, member, viewer);
              // A read-only page offers no actions: the card only shows who holds the role.
              const active = action !== null && !page.readOnly;
              return (
                <View key={member.id} style={styles.memberRow}>
                  <MemberAvatar member={member} />
                  <View style={styles.flex}>
                    <Text variant="titleSmall">{member.name}</Text>
                    <Text variant="bodySmall">{assistantSubtitle(thread, member)}</Text>
                  </View>
                  {active ? (
                    <Button
                      mode={action === 'accept' ? 'contained-tonal' : 'text'}
                      disabled={page.state.updatingWowAssistant}
                      onPress={() => perform(action, member)}
                      accessibilityLabel={`${ASSISTANT_TEXTS[action]} ${member.name}`}
                    >
                      {ASSISTANT_TEXTS[action]}
                    </Button>
                  ) : null}
                </View>
              );
            })}
          </ScrollView>
        )}
      </Card.Content>
    </Card>
  );
}

/**
 * Its own component so that each row can call the image hook for its member. The account icon
 * shows whenever there is no image, be it missing, loading or failed.
 */
function MemberAvatar({ member }: { member: ChatUser }) {
  const theme = useAppTheme();
  const { image } = useAppImage(resolveBackendMediaUrl(member.avatar) ?? null);
  return (
    <View style={[styles.avatar, { backgroundColor: theme.colors.secondaryContainer }]}>
      {image !== null ? (
        <Image source={image} style={styles.avatar} accessibilityIgnoresInvertColors />
      ) : (
        <Icon source="account" size={22} color={theme.colors.onSecondaryContainer} />
      )}
    </View>
  );
}

// ---- The started challenge's chat

export function StartedPostChatEntry() {
  const page = usePostDetailPage();
  const store = useStore();
  const value = page.facts.chatThreadValue;
  const loaded = value.kind === 'data' ? value.data : undefined;
  // The thread kept in page state from the acceptance fills in while the loaded one is absent, so
  // the chat can open during loading or after a failed load. Once loaded, the provider's thread
  // takes precedence.
  const thread = loaded ?? page.state.acceptanceChatThread ?? undefined;
  if (thread !== undefined) {
    return <PostChatConversation key={`post-chat-${thread.id}`} thread={thread} readOnly={page.readOnly} />;
  }
  const retry = () => invalidate(store, postChatThreadProvider(page.postChatTarget));
  // Reached only with no thread from either source. Loading gets no retry; a failure and an empty
  // result do.
  if (value.kind === 'loading') return <WowWorkflowMessageCard title="Chat" message="Loading the match chat…" />;
  return (
    <WowWorkflowMessageCard
      title="Chat"
      message={value.kind === 'error' ? failureText(value.error) : 'The match started, but its chat is still syncing.'}
      onRetry={retry}
    />
  );
}

/**
 * The capped `memberList` height makes a long list scroll inside its card. `avatar` serves both
 * the frame and the picture in it, so their sizes stay equal.
 */
const styles = StyleSheet.create({
  section: { marginHorizontal: spacing.lg, marginVertical: spacing.sm, gap: spacing.sm },
  card: { marginHorizontal: spacing.lg, marginVertical: spacing.sm },
  column: { gap: spacing.sm },
  centred: { textAlign: 'center' },
  memberList: { maxHeight: 240 },
  memberRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, paddingVertical: spacing.xs },
  flex: { flex: 1 },
  avatar: { width: 36, height: 36, borderRadius: radius.pill, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
