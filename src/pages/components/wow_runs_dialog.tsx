import { useCallback, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { integerOf } from '../../core/parsers/numbers';
import { isPresent, type JsonMap } from '../../core/parsers/record_reading';
import { AppText as Text } from '../../core/theme/app_text';
import { radius, spacing } from '../../core/theme/theme_tokens';
import { useAppTheme } from '../../core/theme/use_app_theme';

/** The detail keys that may hold a post's run count, first present wins. */
export const RUN_COUNT_KEYS = ['quantity', 'run_quantity', 'runs', 'total_runs'] as const;

/** The first run count value present in the details, or undefined. */
export function firstRunCountValue(details: Readonly<JsonMap>): unknown {
  const key = RUN_COUNT_KEYS.find((each) => isPresent(details[each]));
  return key === undefined ? undefined : details[key];
}

/** The proof page's quota: a number's whole part, a text read as a whole number, else 1; never below 1. */
export function proofPageRunQuota(details: Readonly<JsonMap>): number {
  const value = firstRunCountValue(details);
  const read = value === undefined ? null : integerOf(value);
  return read === null || read < 1 ? 1 : read;
}

/** The two callers of the runs dialog: the proof page and the post page's booster card. */
export type RunsDialogKind = 'proofPage' | 'postPage';

interface RunsDialogProps {
  quota: number;
  kind: RunsDialogKind;
  onClose: (runs: number | undefined) => void;
}

/** "Runs completed": a whole number from 0 to the quota, 0 at first. */
function RunsDialog({ quota, kind, onClose }: RunsDialogProps) {
  const [choice, setChoice] = useState(0);
  const postPage = kind === 'postPage';
  const text = postPage
    ? `Choose how many runs you completed. The post contains ${quota} run${quota === 1 ? '' : 's'}.`
    : `Choose a quantity from 0 to ${quota}.`;
  return (
    <Dialog visible onDismiss={() => onClose(undefined)} testID="runs-dialog">
      <Dialog.Title>Runs completed</Dialog.Title>
      <Dialog.Content style={styles.content}>
        <Text>{text}</Text>
        <Text
          variant="displaySmall"
          style={postPage ? styles.boldCentred : undefined}
          testID="runs-dialog-choice"
        >
          {String(choice)}
        </Text>
        <RunsSlider value={choice} maximum={quota} onChange={setChoice} />
        {postPage ? <Text style={styles.centred}>{`Allowed range: 0–${quota}`}</Text> : null}
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => onClose(undefined)}>Cancel</Button>
        <Button onPress={() => onClose(choice)}>Submit</Button>
      </Dialog.Actions>
    </Dialog>
  );
}

/** A slider in whole steps from 0 to `maximum`: a tap or drag on the track, or the screen reader's adjust. */
function RunsSlider({ value, maximum, onChange }: { value: number; maximum: number; onChange: (value: number) => void }) {
  const theme = useAppTheme();
  const width = useRef(0);
  const pick = (x: number) => {
    if (width.current <= 0) return;
    const step = Math.round((Math.min(Math.max(x, 0), width.current) / width.current) * maximum);
    onChange(step);
  };
  const share = maximum === 0 ? 0 : value / maximum;
  return (
    <View
      accessibilityRole="adjustable"
      accessibilityLabel={String(value)}
      accessibilityValue={{ min: 0, max: maximum, now: value, text: String(value) }}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={(event) => {
        if (event.nativeEvent.actionName === 'increment') onChange(Math.min(maximum, value + 1));
        if (event.nativeEvent.actionName === 'decrement') onChange(Math.max(0, value - 1));
      }}
      onLayout={(event: LayoutChangeEvent) => {
        width.current = event.nativeEvent.layout.width;
      }}
      onStartShouldSetResponder={() => true}
      onResponderGrant={(event) => pick(event.nativeEvent.locationX)}
      onResponderMove={(event) => pick(event.nativeEvent.locationX)}
      style={styles.slider}
      testID="runs-slider"
      focusable
    >
      {/* The touch lands on the slider itself, so its position is along the whole track. */}
      <View style={styles.inner} pointerEvents="none">
        <View style={[styles.track, { backgroundColor: theme.colors.surfaceVariant }]}>
          <View style={[styles.filled, { width: `${share * 100}%`, backgroundColor: theme.colors.primary }]} />
        </View>
        <View style={styles.ticks}>
          {Array.from({ length: maximum + 1 }, (_, step) => (
            <View key={step} style={[styles.tick, { backgroundColor: step <= value ? theme.colors.primary : theme.colors.outline }]} />
          ))}
        </View>
      </View>
    </View>
  );
}

/**
 * The runs dialog as a hook: `ask(quota)` shows it and resolves with the chosen runs, or undefined when cancelled or
 * dismissed; `dialog` is the element to place in the caller's tree.
 */
export function useRunsDialog(kind: RunsDialogKind): { ask: (quota: number) => Promise<number | undefined>; dialog: ReactNode } {
  const [open, setOpen] = useState<{ quota: number; finish: (runs: number | undefined) => void } | null>(null);
  const ask = useCallback(
    (quota: number) =>
      new Promise<number | undefined>((resolve) => {
        setOpen({
          quota: Math.max(1, Math.trunc(quota)),
          finish: (runs) => {
            setOpen(null);
            resolve(runs);
          },
        });
      }),
    [],
  );
  const dialog = open === null ? null : (
    <Portal>
      <RunsDialog quota={open.quota} kind={kind} onClose={open.finish} />
    </Portal>
  );
  return { ask, dialog };
}

const styles = StyleSheet.create({
  content: { gap: spacing.md },
  boldCentred: { fontWeight: '700', textAlign: 'center' },
  centred: { textAlign: 'center' },
  slider: { height: 40, justifyContent: 'center' },
  inner: { justifyContent: 'center' },
  track: { height: 4, borderRadius: radius.sm, overflow: 'hidden' },
  filled: { height: 4 },
  ticks: { position: 'absolute', left: 0, right: 0, flexDirection: 'row', justifyContent: 'space-between' },
  tick: { width: 8, height: 8, borderRadius: radius.pill },
});
