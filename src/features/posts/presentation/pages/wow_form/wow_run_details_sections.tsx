/*
 * Draws the run-detail parts of the WoW post form, with one exported section for each group of
 * inputs. Data goes one way: a section reads the current values, shows them, and reports each edit
 * as a small patch through onChange, so no input is stored here. The small private inputs wrap the
 * shared form fields, while the run type and the imported rules decide which of them appear, what
 * a dropdown offers and how text is checked. The raid start day is the one value that arrives
 * asynchronously, from the platform's date picker.
 */
import { useStore } from 'jotai';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Divider, HelperText, TextInput } from 'react-native-paper';

import { useStillShown } from '../../../../../core/hooks/use_still_shown';
import { platformServicesProvider } from '../../../../../core/providers/platform_providers';
import { spacing } from '../../../../../core/theme/theme_tokens';
import { FormInputField, FormSwitchRow } from '../../../../../pages/components/form_inputs';
import { FormSelectField, type SelectOption } from '../../../../../pages/profiles/profile_fields';
import { buildWowCircleIcon, buildWowGoldSuffix, buildWowMetricSuffix } from './wow_input_pieces';
import { useWowKeySessionOffer, WowKeySessionField, WowRunConfigurationsCard } from './wow_key_session_fields';
import { syncWowAdditionalRuns, wowArmorStacks, wowPvpBoostModes, wowPvpGameModes, wowRaidBosses, wowTimingOptions } from './wow_post_details';
import { validateWowTotalPayment } from './wow_post_form_rules';
import { WowArmorTypeIcon, WowSectionTitle, type WowSectionProps } from './wow_post_form_sections';
import { effectiveWowRunType } from './wow_post_form_state';
import {
  formatWowRaidDate,
  showsWowRunCard,
  validateWowKeyLevel,
  validateWowMythicProgress,
  validateWowQuantity,
  wowDifficultiesOf,
  wowGameInformationContents,
  wowRaidDateBounds,
} from './wow_run_details_rules';

const WARCRAFTLOGS = 'lib/assets/wow/metrics/warcraftlogs.png';

/**
 * The same string serves as value and label, so the wording the user reads is exactly what lands
 * in the form values. Rewording a choice therefore changes the stored value too.
 */
function choiceOptions(choices: readonly string[]): SelectOption<string>[] {
  return choices.map((choice) => ({ value: choice, label: choice }));
}

/** The entries of an "Armor Type" dropdown: the armor icon in a circle, then the stack's name. */
export function wowArmorTypeMenuItems(): SelectOption<string>[] {
  return wowArmorStacks.map((stack) => ({
    value: stack,
    label: stack,
    leading: buildWowCircleIcon(<WowArmorTypeIcon option={stack} />),
  }));
}

/**
 * These lists depend on nothing in the form, so they are built once when the module loads and
 * shared between renders. The difficulty list depends on the run type and is built while rendering
 * instead.
 */
const armorItems = wowArmorTypeMenuItems();
const timingItems = choiceOptions(wowTimingOptions);
const gameModeItems = choiceOptions(wowPvpGameModes);
const boostModeItems = choiceOptions(wowPvpBoostModes);
const bossItems = choiceOptions(wowRaidBosses);

/** A dropdown of the form: an empty choice is ignored. */
function Choice({
  label,
  value,
  items,
  onChange,
  disabled,
  testID,
}: {
  label: string;
  value: string | null;
  items: readonly SelectOption<string>[];
  /**
   * Not called for an empty string, so a dropdown can replace a choice but cannot blank it.
   */
  onChange: (value: string) => void;
  disabled?: boolean;
  testID?: string;
}) {
  return (
    <FormSelectField
      label={label}
      value={value}
      options={items}
      onChange={(choice) => choice !== '' && onChange(choice)}
      disabled={disabled}
      showUnlisted
      testID={testID}
    />
  );
}

function ArmorTypeChoice({ values, onChange }: WowSectionProps) {
  return (
    <Choice
      label="Armor Type"
      value={values.armorType}
      items={armorItems}
      onChange={(armorType) => onChange({ armorType })}
      testID="wow-armor-type"
    />
  );
}

/**
 * The check needs the whole form as well as the typed text, so the validator is a closure made on
 * each render. That way it judges the text against the values of the latest render rather than
 * those of the first.
 */
