/*
 * Runs the team create page against a scripted backend and in-memory platform services. The open
 * helper builds the context, queues the team states and renders the page; a test then queues
 * further replies, fires events and moves the fake time forward. Results are read from the screen
 * and from the requests the backend recorded. A reply has to be queued before the press or the
 * time step that triggers its request. The context variable is shared by the helpers and is set by
 * open, so open comes first in each test.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { failed, ok, registryContext, type RegistryContext } from '../../../test_support/registry_context';
import { renderPage, type RenderedPage } from '../../../test_support/render_page';
import type { ApiResponse } from '../../api/api_response';
import { GameCategory } from '../../core/constants/game_categories';
import { useAppImage } from '../../core/images/use_app_image';
import { systemClock } from '../../core/platform/clock';
import type { MemoryImagePicker } from '../../core/platform/image_picker/image_picker';
import { activeGameCategoryProvider } from '../../core/providers/state_providers';
import { configureImageUploads } from '../../core/utils/image_upload';
import { TeamCreatePage } from './team_create_page';

// Turns a path into an image at once, without loading anything, so a test can read the chosen
// address straight from the picture's source. Jest lifts this call above the imports, which is why
// the page already gets the replacement.
jest.mock('../../core/images/use_app_image', () => ({
  useAppImage: jest.fn((path: string | null) => ({ image: path === null ? null : { uri: path }, error: null })),
}));
jest.mocked(useAppImage);

/**
 * The user owns the team unless a test says otherwise. The extra fields are spread last, so they
 * can override any default, including displayName with null.
 */
const team = (gameName: string, fields: Record<string, unknown> = {}) => ({
  id: `t-${gameName}`,
  gameCategory: gameName === 'pubg' ? 'fps' : 'moba',
  gameName,
  displayName: `${gameName} squad`,
  isOwner: true,
  members: [],
  ...fields,
});
/**
 * Called without arguments it answers that the user has no team.
 */
const state = (...teams: unknown[]) => ok({ teams });
/**
 * Says nothing about game profiles by default, a case the page treats as open to an invitation.
 */
const player = (id: string, fields: Record<string, unknown> = {}) => ({ id, uid: `KV-${id}`, name: `Player ${id}`, ...fields });

let context: RegistryContext;

/**
 * Takes the replies for fetch_team_state in the order they will be used: the first answers the
 * load on opening, further ones the fetches that follow. An undefined gameName leaves the choice
 * of game to the page.
 */
async function open(
  category: GameCategory | null,
  gameName: string | undefined,
  ...replies: ApiResponse[]
): Promise<RenderedPage> {
  context = registryContext();
  const { fileSystem, imageCompressor } = context.platform;
  // Uploads use the same in-memory file system that the tests write to; otherwise a picked path
  // would lead to no file.
  configureImageUploads({ fileSystem, imageCompressor, clock: systemClock });
  // Set before the render, since the page picks its game from the active category when none is
  // given.
  context.store.set(activeGameCategoryProvider, category);
  for (const reply of replies) context.backend.enqueue('fetch_team_state', reply);
  return renderPage(<TeamCreatePage gameName={gameName} />, { context, signedInAs: '1' });
}

const nameField = () => screen.getByTestId('team-name-field');
const button = (name: string) => screen.getByRole('button', { name });
/**
 * A button without an accessibility state counts as enabled. A missing button throws in getByRole,
 * so it cannot pass as enabled.
 */
const isDisabled = (name: string) => button(name).props.accessibilityState?.disabled === true;
/**
 * The cast gives access to enqueue, which scripts the next picks.
 */
const picker = () => context.platform.imagePicker as MemoryImagePicker;

/**
 * The flush lets the change settle but does not use up the 250 ms search delay; tests step over
 * that themselves.
 */
async function typeSearch(page: RenderedPage, text: string) {
  fireEvent.changeText(screen.getByTestId('team-search'), text);
  await page.flush();
}

