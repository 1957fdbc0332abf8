/*
 * Shows a joining player the state of their own request and sends their answer to the owner's
 * acceptance. ParticipantView picks a card from the entry's status, and the confirm card passes
 * accept or reject upwards without sending anything itself. The two sections at the end connect
 * these to the page's context and clock, and both hand the answer to respondToAcceptance. That
 * function sends one request, drops the cached reads the answer made stale and reports the
 * outcome, while a page flag and a shared set keep a second answer from starting.
 */
import { useStore } from 'jotai';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import type { ScreenValue } from '../../../../../core/hooks/use_async_value';
import { currentUserIdProvider } from '../../../../../core/providers/session_providers';
import { platformServicesProvider } from '../../../../../core/providers/platform_providers';
import { bumpCounter, invalidate, type ProviderRef } from '../../../../../core/providers/provider_kinds';
import { chatRefreshProvider } from '../../../../../core/providers/state_providers';
import { postChatThreadProvider, walletProvider } from '../../../../../core/providers/user_data_providers';
import { textOf } from '../../../../../core/parsers/record_reading';
import { AppText } from '../../../../../core/theme/app_text';
import { spacing } from '../../../../../core/theme/theme_tokens';
import { useAppTheme } from '../../../../../core/theme/use_app_theme';
import { ServiceException } from '../../../../../core/utils/service_exception';
import { failureText, showSnack } from '../../../../../pages/profile/profile_messages';
import type { ChatThread } from '../../../../../models/chat_thread';
import type { GamePost } from '../../../domain/game_post';
import type { PostParticipant } from '../../../domain/post_participant';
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
} from '../../../providers/post_providers';
import { usePostDetailPage, usePostDetailTick, type PostDetailPageValue } from './post_detail_context';
import { useLatestPostDetailPage } from '../owner/post_owner_roster';
import { acceptanceCountdown } from '../owner/post_participant_rules';
import { useScamReport } from './post_scam_report';
import { TitledCard } from '../titled_card';

/** The joining player confirms or rejects the owner's acceptance, one answer at a time. */
export async function respondToAcceptance(
  page: PostDetailPageValue,
  store: ProviderRef,
  participant: PostParticipant,
  accept: boolean,
): Promise<void> {
  // The flag belongs to the build this page value came from and can be out of date; the set is
  // read live. Both are tested and set before the first await, so no other tap can get in between.
  if (page.state.respondingToAcceptance || answering.has(page.update)) return;
  // The key is the page's update function. The guard therefore relies on the page handing out the
  // same function from one build to the next; a new one per build would not be recognised.
  answering.add(page.update);
  page.update({ respondingToAcceptance: true });
  const { post, facts, postChatTarget } = page;
  const isBoost = facts.boost;
  const service = store.get(postServiceProvider);
  const isWow = post.gameCategory === 'wow';
  try {
    let thread: ChatThread | undefined;
    if (accept) {
      const response = isBoost
        ? await service.confirmBoostParticipantAcceptance(post.id, participant.id)
        : await service.confirmParticipantAcceptance(post.id, participant.id);
      // A refusal arrives as a response, not as an exception. Throwing skips every refresh below
      // and leads to the same message path as a failed call.
      if (!response.success) throw new ServiceException(response.message);
      // May be undefined even on success; the acceptance is then still reported, but the chat
      // steps at the end are skipped.
      thread = response.data?.chatThread;
    } else {
      const response = isBoost
        ? await service.rejectBoostParticipantAcceptance(post.id, participant.id)
        : await service.rejectParticipantAcceptance(post.id, participant.id);
      if (!response.success) throw new ServiceException(response.message);
    }
    // From here on the answer is saved, so the cached reads are dropped without asking whether the
    // page is still shown: other screens can hold them too.
    invalidate(store, myPostParticipantProvider(post.id));
    if (isWow) invalidate(store, myWowPostRequestsProvider(post.id));
    // A boost entry has its own provider, dropped in addition to the general one. The chat thread
    // is refreshed here for either answer, while other posts wait for a returned thread.
    if (isBoost) {
      invalidate(store, myBoostPostParticipantProvider(post.id));
      invalidate(store, postChatThreadProvider(postChatTarget));
    }
    // An empty id means nobody is signed in any more; the wallet and joined lists are keyed by
    // user, so they are then left alone.
    const userId = store.get(currentUserIdProvider) ?? '';
    // True when the owner of a WoW post answers their own request, as
    // OwnerAcceptancePendingSection allows. The roster they see as owner has then changed as well.
    if (isWow && userId === post.userId) invalidate(store, postParticipantsProvider(post.id));
    if (userId !== '') {
      invalidate(store, walletProvider(userId));
      invalidate(store, joinedPostsProvider(userId));
      invalidate(store, joinedBoostPostsProvider(userId));
    }
    if (!accept && page.stillShown()) {
      page.update({ isParticipant: false });
      // The cache is cleared before the feed is invalidated; the other way round, the feed could
      // reload from the old cached entries.
      await store.get(postsRepositoryProvider).clearCategoryCache(post.gameCategory);
      // Asked again because the page may have closed during the await.
      if (page.stillShown()) invalidate(store, postsFeedControllerProvider(post.gameCategory));
    }
    if (page.stillShown()) {
      showSnack(accept ? 'Post accepted.' : 'Post rejected.');
      if (thread !== undefined) {
        // Puts the returned thread into the page state at once, so the page has it before the
        // invalidated chat read has answered.
        page.update({ acceptanceChatThread: thread });
        invalidate(store, postChatThreadProvider(postChatTarget));
        bumpCounter(store, chatRefreshProvider);
      }
    }
  } catch (error) {
    if (page.stillShown()) showSnack(failureText(error));
  } finally {
    // Runs after success and failure, and even when the page is gone. Left in the set, the page
    // could not send another answer. The state flag is touched just while the page is shown.
    answering.delete(page.update);
    if (page.stillShown()) page.update({ respondingToAcceptance: false });
  }
}

