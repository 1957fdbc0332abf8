import { RecordTime, firstTimeOf, timeAt } from '../../../core/parsers/record_time';
import { ImmutableRecord } from '../../../core/parsers/immutable_record';
import {
  firstPresent,
  firstTextOf,
  isJsonMap,
  isLenientTrue,
  isPresent,
  presentAt,
  strictMap,
  strictText,
  strictTextList,
  textAt,
  textOf,
  type JsonMap,
} from '../../../core/parsers/record_reading';
import { integerOf, parseStrictDecimal, parseStrictInt } from '../../../core/parsers/numbers';

export interface GamePostFields {
  id: string;
  /** The owner's user id. */
  userId: string;
  /** "moba", "fps" or "wow", as the backend sends it. */
  gameCategory: string;
  /** The game's catalogue id, such as "mlbb". */
  gameName: string;
  format: string;
  role?: string;
  points: number;
  status: string;
  createdAt: RecordTime;
  isParticipant: boolean;
  hasCaster: boolean;
  casterPoints: number;
  matchCount: number;
  seriesEnabled: boolean;
  ownerTeamId?: string;
  ownerLineupMemberIds: readonly string[];
  ownerLineupConfirmedIds: readonly string[];
  /** Absent when the backend does not say. */
  participantCount?: number;
  pendingParticipantCount: number;
  /** The signed-in user's own status in the post. */
  participantStatus?: string;
  note?: string;
  userName?: string;
  userAvatar?: string;
  liveStreamLink?: string;
  wowReadyAt?: RecordTime;
  wowIsReady: boolean;
  /** Absent when the backend does not say. */
  reviewCompletedByMe?: boolean;
  /** Category- and type-specific data, kept as the backend sent it. */
  details: Readonly<JsonMap>;
}

const TEAM_FORMAT = /^(\d+)\s*v\s*(\d+)$/;

function realNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string') return parseStrictDecimal(value) ?? 0;
  return 0;
}

function firstStrictText(map: JsonMap, keys: readonly string[]): string | undefined {
  for (const key of keys) {
    const text = strictText(map[key], key);
    if (text !== undefined) return text;
  }
  return undefined;
}

function roleCount(value: unknown): number {
  const match = /-?\d+/.exec(textOf(value));
  const count = match === null ? null : parseStrictInt(match[0]);
  return count === null || count < 0 ? 0 : count;
}

function slotOf(details: Readonly<JsonMap>, role: string): JsonMap | undefined {
  const slots = details['wow_role_slots'];
  if (!isJsonMap(slots)) return undefined;
  const slot = slots[role];
  return isJsonMap(slot) ? slot : undefined;
}

// Key lists made once: the post lists read every one of them per item.
const CREATED_AT_KEYS = ['created_at', 'createdAt'];
const GAME_CATEGORY_KEYS = ['game_category', 'gameCategory'];
const GAME_NAME_KEYS = ['game_name', 'gameName'];
const CASTER_POINTS_KEYS = ['caster_payout_points', 'casterPayoutPoints', 'caster_points', 'casterPoints'];
const PARTICIPANT_COUNT_KEYS = [
  'participant_count',
  'participantCount',
  'participants_count',
  'participantsCount',
  'joined_count',
  'joinedCount',
];
const LIVE_STREAM_KEYS = ['participant_live_stream_link', 'live_stream_link', 'liveStreamLink'];

/** One post of any category: a MOBA/FPS challenge, a boost post or a WoW run. Compare posts by `id`. */
export class GamePost extends ImmutableRecord<GamePostFields>() {
  /**
   * Reads a backend item or a stored item. Fails with a TypeError when "user" is not a map, a text key holds
   * another kind, or a lineup key is not a list; other malformed values take their defaults.
   */
  static fromMap(map: JsonMap): GamePost {
    const user = strictMap(map['user'], 'user');
    const wowIsReadyFlag = isLenientTrue(presentAt(map, 'wow_is_ready', 'wowIsReady'));
    const reviewCompleted = presentAt(map, 'review_completed_by_me', 'reviewCompletedByMe');
    return new GamePost({
      id: textOf(map['id']),
      userId: textAt(map, 'user_id', 'userId') ?? (user === undefined ? '' : textOf(user['id'])),
      gameCategory: firstStrictText(map, GAME_CATEGORY_KEYS) ?? '',
      gameName: firstStrictText(map, GAME_NAME_KEYS) ?? '',
      format: strictText(map['format'], 'format') ?? '',
      role: strictText(map['role'], 'role'),
      points: realNumber(map['points']),
      status: strictText(map['status'], 'status') ?? 'active',
      createdAt: firstTimeOf(map, CREATED_AT_KEYS, strictText) ?? RecordTime.now(),
      isParticipant: isLenientTrue(presentAt(map, 'is_participant', 'isParticipant')),
      hasCaster: isLenientTrue(presentAt(map, 'has_caster', 'hasCaster')),
      casterPoints: integerOf(firstPresent(map, CASTER_POINTS_KEYS)) ?? 0,
      matchCount: integerOf(presentAt(map, 'match_count', 'matchCount')) ?? 1,
      seriesEnabled: map['series_enabled'] === true || map['seriesEnabled'] === true,
      ownerTeamId: textAt(map, 'owner_team_id', 'ownerTeamId'),
      // The camelCase keys are the stored form: without them a cached post would lose its lineups.
      ownerLineupMemberIds: isPresent(map['owner_lineup_member_ids'])
        ? strictTextList(map['owner_lineup_member_ids'], 'owner_lineup_member_ids')
        : strictTextList(map['ownerLineupMemberIds'], 'ownerLineupMemberIds'),
      ownerLineupConfirmedIds: isPresent(map['owner_lineup_confirmed_ids'])
        ? strictTextList(map['owner_lineup_confirmed_ids'], 'owner_lineup_confirmed_ids')
        : strictTextList(map['ownerLineupConfirmedIds'], 'ownerLineupConfirmedIds'),
      participantCount: integerOf(firstPresent(map, PARTICIPANT_COUNT_KEYS)) ?? undefined,
      pendingParticipantCount:
        integerOf(presentAt(map, 'pending_participant_count', 'pendingParticipantCount')) ?? 0,
      participantStatus: textAt(map, 'participant_status', 'participantStatus'),
      note: strictText(map['note'], 'note'),
      userName: user === undefined ? undefined : strictText(user['name'], 'user.name'),
      userAvatar: user === undefined ? undefined : strictText(user['avatar'], 'user.avatar'),
      liveStreamLink: firstTextOf(map, LIVE_STREAM_KEYS),
      wowReadyAt: timeAt(map, 'wow_ready_at', 'wowReadyAt'),
      wowIsReady: wowIsReadyFlag || isPresent(map['wow_ready_at']) || isPresent(map['wowReadyAt']),
      reviewCompletedByMe: isPresent(reviewCompleted) ? isLenientTrue(reviewCompleted) : undefined,
      // Shared with the decoded reply, as its nested maps always were: a copy cost a fifth of each post's heap.
      details: isJsonMap(map['details']) ? map['details'] : {},
    });
  }

