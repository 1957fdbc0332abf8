import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useStore } from 'jotai';
import type { ReactElement } from 'react';
import { Button } from 'react-native-paper';
import { View } from 'react-native';
import { appNavigatorKey } from '../../../../../app_navigation';
import { usePageClose } from '../../../../../page_results';
import { openPostCreatePageForResult } from '../open_post_pages';

import { ok, registryContext, scriptProfileReads, type RegistryContext } from '../../../../../../test_support/registry_context';
import { renderPage, type RenderedPage } from '../../../../../../test_support/render_page';
import { fail, heldReply } from '../../../../../../test_support/scripted_api_client';
import type { ApiResponse } from '../../../../../api/api_response';
import { profileServiceProvider, userServiceProvider } from '../../../../../core/providers/service_providers';
import { apiSessionStoreProvider } from '../../../../../core/providers/session_store_provider';
import { creditRefreshProvider, questSummaryRefreshProvider } from '../../../../../core/providers/state_providers';
import { postsRepositoryProvider } from '../../../providers/post_providers';
import {
  _hasEnabledApprovedWowPaymentProfile,
  _hasExplicitWowBuyerInfo,
  _readBool,
  LINEUP_PENDING_TEXT,
  submitPost,
} from './post_create_submission';
import type { WowPostFormValues } from '../wow_form/wow_post_form_state';
import { formatPointBalance, PostCreatePageRoute } from './post_create_page';
import { gameDisplayName, initialGameState, type PostCreatePageInput } from './post_create_state';

type Row = Record<string, unknown>;

/**
 * Approved unless told otherwise; a 'pending' profile is how a test makes a game unusable without
 * removing its row.
 */
const profile = (game: string, status = 'approved'): Row => ({ id: `p-${game}`, game_name: game, status });
const wallet = (balance: number) => ok({ balance, history: [], page: 1, hasMore: false });
const member = (id: string, name = `Player ${id}`, role = 'member'): Row => ({ role, user: { id, uid: `KV-${id}`, name } });
/**
 * The category default reads `gameName`, which works because a default may use the parameters
 * before it: 'pubg' gives 'fps', and other names give 'moba'. The user owns each team built here.
 */
const team = (id: string, gameName: string, members: Row[], gameCategory = gameName === 'pubg' ? 'fps' : 'moba'): Row => ({
  id,
  gameCategory,
  gameName,
  displayName: `${gameName} team`,
  isOwner: true,
  members,
});
/**
 * The server's answer to a saved post. `fields` is spread last, so a test can replace any default,
 * such as the status.
 */
const createdPost = (fields: Row = {}): Row => ({
  id: 'new-1',
  user_id: 'u1',
  game_category: 'moba',
  game_name: 'mlbb',
  format: '1v1',
  points: 10,
  status: 'active',
  created_at: new Date().toISOString(),
  ...fields,
});

interface Open {
  category?: 'moba' | 'fps' | 'wow';
  postType?: 'challenge' | 'boost';
  profiles?: Row[];
  balance?: number | ApiResponse | null;
  teams?: Row[];
  identity?: Row;
  routes?: Record<string, () => ReactElement>;
}

/**
 * Set anew by `open` and by the tests that build their own registry. Replies scripted on it before
 * that call belong to the previous registry and have no effect on the new page.
 */
let context: RegistryContext;

/**
 * Scripts the replies before rendering, since the page starts reading when it is pushed. A reply a
 * test wants changed for a later read is set on `context` after this returns.
 */
async function open({
  category = 'moba',
  postType = 'challenge',
  profiles = [profile('mlbb'), profile('hok')],
  balance = 100,
  teams = [],
  identity = {},
  routes = {},
}: Open = {}): Promise<RenderedPage & { result: Promise<boolean | undefined> }> {
  context = registryContext();
  scriptProfileReads(context.backend, ok(profiles));
  context.backend.on('fetch_profiles', ok(profiles));
  // A number becomes a wallet reply and a ready-made response is passed on as it is. Null leads to
  // a promise that never settles, which keeps the balance unknown for the whole test.
  if (balance !== null) context.backend.on('fetch_wallet', typeof balance === 'number' ? wallet(balance) : balance);
  else context.backend.on('fetch_wallet', () => new Promise<ApiResponse>(() => undefined));
  context.backend.on('fetch_team_state', ok({ teams }));
  context.backend.on('fetch_identity', ok({ userId: 'u1', name: 'Aung', ...identity }));
  context.backend.on('fetch_quest_summary', ok({}));
  context.backend.on('fetch_posts', ok({ data: [], page: 1, hasMore: false }));
  // The page is pushed over another, so that closing it shows.
  const page = await renderPage(<View />, { context, signedInAs: 'u1', routes: { PostCreatePage: PostCreatePageRoute, ...routes } });
  // The identity is read from the cache the app's start-up fills.
  page.store.get(userServiceProvider).primeIdentityCache({ userId: 'u1', name: 'Aung', ...identity }, 'u1');
  // The `!` is needed because the assignment happens inside the callback below, where the compiler
  // cannot see that it has run.
  let result!: Promise<boolean | undefined>;
  act(() => {
    result = openPostCreatePageForResult(appNavigatorKey, { category, postType });
  });
  await page.flush();
  // The promise is handed over inside an object on purpose. It settles when the page closes, so
  // returning or awaiting it directly would leave `open` hanging.
  return Object.assign(page, { result });
}

