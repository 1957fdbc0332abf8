/** What a reader of a list needs; arrays and `AppendOnlyList` both have it. */
export interface ListView<T> extends Iterable<T> {
  readonly length: number;
  at(index: number): T | undefined;
  map<U>(transform: (value: T, index: number) => U): U[];
  filter(keep: (value: T, index: number) => unknown): T[];
  slice(start?: number, end?: number): T[];
}

/**
 * A list that grows only at its end, for long lists that take a page at a time. Each list is a read-only view of
 * the first `length` values of a storage it may share with the lists made from it: `append` adds to the storage
 * and hands out a new, longer view, so a page costs what it holds, not what the list holds. A list handed out
 * earlier never changes: it keeps its own length, and appending to it again copies its values first.
 */
export class AppendOnlyList<T> implements ListView<T> {
  private static readonly none = new AppendOnlyList<never>([], 0);

  private constructor(
    private readonly storage: T[],
    readonly length: number,
  ) {
    Object.freeze(this);
  }

  static empty<T>(): AppendOnlyList<T> {
    return AppendOnlyList.none;
  }

  /** A list of a copy of `values`: the caller's array is never written to. */
  static of<T>(values: readonly T[]): AppendOnlyList<T> {
    return values.length === 0 ? AppendOnlyList.none : new AppendOnlyList(values.slice(), values.length);
  }

  /** This list with `values` after it; this one stays as it is. */
  append(values: readonly T[]): AppendOnlyList<T> {
    if (values.length === 0) return this;
    // Another list made from this one holds the values past its end already: this one goes on in a copy.
    const storage = this.storage.length === this.length ? this.storage : this.storage.slice(0, this.length);
    for (const value of values) storage.push(value);
    return new AppendOnlyList(storage, storage.length);
  }

  at(index: number): T | undefined {
    const position = index < 0 ? this.length + index : index;
    return position >= 0 && position < this.length ? this.storage[position] : undefined;
  }

  map<U>(transform: (value: T, index: number) => U): U[] {
    const result = new Array<U>(this.length);
    for (let index = 0; index < this.length; index++) result[index] = transform(this.storage[index], index);
    return result;
  }

  filter(keep: (value: T, index: number) => unknown): T[] {
    const result: T[] = [];
    for (let index = 0; index < this.length; index++) {
      const value = this.storage[index];
      if (keep(value, index)) result.push(value);
    }
    return result;
  }

  /** Like `Array.prototype.slice`, within this list's own length. */
  slice(start?: number, end?: number): T[] {
    const from = clampedIndex(start ?? 0, this.length);
    const to = clampedIndex(end ?? this.length, this.length);
    return this.storage.slice(from, Math.max(from, to));
  }

  *[Symbol.iterator](): Iterator<T> {
    for (let index = 0; index < this.length; index++) yield this.storage[index];
  }
}

function clampedIndex(index: number, length: number): number {
  const whole = Math.trunc(index) || 0;
  return whole < 0 ? Math.max(0, length + whole) : Math.min(whole, length);
}
