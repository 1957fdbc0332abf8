import { RecordTime, timeAt } from '../../../core/parsers/record_time';
import { ImmutableRecord } from '../../../core/parsers/immutable_record';
import {
  firstPresent,
  firstTextOf,
  isJsonMap,
  isLenientTrue,
  optionalTextOf,
  presentAt,
  strictList,
  strictMap,
  strictTextList,
  textAt,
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

const CASTER_FLAG_KEYS = ['is_caster', 'isCaster', 'caster_profile_id', 'caster', 'caster_profile', 'casterProfile'];
const ROLE_KEYS = ['role', 'participant_role', 'type'];
const COMPLETION_IMAGE_KEYS = ['wow_completion_image_path', 'wowCompletionImagePath', 'proof_path', 'proofPath'];

// The record's fields, which its constructor sets.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface PostParticipant extends Readonly<PostParticipantFields> {}

/** One person's place in a post: a join request, a roster entry, a caster, a WoW booster. */
export class PostParticipant {
  /**
   * A frozen record of the given fields. They are set one by one by name in place of the records' common copy,
   * which adds each field to an object of the prototype in turn: here the engine lays every participant out as the
   * constructor says from the start, and a long list reads in about half the time.
   */
  constructor(fields: PostParticipantFields) {
    (this as PostParticipantFields).id = fields.id;
    (this as PostParticipantFields).userId = fields.userId;
    (this as PostParticipantFields).name = fields.name;
    (this as PostParticipantFields).casterProfileId = fields.casterProfileId;
    (this as PostParticipantFields).avatar = fields.avatar;
    (this as PostParticipantFields).createdAt = fields.createdAt;
    (this as PostParticipantFields).status = fields.status;
    (this as PostParticipantFields).scheduledAt = fields.scheduledAt;
    (this as PostParticipantFields).proofPath = fields.proofPath;
    (this as PostParticipantFields).ownerProofPath = fields.ownerProofPath;
    (this as PostParticipantFields).wowPaymentPaths = fields.wowPaymentPaths;
    (this as PostParticipantFields).wowGoldPaidK = fields.wowGoldPaidK;
    (this as PostParticipantFields).wowPaymentSubmittedAt = fields.wowPaymentSubmittedAt;
    (this as PostParticipantFields).ownerResult = fields.ownerResult;
    (this as PostParticipantFields).participantResult = fields.participantResult;
    (this as PostParticipantFields).ownerResultProofPath = fields.ownerResultProofPath;
    (this as PostParticipantFields).participantResultProofPath = fields.participantResultProofPath;
    (this as PostParticipantFields).ownerResultNote = fields.ownerResultNote;
    (this as PostParticipantFields).participantResultNote = fields.participantResultNote;
    (this as PostParticipantFields).ownerResultSubmittedAt = fields.ownerResultSubmittedAt;
    (this as PostParticipantFields).participantResultSubmittedAt = fields.participantResultSubmittedAt;
    (this as PostParticipantFields).ownerResultEditReopened = fields.ownerResultEditReopened;
    (this as PostParticipantFields).participantResultEditReopened = fields.participantResultEditReopened;
    (this as PostParticipantFields).resultStatus = fields.resultStatus;
    (this as PostParticipantFields).resultResolvedAt = fields.resultResolvedAt;
    (this as PostParticipantFields).isPriority = fields.isPriority;
    (this as PostParticipantFields).isCaster = fields.isCaster;
    (this as PostParticipantFields).voteSubmittedAt = fields.voteSubmittedAt;
    (this as PostParticipantFields).acceptanceExpiresAt = fields.acceptanceExpiresAt;
    (this as PostParticipantFields).acceptedAt = fields.acceptedAt;
    (this as PostParticipantFields).participantConfirmedAt = fields.participantConfirmedAt;
    (this as PostParticipantFields).paymentSubmittedAt = fields.paymentSubmittedAt;
    (this as PostParticipantFields).completionReportedAt = fields.completionReportedAt;
    (this as PostParticipantFields).wowRoleKey = fields.wowRoleKey;
    (this as PostParticipantFields).wowRoleLabel = fields.wowRoleLabel;
    (this as PostParticipantFields).wowClass = fields.wowClass;
    (this as PostParticipantFields).wowSpec = fields.wowSpec;
    (this as PostParticipantFields).wowJoinProfileSnapshot = fields.wowJoinProfileSnapshot;
    (this as PostParticipantFields).wowJoinProfileId = fields.wowJoinProfileId;
    (this as PostParticipantFields).wowProfileUrl = fields.wowProfileUrl;
    (this as PostParticipantFields).wowClaimedRuns = fields.wowClaimedRuns;
    (this as PostParticipantFields).wowRunQuota = fields.wowRunQuota;
    (this as PostParticipantFields).wowCompletionNote = fields.wowCompletionNote;
    (this as PostParticipantFields).wowCompletionImagePath = fields.wowCompletionImagePath;
    (this as PostParticipantFields).wowCompletionSubmittedAt = fields.wowCompletionSubmittedAt;
    (this as PostParticipantFields).wowOwnerConfirmedRuns = fields.wowOwnerConfirmedRuns;
    (this as PostParticipantFields).wowOwnerConfirmedAt = fields.wowOwnerConfirmedAt;
    (this as PostParticipantFields).wowRewardedAt = fields.wowRewardedAt;
    (this as PostParticipantFields).wowReceiptConfirmedAt = fields.wowReceiptConfirmedAt;
    (this as PostParticipantFields).wowKickedAt = fields.wowKickedAt;
    (this as PostParticipantFields).wowKickPhase = fields.wowKickPhase;
    (this as PostParticipantFields).wowKickReason = fields.wowKickReason;
    (this as PostParticipantFields).wowKickId = fields.wowKickId;
    (this as PostParticipantFields).canReportPoster = fields.canReportPoster;
    (this as PostParticipantFields).teamMemberNames = fields.teamMemberNames;
    (this as PostParticipantFields).teamId = fields.teamId;
    (this as PostParticipantFields).teamMemberIds = fields.teamMemberIds;
    (this as PostParticipantFields).lineupConfirmedIds = fields.lineupConfirmedIds;
    (this as PostParticipantFields).resultGames = fields.resultGames;
    Object.freeze(this);
  }

  /**
   * Reads a backend item. Fails with a TypeError when "user" or "caster_profile" is not a map, or a team or
   * result list is not a list; JSON text of payment paths or of the join snapshot never fails the read.
   */
  static fromMap(map: JsonMap): PostParticipant {
    const casterProfile = strictMap(map['caster_profile'], 'caster_profile');
    const user = strictMap(map['user'], 'user') ?? {};
    const casterFlag = firstPresent(map, CASTER_FLAG_KEYS);
    const roleText = trimmedText(firstPresent(map, ROLE_KEYS)).toLowerCase();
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
      userId: textAt(map, 'user_id') ?? textOf(user['id']),
      name: casterName || userName || 'Player',
      casterProfileId,
      avatar: casterLogo || userAvatar || undefined,
      createdAt: timeAt(map, 'created_at') ?? RecordTime.now(),
      status: textAt(map, 'status') ?? 'pending',
      scheduledAt: timeAt(map, 'scheduled_at', 'scheduledAt'),
      proofPath: textAt(map, 'proof_path', 'proofPath'),
      ownerProofPath: textAt(map, 'owner_proof_path', 'ownerProofPath'),
      wowPaymentPaths: readStringList(
        presentAt(map, 'wow_payment_paths', 'wowPaymentPaths'),
        presentAt(map, 'owner_proof_path', 'ownerProofPath'),
      ),
      wowGoldPaidK: countOf(presentAt(map, 'wow_gold_paid_k', 'wowGoldPaidK')),
      wowPaymentSubmittedAt: timeAt(map, 'wow_payment_submitted_at', 'wowPaymentSubmittedAt'),
      ownerResult: textAt(map, 'owner_result', 'ownerResult'),
      participantResult: textAt(map, 'participant_result', 'participantResult'),
      ownerResultProofPath: textAt(map, 'owner_result_proof_path', 'ownerResultProofPath'),
      participantResultProofPath: textAt(map, 'participant_result_proof_path', 'participantResultProofPath'),
      ownerResultNote: textAt(map, 'owner_result_note', 'ownerResultNote'),
      participantResultNote: textAt(map, 'participant_result_note', 'participantResultNote'),
      ownerResultSubmittedAt: timeAt(map, 'owner_result_submitted_at', 'ownerResultSubmittedAt'),
      participantResultSubmittedAt: timeAt(map, 'participant_result_submitted_at', 'participantResultSubmittedAt'),
      ownerResultEditReopened: map['owner_result_edit_reopened'] === true || map['ownerResultEditReopened'] === true,
      participantResultEditReopened:
        map['participant_result_edit_reopened'] === true || map['participantResultEditReopened'] === true,
      resultStatus: textAt(map, 'result_status', 'resultStatus'),
      resultResolvedAt: timeAt(map, 'result_resolved_at', 'resultResolvedAt'),
      isPriority: map['is_priority'] === true,
      isCaster,
      voteSubmittedAt: timeAt(map, 'vote_submitted_at', 'voteSubmittedAt'),
      acceptanceExpiresAt: timeAt(map, 'acceptance_expires_at', 'acceptanceExpiresAt'),
      acceptedAt: timeAt(map, 'accepted_at', 'acceptedAt'),
      participantConfirmedAt: timeAt(map, 'participant_confirmed_at', 'participantConfirmedAt'),
      paymentSubmittedAt: timeAt(map, 'payment_submitted_at', 'paymentSubmittedAt'),
      completionReportedAt: timeAt(map, 'completion_reported_at', 'completionReportedAt'),
      wowRoleKey: textAt(map, 'wow_role_key', 'wowRoleKey'),
      wowRoleLabel: textAt(map, 'wow_role_label', 'wowRoleLabel'),
      wowClass: textAt(map, 'wow_class', 'wowClass'),
      wowSpec: textAt(map, 'wow_spec', 'wowSpec'),
      wowJoinProfileSnapshot: readWowJoinProfileSnapshot(
        presentAt(map, 'wow_join_profile_snapshot', 'wowJoinProfileSnapshot'),
      ),
      wowJoinProfileId:
        textAt(map, 'wow_join_profile_id') ?? (isJsonMap(snapshotValue) ? optionalTextOf(snapshotValue['id']) : undefined),
      wowProfileUrl: textAt(map, 'wow_profile_url'),
      wowClaimedRuns: countOf(presentAt(map, 'wow_claimed_runs', 'wowClaimedRuns')) ?? 0,
      wowRunQuota: countOf(presentAt(map, 'wow_run_quota', 'wowRunQuota')),
      wowCompletionNote: textAt(map, 'wow_completion_note', 'wowCompletionNote'),
      wowCompletionImagePath: firstTextOf(map, COMPLETION_IMAGE_KEYS),
      wowCompletionSubmittedAt: timeAt(map, 'wow_completion_submitted_at', 'wowCompletionSubmittedAt'),
      wowOwnerConfirmedRuns: countOf(presentAt(map, 'wow_owner_confirmed_runs', 'wowOwnerConfirmedRuns')) ?? 0,
      wowOwnerConfirmedAt: timeAt(map, 'wow_owner_confirmed_at', 'wowOwnerConfirmedAt'),
      wowRewardedAt: timeAt(map, 'wow_rewarded_at', 'wowRewardedAt'),
      wowReceiptConfirmedAt: timeAt(map, 'wow_receipt_confirmed_at', 'wowReceiptConfirmedAt'),
      wowKickedAt: timeAt(map, 'wow_kicked_at', 'wowKickedAt'),
      wowKickPhase: textAt(map, 'wow_kick_phase', 'wowKickPhase'),
      wowKickReason: textAt(map, 'wow_kick_reason', 'wowKickReason'),
      wowKickId: textAt(map, 'wow_kick_id', 'wowKickId'),
      canReportPoster:
        map['can_report_poster'] === true ||
        map['canReportPoster'] === true ||
        map['can_report_poster'] === 1 ||
        map['can_report_poster'] === '1',
      teamMemberNames: teamMembers
        .filter(isJsonMap)
        .map((member) => trimmedText(member['name']))
        .filter((name) => name !== ''),
      teamId: textAt(map, 'team_id'),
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
