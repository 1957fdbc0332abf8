import type { ApiResponse } from '../../../../../api/api_response';
import { hasAcceptedProfileForGame } from '../../../../../core/constants/profile_gates';
import type { JsonMap } from '../../../../../core/parsers/record_reading';
import { parseTypedDecimal } from '../../../../../core/parsers/numbers';
import { bumpCounter, heldData, invalidate, type ProviderStore } from '../../../../../core/providers/provider_kinds';
import { awaitProviderValue } from '../../../../../core/providers/provider_values';
import { refreshWalletAfterTransaction } from '../../../../../core/providers/refresh_actions';
import { authSessionProvider } from '../../../../../core/providers/session_providers';
import { creditRefreshProvider, questSummaryRefreshProvider } from '../../../../../core/providers/state_providers';
import {
  bnetStatusProvider,
  creditWalletProvider,
  profilesFutureProvider,
  teamStateProvider,
  walletProvider,
  wowProfilesProvider,
} from '../../../../../core/providers/user_data_providers';
import { screenErrorText, ServiceException } from '../../../../../core/utils/service_exception';
import type { TeamState } from '../../../../../models/team';
import { boostPostsFeedControllerProvider, boostPostsRepositoryProvider } from '../../../../boost_posts/providers/boost_post_providers';
import type { GamePost } from '../../../domain/game_post';
import {
  myBoostPostsProvider,
  myPostsProvider,
  postServiceProvider,
  postsFeedControllerProvider,
  postsProvider,
  postsRepositoryProvider,
} from '../../../providers/post_providers';
import { _buildBoostDetails, boostPriceOf } from '../boost_payment/post_boost_rules';
import {
  casterPointsOf,
  gameDisplayName,
  isBoostPost,
  isEditingWowPost,
  isRoleRequired,
  isWowPage,
  requestCategory,
  requiresMobaTeam,
  selectedTeamSize,
  supportsCasterRequest,
  usesWalletPoints,
  type PostCreatePageInput,
  type PostCreateState,
} from './post_create_state';
import { resolvePostCreateTeamSelection, type PostJoinTeamSelection, type TeamLineupScreen } from '../join/post_team_join';
import type { WowPostFormValues } from '../wow_form/wow_post_form_state';

/** What a WoW post sends besides the note: the run type's format code, the points and the details map. */
export interface WowRequestValues {
  format: string;
  points: number;
  details: JsonMap;
}

export const LINEUP_PENDING_TEXT = 'Lineup invitations sent. The post will publish after every teammate confirms.';

/** What the submission needs of the page. */
export interface PostSubmission {
  store: ProviderStore;
  input: PostCreatePageInput;
  /** The edited WoW post's id; null when creating. */
  editPostId: string | null;
  /** The state as it is when the chain starts. */
  state: PostCreateState;
  /** The boost price unit shown and sent. */
  boostPriceUnit: string;
  /** Runs every shown field's check; false when one fails. */
  validate(): boolean;
  screen: TeamLineupScreen;
  setSubmitting(submitting: boolean): void;
  /** Closes the page with its result. */
  close(result: boolean): void;
  /** The WoW request values of the state. */
  wowRequestValues(state: PostCreateState): WowRequestValues;
}

/** Whether the user's team state holds a team of the page's game with enough members for the format. */
export function _hasEligibleMobaTeam(
  input: PostCreatePageInput,
  state: PostCreateState,
  teamState: TeamState | null,
): boolean {
  const required = requiresMobaTeam(input, state);
  if (!required || teamState === null) return !required;
  const category = input.category === 'fps' ? 'fps' : 'moba';
  const size = selectedTeamSize(state);
  return teamState.teams.some(
    (team) =>
      team.gameCategory.trim().toLowerCase() === category &&
      team.gameName.trim().toLowerCase() === state.game &&
      team.members.length >= size,
  );
}

/** A flag of a backend map: a bool, a number other than 0, or a yes/no word; none for anything else. */
export function _readBool(value: unknown): boolean | null {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  if (typeof value === 'string') {
    const word = value.trim().toLowerCase();
    if (['true', '1', 'yes'].includes(word)) return true;
    if (['false', '0', 'no'].includes(word)) return false;
  }
  return null;
}

