/*
 * Draws the accounts a payment goes to, with copy buttons and a QR code, and the box of picked
 * proof images. Both account cards share one tinted frame and build their rows from the account
 * object they are given. A copy goes through the platform clipboard and is confirmed in the app's
 * snack bar. The proof box holds no list of its own: it draws the paths it receives and hands add
 * and remove requests back to its owner.
 */
import { useAtomValue } from 'jotai';
import { Image, Pressable, ScrollView, StyleSheet, View, type TextStyle } from 'react-native';
import { Icon, IconButton } from 'react-native-paper';

import { appScaffoldMessengerKey } from '../../app_messenger';
import { useAppImage } from '../../core/images/use_app_image';
import { useStillShown } from '../../core/hooks/use_still_shown';
import { platformServicesProvider } from '../../core/providers/platform_providers';
import { radius, spacing } from '../../core/theme/theme_tokens';
import { AppText as Text } from '../../core/theme/app_text';
import { useAppTheme } from '../../core/theme/use_app_theme';
import type { BinancePaymentSetup, OnlinePaymentSetup } from '../../models/payment_setup';
import { DottedBorder } from '../components/dotted_border';
import { qrImageUri } from './payment_form_rules';

/**
 * Serves as width and height alike: in a square frame the cover mode crops nothing off a square
 * image.
 */
const QR_SIZE = 160;

/** One value with a copy button; copying puts the stored value, untrimmed, on the clipboard. */
export function CopyableInfoRow({
  label,
  value,
  copiedMessage,
  valueStyle,
}: {
  label: string;
  value: string;
  copiedMessage: string;
  /**
   * When given, this replaces the bodyMedium variant instead of adding to it.
   */
  valueStyle?: TextStyle;
}) {
  const { clipboard } = useAtomValue(platformServicesProvider);
  const stillShown = useStillShown();
  const copy = async () => {
    try {
      await clipboard.setText(value);
    } catch {
      // A failed copy ends without a message, so the snack bar appears only once the clipboard has
      // accepted the text.
      return;
    }
    // The row may have gone while the clipboard call was awaited; the message is then dropped.
    if (stillShown()) appScaffoldMessengerKey.current?.showSnackBar(copiedMessage);
  };
  return (
    <View style={styles.copyRow}>
      <View style={styles.copyTexts}>
        <Text variant="bodySmall">{`${label}:`}</Text>
        <Text selectable variant={valueStyle ? undefined : 'bodyMedium'} style={valueStyle}>
          {value}
        </Text>
      </View>
      <IconButton icon="content-copy" accessibilityLabel={`Copy ${label}`} onPress={() => void copy()} />
    </View>
  );
}

function QrImage({ data, mime }: { data: string | undefined; mime: string | undefined }) {
  const uri = qrImageUri(data, mime);
  // Without a usable URI nothing is drawn, so the card closes up instead of keeping an empty
  // square.
  if (uri === null) return null;
  return (
    <Image
      testID="payment-qr"
      accessibilityLabel="Payment QR code"
      source={{ uri }}
      resizeMode="cover"
      style={styles.qr}
    />
  );
}

/**
 * Surface and primary are thinned to 40% and 20%, so whatever lies behind the card shows through.
 * A theme colour in a format that withOpacity does not read is used at its own opacity.
 */
function CardFrame({ children }: { children: React.ReactNode }) {
  const { colors } = useAppTheme();
  return (
    <View
      style={[
        styles.card,
        { backgroundColor: withOpacity(colors.surface, 0.4), borderColor: withOpacity(colors.primary, 0.2) },
      ]}
    >
      {children}
    </View>
  );
}

/** The admin's online wallet account to pay into (or be paid from). */
export function OnlinePaymentInfo({ account }: { account: OnlinePaymentSetup }) {
  // For such an account the phoneNumber field carries the email address. The flag changes the
  // label, the copied message and the closing instruction, not the field that is read.
  const email = account.usesEmail;
  return (
    <CardFrame>
      <Text variant="titleSmall">{`${account.provider} payment`}</Text>
      {account.accountLabel.trim() !== '' ? <Text variant="bodySmall">{account.accountLabel}</Text> : null}
      {account.accountName.trim() !== '' ? (
        <CopyableInfoRow label="Account name" value={account.accountName} copiedMessage="Account name copied." />
      ) : null}
      {account.phoneNumber.trim() !== '' ? (
        <CopyableInfoRow
          label={email ? 'Email' : 'Phone number'}
          value={account.phoneNumber}
          copiedMessage={email ? 'Email copied.' : 'Phone number copied.'}
        />
      ) : null}
      {account.supportsQr ? <QrImage data={account.qrData} mime={account.qrMime} /> : null}
      <Text variant="bodySmall">
        {email
          ? 'Use this email for the transfer, then enter the amount and payment ID below.'
          : 'Use this phone number for the transfer, then enter the amount and payment ID below.'}
      </Text>
    </CardFrame>
  );
}

