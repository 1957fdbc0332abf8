/*
 * Collects a match result with its proof image for a challenge post and shows the stored results
 * once the match is finished. One hook holds the picked image, the chosen participant and the
 * submission in progress, and the result card receives that hook's return value as a prop, so
 * every form given it works on the same proof. A pick has to come before a submit, and a
 * successful submit invalidates the cached post, participant and wallet data before it clears the
 * proof. The archive components hold no such state and draw only from the post and participants
 * passed in.
 */
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Card, Divider } from 'react-native-paper';

import { resolveBackendMediaUrl } from '../../../../core/config/backend_urls';
import { useFlag } from '../../../../core/hooks/use_flag';
import { useStillShown } from '../../../../core/hooks/use_still_shown';
import { AppImageCacheManager } from '../../../../core/images/app_image_cache_manager';
import { useAppImage } from '../../../../core/images/use_app_image';
import { platformServicesProvider } from '../../../../core/providers/platform_providers';
import { invalidate } from '../../../../core/providers/provider_kinds';
import { currentUserIdProvider } from '../../../../core/providers/session_providers';
import { walletProvider } from '../../../../core/providers/user_data_providers';
import { AppText } from '../../../../core/theme/app_text';
import { radius, spacing } from '../../../../core/theme/theme_tokens';
import { useAppTheme } from '../../../../core/theme/use_app_theme';
import { ImageUploadSizeException, validateImageUploadSize } from '../../../../core/utils/image_upload';
import { DottedBorder } from '../../../../pages/components/dotted_border';
import { failureText, showSnack } from '../../../../pages/profile/profile_messages';
import type { GamePost } from '../../domain/game_post';
import type { PostParticipant } from '../../domain/post_participant';
import {
  joinedPostsProvider,
  myPostParticipantProvider,
  myPostsProvider,
  postParticipantsProvider,
  postServiceProvider,
} from '../../providers/post_providers';
import { challengeResultCardState, challengeSubmitMessage, firstProofPath } from './post_participant_rules';

/**
 * Fixed, so the box keeps its size when the placeholder gives way to a picture, which fills it at
 * 100% both ways.
 */
const PROOF_BOX_HEIGHT = 140;

export interface ProofBoxProps {
  /** The picked image's local path. */
  image: string | undefined;
  /**
   * Leaving this out disables the press and draws the placeholder in the disabled colour.
   */
  onTap?: () => void;
  placeholder: string;
}

/** A dashed box that shows the picked proof, or its placeholder. */
export function ProofBox({ image, onTap, placeholder }: ProofBoxProps) {
  const theme = useAppTheme();
  // The placeholder is chosen by the loaded picture and not by the path, so it stays in view for
  // as long as the hook has no picture to give, even after a path was picked.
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
          <Image source={picture} style={styles.proofImage} resizeMode="cover" accessibilityIgnoresInvertColors />
        ) : (
          <AppText style={{ color: onTap === undefined ? theme.colors.onSurfaceDisabled : theme.colors.onSurface }}>
            {placeholder}
          </AppText>
        )}
      </Pressable>
    </DottedBorder>
  );
}

export interface ChallengeResults {
  /** The picked proof image, shared by every proof form of the page. */
  proofImage: string | undefined;
  /**
   * True from just before the service call until it succeeds or fails.
   */
  submitting: boolean;
  /**
   * Undefined until a participant is chosen for the post now on the page.
   */
  selectedMatchParticipantId: string | undefined;
  /**
   * Failures end in a snack bar message inside the hook, so callers can discard the promise with
   * void.
   */
  pickProofImage(): Promise<void>;
  submit(participant: PostParticipant, result: 'win' | 'lose'): Promise<void>;
  selectMatchParticipant(participant: PostParticipant): void;
}

export interface ChallengeResultsArgs {
  post: GamePost;
  /** Replaces the owner's local roster entry while that roster is in force. */
  onParticipantUpdated?(participant: PostParticipant): void;
}

