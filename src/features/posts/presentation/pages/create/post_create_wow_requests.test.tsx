/*
 * Drives the WoW create page through a rendered app with a scripted backend and checks which
 * request leaves the form, with what data, and what the user sees afterwards. A test opens the
 * page with openWow, fills the form with type, scripts the answer to the write and then calls
 * submit, whose press runs the real submission. Fake timers hold in each test, so the clock has to
 * be moved by hand before a confirmation or error text is looked for. The edit tests pass a saved
 * row into the same opening path.
 */
import { MaterialCommunityIcons, MaterialIcons } from '@expo/vector-icons';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { loadAsync } from 'expo-font';
import { View } from 'react-native';

import { ok, registryContext, scriptProfileReads } from '../../../../../../test_support/registry_context';
import { renderPage, type RenderedPage } from '../../../../../../test_support/render_page';
import { fail, ok as okWith } from '../../../../../../test_support/scripted_api_client';
import { appNavigatorKey } from '../../../../../app_navigation';
import { postCreatePageRoute } from '../../../../../app_routes';
import { creditRefreshProvider } from '../../../../../core/providers/state_providers';
import { userServiceProvider } from '../../../../../core/providers/service_providers';
import { pushAndWait } from '../../../../../page_results';
import { PostCreatePageRoute } from './post_create_page';

beforeAll(() => Promise.all([loadAsync(MaterialCommunityIcons.font), loadAsync(MaterialIcons.font)]));

type Row = Record<string, unknown>;

/**
 * The given fields are spread last and win over the defaults, so savedPost({ format: 'raid' })
 * keeps id w-1 and the other values but changes the format.
 */
const savedPost = (fields: Row = {}): Row => ({
  id: 'w-1',
  user_id: 'u1',
  game_category: 'wow',
  game_name: 'wow',
  format: 'mythic',
  points: 900,
  status: 'active',
  created_at: new Date().toISOString(),
  ...fields,
});

/**
 * Without editPost the page creates a post; with one it edits that row. bnet is the answer to the
 * Battle.net status read, which the submission checks for new posts but not for edits.
 */
async function openWow({ bnet = true, editPost }: { bnet?: boolean; editPost?: Row } = {}) {
  // A registry of this test's own, so a test still running past its limit cannot script the next one's.
  const context = registryContext();
  scriptProfileReads(context.backend, ok([]));
  context.backend.on('fetch_wallet', ok({ balance: 100, history: [], page: 1, hasMore: false }));
  context.backend.on('fetch_credit_wallet', ok({ balance: 7, rate: '50' }));
  context.backend.on('fetch_identity', ok({ userId: 'u1', name: 'Aung' }));
  context.backend.on('bnet_status', ok(bnet));
  // With no payment profile to find, a new post gets past the standing check just through the
  // form's own buyer info: Accepting Boosters on, with a realm and a payment faction.
  context.backend.on('fetch_wow_profiles', ok([]));
  // Alpha, the first session, is the buyer key the create test expects in the details, although no
  // test step picks one.
  context.backend.on('fetch_wow_key_sessions', ok({ items: [{ name: 'Alpha' }, { name: 'Beta' }] }));
  context.backend.on('fetch_quest_summary', ok({}));
  context.backend.on('fetch_posts', ok({ data: [], page: 1, hasMore: false }));
  const page = await renderPage(<View />, { context, signedInAs: 'u1', routes: { PostCreatePage: PostCreatePageRoute } });
  page.store.get(userServiceProvider).primeIdentityCache({ userId: 'u1', name: 'Aung' }, 'u1');
  // The promise settles when the page closes, so it is kept here and not awaited: waiting for it
  // now would hang the test with the page still open.
  let result: Promise<boolean | undefined> | undefined;
  act(() => {
    result = pushAndWait<boolean>(appNavigatorKey, postCreatePageRoute, { category: 'wow', postType: 'challenge', editPost });
  });
  // Lets the scripted reads arrive before a test touches the form.
  await page.flush();
  // The promise travels inside an object on purpose. Returned bare from an async function, it
  // would be adopted by the caller's await, which would then wait for the page to close.
  return { page, result: result! };
}

