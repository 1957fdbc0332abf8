/*
 * Answers the team requests: listing teams, searching for players, inviting them, saving a name
 * and logo, answering invitations, leaving and deleting. The handlers check their input, change
 * the team and invitation lists in the world's seed, and build their JSON replies from those
 * lists. A refusal is thrown as a RequestFailure, which the server turns into the error reply.
 * Handlers that act on the caller's team find it by membership first and check ownership
 * afterwards, so an owner must also be listed among the members.
 */
import { readMultipartForm, RequestFailure, type Json, type JsonObject, type Reply } from './http_exchange';
import { open, signedIn, type Route, type RouteContext } from './router';
import type { SeedTeam, SeedTeamInvite, SeedUser } from './seed_types';
import type { World } from './world';

// Teams and their invitations, held in the world's seed and changed in place. One team per game and owner; a
// player belongs to at most one team of a game.

type TeamGame = 'mlbb' | 'hok' | 'pubg';

/**
 * The keys double as the list of games that teamGame accepts, so a new game needs an entry here,
 * in the type and in the refusal message.
 */
const TEAM_GAMES: Readonly<Record<TeamGame, SeedTeam['gameCategory']>> = { mlbb: 'moba', hok: 'moba', pubg: 'fps' };

/**
 * Accepted upload types, each with the file extension used in the logo's path.
 */
const LOGO_TYPES: Readonly<Record<string, string>> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/gif': 'gif',
  'image/webp': 'webp',
};

/**
 * A logo as storedLogo sends it back, with the content type declared at upload.
 */
interface StoredLogo {
  bytes: Buffer;
  contentType: string;
}

// Uploaded logos live beside the world they belong to, so each stand-in starts without any.
const logosByWorld = new WeakMap<World, Map<string, StoredLogo>>();

/**
 * Makes the map on first use. The weak key lets a world's logos be freed together with the world.
 */
function logosOf(world: World): Map<string, StoredLogo> {
  let logos = logosByWorld.get(world);
  if (logos === undefined) {
    logos = new Map();
    logosByWorld.set(world, logos);
  }
  return logos;
}

/**
 * Case and outer spaces do not matter, so " HoK " becomes "hok". A missing or non-string value
 * turns into an empty name and is refused with 422.
 */
function teamGame(value: Json | string | undefined): TeamGame {
  const game = typeof value === 'string' ? value.trim().toLowerCase() : '';
  if (!(game in TEAM_GAMES)) throw new RequestFailure(422, 'The game must be mlbb, hok or pubg.');
  return game as TeamGame;
}

/**
 * The three profile fields appear only when a game is given. A profile that still waits for
 * approval gives hasGameProfile true and hasApprovedGameProfile false. An id without a user still
 * gets an entry, named "User", so one missing account does not break a whole team view.
 */
function teamUser(world: World, id: number, game?: TeamGame): JsonObject {
  const user = world.user(id);
  const profile = game === undefined ? undefined : world.profilesOf(id).find((candidate) => candidate.gameId === game);
  return {
    id,
    uid: user?.uid ?? null,
    name: user?.name ?? 'User',
    avatar: null,
    email: user?.email ?? null,
    ...(game === undefined
      ? {}
      : {
          hasGameProfile: profile !== undefined,
          hasApprovedGameProfile: profile?.status === 'approved',
          gameProfileStatus: profile?.status ?? null,
        }),
  };
}

/**
 * The part of a team that both the full view and an invitation show. The logo address is a path on
 * this site, or null before the first upload.
 */
function teamHeader(team: SeedTeam): JsonObject {
  return {
    id: team.id,
    gameCategory: team.gameCategory,
    gameName: team.gameName,
    displayName: team.displayName,
    logoUrl: team.logoPath ?? null,
  };
}

/**
 * The team is null when the invitation's team no longer exists.
 */