// Pages with an answer in flight: a second tap before the next build is refused too.
const answering = new WeakSet<object>();

/**
 * The snapshot is a loose map, so the name goes through textOf. A blank name becomes an empty
 * string, and both callers then leave out the profile line.
 */
function snapshotName(participant: PostParticipant): string {
  return textOf(participant.wowJoinProfileSnapshot['name']).trim();
}

/**
 * The card keeps no state: responding and nowMs come from outside, so it counts down just as often
 * as its parent renders it with a newer time.
 */
export interface AcceptancePendingCardProps {
  post: GamePost;
  participant: PostParticipant;
  responding: boolean;
  onRespond: (accept: boolean) => void;
  nowMs: number;
}

/** "Confirm post": the owner accepted, and the player confirms or rejects before the deadline. */
export function AcceptancePendingCard({ post, participant, responding, onRespond, nowMs }: AcceptancePendingCardProps) {
  // Yields one of three kinds. Accepted 10 s before nowMs gives running with '50s'; at 60 s it is
  // expired; an entry without times gives none.
  const countdown = acceptanceCountdown(participant, nowMs);
  // Blocks accepting but not rejecting, so the player can still turn down an offer that has run
  // out.
  const expired = countdown.kind === 'expired';
  const profile = post.gameCategory === 'wow' ? snapshotName(participant) : '';
  // Starts with the expired text; the two other kinds overwrite it.
  let message = 'This confirmation expired.';
  if (countdown.kind === 'none') message = 'The poster accepted your request. Confirm or reject this post.';
  if (countdown.kind === 'running') message = `The poster accepted your request. Respond in ${countdown.text}.`;
  return (
    <TitledCard title="Confirm post">
      {profile !== '' ? <AppText>Selected profile: {profile}</AppText> : null}
      <AppText>{message}</AppText>
      <View style={styles.buttons}>
        <Button
          mode="contained"
          style={styles.button}
          disabled={expired || responding}
          onPress={() => onRespond(true)}
        >
          Accept post
        </Button>
        <Button
          mode="outlined"
          style={styles.button}
          disabled={responding}
          onPress={() => onRespond(false)}
        >
          Reject
        </Button>
      </View>
    </TitledCard>
  );
}

export interface ParticipantViewProps {
  post: GamePost;
  isBoost: boolean;
  /** The viewer's own entry, as the page watches it. */
  myParticipant: ScreenValue<PostParticipant | undefined> | undefined;
  /** The WoW group is marked ready (the post's flag or the page's). */
  wowReady: boolean;
  responding: boolean;
  onRespond: (participant: PostParticipant, accept: boolean) => void;
  nowMs: number;
  /** Reports the post's owner from the "Accepted" card of a challenge. */
  onReportOwner: () => void;
  /** The removed booster's card of a kicked WoW entry, once that section exists. */
  kickedView?: ReactNode;
}

