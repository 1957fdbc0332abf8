/*
 * Shows the outcome of a challenge on the post detail page, as a form while it can be reported and
 * as a record on a read-only page. `ChallengeResultSection` reads the page's facts, decides which
 * participant the viewer reports on, and wires the card's buttons to the pick and submit
 * functions. Those functions keep their progress in the page state (`proofImage`,
 * `submittingResult`), which flows back into the card as props. A proof must be picked before a
 * result can be sent, and a sent result invalidates the cached data that depends on it. After each
 * wait, page state is touched only while the page is still shown.
 */
import { useStore } from 'jotai';
import type { ReactNode } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Divider } from 'react-native-paper';

import { resolveBackendMediaUrl } from '../../../../../core/config/backend_urls';
import { AppImageCacheManager } from '../../../../../core/images/app_image_cache_manager';
import { useAppImage } from '../../../../../core/images/use_app_image';
import { platformServicesProvider } from '../../../../../core/providers/platform_providers';
import { invalidate, type ProviderRef } from '../../../../../core/providers/provider_kinds';
import { currentUserIdProvider } from '../../../../../core/providers/session_providers';
import { walletProvider } from '../../../../../core/providers/user_data_providers';
import { AppText } from '../../../../../core/theme/app_text';
import { radius, spacing } from '../../../../../core/theme/theme_tokens';
import { useAppTheme } from '../../../../../core/theme/use_app_theme';
import { ImageUploadSizeException, validateImageUploadSize } from '../../../../../core/utils/image_upload';
import { DottedBorder } from '../../../../../pages/components/dotted_border';
import { failureText, showSnack } from '../../../../../pages/profile/profile_messages';
import type { GamePost } from '../../../domain/game_post';
import type { PostParticipant } from '../../../domain/post_participant';
import {
  joinedPostsProvider,
  myPostParticipantProvider,
  myPostsProvider,
  postParticipantsProvider,
  postServiceProvider,
} from '../../../providers/post_providers';
import { usePostDetailPage, type PostDetailPageValue } from '../detail/post_detail_context';
import { TitledCard } from '../titled_card';
import { PostSeriesResultForm } from './post_series_result_form';
import { ownerListInForce, patchLocalOwnerParticipant, useLatestPostDetailPage } from '../owner/post_owner_roster';
import {
  acceptedParticipants,
  challengeResultCardState,
  challengeSubmitMessage,
  firstProofPath,
  selectedAcceptedParticipant,
} from '../owner/post_participant_rules';

/**
 * Fixed, so the box keeps its size when the picture, styled at 100% height, replaces the
 * placeholder.
 */
const PROOF_BOX_HEIGHT = 140;

export interface ProofBoxProps {
  /** The picked image's local path. */
  image: string | undefined;
  /**
   * Leaving this out disables the box and greys the placeholder; an image already picked is still
   * drawn.
   */
  onTap?: () => void;
  /**
   * Also the box's accessibility label, even while a picture covers the text.
   */
  placeholder: string;
}

/** A dashed box that shows the picked proof, or its placeholder. */
export function ProofBox({ image, onTap, placeholder }: ProofBoxProps) {
  const theme = useAppTheme();
  // The hook runs on every render, with null standing for no image. Until it yields a picture, the
  // placeholder stays visible.
  const { image: picture } = useAppImage(image ?? null);
  return (
    <DottedBorder radius={radius.lg} color={theme.colors.outline}>
      <Pressable
        onPress={onTap}
        disabled={onTap === undefined}
        accessibilityRole="button"
        accessibilityLabel={placeholder}
        accessibilityState={{ disabled: onTap === undefined }}
        style={styles.proofBox}
        testID="proof-box"
      >
        {picture !== null ? (
          <Image source={picture} style={styles.proofImage} resizeMode="cover" accessibilityLabel="Picked proof" />
        ) : (
          <AppText style={{ color: onTap === undefined ? theme.colors.onSurfaceDisabled : theme.colors.onSurface }}>
            {placeholder}
          </AppText>
        )}
      </Pressable>
    </DottedBorder>
  );
}

/** Picks the page's proof image from the gallery; an image over the upload limit is not kept. */
export async function pickProofImage(page: PostDetailPageValue, store: ProviderRef): Promise<void> {
  try {
    // Null means nothing was chosen; a proof picked earlier is then kept.
    const path = await store.get(platformServicesProvider).imagePicker.pickFromGallery();
    if (path === null) return;
    // Must come before the update: it throws for an oversized file, so control jumps to the catch
    // and the earlier proof, if there was one, stays.
    await validateImageUploadSize(path);
    // The gallery and the size check both take time, and the user may have left the page
    // meanwhile.
    if (page.stillShown()) page.update({ proofImage: path });
  } catch (error) {
    if (!page.stillShown()) return;
    // The size error carries its own wording for the user; other errors go through `failureText`.
    showSnack(error instanceof ImageUploadSizeException ? error.message : failureText(error));
  }
}