function invitation(world: World, invite: SeedTeamInvite): JsonObject {
  const team = world.seed.teams.find((candidate) => candidate.id === invite.teamId);
  return {
    id: invite.id,
    status: invite.status,
    team: team === undefined ? null : teamHeader(team),
    inviter: teamUser(world, invite.inviterId),
    invitedUser: teamUser(world, invite.invitedUserId),
  };
}

/**
 * Answered invitations stay in the seed, so the status must be checked; this is also what lets a
 * player who declined be invited again.
 */
function pendingInvitesOf(world: World, team: SeedTeam): SeedTeamInvite[] {
  return world.seed.teamInvites.filter((invite) => invite.teamId === team.id && invite.status === 'pending');
}

/** A team as `viewer` sees it. */
function teamView(world: World, team: SeedTeam, viewer: SeedUser): JsonObject {
  // A membership has no stored id, so one is computed from team and user: team 3 and user 1002
  // give 3 * 100 + 1002 = 1302.
  return {
    ...teamHeader(team),
    ownerUserId: team.ownerId,
    isOwner: team.ownerId === viewer.id,
    members: team.memberIds.map((id) => ({
      id: team.id * 100 + id,
      role: id === team.ownerId ? 'owner' : 'member',
      user: teamUser(world, id),
    })),
    pendingInvites: pendingInvitesOf(world, team).map((invite) => invitation(world, invite)),
  };
}

/** The user's teams and the invitations that wait for the user's answer. */
export function teamState(world: World, user: SeedUser): JsonObject {
  // The teams include those the user has joined but does not own; only invitations addressed to
  // the user are incoming.
  return {
    teams: world.seed.teams.filter((team) => team.memberIds.includes(user.id)).map((team) => teamView(world, team, user)),
    incoming_invites: world.seed.teamInvites
      .filter((invite) => invite.invitedUserId === user.id && invite.status === 'pending')
      .map((invite) => invitation(world, invite)),
  };
}

function teamOf(world: World, userId: number, game: TeamGame): SeedTeam | undefined {
  return world.seed.teams.find((team) => team.gameName === game && team.memberIds.includes(userId));
}

/** The user's own team of the game, made when there is none; a team the user only belongs to is refused. */
function ownedTeam(world: World, user: SeedUser, game: TeamGame, refusal: string): SeedTeam {
  const team = teamOf(world, user.id, game);
  if (team !== undefined) {
    // Each caller passes its own refusal text, because inviting and editing are refused in
    // different words.
    if (team.ownerId !== user.id) throw new RequestFailure(422, refusal);
    return team;
  }
  // The new id is the highest known id plus one, so teams 1 and 4 lead to 5. The 0 covers an empty
  // list, which then starts at 1. The owner is entered as a member at once, since teamOf searches
  // the members alone.
  const created: SeedTeam = {
    id: Math.max(0, ...world.seed.teams.map((known) => known.id)) + 1,
    ownerId: user.id,
    memberIds: [user.id],
    gameCategory: TEAM_GAMES[game],
    gameName: game,
    displayName: `${game.toUpperCase()} Team`,
  };
  world.seed.teams.push(created);
  return created;
}

/**
 * Null and arrays are objects to typeof, so they are ruled out by name. Anything unusable becomes
 * an empty object, and the checks on the single fields then deal with it.
 */
function bodyOf(value: Json | undefined): JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? value : {};
}

type Handler = (context: RouteContext, user: SeedUser) => Reply;

function searchUsers(context: RouteContext, user: SeedUser): Reply {
  const { world, query } = context;
  // The game is checked before the text, so a wrong game is refused even when the search is empty.
  const game = teamGame(query.get('game_name') ?? undefined);
  const text = (query.get('query') ?? '').trim().toLowerCase();
  // Every string contains the empty string, so without this return a blank search would match all
  // other users.
  if (text === '') return { status: 200, json: { data: [] } };
  const found = world.seed.users.filter((candidate) => {
    if (candidate.id === user.id) return false;
    // Profiles of all games are searched; the requested game only decides which profile status the
    // results show.
    const gameIds = world.profilesOf(candidate.id).map((profile) => `${profile.username} ${profile.gameUid}`);
    return [candidate.name, candidate.uid, candidate.email, ...gameIds].some((value) => value.toLowerCase().includes(text));
  });
  // At most 20 players are returned, in the order of the seed.
  return { status: 200, json: { data: found.slice(0, 20).map((candidate) => teamUser(world, candidate.id, game)) } };
}

