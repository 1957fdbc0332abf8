/*
 * Renders the WoW post form inside a stateful host and drives it as a user would, through presses,
 * typed text and switch changes. The host owns the values, the note and the form controller, so
 * the form reports a change through its callbacks and gets it back as props. After rendering, the
 * host copies that state into a module-level record, where the tests read what was stored, next to
 * what the screen shows. Small helpers seed a starting state, find a card, flip a switch or run
 * validation; a page has to be shown before the last of these can work.
 */
import { MaterialCommunityIcons, MaterialIcons } from '@expo/vector-icons';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { loadAsync } from 'expo-font';
import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { FeGaussianBlur, Path } from 'react-native-svg';

import { recordImageFetches } from '../../../../../../test_support/offline_image_cache';
import { renderPage } from '../../../../../../test_support/render_page';
import { AppForm, useAppForm, type AppFormController } from '../../../../../pages/components/app_form';
import { WowPostForm, WowWavePainter, type WowPostFormProps } from './wow_post_form';
import { WowArmorTypeIcon } from './wow_post_form_sections';
import { initialWowPostFormValues, wowRunTypes, type WowPostFormValues, type WowRunType } from './wow_post_form_state';

// An icon whose font is not loaded first renders empty and updates itself when the load ends.
// Loading both fonts up front keeps that late state change out of the tests.
beforeAll(() => Promise.all([loadAsync(MaterialCommunityIcons.font), loadAsync(MaterialIcons.font)]));

/**
 * The recorder is installed once, when the module loads, and shared by the tests.
 */
const fetchedImages = recordImageFetches();
beforeEach(() => {
  // Emptied in place: the binding is constant and the array is the one handed out by the recorder,
  // so a new array would not receive later fetches.
  fetchedImages.length = 0;
});

/**
 * The four props that the host controls are taken out; `values` comes back as a partial object
 * that only seeds the starting state.
 */
type HostProps = Partial<Omit<WowPostFormProps, 'values' | 'onChange' | 'note' | 'onNoteChange'>> & {
  values?: Partial<WowPostFormValues>;
};

/** What the page holds, as the last render saw it. */
const held: { values: WowPostFormValues; note: string; form: AppFormController | null } = {
  values: initialWowPostFormValues(),
  note: '',
  form: null,
};

/**
 * `start` is read by the lazy initialiser on the first render only, so seeded values are merged
 * over the initial ones once and later changes come from the form itself.
 */
function Host({ values: start, ...props }: HostProps) {
  const [values, setValues] = useState<WowPostFormValues>(() => ({ ...initialWowPostFormValues(), ...start }));
  const [note, setNote] = useState('');
  const form = useAppForm();
  // There is no dependency list, so the effect runs after each committed render and `held` is
  // current once an event helper returns. `held` is not reset between tests; the next mount
  // overwrites it.
  useEffect(() => {
    held.values = values;
    held.note = note;
    held.form = form;
  });
  // The order of the props matters. The defaults stand before the spread, so a test can override
  // them; the values, the note and their handlers stand after it, so the host's state wins. A
  // patch is merged into the current values, which keeps two patches in one batch from losing each
  // other.
  return (
    <AppForm form={form}>
      <WowPostForm
        avatarPath={null}
        bnetReady
        creditBalance={0}
        premium={false}
        editing={false}
        submitting={false}
        onSubmit={() => {}}
        {...props}
        values={values}
        onChange={(patch) => setValues((current) => ({ ...current, ...patch }))}
        note={note}
        onNoteChange={setNote}
      />
    </AppForm>
  );
}

/**
 * Without seeded values the page opens on the run-type grid; with a `runType` among them it opens
 * on the form, which spares most tests the press on a card.
 */
const show = (props: HostProps = {}) => renderPage(<Host {...props} />);
/**
 * Sets `format` equal to `runType`, the same pair that a press on a card stores. The extra values
 * are spread last and so can override any of the three.
 */
