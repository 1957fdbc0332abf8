/*
 * Collects the fields shared by boost requests and raid listings and hands them to the page as
 * typed values. The inputs live in local state, with numbers kept as text so that a field can be
 * empty while it is edited. Submit runs the validators first, and only when they pass are texts
 * trimmed and numbers parsed for onSubmit. Sending and closing are left to the page, which reports
 * back through submitting and submitBlocked.
 */
import { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, HelperText } from 'react-native-paper';
import { AppText as Text } from '../../core/theme/app_text';

import { parseStrictInt, westernDigits } from '../../core/parsers/numbers';
import { spacing } from '../../core/theme/theme_tokens';
import { BoostRequestVocabulary } from '../../models/boost_request';
import { AppForm, useAppForm, type FieldValidator } from '../components/app_form';
import { FormInputField } from '../components/form_inputs';
import { validateWowRealm, WowRealmPickerField } from '../components/wow_realm_picker_field';
import { regionLabel } from './boost_request_labels';
import { ChoiceField } from './choice_field';

/** What the form gives its page once every check passed: texts trimmed, numbers parsed. */
export interface BoostRequestFormValues {
  serviceType: string;
  region: string;
  gameVersion: string;
  characterName: string;
  characterRealm: string;
  discord: string;
  bnet: string;
  difficulty: string;
  /**
   * Null when the field was left empty, which the checks allow for services other than "mythic".
   */
  keyLevel: number | null;
  timingRequirement: string;
  /**
   * At least 1, as validateQuantity demands.
   */
  quantity: number;
  /**
   * The three role counts may be 0 but not negative.
   */
  tanks: number;
  healers: number;
  dps: number;
  /**
   * Null when the note is empty or holds blanks only.
   */
  note: string | null;
}

export interface BoostRequestFormProps {
  /** Under the key level while the service is "mythic". */
  mythicKeyLevelHint: string;
  partyText: string;
  submitLabel: string;
  /**
   * Set by the page while its call runs; it disables the button and changes the label to
   * "Creating...".
   */
  submitting: boolean;
  /** Disabled for another reason than submitting. */
  submitBlocked?: boolean;
  /** Shown above the fields. */
  notice?: ReactNode;
  /** Runs only when every check passed. */
  onSubmit: (values: BoostRequestFormValues) => void;
}

/**
 * The regions are bare values, so their labels are built here; the other vocabularies are passed
 * to the drop-downs as they are.
 */
const regionEntries = BoostRequestVocabulary.regions.map((value) => ({ value, label: regionLabel(value) }));

/**
 * Makes a validator that reports the message when the text is empty or blank. Null means that the
 * value passes, as in the other validators here.
 */
const requiredText =
  (message: string): FieldValidator<string> =>
  (value) =>
    value.trim() === '' ? message : null;

/**
 * parseStrictInt gives null for text it cannot read as an integer, so "" and "0" both end in this
 * message.
 */
const validateQuantity: FieldValidator<string> = (value) => {
  const quantity = parseStrictInt(value);
  return quantity === null || quantity < 1 ? 'Please enter quantity' : null;
};

/**
 * "0" passes and "" does not. The short message also has to fit a field that takes a third of the
 * row.
 */
const validateCount: FieldValidator<string> = (value) => {
  const count = parseStrictInt(value);
  return count === null || count < 0 ? 'Invalid' : null;
};

/** `_requiresKeyLevel` decides whether an empty key level passes. */
function keyLevelValidator(requiresKeyLevel: boolean): FieldValidator<string> {
  return (value) => {
    const trimmed = value.trim();
    // With "mythic" an empty text is refused; with "raid" it passes and is later submitted as
    // null.
    if (trimmed === '') return requiresKeyLevel ? 'Please enter key level' : null;
    // Text made of digits can still fail here, for example a run of nines too long for an integer.
    return parseStrictInt(trimmed) === null ? 'Please enter a valid key level' : null;
  };
}

