/*
 * Checks the post detail page against a scripted backend: which sections it shows to whom, what
 * its timer reloads, how joins and lineup confirmations are sent, and what the viewer reads
 * afterwards. Most tests go through `showPage`, which scripts default replies, lets the test
 * change them, renders the page and flushes pending work. They then press buttons and compare the
 * recorded requests and the visible text. The section table skips rendering and asks
 * `shownSectionIds` directly. The WoW picker is replaced by a mock, so a test that gets as far as
 * picking has to say what was picked.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { loadAsync } from 'expo-font';

import {
  failed,
  ok,
  registryContext,
  scriptProfileReads,
  type RegistryContext,
} from '../../../../../../test_support/registry_context';
import { inListOrder } from '../../../../../../test_support/list_order';
import { renderPage, type RenderedPage } from '../../../../../../test_support/render_page';
import { heldReply } from '../../../../../../test_support/scripted_api_client';
import type { JsonMap } from '../../../../../core/parsers/record_reading';
import { creditWalletServiceProvider } from '../../../../../core/providers/service_providers';
import { CreditWallet } from '../../../../../models/credit_wallet';
import { GamePost } from '../../../domain/game_post';
import { PostParticipant } from '../../../domain/post_participant';
import { createProfilePageRoute, postDetailPageRoute, teamPageRoute } from '../../../../../app_routes';
import { PostDetailPage, PostDetailPageRoute } from './post_detail_page';
import type { PostDetailPageValue } from './post_detail_context';
import { derivePostDetailFacts } from './post_detail_facts';
import { shownSectionIds } from './post_detail_sections';
import { wowRequestStatusLabel } from './post_detail_viewer_cards';
import { initialPostDetailState } from './post_detail_state';
import { resolveWowPostJoinSelection } from '../join/post_wow_join';
import { WowPostJoinSelection } from '../join/post_wow_join_rules';

// With the picker mocked, no selection sheet opens: a test sets the picks as the resolved value
// and reads the options the page passed from the recorded call.
jest.mock('../join/post_wow_join', () => ({ resolveWowPostJoinSelection: jest.fn() }));
const pickWow = resolveWowPostJoinSelection as jest.MockedFunction<typeof resolveWowPostJoinSelection>;

// Counts the card's renders; the page must not redraw it on every tick.
let cardRenders = 0;
jest.mock('../card/post_card', () => {
  const actual = jest.requireActual<typeof import('../card/post_card')>('../card/post_card');
  const react = jest.requireActual<typeof import('react')>('react');
  // The real card is a memo object, and its `type` is the plain component inside. Counting around
  // the memo object itself would also count renders that it skips.
  const inner = (actual.PostCard as unknown as { type: (props: object) => React.ReactNode }).type;
  return {
    ...actual,
    PostCard: react.memo((props: object) => {
      cardRenders += 1;
      return inner(props);
    }),
  };
});

/**
 * This count runs on from test to test, so it has meaning as a difference between two readings,
 * not as a total.
 */
let joinAreaRenders = 0;
jest.mock('./post_detail_join_area', () => {
  const actual = jest.requireActual<typeof import('./post_detail_join_area')>('./post_detail_join_area');
  return {
    ...actual,
    JoinAreaSection: () => {
      joinAreaRenders += 1;
      // The real section is called as a function, so its hooks run inside this wrapper and
      // whatever redraws the section raises the count.
      return actual.JoinAreaSection();
    },
  };
});

/**
 * An open 1v1 MLBB challenge owned by "owner". The given map is spread last, so each test names
 * just the fields that matter to it.
 */
const post = (map: JsonMap) =>
  GamePost.fromMap({
    id: 'p1',
    user_id: 'owner',
    created_at: '2025-05-10T12:00:00Z',
    status: 'open',
    game_category: 'moba',
    game_name: 'mlbb',
    format: '1v1',
    points: 100,
    ...map,
  });
/**
 * Details passed as the first argument are merged with the default three dps slots, whereas a
 * `details` key in the second argument would replace them all.
 */
