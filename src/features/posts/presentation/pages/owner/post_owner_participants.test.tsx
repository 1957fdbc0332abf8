/*
 * Drives the post detail page as the post's owner against a scripted backend, and calls the roster
 * operations directly where the page would only get in the way. Most tests queue the list replies,
 * render through one shared helper, queue the reply to an action, and only then tap, because a
 * reply has to be waiting before its request goes out. Replies held open by the test expose the
 * state between a tap and its answer, where the optimistic list, the later sync and the ticker
 * could overwrite one another. Row renders are counted to show which rows are drawn again.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { ApiResponse } from '../../../../../api/api_response';
import { publicProfilePageRoute } from '../../../../../app_routes';
import type { JsonMap } from '../../../../../core/parsers/record_reading';
import { MemoryUrlLauncher } from '../../../../../core/platform/url_launcher/url_launcher';
import { inListOrder } from '../../../../../../test_support/list_order';
import { configureOfflineImageCache } from '../../../../../../test_support/offline_image_cache';
import { failed, ok, registryContext } from '../../../../../../test_support/registry_context';
import { renderPage, type RenderedPage } from '../../../../../../test_support/render_page';
import type { ScriptedAnswer } from '../../../../../../test_support/scripted_api_client';
import { GamePost } from '../../../domain/game_post';
import { PostParticipant } from '../../../domain/post_participant';
import type { PostDetailPageValue } from '../detail/post_detail_context';
import { initialPostDetailState } from '../detail/post_detail_state';
import { PostDetailPage } from '../detail/post_detail_page';
import { acceptParticipant, ownerRejectParticipant } from './post_owner_roster';

/**
 * The user_id equals the account that the render helper signs in, which makes the viewer the
 * owner. A test that changes it would no longer see the owner's controls.
 */
const post = (map: JsonMap = {}) =>
  GamePost.fromMap({ id: 'p1', user_id: 'owner', game_category: 'moba', game_name: 'mlbb', format: '1v1', status: 'open', ...map });
/**
 * Overrides are spread last and replace whole values: passing `user` drops the default name
 * instead of merging with it. The user id follows from the item id, so r1 belongs to u-r1.
 */
const item = (id: string, map: JsonMap = {}): JsonMap => ({ id, user_id: `u-${id}`, status: 'pending', user: { name: `Player ${id}` }, ...map });
const list = (...items: JsonMap[]) => ok({ items });

// Renders of each participant's row, to tell a row drawn again from one left as drawn.
const mockRowRenders = new Map<string, number>();
// Jest lifts this call above the imports, and its factory may refer to outer variables only if
// their names start with "mock", so the counter must keep that prefix. The map is touched only
// when a row renders, by which time it exists.
jest.mock('./post_participant_row', () => {
  const actual = jest.requireActual<typeof import('./post_participant_row')>('./post_participant_row');
  return {
    ...actual,
    // The real component is called as a plain function, so the row's output is unchanged and one
    // count is added per render. Counts go by participant id and carry on if a row leaves the
    // screen and comes back.
    ParticipantRow: (props: Parameters<typeof actual.ParticipantRow>[0]) => {
      mockRowRenders.set(props.participant.id, (mockRowRenders.get(props.participant.id) ?? 0) + 1);
      return actual.ParticipantRow(props);
    },
  };
});

beforeAll(configureOfflineImageCache);
// The tests reuse ids such as r1, so counts left from an earlier test would otherwise be added to
// the next one.
beforeEach(() => mockRowRenders.clear());
// Some tests switch to fake timers; restoring here also covers a test that fails halfway.
afterEach(() => jest.useRealTimers());

/** A reply the test sends when it wants. */
function held() {
  // Until the request is made this does nothing, so releasing too early is lost and the request
  // then stays pending. A test must let the request go out first.
  let release: (response: ApiResponse<unknown>) => void = () => {};
  const answer = () => new Promise<ApiResponse<unknown>>((resolve) => (release = resolve));
  // The wrapper looks up `release` when it is called. Returning the variable itself would hand out
  // the initial empty function, because the real one is assigned only once `answer` runs.
  return { answer, release: (response: ApiResponse<unknown>) => release(response) };
}

