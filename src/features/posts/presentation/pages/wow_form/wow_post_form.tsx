/*
 * Renders the WoW part of the create page as a controlled view: what is shown comes from the
 * props, and edits go back up as patches through onChange or as text through onNoteChange. A null
 * runType leads to the grid; a tapped card writes a run type, which makes the next render show the
 * summary and the form. The form looks up which sections the run type has and mounts the matching
 * ones, most of them behind the Accepting Boosters switch. Memoised pieces keep typing in the note
 * from re-rendering the rest, which works as long as the page passes the same values object and
 * the same onChange between renders.
 */
import { MaterialIcons } from '../../../../../core/theme/app_icons';
import { memo, useState } from 'react';
import { Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Button, Card } from 'react-native-paper';
import { AppText as Text } from '../../../../../core/theme/app_text';

import { withAlpha } from '../../../../../core/theme/app_theme';
import { radius, spacing } from '../../../../../core/theme/theme_tokens';
import { useAppTheme } from '../../../../../core/theme/use_app_theme';
import { FormInputField, FormSwitchRow } from '../../../../../pages/components/form_inputs';
import { preloadSvg, useSvg } from '../../../../../pages/components/lazy_svg';
import { FormSelectField, type SelectOption } from '../../../../../pages/profiles/profile_fields';
import { buildWowRegionItem } from './wow_input_pieces';
import {
  chooseWowRunType,
  hasWowInput,
  wowDpsRole,
  wowHealerRole,
  wowRunTypeOptions,
  wowRunTypeSections,
  wowTankRole,
  type WowRunTypeOption,
} from './wow_post_form_rules';
import {
  WowDelveSessionSection,
  WowDifficultySection,
  WowGameInformationSection,
  WowLevelingSection,
  WowMegaDungeonOptionsSection,
  WowPvpGameInformationSection,
  WowRaidGameInformationSection,
  WowRaidSessionSection,
  WowVisionSessionSection,
} from './wow_run_details_sections';
import {
  WowAcceptingBuyersSection,
  WowBoosterInformationSection,
  WowBuyerOptionsSection,
  WowPaymentSection,
  WowPremiumTools,
  WowRoleSection,
  type WowSectionProps,
} from './wow_post_form_sections';
import {
  effectiveWowRunType,
  wowGameVersions,
  wowRegions,
  type WowPostFormPatch,
  type WowPostFormValues,
} from './wow_post_form_state';

// Runs once when this module is first imported, ahead of the first card. WowWavePainter still
// copes with the library not being there yet.
preloadSvg();

/**
 * The values and onChange props reach memoised children that compare by identity, so a fresh
 * object or callback on each page render would undo the memoisation without any visible error.
 */
export interface WowPostFormProps {
  /** The page's WoW values; the form keeps no input of its own. */
  values: WowPostFormValues;
  /** Merges a change into the page's latest values and rebuilds. */
  onChange: (patch: WowPostFormPatch) => void;
  /** The page's note (shared with the other kinds of post). */
  note: string;
  /**
   * Gets the text exactly as typed. It goes straight to the note field, outside the memoised
   * sections, so it may change identity freely.
   */
  onNoteChange: (note: string) => void;
  /** The identity's "avatarPath"; may be null. */
  avatarPath: string | null;
  /** True when editing, else the Battle.net status is true. */
  bnetReady: boolean;
  /** The credit wallet's balance, 0 while unknown. */
  creditBalance: number;
  /**
   * Adds the premium tools at the top of the form; it plays no part in whether Submit is enabled.
   */
  premium: boolean;
  /** The page edits an existing WoW post. */
  editing: boolean;
  /** A submission is running. */
  submitting: boolean;
  /** The page's submit (validates the page's form, then sends). */
  onSubmit: () => void;
}

/**
 * The WoW branch of the create page: the run-type grid while no run type is chosen (the page puts its hint above
 * it), else the summary card and the form. Render it inside the page's form container so its checks run on submit.
 */
export function WowPostForm(props: WowPostFormProps) {
  // The raw runType is tested here, not the effective one. The effective type falls back to the
  // last chosen format, so testing it would never bring the grid back after "Change".
  if (props.values.runType === null) return <WowRunTypeSelector values={props.values} onChange={props.onChange} />;
  return (
    <View style={styles.column}>
      <MemoRunTypeSummary values={props.values} onChange={props.onChange} />
      <WowForm {...props} />
    </View>
  );
}

