/*
 * Runs the two workers with the same doubling and throwing tasks. They differ only in when the
 * task starts, so each test checks the call count before awaiting anything.
 */
import { deferredBackgroundWorker, inlineBackgroundWorker } from './background_worker';

const double = (items: number[]) => items.map((n) => n * 2);
const fail = (): never => {
  throw new TypeError('bad input');
};

describe('background workers', () => {
  it('inline: runs in the caller turn and rejects on a throw', async () => {
    const task = jest.fn(double);
    const result = inlineBackgroundWorker.run(task, [1, 2]);
    expect(task).toHaveBeenCalledTimes(1);
    await expect(result).resolves.toEqual([2, 4]);
    await expect(inlineBackgroundWorker.run(fail, null)).rejects.toThrow('bad input');
  });

  it('deferred: runs only after the current turn and rejects on a throw', async () => {
    jest.useFakeTimers();
    try {
      const task = jest.fn(double);
      const result = deferredBackgroundWorker.run(task, [3]);
      const failed = deferredBackgroundWorker.run(fail, null);
      // The timer callback holds the task, so nothing has run by here; runAllTimers then fires
      // both pending callbacks, one resolving [6] and the other rejecting.
      expect(task).not.toHaveBeenCalled();
      jest.runAllTimers();
      await expect(result).resolves.toEqual([6]);
      await expect(failed).rejects.toThrow(TypeError);
    } finally {
      jest.useRealTimers();
    }
  });
});