/**
 * The replies answer fetch_post_participants in the order given: the first serves the initial
 * load, the next ones serve a retry or the sync after an action. A test that needs the sync to
 * stay open passes a held answer as its second reply.
 */
async function show(
  { post: shown, readOnly = false }: { post: GamePost; readOnly?: boolean },
  ...replies: ScriptedAnswer[]
): Promise<RenderedPage> {
  const context = registryContext({ urlLauncher: new MemoryUrlLauncher() });
  context.backend.on('fetch_chats', ok([]));
  for (const reply of replies) context.backend.enqueue('fetch_post_participants', reply);
  // The profile route draws nothing; it is there so that a tap can navigate and the test can read
  // the route's name and parameters.
  const page = await renderPage(<PostDetailPage post={shown} readOnly={readOnly} />, {
    context,
    signedInAs: 'owner',
    routes: { [publicProfilePageRoute]: () => null },
  });
  // Lets the initial list arrive, so callers can query rows straight away.
  await page.flush();
  return page;
}

/**
 * Throws when the row is not on screen, so tests for a missing row query the screen by test id
 * instead.
 */
const row = (id: string) => within(screen.getByTestId(`participant-row-${id}`));
const press = async (page: RenderedPage, element: Parameters<typeof fireEvent.press>[0]) => {
  fireEvent.press(element);
  await page.flush();
};
/**
 * Gives the ids of the rows drawn right now in list order, and an empty array when there are none.
 * In a long list that is only part of the participants.
 */
const shownIds = () =>
  inListOrder(screen.queryAllByTestId(/^participant-row-/)).map((node) => String(node.props.testID).replace('participant-row-', ''));

describe("the owner's participant list", () => {
  it('shows the failure with a retry that reads the list again', async () => {
    // The first load takes the failure and the tap on Retry takes the list, so exactly two reads
    // are expected at the end.
    const page = await show({ post: post() }, failed('Server busy.'), list(item('r1')));
    expect(screen.getByText('Failed to load participants.')).toBeTruthy();
    expect(screen.getByText('Server busy.')).toBeTruthy();
    await press(page, screen.getByText('Retry'));
    expect(screen.getByText('Player r1')).toBeTruthy();
    expect(page.backend.requestsOf('fetch_post_participants')).toHaveLength(2);
  });

  it('splits players and casters by the chips, with each empty text', async () => {
    // The only request is a caster's, so the players' side shows its empty text although the
    // server's list has an entry.
    const page = await show({ post: post({ has_caster: true }) }, list(item('c1', { is_caster: true, caster_profile_id: '9' })));
    expect(screen.getByText('No participant requests yet. You will see new requests here.')).toBeTruthy();
    await press(page, screen.getByText('Caster'));
    expect(screen.getByTestId('participant-row-c1')).toBeTruthy();
    expect(row('c1').queryByText('Reject')).toBeTruthy();
  });

  it('says no caster requests came when the caster list is empty', async () => {
    const page = await show({ post: post({ has_caster: true }) }, list(item('r1')));
    await press(page, screen.getByText('Caster'));
    expect(screen.getByText('No caster requests yet.')).toBeTruthy();
  });

  it('names the team from two members on, and moves the actions under a narrow row', async () => {
    await show(
      { post: post() },
      list(item('t2', { team_members: [{ name: 'Aung' }, { name: 'Hla' }] }), item('t1', { team_members: [{ name: 'Solo' }] })),
    );
    expect(row('t2').getByText('pending • Team: Aung, Hla')).toBeTruthy();
    expect(row('t1').getByText('pending')).toBeTruthy();
    // No real layout happens under test, so the width is reported by hand. The two calls sit on
    // either side of the limit: at 399 the actions move under the row, at 400 they are back beside
    // it.
    const layout = (width: number) =>
      fireEvent(screen.getByTestId('participant-row-t2'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: 72 } } });
    act(() => layout(399));
    expect(screen.getByTestId('participant-actions-under-t2')).toBeTruthy();
    act(() => layout(400));
    expect(screen.queryByTestId('participant-actions-under-t2')).toBeNull();
  });

  it('on a read-only page keeps only accepted players, without taps, report or decisions', async () => {
    await show({ post: post(), readOnly: true }, list(item('r1'), item('a1', { status: 'accepted' })));
    expect(screen.queryByTestId('participant-row-r1')).toBeNull();
    expect(row('a1').queryByLabelText('Report scam')).toBeNull();
    expect(row('a1').queryByText('Reject')).toBeNull();
    expect(row('a1').getByRole('button', { name: 'Accepted' })).toBeDisabled();
  });

  it('hides acceptances the server lets expire', async () => {
    // The deadline is long past when the list first loads, so e1 is hidden from the start even
    // though the server still returns it as acceptance_pending.
    await show(
      { post: post() },
      list(item('e1', { status: 'acceptance_pending', acceptance_expires_at: '2020-01-01T00:00:00Z' }), item('r1')),
    );
    expect(screen.queryByTestId('participant-row-e1')).toBeNull();
    expect(screen.getByTestId('participant-row-r1')).toBeTruthy();
  });
});

