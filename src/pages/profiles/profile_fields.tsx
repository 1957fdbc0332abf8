import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View, type KeyboardTypeOptions } from 'react-native';
import { Icon, TouchableRipple } from 'react-native-paper';
import { AppText as Text } from '../../core/theme/app_text';

import { useFadeModalBottomSheet } from '../../core/theme/fade_modal_bottom_sheet';
import { radius, spacing } from '../../core/theme/theme_tokens';
import { useAppTheme } from '../../core/theme/use_app_theme';
import { useFormFieldError, type FieldValidator } from '../components/app_form';
import { FieldError, FormInputField } from '../components/form_inputs';

export interface FormTextFieldProps {
  label: string;
  value: string;
  onChangeText?: (text: string) => void;
  validator?: FieldValidator<string>;
  numeric?: boolean;
  /** Replaces the keyboard `numeric` picks, e.g. a decimal pad. */
  keyboardType?: KeyboardTypeOptions;
  /** Shown beneath the field while it has no error. */
  helper?: ReactNode;
  /** Lines of a multi-line field; one line when absent. */
  lines?: number;
  disabled?: boolean;
  testID?: string;
}

/** An outlined text field of a form; its error shows beneath it after the form validates. */
export function FormTextField({ numeric, keyboardType, ...field }: FormTextFieldProps) {
  return <FormInputField {...field} keyboardType={keyboardType ?? (numeric ? 'number-pad' : 'default')} />;
}

export interface SelectOption<T extends string> {
  value: T;
  label: string;
  /** Drawn before the label, e.g. a 20 × 20 icon. */
  leading?: ReactNode;
  /** Replaces the label row, e.g. the region row. */
  row?: ReactNode;
}

export interface FormSelectFieldProps<T extends string> {
  label: string;
  /** The selected value; null shows nothing selected. */
  value: T | null;
  options: readonly SelectOption<T>[];
  onChange: (value: T) => void;
  validator?: FieldValidator<T | null>;
  /** Greyed out; shows the value without opening the sheet. */
  disabled?: boolean;
  /** A value that is not among the options still shows, as its text. */
  showUnlisted?: boolean;
  testID?: string;
}

/** A form field that shows the selected option and picks one from a sheet. */
export function FormSelectField<T extends string>({
  label,
  value,
  options,
  onChange,
  validator,
  disabled,
  showUnlisted,
  testID,
}: FormSelectFieldProps<T>) {
  const theme = useAppTheme();
  const showSheet = useFadeModalBottomSheet();
  const error = useFormFieldError(value, validator);
  const listed = options.find((option) => option.value === value);
  const selected = listed ?? (showUnlisted && value !== null ? { value, label: value } : undefined);

  const open = async () => {
    const picked = await showSheet<T>((close) => (
      <ScrollView testID={`${testID ?? 'select'}-sheet`} style={styles.sheet}>
        <Text variant="titleMedium" style={styles.sheetTitle}>
          {label}
        </Text>
        {options.map((option) => (
          <TouchableRipple
            key={option.value}
            testID={`${testID ?? 'select'}-option-${option.value}`}
            accessibilityRole="button"
            accessibilityLabel={option.label}
            accessibilityState={{ selected: option.value === value }}
            onPress={() => close(option.value)}
            style={styles.optionRow}
          >
            <OptionContent option={option} />
          </TouchableRipple>
        ))}
      </ScrollView>
    ), { accessibilityLabel: label });
    if (picked !== undefined && picked !== value) onChange(picked);
  };

  const borderColor = error !== null ? theme.colors.error : theme.colors.outline;
  return (
    <View>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityState={{ disabled: disabled === true }}
        disabled={disabled}
        onPress={() => void open()}
        style={disabled ? styles.disabled : undefined}
      >
        <Text variant="bodySmall" style={{ color: error !== null ? theme.colors.error : theme.colors.onSurfaceVariant }}>
          {label}
        </Text>
        <View style={[styles.box, { borderColor }]}>
          <View style={styles.boxValue}>{selected ? <OptionContent option={selected} /> : null}</View>
          <Icon source="menu-down" size={24} color={theme.colors.onSurfaceVariant} />
        </View>
      </Pressable>
      <FieldError error={error} />
    </View>
  );
}

function OptionContent<T extends string>({ option }: { option: SelectOption<T> }) {
  if (option.row) return <>{option.row}</>;
  return (
    <View style={styles.option}>
      {option.leading}
      <Text numberOfLines={1} ellipsizeMode="tail" style={styles.optionLabel}>
        {option.label}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    minHeight: 52,
    borderWidth: 1,
    borderRadius: radius.sm,
    paddingHorizontal: spacing.md,
    flexDirection: 'row',
    alignItems: 'center',
  },
  boxValue: { flex: 1 },
  option: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  optionLabel: { flexShrink: 1 },
  optionRow: { paddingHorizontal: spacing.lg, paddingVertical: spacing.md },
  disabled: { opacity: 0.38 },
  sheet: { maxHeight: 520 },
  sheetTitle: { paddingHorizontal: spacing.lg, paddingVertical: spacing.md },
});
