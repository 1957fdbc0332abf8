import { RecordTime, firstTimeOf } from '../../../core/parsers/record_time';
import { ImmutableRecord } from '../../../core/parsers/immutable_record';
import {
  firstPresent,
  firstTextOf,
  isJsonMap,
  isLenientTrue,
  optionalTextOf,
  strictList,
  strictMap,
  strictTextList,
  textOf,
  tryDecodeJson,
  type JsonMap,
} from '../../../core/parsers/record_reading';
import { parseStrictInt } from '../../../core/parsers/numbers';

export interface PostResultGameFields {
  gameNumber: number;
  ownerResult?: string;
  participantResult?: string;
  ownerProofPath?: string;
  participantProofPath?: string;
}

/** One game of a series result. */
export class PostResultGame extends ImmutableRecord<PostResultGameFields>() {
  static fromMap(map: JsonMap): PostResultGame {
    return new PostResultGame({
      gameNumber: parseStrictInt(textOf(map['game_number'])) ?? 0,
      ownerResult: optionalTextOf(map['owner_result']),
      participantResult: optionalTextOf(map['participant_result']),
      ownerProofPath: optionalTextOf(map['owner_proof_path']),
      participantProofPath: optionalTextOf(map['participant_proof_path']),
    });
  }
}

export interface PostParticipantFields {
  id: string;
  userId: string;
  /** The caster profile's display name for a caster, else the user's name, else "Player". */
  name: string;
  casterProfileId?: string;
  /** The caster profile's logo for a caster, else the user's avatar. */
  avatar?: string;
  createdAt: RecordTime;
  status: string;
  scheduledAt?: RecordTime;
  proofPath?: string;
  ownerProofPath?: string;
  wowPaymentPaths: readonly string[];
  wowGoldPaidK?: number;
  wowPaymentSubmittedAt?: RecordTime;
  ownerResult?: string;
  participantResult?: string;
  ownerResultProofPath?: string;
  participantResultProofPath?: string;
  ownerResultNote?: string;
  participantResultNote?: string;
  ownerResultSubmittedAt?: RecordTime;
  participantResultSubmittedAt?: RecordTime;
  ownerResultEditReopened: boolean;
  participantResultEditReopened: boolean;
  resultStatus?: string;
  resultResolvedAt?: RecordTime;
  isPriority: boolean;
  isCaster: boolean;
  voteSubmittedAt?: RecordTime;
  acceptanceExpiresAt?: RecordTime;
  acceptedAt?: RecordTime;
  participantConfirmedAt?: RecordTime;
  paymentSubmittedAt?: RecordTime;
  completionReportedAt?: RecordTime;
  wowRoleKey?: string;
  wowRoleLabel?: string;
  wowClass?: string;
  wowSpec?: string;
  wowJoinProfileSnapshot: Readonly<JsonMap>;
  wowJoinProfileId?: string;
  wowProfileUrl?: string;
  wowClaimedRuns: number;
  wowRunQuota?: number;
  wowCompletionNote?: string;
  wowCompletionImagePath?: string;
  wowCompletionSubmittedAt?: RecordTime;
  wowOwnerConfirmedRuns: number;
  wowOwnerConfirmedAt?: RecordTime;
  wowRewardedAt?: RecordTime;
  wowReceiptConfirmedAt?: RecordTime;
  wowKickedAt?: RecordTime;
  wowKickPhase?: string;
  wowKickReason?: string;
  wowKickId?: string;
  canReportPoster: boolean;
  teamMemberNames: readonly string[];
  teamId?: string;
  teamMemberIds: readonly string[];
  lineupConfirmedIds: readonly string[];
  resultGames: readonly PostResultGame[];
}

/** A list, or JSON text of one; elements trimmed, blanks dropped; the fallback alone when nothing is left. */
function readStringList(value: unknown, fallback: unknown): string[] {
  let items: unknown = [];
  if (Array.isArray(value)) items = value;
  else if (typeof value === 'string' && value.trim() !== '') items = tryDecodeJson(value);
  const texts = (Array.isArray(items) ? items : []).map((item) => textOf(item).trim()).filter((t) => t !== '');
  if (texts.length > 0) return texts;
  const single = textOf(fallback).trim();
  return single === '' ? [] : [single];
}