function TotalPaymentInput({ values, onChange }: WowSectionProps) {
  return (
    <FormInputField
      testID="wow-total-payment"
      label="Total Payment for All Runs"
      value={values.totalPayment}
      onChangeText={(totalPayment) => onChange({ totalPayment })}
      keyboard="number"
      suffix={buildWowGoldSuffix()}
      validator={(text) => validateWowTotalPayment(values, text)}
    />
  );
}

function NumberInput({
  label,
  field,
  values,
  onChange,
  suffix,
}: WowSectionProps & { label: string; field: NumberField; suffix?: ReactNode }) {
  // The computed key turns one component into an editor for many fields: field 'endLevel' with the
  // text "70" sends { endLevel: '70' }. The text is passed on unparsed. TypeScript widens an
  // object with a union-typed key to a string index, so the compiler checks this patch only
  // loosely and the NumberField list has to keep the names right.
  return (
    <FormInputField
      label={label}
      value={values[field]}
      onChangeText={(text) => onChange({ [field]: text })}
      keyboard="number"
      suffix={suffix}
    />
  );
}

/**
 * Names that may be passed to NumberInput. Each must be a text field of the form values, because
 * the same name is used both to read the value and as the key of the patch. A field that needs its
 * own validator or testID uses FormInputField directly, as the mythic progress does.
 */
type NumberField =
  | 'raidLeaderBonus'
  | 'raidBestHeroicParse'
  | 'raidMedianHeroicParse'
  | 'startingRating'
  | 'minCurrentRating'
  | 'minHistoricalRating'
  | 'delveTier'
  | 'visionMasks'
  | 'startLevel'
  | 'endLevel';

// ---- Difficulty ----------------------------------------------------------------------------------------------

/** "Difficulty" and "Key Level · Run 1"; every run type but mega dungeons and leveling. */
export function WowDifficultySection({ values, onChange }: WowSectionProps) {
  const runType = effectiveWowRunType(values);
  // For this run type the dropdown is locked and displays 'Mythic' whatever values.difficulty
  // holds. This is display only: no patch is sent, so the difficulty picked for another run type
  // stays in the values.
  const mythicPlus = runType === 'MythicPlus';
  // The allowed range is stated twice: as fixed help text under the key level and as the rule
  // inside validateWowKeyLevel. Change both together, or the hint will contradict the error the
  // user gets.
  return (
    <View style={styles.section} testID="wow-difficulty-section">
      <WowSectionTitle>Difficulty</WowSectionTitle>
      <Choice
        label="Difficulty"
        value={mythicPlus ? 'Mythic' : values.difficulty}
        items={choiceOptions(wowDifficultiesOf(runType))}
        onChange={(difficulty) => onChange({ difficulty })}
        disabled={mythicPlus}
        testID="wow-difficulty"
      />
      <View>
        <FormInputField
          testID="wow-key-level"
          label="Key Level · Run 1"
          value={values.keyLevel}
          onChangeText={(keyLevel) => onChange({ keyLevel })}
          keyboard="number"
          digitsOnly
          validator={validateWowKeyLevel}
        />
        <HelperText type="info" visible>
          Allowed: 0 or 2-50
        </HelperText>
      </View>
      <Divider />
    </View>
  );
}

// ---- Game information ----------------------------------------------------------------------------------------

/** The general game information: what it holds depends on the run type. */
export function WowGameInformationSection({ values, onChange }: WowSectionProps) {
  const runType = effectiveWowRunType(values);
  // A set of flags for the run type, each switching on one input below. The mythic extras already
  // end with the armor dropdown, so armorTypeOnly is meant for run types without those extras;
  // with both flags set the dropdown would appear twice.
  const contents = wowGameInformationContents(runType);
  // When the quantity changes, the values of this render still hold the old one, so the new text
  // is laid over them before syncWowAdditionalRuns looks at them. Going from "2" to "3", it is
  // given "3". Its result travels in the same patch as the quantity, so the two are updated
  // together and no render sees one without the other.
  return (
    <View style={styles.section} testID="wow-game-information">
      <WowSectionTitle>Game Information</WowSectionTitle>
      {contents.totalPayment ? <TotalPaymentInput values={values} onChange={onChange} /> : null}
      {contents.quantity ? (
        <FormInputField
          testID="wow-quantity"
          label="Quantity"
          value={values.quantity}
          onChangeText={(quantity) => onChange({ quantity, ...syncWowAdditionalRuns({ ...values, quantity }) })}
          keyboard="number"
          digitsOnly
          suffix="Runs"
          validator={validateWowQuantity}
        />
      ) : null}
      {contents.mythicExtras ? <WowMythicExtras values={values} onChange={onChange} runType={runType} /> : null}
      {contents.armorTypeOnly ? <ArmorTypeChoice values={values} onChange={onChange} /> : null}
      <Divider />
    </View>
  );
}

