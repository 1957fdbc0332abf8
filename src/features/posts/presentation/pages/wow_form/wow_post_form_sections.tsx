/*
 * Renders the sections of the WoW post form that cover roles, booster requirements, buyer options,
 * buyer details and payment, plus a premium button that stands apart from the form values. A
 * section holds no form value itself: it reads from the values object it is handed and reports an
 * edit through onChange as a patch of the changed fields, which then comes back as new props. The
 * value-driven sections are memoized with sameSectionOn, so a field that a section starts to read
 * must also join its key list, or the section will keep showing the old value.
 */
import { MaterialIcons } from '../../../../../core/theme/app_icons';
import { memo, useState, type ReactNode } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { Button, Divider } from 'react-native-paper';
import { AppText as Text } from '../../../../../core/theme/app_text';

import { appScaffoldMessengerKey } from '../../../../../app_messenger';
import { resolveBackendMediaUrl } from '../../../../../core/config/backend_urls';
import { useAppImage } from '../../../../../core/images/use_app_image';
import { radius, spacing } from '../../../../../core/theme/theme_tokens';
import { useAppTheme } from '../../../../../core/theme/use_app_theme';
import { AppAssetImage, appAssetImageSource } from '../../../../../pages/components/app_asset_image';
import { outlinedChoiceChipLayout } from '../../../../../pages/components/chip_layouts';
import { FormInputField, FormSwitchRow, type FormInputSelection } from '../../../../../pages/components/form_inputs';
import { WowRealmPickerField } from '../../../../../pages/components/wow_realm_picker_field';
import { FormSelectField, type SelectOption } from '../../../../../pages/profiles/profile_fields';
import { buildWowCircleIcon, buildWowMetricSuffix } from './wow_input_pieces';
import {
  normalizeWowEligibleSelection,
  resolveArmorTypeIcon,
  toggleWowEligibleSelection,
  validateWowMinRating,
  wowAvatarAddress,
  wowClassIcon,
  wowRoleCount,
  wowRoleCountChange,
  type WowRoleSpec,
} from './wow_post_form_rules';
import { wowFactions, wowPaymentTeams, type WowPostFormPatch, type WowPostFormValues } from './wow_post_form_state';

/** What every section is handed: the page's values and the writer of a change. */
export interface WowSectionProps {
  /**
   * The whole form's values, though a memoized section is rendered again only when one of its
   * listed keys changes, so other fields read from here may be out of date.
   */
  values: WowPostFormValues;
  /**
   * Takes just the fields that change. Its identity is part of the memo check, so a page that
   * passes a new function on each render makes the sections render each time too.
   */
  onChange: (patch: WowPostFormPatch) => void;
}

export const PREMIUM_TOOLS_LABEL = 'Update average price/ilvl/io';
export const PREMIUM_TOOLS_MESSAGE = 'Average price/ilvl/io updated.';

/**
 * The memo check of a section that reads only the values `keysOf` names (its writers included): a keystroke in
 * another field leaves it as it is. Its other props are compared as they are.
 */
function sameSectionOn<P extends WowSectionProps>(keysOf: (props: P) => readonly (keyof WowPostFormValues)[]) {
  // Returning true tells React's memo to skip the render, and false lets it happen.
  return (previous: P, next: P): boolean => {
    // The names come from the next props; together with the length test below, a prop that was
    // added or removed counts as a change.
    const names = Object.keys(next) as (keyof P)[];
    if (names.length !== Object.keys(previous).length) return false;
    // The values object is passed over here because a change to any field replaces it; comparing
    // it by identity would defeat the check. The remaining props, onChange included, must be the
    // same reference or an equal primitive.
    if (!names.every((name) => name === 'values' || Object.is(previous[name], next[name]))) return false;
    // The keys are taken from the next props alone. That is enough for a role section, since its
    // role has already been found identical above and so names the same keys for both sides.
    return keysOf(next).every((key) => Object.is(previous.values[key], next.values[key]));
  };
}

/**
 * Used for the image and for the round frame that clips it, so both change together.
 */
