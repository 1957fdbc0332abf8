/*
 * Draws the receipt of one boost payment, from the post id in the route to the proof images at the
 * bottom. The page gives `ReceiptPage` a fetch bound to that id and a function that draws the
 * loaded receipt. The view then lays out a card of label and value rows, followed by one box for
 * each proof path. Each proof loads on its own and keeps its own state, so a broken image does not
 * affect the card or the other proofs.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Card, Divider, Icon } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { boostReceiptPageRoute, RootRoutes } from '../../../../../app_routes';
import { resolveBackendMediaUrl } from '../../../../../core/config/backend_urls';
import { useAppImage } from '../../../../../core/images/use_app_image';
import { AppText as Text } from '../../../../../core/theme/app_text';
import { radius, spacing } from '../../../../../core/theme/theme_tokens';
import { useAppTheme } from '../../../../../core/theme/use_app_theme';
import { PointAmount } from '../../../../../pages/components/point_amount';
import { receiptUnitLabel } from '../../../domain/boost_price_unit';
import type { BoostReceipt } from '../../../domain/boost_receipt';
import { ReceiptPage } from './receipt_page_parts';
import { localDateTimeText, receiptNumber } from './receipt_text';

/** `BoostReceiptPage` as a route of the root stack. */
export function BoostReceiptPageRoute({ route }: NativeStackScreenProps<RootRoutes, typeof boostReceiptPageRoute>) {
  return <BoostReceiptPage postId={route.params.postId} />;
}

/** Who paid whom for one boost, how much and how, with the payment proof images. */
export function BoostReceiptPage({ postId }: { postId: string }) {
  // The fetch closes over `postId`, and the child function is given a receipt that has already
  // been read, so the view below handles no loading or error state.
  return (
    <ReceiptPage title="Boost receipt" testID="boost-receipt-page" fetch={(service) => service.fetchBoostReceipt(postId)}>
      {(receipt) => <BoostReceiptView receipt={receipt} />}
    </ReceiptPage>
  );
}

/**
 * `isPointPayment` decides both the method text and the form of the amount, so the two agree:
 * points get an icon, and other payments get a number with its unit, such as "12.5 MMK". A missing
 * `paidAt` drops its row, and an empty proof list drops the heading too. Proof keys join index and
 * path, so the same path listed twice still gets two distinct keys.
 */
export function BoostReceiptView({ receipt }: { receipt: BoostReceipt }) {
  const theme = useAppTheme();
  // The bottom inset is added to the scroll content's padding, so the last proof can be scrolled
  // clear of the system bar.
  const insets = useSafeAreaInsets();
  // Shared by both forms of the amount, so points and currency have the same weight.
  const amountStyle = styles.bold;
  return (
    // Reachable by keyboard, so the receipt scrolls without a pointer.
    <ScrollView
      focusable
      contentContainerStyle={[styles.body, { paddingBottom: spacing.xl + insets.bottom }]}>
      <Card mode="contained" style={styles.card}>
        <Card.Content style={styles.column}>
          <View style={styles.heading}>
            <Icon source="check-decagram" size={44} color={theme.colors.primary} />
            <Text variant="titleLarge" style={styles.title}>
              BOOST PAYMENT RECEIPT
            </Text>
            <Text variant="bodySmall" style={styles.centred}>
              {receipt.receiptId}
            </Text>
          </View>
          <Divider style={styles.divider} />
          <ReceiptRow label="Game" value={receipt.gameName.toUpperCase()} />
          <ReceiptRow label="Boost" value={`${receipt.startRank} → ${receipt.endRank}`} />
          <ReceiptRow label="Paid by" value={receipt.payerName} />
          <ReceiptRow label="Paid to" value={receipt.recipientName} />
          <ReceiptRow label="Method" value={receipt.isPointPayment ? 'Automatic point wallet' : 'Payment proof'} />
          <View style={styles.row}>
            <Text style={[styles.label, { color: theme.colors.onSurfaceVariant }]}>Amount</Text>
            <View style={styles.valueEnd} testID="boost-receipt-amount">
              {receipt.isPointPayment ? (
                <PointAmount amount={receiptNumber(receipt.amount)} textStyle={amountStyle} iconSize={16} gap={6} />
              ) : (
                <Text style={amountStyle}>{`${receiptNumber(receipt.amount)} ${receiptUnitLabel(receipt.unit)}`}</Text>
              )}
            </View>
          </View>
          {receipt.paidAt === undefined ? null : <ReceiptRow label="Paid at" value={localDateTimeText(receipt.paidAt)} />}
        </Card.Content>
      </Card>
      {receipt.proofPaths.length === 0 ? null : (
        <View>
          <Text variant="titleMedium" style={styles.proofHeading}>
            Payment proof
          </Text>
          {receipt.proofPaths.map((path, index) => (
            <ProofImage key={`${index}-${path}`} path={path} />
          ))}
        </View>
      )}
    </ScrollView>
  );
}

