import { BroadcastController } from './broadcast_stream';

async function flush(): Promise<void> {
  await new Promise<void>((resolve) => setImmediate(resolve));
}

describe('BroadcastController', () => {
  it('delivers asynchronously, in order, to the listeners present at the time', async () => {
    const controller = new BroadcastController<number>();
    const early: number[] = [];
    controller.stream.listen((n) => early.push(n));
    controller.add(1);
    const late: number[] = [];
    controller.stream.listen((n) => late.push(n));
    controller.add(2);
    expect(early).toEqual([]);
    await flush();
    expect(early).toEqual([1, 2]);
    expect(late).toEqual([2]);
  });

  it('stops delivering to a cancelled listener, even an event already added', async () => {
    const controller = new BroadcastController<string>();
    const seen: string[] = [];
    const subscription = controller.stream.listen((s) => seen.push(s));
    controller.add('a');
    subscription.cancel();
    controller.add('b');
    await flush();
    expect(seen).toEqual([]);
  });

  it('keeps delivering to the others when one listener throws', async () => {
    const controller = new BroadcastController<number>();
    const errors: unknown[] = [];
    const seen: number[] = [];
    const original = globalThis.queueMicrotask;
    globalThis.queueMicrotask = (task) =>
      original(() => {
        try {
          task();
        } catch (error) {
          errors.push(error);
        }
      });
    try {
      controller.stream.listen(() => {
        throw new Error('boom');
      });
      controller.stream.listen((n) => seen.push(n));
      controller.add(7);
      await flush();
    } finally {
      globalThis.queueMicrotask = original;
    }
    expect(seen).toEqual([7]);
    expect(errors).toHaveLength(1);
  });
});
