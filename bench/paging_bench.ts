/*
 * Measures how paging, stored feed pages and kept records grow in cost, and returns the results as
 * report rows. The paging rows walk pages built beforehand in memory, through the feed controller
 * and then the wallet service, and set late pages against early ones. The storage rows keep one
 * preference store through fifty simulated launches and compare its size after the last with that
 * after the first. The heap rows come from child processes that each print one byte count, so this
 * process's own heap plays no part.
 */
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { ApiResponse } from '../src/api/api_response';
import type { ApiRequest } from '../src/api/api_request';
import { MemoryCache } from '../src/core/cache/memory_cache';
import { ManualClock, systemClock } from '../src/core/platform/clock';
import { createMemoryPreferenceStore, type PreferenceStore } from '../src/core/platform/preferences/preference_store';
import { SeededRandomSource } from '../src/core/platform/random/random_source';
import { inlineBackgroundWorker } from '../src/core/platform/worker/background_worker';
import { FeedController, type FeedSource } from '../src/features/posts/controllers/feed_controller';
import { PostsPageResult } from '../src/features/posts/data/posts_page_result';
import { PostsRepository } from '../src/features/posts/data/posts_repository';
import { GamePost } from '../src/features/posts/domain/game_post';
import { WalletService } from '../src/services/wallet_service';
import { postMaps } from './fixtures';
import { comparisonOf, median } from './measure';
import { comparedRow, countRow, formatBytes, sizeRow, type BenchRow } from './report';

const PAGING = 'Paging';
const STORAGE = 'Stored feed pages across launches';
const HEAP = 'Heap of kept records';
const PAGE_SIZE = 10;
const RUNS = 5;
// The last pages are timed together: one page alone is a few microseconds, below the timer's steadiness.
const TAIL_PAGES = 10;

class BenchFeedController extends FeedController {
  constructor(source: FeedSource) {
    super({ category: 'moba', source, syncAfterFirstLoad: false });
  }
}

/** Pages of ten posts with ids of their own, the last one saying there are no more. */
function feedPages(total: number): PostsPageResult[] {
  // The total has to be a multiple of PAGE_SIZE: 1,000 gives pages 1 to 100, and only page 100 has
  // hasMore false, which is what ends the loop in scrollFeed.
  const templates = postMaps(PAGE_SIZE);
  const pages: PostsPageResult[] = [];
  for (let page = 1; page <= total / PAGE_SIZE; page++) {
    // The ten templates repeat on every page, so each copy gets an id from its page and position,
    // such as 3-7; the ids stay distinct over the whole feed.
    const items = templates.map((map, index) => GamePost.fromMap({ ...map, id: `${page}-${index}` }));
    pages.push(new PostsPageResult({ items, page, hasMore: page < total / PAGE_SIZE }));
  }
  return pages;
}

/** Milliseconds of each `loadMore` of one scroll from page 1 to the last page, page 2 first. */
async function scrollFeed(pages: readonly PostsPageResult[]): Promise<number[]> {
  const source: FeedSource = {
    // Pages are numbered from 1 and the array from 0. The page is already built, so no network or
    // parsing time enters the figures.
    fetchPage: async (page) => pages[page - 1],
    clearCategoryCache: async () => undefined,
  };
  const controller = new BenchFeedController(source);
  try {
    // Page 1 loads before any timing, so a feed of 1,000 posts yields 99 times, for pages 2 to
    // 100.
    await controller.loadInitial();
    const times: number[] = [];
    while (controller.state.hasMore) {
      const start = performance.now();
      await controller.loadMore();
      times.push(performance.now() - start);
    }
    // Posts lost on the way would leave a shorter list to extend and flatter the late pages, so
    // the run fails instead of reporting.
    if (controller.state.items.length !== pages.length * PAGE_SIZE) throw new Error('the feed skipped posts');
    return times;
  } finally {
    controller.dispose();
  }
}

/** A wallet history entry as the wallet adapter hands it over, each page older than the one before. */
function walletEntry(index: number): Record<string, unknown> {
  // Every field follows from the index, so each run reads the same history. Entry 20, for example,
  // is a pending cash_in of 100 + 3 * 25 = 175, dated 20 hours before the start of 2026.
  return {
    id: `w${index}`,
    type: index % 3 === 0 ? 'cash_out' : 'cash_in',
    amount: 100 + (index % 17) * 25,
    status: index % 5 === 0 ? 'pending' : 'approved',
    createdAt: new Date(Date.UTC(2026, 0, 1) - index * 3_600_000).toISOString(),
    channel: 'online',
    provider: 'kpay',
    senderAccountName: `Account ${index % 40}`,
    paymentId: `pay-${index}`,
  };
}