const wowPost = (details: JsonMap = {}, map: JsonMap = {}) =>
  post({ game_category: 'wow', game_name: 'wow', format: 'mythic', details: { dps: 3, ...details }, ...map });
const boostPost = (map: JsonMap = {}) => post({ format: 'boost', details: { post_type: 'boost' }, ...map });

/**
 * This payment profile is for the Horde, which suits posts that name no faction; the Alliance test
 * relies on it not matching.
 */
const PAYMENT_PROFILE: JsonMap = {
  id: 'pay',
  profile_category: 'payment',
  payment_enabled: true,
  status: 'approved',
  payment_faction: 'Horde',
};

const JOIN_PROFILE: JsonMap = {
  id: 'a',
  profile_category: 'join',
  signup_enabled: true,
  status: 'approved',
  class: 'Warrior',
  spec: 'Protection',
  item_level: 500,
  raider_io_role_scores: { tank: 2500, dps: 2000 },
};

/**
 * The starting point is a viewer who has joined nothing: empty lists, and a failed reply for the
 * viewer's own participant. `on` sets a standing reply, while `enqueue` supplies one reply that is
 * used up first.
 */
function scriptDefaults(context: RegistryContext) {
  const { backend } = context;
  backend.on('fetch_chats', ok([]));
  backend.on('fetch_post_participants', ok({ items: [] }));
  backend.on('fetch_boost_post_participants', ok({ items: [] }));
  backend.on('fetch_my_post_participant', failed('Participant not found.'));
  backend.on('fetch_my_boost_post_participant', failed('Participant not found.'));
  backend.on('fetch_my_wow_post_requests', ok({ items: [] }));
  backend.on('fetch_wow_profiles', ok([PAYMENT_PROFILE, JOIN_PROFILE]));
  backend.on('participate_post', ok({ join_state: { can_join: true } }));
  backend.on('participate_boost_post', ok({}));
  backend.on('fetch_post_join_state', ok({ can_join: true }));
}

/**
 * Returns a script for `showPage` that fills the viewer's credit wallet before the page is
 * rendered.
 */
const withCredits = (balance: number) => (context: RegistryContext) =>
  context.store.get(creditWalletServiceProvider).primeCreditWallet('viewer', CreditWallet.fromMap({ balance }));

async function showPage(
  shown: GamePost,
  { as = 'viewer', readOnly = false, script }: { as?: string | null; readOnly?: boolean; script?: (context: RegistryContext) => void } = {},
): Promise<RenderedPage> {
  const context = registryContext();
  scriptDefaults(context);
  // Runs after the defaults so that a test can replace any of them.
  script?.(context);
  // Set after the test's script, so a standing `fetch_post` reply made there would be overwritten
  // for a WoW post. A test that needs a different first answer has to enqueue it.
  if (shown.gameCategory === 'wow') context.backend.on('fetch_post', ok(shown.toMap()));
  // The create-profile and team routes draw nothing; they exist so that a test can see where the
  // page navigated and come back.
  const page = await renderPage(<PostDetailPage post={shown} readOnly={readOnly} />, {
    context,
    signedInAs: as ?? undefined,
    routes: { [postDetailPageRoute]: PostDetailPageRoute, [createProfilePageRoute]: () => null, [teamPageRoute]: () => null },
  });
  await page.flush();
  return page;
}

/**
 * Strips the common prefix from the test ids, so "post-detail-section-divider" becomes "divider",
 * and keeps the order in which the sections appear.
 */
const renderedSectionIds = () =>
  inListOrder(screen.queryAllByTestId(/^post-detail-section-/)).map((node) =>
    String(node.props.testID).replace('post-detail-section-', ''),
  );