/**
 * The label column has a fixed width of 92, which lines the rows up, and the value takes the rest,
 * aligned right. The amount row repeats this layout by hand because its value can hold an icon,
 * not just a string.
 */
function ReceiptRow({ label, value }: { label: string; value: string }) {
  const theme = useAppTheme();
  return (
    <View style={styles.row}>
      <Text style={[styles.label, { color: theme.colors.onSurfaceVariant }]}>{label}</Text>
      <Text style={styles.value}>{value}</Text>
    </View>
  );
}

/**
 * Goes from path to address to image, drawing a broken-image box, a spinner or the picture. All
 * hooks run before the first early return, since React needs the same hooks in the same order on
 * every render.
 */
function ProofImage({ path }: { path: string }) {
  const theme = useAppTheme();
  // A path that resolves to no address becomes null here, and such a proof draws nothing at all.
  const address = resolveBackendMediaUrl(path) ?? null;
  const { image, error } = useAppImage(address);
  // Starts at the same 16:9 as the loading box, so the picture takes over a space of equal shape
  // until its real size is known.
  const [ratio, setRatio] = useState(16 / 9);
  if (address === null) return null;
  // Tested before the null image, because a failed load that left no image would otherwise keep
  // showing the spinner.
  if (error !== null) {
    return (
      <View style={[styles.imageBox, { backgroundColor: theme.colors.surfaceVariant }]} testID="proof-image-broken">
        <Icon source="image-broken-variant" size={32} color={theme.colors.onSurfaceVariant} />
      </View>
    );
  }
  if (image === null) {
    return (
      <View style={styles.imageBox} testID="proof-image-loading">
        <ActivityIndicator accessibilityLabel="Loading" />
      </View>
    );
  }
  return (
    <Image
      testID="proof-image"
      accessibilityLabel="Payment proof image"
      source={image}
      resizeMode="cover"
      onLoad={(event) => {
        // The size is taken from the load event; when the event carries no source, zeros stand in
        // and the check below ignores them.
        const { width, height } = event.nativeEvent?.source ?? { width: 0, height: 0 };
        // Both sides must be positive, or the ratio could become 0, infinite or NaN. A 1080 by
        // 2400 screenshot gives 0.45, so at a width of 360 it is drawn 800 high and nothing is
        // cropped.
        if (width > 0 && height > 0) setRatio(width / height);
      }}
      style={[styles.image, { aspectRatio: ratio }]}
    />
  );
}

const styles = StyleSheet.create({
  body: { padding: spacing.lg, gap: spacing.lg },
  card: { borderRadius: radius.lg },
  column: { gap: spacing.none },
  heading: { alignItems: 'center', gap: spacing.xs },
  title: { fontWeight: '800', textAlign: 'center' },
  centred: { textAlign: 'center' },
  divider: { marginVertical: spacing.md },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 5 },
  label: { width: 92 },
  value: { flex: 1, textAlign: 'right' },
  valueEnd: { flex: 1, flexDirection: 'row', justifyContent: 'flex-end' },
  bold: { fontWeight: '700' },
  proofHeading: { marginBottom: spacing.md },
  imageBox: { width: '100%', aspectRatio: 16 / 9, alignItems: 'center', justifyContent: 'center', borderRadius: radius.lg, marginBottom: spacing.md },
  image: { width: '100%', borderRadius: radius.lg, marginBottom: spacing.md },
});
