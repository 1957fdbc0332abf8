/*
 * Checks what a joining player sees of their own request and what happens when they answer an
 * acceptance. The first two groups render ParticipantView alone, with a fixed time and callbacks
 * that just record their calls. The last group renders the whole detail page over a scripted
 * backend, so a press runs the real answer, its request and the refreshes after it. Posts and
 * entries are built from backend-style maps through fromMap, which puts the parsing under test
 * too.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import type { ScreenValue } from '../../../../../core/hooks/use_async_value';
import type { JsonMap } from '../../../../../core/parsers/record_reading';
import { chatRefreshProvider } from '../../../../../core/providers/state_providers';
import { configureOfflineImageCache } from '../../../../../../test_support/offline_image_cache';
import { failed, ok, registryContext } from '../../../../../../test_support/registry_context';
import { renderPage, type RenderedPage } from '../../../../../../test_support/render_page';
import { GamePost } from '../../../domain/game_post';
import { PostParticipant } from '../../../domain/post_participant';
import { postsRepositoryProvider } from '../../../providers/post_providers';
import { ParticipantView } from './post_acceptance_view';
import { PostDetailPage } from './post_detail_page';

/**
 * One fixed instant serves both as nowMs and as the faked clock, so the countdown texts can be
 * matched exactly.
 */
const T10 = Date.parse('2026-12-26T10:00:00Z');
const iso = (ms: number) => new Date(ms).toISOString();
/**
 * Owned by 'owner' while the tests view it as 'joiner', which puts the page on the participant's
 * side. The map given comes last and overrides the defaults.
 */
const post = (map: JsonMap = {}) =>
  GamePost.fromMap({ id: 'p1', user_id: 'owner', game_category: 'moba', game_name: 'mlbb', format: '1v1', status: 'open', ...map });
const mine = (map: JsonMap): JsonMap => ({ id: 'm1', user_id: 'joiner', status: 'pending', ...map });
const data = (map: JsonMap): ScreenValue<PostParticipant | undefined> => ({
  kind: 'data',
  data: PostParticipant.fromMap(mine(map)),
  refreshing: false,
});

beforeAll(configureOfflineImageCache);
// One test fakes the timers; restoring them after each keeps that from reaching the next.
afterEach(() => jest.useRealTimers());

/**
 * Returns the element unrendered together with its own call list, so a test can render it first or
 * swap it in with rerender and still see just that view's calls.
 */
function view(
  shown: GamePost,
  myParticipant: ScreenValue<PostParticipant | undefined>,
  { nowMs = T10, wowReady = false, responding = false } = {},
) {
  const calls: string[] = [];
  const element = (
    <ParticipantView
      post={shown}
      isBoost={shown.format === 'boost'}
      myParticipant={myParticipant}
      wowReady={wowReady}
      responding={responding}
      onRespond={(_participant, accept) => calls.push(accept ? 'accept' : 'reject')}
      nowMs={nowMs}
      onReportOwner={() => calls.push('report')}
    />
  );
  return { element, calls };
}