describe('accepting and rejecting', () => {
  it('shows "Waiting" at once, refuses a second tap, and keeps the copy when the reply has no participant', async () => {
    const accept = held();
    // The second list reply is never released. With the sync after the accept left open, whatever
    // the row shows comes from the local copy and not from the server.
    const page = await show({ post: post() }, list(item('r1'), item('r2')), held().answer);
    page.backend.enqueue('accept_post_participant', accept.answer);
    await press(page, row('r1').getByText('Accept'));
    expect(row('r1').getByText('acceptance_pending')).toBeTruthy();
    expect(row('r1').getByRole('button', { name: 'Waiting' })).toBeDisabled();
    // While it is in flight the row offers nothing else.
    expect(row('r1').queryByText('Reject')).toBeNull();
    expect(page.backend.requestsOf('accept_post_participant').map((r) => r.data)).toEqual([{ postId: 'p1', participantId: 'r1' }]);
    // A successful reply without a participant gives nothing to adopt, so the row must keep the
    // copy made at the tap. Reject comes back because the accept is no longer in flight.
    accept.release(ok());
    await page.flush();
    expect(await screen.findByText('Confirmation sent to participant.')).toBeTruthy();
    // The sync after it has not answered, so the optimistic copy stays.
    expect(row('r1').getByText('Waiting')).toBeTruthy();
    expect(row('r1').getByText('Reject')).toBeTruthy();
  });

  it('removes a rejected row at once and returns it at its place with the error when refused', async () => {
    const reject = held();
    // r2 sits between two others so that the rollback has a place to get wrong: a row put back at
    // the end would give r1, r3, r2.
    const page = await show({ post: post() }, list(item('r1'), item('r2'), item('r3')), held().answer);
    page.backend.enqueue('owner_reject_post_participant', reject.answer);
    await press(page, row('r2').getByText('Reject'));
    expect(shownIds()).toEqual(['r1', 'r3']);
    reject.release(failed('Not allowed.'));
    await page.flush();
    expect(await screen.findByText('Not allowed.')).toBeTruthy();
    expect(shownIds()).toEqual(['r1', 'r2', 'r3']);
    expect(page.backend.requestsOf('owner_reject_post_participant')[0].data).toEqual({ postId: 'p1', participantId: 'r2' });
  });

  it('a sync that ends while another accept is in flight changes nothing', async () => {
    const sync = held();
    const second = held();
    const page = await show({ post: post() }, list(item('r1'), item('r2')));
    // Order matters here: the first accept succeeds at once and starts the held sync, then the
    // second accept goes out and stays open. The sync therefore ends while r2 is in flight.
    page.backend.enqueue('accept_post_participant', ok());
    page.backend.enqueue('fetch_post_participants', sync.answer);
    page.backend.enqueue('accept_post_participant', second.answer);
    await press(page, row('r1').getByText('Accept'));
    await press(page, row('r2').getByText('Accept'));
    // This list was asked for before r2 was accepted and still has it as pending. Applying it
    // would undo r2's "Waiting", so it is dropped whole, and r1 stays "Waiting" too although the
    // list calls it accepted.
    sync.release(list(item('r1', { status: 'accepted' }), item('r2')));
    await page.flush();
    expect(row('r1').getByText('Waiting')).toBeTruthy();
    expect(row('r2').getByText('Waiting')).toBeTruthy();
    // Queued only now, so it answers the sync that follows the second accept. With nothing left in
    // flight that list is applied, and r1 turns to "Accepted".
    page.backend.enqueue('fetch_post_participants', list(item('r1', { status: 'accepted' }), item('r2', { status: 'acceptance_pending' })));
    second.release(ok());
    await page.flush();
    expect(row('r1').getByText('Accepted')).toBeTruthy();
  });

  it('syncs from the ticker on its 10th tick while the roster is in force', async () => {
    jest.useFakeTimers();
    const firstSync = held();
    const page = await show({ post: post() }, list(item('r1')), firstSync.answer);
    page.backend.enqueue('accept_post_participant', ok());
    await press(page, row('r1').getByText('Accept'));
    const reads = () => page.backend.requestsOf('fetch_post_participants').length;
    // A standing reply for the reads still to come; the sync after the accept has already taken
    // the held one.
    page.backend.on('fetch_post_participants', list(item('r1', { status: 'accepted' })));
    // The sync after the accept fails: the local roster stays in force.
    firstSync.release(failed('Server busy.'));
    // Nine seconds are nine ticks, so the count is still two: the initial load and the sync after
    // the accept. The tenth second brings the third read.
    await page.advance(9_000);
    expect(reads()).toBe(2);
    await page.advance(1_000);
    expect(reads()).toBe(3);
    // Only a sync leaves the local "Waiting" copy for the server's list.
    expect(row('r1').getByText('Accepted')).toBeTruthy();
  });

  it('the sweep hides an acceptance once its server deadline passes and refetches once', async () => {
    // The clock is pinned two seconds before the deadline in the next line, so e1 is still valid
    // at first and has expired after three seconds.
    jest.useFakeTimers({ now: Date.parse('2026-12-26T10:00:00Z') });
    const due = item('e1', { status: 'acceptance_pending', acceptance_expires_at: '2026-12-26T10:00:02Z' });
    const page = await show({ post: post() }, list(due, item('r1')));
    // The server goes on listing e1 as waiting even after its deadline. The refetch therefore
    // cannot be what hides it, and a sweep that did not remember its refetch would ask again on
    // later ticks.
    page.backend.on('fetch_post_participants', list(due, item('r1')));
    expect(shownIds()).toEqual(['e1', 'r1']);
    await page.advance(3_000);
    expect(shownIds()).toEqual(['r1']);
    const reads = page.backend.requestsOf('fetch_post_participants').length;
    expect(reads).toBe(2);
    // Five more ticks with the expired entry still in the server's list must add no read and must
    // not bring the row back.
    await page.advance(5_000);
    expect(page.backend.requestsOf('fetch_post_participants')).toHaveLength(reads);
    expect(shownIds()).toEqual(['r1']);
  });

  it('a reply that comes after the page moved to another post leaves the new post alone', async () => {
    const accept = held();
    const page = await show({ post: post() }, list(item('r1')));
    page.backend.enqueue('accept_post_participant', accept.answer);
    await press(page, row('r1').getByText('Accept'));
    // Answers according to the post asked for, so a read for the old post would return r1 and show
    // up in the list.
    page.backend.on('fetch_post_participants', (request) =>
      request.data.postId === 'p2' ? list(item('n1')) : list(item('r1', { status: 'accepted' })),
    );
    page.rerender(<PostDetailPage post={post({ id: 'p2' })} readOnly={false} />);
    await page.flush();
    expect(shownIds()).toEqual(['n1']);
    // The answer belongs to p1, but the page now shows p2. The confirmation still appears, while
    // the list, the new row's Accept button and the last read all stay with p2.
    accept.release(ok(item('r1', { status: 'acceptance_pending' })));
    await page.flush();
    expect(await screen.findByText('Confirmation sent to participant.')).toBeTruthy();
    expect(shownIds()).toEqual(['n1']);
    expect(row('n1').getByText('Accept')).toBeTruthy();
    // A sync started for p1 by the late reply would be the last request here.
    expect(page.backend.requestsOf('fetch_post_participants').at(-1)?.data).toEqual({ postId: 'p2' });
  });
});

