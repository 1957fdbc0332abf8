import { performance } from 'node:perf_hooks';

export type Task = () => unknown;

export interface RunPlan {
  warmups: number;
  runs: number;
}

/** Smallest, median and largest of a set of samples. */
export interface Spread {
  min: number;
  median: number;
  max: number;
}

/** Median times, in milliseconds, of a subject and of its baseline timed in the same run, with their spreads. */
export interface Comparison {
  subjectMs: number;
  baselineMs: number;
  subject?: Spread;
  baseline?: Spread;
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

export function spreadOf(values: readonly number[]): Spread {
  return { min: Math.min(...values), median: median(values), max: Math.max(...values) };
}

/** A comparison of two sets of samples taken in the same run. */
export function comparisonOf(subject: readonly number[], baseline: readonly number[]): Comparison {
  const subjectSpread = spreadOf(subject);
  const baselineSpread = spreadOf(baseline);
  return { subjectMs: subjectSpread.median, baselineMs: baselineSpread.median, subject: subjectSpread, baseline: baselineSpread };
}

async function timeOnce(task: Task): Promise<number> {
  const start = performance.now();
  await task();
  return performance.now() - start;
}

/** Takes one measurement, in milliseconds, of whatever part of its work it times itself. */
export type Sampler = () => Promise<number>;

/**
 * Warms both up, then samples them in turns, each run starting with the other one than the run before, so that
 * a drift of the machine (heat, other load, a collection) and the order weigh on both alike.
 */
export async function compareSamples(subject: Sampler, baseline: Sampler, { warmups, runs }: RunPlan): Promise<Comparison> {
  for (let i = 0; i < warmups; i++) {
    await baseline();
    await subject();
  }
  const subjectTimes: number[] = [];
  const baselineTimes: number[] = [];
  for (let i = 0; i < runs; i++) {
    if (i % 2 === 0) {
      baselineTimes.push(await baseline());
      subjectTimes.push(await subject());
    } else {
      subjectTimes.push(await subject());
      baselineTimes.push(await baseline());
    }
  }
  return comparisonOf(subjectTimes, baselineTimes);
}

/**
 * `compareSamples` for samplers that take several figures in one go (a page opened, then scrolled): one
 * comparison per figure, all from the same runs.
 */
export async function compareSampleSets<Figure extends string>(
  subject: () => Promise<Record<Figure, number>>,
  baseline: () => Promise<Record<Figure, number>>,
  plan: RunPlan,
): Promise<Record<Figure, Comparison>> {
  const subjects: Record<Figure, number>[] = [];
  const baselines: Record<Figure, number>[] = [];
  const keep = (into: Record<Figure, number>[], sampler: () => Promise<Record<Figure, number>>) => async () => {
    into.push(await sampler());
    return 0;
  };
  await compareSamples(keep(subjects, subject), keep(baselines, baseline), plan);
  // The warm-up runs come first in both lists.
  const measured = (list: Record<Figure, number>[]) => list.slice(plan.warmups);
  const figures = Object.keys(subjects[0]) as Figure[];
  return Object.fromEntries(
    figures.map((figure) => [
      figure,
      comparisonOf(
        measured(subjects).map((sample) => sample[figure]),
        measured(baselines).map((sample) => sample[figure]),
      ),
    ]),
  ) as Record<Figure, Comparison>;
}

/** `compareSamples` over the whole time of each call. */
export function compare(subject: Task, baseline: Task, plan: RunPlan): Promise<Comparison> {
  return compareSamples(
    () => timeOnce(subject),
    () => timeOnce(baseline),
    plan,
  );
}
