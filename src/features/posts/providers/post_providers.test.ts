/*
 * Checks the post list and controller providers through a registry whose backend gives scripted
 * replies. The list tests watch a provider, let pending work settle and then compare the values
 * shown and the requests sent. The controller tests run on fake timers, because a controller that
 * outlives its listeners would show up as a timer still pending. Each test signs in on its own
 * context before it scripts replies.
 */
import { feedReply } from '../../../../test_support/feed_replies';
import { failed, ok, registryContext, settle, watch } from '../../../../test_support/registry_context';
import { invalidate } from '../../../core/providers/provider_kinds';
import { boostPostsFeedControllerProvider } from '../../boost_posts/providers/boost_post_providers';
import {
  joinedPostsProvider,
  myBoostPostsProvider,
  myPostParticipantProvider,
  myPostsProvider,
  postJoinGateControllerProvider,
  postsFeedControllerProvider,
} from './post_providers';

/**
 * Gives the ids when the value holds data and the bare state name otherwise, so a whole sequence
 * of values compares in one assertion, such as [['p1'], 'loading', ['p1']].
 */
const postIds = (shown: unknown) => {
  const value = shown as { state: string; data?: { id: string }[] };
  return value.state === 'hasData' ? value.data!.map((post) => post.id) : value.state;
};

async function signedIn() {
  const context = registryContext();
  await context.signIn('u1');
  return context;
}

describe('post list providers', () => {
  it('share one build and one stream between watchers of a user; another user gets their own', async () => {
    const { store, backend } = await signedIn();
    // The post id is built from the requested user id, so a list delivered to the wrong user would
    // show the wrong id.
    backend.on('fetch_posts', (request) => feedReply([`${String(request.data.userId)}-post`]));
    const drawer = watch(store, myPostsProvider('u1'));
    const history = watch(store, myPostsProvider('u1'));
    const other = watch(store, myPostsProvider('u2'));
    await settle();
    expect(postIds(drawer.current())).toEqual(['u1-post']);
    // Identity, not equality: both watchers of u1 must hold the very same value.
    expect(history.current()).toBe(drawer.current());
    expect(postIds(other.current())).toEqual(['u2-post']);
    // Three watchers but two requests, one for each user id.
    expect(backend.requestsOf('fetch_posts').map((request) => [request.data.userId, request.data.mine])).toEqual([
      ['u1', true],
      ['u2', true],
    ]);
  });

  it('show loading and then the list again when a watched list is invalidated', async () => {
    const { store, backend } = await signedIn();
    backend.on('fetch_joined_posts', feedReply(['p1']));
    const joined = watch(store, joinedPostsProvider('u1'));
    await settle();
    invalidate(store, joinedPostsProvider('u1'));
    await settle();
    // The first load's own loading state is not among the values seen; the one in the middle comes
    // from the invalidation.
    expect(joined.seen.map(postIds)).toEqual([['p1'], 'loading', ['p1']]);
  });

  it('keep the one list of the own boost posts until invalidated', async () => {
    const { store, backend } = await signedIn();
    backend.enqueue('fetch_boost_posts', feedReply(['b1']));
    // Answers the second request, which is sent only after the invalidation; until then the list
    // stays at b1.
    backend.enqueue('fetch_boost_posts', feedReply(['b1', 'b2']));
    const boosts = watch(store, myBoostPostsProvider('u1'));
    await settle();
    expect(boosts.seen.map(postIds)).toEqual([['b1']]);
    invalidate(store, myBoostPostsProvider('u1'));
    await settle();
    expect(postIds(boosts.current())).toEqual(['b1', 'b2']);
    expect(backend.requestsOf('fetch_boost_posts')[0].data).toMatchObject({ mine: true, userId: 'u1' });
  });

  it('give none, not an error, for the participant of a post the user never joined', async () => {
    const { store, backend } = await signedIn();
    backend.on('fetch_my_post_participant', failed('Participant not found.'));
    await expect(store.get(myPostParticipantProvider('9'))).resolves.toBeUndefined();
  });
});

describe('controller providers', () => {
  beforeEach(() => {
    // setImmediate stays real so that work waiting on it still runs, while the faked timers can be
    // counted.
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
  });

  afterEach(() => {
    jest.useRealTimers();
  });

  it.each([
    ['posts', postsFeedControllerProvider, 'fetch_posts'],
    ['boost posts', boostPostsFeedControllerProvider, 'fetch_boost_posts'],
  ])('keep one %s feed controller per category while shown and stop it when the feed goes', async (_name, family, type) => {
    const { store, backend } = await signedIn();
    backend.on(type, feedReply(['p1'], { page: 1, hasMore: false }));
    const feed = watch(store, family('moba'));
    const sameFeed = watch(store, family('moba'));
    await settle();
    expect(store.get(family('moba')).state.items.map((post) => post.id)).toEqual(['p1']);
    expect(store.get(family('fps')).notifier).not.toBe(store.get(family('moba')).notifier);
    feed.stop();
    sameFeed.stop();
    // The fps controller was only read and has no watcher whose stop could end it, so it is
    // dropped by hand before the timers are counted.
    invalidate(store, family('fps'));
    expect(jest.getTimerCount()).toBe(0);
  });

  it('start the join gate afresh for the next listener once every listener has left', async () => {
    const { store, backend } = await signedIn();
    backend.on('fetch_post_join_state', ok({ remaining_seconds: 15, daily_limit: 5, can_join: false }));
    const card = watch(store, postJoinGateControllerProvider);
    await store.get(postJoinGateControllerProvider).notifier.syncFromServer();
    expect(store.get(postJoinGateControllerProvider).state.gate.canJoin).toBe(false);
    card.stop();
    expect(jest.getTimerCount()).toBe(0);

    const next = watch(store, postJoinGateControllerProvider);
    // The server had set a limit of 5 and 15 remaining seconds; 3 and 0 prove that this gate comes
    // from a new controller, not from the old state.
    expect(next.current().state.gate).toMatchObject({ dailyLimit: 3, canJoin: true, remainingSeconds: 0 });
  });
});
