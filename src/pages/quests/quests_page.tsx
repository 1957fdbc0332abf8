/*
 * Shows the daily and weekly quests as cards in a list that can be pulled to reload. The summary
 * comes from a shared provider, and its state decides whether the list holds cards, an error, an
 * empty notice or nothing below the heading. A pull bumps a counter to renew that provider, while
 * a separate page load keeps the spinner up until the new summary has settled. Each card takes its
 * status text and bar width from two pure functions of the quest.
 */
import { useStore } from 'jotai';
import { StyleSheet, View } from 'react-native';
import { Card, Icon } from 'react-native-paper';

import { useAsyncValue } from '../../core/hooks/use_async_value';
import { usePageLoad } from '../../core/hooks/use_page_load';
import { bumpCounter } from '../../core/providers/provider_kinds';
import { questSummaryRefreshProvider } from '../../core/providers/state_providers';
import { questSummaryProvider } from '../../core/providers/user_data_providers';
import { AppText } from '../../core/theme/app_text';
import { radius, spacing } from '../../core/theme/theme_tokens';
import { useAppTheme } from '../../core/theme/use_app_theme';
import type { QuestItem } from '../../models/quest_summary';
import { AppScaffold } from '../components/app_scaffold';
import { noGameCategories } from '../components/game_mode_top_bar';
import { mainDrawer, MainDrawerItem } from '../components/main_drawer';
import { VirtualList } from '../components/virtual_list';
import { screenErrorText } from '../../core/utils/service_exception';

/**
 * The page's test expects this exact value, so the two change together.
 */
const REWARDED_GREEN = '#388E3C';

/**
 * Built once for the module, so each render hands the scaffold the same drawer.
 */
const drawer = mainDrawer({ activeItem: MainDrawerItem.quests });

/** The daily and weekly quests; the backend counts them and claims their rewards. */
export function QuestsPage() {
  return (
    <AppScaffold
      title="Quests"
      showBackButton={false}
      drawer={drawer}
      supportedCategories={noGameCategories}
      body={<QuestsBody />}
    />
  );
}

/**
 * Kept apart from the scaffold so that the list can be rendered by itself, as the test does.
 */
export function QuestsBody() {
  const store = useStore();
  const { colors } = useAppTheme();
  const [summary] = useAsyncValue(questSummaryProvider);
  // The summary lands through its provider; the pull's own load only holds the spinner until it has, from any state.
  const { pulling, run } = usePageLoad({ initial: null });

  const refresh = () =>
    run(async () => {
      // The bump has to come before the read below: it makes the provider fetch again, and the
      // read then waits for that new fetch. In the other order the pull would wait on the summary
      // already held and end at once.
      bumpCounter(store, questSummaryRefreshProvider);
      try {
        await store.get(questSummaryProvider);
      } catch {
        // The page shows the failure.
      }
      // The load's own value is never read; the quests reach the page through the provider.
      return null;
    }, { pull: true });

  // Both stay as they are while the summary loads or reloads, so the list then shows its heading
  // alone. A reload counts as loading even though old data is at hand, which is why the old cards
  // vanish during a pull.
  let quests: readonly QuestItem[] = [];
  let message = null;
  if (summary.kind === 'error') {
    message = (
      <View style={styles.message} testID="quests-error">
        <Icon source="alert-circle-outline" size={32} color={colors.error} />
        <AppText style={styles.centredText}>{screenErrorText(summary.error)}</AppText>
      </View>
    );
  } else if (summary.kind === 'data' && !summary.refreshing) {
    quests = summary.data.quests;
    if (quests.length === 0) {
      message = (
        <View style={styles.message}>
          <AppText style={styles.centredText}>No quests available.</AppText>
        </View>
      );
    }
  }

  // The heading and the messages are parts of the list itself, so a pull works from the error and
  // empty states too. Rows are keyed by position, since titles may be empty or repeated.
  return (
    <VirtualList
      testID="quests-list"
      focusable
      data={quests}
      keyExtractor={(_quest, index) => String(index)}
      renderItem={(quest) => (
        <View style={styles.row}>
          <QuestCard quest={quest} />
        </View>
      )}
      contentContainerStyle={styles.list}
      refreshing={pulling}
      onRefresh={() => void refresh()}
      ListHeaderComponent={
        <View style={styles.heading}>
          <AppText variant="titleMedium" accessibilityRole="header">
            Daily and Weekly Quests
          </AppText>
          <AppText variant="bodySmall" style={{ color: colors.onSurfaceVariant }}>
            Reward will automatically claim after quest is finished.
          </AppText>
        </View>
      }
      ListEmptyComponent={message === null ? null : <View style={styles.row}>{message}</View>}
    />
  );
}