// ---- Run-type grid and summary ------------------------------------------------------------------------------

/** The eight run types, two to a row; the card of the run type in use is highlighted. */
export function WowRunTypeSelector({ values, onChange }: WowSectionProps) {
  // While WowPostForm shows this grid runType is null, so comparing with it would highlight
  // nothing. The effective type marks the last chosen card instead, which is "MythicPlus" on a
  // freshly opened page.
  const current = effectiveWowRunType(values);
  const rows: WowRunTypeOption[][] = [];
  // Slices start at 0, 2, 4 and 6, so eight options give four rows. With an odd number of options
  // the last row would hold one card, stretched over the full width by its flex of 1.
  for (let i = 0; i < wowRunTypeOptions.length; i += 2) rows.push(wowRunTypeOptions.slice(i, i + 2));
  // The index can serve as row key because the option list is constant and rows never move. A
  // press writes runType and format together, and "MythicPlus" also sets the difficulty, so the
  // patch must come from chooseWowRunType rather than be built here.
  return (
    <View style={styles.grid} testID="wow-run-type-grid">
      {rows.map((row, index) => (
        <View key={index} style={styles.gridRow} testID="wow-run-type-row">
          {row.map((option) => (
            <WowModeCard
              key={option.runType}
              option={option}
              selected={option.runType === current}
              onPress={() => onChange(chooseWowRunType(option.runType))}
            />
          ))}
        </View>
      ))}
    </View>
  );
}

/**
 * Width divided by height: a card 270 wide becomes 200 high. The row sets the width through flex,
 * and the height follows from it.
 */
const CARD_ASPECT_RATIO = 1.35;

/**
 * Selection changes just the border and the glow. The accent passed to the wave painter stays the
 * same, so selecting a card does not redraw its blurred waves.
 */
function WowModeCard({ option, selected, onPress }: { option: WowRunTypeOption; selected: boolean; onPress: () => void }) {
  // The painter comes first among the children so that the icon and the label are painted over the
  // waves.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={option.runType}
      accessibilityState={{ selected }}
      // The web reads a toggle button's state from aria-pressed.
      aria-pressed={selected}
      onPress={onPress}
      style={[
        styles.card,
        {
          backgroundColor: option.background,
          borderColor: withAlpha(option.accent, selected ? 1 : 0.35),
          borderWidth: selected ? 2.5 : 1,
          boxShadow: `0px 0px ${selected ? 18 : 6}px ${selected ? 2 : 0}px ${withAlpha(option.accent, selected ? 0.6 : 0.25)}`,
        },
      ]}
    >
      <WowWavePainter color={option.accent} />
      <View style={[styles.cardIcon, { backgroundColor: withAlpha(option.accent, 0.16) }]}>
        <MaterialIcons name={option.icon} size={22} color={option.accent} />
      </View>
      <Text style={styles.cardLabel}>{option.runType}</Text>
    </Pressable>
  );
}

/** The card's two blurred waves; only a new colour redraws them. */
export const WowWavePainter = memo(
  function WowWavePainter({ color }: { color: string }) {
    // Undefined until the library is available. The outer View is rendered regardless, so the size
    // can be measured in the meantime and the waves appear once both are known.
    const svg = useSvg();
    // Null until the first layout event. The paths are computed in absolute units, so nothing can
    // be drawn before the card's size is known.
    const [size, setSize] = useState<{ w: number; h: number } | null>(null);
    const onLayout = (event: LayoutChangeEvent) => {
      const { width, height } = event.nativeEvent.layout;
      // A new object always counts as changed state, so without this comparison a layout event
      // with an unchanged size would still cause a render.
      if (size === null || size.w !== width || size.h !== height) setSize({ w: width, h: height });
    };
    // With pointerEvents "none" the overlay lets taps through to the card. The filter regions
    // reach half a shape's size beyond it on each side, because a blur spreads past the outline
    // and a tighter region would cut it off with a hard edge.
    return (
      <View pointerEvents="none" style={StyleSheet.absoluteFill} onLayout={onLayout} testID="wow-wave-painter">
        {size === null || svg === undefined ? null : (
          <svg.Svg width={size.w} height={size.h}>
            <svg.Defs>
              <svg.Filter id="wow-wave-lower" x="-50%" y="-50%" width="200%" height="200%">
                <svg.FeGaussianBlur stdDeviation={18} />
              </svg.Filter>
              <svg.Filter id="wow-wave-upper" x="-50%" y="-50%" width="200%" height="200%">
                <svg.FeGaussianBlur stdDeviation={22} />
              </svg.Filter>
            </svg.Defs>
            <svg.Path d={lowerWave(size.w, size.h)} fill={color} fillOpacity={0.28} filter="url(#wow-wave-lower)" />
            <svg.Path d={upperWave(size.w, size.h)} fill={color} fillOpacity={0.16} filter="url(#wow-wave-upper)" />
          </svg.Svg>
        )}
      </View>
    );
  },
  (previous, next) => previous.color === next.color,
);

