/*
 * Shows the picked payment image of one participant and holds the functions that change it. The
 * component keeps no list of its own: it draws the paths it is given and reports presses through
 * callbacks, while the functions below it edit the page state's paymentImagesByParticipant map,
 * keyed by participant id. Each edit copies that map inside page.update and returns the copy.
 * Picking waits for the gallery and the size check, so it asks after each wait whether the page is
 * still shown.
 */
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { showRootSnackBar } from '../../../../app_messenger';
import { useAppImage } from '../../../../core/images/use_app_image';
import type { ProviderRef } from '../../../../core/providers/provider_kinds';
import { platformServicesProvider } from '../../../../core/providers/platform_providers';
import { AppText as Text } from '../../../../core/theme/app_text';
import { radius, spacing } from '../../../../core/theme/theme_tokens';
import { useAppTheme } from '../../../../core/theme/use_app_theme';
import { ImageUploadSizeException, validateImageUploadSize } from '../../../../core/utils/image_upload';
import { DottedBorder } from '../../../../pages/components/dotted_border';
import type { PostDetailPageValue } from './detail/post_detail_context';
import type { PickedImagePath } from './detail/post_detail_state';
import { screenErrorText } from '../../../../core/utils/service_exception';

/** A payment proof holds one image. */
export const PAYMENT_IMAGE_LIMIT = 1;

export interface PaymentImagePickerProps {
  /** Picking and removing are possible; off while a submission runs. */
  editable: boolean;
  /**
   * An empty list shows the dotted box, anything else the tiles.
   */
  images: readonly PickedImagePath[];
  onPick: () => void;
  /**
   * The index is the position in images as drawn; removePaymentImage drops the entry at that same
   * position.
   */
  onRemove: (index: number) => void;
}

/** The payment proof picker of the post page: a dotted box to pick the image, then the picked image to remove. */
export function PaymentImagePicker({ editable, images, onPick, onRemove }: PaymentImagePickerProps) {
  const theme = useAppTheme();
  // The box gives way to the tile as soon as one image is present, so another image can be picked
  // only after the first is removed. The tile key joins index and path, which keeps keys unique
  // even if a path appeared twice.
  return (
    <View style={styles.column} testID="payment-image-picker">
      <Text variant="labelLarge">{`Payment image (${images.length}/${PAYMENT_IMAGE_LIMIT})`}</Text>
      {images.length === 0 ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Tap to pick payment"
          accessibilityState={{ disabled: !editable }}
          disabled={!editable}
          onPress={onPick}
        >
          <DottedBorder radius={radius.md}>
            <View style={styles.emptyBox}>
              <Text style={{ color: theme.colors.onSurfaceVariant }}>Tap to pick payment</Text>
            </View>
          </DottedBorder>
        </Pressable>
      ) : (
        <View style={styles.grid}>
          {images.map((path, index) => (
            <PickedTile key={`${index}-${path}`} path={path} editable={editable} onRemove={() => onRemove(index)} />
          ))}
        </View>
      )}
    </View>
  );
}

/**
 * A component of its own because useAppImage is a hook: hooks may not run in a map callback whose
 * number of calls changes with the list.
 */
function PickedTile({ path, editable, onRemove }: { path: string; editable: boolean; onRemove: () => void }) {
  const theme = useAppTheme();
  // While image is null the tile still shows its background and the remove button, so the entry
  // can be dropped even if no picture appears.
  const { image } = useAppImage(path);
  return (
    <View style={[styles.tile, { backgroundColor: theme.colors.surfaceVariant }]} testID="payment-image-tile">
      {image === null ? null : (
        <Image source={image} style={styles.tileImage} resizeMode="cover" accessibilityLabel="Picked payment image" />
      )}
      <IconButton
        icon="close"
        mode="contained"
        size={14}
        style={styles.remove}
        accessibilityLabel="Remove image"
        disabled={!editable}
        onPress={onRemove}
      />
    </View>
  );
}

/**
 * Picks the payment image of one participant into the page state: a second image is refused, and so is an image
 * over the upload limit.
 */
export async function pickPaymentImage(page: PostDetailPageValue, store: ProviderRef, participantId: string): Promise<void> {
  // A participant without an entry counts as having no images. The limit is checked here first so
  // that the gallery does not open for a pick that would be refused.
  const current = page.state.paymentImagesByParticipant.get(participantId) ?? [];
  if (current.length >= PAYMENT_IMAGE_LIMIT) {
    showRootSnackBar('Only one payment image is allowed.');
    return;
  }
  try {
    const path = await store.get(platformServicesProvider).imagePicker.pickFromGallery();
    // A null path means there is nothing to add, so this ends without a message.
    if (path === null || !page.stillShown()) return;
    // A rejected image throws here and goes to the catch below, so it never reaches the page
    // state.
    await validateImageUploadSize(path);
    if (!page.stillShown()) return;
    // The list is read again from the state passed in, not from current, which was taken before
    // the waits; changes made meanwhile, also for other participants, are kept.
    page.update((state) => {
      const images = new Map(state.paymentImagesByParticipant);
      // The slice enforces the limit again, since two overlapping picks can both pass the check at
      // the top. If the first stored "a", the second builds "a", "b" and is cut back to "a".
      images.set(participantId, [...(images.get(participantId) ?? []), path].slice(0, PAYMENT_IMAGE_LIMIT));
      return { paymentImagesByParticipant: images };
    });
  } catch (failure) {
    // A size failure brings its own message; any other goes through screenErrorText. Nothing is
    // shown once the page is gone.
    if (page.stillShown()) showRootSnackBar(failure instanceof ImageUploadSizeException ? failure.message : screenErrorText(failure));
  }
}

/** Forgets one picked payment image of a participant. */
export function removePaymentImage(page: PostDetailPageValue, participantId: string, index: number): void {
  page.update((state) => {
    const images = new Map(state.paymentImagesByParticipant);
    // Removal goes by position, not by path, and an index outside the list leaves it unchanged.
    // Removing index 0 of a single image leaves nothing, so the key is deleted instead of keeping
    // an empty list.
    const kept = (images.get(participantId) ?? []).filter((_, each) => each !== index);
    if (kept.length === 0) images.delete(participantId);
    else images.set(participantId, kept);
    return { paymentImagesByParticipant: images };
  });
}

/** Forgets every picked payment image of a participant, after a submission took them. */
export function forgetPaymentImages(page: PostDetailPageValue, participantId: string): void {
  page.update((state) => {
    const images = new Map(state.paymentImagesByParticipant);
    // Other participants' images stay. Deleting a key that is not there does nothing.
    images.delete(participantId);
    return { paymentImagesByParticipant: images };
  });
}

/**
 * Three tiles of 31% take 93% of a row and leave the rest for the two gaps; the hidden overflow
 * clips the image to the tile's rounded corners.
 */
const styles = StyleSheet.create({
  column: { gap: spacing.sm },
  emptyBox: { height: 140, alignItems: 'center', justifyContent: 'center' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  tile: { width: '31%', aspectRatio: 1, borderRadius: radius.md, overflow: 'hidden' },
  tileImage: { width: '100%', height: '100%' },
  remove: { position: 'absolute', top: 0, right: 0, margin: spacing.xxs },
});
