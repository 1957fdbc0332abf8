import type { ApiClient } from '../../../api/api_client';
import { ApiRequest, type ApiData } from '../../../api/api_request';
import { ApiRequestType } from '../../../api/api_request_type';
import { ApiResponse } from '../../../api/api_response';
import { MemoryCache } from '../../../core/cache/memory_cache';
import { parseGamePosts } from '../../../core/parsers/list_parsers';
import { parseStrictInt, truncateToInt } from '../../../core/parsers/numbers';
import type { RecordTime } from '../../../core/parsers/record_time';
import { isJsonMap, strictList, strictMap, textOf, type JsonMap } from '../../../core/parsers/record_reading';
import type { Clock } from '../../../core/platform/clock';
import type { PreferenceStore } from '../../../core/platform/preferences/preference_store';
import { StoredKeyIndex } from '../../../core/platform/preferences/stored_key_index';
import type { BackgroundWorker } from '../../../core/platform/worker/background_worker';
import { BroadcastStream, createStream, type Stream } from '../../../core/utils/broadcast_stream';
import { replyDataMap } from '../../../core/utils/json_map_reader';
import { ServiceException } from '../../../core/utils/service_exception';
import { ChatThread } from '../../../models/chat_thread';
import { BoostReceipt } from '../domain/boost_receipt';
import { GamePost } from '../domain/game_post';
import { MatchReceipt } from '../domain/match_receipt';
import { PostJoinGate } from '../domain/post_join_gate';
import {
  ParticipantAcceptanceResult,
  WowJoinerRequestPage,
  WowKeySessionOption,
} from '../domain/post_operation_records';
import { PostParticipant } from '../domain/post_participant';

const CACHE_KEY_PREFIX = 'posts_cache_';
const TIMESTAMP_SUFFIX = '_ts';
const PER_PAGE = 30;
const CACHE_TTL_MS = 180_000;
const MEMORY_CACHE_LISTS = 240;
// An open post that nobody joined within this time is no longer worth showing.
const UNJOINED_POST_LIFETIME_MS = 3_600_000;
const HIDDEN_WHEN_UNJOINED = new Set(['moba', 'fps', 'wow']);

/** What one cached list stands for. */
interface PostListQuery {
  category: string;
  mine: boolean;
  joined: boolean;
  hasCaster?: true;
  userId?: string;
  page: number;
}

type PostList = readonly GamePost[];

interface PostListWatcher {
  readonly stream: BroadcastStream<PostList>;
  /** Reads the watched list from the backend, bypassing the caches. */
  readonly remote: () => Promise<PostList>;
}

/** The arguments of `createPost`; `role` and `note` are sent empty when absent. */
export interface CreatePostArgs {
  gameCategory: string;
  gameName: string;
  format: string;
  role?: string;
  points: number;
  matchCount: number;
  ownerTeamId?: string;
  ownerLineupMemberIds?: readonly string[];
  note?: string;
  hasCaster: boolean;
  casterPoints: number;
  details?: JsonMap;
}

/** One game of a series result: the local path of its proof image and its result text. */
export interface SeriesGameResult {
  proof: string;
  result: string;
}

/**
 * Reads and changes posts outside the paged category feeds. Post lists are cached in memory, then in the
 * preference store, then read from the backend, and the lists that screens watch are pushed to them when read
 * again. Image arguments are local paths of picked images; the adapter uploads them.
 */
export class PostService {
  private readonly apiClient: Pick<ApiClient, 'send'>;
  private readonly preferences: PreferenceStore;
  private readonly clock: Clock;
  private readonly backgroundWorker: BackgroundWorker;
  // One service lives for the whole process, so this is the process-wide list cache.
  private readonly memoryCache: MemoryCache<PostList>;
  // Never removed while the service lives: a screen may listen again to a list it watched before.
  private readonly watchers = new Map<string, PostListWatcher>();
  /** Counts the post writes: a list read that began before one may hold what the write changed. */
  private writes = 0;
  /** The list reads on their way, each until its list is stored. */
  private readonly readsInFlight = new Set<Promise<unknown>>();

  constructor({
    apiClient,
    preferences,
    clock,
    backgroundWorker,
  }: {
    apiClient: Pick<ApiClient, 'send'>;
    preferences: PreferenceStore;
    clock: Clock;
    backgroundWorker: BackgroundWorker;
  }) {
    this.apiClient = apiClient;
    this.preferences = preferences;
    this.clock = clock;
    this.backgroundWorker = backgroundWorker;
    this.memoryCache = new MemoryCache({ maxEntries: MEMORY_CACHE_LISTS, clock });
  }

