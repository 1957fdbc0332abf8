/*
 * Shows the joining player the state of their own request and sends their confirm or reject to the
 * service. useAcceptanceResponse builds a responder, ParticipantView chooses what to show by the
 * entry's status, and the pending card's buttons call the responder. After a successful answer the
 * affected providers are invalidated; the new status is not set here but arrives through the
 * myParticipant prop. The time is a prop too, so the countdown text moves only when the caller
 * renders with a newer nowMs.
 */
import { useStore } from 'jotai';
import { useCallback, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Card } from 'react-native-paper';

import type { ScreenValue } from '../../../../core/hooks/use_async_value';
import { useFlag } from '../../../../core/hooks/use_flag';
import { useStillShown } from '../../../../core/hooks/use_still_shown';
import { currentUserIdProvider } from '../../../../core/providers/session_providers';
import { bumpCounter, invalidate } from '../../../../core/providers/provider_kinds';
import { chatRefreshProvider } from '../../../../core/providers/state_providers';
import { postChatThreadProvider, walletProvider } from '../../../../core/providers/user_data_providers';
import { textOf } from '../../../../core/parsers/record_reading';
import { AppText } from '../../../../core/theme/app_text';
import { spacing } from '../../../../core/theme/theme_tokens';
import { useAppTheme } from '../../../../core/theme/use_app_theme';
import { ServiceException } from '../../../../core/utils/service_exception';
import { failureText, showSnack } from '../../../../pages/profile/profile_messages';
import type { ChatThread } from '../../../../models/chat_thread';
import type { GamePost } from '../../domain/game_post';
import type { PostParticipant } from '../../domain/post_participant';
import {
  joinedBoostPostsProvider,
  joinedPostsProvider,
  myBoostPostParticipantProvider,
  myPostParticipantProvider,
  myWowPostRequestsProvider,
  postParticipantsProvider,
  postServiceProvider,
  postsFeedControllerProvider,
  postsRepositoryProvider,
} from '../../providers/post_providers';
import { acceptanceCountdown } from './post_participant_rules';

export interface AcceptanceResponder {
  /**
   * True from the start of an answer until it has succeeded or failed; the pending card disables
   * both buttons meanwhile.
   */
  responding: boolean;
  /** The post chat thread a confirmation on this page returned. */
  chatThread: ChatThread | undefined;
  /**
   * Failures are caught and shown as a snack bar, so callers can drop the promise. A call made
   * while another runs returns without doing anything.
   */
  respond(participant: PostParticipant, accept: boolean): Promise<void>;
}

export interface AcceptanceResponderArgs {
  post: GamePost;
  /**
   * Selects the boost service calls and the boost chat thread type, and adds the boost providers
   * to those invalidated.
   */
  isBoost: boolean;
  /** The viewer declined: the page's participation mark is cleared. */
  onParticipationCleared?(): void;
}