const submitButton = () => screen.getByTestId('post-create-submit');
/**
 * Compares with true, so a button that carries no disabled state counts as enabled.
 */
const isEnabled = () => submitButton().props.accessibilityState?.disabled !== true;

/**
 * `value` is the option's stored value, not its label: '2v2' finds the option shown as '2V2'. The
 * flush lets the sheet appear before the option is looked up.
 */
async function pick(page: RenderedPage, field: string, value: string) {
  fireEvent.press(screen.getByTestId(field));
  await page.flush();
  fireEvent.press(screen.getByTestId(`${field}-option-${value}`));
  // The sheet fades out.
  await page.advance(500);
}

/**
 * Replaces the field's whole text, as one change event would. To test a further keystroke, pass
 * the full text including the new character.
 */
async function type(page: RenderedPage, field: string, text: string) {
  fireEvent.changeText(screen.getByTestId(field), text);
  await page.flush();
}

async function submit(page: RenderedPage) {
  fireEvent.press(submitButton());
  await page.flush();
}

// Faked before each test so that `advance(500)` can finish a sheet's fade at once; restored
// afterwards so the fake clock does not leak into the next test.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('PostCreatePage layout', () => {
  it('shows the challenge page of the mode with the balance and the MOBA games', async () => {
    const page = await open({ balance: 2.5 });
    expect(screen.getByTestId('app-scaffold-title')).toHaveTextContent('Create Post');
    expect(screen.getByText('MOBA posts')).toBeTruthy();
    expect(within(screen.getByTestId('post-create-balance')).getByText('2.5')).toBeTruthy();
    expect(screen.getByText('Points are held until the match is completed.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('post-create-game'));
    await page.flush();
    expect(screen.getByTestId('post-create-game-option-mlbb')).toHaveTextContent('Mobile Legends');
    expect(screen.getByTestId('post-create-game-option-hok')).toHaveTextContent('Honor of Kings');
    expect(isEnabled()).toBe(true);
  });

  it('shows "..." while the wallet is unknown', async () => {
    await open({ balance: null });
    expect(screen.getByText('Available: ...')).toBeTruthy();
  });

  it.each([
    [12, '12'],
    [2.5, '2.5'],
    [2.05, '2.05'],
    [2.1, '2.1'],
  ])('writes a balance of %s as %s', (balance, text) => {
    expect(formatPointBalance(balance)).toBe(text);
  });

  it('keeps the FPS game on PUBG and ends the formats at 4V4', async () => {
    const page = await open({ category: 'fps', profiles: [profile('pubg')] });
    expect(screen.getByText('PUBG posts')).toBeTruthy();
    expect(screen.getByTestId('post-create-game')).toHaveTextContent(/PUBG/);
    // The mode has a single game, so pressing the field must open no sheet.
    fireEvent.press(screen.getByTestId('post-create-game'));
    await page.flush();
    expect(screen.queryByTestId('post-create-game-sheet')).toBeNull();
    fireEvent.press(screen.getByTestId('post-create-format'));
    await page.flush();
    // The ids carry the stored values and the accessibility labels carry the upper-cased text, so
    // this compares what the user reads, in order.
    const items = screen.getAllByTestId(/^post-create-format-option-/).map((item) => item.props.accessibilityLabel);
    expect(items).toEqual(['1V1', '2V2', '3V3', '4V4']);
    expect(screen.queryByTestId('post-create-role')).toBeNull();
  });

  it('hides and clears the role for 2v2, and sets "Tank" again for 1v1', async () => {
    const page = await open();
    await pick(page, 'post-create-role', 'Mage');
    expect(screen.getByTestId('post-create-role')).toHaveTextContent(/Mage/);
    await pick(page, 'post-create-format', '2v2');
    expect(screen.queryByTestId('post-create-role')).toBeNull();
    // Returning to 1v1 gives 'Tank' and not the earlier 'Mage', because the 2v2 step had set the
    // role to null.
    await pick(page, 'post-create-format', '1v1');
    expect(screen.getByTestId('post-create-role')).toHaveTextContent(/Tank/);
  });

  it('warns about a missing profile of the game, with Submit disabled, and names unknown games upper-cased', async () => {
    // The second game has a profile, but a pending one, which must count the same as having none.
    const page = await open({ profiles: [profile('mlbb'), profile('hok', 'pending')] });
    expect(isEnabled()).toBe(true);
    await pick(page, 'post-create-game', 'hok');
    expect(screen.getByText('You need an approved Honor of Kings profile to proceed.')).toBeTruthy();
    expect(screen.getByText('Profile')).toBeTruthy();
    expect(isEnabled()).toBe(false);
    expect(gameDisplayName('chess')).toBe('CHESS');
  });

  // The user counts as a player: a team of 2 falls short of the 3 needed for 3v3, and adding one
  // more member is enough.
  it.each<[string, Row[], boolean]>([
    ['a team of 2', [member('u1'), member('b')], false],
    ['a team of 3', [member('u1'), member('b'), member('c')], true],
  ])('a 3v3 MOBA challenge with %s', async (_case, members, eligible) => {
    const page = await open({ teams: [team('t1', 'mlbb', members)] });
    await pick(page, 'post-create-format', '3v3');
    const warning = 'You need a Mobile Legends: Bang Bang team with at least 3 players for 3V3.';
    // One comparison covers both rows: the warning must be shown exactly when the team is not
    // eligible.
    expect(screen.queryByText(warning) !== null).toBe(!eligible);
    expect(isEnabled()).toBe(eligible);
  });
});

