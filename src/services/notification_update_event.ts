import { copyMap, isJsonMap, type JsonMap } from '../core/parsers/json_values';

/** One change the app should react to: the data of a push message, a realtime event or a local resolution. */
export class NotificationUpdateEvent {
  /** Published when app-update notifications appear or go. */
  static readonly appUpdate = new NotificationUpdateEvent({ data: { type: 'app_update' } });

  readonly data: Readonly<JsonMap>;

  constructor({ data }: { data: JsonMap }) {
    this.data = Object.freeze(copyMap(data));
  }

  /** A map gives an event over a copy of it; anything else an event with no data. */
  static fromMap(value: unknown): NotificationUpdateEvent {
    return new NotificationUpdateEvent({ data: isJsonMap(value) ? value : {} });
  }

  toMap(): JsonMap {
    return copyMap(this.data);
  }

  copyWith({ data }: { data?: JsonMap } = {}): NotificationUpdateEvent {
    return new NotificationUpdateEvent({ data: data ?? this.data });
  }
}