// Pages with a submission in flight: a second tap before the next build is refused too.
const submitting = new WeakSet<object>();

/** Sends one side's result with the picked proof. */
export async function submitChallengeResult(
  page: PostDetailPageValue,
  store: ProviderRef,
  participant: PostParticipant,
  result: 'win' | 'lose',
): Promise<void> {
  // Read once before the request, so picking another image while it runs does not change what is
  // sent.
  const proof = page.state.proofImage;
  if (proof === null) {
    showSnack('Pick a proof image first.');
    return;
  }
  // The guard is keyed on `page.update` rather than on `page`, so it holds across renders as long
  // as that function keeps its identity. The check and the add run with no await between them, so
  // a second call cannot slip in.
  if (submitting.has(page.update)) return;
  submitting.add(page.update);
  // Page state disables the buttons on the next render; the set above covers the time until then.
  page.update({ submittingResult: true });
  const { post } = page;
  try {
    const changed = await store.get(postServiceProvider).submitChallengeResult(post.id, participant.id, proof, result);
    // Read after the request returns, so it is the user signed in at that moment. Without one
    // there is no key for the three per-user caches, and they are skipped.
    const userId = store.get(currentUserIdProvider) ?? '';
    if (userId !== '') {
      invalidate(store, walletProvider(userId));
      invalidate(store, myPostsProvider(userId));
      invalidate(store, joinedPostsProvider(userId));
    }
    // Both are dropped because this function is not told which side is reporting: the owner's card
    // is built from the list, the participant's card from their own row. This happens even if the
    // page has been closed, so other screens do not keep stale data.
    invalidate(store, postParticipantsProvider(post.id));
    invalidate(store, myPostParticipantProvider(post.id));
    if (page.stillShown()) {
      // Cleared on success only. After a failure the proof stays, and the user can press again
      // without picking it anew.
      page.update({ proofImage: null });
      patchLocalOwnerParticipant(page, changed);
      // The wording follows the status the server returned, since the same submission may leave
      // the match waiting or settle it.
      showSnack(challengeSubmitMessage(changed.resultStatus));
    }
  } catch (error) {
    if (page.stillShown()) showSnack(failureText(error));
  } finally {
    // Runs after success and failure alike, and regardless of whether the page is shown; an entry
    // left behind would refuse further submissions under the same key. The page state is reset
    // only if there is still a page to show it.
    submitting.delete(page.update);
    if (page.stillShown()) page.update({ submittingResult: false });
  }
}

/** Makes the participant the match participant; the picked proof belonged to the previous one. */
export function selectMatchParticipant(page: PostDetailPageValue, participant: PostParticipant): void {
  // Choosing the current participant again changes nothing, so it does not throw away a picked
  // proof.
  if (participant.id === page.state.selectedMatchParticipantId) return;
  // Both fields change in one update, so the new participant is not paired with the old proof in
  // between.
  page.update({ selectedMatchParticipantId: participant.id, proofImage: null });
}

export interface ChallengeResultCardProps {
  post: GamePost;
  /**
   * Undefined when there is nobody to report on; the card then draws nothing.
   */
  participant: PostParticipant | undefined;
  /**
   * True when the viewer reports as the post's owner, false when as the participant.
   */
  ownerSide: boolean;
  /**
   * A completed post hides the card, even for a participant who never reported.
   */
  completed: boolean;
  proofImage: string | undefined;
  submitting: boolean;
  onPickProof: () => void;
  onSubmit: (result: 'win' | 'lose') => void;
  /** The series report form, for a best-of series post. */
  seriesForm?: (participant: PostParticipant, ownerSide: boolean) => ReactNode;
}