function textForm(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  return typeof value === 'string' ? value : String(value);
}

function isMap(value: unknown): value is JsonMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** Whether one of the WoW profile maps is an approved payment profile with payment turned on. */
export function _hasEnabledApprovedWowPaymentProfile(profiles: readonly unknown[]): boolean {
  return profiles.some((profile) => {
    if (!isMap(profile)) return false;
    const category = textForm(profile.profile_category ?? profile.wowProfileCategory ?? profile.profileCategory);
    if (category?.toLowerCase() !== 'payment') return false;
    const nested = isMap(profile.wow_profile) ? _readBool(profile.wow_profile.payment_enabled) : null;
    const enabled = _readBool(profile.payment_enabled) ?? _readBool(profile.wowPaymentEnabled) ?? nested ?? false;
    const status = (textForm(profile.status) ?? '').toLowerCase();
    return enabled && (status === 'accepted' || status === 'approved');
  });
}

/** Whether the form itself says where and how boosters are paid. */
export function _hasExplicitWowBuyerInfo(wow: WowPostFormValues): boolean {
  return (
    wow.acceptingBoosters &&
    wow.buyerRealm.trim() !== '' &&
    wow.paymentFaction.trim() !== '' &&
    (!wow.crossFaction || wow.buyerFaction.trim() !== '')
  );
}

/** The challenge points typed: a real number, 0 when the text is not one. */
export const challengePointsOf = (state: PostCreateState) => parseTypedDecimal(state.points) ?? 0;

// A check that cannot complete (its provider failed) ends the submission without a message.
class SilentStop extends Error {}

async function settled<T>(value: Promise<T>): Promise<T> {
  try {
    return await value;
  } catch {
    throw new SilentStop();
  }
}

/** The checks before anything is sent; a message or a silent stop ends the submission. */
async function checkStanding(
  submission: PostSubmission,
  userId: string,
  message: (text: string) => void,
): Promise<{ lineup: PostJoinTeamSelection | null } | null> {
  const { store, input, state } = submission;
  if (usesWalletPoints(input, state)) {
    const profiles = await settled(awaitProviderValue(store, profilesFutureProvider(userId)));
    if (!hasAcceptedProfileForGame(profiles, state.game)) {
      message(`You need an approved ${gameDisplayName(state.game)} profile to proceed.`);
      return null;
    }
    if (requiresMobaTeam(input, state)) {
      const teamState = await settled(awaitProviderValue(store, teamStateProvider));
      if (!_hasEligibleMobaTeam(input, state, teamState)) {
        message(
          `You need a team with at least ${selectedTeamSize(state)} players for ${state.format.toUpperCase()}.`,
        );
        return null;
      }
    }
  }
  if (isWowPage(input) && !isEditingWowPost(input)) {
    if ((await settled(awaitProviderValue(store, bnetStatusProvider))) !== true) {
      message('Connect Battle.net before using WoW.');
      return null;
    }
    const wowProfiles = await settled(awaitProviderValue(store, wowProfilesProvider(userId)));
    if (!_hasEnabledApprovedWowPaymentProfile(wowProfiles) && !_hasExplicitWowBuyerInfo(state.wow)) {
      message('Turn on Accepting Boosters and add realm and payment faction.');
      return null;
    }
  }
  if (isBoostPost(input, state) && submission.boostPriceUnit === 'point') {
    const wallet = heldData(store.get(walletProvider(userId)));
    if (wallet !== undefined && wallet.balance < boostPriceOf(state)) {
      message('Insufficient points.');
      return null;
    }
  }
  if (!requiresMobaTeam(input, state)) return { lineup: null };
  const teamState = await settled(awaitProviderValue(store, teamStateProvider));
  if (!submission.screen.stillShown()) return null;
  const lineup = await resolvePostCreateTeamSelection(
    submission.screen,
    userId,
    state.format,
    requestCategory(input),
    state.game,
    teamState,
  );
  return lineup === null ? null : { lineup };
}

