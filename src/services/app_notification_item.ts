import { ImmutableRecord } from '../core/parsers/immutable_record';
import { parseStrictInt } from '../core/parsers/numbers';
import { firstPresent, isPresent, mapOrEmpty, textOf, textOr, type JsonMap } from '../core/parsers/record_reading';
import { RecordTime } from '../core/parsers/record_time';
import { systemClock, type Clock } from '../core/platform/clock';

const DEFAULT_TITLE = 'Korvanth';
const DEFAULT_BODY = 'You have a new notification.';

const TEXT_LINK_WORDS = ['chat', 'boost post', 'payment', 'wallet', 'deposit', 'withdraw', 'team invitation'];
const PAYMENT_TYPE_WORDS = ['payment', 'wallet', 'deposit', 'withdraw'];

export interface AppNotificationItemFields {
  /** Identity within the history; "" when unknown. */
  id: string;
  title: string;
  body: string;
  /** The payload's type word as received, not trimmed or lower-cased; "" when none. */
  type: string;
  createdAt: RecordTime;
  /** The whole payload of the push message, realtime event or server item. */
  data: Readonly<JsonMap>;
}

function trimmedText(value: unknown): string {
  return textOf(value).trim();
}

// The first key whose value is present, falling back to the second only when the first is absent or null.
function firstPresentText(map: Readonly<JsonMap>, keys: readonly string[]): string {
  return trimmedText(firstPresent(map, keys));
}

/** One notification the user can read again later: a stored history entry or an item of the server feed. */
export class AppNotificationItem extends ImmutableRecord<AppNotificationItemFields>() {
  constructor(fields: AppNotificationItemFields) {
    super({ ...fields, data: Object.freeze({ ...fields.data }) });
  }

  /** Reads a stored entry or a server item; missing keys take their defaults, a missing time is now. */
  static fromMap(value: unknown, clock: Clock = systemClock): AppNotificationItem {
    const map = mapOrEmpty(value);
    const data = mapOrEmpty(map.data);
    const type = isPresent(map.type) ? map.type : firstPresent(data, ['type', 'event', 'notification_type']);
    return new AppNotificationItem({
      id: textOf(map.id),
      title: textOr(map.title, DEFAULT_TITLE),
      body: textOr(map.body, DEFAULT_BODY),
      type: textOf(type),
      createdAt: RecordTime.readOrNow(map.created_at, clock),
      data,
    });
  }

  /** The stored history entry, keys in their stored order. */
  toMap(): JsonMap {
    return {
      id: this.id,
      title: this.title,
      body: this.body,
      type: this.type,
      created_at: this.createdAt.toIsoString(),
      data: { ...this.data },
    };
  }

  copyWith(patch: Partial<AppNotificationItemFields> = {}): AppNotificationItem {
    return new AppNotificationItem({
      id: patch.id ?? this.id,
      title: patch.title ?? this.title,
      body: patch.body ?? this.body,
      type: patch.type ?? this.type,
      createdAt: patch.createdAt ?? this.createdAt,
      data: patch.data ?? this.data,
    });
  }

  private get lowerType(): string {
    return this.type.toLowerCase();
  }

  get isConfirmationRequest(): boolean {
    return this.type.trim().toLowerCase() === 'participant_acceptance_requested';
  }

  /** When a confirmation request runs out: its own deadline, else its creation plus its lifetime. */
  get confirmationExpiresAt(): RecordTime | null {
    if (!this.isConfirmationRequest) return null;
    const deadline = RecordTime.tryParse(textOf(this.data.acceptance_expires_at));
    if (deadline !== null) return deadline;
    const seconds = parseStrictInt(textOf(this.data.expires_in_seconds));
    if (seconds === null) return null;
    return new RecordTime({
      epochMs: this.createdAt.epochMs + seconds * 1000,
      microsecond: this.createdAt.microsecond,
      isUtc: this.createdAt.isUtc,
    });
  }

  isExpiredConfirmation(clock: Clock = systemClock): boolean {
    const expiresAt = this.confirmationExpiresAt;
    return expiresAt !== null && expiresAt.epochMs <= clock.now();
  }

  get hasPostLink(): boolean {
    return firstPresentText(this.data, ['post_id', 'postId']) !== '';
  }

  get hasBoostLink(): boolean {
    return trimmedText(this.data.boost_post_id) !== '';
  }

  get hasTeamLink(): boolean {
    return this.type === 'team_invitation' || isPresent(this.data.team_id) || isPresent(this.data.invitation_id);
  }

  get hasActorLink(): boolean {
    return firstPresentText(this.data, ['actor_user_id', 'actorUserId']) !== '';
  }

  get hasChatLink(): boolean {
    return this.lowerType.includes('chat') || isPresent(this.data.thread_id);
  }

  get hasPaymentLink(): boolean {
    return PAYMENT_TYPE_WORDS.some((word) => this.lowerType.includes(word));
  }

  get hasProfileLink(): boolean {
    return this.lowerType === 'profile_reviewed';
  }

  get hasSettingsLink(): boolean {
    return this.lowerType === 'app_settings_updated';
  }

  get hasAppUpdateLink(): boolean {
    return this.lowerType === 'app_update';
  }

  get hasTextLink(): boolean {
    const text = `${this.title} ${this.body}`.toLowerCase();
    if (TEXT_LINK_WORDS.some((word) => text.includes(word))) return true;
    return text.includes('profile') && (text.includes('approved') || text.includes('rejected'));
  }

  get hasLink(): boolean {
    return (
      this.hasPostLink ||
      this.hasBoostLink ||
      this.hasTeamLink ||
      this.hasActorLink ||
      this.hasChatLink ||
      this.hasPaymentLink ||
      this.hasProfileLink ||
      this.hasSettingsLink ||
      this.hasAppUpdateLink ||
      this.hasTextLink
    );
  }

  canOpen(clock: Clock = systemClock): boolean {
    return this.hasLink && !this.isExpiredConfirmation(clock);
  }

  /**
   * The payload a tap on the item routes: the data, completed with the item's own type, texts and creation
   * time where the data has none, so an expired request is told even when it carries only its lifetime.
   */
  get payload(): string {
    const payload: JsonMap = { ...this.data };
    const fill: [string, string][] = [
      ['type', this.type],
      ['title', this.title],
      ['body', this.body],
      ['notification_created_at', this.createdAt.toIsoString()],
    ];
    for (const [key, value] of fill) {
      if (!isPresent(payload[key])) payload[key] = value;
    }
    return JSON.stringify(payload);
  }
}
