/*
 * Checks the adapter helpers that word transport errors, pick data out of replies, encode path
 * segments and filter request values. Error cases do not build errors by hand: transportErrorFor
 * scripts a reply on a test server, posts to it through the client and hands back the error the
 * client raised. One server and client serve the whole run, with a reset before each test. The
 * remaining cases call the helpers on plain values.
 */
import { realApiClientFor } from '../../../test_support/adapter_harness';
import { HttpTestServer, type ScriptedReply } from '../../../test_support/http_test_server';
import { ApiResponse } from '../api_response';
import { RealApiTransportError, type RealApiClient } from '../real_api_client';
import {
  copiedObject,
  errorMessage,
  failOnTransportError,
  nonEmptyTextFields,
  objectList,
  objectOrNull,
  objectOrReply,
  pathSegment,
  plainList,
  presentFields,
  strictWholeNumber,
} from './adapter_support';

let server: HttpTestServer;
let client: RealApiClient;

beforeAll(async () => {
  server = await HttpTestServer.start();
  client = realApiClientFor(server);
});

afterAll(() => server.close());

beforeEach(() => server.reset());

/** The transport error a POST answered with `reply` raises. */
async function transportErrorFor(reply: ScriptedReply): Promise<RealApiTransportError> {
  server.enqueue(reply);
  // Both outcomes are turned into a value: success becomes undefined, so a reply that unexpectedly
  // succeeds is reported by the check below and not mistaken for an error.
  const error = await client.post('/x', {}).then(
    () => undefined,
    (reason: unknown) => reason,
  );
  if (!(error instanceof RealApiTransportError)) throw new Error(`Expected a transport error, got ${String(error)}`);
  return error;
}

/**
 * Marks a table cell where the helper must throw a TypeError instead of returning a value; both
 * tables below use it.
 */
const THROWS = 'throws';
const html = { 'content-type': 'text/html' };

describe('errorMessage by rule', () => {
  // The last three columns are the texts expected under anyMessage, textMessage and errorsFirst,
  // without the "P: " prefix. With both messages given, the first two rules pick "b" and
  // errorsFirst picks "a". A numeric message is printed by anyMessage but throws under the others,
  // and a text body is quoted, trimmed, by all rules except anyMessage.
  it.each<[string, ScriptedReply, string, string, string]>([
    [
      'errors and message both given',
      { status: 422, json: { errors: { message: 'a' }, message: 'b' } },
      'HTTP 422 - b',
      'HTTP 422 - b',
      'HTTP 422 - a',
    ],
    ['a numeric message', { status: 400, json: { message: 42 } }, 'HTTP 400 - 42', THROWS, THROWS],
    [
      'an HTML page',
      { status: 502, body: '  <html>down</html>\n', headers: html },
      'HTTP 502 - Request failed with status code 502',
      'HTTP 502 - <html>down</html>',
      'HTTP 502 - <html>down</html>',
    ],
    [
      'a blank text body',
      { status: 401, body: '   ', headers: html },
      'HTTP 401 - Request failed with status code 401',
      'HTTP 401 - Request failed with status code 401',
      'HTTP 401 - Request failed with status code 401',
    ],
    ['an object without message', { status: 404, json: { detail: 'x' } }, 'HTTP 404', 'HTTP 404', 'HTTP 404'],
    ['an empty message', { status: 400, json: { message: '' } }, 'HTTP 400', 'HTTP 400', 'HTTP 400'],
    ['untrimmed object messages', { status: 400, json: { message: ' m ' } }, 'HTTP 400 -  m ', 'HTTP 400 -  m ', 'HTTP 400 -  m '],
    ['"errors" as a list', { status: 400, json: { errors: ['x'], message: 'm' } }, 'HTTP 400 - m', 'HTTP 400 - m', THROWS],
    ['a numeric errors message', { status: 400, json: { errors: { message: 7 } } }, 'HTTP 400', 'HTTP 400', THROWS],
    [
      'a null errors message falls back to the message',
      { status: 400, json: { errors: { message: null }, message: 'm' } },
      'HTTP 400 - m',
      'HTTP 400 - m',
      'HTTP 400 - m',
    ],
    [
      'a reply of another kind than asked (no status, no description)',
      { status: 200, body: 'fine', headers: { 'content-type': 'text/plain' } },
      'Request failed.',
      'Request failed.',
      'Request failed.',
    ],
  ])('%s', async (_name, reply, anyMessage, textMessage, errorsFirst) => {
    const error = await transportErrorFor(reply);
    const rules = [
      ['anyMessage', anyMessage],
      ['textMessage', textMessage],
      ['errorsFirst', errorsFirst],
    ] as const;
    for (const [rule, expected] of rules) {
      // The call is wrapped in a function because errorMessage throws directly, and toThrow has to
      // make the call itself to catch that.
      if (expected === THROWS) expect(() => errorMessage('P', error, rule)).toThrow(TypeError);
      else expect(errorMessage('P', error, rule)).toBe(`P: ${expected}`);
    }
  });

  it('a connection failure gives the HTTP client description under every rule', async () => {
    const error = await transportErrorFor({ drop: true });
    // Guards the comparison below, which builds its expected text from the same description and
    // could otherwise match on a missing one.
    expect(error.description).toBeTruthy();
    for (const rule of ['anyMessage', 'textMessage', 'errorsFirst'] as const) {
      expect(errorMessage('P', error, rule)).toBe(`P: ${error.description}`);
    }
  });
});

