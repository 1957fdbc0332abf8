/*
 * Shows a user's finished matches together with the reviews they received, for either solo or team
 * play. The page settles its mode, then `HistoryBody` asks for a signed-in user and a chosen game
 * category before `HistoryContent` starts the two loads. Once both have settled, the records are
 * filtered to the category and mode and laid out as one flat list of rows for the virtual list.
 * Tiles open the detail, review and receipt pages; when a detail or review page comes back with a
 * change, the tile asks for the match list to be loaded again.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useAtomValue, useStore } from 'jotai';
import { Pressable, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Avatar, Button, Icon } from 'react-native-paper';

import type { postHistoryPageRoute, RootRoutes } from '../../../../../app_routes';
import { resolveAssetUrl } from '../../../../../core/config/backend_urls';
import { GameCategories, GameCategory } from '../../../../../core/constants/game_categories';
import { useAsyncValue, type ScreenValue } from '../../../../../core/hooks/use_async_value';
import { useStillShown } from '../../../../../core/hooks/use_still_shown';
import { useAppImage } from '../../../../../core/images/use_app_image';
import { currentUserIdProvider } from '../../../../../core/providers/session_providers';
import { activeGameCategoryProvider } from '../../../../../core/providers/state_providers';
import { receivedReviewHistoryProvider } from '../../../../../core/providers/user_data_providers';
import { AppText as Text } from '../../../../../core/theme/app_text';
import { withAlpha } from '../../../../../core/theme/app_theme';
import { radius, spacing } from '../../../../../core/theme/theme_tokens';
import { useAppTheme } from '../../../../../core/theme/use_app_theme';
import { AppScaffold } from '../../../../../pages/components/app_scaffold';
import { allGameCategories } from '../../../../../pages/components/game_mode_top_bar';
import { mainDrawer, MainDrawerItem } from '../../../../../pages/components/main_drawer';
import { VirtualList } from '../../../../../pages/components/virtual_list';
import { openPostDetailPage, openReviewPage } from '../../../../../pages/chat/chat_page_openers';
import type { BootstrapFeedPage } from '../../../../startup_sync/data/bootstrap_feed_service';
import type { UserReviewItem, UserReviewPage } from '../../../domain/review_records';
import { completedPostHistoryProvider } from '../../../providers/post_history_providers';
import { openMatchReceiptPage } from '../receipts/open_receipt_pages';
import {
  canReview,
  historyItemsOfMode,
  matchCountTag,
  outcomeOf,
  readHistoryItems,
  reviewSupportsReceipt,
  splitReviews,
  supportsReceipt,
  type CompletedPostHistoryItem,
  type HistoryOutcome,
} from './post_history_rules';
import { localDateTimeText } from '../receipts/receipt_text';
import { screenErrorText } from '../../../../../core/utils/service_exception';

/**
 * Both drawers are built once when the module loads and shared by every render; they differ in the
 * entry marked as active.
 */
const soloDrawer = mainDrawer({ activeItem: MainDrawerItem.postHistory });
const teamDrawer = mainDrawer({ activeItem: MainDrawerItem.teamHistory });
/**
 * WoW is left out, so the team page offers just the MOBA and FPS categories.
 */
const teamCategories: ReadonlySet<GameCategory> = new Set([GameCategory.moba, GameCategory.fpa]);

/**
 * Fixed colours that do not follow the theme: the first two mark a match's outcome, the other two
 * tell caster reviews from player reviews.
 */
const WON = '#22C55E';
const LOST = '#EF4444';
const SKY = '#38BDF8';
const GREEN = '#4ADE80';

/**
 * The two fields say the same thing in two forms and must agree: `scope` goes to the providers,
 * `team` picks the wording and filters the items.
 */
interface Mode {
  team: boolean;
  scope: 'solo' | 'team';
}

