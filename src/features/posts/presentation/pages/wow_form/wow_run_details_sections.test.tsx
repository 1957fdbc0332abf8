/*
 * Tests the run details sections by rendering them in a small host that plays the part of the form
 * page, with the backend, clock and date picker replaced by scripted ones. A test calls show with
 * a run type and starting values, acts on the screen through test ids and labels, then reads the
 * outcome from the screen or from the shared held object, which the host refreshes after each
 * commit. Validation goes through the form controller kept in that same object, so show must have
 * rendered before validate is called.
 */
import { MaterialCommunityIcons, MaterialIcons } from '@expo/vector-icons';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { loadAsync } from 'expo-font';
import { useEffect, useState, type ComponentType } from 'react';

import { ok, registryContext, failed } from '../../../../../../test_support/registry_context';
import { recordImageFetches } from '../../../../../../test_support/offline_image_cache';
import { renderPage } from '../../../../../../test_support/render_page';
import { heldReply } from '../../../../../../test_support/scripted_api_client';
import { ManualClock } from '../../../../../core/platform/clock';
import { MemoryDatePicker } from '../../../../../core/platform/date_picker/date_picker';
import { AppForm, useAppForm, type AppFormController } from '../../../../../pages/components/app_form';
import { wowKeySessionLogoAddress } from './wow_key_session_fields';
import { initialWowPostFormValues, type WowPostFormValues, type WowRunType } from './wow_post_form_state';
import type { WowSectionProps } from './wow_post_form_sections';
import {
  WowDifficultySection,
  WowGameInformationSection,
  WowRaidGameInformationSection,
  WowRaidSessionSection,
} from './wow_run_details_sections';

// Icon components render without their glyph until the font is there and then update themselves;
// loading the fonts up front keeps that late update out of the tests.
beforeAll(() => Promise.all([loadAsync(MaterialCommunityIcons.font), loadAsync(MaterialIcons.font)]));

/**
 * Addresses containing "broken" fail to load, which is how a test picks a failing logo.
 */
const fetchedImages = recordImageFetches({ failing: (url) => url.includes('broken') });
beforeEach(() => {
  // Emptied in place because the tests share this one array; otherwise the check on fetched
  // addresses would also see those of earlier tests.
  fetchedImages.length = 0;
});

/**
 * The window from a test into the host's state. It is not reset between tests; the next render
 * overwrites it.
 */
const held: { values: WowPostFormValues; form: AppFormController | null } = { values: initialWowPostFormValues(), form: null };

/**
 * Several sections may be passed when a test needs them to share one set of values.
 */
type Sections = ComponentType<WowSectionProps> | ComponentType<WowSectionProps>[];

function Host({ sections, start }: { sections: Sections; start: Partial<WowPostFormValues> }) {
  // Starting values override the defaults of a new form, so a test names just the fields it cares
  // about.
  const [values, setValues] = useState<WowPostFormValues>(() => ({ ...initialWowPostFormValues(), ...start }));
  const form = useAppForm();
  // Without a dependency list this runs after each commit, so held matches what is on screen.
  useEffect(() => {
    held.values = values;
    held.form = form;
  });
  // Patches are merged into the current state, not into the rendered values, so two patches sent
  // in one batch both survive. The index can serve as key because the list of sections does not
  // change during a test.
  return (
    <AppForm form={form}>
      {(Array.isArray(sections) ? sections : [sections]).map((Section, index) => (
        <Section key={index} values={values} onChange={(patch) => setValues((current) => ({ ...current, ...patch }))} />
      ))}
    </AppForm>
  );
}

/**
 * Leaves logo_url out entirely when no logo is given, to cover an item that lacks the field.
 */
const session = (name: string, logo?: string) => (logo === undefined ? { name } : { name, logo_url: logo });

/**
 * Boosters are accepted by default, which makes the total payment required for run types other
 * than a mega dungeon. Tests that expect a valid form therefore pass a totalPayment where that
 * field is shown.
 */
function show(
  section: Sections,
  runType: WowRunType,
  start: Partial<WowPostFormValues> = {},
  { sessions = [session('Alpha'), session('Beta')], context = registryContext() } = {},
) {
  // The standing answer for the key sessions; a reply that a test has enqueued beforehand is
  // served ahead of it.
  context.backend.on('fetch_wow_key_sessions', ok({ items: sessions }));
  // The start values are spread last, so a test can override the run type, format and booster
  // switch too.
  return renderPage(<Host sections={section} start={{ runType, format: runType, acceptingBoosters: true, ...start }} />, {
    context,
    signedInAs: 'u1',
  });
}

