/*
 * Renders the completion part of a WoW run on the post page: the booster's submission card with
 * its receipt confirmation, the record of reported runs and the owner's payment form. The entries
 * take no props; they read the post, the participants and the page's shared state from
 * usePostDetailPage, and render nothing while their data is absent. The steps depend on each
 * other: the booster's report unlocks the owner's payment, and the owner's confirmation unlocks
 * the booster's final button. After a successful write the providers concerned are invalidated so
 * that the server's state is read again, and refs stop a second press while a request runs.
 */
import { useStore } from 'jotai';
import { useRef } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Card, Chip, Icon, TextInput } from 'react-native-paper';

import { resolveBackendMediaUrl } from '../../../../../core/config/backend_urls';
import { AppImageCacheManager } from '../../../../../core/images/app_image_cache_manager';
import { useAppImage } from '../../../../../core/images/use_app_image';
import { RecordTime } from '../../../../../core/parsers/record_time';
import { invalidate, type ProviderRef } from '../../../../../core/providers/provider_kinds';
import { currentUserIdProvider } from '../../../../../core/providers/session_providers';
import { postChatThreadProvider } from '../../../../../core/providers/user_data_providers';
import { AppText as Text } from '../../../../../core/theme/app_text';
import { radius, spacing } from '../../../../../core/theme/theme_tokens';
import { useAppTheme } from '../../../../../core/theme/use_app_theme';
import { usePageClose } from '../../../../../page_results';
import { AppAssetImage } from '../../../../../pages/components/app_asset_image';
import { useRunsDialog } from '../../../../../pages/components/wow_runs_dialog';
import { failureText, showSnack } from '../../../../../pages/profile/profile_messages';
import type { PostParticipant } from '../../../domain/post_participant';
import {
  joinedPostsProvider,
  myBoostPostsProvider,
  myPostParticipantProvider,
  myPostsProvider,
  postParticipantsProvider,
  postServiceProvider,
} from '../../../providers/post_providers';
import { PaymentImagePicker, forgetPaymentImages, pickPaymentImage, removePaymentImage } from '../payment_image_picker';
import { ProofBox, pickProofImage, selectMatchParticipant } from '../results/post_challenge_result';
import { PostPageCard } from '../titled_card';
import { usePostDetailPage, type PostDetailPageValue } from '../detail/post_detail_context';
import { ownerListInForce } from '../owner/post_owner_roster';
import { acceptedParticipants, selectedAcceptedParticipant } from '../owner/post_participant_rules';
import { WowPaymentReceipt, formatSchedule } from './wow_payment_receipt';
import { wowAcceptedRoleRequirementsFulfilled } from '../wow_roster/wow_roster_rules';
import { boosterRunQuota, goldPaidK, hasSubmittedRuns, paymentWasStored } from './wow_run_completion_rules';
import { countText } from '../../../../../core/utils/count_text';

/**
 * Either source is enough, so the forms lock as soon as the page's own flag is set, even while the
 * post object still has its old status.
 */
const completedOf = (page: PostDetailPageValue) => page.post.isCompleted || page.state.postCompleted;

/** Ready as the page knows it: the post's flag, the page's own, or the flag of the chat's source post. */
const readyOf = (page: PostDetailPageValue) =>
  page.post.wowIsReady || page.state.wowReady || page.facts.chatThread?.sourcePost?.wowIsReady === true;

/**
 * Sent along with the run report and the payment as their current time.
 */
const localNowText = () => RecordTime.now().toIsoString();

/**
 * These lists are keyed by user, so the caller must have a signed-in user id; submitRuns skips the
 * call for an empty one.
 */
function invalidateUserLists(store: ProviderRef, userId: string): void {
  invalidate(store, myPostsProvider(userId));
  invalidate(store, myBoostPostsProvider(userId));
  invalidate(store, joinedPostsProvider(userId));
}

// ---- The booster's card