/** Timing, key session, the run card and the armor type; their own component so only they watch the sessions. */
function WowMythicExtras({ values, onChange, runType }: WowSectionProps & { runType: string }) {
  // One offer is read here and handed to both the key session field and the run card, so the two
  // work from the same sessions.
  const offer = useWowKeySessionOffer();
  // Whether the run card appears is decided again on each render from the quantity text, so it can
  // come and go while the user types.
  return (
    <>
      <Choice
        label="Timing"
        value={values.timingRequirement}
        items={timingItems}
        onChange={(timingRequirement) => onChange({ timingRequirement })}
        testID="wow-timing"
      />
      <WowKeySessionField offer={offer} buyerKey={values.buyerKey} onChange={(buyerKey) => onChange({ buyerKey })} />
      {showsWowRunCard(runType, values.quantity) ? (
        <WowRunConfigurationsCard values={values} onChange={onChange} offer={offer} />
      ) : null}
      <ArmorTypeChoice values={values} onChange={onChange} />
    </>
  );
}

/** A raid's game information. */
export function WowRaidGameInformationSection({ values, onChange }: WowSectionProps) {
  // React elements are immutable, so this one suffix can be placed in both parse fields.
  const parse = buildWowMetricSuffix(WARCRAFTLOGS, '%');
  return (
    <View style={styles.section} testID="wow-raid-game-information">
      <WowSectionTitle>Game Information</WowSectionTitle>
      <TotalPaymentInput values={values} onChange={onChange} />
      <NumberInput label="Raid Leader Bonus" field="raidLeaderBonus" values={values} onChange={onChange} suffix={buildWowGoldSuffix()} />
      <ArmorTypeChoice values={values} onChange={onChange} />
      <FormInputField
        testID="wow-mythic-progress"
        label="Minimum Mythic Progress"
        value={values.raidMinMythicProgress}
        onChangeText={(raidMinMythicProgress) => onChange({ raidMinMythicProgress })}
        keyboard="number"
        suffix="M"
        validator={validateWowMythicProgress}
      />
      <NumberInput label="Minimum Best Heroic Parse" field="raidBestHeroicParse" values={values} onChange={onChange} suffix={parse} />
      <NumberInput label="Minimum Median Heroic Parse" field="raidMedianHeroicParse" values={values} onChange={onChange} suffix={parse} />
      <Divider />
    </View>
  );
}

/** A PvP run's game information. */
export function WowPvpGameInformationSection({ values, onChange }: WowSectionProps) {
  // The ratings go through NumberInput, which has no validator, so their text is patched as typed.
  // The payment is the one input of this section that carries a check.
  return (
    <View style={styles.section} testID="wow-pvp-game-information">
      <WowSectionTitle>Game Information</WowSectionTitle>
      <TotalPaymentInput values={values} onChange={onChange} />
      <NumberInput label="Starting Rating" field="startingRating" values={values} onChange={onChange} />
      <Choice label="Game Mode" value={values.gameMode} items={gameModeItems} onChange={(gameMode) => onChange({ gameMode })} />
      <Choice label="Boost Mode" value={values.boostMode} items={boostModeItems} onChange={(boostMode) => onChange({ boostMode })} />
      <NumberInput label="Minimum Current Rating" field="minCurrentRating" values={values} onChange={onChange} />
      <NumberInput label="Minimum Historical Rating" field="minHistoricalRating" values={values} onChange={onChange} />
      <Divider />
    </View>
  );
}

// ---- Sessions, levels and options --------------------------------------------------------------------------

