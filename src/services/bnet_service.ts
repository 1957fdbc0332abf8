import type { ApiClient } from '../api/api_client';
import { ApiRequest } from '../api/api_request';
import { ApiResponse } from '../api/api_response';
import type { PreferenceStore } from '../core/platform/preferences/preference_store';
import { InFlightTable } from '../core/utils/in_flight_table';

// Nothing writes it, as the status is asked for afresh each time; cleared so that no older value
// outlives a sign-out.
const STATUS_CACHE_KEY = 'bnet_status_cache';

/** The Battle.net link: the address where the user authorises it, and whether a session's account is linked. */
export class BnetService {
  private readonly apiClient: Pick<ApiClient, 'send'>;
  private readonly preferences: PreferenceStore;
  /** Running status checks by session token. */
  private readonly statusRequests = new InFlightTable<ApiResponse<boolean>>();

  constructor({ apiClient, preferences }: { apiClient: Pick<ApiClient, 'send'>; preferences: PreferenceStore }) {
    this.apiClient = apiClient;
    this.preferences = preferences;
  }

  /** Success carries the address to open in the authorisation session. */
  async fetchAuthorizeUrl(): Promise<ApiResponse<string>> {
    const response = await this.apiClient.send(
      new ApiRequest({ type: 'bnet_authorize_url', data: { region: 'us', source: 'app' } }),
    );
    if (!response.success) return ApiResponse.failure(response.message);
    const url = response.data;
    if (typeof url === 'string' && url !== '') return ApiResponse.successResponse('Authorize URL ready.', url);
    return ApiResponse.failure('Missing authorize URL.');
  }

  /** Whether the account behind the session token is linked; checks of one token share one request. */
  fetchStatus(ssid: string): Promise<ApiResponse<boolean>> {
    return this.statusRequests.run(ssid, () => this.requestStatus(ssid));
  }

  /** Forgets running status checks: the next check starts a request of its own. */
  async clearLocalCache(): Promise<void> {
    this.statusRequests.clear();
    await this.preferences.remove(STATUS_CACHE_KEY);
  }

  private async requestStatus(ssid: string): Promise<ApiResponse<boolean>> {
    const response = await this.apiClient.send(new ApiRequest({ type: 'bnet_status', ssid, data: {} }));
    if (!response.success) return ApiResponse.failure(response.message, { data: false });
    return ApiResponse.successResponse('Status loaded.', response.data === true);
  }
}
