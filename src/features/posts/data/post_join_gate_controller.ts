import type { Clock } from '../../../core/platform/clock';
import { BroadcastStream, type Stream } from '../../../core/utils/broadcast_stream';
import { PostJoinGate, PostJoinGateState } from '../domain/post_join_gate';
import type { PostService } from './post_service';

const TICK_MS = 1000;

/**
 * Keeps the user's join gate for the whole app: fetched once when first needed, replaced by each gate a join
 * returns, and counted down second by second so the join buttons come back by themselves.
 *
 * Timers stop while the app is in the background, so each tick counts against the moment the cooldown ends on
 * this device's clock (taken when the gate arrives) rather than trusting that a second passed since the last one.
 */
export class PostJoinGateController {
  private readonly postService: Pick<PostService, 'fetchPostJoinGate'>;
  private readonly clock: Clock;
  private readonly changes = new BroadcastStream<PostJoinGateState>();
  private current: PostJoinGateState;
  private timer: ReturnType<typeof setInterval> | undefined;
  private syncInFlight: Promise<void> | undefined;
  private synced = false;
  private disposed = false;
  private cooldownEndsAt = 0;

  constructor({
    postService,
    clock,
    gate = PostJoinGate.initial,
  }: {
    postService: Pick<PostService, 'fetchPostJoinGate'>;
    clock: Clock;
    gate?: PostJoinGate;
  }) {
    this.postService = postService;
    this.clock = clock;
    this.current = new PostJoinGateState({ gate });
  }

  get state(): PostJoinGateState {
    return this.current;
  }

  /** Every state published from now on. */
  get stateChanges(): Stream<PostJoinGateState> {
    return this.changes;
  }

  /** Fetches the gate the first time; afterwards gives the fetch in flight, if any, else returns at once. */
  ensureSynced(): Promise<void> {
    if (!this.synced) return this.syncFromServer();
    return this.syncInFlight ?? Promise.resolve();
  }

  /** Fetches the gate now, sharing a fetch in flight. A failed fetch keeps the current gate. */
  syncFromServer(): Promise<void> {
    if (this.syncInFlight !== undefined) return this.syncInFlight;
    const run = this.fetchGate();
    this.syncInFlight = run;
    const release = () => {
      if (this.syncInFlight === run) this.syncInFlight = undefined;
    };
    run.then(release, release);
    return run;
  }

  /** Takes the gate a join returned. */
  sync(gate: PostJoinGate): void {
    this.synced = true;
    this.setGate(gate);
  }

  /** One step of the countdown; more than one second when the timers were paused. */
  tickDown(): void {
    const gate = this.current.gate;
    if (gate.remainingSeconds <= 0) {
      this.stopCountdown();
      return;
    }
    const secondsLeft = Math.max(0, Math.ceil((this.cooldownEndsAt - this.clock.now()) / TICK_MS));
    const remainingSeconds = Math.min(gate.remainingSeconds - 1, secondsLeft);
    this.publish(gate.copyWith({ remainingSeconds, canJoin: !gate.dailyLimitReached && remainingSeconds === 0 }));
    if (remainingSeconds < 1) this.stopCountdown();
  }

  dispose(): void {
    this.stopCountdown();
    this.disposed = true;
  }

  private async fetchGate(): Promise<void> {
    this.synced = true;
    this.publish(this.current.gate);
    try {
      this.setGate(await this.postService.fetchPostJoinGate());
    } catch {
      this.publish(this.current.gate);
    }
  }

  private setGate(gate: PostJoinGate): void {
    if (this.disposed) return;
    this.cooldownEndsAt = this.clock.now() + gate.remainingSeconds * TICK_MS;
    this.publish(gate);
    if (gate.remainingSeconds < 1) {
      this.stopCountdown();
    } else if (this.timer === undefined) {
      this.timer = setInterval(() => this.tickDown(), TICK_MS);
    }
  }

  private publish(gate: PostJoinGate): void {
    if (this.disposed) return;
    this.current = this.current.copyWith(gate);
    this.changes.add(this.current);
  }

  private stopCountdown(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }
}