/**
 * The conversion must come before the filter, which would otherwise delete digits written in other
 * scripts. Signs, points and letters are dropped, so "-3" becomes "3" and "1a5" becomes "15".
 */
const digitsOnly = (text: string) => westernDigits(text).replace(/[^0-9]/g, '');
/**
 * After a passed validation these texts do parse, so the fallback matters only if a validator is
 * loosened. It also turns the nullable result into a plain number.
 */
const intOr = (text: string, fallback: number) => parseStrictInt(text) ?? fallback;

/** The fields of a boost request or raid listing, in order, with their defaults and checks run on submit. */
export function BoostRequestForm({
  mythicKeyLevelHint,
  partyText,
  submitLabel,
  submitting,
  submitBlocked = false,
  notice,
  onSubmit,
}: BoostRequestFormProps) {
  const form = useAppForm();
  // The first vocabulary entry is the default, so reordering that list changes what an untouched
  // form submits and whether it requires a key level.
  const [serviceType, setServiceType] = useState(BoostRequestVocabulary.serviceTypes[0].value);
  const [region, setRegion] = useState('us');
  const [gameVersion, setGameVersion] = useState('Retail');
  // Given to the realm picker as its initial value. It has to pass validateWowRealm, or the form
  // could not be submitted without picking a realm.
  const [characterRealm, setCharacterRealm] = useState('Aegwynn');
  const [difficulty, setDifficulty] = useState('Normal');
  const [timingRequirement, setTimingRequirement] = useState('Required');
  const [characterName, setCharacterName] = useState('');
  const [discord, setDiscord] = useState('');
  const [bnet, setBnet] = useState('');
  // Held as text because a number could not tell an emptied field from 0.
  const [keyLevel, setKeyLevel] = useState('18');
  const [quantity, setQuantity] = useState('1');
  const [tanks, setTanks] = useState('1');
  const [healers, setHealers] = useState('1');
  const [dps, setDps] = useState('2');
  const [note, setNote] = useState('');

  // Derived on each render, so a change of service switches the hint and the check together. The
  // key level already typed stays as it is.
  const requiresKeyLevel = serviceType === 'mythic';

  const submit = () => {
    // When a check fails the page is not called at all, so its submit handler can rely on
    // validated values.
    if (!form.validate()) return;
    const trimmedKeyLevel = keyLevel.trim();
    const trimmedNote = note.trim();
    // A filled key level is submitted for every service, not just "mythic": choosing raid and
    // leaving the default alone still gives 18.
    onSubmit({
      serviceType,
      region,
      gameVersion,
      characterName: characterName.trim(),
      characterRealm: characterRealm.trim(),
      discord: discord.trim(),
      bnet: bnet.trim(),
      difficulty,
      keyLevel: trimmedKeyLevel === '' ? null : parseStrictInt(trimmedKeyLevel),
      timingRequirement,
      quantity: intOr(quantity, 1),
      tanks: intOr(tanks, 1),
      healers: intOr(healers, 1),
      dps: intOr(dps, 2),
      note: trimmedNote === '' ? null : trimmedNote,
    });
  };

  return (
    <AppForm form={form}>
      {notice}
      <Heading text="Choose a service" />
      <ChoiceField
        label="Choose a service"
        value={serviceType}
        entries={BoostRequestVocabulary.serviceTypes}
        onChanged={setServiceType}
      />
      <Heading text="Basic Info" />
      <ChoiceField label="Region" value={region} entries={regionEntries} onChanged={setRegion} />
      <ChoiceField
        label="Game version"
        value={gameVersion}
        entries={BoostRequestVocabulary.gameVersions}
        onChanged={setGameVersion}
      />
      <FormTextField
        label="Character name"
        value={characterName}
        onChangeText={setCharacterName}
        validator={requiredText('Please enter character name')}
      />
      <WowRealmPickerField
        label="Character realm"
        initialValue={characterRealm}
        onChanged={setCharacterRealm}
        validator={validateWowRealm}
      />
      <FormTextField
        label="Discord"
        value={discord}
        onChangeText={setDiscord}
        validator={requiredText('Please enter Discord')}
      />
      <FormTextField label="B Net" value={bnet} onChangeText={setBnet} validator={requiredText('Please enter B Net')} />
      <Heading text="Request Details" />
      <ChoiceField
        label="Difficulty"
        value={difficulty}
        entries={BoostRequestVocabulary.difficulties}
        onChanged={setDifficulty}
      />
      <FormTextField
        label="Key level"
        value={keyLevel}
        onChangeText={(text) => setKeyLevel(digitsOnly(text))}
        numeric
        hint={requiresKeyLevel ? mythicKeyLevelHint : 'Optional for this service type.'}
        validator={keyLevelValidator(requiresKeyLevel)}
      />
      <ChoiceField
        label="Timing"
        value={timingRequirement}
        entries={BoostRequestVocabulary.timingRequirements}
        onChanged={setTimingRequirement}
      />
      <FormTextField
        label="Quantity (run)"
        value={quantity}
        onChangeText={(text) => setQuantity(digitsOnly(text))}
        numeric
        validator={validateQuantity}
      />
      <Heading text="Advanced Options" />
      <Text variant="bodySmall" style={styles.partyText}>
        {partyText}
      </Text>
      <View style={styles.countRow}>
        <CountField label="Tanks" value={tanks} onChangeText={setTanks} />
        <CountField label="Healers" value={healers} onChangeText={setHealers} />
        <CountField label="DPS" value={dps} onChangeText={setDps} />
      </View>
      <FormTextField label="Note" value={note} onChangeText={setNote} lines={4} />
      <Button
        mode="contained"
        onPress={submit}
        disabled={submitting || submitBlocked}
        style={styles.submit}
        testID="boost-form-submit"
      >
        {submitting ? 'Creating...' : submitLabel}
      </Button>
    </AppForm>
  );
}