/** The admin's crypto pay address. */
export function BinancePaymentInfo({ account }: { account: BinancePaymentSetup }) {
  // The address row is drawn without a check for blank text; PaymentFormPage shows a sentence in
  // place of this card when the address is blank. The bodySmall font passed to the row takes the
  // place of its usual variant.
  const { fonts } = useAppTheme();
  return (
    <CardFrame>
      <Text variant="titleSmall">Crypto Pay address</Text>
      {account.accountLabel.trim() !== '' ? <Text variant="bodySmall">{account.accountLabel}</Text> : null}
      <CopyableInfoRow
        label="Address"
        value={account.paymentAddress}
        copiedMessage="Address copied."
        valueStyle={fonts.bodySmall as TextStyle}
      />
      <QrImage data={account.qrData} mime={account.qrMime} />
    </CardFrame>
  );
}

/**
 * Until useAppImage yields an image, the tile shows its plain background. The remove button does
 * not depend on the image, so a picture that cannot be displayed can still be taken out.
 */
function ProofTile({ path, index, onRemove }: { path: string; index: number; onRemove: (index: number) => void }) {
  const { image } = useAppImage(path);
  const { colors } = useAppTheme();
  return (
    <View style={[styles.tile, { backgroundColor: colors.surfaceVariant }]} testID="payment-proof-tile">
      {image ? (
        <Image source={{ uri: image.uri }} resizeMode="cover" style={styles.tileImage} accessibilityIgnoresInvertColors />
      ) : null}
      <IconButton
        icon="close"
        size={18}
        mode="contained"
        accessibilityLabel="Remove proof"
        style={styles.remove}
        onPress={() => onRemove(index)}
      />
    </View>
  );
}

/** The picked proof images, with their add and remove controls. */
export function ProofBox({
  files,
  maxCount,
  onAdd,
  onRemove,
}: {
  /**
   * The same path may occur twice, which is why the tile keys join path and index.
   */
  files: readonly string[];
  /**
   * Reaching this count hides the add tile but does not shorten the list; keeping to the limit is
   * up to the owner.
   */
  maxCount: number;
  /**
   * Called from the whole box while it is empty, and from the tile at the end of the row after
   * that.
   */
  onAdd: () => void;
  /**
   * Receives the position in `files`, not the path, so one of two equal paths can be removed
   * alone.
   */
  onRemove: (index: number) => void;
}) {
  const { colors } = useAppTheme();
  return (
    <View>
      <DottedBorder radius={18}>
        <View style={[styles.proofBox, { backgroundColor: withOpacity(colors.surface, 0.35) }]}>
          {files.length === 0 ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Add proof images"
              style={styles.addWhole}
              onPress={onAdd}
            >
              <Text variant="titleMedium">+ Add proof images</Text>
            </Pressable>
          ) : (
            <ScrollView horizontal contentContainerStyle={styles.tiles}>
              {files.map((path, index) => (
                <ProofTile key={`${path}:${index}`} path={path} index={index} onRemove={onRemove} />
              ))}
              {files.length < maxCount ? (
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel="Add proof images"
                  testID="payment-proof-add"
                  style={[styles.addTile, { backgroundColor: colors.elevation.level5 }]}
                  onPress={onAdd}
                >
                  <Icon source="plus" size={28} />
                </Pressable>
              ) : null}
            </ScrollView>
          )}
        </View>
      </DottedBorder>
      <Text variant="bodySmall" style={styles.count}>{`${files.length}/${maxCount} proof images`}</Text>
    </View>
  );
}

/** A colour given as #rrggbb or rgb(...) at an opacity. */
export function withOpacity(colour: string, opacity: number): string {
  // Exactly six digits are required. A short form such as #fff matches neither pattern here and
  // comes back unchanged, without the opacity.
  const hex = /^#([0-9a-f]{6})$/i.exec(colour);
  if (hex) {
    // The digits are read as one 24-bit number with red on top: #336699 splits into 51, 102 and
    // 153, so at 0.4 the result is rgba(51, 102, 153, 0.4).
    const value = parseInt(hex[1], 16);
    return `rgba(${value >> 16}, ${(value >> 8) & 255}, ${value & 255}, ${opacity})`;
  }
  // The pattern is open at its end, so an alpha already present is replaced, not multiplied:
  // rgba(10, 20, 30, 0.5) at 0.2 becomes rgba(10, 20, 30, 0.2).
  const rgb = /^rgba?\((\d+),\s*(\d+),\s*(\d+)/.exec(colour);
  return rgb ? `rgba(${rgb[1]}, ${rgb[2]}, ${rgb[3]}, ${opacity})` : colour;
}

/**
 * Some sizes depend on each other: tiles of 140 with a padding of 10 above and below fill the
 * proof box of 160, and the box's corner radius of 18 matches the one passed to DottedBorder.
 */
const styles = StyleSheet.create({
  card: {
    padding: spacing.lg,
    marginBottom: spacing.sm,
    borderRadius: radius.lg,
    borderWidth: 1,
    gap: spacing.xs,
    alignItems: 'flex-start',
  },
  copyRow: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
  copyTexts: { flex: 1 },
  qr: { width: QR_SIZE, height: QR_SIZE, borderRadius: radius.md },
  proofBox: { height: 160, borderRadius: 18, overflow: 'hidden' },
  addWhole: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  tiles: { padding: 10, gap: 10 },
  tile: { width: 120, height: 140, borderRadius: radius.md, overflow: 'hidden' },
  tileImage: { width: '100%', height: '100%' },
  remove: { position: 'absolute', top: 4, right: 4, margin: spacing.none },
  addTile: { width: 96, height: 140, borderRadius: radius.md, alignItems: 'center', justifyContent: 'center' },
  count: { marginTop: spacing.xs },
});
