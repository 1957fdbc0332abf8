/*
 * Renders three independent pieces of the settings screen: a pressable avatar, the Battle.net link
 * state and the caster account prompt. Each takes its data and its press handler through props and
 * holds no account data itself; the local state is the measured width behind the caster prompt's
 * layout. The link state selects what the Battle.net section shows, while the presence flag
 * changes the caster wording and leaves the handler the same.
 */
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { Button, Icon } from 'react-native-paper';

import { resolveBackendMediaUrl } from '../../core/config/backend_urls';
import { useAppImage } from '../../core/images/use_app_image';
import { useTr } from '../../core/localization/use_tr';
import { AppText } from '../../core/theme/app_text';
import { radius, spacing } from '../../core/theme/theme_tokens';
import { useAppTheme } from '../../core/theme/use_app_theme';
import { useStackedRow } from './danger_zone_section';
import { errorText, SettingsSection, type ScreenValueOf } from './settings_section';

/* The avatar, Battle.net and caster account parts of the Settings page. */

export function AvatarPicker({ path, onPress }: { path: string | null; onPress: () => void }) {
  const theme = useAppTheme();
  // Null, empty and blank paths all end as an empty string here, so the image hook receives null
  // instead of an address made from spaces.
  const trimmed = (path ?? '').trim();
  // A stored path becomes its media address (through the image cache); a picked file shows as it is.
  const { image } = useAppImage(trimmed === '' ? null : (resolveBackendMediaUrl(trimmed) ?? trimmed));
  return (
    <Pressable
      testID="settings-avatar"
      accessibilityRole="button"
      accessibilityLabel="Change profile picture"
      onPress={onPress}
      style={[styles.avatarRing, { borderColor: theme.colors.primary }]}
    >
      <View style={[styles.avatarCircle, { backgroundColor: theme.colors.surfaceVariant }]}>
        {image === null ? (
          <Icon source="account" size={42} color={theme.colors.onSurfaceVariant} />
        ) : (
          <Image testID="settings-avatar-image" source={image} style={styles.avatarImage} accessibilityIgnoresInvertColors />
        )}
      </View>
    </Pressable>
  );
}

export function BattleNetSection({ value, onConnect }: { value: ScreenValueOf<boolean>; onConnect: () => void }) {
  const theme = useAppTheme();
  const tr = useTr();
  // Both checks are needed: a successful reply of false is also "data" and has to fall through to
  // the layout with the connect button.
  if (value.kind === 'data' && value.data) {
    return (
      <SettingsSection title="Battle.net Connected" icon="check-circle" testID="bnet-section">
        <AppText variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
          {tr('You can now create WoW profiles.')}
        </AppText>
      </SettingsSection>
    );
  }
  // True only for a reply of false, because true has already returned above. While loading or
  // after an error the button stays hidden, so an unknown link state is not presented as unlinked.
  const notLinked = value.kind === 'data';
  return (
    <SettingsSection
      title="Battle.net"
      icon="link"
      testID="bnet-section"
      showBody={value.kind === 'error'}
      trailing={
        notLinked ? (
          <Button compact icon="link" testID="bnet-connect" onPress={onConnect}>
            {tr('Connect')}
          </Button>
        ) : null
      }
    >
      {value.kind === 'error' ? (
        <AppText variant="bodyMedium" style={{ color: theme.colors.error }}>
          {`Error: ${errorText(value.error)}`}
        </AppText>
      ) : null}
    </SettingsSection>
  );
}

export function CasterAccountCallout({ present, onPress }: { present: boolean; onPress: () => void }) {
  const tr = useTr();
  const [stacked, onLayout] = useStackedRow();
  // Stretching is limited to the stacked layout, where it widens the button; in the side-by-side
  // row the same style would act on its height.
  const button = (
    <Button mode="contained" testID="caster-account-button" onPress={onPress} style={stacked ? styles.fullWidth : null}>
      {tr(present ? 'Go' : 'Create')}
    </Button>
  );
  // The text takes the remaining width only in the row. In the column a flex of 1 would claim
  // height instead, so the style is dropped there.
  return (
    <View onLayout={onLayout} style={stacked ? styles.stackedCallout : styles.sideCallout}>
      <AppText variant="bodyMedium" style={stacked ? null : styles.rowText}>
        {tr(present ? 'Go to your caster account.' : 'Users who want to cast MOBA and FPS games can create a caster account.')}
      </AppText>
      {button}
    </View>
  );
}

const styles = StyleSheet.create({
  fullWidth: { alignSelf: 'stretch' },
  avatarRing: {
    width: 112,
    height: 112,
    borderRadius: radius.pill,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: spacing.sm,
  },
  avatarCircle: { width: 100, height: 100, borderRadius: radius.pill, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  avatarImage: { width: 100, height: 100 },
  rowText: { flex: 1, gap: spacing.xxs },
  stackedCallout: { gap: spacing.sm },
  sideCallout: { flexDirection: 'row', alignItems: 'center', gap: spacing.lg },
});