/** The lower wave of a card of width w and height h. */
function lowerWave(w: number, h: number): string {
  // For w = 200 and h = 100 this gives "M0 70 Q80 50 160 75 L200 100 L0 100 Z": a curve from the
  // left edge, a straight line down to the bottom right corner, then closed along the bottom.
  return `M0 ${0.7 * h} Q${0.4 * w} ${0.5 * h} ${0.8 * w} ${0.75 * h} L${w} ${h} L0 ${h} Z`;
}

/** The upper wave of a card of width w and height h. */
function upperWave(w: number, h: number): string {
  // For w = 200 and h = 100 the curve runs from (0, 30) to (200, 35), pulled up towards (100, 10).
  // Closing through the two top corners fills the area above it.
  return `M0 ${0.3 * h} Q${0.5 * w} ${0.1 * h} ${w} ${0.35 * h} L${w} 0 L0 0 Z`;
}

/** The chosen run type and the way back to the grid; every value entered stays. */
export function WowRunTypeSummary({ values, onChange }: WowSectionProps) {
  const theme = useAppTheme();
  // "Change" clears runType and nothing else. The format stays, which is how the grid still knows
  // which card to highlight and this summary's effective type is not lost.
  return (
    <Card mode="contained" style={{ backgroundColor: theme.colors.surfaceVariant }}>
      <Card.Content style={styles.summary}>
        <View style={styles.grow}>
          <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
            Run Type
          </Text>
          <Text variant="titleMedium" style={styles.bold}>
            {effectiveWowRunType(values)}
          </Text>
        </View>
        <Button mode="text" onPress={() => onChange({ runType: null })}>
          Change
        </Button>
      </Card.Content>
    </Card>
  );
}

/**
 * Each keystroke in the note re-renders WowPostForm; the memo skips the summary then, since
 * neither of its props has changed.
 */
const MemoRunTypeSummary = memo(WowRunTypeSummary);

// ---- The form -------------------------------------------------------------------------------------------------

const regionOptions: SelectOption<string>[] = wowRegions.map((region) => ({
  value: region,
  label: region.toUpperCase(),
  row: buildWowRegionItem(region),
}));
/**
 * Built once at module level like the region options, so the select fields get the same array on
 * every render. Versions are shown as stored, while regions are shown in upper case but stored
 * unchanged.
 */
const gameVersionOptions: SelectOption<string>[] = wowGameVersions.map((version) => ({ value: version, label: version }));

/**
 * Holds the parts that depend on the note and the submit state, and hands the remaining props to
 * the memoised sections.
 */
function WowForm(props: WowPostFormProps) {
  const { values, onChange, note, onNoteChange, editing, submitting, bnetReady, premium } = props;
  // All three conditions must hold. A new post with a blank note, both switches off and the
  // "Personal" team stays disabled even when bnetReady is true. An edit counts as input at once,
  // but still waits for a running submission to end. Field checks are not made here; they belong
  // to onSubmit.
  const canSubmit = !submitting && hasWowInput(values, note, editing) && bnetReady;
  return (
    <View style={styles.column} testID="wow-form">
      <WowFormSections
        values={values}
        onChange={onChange}
        avatarPath={props.avatarPath}
        creditBalance={props.creditBalance}
        premium={premium}
      />
      <FormInputField label="Note" value={note} onChangeText={onNoteChange} lines={3} />
      <Button mode="contained" disabled={!canSubmit} onPress={props.onSubmit} testID="wow-submit">
        {editing ? 'Save changes' : 'Submit'}
      </Button>
    </View>
  );
}

/**
 * A prop added here takes part in the memo comparison. One that changes with each keystroke, such
 * as the note, would re-render every section while the user types.
 */
type WowFormSectionsProps = WowSectionProps & Pick<WowPostFormProps, 'avatarPath' | 'creditBalance' | 'premium'>;

