import { GameCategory } from '../../../../../core/constants/game_categories';
import type { ProviderStore } from '../../../../../core/providers/provider_kinds';
import { currentUserIdProvider } from '../../../../../core/providers/session_providers';
import {
  hasGameProfilesProvider,
  profilesProvider,
  teamStateProvider,
  wowProfilesProvider,
} from '../../../../../core/providers/user_data_providers';
import type { PageOpener } from '../../../../../page_results';
import { openCreateProfilePageForResult } from '../../../../../pages/profiles/open_create_profile_page';
import { openTeamPageAndWait } from '../../../../../pages/team/open_team_pages';
import type { GamePost } from '../../../domain/game_post';
import { postJoinGateControllerProvider, postServiceProvider } from '../../../providers/post_providers';
import { isBoostPost } from '../card/post_card_rules';
import { friendlyPostJoinErrorMessage } from './post_join_errors';
import type { PostJoinScreenContext } from './post_join_screen_context';
import { resolvePostJoinTeamSelection, type PostJoinTeamSelection } from './post_team_join';
import { resolveWowPostJoinSelection, type WowJoinSelectionOptions } from './post_wow_join';
import { wowJoinPaymentProfileError } from './post_wow_join_rules';

/** Thrown by `sendPostJoin` when the flow ends without a message: a sheet closed, the screen left. */
export const JOIN_STOPPED = Symbol('join stopped');

/** What a join sent: WoW picks count one by one; every other join counts none. */
export interface PostJoinSent {
  sent: number;
  failed: number;
  firstFailure: unknown;
}

export interface PostJoinRequest {
  store: ProviderStore;
  screen: PostJoinScreenContext;
  post: GamePost;
  isPriority?: boolean;
  stillShown: () => boolean;
  /** For a WoW post, read once the profiles are in: what the sheet leaves out and how many picks it allows. */
  wowSelection?: () => WowJoinSelectionOptions;
}

const lower = (value: string) => value.trim().toLowerCase();

function requireUser(userId: string | null): string {
  if (!userId) throw new Error('Missing current user.');
  return userId;
}

/**
 * Asks to join `post`: a boost as it is, a WoW post with one request per chosen character and role (sent one after
 * another, so the gates arrive in order), a challenge solo or with its lineup. Every join gate that comes back is
 * published. Throws `JOIN_STOPPED` to end quietly, or the failure; a WoW join counts as sent when one pick went.
 */
export async function sendPostJoin({
  store,
  screen,
  post,
  isPriority = false,
  stillShown,
  wowSelection,
}: PostJoinRequest): Promise<PostJoinSent> {
  const service = store.get(postServiceProvider);
  const { notifier: gate } = store.get(postJoinGateControllerProvider);
  const result: PostJoinSent = { sent: 0, failed: 0, firstFailure: null };
  const category = lower(post.gameCategory);

  if (isBoostPost(post)) {
    await service.participateInBoostPost(post.id);
    return result;
  }

  if (category === 'wow') {
    const userId = requireUser(store.get(currentUserIdProvider));
    const profiles = await store.get(wowProfilesProvider(userId));
    if (!stillShown()) throw JOIN_STOPPED;
    const paymentError = wowJoinPaymentProfileError(post, profiles);
    if (paymentError !== null) throw new Error(paymentError);
    const picks = await resolveWowPostJoinSelection(screen, post, profiles, wowSelection?.());
    if (picks === null || picks.length === 0) throw JOIN_STOPPED;
    for (const pick of picks) {
      try {
        gate.sync(
          await service.participateInPost(post.id, {
            isPriority,
            wowJoinProfileId: pick.profileId,
            wowRoleKey: pick.roleKey,
          }),
        );
        result.sent += 1;
      } catch (error) {
        result.failed += 1;
        if (result.firstFailure === null) result.firstFailure = error;
      }
    }
    if (result.failed > 0 && result.sent === 0) throw result.firstFailure;
    return result;
  }

  let selection: PostJoinTeamSelection | null = null;
  if ((category === 'moba' || category === 'fps') && (post.teamSize ?? 1) >= 2) {
    const userId = requireUser(store.get(currentUserIdProvider));
    const teamState = await store.get(teamStateProvider);
    if (!stillShown()) throw JOIN_STOPPED;
    selection = await resolvePostJoinTeamSelection(screen, userId, post, teamState);
    if (selection === null) throw JOIN_STOPPED;
  }
  gate.sync(
    await service.participateInPost(post.id, {
      isPriority,
      teamId: selection?.team.id,
      teamMemberIds: selection?.memberIds ?? [],
    }),
  );
  return result;
}

/** The message of a join that went: `single` for one request, a count for several, the first reason when some failed. */
export function postJoinSentText({ sent, failed, firstFailure }: PostJoinSent, single: string): string {
  if (failed > 0) return `${sent} sent, ${failed} failed: ${friendlyPostJoinErrorMessage(firstFailure)}`;
  if (sent >= 2) return `${sent} join requests sent.`;
  return single;
}

/** The create-profile page for the post's game; the profiles are read again once it closes. */
export async function openRequiredGameProfile(
  navigation: PageOpener,
  store: ProviderStore,
  post: GamePost,
  stillShown: () => boolean,
): Promise<void> {
  await openCreateProfilePageForResult(navigation, { category: GameCategory.moba, gameId: post.gameName });
  const userId = store.get(currentUserIdProvider);
  if (!stillShown() || !userId) return;
  store.set(profilesProvider(userId));
  store.set(hasGameProfilesProvider(userId));
}

/** The team page; the team check runs again once it closes. */
export async function openTeamPageAndRecheck(navigation: PageOpener, store: ProviderStore): Promise<void> {
  await openTeamPageAndWait(navigation);
  store.set(teamStateProvider);
}