// The search delay and the display time of messages run on timers, so tests can stop at an exact
// millisecond without waiting.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('TeamCreatePage', () => {
  it.each<[GameCategory, string, string]>([
    [GameCategory.moba, 'mlbb', 'MLBB Team'],
    [GameCategory.fpa, 'pubg', 'PUBG Team'],
  ])('opened without a game under %s works on %s, named after it', async (category, game, name) => {
    await open(category, undefined, state());
    expect(screen.getByTestId('app-scaffold-title')).toHaveTextContent('Create Team');
    expect(nameField().props.value).toBe(name);
    // Under moba the game is one of several to choose from, so its checked state is tested; under
    // fpa the name is simply shown.
    if (category === GameCategory.moba) {
      expect(screen.getByTestId('team-game-mlbb').props.accessibilityState?.checked).toBe(true);
    } else {
      expect(screen.getByText('PUBG')).toBeTruthy();
    }
    expect(screen.getByText('Choose logo')).toBeTruthy();
    expect(screen.getByText('Start typing to find players to invite.')).toBeTruthy();
  });

  it('shows only the leave text to a member who does not own the game\'s team', async () => {
    // The game has a team but the user is not its owner, so the setup form must be missing
    // altogether, not just disabled.
    await open(GameCategory.moba, 'hok', state(team('hok', { isOwner: false })));
    expect(screen.getByTestId('app-scaffold-title')).toHaveTextContent('Manage Team');
    expect(screen.getByText('Leave your current team before creating or managing another one.')).toBeTruthy();
    expect(screen.queryByText('Team setup')).toBeNull();
  });

  // The first two rows keep null and the empty text apart: null falls back to the game's name,
  // while an empty name is taken as the team's own value.
  it.each<[string, Record<string, unknown>, string]>([
    ['an empty display name stays empty', { displayName: '' }, ''],
    ['no display name gives the game\'s name', { displayName: null }, 'HOK Team'],
    ['a display name fills the field', { displayName: 'Night Owls' }, 'Night Owls'],
  ])('%s', async (_case, fields, expected) => {
    await open(GameCategory.moba, 'hok', state(team('hok', fields)));
    expect(nameField().props.value).toBe(expected);
  });

  it('refuses a name under two characters without a request, sends two, and holds the field to 80', async () => {
    const page = await open(GameCategory.moba, undefined, state());
    expect(nameField().props.maxLength).toBe(80);
    // Three characters are typed but one remains after trimming, so the length rule must look at
    // the trimmed name.
    fireEvent.changeText(nameField(), ' A ');
    fireEvent.press(button('Save team details'));
    await page.flush();
    expect(screen.getByText('Enter a team name of at least 2 characters.')).toBeTruthy();
    expect(page.backend.requestsOf('save_team_details')).toHaveLength(0);

    page.backend.enqueue('save_team_details', ok(team('mlbb', { displayName: 'Ab', logoUrl: 'https://cdn.test/l.png' })));
    fireEvent.changeText(nameField(), ' Ab ');
    // The counter counts what is typed, spaces included: ' Ab ' is 4, though the request below
    // carries the 2 characters 'Ab'.
    expect(screen.getByText('4/80')).toBeTruthy();
    fireEvent.press(button('Save team details'));
    // The refusal is still on screen and messages take turns, so its 4000 ms must pass before the
    // one about the save appears.
    await page.advance(4000);
    expect(page.backend.requestsOf('save_team_details').map((request) => request.data)).toEqual([
      { gameName: 'mlbb', displayName: 'Ab' },
    ]);
    expect(screen.getByText('Team details saved.')).toBeTruthy();
    expect(screen.getByTestId('team-logo-picture').props.source).toEqual({ uri: 'https://cdn.test/l.png' });
    expect(screen.getByText('Change logo')).toBeTruthy();
  });

  it('sends a picked logo with the save, and keeps the earlier pick when a picture is over 10 MB', async () => {
    const page = await open(GameCategory.fpa, undefined, state());
    await context.platform.fileSystem.writeBytes('/mem/tmp/small.png', new Uint8Array([1, 2, 3]));
    // One byte over the limit: 10 * 1024 * 1024 is 10,485,760, and this file has 10,485,761.
    await context.platform.fileSystem.writeBytes('/mem/tmp/huge.png', new Uint8Array(10 * 1024 * 1024 + 1));
    // The picker hands these out in order: the small file on the first press, the huge one on the
    // second.
    picker().enqueue('/mem/tmp/small.png', '/mem/tmp/huge.png');
    fireEvent.press(button('Choose logo'));
    await page.flush();
    expect(screen.getByTestId('team-logo-picture').props.source).toEqual({ uri: '/mem/tmp/small.png' });

    fireEvent.press(button('Change logo'));
    await page.flush();
    expect(screen.getByText('Images over 10 MB cannot be uploaded.')).toBeTruthy();
    // The refused file must not clear the pick before it, as that is the one the save sends.
    expect(screen.getByTestId('team-logo-picture').props.source).toEqual({ uri: '/mem/tmp/small.png' });

    page.backend.enqueue('save_team_details', ok(team('pubg', { logoUrl: '/storage/team-logos/1.png' })));
    fireEvent.press(button('Save team details'));
    await page.flush();
    expect(page.backend.requestsOf('save_team_details')[0].data).toEqual({
      gameName: 'pubg',
      displayName: 'PUBG Team',
      logoPath: '/mem/tmp/small.png',
    });
    // After the save the logo from the reply replaces the local file, and its path without a host
    // is completed with the backend's address.
    expect(screen.getByTestId('team-logo-picture').props.source).toEqual({
      uri: 'https://backend.test/storage/team-logos/1.png',
    });
  });

  it('switching MLBB to HOK empties the search, the results and both logos and loads the HOK team', async () => {
    // The MLBB team has a logo and the search below finds a player, so there is something to clear
    // when the game changes.
    const page = await open(GameCategory.moba, undefined, state(team('mlbb', { logoUrl: 'https://cdn.test/m.png' })));
    page.backend.enqueue('search_team_users', ok([player('5')]));
    await typeSearch(page, 'pla');
    await page.advance(250);
    expect(screen.getByText('Player 5')).toBeTruthy();
    expect(screen.getByTestId('team-logo-picture')).toBeTruthy();

    // This state holds no HOK team, so the page has to fall back to the placeholder and the name
    // 'HOK Team'. It is queued before the press because the switch starts a new load.
    page.backend.enqueue('fetch_team_state', state(team('mlbb')));
    fireEvent.press(screen.getByTestId('team-game-hok'));
    await page.flush();
    expect(screen.queryByText('Player 5')).toBeNull();
    expect(screen.getByTestId('team-search').props.value).toBe('');
    expect(screen.getByTestId('team-logo-placeholder')).toBeTruthy();
    expect(nameField().props.value).toBe('HOK Team');
  });

  // The columns are the profile fields, the expected message if there is one, the button's label
  // and whether it is disabled. The status ' PENDING ' has spaces and capitals to show that
  // neither matters. 'rejected' falls under the general message, and a player with no profile
  // fields at all can be invited.
  it.each<[string, Record<string, unknown>, string | null, string, boolean]>([
    ['no profile', { hasGameProfile: false, hasApprovedGameProfile: false }, 'No MLBB game profile', 'Unavailable', true],
    ['a pending profile', { hasGameProfile: true, canInvite: false, gameProfileStatus: ' PENDING ' }, 'MLBB game profile is pending approval', 'Unavailable', true],
    ['an unapproved profile', { hasGameProfile: true, canInvite: false, gameProfileStatus: 'rejected' }, 'No approved MLBB game profile', 'Unavailable', true],
    ['nothing said', {}, null, 'Invite', false],
    ['an approved profile', { hasGameProfile: true, hasApprovedGameProfile: true }, null, 'Invite', false],
  ])('a player with %s', async (_case, fields, message, label, disabled) => {
    const page = await open(GameCategory.moba, undefined, state());
    page.backend.enqueue('search_team_users', ok([player('5', fields)]));
    await typeSearch(page, 'p5');
    await page.advance(250);
    // Looks for all three messages, so the expected one must show and the other two must not; with
    // null, none may show.
    for (const text of ['No MLBB game profile', 'MLBB game profile is pending approval', 'No approved MLBB game profile']) {
      expect(screen.queryByText(text) !== null).toBe(text === message);
    }
    expect(isDisabled(label)).toBe(disabled);
  });

  it('sends one search 250 ms after the last change, none for blanks, and says when nobody is found', async () => {
    const page = await open(GameCategory.moba, undefined, state());
    await typeSearch(page, '   ');
    // Past the 250 ms delay, so the missing request is due to the blank text and not to a search
    // still waiting.
    await page.advance(300);
    expect(page.backend.requestsOf('search_team_users')).toHaveLength(0);
    expect(screen.getByText('Start typing to find players to invite.')).toBeTruthy();

    page.backend.on('search_team_users', ok([]));
    // The changes come at 0, 200 and 400 ms. Each restarts the wait, so nothing is sent at 250 or
    // 450, and the one search leaves at 650 with the last text, trimmed to 'zaw'.
    await typeSearch(page, 'z');
    await page.advance(200);
    await typeSearch(page, 'za');
    await page.advance(200);
    await typeSearch(page, 'zaw ');
    await page.advance(249);
    expect(page.backend.requestsOf('search_team_users')).toHaveLength(0);
    await page.advance(1);
    expect(page.backend.requestsOf('search_team_users').map((request) => request.data)).toEqual([
      { query: 'zaw', gameName: 'mlbb' },
    ]);
    expect(screen.getByText('No users found.')).toBeTruthy();
  });

  it('shows a failed search and empties the results', async () => {
    const page = await open(GameCategory.moba, undefined, state());
    page.backend.enqueue('search_team_users', ok([player('5')]));
    // Answers the second search, after the first has put a player on the list. The empty-list text
    // at the end shows that the old result does not stay beside the error.
    page.backend.enqueue('search_team_users', failed('Search failed: HTTP 500'));
    await typeSearch(page, 'p');
    await page.advance(250);
    await typeSearch(page, 'pl');
    await page.advance(250);
    expect(screen.getByText('Search failed: HTTP 500')).toBeTruthy();
    expect(screen.getByText('No users found.')).toBeTruthy();
  });

  it('invites without a team of the game, then searches again 250 ms later', async () => {
    // Two states without a team: one for the opening load and one for a fetch after it. A missing
    // team does not stop the invitation.
    const page = await open(GameCategory.moba, undefined, state(), state());
    page.backend.on('search_team_users', ok([player('5')]));
    page.backend.enqueue('invite_team_user', ok(team('mlbb')));
    await typeSearch(page, 'p5');
    await page.advance(250);
    fireEvent.press(button('Invite'));
    await page.flush();
    // With no team to refer to, the invitation names the game and its category.
    expect(page.backend.requestsOf('invite_team_user').map((request) => request.data)).toEqual([
      { invitedUserId: '5', gameName: 'mlbb', gameCategory: 'moba' },
    ]);
    expect(screen.getByText('Invite sent.')).toBeTruthy();
    // The second request is the repeat of the search after the invitation; the first came from
    // typing.
    await page.advance(250);
    expect(page.backend.requestsOf('search_team_users')).toHaveLength(2);
  });

  it('tells a member who does not own the game\'s team that only the owner invites, and sends no invitation', async () => {
    // The page opens with no team, so the search and the button are there. A later fetch then
    // reports a team owned by someone else, and this newer answer is what stops the invitation.
    const page = await open(GameCategory.moba, undefined, state(), state(team('mlbb', { isOwner: false })));
    page.backend.enqueue('search_team_users', ok([player('5')]));
    await typeSearch(page, 'p5');
    await page.advance(250);
    fireEvent.press(button('Invite'));
    await page.flush();
    expect(screen.getByText('Only the team owner can invite MLBB members.')).toBeTruthy();
    expect(page.backend.requestsOf('invite_team_user')).toHaveLength(0);
    // The refusal must release the button again and not leave it disabled.
    expect(isDisabled('Invite')).toBe(false);
  });

  it('queues its messages: a second one waits for the first one\'s time', async () => {
    const page = await open(GameCategory.moba, undefined, state());
    // A single character is refused, which puts the first message on screen; the save that follows
    // at once brings the second.
    fireEvent.changeText(nameField(), 'A');
    fireEvent.press(button('Save team details'));
    fireEvent.changeText(nameField(), 'Ab');
    page.backend.enqueue('save_team_details', ok(team('mlbb')));
    fireEvent.press(button('Save team details'));
    await page.flush();
    expect(screen.getByText('Enter a team name of at least 2 characters.')).toBeTruthy();
    expect(screen.queryByText('Team details saved.')).toBeNull();
    // The first message has had its 4000 ms, so the waiting one takes its place.
    await page.advance(4000);
    expect(screen.getByText('Team details saved.')).toBeTruthy();
  });

  it('follows a change of the active mode: the game, a cleared search and a new load', async () => {
    // The second state answers the load that the change of mode sets off, and its team supplies
    // the name 'Squad' checked below.
    const page = await open(GameCategory.moba, undefined, state(), state(team('pubg', { displayName: 'Squad' })));
    // Leaves a search waiting on its delay when the mode changes.
    await typeSearch(page, 'pending text');
    context.store.set(activeGameCategoryProvider, GameCategory.fpa);
    // Goes past the 250 ms, so the absence of a request shows that the waiting search was dropped
    // along with its text.
    await page.advance(300);
    expect(page.backend.requestsOf('search_team_users')).toHaveLength(0);
    expect(screen.getByTestId('team-search').props.value).toBe('');
    expect(nameField().props.value).toBe('Squad');
    expect(screen.getByText('PUBG')).toBeTruthy();
  });
});
