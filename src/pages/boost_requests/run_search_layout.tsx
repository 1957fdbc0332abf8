import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Appbar, FAB } from 'react-native-paper';

import type { ScreenValue } from '../../core/hooks/use_async_value';
import { spacing } from '../../core/theme/theme_tokens';
import type { BoostRequestFilters } from '../../models/boost_request';
import type { RecordTime } from '../../core/parsers/record_time';
import { AppScaffold } from '../components/app_scaffold';
import { noGameCategories } from '../components/game_mode_top_bar';
import { mainDrawer } from '../components/main_drawer';
import { VirtualList } from '../components/virtual_list';
import { BoostFilterBlock, type BoostFilterBlockProps } from './boost_filter_block';
import {
  buildTitle,
  formatOpenedDate,
  hasAnyFilter,
  regionRealmVersionLine,
  requestTypeLabel,
  type TitledRun,
} from './boost_request_labels';
import { noteLine, RunCard } from './run_card';
import type { RunSearchResult } from './use_run_search';

const drawer = mainDrawer({});

/** What a run's card reads: its title fields, where it runs, when it was opened and its note. */
export interface SearchedRun extends TitledRun {
  id: string;
  region: string;
  characterRealm: string;
  gameVersion: string;
  createdAt: RecordTime;
  note?: string;
}

/**
 * What the search shows under its filters: a prompt until one is set, nothing while loading, the failure's text (or
 * nothing without `failureText`), the empty text, or else the runs.
 */
export function searchStatus<T>({
  filters,
  found,
  failureText,
  noun,
}: {
  filters: BoostRequestFilters;
  found: ScreenValue<RunSearchResult<T>>;
  failureText?: (error: unknown) => string;
  /** What is searched for, as "boost requests". */
  noun: string;
}): { status: string | null; shown: readonly T[] } {
  if (!hasAnyFilter(filters)) return { status: `Select at least one filter to see ${noun}.`, shown: [] };
  if (found.kind === 'error') return { status: failureText?.(found.error) ?? null, shown: [] };
  if (found.kind !== 'data' || found.refreshing) return { status: null, shown: [] };
  if (found.data.runs.length === 0) return { status: `No ${noun} found for these filters.`, shown: [] };
  return { status: null, shown: found.data.runs };
}

export interface RunSearchLayoutProps<T extends SearchedRun> {
  title: string;
  heading: string;
  /** The one action in the top bar. */
  action: { icon: string; label: string; onPress: () => void };
  createLabel: string;
  onCreate: () => void;
  /** The filters with their Search and Clear and the text under them; a pull on the list searches again. */
  search: Omit<BoostFilterBlockProps, 'heading'>;
  runs: readonly T[];
  /** The list's and each card's test id, as `boost-requests-list` and `boost-request-<id>`. */
  listTestID: string;
  cardTestIdPrefix: string;
  /** The card's first line, naming who made the run. */
  whoseLine: (run: T) => string;
  /** At the end of each card's title row. */
  trailing: (run: T) => ReactNode;
  /** Redraws the cards when it changes. */
  extraData?: unknown;
}

/** The page of a run search: the four filters over the found runs, a create button and one top bar action. */
export function RunSearchLayout<T extends SearchedRun>({
  title,
  heading,
  action,
  createLabel,
  onCreate,
  search,
  runs,
  listTestID,
  cardTestIdPrefix,
  whoseLine,
  trailing,
  extraData,
}: RunSearchLayoutProps<T>) {
  return (
    <AppScaffold
      title={title}
      supportedCategories={noGameCategories}
      drawer={drawer}
      actions={[
        <Appbar.Action key="action" icon={action.icon} accessibilityLabel={action.label} onPress={action.onPress} />,
      ]}
      floatingActionButton={<FAB icon="plus" accessibilityLabel={createLabel} onPress={onCreate} />}
      body={
        <VirtualList
          testID={listTestID}
          data={runs}
          extraData={extraData}
          keyExtractor={(run) => run.id}
          renderItem={(run) => (
            <RunCard
              testID={`${cardTestIdPrefix}-${run.id}`}
              title={buildTitle(run, requestTypeLabel)}
              trailing={trailing(run)}
              lines={[
                whoseLine(run),
                regionRealmVersionLine(run),
                `Opened ${formatOpenedDate(run.createdAt)}`,
                noteLine(run.note),
              ]}
            />
          )}
          refreshing={false}
          onRefresh={search.onSearch}
          contentContainerStyle={styles.list}
          ListHeaderComponent={<BoostFilterBlock heading={heading} {...search} />}
        />
      }
    />
  );
}

const styles = StyleSheet.create({
  list: { paddingBottom: spacing.huge * 2 },
});
