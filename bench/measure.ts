import { performance } from 'node:perf_hooks';

export type Task = () => unknown;

export interface RunPlan {
  warmups: number;
  runs: number;
}

/** Median times, in milliseconds, of a subject and of its baseline timed in the same run. */
export interface Comparison {
  subjectMs: number;
  baselineMs: number;
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

async function timeOnce(task: Task): Promise<number> {
  const start = performance.now();
  await task();
  return performance.now() - start;
}

/** Takes one measurement, in milliseconds, of whatever part of its work it times itself. */
export type Sampler = () => Promise<number>;

/**
 * Warms both up, then samples them in turns, so that a drift of the machine (heat, other load, a collection)
 * weighs on both alike.
 */
export async function compareSamples(subject: Sampler, baseline: Sampler, { warmups, runs }: RunPlan): Promise<Comparison> {
  for (let i = 0; i < warmups; i++) {
    await baseline();
    await subject();
  }
  const subjectTimes: number[] = [];
  const baselineTimes: number[] = [];
  for (let i = 0; i < runs; i++) {
    baselineTimes.push(await baseline());
    subjectTimes.push(await subject());
  }
  return { subjectMs: median(subjectTimes), baselineMs: median(baselineTimes) };
}

/** `compareSamples` over the whole time of each call. */
export function compare(subject: Task, baseline: Task, plan: RunPlan): Promise<Comparison> {
  return compareSamples(
    () => timeOnce(subject),
    () => timeOnce(baseline),
    plan,
  );
}
