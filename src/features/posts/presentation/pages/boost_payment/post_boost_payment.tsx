/*
 * Draws the payment part of a boost post for its two sides: the buyer attaches a payment image and
 * submits it, the booster reports the boost as done. Each section takes its participant data from
 * the page, holds the sending function, and passes plain values and callbacks to a card that keeps
 * no state of its own. After a successful send the section has the affected providers read again,
 * and the card changes with that new data rather than with the reply. Both sends are guarded
 * twice, by a ref and by a flag in the page state, and once the reply is in they touch the page
 * only while it is still shown.
 */
import { useNavigation } from '@react-navigation/native';
import { useStore } from 'jotai';
import { useRef } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Card } from 'react-native-paper';

import { showRootSnackBar } from '../../../../../app_messenger';
import { postChatThreadProvider } from '../../../../../core/providers/user_data_providers';
import { AppText as Text } from '../../../../../core/theme/app_text';
import { spacing } from '../../../../../core/theme/theme_tokens';
import { useAppTheme } from '../../../../../core/theme/use_app_theme';
import type { GamePost } from '../../../domain/game_post';
import type { PostParticipant } from '../../../domain/post_participant';
import {
  boostPostParticipantsProvider,
  myBoostPostParticipantProvider,
  myBoostPostsProvider,
  postServiceProvider,
} from '../../../providers/post_providers';
import { openBoostReceiptPage } from '../receipts/open_receipt_pages';
import { PaymentImagePicker, forgetPaymentImages, pickPaymentImage, removePaymentImage } from '../payment_image_picker';
import { usePostDetailPage } from '../detail/post_detail_context';
import type { PickedImagePath } from '../detail/post_detail_state';
import { screenErrorText } from '../../../../../core/utils/service_exception';

/** The boost is priced in wallet points: the server settles it when the booster confirms. */
export function isPointPricedBoost(post: GamePost): boolean {
  // The details are loose JSON, so a missing or non-text unit simply counts as not being points. "
  // Point " is trimmed and lowercased to "point" and matches; "mmk" does not.
  const unit = post.details['boost_price_unit'];
  return typeof unit === 'string' && unit.trim().toLowerCase() === 'point';
}

/** The first accepted participant in the server's order: the booster the buyer pays. */
export function acceptedBooster(participants: readonly PostParticipant[]): PostParticipant | undefined {
  // Entries with another status are passed over wherever they stand: pending 0, accepted 1,
  // accepted 2 gives 1. Without an accepted entry the result is undefined, and the buyer's card is
  // not drawn.
  return participants.find((participant) => participant.status === 'accepted');
}

/**
 * The order of the checks matters: a point price is settled without proof, so its text must win
 * even when a payment time is set. Only then does the payment time choose between "submitted" and
 * the request for proof.
 */
export function buyerPaymentText(booster: PostParticipant, pointPrice: boolean): string {
  if (pointPrice) return `The point wallet payment was completed automatically when ${booster.name} confirmed.`;
  if (booster.paymentSubmittedAt !== undefined) return `Your payment proof was submitted to ${booster.name}.`;
  return `Submit proof after paying ${booster.name}. This creates the boost receipt.`;
}

/**
 * The images and the callbacks go by participant id because the card, not its caller, works out
 * which booster is being paid.
 */
export interface BoostOwnerPaymentProps {
  post: GamePost;
  participants: readonly PostParticipant[];
  images: (participantId: string) => readonly PickedImagePath[];
  /**
   * While true, the picker is locked and the submit button disabled, so the images cannot change
   * under a running submission.
   */
  submitting: boolean;
  onPick: (participantId: string) => void;
  onRemove: (participantId: string, index: number) => void;
  onSubmit: (participant: PostParticipant) => void;
  onOpenReceipt: () => void;
}

