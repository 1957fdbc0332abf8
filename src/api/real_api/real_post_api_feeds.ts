import {
  firstPresent,
  isPresent,
  optionalTextOf,
  strictMap,
  strictText,
  type JsonMap,
} from '../../core/parsers/record_reading';
import type { ApiData } from '../api_request';
import { objectList } from './adapter_support';

/** An integer written as text (blanks around it allowed), or undefined when the text holds none. */
export function integerOf(text: string): number | undefined {
  const trimmed = text.trim();
  return /^[+-]?\d+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : undefined;
}

/** A page number the server reports: a number's integer part, an integer text, else the first page. */
function pageNumberOf(value: unknown): number {
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  return (typeof value === 'string' ? integerOf(value) : undefined) ?? 1;
}

function flagOf(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'string') return value.toLowerCase() === 'true';
  if (typeof value === 'number') return value !== 0;
  return false;
}

const FEED_TEXT_KEYS = ['category', 'game', 'seed', 'cursor'] as const;

/**
 * The query of the post and boost-post feeds. The session token goes in the headers only: a token in the URL
 * would end up in server and proxy logs.
 */
export function feedQuery(data: ApiData): JsonMap {
  const query: JsonMap = {};
  for (const key of FEED_TEXT_KEYS) {
    const text = strictText(data[key], key);
    if (text) query[key] = text;
  }
  if (isPresent(data.page)) query.page = data.page;
  if (isPresent(data.perPage)) query.per_page = data.perPage;
  if (data.mine === true) query.mine = true;
  if (data.joined === true) query.joined = true;
  if (isPresent(data.hasCaster)) query.has_caster = data.hasCaster;
  if (isPresent(data.userId)) query.user_id = data.userId;
  return query;
}

export function joinedPostsQuery(data: ApiData): JsonMap {
  const query: JsonMap = {};
  if (isPresent(data.page)) query.page = data.page;
  if (isPresent(data.perPage)) query.per_page = data.perPage;
  return query;
}

function metaOf(body: JsonMap | undefined): JsonMap {
  return strictMap(body?.meta, 'meta') ?? {};
}

/** One page of posts: the objects of "data", and the page and has-more values of "meta". */
export function postPage(body: JsonMap | undefined): JsonMap {
  const meta = metaOf(body);
  return {
    items: objectList(body),
    page: pageNumberOf(firstPresent(meta, ['page', 'current_page'])),
    hasMore: flagOf(firstPresent(meta, ['hasMore', 'has_more'])),
  };
}

/** A feed page: a post page with the next cursor and the seed, and the user's join state for the post feed. */
export function feedPage(body: JsonMap | undefined, { withJoinState }: { withJoinState: boolean }): JsonMap {
  const meta = metaOf(body);
  const page: JsonMap = {
    ...postPage(body),
    nextCursor: optionalTextOf(meta.nextCursor) ?? null,
    seed: optionalTextOf(meta.seed) ?? null,
  };
  if (withJoinState) page.joinState = strictMap(meta.joinState, 'joinState') ?? null;
  return page;
}
