/*
 * Exercises the WoW character and role sheet through the function that opens it, from the first
 * press to the value its promise gives. A small caller component supplies a real screen context
 * and pushes each outcome into a shared `results` array, which is emptied whenever a sheet is
 * opened. The tests then tap tiles and chips by test id, flush after each tap, and read the
 * accessibility state, the button text and the collected outcomes.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Button } from 'react-native-paper';

import { renderPage, type RenderedPage } from '../../../../../../test_support/render_page';
import type { JsonMap } from '../../../../../core/parsers/record_reading';
import { GamePost } from '../../../domain/game_post';
import { usePostJoinScreenContext } from './post_join_screen_context';
import { resolveWowPostJoinSelection, type WowJoinSelectionOptions } from './post_wow_join';
import type { WowPostJoinSelection } from './post_wow_join_rules';

const post = GamePost.fromMap({ id: 5, user_id: 9, game_category: 'wow', game_name: 'wow', details: {} });

/**
 * `fields` is spread last and replaces whole values, nested maps included: the second profile
 * below passes just a healer score and so has no tank or dps score left.
 */
const character = (id: string | number, fields: JsonMap = {}): JsonMap => ({
  id,
  profile_category: 'join',
  signup_enabled: true,
  status: 'approved',
  class: 'Warrior',
  item_level: 620,
  raider_io_role_scores: { tank: 2816, dps: 2400 },
  ...fields,
});

/**
 * One character with two roles and one with a single role, to cover both the free choice and the
 * role that comes preset.
 */
const PROFILES = [
  character(1, { character_name: 'Thalendor', selected_roles: ['Tank', 'DPS'] }),
  character(2, { character_name: 'မြသီတာ', class: 'Priest', selected_roles: ['Healer'], raider_io_role_scores: { healer: 2500 } }),
];

/**
 * Stays empty while a sheet is open; a null entry means the promise resolved without a selection,
 * which differs from no entry at all.
 */
let results: (WowPostJoinSelection[] | null)[];

function Caller({ profiles, options }: { profiles: JsonMap[]; options?: WowJoinSelectionOptions }) {
  const context = usePostJoinScreenContext();
  return (
    <Button onPress={() => void resolveWowPostJoinSelection(context, post, profiles, options).then((r) => results.push(r))}>
      Join
    </Button>
  );
}

async function openSheet(profiles: JsonMap[] = PROFILES, options?: WowJoinSelectionOptions): Promise<RenderedPage> {
  // Emptied before rendering, so outcomes of an earlier test can't count in this one.
  results = [];
  const page = await renderPage(<Caller profiles={profiles} options={options} />);
  fireEvent.press(screen.getByText('Join'));
  await page.flush();
  return page;
}

const tile = (id: string) => screen.getByTestId(`wow-join-profile-${id}`);
const chip = (id: string, role: string) => screen.getByTestId(`wow-join-role-${id}-${role}`);
/**
 * A missing accessibility state reads as unchecked rather than throwing.
 */
const checked = (element: ReturnType<typeof tile>) => element.props.accessibilityState?.checked === true;
const send = () => screen.getByTestId('wow-join-send');
const sendDisabled = () => send().props.accessibilityState?.disabled === true;

async function press(page: RenderedPage, element: ReturnType<typeof tile>) {
  fireEvent.press(element);
  // Lets the state updates and promises set off by the press settle before the next assertion.
  await page.flush();
}

