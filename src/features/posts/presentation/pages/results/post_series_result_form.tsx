/*
 * Lets one side's captain enter a result and a proof picture for each game of a best-of-N series
 * and send them as one report. Results and proofs sit in two parallel arrays indexed from zero,
 * and `_visibleCount` derives from the results how many games are shown, checked and sent. A pick
 * goes through the size check before it is stored; a send goes through `_canSubmit`, then the post
 * service, then invalidates the participant providers. Viewers who may not edit get an explanatory
 * line instead of the inputs, while games already reported are listed for both.
 */
import { useAtomValue, useStore } from 'jotai';
import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { Button, Card, Chip, Dialog, Portal } from 'react-native-paper';

import { showRootSnackBar } from '../../../../../app_messenger';
import { resolveBackendMediaUrl } from '../../../../../core/config/backend_urls';
import { screenErrorText } from '../../../../../core/hooks/use_async_value';
import { useFlag } from '../../../../../core/hooks/use_flag';
import { useStillShown } from '../../../../../core/hooks/use_still_shown';
import { useAppImage } from '../../../../../core/images/use_app_image';
import { invalidate } from '../../../../../core/providers/provider_kinds';
import { platformServicesProvider } from '../../../../../core/providers/platform_providers';
import { currentUserIdProvider } from '../../../../../core/providers/session_providers';
import { AppText as Text } from '../../../../../core/theme/app_text';
import { spacing } from '../../../../../core/theme/theme_tokens';
import { useAppTheme } from '../../../../../core/theme/use_app_theme';
import { validateImageUploadSize } from '../../../../../core/utils/image_upload';
import type { GamePost } from '../../../domain/game_post';
import type { PostParticipant } from '../../../domain/post_participant';
import { myPostParticipantProvider, postParticipantsProvider, postServiceProvider } from '../../../providers/post_providers';

/**
 * These are the values handed to the post service; the chips show them as "Won" and "Lost".
 */
type GameResult = 'win' | 'lose';

export interface PostSeriesResultFormProps {
  post: GamePost;
  /** The participant whose match is reported. */
  participant: PostParticipant;
  /** True when the card reports for the post owner's side. */
  isOwnerSide: boolean;
}

/**
 * Shared by the preview and its empty placeholder, so the layout does not jump when the picture
 * arrives.
 */
const PREVIEW_HEIGHT = 110;

function matchCountOf(post: GamePost): number {
  // A count of zero or less is treated as 1, so there is at least one game to report.
  return Math.max(1, post.matchCount);
}

/** Wins needed to decide the series: 1 of 1, 2 of 3, 3 of 5. */
function _needed(count: number): number {
  return Math.floor(count / 2) + 1;
}

/** Games shown: up to the first without a result, or up to the one that decides the series. */
function _visibleCount(results: readonly (GameResult | null)[], count: number): number {
  // Example for a best of 5 with win, lose, win: 3 are needed, the score is 2–1 after three games,
  // and index 3 has no result, so 4 games are shown.
  const needed = _needed(count);
  let wins = 0;
  let losses = 0;
  for (let index = 0; index < count; index += 1) {
    // The array can be shorter than `count`; an index past its end counts as a game without a
    // result.
    const result = results[index] ?? null;
    if (result === null) return index + 1;
    if (result === 'win') wins += 1;
    else losses += 1;
    // Entries after the deciding game are ignored here but stay in the array.
    if (wins >= needed || losses >= needed) return index + 1;
  }
  // An odd count always returns inside the loop, since one side must reach the needed wins. An
  // even count gets here when the games are split equally, such as 1–1 of 2.
  return count;
}

/**
 * A report can be sent when each shown game has both a result and a proof and one side has reached
 * the needed wins. Hidden games are not looked at, so a leftover entry neither blocks nor helps.
 */
function _canSubmit(
  results: readonly (GameResult | null)[],
  proofs: readonly (string | null)[],
  count: number,
  submitting: boolean,
): boolean {
  if (submitting) return false;
  const visible = _visibleCount(results, count);
  let wins = 0;
  for (let index = 0; index < visible; index += 1) {
    if ((results[index] ?? null) === null || (proofs[index] ?? null) === null) return false;
    if (results[index] === 'win') wins += 1;
  }
  const needed = _needed(count);
  // No shown game lacks a result at this point, so `visible - wins` is the number of losses. Three
  // losses in a best of 5 give 3 - 0 = 3, which meets the 3 needed.
  return wins >= needed || visible - wins >= needed;
}

/**
 * Returns a new array, because React skips the update when it gets the same reference back. Gaps
 * are filled with null: a proof for game 2 picked before any other turns `[]` into `[null, path]`.
 */
function setAt<T>(list: readonly (T | null)[], index: number, value: T): (T | null)[] {
  const next = [...list];
  while (next.length <= index) next.push(null);
  next[index] = value;
  return next;
}

