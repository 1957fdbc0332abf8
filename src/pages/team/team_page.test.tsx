/*
 * Renders the team page against a scripted backend and checks what the user sees and which
 * requests go out. The helpers build wire-shaped teams and invitations, and `open` queues the
 * replies to `fetch_team_state` before rendering, so their order must match the order in which the
 * page fetches. Replies to actions are queued later, inside each test. A deferred reply holds a
 * request open, which lets a test look at the page midway; `flush` then lets pending work finish
 * before the next check.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { failed, ok, registryContext } from '../../../test_support/registry_context';
import { renderPage, type RenderedPage } from '../../../test_support/render_page';
import { deferred } from '../../../test_support/scripted_api_client';
import type { ApiResponse } from '../../api/api_response';
import { GameCategory } from '../../core/constants/game_categories';
import { activeGameCategoryProvider } from '../../core/providers/state_providers';
import { TeamPage } from './team_page';

/**
 * The uid follows from the id, so '3' gives 'KV-3'. An empty string passed in stays empty, as a
 * default only replaces `undefined`.
 */
const user = (id: string, name: string, uid = `KV-${id}`) => ({ id, name, uid });

/**
 * A team owned by the signed-in user '1', with that user as its sole member. `fields` is spread
 * last, so a test names only what differs; nested values such as `members` are replaced whole.
 */
function team(gameName: string, fields: Record<string, unknown> = {}) {
  return {
    id: `t-${gameName}`,
    gameCategory: gameName === 'pubg' ? 'fps' : 'moba',
    gameName,
    displayName: `${gameName} squad`,
    isOwner: true,
    members: [{ role: 'owner', user: user('1', 'Ann') }],
    pendingInvites: [],
    ...fields,
  };
}

/**
 * An invitation from Bo to the signed-in user. The team is called "crew" here and "squad" above,
 * so a text match can't confuse an invitation with a team card.
 */
function invite(id: string, gameName: string, fields: Record<string, unknown> = {}) {
  return {
    id,
    team: { gameCategory: gameName === 'pubg' ? 'fps' : 'moba', gameName, displayName: `${gameName} crew` },
    inviter: user('9', 'Bo'),
    invitedUser: user('1', 'Ann'),
    ...fields,
  };
}

const state = (teams: unknown[], invites: unknown[] = []) => ok({ teams, incoming_invites: invites });

/**
 * Takes the place of the real create page, so navigation can be followed without its requests.
 */
function CreatePage() {
  return <Text>create page</Text>;
}

/**
 * The category goes into the store before the first render, so the page never starts without the
 * one under test. Each reply serves one fetch: the first opens the page, the second answers the
 * first reload.
 */
async function open(category: GameCategory | null, ...replies: ApiResponse[]): Promise<RenderedPage> {
  const context = registryContext();
  context.store.set(activeGameCategoryProvider, category);
  for (const reply of replies) context.backend.enqueue('fetch_team_state', reply);
  return renderPage(<TeamPage />, { context, signedInAs: '1', routes: { TeamCreatePage: CreatePage } });
}

/**
 * `getByRole` throws when several buttons match, so a test with more than one card has to narrow
 * the search with `within`.
 */
const button = (name: string) => screen.getByRole('button', { name });
/**
 * A button without an accessibility state counts as enabled.
 */
const isDisabled = (name: string) => button(name).props.accessibilityState?.disabled === true;

