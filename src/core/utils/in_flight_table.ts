/**
 * One running operation per key: a caller that finds one running gets its outcome instead of starting another.
 * A finished operation removes only its own entry, so one started after `forget` or `clear` is never unseated
 * by an older one that ends later.
 */
export class InFlightTable<T> {
  private readonly running = new Map<string, Promise<T>>();

  run(key: string, start: () => Promise<T>): Promise<T> {
    const current = this.running.get(key);
    if (current !== undefined) return current;
    const operation = start().finally(() => {
      if (this.running.get(key) === operation) this.running.delete(key);
    });
    this.running.set(key, operation);
    return operation;
  }

  /** The running operation goes on; later callers start a new one. */
  forget(key: string): void {
    this.running.delete(key);
  }

  clear(): void {
    this.running.clear();
  }
}
