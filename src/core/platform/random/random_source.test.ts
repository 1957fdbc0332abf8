/*
 * Checks both random sources against the same contract, whole numbers from 0 up to but excluding
 * the bound, and then the repeatability of the seeded one.
 */
import { mathRandomSource, SeededRandomSource, type RandomSource } from './random_source';

function draws(source: RandomSource, max: number, count: number): number[] {
  return Array.from({ length: count }, () => source.nextInt(max));
}

describe.each<[string, () => RandomSource]>([
  ['mathRandomSource', () => mathRandomSource],
  ['SeededRandomSource', () => new SeededRandomSource(7)],
])('%s', (_name, make) => {
  it('draws whole numbers below the bound, spread over the range', () => {
    const values = draws(make(), 10, 2000);
    expect(values.every((value) => Number.isInteger(value) && value >= 0 && value < 10)).toBe(true);
    // With 2000 draws over ten values, missing one by chance is practically impossible, even for
    // the unseeded source.
    expect(new Set(values).size).toBe(10);
    const large = draws(make(), 2147483647, 50);
    expect(large.every((value) => Number.isInteger(value) && value >= 0 && value < 2147483647)).toBe(true);
    // Fifty draws from about two billion values collide with a chance below one in a million.
    expect(new Set(large).size).toBe(50);
  });
});

describe('SeededRandomSource', () => {
  it('repeats its sequence for the same seed and differs for another', () => {
    const sequence = draws(new SeededRandomSource(42), 2147483647, 5);
    expect(draws(new SeededRandomSource(42), 2147483647, 5)).toEqual(sequence);
    expect(draws(new SeededRandomSource(43), 2147483647, 5)).not.toEqual(sequence);
  });
});
