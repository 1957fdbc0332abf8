/*
 * Checks how a team lineup is settled for joining and for creating a post, from the team check
 * through the teammate sheet to the final member ids. Fixtures are plain maps read by the models'
 * own fromMap, so the rules see parsed teams and posts. The resolver tests run against a fake
 * screen that records messages and sheets and answers at once. The last group renders the real
 * picker and presses its rows.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderPage } from '../../../../../../test_support/render_page';
import type { FadeModalBottomSheetBuilder } from '../../../../../core/theme/fade_modal_bottom_sheet';
import { TeamMemberSummary, TeamState } from '../../../../../models/team';
import { GamePost } from '../../../domain/game_post';
import {
  evaluatePostJoinTeamRequirement,
  resolvePostCreateTeamSelection,
  resolvePostJoinTeamSelection,
  TeamMemberPickerSheet,
  type TeamLineupScreen,
} from './post_team_join';

type Row = Record<string, unknown>;

/**
 * The default uid differs from the id, so a match by uid cannot pass by accident as a match by id.
 */
const member = (id: string, role = 'member', uid = `KV-${id}`): Row => ({ role, user: { id, uid, name: `Player ${id}` } });
/**
 * The extra fields are spread last and replace the defaults. Those defaults match the game and
 * category of post below, so a test names only what differs.
 */
const team = (id: string, members: Row[], fields: Row = {}): Row => ({
  id,
  gameCategory: 'moba',
  gameName: 'mlbb',
  isOwner: true,
  members,
  ...fields,
});
/**
 * Called without arguments it gives a state with an empty team list, which is a different input
 * from the null state some cases pass.
 */
const state = (...teams: Row[]) => TeamState.fromMap({ teams });
const post = (format: string, fields: Row = {}) =>
  GamePost.fromMap({
    id: 'p1',
    user_id: 'owner',
    game_category: 'moba',
    game_name: 'mlbb',
    format,
    points: 10,
    status: 'active',
    created_at: new Date().toISOString(),
    ...fields,
  });

interface FakeScreen extends TeamLineupScreen {
  messages: string[];
  /** The members, label and count each opened sheet showed. */
  sheets: { ids: string[]; formatLabel: string; needed: number; preselected: string[] }[];
}

/** A screen whose sheet answers `answer` (undefined: dismissed), after recording what it would show. */
function fakeScreen(answer?: (preselected: string[]) => readonly string[] | undefined): FakeScreen {
  // The callbacks refer to fake itself, which works because they run only after the object has
  // been assigned.
  const fake: FakeScreen = {
    messages: [],
    sheets: [],
    // Stays true, so a null selection in these tests comes from the team rules or the sheet's
    // answer and not from a screen that was left.
    stillShown: () => true,
    showSnackBar: (text) => fake.messages.push(text),
    showSheet: (<T,>(builder: FadeModalBottomSheetBuilder<T>) => {
      // The sheet is built but not rendered; its props are read straight from the element. The
      // builder must therefore return the picker as its outermost element, or these props would be
      // undefined.
      const element = builder(() => undefined) as React.ReactElement<{
        members: TeamMemberSummary[];
        formatLabel: string;
        needed: number;
      }>;
      const { members, formatLabel, needed } = element.props;
      // Cuts to the needed count before dropping empty ids, so an empty id uses up a place: a,
      // empty, b with two needed gives only a. The picker test at the end expects the same of the
      // real sheet.
      const preselected = members
        .slice(0, needed)
        .map((one) => one.user.id)
        .filter((id) => id !== '');
      // Recorded before the answer is asked for, so a dismissed sheet counts as opened too.
      fake.sheets.push({ ids: members.map((one) => one.user.id), formatLabel, needed, preselected });
      return Promise.resolve(answer?.(preselected) as T | undefined);
    }) as TeamLineupScreen['showSheet'],
  };
  return fake;
}