describe('TeamPage', () => {
  it('shows the empty card, no invitations and zero chips without teams', async () => {
    await open(GameCategory.moba, state([]));
    expect(screen.getByText('0 teams')).toBeTruthy();
    expect(screen.getByText('0 invitations')).toBeTruthy();
    expect(screen.getByText('No team yet')).toBeTruthy();
    expect(screen.getByText('Current category: MOBA')).toBeTruthy();
    expect(screen.getByText('Create a team, give it a name and logo, then invite players.')).toBeTruthy();
    expect(screen.getByText('No invitations waiting for you.')).toBeTruthy();
    expect(screen.getByTestId('team-create-fab')).toBeTruthy();
  });

  it.each<[GameCategory, string[]]>([
    [GameCategory.fpa, ['spaced', 'fpa', 'mixed']],
    [GameCategory.moba, ['moba']],
  ])('lists for %s only the teams and invitations of its category text', async (category, shown) => {
    // The three `pubg` teams spell their category ' FPS ', 'fpa' and 'Fps'. All of them must
    // appear under `fpa`, which shows that outer spaces and case don't matter and that both words
    // mean the same category.
    const teams = [
      team('pubg', { id: 'a', gameCategory: ' FPS ', displayName: 'spaced' }),
      team('pubg', { id: 'b', gameCategory: 'fpa', displayName: 'fpa' }),
      team('pubg', { id: 'c', gameCategory: 'Fps', displayName: 'mixed' }),
      team('mlbb', { id: 'd', gameCategory: ' MOBA ', displayName: 'moba' }),
    ];
    const invites = [invite('i1', 'pubg'), invite('i2', 'mlbb')];
    await open(category, state(teams, invites));
    // Looks for all four names, so a team of the other category that slipped in fails the test as
    // surely as a missing one.
    for (const name of ['spaced', 'fpa', 'mixed', 'moba']) {
      expect(screen.queryByText(name) !== null).toBe(shown.includes(name));
    }
    // Under `fpa` this expects "3 teams", under `moba` the singular "1 team".
    expect(screen.getByText(shown.length === 1 ? '1 team' : `${shown.length} teams`)).toBeTruthy();
    expect(screen.getByText('1 invitation')).toBeTruthy();
    expect(screen.queryByText(category === GameCategory.fpa ? 'mlbb crew' : 'pubg crew')).toBeNull();
  });

  // The reply does hold a team and an invitation; the count of zero shows that nothing is listed
  // until a category is chosen.
  it('offers no create button and asks for a category without one', async () => {
    await open(null, state([team('mlbb')], [invite('i1', 'mlbb')]));
    expect(screen.queryByTestId('team-create-fab')).toBeNull();
    expect(screen.getByText('Select a game category first.')).toBeTruthy();
    expect(screen.getByText('You need an active game category before creating a team.')).toBeTruthy();
    expect(screen.getByText('0 invitations')).toBeTruthy();
  });

  it('names a team without a display name after its game and fills empty uids', async () => {
    await open(
      GameCategory.fpa,
      state([
        team('pubg', {
          displayName: '',
          isOwner: false,
          members: [
            { role: 'owner', user: user('2', 'Cy', '') },
            { user: user('3', '', 'KV-3') },
          ],
          pendingInvites: [invite('p1', 'pubg', { invitedUser: user('4', 'Di', '') })],
        }),
      ]),
    );
    // Each fallback has its own gap in the data: no display name gives 'PUBG Team', an empty uid
    // gives 'Team member', a missing role gives 'MEMBER', an empty name gives '?', and the invited
    // player without a uid gives 'Awaiting response'. String matches are exact and case-sensitive,
    // so 'Member', 'MEMBER' and 'Team member' are three separate texts.
    const card = within(screen.getByTestId('team-card-pubg'));
    expect(card.getByText('PUBG Team')).toBeTruthy();
    expect(card.getByText('PUBG · 2 members')).toBeTruthy();
    expect(card.getByText('Member')).toBeTruthy();
    expect(card.getByText('1 pending')).toBeTruthy();
    expect(card.getByText('Team member')).toBeTruthy();
    expect(card.getByText('MEMBER')).toBeTruthy();
    expect(card.getByText('?')).toBeTruthy();
    expect(card.getByText('Awaiting response')).toBeTruthy();
    expect(card.getByRole('button', { name: 'Leave team' })).toBeTruthy();
    expect(card.queryByRole('button', { name: 'Edit team' })).toBeNull();
  });

  it('draws a member\'s Burmese name in the Myanmar font, on one line', async () => {
    await open(GameCategory.fpa, state([team('pubg', { members: [{ role: 'owner', user: user('2', 'သီတာ', '') }] })]));
    const name = within(screen.getByTestId('team-card-pubg')).getByText('သီတာ');
    // The style may be a nested array, so it is flattened before the font is read.
    expect(StyleSheet.flatten(name.props.style).fontFamily).toBe('Noto Sans Myanmar');
    expect(name.props.numberOfLines).toBe(1);
  });

  it('hides every game\'s teams while a leave runs and shows the reloaded list after it', async () => {
    const page = await open(
      GameCategory.moba,
      state([team('mlbb', { isOwner: false }), team('hok', { displayName: 'Second' })]),
      state([team('hok', { displayName: 'Second' })]),
    );
    // Holds the reply to the leave request, so the checks before `resolve` see the page while the
    // action is still running.
    const gate = deferred<ApiResponse>();
    page.backend.enqueue('leave_team', () => gate.promise);
    fireEvent.press(within(screen.getByTestId('team-card-mlbb')).getByRole('button', { name: 'Leave team' }));
    await page.flush();
    // 'Second' belongs to `hok`, a game that isn't being left, and still has to disappear until
    // the reload.
    expect(screen.queryByText('Second')).toBeNull();
    expect(screen.getByText('No team yet')).toBeTruthy();
    expect(screen.queryByTestId('team-create-fab')).toBeNull();

    gate.resolve(ok());
    await page.flush();
    expect(screen.getByText('Second')).toBeTruthy();
    expect(screen.getByText('Team left.')).toBeTruthy();
    expect(page.backend.requestsOf('leave_team').map((request) => request.data)).toEqual([{ gameName: 'mlbb' }]);
  });

  it('puts a failed accept\'s invitation back, shows the failure and enables the buttons again', async () => {
    const page = await open(GameCategory.moba, state([], [invite('i1', 'mlbb')]));
    page.backend.enqueue('accept_team_invite', failed('Accept failed: HTTP 422 - Team is full.'));
    fireEvent.press(button('Accept'));
    await page.flush();
    expect(screen.getByText('mlbb crew')).toBeTruthy();
    expect(screen.getByText('Accept failed: HTTP 422 - Team is full.')).toBeTruthy();
    expect(isDisabled('Accept')).toBe(false);
    expect(isDisabled('Reject')).toBe(false);
    // The single fetch is the one that opened the page: the invitation returns from what the page
    // already held, not from a reload.
    expect(page.backend.types.filter((type) => type === 'fetch_team_state')).toHaveLength(1);
  });

  it('shows a failed reload after a successful action as the body, and still its message', async () => {
    // The second reply fails on purpose. The deletion itself succeeds, so its message must appear
    // along with the error of the reload.
    const page = await open(GameCategory.moba, state([team('mlbb')]), failed('Team failed: HTTP 500'));
    page.backend.enqueue('delete_team', ok());
    fireEvent.press(button('Delete team'));
    await page.flush();
    expect(screen.getByText('Team failed: HTTP 500')).toBeTruthy();
    expect(screen.queryByTestId('team-page-list')).toBeNull();
    expect(screen.getByText('Team deleted.')).toBeTruthy();
    expect(page.backend.requestsOf('delete_team').map((request) => request.data)).toEqual([{ gameName: 'mlbb' }]);
  });

  it('rejects an invitation and shows the reloaded list', async () => {
    const page = await open(GameCategory.moba, state([], [invite('i1', 'mlbb')]), state([]));
    page.backend.enqueue('reject_team_invite', ok());
    fireEvent.press(button('Reject'));
    await page.flush();
    expect(screen.getByText('No invitations waiting for you.')).toBeTruthy();
    expect(screen.getByText('Team invitation rejected.')).toBeTruthy();
    expect(page.backend.requestsOf('reject_team_invite').map((request) => request.data)).toEqual([{ invitationId: 'i1' }]);
  });

  it('reads the team state again when the create page closes, and opens it on the team for "Edit team"', async () => {
    const page = await open(GameCategory.moba, state([team('hok')]), state([team('hok', { displayName: 'Renamed' })]));
    fireEvent.press(button('Edit team'));
    await page.flush();
    expect(page.navigation.current()).toEqual({ name: 'TeamCreatePage', params: { gameName: 'hok' } });
    page.navigation.goBack();
    await page.flush();
    expect(screen.getByText('Renamed')).toBeTruthy();

    // Queued only now, because the two replies given to `open` are used up by the first load and
    // the return from "Edit team".
    page.backend.enqueue('fetch_team_state', state([]));
    fireEvent.press(screen.getByTestId('team-create-fab'));
    await page.flush();
    // The create button passes no game, in contrast to "Edit team" above, which passes `hok`.
    expect(page.navigation.current()).toEqual({ name: 'TeamCreatePage', params: {} });
    page.navigation.goBack();
    await page.flush();
    // One fetch for opening the page and one for each of the two returns.
    expect(page.backend.types.filter((type) => type === 'fetch_team_state')).toHaveLength(3);
  });

  it('spins for a pull until its reload ends, and not for the reload after an action', async () => {
    const page = await open(GameCategory.moba, state([], [invite('i1', 'mlbb')]));
    // Written as a function so that each check reads the props of the latest render.
    const spinning = () => screen.getByTestId('team-page-list').props.refreshControl.props.refreshing;
    const pulled = deferred<ApiResponse>();
    page.backend.enqueue('fetch_team_state', () => pulled.promise);
    // The callback is called directly and not through `fireEvent`, so `act` is needed to apply its
    // state changes before the next check.
    await act(async () => screen.getByTestId('team-page-list').props.refreshControl.props.onRefresh());
    expect(spinning()).toBe(true);
    pulled.resolve(state([], [invite('i1', 'mlbb')]));
    await page.flush();
    expect(spinning()).toBe(false);

    const reloaded = deferred<ApiResponse>();
    page.backend.enqueue('accept_team_invite', ok());
    page.backend.enqueue('fetch_team_state', () => reloaded.promise);
    fireEvent.press(button('Accept'));
    await page.flush();
    // Opening, pull and the reload after the accept make three. The count proves that the last
    // reload has started and is still held, so the spinner check below isn't made too early.
    expect(page.backend.types.filter((type) => type === 'fetch_team_state')).toHaveLength(3);
    expect(spinning()).toBe(false);
    reloaded.resolve(state([]));
    await page.flush();
    expect(screen.getByText('Team invitation accepted.')).toBeTruthy();
  });

  it('shows a failed first load as its text alone, keeping the create button', async () => {
    await open(GameCategory.fpa, failed('Team failed: HTTP 503'));
    expect(screen.getByText('Team failed: HTTP 503')).toBeTruthy();
    // The heading is missing, so the error replaces the whole list instead of standing above it.
    expect(screen.queryByText('Your teams')).toBeNull();
    expect(screen.getByTestId('team-create-fab')).toBeTruthy();
  });
});

