/*
 * Draws a small card for one post: author, game, format, note and price. `PostConfirmationSummary`
 * branches on the game category: a WoW post shows its format with its age and no price, while
 * other posts show a format line and a price, with the role and match count added for MOBA alone.
 * The helpers above it turn the post into texts, and `AuthorAvatar` gets its picture through a
 * hook.
 */
import { Image, StyleSheet, View } from 'react-native';
import { Avatar, Text, useTheme } from 'react-native-paper';

import { resolveAssetUrl } from '../../../../core/config/backend_urls';
import { GameConstants } from '../../../../core/constants/game_constants';
import { integerOf } from '../../../../core/parsers/numbers';
import { textOf } from '../../../../core/parsers/record_reading';
import { systemClock, type Clock } from '../../../../core/platform/clock';
import { useAppImage } from '../../../../core/images/use_app_image';
import type { AppThemeData } from '../../../../core/theme/app_theme';
import type { GamePost } from '../../domain/game_post';

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/** A boost post: its details say "boost" as post type, or its format is "boost". */
function isBoostPost(post: GamePost): boolean {
  // Both comparisons are exact, so "Boost" with a capital does not count here.
  return textOf(post.details.post_type) === 'boost' || post.format === 'boost';
}

/** How long ago, in whole units: "just now", "5 mins ago", "3 hrs ago", "2 days ago". */
function formatPostAge(createdAtMs: number, clock: Clock = systemClock): string {
  // A creation time ahead of the clock counts as 0 elapsed and reads "just now".
  const elapsed = Math.max(0, clock.now() - createdAtMs);
  if (elapsed < MINUTE_MS) return 'just now';
  if (elapsed < HOUR_MS) return `${Math.trunc(elapsed / MINUTE_MS)} mins ago`;
  // Days are tested before hours, so the last line only sees one hour up to just under 24: 61
  // minutes gives 1 hour there, 25 hours gives 1 day here.
  if (elapsed >= DAY_MS) return `${Math.trunc(elapsed / DAY_MS)} days ago`;
  return `${Math.trunc(elapsed / HOUR_MS)} hrs ago`;
}

/** "5000 MMK", "2500 Point": the boost price and its unit; null without a price of 1 or more. */
function boostPriceLabel(post: GamePost): string | null {
  const price = integerOf(post.details.boost_price);
  if (price === null || price < 1) return null;
  // `||` rather than `??`, so that a blank unit also falls back to mmk.
  const unit = textOf(post.details.boost_price_unit).trim().toLowerCase() || 'mmk';
  // Other units are split at underscores and hyphens, and each piece is capitalised:
  // "gold_bar-pack" becomes "Gold Bar Pack". Empty pieces, as from a leading "_", must be dropped
  // first, because `piece[0]` would be undefined and the call on it would throw.
  const unitLabel =
    unit === 'mmk'
      ? 'MMK'
      : unit
          .split(/[_-]+/)
          .filter((piece) => piece !== '')
          .map((piece) => piece[0].toUpperCase() + piece.slice(1))
          .join(' ');
  return `${price} ${unitLabel}`;
}

function gameDisplayName(post: GamePost): string {
  // A game missing from the catalogue shows its raw id, such as "cs".
  return GameConstants.byId(post.gameName)?.name ?? post.gameName;
}

function formatLine(post: GamePost): string {
  const format = post.format.trim().toUpperCase();
  if (post.gameCategory !== 'moba') return format;
  return `${format} • ${post.matchCount} ${post.matchCount === 1 ? 'match' : 'matches'}`;
}

function AuthorAvatar({ path }: { path: string | undefined }) {
  // The hook runs before the early return, so it is called on every render, with null when there
  // is no address to load.
  const { image } = useAppImage(resolveAssetUrl(path) ?? null);
  // The icon has the same size of 36 as the picture, so the header keeps its layout when one
  // replaces the other.
  if (image === null) return <Avatar.Icon size={36} icon="account" />;
  return <Image source={image} style={styles.avatar} accessibilityIgnoresInvertColors />;
}

/** A compact read-only summary of one post, as the acceptance dialog shows it. */
export function PostConfirmationSummary({ post, clock }: { post: GamePost; clock?: Clock }) {
  const theme = useTheme<AppThemeData>();
  // Trimmed first, so a note of blanks adds no empty row.
  const note = (post.note ?? '').trim();
  const small = [styles.small, { color: theme.colors.onSurfaceVariant }];
  const isWow = post.gameCategory === 'wow';
  // A blank role means "Open roles" on a MOBA post; other categories never show the role.
  const role = (post.role ?? '').trim();
  // Without a `clock` prop, `formatPostAge` receives undefined and uses its default, the system
  // clock. The age is worked out during rendering and no timer here refreshes it.
  return (
    <View style={[styles.box, { borderColor: theme.colors.outlineVariant }]}>
      <View style={styles.header}>
        <AuthorAvatar path={post.userAvatar} />
        <View style={styles.headerText}>
          <Text variant="titleSmall">{post.userName ?? 'Player'}</Text>
          <Text style={small}>{gameDisplayName(post)}</Text>
        </View>
      </View>
      {isWow ? (
        <Text style={small}>{`${post.format.trim().toUpperCase()} • ${formatPostAge(post.createdAt.epochMs, clock)}`}</Text>
      ) : (
        <>
          {post.gameCategory === 'moba' ? <Text>{role === '' ? 'Open roles' : role}</Text> : null}
          <Text style={small}>{formatLine(post)}</Text>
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

/**
 * The avatar radius is half its side, which makes the picture a circle.
 */
const styles = StyleSheet.create({
  box: { borderWidth: StyleSheet.hairlineWidth, borderRadius: 12, padding: 12, gap: 6 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  headerText: { flex: 1 },
  avatar: { width: 36, height: 36, borderRadius: 18 },
  small: { fontSize: 12 },
  price: { alignSelf: 'flex-end', fontWeight: '600' },
});
