import { MaterialIcons } from '../../../../../core/theme/app_icons';
import { atom, useStore, type Atom } from 'jotai';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import { AppText as Text } from '../../../../../core/theme/app_text';

import { resolveBackendMediaUrl } from '../../../../../core/config/backend_urls';
import { useAsyncValue } from '../../../../../core/hooks/use_async_value';
import { useAppImage } from '../../../../../core/images/use_app_image';
import { invalidate } from '../../../../../core/providers/provider_kinds';
import { radius, spacing } from '../../../../../core/theme/theme_tokens';
import { useAppTheme } from '../../../../../core/theme/use_app_theme';
import { FormInputField, FormSwitchRow } from '../../../../../pages/components/form_inputs';
import { FormSelectField, type SelectOption } from '../../../../../pages/profiles/profile_fields';
import type { WowKeySessionOption } from '../../../domain/post_operation_records';
import { effectiveKeySession } from '../../../domain/wow_key_session_choice';
import { wowKeySessionsProvider } from '../../../providers/post_providers';
import { buildWowCircleIcon } from './wow_input_pieces';
import { validateWowRunKeyLevel } from './wow_run_details_rules';
import type { WowPostFormPatch, WowPostFormValues } from './wow_post_form_state';

const LOGO_SIZE = 24;
const ENTRY_CIRCLE_SIZE = 32;

/** The key sessions on offer and the state of their last load. */
export interface WowKeySessionOffer {
  /** The last list the provider delivered, kept while a reload runs and after a failed one; empty before any. */
  options: readonly WowKeySessionOption[];
  names: readonly string[];
  loading: boolean;
  failed: boolean;
}

const NO_OPTIONS: readonly WowKeySessionOption[] = [];
// Pages that are not WoW pages ask for no sessions.
const NO_KEY_SESSIONS: Atom<Promise<WowKeySessionOption[]>> = atom(() => Promise.resolve([]));

/**
 * The key sessions for the WoW form. The provider drops its list when invalidated, so the last delivered list is
 * held here; every reader of the offer (the fields and the page's writer) sees the same names.
 */
export function useWowKeySessionOffer(active = true): WowKeySessionOffer {
  const [value] = useAsyncValue(active ? wowKeySessionsProvider : NO_KEY_SESSIONS);
  const [held, setHeld] = useState<readonly WowKeySessionOption[]>(NO_OPTIONS);
  if (value.kind === 'data' && value.data !== held) setHeld(value.data);
  const options = value.kind === 'data' ? value.data : held;
  const names = useMemo(() => options.map((option) => option.name), [options]);
  return {
    options,
    names,
    loading: value.kind === 'loading' || (value.kind === 'data' && value.refreshing),
    failed: value.kind === 'error',
  };
}

/** Only an absolute web address is loaded; a path the image loader would read as a device file is not. */
export function wowKeySessionLogoAddress(logoUrl: string | undefined): string | null {
  const address = resolveBackendMediaUrl(logoUrl);
  if (address === undefined) return null;
  return address.startsWith('http://') || address.startsWith('https://') ? address : null;
}

/** A key session's logo, 24 × 24 and fitted; the city icon without an address or when it fails to load. */
export function WowKeySessionIcon({ logoUrl }: { logoUrl: string | undefined }) {
  const theme = useAppTheme();
  const address = wowKeySessionLogoAddress(logoUrl);
  const { image, error } = useAppImage(address);
  const [failed, setFailed] = useState(false);
  if (address === null || error !== null || failed || image === null) {
    return <MaterialIcons testID="key-session-icon-fallback" name="location-city" size={LOGO_SIZE} color={theme.colors.onSurface} />;
  }
  return (
    <Image
      testID="key-session-logo"
      source={image}
      resizeMode="contain"
      style={styles.logo}
      onError={() => setFailed(true)}
    />
  );
}

/** One entry per offered name, with the logo of the first option of that name. */
export function wowBuyerKeyMenuItems(options: readonly WowKeySessionOption[]): SelectOption<string>[] {
  const items: SelectOption<string>[] = [];
  for (const option of options) {
    if (items.some((item) => item.value === option.name)) continue;
    items.push({
      value: option.name,
      label: option.name,
      leading: buildWowCircleIcon(<WowKeySessionIcon logoUrl={option.logoUrl} />, ENTRY_CIRCLE_SIZE),
    });
  }
  return items;
}

export interface WowKeySessionFieldProps {
  offer: WowKeySessionOffer;
  /** The stored key session of run 1. */
  buyerKey: string;
  onChange: (buyerKey: string) => void;
}