describe('pages opened from the warnings', () => {
  function ClosingPage() {
    const close = usePageClose<boolean>();
    return <Button onPress={() => close(true)}>Done</Button>;
  }

  /** Saves a profile as the profile page does: the service's list is renewed, no watcher is told. */
  function ProfileSavingPage() {
    const close = usePageClose<boolean>();
    const store = useStore();
    const save = async () => {
      // Awaited before closing, so the renewed list is in place when the create page looks at the
      // profiles again.
      await store.get(profileServiceProvider).refreshProfiles('u1');
      close(true);
    };
    return <Button onPress={() => void save()}>Done</Button>;
  }

  it('reads the profiles again after the profile page, so a new profile clears the warning', async () => {
    const page = await open({ profiles: [profile('mlbb')], routes: { CreateProfilePage: ProfileSavingPage } });
    await pick(page, 'post-create-game', 'hok');
    // Replaces the reply given to `open`. The first read returned one profile, so the warning can
    // only go away if the page asks for the list again.
    context.backend.on('fetch_profiles', ok([profile('mlbb'), profile('hok')]));
    fireEvent.press(screen.getByText('Profile'));
    await page.flush();
    expect(page.navigation.current()).toEqual({ name: 'CreateProfilePage', params: { category: 'moba', gameId: 'hok' } });
    fireEvent.press(screen.getByText('Done'));
    await page.flush();
    expect(screen.queryByText('You need an approved Honor of Kings profile to proceed.')).toBeNull();
    expect(isEnabled()).toBe(true);
  });

  it('reads the team state again after the team page', async () => {
    const page = await open({ teams: [team('t1', 'mlbb', [member('u1'), member('b')])], routes: { TeamPage: ClosingPage } });
    await pick(page, 'post-create-format', '3v3');
    // The third member exists only in this later reply, so the eligible team below proves that a
    // second read took place.
    context.backend.on('fetch_team_state', ok({ teams: [team('t1', 'mlbb', [member('u1'), member('b'), member('c')])] }));
    fireEvent.press(screen.getByText('Team'));
    await page.flush();
    expect(page.navigation.current()?.name).toBe('TeamPage');
    // Leaves by going back instead of pressing 'Done', so the page returns no true result and the
    // team state must still be read again.
    page.navigation.goBack();
    await page.flush();
    expect(screen.queryByText(/team with at least 3 players/)).toBeNull();
    expect(isEnabled()).toBe(true);
  });
});