/** The label at the right of a quest's title. */
export function questStatus(quest: QuestItem): string {
  // The order of the checks matters: a quest both completed and rewarded reads "Rewarded". Short
  // of completion the raw counts are shown without clamping, so 7 of 5 reads "7/5".
  if (quest.rewarded) return 'Rewarded';
  if (quest.completed) return quest.uiOnly ? 'Completed' : 'Claimed';
  return `${quest.progress}/${quest.target}`;
}

/** How much of the bar is filled, from 0 to 1. */
export function questProgress(quest: QuestItem): number {
  // Without this check a quest of 0/0 would give NaN, which passes through the clamp below and
  // ends up as an invalid bar width.
  if (quest.target <= 0) return 0;
  // Progress may lie outside the target's range: 7 of 5 is 1.4 and becomes 1, -2 of 5 is -0.4 and
  // becomes 0.
  return Math.min(Math.max(quest.progress / quest.target, 0), 1);
}

function QuestCard({ quest }: { quest: QuestItem }) {
  const { colors } = useAppTheme();
  // One fraction feeds both the drawn bar and the value told to screen readers. Only the latter is
  // rounded: 1 of 3 is announced as 33 while the width keeps its decimals.
  const fill = questProgress(quest);
  return (
    <Card mode="outlined" testID="quest-card">
      <Card.Content style={styles.card}>
        <View style={styles.titleRow}>
          <AppText variant="titleSmall" style={styles.title}>
            {quest.title}
          </AppText>
          <AppText variant="labelMedium" style={quest.rewarded ? { color: REWARDED_GREEN } : null}>
            {questStatus(quest)}
          </AppText>
        </View>
        <AppText variant="bodySmall">{quest.description}</AppText>
        <View
          testID="quest-progress"
          accessibilityRole="progressbar"
          accessibilityLabel={`${quest.title === '' ? 'Quest' : quest.title} progress`}
          accessibilityValue={{ min: 0, max: 100, now: Math.round(fill * 100) }}
          style={[styles.track, { backgroundColor: colors.surfaceVariant }]}
        >
          <View testID="quest-progress-fill" style={[styles.fill, { width: `${fill * 100}%`, backgroundColor: colors.primary }]} />
        </View>
        <AppText variant="bodySmall">{`Reward: ${quest.rewardLabel}${quest.uiOnly ? ' (UI only)' : ''}`}</AppText>
      </Card.Content>
    </Card>
  );
}

/**
 * The track and its fill share one height and radius and should change together; the track's
 * hidden overflow cuts the fill to the rounded ends.
 */
const styles = StyleSheet.create({
  list: { padding: spacing.lg },
  heading: { gap: spacing.md },
  // The gap the rows kept under the heading and between them.
  row: { paddingTop: spacing.md },
  message: { alignItems: 'center', gap: spacing.sm, paddingVertical: spacing.huge },
  centredText: { textAlign: 'center' },
  card: { gap: spacing.sm },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  title: { flex: 1 },
  track: { height: 8, borderRadius: radius.pill, overflow: 'hidden' },
  fill: { height: 8, borderRadius: radius.pill },
});