  // ---- Post lists

  /** One page of posts; `category` "" or absent means every category. */
  fetchPosts({
    category,
    hasCaster,
    mine = false,
    page = 1,
    userId,
  }: { category?: string; hasCaster?: true; mine?: boolean; page?: number; userId?: string } = {}): Promise<PostList> {
    const query: PostListQuery = { category: (category ?? '').trim(), mine, joined: false, hasCaster, userId, page };
    return this.readList(cacheKey(query), () => this.fetchPostsRemote(query));
  }

  fetchMyPosts(userId: string): Promise<PostList> {
    return this.fetchPosts({ mine: true, userId });
  }

  fetchJoinedPosts(userId: string): Promise<PostList> {
    return this.readList(cacheKey(joinedQuery(userId)), () => this.fetchJoinedPostsRemote(userId));
  }

  /** The user's own or joined boost posts, always from the backend. */
  async fetchBoostPosts({
    userId,
    mine = false,
    joined = false,
  }: {
    userId: string;
    mine?: boolean;
    joined?: boolean;
  }): Promise<PostList> {
    const data: ApiData = {};
    if (mine) data.mine = true;
    if (joined) data.joined = true;
    Object.assign(data, { userId, page: 1, perPage: PER_PAGE });
    const response = requireSuccess(await this.send(ApiRequestType.fetchBoostPosts, data));
    return itemsOf(dataMapOf(response)).map((item) => GamePost.fromMap(item));
  }

  /**
   * Page 1 of the query, then every later backend read of the same list. A failed first read is reported to
   * `onError` and nothing follows it.
   */
  watchPosts({
    category,
    mine = false,
    userId,
  }: { category?: string; mine?: boolean; userId?: string } = {}): Stream<PostList> {
    const trimmed = (category ?? '').trim();
    const query: PostListQuery = { category: trimmed, mine, joined: false, userId, page: 1 };
    return this.watch(
      cacheKey(query),
      () => this.fetchPosts({ category: trimmed, mine, userId }),
      () => this.fetchPostsRemote(query),
    );
  }

  watchJoinedPosts(userId: string): Stream<PostList> {
    return this.watch(
      cacheKey(joinedQuery(userId)),
      () => this.fetchJoinedPosts(userId),
      () => this.fetchJoinedPostsRemote(userId),
    );
  }

  /** Gives the one result of `fetchBoostPosts`, nothing after it. */
  watchBoostPosts(args: { userId: string; mine?: boolean; joined?: boolean }): Stream<PostList> {
    return createStream((sink) => {
      this.fetchBoostPosts(args).then(
        (posts) => sink.add(posts),
        (error: unknown) => sink.addError(error),
      );
    });
  }

  /** Stores the user's own posts that the start-up bootstrap carried, as page 1 of the own list. */
  /**
   * `takenAtMillis`: when the items were read from the backend; an own list stored after that (read again since, or
   * after a post was written) is newer and stays.
   */
  async primeMyPosts(items: readonly JsonMap[], userId: string, takenAtMillis?: number): Promise<void> {
    const key = cacheKey({ category: '', mine: true, joined: false, userId, page: 1 });
    const storedAt = this.preferences.getInt(key + TIMESTAMP_SUFFIX);
    if (takenAtMillis !== undefined && storedAt !== null && storedAt > takenAtMillis) return;
    const posts = await this.backgroundWorker.run(parseGamePosts, items);
    await this.saveCachedPosts(key, posts);
  }

  // ---- Purges

  /** Forgets every post list of every user; every watcher gets an empty list. */
  async clearLocalCache(): Promise<void> {
    await this.removeStoredLists();
    this.memoryCache.clear();
    for (const watcher of this.watchers.values()) watcher.stream.add([]);
  }

  /** Forgets every list about the user and the own and joined lists of everyone; watchers keep their lists. */
  async clearUserPostCaches(userId: string): Promise<void> {
    await this.removeStoredListsWhere(
      (params) => params.get('userId') === userId || params.get('mine') === 'true' || params.get('joined') === 'true',
      { withTimestamp: true },
    );
  }