/** The viewer's own run submission: the card to report the runs, then the record, receipt and confirmation. */
export function WowParticipantProofEntry() {
  const page = usePostDetailPage();
  const store = useStore();
  const theme = useAppTheme();
  const closePage = usePageClose<unknown>();
  const runs = useRunsDialog('postPage');
  // Refs and not state: a ref changes at once, while a state update reaches these handlers with
  // the next render, so two quick presses could both pass a state check.
  const submittingRuns = useRef(false);
  const confirming = useRef(false);
  const value = page.facts.myParticipant;
  // The early returns come after all hooks, so the hooks run in the same order on each render
  // whatever the data is.
  if (value === null || value.kind !== 'data' || value.data === undefined) return null;
  const record = value.data;
  // A finished booster still sees the record, but without the payment status and the confirm
  // button below, which need the status 'accepted'.
  if (record.status !== 'accepted' && record.status !== 'finished') return null;
  const completed = completedOf(page);
  const ready = readyOf(page);
  const { state, post } = page;

  const submitRuns = async () => {
    // Repeats the button's conditions, since a press can arrive before the disabled button is
    // rendered. A report can be sent once, so an already reported record stops here as well.
    if (!ready || completedOf(page) || submittingRuns.current || hasSubmittedRuns(record)) return;
    // The dialog's upper limit is the booster's own quota, or the post's when there is none.
    const chosen = await runs.ask(boosterRunQuota(record, post));
    // Compared with undefined because 0 runs is a valid answer. The page can also have been left
    // while the dialog was open.
    if (chosen === undefined || !page.stillShown()) return;
    // Set after the dialog has answered, so cancelling it leaves nothing to reset.
    submittingRuns.current = true;
    page.update({ submittingResult: true });
    try {
      // The image is read from the page at this moment and is optional: null becomes undefined and
      // the report goes without a proof.
      await store.get(postServiceProvider).submitMatchProof(post.id, record.id, {
        completedRuns: chosen,
        proof: page.state.proofImage ?? undefined,
        currentTimeText: localNowText(),
      });
      const userId = store.get(currentUserIdProvider) ?? '';
      if (userId !== '') {
        // The stored lists are cleared before the providers are invalidated; in the other order a
        // re-read could pick up the old lists.
        await store.get(postServiceProvider).clearUserPostCaches(userId);
        invalidateUserLists(store, userId);
      }
      // This re-read is what turns the card into the submission record, because the new
      // participant then carries a submission time.
      invalidate(store, myPostParticipantProvider(post.id));
      invalidate(store, postChatThreadProvider(page.postChatTarget));
      if (page.stillShown()) {
        // The image is dropped after success only. When the request fails it stays chosen, so the
        // booster can try again without picking it anew.
        page.update({ proofImage: null });
        showSnack('Run proof submitted. Poster notified.');
      }
    } catch (error) {
      if (page.stillShown()) showSnack(failureText(error));
    } finally {
      // The ref is reset even when the page is gone, while the page's state is touched only if it
      // is still shown.
      submittingRuns.current = false;
      if (page.stillShown()) page.update({ submittingResult: false });
    }
  };

  const confirmReceipt = async () => {
    // Both guards are needed: the ref covers presses before the next render, the page state covers
    // a card that was mounted again during the request. A finished record has nothing left to
    // confirm.
    if (confirming.current || state.confirmingWowReceipt || record.status !== 'accepted') return;
    confirming.current = true;
    page.update({ confirmingWowReceipt: true });
    try {
      await store.get(postServiceProvider).confirmWowReceipt(post.id, record.id);
      invalidate(store, myPostParticipantProvider(post.id));
      invalidate(store, postChatThreadProvider(page.postChatTarget));
      // Awaited before closing, so the caches are refreshed by the time the page below is visible
      // again.
      await page.refreshPostCaches();
      // Closes with `true` as the page's result for whoever opened it.
      if (page.stillShown()) closePage(true);
    } catch (error) {
      if (page.stillShown()) showSnack(failureText(error));
    } finally {
      confirming.current = false;
      if (page.stillShown()) page.update({ confirmingWowReceipt: false });
    }
  };

  // A stored proof path counts as a report here even if neither time is set, so such a booster
  // sees the record and not the form.
  if (!hasSubmittedRuns(record) && (record.proofPath ?? '') === '') {
    // Before Ready the card is shown too, but inactive and with a text that says what it waits
    // for.
    const active = ready && !completed && !state.submittingResult;
    return (
      <Card mode="outlined" style={styles.card} testID="wow-run-proof-card">
        <Card.Content style={styles.column}>
          <Text variant="titleMedium" accessibilityRole="header">
            Submit run completion
          </Text>
          <Text style={{ color: theme.colors.onSurfaceVariant }}>
            {ready
              ? 'Choose an optional proof image, then report how many runs you completed. This can be submitted only once.'
              : 'Wait for the post creator to send Ready before submitting run completion.'}
          </Text>
          <ProofBox
            image={state.proofImage ?? undefined}
            placeholder="Tap to add proof (optional)"
            onTap={active ? () => void pickProofImage(page, store) : undefined}
          />
          <Button mode="contained" disabled={!active} onPress={() => void submitRuns()}>
            {state.submittingResult ? 'Submitting…' : 'Submit run completion'}
          </Button>
        </Card.Content>
        {runs.dialog}
      </Card>
    );
  }

  const confirmedAt = record.wowOwnerConfirmedAt;
  // For 3 claimed and 2 confirmed runs this shows both numbers above the button. It is a notice
  // and does not block the confirmation.
  const mismatch = record.wowOwnerConfirmedRuns !== record.wowClaimedRuns;
  return (
    <View style={styles.column} testID="wow-run-proof-record">
      <WowRunSubmissionRecord participant={record} title="Your run submission" quota={boosterRunQuota(record, post)} />
      {record.wowPaymentPaths.length > 0 ? <WowPaymentReceipt participant={record} /> : null}
      {record.status === 'accepted' ? (
        confirmedAt === undefined ? (
          <Text>Waiting for the creator to submit payment.</Text>
        ) : (
          <>
            {mismatch ? (
              <Text>
                {`Creator confirmed ${countText(record.wowOwnerConfirmedRuns, 'run')}; you submitted ${record.wowClaimedRuns}. Review this amount before finishing.`}
              </Text>
            ) : null}
            <Button mode="contained" disabled={state.confirmingWowReceipt} onPress={() => void confirmReceipt()}>
              {state.confirmingWowReceipt
                ? 'Confirming…'
                : record.wowOwnerConfirmedRuns !== 0
                  ? 'Confirm receipt and finish'
                  : 'Confirm 0 runs and finish'}
            </Button>
          </>
        )
      ) : null}
    </View>
  );
}

