import { MemorySecureStore } from '../src/core/platform/secure_store/secure_store';

/** A secure store whose reads wait until released, as a slow device store does at start. */
export class HeldSecureStore extends MemorySecureStore {
  private released = false;
  private readonly held: (() => void)[] = [];

  async getItem(key: string): Promise<string | null> {
    if (!this.released) await new Promise<void>((resolve) => this.held.push(resolve));
    return super.getItem(key);
  }

  release(): void {
    this.released = true;
    for (const resolve of this.held.splice(0)) resolve();
  }
}