describe('a long list', () => {
  // The page's ticker runs on the test's clock only.
  beforeEach(() => jest.useFakeTimers());
  const many = (count: number) => Array.from({ length: count }, (_, index) => item(`r${index}`));
  // Scroll events carry no measurements under test, so the offset, content height and viewport
  // height are all supplied; the list works out from them which rows to draw.
  const scrollTo = (y: number) =>
    fireEvent.scroll(screen.getByTestId('post-detail-p1'), {
      nativeEvent: { contentOffset: { x: 0, y }, contentSize: { width: 400, height: 30_000 }, layoutMeasurement: { width: 400, height: 900 } },
    });

  it('draws only the rows in view, and every section around them', async () => {
    // 200 entries against a limit of 20 drawn rows leaves no doubt that the list is windowed.
    // After the scroll r199 is drawn and r0 is gone, while the sections around the rows stay
    // mounted.
    const page = await show({ post: post() }, list(...many(200)));
    const drawn = shownIds();
    expect(drawn.slice(0, 3)).toEqual(['r0', 'r1', 'r2']);
    expect(drawn.length).toBeLessThan(20);
    expect(screen.getByTestId('post-detail-section-challenge-result')).toBeTruthy();
    act(() => scrollTo(20_000));
    await page.flush();
    expect(shownIds()).toContain('r199');
    expect(shownIds()).not.toContain('r0');
    expect(screen.getByTestId('post-detail-section-post-card')).toBeTruthy();
  });

  it('draws a row again only when it changes, and its accept acts on the list as it is by then', async () => {
    // The sync after an accept stays open, so no server list can redraw the rows or replace the
    // local ones during the counts.
    const page = await show({ post: post() }, list(...many(30)), held().answer);
    const renders = () => ({ r1: mockRowRenders.get('r1'), r2: mockRowRenders.get('r2') });
    // Taken after loading, since only renders from here on matter. Five ticks of the page's clock
    // must leave both counts unchanged.
    const before = renders();
    await page.advance(5_000);
    expect(renders()).toEqual(before);
    page.backend.enqueue('accept_post_participant', ok(item('r1', { status: 'acceptance_pending' })));
    page.backend.enqueue('accept_post_participant', ok(item('r2', { status: 'acceptance_pending' })));
    await press(page, row('r1').getByText('Accept'));
    expect(renders().r2).toBe(before.r2);
    // r2's row was drawn before r1 was accepted: its accept must start from the list with r1 waiting.
    await press(page, row('r2').getByText('Accept'));
    // Had r2's accept started from the list its row was drawn with, r1 would be back to pending
    // here and its button would say Accept.
    expect(row('r1').getByRole('button', { name: 'Waiting' })).toBeDisabled();
    expect(row('r2').getByRole('button', { name: 'Waiting' })).toBeDisabled();
    expect(page.backend.requestsOf('accept_post_participant').map((r) => r.data.participantId)).toEqual(['r1', 'r2']);
  });
});

