import { useMemo, useState } from 'react';

import type { ListView } from '../../../../../core/utils/append_only_list';
import type { GamePost } from '../../../domain/game_post';
import { feedIdsKey } from './posts_page_rules';

interface Synced {
  userId: string | null;
  idsKey: string;
  memoKey: string;
  ids: string[];
}

/**
 * The feed cards to show. Which ids are shown is worked out again only when the user, the feed's ids or `memoKey`
 * change; each shown card is drawn from the latest record of its id, so a reload with the same ids and new
 * contents shows the new contents.
 */
export function useVisibleFeedPosts(
  items: ListView<GamePost>,
  userId: string | null,
  memoKey: string,
  select: (items: ListView<GamePost>) => readonly GamePost[],
): GamePost[] {
  const idsKey = feedIdsKey(items);
  const [synced, setSynced] = useState<Synced | null>(null);
  let shownIds = synced?.ids ?? [];
  if (synced === null || synced.userId !== userId || synced.idsKey !== idsKey || synced.memoKey !== memoKey) {
    shownIds = select(items).map((post) => post.id);
    setSynced({ userId, idsKey, memoKey, ids: shownIds });
  }
  const latestById = useMemo(() => new Map(items.map((post) => [post.id, post])), [items]);
  return shownIds.flatMap((id) => {
    const post = latestById.get(id);
    return post === undefined ? [] : [post];
  });
}