/** The joining player's confirm or reject of an owner's acceptance, one at a time. */
export function useAcceptanceResponse({ post, isBoost, onParticipationCleared }: AcceptanceResponderArgs): AcceptanceResponder {
  const store = useStore();
  const stillShown = useStillShown();
  // Needed besides the responding state: that state reaches the buttons only with the next render,
  // while this flag can be read at once, so two quick presses cannot send two answers.
  const busy = useFlag();
  const [responding, setResponding] = useState(false);
  const [chatThread, setChatThread] = useState<ChatThread | undefined>(undefined);

  const respond = useCallback(
    async (participant: PostParticipant, accept: boolean) => {
      // This return stands before the try, so a refused second call does not run the finally block
      // and clear the flag of the first.
      if (busy.isSet()) return;
      busy.set(true);
      setResponding(true);
      const service = store.get(postServiceProvider);
      const isWow = post.gameCategory === 'wow';
      // One target serves both invalidations of the chat thread below, so they address the same
      // thread.
      const chatTarget = { postId: post.id, threadType: isBoost ? 'boost_post' : 'post_group' };
      try {
        // Filled only by a confirmation; after a rejection it stays undefined and the chat steps
        // at the end are skipped.
        let thread: ChatThread | undefined;
        if (accept) {
          const response = isBoost
            ? await service.confirmBoostParticipantAcceptance(post.id, participant.id)
            : await service.confirmParticipantAcceptance(post.id, participant.id);
          // An unsuccessful response becomes an exception, so the catch shows its message and none
          // of the invalidations below run.
          if (!response.success) throw new ServiceException(response.message);
          thread = response.data?.chatThread;
        } else {
          const response = isBoost
            ? await service.rejectBoostParticipantAcceptance(post.id, participant.id)
            : await service.rejectParticipantAcceptance(post.id, participant.id);
          if (!response.success) throw new ServiceException(response.message);
        }
        // The service has taken the answer at this point. These invalidations do not ask whether
        // the page is still shown, because other screens read the same store.
        invalidate(store, myPostParticipantProvider(post.id));
        if (isWow) invalidate(store, myWowPostRequestsProvider(post.id));
        if (isBoost) {
          invalidate(store, myBoostPostParticipantProvider(post.id));
          invalidate(store, postChatThreadProvider(chatTarget));
        }
        // Without a signed-in user the id is empty, and the providers keyed by user are left
        // alone.
        const userId = store.get(currentUserIdProvider) ?? '';
        // The post's participant list is refreshed only when the viewer is also the owner of this
        // WoW post.
        if (isWow && userId === post.userId) invalidate(store, postParticipantsProvider(post.id));
        if (userId !== '') {
          invalidate(store, walletProvider(userId));
          invalidate(store, joinedPostsProvider(userId));
          invalidate(store, joinedBoostPostsProvider(userId));
        }
        // The order matters: the cache is cleared and awaited before the feed is invalidated, so
        // that the feed does not reload while the old category cache is still there. The page may
        // close during that wait, hence the second check.
        if (!accept && stillShown()) {
          onParticipationCleared?.();
          await store.get(postsRepositoryProvider).clearCategoryCache(post.gameCategory);
          if (stillShown()) invalidate(store, postsFeedControllerProvider(post.gameCategory));
        }
        if (stillShown()) {
          showSnack(accept ? 'Post accepted.' : 'Post rejected.');
          if (thread !== undefined) {
            setChatThread(thread);
            // Every confirmation that returned a thread refreshes it here; for a boost post this
            // comes on top of the earlier invalidation, which runs for a rejection as well.
            invalidate(store, postChatThreadProvider(chatTarget));
            bumpCounter(store, chatRefreshProvider);
          }
        }
      } catch (error) {
        if (stillShown()) showSnack(failureText(error));
      } finally {
        // The flag is cleared whether or not the page is still shown, while the state is set only
        // on a page that is.
        busy.set(false);
        if (stillShown()) setResponding(false);
      }
    },
    [store, stillShown, busy, post.id, post.gameCategory, post.userId, isBoost, onParticipationCleared],
  );

  return { responding, chatThread, respond };
}

function SectionCard({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Card mode="outlined" style={styles.card}>
      <Card.Content style={styles.cardContent}>
        <AppText variant="titleMedium" accessibilityRole="header">
          {title}
        </AppText>
        {children}
      </Card.Content>
    </Card>
  );
}

/**
 * The name of the profile the player joined with, trimmed; an empty string tells the callers to
 * leave the profile line out.
 */
function snapshotName(participant: PostParticipant): string {
  return textOf(participant.wowJoinProfileSnapshot['name']).trim();
}

export interface AcceptancePendingCardProps {
  post: GamePost;
  participant: PostParticipant;
  responder: AcceptanceResponder;
  /**
   * The current time in epoch milliseconds, compared with the entry's deadline.
   */
  nowMs: number;
}

/** "Confirm post": the owner accepted, and the player confirms or rejects before the deadline. */
export function AcceptancePendingCard({ post, participant, responder, nowMs }: AcceptancePendingCardProps) {
  const countdown = acceptanceCountdown(participant, nowMs);
  // Only a passed deadline blocks accepting: without any deadline the button stays usable, and
  // Reject stays usable even after expiry.
  const expired = countdown.kind === 'expired';
  const profile = post.gameCategory === 'wow' ? snapshotName(participant) : '';
  // The expired text is the starting value and the two checks below replace it. For a player
  // accepted 10 s ago, with no earlier server deadline, the line ends in "Respond in 50s."
  let message = 'This confirmation expired.';
  if (countdown.kind === 'none') message = 'The poster accepted your request. Confirm or reject this post.';
  if (countdown.kind === 'running') message = `The poster accepted your request. Respond in ${countdown.text}.`;
  return (
    <SectionCard title="Confirm post">
      {profile !== '' ? <AppText>Selected profile: {profile}</AppText> : null}
      <AppText>{message}</AppText>
      <View style={styles.buttons}>
        <Button
          mode="contained"
          style={styles.button}
          disabled={expired || responder.responding}
          onPress={() => void responder.respond(participant, true)}
        >
          Accept post
        </Button>
        <Button
          mode="outlined"
          style={styles.button}
          disabled={responder.responding}
          onPress={() => void responder.respond(participant, false)}
        >
          Reject
        </Button>
      </View>
    </SectionCard>
  );
}