describe("the participant's own view", () => {
  // Each row gives a post, the state of the entry and texts that must appear; extra texts do not
  // fail a row. In the WoW row the blank spec is dropped, so role and class join to 'Tank /
  // Warrior' with no trailing slash.
  it.each<[string, GamePost, ScreenValue<PostParticipant | undefined>, string[]]>([
    ['no entry', post(), { kind: 'data', data: undefined, refreshing: false }, ['You have not joined this post.']],
    ['a failed read', post(), { kind: 'error', error: new Error('x'), message: 'Server busy.' }, ['Server busy.']],
    ['a request still pending', post(), data({}), ['Waiting for host approval.']],
    ['accepted on a challenge', post(), data({ status: 'accepted' }), ['Accepted', 'The post owner accepted your request.', 'Report scam']],
    ['accepted on a boost post', post({ format: 'boost' }), data({ status: 'accepted' }), ['The boost post owner accepted your request.']],
    [
      'accepted on WoW, before Ready',
      post({ game_category: 'wow' }),
      data({ status: 'accepted', wow_join_profile_snapshot: { name: 'Thrall' }, wow_role_label: 'Tank', wow_class: 'Warrior', wow_spec: ' ', vote_submitted_at: iso(T10) }),
      ['Use profile: Thrall', 'The post owner accepted your request. Waiting for Ready.', 'Tank / Warrior', 'Vote submitted.'],
    ],
  ])('%s', async (_name, shown, value, texts) => {
    await renderPage(view(shown, value).element);
    // getByText throws on no match and on several, so each text must appear exactly once.
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
  });

  it('shows nothing while loading, and nothing for a finished WoW entry', async () => {
    const page = await renderPage(view(post(), { kind: 'loading' }).element);
    // The surrounding tree did render, so the lack of text below comes from the view and not from
    // a failed render.
    expect(screen.toJSON()).toBeTruthy();
    // The pattern matches a text of at least one character, so this fails on whatever wording
    // might slip in.
    expect(screen.queryByText(/./)).toBeNull();
    page.rerender(view(post({ game_category: 'wow' }), data({ status: 'finished' })).element);
    expect(screen.queryByText(/./)).toBeNull();
  });

  it('tells a WoW player when the group is ready, and reports the owner from a challenge', async () => {
    const page = await renderPage(view(post({ game_category: 'wow' }), data({ status: 'accepted' }), { wowReady: true }).element);
    expect(screen.getByText('The group is Ready. Prepare for the run.')).toBeTruthy();
    const challenge = view(post(), data({ status: 'accepted' }));
    // The challenge view has its own call list; the report must land there after the swap.
    page.rerender(challenge.element);
    fireEvent.press(screen.getByText('Report scam'));
    expect(challenge.calls).toEqual(['report']);
  });
});

describe('the "Confirm post" card', () => {
  const pending = (map: JsonMap) => data({ status: 'acceptance_pending', ...map });
  // The limit is 60 s from acceptance. Accepted 10 s ago leaves 50s, even though the expiry sent
  // lies 100 s ahead. With 59.8 s gone, the 0.2 s left round up to 1s; at exactly 60 s the card is
  // expired. Without times there is no countdown and accepting stays open.
  it.each([
    ['10 s after acceptance', { accepted_at: iso(T10 - 10_000), acceptance_expires_at: iso(T10 + 100_000) }, 'The poster accepted your request. Respond in 50s.', true],
    ['0.2 s left', { accepted_at: iso(T10 - 59_800) }, 'The poster accepted your request. Respond in 1s.', true],
    ['exactly 0 left', { accepted_at: iso(T10 - 60_000) }, 'This confirmation expired.', false],
    ['no times at all', {}, 'The poster accepted your request. Confirm or reject this post.', true],
  ])('%s', async (_name, map, message, acceptEnabled) => {
    const shown = view(post(), pending(map));
    await renderPage(shown.element);
    expect(screen.getByText('Confirm post')).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    const accept = screen.getByRole('button', { name: 'Accept post' });
    if (acceptEnabled) expect(accept).toBeEnabled();
    else expect(accept).toBeDisabled();
    // Pressed in every row, the expired one included: running out of time closes Accept but not
    // Reject.
    fireEvent.press(screen.getByRole('button', { name: 'Reject' }));
    expect(shown.calls).toEqual(['reject']);
  });

  // Unlike expiry, an answer in flight disables both buttons.
  it('names the selected WoW profile and disables both answers while one is sent', async () => {
    await renderPage(view(post({ game_category: 'wow' }), pending({ wow_join_profile_snapshot: { name: 'Jaina' } }), { responding: true }).element);
    expect(screen.getByText('Selected profile: Jaina')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Accept post' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Reject' })).toBeDisabled();
  });
});

