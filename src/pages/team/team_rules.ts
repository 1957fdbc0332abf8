import { resolveBackendMediaUrl } from '../../core/config/backend_urls';
import { GameCategory } from '../../core/constants/game_categories';
import { TeamState, type TeamUserSummary } from '../../models/team';

/** The modes the team pages show; a switch to WoW leaves them. */
export const teamCategories: ReadonlySet<GameCategory> = new Set([GameCategory.moba, GameCategory.fpa]);

/** Whether a team's or invitation's category text belongs to the active mode; WoW and no mode match nothing. */
export function matchesTeamCategory(gameCategory: string, category: GameCategory | null): boolean {
  const text = gameCategory.trim().toLowerCase();
  if (category === GameCategory.moba) return text === 'moba';
  if (category === GameCategory.fpa) return text === 'fps' || text === 'fpa';
  return false;
}

/** The display name when set and not empty, else "<GAME> Team". */
export function teamTitle(displayName: string | undefined, gameName: string): string {
  return displayName !== undefined && displayName !== '' ? displayName : `${gameName.toUpperCase()} Team`;
}

/** The game a team is made for in a mode: MLBB for MOBA, PUBG for FPS, none otherwise. */
export function defaultTeamGame(category: GameCategory | null): string | null {
  if (category === GameCategory.moba) return 'mlbb';
  if (category === GameCategory.fpa) return 'pubg';
  return null;
}

/** A copy without the invitations of that id; none without a state. */
export function withoutInvite(state: TeamState | null, invitationId: string): TeamState | null {
  if (state === null) return null;
  return new TeamState({
    teams: state.teams,
    incomingInvites: state.incomingInvites.filter((invite) => invite.id !== invitationId),
  });
}

/** A copy without the teams of that game; none without a state. */
export function withoutTeam(state: TeamState | null, gameName: string): TeamState | null {
  if (state === null) return null;
  return new TeamState({
    teams: state.teams.filter((team) => team.gameName !== gameName),
    incomingInvites: state.incomingInvites,
  });
}

/** A copy without any team of any game, for a leave; none without a state. */
export function withoutTeams(state: TeamState | null): TeamState | null {
  return state === null ? null : new TeamState({ teams: [], incomingInvites: state.incomingInvites });
}

/** Why a player cannot be invited to a team of the game. */
export function profileEligibilityMessage(player: TeamUserSummary, gameName: string): string {
  const game = gameName.toUpperCase();
  if (player.hasGameProfile === true) {
    return (player.gameProfileStatus ?? '').trim().toLowerCase() === 'pending'
      ? `${game} game profile is pending approval`
      : `No approved ${game} game profile`;
  }
  return `No ${game} game profile`;
}

/**
 * The web address of a team logo or player picture, or null. Only http(s) addresses are drawn: a path the backend
 * sent never reaches the device's file reader.
 */
export function teamPictureAddress(path: string | undefined): string | null {
  const address = resolveBackendMediaUrl(path, true);
  return address !== undefined && /^https?:\/\//.test(address) ? address : null;
}