/**
 * The call is wrapped in act so that the error texts are on screen by the time the result is
 * returned.
 */
function validate(): boolean {
  let valid = false;
  act(() => {
    valid = held.form!.validate();
  });
  return valid;
}

const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);

describe('checks', () => {
  // The cases sit on the edges of the rule: 0 is allowed on its own, 1 falls in the gap, 2 and 50
  // are the ends and 51 is past them. An empty text does not parse as a number and gets the
  // "required" message.
  it.each([
    ['0', null],
    ['2', null],
    ['50', null],
    ['1', 'Key level must be 0 or 2-50'],
    ['51', 'Key level must be 0 or 2-50'],
    ['', 'Key level is required'],
  ])('key level %j gives %j', async (text, error) => {
    await show(WowDifficultySection, 'Delve', { keyLevel: text });
    // The whole form is validated, so the passing cases also need the section's other fields to be
    // valid with their defaults.
    expect(validate()).toBe(error === null);
    if (error !== null) expect(screen.getByText(error)).toBeTruthy();
    // Checked for failing texts as well, so the hint has to stay beside the error.
    expect(screen.getByText('Allowed: 0 or 2-50')).toBeTruthy();
  });

  it.each([
    ['1', true],
    ['100', true],
    ['0', false],
    ['101', false],
    ['', false],
  ])('quantity %j passes: %j', async (text, passes) => {
    // The payment is filled in so that the quantity alone decides the result.
    await show(WowGameInformationSection, 'Delve', { quantity: text, totalPayment: '10' });
    expect(validate()).toBe(passes);
    expect(screen.queryByText('Enter 1 to 100 runs') === null).toBe(passes);
  });

  // An empty text and a number above 8 give different messages, so both are listed.
  it.each([
    ['0', null],
    ['8', null],
    ['9', 'Minimum mythic progress must be 0-8'],
    ['', 'Minimum mythic progress is required'],
  ])('mythic progress %j gives %j', async (text, error) => {
    await show(WowRaidGameInformationSection, 'Raid', { raidMinMythicProgress: text, totalPayment: '10' });
    expect(validate()).toBe(error === null);
    if (error !== null) expect(screen.getByText(error)).toBeTruthy();
  });

  it('refuses every character but a digit in the quantity', async () => {
    await show(WowGameInformationSection, 'Delve');
    // The letter and the minus sign are dropped and the digits close up, so "1a2-" is stored as
    // "12".
    type('wow-quantity', '1a2-');
    expect(held.values.quantity).toBe('12');
  });
});

describe('difficulty', () => {
  it('shows "Mythic" for Mythic+ and cannot be opened', async () => {
    // The stored "Normal" is deliberately not what the field shows: Mythic+ offers one difficulty,
    // and the display follows the offer.
    await show(WowDifficultySection, 'MythicPlus', { difficulty: 'Normal' });
    const field = screen.getByTestId('wow-difficulty');
    expect(within(field).getByText('Mythic')).toBeTruthy();
    expect(field.props.accessibilityState).toMatchObject({ disabled: true });
  });

  it('offers a raid three difficulties and still shows a stored "Remix"', async () => {
    await show(WowDifficultySection, 'Raid', { difficulty: 'Remix' });
    expect(within(screen.getByTestId('wow-difficulty')).getByText('Remix')).toBeTruthy();
    fireEvent.press(screen.getByTestId('wow-difficulty'));
    // Lets the updates that follow the press settle before the sheet is queried.
    await act(async () => {});
    const sheet = screen.getByTestId('wow-difficulty-sheet');
    // The search is limited to the sheet because the field behind it still shows "Remix", which
    // would otherwise be found.
    expect(['Normal', 'Heroic', 'Mythic', 'Remix'].map((name) => within(sheet).queryByLabelText(name) !== null)).toEqual([
      true,
      true,
      true,
      false,
    ]);
  });
});