describe('answering on the post page', () => {
  async function show(shown: GamePost, entry: JsonMap): Promise<RenderedPage> {
    const context = registryContext();
    context.backend.on('fetch_chats', ok([]));
    // Boost posts read the viewer's entry through a different backend action, so the script must
    // follow the format or the page would find no entry.
    context.backend.on(shown.format === 'boost' ? 'fetch_my_boost_post_participant' : 'fetch_my_post_participant', ok(entry));
    const page = await renderPage(<PostDetailPage post={shown} readOnly={false} />, { context, signedInAs: 'joiner' });
    await page.flush();
    return page;
  }

  it('counts down with the page ticker and confirms once, keeping the returned chat', async () => {
    // The clock is set before the page renders, so its first reading is T10: accepted 10 s
    // earlier, 50s left.
    jest.useFakeTimers({ now: T10 });
    const page = await show(post(), mine({ status: 'acceptance_pending', accepted_at: iso(T10 - 10_000) }));
    expect(screen.getByText('The poster accepted your request. Respond in 50s.')).toBeTruthy();
    // No rerender is asked for here; the text can fall to 45s just because the page ticks and
    // reads its clock again.
    await page.advance(5_000);
    expect(screen.getByText('The poster accepted your request. Respond in 45s.')).toBeTruthy();
    // The thread in this answer is what sets off the chat refresh counted below; an answer without
    // one would leave the counter alone.
    page.backend.enqueue('confirm_post_participant', ok({ chat_thread: { id: 't9', type: 'post_group', name: 'Match' } }));
    const refreshes = page.store.get(chatRefreshProvider);
    fireEvent.press(screen.getByRole('button', { name: 'Accept post' }));
    // A second tap with no flush in between. It must be swallowed, since exactly one confirm
    // request is expected below.
    fireEvent.press(screen.getByRole('button', { name: 'Accept post' }));
    // Changed before the flush, so that the re-read caused by the answer finds the accepted entry
    // and the card gives way to the accepted text.
    page.backend.on('fetch_my_post_participant', ok(mine({ status: 'accepted' })));
    await page.flush();
    expect(await screen.findByText('Post accepted.')).toBeTruthy();
    // The participant is named by the entry's id m1, not by the user's id.
    expect(page.backend.requestsOf('confirm_post_participant').map((r) => r.data)).toEqual([{ postId: 'p1', participantId: 'm1' }]);
    expect(page.store.get(chatRefreshProvider)).toBe(refreshes + 1);
    expect(screen.getByText('The post owner accepted your request.')).toBeTruthy();
  });

  // The entry has no times, so the card cannot expire while the test runs on real time. Reject
  // being enabled again shows that the in-flight flag is cleared after a failure.
  it('a refused answer shows the error and keeps the card usable', async () => {
    const page = await show(post(), mine({ status: 'acceptance_pending' }));
    page.backend.enqueue('reject_post_participant', failed('Too late.'));
    fireEvent.press(screen.getByRole('button', { name: 'Reject' }));
    await page.flush();
    expect(await screen.findByText('Too late.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Reject' })).toBeEnabled();
  });

  it('a rejected boost acceptance still clears the feed cache of its game', async () => {
    const page = await show(post({ format: 'boost' }), mine({ status: 'acceptance_pending' }));
    // The spy must be in place before the press. It still calls the real method, so the rest of
    // the flow runs as usual.
    const clear = jest.spyOn(page.store.get(postsRepositoryProvider), 'clearCategoryCache');
    page.backend.enqueue('reject_boost_post_participant', ok());
    fireEvent.press(screen.getByRole('button', { name: 'Reject' }));
    await page.flush();
    expect(await screen.findByText('Post rejected.')).toBeTruthy();
    // Cleared by category, 'moba', and not by the game name 'mlbb'.
    expect(clear).toHaveBeenCalledWith('moba');
    expect(page.backend.requestsOf('reject_boost_post_participant')).toHaveLength(1);
  });
});