/** The history entries of each page of a wallet of `total` entries, made before the walk so it times the service. */
function walletPages(total: number): Record<string, unknown>[][] {
  return Array.from({ length: total / PAGE_SIZE }, (_, page) =>
    Array.from({ length: PAGE_SIZE }, (_, i) => walletEntry(page * PAGE_SIZE + i)),
  );
}

/** Milliseconds of each page of one walk through the wallet history, page 2 first. */
async function scrollWallet(pages: readonly Record<string, unknown>[][]): Promise<number[]> {
  const total = pages.length * PAGE_SIZE;
  const apiClient = {
    send: async <T>(request: ApiRequest): Promise<ApiResponse<T>> => {
      const page = Number(request.data.page);
      const history = pages[page - 1];
      const data = { balance: 500, history, page, hasMore: page * PAGE_SIZE < total };
      return ApiResponse.successResponse('Wallet loaded.', data) as ApiResponse<T>;
    },
  };
  const service = new WalletService({
    apiClient,
    preferences: createMemoryPreferenceStore(),
    clock: systemClock,
    backgroundWorker: inlineBackgroundWorker,
  });
  // The service is new for each walk, and page 1 gives it the list the later pages extend. The
  // user id stays the same throughout, and the pages are asked for in order.
  await service.fetchWalletPage(1, 'u1');
  const times: number[] = [];
  for (let page = 2; page <= total / PAGE_SIZE; page++) {
    const start = performance.now();
    const result = await service.fetchWalletPage(page, 'u1');
    times.push(performance.now() - start);
    // Each result must hold the history gathered so far, not just its own page: 30 entries after
    // page 3. The check runs after the time is taken, so it adds nothing to it.
    if (result.wallet.history.length !== page * PAGE_SIZE) throw new Error('the wallet history skipped entries');
  }
  return times;
}

/**
 * One number per run in each list: the mean time of an early page, the mean time of a late page,
 * and the sum of all timed pages.
 */
interface Scroll {
  first: number[];
  last: number[];
  whole: number[];
}

async function measureScrolls(scroll: () => Promise<number[]>): Promise<Scroll> {
  // An untimed first scroll warms the code up; its times are dropped.
  await scroll();
  const result: Scroll = { first: [], last: [], whole: [] };
  for (let run = 0; run < RUNS; run++) {
    const times = await scroll();
    // The first pages are timed like the last ones, ten together, so the two figures compare alike.
    result.first.push(times.slice(0, TAIL_PAGES).reduce((sum, time) => sum + time, 0) / TAIL_PAGES);
    // With 99 times the early window covers pages 2 to 11 and this one pages 91 to 100. A scroll
    // needs at least TAIL_PAGES times, since the sum is divided by that constant, and twice as
    // many to keep the windows apart.
    result.last.push(times.slice(-TAIL_PAGES).reduce((sum, time) => sum + time, 0) / TAIL_PAGES);
    result.whole.push(times.reduce((sum, time) => sum + time, 0));
  }
  return result;
}

/**
 * Both rows share the early-page mean as baseline. The second sets a whole scroll against a single
 * page, so at a constant page cost its ratio would be about 99 for 1,000 items and 999 for 10,000;
 * anything well above that shows cost growing with the list.
 */
function scrollRows(label: string, total: number, scroll: Scroll, note: string): BenchRow[] {
  const size = total.toLocaleString('en');
  return [
    comparedRow({
      section: PAGING,
      figure: `${label} to ${size}: one of the last ${TAIL_PAGES} pages`,
      comparison: comparisonOf(scroll.last, scroll.first),
      baseline: `one of the first ${TAIL_PAGES}`,
      note: `${note}; goal: within 2× the first`,
    }),
    comparedRow({
      section: PAGING,
      figure: `${label} to ${size}: every page`,
      comparison: comparisonOf(scroll.whole, scroll.first),
      baseline: 'one of the first pages',
      note: `${total / PAGE_SIZE - 1} pages of ${PAGE_SIZE} after page 1, all in memory`,
    }),
  ];
}