/** A map, or JSON text of one; anything else is the empty map. */
function readWowJoinProfileSnapshot(value: unknown): JsonMap {
  const decoded = typeof value === 'string' && value.trim() !== '' ? tryDecodeJson(value) : value;
  // Shared with the decoded reply rather than copied: records hold what they were read from.
  return isJsonMap(decoded) ? decoded : {};
}

// Whole numbers arrive as text or as integers; a real number such as 2.5 does not parse.
function countOf(value: unknown): number | undefined {
  return parseStrictInt(textOf(value)) ?? undefined;
}

function trimmedText(value: unknown): string {
  return textOf(value).trim();
}

/** One person's place in a post: a join request, a roster entry, a caster, a WoW booster. */
export class PostParticipant extends ImmutableRecord<PostParticipantFields>() {
  /**
   * Reads a backend item. Fails with a TypeError when "user" or "caster_profile" is not a map, or a team or
   * result list is not a list; JSON text of payment paths or of the join snapshot never fails the read.
   */
  static fromMap(map: JsonMap): PostParticipant {
    const text = (...keys: string[]) => firstTextOf(map, keys);
    const date = (...keys: string[]) => firstTimeOf(map, keys);
    const casterProfile = strictMap(map['caster_profile'], 'caster_profile');
    const user = strictMap(map['user'], 'user') ?? {};
    const casterFlag = firstPresent(map, [
      'is_caster',
      'isCaster',
      'caster_profile_id',
      'caster',
      'caster_profile',
      'casterProfile',
    ]);
    const roleText = trimmedText(firstPresent(map, ['role', 'participant_role', 'type'])).toLowerCase();
    const casterProfileId = optionalTextOf(map['caster_profile_id'])?.trim();
    const isCaster =
      isLenientTrue(casterFlag) ||
      (casterProfileId !== undefined && casterProfileId !== '' && casterProfileId !== '0') ||
      roleText === 'caster';
    const casterName = isCaster && casterProfile !== undefined ? trimmedText(casterProfile['display_name']) : '';
    const casterLogo = isCaster && casterProfile !== undefined ? trimmedText(casterProfile['logo_path']) : '';
    const userName = trimmedText(user['name']);
    const userAvatar = trimmedText(user['avatar']);
    const snapshotValue = map['wow_join_profile_snapshot'];
    const teamMembers = strictList(map['team_members'], 'team_members') ?? [];
    const resultGames = strictList(map['result_games'], 'result_games') ?? [];

    return new PostParticipant({
      id: textOf(map['id']),
      userId: text('user_id') ?? textOf(user['id']),
      name: casterName || userName || 'Player',
      casterProfileId,
      avatar: casterLogo || userAvatar || undefined,
      createdAt: date('created_at') ?? RecordTime.now(),
      status: text('status') ?? 'pending',
      scheduledAt: date('scheduled_at', 'scheduledAt'),
      proofPath: text('proof_path', 'proofPath'),
      ownerProofPath: text('owner_proof_path', 'ownerProofPath'),
      wowPaymentPaths: readStringList(
        firstPresent(map, ['wow_payment_paths', 'wowPaymentPaths']),
        firstPresent(map, ['owner_proof_path', 'ownerProofPath']),
      ),
      wowGoldPaidK: countOf(firstPresent(map, ['wow_gold_paid_k', 'wowGoldPaidK'])),
      wowPaymentSubmittedAt: date('wow_payment_submitted_at', 'wowPaymentSubmittedAt'),
      ownerResult: text('owner_result', 'ownerResult'),
      participantResult: text('participant_result', 'participantResult'),
      ownerResultProofPath: text('owner_result_proof_path', 'ownerResultProofPath'),
      participantResultProofPath: text('participant_result_proof_path', 'participantResultProofPath'),
      ownerResultNote: text('owner_result_note', 'ownerResultNote'),
      participantResultNote: text('participant_result_note', 'participantResultNote'),
      ownerResultSubmittedAt: date('owner_result_submitted_at', 'ownerResultSubmittedAt'),
      participantResultSubmittedAt: date('participant_result_submitted_at', 'participantResultSubmittedAt'),
      ownerResultEditReopened: map['owner_result_edit_reopened'] === true || map['ownerResultEditReopened'] === true,
      participantResultEditReopened:
        map['participant_result_edit_reopened'] === true || map['participantResultEditReopened'] === true,
      resultStatus: text('result_status', 'resultStatus'),
      resultResolvedAt: date('result_resolved_at', 'resultResolvedAt'),
      isPriority: map['is_priority'] === true,
      isCaster,
      voteSubmittedAt: date('vote_submitted_at', 'voteSubmittedAt'),
      acceptanceExpiresAt: date('acceptance_expires_at', 'acceptanceExpiresAt'),
      acceptedAt: date('accepted_at', 'acceptedAt'),
      participantConfirmedAt: date('participant_confirmed_at', 'participantConfirmedAt'),
      paymentSubmittedAt: date('payment_submitted_at', 'paymentSubmittedAt'),
      completionReportedAt: date('completion_reported_at', 'completionReportedAt'),
      wowRoleKey: text('wow_role_key', 'wowRoleKey'),
      wowRoleLabel: text('wow_role_label', 'wowRoleLabel'),
      wowClass: text('wow_class', 'wowClass'),
      wowSpec: text('wow_spec', 'wowSpec'),
      wowJoinProfileSnapshot: readWowJoinProfileSnapshot(
        firstPresent(map, ['wow_join_profile_snapshot', 'wowJoinProfileSnapshot']),
      ),
      wowJoinProfileId:
        text('wow_join_profile_id') ?? (isJsonMap(snapshotValue) ? optionalTextOf(snapshotValue['id']) : undefined),
      wowProfileUrl: text('wow_profile_url'),
      wowClaimedRuns: countOf(firstPresent(map, ['wow_claimed_runs', 'wowClaimedRuns'])) ?? 0,
      wowRunQuota: countOf(firstPresent(map, ['wow_run_quota', 'wowRunQuota'])),
      wowCompletionNote: text('wow_completion_note', 'wowCompletionNote'),
      wowCompletionImagePath: text('wow_completion_image_path', 'wowCompletionImagePath', 'proof_path', 'proofPath'),
      wowCompletionSubmittedAt: date('wow_completion_submitted_at', 'wowCompletionSubmittedAt'),
      wowOwnerConfirmedRuns: countOf(firstPresent(map, ['wow_owner_confirmed_runs', 'wowOwnerConfirmedRuns'])) ?? 0,
      wowOwnerConfirmedAt: date('wow_owner_confirmed_at', 'wowOwnerConfirmedAt'),
      wowRewardedAt: date('wow_rewarded_at', 'wowRewardedAt'),
      wowReceiptConfirmedAt: date('wow_receipt_confirmed_at', 'wowReceiptConfirmedAt'),
      wowKickedAt: date('wow_kicked_at', 'wowKickedAt'),
      wowKickPhase: text('wow_kick_phase', 'wowKickPhase'),
      wowKickReason: text('wow_kick_reason', 'wowKickReason'),
      wowKickId: text('wow_kick_id', 'wowKickId'),
      canReportPoster:
        map['can_report_poster'] === true ||
        map['canReportPoster'] === true ||
        map['can_report_poster'] === 1 ||
        map['can_report_poster'] === '1',
      teamMemberNames: teamMembers
        .filter(isJsonMap)
        .map((member) => trimmedText(member['name']))
        .filter((name) => name !== ''),
      teamId: text('team_id'),
      teamMemberIds: strictTextList(map['team_member_ids'], 'team_member_ids'),
      lineupConfirmedIds: strictTextList(map['lineup_confirmed_ids'], 'lineup_confirmed_ids'),
      resultGames: resultGames.filter(isJsonMap).map((game) => PostResultGame.fromMap(game)),
    });
  }

  /** A copy with the given fields replaced; pages use it to show a changed status before the next read. */
  copyWith(patch: Partial<PostParticipantFields>): PostParticipant {
    return new PostParticipant({ ...this, ...patch });
  }
}