/** The user's finished matches and the reviews received; `isTeamHistory` shows team matches instead of solo ones. */
export function PostHistoryPage({ isTeamHistory = false }: { isTeamHistory?: boolean }) {
  const mode: Mode = { team: isTeamHistory, scope: isTeamHistory ? 'team' : 'solo' };
  return (
    <AppScaffold
      title={isTeamHistory ? 'Team History' : 'Post History'}
      supportedCategories={isTeamHistory ? teamCategories : allGameCategories}
      drawer={isTeamHistory ? teamDrawer : soloDrawer}
      body={<HistoryBody mode={mode} />}
    />
  );
}

/** The finished team matches: the post history in its team mode. */
export function TeamHistoryPage() {
  return <PostHistoryPage isTeamHistory />;
}

/** `PostHistoryPage` as a route of the root stack. */
export function PostHistoryPageRoute({ route }: NativeStackScreenProps<RootRoutes, typeof postHistoryPageRoute>) {
  // A route opened without params, or with anything but `true`, shows the solo history.
  return <PostHistoryPage isTeamHistory={route.params?.isTeamHistory === true} />;
}

function Centred({ text }: { text: string }) {
  return (
    <View style={styles.centred}>
      <Text style={styles.centredText}>{text}</Text>
    </View>
  );
}

/**
 * Split from `HistoryContent` so that the loading hooks there run with a user id and category that
 * are certainly present. Returning early in one component would change the number of hooks between
 * renders when the user signs in or out.
 */
function HistoryBody({ mode }: { mode: Mode }) {
  const userId = useAtomValue(currentUserIdProvider);
  const category = useAtomValue(activeGameCategoryProvider);
  if (userId === null) return <Centred text="Please sign in." />;
  if (category === null) return <Centred text="Choose a game category to view history." />;
  return <HistoryContent mode={mode} userId={userId} category={category} />;
}

/**
 * A refresh counts as loading even though older data is at hand, so a reload shows the spinner
 * instead of rows that may be out of date.
 */
const stillLoading = (value: ScreenValue<unknown>) =>
  value.kind === 'loading' || (value.kind === 'data' && value.refreshing);

/**
 * Loads both lists, then shows the spinner, the failure or the rows, in that order of precedence.
 * The hooks stand above every early return, and the row building below may rely on both lists
 * being present.
 */