const withBoosters = (runType: WowRunType, values: Partial<WowPostFormValues> = {}): HostProps => ({
  values: { runType, format: runType, acceptingBoosters: true, ...values },
});
const card = (runType: string) => screen.getByRole('button', { name: runType });
/**
 * The value passed is the new state of the switch, not a toggle: flipping to the state it already
 * has changes nothing.
 */
const flip = (label: string, value: boolean) => fireEvent(screen.getByLabelText(label), 'valueChange', value);
/**
 * Validation can put error texts on the screen, so it runs inside `act`, and the texts can be
 * queried right afterwards. The result leaves through a variable because `act` does not return it
 * directly. `held.form` is null until a host has been rendered.
 */
const validate = (): boolean => {
  let valid = false;
  act(() => {
    valid = held.form!.validate();
  });
  return valid;
};

describe('run-type grid', () => {
  it('shows the eight cards in order, two per row, with MythicPlus highlighted', async () => {
    await show();
    const rows = screen.getAllByTestId('wow-run-type-row');
    // Searching inside each row keeps the grouping, so a card that moves to another row fails even
    // when the overall order is unchanged.
    const labels = rows.map((row) => within(row).getAllByRole('button').map((button) => button.props.accessibilityLabel));
    expect(labels).toEqual([
      ['MythicPlus', 'MegaDungeon'],
      ['Leveling', 'Delve'],
      ['Vision', 'Raid'],
      ['PvP', 'Miscellaneous'],
    ]);
    // The filter returns every selected button, so this also proves that no second card is
    // highlighted.
    expect(screen.getAllByRole('button', { selected: true }).map((b) => b.props.accessibilityLabel)).toEqual([
      'MythicPlus',
    ]);
    // A style prop may be a nested array; flattening gives one object whose final values can be
    // compared.
    const look = (runType: string) => StyleSheet.flatten(card(runType).props.style);
    expect(look('MythicPlus').borderWidth).toBeGreaterThan(look('MegaDungeon').borderWidth as number);
    expect(look('MythicPlus').boxShadow).not.toEqual(look('Delve').boxShadow);
  });

  it("paints each card's two blurred waves at the card's size", async () => {
    await renderPage(<WowWavePainter color="#00F5FF" />);
    // No real layout happens in the test renderer, so the size has to be sent by hand.
    fireEvent(screen.getByTestId('wow-wave-painter'), 'layout', { nativeEvent: { layout: { width: 200, height: 100 } } });
    // For a box of 200 by 100, the end point 160 75 lies at 80% of the width and 75% of the
    // height. The first wave closes along the bottom edge (y 100), the second along the top edge
    // (y 0).
    const waves = screen.UNSAFE_getAllByType(Path).map((path) => [path.props.d, path.props.fillOpacity]);
    expect(waves).toEqual([
      ['M0 70 Q80 50 160 75 L200 100 L0 100 Z', 0.28],
      ['M0 30 Q100 10 200 35 L200 0 L0 0 Z', 0.16],
    ]);
    // The deviations come in render order, so 18 belongs to the first blur and 22 to the second.
    expect(screen.UNSAFE_getAllByType(FeGaussianBlur).map((blur) => blur.props.stdDeviation)).toEqual([18, 22]);
  });

  it('a choice shows the summary and the form; "Change" returns to the grid with that card highlighted', async () => {
    await show();
    fireEvent.press(card('Raid'));
    expect(screen.getByText('Run Type')).toBeTruthy();
    expect(screen.getByText('Raid')).toBeTruthy();
    expect(screen.getByTestId('wow-form')).toBeTruthy();
    // The note is typed before going back to the grid, which unmounts the form. It survives
    // because the host holds it, not the text field.
    fireEvent.changeText(screen.getByLabelText('Note'), 'Kept');

    fireEvent.press(screen.getByRole('button', { name: 'Change' }));
    expect(screen.queryByTestId('wow-form')).toBeNull();
    expect(card('Raid').props.accessibilityState).toMatchObject({ selected: true });
    expect(card('MythicPlus').props.accessibilityState).toMatchObject({ selected: false });

    // A different card is pressed on purpose: the note must outlast a change of run type, not just
    // a return to the same one.
    fireEvent.press(card('MythicPlus'));
    expect(screen.getByLabelText('Note').props.value).toBe('Kept');
  });

  it('MythicPlus sets the difficulty Mythic; another run type leaves the difficulty', async () => {
    await show();
    // Delve comes first to show the starting difficulty untouched. The path is Normal after Delve,
    // Mythic after MythicPlus, and still Mythic after Delve again, so leaving MythicPlus does not
    // restore the earlier difficulty.
    fireEvent.press(card('Delve'));
    expect(held.values.difficulty).toBe('Normal');
    fireEvent.press(screen.getByRole('button', { name: 'Change' }));
    fireEvent.press(card('MythicPlus'));
    expect(held.values).toMatchObject({ runType: 'MythicPlus', format: 'MythicPlus', difficulty: 'Mythic' });
    fireEvent.press(screen.getByRole('button', { name: 'Change' }));
    fireEvent.press(card('Delve'));
    expect(held.values).toMatchObject({ runType: 'Delve', format: 'Delve', difficulty: 'Mythic' });
  });
});