function invite(context: RouteContext, user: SeedUser): Reply {
  const { world } = context;
  const body = bodyOf(context.body);
  const game = teamGame(body.game_name ?? undefined);
  // The id may be a number or a string of digits: "1002" finds user 1002.
  const invited = world.user(Number(body.invited_user_id));
  if (invited === undefined) throw new RequestFailure(404, 'User not found.', 'NOT_FOUND');
  if (invited.id === user.id) throw new RequestFailure(422, 'You cannot invite yourself.');
  // The invited player is checked before this call because it may create the team; an unknown
  // player or a self-invitation must not leave a new team behind.
  const team = ownedTeam(world, user, game, 'Only the team owner can invite players.');
  if (team.memberIds.includes(invited.id)) throw new RequestFailure(422, 'This player is already in the team.');
  if (pendingInvitesOf(world, team).some((known) => known.invitedUserId === invited.id)) {
    throw new RequestFailure(422, 'This player already has a pending invitation.');
  }
  const id = Math.max(0, ...world.seed.teamInvites.map((known) => known.id)) + 1;
  // The player becomes a member only on accepting; until then the invitation is the sole record.
  world.seed.teamInvites.push({ id, teamId: team.id, inviterId: user.id, invitedUserId: invited.id, status: 'pending' });
  return { status: 200, json: { message: 'Invite sent.', data: teamView(world, team, user) } };
}

function saveDetails(context: RouteContext, user: SeedUser): Reply {
  const { world } = context;
  const parts = readMultipartForm(context.requestBody);
  // Reads a text field and skips file parts of the same name. A missing field reads as empty and
  // so fails the checks below.
  const field = (name: string) =>
    parts.find((part) => part.name === name && part.filename === undefined)?.data.toString('utf8').trim() ?? '';
  const game = teamGame(field('game_name'));
  const displayName = field('display_name');
  // The length is taken after trimming, so " a " counts as one character and is refused.
  if (displayName.length < 2 || displayName.length > 80) {
    throw new RequestFailure(422, 'The team name must be 2 to 80 characters.');
  }
  // The logo is optional; without one the team keeps the logo it has.
  const logo = parts.find((part) => part.name === 'logo' && part.filename !== undefined);
  let logoPath: string | undefined;
  if (logo !== undefined) {
    // A part without a content type finds no extension and is refused like a wrong type.
    const extension = LOGO_TYPES[logo.contentType ?? ''];
    if (extension === undefined || logo.data.length === 0) throw new RequestFailure(422, 'The logo must be an image.');
    const logos = logosOf(world);
    // Logos are never removed from the map, so its size plus one is an unused number: after two
    // uploads a PNG gets /storage/team-logos/3.png.
    logoPath = `/storage/team-logos/${logos.size + 1}.${extension}`;
    // Buffer.from copies the bytes, so the stored logo does not share memory with the request
    // body.
    logos.set(logoPath, { bytes: Buffer.from(logo.data), contentType: logo.contentType ?? '' });
  }
  // Saving details for a game in which the user has no team creates that team.
  const team = ownedTeam(world, user, game, 'Only the team owner can change the team.');
  team.displayName = displayName;
  if (logoPath !== undefined) team.logoPath = logoPath;
  return { status: 200, json: { message: 'Team details saved.', data: teamView(world, team, user) } };
}

/**
 * Builds the handler for either answer, so accepting and rejecting share the same lookup and
 * refusals.
 */
