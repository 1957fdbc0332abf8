/*
 * Shows a participant's recorded payment: recipient, gold, picture tiles and submission time, each
 * left out when its value is missing. Tapping a tile hands its resolved address up to the receipt,
 * which keeps it as the open picture and mounts the viewer until closed. Tiles and viewer load
 * through the same hook, so they pick the image source by the same rule. Zoom lives inside the
 * viewer and therefore starts at 1 each time it is opened.
 */
import { useState } from 'react';
import { Image, PanResponder, Pressable, StyleSheet, View, type GestureResponderEvent } from 'react-native';
import { ActivityIndicator, Dialog, Icon, IconButton, Portal } from 'react-native-paper';

import { resolveBackendMediaUrl } from '../../../../../core/config/backend_urls';
import { AppImageCacheManager } from '../../../../../core/images/app_image_cache_manager';
import { useAppImage } from '../../../../../core/images/use_app_image';
import type { RecordTime } from '../../../../../core/parsers/record_time';
import { AppText as Text } from '../../../../../core/theme/app_text';
import { radius, spacing } from '../../../../../core/theme/theme_tokens';
import { useAppTheme } from '../../../../../core/theme/use_app_theme';
import type { PostParticipant } from '../../../domain/post_participant';
import { localDateTimeText } from '../receipts/receipt_text';

/** The time as the run records and receipts print it. */
export function formatSchedule(time: RecordTime): string {
  // Delegates to the receipts' formatter, so times read the same here as there.
  return localDateTimeText(time);
}

/** A backend picture through the app's image cache, or a local one; null for no address. */
function useMediaImage(address: string | null) {
  // Matches both http and https by their common start. A null address gives undefined, which the
  // strict comparison turns into false, so no cache manager is passed.
  const network = address?.startsWith('http') === true;
  return useAppImage(address, network ? AppImageCacheManager.instance : undefined);
}

export interface WowPaymentReceiptProps {
  participant: PostParticipant;
  /**
   * Off by default; the name line appears only where a caller asks for it.
   */
  showRecipient?: boolean;
}

/** The owner's payment as the booster and the owner read it back. */
export function WowPaymentReceipt({ participant, showRecipient = false }: WowPaymentReceiptProps) {
  const theme = useAppTheme();
  // Holds the address of the picture being viewed, with null meaning that the viewer is closed.
  const [viewing, setViewing] = useState<string | null>(null);
  // A missing or blank label becomes an empty string, and the recipient line then shows the name
  // without a dangling slash.
  const role = (participant.wowRoleLabel ?? '').trim();
  return (
    <View style={[styles.receipt, { borderColor: theme.colors.outlineVariant }]} testID="wow-payment-receipt">
      <View style={styles.row}>
        <Icon source="receipt" size={20} color={theme.colors.primary} />
        <Text variant="titleSmall">Participant payment receipt</Text>
      </View>
      {showRecipient ? <Text>{role === '' ? participant.name : `${participant.name} / ${role}`}</Text> : null}
      {participant.wowGoldPaidK !== undefined ? <Text>{`${participant.wowGoldPaidK}k gold paid`}</Text> : null}
      {participant.wowPaymentPaths.length > 0 ? (
        <>
          <Text>{`Payment images (${participant.wowPaymentPaths.length})`}</Text>
          <View style={styles.grid}>
            {participant.wowPaymentPaths.map((path, index) => (
              <ReceiptTile key={`${index}-${path}`} address={resolveBackendMediaUrl(path) ?? null} onOpen={setViewing} />
            ))}
          </View>
        </>
      ) : null}
      {participant.wowPaymentSubmittedAt !== undefined ? (
        <Text variant="bodySmall">{`Submitted ${formatSchedule(participant.wowPaymentSubmittedAt)}`}</Text>
      ) : null}
      {viewing !== null ? <PaymentImageViewer imageUrl={viewing} onClose={() => setViewing(null)} /> : null}
    </View>
  );
}

/**
 * A null address disables the tile and shows the broken icon at once. A failed load shows the same
 * icon but leaves the tile pressable, and the viewer then reports the picture as unavailable.
 */
function ReceiptTile({ address, onOpen }: { address: string | null; onOpen: (address: string) => void }) {
  const theme = useAppTheme();
  const { image, error } = useMediaImage(address);
  const broken = <Icon source="image-broken-variant" size={24} color={theme.colors.onSurfaceVariant} />;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Open payment image"
      disabled={address === null}
      onPress={() => address !== null && onOpen(address)}
      style={[styles.tile, { backgroundColor: theme.colors.surfaceVariant }]}
    >
      {address === null || error !== null ? (
        broken
      ) : image === null ? (
        <ActivityIndicator size="small" accessibilityLabel="Loading payment image" />
      ) : (
        <Image source={image} style={styles.fill} resizeMode="cover" accessibilityLabel="Payment image" />
      )}
    </Pressable>
  );
}