/** The page's proof image and result submission. */
export function useChallengeResults({ post, onParticipantUpdated }: ChallengeResultsArgs): ChallengeResults {
  const store = useStore();
  // Checked after each await before page state is touched or a message is shown, because the page
  // may have gone in the meantime.
  const stillShown = useStillShown();
  const { imagePicker } = useAtomValue(platformServicesProvider);
  // Guards against a second submission. The submitting state reaches the buttons only with the
  // next render, so two quick taps could both find it false.
  const busy = useFlag();
  const [proofImage, setProofImage] = useState<string | undefined>(undefined);
  const [submitting, setSubmitting] = useState(false);
  // The post id is kept beside the participant id so that a choice lapses by itself. With {
  // postId: 'a', id: 'p1' } stored, the selected id is 'p1' on post 'a' and undefined on post 'b',
  // with no effect needed to reset it.
  const [selected, setSelected] = useState<{ postId: string; id: string } | undefined>(undefined);
  // A tap right after a pick reads the picked image before the next render.
  const proofRef = useRef<string | undefined>(undefined);
  // Every change of the proof goes through here, so the ref that submit reads and the state that
  // the cards draw stay in step.
  const setProof = useCallback((path: string | undefined) => {
    proofRef.current = path;
    setProofImage(path);
  }, []);
  // Holds the newest callback, so a submission that began several renders ago still calls the
  // current one, and submit need not be rebuilt whenever the parent passes a new function.
  const updated = useRef(onParticipantUpdated);
  // Has no dependency list on purpose: it runs after every render to refresh the ref.
  useEffect(() => {
    updated.current = onParticipantUpdated;
  });

  const pickProofImage = useCallback(async () => {
    try {
      const path = await imagePicker.pickFromGallery();
      // A null path means nothing was picked, so an earlier proof stays in place.
      if (path === null) return;
      // Runs before the path is stored. An image that fails the check is never set as the proof,
      // and the one picked before it remains.
      await validateImageUploadSize(path);
      if (stillShown()) setProof(path);
    } catch (error) {
      if (!stillShown()) return;
      // The size exception carries a message of its own for the user; other errors are worded by
      // failureText.
      showSnack(error instanceof ImageUploadSizeException ? error.message : failureText(error));
    }
  }, [imagePicker, stillShown, setProof]);

  const submit = useCallback(
    async (participant: PostParticipant, result: 'win' | 'lose') => {
      const proof = proofRef.current;
      if (proof === undefined) {
        showSnack('Pick a proof image first.');
        return;
      }
      // No await may come between this test and the set below it, or two taps could both pass.
      if (busy.isSet()) return;
      busy.set(true);
      setSubmitting(true);
      try {
        const changed = await store.get(postServiceProvider).submitChallengeResult(post.id, participant.id, proof, result);
        // Read after the upload has finished. Without a user id the three caches keyed by user are
        // skipped, while the two keyed by post are still refreshed.
        const userId = store.get(currentUserIdProvider) ?? '';
        if (userId !== '') {
          invalidate(store, walletProvider(userId));
          invalidate(store, myPostsProvider(userId));
          invalidate(store, joinedPostsProvider(userId));
        }
        // The invalidations stand outside the stillShown check because other pages read the same
        // providers, and the result is already stored even if this page has closed.
        invalidate(store, postParticipantsProvider(post.id));
        invalidate(store, myPostParticipantProvider(post.id));
        if (stillShown()) {
          setProof(undefined);
          // Passes on the participant as the service returned it, so the parent can replace its
          // own copy.
          updated.current?.(changed);
          showSnack(challengeSubmitMessage(changed.resultStatus));
        }
      } catch (error) {
        // The proof is not cleared on failure, so the user can try again without picking the image
        // a second time.
        if (stillShown()) showSnack(failureText(error));
      } finally {
        // Released even when the page is gone, whereas the state below is set only while it is
        // shown.
        busy.set(false);
        if (stillShown()) setSubmitting(false);
      }
    },
    [store, stillShown, busy, post.id, setProof],
  );

  // Another post starts without a chosen participant.
  const selectedId = selected?.postId === post.id ? selected.id : undefined;

  const selectMatchParticipant = useCallback(
    (participant: PostParticipant) => {
      // Choosing the same participant again returns early and keeps the proof. Going from 'p1' to
      // 'p2' clears it, since the forms share one image and the proof for 'p1' would otherwise be
      // sent for 'p2'.
      if (participant.id === selectedId) return;
      setSelected({ postId: post.id, id: participant.id });
      setProof(undefined);
    },
    [selectedId, post.id, setProof],
  );

  return { proofImage, submitting, selectedMatchParticipantId: selectedId, pickProofImage, submit, selectMatchParticipant };
}

