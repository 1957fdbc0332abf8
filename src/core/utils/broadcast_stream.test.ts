import { BroadcastStream, createStream } from './broadcast_stream';

const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('BroadcastStream', () => {
  it('delivers after the publishing call, to the listeners present at that moment', async () => {
    const stream = new BroadcastStream<number>();
    const early: number[] = [];
    const late: number[] = [];
    stream.listen((v) => early.push(v));
    stream.add(1);
    expect(early).toEqual([]);
    stream.listen((v) => late.push(v));
    await flush();
    stream.add(2);
    await flush();
    expect(early).toEqual([1, 2]);
    expect(late).toEqual([2]);
  });

  it('stops delivering to a cancelled listener, even for a value already queued', async () => {
    const stream = new BroadcastStream<string>();
    const seen: string[] = [];
    const subscription = stream.listen((v) => seen.push(v));
    stream.add('queued');
    subscription.cancel();
    await flush();
    expect(seen).toEqual([]);
  });
});

describe('createStream', () => {
  it('starts one producer per listener and runs its cleanup on cancel', () => {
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
    subA.cancel();
    expect([a, b, stops]).toEqual([[1], [2], [1]]);
  });

  it('ends at the first error: the error is reported once, later values dropped, cleanup run', () => {
    const errors: unknown[] = [];
    const values: number[] = [];
    let cleaned = 0;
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