  /** Forgets every page of one query; watchers keep their lists. */
  async clearCachedPosts({
    category,
    mine = false,
    userId,
    hasCaster,
    joined = false,
  }: {
    category: string;
    mine?: boolean;
    userId?: string;
    hasCaster?: true;
    joined?: boolean;
  }): Promise<void> {
    await this.removeStoredListsWhere(
      (params) =>
        params.get('category') === category &&
        params.get('game') === '' &&
        params.get('mine') === String(mine) &&
        (params.get('joined') ?? 'false') === String(joined) &&
        (params.get('hasCaster') ?? '') === (hasCaster === true ? 'true' : '') &&
        params.get('userId') === (userId ?? ''),
      { withTimestamp: false },
    );
  }

  // ---- Reads

  async fetchPost(postId: string): Promise<GamePost> {
    const response = await this.send(ApiRequestType.fetchPost, { postId });
    if (!response.success || !isJsonMap(response.data)) throw new ServiceException(response.message);
    return GamePost.fromMap({ ...response.data });
  }

  /** The join requests of every group first, then the roster; an id seen before is dropped. */
  async fetchPostParticipants(postId: string): Promise<PostParticipant[]> {
    const map = dataMapOf(requireSuccess(await this.send(ApiRequestType.fetchPostParticipants, { postId })));
    const groups = (strictList(map['joiner_request_groups'], 'joiner_request_groups') ?? []).filter(isJsonMap);
    const requests = groups.flatMap((group) => (strictList(group['requests'], 'requests') ?? []).filter(isJsonMap));
    const seen = new Set<string>();
    const unique = [...requests, ...itemsOf(map)].filter((item) => {
      const id = textOf(item['id']);
      if (seen.has(id)) return false;
      seen.add(id);
      return true;
    });
    return unique.map((item) => PostParticipant.fromMap(item));
  }

  async fetchBoostPostParticipants(postId: string): Promise<PostParticipant[]> {
    return this.fetchParticipantItems(ApiRequestType.fetchBoostPostParticipants, postId);
  }

  /** The user's own place in the post, or undefined when the backend says it is not found. */
  fetchMyParticipant(postId: string): Promise<PostParticipant | undefined> {
    return this.fetchOwnParticipant(ApiRequestType.fetchMyPostParticipant, postId);
  }

  fetchMyBoostParticipant(postId: string): Promise<PostParticipant | undefined> {
    return this.fetchOwnParticipant(ApiRequestType.fetchMyBoostPostParticipant, postId);
  }

  fetchMyWowPostRequests(postId: string): Promise<PostParticipant[]> {
    return this.fetchParticipantItems(ApiRequestType.fetchMyWowPostRequests, postId);
  }

  async fetchWowJoinerRequests(postId: string, page: number): Promise<WowJoinerRequestPage> {
    const map = dataMapOf(requireSuccess(await this.send(ApiRequestType.fetchWowJoinerRequests, { postId, page })));
    const meta = strictMap(map['meta'], 'meta') ?? {};
    const groups = (strictList(map['groups'], 'groups') ?? [])
      .filter((group): group is unknown[] => Array.isArray(group))
      .map((group) => group.filter(isJsonMap).map((item) => PostParticipant.fromMap({ ...item })))
      .filter((group) => group.length > 0);
    const lastPage = parseStrictInt(textOf(meta['last_page'] ?? page)) ?? page;
    return new WowJoinerRequestPage({ groups, hasMore: page < lastPage });
  }

  async fetchPostJoinGate(): Promise<PostJoinGate> {
    const response = requireSuccess(await this.send(ApiRequestType.fetchPostJoinState, {}));
    return PostJoinGate.fromMap(dataMapOf(response));
  }

  /** The offered key sessions, without those that have no name. */
  async fetchWowKeySessions(): Promise<WowKeySessionOption[]> {
    const response = requireSuccess(await this.send(ApiRequestType.fetchWowKeySessions, {}));
    return itemsOf(dataMapOf(response))
      .map((item) => WowKeySessionOption.fromMap(item))
      .filter((option) => option.name !== '');
  }

  async fetchMatchReceipt(postId: string): Promise<MatchReceipt> {
    const response = requireSuccess(await this.send(ApiRequestType.fetchMatchReceipt, { postId }));
    return MatchReceipt.fromMap({ ...dataMapOf(response) });
  }

  async fetchBoostReceipt(postId: string): Promise<BoostReceipt> {
    const response = requireSuccess(await this.send(ApiRequestType.fetchBoostReceipt, { postId }));
    return BoostReceipt.fromMap({ ...dataMapOf(response) });
  }