describe('game information', () => {
  // The full set of controls that Mythic+ shows; the other rows are subsets of it in the same
  // order.
  const labels = ['Total Payment for All Runs', 'Quantity', 'Timing', 'Key session 1', 'Armor Type'];
  it.each<[WowRunType, string[]]>([
    ['MythicPlus', labels],
    ['MegaDungeon', ['Armor Type']],
    ['Leveling', ['Total Payment for All Runs']],
    ['Delve', ['Total Payment for All Runs', 'Quantity']],
    ['Vision', ['Total Payment for All Runs', 'Quantity']],
    ['Miscellaneous', ['Total Payment for All Runs', 'Quantity']],
  ])('%s holds %j', async (runType, shown) => {
    await show(WowGameInformationSection, runType);
    // A control may carry its name as text or as accessibility label, so both are tried. Filtering
    // keeps the order of labels, so this checks which controls are present, not where they stand.
    const present = labels.filter((label) => screen.queryAllByText(label).length > 0 || screen.queryAllByLabelText(label).length > 0);
    expect(present).toEqual(shown);
  });
});

describe('runs', () => {
  // The anchored pattern matches titles such as "Run 2" but not the switch "Copy Run 1 to every
  // run".
  const runTitles = () => screen.queryAllByText(/^Run \d+$/).map((node) => node.props.children as string);

  it('adds copies of run 1 as it is then, keeps them when run 1 changes, and removes from the end', async () => {
    // Both sections are needed, because the key level of run 1 is edited in the difficulty section
    // and the quantity in the other.
    await show([WowDifficultySection, WowGameInformationSection], 'MythicPlus', { keyLevel: '7', buyerKey: 'Beta' });
    expect(screen.queryByTestId('wow-run-card')).toBeNull();
    type('wow-quantity', '3');
    expect(runTitles()).toEqual(['Run 2', 'Run 3']);
    // Run 1 lives in keyLevel and buyerKey, so three runs leave two entries in the lists.
    expect(held.values).toMatchObject({ runKeyLevels: ['7', '7'], runBuyerKeys: ['Beta', 'Beta'] });
    expect(within(screen.getByTestId('wow-run-3')).getByText('Beta')).toBeTruthy();

    type('wow-key-level', '20');
    fireEvent.press(screen.getByTestId('wow-key-session-1'));
    await act(async () => {});
    fireEvent.press(within(screen.getByTestId('wow-key-session-1-sheet')).getByLabelText('Alpha'));
    await act(async () => {});
    // Run 1 has moved to "20" and "Alpha", while the copies still hold what it was when they were
    // added.
    expect(held.values).toMatchObject({ keyLevel: '20', buyerKey: 'Alpha', runKeyLevels: ['7', '7'], runBuyerKeys: ['Beta', 'Beta'] });

    // Gives run 2 a value of its own, so that the next step can tell which of the two extra runs
    // is removed.
    type('wow-run-2-key-level', '12');
    type('wow-quantity', '2');
    expect(runTitles()).toEqual(['Run 2']);
    // The "12" is still there, so it was run 3 that went.
    expect(held.values).toMatchObject({ runKeyLevels: ['12'], runBuyerKeys: ['Beta'] });
    type('wow-quantity', '1');
    expect(screen.queryByTestId('wow-run-card')).toBeNull();
  });

  // Quantity 150 keeps 99 extra runs: the count is held to 100, of which run 1 is not in the
  // lists.
  it.each([
    ['', 0],
    ['0', 0],
    ['150', 99],
  ])('quantity %j keeps %j extra runs', async (quantity, count) => {
    await show(WowGameInformationSection, 'MythicPlus', { quantity: '3', runKeyLevels: ['1', '2'], runBuyerKeys: ['A', 'B'] });
    type('wow-quantity', quantity);
    expect(held.values.runKeyLevels).toHaveLength(count);
    expect(held.values.runBuyerKeys).toHaveLength(count);
    // All three quantities lie outside 1 to 100, so the form is invalid however many runs are
    // kept.
    expect(validate()).toBe(false);
  });

  it('checks each run key level, and neither shows nor checks the runs while run 1 is copied', async () => {
    await show(WowGameInformationSection, 'MythicPlus', { quantity: '3', totalPayment: '5', runKeyLevels: ['', '51'], runBuyerKeys: ['Alpha', 'Alpha'] });
    expect(validate()).toBe(false);
    // An extra run's empty key level gets the range message instead of "required", so "" and "51"
    // give the same text twice.
    expect(screen.getAllByText('Key level must be 0 or 2-50')).toHaveLength(2);
    fireEvent(screen.getByLabelText('Copy Run 1 to every run'), 'valueChange', true);
    expect(runTitles()).toEqual([]);
    // The bad key levels no longer count, because their inputs are gone from the form.
    expect(validate()).toBe(true);
    // Copying hides the entries without erasing them.
    expect(held.values.runKeyLevels).toEqual(['', '51']);
  });
});

