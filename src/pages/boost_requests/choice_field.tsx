/*
 * A controlled picker: the parent owns the value, and the field only reports a new one through
 * onChanged. Tapping the field opens a sheet whose rows close it with their entry's value, and
 * that value comes back as the result of the awaited showSheet call.
 */
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Icon, TouchableRipple } from 'react-native-paper';
import { AppText as Text } from '../../core/theme/app_text';

import { NoGlowScrollBehavior } from '../../core/theme/app_theme';
import { useFadeModalBottomSheet } from '../../core/theme/fade_modal_bottom_sheet';
import { spacing } from '../../core/theme/theme_tokens';
import { useAppTheme } from '../../core/theme/use_app_theme';
import type { VocabularyEntry } from '../../models/boost_request';
import { PickerFieldFace } from '../components/picker_field_face';
import { choiceFieldTestId } from './boost_request_labels';

/**
 * A minimum, so a long label can grow its row. The sheet stops at 520: ten rows take at least 480,
 * eleven at least 528, so from there the list has to scroll.
 */
const ROW_HEIGHT = 48;

export interface ChoiceFieldProps {
  label: string;
  value: string;
  /**
   * Values must be unique, since they serve as row keys and decide which row is ticked.
   */
  entries: readonly VocabularyEntry[];
  onChanged: (value: string) => void;
}

/** A drop-down: the field shows the chosen entry's label; a tap lists every entry in a sheet to pick from. */
export function ChoiceField({ label, value, entries, onChanged }: ChoiceFieldProps) {
  const theme = useAppTheme();
  const showSheet = useFadeModalBottomSheet();
  // A value that matches no entry is shown raw instead of leaving the field blank; the sheet then
  // has no ticked row.
  const shown = entries.find((entry) => entry.value === value)?.label ?? value;

  const open = async () => {
    const picked = await showSheet<string>((close) => (
      <ScrollView {...NoGlowScrollBehavior} style={styles.sheet} accessibilityLabel={label}>
        {entries.map((entry) => (
          <TouchableRipple
            key={entry.value}
            accessibilityRole="button"
            accessibilityLabel={entry.label}
            accessibilityState={{ selected: entry.value === value }}
            onPress={() => close(entry.value)}
            style={styles.row}
          >
            <View style={styles.rowContent}>
              <Text style={styles.grow}>{entry.label}</Text>
              {entry.value === value ? <Icon source="check" size={24} color={theme.colors.primary} /> : null}
            </View>
          </TouchableRipple>
        ))}
      </ScrollView>
    ), { accessibilityLabel: label });
    // Undefined means no row was picked, so the value stays. The test is against undefined, not
    // truthiness, so an entry whose value is an empty string can still be chosen. Picking the
    // current entry again also calls onChanged.
    if (picked !== undefined) onChanged(picked);
  };

  return (
    // Named by its label and value as shown, so the spoken name matches what is on screen.
    <Pressable
      testID={choiceFieldTestId(label)}
      accessibilityRole="button"
      onPress={() => void open()}
      style={styles.field}
    >
      <PickerFieldFace label={label} value={shown} icon="menu-down" />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  field: { marginBottom: spacing.md },
  grow: { flex: 1 },
  sheet: { maxHeight: 520, paddingVertical: spacing.md },
  row: { minHeight: ROW_HEIGHT, justifyContent: 'center', paddingHorizontal: spacing.xxl },
  rowContent: { flexDirection: 'row', alignItems: 'center' },
});