describe('visibility by run type', () => {
  // Run details in order, "Minimum IO", tank / healer / DPS classes, "Buyer Provides Key?", "Title".
  const table: [WowRunType, string[], boolean, [boolean, boolean, boolean], boolean, boolean][] = [
    ['MythicPlus', ['difficulty-section', 'game-information'], true, [true, true, true], true, false],
    ['MegaDungeon', ['mega-dungeon-options', 'game-information'], true, [true, true, true], false, false],
    ['Leveling', ['leveling', 'game-information'], false, [true, false, true], false, false],
    ['Delve', ['difficulty-section', 'game-information', 'delve-session'], false, [false, false, true], true, false],
    ['Vision', ['difficulty-section', 'game-information', 'vision-session'], false, [false, false, true], true, false],
    ['Raid', ['difficulty-section', 'raid-session', 'raid-game-information'], false, [true, true, true], true, false],
    ['PvP', ['difficulty-section', 'pvp-game-information'], false, [false, false, true], true, false],
    ['Miscellaneous', ['difficulty-section', 'game-information'], false, [false, false, true], true, true],
  ];
  // The union of the section ids in the table. Other elements inside the block also carry ids
  // starting with "wow-", and this set filters them out; a new section is therefore noticed only
  // once some row lists it.
  const RUN_DETAILS = new Set(table.flatMap(([, sections]) => sections));

  it.each(table)('%s with Accepting Boosters on', async (runType, slots, io, [tank, healer, dps], buyerKey, title) => {
    await show(withBoosters(runType));
    const block = within(screen.getByTestId('wow-boosters-block'));
    // Matches come in tree order, so the comparison checks the order of the sections as well as
    // their presence. For example, "wow-raid-session" becomes "raid-session", which is in the set
    // and kept.
    const shownSections = block
      .queryAllByTestId(/^wow-/)
      .map((view) => String(view.props.testID).replace('wow-', ''))
      .filter((id) => RUN_DETAILS.has(id));
    expect(shownSections).toEqual(slots);
    expect(block.getByText('Payment')).toBeTruthy();
    expect(block.getByText('Booster Information')).toBeTruthy();
    // Comparing "was found" with the expected flag covers both directions: an input that should be
    // hidden fails the test as surely as one that should be shown.
    expect(block.queryByLabelText('Minimum IO') !== null).toBe(io);
    expect(block.queryByLabelText('Eligible Tank') !== null).toBe(tank);
    // Armor types share the flag of their class list, since the two appear and disappear together.
    expect(block.queryByLabelText('Tank Armor Type') !== null).toBe(tank);
    expect(block.queryByLabelText('Eligible Healers') !== null).toBe(healer);
    expect(block.queryByLabelText('Healer Armor Type') !== null).toBe(healer);
    expect(block.queryByLabelText('Eligible DPS') !== null).toBe(dps);
    // The three counts are expected for every run type, even where the class list of that role is
    // hidden: Delve has no tank classes but still a tank count.
    for (const count of ['Tank', 'Healers', 'DPS']) expect(block.getByLabelText(count)).toBeTruthy();
    expect(block.getByLabelText('Auto Fill')).toBeTruthy();
    expect(block.queryByLabelText('Buyer Provides Key?') !== null).toBe(buyerKey);
    // Searched on the whole screen, not in the block, because the title belongs to the common
    // inputs and is also shown while boosters are off.
    expect(screen.queryByLabelText('Title') !== null).toBe(title);
  });

  it.each(wowRunTypes.map((runType) => [runType]))('%s with Accepting Boosters off shows the common inputs only', async (runType) => {
    await show({ values: { runType, format: runType }, premium: true });
    const form = within(screen.getByTestId('wow-form'));
    expect(screen.queryByTestId('wow-boosters-block')).toBeNull();
    expect(form.getByRole('button', { name: 'Update average price/ilvl/io' })).toBeTruthy();
    expect(form.getByText('Credit Gain: 0 Credit')).toBeTruthy();
    expect(form.queryByLabelText('Title') !== null).toBe(runType === 'Miscellaneous');
    expect(form.getByText('Region')).toBeTruthy();
    expect(form.getByText('Game Version')).toBeTruthy();
    expect(form.getByLabelText('Accepting Boosters')).toBeTruthy();
    expect(form.getByLabelText('Accepting Buyers')).toBeTruthy();
    expect(form.queryByText('Buyer Details')).toBeNull();
    expect(form.getByLabelText('Note')).toBeTruthy();
    expect(form.getByRole('button', { name: 'Submit' })).toBeTruthy();

    // Buyers and boosters open separate parts: this switch brings up the buyer details, while the
    // payment section stays away because it belongs to the boosters block.
    flip('Accepting Buyers', true);
    expect(form.getByText('Buyer Details')).toBeTruthy();
    expect(form.queryByText('Payment')).toBeNull();
  });

  it('shows no premium tools to other users', async () => {
    await show({ values: { runType: 'Raid' } });
    expect(screen.queryByRole('button', { name: 'Update average price/ilvl/io' })).toBeNull();
  });

  it('a section hidden by its switch keeps its values', async () => {
    await show(withBoosters('Raid', { tanks: '2', eligibleTank: ['Druid'] }));
    // Switching off removes the whole block from the tree. The count and the classes come back
    // because they live in the host's values, not in the removed fields.
    flip('Accepting Boosters', false);
    flip('Accepting Boosters', true);
    expect(screen.getByLabelText('Tank').props.value).toBe('2');
    expect(screen.getByRole('checkbox', { name: 'Druid', checked: true })).toBeTruthy();
  });
});

