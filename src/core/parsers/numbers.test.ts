/*
 * Pins which texts count as numbers and which read as null. The strict readers trim, match a
 * pattern over the whole text and only then convert, so "" and "0x10" fail although `Number` would
 * take them. The typed readers first turn Burmese digits into 0-9, and their decimal form allows
 * no exponent and a smaller range.
 */
import {
  integerOf,
  parseStrictDecimal,
  parseStrictInt,
  parseTypedDecimal,
  parseTypedInt,
  truncateToInt,
  westernDigits,
} from './numbers';

describe('strict number parsing', () => {
  it.each<[string, number | null]>([
    ['3', 3],
    ['-4', -4],
    ['+7', 7],
    [' 12 ', 12],
    ['007', 7],
    ['3.5', null],
    ['3.0', null],
    ['', null],
    ['  ', null],
    ['0x1f', null],
    ['1e3', null],
    ['3 slots', null],
    ['abc', null],
    ['99999999999999999999', null],
  ])('integer %p reads as %p', (text, expected) => {
    // The long row of nines matches the pattern; it is null because its value lies beyond the safe
    // integers.
    expect(parseStrictInt(text)).toBe(expected);
  });

  it.each<[string, number | null]>([
    ['12.5', 12.5],
    ['7', 7],
    ['-0.25', -0.25],
    ['.5', 0.5],
    ['5.', 5],
    ['1e3', 1000],
    [' 4.5 ', 4.5],
    ['', null],
    ['1,000', null],
    ['abc', null],
    ['0x10', null],
    ['Infinity', null],
    ['NaN', null],
    ['12.5kg', null],
  ])('decimal %p reads as %p', (text, expected) => {
    expect(parseStrictDecimal(text)).toBe(expected);
  });

  it('truncates toward zero without a negative zero', () => {
    // `Math.trunc(-0.5)` is -0, and adding 0 makes it 0. Only `Object.is` can tell them apart
    // here, since `===` holds them equal.
    expect([truncateToInt(2.9), truncateToInt(-2.9), Object.is(truncateToInt(-0.5), 0)]).toEqual([2, -2, true]);
  });

  it.each<[unknown, number | null]>([
    [2.9, 2],
    [-2.9, -2],
    ['12', 12],
    ['12.0', null],
    [true, null],
    [null, null],
    [['1'], null],
  ])('integerOf %p is %p', (value, expected) => {
    // A list is read by its JSON text, so ['1'] becomes `["1"]` and fails the pattern.
    expect(integerOf(value)).toBe(expected);
  });

  describe('typed amounts', () => {
    const nines = '9'.repeat(400);
    it.each<[string, number | null, number | null]>([
      // text, as a whole number, as a decimal
      ['4500', 4500, 4500],
      [' 23 ', 23, 23],
      ['12.5', null, 12.5],
      ['.5', null, 0.5],
      ['-3', -3, -3],
      ['၄၅၀၀', 4500, 4500],
      ['၁၂.၅', null, 12.5],
      ['1e3', null, null],
      ['1e308', null, null],
      [nines, null, null],
      [`${nines}.5`, null, null],
      ['99999999999999999999999', null, null],
      [String(Number.MAX_SAFE_INTEGER), Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER],
      ['9007199254740993', null, null],
      ['Infinity', null, null],
      ['NaN', null, null],
      ['0x10', null, null],
      ['1,000', null, null],
      ['', null, null],
      ['12 MMK', null, null],
    ])('%p reads as the whole number %p and the decimal %p', (text, whole, decimal) => {
      // 9007199254740993 would convert to 9007199254740992, a different number, so the range check
      // refuses it.
      expect([parseTypedInt(text), parseTypedDecimal(text)]).toEqual([whole, decimal]);
    });

    it('writes Burmese digits as 0-9 and leaves every other character', () => {
      expect(westernDigits('၀၁၂၃၄၅၆၇၈၉ ab-1')).toBe('0123456789 ab-1');
    });
  });
});