  // ---- Joining

  /** Gives the join gate after the join, asking for it separately when the reply carries none. */
  async participateInPost(
    postId: string,
    {
      isPriority = false,
      teamId,
      teamMemberIds = [],
      wowJoinProfileId,
      wowRoleKey,
    }: {
      isPriority?: boolean;
      teamId?: string;
      teamMemberIds?: readonly string[];
      wowJoinProfileId?: string;
      wowRoleKey?: string;
    } = {},
  ): Promise<PostJoinGate> {
    const data: ApiData = { postId, isPriority };
    if (teamId) data.teamId = teamId;
    if (teamMemberIds.length > 0) data.teamMemberIds = [...teamMemberIds];
    if (wowJoinProfileId) data.wowJoinProfileId = wowJoinProfileId;
    if (wowRoleKey) data.wowRoleKey = wowRoleKey;
    const map = dataMapOf(requireSuccess(await this.send(ApiRequestType.participatePost, data)));
    const joinState = strictMap(map['join_state'], 'join_state');
    return joinState === undefined ? this.fetchPostJoinGate() : PostJoinGate.fromMap(joinState);
  }

  async participateInBoostPost(postId: string): Promise<void> {
    requireSuccess(await this.send(ApiRequestType.participateBoostPost, { postId }));
  }

  // ---- The owner's decisions and the WoW run

  /** `wowRoleKey` is sent whenever given, also when empty. Failures keep their status and error codes. */
  async acceptParticipant(
    postId: string,
    participantId: string,
    wowRoleKey?: string,
  ): Promise<ApiResponse<PostParticipant>> {
    const data: ApiData = { postId, participantId };
    if (wowRoleKey !== undefined) data.wowRoleKey = wowRoleKey;
    return acceptedParticipantResponse(await this.send(ApiRequestType.acceptPostParticipant, data));
  }

  async acceptBoostParticipant(postId: string, participantId: string): Promise<ApiResponse<PostParticipant>> {
    const response = await this.send(ApiRequestType.acceptBoostPostParticipant, { postId, participantId });
    return acceptedParticipantResponse(response);
  }

  async ownerRejectParticipant(postId: string, participantId: string): Promise<ApiResponse> {
    return withoutData(await this.send(ApiRequestType.ownerRejectPostParticipant, { postId, participantId }));
  }

  async confirmOwnerLineup(postId: string): Promise<void> {
    requireSuccess(await this.send(ApiRequestType.confirmOwnerPostLineup, { postId }));
  }

  /** A reason made of blanks is not sent. */
  async kickWowParticipant(postId: string, participantId: string, reason?: string): Promise<ApiResponse<JsonMap>> {
    const data: ApiData = { postId, participantId };
    const trimmed = reason?.trim() ?? '';
    if (trimmed !== '') data.reason = trimmed;
    const response = await this.send(ApiRequestType.kickWowPostParticipant, data);
    return copyResponse(response, isJsonMap(response.data) ? { ...response.data } : undefined);
  }

  async readyWowPost(postId: string): Promise<ApiResponse<GamePost>> {
    return changedPostResponse(await this.send(ApiRequestType.readyWowPost, { postId }));
  }

  async endWowPost(postId: string): Promise<ApiResponse<GamePost>> {
    return changedPostResponse(await this.send(ApiRequestType.endWowPost, { postId }));
  }

  // ---- The participant's answers

  /** On success carries the post's chat thread when the backend sent one. */
  async confirmParticipantAcceptance(
    postId: string,
    participantId: string,
  ): Promise<ApiResponse<ParticipantAcceptanceResult>> {
    const response = await this.send(ApiRequestType.confirmPostParticipant, { postId, participantId });
    if (!response.success) return copyResponse<ParticipantAcceptanceResult>(response, undefined);
    const chatThread = lenientCopyOf(response)['chat_thread'];
    return copyResponse(
      response,
      new ParticipantAcceptanceResult({
        chatThread: isJsonMap(chatThread) ? ChatThread.fromMap({ ...chatThread }) : undefined,
      }),
    );
  }

  async confirmBoostParticipantAcceptance(
    postId: string,
    participantId: string,
  ): Promise<ApiResponse<ParticipantAcceptanceResult>> {
    const response = await this.send(ApiRequestType.confirmBoostPostParticipant, { postId, participantId });
    return copyResponse(response, response.success ? new ParticipantAcceptanceResult({}) : undefined);
  }