/** A raid's boss, start day and "Unsaved". */
export function WowRaidSessionSection({ values, onChange }: WowSectionProps) {
  // The store is read at the moment of the press instead of being subscribed to, so a provider
  // change does not redraw the section.
  const store = useStore();
  const stillShown = useStillShown();
  // Opens the picker and writes the chosen day into the form. The date bounds are worked out from
  // the clock on each press, so a form left open past midnight still gets bounds for the current
  // day.
  const pickStartTime = async () => {
    const { datePicker, clock } = store.get(platformServicesProvider);
    let date: Date | null;
    try {
      date = await datePicker.pickDate(wowRaidDateBounds(clock.now()));
    } catch {
      // A picker that fails is treated like one that was dismissed: the earlier start day stays.
      return;
    }
    // A null date means nothing was picked. The stillShown check has to come after the await,
    // since the user may have left the form while the picker was open and the patch would then
    // reach a page that is gone.
    if (date === null || !stillShown()) return;
    // The form keeps the formatted text, not the Date, and the field below displays that text as
    // it is.
    onChange({ raidStartTime: formatWowRaidDate(date) });
  };
  return (
    <View style={styles.section} testID="wow-raid-session">
      <WowSectionTitle>New Session</WowSectionTitle>
      <Choice label="Bosses" value={values.raidBoss} items={bossItems} onChange={(raidBoss) => onChange({ raidBoss })} />
      <ReadOnlyDateField label="Start Time" value={values.raidStartTime} onPress={() => void pickStartTime()} />
      <FormSwitchRow label="Unsaved" value={values.raidUnsaved} onValueChange={(raidUnsaved) => onChange({ raidUnsaved })} />
      <Divider />
    </View>
  );
}

function ReadOnlyDateField({ label, value, onPress }: { label: string; value: string; onPress: () => void }) {
  // The text field is only a picture of the value. With pointerEvents "none" touches pass through
  // it and its calendar icon to the Pressable; without that the input could swallow the tap and
  // the picker would not open. The trim matters while no day is set: the spoken label is then
  // "Start Time" without a trailing space.
  return (
    <Pressable testID="wow-raid-start-time" accessibilityRole="button" accessibilityLabel={`${label} ${value}`.trim()} onPress={onPress}>
      <View pointerEvents="none">
        <TextInput mode="outlined" label={label} value={value} editable={false} right={<TextInput.Icon icon="calendar" />} />
      </View>
    </Pressable>
  );
}

/** A delve's tier and "Bountiful". */
export function WowDelveSessionSection({ values, onChange }: WowSectionProps) {
  // The tier is text and the switch a boolean, and each is patched on its own, so editing one
  // leaves the other untouched.
  return (
    <View style={styles.section} testID="wow-delve-session">
      <WowSectionTitle>New Session</WowSectionTitle>
      <NumberInput label="Tier" field="delveTier" values={values} onChange={onChange} />
      <FormSwitchRow label="Bountiful" value={values.delveBountiful} onValueChange={(delveBountiful) => onChange({ delveBountiful })} />
      <Divider />
    </View>
  );
}

/** A vision's masks. */
export function WowVisionSessionSection({ values, onChange }: WowSectionProps) {
  return (
    <View style={styles.section} testID="wow-vision-session">
      <WowSectionTitle>New Session</WowSectionTitle>
      <NumberInput label="Masks" field="visionMasks" values={values} onChange={onChange} />
      <Divider />
    </View>
  );
}

/** A leveling run's levels and "Remix Mode". */
export function WowLevelingSection({ values, onChange }: WowSectionProps) {
  // Start and end level are patched separately as text, so while the user is typing the pair can
  // be half filled or out of order.
  return (
    <View style={styles.section} testID="wow-leveling">
      <Divider />
      <WowSectionTitle>Level</WowSectionTitle>
      <NumberInput label="Start Level" field="startLevel" values={values} onChange={onChange} />
      <NumberInput label="End Level" field="endLevel" values={values} onChange={onChange} />
      <FormSwitchRow label="Remix Mode" value={values.remixMode} onValueChange={(remixMode) => onChange({ remixMode })} />
      <Divider />
    </View>
  );
}

/** A mega dungeon's "Hardmode" and "Unsaved". */
export function WowMegaDungeonOptionsSection({ values, onChange }: WowSectionProps) {
  // "Unsaved" here writes the unsaved field, whereas the raid section's switch with the same label
  // writes raidUnsaved. They are two values and do not follow each other.
  return (
    <View style={styles.section} testID="wow-mega-dungeon-options">
      <Divider />
      <FormSwitchRow label="Hardmode" value={values.hardMode} onValueChange={(hardMode) => onChange({ hardMode })} />
      <FormSwitchRow label="Unsaved" value={values.unsaved} onValueChange={(unsaved) => onChange({ unsaved })} />
      <Divider />
    </View>
  );
}

const styles = StyleSheet.create({
  section: { gap: spacing.md },
});