/** What the joining player sees of their own request. */
export function ParticipantView(props: ParticipantViewProps) {
  const { post, isBoost, myParticipant, wowReady, responding, onRespond, nowMs, onReportOwner, kickedView } = props;
  const theme = useAppTheme();
  // Nothing is shown until the read has settled. Loaded data without an entry is a different case
  // and gets the 'not joined' text below, which would otherwise flash up during loading.
  if (myParticipant === undefined || myParticipant.kind === 'loading') return null;
  if (myParticipant.kind === 'error') return <AppText style={styles.plain}>{myParticipant.message}</AppText>;
  const participant = myParticipant.data;
  if (participant === undefined) return <AppText style={styles.plain}>You have not joined this post.</AppText>;
  const isWow = post.gameCategory === 'wow';
  // A case that breaks out, and a status not listed such as pending, ends at the waiting line
  // under the switch.
  switch (participant.status) {
    case 'accepted': {
      // Tested before WoW, so a WoW boost post gets this short card without profile, role or Ready
      // text.
      if (isBoost) {
        return (
          <TitledCard title="Accepted">
            <AppText>The boost post owner accepted your request.</AppText>
          </TitledCard>
        );
      }
      if (isWow) {
        const profile = snapshotName(participant);
        // Absent or blank parts are dropped before joining: Tank, Warrior and a spec of one space
        // give 'Tank / Warrior'. With no part left, the whole line is omitted.
        const role = [participant.wowRoleLabel, participant.wowClass, participant.wowSpec]
          .map((part) => (part ?? '').trim())
          .filter((part) => part !== '');
        return (
          <TitledCard title="Accepted">
            {profile !== '' ? <AppText>Use profile: {profile}</AppText> : null}
            <AppText>
              {wowReady ? 'The group is Ready. Prepare for the run.' : 'The post owner accepted your request. Waiting for Ready.'}
            </AppText>
            {role.length > 0 ? <AppText style={{ color: theme.colors.onSurfaceVariant }}>{role.join(' / ')}</AppText> : null}
            {participant.voteSubmittedAt !== undefined ? <AppText>Vote submitted.</AppText> : null}
          </TitledCard>
        );
      }
      // Reached by plain challenges, the one accepted card that offers a report of the owner.
      return (
        <TitledCard title="Accepted">
          <AppText>The post owner accepted your request.</AppText>
          <Button mode="outlined" icon="flag" onPress={onReportOwner} style={styles.report}>
            Report scam
          </Button>
        </TitledCard>
      );
    }
    case 'finished':
      if (isWow) return null;
      break;
    // The card answers with a boolean alone; the entry it belongs to is bound here.
    case 'acceptance_pending':
      return (
        <AcceptancePendingCard
          post={post}
          participant={participant}
          responding={responding}
          onRespond={(accept) => onRespond(participant, accept)}
          nowMs={nowMs}
        />
      );
    case 'kicked':
      if (isWow) return kickedView ?? null;
      break;
    default:
      break;
  }
  return <AppText style={styles.plain}>Waiting for host approval.</AppText>;
}

/** Entry 9 for anyone but the owner: the viewer's own request. */
export function OwnParticipantSection() {
  const page = usePostDetailPage();
  useLatestPostDetailPage(page);
  // Renders the section again as time passes. The clock is read during rendering below, so without
  // this the countdown would stand still.
  usePostDetailTick();
  const store = useStore();
  const scam = useScamReport(page.post);
  const { post, facts, state } = page;
  // A null entry is turned into undefined, which the view treats as nothing to show yet. Either
  // ready flag is enough, the post's own or the one held in the page state. The report dialog is
  // rendered beside the view, so it does not depend on which card is up.
  return (
    <>
      <ParticipantView
        post={post}
        isBoost={facts.boost}
        myParticipant={facts.myParticipant ?? undefined}
        wowReady={post.wowIsReady || state.wowReady}
        responding={state.respondingToAcceptance}
        onRespond={(participant, accept) => void respondToAcceptance(page, store, participant, accept)}
        nowMs={store.get(platformServicesProvider).clock.now()}
        onReportOwner={() => void scam.report(post.userId, 'Report post owner')}
      />
      {scam.dialog}
    </>
  );
}

/** Entry 13: the owner of a WoW post confirms their own accepted request. */
export function OwnerAcceptancePendingSection() {
  const page = usePostDetailPage();
  useLatestPostDetailPage(page);
  usePostDetailTick();
  const store = useStore();
  const mine = page.facts.myParticipant;
  // Must stay below the hooks, which have to run in the same order on every render. Loading, a
  // failed read and a lacking entry all show nothing here. The entry's status is not looked at, so
  // whoever mounts this section decides that an answer is due.
  if (mine?.kind !== 'data' || mine.data === undefined) return null;
  const participant = mine.data;
  return (
    <AcceptancePendingCard
      post={page.post}
      participant={participant}
      responding={page.state.respondingToAcceptance}
      onRespond={(accept) => void respondToAcceptance(page, store, participant, accept)}
      nowMs={store.get(platformServicesProvider).clock.now()}
    />
  );
}

/**
 * Both answer buttons take flex 1, so they share the row evenly whatever the length of their
 * labels.
 */
const styles = StyleSheet.create({
  buttons: { flexDirection: 'row', gap: spacing.md },
  button: { flex: 1 },
  report: { alignSelf: 'flex-start' },
  plain: { paddingHorizontal: spacing.lg, paddingVertical: spacing.md },
});
