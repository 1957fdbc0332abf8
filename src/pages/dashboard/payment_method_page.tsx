/*
 * Shows two ways to pay for the given flow and opens the payment form for the one tapped. The
 * route component turns navigation parameters into props. The page then reads the setup for that
 * flow, derives each tile's subtitle and enabled state from it, and passes flow, method and points
 * on to the form unchanged. Nothing is stored here, so both tiles follow the setup hook from
 * render to render.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Pressable, StyleSheet, View } from 'react-native';
import { Avatar, Icon } from 'react-native-paper';

import type { paymentMethodPageRoute, RootRoutes } from '../../app_routes';
import { spacing } from '../../core/theme/theme_tokens';
import { AppText as Text } from '../../core/theme/app_text';
import { useAppTheme } from '../../core/theme/use_app_theme';
import { AppScaffold } from '../components/app_scaffold';
import { allGameCategories } from '../components/game_mode_top_bar';
import { openPaymentFormPage } from './open_payment_pages';
import {
  cryptoTileSubtitle,
  flowTitle,
  onlineTileSubtitle,
  PaymentFlow,
  PaymentMethodType,
  readyOnlineAccounts,
} from './payment_form_rules';
import { usePurposeSetup } from './use_purpose_setup';

export { PaymentFlow, PaymentMethodType } from './payment_form_rules';
export { PaymentFormPage, PaymentFormPageRoute } from './payment_form_page';

/**
 * A disabled tile keeps its place and its subtitle, so the user can still read why it can't be
 * used. Dropping the handler is what blocks the press; the half opacity and the accessibility
 * state only report it. The test id is built from the title, so titles must differ within a page.
 */
function MethodTile({
  title,
  subtitle,
  icon,
  enabled,
  onPress,
}: {
  title: string;
  subtitle: string;
  icon: string;
  enabled: boolean;
  onPress: () => void;
}) {
  const { colors } = useAppTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: !enabled }}
      testID={`payment-method-${title}`}
      onPress={enabled ? onPress : undefined}
      style={[styles.tile, { opacity: enabled ? 1 : 0.5 }]}
    >
      <Avatar.Icon size={40} icon={icon} style={{ backgroundColor: colors.primaryContainer }} />
      <View style={styles.tileTexts}>
        <Text variant="titleMedium">{title}</Text>
        <Text variant="bodySmall" style={{ color: colors.onSurfaceVariant }}>
          {subtitle}
        </Text>
      </View>
      <Icon source="chevron-right" size={24} />
    </Pressable>
  );
}

/** The choice between an online wallet and crypto pay for a deposit or a withdrawal. */
export function PaymentMethodPage({ flow, availablePoints }: { flow: PaymentFlow; availablePoints: number }) {
  const navigation = useNavigation();
  const { setup, loading } = usePurposeSetup(flow);
  // Both subtitle helpers receive this text, which keeps a setup still being read distinct from
  // one that was read and has nothing configured.
  const waiting = loading ? 'Checking admin setup...' : 'Not configured';
  const online = readyOnlineAccounts(setup, PaymentMethodType.onlineWallet);
  const open = (method: PaymentMethodType) => openPaymentFormPage(navigation, { flow, method, availablePoints });
  return (
    <AppScaffold
      title={flowTitle(flow)}
      showBackButton
      scrollable
      supportedCategories={allGameCategories}
      body={
        <View style={styles.column}>
          <Text variant="titleMedium">Choose a payment method</Text>
          <MethodTile
            title="Online Wallet"
            subtitle={onlineTileSubtitle(online, waiting)}
            icon="wallet"
            enabled={online.some((account) => !account.isFull)}
            onPress={() => open(PaymentMethodType.onlineWallet)}
          />
          <MethodTile
            title="Crypto Pay"
            subtitle={cryptoTileSubtitle(setup, waiting)}
            icon="bitcoin"
            enabled={setup?.hasBinanceSetup ?? false}
            onPress={() => open(PaymentMethodType.binance)}
          />
        </View>
      }
    />
  );
}

export function PaymentMethodPageRoute({ route }: NativeStackScreenProps<RootRoutes, typeof paymentMethodPageRoute>) {
  // A missing or non-numeric value becomes 0 instead of NaN: "250" gives 250, "abc" gives 0.
  // Negative numbers pass through as they are.
  return <PaymentMethodPage flow={route.params.flow} availablePoints={Number(route.params.availablePoints) || 0} />;
}

const styles = StyleSheet.create({
  column: { gap: spacing.lg },
  tile: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, paddingVertical: spacing.md, minHeight: 48 },
  tileTexts: { flex: 1 },
});