const MAX_ZOOM = 4;

/**
 * Straight-line distance between the first two fingers, or null with fewer. Touches at (100, 100)
 * and (400, 500) are 300 and 400 apart, giving 500.
 */
function distance(event: GestureResponderEvent): number | null {
  const touches = event.nativeEvent.touches;
  if (touches.length < 2) return null;
  const [a, b] = touches;
  return Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY);
}

/** The full payment image, pinch-zoomable up to four times. */
function PaymentImageViewer({ imageUrl, onClose }: { imageUrl: string; onClose: () => void }) {
  const theme = useAppTheme();
  const { image, error } = useMediaImage(imageUrl);
  const [scale, setScale] = useState(1);
  // The lazy initialiser builds the responder once, so the pinch record in its closure survives
  // the renders that `setScale` causes mid-gesture.
  const [responder] = useState(() => {
    // The pinch in progress: the finger distance it started at, the scale it started from, the scale now.
    const pinch = { current: { start: 0, from: 1, now: 1 } };
    return PanResponder.create({
      // Asks for the gesture only with two fingers down, so a single tap is left to the close
      // button.
      onStartShouldSetPanResponder: (event) => event.nativeEvent.touches.length >= 2,
      onMoveShouldSetPanResponder: (event) => event.nativeEvent.touches.length >= 2,
      onPanResponderMove: (event) => {
        const now = distance(event);
        // One finger lifted early leaves no distance to measure; the scale stays as it was.
        if (now === null) return;
        // Zero marks a pinch without a baseline. The first move just records the distance, which
        // also keeps the division below away from zero.
        if (pinch.current.start === 0) {
          pinch.current.start = now;
          return;
        }
        // Scales relative to where the pinch began. From 1, fingers going from 100 to 250 apart
        // give 2.5; a next pinch from 100 to 200 would give 5 and is held at 4. Pinching in stops
        // at 1.
        const next = Math.min(MAX_ZOOM, Math.max(1, pinch.current.from * (now / pinch.current.start)));
        pinch.current.now = next;
        setScale(next);
      },
      onPanResponderRelease: () => {
        // The reached scale becomes the start of the next pinch, and the cleared distance makes
        // that pinch measure its own baseline.
        pinch.current = { start: 0, from: pinch.current.now, now: pinch.current.now };
      },
    });
  });
  return (
    <Portal>
      <Dialog visible onDismiss={onClose} style={styles.viewer} testID="payment-image-viewer">
        <View style={styles.viewerBody} {...responder.panHandlers}>
          {error !== null ? (
            <View style={styles.unavailable}>
              <Text>Payment image unavailable</Text>
            </View>
          ) : image === null ? (
            <View style={styles.loading}>
              <ActivityIndicator accessibilityLabel="Loading payment image" />
            </View>
          ) : (
            <Image
              source={image}
              resizeMode="contain"
              style={[styles.viewerImage, { transform: [{ scale }] }]}
              accessibilityLabel="Payment image full size"
            />
          )}
          <IconButton
            icon="close"
            mode="contained"
            style={styles.close}
            iconColor={theme.colors.onPrimary}
            containerColor={theme.colors.primary}
            accessibilityLabel="Close"
            onPress={onClose}
          />
        </View>
      </Dialog>
    </Portal>
  );
}

/**
 * Tiles of 31% fit three to a row, with 7% left for two gaps. The loading box and the full picture
 * share a height of 320, so the dialog keeps its size when the picture arrives, and `viewerBody`
 * clips what zooming pushes outside.
 */
const styles = StyleSheet.create({
  receipt: { borderWidth: 1, borderRadius: radius.md, padding: spacing.md, gap: spacing.sm },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  tile: { width: '31%', aspectRatio: 1, borderRadius: radius.sm, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  fill: { width: '100%', height: '100%' },
  viewer: { overflow: 'hidden' },
  viewerBody: { minHeight: 240, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  viewerImage: { width: '100%', height: 320 },
  loading: { height: 320, alignItems: 'center', justifyContent: 'center' },
  unavailable: { height: 240, alignItems: 'center', justifyContent: 'center' },
  close: { position: 'absolute', top: 0, right: 0 },
});