/** The buyer's card: how the booster is paid, the payment proof to submit, and the receipt once paid. */
export function BoostOwnerPayment({
  post,
  participants,
  images,
  submitting,
  onPick,
  onRemove,
  onSubmit,
  onOpenReceipt,
}: BoostOwnerPaymentProps) {
  // Called before the early return, since hooks must run in the same order on each render, with or
  // without a booster.
  const theme = useAppTheme();
  const booster = acceptedBooster(participants);
  if (booster === undefined) return null;
  const pointPrice = isPointPricedBoost(post);
  // The payment time alone decides this. It hides the picker and shows the receipt button; a point
  // boost without that time shows neither.
  const paid = booster.paymentSubmittedAt !== undefined;
  const picked = images(booster.id);
  return (
    <Card mode="contained" style={styles.card} testID="boost-owner-payment">
      <Card.Content style={styles.column}>
        <Text variant="titleMedium" style={styles.bold}>
          Boost payment
        </Text>
        <Text>{buyerPaymentText(booster, pointPrice)}</Text>
        {booster.completionReportedAt === undefined ? null : (
          <Text style={{ color: theme.colors.primary }}>{`${booster.name} reported this boost as completed.`}</Text>
        )}
        {pointPrice || paid ? null : (
          <>
            <PaymentImagePicker
              editable={!submitting}
              images={picked}
              onPick={() => onPick(booster.id)}
              onRemove={(index) => onRemove(booster.id, index)}
            />
            <Button
              mode="contained"
              icon="upload"
              disabled={submitting || picked.length === 0}
              onPress={() => onSubmit(booster)}
            >
              {submitting ? 'Submitting…' : 'Submit payment proof'}
            </Button>
          </>
        )}
        {paid ? (
          <Button mode="outlined" icon="receipt-text-outline" onPress={onOpenReceipt}>
            View receipt
          </Button>
        ) : null}
      </Card.Content>
    </Card>
  );
}

export interface BoostParticipantPaymentProps {
  /**
   * May be undefined; the card then draws nothing, just as for an entry whose status is not
   * "accepted".
   */
  participant: PostParticipant | undefined;
  reporting: boolean;
  onReportCompletion: (participant: PostParticipant) => void;
  onOpenReceipt: () => void;
}

/** The booster's card: whether the receipt is ready, and the report that the boost is done. */
export function BoostParticipantPayment({ participant, reporting, onReportCompletion, onOpenReceipt }: BoostParticipantPaymentProps) {
  const theme = useAppTheme();
  if (participant === undefined || participant.status !== 'accepted') return null;
  // Payment and completion are read separately, so the booster can report before or after being
  // paid, and each part of the card changes on its own.
  const paid = participant.paymentSubmittedAt !== undefined;
  return (
    <Card mode="contained" style={styles.card} testID="boost-participant-payment">
      <Card.Content style={styles.column}>
        <Text variant="titleMedium" style={styles.bold}>
          Payment receipt
        </Text>
        <Text>{paid ? 'Your boost payment receipt is ready.' : 'Waiting for the post creator to submit payment proof.'}</Text>
        {participant.completionReportedAt === undefined ? (
          <Button mode="contained" icon="check" disabled={reporting} onPress={() => onReportCompletion(participant)}>
            {reporting ? 'Sending…' : 'Notify creator: boost completed'}
          </Button>
        ) : (
          <Text style={{ color: theme.colors.primary }}>Completion reported to the post creator.</Text>
        )}
        {paid ? (
          <Button mode="contained" icon="receipt-text-outline" onPress={onOpenReceipt}>
            View receipt
          </Button>
        ) : null}
      </Card.Content>
    </Card>
  );
}

// ---- The sections as the post page composes them --------------------------------------------------------

