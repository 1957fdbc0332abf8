import type { ApiClient } from '../api/api_client';
import { ApiRequest, type ApiData } from '../api/api_request';
import { isJsonMap } from '../core/parsers/record_reading';
import { TeamState, TeamSummary, TeamUserSummary } from '../models/team';
import { ServiceException } from '../core/utils/service_exception';

/**
 * The only place team requests are built and their replies read. The backend owns all team data; the one thing
 * held is the state handed over at start-up, kept for the next fetch only.
 */
export class TeamService {
  private readonly apiClient: Pick<ApiClient, 'send'>;
  private primed: TeamState | undefined;

  constructor({ apiClient }: { apiClient: Pick<ApiClient, 'send'> }) {
    this.apiClient = apiClient;
  }

  /** Keeps the state found at start-up so the first reader gets it without a request. */
  primeState(map: unknown): void {
    this.primed = TeamState.fromMap(map);
  }

  /** A primed state is handed out at most once: it is taken before the first wait. */
  async fetchState({ usePrimed = true }: { usePrimed?: boolean } = {}): Promise<TeamState> {
    const primed = this.primed;
    this.primed = undefined;
    if (usePrimed && primed !== undefined) return primed;
    return TeamState.fromMap(await this.request('fetch_team_state', {}));
  }

  /** Players who may be invited to a team of the game (a catalogue id: "mlbb", "hok" or "pubg"). */
  async searchEligibleUsers(gameName: string, query: string): Promise<TeamUserSummary[]> {
    const data = await this.request('search_team_users', { query, gameName });
    return (Array.isArray(data) ? data : []).filter(isJsonMap).map((map) => TeamUserSummary.fromMap(map));
  }

  /** `gameCategory` is the active game mode's name, "moba" or "fpa"; gives the team after the invitation. */
  async inviteUser(gameCategory: string, gameName: string, invitedUserId: string): Promise<TeamSummary> {
    return TeamSummary.fromMap(await this.request('invite_team_user', { invitedUserId, gameName, gameCategory }));
  }

  /** `logoPath` is a picture file on the device, uploaded as the team logo when given. */
  async saveDetails(displayName: string, gameName: string, logoPath?: string): Promise<TeamSummary> {
    const data: ApiData = { gameName, displayName };
    if (logoPath) data.logoPath = logoPath;
    return TeamSummary.fromMap(await this.request('save_team_details', data));
  }

  async acceptInvite(invitationId: string): Promise<void> {
    await this.request('accept_team_invite', { invitationId });
  }

  async rejectInvite(invitationId: string): Promise<void> {
    await this.request('reject_team_invite', { invitationId });
  }

  async deleteTeam(gameName: string): Promise<void> {
    await this.request('delete_team', { gameName });
  }

  async leaveTeam(gameName: string): Promise<void> {
    await this.request('leave_team', { gameName });
  }

  async clearLocalCache(): Promise<void> {
    this.primed = undefined;
  }

  /** Sends one request and gives its data; a failed reply throws with the reply's message unchanged. */
  private async request(type: string, data: ApiData): Promise<unknown> {
    const response = await this.apiClient.send(new ApiRequest({ type, data }));
    if (!response.success) throw new ServiceException(response.message);
    return response.data;
  }
}