describe('challenge checks', () => {
  // `errors` holds one entry for each field that complains. With 10 points, 5 for the caster and a
  // balance of 12, the total of 15 fails in both fields, so the message is expected twice; a
  // balance of 15 just covers it. The last row types 1 followed by 308 zeros: the parser yields no
  // usable number, the validator falls back to 0, and the minimum message appears even without a
  // known balance.
  it.each<[string, { points: string; caster?: string; balance: number | null }, string[]]>([
    ['points and caster above the balance', { points: '10', caster: '5', balance: 12 }, ['Not enough points', 'Not enough points']],
    ['points and caster within the balance', { points: '10', caster: '5', balance: 15 }, []],
    ['points below 1', { points: '0.5', balance: 100 }, ['Minimum 1']],
    ['an unknown wallet', { points: '5000', caster: '5', balance: null }, []],
    ['caster points of 0', { points: '10', caster: '0', balance: 100 }, ['Enter caster points']],
    ['points beyond any safe number while the wallet is unknown', { points: `1${'0'.repeat(308)}`, balance: null }, ['Minimum 1']],
  ])('%s', async (_case, { points, caster, balance }, errors) => {
    const page = await open({ balance });
    // Never answers, so a request that passes the checks is recorded while the page stays open for
    // the queries below.
    context.backend.on('create_post', () => new Promise<ApiResponse>(() => undefined));
    await type(page, 'post-create-points', points);
    // The caster field exists only while the switch is on, so the switch must be thrown and the
    // page flushed before typing.
    if (caster !== undefined) {
      fireEvent(screen.getByRole('switch', { name: 'Request caster' }), 'valueChange', true);
      await page.flush();
      await type(page, 'post-create-caster-points', caster);
    }
    await submit(page);
    // Goes through all three messages, not only the expected ones, so an extra error fails the
    // test as well.
    for (const error of ['Not enough points', 'Minimum 1', 'Enter caster points']) {
      expect(screen.queryAllByText(error)).toHaveLength(errors.filter((shown) => shown === error).length);
    }
    expect(page.backend.requestsOf('create_post')).toHaveLength(errors.length === 0 ? 1 : 0);
  });

  it('reads points and caster points typed in Burmese digits', async () => {
    const page = await open();
    context.backend.on('create_post', ok(createdPost()));
    await type(page, 'post-create-points', '၁၂.၅');
    fireEvent(screen.getByRole('switch', { name: 'Request caster' }), 'valueChange', true);
    await page.flush();
    await type(page, 'post-create-caster-points', '၃');
    expect(screen.getByTestId('post-create-points').props.value).toBe('12.5');
    await submit(page);
    // The request carries numbers, 12.5 and 3, and not the typed text.
    expect(page.backend.requestsOf('create_post').map((request) => [request.data.points, request.data.casterPoints])).toEqual([[12.5, 3]]);
  });

  it('refuses a keystroke that makes a third decimal', async () => {
    const page = await open();
    await type(page, 'post-create-points', '1.00');
    // Two decimals are the limit, so the whole change to '1.005' is refused and the field keeps
    // '1.00', trailing zeros included.
    await type(page, 'post-create-points', '1.005');
    expect(screen.getByTestId('post-create-points').props.value).toBe('1.00');
  });

  it('resets the caster points to 1 when the switch goes off', async () => {
    const page = await open();
    // Fires the switch's own event with the wanted position, so each call sets a state instead of
    // flipping the last one.
    const toggle = (on: boolean) => fireEvent(screen.getByRole('switch', { name: 'Request caster' }), 'valueChange', on);
    toggle(true);
    await page.flush();
    await type(page, 'post-create-caster-points', '7');
    toggle(false);
    await page.flush();
    toggle(true);
    await page.flush();
    expect(screen.getByTestId('post-create-caster-points').props.value).toBe('1');
  });
});

