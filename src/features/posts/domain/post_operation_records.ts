import { ImmutableRecord } from '../../../core/parsers/immutable_record';
import { textOf, type JsonMap } from '../../../core/parsers/record_reading';
import type { ChatThread } from '../../../models/chat_thread';
import type { PostParticipant } from './post_participant';

export interface WowKeySessionOptionFields {
  /** "" when the backend sent none. */
  name: string;
  /** A media path, resolved against the backend's media base by the screens. */
  logoUrl?: string;
}

/** One WoW key session offered when creating a WoW post or editing a WoW profile. */
export class WowKeySessionOption extends ImmutableRecord<WowKeySessionOptionFields>() {
  static fromMap(map: JsonMap): WowKeySessionOption {
    const logoUrl = textOf(map['logo_url']).trim();
    return new WowKeySessionOption({ name: textOf(map['name']).trim(), logoUrl: logoUrl === '' ? undefined : logoUrl });
  }
}

/** What a participant's confirmation of an accepted request gives back. */
export class ParticipantAcceptanceResult extends ImmutableRecord<{ chatThread?: ChatThread }>() {}

export interface WowJoinerRequestPageFields {
  /** The join requests, grouped as the backend sent them; no group is empty. */
  groups: readonly (readonly PostParticipant[])[];
  hasMore: boolean;
}

/** One page of the join requests of a WoW post. */
export class WowJoinerRequestPage extends ImmutableRecord<WowJoinerRequestPageFields>() {}
