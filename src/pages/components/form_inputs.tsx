import type { ReactNode } from 'react';
import {
  Platform,
  StyleSheet,
  View,
  type KeyboardTypeOptions,
  type NativeSyntheticEvent,
  type TextInputSelectionChangeEventData,
} from 'react-native';
import { HelperText, Switch, TextInput } from 'react-native-paper';
import { AppText as Text } from '../../core/theme/app_text';

import { westernDigits } from '../../core/parsers/numbers';
import { spacing } from '../../core/theme/theme_tokens';
import { useFormFieldError, type FieldValidator } from './app_form';

export type FormInputKeyboard = 'text' | 'number' | 'decimal';

export interface FormInputSelection {
  start: number;
  end: number;
}

export interface FormInputFieldProps {
  label: string;
  value: string;
  /** None leaves the input read-only to typing. */
  onChangeText?: (text: string) => void;
  keyboard?: FormInputKeyboard;
  /** Replaces the keyboard `keyboard` picks, e.g. a phone pad. */
  keyboardType?: KeyboardTypeOptions;
  /** Every character but a digit is dropped while typing. */
  digitsOnly?: boolean;
  /** A text is shown as the input's affix, anything else (an icon row) over its right end. */
  suffix?: string | ReactNode;
  /** The height in lines of a multi-line input. */
  lines?: number;
  /** Hides the text like a password and offers no suggestions, autofill or saved passwords. */
  secret?: boolean;
  disabled?: boolean;
  /** Runs when the enclosing form validates, only while the input is shown. */
  validator?: FieldValidator<string>;
  /** A controlled cursor; the caller follows `onSelectionChange`. */
  selection?: FormInputSelection;
  onSelectionChange?: (selection: FormInputSelection) => void;
  /** Shown beneath the input while it has no error. */
  helper?: ReactNode;
  testID?: string;
}

const keyboardTypes = { text: 'default', number: 'number-pad', decimal: 'decimal-pad' } as const;

/** An outlined text input of a form, with an optional suffix and digit filter; its error shows beneath it. */
export function FormInputField({
  label,
  value,
  onChangeText,
  keyboard = 'text',
  digitsOnly,
  suffix,
  lines,
  secret,
  disabled,
  validator,
  selection,
  onSelectionChange,
  helper,
  keyboardType,
  testID,
}: FormInputFieldProps) {
  const error = useFormFieldError(value, validator);
  const textSuffix = typeof suffix === 'string' ? suffix : null;
  const nodeSuffix = suffix !== undefined && typeof suffix !== 'string' ? suffix : null;
  const onSelection = onSelectionChange
    ? (event: NativeSyntheticEvent<TextInputSelectionChangeEventData>) => onSelectionChange(event.nativeEvent.selection)
    : undefined;
  return (
    <View>
      <View>
        <TextInput
          testID={testID}
          mode="outlined"
          label={label}
          accessibilityLabel={label}
          value={value}
          onChangeText={onChangeText && ((text) => onChangeText(digitsOnly ? westernDigits(text).replace(/\D/g, '') : text))}
          keyboardType={keyboardType ?? keyboardTypes[keyboard]}
          multiline={lines !== undefined && lines > 1}
          numberOfLines={lines}
          disabled={disabled}
          error={error !== null}
          selection={selection}
          onSelectionChange={onSelection}
          right={textSuffix !== null ? <TextInput.Affix text={textSuffix} /> : undefined}
          style={nodeSuffix !== null ? styles.roomForSuffix : undefined}
          {...(secret ? secretProps : null)}
        />
        {nodeSuffix !== null ? (
          <View pointerEvents="none" style={styles.suffix}>
            {nodeSuffix}
          </View>
        ) : null}
      </View>
      {error !== null ? <FieldError error={error} /> : helper}
    </View>
  );
}

/** A field's error line beneath it; nothing while it has none. */
export function FieldError({ error }: { error: string | null }) {
  if (error === null) return null;
  return (
    <HelperText type="error" visible>
      {error}
    </HelperText>
  );
}

const secretProps = {
  secureTextEntry: true,
  autoCorrect: false,
  autoCapitalize: 'none',
  spellCheck: false,
  importantForAutofill: 'no',
  textContentType: 'none',
  // On the web "off" is not honoured for password inputs; a new-password hint keeps saved passwords away.
  autoComplete: Platform.OS === 'web' ? 'new-password' : 'off',
} as const;

export interface FormSwitchRowProps {
  label: string;
  value: boolean;
  onValueChange: (value: boolean) => void;
  testID?: string;
}

/** A labelled switch on one row. */
export function FormSwitchRow({ label, value, onValueChange, testID }: FormSwitchRowProps) {
  return (
    <View style={styles.switchRow}>
      <Text style={styles.switchLabel}>{label}</Text>
      <Switch testID={testID} accessibilityLabel={label} value={value} onValueChange={onValueChange} />
    </View>
  );
}

const styles = StyleSheet.create({
  roomForSuffix: { paddingRight: 72 },
  suffix: { position: 'absolute', right: spacing.sm, top: 6, bottom: 0, justifyContent: 'center' },
  switchRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: 48 },
  switchLabel: { flexShrink: 1 },
});