describe('PostDetailPage', () => {
  // Loading the icon font up front keeps icons from finishing their own load, and updating state,
  // in the middle of a test.
  beforeAll(() => loadAsync(MaterialCommunityIcons.font));
  beforeEach(() => {
    // The reset drops both the recorded calls and the picks set by an earlier test, so
    // `mock.calls[0]` is always the current test's first call.
    pickWow.mockReset();
    cardRenders = 0;
  });

  describe('composition', () => {
    // Every condition that can hold does: a completed, ready series post whose status reads "roster_pending".
    const everything = (map: JsonMap) =>
      post({ series_enabled: true, status: 'roster_pending', wow_is_ready: true, participant_status: 'accepted', ...map });
    const kinds: Record<string, GamePost> = {
      challenge: everything({ details: { note: 'x' } }),
      boost: everything({ format: 'boost', details: { post_type: 'boost' } }),
      wow: everything({ game_category: 'wow', game_name: 'wow', format: 'mythic', details: { dps: 2 } }),
    };
    // Builds the part of the page value that the section rules read, without rendering; the cast
    // covers the fields left out. The completed flag is set by hand, as it would be after the
    // owner ends the post.
    const pageValue = (shown: GamePost, owner: boolean, readOnly: boolean): PostDetailPageValue => {
      const state = { ...initialPostDetailState(shown), postCompleted: true };
      // The owner's own request waits for acceptance so that the "owner-acceptance-pending"
      // section can appear; everyone else is already accepted.
      const mine = PostParticipant.fromMap({ id: 'm', status: owner ? 'acceptance_pending' : 'accepted' });
      const facts = derivePostDetailFacts({
        post: shown,
        readOnly,
        state,
        userId: owner ? 'owner' : 'viewer',
        myParticipant: { kind: 'data', data: mine, refreshing: false },
        participants: { kind: 'data', data: [], refreshing: false },
        chatThreadValue: { kind: 'loading' },
      });
      return { post: shown, readOnly, facts, state } as PostDetailPageValue;
    };

    // Each row lists the expected sections by number, in screen order. Entry 9 has three possible
    // forms, so it is written with its name. For example "7 8 9:own-view 21" means divider,
    // participants header, own view, started post chat.
    it.each<[string, keyof typeof kinds, boolean, boolean, string]>([
      ['owner', 'challenge', true, false, '1 2 4 7 8 9:owner-participants 21 22'],
      ['owner', 'boost', true, false, '1 2 7 8 9:owner-participants 11 21'],
      ['owner', 'wow', true, false, '1 2 5 6 7 9:wow-roster 13 14 15 17 18 19 20 23'],
      ['anyone else', 'challenge', false, false, '1 2 3 4 7 8 9:own-view 21 22 23'],
      ['anyone else', 'boost', false, false, '1 2 3 7 8 9:own-view 12 21 23'],
      ['anyone else', 'wow', false, false, '1 2 3 5 6 7 9:own-view 10 15 16 19 23'],
      ['read-only owner', 'challenge', true, true, '1 2 4 7 8 9:owner-participants 21 22'],
      ['read-only owner', 'boost', true, true, '1 2 7 8 9:owner-participants 11 21'],
      ['read-only owner', 'wow', true, true, '1 2 5 6 7 9:wow-roster 14 15 17 18 19 20'],
      ['read-only, anyone else', 'challenge', false, true, '1 2 3 4 7 8 9:owner-participants 21 22'],
      ['read-only, anyone else', 'boost', false, true, '1 2 3 7 8 9:owner-participants 12 21'],
      ['read-only, anyone else', 'wow', false, true, '1 2 3 5 6 7 9:wow-roster 15 16 19'],
    ])('%s of a %s post (owner %s, read-only %s): entries %s', (_viewer, kind, owner, readOnly, entries) => {
      // Number 9 is missing here on purpose, because its entries carry their section id
      // themselves.
      const byNumber: Record<string, string> = {
        1: 'post-card', 2: 'owner-lineup', 3: 'team-lineup', 4: 'review', 5: 'wow-details', 6: 'default-signup',
        7: 'divider', 8: 'participants-header', 10: 'my-wow-requests', 11: 'boost-owner-payment',
        12: 'boost-participant-payment', 13: 'owner-acceptance-pending', 14: 'wow-ready', 15: 'wow-coordination',
        16: 'wow-run-proof', 17: 'wow-owner-submissions', 18: 'wow-gold-proof', 19: 'wow-rating', 20: 'wow-end-post',
        21: 'started-post-chat', 22: 'challenge-result', 23: 'join-area',
      };
      // "9:wow-roster" loses its first two characters and becomes "wow-roster"; a plain "13" is
      // looked up. The bottom gap closes every list, so it is added once below instead of in each
      // row.
      const expected = entries.split(' ').map((entry) => (entry.startsWith('9:') ? entry.slice(2) : byNumber[entry]));
      expect(shownSectionIds(pageValue(kinds[kind], owner, readOnly))).toEqual([...expected, 'bottom-gap']);
    });

    // The status must match "roster_pending" exactly: another letter case or a stray space does
    // not count as a waiting lineup.
    it.each(['Roster_Pending', ' roster_pending', 'roster_pending '])('shows no owner lineup card for the status %p', (status) => {
      const shown = post({ series_enabled: true, status });
      expect(shownSectionIds(pageValue(shown, false, false))).not.toContain('owner-lineup');
    });

    // Draws three ordinary open posts for real, to show that the rendered sections follow the same
    // order as the computed ones. Reading without taking part drops the ready, submissions and
    // join sections of the WoW post.
    it.each<[string, GamePost, string | null, boolean, string[]]>([
      ['a challenge, to another viewer', post({}), 'viewer', false,
        ['post-card', 'divider', 'participants-header', 'own-view', 'challenge-result', 'join-area', 'bottom-gap']],
      ['a WoW post, to its owner', wowPost(), 'owner', false,
        ['post-card', 'wow-details', 'default-signup', 'divider', 'wow-roster', 'wow-ready', 'wow-owner-submissions', 'join-area', 'bottom-gap']],
      ['a WoW post, read-only', wowPost(), 'viewer', true,
        ['post-card', 'wow-details', 'default-signup', 'divider', 'wow-roster', 'bottom-gap']],
    ])('draws %s', async (_name, shown, as, readOnly, ids) => {
      await showPage(shown, { as, readOnly });
      expect(renderedSectionIds()).toEqual(ids);
      expect(screen.getByText('Post details')).toBeTruthy();
      // The viewer has no WoW requests in the default script, so the card listing them must stay
      // away even on a WoW post.
      expect(screen.queryByText('Your profile requests')).toBeNull();
    });
  });

  describe('ticker', () => {
    // Fake timers have to be in place before the page is rendered, or its interval would run on
    // the real clock and `advance` would not move it.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    // Takes a snapshot of how often each polled endpoint was called, so that a test can compare
    // moments instead of absolute totals.
    const counts = (page: RenderedPage) => ({
      chats: page.backend.requestsOf('fetch_chats').length,
      participants: page.backend.requestsOf('fetch_post_participants').length,
      mine: page.backend.requestsOf('fetch_my_post_participant').length,
      post: page.backend.requestsOf('fetch_post').length,
    });

    it('reloads the thread and the lists every 10 s and the WoW post every 30 s', async () => {
      const page = await showPage(wowPost(), { as: 'owner' });
      const start = counts(page);
      // Opening a WoW post already fetches it once, so the fetch at 30 s is the second.
      expect(start.post).toBe(1);
      // Nothing may be sent at 9 s. The next second completes the first ten and adds one call to
      // each list, while the post itself waits until the third round.
      await page.advance(9_000);
      expect(counts(page)).toEqual(start);
      await page.advance(1_000);
      const tenth = counts(page);
      expect(tenth).toEqual({ chats: start.chats + 1, participants: start.participants + 1, mine: start.mine + 1, post: 1 });
      await page.advance(10_000);
      expect(counts(page)).toEqual({ ...tenth, chats: tenth.chats + 1, participants: tenth.participants + 1, mine: tenth.mine + 1 });
      await page.advance(10_000);
      expect(counts(page).post).toBe(2);
    });

    it('never fetches a MOBA post', async () => {
      const page = await showPage(post({}), { as: 'viewer' });
      // Sixty seconds covers two of the 30 s rounds in which a WoW post would have been fetched.
      await page.advance(60_000);
      expect(page.backend.requestsOf('fetch_post')).toHaveLength(0);
    });

    it('lets one fetch of a post run at a time and drops a reply for a post no longer shown', async () => {
      const slow = heldReply();
      const first = wowPost({}, { note: 'first' });
      const page = await showPage(first, {
        as: 'viewer',
        // The first fetch is held open, so it is still running when the 30 s round comes and that
        // round must not start another.
        script: ({ backend }) => backend.enqueue('fetch_post', slow.answer),
      });
      await page.advance(30_000);
      expect(page.backend.requestsOf('fetch_post')).toHaveLength(1);

      const second = wowPost({}, { id: 'p2', note: 'second' });
      // The standing reply still describes the first post, so it is changed before the page is
      // given the second one.
      page.backend.on('fetch_post', ok(second.toMap()));
      page.rerender(<PostDetailPage post={second} readOnly={false} />);
      await page.flush();
      // The second post is fetched although the first fetch has not ended: the one-at-a-time rule
      // holds for each post, not for the page as a whole.
      expect(page.backend.requestsOf('fetch_post').map((request) => request.data.postId)).toEqual(['p1', 'p2']);

      // The held reply for p1 arrives while p2 is on screen. Applying it would put the first
      // post's data on the second post's page.
      slow.release(ok(wowPost({}, { note: 'late reply' }).toMap()));
      await page.flush();
      expect(screen.getByText('second')).toBeTruthy();
      expect(screen.queryByText('late reply')).toBeNull();
    });

    it('does nothing once the page is closed', async () => {
      const page = await showPage(wowPost(), { as: 'owner' });
      page.unmount();
      // All requests are counted, whatever their endpoint, so any timer left running after closing
      // would show up here.
      const before = page.backend.requests.length;
      await act(async () => {
        jest.advanceTimersByTime(60_000);
      });
      expect(page.backend.requests.length).toBe(before);
    });

    it('redraws neither the card nor the sections on a tick', async () => {
      const page = await showPage(post({}), { as: 'viewer' });
      const [cards, joinAreas] = [cardRenders, joinAreaRenders];
      expect(joinAreas).toBeGreaterThan(0);
      // Five seconds stay short of the 10 s reload, so any redraw seen here would come from the
      // tick alone and not from fresh data.
      await page.advance(5_000);
      expect([cardRenders, joinAreaRenders]).toEqual([cards, joinAreas]);
    });
  });

  describe('joining', () => {
    // Writes picks as short pairs, so `pick(['a', 'dps'])` gives one selection of profile "a" for
    // the dps role.
    const pick = (...pairs: [string, 'tanks' | 'healers' | 'dps'][]) =>
      pairs.map(([profileId, roleKey]) => new WowPostJoinSelection({ profileId, roleKey }));

    it('sends WoW picks one by one and sums up a partial failure', async () => {
      pickWow.mockResolvedValue(pick(['a', 'dps'], ['b', 'dps'], ['c', 'dps']));
      const page = await showPage(wowPost(), {
        script: ({ backend }) => {
          // The three replies are used in the order of the picks: the second pick fails, and the
          // third must still be sent.
          backend.enqueue('participate_post', ok({ join_state: {} }));
          backend.enqueue('participate_post', failed('Exception: selected WoW join profile or role is not eligible'));
          backend.enqueue('participate_post', ok({ join_state: {} }));
        },
      });
      fireEvent.press(screen.getByTestId('post-detail-join-button'));
      await page.flush();
      expect(page.backend.requestsOf('participate_post').map((request) => request.data)).toEqual([
        { postId: 'p1', isPriority: false, wowJoinProfileId: 'a', wowRoleKey: 'dps' },
        { postId: 'p1', isPriority: false, wowJoinProfileId: 'b', wowRoleKey: 'dps' },
        { postId: 'p1', isPriority: false, wowJoinProfileId: 'c', wowRoleKey: 'dps' },
      ]);
      // The summary counts both outcomes, 2 of 3 sent, and turns the backend's refusal into a
      // sentence the viewer can act on.
      expect(
        await screen.findByText(
          '2 sent, 1 failed: That profile or role no longer meets this post’s requirements. Choose another option and try again.',
        ),
      ).toBeTruthy();
      // The fourth argument holds the picker's options; null here means that an ordinary join sets
      // no limit on the number of picks.
      expect(pickWow.mock.calls[0][3]).toMatchObject({ maxSelections: null });
    });

    it('reports a join whose every pick fails as "Unable to join"', async () => {
      pickWow.mockResolvedValue(pick(['a', 'dps'], ['b', 'dps']));
      const page = await showPage(wowPost(), {
        // A standing failure answers both picks, so nothing is sent successfully and the partial
        // summary must give way to a plain error.
        script: ({ backend }) => backend.on('participate_post', failed('Exception: Slots changed.')),
      });
      fireEvent.press(screen.getByTestId('post-detail-join-button'));
      await page.flush();
      expect(await screen.findByText('Unable to join')).toBeTruthy();
      // The "Exception: " prefix is removed, and the reason shared by both failures appears once,
      // as `getByText` would fail on two matches.
      expect(screen.getByText('Slots changed.')).toBeTruthy();
    });

    it('lets a priority join choose one pair and sends it as priority', async () => {
      pickWow.mockResolvedValue(pick(['a', 'dps']));
      const page = await showPage(wowPost({ use_credits_priority: 'yes' }), {
        script: withCredits(12000),
      });
      fireEvent.press(screen.getByTestId('post-detail-priority-button'));
      await page.flush();
      expect(pickWow.mock.calls[0][3]).toMatchObject({ maxSelections: 1 });
      expect(page.backend.requestsOf('participate_post')[0].data).toMatchObject({ isPriority: true });
      // The request carries the priority flag but no amount.
      expect(page.backend.requestsOf('participate_post')[0].data).not.toHaveProperty('credits');
    });

    it('refuses a WoW join without a matching payment profile before any sheet', async () => {
      // The post asks for Alliance while the default payment profile is Horde. The button can
      // still be pressed, so the refusal comes from the check made on pressing, before the picker
      // is called.
      const page = await showPage(wowPost({ payment_faction: 'Alliance' }));
      fireEvent.press(screen.getByTestId('post-detail-join-button'));
      await page.flush();
      expect(await screen.findByText('Select an approved Alliance payment profile before requesting to join.')).toBeTruthy();
      expect(pickWow).not.toHaveBeenCalled();
    });

    // An owner may request a place in their own WoW post, and the message points to the roster,
    // where that same person accepts it.
    it("tells the owner of a WoW post where its own request goes", async () => {
      pickWow.mockResolvedValue(pick(['a', 'tanks']));
      const page = await showPage(wowPost(), { as: 'owner' });
      fireEvent.press(screen.getByTestId('post-detail-join-button'));
      await page.flush();
      expect(await screen.findByText('Join request sent. Accept it from your post roster.')).toBeTruthy();
    });

    it('sends only the id for a boost post', async () => {
      const page = await showPage(boostPost());
      fireEvent.press(screen.getByTestId('post-detail-join-button'));
      await page.flush();
      // Boost posts have their own endpoint, and the exact comparison makes sure no priority flag
      // or WoW field is sent along.
      expect(page.backend.requestsOf('participate_boost_post').map((request) => request.data)).toEqual([{ postId: 'p1' }]);
      expect(await screen.findByText('Request sent - host reviews and confirms.')).toBeTruthy();
      expect(screen.getByTestId('post-detail-join-button')).toBeDisabled();
    });

    it('disables both buttons while a join runs, and a second tap sends nothing', async () => {
      const held = heldReply();
      pickWow.mockResolvedValue(pick(['a', 'dps']));
      const page = await showPage(wowPost({ use_credits_priority: 'yes' }), {
        // This script needs both the wallet and the backend, so it takes the whole context and
        // calls the credits script itself.
        script: (context) => {
          withCredits(12000)(context);
          context.backend.enqueue('participate_post', held.answer);
        },
      });
      fireEvent.press(screen.getByTestId('post-detail-join-button'));
      // The second press comes while the first join is still under way, so it must neither open
      // the picker again nor queue another request.
      fireEvent.press(screen.getByTestId('post-detail-join-button'));
      await page.flush();
      expect(screen.getByTestId('post-detail-join-button')).toBeDisabled();
      expect(screen.getByTestId('post-detail-priority-button')).toBeDisabled();
      expect(pickWow).toHaveBeenCalledTimes(1);
      held.release(ok({ join_state: {} }));
      await page.flush();
      // Checked after the held reply is released, to show that the ignored press was not merely
      // put off until the first join ended.
      expect(page.backend.requestsOf('participate_post')).toHaveLength(1);
    });
  });

  describe('lineup', () => {
    it('confirms the viewer\'s place in the owner lineup once', async () => {
      // Two members are named and the owner has confirmed, which gives "1/2" and leaves the viewer
      // as the one still to confirm.
      const shown = post({
        series_enabled: true,
        status: 'roster_pending',
        owner_lineup_member_ids: ['owner', 'viewer'],
        owner_lineup_confirmed_ids: ['owner'],
      });
      const page = await showPage(shown, { script: ({ backend }) => backend.on('confirm_owner_post_lineup', ok({})) });
      expect(screen.getByText('Waiting for creator lineup')).toBeTruthy();
      expect(
        screen.getByText('1/2 players confirmed. The post will publish when everyone confirms and the captain has enough points.'),
      ).toBeTruthy();
      fireEvent.press(screen.getByText('Confirm my place'));
      await page.flush();
      expect(page.backend.requestsOf('confirm_owner_post_lineup').map((request) => request.data)).toEqual([{ postId: 'p1' }]);
      expect(await screen.findByText('Your lineup place is confirmed.')).toBeTruthy();
      // The reply is empty and carries no new lineup, so the button must go because the page
      // itself takes note of the confirmation.
      expect(screen.queryByText('Confirm my place')).toBeNull();
    });

    it("shows the lineup of the viewer's team request and its refusal as text", async () => {
      const page = await showPage(post({ series_enabled: true, format: '2v2' }), {
        script: ({ backend }) => {
          // Two team members and no confirmations give "0/2". This lineup belongs to the viewer's
          // request, so confirming it sends the request id "req1" along with the post id.
          backend.on('fetch_my_post_participant', ok({ id: 'req1', status: 'pending', team_member_ids: ['viewer', 'mate'], lineup_confirmed_ids: [] }));
          backend.on('confirm_participant_post_lineup', failed('Exception: Lineup closed.'));
        },
      });
      expect(screen.getByText('Confirm your team lineup')).toBeTruthy();
      expect(screen.getByText('0/2 players confirmed.')).toBeTruthy();
      fireEvent.press(screen.getByText('Confirm my place'));
      await page.flush();
      expect(page.backend.requestsOf('confirm_participant_post_lineup')[0].data).toEqual({ postId: 'p1', participantId: 'req1' });
      expect(await screen.findByText('Lineup closed.')).toBeTruthy();
    });
  });

  describe('review card and profile gate', () => {
    // The last column is the text shown once the review is done; null means that the button for
    // writing the review is expected instead.
    it.each<[boolean, string, string | null]>([
      [false, 'The result is complete. Review the other match members.', null],
      [true, 'Your review for this match was submitted.', 'Review submitted'],
    ])('a completed challenge reviewed by me: %p', async (reviewed, text, done) => {
      await showPage(post({ status: 'completed', participant_status: 'accepted', review_completed_by_me: reviewed }));
      expect(screen.getByText(text)).toBeTruthy();
      // The review page takes the unreviewed match; a reviewed one only says so.
      if (done === null) expect(screen.getByRole('button', { name: 'Review match members' })).toBeEnabled();
      else expect(screen.getByText(done)).toBeTruthy();
    });

    it('opens profile creation for MLBB from the join button though joining is off', async () => {
      // The name is in capitals and the viewer has no profiles. The join rules compare in lower
      // case, so "MLBB" still counts as a game whose profile can be created here.
      const page = await showPage(post({ game_name: 'MLBB' }), {
        script: ({ backend }) => scriptProfileReads(backend, ok([])),
      });
      const button = screen.getByTestId('post-detail-join-button');
      expect(button).toHaveTextContent('Create MLBB profile');
      fireEvent.press(button);
      await page.flush();
      // The press works although joining itself is disabled, and the new page receives the game
      // name spelled as the post has it.
      expect(page.navigation.current()).toEqual({ name: createProfilePageRoute, params: { category: 'moba', gameId: 'MLBB' } });
    });
  });

  describe('team', () => {
    it('asks for a team for a 2v2 challenge and reads the team again after the team page', async () => {
      const page = await showPage(post({ format: '2v2' }), {
        // The viewer has no team, and 2v2 means a team size of 2, so the button names the missing
        // team and stays disabled.
        script: ({ backend }) => backend.on('fetch_team_state', ok({ teams: [], incoming_invites: [] })),
      });
      expect(screen.getByTestId('post-detail-join-button')).toHaveTextContent('Team required');
      expect(screen.getByTestId('post-detail-join-button')).toBeDisabled();
      expect(screen.getByText('This format requires a team before you can participate.')).toBeTruthy();
      // Opening the page already reads the team state, so the reads are counted first and coming
      // back must add exactly one.
      const reads = page.backend.requestsOf('fetch_team_state').length;
      fireEvent.press(screen.getByText('Team'));
      await page.flush();
      expect(page.navigation.current()?.name).toBe(teamPageRoute);
      page.navigation.goBack();
      await page.flush();
      expect(page.backend.requestsOf('fetch_team_state').length).toBe(reads + 1);
    });
  });

  describe('route', () => {
    it('reads the post by its id when the address carries nothing else, with a retry after a failure', async () => {
      // The page underneath shows another MOBA post, which fetches nothing, so both recorded
      // `fetch_post` calls belong to the route opened below.
      const page = await showPage(post({ id: 'other' }), {
        script: ({ backend }) => {
          // The first read fails and later ones succeed, so the post can appear only after Retry
          // has sent a second read.
          backend.enqueue('fetch_post', failed('Exception: Server busy.'));
          backend.on('fetch_post', ok(post({ note: 'read by id' }).toMap()));
        },
      });
      page.navigation.push(postDetailPageRoute, { postId: 'p1' });
      await page.flush();
      expect(await screen.findByText('Server busy.')).toBeTruthy();
      fireEvent.press(screen.getByText('Retry'));
      await page.flush();
      expect(await screen.findByText('read by id')).toBeTruthy();
      expect(page.backend.requestsOf('fetch_post').map((request) => request.data.postId)).toEqual(['p1', 'p1']);
    });
  });

  describe('own WoW requests', () => {
    it('lists each request with its name and status', async () => {
      await showPage(wowPost(), {
        script: ({ backend }) =>
          backend.on(
            'fetch_my_wow_post_requests',
            ok({
              items: [
                { id: 'r1', status: 'pending', wow_join_profile_id: 'a', wow_join_profile_snapshot: { name: 'Thrall' } },
                { id: 'r2', status: 'kicked', wow_join_profile_id: 'b' },
                { id: 'r3', status: 'on_hold', wow_join_profile_id: 'c' },
              ],
            }),
          ),
      });
      expect(screen.getByText('Your profile requests')).toBeTruthy();
      for (const text of ['Thrall', 'Pending', 'WoW profile b', 'Removed', 'WoW profile c', 'on_hold']) {
        expect(screen.getByText(text)).toBeTruthy();
      }
    });

    // Labels go by the exact status, so "Accepted" is not turned into "Joined". "constructor" and
    // "toString" are names that every plain object inherits; a careless lookup would return a
    // function for them instead of the text.
    it.each([
      ['accepted', 'Joined'],
      ['acceptance_pending', 'Confirm selection'],
      ['pending', 'Pending'],
      ['rejected', 'Rejected'],
      ['kicked', 'Removed'],
      ['Accepted', 'Accepted'],
      ['on_hold', 'on_hold'],
      ['constructor', 'constructor'],
      ['toString', 'toString'],
      ['', ''],
    ])('labels the status %j as %j', (status, label) => {
      expect(wowRequestStatusLabel(status)).toBe(label);
    });
  });
});
