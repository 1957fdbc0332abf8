/*
 * Checks that lists sharing one storage each keep their own contents, and that reading one matches
 * reading a plain array. Expected values are spelled out, or taken from a real array where the
 * index rules are intricate.
 */
import { AppendOnlyList } from './append_only_list';

const contents = (list: AppendOnlyList<string>) => [...list];

describe('AppendOnlyList', () => {
  it('keeps each list as it was handed out while later ones grow over the same storage', () => {
    const first = AppendOnlyList.of(['a', 'b']);
    const second = first.append(['c']);
    const third = second.append(['d', 'e']);
    expect([contents(first), contents(second), contents(third)]).toEqual([['a', 'b'], ['a', 'b', 'c'], ['a', 'b', 'c', 'd', 'e']]);
    // The shared storage holds 'd' at index 3 by now, but the second list ends at 3 values, so it
    // must answer undefined.
    expect([first.length, second.at(-1), second.at(3), first.map((value, index) => `${index}${value}`)]).toEqual([
      2,
      'c',
      undefined,
      ['0a', '1b'],
    ]);
    expect(first.append([])).toBe(first);
    expect(Object.isFrozen(third)).toBe(true);
  });

  it('goes on in a copy when a list that others grew past is appended to again', () => {
    const base = AppendOnlyList.of(['a']);
    const left = base.append(['b']);
    // The storage already holds 'b' past the end of base, so this append copies 'a' first. The
    // left list still ends where its storage ends and can grow in place afterwards.
    const right = base.append(['x', 'y']);
    const leftAgain = left.append(['c']);
    expect([contents(base), contents(left), contents(right), contents(leftAgain)]).toEqual([
      ['a'],
      ['a', 'b'],
      ['a', 'x', 'y'],
      ['a', 'b', 'c'],
    ]);
  });

  it('never writes to the array it was made from', () => {
    const page = ['a', 'b'];
    AppendOnlyList.of(page).append(['c']);
    expect(page).toEqual(['a', 'b']);
  });

  it('reads like an array of its own values, whatever the storage holds past its end', () => {
    const shorter = AppendOnlyList.of(['a', 'b', 'c']);
    shorter.append(['d', 'e']);
    const array = ['a', 'b', 'c'];
    // Covers negative, reversed, too large and fractional bounds: 1.7 and 2.2 are cut to 1 and 2,
    // giving 'b', and NaN counts as 0, giving 'a' and 'b'.
    const slices: [number?, number?][] = [[], [1], [-2], [-9], [1, -1], [2, 1], [0, 9], [9], [1.7, 2.2], [Number.NaN, 2]];
    for (const [start, end] of slices) expect([start, end, shorter.slice(start, end)]).toEqual([start, end, array.slice(start, end)]);
    expect(shorter.filter((value) => value !== 'b')).toEqual(['a', 'c']);
    expect([shorter.at(-1), shorter.at(3), AppendOnlyList.empty<string>().length]).toEqual(['c', undefined, 0]);
  });
});