  async rejectParticipantAcceptance(postId: string, participantId: string): Promise<ApiResponse> {
    return withoutData(await this.send(ApiRequestType.rejectPostParticipant, { postId, participantId }));
  }

  async rejectBoostParticipantAcceptance(postId: string, participantId: string): Promise<ApiResponse> {
    return withoutData(await this.send(ApiRequestType.rejectBoostPostParticipant, { postId, participantId }));
  }

  async confirmParticipantLineup(postId: string, participantId: string): Promise<void> {
    requireSuccess(await this.send(ApiRequestType.confirmParticipantPostLineup, { postId, participantId }));
  }

  async confirmWowReceipt(postId: string, participantId: string): Promise<void> {
    requireSuccess(await this.send(ApiRequestType.confirmWowReceipt, { postId, participantId }));
  }

  /** The details are sent trimmed, also when that leaves them empty. */
  async reportWowKick(kickId: string, reportType: string, details: string): Promise<ApiResponse> {
    const data = { kickId, reportType, details: details.trim() };
    return withoutData(await this.send(ApiRequestType.reportWowPostKick, data));
  }

  // ---- Results, proofs and payments

  /** A WoW run's result; `goldPaidK` is in thousands of gold. */
  async submitMatch(
    postId: string,
    participantId: string,
    {
      completedRuns,
      goldPaidK,
      scheduledAt,
      proof,
      paymentImages = [],
      currentTimeText,
    }: {
      completedRuns?: number;
      goldPaidK?: number;
      scheduledAt?: RecordTime;
      proof?: string;
      paymentImages?: readonly string[];
      currentTimeText?: string;
    } = {},
  ): Promise<void> {
    const data: ApiData = { postId, participantId };
    if (completedRuns !== undefined) data.completedRuns = completedRuns;
    if (goldPaidK !== undefined) data.goldPaidK = goldPaidK;
    if (scheduledAt !== undefined) data.scheduledAt = scheduledAt.toIsoString();
    if (proof !== undefined) data.proofPath = proof;
    if (paymentImages.length > 0) data.paymentPaths = [...paymentImages];
    if (currentTimeText) data.currentTimeText = currentTimeText;
    requireSuccess(await this.send(ApiRequestType.submitMatch, data));
  }

  async submitMatchProof(
    postId: string,
    participantId: string,
    { completedRuns, proof, currentTimeText }: { completedRuns: number; proof?: string; currentTimeText: string },
  ): Promise<void> {
    const data: ApiData = { postId, participantId, completedRuns };
    if (proof !== undefined) data.proofPath = proof;
    data.currentTimeText = currentTimeText;
    requireSuccess(await this.send(ApiRequestType.submitMatchProof, data));
  }

  submitChallengeResult(
    postId: string,
    participantId: string,
    proof: string,
    result?: string,
  ): Promise<PostParticipant> {
    const data: ApiData = { postId, participantId };
    if (result) data.result = result;
    data.proofPath = proof;
    return this.sendForParticipant(ApiRequestType.submitChallengeResult, data);
  }

  submitSeriesResult(
    postId: string,
    participantId: string,
    games: readonly SeriesGameResult[],
  ): Promise<PostParticipant> {
    const data = { postId, participantId, games: games.map((game) => ({ result: game.result, proofPath: game.proof })) };
    return this.sendForParticipant(ApiRequestType.submitChallengeResult, data);
  }

  submitBoostPayment(
    postId: string,
    participantId: string,
    paymentImages: readonly string[],
  ): Promise<PostParticipant> {
    const data = { postId, participantId, paymentPaths: [...paymentImages] };
    return this.sendForParticipant(ApiRequestType.submitBoostPayment, data);
  }

  reportBoostCompletion(postId: string, participantId: string): Promise<PostParticipant> {
    return this.sendForParticipant(ApiRequestType.reportBoostCompletion, { postId, participantId });
  }

  // ---- Creating, editing and deleting posts