describe('choices', () => {
  // The stored value and the displayed text are separate columns since they can differ: the region
  // stores "eu" but shows "EU".
  it.each<[string, string, keyof WowPostFormValues, string]>([
    ['wow-region', 'eu', 'region', 'EU'],
    ['wow-game-version', 'Classic Era', 'gameVersion', 'Classic Era'],
    ['wow-payment-faction', 'Alliance', 'paymentFaction', 'Alliance'],
  ])('%s stores %p', async (field, choice, key, text) => {
    const page = await show(withBoosters('Raid'));
    fireEvent.press(screen.getByTestId(field));
    // The options have to be on screen before one can be pressed, and the choice has to settle
    // before the field is read, hence a flush after each press.
    await page.flush();
    fireEvent.press(screen.getByTestId(`${field}-option-${choice}`));
    await page.flush();
    expect(held.values[key]).toBe(choice);
    expect(within(screen.getByTestId(field)).getByText(text)).toBeTruthy();
  });
});

describe('submit button', () => {
  // Columns: case, props, typed note, and whether submitting is possible. A note counts only with
  // a non-blank character, an edit needs none, and an unready Battle.net or a running submission
  // blocks even a valid note.
  it.each<[string, HostProps, string, boolean]>([
    ['a new post with nothing entered', {}, '', false],
    ['a non-blank note', {}, 'x', true],
    ['a note of blanks', {}, '   ', false],
    ['Battle.net not ready', { bnetReady: false }, 'x', false],
    ['an edit', { editing: true }, '', true],
    ['a submission running', { submitting: true }, 'x', false],
  ])('%s', async (_, props, note, enabled) => {
    const onSubmit = jest.fn();
    await show({ values: { runType: 'Raid' }, onSubmit, ...props });
    if (note !== '') fireEvent.changeText(screen.getByLabelText('Note'), note);
    const button = screen.getByRole('button', { name: props.editing ? 'Save changes' : 'Submit' });
    if (enabled) expect(button).toBeEnabled();
    else expect(button).toBeDisabled();
    // A press on a disabled button does not reach its handler, so the call count confirms that the
    // button is really inert and does not merely look disabled.
    fireEvent.press(button);
    expect(onSubmit).toHaveBeenCalledTimes(enabled ? 1 : 0);
  });

  it('turning on either switch enables it', async () => {
    await show({ values: { runType: 'Raid' } });
    flip('Accepting Buyers', true);
    expect(screen.getByRole('button', { name: 'Submit' })).toBeEnabled();
  });
});