/** "Key session 1" with its refresh button. */
export function WowKeySessionField({ offer, buyerKey, onChange }: WowKeySessionFieldProps) {
  const store = useStore();
  const theme = useAppTheme();
  const items = useMemo(() => wowBuyerKeyMenuItems(offer.options), [offer.options]);
  const empty = offer.names.length === 0;
  const help = offer.failed ? 'Could not load key sessions.' : offer.loading ? 'Loading key sessions…' : null;
  return (
    <View>
      <View style={styles.row}>
        <View style={styles.grow}>
          <FormSelectField
            key={offer.names.join('|')}
            testID="wow-key-session-1"
            label="Key session 1"
            value={effectiveKeySession(offer.names, buyerKey)}
            options={items}
            disabled={empty}
            onChange={(name) => name !== '' && onChange(name)}
            validator={() => (empty ? 'No active key sessions. Refresh to try again.' : null)}
          />
        </View>
        <IconButton
          icon="refresh"
          accessibilityLabel="Refresh key sessions"
          onPress={() => invalidate(store, wowKeySessionsProvider)}
        />
      </View>
      {help !== null ? (
        <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
          {help}
        </Text>
      ) : null}
    </View>
  );
}

export interface WowRunConfigurationsCardProps {
  values: Pick<WowPostFormValues, 'copyFirstRun' | 'runKeyLevels' | 'runBuyerKeys'>;
  onChange: (patch: WowPostFormPatch) => void;
  offer: WowKeySessionOffer;
}

/** "Configure each run": a key level and key session for each run after the first, or run 1 copied to all. */
export const WowRunConfigurationsCard = memo(function WowRunConfigurationsCard({
  values,
  onChange,
  offer,
}: WowRunConfigurationsCardProps) {
  const theme = useAppTheme();
  // Rows get stable writers, so typing elsewhere re-renders none of them.
  const latest = useRef({ values, onChange });
  useEffect(() => {
    latest.current = { values, onChange };
  });
  const setKeyLevel = useCallback((index: number, text: string) => {
    const { values: current, onChange: write } = latest.current;
    write({ runKeyLevels: current.runKeyLevels.map((level, i) => (i === index ? text : level)) });
  }, []);
  const setBuyerKey = useCallback((index: number, name: string) => {
    const { values: current, onChange: write } = latest.current;
    write({ runBuyerKeys: current.runBuyerKeys.map((key, i) => (i === index ? name : key)) });
  }, []);
  const items = useMemo(() => wowBuyerKeyMenuItems(offer.options), [offer.options]);
  const namesKey = offer.names.join('|');

  return (
    <View style={[styles.card, { borderColor: theme.colors.outlineVariant }]} testID="wow-run-card">
      <Text variant="titleSmall">Configure each run</Text>
      <Text variant="bodySmall">Run 1 uses the settings above. Set each other run, or copy Run 1 to all runs.</Text>
      <FormSwitchRow
        label="Copy Run 1 to every run"
        value={values.copyFirstRun}
        onValueChange={(copyFirstRun) => onChange({ copyFirstRun })}
      />
      {values.copyFirstRun
        ? null
        : values.runKeyLevels.map((keyLevel, index) => (
            <WowRunRow
              key={index}
              index={index}
              keyLevel={keyLevel}
              keySession={effectiveKeySession(offer.names, values.runBuyerKeys[index] ?? '')}
              items={items}
              namesKey={namesKey}
              onKeyLevel={setKeyLevel}
              onKeySession={setBuyerKey}
            />
          ))}
    </View>
  );
}, sameRunCard);

/** The card reads only the runs' values and the offered sessions, so a keystroke in another field skips it. */
function sameRunCard(previous: WowRunConfigurationsCardProps, next: WowRunConfigurationsCardProps): boolean {
  return (
    previous.onChange === next.onChange &&
    previous.offer.options === next.offer.options &&
    previous.offer.names === next.offer.names &&
    previous.values.copyFirstRun === next.values.copyFirstRun &&
    previous.values.runKeyLevels === next.values.runKeyLevels &&
    previous.values.runBuyerKeys === next.values.runBuyerKeys
  );
}

interface WowRunRowProps {
  index: number;
  keyLevel: string;
  keySession: string | null;
  items: readonly SelectOption<string>[];
  namesKey: string;
  onKeyLevel: (index: number, text: string) => void;
  onKeySession: (index: number, name: string) => void;
}

const WowRunRow = memo(function WowRunRow({
  index,
  keyLevel,
  keySession,
  items,
  namesKey,
  onKeyLevel,
  onKeySession,
}: WowRunRowProps) {
  const run = index + 2;
  const empty = items.length === 0;
  return (
    <View style={styles.run} testID={`wow-run-${run}`}>
      <Text variant="titleSmall">{`Run ${run}`}</Text>
      <FormInputField
        testID={`wow-run-${run}-key-level`}
        label="Key level"
        value={keyLevel}
        onChangeText={(text) => onKeyLevel(index, text)}
        keyboard="number"
        digitsOnly
        validator={validateWowRunKeyLevel}
      />
      <FormSelectField
        key={`wow-run-${run}-${namesKey}`}
        testID={`wow-run-${run}-key-session`}
        label="Key session"
        value={keySession}
        options={items}
        disabled={empty}
        onChange={(name) => name !== '' && onKeySession(index, name)}
        validator={() => (empty ? 'Select a key session' : null)}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  grow: { flex: 1 },
  logo: { width: LOGO_SIZE, height: LOGO_SIZE },
  card: { borderWidth: 1, borderRadius: radius.md, padding: spacing.md, gap: spacing.sm },
  run: { gap: spacing.sm },
});