// ---- The run submission record

export interface WowRunSubmissionRecordProps {
  participant: PostParticipant;
  title: string;
  /**
   * Worked out by the caller with boosterRunQuota, since the participant alone lacks the post's
   * run count to fall back on.
   */
  quota: number;
}

/** One booster's reported runs: the claim against the quota, when, the proof image and the note. */
export function WowRunSubmissionRecord({ participant, title, quota }: WowRunSubmissionRecordProps) {
  const theme = useAppTheme();
  // Both can be missing when the record is shown because of a proof path alone; the "Submitted"
  // line is then left out.
  const submittedAt = participant.wowCompletionSubmittedAt ?? participant.voteSubmittedAt;
  // Compares with the empty string instead of using `??` alone, so an empty completion image path
  // also falls back to the general proof path.
  const proofPath = (participant.wowCompletionImagePath ?? '') !== '' ? participant.wowCompletionImagePath : participant.proofPath;
  // A note of nothing but spaces counts as no note.
  const note = (participant.wowCompletionNote ?? '').trim();
  return (
    <PostPageCard testID={`wow-run-record-${participant.id}`}>
      <View style={styles.row}>
        <Icon source="check-circle" size={20} color={theme.colors.primary} />
        <Text variant="titleSmall" style={styles.flex}>
          {title}
        </Text>
        <View style={[styles.pill, { backgroundColor: theme.colors.secondaryContainer }]}>
          <Text variant="labelMedium">{`${participant.wowClaimedRuns} / ${countText(quota, 'run')}`}</Text>
        </View>
      </View>
      {submittedAt !== undefined ? <Text variant="bodySmall">{`Submitted ${formatSchedule(submittedAt)}`}</Text> : null}
      <RunProofImage address={resolveBackendMediaUrl(proofPath, true) ?? null} />
      {note !== '' ? <Text>{note}</Text> : null}
      <View style={styles.row}>
        <Icon source="lock" size={16} color={theme.colors.onSurfaceVariant} />
        <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
          Final submission • cannot be submitted again
        </Text>
      </View>
    </PostPageCard>
  );
}

