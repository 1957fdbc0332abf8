import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { atom, useAtomValue, useStore, type Atom } from 'jotai';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { postDetailPageRoute, RootRoutes } from '../../../../../app_routes';
import { useAsyncValue, type ScreenValue } from '../../../../../core/hooks/use_async_value';
import { usePageLoad } from '../../../../../core/hooks/use_page_load';
import { useStillShown } from '../../../../../core/hooks/use_still_shown';
import { isJsonMap, type JsonMap } from '../../../../../core/parsers/record_reading';
import { platformServicesProvider } from '../../../../../core/providers/platform_providers';
import { authSessionStateProvider, currentUserIdProvider } from '../../../../../core/providers/session_providers';
import {
  creditWalletProvider,
  postChatThreadProvider,
  profilesFutureProvider,
  teamStateProvider,
  userIdentityProvider,
  walletProvider,
  wowProfilesProvider,
  type PostChatThreadKey,
} from '../../../../../core/providers/user_data_providers';
import type { ChatThread } from '../../../../../models/chat_thread';
import type { CreditWallet } from '../../../../../models/credit_wallet';
import type { GameProfile } from '../../../../../models/game_profile';
import type { TeamState } from '../../../../../models/team';
import type { Wallet } from '../../../../../models/wallet';
import { AppScaffold } from '../../../../../pages/components/app_scaffold';
import { AsyncStateView } from '../../../../../pages/components/async_state_view';
import { noGameCategories } from '../../../../../pages/components/game_mode_top_bar';
import { VirtualList } from '../../../../../pages/components/virtual_list';
import { GamePost } from '../../../domain/game_post';
import type { PostParticipant } from '../../../domain/post_participant';
import {
  boostPostParticipantsProvider,
  joinedPostsProvider,
  myBoostPostParticipantProvider,
  myBoostPostsProvider,
  myPostParticipantProvider,
  myPostsProvider,
  myWowPostRequestsProvider,
  postJoinGateControllerProvider,
  postParticipantsProvider,
  postServiceProvider,
} from '../../../providers/post_providers';
import { gameCategoryForPost, isBoostPost } from '../card/post_card_rules';
import { evaluatePostJoinTeamRequirement } from '../join/post_team_join';
import { ownerParticipantRow, ownerParticipantRows, useOwnerParticipantHandlers } from '../owner/post_owner_participants';
import {
  PostDetailPageContext,
  PostDetailTickContext,
  usePostDetailTickWhen,
  type PostDetailPageValue,
  type PostDetailViewer,
} from './post_detail_context';
import { derivePostDetailFacts, watchedLists } from './post_detail_facts';
import { postDetailSections, postDetailTickWork, type PostDetailSection } from './post_detail_sections';
import {
  currentPostOf,
  initialPostDetailState,
  stateForFetchedPost,
  stateForNewPost,
  type PostDetailPageState,
  type PostDetailStateUpdate,
} from './post_detail_state';

export const POST_DETAILS_TITLE = 'Post details';
const TICK_MS = 1000;

export interface PostDetailPageProps {
  post: GamePost;
  /** Shown without the actions that change the post. */
  readOnly: boolean;
}

const ABSENT: Atom<null> = atom(null);

/**
 * A provider's screen value, or null where it is not watched. The same object comes back while nothing changed, so
 * what is built from it keeps its identity across the page's once-a-second rebuild.
 */
function useWatched<T>(provider: Atom<unknown> | null): ScreenValue<T> | null {
  const [value] = useAsyncValue(provider ?? ABSENT);
  const { kind } = value;
  const data = value.kind === 'data' ? value.data : undefined;
  const refreshing = value.kind === 'data' && value.refreshing;
  const error = value.kind === 'error' ? value.error : undefined;
  const message = value.kind === 'error' ? value.message : '';
  const steady = useMemo<ScreenValue<unknown>>(() => {
    if (kind === 'data') return { kind, data, refreshing };
    if (kind === 'error') return { kind, error, message };
    return { kind };
  }, [kind, data, refreshing, error, message]);
  return provider === null ? null : (steady as ScreenValue<T>);
}

function dataOf<T>(value: ScreenValue<T> | null): T | null {
  return value?.kind === 'data' ? value.data : null;
}

const isWowPost = (post: GamePost) => post.gameCategory.trim().toLowerCase() === 'wow';

