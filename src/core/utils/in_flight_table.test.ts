/*
 * Drives `InFlightTable` with promises settled by hand, so a test decides when an operation is
 * still running and when it ends. The cases start operations under a key, settle them in a chosen
 * order and check what later callers get.
 */
import { InFlightTable } from './in_flight_table';

function held<T>() {
  let release!: (value: T) => void;
  let refuse!: (error: unknown) => void;
  const promise = new Promise<T>((resolve, reject) => {
    // The promise executor runs at once, so both functions are set before `held` returns them.
    release = resolve;
    refuse = reject;
  });
  return { promise, release, refuse };
}

describe('InFlightTable', () => {
  it('lets callers of one key join the running operation and runs keys side by side', async () => {
    const table = new InFlightTable<string>();
    const a = held<string>();
    const start = jest.fn(() => a.promise);
    const first = table.run('k', start);
    const second = table.run('k', start);
    const other = table.run('j', async () => 'j');
    a.release('a');
    expect(await first).toBe('a');
    expect(await second).toBe('a');
    expect(await other).toBe('j');
    expect(start).toHaveBeenCalledTimes(1);
    await table.run('k', start);
    expect(start).toHaveBeenCalledTimes(2);
  });

  it('passes a failure to every caller and then starts afresh', async () => {
    const table = new InFlightTable<string>();
    const a = held<string>();
    const calls = [table.run('k', () => a.promise), table.run('k', () => a.promise)];
    a.refuse(new Error('down'));
    await expect(Promise.all(calls)).rejects.toThrow('down');
    // `Promise.all` reports just the first rejection, so the second caller is checked by itself.
    await expect(calls[1]).rejects.toThrow('down');
    expect(await table.run('k', async () => 'again')).toBe('again');
  });

  it.each(['forget', 'clear'] as const)('after %s an older operation does not unseat the newer one', async (how) => {
    const table = new InFlightTable<string>();
    const old = held<string>();
    const fresh = held<string>();
    const oldRun = table.run('k', () => old.promise);
    if (how === 'forget') table.forget('k');
    else table.clear();
    const freshRun = table.run('k', () => fresh.promise);
    old.release('old');
    await oldRun;
    // Compares the promise itself: had the old operation's end deleted the key without checking
    // whose entry it was, 'third' would start here.
    expect(table.run('k', async () => 'third')).toBe(freshRun);
    fresh.release('fresh');
    expect(await freshRun).toBe('fresh');
  });
});
