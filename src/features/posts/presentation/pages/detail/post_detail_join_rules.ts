/*
 * Turns a post, the viewer's loaded data and the join area's own state into one flat description
 * of the join and priority buttons. `joinArea` first settles what the viewer has already
 * requested, then team, points and gate limits, then the profile gate, and derives the button
 * states, labels and hints from those flags. It keeps no state and loads nothing, so the result is
 * as current as its input. The two small helpers before it read the credits text and reduce loaded
 * WoW requests to comparable keys.
 */
import { isProfileActionBlockedForCategory, isProfileActionBlockedForGame } from '../../../../../core/constants/profile_gates';
import { parseStrictInt } from '../../../../../core/parsers/numbers';
import type { ScreenValue } from '../../../../../core/hooks/use_async_value';
import type { GamePost } from '../../../domain/game_post';
import type { PostParticipant } from '../../../domain/post_participant';
import { gameCategoryForPost, type WowJoinRequirementResult } from '../card/post_card_rules';
import type { PostDetailViewer } from './post_detail_context';
import { detailValueIsYes, type PostDetailFacts } from './post_detail_facts';
import type { PostJoinTeamRequirement } from '../join/post_team_join';
import { eligibleWowJoinSelectionKeys, wowJoinSelectionKey } from '../join/post_wow_join_rules';
import { detailKataFromIdentity, evaluateWowJoinRequirements } from './post_detail_wow_rules';

/** The priority amount the credits field holds: its trimmed text as a whole number, 0 otherwise. */
export function parsePriorityCredits(text: string): number {
  return parseStrictInt(text) ?? 0;
}

/** The keys of the viewer's loaded WoW requests that name both a join profile and a role. */
export function requestedWowKeys(requests: ScreenValue<readonly PostParticipant[]> | null): Set<string> {
  const keys = new Set<string>();
  // Requests that are null, loading or failed give an empty set, so nothing counts as requested
  // yet; `joinArea` closes WoW joining separately in that case.
  if (requests?.kind !== 'data') return keys;
  for (const request of requests.data) {
    if (request.wowJoinProfileId && request.wowRoleKey) keys.add(wowJoinSelectionKey(request.wowJoinProfileId, request.wowRoleKey));
  }
  return keys;
}

export const DAILY_LIMIT_HINT = 'Normal users can join only 3 MOBA/FPS posts per day.';
export const COUNTDOWN_HINT = 'You can join another MOBA/FPS post after the countdown ends.';

export interface JoinAreaInput {
  post: GamePost;
  facts: Pick<PostDetailFacts, 'completed' | 'owner' | 'joiningSide' | 'isWow' | 'challenge' | 'myParticipant'>;
  viewer: PostDetailViewer;
  isParticipant: boolean;
  joining: boolean;
  priorityCreditsText: string;
}

/** What the join area shows and allows, worked out at every build. */
export interface JoinArea {
  /** Only for the joining side. */
  joiningSide: boolean;
  wowRequirement: WowJoinRequirementResult;
  priorityOffered: boolean;
  credits: number;
  priorityAmount: number;
  priorityLabel: string;
  priorityEnabled: boolean;
  /** The credits field's error text, or null. */
  priorityError: string | null;
  joinLabel: string;
  /** The join button opens the profile creation page instead of joining (enabled even where joining is not). */
  createProfileOffered: boolean;
  joinDisabled: boolean;
  profileHint: string | null;
  gateHint: string | null;
  /** The points hint: the post's points label, shown with the points icon. */
  pointsHint: string | null;
  /** The team message shown with the "Team" button. */
  teamHint: string | null;
  /** Keys of the WoW pairs already requested, left out of the sheet. */
  requestedKeys: ReadonlySet<string>;
}

const lower = (value: string) => value.trim().toLowerCase();
const NOT_TEAM: PostJoinTeamRequirement = { ok: true, message: null, selection: null };

