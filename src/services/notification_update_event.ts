import { ImmutableRecord } from '../core/parsers/immutable_record';
import { isJsonMap, type JsonMap } from '../core/parsers/record_reading';

interface NotificationUpdateEventFields {
  data: Readonly<JsonMap>;
}

/** One change the app should react to: the data of a push message, a realtime event or a local resolution. */
export class NotificationUpdateEvent extends ImmutableRecord<NotificationUpdateEventFields>() {
  /** Published when app-update notifications appear or go. */
  static readonly appUpdate = new NotificationUpdateEvent({ data: { type: 'app_update' } });

  // The event owns a copy of the map it is given.
  constructor({ data }: NotificationUpdateEventFields) {
    super({ data: Object.freeze({ ...data }) });
  }

  /** A map gives an event over a copy of it; anything else an event with no data. */
  static fromMap(value: unknown): NotificationUpdateEvent {
    return new NotificationUpdateEvent({ data: isJsonMap(value) ? value : {} });
  }

  toMap(): JsonMap {
    return { ...this.data };
  }

  copyWith({ data }: Partial<NotificationUpdateEventFields> = {}): NotificationUpdateEvent {
    return new NotificationUpdateEvent({ data: data ?? this.data });
  }
}