  createPost(args: CreatePostArgs): Promise<ApiResponse<GamePost>> {
    const data: ApiData = {
      gameCategory: args.gameCategory,
      gameName: args.gameName,
      format: args.format,
      role: args.role ?? null,
      points: args.points,
      matchCount: args.matchCount,
    };
    if (args.ownerTeamId !== undefined) data.ownerTeamId = args.ownerTeamId;
    if (args.ownerLineupMemberIds !== undefined) data.ownerLineupMemberIds = [...args.ownerLineupMemberIds];
    Object.assign(data, { note: args.note ?? null, hasCaster: args.hasCaster, casterPoints: args.casterPoints });
    if (args.details !== undefined) data.details = args.details;
    return this.writePost(ApiRequestType.createPost, data);
  }

  createBoostPost(gameCategory: string, gameName: string, details: JsonMap): Promise<ApiResponse<GamePost>> {
    return this.writePost(ApiRequestType.createBoostPost, { gameCategory, gameName, note: null, details });
  }

  /** `points` is sent as a whole number. */
  updateWowPost(
    postId: string,
    { format, points, note, details }: { format: string; points: number; note?: string; details: JsonMap },
  ): Promise<ApiResponse<GamePost>> {
    const data = { postId, format, points: truncateToInt(points), note: note ?? null, details };
    return this.writePost(ApiRequestType.updateWowPost, data);
  }

  async deletePost(postId: string): Promise<void> {
    requireSuccess(await this.send(ApiRequestType.deletePost, { postId }));
    await this.refreshAfterPostWrite();
  }

  async deleteBoostPost(postId: string): Promise<void> {
    requireSuccess(await this.send(ApiRequestType.deleteBoostPost, { postId }));
    await this.refreshAfterPostWrite();
  }

  // ---- Private steps

  private send(type: string, data: ApiData): Promise<ApiResponse> {
    return this.apiClient.send(new ApiRequest({ type, data }));
  }

  private async writePost(type: string, data: ApiData): Promise<ApiResponse<GamePost>> {
    const response = await this.send(type, data);
    if (!response.success) return ApiResponse.failure(response.message);
    await this.refreshAfterPostWrite();
    return ApiResponse.successResponse(response.message, GamePost.fromMap(dataMapOf(response)));
  }

  /**
   * After a post changed, every cached list may be wrong. The lists go, and each list a screen is watching is
   * read again, so the screen shows the change instead of an empty list. A failed read leaves the screen as it was.
   */
  private async refreshAfterPostWrite(): Promise<void> {
    this.writes += 1;
    // A read from before the write would be merged with the read again below and bring the old list back.
    await Promise.all([...this.readsInFlight]);
    await this.removeStoredLists();
    this.memoryCache.clear();
    const live = [...this.watchers].filter(([, watcher]) => watcher.stream.hasListeners);
    await Promise.all(
      live.map(([key, watcher]) => this.fetchAndStore(key, watcher.remote).catch(() => undefined)),
    );
  }

  /** The participant that a successful reply carries as its data. */
  private async sendForParticipant(type: string, data: ApiData): Promise<PostParticipant> {
    return PostParticipant.fromMap(dataMapOf(requireSuccess(await this.send(type, data))));
  }

  private async fetchParticipantItems(type: string, postId: string): Promise<PostParticipant[]> {
    const response = requireSuccess(await this.send(type, { postId }));
    return itemsOf(dataMapOf(response)).map((item) => PostParticipant.fromMap(item));
  }

  private async fetchOwnParticipant(type: string, postId: string): Promise<PostParticipant | undefined> {
    const response = await this.send(type, { postId });
    if (!response.success) {
      if (response.message.toLowerCase().includes('not found')) return undefined;
      throw new ServiceException(response.message);
    }
    return PostParticipant.fromMap(dataMapOf(response));
  }

  /** Memory, then the store, then the backend; an empty list is never served from a cache. */
  private async readList(key: string, remote: () => Promise<PostList>): Promise<PostList> {
    const remembered = this.memoryCache.get(key);
    if (remembered !== undefined && remembered.length > 0) return this.withoutExpiredUnjoinedPosts(remembered);
    const stored = await this.loadCachedPosts(key);
    if (stored.length > 0) {
      const filtered = this.withoutExpiredUnjoinedPosts(stored);
      this.memoryCache.set(key, filtered, CACHE_TTL_MS);
      return filtered;
    }
    return this.fetchAndStore(key, remote);
  }

  private fetchAndStore(key: string, remote: () => Promise<PostList>): Promise<PostList> {
    const read = this.readAndStore(key, remote);
    const settled = read.then(
      () => undefined,
      () => undefined,
    );
    this.readsInFlight.add(settled);
    void settled.then(() => this.readsInFlight.delete(settled));
    return read;
  }