export interface ParticipantViewProps {
  post: GamePost;
  isBoost: boolean;
  /** The viewer's own entry, as the page watches it. */
  myParticipant: ScreenValue<PostParticipant | undefined> | undefined;
  /** The WoW group is marked ready (the post's flag or the page's). */
  wowReady: boolean;
  responder: AcceptanceResponder;
  nowMs: number;
  /** Reports the post's owner from the "Accepted" card of a challenge. */
  onReportOwner: () => void;
  /** The removed booster's card of a kicked WoW entry, once that section exists. */
  kickedView?: ReactNode;
}

/** What the joining player sees of their own request. */
export function ParticipantView({ post, isBoost, myParticipant, wowReady, responder, nowMs, onReportOwner, kickedView }: ParticipantViewProps) {
  // Called before the early returns so that the hook runs on every render, as React requires.
  const theme = useAppTheme();
  // Not watched and still loading both draw nothing. That differs from loaded data that is
  // undefined, which means the viewer has no entry and gets a text below.
  if (myParticipant === undefined || myParticipant.kind === 'loading') return null;
  if (myParticipant.kind === 'error') return <AppText style={styles.plain}>{myParticipant.message}</AppText>;
  const participant = myParticipant.data;
  if (participant === undefined) return <AppText style={styles.plain}>You have not joined this post.</AppText>;
  const isWow = post.gameCategory === 'wow';
  // Cases that return have a view of their own; a break, or a status not named here such as
  // pending, leads to the waiting line at the end.
  switch (participant.status) {
    case 'accepted': {
      // Checked before the WoW case, so a boost post gets this short card whatever its category.
      if (isBoost) {
        return (
          <SectionCard title="Accepted">
            <AppText>The boost post owner accepted your request.</AppText>
          </SectionCard>
        );
      }
      if (isWow) {
        const profile = snapshotName(participant);
        // Each part may be missing. Blank ones are dropped before joining, so a label "Tank"
        // without a class and with the spec "Arms" reads "Tank / Arms", with no empty slot
        // between.
        const role = [participant.wowRoleLabel, participant.wowClass, participant.wowSpec]
          .map((part) => (part ?? '').trim())
          .filter((part) => part !== '');
        // The wowReady prop changes only the sentence; the profile, role and vote lines depend on
        // the entry alone.
        return (
          <SectionCard title="Accepted">
            {profile !== '' ? <AppText>Use profile: {profile}</AppText> : null}
            <AppText>
              {wowReady ? 'The group is Ready. Prepare for the run.' : 'The post owner accepted your request. Waiting for Ready.'}
            </AppText>
            {role.length > 0 ? <AppText style={{ color: theme.colors.onSurfaceVariant }}>{role.join(' / ')}</AppText> : null}
            {participant.voteSubmittedAt !== undefined ? <AppText>Vote submitted.</AppText> : null}
          </SectionCard>
        );
      }
      // Reached by accepted entries that are neither boost nor WoW; this is the one card that
      // offers a report of the owner.
      return (
        <SectionCard title="Accepted">
          <AppText>The post owner accepted your request.</AppText>
          <Button mode="outlined" icon="flag" onPress={onReportOwner} style={styles.report}>
            Report scam
          </Button>
        </SectionCard>
      );
    }
    case 'finished':
      if (isWow) return null;
      break;
    case 'acceptance_pending':
      return <AcceptancePendingCard post={post} participant={participant} responder={responder} nowMs={nowMs} />;
    case 'kicked':
      // Without a kickedView the removed player sees nothing here, not the waiting line.
      if (isWow) return kickedView ?? null;
      break;
    default:
      break;
  }
  return <AppText style={styles.plain}>Waiting for host approval.</AppText>;
}

/**
 * Both answer buttons take an equal share of the row through flex, while the report button keeps
 * its own width at the start of the card.
 */
const styles = StyleSheet.create({
  card: { marginHorizontal: spacing.lg, marginVertical: spacing.sm },
  cardContent: { gap: spacing.sm },
  buttons: { flexDirection: 'row', gap: spacing.md },
  button: { flex: 1 },
  report: { alignSelf: 'flex-start' },
  plain: { paddingHorizontal: spacing.lg, paddingVertical: spacing.md },
});
