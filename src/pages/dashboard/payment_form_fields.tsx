/*
 * Supplies the input controls of the payment form. Neither control keeps the value itself: the
 * caller passes it in and receives changes through a callback. Each gives its value and a
 * validator to useFormFieldError, whose message, or null for none, decides what is drawn beneath
 * the input.
 */
import { type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { HelperText, Icon, TextInput } from 'react-native-paper';

import { spacing } from '../../core/theme/theme_tokens';
import { AppText as Text } from '../../core/theme/app_text';
import { OnlinePaymentSetup } from '../../models/payment_setup';
import { useFormFieldError, type FieldValidator } from '../components/app_form';
import { FieldError } from '../components/form_inputs';
import { onlineAccountLabel } from './payment_form_rules';

/* The fields of the payment form: a text field with its counter and hint, and the account chooser. */

export function FormTextField({
  label,
  value,
  onChange,
  validator,
  numeric,
  maxLength,
  hint,
  children,
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  validator: FieldValidator<string>;
  numeric?: boolean;
  /**
   * Applied both as the input's own limit and as a slice of the reported text, so `onChange` gets
   * no more than this: with 5, "1234567" arrives as "12345". Left out, there is no cut and no
   * counter.
   */
  maxLength?: number;
  /**
   * Gives way to the error, as both use the same place under the input.
   */
  hint?: string;
  children?: ReactNode;
}) {
  const error = useFormFieldError(value, validator, { clearsWhenValid: true });
  return (
    <View>
      <TextInput
        mode="outlined"
        label={label}
        accessibilityLabel={label}
        value={value}
        onChangeText={(text) => onChange(maxLength === undefined ? text : text.slice(0, maxLength))}
        keyboardType={numeric ? 'numeric' : 'default'}
        maxLength={maxLength}
        error={error !== null}
      />
      {maxLength !== undefined ? (
        <Text variant="bodySmall" style={styles.counter}>{`${value.length}/${maxLength}`}</Text>
      ) : null}
      {error !== null ? (
        <HelperText type="error" visible>
          {error}
        </HelperText>
      ) : hint !== undefined ? (
        <HelperText type="info" visible>
          {hint}
        </HelperText>
      ) : null}
      {children}
    </View>
  );
}

export function AccountChooser({
  label,
  accounts,
  selected,
  withdraw,
  locked,
  onSelect,
}: {
  label: string;
  accounts: readonly OnlinePaymentSetup[];
  /**
   * Undefined means that no account is chosen, which the validator below reports as an error.
   */
  selected: number | undefined;
  withdraw: boolean;
  locked: boolean;
  /**
   * Needs a number, so pressing an account without an id reports nothing.
   */
  onSelect: (id: number) => void;
}) {
  const error = useFormFieldError(
    selected,
    (id) => (id === undefined ? (withdraw ? 'Select a withdraw account' : 'Select a provider') : null),
    { clearsWhenValid: true },
  );
  return (
    <View accessibilityRole="radiogroup" accessibilityLabel={label}>
      <Text variant="labelLarge">{label}</Text>
      {accounts.map((account) => {
        const checked = account.id === selected;
        // A full account stays visible but cannot be pressed; `locked` blocks the whole list while
        // the form is busy. An account that is already selected keeps its mark in either case.
        const disabled = locked || account.isFull;
        return (
          <Pressable
            key={String(account.id)}
            accessibilityRole="radio"
            accessibilityState={{ checked, disabled }}
            aria-checked={checked}
            disabled={disabled}
            onPress={() => account.id !== undefined && onSelect(account.id)}
            style={[styles.choice, { opacity: disabled ? 0.5 : 1 }]}
          >
            <Icon source={checked ? 'radiobox-marked' : 'radiobox-blank'} size={22} />
            <Text numberOfLines={1} ellipsizeMode="tail" style={styles.oneLine}>
              {onlineAccountLabel(account, withdraw)}
            </Text>
          </Pressable>
        );
      })}
      <FieldError error={error} />
    </View>
  );
}

/**
 * Shrinking lets a long account label narrow to the row, so that it ends in an ellipsis instead of
 * pushing past the edge.
 */
const styles = StyleSheet.create({
  counter: { alignSelf: 'flex-end' },
  oneLine: { flexShrink: 1 },
  choice: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, minHeight: 48 },
});