describe('submission', () => {
  // Judges by the route on top of the stack, which is why the page is pushed over another one.
  const closed = (page: RenderedPage) => page.navigation.current()?.name !== 'PostCreatePage';

  it('sends a 1v1 challenge with its role, series and a Burmese note, refreshes the wallet and confirms', async () => {
    const page = await open();
    context.backend.on('create_post', ok(createdPost()));
    await pick(page, 'post-create-role', 'Mage');
    await pick(page, 'post-create-best-of', '3');
    await type(page, 'post-create-points', '10');
    await type(page, 'post-create-note', '  ညနေ ၈ နာရီ ကစားမယ်  ');
    // The page has already read the wallet on opening, so the refresh is proved by a rise over
    // this count and not by a fixed number.
    const walletReads = page.backend.requestsOf('fetch_wallet').length;
    await submit(page);
    const [request] = page.backend.requestsOf('create_post');
    expect(request.data).toMatchObject({
      gameCategory: 'moba',
      gameName: 'mlbb',
      format: '1v1',
      role: 'Mage',
      points: 10,
      matchCount: 3,
      note: 'ညနေ ၈ နာရီ ကစားမယ်',
      hasCaster: false,
      casterPoints: 0,
    });
    // A 1v1 needs no team, so the key must be absent altogether; `toMatchObject` above would not
    // notice an extra one.
    expect(request.data).not.toHaveProperty('ownerTeamId');
    expect(page.backend.requestsOf('fetch_wallet').length).toBeGreaterThan(walletReads);
    expect(page.store.get(questSummaryRefreshProvider)).toBe(1);
    expect(screen.getByText('Post created.')).toBeTruthy();
    // A created post closes the page with false. Closing with true is what the edit test further
    // down expects.
    await expect(page.result).resolves.toBe(false);
  });

  it('sends a 2v2 with no role, the team and the lineup led by the user, and tells about the invitations', async () => {
    // Two members fill a 2v2 exactly, so no picker opens. The user is listed second here, yet must
    // come first in the lineup that is sent: ['u1', 'b'].
    const page = await open({ teams: [team('t9', 'mlbb', [member('b'), member('u1', 'Aung', 'owner')])] });
    context.backend.on('create_post', ok(createdPost({ status: 'roster_pending' })));
    await pick(page, 'post-create-format', '2v2');
    await submit(page);
    const [request] = page.backend.requestsOf('create_post');
    expect(request.data).toMatchObject({ format: '2v2', role: null, ownerTeamId: 't9', ownerLineupMemberIds: ['u1', 'b'] });
    expect(screen.getByText(LINEUP_PENDING_TEXT)).toBeTruthy();
  });

  it('opens the teammate picker for a larger team; closing it ends the submission silently', async () => {
    // Three members for two places leave a choice, which is what brings up the picker.
    const page = await open({ teams: [team('t9', 'mlbb', [member('u1'), member('b'), member('c')])] });
    await pick(page, 'post-create-format', '2v2');
    await submit(page);
    expect(screen.getByText('Choose teammates')).toBeTruthy();
    // Pressing the barrier dismisses the sheet without choosing. The submission must then end with
    // no request and with the button usable again.
    fireEvent.press(screen.getByTestId('fade-modal-bottom-sheet-barrier'));
    await page.advance(500);
    expect(page.backend.requestsOf('create_post')).toHaveLength(0);
    expect(screen.queryByText('Choose teammates')).toBeNull();
    expect(isEnabled()).toBe(true);
  });

  it('shows a refusal with "Exception: " and enables Submit again, keeping what was typed', async () => {
    const page = await open();
    // Holds the reply back until `release`, which gives the test a moment to look at the page
    // while the request is in flight.
    const held = heldReply();
    context.backend.on('create_post', held.answer);
    await type(page, 'post-create-points', '10');
    await submit(page);
    expect(isEnabled()).toBe(false);
    held.release(fail('Not enough points in your wallet.'));
    await page.flush();
    expect(screen.getByText('Not enough points in your wallet.')).toBeTruthy();
    expect(isEnabled()).toBe(true);
    expect(screen.getByTestId('post-create-points').props.value).toBe('10');
  });

  it('sends once for presses during the checks and during the request', async () => {
    const page = await open();
    const held = heldReply();
    context.backend.on('create_post', held.answer);
    // Two presses come before any flush, so the second arrives while the first is still in its
    // checks. The third comes while the reply is held. All three together may lead to one request
    // only.
    fireEvent.press(submitButton());
    fireEvent.press(submitButton());
    await page.flush();
    fireEvent.press(submitButton());
    await page.flush();
    held.release(ok(createdPost()));
    await page.flush();
    expect(page.backend.requestsOf('create_post')).toHaveLength(1);
  });

  it('closes and confirms even when a refresh after the saved post fails', async () => {
    const page = await open();
    context.backend.on('create_post', ok(createdPost()));
    // The post is already saved when the caches are cleared, so a failure there must not be shown
    // as a failed submission or keep the page open.
    jest.spyOn(page.store.get(postsRepositoryProvider), 'clearCategoryCache').mockRejectedValue(new Error('disk full'));
    await submit(page);
    expect(screen.getByText('Post created.')).toBeTruthy();
    expect(closed(page)).toBe(true);
  });

  it('keeps the challenge Submit disabled without a session, and a boost says "Please sign in."', async () => {
    const challenge = await open();
    // The session is cleared after the page has opened, so the button has to react to the change
    // and not just to the state at opening.
    await challenge.store.get(apiSessionStoreProvider).clear();
    await challenge.flush();
    expect(isEnabled()).toBe(false);

    // Opens a second page with a new registry, signed in again. The boost button is not disabled
    // without a session, so the press goes through and the message has to come from the submission
    // itself.
    const page = await open({ postType: 'boost' });
    await type(page, 'boost-price', '50');
    await page.store.get(apiSessionStoreProvider).clear();
    await page.flush();
    await submit(page);
    expect(screen.getByText('Please sign in.')).toBeTruthy();
    expect(page.backend.requestsOf('create_boost_post')).toHaveLength(0);
  });
});