/** The page of one post: its card, the sections that fit the viewer, and the join area, kept fresh every second. */
export function PostDetailPage({ post, readOnly }: PostDetailPageProps) {
  const store = useStore();
  const stillShown = useStillShown();
  const [state, setState] = useState<PostDetailPageState>(() => initialPostDetailState(post));
  const [tickCount, setTickCount] = useState(0);
  const update = useCallback((change: PostDetailStateUpdate) => {
    setState((current) => ({ ...current, ...(typeof change === 'function' ? change(current) : change) }));
  }, []);

  // The post the page was handed, for the async steps that must tell whether it is still the one shown.
  const pagePostRef = useRef(post);
  const refreshingPostId = useRef<string | null>(null);

  const refreshPost = useCallback(async () => {
    const target = pagePostRef.current;
    if (!isWowPost(target) || refreshingPostId.current === target.id) return;
    refreshingPostId.current = target.id;
    try {
      const fetched = await store.get(postServiceProvider).fetchPost(target.id);
      if (stillShown() && pagePostRef.current.id === target.id) update(stateForFetchedPost(fetched));
    } catch {
      // The page keeps what it shows; the next 30th tick tries again.
    } finally {
      if (refreshingPostId.current === target.id) refreshingPostId.current = null;
    }
  }, [store, stillShown, update]);

  const refreshPostCaches = useCallback(async () => {
    const userId = store.get(currentUserIdProvider);
    if (!userId) return;
    try {
      await store.get(postServiceProvider).clearUserPostCaches(userId);
    } catch {
      // A cache that could not be cleared is read again anyway.
    }
    store.set(myPostsProvider(userId));
    store.set(myBoostPostsProvider(userId));
    store.set(joinedPostsProvider(userId));
  }, [store]);

  // Another record from the opener.
  useEffect(() => {
    const previous = pagePostRef.current;
    if (previous === post) return;
    pagePostRef.current = post;
    update(stateForNewPost(previous, post));
    if (previous.id !== post.id) void refreshPost();
  }, [post, update, refreshPost]);

  const currentPost = currentPostOf(post, state);
  const [session] = useAsyncValue(authSessionStateProvider);
  const userId = session.kind === 'data' ? (session.data?.userId ?? null) : null;
  const signedIn = userId !== null;
  const boost = isBoostPost(currentPost);
  const isWow = isWowPost(currentPost);
  const { joiningSide, participantsWatched } = watchedLists(currentPost, userId, readOnly);
  const category = currentPost.gameCategory.trim().toLowerCase();
  const challenge = (category === 'moba' || category === 'fps') && !boost;

  const myParticipant = useWatched<PostParticipant | undefined>(
    joiningSide ? (boost ? myBoostPostParticipantProvider(post.id) : myPostParticipantProvider(post.id)) : null,
  );
  const participants = useWatched<readonly PostParticipant[]>(
    participantsWatched ? (boost ? boostPostParticipantsProvider(post.id) : postParticipantsProvider(post.id)) : null,
  );
  const postChatTarget = useMemo<PostChatThreadKey>(
    () => ({ postId: currentPost.id, threadType: boost ? 'boost_post' : 'post_group' }),
    [currentPost.id, boost],
  );
  const chatThreadValue = useWatched<ChatThread | undefined>(postChatThreadProvider(postChatTarget))!;
  const wallet = useWatched<Wallet>(signedIn ? walletProvider(userId) : null);
  const creditWallet = useWatched<CreditWallet>(signedIn ? creditWalletProvider(userId) : null);
  const identity = useWatched<JsonMap>(signedIn ? userIdentityProvider(userId) : null);
  const profiles = useWatched<readonly GameProfile[]>(signedIn ? profilesFutureProvider(userId) : null);
  const wowProfiles = useWatched<readonly JsonMap[]>(signedIn && isWow ? wowProfilesProvider(userId) : null);
  const myWowRequests = useWatched<readonly PostParticipant[]>(
    joiningSide && isWow ? myWowPostRequestsProvider(post.id) : null,
  );
  const { notifier: gateController, state: gateState } = useAtomValue(postJoinGateControllerProvider);
  const teamFormat = challenge && (currentPost.teamSize ?? 1) >= 2;
  const teamState = useWatched<TeamState>(signedIn && teamFormat ? teamStateProvider : null);
  const teamStateData = dataOf(teamState);
  const teamRequirement = useMemo(
    () => evaluatePostJoinTeamRequirement(currentPost, teamStateData),
    [currentPost, teamStateData],
  );

  const facts = useMemo(
    () =>
      derivePostDetailFacts({
        post: currentPost,
        readOnly,
        state: {
          postCompleted: state.postCompleted,
          wowReady: state.wowReady,
          acceptanceChatThread: state.acceptanceChatThread,
        },
        userId,
        myParticipant,
        participants,
        chatThreadValue,
      }),
    [
      currentPost,
      readOnly,
      state.postCompleted,
      state.wowReady,
      state.acceptanceChatThread,
      userId,
      myParticipant,
      participants,
      chatThreadValue,
    ],
  );
  const viewer = useMemo<PostDetailViewer>(
    () => ({
      wallet: dataOf(wallet),
      creditWallet: dataOf(creditWallet),
      identity: dataOf(identity),
      profiles: dataOf(profiles),
      wowProfiles: dataOf(wowProfiles),
      wowProfilesLoading: wowProfiles?.kind === 'loading',
      myWowRequests,
      gate: gateState.gate,
      teamRequirement,
      teamStateLoading: teamState?.kind === 'loading',
    }),
    [wallet, creditWallet, identity, profiles, wowProfiles, myWowRequests, gateState.gate, teamRequirement, teamState],
  );
  const page = useMemo<PostDetailPageValue>(
    () => ({
      post: currentPost,
      pagePost: post,
      readOnly,
      facts,
      viewer,
      state,
      update,
      stillShown,
      postChatTarget,
      refreshPost,
      refreshPostCaches,
    }),
    [currentPost, post, readOnly, facts, viewer, state, update, stillShown, postChatTarget, refreshPost, refreshPostCaches],
  );

  // The ticker reads the page as last built.
  const latest = useRef(page);
  useEffect(() => {
    latest.current = page;
  });

  // Start: the first fetch, the join gate after the first frame, then the ticker.
  useEffect(() => {
    void refreshPost();
    const frame = requestAnimationFrame(() => {
      if (stillShown()) void gateController.ensureSynced();
    });
    let ticks = 0;
    const ticker = setInterval(() => {
      if (!stillShown()) return;
      ticks += 1;
      runTick(latest.current, ticks, store);
      setTickCount(ticks);
    }, TICK_MS);
    return () => {
      cancelAnimationFrame(frame);
      clearInterval(ticker);
    };
    // Once per page: a new record from the opener keeps the ticker.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const ownCategory = gameCategoryForPost(currentPost.gameCategory);
  const categories = useMemo(() => (ownCategory === null ? noGameCategories : new Set([ownCategory])), [ownCategory]);
  return (
    <AppScaffold
      title={POST_DETAILS_TITLE}
      showBackButton
      supportedCategories={categories}
      body={
        <PostDetailPageContext.Provider value={page}>
          <PostDetailTickContext.Provider value={tickCount}>
            <PostDetailSectionList page={page} />
          </PostDetailTickContext.Provider>
        </PostDetailPageContext.Provider>
      }
    />
  );
}

/** One tick's work: lists every 10th tick, the WoW post every 30th, the owner's sweep every tick. */
function runTick(page: PostDetailPageValue, tick: number, store: ReturnType<typeof useStore>): void {
  const { post, facts, state } = page;
  const ownsPost = (() => {
    const userId = store.get(currentUserIdProvider);
    return userId !== null && userId === post.userId;
  })();
  if (tick % 10 === 0) {
    store.set(postChatThreadProvider(page.postChatTarget));
    const sync = postDetailTickWork.syncOwnerParticipantsWhenIdle;
    if (state.useLocalOwnerParticipants && ownsPost && sync !== null) sync(page, store, facts.boost);
    else store.set(facts.boost ? boostPostParticipantsProvider(post.id) : postParticipantsProvider(post.id));
    if (state.isParticipant || ownsPost) {
      store.set(facts.boost ? myBoostPostParticipantProvider(post.id) : myPostParticipantProvider(post.id));
    }
  }
  if (tick % 30 === 0) void page.refreshPost();
  postDetailTickWork.refreshExpiredOwnerAcceptances?.(page, store);
}

// One of the owner's rows in the page's list, and whether it is the last.
interface OwnerRowItem {
  participant: PostParticipant;
  last: boolean;
}

const OWNER_PARTICIPANTS = 'owner-participants';
const NO_ROWS: readonly PostParticipant[] = [];
const rowKey = (item: OwnerRowItem) => item.participant.id;

/** The list as first given while its entries stay the same ones, so a rebuild that changes none keeps the rows as drawn. */
function useSameEntries<T>(list: readonly T[]): readonly T[] {
  const [kept, keep] = useState(list);
  const same = kept.length === list.length && kept.every((entry, index) => entry === list[index]);
  if (!same) keep(list);
  return same ? kept : list;
}

function PostDetailSections({ sections, page }: { sections: readonly PostDetailSection[]; page: PostDetailPageValue }) {
  return sections.map((section) => <PostDetailSectionSlot key={section.id} section={section} page={page} />);
}

/**
 * The sections in order, as the head and foot of one list whose items are the owner's participant rows: the sections
 * are all drawn, the rows only near the screen. The page value keeps its identity across ticks, so neither the list
 * nor a slot redraws; only the owner's rows follow the ticker (acceptances leave them as they expire), and a row is
 * drawn again only when what it shows changes.
 */
const PostDetailSectionList = memo(function PostDetailSectionList({ page }: { page: PostDetailPageValue }) {
  const store = useStore();
  const sections = useMemo(() => postDetailSections.filter((section) => section.shows(page)), [page]);
  const ownerAt = sections.findIndex((section) => section.id === OWNER_PARTICIPANTS);
  const ownerRows = ownerAt >= 0;
  // The sections down to the owner's, then its rows, then the rest.
  const split = ownerRows ? ownerAt + 1 : sections.length;
  usePostDetailTickWhen(ownerRows);
  const rows = useSameEntries(
    ownerRows ? ownerParticipantRows(page, store.get(platformServicesProvider).clock.now()) : NO_ROWS,
  );
  const { handlers, dialog } = useOwnerParticipantHandlers(page);
  const items = useMemo(
    () => rows.map((participant, index) => ({ participant, last: index === rows.length - 1 })),
    [rows],
  );
  const renderItem = useCallback(
    (item: OwnerRowItem) => ownerParticipantRow(page, item.participant, !item.last, handlers),
    [page, handlers],
  );
  const head = useMemo(() => <PostDetailSections sections={sections.slice(0, split)} page={page} />, [sections, split, page]);
  const foot = useMemo(() => <PostDetailSections sections={sections.slice(split)} page={page} />, [sections, split, page]);
  return (
    <>
      <VirtualList
        data={items}
        renderItem={renderItem}
        keyExtractor={rowKey}
        ListHeaderComponent={head}
        ListFooterComponent={foot}
        contentContainerStyle={styles.content}
        alwaysBounceVertical
        testID={`post-detail-${page.post.id}`}
      />
      {dialog}
    </>
  );
});

const PostDetailSectionSlot = memo(function PostDetailSectionSlot({
  section,
  page,
}: {
  section: PostDetailSection;
  page: PostDetailPageValue;
}) {
  return <View testID={`post-detail-section-${section.id}`}>{section.render?.(page) ?? null}</View>;
});

/**
 * `PostDetailPage` as a route of the root stack, over the post the route carries. An address opened afresh (a
 * reload) carries only the id: the post is read by it first.
 */
export function PostDetailPageRoute({ route }: NativeStackScreenProps<RootRoutes, typeof postDetailPageRoute>) {
  const { postId, post, readOnly } = route.params;
  const record = useMemo(() => (isJsonMap(post) ? GamePost.fromMap(post) : null), [post]);
  if (record === null) return <PostDetailById postId={postId} />;
  return <PostDetailPage post={record} readOnly={readOnly === true} />;
}

function PostDetailById({ postId }: { postId: string }) {
  const store = useStore();
  const { value: shown, run } = usePageLoad<GamePost>();
  const load = useCallback(
    () => run(() => store.get(postServiceProvider).fetchPost(postId), { showLoading: true }),
    [store, postId, run],
  );
  useEffect(() => {
    const start = async () => {
      await load();
    };
    void start();
  }, [load]);
  if (shown.kind === 'data') return <PostDetailPage post={shown.data} readOnly={false} />;
  return (
    <AppScaffold
      title={POST_DETAILS_TITLE}
      showBackButton
      supportedCategories={noGameCategories}
      body={
        <AsyncStateView value={shown} onRetry={() => void load()}>
          {() => null}
        </AsyncStateView>
      }
    />
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1 },
});