function send(submission: PostSubmission, lineup: PostJoinTeamSelection | null): Promise<ApiResponse<GamePost>> {
  const { store, input, state } = submission;
  const service = store.get(postServiceProvider);
  const note = state.note.trim() === '' ? undefined : state.note.trim();
  if (isWowPage(input)) {
    const wow = submission.wowRequestValues(state);
    if (submission.editPostId !== null) {
      return service.updateWowPost(submission.editPostId, { format: wow.format, points: wow.points, note, details: wow.details });
    }
    return service.createPost({
      gameCategory: 'wow',
      gameName: state.game,
      format: wow.format,
      points: wow.points,
      matchCount: 1,
      note,
      hasCaster: false,
      casterPoints: 0,
      details: wow.details,
    });
  }
  const category = requestCategory(input);
  if (isBoostPost(input, state)) {
    return service.createBoostPost(category, state.game, _buildBoostDetails(state, submission.boostPriceUnit));
  }
  const caster = supportsCasterRequest(state);
  return service.createPost({
    gameCategory: category,
    gameName: state.game,
    format: state.format,
    role: isRoleRequired(input, state) ? (state.role ?? undefined) : undefined,
    points: challengePointsOf(state),
    matchCount: state.bestOf,
    ...(lineup === null ? {} : { ownerTeamId: lineup.team.id, ownerLineupMemberIds: lineup.memberIds }),
    note,
    hasCaster: caster ? state.requestCaster : false,
    casterPoints: caster && state.requestCaster ? casterPointsOf(state) : 0,
  });
}

/** After a saved post: the wallet, credits, quests and the lists that show it. */
async function refreshAfterSave(submission: PostSubmission, userId: string): Promise<void> {
  const { store, input, state } = submission;
  const category = requestCategory(input);
  if (usesWalletPoints(input, state)) await refreshWalletAfterTransaction(store, userId);
  if (isEditingWowPost(input)) {
    invalidate(store, creditWalletProvider(userId));
    bumpCounter(store, creditRefreshProvider);
  }
  bumpCounter(store, questSummaryRefreshProvider);
  if (isBoostPost(input, state)) {
    await store.get(boostPostsRepositoryProvider).clearCategoryCache(category);
    invalidate(store, boostPostsFeedControllerProvider(category));
    // The boost tab's Own view reads its own list, already loaded when the tab opened.
    invalidate(store, myBoostPostsProvider(userId));
  } else {
    await store.get(postsRepositoryProvider).clearCategoryCache(category);
    invalidate(store, postsProvider(category));
    invalidate(store, postsFeedControllerProvider(category));
  }
  invalidate(store, myPostsProvider(userId));
}

function confirmation(submission: PostSubmission, post: GamePost | null): string {
  const { input, state } = submission;
  if (isEditingWowPost(input)) return 'WoW post updated.';
  if (isBoostPost(input, state)) return 'Boost post created.';
  if (isWowPage(input)) return 'WoW post created.';
  return post?.status === 'roster_pending' ? LINEUP_PENDING_TEXT : 'Post created.';
}

/**
 * Checks the form and the user's standing, sends the one request of the page's kind, refreshes what shows the
 * post and closes the page. Returns the confirmation to show once the page has closed; null when it stopped.
 */
export async function submitPost(submission: PostSubmission, showMessage: (text: string) => void): Promise<string | null> {
  const { store, screen } = submission;
  const message = (text: string) => {
    if (screen.stillShown()) showMessage(text);
  };
  if (!submission.validate()) return null;
  if (isWowPage(submission.input) && submission.state.wow.runType === null) return null;
  const session = await store.get(authSessionProvider);
  if (session === null) {
    message('Please sign in.');
    return null;
  }
  let standing: { lineup: PostJoinTeamSelection | null } | null;
  try {
    standing = await checkStanding(submission, session.userId, message);
  } catch (error) {
    if (error instanceof SilentStop) return null;
    throw error;
  }
  if (standing === null) return null;

  submission.setSubmitting(true);
  try {
    const response = await send(submission, standing.lineup);
    if (!response.success) throw new ServiceException(response.message);
    try {
      await refreshAfterSave(submission, session.userId);
    } catch {
      // The post is saved: a failed refresh must not invite the user to send it again.
    }
    if (!screen.stillShown()) return null;
    submission.close(isEditingWowPost(submission.input));
    return confirmation(submission, response.data ?? null);
  } catch (error) {
    message(screenErrorText(error));
    return null;
  } finally {
    if (screen.stillShown()) submission.setSubmitting(false);
  }
}