/**
 * changeText hands over the complete new text, so a second call on a field replaces its value and
 * does not append to it.
 */
async function type(page: RenderedPage, label: string, text: string) {
  fireEvent.changeText(screen.getByLabelText(label), text);
  await page.flush();
}

async function submit(page: RenderedPage) {
  fireEvent.press(screen.getByTestId('wow-submit'));
  await page.flush();
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('a new WoW post', () => {
  // The run type comes first because the rest of the form stays locked until a mode is chosen.
  async function fillMythicPlus(page: RenderedPage) {
    fireEvent.press(screen.getByRole('button', { name: 'MythicPlus' }));
    await page.flush();
    fireEvent(screen.getByLabelText('Accepting Boosters'), 'valueChange', true);
    await page.flush();
    await type(page, 'Total Payment for All Runs', '900');
    await type(page, 'Key Level · Run 1', '10');
    await type(page, 'Quantity', '2');
    // The outer spaces are there to show that the note is trimmed on its way into the request.
    await type(page, 'Note', '  Two keys tonight  ');
  }

  it('sends "create_post" with the format code, the payment as points and the details, then confirms', async () => {
    const { page } = await openWow();
    await fillMythicPlus(page);
    page.backend.on('create_post', ok(savedPost()));
    await submit(page);

    const [request] = page.backend.requestsOf('create_post');
    expect(request?.data).toMatchObject({
      gameCategory: 'wow',
      gameName: 'wow',
      format: 'mythic',
      points: 900,
      matchCount: 1,
      role: null,
      hasCaster: false,
      casterPoints: 0,
      note: 'Two keys tonight',
    });
    const details = request!.data['details'] as Row;
    expect(details).toMatchObject({ run_type: 'MythicPlus', total_payment: 900, buyer_key: 'Alpha', quantity: 2 });
    // One typed key level with quantity 2 becomes two runs: level 10 was entered for run 1, and
    // both entries carry 10 and the same buyer key.
    expect(details['run_configurations']).toEqual([
      { key_level: 10, buyer_key: 'Alpha' },
      { key_level: 10, buyer_key: 'Alpha' },
    ]);
    // submitPost returns the confirmation for showing after the page has closed, so time must pass
    // before the text and the new route are checked.
    await page.advance(500);
    expect(screen.getByText('WoW post created.')).toBeTruthy();
    expect(page.navigation.current()?.name).not.toBe(postCreatePageRoute);
  });

  // The edits jump between sections, so a section that wrote back an older copy of the form would
  // lose a value typed elsewhere and fail here.
  it('sends what each section shows last, with the press right after the last keystroke', async () => {
    const { page } = await openWow();
    await fillMythicPlus(page);
    await type(page, 'Tank', '2');
    // A function and not a stored list, so that each call reads the chips of the current render.
    const tankClasses = () =>
      within(screen.getByLabelText('Eligible Tank'))
        .getAllByRole('checkbox', { checked: true })
        .map((chip) => chip.props.accessibilityLabel);
    fireEvent.press(within(screen.getByLabelText('Eligible Tank')).getByRole('checkbox', { name: 'Warrior' }));
    await page.flush();
    // Picking one class replaces All; it does not add to it.
    expect(tankClasses()).toEqual(['Warrior']);
    await type(page, 'Minimum Rating', '5.5');
    await type(page, 'Healers', '1');
    expect(screen.getByLabelText('Minimum Rating').props.value).toBe('5.5');
    expect(screen.getByLabelText('Healers').props.value).toBe('1');
    // Back to no tanks after keystrokes elsewhere: the role's classes go back to all.
    await type(page, 'Tank', '0');
    expect(screen.getByLabelText('Tank').props.value).toBe('0');
    expect(tankClasses()).toEqual(['All']);
    page.backend.on('create_post', ok(savedPost()));
    // Skips the type helper because that one flushes. The press follows the keystroke directly, so
    // the submission must read the new note and not the state of an earlier build.
    fireEvent.changeText(screen.getByLabelText('Note'), 'Keys at eight');
    fireEvent.press(screen.getByTestId('wow-submit'));
    await page.flush();

    const [request] = page.backend.requestsOf('create_post');
    expect(request?.data).toMatchObject({ note: 'Keys at eight' });
    expect(request!.data['details']).toMatchObject({ min_rating: 5.5, tanks: 0, healers: 1, quantity: 2 });
  });

  // A response without success becomes an error in submitPost: its text is shown, the page stays
  // open and the typed 900 is still there for another try.
  it('keeps the form as typed when the request is refused', async () => {
    const { page } = await openWow();
    await fillMythicPlus(page);
    page.backend.on('create_post', fail('Total payment for all runs is required.'));
    await submit(page);
    await page.advance(500);
    expect(screen.getByText('Total payment for all runs is required.')).toBeTruthy();
    expect(screen.getByLabelText('Total Payment for All Runs').props.value).toBe('900');
    expect(page.navigation.current()?.name).toBe(postCreatePageRoute);
  });
});

describe('editing a WoW post', () => {
  // The details hold more than the edit test changes: season_tag, the start time and the realm
  // must come back in the update request as they were loaded.
  const edited = savedPost({
    format: 'raid',
    points: 450,
    note: 'Raid night',
    details: {
      run_type: 'Raid',
      season_tag: 'kept',
      accepting_boosters: true,
      total_payment: 450,
      raid_start_time: '2027-01-05',
      raid_min_mythic_progress: 2,
      buyer_realm: 'Stormrage',
    },
  });

  // Battle.net answers false here, which would stop a new post with a message. An edit passes
  // because checkStanding skips that whole block.
  it('opens on the loaded post with "Save changes" and sends "update_wow_post" without the Battle.net check', async () => {
    const { page, result } = await openWow({ bnet: false, editPost: edited });
    expect(screen.getByText('Save changes')).toBeTruthy();
    expect(screen.getByLabelText('Total Payment for All Runs').props.value).toBe('450');
    const refreshBefore = page.store.get(creditRefreshProvider);

    await type(page, 'Total Payment for All Runs', '500');
    await type(page, 'Note', ' Raid night, 8pm ');
    page.backend.on('update_wow_post', okWith(savedPost({ format: 'raid' }), 'WoW post updated.'));
    await submit(page);

    const [request] = page.backend.requestsOf('update_wow_post');
    expect(request?.data).toMatchObject({ postId: 'w-1', format: 'raid', points: 500, note: 'Raid night, 8pm' });
    const details = request!.data['details'] as Row;
    // Matching objects ignores key order, so the keys are compared as a list: the loaded map's
    // order and its season_tag must both survive.
    expect(Object.keys(details).slice(0, 2)).toEqual(['run_type', 'season_tag']);
    expect(details).toMatchObject({ run_type: 'Raid', total_payment: 500, raid_start_time: '2027-01-05', buyer_realm: 'Stormrage' });
    // Shows that the payment profile check is skipped as well, not just passed.
    expect(page.backend.requestsOf('fetch_wow_profiles')).toEqual([]);

    // The page closes with true after an edit; a created post closes it with false.
    await expect(result).resolves.toBe(true);
    await page.advance(500);
    expect(screen.getByText('WoW post updated.')).toBeTruthy();
    expect(page.store.get(creditRefreshProvider)).toBe(refreshBefore + 1);
  });

  // The row's run type would unlock the form if it were loaded. The prompt to choose a mode shows
  // that a moba row leaves the WoW form empty.
  it('loads nothing from a post of another category', async () => {
    await openWow({ editPost: savedPost({ game_category: 'moba', details: { run_type: 'Raid' } }) });
    expect(screen.getByText('Choose one of the eight modes to unlock the post form.')).toBeTruthy();
  });
});