function answerInvite(accept: boolean): Handler {
  return (context, user) => {
    const { world } = context;
    const id = Number(context.params.invitationId);
    // Another user's invitation and one already answered are treated as not found, so a repeated
    // answer gives 404.
    const found = world.seed.teamInvites.find(
      (known) => known.id === id && known.invitedUserId === user.id && known.status === 'pending',
    );
    if (found === undefined) throw new RequestFailure(404, 'Invitation not found.', 'NOT_FOUND');
    const team = world.seed.teams.find((candidate) => candidate.id === found.teamId);
    if (team === undefined) throw new RequestFailure(404, 'Team not found.', 'NOT_FOUND');
    if (accept) {
      // The user may have joined or created a team since the invitation was sent, so membership is
      // checked again here. The refusal leaves the invitation pending, and it can still be
      // accepted after leaving the other team.
      if (teamOf(world, user.id, teamGame(team.gameName)) !== undefined) {
        throw new RequestFailure(422, `Leave your ${team.gameName.toUpperCase()} team before joining another one.`);
      }
      team.memberIds.push(user.id);
    }
    found.status = accept ? 'accepted' : 'rejected';
    return { status: 200, json: { message: accept ? 'Invitation accepted.' : 'Invitation rejected.' } };
  };
}

function leave(context: RouteContext, user: SeedUser): Reply {
  const { world } = context;
  const team = teamOf(world, user.id, teamGame(bodyOf(context.body).game_name ?? undefined));
  if (team === undefined) throw new RequestFailure(404, 'You are not in a team of this game.', 'NOT_FOUND');
  // A team must keep its owner among its members, or no one could find it as their own and delete
  // it.
  if (team.ownerId === user.id) throw new RequestFailure(422, 'The owner cannot leave the team; delete it instead.');
  team.memberIds = team.memberIds.filter((id) => id !== user.id);
  return { status: 200, json: { message: 'Left team.' } };
}

function remove(context: RouteContext, user: SeedUser): Reply {
  const { world } = context;
  const team = teamOf(world, user.id, teamGame(bodyOf(context.body).game_name ?? undefined));
  if (team === undefined) throw new RequestFailure(404, 'You are not in a team of this game.', 'NOT_FOUND');
  if (team.ownerId !== user.id) throw new RequestFailure(422, 'Only the team owner can delete the team.');
  // Both lists are replaced by new arrays, so other code must read them through world.seed and not
  // keep an earlier reference.
  world.seed.teams = world.seed.teams.filter((candidate) => candidate.id !== team.id);
  // The invitations must go too: a later team can receive the same id and would otherwise take
  // them over.
  world.seed.teamInvites = world.seed.teamInvites.filter((known) => known.teamId !== team.id);
  return { status: 200, json: { message: 'Team deleted.' } };
}

function storedLogo(context: RouteContext): Reply {
  // The key is rebuilt from the name in the address and must match the path that saveDetails
  // stored, extension included.
  const logo = logosOf(context.world).get(`/storage/team-logos/${context.params.name}`);
  if (logo === undefined) throw new RequestFailure(404, 'File not found.', 'NOT_FOUND');
  return { status: 200, bytes: logo.bytes, contentType: logo.contentType };
}

/** The team routes. */
export const teamRoutes: readonly Route[] = [
  signedIn('GET', '/api/team', (context, user) => ({ status: 200, json: { data: teamState(context.world, user) } })),
  signedIn('GET', '/api/team/search', searchUsers),
  signedIn('POST', '/api/team/invite', invite),
  signedIn('POST', '/api/team/details', saveDetails),
  signedIn('POST', '/api/team/invitations/:invitationId/accept', answerInvite(true)),
  signedIn('POST', '/api/team/invitations/:invitationId/reject', answerInvite(false)),
  signedIn('POST', '/api/team/leave', leave),
  signedIn('DELETE', '/api/team', remove),
  open('GET', '/storage/team-logos/:name', storedLogo),
];
