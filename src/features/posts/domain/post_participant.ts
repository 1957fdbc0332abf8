import { RecordTime, timeOf } from '../../../core/parsers/record_time';
import { ImmutableRecord } from '../../../core/parsers/immutable_record';
import {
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
  const texts: string[] = [];
  if (Array.isArray(items)) {
    for (const item of items) {
      const text = textOf(item).trim();
      if (text !== '') texts.push(text);
    }
  }
  if (texts.length > 0) return texts;
  const single = textOf(fallback).trim();
  return single === '' ? [] : [single];
}

// Loops rather than chains of filter and map, which build a list per step; they take the empty literal and the
// decoded lists alike, where a chain in the reader itself had its compiled code thrown away on meeting the other.
function memberNames(members: readonly unknown[]): string[] {
  const names: string[] = [];
  for (const member of members) {
    if (!isJsonMap(member)) continue;
    const name = trimmedText(member['name']);
    if (name !== '') names.push(name);
  }
  return names;
}

function gamesOf(items: readonly unknown[]): PostResultGame[] {
  const games: PostResultGame[] = [];
  for (const item of items) if (isJsonMap(item)) games.push(PostResultGame.fromMap(item));
  return games;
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

// Each field is read by one call of the module's own, the alias included, which calls no helper for the usual
// kinds (texts, absent values): a participant has some fifty fields, and the lists hold thousands of participants.
function textField(value: unknown, alias?: unknown): string | undefined {
  const present = value ?? alias;
  if (typeof present === 'string') return present;
  return present === undefined || present === null ? undefined : textOf(present);
}

/** The time of the value, else that of the alias: a value that is no date falls through to the alias. */
function timeField(value: unknown, alias?: unknown): RecordTime | undefined {
  const time = value === undefined || value === null ? undefined : timeOf(value);
  return time !== undefined || alias === undefined || alias === null ? time : timeOf(alias);
}

function trimmedText(value: unknown): string {
  return textOf(value).trim();
}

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
    const casterFlag =
      map['is_caster'] ??
      map['isCaster'] ??
      map['caster_profile_id'] ??
      map['caster'] ??
      map['caster_profile'] ??
      map['casterProfile'];
    const roleText = trimmedText(map['role'] ?? map['participant_role'] ?? map['type']).toLowerCase();
    const casterProfileId = textField(map['caster_profile_id'])?.trim();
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
      userId: textField(map['user_id']) ?? textOf(user['id']),
      name: casterName || userName || 'Player',
      casterProfileId,
      avatar: casterLogo || userAvatar || undefined,
      createdAt: timeField(map['created_at']) ?? RecordTime.now(),
      status: textField(map['status']) ?? 'pending',
      scheduledAt: timeField(map['scheduled_at'], map['scheduledAt']),
      proofPath: textField(map['proof_path'], map['proofPath']),
      ownerProofPath: textField(map['owner_proof_path'], map['ownerProofPath']),
      wowPaymentPaths: readStringList(
        map['wow_payment_paths'] ?? map['wowPaymentPaths'],
        map['owner_proof_path'] ?? map['ownerProofPath'],
      ),
      wowGoldPaidK: countOf(map['wow_gold_paid_k'] ?? map['wowGoldPaidK']),
      wowPaymentSubmittedAt: timeField(map['wow_payment_submitted_at'], map['wowPaymentSubmittedAt']),
      ownerResult: textField(map['owner_result'], map['ownerResult']),
      participantResult: textField(map['participant_result'], map['participantResult']),
      ownerResultProofPath: textField(map['owner_result_proof_path'], map['ownerResultProofPath']),
      participantResultProofPath: textField(map['participant_result_proof_path'], map['participantResultProofPath']),
      ownerResultNote: textField(map['owner_result_note'], map['ownerResultNote']),
      participantResultNote: textField(map['participant_result_note'], map['participantResultNote']),
      ownerResultSubmittedAt: timeField(map['owner_result_submitted_at'], map['ownerResultSubmittedAt']),
      participantResultSubmittedAt: timeField(map['participant_result_submitted_at'], map['participantResultSubmittedAt']),
      ownerResultEditReopened: map['owner_result_edit_reopened'] === true || map['ownerResultEditReopened'] === true,
      participantResultEditReopened:
        map['participant_result_edit_reopened'] === true || map['participantResultEditReopened'] === true,
      resultStatus: textField(map['result_status'], map['resultStatus']),
      resultResolvedAt: timeField(map['result_resolved_at'], map['resultResolvedAt']),
      isPriority: map['is_priority'] === true,
      isCaster,
      voteSubmittedAt: timeField(map['vote_submitted_at'], map['voteSubmittedAt']),
      acceptanceExpiresAt: timeField(map['acceptance_expires_at'], map['acceptanceExpiresAt']),
      acceptedAt: timeField(map['accepted_at'], map['acceptedAt']),
      participantConfirmedAt: timeField(map['participant_confirmed_at'], map['participantConfirmedAt']),
      paymentSubmittedAt: timeField(map['payment_submitted_at'], map['paymentSubmittedAt']),
      completionReportedAt: timeField(map['completion_reported_at'], map['completionReportedAt']),
      wowRoleKey: textField(map['wow_role_key'], map['wowRoleKey']),
      wowRoleLabel: textField(map['wow_role_label'], map['wowRoleLabel']),
      wowClass: textField(map['wow_class'], map['wowClass']),
      wowSpec: textField(map['wow_spec'], map['wowSpec']),
      wowJoinProfileSnapshot: readWowJoinProfileSnapshot(
        map['wow_join_profile_snapshot'] ?? map['wowJoinProfileSnapshot'],
      ),
      wowJoinProfileId:
        textField(map['wow_join_profile_id']) ?? (isJsonMap(snapshotValue) ? optionalTextOf(snapshotValue['id']) : undefined),
      wowProfileUrl: textField(map['wow_profile_url']),
      wowClaimedRuns: countOf(map['wow_claimed_runs'] ?? map['wowClaimedRuns']) ?? 0,
      wowRunQuota: countOf(map['wow_run_quota'] ?? map['wowRunQuota']),
      wowCompletionNote: textField(map['wow_completion_note'], map['wowCompletionNote']),
      wowCompletionImagePath: textField(
        map['wow_completion_image_path'] ?? map['wowCompletionImagePath'] ?? map['proof_path'],
        map['proofPath'],
      ),
      wowCompletionSubmittedAt: timeField(map['wow_completion_submitted_at'], map['wowCompletionSubmittedAt']),
      wowOwnerConfirmedRuns: countOf(map['wow_owner_confirmed_runs'] ?? map['wowOwnerConfirmedRuns']) ?? 0,
      wowOwnerConfirmedAt: timeField(map['wow_owner_confirmed_at'], map['wowOwnerConfirmedAt']),
      wowRewardedAt: timeField(map['wow_rewarded_at'], map['wowRewardedAt']),
      wowReceiptConfirmedAt: timeField(map['wow_receipt_confirmed_at'], map['wowReceiptConfirmedAt']),
      wowKickedAt: timeField(map['wow_kicked_at'], map['wowKickedAt']),
      wowKickPhase: textField(map['wow_kick_phase'], map['wowKickPhase']),
      wowKickReason: textField(map['wow_kick_reason'], map['wowKickReason']),
      wowKickId: textField(map['wow_kick_id'], map['wowKickId']),
      canReportPoster:
        map['can_report_poster'] === true ||
        map['canReportPoster'] === true ||
        map['can_report_poster'] === 1 ||
        map['can_report_poster'] === '1',
      teamMemberNames: memberNames(teamMembers),
      teamId: textField(map['team_id']),
      teamMemberIds: strictTextList(map['team_member_ids'], 'team_member_ids'),
      lineupConfirmedIds: strictTextList(map['lineup_confirmed_ids'], 'lineup_confirmed_ids'),
      resultGames: gamesOf(resultGames),
    });
  }

  /** A copy with the given fields replaced; pages use it to show a changed status before the next read. */
  copyWith(patch: Partial<PostParticipantFields>): PostParticipant {
    return new PostParticipant({ ...this, ...patch });
  }
}
