/*
 * Checks that only exactly 1 takes the singular, so 0 and -1 read as plurals, and that a given
 * plural is used.
 */
import { countText } from './count_text';

describe('countText', () => {
  it.each<[number, string, string | undefined, string]>([
    [1, 'team', undefined, '1 team'],
    [0, 'team', undefined, '0 teams'],
    [2, 'member', undefined, '2 members'],
    [1, 'hr', 'hrs', '1 hr'],
    [-1, 'credit', undefined, '-1 credits'],
  ])('%p %p reads %p', (count, one, many, text) => {
    expect(countText(count, one, many)).toBe(text);
  });
});
