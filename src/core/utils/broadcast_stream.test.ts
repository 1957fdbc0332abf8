import { BroadcastStream } from './broadcast_stream';

describe('BroadcastStream', () => {
  it('keeps delivering to the other listeners when one throws, and raises that error on its own', () => {
    const raised: (() => void)[] = [];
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
      expect(raised).toHaveLength(2);
      expect(raised[0]).toThrow('listener failed');
    } finally {
      spy.mockRestore();
    }
  });
});
