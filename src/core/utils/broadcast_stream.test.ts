/*
 * Checks how the two kinds of stream treat failing and departing listeners: the broadcast one
 * shares each value among its listeners, the created one runs a producer for each. Delivery is
 * synchronous in both, so the tests compare results right after publishing, without waiting.
 */
import { BroadcastStream, createStream } from './broadcast_stream';

describe('BroadcastStream', () => {
  it('keeps delivering to the other listeners when one throws, and raises that error on its own', () => {
    const raised: (() => void)[] = [];
    // Collects the rethrowing tasks without running them; left to the real queue, they would throw
    // outside the test's reach.
    const spy = jest.spyOn(globalThis, 'queueMicrotask').mockImplementation((task) => raised.push(task));
    try {
      const stream = new BroadcastStream<number>();
      const seen: number[] = [];
      stream.listen(() => {
        throw new Error('listener failed');
      });
      const subscription = stream.listen((value) => seen.push(value));

      expect(() => stream.add(1)).not.toThrow();
      subscription.cancel();
      stream.add(2);

      expect(seen).toEqual([1]);
      // The failing listener stays subscribed, so both published values raise an error, while the
      // cancelled one saw only the first.
      expect(raised).toHaveLength(2);
      expect(raised[0]).toThrow('listener failed');
    } finally {
      spy.mockRestore();
    }
  });
});

describe('createStream', () => {
  it('starts one producer per listener and runs its cleanup once on cancel', () => {
    const stops: number[] = [];
    let started = 0;
    const stream = createStream<number>((sink) => {
      const id = (started += 1);
      sink.add(id);
      return () => stops.push(id);
    });
    const a: number[] = [];
    const b: number[] = [];
    const subA = stream.listen((v) => a.push(v));
    stream.listen((v) => b.push(v));
    subA.cancel();
    // A second cancel must not run the cleanup again, so the stops hold a single 1.
    subA.cancel();
    expect([a, b, stops]).toEqual([[1], [2], [1]]);
  });

  it('ends at the first error: the error is reported once, later values dropped, cleanup run', () => {
    const errors: unknown[] = [];
    const values: number[] = [];
    let cleaned = 0;
    // The producer fails before it has returned its cleanup, so the cleanup can only run once the
    // producer is back.
    createStream<number>((sink) => {
      sink.addError(new Error('x'));
      sink.add(1);
      sink.addError(new Error('y'));
      return () => (cleaned += 1);
    }).listen(
      (v) => values.push(v),
      (e) => errors.push(e),
    );
    expect(values).toEqual([]);
    expect(errors.map(String)).toEqual(['Error: x']);
    expect(cleaned).toBe(1);
  });
});