/** Everything above the note; the note, the submit state and the page's other state leave it as it is. */
const WowFormSections = memo(function WowFormSections(props: WowFormSectionsProps) {
  const { values, onChange, premium } = props;
  // Falls back to the format, so a string comes out even where runType is null, as the section
  // lookup requires.
  const runType = effectiveWowRunType(values);
  // For "Raid" this turns on difficulty, the raid session, the raid game information, eligibility
  // for all three roles and the buyer key, but not the minimum IO. A type outside the known eight
  // gets the default row instead of failing.
  const shows = wowRunTypeSections(runType);
  // The object is new on each render, but it is spread into the sections, so they receive the
  // unchanged values and onChange themselves.
  const section = { values, onChange };
  // Switching Accepting Boosters off unmounts its block, yet the entries survive because they live
  // in the page's values. The title field sits outside that block and shows with the switch off
  // too. Both select fields drop an empty choice, so region and game version are never overwritten
  // with ''.
  return (
    <>
      {premium ? <WowPremiumTools /> : null}
      <Text variant="titleMedium">Credit Gain: 0 Credit</Text>
      {shows.miscTitle ? (
        <FormInputField label="Title" value={values.miscTitle} onChangeText={(miscTitle) => onChange({ miscTitle })} />
      ) : null}
      <FormSelectField
        label="Region"
        value={values.region}
        options={regionOptions}
        onChange={(region) => region !== '' && onChange({ region })}
        testID="wow-region"
      />
      <FormSelectField
        label="Game Version"
        value={values.gameVersion}
        options={gameVersionOptions}
        onChange={(gameVersion) => gameVersion !== '' && onChange({ gameVersion })}
        testID="wow-game-version"
      />
      <FormSwitchRow
        label="Accepting Boosters"
        value={values.acceptingBoosters}
        onValueChange={(acceptingBoosters) => onChange({ acceptingBoosters })}
      />
      {values.acceptingBoosters ? (
        <View style={styles.column} testID="wow-boosters-block">
          <WowPaymentSection {...section} avatarPath={props.avatarPath} creditBalance={props.creditBalance} />
          {shows.megaDungeonOptions ? <WowMegaDungeonOptionsSection {...section} /> : null}
          {shows.leveling ? <WowLevelingSection {...section} /> : null}
          {shows.difficulty ? <WowDifficultySection {...section} /> : null}
          {shows.raidSession ? <WowRaidSessionSection {...section} /> : null}
          {shows.gameInformation === 'pvp' ? (
            <WowPvpGameInformationSection {...section} />
          ) : shows.gameInformation === 'raid' ? (
            <WowRaidGameInformationSection {...section} />
          ) : (
            <WowGameInformationSection {...section} />
          )}
          {shows.delveSession ? <WowDelveSessionSection {...section} /> : null}
          {shows.visionSession ? <WowVisionSessionSection {...section} /> : null}
          <WowBoosterInformationSection {...section} showIo={shows.minimumIo} />
          <WowRoleSection {...section} role={wowTankRole} showEligibleAndArmor={shows.tankEligibility} />
          <WowRoleSection {...section} role={wowHealerRole} showEligibleAndArmor={shows.healerEligibility} />
          <WowRoleSection {...section} role={wowDpsRole} showEligibleAndArmor={shows.dpsEligibility} />
          <WowBuyerOptionsSection {...section} showBuyerKey={shows.buyerProvidesKey} />
        </View>
      ) : null}
      <FormSwitchRow
        label="Accepting Buyers"
        value={values.acceptingBuyers}
        onValueChange={(acceptingBuyers) => onChange({ acceptingBuyers })}
      />
      {values.acceptingBuyers ? <WowAcceptingBuyersSection {...section} /> : null}
    </>
  );
});

/**
 * The card's hidden overflow clips the waves to its rounded corners, and space-between keeps the
 * icon at the top and the label at the bottom.
 */
const styles = StyleSheet.create({
  column: { gap: spacing.lg },
  grid: { gap: spacing.sm },
  gridRow: { flexDirection: 'row', gap: spacing.sm },
  card: {
    flex: 1,
    aspectRatio: CARD_ASPECT_RATIO,
    borderRadius: radius.lg,
    padding: spacing.md,
    overflow: 'hidden',
    justifyContent: 'space-between',
  },
  cardIcon: {
    width: 36,
    height: 36,
    borderRadius: radius.sm,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cardLabel: { color: '#FFFFFF', fontWeight: '700' },
  summary: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
  bold: { fontWeight: '700' },
});
