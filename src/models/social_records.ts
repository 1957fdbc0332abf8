import { ImmutableRecord } from '../core/parsers/immutable_record';
import { isPresent, optionalTextOf, strictMap, textOr, type JsonMap } from '../core/parsers/record_reading';

// Only the JSON boolean true sets a social flag; the snake_case key is asked first.
function flagOf(map: JsonMap, snakeKey: string, camelKey: string): boolean {
  return map[snakeKey] === true || map[camelKey] === true;
}

export interface SocialUserSummaryFields {
  id: string;
  name: string;
  uid?: string;
  avatarPath?: string;
  isFriend: boolean;
  isBlocked: boolean;
  hasReportedScam: boolean;
}

/** Another user as the social lists show them. Read only: the list pages build changed copies themselves. */
export class SocialUserSummary extends ImmutableRecord<SocialUserSummaryFields>() {
  static fromMap(map: JsonMap): SocialUserSummary {
    return new SocialUserSummary({
      id: textOr(map['id'], ''),
      name: textOr(map['name'], 'User'),
      uid: optionalTextOf(map['uid']),
      avatarPath: optionalTextOf(isPresent(map['avatarPath']) ? map['avatarPath'] : map['avatar']),
      isFriend: flagOf(map, 'is_friend', 'isFriend'),
      isBlocked: flagOf(map, 'is_blocked', 'isBlocked'),
      hasReportedScam: flagOf(map, 'has_reported_scam', 'hasReportedScam'),
    });
  }
}

export interface SocialListEntryFields {
  /** The entry's own id, which removals send; not the other user's id. */
  id: string;
  user: SocialUserSummary;
}

/** One entry of the friend list or the blacklist. */
export class SocialListEntry extends ImmutableRecord<SocialListEntryFields>() {
  /** Fails with a TypeError when "friend" is present and not a map. */
  static fromFriendMap(map: JsonMap): SocialListEntry {
    return SocialListEntry.read(map, 'friend');
  }

  /** Fails with a TypeError when "blocked_user" is present and not a map. */
  static fromBlacklistMap(map: JsonMap): SocialListEntry {
    return SocialListEntry.read(map, 'blocked_user');
  }

  private static read(map: JsonMap, userKey: string): SocialListEntry {
    const user = strictMap(map[userKey], userKey) ?? {};
    return new SocialListEntry({ id: textOr(map['id'], ''), user: SocialUserSummary.fromMap({ ...user }) });
  }
}
