import { useCallback, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { HelperText, Icon, Searchbar, TouchableRipple } from 'react-native-paper';
import { AppText as Text } from '../../core/theme/app_text';

import { NoGlowScrollBehavior } from '../../core/theme/app_theme';
import { useFadeModalBottomSheet } from '../../core/theme/fade_modal_bottom_sheet';
import { radius, spacing } from '../../core/theme/theme_tokens';
import { useAppTheme } from '../../core/theme/use_app_theme';
import { useFormFieldError, type FieldValidator } from './app_form';
import { PickerFieldFace } from './picker_field_face';
import { wowRealms } from './wow_realms';

const SHEET_HEIGHT = 520;
const ROW_HEIGHT = 48;

/** The check of every form that requires a realm. */
export function validateWowRealm(value: string | null | undefined): string | null {
  return (value ?? '').trim() === '' ? 'Please select a realm' : null;
}

/** Lower-cased, with everything but a–z and 0–9 removed. */
export function normalizeRealmSearch(text: string): string {
  return text.toLowerCase().replace(/[^a-z0-9]/g, '');
}

/** The realms whose normalised name contains the normalised search, in list order; all when it is empty. */
export function filterRealms(realms: readonly string[], search: string): readonly string[] {
  const q = normalizeRealmSearch(search);
  if (q === '') return realms;
  return realms.filter((realm) => normalizeRealmSearch(realm).includes(q));
}

export interface WowRealmPickerFieldProps {
  label: string;
  /** Called with the realm the user picked when it differs from the current one. */
  onChanged: (realm: string) => void;
  /** The latest chosen realm; a new value replaces the current one without calling `onChanged`. */
  initialValue?: string | null;
  /** Runs when the enclosing form validates, e.g. `validateWowRealm`. */
  validator?: FieldValidator<string>;
}

/** A form field that shows the chosen realm and picks one from a searchable sheet. */
export function WowRealmPickerField({ label, onChanged, initialValue, validator }: WowRealmPickerFieldProps) {
  const showSheet = useFadeModalBottomSheet();
  const [value, setValue] = useState(initialValue ?? '');
  const [seenInitial, setSeenInitial] = useState(initialValue);
  if (initialValue !== seenInitial) {
    setSeenInitial(initialValue);
    if ((initialValue ?? '') !== value) setValue(initialValue ?? '');
  }
  const error = useFormFieldError(value, validator);

  const openPicker = async () => {
    const picked = await showSheet<string>(
      (close) => <WowRealmPickerSheet realms={wowRealms} selected={value} onPick={close} />,
      { isScrollControlled: true, useSafeArea: true, accessibilityLabel: 'Select realm' },
    );
    if (picked === undefined || picked === value) return;
    setValue(picked);
    onChanged(picked);
  };

  const shown = value.trim();
  return (
    // The whole decoration is the tap target, label and helper line included; what it shows is its name.
    <Pressable
      testID="wow-realm-picker-field"
      accessibilityRole="button"
      onPress={() => void openPicker()}
    >
      <PickerFieldFace label={label} value={shown} placeholder="Select one realm" icon="magnify" failed={Boolean(error)} />
      {error ? (
        <HelperText type="error" visible>
          {error}
        </HelperText>
      ) : (
        <HelperText type="info" visible>
          Search and select one realm.
        </HelperText>
      )}
    </Pressable>
  );
}

interface WowRealmPickerSheetProps {
  realms: readonly string[];
  /** "" when none. */
  selected: string;
  onPick: (realm: string) => void;
}

function WowRealmPickerSheet({ realms, selected, onPick }: WowRealmPickerSheetProps) {
  const theme = useAppTheme();
  const [search, setSearch] = useState('');
  const filtered = filterRealms(realms, search);

  const renderRow = useCallback(
    ({ item }: { item: string }) => (
      <TouchableRipple
        testID={`realm-row-${item}`}
        accessibilityRole="button"
        accessibilityState={{ selected: item === selected }}
        onPress={() => onPick(item)}
        style={styles.row}
      >
        <View style={styles.rowContent}>
          <Text style={styles.value}>{item}</Text>
          {item === selected ? (
            <View testID="realm-row-check">
              <Icon source="check" size={24} color={theme.colors.primary} />
            </View>
          ) : null}
        </View>
      </TouchableRipple>
    ),
    [onPick, selected, theme.colors.primary],
  );

  return (
    <View testID="wow-realm-picker-sheet" style={styles.sheet}>
      <Searchbar
        testID="realm-search"
        placeholder="Search realm"
        accessibilityLabel="Search realm"
        // Icons by name draw through the app's icon renderer, hidden behind the buttons' labels.
        icon="magnify"
        clearIcon="close"
        value={search}
        onChangeText={setSearch}
        style={styles.search}
      />
      {filtered.length === 0 ? (
        <View style={styles.empty}>
          <Text>No realm found</Text>
        </View>
      ) : (
        // The shared virtualised list takes the same data, renderItem and keyExtractor.
        <FlatList
          testID="realm-list"
          data={filtered}
          renderItem={renderRow}
          keyExtractor={(item) => item}
          getItemLayout={(_, index) => ({ length: ROW_HEIGHT, offset: ROW_HEIGHT * index, index })}
          {...NoGlowScrollBehavior}
          keyboardShouldPersistTaps="handled"
          style={styles.list}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  value: { flex: 1 },
  sheet: { height: SHEET_HEIGHT },
  search: { marginHorizontal: spacing.lg, marginVertical: spacing.md, borderRadius: radius.pill },
  list: { flex: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  row: { height: ROW_HEIGHT, justifyContent: 'center', paddingHorizontal: spacing.xxl },
  rowContent: { flexDirection: 'row', alignItems: 'center' },
});
