import type { ScreenValue } from '../../../../../core/hooks/use_async_value';
import type { ChatThread } from '../../../../../models/chat_thread';
import type { GamePost } from '../../../domain/game_post';
import type { PostParticipant } from '../../../domain/post_participant';
import { isBoostPost } from '../card/post_card_rules';
import type { PostDetailPageState } from './post_detail_state';

const lower = (value: string | null | undefined) => (value ?? '').trim().toLowerCase();

/** A MOBA or FPS post, boost or not. */
export function isMobaOrFpsChallenge(post: GamePost): boolean {
  const category = lower(post.gameCategory);
  return category === 'moba' || category === 'fps';
}

/** A details flag: a boolean as it is; anything else as "yes", "true" or "1" in any case. */
export function detailValueIsYes(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (value === null || value === undefined) return false;
  const text = (typeof value === 'string' ? value : JSON.stringify(value)).trim().toLowerCase();
  return text === 'yes' || text === 'true' || text === '1';
}

/** What the page knows of the viewer's role in the post, worked out at every build. */
export interface PostDetailFacts {
  /** The signed-in user's id; null without a session. */
  userId: string | null;
  /** The post's category, trimmed and lower-cased. */
  category: string;
  isWow: boolean;
  completed: boolean;
  boost: boolean;
  /** A MOBA/FPS post that is not a boost. */
  challenge: boolean;
  owner: boolean;
  /** Not the owner, or the owner of a WoW post that is not a boost (who may ask to join with own characters). */
  joiningSide: boolean;
  /** The viewer's own record; null where it is not watched (not on the joining side). */
  myParticipant: ScreenValue<PostParticipant | undefined> | null;
  /** The loaded record's status, else the post's `participantStatus`. */
  myStatus: string | undefined;
  /** The post's participants; null where they are not watched (not the owner, not read-only). */
  participants: ScreenValue<readonly PostParticipant[]> | null;
  /** The post chat thread as it loads. */
  chatThreadValue: ScreenValue<ChatThread | undefined>;
  /** The loaded thread, or the one a confirmed acceptance returned. */
  chatThread: ChatThread | null;
  wowRunStarted: boolean;
  challengeStarted: boolean;
  coordinationShown: boolean;
  reviewEligible: boolean;
  reviewPending: boolean;
  casterFilterShown: boolean;
}

export interface PostDetailFactSources {
  post: GamePost;
  readOnly: boolean;
  state: Pick<PostDetailPageState, 'postCompleted' | 'wowReady' | 'acceptanceChatThread'>;
  userId: string | null;
  myParticipant: ScreenValue<PostParticipant | undefined> | null;
  participants: ScreenValue<readonly PostParticipant[]> | null;
  chatThreadValue: ScreenValue<ChatThread | undefined>;
}

/** Whether the viewer's own record and the participants list are watched for this post. */
export function watchedLists(post: GamePost, userId: string | null, readOnly: boolean) {
  const owner = userId !== null && userId === post.userId;
  const joiningSide = !owner || (lower(post.gameCategory) === 'wow' && !isBoostPost(post));
  return { owner, joiningSide, participantsWatched: owner || readOnly };
}

export function derivePostDetailFacts(sources: PostDetailFactSources): PostDetailFacts {
  const { post, readOnly, state, userId, myParticipant, participants, chatThreadValue } = sources;
  const category = lower(post.gameCategory);
  const isWow = category === 'wow';
  const completed = post.isCompleted || state.postCompleted;
  const boost = isBoostPost(post);
  const { owner, joiningSide } = watchedLists(post, userId, readOnly);
  const mine = myParticipant?.kind === 'data' ? myParticipant.data : undefined;
  const myStatus = mine !== undefined ? mine.status : post.participantStatus;
  const loadedThread = chatThreadValue.kind === 'data' ? (chatThreadValue.data ?? null) : null;
  const chatThread = loadedThread ?? state.acceptanceChatThread;
  const source = chatThread?.sourcePost;
  const sourceMatched = source !== undefined && lower(source.status) === 'matched';
  const sourceCompleted = source?.isCompleted === true;
  const wowRunStarted =
    isWow && (post.wowIsReady || state.wowReady || completed || source?.wowIsReady === true || sourceMatched || sourceCompleted);
  const challengeStarted =
    (category === 'moba' || category === 'fps') &&
    (lower(post.status) === 'matched' || completed || sourceMatched || sourceCompleted || state.acceptanceChatThread !== null);
  const coordinationShown = isWow && (wowRunStarted || myStatus === 'accepted' || (owner && chatThread !== null));
  const reviewEligible =
    completed &&
    !boost &&
    (owner || myStatus === 'accepted' || (userId !== null && post.ownerLineupMemberIds.includes(userId)));
  return {
    userId,
    category,
    isWow,
    completed,
    boost,
    challenge: (category === 'moba' || category === 'fps') && !boost,
    owner,
    joiningSide,
    myParticipant,
    myStatus,
    participants,
    chatThreadValue,
    chatThread,
    wowRunStarted,
    challengeStarted,
    coordinationShown,
    reviewEligible,
    reviewPending: reviewEligible && post.reviewCompletedByMe !== true,
    casterFilterShown: (owner || readOnly) && !isWow && post.hasCaster,
  };
}
