/*
 * Drives NotificationsFeed through reloads and older pages with fetches that stay pending until
 * the test settles them, so each test picks the order in which answers arrive. The harness stands
 * in for the feed's sources: it records every query, hands back a deferred answer for it, serves
 * the device history and counts the calls made after a reload. Queries and answers share one
 * index, so the first reload is 0 and whatever is asked next is 1. The assertions then read the
 * feed's own state.
 */
import { deferred, type Deferred } from '../../../test_support/scripted_api_client';
import { RecordTime } from '../../core/parsers/record_time';
import { ManualClock } from '../../core/platform/clock';
import { ServiceException } from '../../core/utils/service_exception';
import { BootstrapFeedPage } from '../../features/startup_sync/data/bootstrap_feed_service';
import { AppNotificationItem } from '../../services/app_notification_item';
import { NotificationsFeed } from './notifications_feed';

/**
 * Months count from zero, so 4 is May. The time stands still unless moved, which keeps the item
 * ages below exact.
 */
const clock = new ManualClock(Date.UTC(2025, 4, 10, 12, 0));

const serverItem = (id: string, minutesAgo: number, title = `Server ${id}`) => ({
  id,
  title,
  body: 'Body',
  type: 'note',
  created_at: new Date(clock.now() - minutesAgo * 60_000).toISOString(),
});

/**
 * Given the same id as a server item it becomes that item's twin; the differing default title
 * shows whose text survived the merge.
 */
const deviceItem = (id: string, minutesAgo: number, title = `Device ${id}`) =>
  new AppNotificationItem({
    id,
    title,
    body: 'Body',
    type: 'note',
    createdAt: new RecordTime({ epochMs: clock.now() - minutesAgo * 60_000, isUtc: true }),
    data: {},
  });

/**
 * A page without a cursor is the last one: hasMore follows from whether a cursor was given.
 */
const page = (items: object[], nextCursor?: string) =>
  new BootstrapFeedPage({ items: items.map((entry) => ({ ...entry })), nextCursor, hasMore: nextCursor !== undefined });

interface Harness {
  feed: NotificationsFeed;
  asked: { cursor?: string; limit?: number }[];
  answers: Deferred<BootstrapFeedPage>[];
  history: AppNotificationItem[];
  reloads: number;
  ids(): string[];
}

function harness(history: AppNotificationItem[] = []): Harness {
  // The feed is filled in afterwards because its callbacks need this object to exist first.
  const state: Harness = {
    feed: undefined as unknown as NotificationsFeed,
    asked: [],
    answers: [],
    history,
    reloads: 0,
    ids: () => state.feed.state.items.map((entry) => entry.id),
  };
  state.feed = new NotificationsFeed({
    clock,
    // Read through the object on each call, so a test can swap the history between two reloads.
    history: () => state.history,
    fetchPage: (query) => {
      state.asked.push(query);
      const answer = deferred<BootstrapFeedPage>();
      state.answers.push(answer);
      return answer.promise;
    },
    onReloaded: async () => {
      state.reloads += 1;
    },
  });
  return state;
}

