/*
 * Drives the join gate controller through a real PostService on a scripted API client, with a
 * hand-moved clock and fake timers in place of real time. A listener collects each published gate,
 * and the tests compare that list or the current state. The first group covers the countdown and
 * its single interval; the second covers when a fetch is made, shared or skipped, and which gate
 * wins.
 */
import { deferred, ScriptedApiClient } from '../../../../test_support/scripted_api_client';
import { ApiResponse } from '../../../api/api_response';
import type { JsonMap } from '../../../core/parsers/record_reading';
import { ManualClock } from '../../../core/platform/clock';
import { createMemoryPreferenceStore } from '../../../core/platform/preferences/preference_store';
import { inlineBackgroundWorker } from '../../../core/platform/worker/background_worker';
import { PostJoinGate } from '../domain/post_join_gate';
import { PostJoinGateController } from './post_join_gate_controller';
import { PostService } from './post_service';

const GATE_REQUEST = 'fetch_post_join_state';

let apiClient: ScriptedApiClient;
let clock: ManualClock;
let controller: PostJoinGateController;
let published: PostJoinGate[];

beforeEach(() => {
  jest.useFakeTimers();
  apiClient = new ScriptedApiClient();
  clock = new ManualClock(Date.UTC(2026, 0, 10, 12));
  const postService = new PostService({
    apiClient,
    preferences: createMemoryPreferenceStore(),
    clock,
    backgroundWorker: inlineBackgroundWorker,
  });
  controller = new PostJoinGateController({ postService, clock });
  published = [];
  // The callback looks up the variable on each call, so a test can assign a new array and keep
  // collecting. Tests also read the list without awaiting, which needs delivery to be synchronous.
  controller.stateChanges.listen((state) => published.push(state.gate));
});

afterEach(() => {
  // Disposed before real timers return, so the interval is cleared by the same fake timers that
  // made it.
  controller.dispose();
  jest.useRealTimers();
});

/** Time passing in the foreground: the clock and the timers move together. */
function foreground(ms: number): void {
  // The clock moves before the timers, so a tick at one second sees the full second gone. The
  // other way round it would lag 250 ms, and the background test would read 9 instead of 8.
  for (let step = 0; step < ms; step += 250) {
    clock.advance(250);
    jest.advanceTimersByTime(250);
  }
}

const gateReply = (map: JsonMap) => ApiResponse.successResponse('OK.', map);
const counts = () => published.map((gate) => [gate.remainingSeconds, gate.canJoin, gate.blockedLabel]);