/**
 * The heading role lets screen readers treat these titles as section headings.
 */
function Heading({ text }: { text: string }) {
  return (
    <Text variant="titleMedium" role="heading" style={styles.heading}>
      {text}
    </Text>
  );
}

/** `_countField`: one of the three equal role counts. */
function CountField({ label, value, onChangeText }: { label: string; value: string; onChangeText: (t: string) => void }) {
  // The text is filtered before it goes up to the form, so the count state holds digits or
  // nothing. The flex style on the wrapper gives the three fields equal widths.
  return (
    <View style={styles.countField}>
      <FormTextField
        label={label}
        value={value}
        onChangeText={(text) => onChangeText(digitsOnly(text))}
        numeric
        validator={validateCount}
      />
    </View>
  );
}

interface FormTextFieldProps {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  /**
   * Left out for the note, which accepts any text.
   */
  validator?: FieldValidator<string>;
  /**
   * Chooses the keyboard and nothing more. The caller has to filter the text in onChangeText,
   * since pasted text can hold other characters.
   */
  numeric?: boolean;
  hint?: string;
  /** A multi-line field this many lines high. */
  lines?: number;
}

/**
 * Takes out numeric and hint, which need translating into keyboard and helper, and passes the
 * remaining props on as they are. A prop added to the interface therefore reaches FormInputField
 * without a change here.
 */
function FormTextField({ numeric = false, hint, ...field }: FormTextFieldProps) {
  return (
    <View style={styles.field}>
      <FormInputField
        {...field}
        keyboard={numeric ? 'number' : 'text'}
        helper={
          hint === undefined ? undefined : (
            <HelperText type="info" visible>
              {hint}
            </HelperText>
          )
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  heading: { marginTop: spacing.md, marginBottom: spacing.sm },
  field: { marginBottom: spacing.md },
  partyText: { marginBottom: spacing.sm },
  countRow: { flexDirection: 'row', gap: spacing.sm },
  countField: { flex: 1 },
  submit: { marginTop: spacing.md, marginBottom: spacing.huge },
});
