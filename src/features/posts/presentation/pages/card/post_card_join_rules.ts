/*
 * Turns a post, the viewer's profiles, balance, team and join gate into everything the card's join
 * button shows. It first derives independent facts, such as a missing profile or too few points,
 * then resolves label, disabled, action and messages in separate chains, each with its own
 * priority. Points, team and gate matter only for challenge posts, while the profile and WoW
 * checks also reach other posts. Nothing is stored or changed, so callers recompute the state
 * whenever an input changes.
 */
import { GameConstants } from '../../../../../core/constants/game_constants';
import { isProfileActionBlockedForCategory, isProfileActionBlockedForGame } from '../../../../../core/constants/profile_gates';
import type { GameProfile } from '../../../../../models/game_profile';
import type { GamePost } from '../../../domain/game_post';
import type { PostJoinGate } from '../../../domain/post_join_gate';
import { gameCategoryForPost, isBoostPost, type WowJoinRequirementResult } from './post_card_rules';

export const JOIN_REQUEST_SENT = 'Request sent - host reviews and confirms.';
export const TEAM_REQUIRED_MESSAGE = 'This format requires a team before you can participate.';
const DAILY_LIMIT_MESSAGE = 'Normal users can join up to 3 MOBA/FPS posts per day.';
const COUNTDOWN_MESSAGE = 'You can join another MOBA/FPS post after the countdown ends.';

/** What the card knows of the viewer's team for a team format: still loading, or whether it satisfies the post. */
export type TeamRequirement = { ok: true } | { ok: false; message?: string };

export interface CardJoinInput {
  post: GamePost;
  isJoined: boolean;
  /**
   * Null is treated like an empty list when looking for a profile of the post's game.
   */
  profiles: readonly GameProfile[] | null;
  /** The points balance; null while unknown. */
  balance: number | null;
  gate: PostJoinGate;
  wowRequirement: WowJoinRequirementResult;
  /** The team check of a team format; null while the team is loading. Ignored for other posts. */
  teamRequirement: TeamRequirement | null;
}

export type CardJoinAction = 'none' | 'createProfile' | 'participate';

export interface CardJoinState {
  label: string;
  /**
   * Can be true while action is 'createProfile', because it tells whether joining is blocked, not
   * whether a tap has an effect.
   */
  disabled: boolean;
  action: CardJoinAction;
  /** The messages under the bottom row, in order; `withTeamButton` marks the team message. */
  messages: { text: string; withTeamButton?: boolean }[];
}

const lower = (value: string) => value.trim().toLowerCase();

/** A MOBA/FPS challenge: played for points, unlike a boost. */
export function isChallengePost(post: GamePost): boolean {
  const category = lower(post.gameCategory);
  return (category === 'moba' || category === 'fps') && !isBoostPost(post);
}

/** The join button and its messages for a post the viewer does not own. */
export function cardJoinState({
  post,
  isJoined,
  profiles,
  balance,
  gate,
  wowRequirement,
  teamRequirement,
}: CardJoinInput): CardJoinState {
  const isWow = lower(post.gameCategory) === 'wow';
  const challenge = isChallengePost(post);
  // A missing team size counts as 1, so such a post needs no team; a boost never does, whatever
  // its size.
  const teamFormat = challenge && (post.teamSize ?? 1) >= 2;
  // A team format without a known team cannot be asked for yet.
  const team: TeamRequirement = teamFormat
    ? (teamRequirement ?? { ok: false, message: TEAM_REQUIRED_MESSAGE })
    : { ok: true };
  const teamLoading = teamFormat && teamRequirement === null;

  // A viewer who has joined is never profile-blocked, which also rules out the profile creation
  // offer below.
  const profileBlocked =
    !isJoined &&
    (isWow
      ? isProfileActionBlockedForCategory(profiles, gameCategoryForPost(post.gameCategory))
      : isProfileActionBlockedForGame(profiles, post.gameName));
  const game = lower(post.gameName);
  // Any status counts here: a pending profile already exists, so the button reads 'Profile
  // required' instead of offering to create a second one.
  const hasProfileForGame = (profiles ?? []).some((profile) => lower(profile.gameId) === game);
  const needsProfileCreation =
    profileBlocked && lower(post.gameCategory) === 'moba' && (game === 'hok' || game === 'mlbb') && !hasProfileForGame;
  // An unknown balance does not block, and equality is enough: 100 points against a balance of 100
  // passes, against 99 it fails.
  const notEnoughPoints = challenge && !isJoined && balance !== null && post.points > balance;

  // Holds the first challenge obstacle in the order points, team, gate. It stays undefined when
  // the gate has no label, so a gate that refuses without a reason disables the button yet keeps
  // 'Request to join'.
  let blockedLabel: string | undefined;
  if (notEnoughPoints) blockedLabel = 'Not enough points';
  else if (challenge && !isJoined && !team.ok) blockedLabel = 'Team required';
  else if (challenge && !isJoined) blockedLabel = gate.blockedLabel;

  let disabled: boolean;
  if (post.isCompleted || isJoined) disabled = true;
  else if (teamLoading) disabled = true;
  else if (!team.ok || wowRequirement.blocked || profileBlocked || notEnoughPoints) disabled = true;
  else if (challenge) disabled = gate.dailyLimitReached || gate.remainingSeconds > 0 || !gate.canJoin;
  else disabled = false;

  let label: string;
  // Profile problems outrank blockedLabel: with no MLBB profile and 99 of 100 points, the label is
  // 'Create MLBB profile' while the points message still appears below.
  if (post.isCompleted) label = 'Completed';
  else if (isJoined) label = 'Joined';
  else if (needsProfileCreation) label = `Create ${post.gameName.toUpperCase()} profile`;
  else if (profileBlocked) label = 'Profile required';
  else label = blockedLabel ?? 'Request to join';

  let action: CardJoinAction;
  // Creation must be tested before disabled, since a missing profile also disables joining and
  // would otherwise turn the action into 'none'.
  if (post.isCompleted) action = 'none';
  else if (needsProfileCreation) action = 'createProfile';
  else action = disabled ? 'none' : 'participate';

  const messages: CardJoinState['messages'] = [];
  // Completion is not checked here, so a completed post still lists the viewer's obstacles; only
  // having joined clears them.
  if (!isJoined) {
    if (profileBlocked) {
      // Falls back to the upper-cased game name when the constants have no entry for it.
      const name = GameConstants.byId(post.gameName)?.name ?? post.gameName.toUpperCase();
      messages.push({ text: `You need an approved ${name} profile to join.` });
    }
    if (wowRequirement.message) messages.push({ text: wowRequirement.message });
    if (teamFormat && !team.ok && team.message !== undefined) messages.push({ text: team.message, withTeamButton: true });
    // Requires a satisfied team, so a viewer short of both team and points sees the label 'Not
    // enough points' but only the team's message, if it has one.
    if (blockedLabel !== undefined && !isWow && team.ok) {
      if (notEnoughPoints) messages.push({ text: `You need at least ${post.pointsLabel} points to join this post.` });
      else if (gate.dailyLimitReached) messages.push({ text: DAILY_LIMIT_MESSAGE });
      else messages.push({ text: COUNTDOWN_MESSAGE });
    }
  }
  return { label, disabled, action, messages };
}
