import { nextTask } from './next_task.web';

describe('nextTask in a browser', () => {
  afterEach(() => jest.useRealTimers());

  it('comes after the work already queued for this task, and needs no timer', async () => {
    jest.useFakeTimers();
    const order: string[] = [];
    const next = nextTask().then(() => order.push('next task'));
    void Promise.resolve().then(() => order.push('this task'));
    // Fake timers never fire here: a step that waited on a timer would wait for ever.
    await next;
    expect(order).toEqual(['this task', 'next task']);
  });

  it('goes on through a long chain of steps', async () => {
    jest.useFakeTimers();
    let steps = 0;
    for (let step = 0; step < 20; step++) {
      await nextTask();
      steps++;
    }
    expect(steps).toBe(20);
  });
});