describe('evaluatePostJoinTeamRequirement', () => {
  const five = [member('a'), member('b'), member('c'), member('d'), member('e')];
  // Rows without ids expect no selection. That covers refusals, formats that need no team, and
  // teams larger than N, where the check passes but its message says that N − 1 teammates are
  // still to be chosen. An empty id does not count as a player, so three rows with one empty make
  // two members.
  it.each<[string, string, TeamState | null, { ok: boolean; message: string | null; ids?: string[] }]>([
    ['a solo format', '1v1', null, { ok: true, message: null }],
    ['a format that is not N versus N', 'MythicPlus', null, { ok: true, message: null }],
    ['no team', '3v3', state(), { ok: false, message: 'This format requires a team before you can participate.' }],
    ['a team of another game', '2v2', state(team('t1', five, { gameName: 'hok' })), { ok: false, message: 'This format requires a team before you can participate.' }],
    ['one member short', '2v2', state(team('t1', [member('a')])), { ok: false, message: 'Your team has 1 member. 2V2 requires 2 players.' }],
    ['an empty id among N', '3v3', state(team('t1', [member('a'), member(''), member('c')])), { ok: false, message: 'Your team has 2 members. 3V3 requires 3 players.' }],
    ['exactly N', '3v3', state(team('t1', [member('c'), member('a'), member('b')])), { ok: true, message: null, ids: ['c', 'a', 'b'] }],
    ['N + 2 for 2v2', '2v2', state(team('t1', five.slice(0, 4))), { ok: true, message: 'Choose 1 teammate before joining.' }],
    ['N + 2 for 3v3', '3v3', state(team('t1', five)), { ok: true, message: 'Choose 2 teammates before joining.' }],
  ])('%s', (_case, format, teams, expected) => {
    const requirement = evaluatePostJoinTeamRequirement(post(format), teams);
    expect({ ok: requirement.ok, message: requirement.message }).toEqual({ ok: expected.ok, message: expected.message });
    expect(requirement.selection?.memberIds ?? undefined).toEqual(expected.ids);
  });
});

describe('resolvePostJoinTeamSelection', () => {
  // For 3v3 the joiner fills one of three places, so two are needed. The sheet lists a, b, c and d
  // without the joiner, and the answer a, b becomes me, a, b.
  it('opens the sheet for N + 2 members with the first N − 1 teammates, and leads with the joiner', async () => {
    const screen = fakeScreen((preselected) => preselected);
    const teams = state(team('t1', [member('a'), member('me'), member('b'), member('c'), member('d')]));
    const selection = await resolvePostJoinTeamSelection(screen, 'me', post('3v3'), teams);
    expect(screen.sheets).toEqual([{ ids: ['a', 'b', 'c', 'd'], formatLabel: '3V3', needed: 2, preselected: ['a', 'b'] }]);
    expect(selection?.memberIds).toEqual(['me', 'a', 'b']);
    expect(screen.messages).toEqual([]);
  });

  it('places a user found by uid first, under the member\'s user id', async () => {
    const screen = fakeScreen(() => ['a']);
    // The current user is given as KV-ME, the uid of member 42, and the lineup has to carry 42,
    // not the uid.
    const teams = state(team('t1', [member('a'), member('42', 'member', 'KV-ME'), member('b'), member('c')]));
    expect((await resolvePostJoinTeamSelection(screen, 'KV-ME', post('2v2'), teams))?.memberIds).toEqual(['42', 'a']);
  });

  // The team row says isOwner, yet that does not stand in for membership. The refusal comes before
  // any sheet opens.
  it('refuses a user who is not a member of the team, whoever owns it', async () => {
    const screen = fakeScreen(() => ['a']);
    const teams = state(team('t1', [member('owner', 'owner'), member('a'), member('b'), member('c')]));
    expect(await resolvePostJoinTeamSelection(screen, 'stranger', post('2v2'), teams)).toBeNull();
    expect(screen.messages).toEqual(['You must be part of the team to join this post.']);
    expect(screen.sheets).toEqual([]);
  });

  // A 2v2 join needs one teammate, so an answer of two ids is dropped like a dismissal. No message
  // is shown, and sendPostJoin turns the null into JOIN_STOPPED.
  it.each<[string, readonly string[] | undefined]>([
    ['a dismissed sheet', undefined],
    ['a result of the wrong length', ['a', 'b']],
  ])('%s ends the join silently', async (_case, answer) => {
    const screen = fakeScreen(() => answer);
    const teams = state(team('t1', [member('me'), member('a'), member('b'), member('c')]));
    expect(await resolvePostJoinTeamSelection(screen, 'me', post('2v2'), teams)).toBeNull();
    expect(screen.messages).toEqual([]);
  });

  it('shows the refusal of the check and returns none', async () => {
    const screen = fakeScreen();
    expect(await resolvePostJoinTeamSelection(screen, 'me', post('3v3'), null)).toBeNull();
    expect(screen.messages).toEqual(['This format requires a team before you can participate.']);
  });
});