function HistoryContent({ mode, userId, category }: { mode: Mode; userId: string; category: GameCategory }) {
  const store = useStore();
  const gameCategory = GameCategories.backendKey(category);
  // These lookups run on every render with new argument objects, so they rely on equal arguments
  // giving back the same atom; a new atom each time would start over instead of keeping the loaded
  // value.
  const completedProvider = completedPostHistoryProvider({ gameCategory, historyScope: mode.scope });
  const reviewsProvider = receivedReviewHistoryProvider({ gameCategory, historyScope: mode.scope, userId });
  const [completed] = useAsyncValue<BootstrapFeedPage>(completedProvider);
  const [reviews] = useAsyncValue<UserReviewPage>(reviewsProvider);
  // Setting the atom without a value starts its reload. Tiles use this after a change; it covers
  // the match list alone and leaves the received reviews as they are.
  const reloadCompleted = (postCategory: string) =>
    store.set(completedPostHistoryProvider({ gameCategory: postCategory, historyScope: mode.scope }));

  // Waits for both lists, so the page never shows matches beside reviews that are still loading,
  // and a failure of one appears only after the other has settled.
  if (stillLoading(completed) || stillLoading(reviews)) {
    return (
      <View style={styles.loading}>
        <ActivityIndicator accessibilityLabel="Loading" />
      </View>
    );
  }
  // When both loads failed, the message shown is that of the match list.
  const failure = completed.kind === 'error' ? completed : reviews.kind === 'error' ? reviews : null;
  // `stillLoading` gives a plain boolean that narrows nothing for the compiler, so the two kind
  // checks are what make `completed.data` and `reviews.data` usable further down.
  if (failure !== null || completed.kind !== 'data' || reviews.kind !== 'data') {
    return (
      <View style={styles.centred} testID="history-error">
        <Text variant="titleMedium" style={styles.centredText}>
          {`Failed to load ${mode.team ? 'team' : 'post'} history.`}
        </Text>
        <Text variant="bodySmall" style={styles.centredText}>
          {failure === null ? '' : screenErrorText(failure.error)}
        </Text>
        <Button
          mode="contained-tonal"
          onPress={() => {
            // Both lists are loaded again whichever one failed, so the rows that follow come from
            // the same round of loading.
            store.set(completedProvider);
            store.set(reviewsProvider);
          }}
        >
          Retry
        </Button>
      </View>
    );
  }

  // Reading comes first, since the filter works on parsed items. Records that cannot be read are
  // skipped there, so one bad record does not cost the user the whole list. The user id is needed
  // because names and outcomes are told from the viewer's side.
  const items = historyItemsOfMode(readHistoryItems(completed.data.items, userId), gameCategory, mode.team);
  // Reviews of games outside the active category are dropped here, so the counts below cover just
  // the reviews that are shown.
  const { casters, players } = splitReviews(reviews.data.items, gameCategory);
  // One flat list, so that the virtual list can draw just the rows near the screen. The three
  // section headings are present even when their section is empty, which is where the empty text
  // comes from: two matches, one caster review and one player review make 1 + 3 + 4 = 8 rows. Keys
  // must be unique across the whole list; the index keeps two records of the same post apart, and
  // the prefixes separate caster from player reviews.
  const rows: HistoryRow[] = [
    { kind: 'overview', key: 'overview' },
    {
      kind: 'section',
      key: 'completed',
      icon: 'trophy-outline',
      title: 'Completed Matches',
      count: items.length,
      accent: undefined,
      emptyText: mode.team ? 'No completed team matches yet.' : 'No completed solo matches yet.',
    },
    ...items.map((item, index): HistoryRow => ({ kind: 'completed', key: `${item.postId}-${index}`, item })),
    {
      kind: 'section',
      key: 'casters',
      icon: 'microphone-outline',
      title: 'Reviews Received from Casters',
      count: casters.length,
      accent: SKY,
      emptyText: 'No reviews received from casters yet.',
    },
    ...casters.map((review, index): HistoryRow => ({ kind: 'review', key: `caster-${index}`, review, accent: SKY })),
    {
      kind: 'section',
      key: 'players',
      icon: 'account-group-outline',
      title: 'Reviews Received from Players',
      count: players.length,
      accent: GREEN,
      emptyText: 'No reviews received from players yet.',
    },
    ...players.map((review, index): HistoryRow => ({ kind: 'review', key: `player-${index}`, review, accent: GREEN })),
  ];

  // Turns a row into its view and adds the gap above it. It closes over the filtered lists, so it
  // has to be made after them.
  const renderRow = (row: HistoryRow) => {
    // Handles the four kinds of `HistoryRow`; a new kind needs its own case here, as there is no
    // fallback.
    switch (row.kind) {
      case 'overview':
        // The counters are derived from the same filtered lists as the sections, so they agree
        // with the heading badges. The review total adds both groups: one from a caster and one
        // from a player show '2 Reviews'.
        return (
          <HistoryOverview
            category={category}
            mode={mode}
            completed={items.length}
            reviews={casters.length + players.length}
            toReview={items.filter(canReview).length}
          />
        );
      case 'section':
        return (
          <View style={styles.sectionRow}>
            <SectionHeading
              icon={row.icon}
              title={row.title}
              count={row.count}
              accent={row.accent}
              emptyText={row.emptyText}
            />
          </View>
        );
      // The reload uses the category stored on the tile's own post, together with the mode of this
      // page.
      case 'completed':
        return (
          <View style={styles.itemRow}>
            <CompletedPostTile item={row.item} onChanged={() => reloadCompleted(row.item.post.gameCategory)} />
          </View>
        );
      case 'review':
        return (
          <View style={styles.itemRow}>
            <ReviewTile review={row.review} accent={row.accent} />
          </View>
        );
    }
  };

  return (
    <VirtualList
      testID="post-history-content"
      data={rows}
      keyExtractor={(row) => row.key}
      renderItem={renderRow}
      contentContainerStyle={styles.content}
    />
  );
}