/** One side's match result: the proof, then "I won" or "I lost". */
export function ChallengeResultCard(props: ChallengeResultCardProps) {
  // `submitting` here is the boolean prop and hides the module's set of the same name.
  const { post, participant, ownerSide, completed, proofImage, submitting, onPickProof, onSubmit, seriesForm } = props;
  if (participant === undefined || completed) return null;
  // A series post leaves the single-match card altogether. If no form is supplied, nothing is
  // drawn.
  if (post.seriesEnabled) return <>{seriesForm?.(participant, ownerSide) ?? null}</>;
  // The rules live in `challengeResultCardState`. `editable` decides whether a proof can be picked
  // and `canSubmit` whether a result can be sent; they differ, for example, before a proof is
  // picked, when the box is active but both buttons are disabled.
  const card = challengeResultCardState(participant, ownerSide, {
    hasProofImage: proofImage !== undefined,
    submitting,
  });
  return (
    <TitledCard title={card.title}>
      <AppText>{card.message}</AppText>
      <ProofBox
        image={proofImage}
        onTap={card.editable ? onPickProof : undefined}
        placeholder={card.placeholder}
      />
      <View style={styles.buttons}>
        <Button
          mode="contained"
          style={styles.button}
          disabled={!card.canSubmit}
          onPress={() => onSubmit('win')}
        >
          I won
        </Button>
        <Button
          mode="outlined"
          style={styles.button}
          disabled={!card.canSubmit}
          onPress={() => onSubmit('lose')}
        >
          I lost
        </Button>
      </View>
    </TitledCard>
  );
}

export interface WorkflowMessageCardProps {
  title: string;
  message: string;
  /**
   * Leaving this out drops the button, as the archive's load error does.
   */
  onRetry?: () => void;
}

/** A titled card with one message, and "Retry" when there is something to retry. */
export function WowWorkflowMessageCard({ title, message, onRetry }: WorkflowMessageCardProps) {
  return (
    <TitledCard title={title}>
      <AppText>{message}</AppText>
      {onRetry !== undefined ? (
        <Button mode="outlined" onPress={onRetry} style={styles.retry}>
          Retry
        </Button>
      ) : null}
    </TitledCard>
  );
}

function ArchivedProofImage({ path }: { path: string | undefined }) {
  const theme = useAppTheme();
  // The hook takes null, not undefined, for no address.
  const address = resolveBackendMediaUrl(path) ?? null;
  // The prefix matches both http and https. Such addresses load through the shared image cache;
  // others go to the hook without a cache manager.
  const network = address?.startsWith('http') === true;
  const { image, error } = useAppImage(address, network ? AppImageCacheManager.instance : undefined);
  const box = (text: string) => (
    <View style={[styles.missingProof, { backgroundColor: theme.colors.surfaceVariant }]}>
      <AppText style={{ color: theme.colors.onSurfaceVariant }}>{text}</AppText>
    </View>
  );
  // The order of these checks matters. With no address there is no image either, so testing the
  // image first would leave the spinner up for good; the same goes for a failed load that has no
  // image.
  if (address === null) return box('No proof image');
  if (error !== null) return box('Proof image unavailable');
  if (image === null) return <ActivityIndicator style={styles.missingProof} accessibilityLabel="Loading proof" />;
  return <Image source={image} style={styles.archivedImage} resizeMode="contain" accessibilityLabel="Proof image" />;
}

export interface ArchivedResultProofProps {
  label: string;
  note?: string;
  proofPath?: string;
  result?: string;
}

/** One side of a finished challenge: its result, note and proof. */
export function ArchivedResultProof({ label, note, proofPath, result }: ArchivedResultProofProps) {
  // An absent result and a blank one end up the same: " win " becomes "WIN", while undefined or
  // spaces become "" and show the "No result submitted" line.
  const shownResult = (result ?? '').trim().toUpperCase();
  const shownNote = (note ?? '').trim();
  return (
    <View style={styles.side}>
      <AppText variant="labelLarge">{label}</AppText>
      <AppText>{shownResult === '' ? 'No result submitted' : shownResult}</AppText>
      {shownNote !== '' ? <AppText variant="bodySmall">{shownNote}</AppText> : null}
      <ArchivedProofImage path={proofPath} />
    </View>
  );
}

export interface CompletedChallengeArchiveProps {
  post: GamePost;
  /** The accepted participants that are not casters. */
  participants: readonly PostParticipant[];
}