describe('reloading', () => {
  it('asks for 50, puts the server item before its device twin, and records the look', async () => {
    const h = harness([deviceItem('1', 1, 'Device text'), deviceItem('3', 30)]);
    expect(h.feed.state.loading).toBe(true);
    const reload = h.feed.reload();
    // Indexing the answer right after the call relies on reload reaching fetchPage before it first
    // waits; otherwise there would be no entry here yet.
    h.answers[0].resolve(page([serverItem('1', 5, 'Server text'), serverItem('2', 10)], '50'));
    await reload;
    expect(h.asked).toEqual([{ limit: 50 }]);
    expect(h.feed.state).toMatchObject({ loading: false, error: null, hasMore: true, nextCursor: '50' });
    expect(h.feed.state.items.map((entry) => entry.title)).toEqual(['Server text', 'Server 2', 'Device 3']);
    expect(h.reloads).toBe(1);
  });

  it.each([
    ['shows the history and no error when the history has items', [deviceItem('1', 1)], ['1'], null],
    ['shows the failure when the history is empty', [], [], 'Server busy.'],
  ])('after a failed first page %s', async (_name, history, ids, error) => {
    const h = harness(history);
    const reload = h.feed.reload();
    h.answers[0].reject(new ServiceException('Server busy.'));
    await reload;
    expect(h.ids()).toEqual(ids);
    expect(h.feed.state).toMatchObject({ loading: false, error });
    // The look counts even when the read failed, because the failure ends up in the state and
    // reload itself still resolves.
    expect(h.reloads).toBe(1);
  });

  it('lets only the latest started reload set the list', async () => {
    const h = harness();
    const older = h.feed.reload();
    // Swapped after the older reload took its history, so 'new' in the result proves that the list
    // came from the newer one.
    h.history = [deviceItem('new', 0)];
    const newer = h.feed.reload();
    h.answers[1].resolve(page([serverItem('s2', 1)]));
    await newer;
    // This late answer carries a cursor; had it been applied, s1 would be listed and hasMore would
    // be true.
    h.answers[0].resolve(page([serverItem('s1', 2)], 'c1'));
    await older;
    expect(h.ids()).toEqual(['new', 's2']);
    expect(h.feed.state.hasMore).toBe(false);
    expect(h.reloads).toBe(2);
  });

  it('keeps the list on screen while reloading', async () => {
    const h = harness();
    const first = h.feed.reload();
    h.answers[0].resolve(page([serverItem('a', 1)]));
    await first;
    // Left unanswered on purpose: the state is checked while the second read is still pending.
    void h.feed.reload();
    expect(h.feed.state).toMatchObject({ loading: false });
    expect(h.ids()).toEqual(['a']);
  });

  it('changes nothing after dispose', async () => {
    const h = harness();
    const reload = h.feed.reload();
    h.feed.dispose();
    h.answers[0].resolve(page([serverItem('a', 1)]));
    await reload;
    expect(h.ids()).toEqual([]);
    expect(h.reloads).toBe(0);
  });
});

describe('older pages', () => {
  // Starts from s1, s2 and d at 1, 2 and 3 minutes old with cursor c1. Answer 0 is used up here,
  // so the next request is answer 1.
  async function loaded(): Promise<Harness> {
    const h = harness([deviceItem('d', 3)]);
    const reload = h.feed.reload();
    h.answers[0].resolve(page([serverItem('s1', 1), serverItem('s2', 2)], 'c1'));
    await reload;
    return h;
  }

  it('reads the next page by its cursor, once at a time, until there are no more', async () => {
    const h = await loaded();
    const more = h.feed.loadMore();
    // The cursor is still c1 at this point, so only the read already in progress keeps this call
    // from asking for the same page twice.
    void h.feed.loadMore();
    expect(h.feed.state.loadingMore).toBe(true);
    expect(h.asked).toEqual([{ limit: 50 }, { cursor: 'c1' }]);
    // Repeats s1 to show that an id already listed is not added again, and has no cursor, which
    // ends the paging.
    h.answers[1].resolve(page([serverItem('s3', 60), serverItem('s1', 1, 'Again')]));
    await more;
    expect(h.ids()).toEqual(['s1', 's2', 'd', 's3']);
    expect(h.feed.state).toMatchObject({ loadingMore: false, hasMore: false, nextCursor: null });
    await h.feed.loadMore();
    expect(h.asked).toHaveLength(2);
  });

  it('leaves everything as it was after a failed page, and offers it again', async () => {
    const h = await loaded();
    const more = h.feed.loadMore();
    h.answers[1].reject(new ServiceException('Server busy.'));
    // loadMore turns the failed fetch into a null page, so its promise resolves and callers need
    // no catch.
    await expect(more).resolves.toBeUndefined();
    expect(h.ids()).toEqual(['s1', 's2', 'd']);
    expect(h.feed.state).toMatchObject({ loadingMore: false, hasMore: true, nextCursor: 'c1', error: null });
  });

  it('drops an older page that a reload overtook', async () => {
    const h = await loaded();
    const more = h.feed.loadMore();
    const reload = h.feed.reload();
    // Answer 1 belongs to the older page and 2 to the reload, which is settled first here.
    h.answers[2].resolve(page([serverItem('fresh', 0)], 'c9'));
    await reload;
    h.answers[1].resolve(page([serverItem('stale', 90)], 'c2'));
    await more;
    // The reload starts over, so s1 and s2 are gone while d returns from the history.
    expect(h.ids()).toEqual(['fresh', 'd']);
    expect(h.feed.state).toMatchObject({ nextCursor: 'c9', loadingMore: false });
  });
});