const ROLE_ICON_SIZE = 28;
const CLASS_ICON_SIZE = 18;
const ARMOR_ICON_SIZE = 16;
const AVATAR_SIZE = 28;

/** A section's title in bold medium title type. */
export function WowSectionTitle({ children }: { children: string }) {
  return (
    <Text variant="titleMedium" style={styles.bold}>
      {children}
    </Text>
  );
}

function Hint({ children }: { children: string }) {
  const theme = useAppTheme();
  return (
    <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
      {children}
    </Text>
  );
}

/**
 * Uses the choice itself as stored value and shown text, so "Horde" becomes { value: 'Horde',
 * label: 'Horde' }. Renaming a choice therefore changes what the form stores as well.
 */
function choiceOptions(choices: readonly string[]): SelectOption<string>[] {
  return choices.map((choice) => ({ value: choice, label: choice }));
}

// ---- Roles and eligibility ------------------------------------------------------------------------------

export interface WowRoleSectionProps extends WowSectionProps {
  /**
   * Names the value fields this section reads and writes, and supplies its texts and options. It
   * is compared by identity, so a spec object built anew on each render would undo the
   * memoization.
   */
  role: WowRoleSpec;
  /**
   * Left out, it counts as true. False removes the class and armor fields without calling
   * onChange, so their selections stay in the values.
   */
  showEligibleAndArmor?: boolean;
}

/** One role: its title, its count and, where the run type asks for them, the classes and armor types it takes. */
export const WowRoleSection = memo(function WowRoleSection({
  role,
  values,
  onChange,
  showEligibleAndArmor = true,
}: WowRoleSectionProps) {
  // Undefined leaves the cursor to the input; a position is set just for the moment after a typed
  // count was replaced.
  const [selection, setSelection] = useState<FormInputSelection | undefined>(undefined);
  const count = values[role.countKey];
  // With a count of 0 the class and armor chips stay visible but are dimmed and cannot be pressed,
  // and their hints are dropped.
  const enabled = wowRoleCount(count) !== 0;

  // The rules turn the typed text into a patch, which may differ from what was typed. The values
  // passed along are those of the last render, so a field that the rules read has to be among this
  // section's memo keys.
  const changeCount = (typed: string) => {
    const patch = wowRoleCountChange(role, values, typed);
    // The cast relies on the patch carrying the count as a string; without it, reading the length
    // below would throw.
    const clamped = patch[role.countKey] as string;
    // A count that was changed back shows its cursor after the last digit.
    if (clamped !== typed) setSelection({ start: clamped.length, end: clamped.length });
    // The patch is handed on whole, so whatever fields the rules put beside the count are written
    // in the same change.
    onChange(patch);
  };

  // The test id is built from the count key, so a role counted in "tanks" gets
  // "wow-role-count-tanks". The two chip fields wrap their result in a computed key, which lets
  // one component serve different roles.
  return (
    <View style={styles.section}>
      <View style={styles.row}>
        <View style={styles.roleIcon}>
          <AppAssetImage path={role.iconAsset} width={ROLE_ICON_SIZE} height={ROLE_ICON_SIZE} />
        </View>
        <WowSectionTitle>{role.title}</WowSectionTitle>
      </View>
      <FormInputField
        label={role.title}
        value={count}
        onChangeText={changeCount}
        keyboard="number"
        digitsOnly
        selection={selection}
        // Held only until the input has moved its cursor there, so typing moves it freely again.
        onSelectionChange={() => setSelection(undefined)}
        testID={`wow-role-count-${role.countKey}`}
      />
      {showEligibleAndArmor ? (
        <>
          <WowEligibleMultiSelectField
            enabled={enabled}
            label={role.classLabel}
            options={role.classOptions}
            selection={values[role.classKey]}
            onChange={(next) => onChange({ [role.classKey]: next })}
          />
          {enabled ? <Hint>Select one or more classes.</Hint> : null}
          <WowArmorTypeMultiSelectField
            enabled={enabled}
            label={role.armorLabel}
            options={role.armorOptions}
            selection={values[role.armorKey]}
            onChange={(next) => onChange({ [role.armorKey]: next })}
          />
          {enabled ? <Hint>Select one or more armor types.</Hint> : null}
        </>
      ) : null}
      <Divider />
    </View>
  );
}, sameSectionOn<WowRoleSectionProps>(({ role }) => [role.countKey, role.classKey, role.armorKey]));

