/** Holds the wall clock (`Date.now`, and so the default clock) at `epochMs` during every test of the file. */
export function holdClockAt(epochMs: number): void {
  beforeEach(() => {
    jest.useFakeTimers({ now: epochMs });
  });

  afterEach(() => {
    jest.useRealTimers();
  });
}