describe('the roster operations on their own', () => {
  // Builds a bare page value with only the parts these tests need. The two maps are filled in
  // advance with role and request choices, so a test can see which of them an operation clears.
  const pageOf = (shown: GamePost, serverList: PostParticipant[], completed = false) => {
    const state = { ...initialPostDetailState(shown), wowRoleKeyByRequest: new Map([['q1', 'tanks']]), wowRequestByJoiner: new Map([['u9:0', 'q1'], ['u7:0', 'q3']]) };
    const page = {
      post: shown,
      pagePost: shown,
      readOnly: false,
      facts: { completed, boost: false, participants: { kind: 'data', data: serverList, refreshing: false } },
      state,
      // Takes either a patch or a function of the current state, as a React state setter does, and
      // merges it shallowly. It replaces `page.state`, so tests must read that property again and
      // not keep an earlier reference.
      update: (change: unknown) => {
        const patch = typeof change === 'function' ? (change as (s: typeof state) => object)(page.state) : change;
        page.state = { ...page.state, ...(patch as object) };
      },
      // The page counts as still showing the post, so every reply is applied; leaving the post is
      // tested through the rendered page above.
      stillShown: () => true,
    };
    // The cast hides whatever is absent from this object: an operation that starts to read another
    // field gets undefined at run time, without a type error.
    return page as unknown as PostDetailPageValue & { state: typeof state };
  };

  it('ignore a completed post and an entry that is not in the list', async () => {
    const context = registryContext();
    const entry = PostParticipant.fromMap(item('r1'));
    const completed = pageOf(post(), [entry], true);
    await acceptParticipant(completed, context.store, entry);
    const open = pageOf(post(), [entry]);
    await acceptParticipant(open, context.store, PostParticipant.fromMap(item('stranger')));
    await ownerRejectParticipant(open, context.store, PostParticipant.fromMap(item('stranger')));
    // No request of any kind went out, and the local roster was not switched on, so each of the
    // three calls stopped before changing anything.
    expect(context.backend.types).toEqual([]);
    expect(open.state.useLocalOwnerParticipants).toBe(false);
  });

  it('on WoW adopt the accepted entry, drop the same user’s other pending requests and forget the choices', async () => {
    const context = registryContext();
    await context.signIn('owner');
    // q1 and q2 come from the same user and q3 from another. Accepting q1 must drop q2 and leave
    // q3 alone.
    const entries = [item('q1', { user_id: 'u9' }), item('q2', { user_id: 'u9' }), item('q3', { user_id: 'u7' })].map((m) => PostParticipant.fromMap(m));
    const page = pageOf(post({ game_category: 'wow' }), entries);
    // The new name exists only in this reply, so finding "Renamed" in the list shows that the
    // server's entry replaced the optimistic copy.
    context.backend.enqueue('accept_post_participant', ok(item('q1', { user_id: 'u9', status: 'acceptance_pending', user: { name: 'Renamed' } })));
    // The sync fails, so the local list is not replaced and can be inspected below.
    context.backend.on('fetch_post_participants', failed('Server busy.'));
    await act(() => acceptParticipant(page, context.store, entries[0], 'tanks'));
    expect(context.backend.requestsOf('accept_post_participant')[0].data).toEqual({ postId: 'p1', participantId: 'q1', wowRoleKey: 'tanks' });
    expect(page.state.localOwnerParticipants?.map((p) => `${p.id}:${p.name}`)).toEqual(['q1:Renamed', 'q3:Player q3']);
    expect([...page.state.wowRoleKeyByRequest.keys()]).toEqual([]);
    // Only the accepted user's entry is forgotten; the choice stored for u7 still points to the
    // open request q3.
    expect([...page.state.wowRequestByJoiner.keys()]).toEqual(['u7:0']);
    // The accepted entry must be released even though the sync after it failed, or its row would
    // stay locked.
    expect(page.state.participantActionsInFlight.size).toBe(0);
  });
});

