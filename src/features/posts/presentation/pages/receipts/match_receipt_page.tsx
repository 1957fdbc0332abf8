/*
 * Shows the settlement of one match and saves the same drawing as a PNG. `ReceiptPage` fetches by
 * post id and passes the receipt to a body that scrolls the drawing above a fixed download button.
 * The body keeps a ref to the view around the drawing and the height from its last layout, and a
 * download needs both. From there the bytes go through the platform's view capture to the
 * downloads folder, and a snack bar reports the path or the failure.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useStore } from 'jotai';
import { useRef, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View, type TextStyle } from 'react-native';
import { Button, Icon } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { showRootSnackBar } from '../../../../../app_messenger';
import type { matchReceiptPageRoute, RootRoutes } from '../../../../../app_routes';
import { useStillShown } from '../../../../../core/hooks/use_still_shown';
import { savePngDownload } from '../../../../../core/images/save_png_download';
import { platformServicesProvider } from '../../../../../core/providers/platform_providers';
import { AppText as Text } from '../../../../../core/theme/app_text';
import { radius, spacing } from '../../../../../core/theme/theme_tokens';
import type { MatchReceipt } from '../../../domain/match_receipt';
import { ReceiptPage } from './receipt_page_parts';
import { localDateTimeText, receiptPoints } from './receipt_text';
import { screenErrorText } from '../../../../../core/utils/service_exception';

/**
 * Used both to lay out the drawing and to ask for the capture, so the two widths cannot drift
 * apart.
 */
const RECEIPT_WIDTH = 392;
/**
 * Scales the capture request: a layer of 392 by 900 at ratio 3 comes to 1176 by 2700 pixels.
 */
const PIXEL_RATIO = 3;
const INK = '#FFFFFF';
const MUTED = '#A7B3C5';
const ACCENT = '#39D98A';
const LINE = '#26364D';
const PANEL = '#101C2D';
const DOT = ' \u00B7 ';

/** A failure of the program's own state, written "Bad state: " and the message. */
export class StateError extends Error {
  /**
   * Changes only the string form. `message` stays without the prefix, so code that reads it gets
   * the bare reason.
   */
  override toString(): string {
    return `Bad state: ${this.message}`;
  }
}

/** The saved image's name: every character outside A–Z, a–z, 0–9, "_" and "-" of the receipt id becomes "_". */
export function receiptFileName(receiptId: string): string {
  // Replacement is one character for one, so "A/B 7" gives "korvanth_receipt_A_B_7.png". No slash
  // or dot of the id reaches the file name, and an empty id leaves just the prefix and the
  // extension.
  return `korvanth_receipt_${receiptId.replace(/[^A-Za-z0-9_-]/g, '_')}.png`;
}

/** `MatchReceiptPage` as a route of the root stack. */
export function MatchReceiptPageRoute({ route }: NativeStackScreenProps<RootRoutes, typeof matchReceiptPageRoute>) {
  return <MatchReceiptPage postId={route.params.postId} />;
}

/** The server's settlement of a finished MOBA/FPS match, which the user can save as a PNG image. */
export function MatchReceiptPage({ postId }: { postId: string }) {
  // The fetch is bound to `postId`, and the body is drawn only from a receipt that has been
  // loaded.
  return (
    <ReceiptPage title="Match receipt" testID="match-receipt-page" fetch={(service) => service.fetchMatchReceipt(postId)}>
      {(receipt) => <MatchReceiptBody receipt={receipt} />}
    </ReceiptPage>
  );
}

/**
 * Resolves when the next animation frame runs, which turns the frame callback into something
 * `downloadReceipt` can await.
 */
const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

