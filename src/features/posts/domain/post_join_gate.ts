import { ImmutableRecord } from '../../../core/parsers/immutable_record';
import { parseStrictInt, truncateToInt } from '../../../core/parsers/numbers';
import { RecordTime } from '../../../core/parsers/record_time';
import { firstPresent, isPresent, textOf, type JsonMap } from '../../../core/parsers/record_reading';

export interface PostJoinGateFields {
  isPremium: boolean;
  /** The cooldown between joins. */
  cooldownSeconds: number;
  /** Seconds left before the next join is allowed. */
  remainingSeconds: number;
  /** When the next join is allowed. */
  availableAt?: RecordTime;
  joinsToday: number;
  /** Absent when the user has no daily limit. */
  dailyLimit?: number;
  dailyLimitReached: boolean;
  canJoin: boolean;
}

// The gate's numbers: a number cut toward zero, a text that is an integer; anything else the fallback.
function wholeNumber(value: unknown, fallback = 0): number {
  if (typeof value === 'number') return Number.isFinite(value) ? truncateToInt(value) : fallback;
  if (typeof value === 'string') return parseStrictInt(value) ?? fallback;
  return fallback;
}

// The gate's flags are looser than the usual ones: any non-zero number, and "true" in any letter case.
function flag(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  if (typeof value === 'string') {
    const lower = value.toLowerCase();
    return lower === 'true' || lower === '1';
  }
  return false;
}

/** The backend's join rate limit for MOBA and FPS posts: the cooldown between joins and the daily limit. */
export class PostJoinGate extends ImmutableRecord<PostJoinGateFields>() {
  /** What the app assumes before the backend has answered. */
  static readonly initial = new PostJoinGate({
    isPremium: false,
    cooldownSeconds: 20,
    remainingSeconds: 0,
    joinsToday: 0,
    dailyLimit: 3,
    dailyLimitReached: false,
    canJoin: true,
  });

  static fromMap(map: JsonMap): PostJoinGate {
    const pick = (snake: string, camel: string) => firstPresent(map, [snake, camel]);
    const availableText = textOf(pick('available_at', 'availableAt'));
    const dailyLimit = pick('daily_limit', 'dailyLimit');
    return new PostJoinGate({
      isPremium: flag(pick('is_premium', 'isPremium')),
      cooldownSeconds: wholeNumber(pick('cooldown_seconds', 'cooldownSeconds'), 20),
      remainingSeconds: wholeNumber(pick('remaining_seconds', 'remainingSeconds')),
      availableAt: availableText === '' ? undefined : (RecordTime.tryParse(availableText) ?? undefined),
      joinsToday: wholeNumber(pick('joins_today', 'joinsToday')),
      dailyLimit: isPresent(dailyLimit) ? wholeNumber(dailyLimit) : undefined,
      dailyLimitReached: flag(pick('daily_limit_reached', 'dailyLimitReached')),
      canJoin: flag(pick('can_join', 'canJoin')),
    });
  }

  copyWith(patch: { canJoin?: boolean; remainingSeconds?: number }): PostJoinGate {
    return new PostJoinGate({
      ...this,
      canJoin: patch.canJoin ?? this.canJoin,
      remainingSeconds: patch.remainingSeconds ?? this.remainingSeconds,
    });
  }

  /** Why the join button is off, or undefined when the gate does not block a join. */
  get blockedLabel(): string | undefined {
    if (this.dailyLimitReached) return `Daily limit reached (${this.joinsToday}/${this.dailyLimit ?? '-'})`;
    if (this.remainingSeconds >= 1) return `Join in ${this.remainingSeconds}s`;
    return undefined;
  }
}

/** What the join gate controller publishes. */
export class PostJoinGateState extends ImmutableRecord<{ gate: PostJoinGate }>() {
  copyWith(gate?: PostJoinGate): PostJoinGateState {
    return new PostJoinGateState({ gate: gate ?? this.gate });
  }
}