describe('resolvePostCreateTeamSelection', () => {
  it('takes a team of exactly N members in team order, the user first, without a sheet', async () => {
    const screen = fakeScreen();
    // The user stands second in the team but leads the result, and the others keep their order.
    const teams = state(team('t1', [member('a'), member('me'), member('b')]));
    const selection = await resolvePostCreateTeamSelection(screen, 'me', '3v3', 'moba', 'mlbb', teams);
    expect([selection?.team.id, selection?.memberIds]).toEqual(['t1', ['me', 'a', 'b']]);
    expect(screen.sheets).toEqual([]);
  });

  // The first team is skipped for its game, and of the two that fit, the earlier one wins.
  it('uses the first matching team of the state', async () => {
    const teams = state(
      team('other-game', [member('me'), member('x')], { gameName: 'hok' }),
      team('first', [member('me'), member('a')]),
      team('second', [member('me'), member('b')]),
    );
    expect((await resolvePostCreateTeamSelection(fakeScreen(), 'me', '2v2', 'moba', 'mlbb', teams))?.team.id).toBe('first');
  });

  it('takes an fpa team for an fps post, in any letter case', async () => {
    const teams = state(team('squad', [member('me'), member('a')], { gameCategory: 'FPA', gameName: 'pubg' }));
    const selection = await resolvePostCreateTeamSelection(fakeScreen(), 'me', '2v2', 'fps', 'pubg', teams);
    expect(selection?.memberIds).toEqual(['me', 'a']);
  });

  // Each row gives the format, the sheet's answer and the expected ids. The team has four members,
  // more than 2v2 takes, so the sheet has to be asked.
  it.each<[string, string, readonly string[] | undefined, string[] | null]>([
    ['picks teammates from a larger team', '2v2', ['b'], ['me', 'b']],
    ['a dismissed sheet gives none', '2v2', undefined, null],
    ['a wrong-length result gives none', '2v2', ['a', 'b'], null],
  ])('%s', async (_case, format, answer, ids) => {
    const teams = state(team('t1', [member('me'), member('a'), member('b'), member('c')]));
    const screen = fakeScreen(() => answer);
    const selection = await resolvePostCreateTeamSelection(screen, 'me', format, 'moba', 'mlbb', teams);
    expect(selection?.memberIds ?? null).toEqual(ids);
  });

  it('gives none without a team the user is in with enough members', async () => {
    // Each team meets one condition only: t1 has three members but not the user, and t2 has the
    // user but two members.
    const teams = state(team('t1', [member('a'), member('b'), member('c')]), team('t2', [member('me'), member('a')]));
    expect(await resolvePostCreateTeamSelection(fakeScreen(), 'me', '3v3', 'moba', 'mlbb', teams)).toBeNull();
  });
});

describe('TeamMemberPickerSheet', () => {
  // The member without an id sits at index 1, and its row is found below as empty-1.
  const members = [member('a'), member(''), member('b'), member('c')].map((row) => TeamMemberSummary.fromMap(row));
  const row = (id: string) => screen.getByTestId(`team-member-${id}`);
  const checked = (id: string) => row(id).props.accessibilityState?.checked === true;
  // A button without a disabled state counts as enabled, whereas checked above treats a missing
  // state as unchecked.
  const continueEnabled = () => screen.getByRole('button', { name: 'Continue' }).props.accessibilityState?.disabled !== true;

  it('preselects the first N ids, skipping empty ones, checks no more than N and returns them in the order added', async () => {
    const done = jest.fn();
    await renderPage(<TeamMemberPickerSheet members={members} formatLabel="3V3" needed={2} onContinue={done} />);
    expect(screen.getByText('Choose teammates')).toBeTruthy();
    expect(screen.getByText('Select 2 teammates for 3V3.')).toBeTruthy();
    // The first two places are a and the empty id, so only a starts checked; one of two is too few
    // for Continue.
    expect([checked('a'), checked('b'), checked('c')]).toEqual([true, false, false]);
    expect(continueEnabled()).toBe(false);

    fireEvent.press(row('empty-1'));
    expect(checked('empty-1')).toBe(false);
    fireEvent.press(row('c'));
    // With a and c checked both places are taken, so pressing b changes nothing and pushes nobody
    // out.
    fireEvent.press(row('b'));
    expect([checked('b'), checked('c')]).toEqual([false, true]);
    expect(continueEnabled()).toBe(true);

    // Unchecking a frees a place that b then takes. The result is c, b, the order of pressing,
    // although b stands before c in the list.
    fireEvent.press(row('a'));
    fireEvent.press(row('b'));
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    expect(done).toHaveBeenCalledWith(['c', 'b']);
  });

  it('speaks of one teammate in the singular', async () => {
    await renderPage(<TeamMemberPickerSheet members={members} formatLabel="2V2" needed={1} onContinue={jest.fn()} />);
    expect(screen.getByText('Select 1 teammate for 2V2.')).toBeTruthy();
    // With one place the preselected a already fills it, so Continue works without a press.
    expect(continueEnabled()).toBe(true);
  });
});
