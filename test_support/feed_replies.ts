import { ApiResponse } from '../src/api/api_response';
import type { JsonMap } from '../src/core/parsers/record_reading';

/** A backend post item: a joined "moba" post unless the fields say otherwise. */
export function postMap(id: string, fields: JsonMap = {}): JsonMap {
  return { id, game_category: 'moba', status: 'active', participant_count: 1, ...fields };
}

/** A feed reply as the post adapter hands it over, with one joined post per id. */
export function feedReply(
  ids: readonly string[],
  { page, hasMore = true, seed = null }: { page?: number; hasMore?: boolean; seed?: string | null } = {},
): ApiResponse<JsonMap> {
  return ApiResponse.successResponse('Posts loaded.', {
    items: ids.map((id) => postMap(id)),
    page: page ?? null,
    hasMore,
    nextCursor: null,
    seed,
  });
}