function MatchReceiptBody({ receipt }: { receipt: MatchReceipt }) {
  const store = useStore();
  const insets = useSafeAreaInsets();
  // Asked after each wait in the download, because the user may leave the page while the image is
  // being made.
  const stillShown = useStillShown();
  const layer = useRef<View>(null);
  // A ref is enough, since the height affects nothing on the screen and a change needs no new
  // render. It is 0 until the first layout.
  const layerHeight = useRef(0);
  // Guards against a second tap. A ref changes at once, whereas `busy` reaches the button only
  // with the next render, so two quick taps could both get past a check of the state.
  const downloading = useRef(false);
  const [busy, setBusy] = useState(false);

  // Runs guard, frame, capture, save and message in that order. Every failure after the guard
  // lands in the one catch, and the finally block resets the button on both outcomes.
  const downloadReceipt = async () => {
    if (downloading.current) return;
    downloading.current = true;
    setBusy(true);
    try {
      // Gives the busy button a frame in which to be drawn before the capture starts.
      await nextFrame();
      // A capture needs a mounted view and a real height. A tap before the first layout finds
      // height 0 and ends here with a message for the user.
      if (layer.current === null || layerHeight.current <= 0) throw new StateError('Receipt image is not ready.');
      // The services are read from the store at the time of the tap, so the component does not
      // subscribe to them.
      const { viewCapture, fileSystem } = store.get(platformServicesProvider);
      const bytes = await viewCapture.capturePng({
        view: layer.current,
        width: RECEIPT_WIDTH,
        height: layerHeight.current,
        pixelRatio: PIXEL_RATIO,
      });
      // No bytes and an empty array both count as failure, so an empty file is not saved.
      if (bytes === null || bytes.length === 0) throw new StateError('Could not create the receipt image.');
      const path = await savePngDownload(bytes, receiptFileName(receipt.receiptId), fileSystem);
      // Leaving the page silences the message but does not stop the download: the file has been
      // written by this point.
      if (stillShown()) showRootSnackBar(`Receipt downloaded to ${path}`);
    } catch (error) {
      if (stillShown()) showRootSnackBar(`Receipt download failed: ${screenErrorText(error)}`);
    } finally {
      // Cleared whether or not the page is still shown, while the state update below is skipped
      // once it is gone.
      downloading.current = false;
      if (stillShown()) setBusy(false);
    }
  };

  // The inner scroll view runs sideways, so the fixed-width drawing can be reached on a narrow
  // screen and is centred on a wide one. The footer lies outside both scroll views and stays in
  // place. `collapsable={false}` keeps the wrapping view as a real native view; Android could
  // otherwise flatten it away and leave the ref with nothing to capture.
  return (
    <View style={styles.page}>
      {/* Reachable by keyboard, so the receipt scrolls without a pointer. */}
      <ScrollView focusable contentContainerStyle={styles.padded}>
        <ScrollView focusable horizontal contentContainerStyle={styles.centredRow}>
          <View
            ref={layer}
            collapsable={false}
            testID="match-receipt-image"
            onLayout={(event) => {
              // Follows every layout, so a drawing that grows, for example when a long name wraps,
              // is captured at its present height.
              layerHeight.current = event.nativeEvent.layout.height;
            }}
          >
            <ReceiptImage receipt={receipt} />
          </View>
        </ScrollView>
      </ScrollView>
      <View style={[styles.footer, { paddingBottom: spacing.md + insets.bottom }]}>
        <Button
          mode="contained"
          icon={busy ? undefined : 'download'}
          loading={busy}
          disabled={busy}
          onPress={() => void downloadReceipt()}
        >
          {busy ? 'Creating image...' : 'Download image'}
        </Button>
      </View>
    </View>
  );
}

/** The receipt drawing: fixed colours and a fixed width, so the saved image looks the same on every device. */
export function ReceiptImage({ receipt }: { receipt: MatchReceipt }) {
  // `winner` and `caster` may be undefined. Without a winner the payout row gives way to "No
  // winner payout", and without a caster that whole section is left out. The creator's caster
  // payment and both refunds appear only above zero, while the fee rows are shown even at zero.
  // The minus sign of a deduction is added as text here, so the fee itself is expected as a
  // positive number.
  const { creator, participant, winner, caster } = receipt;
  return (
    <View style={styles.receipt}>
      <View style={styles.badge}>
        <Icon source="check-decagram" size={44} color={ACCENT} />
      </View>
      <Text style={[styles.ink, styles.title]}>MATCH RECEIPT</Text>
      <Text style={[styles.receiptId]}>{receipt.receiptId}</Text>
      <ReceiptSection title="MATCH">
        <ReceiptRow label="Game" value={receipt.gameName.toUpperCase()} />
        <ReceiptRow label="Format" value={receipt.format.toUpperCase()} />
        <ReceiptRow label="Matches" value={String(receipt.matchCount)} />
        <ReceiptRow
          label="Completed"
          value={receipt.completedAt === undefined ? 'Completed' : localDateTimeText(receipt.completedAt)}
        />
      </ReceiptSection>
      <ReceiptSection title="PAYMENTS">
        <ReceiptRow label={`${creator.name}${DOT}creator stake`} value={receiptPoints(creator.matchPaid)} />
        <ReceiptRow label={`${participant.name}${DOT}join stake`} value={receiptPoints(participant.paid)} />
        {creator.casterPaid > 0 ? (
          <ReceiptRow label={`${creator.name}${DOT}caster payment`} value={receiptPoints(creator.casterPaid)} />
        ) : null}
        <View style={styles.divider} />
        <ReceiptRow label="Creator total paid" value={receiptPoints(creator.totalPaid)} bold />
      </ReceiptSection>
      <ReceiptSection title="MATCH SETTLEMENT">
        <ReceiptRow label="Prize pool" value={receiptPoints(receipt.matchPool)} />
        <ReceiptRow
          label={`Platform deduction (${receipt.platformFeePercent}%)`}
          value={`-${receiptPoints(receipt.platformFee)}`}
        />
        {winner === undefined ? (
          <ReceiptRow label="Result" value="No winner payout" bold />
        ) : (
          <ReceiptRow label={`${winner.name}${DOT}winner received`} value={receiptPoints(winner.received)} bold highlighted />
        )}
        {creator.refund > 0 ? <ReceiptRow label="Creator refund" value={receiptPoints(creator.refund)} /> : null}
        {participant.refund > 0 ? <ReceiptRow label="Participant refund" value={receiptPoints(participant.refund)} /> : null}
      </ReceiptSection>
      {caster === undefined ? null : (
        <ReceiptSection title="CASTER">
          <ReceiptRow label="Caster" value={caster.name} />
          <ReceiptRow label="Paid by" value={caster.paidByName} />
          <ReceiptRow label="Caster payment" value={receiptPoints(caster.creatorPaid)} />
          <ReceiptRow
            label={`Platform deduction (${caster.platformFeePercent}%)`}
            value={`-${receiptPoints(caster.platformFee)}`}
          />
          <ReceiptRow label="Caster received" value={receiptPoints(caster.received)} bold highlighted />
        </ReceiptSection>
      )}
      <View style={styles.totalBox}>
        <ReceiptRow label="Total platform deduction" value={receiptPoints(receipt.platformTotalFee)} bold />
      </View>
      <Text style={styles.footerLine}>Generated from finalized Korvanth settlement data.</Text>
    </View>
  );
}