describe('failOnTransportError', () => {
  it('turns only transport errors into failures without status or data', async () => {
    const error = await transportErrorFor({ status: 403, json: { message: 'no' } });
    const failed = await failOnTransportError('Leave failed', 'anyMessage', () => Promise.reject(error));
    // The 403 survives only inside the message text; the response's own status field stays
    // undefined.
    expect([failed.success, failed.message, failed.statusCode, failed.errorCode, failed.data]).toEqual([
      false,
      'Leave failed: HTTP 403 - no',
      undefined,
      undefined,
      undefined,
    ]);

    const other = new TypeError('shape');
    // Any error that is not a transport error must come through as the same object, so a reply of
    // the wrong shape is not disguised as a failed request.
    await expect(failOnTransportError('Leave failed', 'anyMessage', () => Promise.reject(other))).rejects.toBe(other);
    const ok = ApiResponse.successResponse('Left team.');
    await expect(failOnTransportError('Leave failed', 'anyMessage', async () => ok)).resolves.toBe(ok);
  });
});

describe('reply shapes', () => {
  const item = { id: 1 };
  // After the body come the results expected from copiedObject, objectOrNull, objectOrReply,
  // objectList and plainList. Without usable data, objectOrReply falls back to the whole reply, so
  // { ok: 1 } returns itself. From the mixed list objectList keeps only the object, dropping the
  // text, the null and the nested list, while plainList keeps all four.
  it.each([
    ['absent', undefined, {}, undefined, {}, [], []],
    ['no data', { ok: 1 }, {}, undefined, { ok: 1 }, [], []],
    ['null data', { data: null }, {}, undefined, { data: null }, [], []],
    ['an object', { data: item }, item, item, item, THROWS, THROWS],
    ['a list', { data: [item, 'x', null, [1]] }, THROWS, THROWS, THROWS, [item], [item, 'x', null, [1]]],
    ['a text', { data: 'x' }, THROWS, THROWS, THROWS, THROWS, THROWS],
  ])('data %s', (_name, body, copied, orNull, orReply, list, plain) => {
    const readers = [
      [copiedObject, copied],
      [objectOrNull, orNull],
      [objectOrReply, orReply],
      [objectList, list],
      [plainList, plain],
    ] as const;
    for (const [read, expected] of readers) {
      if (expected === THROWS) expect(() => read(body)).toThrow(TypeError);
      else expect(read(body)).toEqual(expected);
    }
  });

  it('copies the data object but hands the object-or-null one over as it is', () => {
    const body = { data: { id: 1 } };
    // Identity is checked here because toEqual in the table above cannot tell a copy from the
    // original.
    expect(copiedObject(body)).not.toBe(body.data);
    expect(objectOrNull(body)).toBe(body.data);
  });
});

describe('path segments', () => {
  // Slash, question mark and hash must be escaped, or the value would spill into further path
  // segments, the query or the fragment. Absent values give an empty segment, not the words "null"
  // or "undefined".
  it.each([
    [undefined, ''],
    [null, ''],
    [7, '7'],
    ['a b/c?d#e', 'a%20b%2Fc%3Fd%23e'],
  ])('of %j is %s', (value, segment) => {
    expect(pathSegment(value)).toBe(segment);
  });
});

describe('request values', () => {
  const fields = { a: 0, b: '', c: null, d: undefined, e: false, f: [], g: ' ' };

  it('keeps present fields in order, empty texts and zero included', () => {
    // Comparing entries as a list makes the order part of the check, which comparing two objects
    // would not.
    expect(Object.entries(presentFields(fields))).toEqual([
      ['a', 0],
      ['b', ''],
      ['e', false],
      ['f', []],
      ['g', ' '],
    ]);
  });

  it('keeps fields whose text form is not empty, blanks included', () => {
    // For these values the only difference from presentFields is that the empty text "b" is
    // dropped; zero, false, the empty list and the single blank stay.
    expect(Object.entries(nonEmptyTextFields(fields))).toEqual([
      ['a', 0],
      ['e', false],
      ['f', []],
      ['g', ' '],
    ]);
  });

  // Fractions are cut towards zero, so -2.5 gives -2 and not -3, and an absent value stays absent
  // instead of becoming 0.
  it.each([
    [undefined, undefined],
    [null, undefined],
    [2, 2],
    [2.9, 2],
    [-2.5, -2],
  ])('a whole number from %j is %j', (value, expected) => {
    expect(strictWholeNumber(value, 'page')).toBe(expected);
  });

  // These inputs show that nothing is converted: Number would turn "2", true and [1] into numbers.
  // NaN is refused although its type is number.
  it.each(['2', true, [1], { n: 1 }, Number.NaN])('%p is no number and fails the read', (value) => {
    expect(() => strictWholeNumber(value, 'page')).toThrow(TypeError);
  });
});