export function joinArea({ post, facts, viewer, isParticipant, joining, priorityCreditsText }: JoinAreaInput): JoinArea {
  const { completed, owner, joiningSide, isWow, challenge } = facts;
  const priorityOffered = isWow && detailValueIsYes(post.details.use_credits_priority);
  const credits = viewer.creditWallet?.balance ?? 0;
  // Null stands for a wallet that is not there yet, so the points check below is skipped instead
  // of treating the viewer as having 0 points.
  const points = viewer.wallet?.balance ?? null;
  const priorityAmount = parsePriorityCredits(priorityCreditsText);

  const requestsWatched = viewer.myWowRequests !== null;
  const requestsLoaded = viewer.myWowRequests?.kind === 'data';
  const myRequests = viewer.myWowRequests?.kind === 'data' ? viewer.myWowRequests.data : [];
  const requestedKeys = requestedWowKeys(viewer.myWowRequests);
  const profileSelected = myRequests.some((r) => r.status === 'accepted' || r.status === 'acceptance_pending');
  const eligibleKeys = isWow && viewer.wowProfiles !== null ? eligibleWowJoinSelectionKeys(post, viewer.wowProfiles) : new Set<string>();
  // The size check matters because `every` is true for an empty list: with no eligible pair, the
  // button would otherwise claim that all profiles were requested.
  const allProfilesRequested = eligibleKeys.size > 0 && [...eligibleKeys].every((key) => requestedKeys.has(key));
  // WoW joining stays closed until the viewer's requests are loaded, since before that a repeated
  // request could not be told from a new one. It closes again once one profile is chosen or no
  // eligible pair is left.
  const wowJoinClosed = isWow && (!requestsWatched || !requestsLoaded || profileSelected || allProfilesRequested);
  const joined = isParticipant;
  // A WoW viewer may send several requests, so being a participant does not close joining there;
  // for other posts it does.
  const alreadyIn = isWow ? wowJoinClosed : joined;
  const ownRequestLoading = owner && isWow && facts.myParticipant?.kind === 'loading';

  const wowRequirement = isWow
    ? evaluateWowJoinRequirements(
        detailKataFromIdentity(viewer.identity),
        viewer.wowProfilesLoading,
        post,
        viewer.wowProfiles,
      )
    : { blocked: false };
  const teamSize = post.teamSize ?? 1;
  // A missing team size counts as 1, so such a challenge needs no team; 2v2, with size 2, does.
  const teamFormat = challenge && teamSize >= 2;
  const teamLoading = teamFormat && viewer.teamStateLoading;
  const team: PostJoinTeamRequirement = teamFormat ? viewer.teamRequirement : NOT_TEAM;
  const gate = viewer.gate;
  const outsider = challenge && !owner && !isParticipant;
  // A post worth 100 points blocks an outsider holding 99, while exactly 100 is enough.
  const shortOfPoints = outsider && points !== null && post.points > points;

  let gateLabel: string | null = null;
  // Missing points outrank a missing team, and the gate's own label comes last, so one reason is
  // named at a time.
  if (shortOfPoints) gateLabel = 'Not enough points';
  else if (outsider) gateLabel = team.ok ? (gate.blockedLabel ?? null) : 'Team required';

  // The gate is skipped for a viewer who is already in; WoW posts are checked by category and the
  // others by the exact game.
  const profileBlocked =
    joiningSide &&
    !alreadyIn &&
    (isWow
      ? isProfileActionBlockedForCategory(viewer.profiles, gameCategoryForPost(post.gameCategory))
      : isProfileActionBlockedForGame(viewer.profiles, post.gameName));
  const game = lower(post.gameName);
  const hasProfileOfGame = (viewer.profiles ?? []).some((profile) => lower(profile.gameId) === game);
  // Creation is offered when no profile for this game exists in any state. A viewer whose profile
  // is there but still blocked sees "Profile required" instead.
  const createProfileOffered =
    profileBlocked && lower(post.gameCategory) === 'moba' && (game === 'hok' || game === 'mlbb') && !hasProfileOfGame;
  const gameUpper = post.gameName.toUpperCase();

  const priorityEnabled =
    !completed &&
    !wowJoinClosed &&
    !ownRequestLoading &&
    !joining &&
    !profileBlocked &&
    !wowRequirement.blocked &&
    priorityAmount >= 1 &&
    credits >= priorityAmount;
  const joinDisabled =
    completed ||
    alreadyIn ||
    ownRequestLoading ||
    joining ||
    teamLoading ||
    !team.ok ||
    wowRequirement.blocked ||
    profileBlocked ||
    shortOfPoints ||
    (challenge && (gate.dailyLimitReached || gate.remainingSeconds > 0 || !gate.canJoin));

  let joinLabel: string;
  // The first match wins, so what has already happened to the post or the viewer's requests is
  // named before any missing profile, and the gate label comes last.
  if (completed) joinLabel = 'Completed';
  else if (profileSelected) joinLabel = 'Profile selected';
  else if (allProfilesRequested) joinLabel = 'All profiles requested';
  else if (isWow && myRequests.length > 0) joinLabel = 'Send another profile request';
  else if (joined) joinLabel = 'Joined';
  else if (createProfileOffered) joinLabel = `Create ${gameUpper} profile`;
  else if (profileBlocked) joinLabel = 'Profile required';
  else joinLabel = gateLabel ?? 'Join';

  let priorityError: string | null = null;
  if (wowRequirement.blocked) priorityError = wowRequirement.message ?? null;
  else if (profileBlocked) priorityError = 'An approved profile for this game is required.';
  else if (credits < priorityAmount) priorityError = 'Not enough credits in wallet';

  // An unmet team requirement hides the gate and points hints, leaving room for the team message.
  // With the team in order, a shortage of points replaces the gate hint, so the two are not shown
  // together.
  const gateShown = !owner && !isParticipant && gateLabel !== null && !isWow && team.ok;
  return {
    joiningSide,
    wowRequirement,
    priorityOffered,
    credits,
    priorityAmount,
    priorityLabel: completed ? 'Completed' : profileBlocked ? 'Profile required' : 'Join as Priority',
    priorityEnabled,
    priorityError,
    joinLabel,
    createProfileOffered,
    joinDisabled,
    profileHint: joiningSide && !joined && profileBlocked ? `You need an approved ${gameUpper} profile to join.` : null,
    gateHint: gateShown && !shortOfPoints ? (gate.dailyLimitReached ? DAILY_LIMIT_HINT : COUNTDOWN_HINT) : null,
    pointsHint: gateShown && shortOfPoints ? post.pointsLabel : null,
    teamHint:
      !owner && !isParticipant && challenge && post.requiresTeam && !team.ok && team.message !== null ? team.message : null,
    requestedKeys,
  };
}