  private async readAndStore(key: string, remote: () => Promise<PostList>): Promise<PostList> {
    const writesBefore = this.writes;
    const posts = this.withoutExpiredUnjoinedPosts(await remote());
    // A post written meanwhile: this list may be from before it, and the write reads every watched list again.
    if (this.writes !== writesBefore) return posts;
    await this.saveCachedPosts(key, posts);
    this.watchers.get(key)?.stream.add(posts);
    return posts;
  }

  private async fetchPostsRemote({ category, mine, hasCaster, userId, page }: PostListQuery): Promise<PostList> {
    const data: ApiData = {};
    if (category !== '') data.category = category;
    if (mine) data.mine = true;
    if (hasCaster !== undefined) data.hasCaster = hasCaster;
    if (userId) data.userId = userId;
    Object.assign(data, { page, perPage: PER_PAGE });
    return this.parsePostItems(await this.send(ApiRequestType.fetchPosts, data));
  }

  private async fetchJoinedPostsRemote(userId: string): Promise<PostList> {
    return this.parsePostItems(await this.send(ApiRequestType.fetchJoinedPosts, { userId }));
  }

  private parsePostItems(response: ApiResponse): Promise<PostList> {
    return this.backgroundWorker.run(parseGamePosts, itemsOf(dataMapOf(requireSuccess(response))));
  }

  private watch(key: string, first: () => Promise<PostList>, remote: () => Promise<PostList>): Stream<PostList> {
    let watcher = this.watchers.get(key);
    if (watcher === undefined) {
      watcher = { stream: new BroadcastStream<PostList>(), remote };
      this.watchers.set(key, watcher);
    }
    const pushes = watcher.stream;
    return createStream((sink) => {
      let cancelled = false;
      let later: { cancel(): void } | undefined;
      first().then(
        (posts) => {
          if (cancelled) return;
          later = pushes.listen((pushed) => sink.add(pushed));
          sink.add(posts);
        },
        (error: unknown) => sink.addError(error),
      );
      return () => {
        cancelled = true;
        later?.cancel();
      };
    });
  }

  private async loadCachedPosts(key: string): Promise<PostList> {
    if (this.isExpired(key)) {
      await this.removeStored(key);
      await this.removeStored(key + TIMESTAMP_SUFFIX);
      this.memoryCache.invalidate(key);
      return [];
    }
    const text = this.preferences.getString(key);
    if (text === null || text === '') return [];
    const maps = await this.backgroundWorker.run(decodePostMaps, text);
    const posts = await this.backgroundWorker.run(parseGamePosts, maps);
    this.memoryCache.set(key, posts, CACHE_TTL_MS);
    return posts;
  }

  private async saveCachedPosts(key: string, posts: PostList): Promise<void> {
    this.storedKeys.add(key);
    this.storedKeys.add(key + TIMESTAMP_SUFFIX);
    await this.preferences.setString(key, JSON.stringify(posts.map((post) => post.toMap())));
    await this.preferences.setInt(key + TIMESTAMP_SUFFIX, Math.trunc(this.clock.now()));
    this.memoryCache.set(key, posts, CACHE_TTL_MS);
  }

  /** A list without a time stamp counts as expired; one stamped exactly 180 seconds ago is still fresh. */
  private isExpired(key: string): boolean {
    const savedAt = this.preferences.getInt(key + TIMESTAMP_SUFFIX);
    return savedAt === null || savedAt <= 0 || this.clock.now() - savedAt > CACHE_TTL_MS;
  }

  /** Hides open posts that nobody joined within an hour; the given list is left as it is. */
  private withoutExpiredUnjoinedPosts(posts: PostList): PostList {
    const cutoff = this.clock.now() - UNJOINED_POST_LIFETIME_MS;
    return posts.filter(
      (post) =>
        !(
          HIDDEN_WHEN_UNJOINED.has(post.gameCategory.trim().toLowerCase()) &&
          post.status.trim().toLowerCase() === 'active' &&
          post.participantCount === 0 &&
          !isAfter(post.createdAt, cutoff)
        ),
    );
  }

  // The stored lists are found in the index of this service's own keys, not by walking every key of the app.
  private get storedKeys(): StoredKeyIndex {
    return StoredKeyIndex.of(this.preferences, CACHE_KEY_PREFIX);
  }

  private async removeStored(key: string): Promise<void> {
    await this.preferences.remove(key);
    this.storedKeys.delete(key);
  }