/**
 * Shows one of four states: no image submitted, failed to load, loading, or the image itself.
 */
function RunProofImage({ address }: { address: string | null }) {
  const theme = useAppTheme();
  // Network addresses go through the shared image cache; other addresses are loaded without it.
  const network = address?.startsWith('http') === true;
  // Called before the check for null, because a hook must not sit behind an early return.
  const { image, error } = useAppImage(address, network ? AppImageCacheManager.instance : undefined);
  // No address means the booster sent no proof, which is a normal case and gets its own text. A
  // proof that exists but fails to load gets the broken-image icon below.
  if (address === null) {
    return (
      <View style={[styles.noProof, { backgroundColor: theme.colors.surfaceVariant }]}>
        <Icon source="image-off-outline" size={20} color={theme.colors.onSurfaceVariant} />
        <Text style={{ color: theme.colors.onSurfaceVariant }}>Submitted without a proof image</Text>
      </View>
    );
  }
  // The frame has the same size while loading, on error and with the image, so the card does not
  // jump when the image arrives.
  return (
    <View style={[styles.proofFrame, { backgroundColor: theme.colors.surfaceVariant }]}>
      {error !== null ? (
        <Icon source="image-broken-variant" size={28} color={theme.colors.onSurfaceVariant} />
      ) : image === null ? (
        <ActivityIndicator accessibilityLabel="Loading proof image" />
      ) : (
        <Image source={image} style={styles.fill} resizeMode="cover" accessibilityLabel="Run proof image" />
      )}
    </View>
  );
}

/** The owner's view of every accepted booster who reported runs. */
export function WowOwnerSubmissionsEntry() {
  const page = usePostDetailPage();
  const value = page.facts.participants;
  if (value === null || value.kind !== 'data') return null;
  // Takes accepted boosters only, so an entry leaves this list when its status becomes 'finished',
  // although that booster still sees their own record.
  const reported = value.data.filter((entry) => entry.status === 'accepted' && hasSubmittedRuns(entry));
  if (reported.length === 0) return null;
  return (
    <View style={styles.column}>
      {reported.map((entry) => (
        <WowRunSubmissionRecord
          key={entry.id}
          participant={entry}
          title={`${entry.name} run submission`}
          quota={boosterRunQuota(entry, page.post)}
        />
      ))}
    </View>
  );
}

// ---- The owner's payment form