export interface ChallengeResultCardProps {
  post: GamePost;
  participant: PostParticipant | undefined;
  ownerSide: boolean;
  completed: boolean;
  results: ChallengeResults;
  /** The series report form, for a best-of series post. */
  seriesForm?: (participant: PostParticipant, ownerSide: boolean) => ReactNode;
}

/** One side's match result: the proof, then "I won" or "I lost". */
export function ChallengeResultCard({ post, participant, ownerSide, completed, results, seriesForm }: ChallengeResultCardProps) {
  if (participant === undefined || completed) return null;
  if (post.seriesEnabled) return <>{seriesForm?.(participant, ownerSide) ?? null}</>;
  // The wording, whether the image can be changed and whether the buttons work are all decided by
  // this rule function, from the participant, the side and the two flags.
  const card = challengeResultCardState(participant, ownerSide, {
    hasProofImage: results.proofImage !== undefined,
    submitting: results.submitting,
  });
  return (
    <Card mode="outlined" style={styles.card}>
      <Card.Content style={styles.cardContent}>
        <AppText variant="titleMedium" accessibilityRole="header">
          {card.title}
        </AppText>
        <AppText>{card.message}</AppText>
        <ProofBox
          image={results.proofImage}
          onTap={card.editable ? () => void results.pickProofImage() : undefined}
          placeholder={card.placeholder}
        />
        <View style={styles.buttons}>
          <Button
            mode="contained"
            style={styles.button}
            disabled={!card.canSubmit}
            onPress={() => void results.submit(participant, 'win')}
          >
            I won
          </Button>
          <Button
            mode="outlined"
            style={styles.button}
            disabled={!card.canSubmit}
            onPress={() => void results.submit(participant, 'lose')}
          >
            I lost
          </Button>
        </View>
      </Card.Content>
    </Card>
  );
}

export interface WorkflowMessageCardProps {
  title: string;
  message: string;
  /**
   * The button is drawn only when this is given.
   */
  onRetry?: () => void;
}

/** A titled card with one message, and "Retry" when there is something to retry. */
export function WowWorkflowMessageCard({ title, message, onRetry }: WorkflowMessageCardProps) {
  return (
    <Card mode="outlined" style={styles.card}>
      <Card.Content style={styles.cardContent}>
        <AppText variant="titleMedium" accessibilityRole="header">
          {title}
        </AppText>
        <AppText>{message}</AppText>
        {onRetry !== undefined ? (
          <Button mode="outlined" onPress={onRetry} style={styles.retry}>
            Retry
          </Button>
        ) : null}
      </Card.Content>
    </Card>
  );
}

function ArchivedProofImage({ path }: { path: string | undefined }) {
  const theme = useAppTheme();
  const address = resolveBackendMediaUrl(path) ?? null;
  // Matches both "http" and "https" addresses. A null address gives false, and only network images
  // use the shared cache manager.
  const network = address?.startsWith('http') === true;
  const { image, error } = useAppImage(address, network ? AppImageCacheManager.instance : undefined);
  const box = (text: string) => (
    <View style={[styles.missingProof, { backgroundColor: theme.colors.surfaceVariant }]}>
      <AppText style={{ color: theme.colors.onSurfaceVariant }}>{text}</AppText>
    </View>
  );
  // The order of these checks matters. A missing address and a failed load can both leave the
  // image null, so testing the image first would show the spinner with no end.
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
  // Blank and missing results are treated alike: " win " is shown as "WIN", while undefined or "
  // " becomes "No result submitted".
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
  // A series post shows two proofs for each entry in resultGames, so a participant with three
  // games gets six; any other post shows two per participant, taken from the participant's own
  // fields. Game numbers serve as keys and must differ within one participant.
  return (
    <Card mode="outlined" style={styles.card}>
      <Card.Content style={styles.cardContent}>
        <AppText variant="titleMedium" accessibilityRole="header">
          Match proof and result
        </AppText>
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
      </Card.Content>
    </Card>
  );
}

/**
 * The missingProof style also sizes the loading spinner, so a change to its height affects both
 * the text box and the loading state.
 */
const styles = StyleSheet.create({
  card: { marginHorizontal: spacing.lg, marginVertical: spacing.sm },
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
