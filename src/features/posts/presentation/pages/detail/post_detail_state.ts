import type { ChatThread } from '../../../../../models/chat_thread';
import type { GamePost } from '../../../domain/game_post';
import type { PostParticipant } from '../../../domain/post_participant';

/** Which of the owner's lists shows when the post has casters. */
export enum OwnerParticipantFilter {
  participants = 'participants',
  casters = 'casters',
}

/** A picked image: its local path. */
export type PickedImagePath = string;

/** The read-only priority amount the credits field holds. */
export const PRIORITY_CREDITS_TEXT = '10000';

/**
 * What the post detail page keeps between builds; every section reads it and changes it through the page's
 * `update`. The in-flight post fetch and the tick count are kept by the page itself.
 */
export interface PostDetailPageState {
  /** The post as last fetched; shown only while its id is the page's. */
  fetchedPost: GamePost | null;
  lineupConfirmedLocally: boolean;
  reportingBoostCompletion: boolean;
  ownerParticipantFilter: OwnerParticipantFilter;
  /** The owner's optimistic copy of the participants, in force while `useLocalOwnerParticipants` is set. */
  localOwnerParticipants: readonly PostParticipant[] | null;
  useLocalOwnerParticipants: boolean;
  selectedMatchParticipantId: string | null;
  proofImage: PickedImagePath | null;
  submittingOwnerProof: boolean;
  isParticipant: boolean;
  joining: boolean;
  submittingResult: boolean;
  confirmingWowReceipt: boolean;
  respondingToAcceptance: boolean;
  wowReady: boolean;
  markingWowReady: boolean;
  endingWowPost: boolean;
  updatingWowAssistant: boolean;
  postCompleted: boolean;
  wowRosterPageIndex: number;
  /** The post chat thread a confirmed acceptance returned on this page. */
  acceptanceChatThread: ChatThread | null;
  expiredAcceptanceIds: ReadonlySet<string>;
  participantActionsInFlight: ReadonlySet<string>;
  wowRoleKeyByRequest: ReadonlyMap<string, string>;
  wowRequestByJoiner: ReadonlyMap<string, string>;
  paymentImagesByParticipant: ReadonlyMap<string, readonly PickedImagePath[]>;
  wowGoldInputByParticipant: ReadonlyMap<string, string>;
  /** The text of the read-only priority credits field. */
  priorityCreditsText: string;
}

export type PostDetailStateUpdate =
  | Partial<PostDetailPageState>
  | ((state: PostDetailPageState) => Partial<PostDetailPageState>);

const EMPTY_SET: ReadonlySet<string> = new Set();
const EMPTY_MAP: ReadonlyMap<string, never> = new Map<string, never>();

/** The state a page opened on `post` starts with. */
export function initialPostDetailState(post: GamePost): PostDetailPageState {
  return {
    fetchedPost: null,
    lineupConfirmedLocally: false,
    reportingBoostCompletion: false,
    ownerParticipantFilter: OwnerParticipantFilter.participants,
    localOwnerParticipants: null,
    useLocalOwnerParticipants: false,
    selectedMatchParticipantId: null,
    proofImage: null,
    submittingOwnerProof: false,
    isParticipant: post.isParticipant,
    joining: false,
    submittingResult: false,
    confirmingWowReceipt: false,
    respondingToAcceptance: false,
    wowReady: post.wowIsReady,
    markingWowReady: false,
    endingWowPost: false,
    updatingWowAssistant: false,
    postCompleted: post.isCompleted,
    wowRosterPageIndex: 0,
    acceptanceChatThread: null,
    expiredAcceptanceIds: EMPTY_SET,
    participantActionsInFlight: EMPTY_SET,
    wowRoleKeyByRequest: EMPTY_MAP,
    wowRequestByJoiner: EMPTY_MAP,
    paymentImagesByParticipant: EMPTY_MAP,
    wowGoldInputByParticipant: EMPTY_MAP,
    priorityCreditsText: PRIORITY_CREDITS_TEXT,
  };
}

/**
 * The change when the opener hands the page another post record. The same post only carries its participation and
 * ready flags over. Another post drops what belonged to the previous one, the owner's optimistic copy and its
 * in-flight set included, so no action of the old post is sent with the new post's id.
 */
export function stateForNewPost(previous: GamePost, next: GamePost): Partial<PostDetailPageState> {
  const change: Partial<PostDetailPageState> = {};
  if (next.id !== previous.id || next.isParticipant !== previous.isParticipant) change.isParticipant = next.isParticipant;
  if (next.id === previous.id) {
    if (next.wowIsReady !== previous.wowIsReady) change.wowReady = next.wowIsReady;
    return change;
  }
  return {
    ...change,
    fetchedPost: null,
    selectedMatchParticipantId: null,
    acceptanceChatThread: null,
    wowReady: next.wowIsReady,
    postCompleted: next.isCompleted,
    wowRosterPageIndex: 0,
    wowRoleKeyByRequest: EMPTY_MAP,
    wowRequestByJoiner: EMPTY_MAP,
    paymentImagesByParticipant: EMPTY_MAP,
    expiredAcceptanceIds: EMPTY_SET,
    localOwnerParticipants: null,
    useLocalOwnerParticipants: false,
    participantActionsInFlight: EMPTY_SET,
  };
}

/** The state after a fetch of the page's post: the fetched record and the flags it carries. */
export function stateForFetchedPost(fetched: GamePost): Partial<PostDetailPageState> {
  return {
    fetchedPost: fetched,
    isParticipant: fetched.isParticipant,
    wowReady: fetched.wowIsReady,
    postCompleted: fetched.status.trim().toLowerCase() === 'completed',
  };
}

/** The post every section shows: the fetched one while it is the page's post, else the opener's. */
export function currentPostOf(pagePost: GamePost, state: Pick<PostDetailPageState, 'fetchedPost'>): GamePost {
  return state.fetchedPost !== null && state.fetchedPost.id === pagePost.id ? state.fetchedPost : pagePost;
}