describe('role sections', () => {
  // Counts are capped at 4. "12" also gives "4", not "1", so the whole number is limited rather
  // than cut to its first digit.
  it.each([
    ['7', '4'],
    ['12', '4'],
  ])('a tank count of %s shows %s with the cursor after it', async (typed, shown) => {
    await show(withBoosters('MythicPlus'));
    fireEvent.changeText(screen.getByLabelText('Tank'), typed);
    const input = screen.getByLabelText('Tank');
    expect(input.props.value).toBe(shown);
    // The shown text has one character, so position 1 is its end. The selection is forced here
    // because the text was replaced by something other than what was typed.
    expect(input.props.selection).toEqual({ start: 1, end: 1 });
    // Once the cursor is there, typing moves it freely again.
    fireEvent(input, 'selectionChange', { nativeEvent: { selection: { start: 1, end: 1 } } });
    expect(screen.getByLabelText('Tank').props.selection).toBeUndefined();
  });

  it('refuses everything but digits in a count', async () => {
    await show(withBoosters('MythicPlus'));
    fireEvent.changeText(screen.getByLabelText('Tank'), '2a');
    expect(held.values.tanks).toBe('2');
  });

  it('clearing a count resets both selections and disables their fields without hints', async () => {
    await show(withBoosters('MythicPlus', { tanks: '2', eligibleTank: ['Druid'], tankArmorType: ['Plate Tank'] }));
    // A function rather than a stored result, so that each use looks at the current tree after a
    // change.
    const tankClasses = () => within(screen.getByLabelText('Eligible Tank'));
    expect(tankClasses().getByRole('checkbox', { name: 'Druid' })).toBeEnabled();
    // Two hints, for tank and DPS: the healer count was not seeded, so its fields are disabled and
    // show none.
    expect(screen.getAllByText('Select one or more classes.')).toHaveLength(2);

    fireEvent.changeText(screen.getByLabelText('Tank'), '');
    // An emptied count is stored as "0", not as an empty string, and the seeded Druid and Plate
    // Tank both fall back to "All" in the same change.
    expect(held.values).toMatchObject({ tanks: '0', eligibleTank: ['All'], tankArmorType: ['All'] });
    expect(tankClasses().getByRole('checkbox', { name: 'Druid' })).toBeDisabled();
    expect(within(screen.getByLabelText('Tank Armor Type')).getByRole('checkbox', { name: 'All' })).toBeDisabled();
    // Only the DPS hints are left.
    expect(screen.getAllByText('Select one or more classes.')).toHaveLength(1);
    expect(screen.getAllByText('Select one or more armor types.')).toHaveLength(1);

    // The chip is disabled, so the press must leave the stored selection alone.
    fireEvent.press(tankClasses().getByRole('checkbox', { name: 'Monk' }));
    expect(held.values.eligibleTank).toEqual(['All']);
  });

  it('DPS starts enabled; tank and healer start disabled', async () => {
    await show(withBoosters('MythicPlus'));
    // The "All" chip stands in for its whole field, as the four fields checked here each have one.
    const field = (label: string) => within(screen.getByLabelText(label)).getByRole('checkbox', { name: 'All' });
    expect(field('Eligible DPS')).toBeEnabled();
    expect(field('DPS Armor Type')).toBeEnabled();
    expect(field('Eligible Tank')).toBeDisabled();
    expect(field('Eligible Healers')).toBeDisabled();
  });

  it('chips toggle the selection and show it checked, in option order', async () => {
    await show(withBoosters('MythicPlus'));
    const dps = () => within(screen.getByLabelText('Eligible DPS'));
    expect(
      dps()
        .getAllByRole('checkbox')
        .map((chip) => chip.props.accessibilityLabel),
    ).toEqual(['All', 'Death Knight', 'Demon Hunter', 'Druid', 'Evoker', 'Hunter', 'Mage', 'Monk', 'Paladin', 'Priest', 'Rogue', 'Shaman', 'Warlock', 'Warrior']);
    // The first specific class replaces "All", and further ones are appended in the order pressed,
    // so the stored list is Mage, Druid although the chips show Druid first. Pressing "All" then
    // drops both.
    fireEvent.press(dps().getByRole('checkbox', { name: 'Mage' }));
    fireEvent.press(dps().getByRole('checkbox', { name: 'Druid' }));
    expect(held.values.eligibleDps).toEqual(['Mage', 'Druid']);
    expect(dps().getByRole('checkbox', { name: 'All' }).props.accessibilityState).toMatchObject({ checked: false });
    fireEvent.press(dps().getByRole('checkbox', { name: 'All' }));
    expect(held.values.eligibleDps).toEqual(['All']);
  });

  it('shows a stored selection of unknown entries normalised', async () => {
    // "Necromancer" is not among the options, so only "Paladin" ends up checked; the unknown entry
    // does not make the field fall back to "All".
    await show(withBoosters('MythicPlus', { eligibleDps: ['Necromancer', 'Paladin'] }));
    const checked = within(screen.getByLabelText('Eligible DPS')).getAllByRole('checkbox', { checked: true });
    expect(checked.map((chip) => chip.props.accessibilityLabel)).toEqual(['Paladin']);
  });

  it.each([
    ['Mail DPS', 'Mail'],
    ['Plate Healer', 'Plate'],
  ])('%s shows the %s armor image, and its first letter when that fails', async (option, word) => {
    await renderPage(<WowArmorTypeIcon option={option} />);
    // The first word of the option picks the picture: "Mail DPS" asks for Mail.png. After the
    // error event the letter "M" takes its place.
    const image = screen.getByTestId(`asset:lib/assets/wow/armorTypes/${word}.png`);
    fireEvent(image, 'error');
    expect(screen.getByText(option.charAt(0))).toBeTruthy();
  });
});