describe('boost posts', () => {
  // Mixed spelling on purpose: ' gift-card ' has to lose its outer spaces and be labelled 'Gift
  // Card', while the option is later picked as 'gift-card'.
  const units = { boostPriceUnits: ['mmk', 'point', 'Bank Transfer', ' gift-card '] };

  it('starts both ranks at the lowest, offers the identity\'s units and shows the mmk balance line', async () => {
    const page = await open({ postType: 'boost', identity: units });
    expect(screen.getByTestId('app-scaffold-title')).toHaveTextContent('Create Boost Post');
    expect(screen.getByText('MOBA boosts')).toBeTruthy();
    expect(screen.getByTestId('boost-start-rank')).toHaveTextContent(/Warrior V/);
    expect(screen.getByTestId('boost-end-rank')).toHaveTextContent(/Warrior V/);
    expect(screen.getByText('MMK prices do not use the point wallet.')).toBeTruthy();
    expect(screen.getByText('The selected unit is recorded as the boost price.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('boost-price-unit'));
    await page.flush();
    expect(screen.getAllByTestId(/^boost-price-unit-option-/).map((item) => item.props.accessibilityLabel)).toEqual([
      'MMK',
      'Point',
      'Bank Transfer',
      'Gift Card',
    ]);
  });

  it('moves the shown rank with the stars typed', async () => {
    const page = await open({ postType: 'boost' });
    await pick(page, 'boost-start-rank', 'Mythic');
    // With 51 stars the start field shows a higher rank name than the one picked. The end rank
    // began at the lowest, so finding it at a Mythic rank shows that it moved up along with the
    // start.
    await type(page, 'boost-start-stars', '51');
    expect(screen.getByTestId('boost-start-rank')).toHaveTextContent(/Mythical Glory/);
    expect(screen.getByTestId('boost-end-rank')).toHaveTextContent(/Mythic/);
  });

  it('sends an mmk boost without a balance check or a wallet refresh', async () => {
    // The balance of 10 is far below the price of 500, so the request going out proves that the
    // mmk price is not measured against the points.
    const page = await open({ postType: 'boost', balance: 10 });
    context.backend.on('create_boost_post', ok(createdPost()));
    await pick(page, 'boost-end-rank', 'Epic III');
    await type(page, 'boost-price', '500');
    const walletReads = page.backend.requestsOf('fetch_wallet').length;
    await submit(page);
    const [request] = page.backend.requestsOf('create_boost_post');
    // Uses `toEqual` for the whole body, so a challenge field such as points or format slipping
    // into a boost request would fail. An untouched note is sent as null.
    expect(request.data).toEqual({
      gameCategory: 'moba',
      gameName: 'mlbb',
      note: null,
      details: { post_type: 'boost', start_rank: 'Warrior V', end_rank: 'Epic III', boost_price: 500, boost_price_unit: 'mmk' },
    });
    // The counterpart of the challenge test: the number of wallet reads must not change, as no
    // points were spent.
    expect(page.backend.requestsOf('fetch_wallet')).toHaveLength(walletReads);
    expect(screen.getByText('Boost post created.')).toBeTruthy();
  });

  // A price of 500 against 400 points is refused, while an unknown balance lets the request
  // through and leaves the decision to the server.
  it.each<[string, number | null, boolean]>([
    ['a point price above the balance is refused', 400, false],
    ['a point price is sent while the wallet loads', null, true],
  ])('%s', async (_case, balance, sent) => {
    const page = await open({ postType: 'boost', balance });
    context.backend.on('create_boost_post', () => new Promise<ApiResponse>(() => undefined));
    await pick(page, 'boost-price-unit', 'point');
    expect(screen.getByText(/Requires enough points now/)).toBeTruthy();
    await type(page, 'boost-price', '500');
    await submit(page);
    expect(page.backend.requestsOf('create_boost_post')).toHaveLength(sent ? 1 : 0);
    expect(screen.queryByText('Insufficient points.') !== null).toBe(!sent);
  });

  it('refuses a price beyond the largest safe integer with its text kept, and reads one in Burmese digits', async () => {
    const page = await open({ postType: 'boost' });
    context.backend.on('create_boost_post', ok(createdPost()));
    await pick(page, 'boost-end-rank', 'Epic III');
    // Twenty nines are far above 9007199254740991, the largest integer a number holds exactly, so
    // the price must be refused and not sent rounded.
    const huge = '9'.repeat(20);
    await type(page, 'boost-price', huge);
    await submit(page);
    expect(screen.getByText('Enter a price')).toBeTruthy();
    expect(screen.getByTestId('boost-price').props.value).toBe(huge);
    expect(page.backend.requestsOf('create_boost_post')).toHaveLength(0);
    await type(page, 'boost-price', '၅၀၀');
    await submit(page);
    // Compares the list of all requests, so [500] also confirms that the refused price never went
    // out.
    expect(page.backend.requestsOf('create_boost_post').map((request) => (request.data.details as Row).boost_price)).toEqual([500]);
  });

  it('checks the price and the rank order on submit', async () => {
    const page = await open({ postType: 'boost' });
    await pick(page, 'boost-start-rank', 'Epic III');
    // Picked after the start rank, because choosing a start can raise the end rank with it; the
    // lower end has to be the last choice to remain in place.
    await pick(page, 'boost-end-rank', 'Elite I');
    await submit(page);
    expect(screen.getByText('End rank must be above start rank')).toBeTruthy();
    expect(screen.getByText('Enter a price')).toBeTruthy();
    expect(page.backend.requestsOf('create_boost_post')).toHaveLength(0);
  });

  it('shows, checks and sends the first unit once the chosen one is no longer offered', async () => {
    const page = await open({ postType: 'boost', balance: 5, identity: units });
    await pick(page, 'boost-price-unit', 'gift-card');
    expect(screen.getByText('Gift Card prices do not use the point wallet.')).toBeTruthy();
    // The chosen unit disappears from the user's list while the page is open. The new list names
    // only 'point', yet the page falls back to mmk, so mmk stays first among the units offered.
    page.store.get(userServiceProvider).primeIdentityCache({ userId: 'u1', boostPriceUnits: ['point'] }, 'u1');
    await page.flush();
    expect(screen.getByTestId('boost-price-unit')).toHaveTextContent(/MMK/);
    expect(screen.getByText('MMK prices do not use the point wallet.')).toBeTruthy();
    context.backend.on('create_boost_post', ok(createdPost()));
    // A price of 500 would fail a check against the 5 points held, so the request below also shows
    // that the check follows the fallback unit.
    await type(page, 'boost-price', '500');
    await submit(page);
    expect(page.backend.requestsOf('create_boost_post')[0].data.details).toMatchObject({ boost_price_unit: 'mmk' });
  });
});

describe('WoW posts', () => {
  // `patch` is spread after the run type, so a test can set it back to null. The state starts from
  // `initialGameState`, which keeps the untouched fields as the page itself would have them.
  const wowState = (patch: Partial<WowPostFormValues> = {}, editing = false) => {
    const input: PostCreatePageInput = { category: 'wow', postType: 'challenge', editing };
    const state = initialGameState(input);
    return { input, state: { ...state, wow: { ...state.wow, runType: 'MythicPlus' as const, ...patch } } };
  };

  // Runs `submitPost` without a page and gathers what it did: the messages shown, the save
  // requests sent, the returned confirmation and the value passed to `close`.
  async function submitWow(
    { input, state }: ReturnType<typeof wowState>,
    replies: { bnet?: boolean; wowProfiles?: Row[] } = {},
  ): Promise<{ messages: string[]; sent: string[]; confirmation: string | null; closedWith?: boolean }> {
    context = registryContext();
    await context.signIn('u1');
    // Needs `??` here, because false is a meaningful reply that `||` would turn back into true.
    context.backend.on('bnet_status', ok(replies.bnet ?? true));
    context.backend.on('fetch_wow_profiles', ok(replies.wowProfiles ?? []));
    context.backend.on('create_post', ok(createdPost({ game_category: 'wow' })));
    context.backend.on('update_wow_post', ok(createdPost({ game_category: 'wow' })));
    const messages: string[] = [];
    const close = jest.fn();
    const confirmation = await submitPost(
      {
        store: context.store,
        input,
        editPostId: input.editing ? 'w1' : null,
        state,
        boostPriceUnit: 'mmk',
        // Field validation is made to pass, so a refusal in these tests comes from the checks
        // inside `submitPost`.
        validate: () => true,
        screen: { stillShown: () => true, showSheet: jest.fn(), showSnackBar: jest.fn() },
        setSubmitting: jest.fn(),
        close,
        // Fixed request values keep the form's own conversion out of these tests; the create test
        // expects the format and points back unchanged.
        wowRequestValues: () => ({ format: 'mythic', points: 5, details: { run_type: 'MythicPlus' } }),
      },
      (text) => messages.push(text),
    );
    // Keeps only the two saving requests, in the order sent, so the reads made during the checks
    // do not clutter the comparison.
    const sent = context.backend.types.filter((requestType) => ['create_post', 'update_wow_post'].includes(requestType));
    // The key is left out when `close` was not called, so the refusal tests, which compare the
    // whole result, also assert that the page stayed open.
    const closedWith = close.mock.calls.length === 0 ? {} : { closedWith: close.mock.calls[0][0] as boolean };
    return { messages, sent, confirmation, ...closedWith };
  }

  // `fields` comes last, so passing `payment_enabled: undefined` blanks the default flag and makes
  // the nested one count.
  const paymentProfile = (fields: Row): Row => ({ profile_category: 'payment', status: 'approved', payment_enabled: true, ...fields });
  const buyerInfo: Partial<WowPostFormValues> = { acceptingBoosters: true, buyerRealm: 'Aegwynn', paymentFaction: 'Horde' };

  it('refuses without Battle.net', async () => {
    expect(await submitWow(wowState(buyerInfo), { bnet: false })).toEqual({
      messages: ['Connect Battle.net before using WoW.'],
      sent: [],
      confirmation: null,
    });
  });

  it('refuses without a payment profile or the buyer\'s own payment terms', async () => {
    // Neither way in is open: the payment profile is still pending and the state holds no terms of
    // the buyer's own.
    const refused = await submitWow(wowState(), { wowProfiles: [paymentProfile({ status: 'pending' })] });
    expect(refused.messages).toEqual(['Turn on Accepting Boosters and add realm and payment faction.']);
    expect(refused.sent).toEqual([]);
  });

  // Either way in is enough by itself. The first two rows rely on a profile, with the flag written
  // as 'yes' or as a nested 1, and the last has no profiles at all and relies on the buyer's
  // terms.
  it.each<[string, Partial<WowPostFormValues>, Row[]]>([
    ['an approved payment profile with payment on', {}, [paymentProfile({ payment_enabled: 'yes' })]],
    ['payment turned on in the nested profile', {}, [paymentProfile({ payment_enabled: undefined, wow_profile: { payment_enabled: 1 } })]],
    ['the buyer\'s own terms', buyerInfo, []],
  ])('creates with %s', async (_case, patch, wowProfiles) => {
    const created = await submitWow(wowState(patch), { wowProfiles });
    expect(created).toEqual({ messages: [], sent: ['create_post'], confirmation: 'WoW post created.', closedWith: false });
    // The WoW form has no series or caster fields, so fixed values are expected: one match, no
    // caster and 0 caster points.
    expect(context.backend.requestsOf('create_post')[0].data).toMatchObject({
      gameCategory: 'wow',
      format: 'mythic',
      points: 5,
      matchCount: 1,
      hasCaster: false,
      casterPoints: 0,
    });
  });

  it('saves an edit without either check and refreshes the credits', async () => {
    // The account is not connected and no profile is given, so either check would have refused
    // this save. The request log below confirms that the connection was not even asked about.
    const saved = await submitWow(wowState({}, true), { bnet: false });
    expect(saved).toEqual({ messages: [], sent: ['update_wow_post'], confirmation: 'WoW post updated.', closedWith: true });
    expect(context.backend.types).not.toContain('bnet_status');
    expect(context.store.get(creditRefreshProvider)).toBe(1);
  });

  it('stops silently while no run type is chosen', async () => {
    // No message is expected, only an early end, because nothing can be sent before a run type
    // exists.
    expect(await submitWow(wowState({ runType: null }))).toEqual({ messages: [], sent: [], confirmation: null });
  });

  // Three results are possible: null means the value could not be read, which is not the same as
  // false. Numbers are true unless 0, and text is trimmed and compared without regard to case, so
  // ' YES ' is true while 'maybe' and an empty array are null.
  it.each<[unknown, boolean | null]>([
    [true, true],
    [false, false],
    [2, true],
    [0, false],
    [' YES ', true],
    ['1', true],
    ['no', false],
    ['0', false],
    ['maybe', null],
    [null, null],
    [[], null],
  ])('_readBool(%p) is %p', (value, expected) => {
    expect(_readBool(value)).toBe(expected);
  });

  it('reads the payment profile\'s category and flag from their fallbacks', () => {
    // Uses the alternative key names throughout, an upper-case category and 'Accepted' in place of
    // 'approved'; all of them must be understood together.
    expect(_hasEnabledApprovedWowPaymentProfile([{ wowProfileCategory: 'PAYMENT', wowPaymentEnabled: 'true', status: 'Accepted' }])).toBe(true);
    expect(_hasEnabledApprovedWowPaymentProfile([paymentProfile({ payment_enabled: 'maybe' })])).toBe(false);
    expect(_hasEnabledApprovedWowPaymentProfile([paymentProfile({ profile_category: 'join' })])).toBe(false);
    // The same buyer terms are enough in the create test above; a faction of one space alone makes
    // them incomplete, so blank text counts as not filled in.
    expect(_hasExplicitWowBuyerInfo({ ...initialGameState({ category: 'wow', postType: 'challenge', editing: false }).wow, ...buyerInfo, buyerFaction: ' ' })).toBe(false);
  });

  it('shows the WoW page\'s header, Battle.net card and gold balance', async () => {
    context = registryContext();
    // Held so that the checking message can be seen before the answer arrives; releasing it with
    // false then brings up the request to connect.
    const status = heldReply();
    context.backend.on('bnet_status', status.answer);
    // The balance of 12.6 is expected as '13', so this page shows whole numbers, unlike the
    // challenge page, which shows 2.5 as it is.
    context.backend.on('fetch_wallet', wallet(12.6));
    context.backend.on('fetch_credit_wallet', ok({ balance: 0, rate: 100, history: [] }));
    context.backend.on('fetch_wow_key_sessions', ok([]));
    const page = await renderPage(<View />, { context, signedInAs: 'u1', routes: { PostCreatePage: PostCreatePageRoute } });
    page.navigation.push('PostCreatePage', { category: 'wow', postType: 'challenge' });
    await page.flush();
    expect(screen.getByText('WoW post')).toBeTruthy();
    expect(screen.getByText('Select a run type to continue.')).toBeTruthy();
    expect(screen.getByText('Checking Battle.net connection...')).toBeTruthy();
    expect(screen.getByText('Choose one of the eight modes to unlock the post form.')).toBeTruthy();
    expect(within(screen.getByTestId('post-create-balance')).getByText('13')).toBeTruthy();
    status.release(ok(false));
    await page.flush();
    expect(screen.getByText('Connect Battle.net before using WoW.')).toBeTruthy();
  });

  it('titles an edit "Edit WoW Post" without the Battle.net card', async () => {
    context = registryContext();
    // The account is reported as not connected, so a card would have something to say; its absence
    // has to come from editing.
    context.backend.on('bnet_status', ok(false));
    context.backend.on('fetch_wow_key_sessions', ok([]));
    const page = await renderPage(<View />, { context, signedInAs: 'u1', routes: { PostCreatePage: PostCreatePageRoute } });
    // Passing `editPost` is what turns the page into an edit. The run type in its details lets the
    // form open already filled in, without a choice of mode first.
    page.navigation.push('PostCreatePage', { category: 'wow', postType: 'challenge', editPost: createdPost({ game_category: 'wow', format: 'mythic', details: { run_type: 'MythicPlus' } }) });
    await page.flush();
    expect(screen.getByTestId('app-scaffold-title')).toHaveTextContent('Edit WoW Post');
    expect(screen.getByText('Edit WoW post')).toBeTruthy();
    expect(screen.queryByTestId('post-create-bnet-card')).toBeNull();
  });
});
