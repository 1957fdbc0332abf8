import { parseStrictDecimal } from '../../../core/parsers/numbers';
import {
  isJsonMap,
  isPresent,
  optionalTextOf,
  strictList,
  strictMap,
  textOf,
  type JsonMap,
} from '../../../core/parsers/record_reading';
import type { Clock } from '../../../core/platform/clock';
import { CreditWallet } from '../../../models/credit_wallet';
import { Wallet } from '../../../models/wallet';
import { StartupRevisionSet } from '../domain/startup_records';

/** The first page of one post or boost feed as the bootstrap carries it. */
export interface BootstrapFeedFirstPage {
  boost: boolean;
  /** The feed key the repository pages under. */
  key: string;
  hasMore: boolean;
  items: JsonMap[];
  seed?: string;
}

/**
 * What the services are primed with, read from a bootstrap map as a whole before any of them is primed, so a
 * part of the wrong kind fails before anything changed. A member that is missing or no object is left out.
 */
export interface BootstrapParts {
  gameProfiles?: JsonMap[];
  quests?: JsonMap;
  recentChats?: JsonMap[];
  team?: JsonMap;
  userPosts?: JsonMap[];
  postFeeds?: BootstrapFeedFirstPage[];
  friends?: JsonMap[];
  notifications?: JsonMap[];
}

/** The values of a full bootstrap reply that go beyond its parts. */
export interface FullBootstrap {
  user: JsonMap;
  /** Stands in for the revisions the reply leaves out. */
  generatedAt?: string;
  revisions: StartupRevisionSet;
  creditWallet: CreditWallet;
  wallet: Wallet;
  walletHasMore: boolean;
  parts: BootstrapParts;
}

/** Fails with a TypeError on any member of the wrong kind. */
export function readFullBootstrap(data: JsonMap, clock: Clock): FullBootstrap {
  const creditStore = objectOrEmpty(data, 'credit_store');
  const wallet = objectOrEmpty(data, 'wallet');
  const financialHistory = objectOrEmpty(wallet, 'financial_history');
  return {
    user: { ...objectOrEmpty(data, 'user') },
    generatedAt: optionalTextOf(data['generated_at']),
    revisions: StartupRevisionSet.fromApi(objectOrEmpty(data, 'revisions')),
    creditWallet: CreditWallet.fromMap(
      {
        balance: creditStore['balance'],
        rate: creditStore['points_per_credit'],
        history: isPresent(creditStore['history']) ? creditStore['history'] : [],
      },
      clock,
    ),
    wallet: Wallet.fromMap(
      { balance: decimalOrZero(wallet['balance']), history: itemsOf(financialHistory).map(walletItem) },
      clock,
    ),
    walletHasMore: objectOrEmpty(financialHistory, 'page')['has_more'] === true,
    parts: readBootstrapParts(data),
  };
}

export function readBootstrapParts(bootstrap: JsonMap): BootstrapParts {
  const gameProfiles = memberOf(bootstrap, 'game_profiles');
  const recentChats = memberOf(bootstrap, 'recent_chats');
  const userPosts = memberOf(bootstrap, 'user_posts');
  const postFeeds = memberOf(bootstrap, 'post_feeds');
  const friends = memberOf(bootstrap, 'friends');
  const notifications = memberOf(bootstrap, 'notifications');
  const quests = memberOf(bootstrap, 'quests');
  const team = memberOf(bootstrap, 'team');
  return {
    gameProfiles: gameProfiles && itemsOf(gameProfiles),
    quests: quests && { ...quests },
    recentChats: recentChats && itemsOf(recentChats),
    team: team && { ...team },
    userPosts: userPosts && itemsOf(userPosts),
    postFeeds: postFeeds && [...feedPages(postFeeds, 'regular', false), ...feedPages(postFeeds, 'boost', true)],
    friends: friends && itemsOf(friends),
    notifications: notifications && itemsOf(notifications),
  };
}

/** The object entries of the member's "items"; other entries are skipped, an "items" that is no list fails. */
function itemsOf(member: JsonMap): JsonMap[] {
  return (strictList(member['items'], 'items') ?? []).filter(isJsonMap);
}

function memberOf(map: JsonMap, key: string): JsonMap | undefined {
  const value = map[key];
  return isJsonMap(value) ? value : undefined;
}

/** Missing or null reads as empty; any other kind than an object fails. */
function objectOrEmpty(map: JsonMap, key: string): JsonMap {
  return strictMap(map[key], key) ?? {};
}

function decimalOrZero(value: unknown): number {
  return parseStrictDecimal(textOf(value)) ?? 0;
}

/** The server's history entry in the keys the wallet reader takes; its other members pass unchanged. */
function walletItem(item: JsonMap): JsonMap {
  return {
    ...item,
    amount: decimalOrZero(item['amount']),
    createdAt: optionalTextOf(item['created_at']) ?? null,
    senderAccountName: optionalTextOf(item['sender_account_name']) ?? null,
    paymentId: optionalTextOf(item['payment_id']) ?? null,
    // Without it every primed deposit would read as still waiting for its points.
    pointsAmount: optionalTextOf(item['points_amount']) ?? null,
  };
}

function feedPages(postFeeds: JsonMap, group: string, boost: boolean): BootstrapFeedFirstPage[] {
  return Object.entries(objectOrEmpty(postFeeds, group)).map(([key, raw]) => {
    const value = strictMap(raw, key) ?? {};
    const meta = objectOrEmpty(value, 'meta');
    return {
      boost,
      key,
      hasMore: meta['hasMore'] === true || value['hasMore'] === true,
      items: itemsOf(value),
      seed: optionalTextOf(meta['seed']) ?? optionalTextOf(value['seed']),
    };
  });
}
