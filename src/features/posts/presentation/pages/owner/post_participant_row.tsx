/*
 * Draws one participant request as a row, and the chip that switches between filtered lists. The
 * row keeps one piece of state, its own measured width, which decides whether the action buttons
 * sit beside the texts or below them. What a user may do comes entirely from the caller: a handler
 * that is undefined means the action is not on offer, and the row applies no permission rules
 * itself. The avatar turns the participant's picture path into an address, loads it through the
 * image hook and shows an icon while there is no image.
 */
import { useState } from 'react';
import { Image, Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Avatar, Button, Chip, Divider, IconButton } from 'react-native-paper';

import { resolveBackendMediaUrl } from '../../../../../core/config/backend_urls';
import { AppImageCacheManager } from '../../../../../core/images/app_image_cache_manager';
import { useAppImage } from '../../../../../core/images/use_app_image';
import { AppText } from '../../../../../core/theme/app_text';
import { spacing } from '../../../../../core/theme/theme_tokens';
import { useAppTheme } from '../../../../../core/theme/use_app_theme';
import type { PostParticipant } from '../../../domain/post_participant';

/**
 * Shared by the icon and the picture, so the row keeps its height when the image replaces the
 * icon; half of it, 24, makes the picture a circle.
 */
const AVATAR = 48;
const NARROW_WIDTH = 400;

/** A picture path as an address: http addresses stay, anything else resolves as backend media. */
export function participantImageAddress(path: string | undefined): string | null {
  const trimmed = (path ?? '').trim();
  // A missing path and one of only spaces both end here as null, which leads to the icon.
  if (trimmed === '') return null;
  if (trimmed.startsWith('http')) return trimmed;
  return resolveBackendMediaUrl(trimmed, true) ?? null;
}

function ParticipantAvatar({ path, label, onTap }: { path: string | undefined; label: string; onTap?: () => void }) {
  const address = participantImageAddress(path);
  // Tested on the resolved address, so a backend path that resolves to an http address uses the
  // cache manager too; a null address gives false.
  const network = address?.startsWith('http') === true;
  const { image } = useAppImage(address, network ? AppImageCacheManager.instance : undefined);
  const picture =
    image === null ? (
      <Avatar.Icon size={AVATAR} icon="account" accessibilityElementsHidden importantForAccessibility="no-hide-descendants" />
    ) : (
      <Image source={image} style={styles.avatar} accessibilityIgnoresInvertColors accessibilityElementsHidden importantForAccessibility="no" />
    );
  // Without its own handler the picture stays a plain view, so a press on it reaches the row's
  // Pressable.
  if (onTap === undefined) return picture;
  return (
    <Pressable onPress={onTap} accessibilityRole="button" accessibilityLabel={label} style={styles.avatarTouch}>
      {picture}
    </Pressable>
  );
}

/**
 * Leaving out `onAccept` only disables its button, while leaving out `onReject` or `onReport`
 * removes theirs.
 */
export interface ParticipantRowProps {
  participant: PostParticipant;
  showDivider: boolean;
  onTap?: () => void;
  onAvatarTap?: () => void;
  onAccept?: () => void;
  onReject?: () => void;
  onReport?: () => void;
  acceptLabel: string;
  rejectLabel: string;
}

/** One request in the owner's list: avatar, name, status and the owner's actions. */
export function ParticipantRow(props: ParticipantRowProps) {
  const { participant, showDivider, onTap, onAvatarTap, onAccept, onReject, onReport, acceptLabel, rejectLabel } = props;
  const theme = useAppTheme();
  const [width, setWidth] = useState<number | null>(null);
  // Until the first layout the width is null and the wide form is drawn. The limit is exclusive:
  // 399 is narrow, 400 is not.
  const narrow = width !== null && width < NARROW_WIDTH;
  const onLayout = ({ nativeEvent: { layout } }: LayoutChangeEvent) => setWidth(layout.width);
  // A single name adds nothing; with two, an accepted entry reads "accepted • Team: Ana, Ben".
  const team = participant.teamMemberNames.length >= 2 ? ` • Team: ${participant.teamMemberNames.join(', ')}` : '';

  // Built once and placed in exactly one of two spots below, so both layouts offer the same
  // buttons.
  const actions = (
    <View style={styles.actions} testID={`participant-actions-${participant.id}`}>
      {onReport !== undefined ? (
        <IconButton icon="flag" accessibilityLabel="Report scam" onPress={onReport} size={20} />
      ) : null}
      {onReject !== undefined ? (
        <Button mode="outlined" compact onPress={onReject}>
          {rejectLabel}
        </Button>
      ) : null}
      <Button mode="contained" compact disabled={onAccept === undefined} onPress={onAccept}>
        {acceptLabel}
      </Button>
    </View>
  );

  return (
    <View onLayout={onLayout} testID={`participant-row-${participant.id}`}>
      <Pressable onPress={onTap} disabled={onTap === undefined} style={styles.row}>
        <ParticipantAvatar
          path={participant.avatar}
          label={participant.name}
          onTap={onTap === undefined ? onAvatarTap : undefined}
        />
        <View style={styles.texts}>
          <AppText variant="titleSmall" numberOfLines={2} ellipsizeMode="tail">
            {participant.name}
          </AppText>
          <AppText variant="bodySmall" numberOfLines={2} style={{ color: theme.colors.onSurfaceVariant }}>
            {participant.status + team}
          </AppText>
        </View>
        {narrow ? null : actions}
      </Pressable>
      {narrow ? (
        <View style={styles.underRow} testID={`participant-actions-under-${participant.id}`}>
          {actions}
        </View>
      ) : null}
      {showDivider ? <Divider style={styles.divider} /> : null}
    </View>
  );
}

/**
 * The caller owns the selection: the chip keeps none, and a press only calls `onSelected`.
 */
export interface OwnerParticipantFilterChipProps {
  label: string;
  selected: boolean;
  onSelected: () => void;
}

/** One choice between the owner's player and caster lists; the chip's own selected value is not read. */
export function OwnerParticipantFilterChip({ label, selected, onSelected }: OwnerParticipantFilterChipProps) {
  // The selection is told through the state, not a check glyph the screen reader would read as an unnamed image.
  return (
    <Chip selected={selected} showSelectedCheck={false} showSelectedOverlay onPress={onSelected} accessibilityState={{ selected }}>
      {label}
    </Chip>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: spacing.lg, paddingVertical: spacing.sm, gap: spacing.md },
  avatar: { width: AVATAR, height: AVATAR, borderRadius: AVATAR / 2 },
  avatarTouch: { borderRadius: AVATAR / 2, overflow: 'hidden' },
  texts: { flex: 1, gap: spacing.xxs },
  actions: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, justifyContent: 'flex-end' },
  underRow: { paddingHorizontal: spacing.lg, paddingBottom: spacing.md },
  divider: { height: 1 },
});