export async function pagingRows(): Promise<BenchRow[]> {
  const rows: BenchRow[] = [];
  for (const total of [1_000, 10_000]) {
    const pages = feedPages(total);
    rows.push(...scrollRows('FeedController.loadMore', total, await measureScrolls(() => scrollFeed(pages)), 'posts'));
  }
  for (const total of [1_000, 10_000]) {
    const pages = walletPages(total);
    rows.push(
      ...scrollRows('WalletService.fetchWalletPage', total, await measureScrolls(() => scrollWallet(pages)), 'entries'),
    );
  }
  return rows;
}

/** Keys and characters of a store, the characters of each key counted with its value. */
function storeSize(preferences: PreferenceStore): { keys: number; bytes: number } {
  const keys = preferences.getKeys();
  // Length counts UTF-16 units, not encoded bytes. A key whose string reads as null still adds its
  // own characters.
  const bytes = keys.reduce((sum, key) => sum + key.length + (preferences.getString(key) ?? '').length, 0);
  return { keys: keys.length, bytes };
}

export async function storageRows(): Promise<BenchRow[]> {
  // Created once, outside the launch loop, because what piles up in it from launch to launch is
  // the figure being measured.
  const preferences = createMemoryPreferenceStore();
  const clock = new ManualClock(Date.UTC(2026, 0, 1));
  const maps = postMaps(PAGE_SIZE);
  const postsApiService = {
    fetchPostsPage: async (_category: string, page: number) =>
      new PostsPageResult({ items: maps.map((map) => GamePost.fromMap(map)), page, hasMore: true }),
  };
  const sizes: { keys: number; bytes: number }[] = [];
  for (let launch = 0; launch < 50; launch++) {
    // A fresh repository and memory cache per launch, as after a restart; the store stays.
    const repository = new PostsRepository({
      postsApiService,
      preferences,
      clock,
      randomSource: new SeededRandomSource(launch + 1),
      memoryCache: new MemoryCache({ maxEntries: 60, clock }),
    });
    for (const category of ['moba', 'fps', 'wow']) {
      for (let page = 1; page <= 4; page++) await repository.fetchPostsPage(category, page);
    }
    // Taken after all twelve page reads of the launch, so the first and last sizes follow the same
    // amount of work.
    sizes.push(storeSize(preferences));
    // Ten minutes pass between launches, which puts the fiftieth 490 minutes after the first.
    clock.advance(10 * 60_000);
  }
  const [one, fifty] = [sizes[0], sizes[sizes.length - 1]];
  const note = 'each launch reads 4 pages of 10 posts in each of the 3 categories; goal: the same as after 1';
  return [
    countRow({ section: STORAGE, figure: 'stored keys after 50 launches', count: fifty.keys, unit: 'keys', baseline: 'after 1', baselineCount: one.keys, note }),
    sizeRow({ section: STORAGE, figure: 'stored text after 50 launches', bytes: fifty.bytes, baseline: 'after 1', baselineBytes: one.bytes, note: 'characters of keys and values' }),
  ];
}

const HEAP_COUNT = 10_000;

function probeHeap(kind: string, mode: string): number {
  // The call blocks until the probe exits and throws if it fails, so a wrong item count there
  // stops the benchmark. The last three arguments are read by position, and the working directory
  // is the parent folder, from which tsx is resolved.
  const output = execFileSync(
    process.execPath,
    ['--expose-gc', '--import', 'tsx', join(__dirname, 'heap_probe.ts'), kind, mode, String(HEAP_COUNT)],
    { encoding: 'utf8', cwd: join(__dirname, '..') },
  );
  return Number(output.trim());
}

export async function heapRows(): Promise<BenchRow[]> {
  const rows: BenchRow[] = [];
  for (const [kind, label] of [
    ['posts', 'GamePost'],
    ['participants', 'PostParticipant'],
  ] as const) {
    const records = [0, 1, 2].map(() => probeHeap(kind, 'records'));
    const decoded = [0, 1, 2].map(() => probeHeap(kind, 'json'));
    // The median of three processes keeps one odd reading out of the figure: 5, 6 and 9 million
    // bytes give 6 million, or 600 bytes per record.
    const perItem = median(records) / HEAP_COUNT;
    rows.push(
      sizeRow({
        section: HEAP,
        figure: `heap per kept ${label}`,
        bytes: Math.round(perItem),
        baseline: 'its decoded JSON',
        baselineBytes: Math.round(median(decoded) / HEAP_COUNT),
        note: `${HEAP_COUNT.toLocaleString('en')} kept, median of 3 processes (${formatBytes(median(records))} in all); goal: ≤ 1.5×`,
      }),
    );
  }
  return rows;
}
