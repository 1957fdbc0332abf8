import { Image, StyleSheet, View } from 'react-native';
import { Avatar, Text, useTheme } from 'react-native-paper';

import { systemClock, type Clock } from '../../../../core/platform/clock';
import { useAppImage } from '../../../../core/images/use_app_image';
import type { AppThemeData } from '../../../../core/theme/app_theme';
import type { GamePost } from '../../domain/game_post';
import {
  boostPriceLabel,
  challengeFormatLabel,
  formatPostAge,
  gameDisplayName,
  isBoostPost,
  resolveAssetUrl,
} from './post_card_rules';

function AuthorAvatar({ path }: { path: string | undefined }) {
  const { image } = useAppImage(resolveAssetUrl(path));
  if (image === null) return <Avatar.Icon size={36} icon="account" />;
  return <Image source={image} style={styles.avatar} accessibilityIgnoresInvertColors />;
}

/** A compact read-only summary of one post, as the acceptance dialog shows it. */
export function PostConfirmationSummary({ post, clock }: { post: GamePost; clock?: Clock }) {
  const theme = useTheme<AppThemeData>();
  const note = (post.note ?? '').trim();
  const small = [styles.small, { color: theme.colors.onSurfaceVariant }];
  const isWow = post.gameCategory === 'wow';
  const role = (post.role ?? '').trim();
  return (
    <View style={[styles.box, { borderColor: theme.colors.outlineVariant }]}>
      <View style={styles.header}>
        <AuthorAvatar path={post.userAvatar} />
        <View style={styles.headerText}>
          <Text variant="titleSmall">{post.userName ?? 'Player'}</Text>
          <Text style={small}>{gameDisplayName(post.gameName)}</Text>
        </View>
      </View>
      {isWow ? (
        <Text style={small}>{`${post.format.trim().toUpperCase()} • ${formatPostAge(post.createdAt.epochMs, clock ?? systemClock)}`}</Text>
      ) : (
        <>
          {post.gameCategory === 'moba' ? <Text>{role === '' ? 'Open roles' : role}</Text> : null}
          <Text style={small}>{challengeFormatLabel(post)}</Text>
        </>
      )}
      {note !== '' ? <Text>{note}</Text> : null}
      {isWow ? null : (
        <Text style={styles.price}>
          {isBoostPost(post) ? (boostPriceLabel(post) ?? 'Boost post') : `${post.pointsLabel} points`}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { borderWidth: StyleSheet.hairlineWidth, borderRadius: 12, padding: 12, gap: 6 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  headerText: { flex: 1 },
  avatar: { width: 36, height: 36, borderRadius: 18 },
  small: { fontSize: 12 },
  price: { alignSelf: 'flex-end', fontWeight: '600' },
});
