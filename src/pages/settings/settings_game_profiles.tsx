/*
 * Turns the loaded game profiles into rows, after handling the loading, error and empty cases. WoW
 * profiles collapse into one leading row whose press goes to the manage handler, while each other
 * profile gets its own row with a status badge and buttons. A count travels with each row: zero
 * marks an ordinary row and a positive number the collapsed one. The list binds the profile or its
 * id into the edit and delete callbacks, so the rows call them without arguments.
 */
import { useMemo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, Icon } from 'react-native-paper';

import { GameConstants } from '../../core/constants/game_constants';
import { useTr } from '../../core/localization/use_tr';
import { AppText } from '../../core/theme/app_text';
import { radius, spacing } from '../../core/theme/theme_tokens';
import { useAppTheme } from '../../core/theme/use_app_theme';
import type { GameProfile } from '../../models/game_profile';
import { useStackedRow } from './danger_zone_section';
import { errorText, SectionIcon, type ScreenValueOf } from './settings_section';

/* The game profiles list of the Settings page: one row per game, WoW as one row for all its profiles. */

const PROFILE_ROW_STACK_WIDTH = 430;

export function GameProfileList({
  value,
  onManage,
  onEdit,
  onDelete,
}: {
  value: ScreenValueOf<GameProfile[]>;
  onManage: () => void;
  onEdit: (profile: GameProfile) => void;
  onDelete: (profileId: string) => void;
}) {
  const theme = useAppTheme();
  const tr = useTr();
  // For the games mlbb, wow, hok, wow, wow the result is the first wow profile with a count of 3,
  // then mlbb and hok with 0, since filtering keeps the list order. The memo stands before the
  // early returns because hooks must run in the same order on each render.
  const rows = useMemo(() => {
    if (value.kind !== 'data') return [];
    const wow = value.data.filter((profile) => profile.gameId === 'wow');
    const others = value.data.filter((profile) => profile.gameId !== 'wow');
    return [...(wow.length > 0 ? [{ profile: wow[0], wowCount: wow.length }] : []), ...others.map((profile) => ({ profile, wowCount: 0 }))];
  }, [value]);
  // Loading and error also produce an empty row list, so both must return before the length check
  // below; otherwise they would claim that there are no profiles yet.
  if (value.kind === 'loading') return null;
  if (value.kind === 'error') {
    return (
      <AppText variant="bodyMedium" style={{ color: theme.colors.error }}>
        {`Error: ${errorText(value.error)}`}
      </AppText>
    );
  }
  if (rows.length === 0) {
    return (
      <View style={[styles.emptyBox, { borderColor: theme.colors.outlineVariant }]}>
        <AppText variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
          {tr('No profiles yet. Add your first game to unlock matches.')}
        </AppText>
      </View>
    );
  }
  // The collapsed row is keyed by its first WoW profile, so when another profile becomes the first
  // one the row is mounted anew.
  return (
    <View style={styles.rows}>
      {rows.map(({ profile, wowCount }) => (
        <GameProfileRow
          key={profile.id}
          profile={profile}
          wowCount={wowCount}
          onManage={onManage}
          onEdit={() => onEdit(profile)}
          onDelete={() => onDelete(profile.id)}
        />
      ))}
    </View>
  );
}

function GameProfileRow({
  profile,
  wowCount,
  onManage,
  onEdit,
  onDelete,
}: {
  profile: GameProfile;
  wowCount: number;
  onManage: () => void;
  onEdit: () => void;
  onDelete: () => void;
}) {
  const theme = useAppTheme();
  // This also runs for the WoW row, since a hook may not sit behind a condition. That row never
  // attaches the handler, so its width stays unmeasured and it does not stack.
  const [stacked, onLayout] = useStackedRow(PROFILE_ROW_STACK_WIDTH);
  // An id without a known game still gives a usable row: the raw id becomes the title and a
  // general icon name is used.
  const game = GameConstants.byId(profile.gameId);
  const isWowRow = wowCount > 0;
  // A count of 1 reads "1 profile" and 3 reads "3 profiles"; ordinary rows show the username
  // instead.
  const subtitle = isWowRow ? `${wowCount} profile${wowCount === 1 ? '' : 's'}` : profile.username;
  const text = (
    <View style={styles.rowText}>
      <AppText variant="titleSmall" style={styles.bold}>
        {game?.name ?? profile.gameId}
      </AppText>
      <AppText variant="bodySmall" numberOfLines={1} style={{ color: theme.colors.onSurfaceVariant }}>
        {subtitle}
      </AppText>
    </View>
  );
  const tile = <SectionIcon icon="controller-classic" game={game?.icon ?? 'sports-esports'} color={theme.colors.primary} />;
  if (isWowRow) {
    return (
      <Pressable
        testID={`game-profile-row-${profile.id}`}
        accessibilityRole="button"
        onPress={onManage}
        style={[styles.profileRow, styles.row, { backgroundColor: theme.colors.surfaceVariant }]}
      >
        {tile}
        {text}
        <Icon source="chevron-right" size={24} color={theme.colors.onSurfaceVariant} />
      </Pressable>
    );
  }
  // Built once and placed either in the row or below it, so both layouts keep the same buttons and
  // test ids.
  const actions = <ProfileActions profile={profile} onEdit={onEdit} onDelete={onDelete} />;
  return (
    <View
      testID={`game-profile-row-${profile.id}`}
      onLayout={onLayout}
      style={[styles.profileRow, { backgroundColor: theme.colors.surfaceVariant }]}
    >
      <View style={styles.row}>
        {tile}
        {text}
        {stacked ? null : actions}
      </View>
      {stacked ? <View style={styles.below}>{actions}</View> : null}
    </View>
  );
}

function ProfileActions({ profile, onEdit, onDelete }: { profile: GameProfile; onEdit: () => void; onDelete: () => void }) {
  const theme = useAppTheme();
  // A profile that is neither accepted nor rejected offers only its badge and "Delete". Accepted
  // adds "Edit" and rejected adds "Resubmit", both through the same edit callback.
  const decided = profile.isAccepted || profile.isRejected;
  const color = profile.isAccepted ? theme.colors.primary : profile.isRejected ? theme.colors.error : theme.colors.onSurfaceVariant;
  return (
    <View style={styles.actions}>
      <View testID={`status-badge-${profile.id}`} style={[styles.badge, { borderColor: color }]}>
        <AppText variant="labelSmall" style={{ color }}>
          {profile.status}
        </AppText>
      </View>
      {decided ? (
        <Button compact onPress={onEdit}>
          {profile.isRejected ? 'Resubmit' : 'Edit'}
        </Button>
      ) : null}
      <Button compact textColor={theme.colors.error} onPress={onDelete} testID={`delete-profile-${profile.id}`}>
        Delete
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  rowText: { flex: 1, gap: spacing.xxs },
  bold: { fontWeight: '700' },
  below: { alignItems: 'flex-end', marginTop: spacing.sm },
  rows: { gap: spacing.sm },
  profileRow: { borderRadius: radius.md, padding: spacing.md },
  actions: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: spacing.xs },
  badge: { borderWidth: 1, borderRadius: radius.pill, paddingHorizontal: spacing.sm, paddingVertical: spacing.xxs },
  emptyBox: { borderWidth: 1, borderRadius: radius.md, padding: spacing.lg, backgroundColor: 'rgba(0, 0, 0, 0.25)' },
});
