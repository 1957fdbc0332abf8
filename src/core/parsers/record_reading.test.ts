/*
 * Fixes how loosely or strictly a decoded JSON value is read. The lenient readers accept another
 * kind and give a text, an empty map or an unset flag, while the strict ones throw a TypeError
 * that names the key. Both treat undefined and null as absent, but "", 0 and false as present. The
 * readers that take an alias are checked against those that take a list of keys, so the two
 * lookups cannot drift apart.
 */
import {
  firstPresent,
  firstTextOf,
  isJsonMap,
  isLenientTrue,
  mapOrEmpty,
  presentAt,
  strictBool,
  strictList,
  strictMap,
  strictText,
  strictTextList,
  textAt,
  textOf,
  textOr,
  tryDecodeJson,
} from './record_reading';

describe('JSON value reading', () => {
  it.each<[unknown, string]>([
    ['a', 'a'],
    [42, '42'],
    [2.5, '2.5'],
    [true, 'true'],
    [null, ''],
    [undefined, ''],
    [[1, 'a'], '[1,"a"]'],
    [{ a: 1 }, '{"a":1}'],
  ])('text form of %p is %p', (value, text) => {
    // Null needs its own branch in `textOf`, since `JSON.stringify(null)` would give the text
    // "null".
    expect(textOf(value)).toBe(text);
  });

  it.each<[unknown, boolean]>([
    [true, true],
    [1, true],
    ['1', true],
    ['true', true],
    ['TRUE', false],
    ['yes', false],
    [2, false],
    [false, false],
    [null, false],
  ])('lenient flag %p is %p', (value, expected) => {
    expect(isLenientTrue(value)).toBe(expected);
  });

  it('tells maps from lists and null', () => {
    expect([isJsonMap({}), isJsonMap([]), isJsonMap(null), isJsonMap('{}')]).toEqual([true, false, false, false]);
    expect([mapOrEmpty({ a: 1 }), mapOrEmpty([1]), mapOrEmpty('x')]).toEqual([{ a: 1 }, {}, {}]);
  });

  it('gives the fallback text only for absent and null', () => {
    expect([textOr(undefined, 'd'), textOr(null, 'd'), textOr('', 'd'), textOr(0, 'd')]).toEqual(['d', 'd', '', '0']);
  });

  it('takes the first present key, null counting as absent', () => {
    const map = { a: null, b: 0, c: 'x' };
    // 0 is falsy but present, so the search stops at "b" and never reaches "c".
    expect(firstPresent(map, ['a', 'b', 'c'])).toBe(0);
    expect(firstTextOf(map, ['a', 'c'])).toBe('x');
    expect(firstTextOf(map, ['a', 'z'])).toBeUndefined();
  });

  it.each([
    [{ a: null, b: 0 }, 'a', 'b'],
    [{ a: 'x', b: 'y' }, 'a', 'b'],
    [{ a: undefined, b: null }, 'a', 'b'],
    [{ b: [1] }, 'a', 'b'],
    [{ a: false }, 'a', undefined],
    [{ b: 'y' }, 'a', undefined],
  ])('reads a key and its other spelling as the list of both does (%j)', (map, key, alias) => {
    const keys = alias === undefined ? [key] : [key, alias];
    // `toBe` compares by identity, so for the row with [1] both lookups must return the very same
    // list.
    expect(presentAt(map, key, alias)).toBe(firstPresent(map, keys));
    expect(textAt(map, key, alias)).toBe(firstTextOf(map, keys));
  });

  it.each<[string, () => unknown]>([
    ['text', () => strictText(1, 'k')],
    ['flag', () => strictBool('true', 'k')],
    ['map', () => strictMap([], 'k')],
    ['list', () => strictList('[]', 'k')],
    ['text list', () => strictTextList({}, 'k')],
  ])('a strict %s read fails on another kind, naming the key', (_name, read) => {
    expect(read).toThrow(TypeError);
    expect(read).toThrow(/^"k" must be/);
  });

  it('lets strict reads pass absent values and values of their kind', () => {
    expect([strictText(null, 'k'), strictText('', 'k'), strictBool(false, 'k'), strictMap(undefined, 'k')]).toEqual([
      undefined,
      '',
      false,
      undefined,
    ]);
    // Null inside the list becomes "" instead of being dropped, so each text keeps the index of
    // its element.
    expect(strictTextList([1, 'a', null], 'k')).toEqual(['1', 'a', '']);
    expect(strictTextList(undefined, 'k')).toEqual([]);
  });

  it('decodes JSON text or gives undefined', () => {
    expect(tryDecodeJson('{"a":[1]}')).toEqual({ a: [1] });
    // Undefined marks the failure because null is a valid result: the text "null" decodes to it.
    expect(tryDecodeJson('{')).toBeUndefined();
  });
});