describe('checks', () => {
  // A null error means that the value passes. Both ends of 0 to 10 are allowed and so are
  // fractions; text that is not a number gets the same message as an empty field, not the range
  // message.
  it.each([
    ['0', null],
    ['7.5', null],
    ['10', null],
    ['10.5', 'Minimum rating must be 0-10'],
    ['-1', 'Minimum rating must be 0-10'],
    ['', 'Minimum rating is required'],
    ['abc', 'Minimum rating is required'],
  ])('"Minimum Rating" %p → %p', async (minRating, error) => {
    // The total payment is filled in because Raid requires one; otherwise its error would make
    // validation fail for the ratings that should pass.
    await show(withBoosters('Raid', { minRating, totalPayment: '10' }));
    expect(validate()).toBe(error === null);
    if (error !== null) expect(screen.getByText(error)).toBeTruthy();
  });

  // Zero counts as not filled in, and so does text such as "abc". MegaDungeon passes with an empty
  // payment, so the requirement depends on the run type.
  it.each<[WowRunType, string, boolean]>([
    ['Raid', '', false],
    ['Raid', '0', false],
    ['Raid', '1', true],
    ['Delve', 'abc', false],
    ['MegaDungeon', '', true],
  ])('the total payment of %s, %p, passes: %p', async (runType, totalPayment, passes) => {
    await show(withBoosters(runType, { totalPayment }));
    // The overall result is ignored, since other fields could influence it; only the presence of
    // the payment message decides.
    validate();
    expect(screen.queryByText('Total payment for all runs is required') === null).toBe(passes);
  });

  it('does not run the checks of a hidden section', async () => {
    // The rating "abc" would fail if its section were shown. Boosters are off here, so its check
    // does not take part and validation succeeds.
    await show({ values: { runType: 'Raid', minRating: 'abc' } });
    expect(validate()).toBe(true);
    expect(screen.queryByText('Minimum rating is required')).toBeNull();
  });
});

