import { createContext, use, useContext } from 'react';

import type { ScreenValue } from '../../../../../core/hooks/use_async_value';
import type { JsonMap } from '../../../../../core/parsers/record_reading';
import type { PostChatThreadKey } from '../../../../../core/providers/user_data_providers';
import type { CreditWallet } from '../../../../../models/credit_wallet';
import type { GameProfile } from '../../../../../models/game_profile';
import type { Wallet } from '../../../../../models/wallet';
import type { GamePost } from '../../../domain/game_post';
import type { PostJoinGate } from '../../../domain/post_join_gate';
import type { PostParticipant } from '../../../domain/post_participant';
import type { PostJoinTeamRequirement } from '../join/post_team_join';
import type { PostDetailFacts } from './post_detail_facts';
import type { PostDetailPageState, PostDetailStateUpdate } from './post_detail_state';

/** The signed-in viewer's own sources, each watched only where the page needs it (else null). */
export interface PostDetailViewer {
  wallet: Wallet | null;
  creditWallet: CreditWallet | null;
  identity: JsonMap | null;
  /** The viewer's game profiles; null while loading or signed out. */
  profiles: readonly GameProfile[] | null;
  /** The WoW profile maps (WoW posts only); null while loading, after a failure or signed out. */
  wowProfiles: readonly JsonMap[] | null;
  wowProfilesLoading: boolean;
  /** The viewer's own WoW join requests for the post (joining side, WoW); null where not watched. */
  myWowRequests: ScreenValue<readonly PostParticipant[]> | null;
  gate: PostJoinGate;
  /** The team check of a challenge of team size 2 or more (of no team while it loads); met for other posts. */
  teamRequirement: PostJoinTeamRequirement;
  /** The team state of a team challenge is still loading. */
  teamStateLoading: boolean;
}

/**
 * Everything a section of the post detail page reads, and the page operations it may call. The value keeps its
 * identity across the page's once-a-second rebuild; sections that count down read `usePostDetailTick` as well.
 */
export interface PostDetailPageValue {
  /** The post every section shows (the fetched record while it is the page's post). */
  post: GamePost;
  /** The post record the opener handed the page. */
  pagePost: GamePost;
  readOnly: boolean;
  facts: PostDetailFacts;
  viewer: PostDetailViewer;
  state: PostDetailPageState;
  /** Changes the page state and rebuilds. */
  update(change: PostDetailStateUpdate): void;
  /** Whether the page is still shown; ask after every await. */
  stillShown(): boolean;
  /** The key of the post's chat thread. */
  postChatTarget: PostChatThreadKey;
  /** Re-reads a WoW post; nothing for other posts or while a fetch of it runs. */
  refreshPost(): Promise<void>;
  /** Clears the user's cached post lists and reloads them. */
  refreshPostCaches(): Promise<void>;
}

export const PostDetailPageContext = createContext<PostDetailPageValue | null>(null);
/** Ticks of the 1 s ticker since the page opened; changes every second. */
export const PostDetailTickContext = createContext(0);

export function usePostDetailPage(): PostDetailPageValue {
  const value = useContext(PostDetailPageContext);
  if (value === null) throw new Error('usePostDetailPage outside the post detail page');
  return value;
}

/** The tick count, for sections with a countdown: reading it rebuilds the caller every second. */
export function usePostDetailTick(): number {
  return useContext(PostDetailTickContext);
}

/** The tick count where `needed`, else 0: a caller that does not need it is not rebuilt by the ticker. */
export function usePostDetailTickWhen(needed: boolean): number {
  return needed ? use(PostDetailTickContext) : 0;
}
