import type { WalletTransaction } from '../models/wallet';

const MATCH_WINDOW_HOURS = 48;

// Records never change, so an entry's stored text is made once.
const encodedEntries = new WeakMap<WalletTransaction, string>();

function encode(entry: WalletTransaction): string {
  let text = encodedEntries.get(entry);
  if (text === undefined) {
    text = JSON.stringify(entry.toMap());
    encodedEntries.set(entry, text);
  }
  return text;
}

/** The stored text of a list of entries, as `JSON.stringify` of their maps writes it. */
export function encodeHistory(list: readonly WalletTransaction[]): string {
  return `[${list.map(encode).join(',')}]`;
}

function matchKey(type: string, amount: number): string {
  return `${type}\u0000${amount}`;
}

/**
 * Whether a server entry accounts for a local pending one: with a payment id, the same type, payment id and
 * amount; without one, the same type and amount within 48 whole hours.
 */
function accountsFor(server: WalletTransaction, local: WalletTransaction): boolean {
  if (server.type !== local.type || server.amount !== local.amount) return false;
  const paymentId = local.paymentId ?? '';
  if (paymentId !== '') return (server.paymentId ?? '') === paymentId;
  const apartMs = Math.abs(server.createdAt.epochMs - local.createdAt.epochMs);
  return Math.floor(apartMs / 3_600_000) <= MATCH_WINDOW_HOURS;
}

/** Newest first; entries of one moment keep their order, the earlier list's first. */
function byDate(a: WalletTransaction, b: WalletTransaction): number {
  return b.createdAt.epochMs - a.createdAt.epochMs;
}

/**
 * The server's entries of the paged history, grown page by page in time proportional to the page: the ids
 * seen and the entries by type and amount for matching local pending entries are kept beside the list instead
 * of being rebuilt from it.
 */
export class ServerHistory {
  private readonly entries: WalletTransaction[] = [];
  private readonly ids = new Set<string>();
  private readonly byTypeAmount = new Map<string, WalletTransaction[]>();
  // Whether `entries` is in date order, newest first.
  private inOrder = true;
  private sorts = 0;

  /** Takes a list as it stands (page 1, or the stored history), repeated ids included. */
  static of(list: readonly WalletTransaction[]): ServerHistory {
    const history = new ServerHistory();
    for (const entry of list) history.push(entry);
    return history;
  }

  /** Adds the entries of a later page whose id is not held yet, in the page's order. */
  addPage(page: readonly WalletTransaction[]): void {
    for (const entry of page) {
      if (!this.ids.has(entry.id)) this.push(entry);
    }
  }

  /**
   * The local pending entries that the held entries do not account for yet, in their order. Each held entry
   * accounts for one local entry at most, the first that fits in the order the entries were added.
   */
  unmatched(local: readonly WalletTransaction[]): WalletTransaction[] {
    const used = new Set<WalletTransaction>();
    return local.filter((entry) => {
      const candidates = this.byTypeAmount.get(matchKey(entry.type, entry.amount)) ?? [];
      const match = candidates.find((candidate) => !used.has(candidate) && accountsFor(candidate, entry));
      if (match === undefined) return true;
      used.add(match);
      return false;
    });
  }

  /** Puts the entries in date order, newest first, ties in the order they were added. */
  sortByDate(): void {
    if (this.inOrder) return;
    const sorted = [...this.entries].sort(byDate);
    this.entries.length = 0;
    this.ids.clear();
    this.byTypeAmount.clear();
    for (const entry of sorted) this.push(entry);
    this.inOrder = true;
    this.sorts += 1;
  }

  /** Moves each time the entries are put in a new order, so a caller can tell a list only grew at its end. */
  get order(): number {
    return this.sorts;
  }

  /**
   * The history shown and stored: the kept local entries among the server's, all newest first, a local
   * entry before a server entry of the same moment, and a server entry with a kept entry's id left out.
   */
  historyWith(kept: readonly WalletTransaction[]): WalletTransaction[] {
    if (kept.length === 0) return this.entries.slice();
    const local = [...kept].sort(byDate);
    const keptIds = new Set(kept.map((entry) => entry.id));
    const result: WalletTransaction[] = [];
    let next = 0;
    for (const entry of this.entries) {
      if (keptIds.has(entry.id)) continue;
      while (next < local.length && byDate(local[next], entry) <= 0) result.push(local[next++]);
      result.push(entry);
    }
    while (next < local.length) result.push(local[next++]);
    return result;
  }

  private push(entry: WalletTransaction): void {
    const last = this.entries[this.entries.length - 1];
    if (last !== undefined && byDate(last, entry) > 0) this.inOrder = false;
    this.entries.push(entry);
    this.ids.add(entry.id);
    const key = matchKey(entry.type, entry.amount);
    const bucket = this.byTypeAmount.get(key);
    if (bucket === undefined) this.byTypeAmount.set(key, [entry]);
    else bucket.push(entry);
  }
}