/**
 * Used both as the data of a section row and as the props of `SectionHeading`, so the two cannot
 * drift apart. An undefined `accent` stands for the theme's primary colour, which is not known
 * where the rows are built.
 */
interface SectionHeadingProps {
  icon: string;
  title: string;
  count: number;
  accent: string | undefined;
  emptyText: string;
}

// The history's rows: its overview, then each section's heading followed by that section's tiles.
type HistoryRow = { key: string } & (
  | { kind: 'overview' }
  | ({ kind: 'section' } & SectionHeadingProps)
  | { kind: 'completed'; item: CompletedPostHistoryItem }
  | { kind: 'review'; review: UserReviewItem; accent: string }
);

/**
 * Typed as a full record, so adding a game category fails to compile until it has an entry. The
 * names are for display: the `fpa` category is shown as 'FPS'.
 */
const OVERVIEW: Record<GameCategory, { accent: string; icon: string; name: string }> = {
  [GameCategory.moba]: { accent: '#22D3EE', icon: 'account-group', name: 'MOBA' },
  [GameCategory.fpa]: { accent: '#A855F7', icon: 'controller-classic', name: 'FPS' },
  [GameCategory.wow]: { accent: '#FFFFFF', icon: 'shimmer', name: 'WoW' },
};

/**
 * The card at the top of the list. It does no counting itself; `HistoryContent` hands it the
 * finished numbers.
 */
function HistoryOverview({
  category,
  mode,
  completed,
  reviews,
  toReview,
}: {
  category: GameCategory;
  mode: Mode;
  completed: number;
  reviews: number;
  toReview: number;
}) {
  const theme = useAppTheme();
  const { accent, icon, name } = OVERVIEW[category];
  return (
    <View style={[styles.card, { borderColor: withAlpha(accent, 0.5), backgroundColor: theme.colors.surfaceContainer }]}>
      <View style={styles.row}>
        <Icon source={icon} size={28} color={accent} />
        <Text variant="titleLarge" style={styles.bold}>{`${name} ${mode.team ? 'Team' : 'Post'} History`}</Text>
      </View>
      <Text style={{ color: theme.colors.onSurfaceVariant }}>
        {mode.team ? 'Your completed team matches and feedback.' : 'Your completed solo matches and feedback.'}
      </Text>
      <View style={styles.metrics}>
        <Metric text={`${completed} Completed`} accent={accent} />
        <Metric text={`${reviews} Reviews`} accent={accent} />
        <Metric text={`${toReview} To review`} accent={accent} />
      </View>
    </View>
  );
}

function Metric({ text, accent }: { text: string; accent: string }) {
  return (
    <View style={[styles.metric, { borderColor: withAlpha(accent, 0.4) }]}>
      <Text style={styles.bold}>{text}</Text>
    </View>
  );
}

/**
 * Draws the heading with its count, plus a card with `emptyText` when the count is 0. The tiles
 * are separate rows of the list, not children of this component.
 */
