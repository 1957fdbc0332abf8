/*
 * Draws a WoW post's details as one card of titled groups. buildWowDetailGroups does the choosing
 * and formatting, and the components here lay out what it returns. Data goes down from groups to
 * rows to DetailValue, which picks the layout by the value's kind. No state is held, so the card
 * follows the post it is given.
 */
import { StyleSheet, View } from 'react-native';
import { Card, Divider } from 'react-native-paper';
import { AppText as Text } from '../../../../../core/theme/app_text';

import { useAppTheme } from '../../../../../core/theme/use_app_theme';
import { radius, spacing } from '../../../../../core/theme/theme_tokens';
import { AppAssetImage } from '../../../../../pages/components/app_asset_image';
import type { GamePost } from '../../../domain/game_post';
import { buildWowDetailGroups, type WowDetailGroup, type WowDetailRow, type WowDetailValue } from './wow_detail_groups';

/**
 * A fixed width, so the values of labelled rows line up in one column.
 */
const LABEL_WIDTH = 150;

/**
 * Shared by the full-width buyer key row and the run rows, so a key looks the same in both.
 */
function BuyerKey({ text, icon }: { text: string; icon?: string }) {
  return (
    <View style={styles.inline}>
      {icon === undefined ? null : <AppAssetImage path={icon} width={20} height={20} />}
      <Text variant="bodyMedium" style={styles.bold}>
        {text}
      </Text>
    </View>
  );
}

function DetailValue({ value }: { value: WowDetailValue }) {
  const theme = useAppTheme();
  // The cases cover the whole union; a kind added to WowDetailValue needs its own case to be
  // drawn.
  switch (value.kind) {
    case 'text':
      return <Text variant="bodyMedium">{value.text}</Text>;
    case 'gold':
      return (
        <View style={styles.goldLine}>
          <Text variant="bodyMedium" style={styles.bold}>
            {value.text}
          </Text>
          <AppAssetImage path="lib/assets/wow/gold/gold.png" width={18} height={18} />
        </View>
      );
    // The index is part of each key because a post may list the same text twice.
    case 'tokens':
      return (
        <View style={styles.tokens}>
          {value.tokens.map((token, index) => (
            <View key={`${token.text}:${index}`} style={[styles.token, { backgroundColor: theme.colors.surfaceVariant }]}>
              {token.icon === undefined ? null : <AppAssetImage path={token.icon} width={18} height={18} />}
              <Text variant="bodySmall">{token.text}</Text>
            </View>
          ))}
        </View>
      );
    case 'buyerKey':
      return <BuyerKey text={value.text} icon={value.icon} />;
    // keyLevel is already text, so 12 reads M+12 and a missing level reads M+ with a dash. A run
    // without a buyer key says so instead of leaving a gap.
    case 'run':
      return (
        <View style={styles.run}>
          <Text variant="bodyMedium" style={styles.bold}>{`M+${value.keyLevel}`}</Text>
          {value.buyerKey === undefined ? <Text variant="bodyMedium">Key session not set</Text> : <BuyerKey {...value.buyerKey} />}
        </View>
      );
  }
}

function DetailRow({ row }: { row: WowDetailRow }) {
  const theme = useAppTheme();
  // A full-width row leaves out its label, and any label icon with it, so its value has to explain
  // itself.
  if (row.fullWidth) return <DetailValue value={row.value} />;
  const muted = { color: theme.colors.onSurfaceVariant };
  return (
    <View style={styles.row}>
      <View style={[styles.label, styles.inline]}>
        {row.labelIcon === undefined ? null : (
          <View style={styles.roleIcon}>
            <AppAssetImage path={row.labelIcon} width={18} height={18} />
          </View>
        )}
        <Text variant="bodySmall" style={[muted, styles.shrink]} numberOfLines={1}>
          {row.label}
        </Text>
      </View>
      <View style={styles.shrink}>
        <DetailValue value={row.value} />
      </View>
    </View>
  );
}

function WowDetailGroupView({ group }: { group: WowDetailGroup }) {
  return (
    <View style={styles.group}>
      <Text variant="titleSmall">{group.title}</Text>
      {group.rows.map((row, index) => (
        <DetailRow key={`${row.label}:${index}`} row={row} />
      ))}
    </View>
  );
}

/** "Game information": the WoW post's details in named groups; nothing when no row remains. */
export function WowPostDetailsSection({ post }: { post: GamePost }) {
  const groups = buildWowDetailGroups(post);
  // Without this a post with no rows would show a card holding just its heading; a post that isn't
  // WoW ends here too.
  if (groups.length === 0) return null;
  // Group titles serve as keys, so the titles within one table have to stay unique. A divider goes
  // before each group but the first.
  return (
    <Card style={styles.section} testID="wow-post-details">
      <Card.Content style={styles.gap}>
        <Text variant="titleMedium">Game information</Text>
        {groups.map((group, index) => (
          <View key={group.title} style={styles.gap}>
            {index > 0 ? <Divider /> : null}
            <WowDetailGroupView group={group} />
          </View>
        ))}
      </Card.Content>
    </Card>
  );
}

/**
 * roleIcon rounds its image by clipping it with overflow hidden; shrink lets a long label or value
 * give way inside its row.
 */
const styles = StyleSheet.create({
  section: { marginHorizontal: spacing.lg, marginVertical: spacing.sm },
  gap: { gap: spacing.sm },
  group: { gap: spacing.sm },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.sm },
  label: { width: LABEL_WIDTH },
  inline: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  roleIcon: { width: 18, height: 18, borderRadius: radius.pill, overflow: 'hidden' },
  shrink: { flexShrink: 1, flex: 1 },
  bold: { fontWeight: 'bold' },
  goldLine: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  tokens: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  token: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs, borderRadius: radius.pill, paddingHorizontal: spacing.sm, paddingVertical: spacing.xs },
  run: { gap: spacing.xs },
});