/** One side's best-of-N report: a result and a proof picture per game, sent for admin review. */
export function PostSeriesResultForm({ post, participant, isOwnerSide }: PostSeriesResultFormProps) {
  const store = useStore();
  const theme = useAppTheme();
  const stillShown = useStillShown();
  const userId = useAtomValue(currentUserIdProvider);
  // `submitting` is fixed for the render whose handler is running, so a second press could still
  // see false. This flag is asked at the moment of the call and stops that press.
  const sending = useFlag();
  // Choices for games that become hidden are not cleared, so they come back if an earlier result
  // is changed again.
  const [results, setResults] = useState<(GameResult | null)[]>([]);
  const [proofs, setProofs] = useState<(string | null)[]>([]);
  const [submitting, setSubmitting] = useState(false);

  const count = matchCountOf(post);
  const needed = _needed(count);
  const visible = _visibleCount(results, count);
  const captainId = isOwnerSide ? post.userId : participant.userId;
  // With nobody signed in `userId` is null, and the form is read-only.
  const isCaptain = userId !== null && userId === captainId;
  const submittedAt = isOwnerSide ? participant.ownerResultSubmittedAt : participant.participantResultSubmittedAt;
  const reopened = isOwnerSide ? participant.ownerResultEditReopened : participant.participantResultEditReopened;
  // Reopening lifts just the bar of an earlier submission. A completed post or a resolved result
  // keeps the form closed even when the reopened flag is set.
  const editable =
    isCaptain &&
    !post.isCompleted &&
    participant.resultResolvedAt === undefined &&
    (submittedAt === undefined || reopened);

  const _pick = async (index: number) => {
    let path: string | null;
    try {
      path = await store.get(platformServicesProvider).imagePicker.pickFromGallery();
      // Null means nothing was picked, so the proof already chosen for this game stays.
      if (path === null) return;
      // Throws before anything is stored, so a refused picture leaves the earlier proof in place.
      await validateImageUploadSize(path);
    } catch (error) {
      if (stillShown()) showRootSnackBar(screenErrorText(error));
      return;
    }
    // TypeScript drops the null check on a `let` inside a callback; the constant keeps the
    // narrowed type.
    const picked = path;
    // Uses the current array and not the one from when the gallery opened, so another proof stored
    // in the meantime is not lost.
    if (stillShown()) setProofs((current) => setAt(current, index, picked));
  };

  const _submit = async () => {
    // Passes false for `submitting` because the flag already covers a running send; the rest
    // repeats the button's own condition.
    if (sending.isSet() || !_canSubmit(results, proofs, count, false)) return;
    sending.set(true);
    // The length is `visible`, so entries beyond the deciding game are left out. The empty-string
    // fallbacks just satisfy the types, as the check above has ruled out nulls among these games.
    const games = Array.from({ length: visible }, (_, index) => ({
      proof: proofs[index] ?? '',
      result: results[index] ?? '',
    }));
    setSubmitting(true);
    try {
      await store.get(postServiceProvider).submitSeriesResult(post.id, participant.id, games);
      // Runs only after a successful send, and without asking whether the form is still shown,
      // because other users of these providers need the new record too.
      invalidate(store, postParticipantsProvider(post.id));
      invalidate(store, myPostParticipantProvider(post.id));
      if (stillShown()) showRootSnackBar('Series report submitted for admin review.');
    } catch (error) {
      if (stillShown()) showRootSnackBar(screenErrorText(error));
    } finally {
      // The flag is released on success and failure alike. Neither path clears the results or
      // proofs, so a failed report can be sent again as it stands.
      sending.set(false);
      if (stillShown()) setSubmitting(false);
    }
  };

  // Takes the fields of the side this card reports for. Games without a result from that side are
  // dropped, and a blank proof path becomes an empty string, which hides the proof button.
  const reported = participant.resultGames.flatMap((game) => {
    const result = (isOwnerSide ? game.ownerResult : game.participantResult)?.trim() ?? '';
    if (result === '') return [];
    const proof = (isOwnerSide ? game.ownerProofPath : game.participantProofPath)?.trim() ?? '';
    return [{ number: game.gameNumber, result, proof }];
  });

  let readOnlyText = 'Only this side’s captain can submit the report.';
  // Being the captain is tested first, so anyone else reads the captain line even on a completed
  // post.
  if (isCaptain) readOnlyText = post.isCompleted ? 'Series resolved.' : 'Waiting for admin review or the other captain.';

  return (
    <Card mode="outlined" style={styles.card} testID="series-result-form">
      <Card.Content style={styles.content}>
        <Text variant="titleMedium" accessibilityRole="header">{`Best of ${count} result`}</Text>
        <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
          {`${needed} game win${needed >= 2 ? 's' : ''} decides the series. Each played game needs its own proof image.`}
        </Text>
        {reported.map((game, index) => (
          <ReportedGame key={`${game.number}-${index}`} {...game} />
        ))}
        {editable ? (
          <>
            {reopened ? <Text variant="bodyMedium">Admin reopened editing. Submit a complete replacement report.</Text> : null}
            {Array.from({ length: visible }, (_, index) => (
              <GameEntry
                key={index}
                number={index + 1}
                result={results[index] ?? null}
                proof={proofs[index] ?? null}
                onResult={(result) => setResults((current) => setAt(current, index, result))}
                onPick={() => void _pick(index)}
              />
            ))}
            <Button
              mode="contained"
              disabled={!_canSubmit(results, proofs, count, submitting)}
              onPress={() => void _submit()}
              testID="series-result-submit"
            >
              {submitting ? 'Submitting…' : 'Submit series report'}
            </Button>
          </>
        ) : (
          <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
            {readOnlyText}
          </Text>
        )}
      </Card.Content>
    </Card>
  );
}