function SectionHeading({
  icon,
  title,
  count,
  accent,
  emptyText,
}: SectionHeadingProps) {
  const theme = useAppTheme();
  // The theme can be read only inside a component, so the fallback colour is resolved here and not
  // in the row data.
  const colour = accent ?? theme.colors.primary;
  return (
    <View style={styles.section}>
      <View style={styles.row}>
        <Icon source={icon} size={20} color={colour} />
        <Text variant="titleMedium" style={[styles.bold, styles.grow]} accessibilityRole="header">
          {title}
        </Text>
        <View style={[styles.badge, { backgroundColor: withAlpha(colour, 0.18) }]}>
          <Text style={[styles.bold, { color: colour }]}>{String(count)}</Text>
        </View>
      </View>
      {count === 0 ? (
        <View style={[styles.card, styles.row, { backgroundColor: theme.colors.surfaceContainer, borderColor: 'transparent' }]}>
          <Icon source="information-outline" size={20} color={theme.colors.onSurfaceVariant} />
          <Text style={{ color: theme.colors.onSurfaceVariant }}>{emptyText}</Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Shows the picture when there is one and otherwise an icon in the given colour, so a tile keeps a
 * 40-point avatar either way.
 */
function HistoryAvatar({ path, icon, colour }: { path: string | undefined; icon: string; colour: string }) {
  // The image hook is called even without a path, with null as its address, because hooks must run
  // in the same order on every render.
  const address = resolveAssetUrl(path) ?? null;
  const { image } = useAppImage(address);
  if (image !== null) return <Avatar.Image size={40} source={image} />;
  return <Avatar.Icon size={40} icon={icon} color={colour} style={{ backgroundColor: withAlpha(colour, 0.16) }} />;
}

function Tag({ text }: { text: string }) {
  const theme = useAppTheme();
  return (
    <View style={[styles.tag, { backgroundColor: theme.colors.surfaceVariant }]}>
      <Text variant="labelSmall">{text}</Text>
    </View>
  );
}

/**
 * 'Rejected' and 'Completed' name neither a win nor a loss and take the theme's primary colour.
 */
function outcomeColour(outcome: HistoryOutcome, primary: string): string {
  return outcome === 'Won' ? WON : outcome === 'Lost' ? LOST : primary;
}

/**
 * One finished match, coloured by its outcome for the viewer. `onChanged` is called after a visit
 * to the detail or review page that reports a change; opening the receipt never triggers it.
 */
function CompletedPostTile({ item, onChanged }: { item: CompletedPostHistoryItem; onChanged: () => void }) {
  const theme = useAppTheme();
  const navigation = useNavigation();
  // Each opener waits for its page to close, and by then this tile may have gone, for example
  // because the list was reloaded. The check keeps a late result from starting another load.
  const stillShown = useStillShown();
  const outcome = outcomeOf(item);
  const colour = outcomeColour(outcome, theme.colors.primary);

  const openPostDetail = async () => {
    const result = await openPostDetailPage(navigation, item.post, true);
    // Only an explicit `true` counts as a change; simply going back leaves the list as it is.
    if (result === true && stillShown()) onChanged();
  };
  const openReview = async () => {
    const result = await openReviewPage(navigation, {
      title: 'Review match members',
      subtitle: `${item.gameName.toUpperCase()} ${item.format.toUpperCase()}`,
      post: item.post,
    });
    // Any result other than undefined triggers the reload, unlike the detail page, which has to
    // return `true`. The reloaded item can then show 'Review submitted' in place of the button.
    if (result !== undefined && stillShown()) onChanged();
  };

  // `canReview` chooses between the review button and the 'Review submitted' line, which opens the
  // post's details instead. The receipt button appears for matches that support one and is
  // disabled when the post id is empty, as there would be nothing to look up.
  return (
    <View
      testID={`history-tile-${item.postId}`}
      style={[styles.card, { borderColor: withAlpha(colour, 0.5), backgroundColor: theme.colors.surfaceContainer }]}
    >
      {/* The tile's own tap target holds no other control, so each button stays reachable on its own. */}
      <Pressable accessibilityRole="button" onPress={() => void openPostDetail()} style={styles.tileBody}>
        <View style={styles.row}>
          <HistoryAvatar path={item.counterpartAvatar} icon="gamepad-variant" colour={colour} />
          <Text variant="titleMedium" style={[styles.bold, styles.grow]}>
            {item.counterpartName}
          </Text>
          <View style={[styles.badge, { backgroundColor: withAlpha(colour, 0.18) }]}>
            <Text style={[styles.bold, { color: colour }]}>{outcome}</Text>
          </View>
        </View>
        <View style={styles.tags}>
          <Tag text={item.gameName.toUpperCase()} />
          <Tag text={item.format.toUpperCase()} />
          <Tag text={matchCountTag(item.matchCount)} />
        </View>
        {item.resultResolvedAt === undefined ? null : (
          <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
            {localDateTimeText(item.resultResolvedAt)}
          </Text>
        )}
      </Pressable>
      {canReview(item) ? (
        <Button mode="contained-tonal" icon="star-outline" onPress={() => void openReview()}>
          Review match members
        </Button>
      ) : (
        <Pressable accessibilityRole="button" onPress={() => void openPostDetail()} style={styles.row}>
          <Icon source="check-circle" size={18} color={WON} />
          <Text>Review submitted</Text>
        </Pressable>
      )}
      {supportsReceipt(item) ? (
        <Button
          mode="outlined"
          icon="receipt-text-outline"
          disabled={item.postId === ''}
          onPress={() => void openMatchReceiptPage(navigation, item.postId)}
        >
          View receipt
        </Button>
      ) : null}
    </View>
  );
}

/**
 * One received review, with the colour of its section. The rating is shown with one decimal, so 5
 * reads '5.0'. Nothing opened from here changes the history, so the tile needs no reload callback.
 */
function ReviewTile({ review, accent }: { review: UserReviewItem; accent: string }) {
  const theme = useAppTheme();
  const navigation = useNavigation();
  // A note that is missing or holds only blanks ends up as empty text, and its line is left out
  // rather than drawn as an empty gap.
  const note = (review.note ?? '').trim();
  return (
    <View
      testID="history-review"
      style={[styles.card, { borderColor: withAlpha(accent, 0.5), backgroundColor: theme.colors.surfaceContainer }]}
    >
      <View style={styles.row}>
        <HistoryAvatar path={review.reviewerAvatar} icon="account" colour={accent} />
        <Text variant="titleMedium" style={[styles.bold, styles.grow]}>
          {review.reviewerName}
        </Text>
        <View style={[styles.badge, styles.row, { backgroundColor: withAlpha(accent, 0.18) }]}>
          <Icon source="star" size={14} color={accent} />
          <Text style={[styles.bold, { color: accent }]}>{review.rating.toFixed(1)}</Text>
        </View>
      </View>
      <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
        {`${review.reviewerRole} • ${review.gameName.toUpperCase()} ${review.format.toUpperCase()}`}
      </Text>
      {note === '' ? null : <Text>{note}</Text>}
      {reviewSupportsReceipt(review) ? (
        <Button mode="outlined" icon="receipt-text-outline" onPress={() => void openMatchReceiptPage(navigation, review.postId)}>
          View receipt
        </Button>
      ) : null}
    </View>
  );
}

/**
 * Rows of the virtual list are spaced by padding on `sectionRow` and `itemRow`, while `gap` in the
 * other styles works only between the children of a single view.
 */
const styles = StyleSheet.create({
  centred: { alignItems: 'center', justifyContent: 'center', padding: spacing.xl, gap: spacing.sm },
  centredText: { textAlign: 'center' },
  loading: { alignItems: 'center', paddingTop: 80 },
  content: { padding: spacing.lg },
  // The gaps the page kept above each section and between a section's heading and tiles.
  sectionRow: { paddingTop: spacing.xxl },
  itemRow: { paddingTop: spacing.md },
  section: { gap: spacing.md },
  card: { borderWidth: 1, borderRadius: radius.lg, padding: spacing.lg, gap: spacing.sm },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  grow: { flex: 1 },
  bold: { fontWeight: '700' },
  metrics: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  metric: { borderWidth: 1, borderRadius: radius.md, paddingHorizontal: spacing.md, paddingVertical: spacing.xs },
  badge: { borderRadius: radius.pill, paddingHorizontal: spacing.sm, paddingVertical: spacing.xxs, gap: spacing.xs },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.xs },
  tileBody: { gap: spacing.sm },
  tag: { borderRadius: radius.sm, paddingHorizontal: spacing.sm, paddingVertical: spacing.xxs },
});
