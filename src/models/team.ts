import {
  firstPresent,
  isJsonMap,
  mapOrEmpty as mapOf,
  optionalTextOf,
  textOr,
  type JsonMap,
} from '../core/parsers/record_reading';

// Team replies are read leniently and never fail: a missing or odd value reads as its default.

/** Flags here are JSON booleans only; any other kind means the backend did not say. */
function optionalFlag(map: JsonMap, keys: readonly string[]): boolean | undefined {
  const value = firstPresent(map, keys);
  return typeof value === 'boolean' ? value : undefined;
}

/** A list as an array, or as the JSON text of one; anything else is empty. */
function _readList(value: unknown): readonly unknown[] {
  if (Array.isArray(value)) return value;
  if (typeof value !== 'string' || value.trim() === '') return [];
  try {
    const decoded: unknown = JSON.parse(value);
    return Array.isArray(decoded) ? decoded : [];
  } catch {
    return [];
  }
}

/** The object elements of a list, each read into one record; other elements are skipped. */
function recordsOf<T>(list: readonly unknown[], read: (map: JsonMap) => T): T[] {
  return list.filter(isJsonMap).map(read);
}

/** A player as the team screens see it. */
export class TeamUserSummary {
  readonly id: string;
  /** The player's public UID. */
  readonly uid: string;
  readonly name: string;
  readonly avatar: string | undefined;
  readonly hasGameProfile: boolean | undefined;
  /** Whether the player has an approved profile of the searched game; undefined when the backend did not say. */
  readonly canInvite: boolean | undefined;
  readonly gameProfileStatus: string | undefined;

  constructor(fields: {
    id: string;
    uid: string;
    name: string;
    avatar?: string;
    hasGameProfile?: boolean;
    canInvite?: boolean;
    gameProfileStatus?: string;
  }) {
    this.id = fields.id;
    this.uid = fields.uid;
    this.name = fields.name;
    this.avatar = fields.avatar;
    this.hasGameProfile = fields.hasGameProfile;
    this.canInvite = fields.canInvite;
    this.gameProfileStatus = fields.gameProfileStatus;
  }

  static fromMap(value: unknown): TeamUserSummary {
    const map = mapOf(value);
    return new TeamUserSummary({
      id: textOr(map.id, ''),
      uid: textOr(map.uid, ''),
      name: textOr(map.name, 'User'),
      avatar: optionalTextOf(map.avatar),
      hasGameProfile: optionalFlag(map, ['hasGameProfile', 'has_game_profile']),
      canInvite: optionalFlag(map, ['hasApprovedGameProfile', 'has_approved_game_profile', 'canInvite', 'can_invite']),
      gameProfileStatus: optionalTextOf(firstPresent(map, ['gameProfileStatus', 'game_profile_status'])),
    });
  }
}

/** One member of a team. */
export class TeamMemberSummary {
  readonly role: string;
  readonly user: TeamUserSummary;

  constructor({ role, user }: { role: string; user: TeamUserSummary }) {
    this.role = role;
    this.user = user;
  }

  static fromMap(value: unknown): TeamMemberSummary {
    const map = mapOf(value);
    return new TeamMemberSummary({ role: textOr(map.role, 'member'), user: TeamUserSummary.fromMap(map.user) });
  }
}

/** One invitation to join a team. */
export class TeamInvitationSummary {
  readonly id: string;
  readonly gameCategory: string;
  readonly gameName: string;
  readonly displayName: string | undefined;
  readonly logoUrl: string | undefined;
  readonly inviter: TeamUserSummary;
  readonly invitedUser: TeamUserSummary;

  constructor(fields: {
    id: string;
    gameCategory: string;
    gameName: string;
    displayName?: string;
    logoUrl?: string;
    inviter: TeamUserSummary;
    invitedUser: TeamUserSummary;
  }) {
    this.id = fields.id;
    this.gameCategory = fields.gameCategory;
    this.gameName = fields.gameName;
    this.displayName = fields.displayName;
    this.logoUrl = fields.logoUrl;
    this.inviter = fields.inviter;
    this.invitedUser = fields.invitedUser;
  }

  static fromMap(value: unknown): TeamInvitationSummary {
    const map = mapOf(value);
    const team = mapOf(map.team);
    return new TeamInvitationSummary({
      id: textOr(map.id, ''),
      // Invitations keep the category as sent; only a team's own category is rewritten.
      gameCategory: textOr(team.gameCategory, ''),
      gameName: textOr(team.gameName, ''),
      displayName: optionalTextOf(team.displayName),
      logoUrl: optionalTextOf(team.logoUrl),
      inviter: TeamUserSummary.fromMap(map.inviter),
      invitedUser: TeamUserSummary.fromMap(map.invitedUser),
    });
  }
}

/** One team of the user. */
export class TeamSummary {
  readonly id: string;
  /** "moba" or "fps" (the backend's old "fpa" is read as "fps"). */
  readonly gameCategory: string;
  readonly gameName: string;
  readonly displayName: string | undefined;
  /** A media path or an absolute web address. */
  readonly logoUrl: string | undefined;
  readonly isOwner: boolean;
  readonly members: readonly TeamMemberSummary[];
  /** Invitations of this team that still wait for an answer. */
  readonly pendingInvites: readonly TeamInvitationSummary[];

  constructor(fields: {
    id: string;
    gameCategory: string;
    gameName: string;
    displayName?: string;
    logoUrl?: string;
    isOwner: boolean;
    members: readonly TeamMemberSummary[];
    pendingInvites: readonly TeamInvitationSummary[];
  }) {
    this.id = fields.id;
    this.gameCategory = fields.gameCategory;
    this.gameName = fields.gameName;
    this.displayName = fields.displayName;
    this.logoUrl = fields.logoUrl;
    this.isOwner = fields.isOwner;
    this.members = fields.members;
    this.pendingInvites = fields.pendingInvites;
  }

  static fromMap(value: unknown): TeamSummary {
    const map = mapOf(value);
    const category = textOr(map.gameCategory, '');
    return new TeamSummary({
      id: textOr(map.id, ''),
      gameCategory: category === 'fpa' ? 'fps' : category,
      gameName: textOr(map.gameName, ''),
      displayName: optionalTextOf(map.displayName),
      logoUrl: optionalTextOf(map.logoUrl),
      isOwner: map.isOwner === true,
      members: recordsOf(_readList(map.members), TeamMemberSummary.fromMap),
      pendingInvites: recordsOf(
        _readList(firstPresent(map, ['pendingInvites', 'pending_invites'])),
        TeamInvitationSummary.fromMap,
      ),
    });
  }
}

/** The user's teams and the invitations addressed to the user. */
export class TeamState {
  readonly teams: readonly TeamSummary[];
  readonly incomingInvites: readonly TeamInvitationSummary[];

  constructor({ teams, incomingInvites }: { teams: readonly TeamSummary[]; incomingInvites: readonly TeamInvitationSummary[] }) {
    this.teams = teams;
    this.incomingInvites = incomingInvites;
  }

  static fromMap(value: unknown): TeamState {
    const map = mapOf(value);
    return new TeamState({ teams: teamsOf(map), incomingInvites: recordsOf(_readList(map.incoming_invites), TeamInvitationSummary.fromMap) });
  }
}

/** "teams" wins whenever it is an array, even an empty one; text is not decoded here, so it falls to "team". */
function teamsOf(map: JsonMap): TeamSummary[] {
  if (Array.isArray(map.teams)) return recordsOf(map.teams, TeamSummary.fromMap);
  if (isJsonMap(map.team)) return [TeamSummary.fromMap(map.team)];
  return [];
}