  /** The stored form that the post caches keep and `fromMap` reads back. */
  toMap(): JsonMap {
    return {
      id: this.id,
      userId: this.userId,
      gameCategory: this.gameCategory,
      gameName: this.gameName,
      format: this.format,
      role: this.role ?? null,
      points: this.points,
      status: this.status,
      createdAt: this.createdAt.toIsoString(),
      isParticipant: this.isParticipant,
      hasCaster: this.hasCaster,
      casterPoints: this.casterPoints,
      matchCount: this.matchCount,
      seriesEnabled: this.seriesEnabled,
      ownerTeamId: this.ownerTeamId ?? null,
      ownerLineupMemberIds: [...this.ownerLineupMemberIds],
      ownerLineupConfirmedIds: [...this.ownerLineupConfirmedIds],
      participantCount: this.participantCount ?? null,
      pendingParticipantCount: this.pendingParticipantCount,
      participantStatus: this.participantStatus ?? null,
      note: this.note ?? null,
      liveStreamLink: this.liveStreamLink ?? null,
      wowReadyAt: this.wowReadyAt?.toIsoString() ?? null,
      wowIsReady: this.wowIsReady,
      reviewCompletedByMe: this.reviewCompletedByMe ?? null,
      details: { ...this.details },
      user: { name: this.userName ?? null, avatar: this.userAvatar ?? null },
    };
  }

  copyWith(patch: Partial<GamePostFields>): GamePost {
    return new GamePost({ ...this, ...patch });
  }

  get isCompleted(): boolean {
    return this.status.trim().toLowerCase() === 'completed';
  }

  /** Players per side of an "NvN" format with equal sides above 0; undefined for any other format. */
  get teamSize(): number | undefined {
    const match = TEAM_FORMAT.exec(this.format.trim().toLowerCase());
    if (match === null) return undefined;
    const left = parseStrictInt(match[1]);
    const right = parseStrictInt(match[2]);
    return left !== null && left === right && left > 0 ? left : undefined;
  }

  get requiresTeam(): boolean {
    return (this.teamSize ?? 0) >= 2;
  }

  get hasAcceptedParticipant(): boolean {
    return this.participantStatus === 'accepted';
  }

  /** 150, 12.5, 0.25: no decimals when whole, else at most two. */
  get pointsLabel(): string {
    if (Number.isInteger(this.points)) return String(this.points);
    // A value that rounds to whole at two decimals would otherwise keep a dangling point ("12.").
    return this.points.toFixed(2).replace(/0+$/, '').replace(/\.$/, '');
  }

  get hasLiveStreamLink(): boolean {
    return (this.liveStreamLink ?? '').trim() !== '';
  }

  /** Role key "tanks", "healers" or "dps". */
  wowOpenRoleCount(role: string): number {
    const open = this.details['wow_open_roles'];
    if (isJsonMap(open) && Object.prototype.hasOwnProperty.call(open, role)) return roleCount(open[role]);
    const slot = slotOf(this.details, role);
    return roleCount(slot === undefined ? this.details[role] : slot['open']);
  }

  wowRequiredRoleCount(role: string): number {
    const slot = slotOf(this.details, role);
    return roleCount(slot === undefined ? this.details[role] : slot['required']);
  }

  wowFilledRoleCount(role: string): number {
    const slot = slotOf(this.details, role);
    if (slot === undefined) return 0;
    return roleCount(isPresent(slot['filled']) ? slot['filled'] : slot['accepted']);
  }
}