export interface WowMultiSelectFieldProps {
  /**
   * False blocks presses and dims the field, but leaves the selection as it is.
   */
  enabled: boolean;
  label: string;
  /**
   * An option serves as React key, label and stored value at once, so the list must hold no
   * duplicates.
   */
  options: readonly string[];
  /**
   * May be passed as stored; it is normalized against the options before it is shown.
   */
  selection: readonly string[];
  /**
   * Receives the complete next selection, not just the option that was pressed.
   */
  onChange: (selection: string[]) => void;
}

/** The classes a role takes, as filter chips with their class images. */
export function WowEligibleMultiSelectField(props: WowMultiSelectFieldProps) {
  return (
    <ChipField
      {...props}
      leading={(option) => {
        // A class without an icon gets a chip with its text alone.
        const icon = wowClassIcon(option);
        return icon === null ? null : <AppAssetImage path={icon} width={CLASS_ICON_SIZE} height={CLASS_ICON_SIZE} />;
      }}
    />
  );
}

/** The armor types a role takes, as filter chips with their armor images. */
export function WowArmorTypeMultiSelectField(props: WowMultiSelectFieldProps) {
  // The icon component handles "All" and missing images itself, so the circle is drawn for
  // whichever option comes in.
  return <ChipField {...props} leading={(option) => buildWowCircleIcon(<WowArmorTypeIcon option={option} />)} />;
}

/**
 * The shared body of both multi-select fields; they differ just in the leading picture. It keeps
 * no state: a press computes the next selection and reports it, and the chips change once the new
 * selection comes back as a prop.
 */
