import type { ApiClient } from '../api/api_client';
import { ApiRequest } from '../api/api_request';
import { replyDataMap } from '../core/utils/json_map_reader';
import { ServiceException } from '../core/utils/service_exception';
import { QuestSummary } from '../models/quest_summary';

/** Fetches the quest summary, or serves once the one the start-up synchronisation handed over. */
export class QuestService {
  private readonly apiClient: Pick<ApiClient, 'send'>;
  private primedSummary: QuestSummary | undefined;

  constructor({ apiClient }: { apiClient: Pick<ApiClient, 'send'> }) {
    this.apiClient = apiClient;
  }

  /** Replaces any summary primed before; a malformed map throws. */
  primeSummary(map: unknown): void {
    this.primedSummary = QuestSummary.fromMap(map);
  }

  async fetchSummary(): Promise<QuestSummary> {
    // Taken before anything is awaited, so only one caller gets the primed summary.
    const primed = this.primedSummary;
    if (primed !== undefined) {
      this.primedSummary = undefined;
      return primed;
    }
    const response = await this.apiClient.send(new ApiRequest({ type: 'fetch_quest_summary', data: {} }));
    if (!response.success) throw new ServiceException(response.message);
    return QuestSummary.fromMap(replyDataMap(response, 'The quest summary reply'));
  }

  async clearLocalCache(): Promise<void> {
    this.primedSummary = undefined;
  }
}