/** The buyer's payment section, once the boost participants have loaded. */
export function BoostOwnerPaymentSection() {
  // All hooks stand above the early return below, so they run in the same order while the
  // participants load and after.
  const page = usePostDetailPage();
  const store = useStore();
  const navigation = useNavigation();
  // Marked at once, so a second tap before the rebuild sends nothing.
  const sending = useRef(false);
  const participants = page.facts.participants;
  // Anything but loaded data draws nothing, so the card never shows on a guess about who was
  // accepted.
  if (participants === null || participants.kind !== 'data') return null;
  const { post, state } = page;

  const submitBoostPayment = async (participant: PostParticipant) => {
    // An id with no entry means nothing has been picked yet. The same fallback feeds the card,
    // which disables its button for an empty list.
    const images = page.state.paymentImagesByParticipant.get(participant.id) ?? [];
    if (images.length === 0 || page.state.submittingOwnerProof || sending.current) return;
    // The ref changes within this very tap, while the page flag reaches the button only with the
    // next render. Both are needed: one stops a fast second tap, the other shows "Submitting…".
    sending.current = true;
    page.update({ submittingOwnerProof: true });
    try {
      // If this throws, the refreshes, the clean-up and the success message are all skipped, so
      // the picked images stay for another try.
      await store.get(postServiceProvider).submitBoostPayment(post.id, participant.id, images);
      // Set without a value, to have the data read again. The refreshes stand outside the
      // stillShown check, so they also happen when the user left the page during the upload.
      store.set(boostPostParticipantsProvider(post.id));
      store.set(postChatThreadProvider(page.postChatTarget));
      // The buyer's own list of boost posts is kept by user id, so without one there is nothing to
      // refresh.
      if (page.facts.userId !== null) store.set(myBoostPostsProvider(page.facts.userId));
      // The images are forgotten only here, after the server took them, and only while the page
      // that holds them is still shown.
      if (page.stillShown()) {
        forgetPaymentImages(page, participant.id);
        showRootSnackBar('Boost payment receipt submitted.');
      }
    } catch (error) {
      if (page.stillShown()) showRootSnackBar(screenErrorText(error));
    } finally {
      // Runs after success and failure alike; if the ref stayed true, no later tap could send.
      sending.current = false;
      if (page.stillShown()) page.update({ submittingOwnerProof: false });
    }
  };

  // The taps do not wait for the submission: void drops its promise, and a failed send is reported
  // by its own catch.
  return (
    <BoostOwnerPayment
      post={post}
      participants={participants.data}
      images={(id) => state.paymentImagesByParticipant.get(id) ?? []}
      submitting={state.submittingOwnerProof}
      onPick={(id) => void pickPaymentImage(page, store, id)}
      onRemove={(id, index) => removePaymentImage(page, id, index)}
      onSubmit={(participant) => void submitBoostPayment(participant)}
      onOpenReceipt={() => void openBoostReceiptPage(navigation, post.id)}
    />
  );
}

/** The booster's receipt section, once the viewer's own entry has loaded. */
export function BoostParticipantPaymentSection() {
  const page = usePostDetailPage();
  const store = useStore();
  const navigation = useNavigation();
  const sending = useRef(false);
  const mine = page.facts.myParticipant;
  // Only a loaded entry goes on to the card, which then checks for itself that it exists and is
  // accepted.
  if (mine === null || mine.kind !== 'data') return null;
  const { post } = page;

  const reportBoostCompletion = async (participant: PostParticipant) => {
    // Same double guard as in the buyer's submission: the ref stops a second tap at once, the page
    // flag disables the button from the next render.
    if (page.state.reportingBoostCompletion || sending.current) return;
    sending.current = true;
    page.update({ reportingBoostCompletion: true });
    try {
      // The reply is not used. The button gives way to the reported line when the viewer's own
      // entry is read again below.
      await store.get(postServiceProvider).reportBoostCompletion(post.id, participant.id);
      // Two reads hold the same booster: the viewer's own entry feeds this card, the participant
      // list feeds the buyer's card. Refreshing just one would leave the other without the
      // completion time.
      store.set(myBoostPostParticipantProvider(post.id));
      store.set(boostPostParticipantsProvider(post.id));
      store.set(postChatThreadProvider(page.postChatTarget));
      if (page.stillShown()) showRootSnackBar('Post creator notified.');
    } catch (error) {
      if (page.stillShown()) showRootSnackBar(screenErrorText(error));
    } finally {
      // Reset on failure too, so the booster can press again after an error message.
      sending.current = false;
      if (page.stillShown()) page.update({ reportingBoostCompletion: false });
    }
  };

  return (
    <BoostParticipantPayment
      participant={mine.data}
      reporting={page.state.reportingBoostCompletion}
      onReportCompletion={(participant) => void reportBoostCompletion(participant)}
      onOpenReceipt={() => void openBoostReceiptPage(navigation, post.id)}
    />
  );
}

const styles = StyleSheet.create({
  card: { marginHorizontal: spacing.lg, marginVertical: spacing.sm },
  column: { gap: spacing.md },
  bold: { fontWeight: '700' },
});
