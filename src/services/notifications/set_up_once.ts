/** A set-up that runs until it succeeds once: callers meanwhile share the run, and a failed run is tried again. */
export class SetUpOnce {
  private done = false;
  private running: Promise<void> | null = null;

  constructor(private readonly setUp: () => Promise<void>) {}

  run(): Promise<void> {
    if (this.done) return Promise.resolve();
    this.running ??= this.setUp()
      .then(() => {
        this.done = true;
      })
      .finally(() => {
        this.running = null;
      });
    return this.running;
  }
}
