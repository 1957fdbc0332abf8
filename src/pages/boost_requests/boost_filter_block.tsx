/*
 * Shows one set of boost request filters as four drop-downs, with Search and Clear buttons and an
 * optional status text. It keeps no state of its own: a choice produces a complete new filter
 * object for onChanged, and the drop-downs show the new value once the caller passes that object
 * back in. A choice does not start a search. Search and Clear call back without arguments, so the
 * caller has to work from the filters it holds.
 */
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';
import { AppText as Text } from '../../core/theme/app_text';

import { spacing } from '../../core/theme/theme_tokens';
import { BoostRequestFilters } from '../../models/boost_request';
import {
  gameVersionFilterEntries,
  regionFilterEntries,
  serviceTypeFilterEntries,
  timeFilterEntries,
} from './boost_request_labels';
import { ChoiceField } from './choice_field';

export interface BoostFilterBlockProps {
  heading: string;
  filters: BoostRequestFilters;
  onChanged: (filters: BoostRequestFilters) => void;
  onSearch: () => void;
  onClear: () => void;
  /** The prompt, error or empty text under the buttons, or nothing. */
  status?: string | null;
}

/** The four list filters with Search and Clear, as the boost request and raid listing searches show them. */
export function BoostFilterBlock({ heading, filters, onChanged, onSearch, onClear, status }: BoostFilterBlockProps) {
  // Copies the current filters and replaces one field, so with region "eu" set, choosing the type
  // "raid" gives an object that holds both. The copy goes through the constructor because a bare
  // spread makes a plain object without the class's prototype methods. The filters passed in are
  // left unchanged.
  const change = (patch: Partial<BoostRequestFilters>) => onChanged(new BoostRequestFilters({ ...filters, ...patch }));
  return (
    <View style={styles.block}>
      <Text variant="titleMedium" role="heading" style={styles.heading}>
        {heading}
      </Text>
      <ChoiceField label="Time" value={filters.time} entries={timeFilterEntries} onChanged={(time) => change({ time })} />
      <ChoiceField
        label="Request type"
        value={filters.serviceType}
        entries={serviceTypeFilterEntries}
        onChanged={(serviceType) => change({ serviceType })}
      />
      <ChoiceField
        label="Game version"
        value={filters.gameVersion}
        entries={gameVersionFilterEntries}
        onChanged={(gameVersion) => change({ gameVersion })}
      />
      <ChoiceField
        label="Region"
        value={filters.region}
        entries={regionFilterEntries}
        onChanged={(region) => change({ region })}
      />
      <View style={styles.buttons}>
        <Button mode="contained" onPress={onSearch} style={styles.button}>
          Search
        </Button>
        <Button mode="outlined" onPress={onClear} style={styles.button}>
          Clear
        </Button>
      </View>
      {status ? <Text style={styles.status}>{status}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { paddingBottom: spacing.sm },
  heading: { marginBottom: spacing.md },
  buttons: { flexDirection: 'row', gap: spacing.md, marginBottom: spacing.md },
  button: { flex: 1 },
  status: { marginTop: spacing.sm },
});