function ReceiptSection({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle}>{title}</Text>
      {children}
    </View>
  );
}

/**
 * The label takes the free width and wraps, while the value stays at the right edge. `bold` and
 * `highlighted` are independent: totals use the first alone, and the received amounts use both.
 */
function ReceiptRow({
  label,
  value,
  bold = false,
  highlighted = false,
}: {
  label: string;
  value: string;
  bold?: boolean;
  highlighted?: boolean;
}) {
  // Applies to label and value alike. `bold` also lifts the label from the muted colour to white,
  // whereas `highlighted` changes only the value's colour.
  const weight: TextStyle = { fontWeight: bold ? '700' : '400' };
  return (
    <View style={styles.row}>
      <Text style={[styles.text, styles.rowLabel, weight, { color: bold ? INK : MUTED }]}>{label}</Text>
      <Text style={[styles.text, styles.rowValue, weight, { color: highlighted ? ACCENT : INK }]}>{value}</Text>
    </View>
  );
}

/**
 * `centredRow` uses `flexGrow`, so the content fills a wide screen and can centre the drawing, yet
 * may still grow past a narrow one and scroll. The border of `totalBox` is `ACCENT` at 45%
 * opacity, written out as 57, 217, 138, so a change of the accent has to be made here as well. The
 * line height of 14 × 1.35 is 18.9.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  padded: { padding: spacing.lg },
  centredRow: { flexGrow: 1, justifyContent: 'center' },
  footer: { paddingHorizontal: spacing.lg, paddingTop: spacing.md },
  receipt: {
    width: RECEIPT_WIDTH,
    padding: spacing.xxl,
    backgroundColor: '#08111F',
    borderWidth: 1,
    borderColor: LINE,
  },
  badge: { alignItems: 'center', marginBottom: spacing.sm },
  ink: { color: INK },
  text: { fontSize: 14, lineHeight: 14 * 1.35 },
  title: { fontSize: 22, fontWeight: '800', letterSpacing: 1.4, textAlign: 'center', marginBottom: spacing.xs },
  receiptId: { color: MUTED, fontSize: 12, textAlign: 'center', marginBottom: 22 - 12 },
  section: {
    marginTop: spacing.md,
    backgroundColor: PANEL,
    borderWidth: 1,
    borderColor: LINE,
    borderRadius: radius.md,
    padding: spacing.lg,
  },
  sectionTitle: { color: ACCENT, fontSize: 11, fontWeight: '800', letterSpacing: 1.1, marginBottom: spacing.md },
  row: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: spacing.xs, gap: spacing.md },
  rowLabel: { flex: 1 },
  rowValue: { textAlign: 'right' },
  divider: { height: 1, backgroundColor: LINE, marginVertical: spacing.sm },
  totalBox: {
    marginTop: spacing.md,
    backgroundColor: PANEL,
    borderWidth: 1,
    borderColor: 'rgba(57, 217, 138, 0.45)',
    borderRadius: radius.md,
    padding: spacing.lg,
  },
  footerLine: { color: MUTED, fontSize: 11, textAlign: 'center', marginTop: spacing.xl },
});