/** The read-only record of a finished challenge: each side's result and proof. */
export function CompletedChallengeArchive({ post, participants }: CompletedChallengeArchiveProps) {
  // Participants and games keep the order they arrive in, and their ids and game numbers must be
  // unique among siblings because they are React keys. Outside a series, each side tries its
  // result proof first and then a match proof: `ownerProofPath` for the creator, `proofPath` for
  // the participant. Games in a series have no such fallback, and a series without games shows
  // just its "Best of" line.
  return (
    <TitledCard title="Match proof and result">
      {participants.length === 0 ? <AppText>No accepted match participant was found.</AppText> : null}
      {participants.map((participant, index) => (
        <View key={participant.id} style={styles.cardContent}>
          {index > 0 ? <Divider style={styles.participantGap} /> : null}
          <AppText variant="titleSmall">{participant.name}</AppText>
          <AppText>Result: {participant.resultStatus ?? 'Completed'}</AppText>
          {post.seriesEnabled ? (
            <>
              <AppText>Best of {post.matchCount}</AppText>
              {participant.resultGames.map((game) => (
                <View key={game.gameNumber} style={styles.cardContent}>
                  <Divider />
                  <AppText variant="labelLarge">Game {game.gameNumber}</AppText>
                  <ArchivedResultProof label="Post creator" proofPath={game.ownerProofPath} result={game.ownerResult} />
                  <ArchivedResultProof
                    label={participant.name}
                    proofPath={game.participantProofPath}
                    result={game.participantResult}
                  />
                </View>
              ))}
            </>
          ) : (
            <>
              <ArchivedResultProof
                label="Post creator"
                note={participant.ownerResultNote}
                proofPath={firstProofPath(participant.ownerResultProofPath, participant.ownerProofPath)}
                result={participant.ownerResult}
              />
              <ArchivedResultProof
                label={participant.name}
                note={participant.participantResultNote}
                proofPath={firstProofPath(participant.participantResultProofPath, participant.proofPath)}
                result={participant.participantResult}
              />
            </>
          )}
        </View>
      ))}
    </TitledCard>
  );
}

/** Entry 22: the archive on a read-only page, else the result card of the owner's or the participant's side. */
export function ChallengeResultSection() {
  // The hooks are called ahead of the early returns below; React needs the same hooks in the same
  // order on each render.
  const page = usePostDetailPage();
  useLatestPostDetailPage(page);
  const store = useStore();
  const { post, facts, state, readOnly } = page;
  const participants = facts.participants;
  if (readOnly) {
    // Nothing is drawn until the list arrives, so the archive does not briefly claim that no
    // participant was found.
    if (participants === null || participants.kind === 'loading') return null;
    if (participants.kind === 'error') return <WowWorkflowMessageCard title="Match proof and result" message={participants.message} />;
    return <CompletedChallengeArchive post={post} participants={acceptedParticipants(participants.data)} />;
  }
  let participant: PostParticipant | undefined;
  if (facts.owner) {
    // Outside the read-only page, a list that is loading or has failed gives no card and no
    // message here.
    if (participants?.kind !== 'data') return null;
    // The list is taken from the page state and the loaded rows together, and the owner's choice
    // of participant is then looked up in that list.
    const list = ownerListInForce(state, participants.data);
    participant = selectedAcceptedParticipant(list, state.selectedMatchParticipantId ?? undefined);
  } else {
    const mine = facts.myParticipant;
    if (mine?.kind !== 'data') return null;
    // Only an accepted entry can report. A pending one, or none, leaves `participant` undefined,
    // and the card returns null.
    participant = mine.data?.status === 'accepted' ? mine.data : undefined;
  }
  // Page state uses null for "none" and the card uses undefined, hence the conversion of
  // `proofImage`. The two actions handle their own errors, so their promises are not awaited.
  return (
    <ChallengeResultCard
      post={post}
      participant={participant}
      ownerSide={facts.owner}
      completed={facts.completed}
      proofImage={state.proofImage ?? undefined}
      submitting={state.submittingResult}
      onPickProof={() => void pickProofImage(page, store)}
      onSubmit={(result) => participant !== undefined && void submitChallengeResult(page, store, participant, result)}
      seriesForm={(entry, ownerSide) => <PostSeriesResultForm post={post} participant={entry} isOwnerSide={ownerSide} />}
    />
  );
}

/**
 * `missingProof` styles both the spinner and the text box, so a load that ends in an error keeps
 * its height of 96; a loaded proof grows to 220. `proofBox` clips its content so the picture
 * follows the rounded corners.
 */
const styles = StyleSheet.create({
  cardContent: { gap: spacing.sm },
  buttons: { flexDirection: 'row', gap: spacing.md },
  button: { flex: 1 },
  retry: { alignSelf: 'flex-start' },
  proofBox: { height: PROOF_BOX_HEIGHT, alignItems: 'center', justifyContent: 'center', borderRadius: radius.lg, overflow: 'hidden' },
  proofImage: { width: '100%', height: '100%', borderRadius: radius.lg },
  side: { gap: spacing.xs },
  missingProof: { height: 96, borderRadius: radius.md, alignItems: 'center', justifyContent: 'center' },
  archivedImage: { width: '100%', height: 220, borderRadius: radius.md },
  participantGap: { marginVertical: spacing.lg },
});
