/**
 * Looks the backend up at its origin ("https://host" or "http://host:port"); the addresses found, first one first.
 * Fails or never answers when the network does.
 */
export interface HostLookup {
  lookup(origin: string): Promise<readonly string[]>;
}

type Answer = readonly string[] | Error | 'hang';

/**
 * A lookup that answers what the test says: by default the addresses set with `answer`, an error, or no answer at
 * all; `hold` makes the next lookups wait until `release`.
 */
export class MemoryHostLookup implements HostLookup {
  readonly lookups: string[] = [];
  private current: Answer = ['127.0.0.1'];
  private held: (() => void)[] | undefined;

  answer(answer: Answer): void {
    this.current = answer;
  }

  hold(): void {
    this.held ??= [];
  }

  release(): void {
    const held = this.held ?? [];
    this.held = undefined;
    for (const resume of held) resume();
  }

  async lookup(origin: string): Promise<readonly string[]> {
    this.lookups.push(origin);
    const held = this.held;
    if (held) await new Promise<void>((resume) => held.push(resume));
    const answer = this.current;
    if (answer === 'hang') return new Promise<never>(() => undefined);
    if (answer instanceof Error) throw answer;
    return answer;
  }
}