describe('PostJoinGateController countdown', () => {
  it('counts a fetched cooldown down to an open gate over three seconds, then stops', async () => {
    apiClient.enqueue(GATE_REQUEST, gateReply({ remaining_seconds: 3, can_join: true }));
    await controller.syncFromServer();
    // Drops what the fetch published, the gate before it and the fetched one, so the list starts
    // from the current gate.
    published = [];
    published.push(controller.state.gate);

    foreground(3000);
    expect(counts()).toEqual([
      [3, true, 'Join in 3s'],
      [2, false, 'Join in 2s'],
      [1, false, 'Join in 1s'],
      [0, true, undefined],
    ]);
    expect(jest.getTimerCount()).toBe(0);
    foreground(2000);
    expect(published).toHaveLength(4);
  });

  it('keeps the gate closed at 0 when the daily limit is reached', () => {
    // Ticks open the gate only at 0 seconds and without the daily limit, so the last entry stays
    // closed.
    controller.sync(PostJoinGate.fromMap({ remaining_seconds: 2, daily_limit_reached: true, joins_today: 3, daily_limit: 3 }));
    foreground(2000);
    expect(counts()).toEqual([
      [2, false, 'Daily limit reached (3/3)'],
      [1, false, 'Daily limit reached (3/3)'],
      [0, false, 'Daily limit reached (3/3)'],
    ]);
  });

  it('catches up on the seconds that passed while timers were paused in the background', () => {
    controller.sync(PostJoinGate.fromMap({ remaining_seconds: 30 }));
    foreground(1000);
    expect(controller.state.gate.remainingSeconds).toBe(29);

    // Only the clock moves, as in the background. With the seconds around it 22 have passed, so a
    // single tick goes from 29 to 30 - 22 = 8.
    clock.advance(20_000);
    foreground(1000);
    expect(controller.state.gate.remainingSeconds).toBe(8);

    // The cooldown end is now long past; the negative difference is held at 0 and the interval
    // stops.
    clock.advance(60_000);
    foreground(1000);
    expect(counts().slice(-1)).toEqual([[0, true, undefined]]);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('takes one second per tick when the clock stands still', () => {
    controller.sync(PostJoinGate.fromMap({ remaining_seconds: 2 }));
    // The clock still says 2 seconds left, so the count falls through the "one less than before"
    // bound: 1, then 0. The third call finds 0 and publishes nothing.
    controller.tickDown();
    controller.tickDown();
    controller.tickDown();
    expect(counts()).toEqual([
      [2, false, 'Join in 2s'],
      [1, false, 'Join in 1s'],
      [0, true, undefined],
    ]);
  });

  it('keeps one timer when a new gate with seconds left arrives during a countdown, and counts from it', () => {
    controller.sync(PostJoinGate.fromMap({ remaining_seconds: 5 }));
    foreground(2000);
    // The running interval is kept and only the end moment moves, to 10 seconds from now, so the
    // next tick gives 9.
    controller.sync(PostJoinGate.fromMap({ remaining_seconds: 10 }));
    expect(jest.getTimerCount()).toBe(1);
    foreground(1000);
    expect(controller.state.gate.remainingSeconds).toBe(9);

    controller.sync(PostJoinGate.fromMap({ remaining_seconds: 0, can_join: true }));
    expect(jest.getTimerCount()).toBe(0);
  });

  it('stops counting and publishing once disposed', async () => {
    const reply = deferred<ApiResponse>();
    apiClient.enqueue(GATE_REQUEST, () => reply.promise);
    controller.sync(PostJoinGate.fromMap({ remaining_seconds: 5 }));
    const sync = controller.syncFromServer();
    // The fetch is still waiting here. Its reply of 9 seconds must neither replace the 5 nor start
    // a new interval.
    controller.dispose();
    reply.resolve(gateReply({ remaining_seconds: 9 }));
    await sync;

    foreground(3000);
    expect(jest.getTimerCount()).toBe(0);
    expect(controller.state.gate.remainingSeconds).toBe(5);
  });
});

describe('PostJoinGateController sync', () => {
  it('fetches once for concurrent first callers and not at all afterwards', async () => {
    const reply = deferred<ApiResponse>();
    apiClient.enqueue(GATE_REQUEST, () => reply.promise);

    // The first call marks the controller as synced before its reply arrives; the other two get
    // the fetch in flight.
    const first = controller.ensureSynced();
    const second = controller.ensureSynced();
    const explicit = controller.syncFromServer();
    reply.resolve(gateReply({ joins_today: 1, can_join: true }));
    await Promise.all([first, second, explicit]);
    await controller.ensureSynced();

    expect(apiClient.requestsOf(GATE_REQUEST)).toHaveLength(1);
    expect(apiClient.requestsOf(GATE_REQUEST)[0].data).toEqual({});
    expect(controller.state.gate.joinsToday).toBe(1);
  });

  it('keeps the gate after a failed fetch, does not retry by itself, and fetches again when asked', async () => {
    apiClient.enqueue(GATE_REQUEST, ApiResponse.failure('Offline.'));
    await expect(controller.ensureSynced()).resolves.toBeUndefined();
    // A failed fetch also counts as synced, so this call sends nothing; only syncFromServer asks
    // again.
    await controller.ensureSynced();
    expect(controller.state.gate).toBe(PostJoinGate.initial);
    expect(apiClient.requestsOf(GATE_REQUEST)).toHaveLength(1);

    apiClient.enqueue(GATE_REQUEST, gateReply({ remaining_seconds: 4 }));
    await controller.syncFromServer();
    expect(controller.state.gate.remainingSeconds).toBe(4);
    expect(apiClient.requestsOf(GATE_REQUEST)).toHaveLength(2);
  });

  it('publishes a joined gate at once, and the fetch in flight replaces it when it returns', async () => {
    const reply = deferred<ApiResponse>();
    apiClient.enqueue(GATE_REQUEST, () => reply.promise);
    const sync = controller.syncFromServer();
    // The join's gate starts a 20-second countdown while the fetch waits. The later reply wins,
    // and its 0 seconds stop that countdown.
    controller.sync(PostJoinGate.fromMap({ remaining_seconds: 20, joins_today: 2 }));
    expect(controller.state.gate.joinsToday).toBe(2);

    reply.resolve(gateReply({ remaining_seconds: 0, joins_today: 3, can_join: true }));
    await sync;
    expect(controller.state.gate.joinsToday).toBe(3);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('counts as synced after a gate from a join, so the first card does not fetch', async () => {
    controller.sync(PostJoinGate.fromMap({ can_join: true }));
    await controller.ensureSynced();
    expect(apiClient.requests).toHaveLength(0);
  });
});