describe('profiles and reports from a row', () => {
  it('opens the player’s public profile, and a caster’s page from the avatar only', async () => {
    const page = await show(
      { post: post({ has_caster: true }) },
      list(item('r1', { user: { name: 'မောင်', avatar: 'https://cdn.test/a.png' } }), item('c1', { is_caster: true, caster_profile_id: 'a/b' })),
    );
    await press(page, screen.getByText('မောင်'));
    expect(page.navigation.current()).toEqual({
      name: publicProfilePageRoute,
      params: { userId: 'u-r1', displayName: 'မောင်', avatarPath: 'https://cdn.test/a.png', gameName: 'mlbb', showPosts: true, showAppBar: true },
    });
    page.navigation.goBack();
    await page.flush();
    await press(page, screen.getByText('Caster'));
    await press(page, row('c1').getByLabelText('Player c1'));
    const launcher = page.context.platform.urlLauncher as MemoryUrlLauncher;
    // The profile id a/b is percent-encoded, so its slash stays inside one path segment and does
    // not split the address.
    expect(launcher.opened).toEqual(['https://backend.test/caster/profiles/a%2Fb']);
    // From here the launcher refuses to open addresses, which leads to the error message.
    launcher.canOpen = false;
    await press(page, row('c1').getByLabelText('Player c1'));
    expect(await screen.findByText('Unable to open caster profile.')).toBeTruthy();
  });

  it('reports an accepted player with at least 10 characters of details, offering again what was not sent', async () => {
    const page = await show({ post: post() }, list(item('a1', { status: 'accepted' })));
    // The queued failure answers the first report that is sent, and the standing success answers
    // the ones after it.
    page.backend.enqueue('report_scam', failed('Network down'));
    page.backend.on('report_scam', ok());
    await press(page, row('a1').getByLabelText('Report scam'));
    expect(screen.getByText('Report Player a1')).toBeTruthy();
    // Twelve characters as typed but nine once trimmed, so the minimum of 10 is not met. The draft
    // offered next is the trimmed text.
    fireEvent.changeText(screen.getByTestId('report-scam-field'), 'too short   ');
    await press(page, screen.getByText('Submit'));
    expect(await screen.findByText('Please add at least 10 characters.')).toBeTruthy();
    await press(page, row('a1').getByLabelText('Report scam'));
    expect(screen.getByTestId('report-scam-field').props.value).toBe('too short');
    await press(page, screen.getByText('Submit'));
    expect(await screen.findByText('Please add at least 10 characters.')).toBeTruthy();
    await press(page, row('a1').getByLabelText('Report scam'));
    fireEvent.changeText(screen.getByTestId('report-scam-field'), 'He kept the points and left.');
    await press(page, screen.getByText('Submit'));
    expect(await screen.findByText(/Network down/)).toBeTruthy();
    await press(page, row('a1').getByLabelText('Report scam'));
    // A failed request keeps the draft, so the user need not type it again.
    expect(screen.getByTestId('report-scam-field').props.value).toBe('He kept the points and left.');
    fireEvent.changeText(screen.getByTestId('report-scam-field'), '  He never paid the points.  ');
    await press(page, screen.getByText('Submit'));
    expect(await screen.findByText('Scam report submitted.')).toBeTruthy();
    // Of the four submissions only two reach the backend: both short ones were stopped on the
    // device. The second text was typed with blanks around it and is sent trimmed.
    expect(page.backend.requestsOf('report_scam').map((r) => r.data)).toEqual([
      { userId: 'u-a1', details: 'He kept the points and left.', postId: 'p1', gameCategory: 'moba' },
      { userId: 'u-a1', details: 'He never paid the points.', postId: 'p1', gameCategory: 'moba' },
    ]);
  });
});