  private async removeStoredLists(): Promise<void> {
    for (const key of this.storedKeys.keys()) await this.removeStored(key);
  }

  private async removeStoredListsWhere(
    matches: (params: ReadonlyMap<string, string>) => boolean,
    { withTimestamp }: { withTimestamp: boolean },
  ): Promise<void> {
    for (const key of this.storedKeys.keys()) {
      const params = decodeCacheParams(key);
      if (params.size === 0 || !matches(params)) continue;
      await this.removeStored(key);
      if (withTimestamp) await this.removeStored(key + TIMESTAMP_SUFFIX);
      this.memoryCache.invalidate(key);
    }
  }
}

function joinedQuery(userId: string): PostListQuery {
  return { category: '', mine: false, joined: true, userId, page: 1 };
}

/** The query text, percent-encoded (the unreserved characters of RFC 2396 stay as they are). */
function cacheKey({ category, mine, joined, hasCaster, userId, page }: PostListQuery): string {
  const query =
    `category=${category}&game=&mine=${mine}&joined=${joined}&hasCaster=${hasCaster === true ? 'true' : ''}` +
    `&userId=${userId ?? ''}&cursor=&cacheVersion=0&page=${page}&perPage=${PER_PAGE}`;
  return CACHE_KEY_PREFIX + encodeURIComponent(query);
}

/** The parameters a stored key was made from; none for a key that is not a post list or does not decode. */
function decodeCacheParams(key: string): Map<string, string> {
  const params = new Map<string, string>();
  if (!key.startsWith(CACHE_KEY_PREFIX) || key.length === CACHE_KEY_PREFIX.length) return params;
  let query: string;
  try {
    query = decodeURIComponent(key.slice(CACHE_KEY_PREFIX.length));
  } catch {
    return params;
  }
  for (const piece of query.split('&')) {
    if (piece === '') continue;
    const [name, ...value] = piece.split('=');
    params.set(name, value.join('='));
  }
  return params;
}

/** Runs on a background worker: the stored text must be a JSON list (or null); non-map elements are dropped. */
function decodePostMaps(text: string): JsonMap[] {
  const decoded: unknown = JSON.parse(text);
  if (decoded === null) return [];
  if (!Array.isArray(decoded)) throw new TypeError('Stored posts must be a list');
  return decoded.filter(isJsonMap);
}

function isAfter(time: RecordTime, epochMs: number): boolean {
  return time.epochMs > epochMs || (time.epochMs === epochMs && time.microsecond > 0);
}

function requireSuccess(response: ApiResponse): ApiResponse {
  if (!response.success) throw new ServiceException(response.message);
  return response;
}

/** The reply data as a map: absent gives the empty map, another kind fails with a TypeError. */
function dataMapOf(response: ApiResponse): JsonMap {
  return replyDataMap(response, 'Reply data');
}

/** The maps among the "items" of the data; absent gives none, a value that is not a list fails. */
function itemsOf(map: JsonMap): JsonMap[] {
  return (strictList(map['items'], 'items') ?? []).filter(isJsonMap);
}

/** A copy of the reply data when it is a map, else the empty map. */
function lenientCopyOf(response: ApiResponse): JsonMap {
  return isJsonMap(response.data) ? { ...response.data } : {};
}

/** The response's outcome with other data; status and error codes are dropped unless kept. */
function copyResponse<T>(response: ApiResponse, data: T | undefined, { keepCodes = false } = {}): ApiResponse<T> {
  if (response.success) return ApiResponse.successResponse(response.message, data);
  const codes = keepCodes ? { statusCode: response.statusCode, errorCode: response.errorCode } : {};
  return ApiResponse.failure(response.message, { data, ...codes });
}

function withoutData(response: ApiResponse): ApiResponse {
  return copyResponse(response, undefined);
}

function acceptedParticipantResponse(response: ApiResponse): ApiResponse<PostParticipant> {
  const copy = lenientCopyOf(response);
  const participant = response.success && Object.keys(copy).length > 0 ? PostParticipant.fromMap(copy) : undefined;
  return copyResponse(response, participant, { keepCodes: true });
}

function changedPostResponse(response: ApiResponse): ApiResponse<GamePost> {
  const copy = lenientCopyOf(response);
  return copyResponse(response, response.success && Object.keys(copy).length > 0 ? GamePost.fromMap(copy) : undefined);
}