/**
 * Holds no state of its own. Pressing the selected chip reports the same value again, so a result
 * can be switched but not cleared.
 */
function GameEntry({
  number,
  result,
  proof,
  onResult,
  onPick,
}: {
  number: number;
  result: GameResult | null;
  proof: string | null;
  onResult: (result: GameResult) => void;
  onPick: () => void;
}) {
  return (
    <View style={styles.game}>
      <Text variant="titleSmall">{`Game ${number}`}</Text>
      <View style={styles.chips}>
        <Chip selected={result === 'win'} showSelectedCheck={false} showSelectedOverlay accessibilityState={{ selected: result === 'win' }} onPress={() => onResult('win')} accessibilityLabel={`Game ${number} Won`}>
          Won
        </Chip>
        <Chip selected={result === 'lose'} showSelectedCheck={false} showSelectedOverlay accessibilityState={{ selected: result === 'lose' }} onPress={() => onResult('lose')} accessibilityLabel={`Game ${number} Lost`}>
          Lost
        </Chip>
      </View>
      <Button mode="outlined" icon="image" onPress={onPick} style={styles.pick}>
        {`${proof === null ? 'Add' : 'Change'} Game ${number} proof`}
      </Button>
      {proof !== null ? <ProofPreview path={proof} number={number} /> : null}
    </View>
  );
}

function ProofPreview({ path, number }: { path: string; number: number }) {
  const { image } = useAppImage(path);
  // Also stays in place if the picture cannot be loaded, since the error is not read here.
  if (image === null) return <View style={styles.preview} />;
  return (
    <Image
      source={image}
      style={styles.preview}
      resizeMode="contain"
      accessibilityLabel={`Game ${number} proof preview`}
      testID={`series-proof-preview-${number}`}
    />
  );
}

function ReportedGame({ number, result, proof }: { number: number; result: string; proof: string }) {
  const [open, setOpen] = useState(false);
  return (
    <View style={styles.reported}>
      <Text variant="bodyMedium" style={styles.grow}>{`Game ${number}: ${result.toUpperCase()}`}</Text>
      {proof !== '' ? (
        <Button mode="text" compact onPress={() => setOpen(true)}>
          View proof
        </Button>
      ) : null}
      {open ? <ProofDialog path={proof} number={number} onDismiss={() => setOpen(false)} /> : null}
    </View>
  );
}

// Only a web address is loaded: a stored path the site root cannot resolve would be read as a device file.
function webAddressOf(path: string): string | null {
  const address = resolveBackendMediaUrl(path) ?? '';
  // The full scheme with "://" is required, in any letter case; a mere "http" prefix is not
  // enough.
  return /^https?:\/\//i.test(address) ? address : null;
}

function ProofDialog({ path, number, onDismiss }: { path: string; number: number; onDismiss: () => void }) {
  const address = webAddressOf(path);
  // Hooks must run on each render, so a refused path is passed on as null instead of skipping the
  // call.
  const { image, error } = useAppImage(address);
  // There are three states: the picture, the unavailable text for a refused address or a failed
  // load, and an empty body while loading.
  return (
    <Portal>
      <Dialog visible onDismiss={onDismiss}>
        <Dialog.Title>{`Game ${number} proof`}</Dialog.Title>
        <Dialog.Content>
          {image !== null ? (
            <Image source={image} style={styles.proof} resizeMode="contain" accessibilityLabel={`Game ${number} proof`} />
          ) : address === null || error !== null ? (
            <Text variant="bodyMedium">The proof picture is unavailable.</Text>
          ) : null}
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onDismiss}>Close</Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  card: { marginVertical: spacing.sm },
  content: { gap: spacing.md },
  game: { gap: spacing.sm },
  chips: { flexDirection: 'row', gap: spacing.sm },
  pick: { alignSelf: 'flex-start' },
  preview: { height: PREVIEW_HEIGHT, width: '100%' },
  reported: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
  proof: { width: '100%', height: 320 },
});