describe('key sessions', () => {
  it('shows the first offered name in place of one no longer offered, and shows it on every run', async () => {
    // "Gamma" is not among the offered "Alpha" and "Beta", for run 1 and run 2 alike.
    await show(WowGameInformationSection, 'MythicPlus', { buyerKey: 'Gamma', quantity: '2', runKeyLevels: ['0'], runBuyerKeys: ['Gamma'] });
    expect(within(screen.getByTestId('wow-key-session-1')).getByText('Alpha')).toBeTruthy();
    expect(within(screen.getByTestId('wow-run-2-key-session')).getByText('Alpha')).toBeTruthy();
  });

  it('says it is loading, then offers the names; a failed reload keeps them and says so; refresh asks again', async () => {
    const context = registryContext();
    const first = heldReply();
    // The reply is held back so that the loading state can be observed before it is released.
    context.backend.enqueue('fetch_wow_key_sessions', first.answer);
    const page = await show(WowGameInformationSection, 'MythicPlus', {}, { context });
    expect(screen.getByText('Loading key sessions…')).toBeTruthy();
    expect(screen.getByTestId('wow-key-session-1').props.accessibilityState).toMatchObject({ disabled: true });

    // Includes an empty name and one in a non-Latin script; the latter must still be found in the
    // sheet after the failed reload.
    first.release(ok({ items: [session('Alpha'), session(''), session('ကျောက်မျက်')] }));
    await page.flush();
    expect(screen.queryByText('Loading key sessions…')).toBeNull();
    expect(within(screen.getByTestId('wow-key-session-1')).getByText('Alpha')).toBeTruthy();

    context.backend.enqueue('fetch_wow_key_sessions', failed('Server busy.'));
    fireEvent.press(screen.getByLabelText('Refresh key sessions'));
    await page.flush();
    // One request from opening the section and one from the refresh.
    expect(context.backend.requestsOf('fetch_wow_key_sessions')).toHaveLength(2);
    expect(screen.getByText('Could not load key sessions.')).toBeTruthy();
    // The failure is reported beside the names, which stay usable.
    expect(within(screen.getByTestId('wow-key-session-1')).getByText('Alpha')).toBeTruthy();
    fireEvent.press(screen.getByTestId('wow-key-session-1'));
    await act(async () => {});
    expect(within(screen.getByTestId('wow-key-session-1-sheet')).getByLabelText('ကျောက်မျက်')).toBeTruthy();
  });

  it('with no names, disables the dropdowns and stops the submission with their texts', async () => {
    // Quantity, payment and key level are valid, so the missing sessions are what stops the form.
    await show(WowGameInformationSection, 'MythicPlus', { quantity: '2', totalPayment: '5', runKeyLevels: ['0'], runBuyerKeys: [''] }, { sessions: [] });
    expect(screen.getByTestId('wow-key-session-1').props.accessibilityState).toMatchObject({ disabled: true });
    expect(screen.getByTestId('wow-run-2-key-session').props.accessibilityState).toMatchObject({ disabled: true });
    expect(validate()).toBe(false);
    expect(screen.getByText('No active key sessions. Refresh to try again.')).toBeTruthy();
    expect(screen.getByText('Select a key session')).toBeTruthy();
  });

  it('choosing a session stores it for run 1', async () => {
    await show(WowGameInformationSection, 'MythicPlus');
    fireEvent.press(screen.getByTestId('wow-key-session-1'));
    await act(async () => {});
    fireEvent.press(within(screen.getByTestId('wow-key-session-1-sheet')).getByLabelText('Beta'));
    await act(async () => {});
    expect(held.values.buyerKey).toBe('Beta');
  });

  // Four kinds of unusable logo and one that is served. The relative path has no leading slash,
  // which sets it apart from the accepted "/storage/" one.
  it.each<[string, string | undefined, boolean]>([
    ['without an address', undefined, false],
    ['a relative path', 'logos/alpha.png', false],
    ['another scheme', 'ftp://cdn.test/alpha.png', false],
    ['a logo that fails to load', 'https://cdn.test/broken.png', false],
    ['a served logo', '/storage/key-sessions/alpha.png', true],
  ])('shows the logo or the city icon for %s', async (_name, logo, shown) => {
    await show(WowGameInformationSection, 'MythicPlus', {}, { sessions: [session('Alpha', logo)] });
    fireEvent.press(screen.getByTestId('wow-key-session-1'));
    await act(async () => {});
    // A second round gives the logo's load or failure time to reach the screen after the sheet has
    // opened.
    await act(async () => {});
    const sheet = screen.getByTestId('wow-key-session-1-sheet');
    expect(within(sheet).queryByTestId('key-session-logo') !== null).toBe(shown);
    // Together with the line above, this requires exactly one of logo and fallback icon.
    expect(within(sheet).queryByTestId('key-session-icon-fallback') !== null).toBe(!shown);
    expect(fetchedImages.every((url) => url.startsWith('https://'))).toBe(true);
  });

  // A path with a leading slash is placed on the backend's host and a full http address is kept as
  // it is; the rest give null.
  it.each([
    [undefined, null],
    ['/storage/a.png', 'https://backend.test/storage/a.png'],
    ['http://cdn.test/a.png', 'http://cdn.test/a.png'],
    ['logos/a.png', null],
    ['file:///data/a.png', null],
  ])('loads the logo %j from %j', (logo, address) => {
    expect(wowKeySessionLogoAddress(logo)).toBe(address);
  });
});