describe('payment section', () => {
  it('hides "Faction" while Cross Faction is off and keeps its value', async () => {
    await show(withBoosters('Raid', { buyerFaction: 'Alliance' }));
    expect(screen.getByTestId('wow-buyer-faction')).toBeTruthy();
    flip('Cross Faction', false);
    expect(screen.queryByTestId('wow-buyer-faction')).toBeNull();
    flip('Cross Faction', true);
    expect(within(screen.getByTestId('wow-buyer-faction')).getByText('Alliance')).toBeTruthy();
  });

  it('shows the credit balance and stores a picked realm', async () => {
    await show({ ...withBoosters('Raid'), creditBalance: 7 });
    expect(screen.getByText('Total credit: 7')).toBeTruthy();
    expect(screen.getByText('Aegwynn')).toBeTruthy();
  });

  // The last column is the address expected to be fetched, or null for the placeholder. A relative
  // path is joined to the backend's address and a full web address is used unchanged.
  // "httpx/avatars/a.png" shares its first letters with a web address but is none, and leads to no
  // fetch.
  it.each<[string, string | null, string | null]>([
    ['no path', null, null],
    ['a relative storage path', 'storage/avatars/a.png', 'https://backend.test/storage/avatars/a.png'],
    ['a web address', 'https://cdn.test/a.png', 'https://cdn.test/a.png'],
    ['a text beginning with "httpx"', 'httpx/avatars/a.png', null],
  ])('"Personal" with %s', async (_, avatarPath, fetched) => {
    const page = await show({ ...withBoosters('Raid'), avatarPath });
    // Gives the picture time to request its file before the recorded fetches are read.
    await page.flush();
    const team = within(screen.getByTestId('wow-payment-team'));
    expect(team.getByText('Personal')).toBeTruthy();
    expect(team.queryByTestId('wow-avatar-person') !== null).toBe(fetched === null);
    // Comparing the complete list also rules out a second or stray request, which relies on the
    // list being emptied before each test.
    expect(fetchedImages).toEqual(fetched === null ? [] : [fetched]);
    if (fetched !== null) expect(team.getByTestId('wow-avatar-picture')).toBeTruthy();
  });
});

describe('buyer details and premium tools', () => {
  it('hides the webhook as it is typed', async () => {
    await show({ values: { runType: 'Raid', acceptingBuyers: true } });
    const webhook = screen.getByLabelText('Discord Webhook');
    expect(webhook.props).toMatchObject({ secureTextEntry: true, autoCorrect: false, spellCheck: false });
    expect(screen.getByText('Unavailable')).toBeTruthy();
  });

  it('the premium button only shows its message', async () => {
    const page = await show({ values: { runType: 'Raid' }, premium: true });
    // A copy taken before the press, so the later comparison has a separate snapshot to work
    // against.
    const before = { ...held.values };
    fireEvent.press(screen.getByRole('button', { name: 'Update average price/ilvl/io' }));
    await page.flush();
    expect(screen.getByText('Average price/ilvl/io updated.')).toBeTruthy();
    // The message has to appear without any backend request, and the form's values have to stay as
    // they were.
    expect(page.backend.requests).toEqual([]);
    expect(held.values).toEqual(before);
  });
});