function ChipField({
  enabled,
  label,
  options,
  selection,
  onChange,
  leading,
}: WowMultiSelectFieldProps & { leading: (option: string) => ReactNode }) {
  const theme = useAppTheme();
  // Normalizing happens for display and writes nothing back, so the stored selection stays
  // untouched until the user presses a chip.
  const shown = normalizeWowEligibleSelection(selection, options);
  return (
    <View
      accessibilityLabel={label}
      style={[styles.chipBox, { borderColor: theme.colors.outline }, !enabled && styles.disabled]}
    >
      <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
        {label}
      </Text>
      <View style={styles.chips}>
        {options.map((option) => {
          const checked = shown.includes(option);
          // A press asks for the opposite of the checked state and starts from the normalized
          // selection, so the change applies to what the user sees. The aria values tell assistive
          // technology about the state, while the disabled prop is what stops the press.
          return (
            <Pressable
              key={option}
              accessibilityRole="checkbox"
              accessibilityLabel={option}
              aria-checked={checked}
              aria-disabled={!enabled}
              disabled={!enabled}
              onPress={() => onChange(toggleWowEligibleSelection(shown, !checked, option, options))}
              style={[
                styles.chip,
                { borderColor: theme.colors.outline },
                checked && { backgroundColor: theme.colors.secondaryContainer, borderColor: theme.colors.secondaryContainer },
              ]}
            >
              {leading(option)}
              <Text
                variant="labelLarge"
                style={{ color: checked ? theme.colors.onSecondaryContainer : theme.colors.onSurfaceVariant }}
              >
                {option}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/** The armor image of an option: "All" the all-inclusive icon, others their armor word's image, else a letter. */
export function WowArmorTypeIcon({ option }: { option: string }) {
  const theme = useAppTheme();
  // "All" has no image path and is answered with a vector icon further down.
  const path = option === 'All' ? null : resolveArmorTypeIcon(option);
  const source = path === null ? null : appAssetImageSource(path);
  // Once set, this stays set for the life of the component. The chips are keyed by option, so a
  // failed image does not carry over to a different option. The hook must stay above the early
  // returns, since React needs the same hook order on each render.
  const [failed, setFailed] = useState(false);
  if (option === 'All') {
    return <MaterialIcons name="all-inclusive" size={ARMOR_ICON_SIZE} color={theme.colors.onSurface} />;
  }
  // Covers an option without a known image as well as an image that failed to load: "Plate" would
  // show "P", and an empty option shows "?".
  if (source === null || failed) {
    return <Text variant="labelSmall">{option === '' ? '?' : option.charAt(0)}</Text>;
  }
  // A source exists here, so the path is not null either and the test id holds a real path.
  return (
    <Image
      testID={`asset:${path}`}
      source={source}
      resizeMode="contain"
      style={styles.armorIcon}
      onError={() => setFailed(true)}
    />
  );
}

// ---- Booster information and buyer options ----------------------------------------------------------------

type WowBoosterInformationProps = WowSectionProps & { showIo: boolean };

/** The least a booster must bring; "Minimum IO" only where the run type shows it. */
export const WowBoosterInformationSection = memo(function WowBoosterInformationSection({
  values,
  onChange,
  showIo,
}: WowBoosterInformationProps) {
  // The rating is the one field here with a validator. Kata starts at "-100" on a new post, so a
  // digits-only input would not suit it. Hiding "Minimum IO" leaves minIo in the values, and the
  // key can stay in the memo list at no more cost than a spare comparison.
  return (
    <View style={styles.section}>
      <WowSectionTitle>Booster Information</WowSectionTitle>
      <FormInputField
        label="Minimum Rating"
        value={values.minRating}
        onChangeText={(minRating) => onChange({ minRating })}
        keyboard="decimal"
        validator={validateWowMinRating}
      />
      <FormInputField
        label="Minimum Kata"
        value={values.minKata}
        onChangeText={(minKata) => onChange({ minKata })}
        keyboard="number"
        suffix="Kata"
      />
      <FormInputField
        label="Minimum i lvl"
        value={values.minIlvl}
        onChangeText={(minIlvl) => onChange({ minIlvl })}
        keyboard="number"
        suffix={buildWowMetricSuffix('lib/assets/wow/metrics/wow.png', 'i lvl')}
      />
      {showIo ? (
        <FormInputField
          label="Minimum IO"
          value={values.minIo}
          onChangeText={(minIo) => onChange({ minIo })}
          keyboard="number"
          suffix={buildWowMetricSuffix('lib/assets/wow/metrics/rio.png', 'IO')}
        />
      ) : null}
      <Divider />
    </View>
  );
}, sameSectionOn<WowBoosterInformationProps>(() => ['minRating', 'minKata', 'minIlvl', 'minIo']));

type WowBuyerOptionsProps = WowSectionProps & { showBuyerKey: boolean };

/** "Auto Fill" and, where the run type shows it, "Buyer Provides Key?". */
export const WowBuyerOptionsSection = memo(function WowBuyerOptionsSection({
  values,
  onChange,
  showBuyerKey,
}: WowBuyerOptionsProps) {
  // Hiding the key switch does not reset buyerProvidesKey; a value set earlier stays in the form.
  return (
    <View style={styles.section}>
      <FormSwitchRow label="Auto Fill" value={values.autoFill} onValueChange={(autoFill) => onChange({ autoFill })} />
      {showBuyerKey ? (
        <FormSwitchRow
          label="Buyer Provides Key?"
          value={values.buyerProvidesKey}
          onValueChange={(buyerProvidesKey) => onChange({ buyerProvidesKey })}
        />
      ) : null}
      <Divider />
    </View>
  );
}, sameSectionOn<WowBuyerOptionsProps>(() => ['autoFill', 'buyerProvidesKey']));

/**
 * The select below is given this same value, so its one option matches and its text can be shown.
 * Being a module constant, the list keeps its identity between renders.
 */
const ITEM_UNAVAILABLE: SelectOption<string>[] = [{ value: 'Unavailable', label: 'Unavailable' }];

/** What a buyer's post carries, while Accepting Buyers is on. */
export const WowAcceptingBuyersSection = memo(function WowAcceptingBuyersSection({ values, onChange }: WowSectionProps) {
  // The webhook is a credential, so its input is marked secret, and its text should not be copied
  // into labels, messages or logs. The item select is disabled and its handler is empty, so it
  // writes nothing to the values.
  return (
    <View style={styles.section}>
      <Divider />
      <WowSectionTitle>Buyer Details</WowSectionTitle>
      <FormInputField label="Title" value={values.buyerTitle} onChangeText={(buyerTitle) => onChange({ buyerTitle })} />
      <FormInputField
        label="Percentage from Payments"
        value={values.buyerPaymentPercentage}
        onChangeText={(buyerPaymentPercentage) => onChange({ buyerPaymentPercentage })}
        keyboard="number"
        suffix="%"
      />
      <FormInputField
        label="Discord Webhook"
        value={values.buyerDiscordWebhook}
        onChangeText={(buyerDiscordWebhook) => onChange({ buyerDiscordWebhook })}
        secret
        testID="wow-buyer-discord-webhook"
      />
      <FormSwitchRow
        label="BNet Required?"
        value={values.bnetRequired}
        onValueChange={(bnetRequired) => onChange({ bnetRequired })}
      />
      <FormInputField
        label="Number of Items"
        value={values.buyerItemCount}
        onChangeText={(buyerItemCount) => onChange({ buyerItemCount })}
        keyboard="number"
      />
      <FormSelectField label="Item #1 Title" value="Unavailable" options={ITEM_UNAVAILABLE} onChange={() => {}} disabled />
      <Divider />
    </View>
  );
}, sameSectionOn<WowSectionProps>(() => ['buyerTitle', 'buyerPaymentPercentage', 'buyerDiscordWebhook', 'bnetRequired', 'buyerItemCount']));

// ---- Payment and premium tools ------------------------------------------------------------------------------

// The values the payment section reads.
const PAYMENT_KEYS = [
  'paymentTeam',
  'totalCredit',
  'useCreditsPriority',
  'buyerRealm',
  'paymentFaction',
  'crossFaction',
  'buyerFaction',
] as const;

export interface WowPaymentSectionProps extends WowSectionProps {
  /**
   * Null when the user has no picture, which leads to the person icon.
   */
  avatarPath: string | null;
  /**
   * Not part of the form values; the memo check compares it as an ordinary prop, so a new balance
   * renders the section again.
   */
  creditBalance: number;
}

/** The payment terms, while Accepting Boosters is on. */
export const WowPaymentSection = memo(function WowPaymentSection({
  values,
  onChange,
  avatarPath,
  creditBalance,
}: WowPaymentSectionProps) {
  const theme = useAppTheme();
  // The rules decide whether there is an address at all and get the backend resolver passed in. A
  // null result means the avatar falls back to its icon.
  const address = wowAvatarAddress(avatarPath, (path) => resolveBackendMediaUrl(path));
  // "Personal" alone carries a picture; a team added to the list later would show just its name
  // until given one here.
  const teams: SelectOption<string>[] = wowPaymentTeams.map((team) => ({
    value: team,
    label: team,
    leading: team === 'Personal' ? <PersonalAvatar address={address} /> : undefined,
  }));
  const factions = choiceOptions(wowFactions);
  // Takes the field first and returns the handler for it: choose('paymentFaction') called with
  // "Alliance" sends { paymentFaction: 'Alliance' }. An empty choice is ignored, so the stored
  // value stays.
  const choose = (key: 'paymentTeam' | 'paymentFaction' | 'buyerFaction') => (value: string) => {
    if (value !== '') onChange({ [key]: value });
  };
  // The balance is cut toward zero, so 12.9 reads "Total credit: 12". Switching "Cross Faction"
  // off hides the "Faction" select but keeps buyerFaction, which shows again when the switch is
  // turned back on.
  return (
    <View style={styles.section}>
      <Divider />
      <WowSectionTitle>Payment</WowSectionTitle>
      <FormSelectField
        label="Payment Team"
        value={values.paymentTeam}
        options={teams}
        onChange={choose('paymentTeam')}
        testID="wow-payment-team"
      />
      <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
        {`Total credit: ${Math.trunc(creditBalance)}`}
      </Text>
      <FormInputField
        label="Total Credit Reward"
        value={values.totalCredit}
        onChangeText={(totalCredit) => onChange({ totalCredit })}
        keyboard="number"
        suffix="Credit"
      />
      <FormSwitchRow
        label="Use Credits to List as Priority"
        value={values.useCreditsPriority}
        onValueChange={(useCreditsPriority) => onChange({ useCreditsPriority })}
      />
      <WowRealmPickerField
        label="Realm"
        initialValue={values.buyerRealm}
        onChanged={(buyerRealm) => onChange({ buyerRealm })}
      />
      <FormSelectField
        label="Payment Faction"
        value={values.paymentFaction}
        options={factions}
        onChange={choose('paymentFaction')}
        testID="wow-payment-faction"
      />
      <FormSwitchRow
        label="Cross Faction"
        value={values.crossFaction}
        onValueChange={(crossFaction) => onChange({ crossFaction })}
      />
      {values.crossFaction ? (
        <FormSelectField
          label="Faction"
          value={values.buyerFaction}
          options={factions}
          onChange={choose('buyerFaction')}
          testID="wow-buyer-faction"
        />
      ) : null}
      <Divider />
    </View>
  );
}, sameSectionOn<WowPaymentSectionProps>(() => PAYMENT_KEYS));

/** The user's picture in a 28 px circle, or a 14 px person icon without an address. */
function PersonalAvatar({ address }: { address: string | null }) {
  const theme = useAppTheme();
  // The hook runs for a null address too, because hooks may not be called conditionally.
  const { image } = useAppImage(address);
  // Half the size as radius makes a circle: 28 wide gives a radius of 14. The frame and the
  // picture share this style so that their edges meet.
  const round = { width: AVATAR_SIZE, height: AVATAR_SIZE, borderRadius: AVATAR_SIZE / 2 };
  // There are three outcomes: no address shows the icon, a loaded image shows the picture, and an
  // address whose image is not there shows the plain colored circle.
  return (
    <View style={[round, styles.centred, { backgroundColor: theme.colors.surfaceVariant }]}>
      {address === null ? (
        <MaterialIcons testID="wow-avatar-person" name="person" size={14} color={theme.colors.onSurfaceVariant} />
      ) : image !== null ? (
        <Image testID="wow-avatar-picture" source={image} style={round} accessibilityIgnoresInvertColors />
      ) : null}
    </View>
  );
}

/** The premium user's tool; it only confirms, as it changes nothing yet. */
export function WowPremiumTools() {
  const show = () => {
    // Read at press time rather than at render, since the ref may be filled later. While it is
    // empty, the optional calls below do nothing.
    const messenger = appScaffoldMessengerKey.current;
    // Hidden first, so that a repeated press replaces the message on screen.
    messenger?.hideCurrentSnackBar();
    messenger?.showSnackBar(PREMIUM_TOOLS_MESSAGE);
  };
  return (
    <Button mode="outlined" onPress={show}>
      {PREMIUM_TOOLS_LABEL}
    </Button>
  );
}

/**
 * The role icon and the avatar frame need the hidden overflow, as rounded corners alone do not
 * clip a child image. In the chip style, minHeight follows the spread so that 32 wins over a
 * height from the shared layout.
 */
const styles = StyleSheet.create({
  section: { gap: spacing.md },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  bold: { fontWeight: '700' },
  roleIcon: { width: ROLE_ICON_SIZE, height: ROLE_ICON_SIZE, borderRadius: ROLE_ICON_SIZE / 2, overflow: 'hidden' },
  chipBox: { borderWidth: 1, borderRadius: radius.sm, padding: spacing.md, gap: spacing.sm },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  chip: { ...outlinedChoiceChipLayout, minHeight: 32 },
  disabled: { opacity: 0.38 },
  armorIcon: { width: ARMOR_ICON_SIZE, height: ARMOR_ICON_SIZE },
  centred: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});