describe('raid start time', () => {
  // Months count from 0, so 11 is December: noon UTC on 26 December 2026, close enough to the
  // year's end for the picked date to fall in the next year.
  const now = Date.UTC(2026, 11, 26, 12, 0, 0);

  async function showRaid(picker: MemoryDatePicker) {
    // The manual clock stands still, so the picker's bounds can be compared to the millisecond.
    const context = registryContext({ clock: new ManualClock(now), datePicker: picker });
    return show(WowRaidSessionSection, 'Raid', {}, { context });
  }

  it('opens the picker from yesterday to a year ahead and writes the picked local day', async () => {
    // Late in the local evening on purpose: west of UTC this moment is already 6 January in UTC,
    // so a date formatted in UTC would be wrong there.
    const picker = new MemoryDatePicker().enqueue(new Date(2027, 0, 5, 23, 30));
    const page = await showRaid(picker);
    fireEvent.press(screen.getByTestId('wow-raid-start-time'));
    await page.flush();
    // The bounds are one day back and 365 days ahead of the clock, with the clock's own time as
    // the start.
    expect(picker.requests).toEqual([
      { initial: new Date(now), first: new Date(now - 86_400_000), last: new Date(now + 31_536_000_000) },
    ]);
    expect(held.values.raidStartTime).toBe('2027-01-05');
  });

  it('writes nothing when the user cancels or the page has closed', async () => {
    // A null date is how the picker reports a cancel.
    const picker = new MemoryDatePicker().enqueue(null);
    const page = await showRaid(picker);
    fireEvent.press(screen.getByTestId('wow-raid-start-time'));
    await page.flush();
    expect(held.values.raidStartTime).toBe('');

    const late = heldDate();
    // Replaces the scripted answers with a promise that the test settles itself, after the page is
    // gone.
    picker.pickDate = () => late.promise;
    fireEvent.press(screen.getByTestId('wow-raid-start-time'));
    const before = held.values;
    // Must come before the resolve, or the date would arrive on an open page and be an ordinary
    // pick.
    page.unmount();
    late.resolve(new Date(2027, 0, 5));
    await act(async () => {});
    expect(before.raidStartTime).toBe('');
    expect(held.values.raidStartTime).toBe('');
  });
});

/**
 * Hands out a promise along with the function that settles it. The executor runs synchronously, so
 * resolve is assigned before it is returned, which is what the definite assignment mark relies on.
 */
function heldDate() {
  let resolve!: (date: Date | null) => void;
  const promise = new Promise<Date | null>((settle) => {
    resolve = settle;
  });
  return { promise, resolve };
}