describe('resolveWowPostJoinSelection', () => {
  it('shows the snack bar and no sheet when every pair is already requested', async () => {
    // The keys join profile id and role key. These three cover both roles of character 1 and the
    // one role of character 2, so nothing is left to offer.
    const page = await openSheet(PROFILES, { excludedSelections: new Set(['1:tanks', '1:dps', '2:healers']) });
    expect(screen.getByText('No included approved WoW join profile matches this post.')).toBeTruthy();
    // `queryByText` gives null for a missing element, where `getByText` would throw.
    expect(screen.queryByText('Choose WoW join profile')).toBeNull();
    await page.flush();
    expect(results).toEqual([null]);
  });

  it('returns the pairs by character in the order selected, then roles in the order selected', async () => {
    const page = await openSheet();
    expect(screen.getByText('Select every character and role you want to request with.')).toBeTruthy();
    expect(screen.getByText('မြသီတာ')).toBeTruthy();
    expect(screen.getByText('Priest · iLvl 620 · IO 0')).toBeTruthy();

    await press(page, tile('2'));
    // The single available role comes chosen.
    expect(checked(chip('2', 'healers'))).toBe(true);
    await press(page, tile('1'));
    // Two roles to choose from: none is chosen and the request cannot go yet.
    expect(checked(chip('1', 'tanks'))).toBe(false);
    // The label counts chosen roles, 1 + 0 = 1, yet sending stays blocked because the second
    // selected character has no role.
    expect(sendDisabled()).toBe(true);
    expect(screen.getByText('Send 1 join request')).toBeTruthy();

    // Dps is tapped before tank, against the order in the profile, so the final check can tell tap
    // order from profile order.
    await press(page, chip('1', 'dps'));
    await press(page, chip('1', 'tanks'));
    expect(screen.getByText('Tank · 2816 IO')).toBeTruthy();
    // One healer role plus two roles of the other character make 3.
    expect(screen.getByText('Send 3 join requests')).toBeTruthy();
    expect(checked(tile('1'))).toBe(true);
    await press(page, send());

    expect(results).toHaveLength(1);
    // Character 2 leads because its tile was tapped first, although it comes second in the
    // profiles.
    expect(results[0]?.map(({ profileId, roleKey }) => `${profileId}:${roleKey}`)).toEqual(['2:healers', '1:dps', '1:tanks']);
  });

  it('allows one character in one role for a priority request', async () => {
    const page = await openSheet(PROFILES, { maxSelections: 1 });
    expect(screen.getByText('Select one character and role for this priority request.')).toBeTruthy();
    await press(page, tile('2'));
    // The second tile replaces the first, along with the healer role that came preset with it.
    await press(page, tile('1'));
    expect(checked(tile('2'))).toBe(false);
    expect(checked(tile('1'))).toBe(true);

    await press(page, chip('1', 'tanks'));
    // In single mode another role takes the place of the chosen one instead of joining it, so the
    // count stays at 1.
    await press(page, chip('1', 'dps'));
    expect(checked(chip('1', 'tanks'))).toBe(false);
    expect(checked(chip('1', 'dps'))).toBe(true);
    expect(screen.getByText('Send 1 join request')).toBeTruthy();
    await press(page, send());
    expect(results[0]?.map(({ profileId, roleKey }) => `${profileId}:${roleKey}`)).toEqual(['1:dps']);
  });

  it('forgets a character and its roles when its tile is tapped again', async () => {
    const page = await openSheet();
    await press(page, tile('1'));
    await press(page, chip('1', 'tanks'));
    await press(page, tile('1'));
    expect(screen.queryByTestId('wow-join-role-1-tanks')).toBeNull();
    expect(sendDisabled()).toBe(true);
    // Selecting the character again starts with no roles; the earlier tank choice must not come
    // back.
    await press(page, tile('1'));
    expect(checked(chip('1', 'tanks'))).toBe(false);
  });

  it('leaves a character without an id inert', async () => {
    // The empty id also leaves the test id ending in its bare prefix, which the lookups below use.
    const page = await openSheet([character('', { character_name: 'Nameless' }), ...PROFILES]);
    await press(page, screen.getByTestId('wow-join-profile-'));
    expect(checked(screen.getByTestId('wow-join-profile-'))).toBe(false);
    expect(sendDisabled()).toBe(true);
  });

  it('gives none when the sheet is dismissed', async () => {
    const page = await openSheet();
    // The healer role comes preset, so a sendable selection exists when the barrier is pressed,
    // and the result must still be null.
    await press(page, tile('2'));
    await press(page, screen.getByTestId('fade-modal-bottom-sheet-barrier'));
    expect(results).toEqual([null]);
  });
});