/** "WoW payment": per accepted booster, the gold and the one payment image, or the confirmation of 0 runs. */
export function WowOwnerPaymentEntry() {
  const page = usePostDetailPage();
  const store = useStore();
  const theme = useAppTheme();
  // Shared by all boosters on the form, so a payment for one blocks sending for another until it
  // is done.
  const sending = useRef(false);
  const value = page.facts.participants;
  if (value === null || value.kind !== 'data') return null;
  const { post, state } = page;
  const accepted = acceptedParticipants(ownerListInForce(state, value.data));
  if (accepted.length === 0) return null;
  // Checked over all accepted boosters, not the selected one: a single open role locks the form
  // for everybody.
  const rolesFilled = wowAcceptedRoleRequirementsFulfilled(post, accepted);
  const selected = selectedAcceptedParticipant(accepted, state.selectedMatchParticipantId ?? undefined);
  if (selected === undefined) return null;
  const completed = completedOf(page);
  const confirmed = selected.wowOwnerConfirmedAt !== undefined;
  const submitted = hasSubmittedRuns(selected);
  // Divides the form in two: from 1 run on, gold and an image are needed; for 0 runs a plain
  // confirmation is enough.
  const hasRuns = selected.wowClaimedRuns >= 1;
  // Images and typed gold are kept per participant id, so switching between the chips does not mix
  // or lose them.
  const images = state.paymentImagesByParticipant.get(selected.id) ?? [];
  // Leaves out whether the runs are reported, so that the image can be picked in advance. The gold
  // field and the button add that condition themselves.
  const editable = rolesFilled && !confirmed && !completed && !state.submittingOwnerProof;
  const typed = state.wowGoldInputByParticipant.get(selected.id);
  // Typed text wins even when it is empty, so the owner can clear the field without the stored
  // amount jumping back in.
  const goldText = typed ?? (selected.wowGoldPaidK !== undefined ? String(selected.wowGoldPaidK) : '');

  // Works from the current state and copies the map, so entries for other boosters are kept and
  // the state receives a new object instead of a changed old one.
  const setGold = (text: string) =>
    page.update((current) => ({ wowGoldInputByParticipant: new Map(current.wowGoldInputByParticipant).set(selected.id, text) }));

  // Checks the input, sends the payment and, if the request fails, asks the server whether the
  // payment was stored before reporting an error.
  const submitPayment = async (participant: PostParticipant) => {
    if (completedOf(page) || sending.current) return;
    const claimed = participant.wowClaimedRuns;
    // An image may have been picked before the booster reported 0 runs. It is left out then, since
    // such a confirmation carries no payment.
    const picked = claimed >= 1 ? (page.state.paymentImagesByParticipant.get(participant.id) ?? []) : [];
    // With 3 claimed runs " 250 " gives 250 and "0" gives null; with 0 runs and nothing typed or
    // stored the result is 0.
    const gold = goldPaidK(page.state.wowGoldInputByParticipant.get(participant.id), participant);
    // Tests for null and not for a falsy value, because 0 is the right amount for 0 runs.
    if (gold === null) {
      showSnack('Enter a valid gold amount in k.');
      return;
    }
    if (claimed > 0 && picked.length === 0) {
      showSnack('Pick at least one payment image.');
      return;
    }
    if (!hasSubmittedRuns(participant)) {
      showSnack('Wait for the participant to submit run completion first.');
      return;
    }
    // Set once the checks have passed, so their early returns need no reset; from here on the
    // outer finally clears it.
    sending.current = true;
    // Storing the selection keeps the form on this booster while the participants are read again,
    // even if no chip was pressed before.
    page.update({ selectedMatchParticipantId: participant.id, submittingOwnerProof: true });
    const service = store.get(postServiceProvider);
    try {
      try {
        await service.submitMatch(post.id, participant.id, {
          completedRuns: claimed,
          goldPaidK: gold,
          paymentImages: picked,
          currentTimeText: localNowText(),
        });
      } catch (failure) {
        // A failed request does not prove that nothing was stored: the answer can be lost after
        // the server has done its work.
        let stored = false;
        try {
          // Asks the service directly for the current list. A booster who is no longer in it gives
          // undefined, which counts as not stored.
          stored = paymentWasStored((await service.fetchPostParticipants(post.id)).find((entry) => entry.id === participant.id));
        } catch {
          // If this read fails too, the outcome is unknown and is treated as not stored, so the
          // owner sees the first error and not this one.
          stored = false;
        }
        if (!stored) {
          if (page.stillShown()) {
            // The first failure is the message shown. The typed gold and the images stay as they
            // are for another try.
            showSnack(failureText(failure));
            page.update({ submittingOwnerProof: false });
          }
          // Leaves through the outer finally, so `sending` is cleared on this path as well.
          return;
        }
      }
      // Reached after a normal success and after a failure whose payment turned out to be stored;
      // both continue in the same way.
      if (page.stillShown()) page.update({ submittingOwnerProof: false });
      // Comes before the invalidations below, so that the providers read again after the caches
      // have been renewed.
      await page.refreshPostCaches();
      invalidate(store, postParticipantsProvider(post.id));
      invalidate(store, postChatThreadProvider(page.postChatTarget));
      if (page.stillShown()) {
        // The picked images are dropped at this late point because an earlier failure still needs
        // them.
        forgetPaymentImages(page, participant.id);
        showSnack('Payment receipt submitted.');
      }
    } finally {
      sending.current = false;
    }
  };

  // Gives for example "Booster b1 / DPS / Paid". An empty role label or a missing payment is
  // filtered out, so no stray separators remain.
  const chipLabel = (entry: PostParticipant) =>
    [entry.name, (entry.wowRoleLabel ?? '').trim(), entry.wowPaymentPaths.length > 0 ? 'Paid' : '']
      .filter((part) => part !== '')
      .join(' / ');

  // The confirmation is checked first, so a paid booster keeps the final label even while a
  // payment for another one is being sent.
  const buttonLabel = confirmed
    ? hasRuns
      ? 'Payment submitted'
      : '0 runs confirmed'
    : state.submittingOwnerProof
      ? 'Submitting…'
      : hasRuns
        ? 'Submit payment'
        : 'Confirm 0 runs';
  // For 0 runs no image is asked for. The gold amount is not part of the condition: a wrong amount
  // leaves the button on and is explained by a message on pressing.
  const buttonEnabled = editable && submitted && !(hasRuns && images.length === 0);

  // The picker is also shown before the report, whatever the claim, since the number of runs is
  // not final yet. Once 0 runs are reported, both the gold field and the picker disappear. The
  // field's key holds the participant id, so another chip gets a fresh field.
  return (
    <PostPageCard testID="wow-payment-card">
      <Text variant="titleMedium" accessibilityRole="header">
        WoW payment
      </Text>
      <View style={styles.chips}>
        {accepted.map((entry) => (
          <Chip
            key={entry.id}
            selected={entry.id === selected.id}
            showSelectedOverlay
            showSelectedCheck={false}
            onPress={() => selectMatchParticipant(page, entry)}
          >
            {chipLabel(entry)}
          </Chip>
        ))}
      </View>
      {!rolesFilled ? <Text>Waiting for required roles to fill.</Text> : null}
      {confirmed && hasRuns ? <WowPaymentReceipt participant={selected} showRecipient /> : null}
      {confirmed && !hasRuns ? (
        <View style={styles.row}>
          <Icon source="check-circle" size={20} color={theme.colors.primary} />
          <View>
            <Text variant="titleSmall">0 runs confirmed</Text>
            <Text variant="bodySmall">No payment receipt was required.</Text>
          </View>
        </View>
      ) : null}
      {!confirmed ? (
        <>
          {hasRuns ? (
            <TextInput
              key={`wow-gold-paid-${selected.id}`}
              testID={`wow-gold-paid-${selected.id}`}
              label="Gold paid (k)"
              mode="outlined"
              keyboardType="number-pad"
              value={goldText}
              onChangeText={setGold}
              disabled={!(editable && submitted)}
              right={<TextInput.Icon icon={() => <AppAssetImage path="lib/assets/wow/gold/gold.png" width={20} height={20} />} />}
            />
          ) : null}
          {hasRuns || !submitted ? (
            <PaymentImagePicker
              editable={editable}
              images={images}
              onPick={() => void pickPaymentImage(page, store, selected.id)}
              onRemove={(index) => removePaymentImage(page, selected.id, index)}
            />
          ) : null}
          {!submitted ? (
            <Text variant="bodySmall">You can choose the receipt now. Sending unlocks after the participant submits their runs.</Text>
          ) : !hasRuns ? (
            <Text variant="bodySmall">
              The participant submitted 0 completed runs. Confirming does not require a payment image.
            </Text>
          ) : null}
        </>
      ) : null}
      <Button mode="contained" disabled={!buttonEnabled} onPress={() => void submitPayment(selected)}>
        {buttonLabel}
      </Button>
    </PostPageCard>
  );
}

/**
 * The hidden overflow on `proofFrame` clips the image, which fills the frame, to the rounded
 * corners.
 */
const styles = StyleSheet.create({
  card: { marginHorizontal: spacing.lg, marginVertical: spacing.sm },
  column: { gap: spacing.sm },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  flex: { flex: 1 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  pill: { borderRadius: radius.pill, paddingHorizontal: spacing.sm, paddingVertical: spacing.xxs },
  noProof: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, padding: spacing.md, borderRadius: radius.md },
  proofFrame: { aspectRatio: 16 / 9, borderRadius: radius.md, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  fill: { width: '100%', height: '100%' },
});
