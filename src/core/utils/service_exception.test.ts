/*
 * Pins the two texts of a failure: the one `ServiceException` prints, with its prefix, and the one
 * `screenErrorText` gives a screen, without it. Values that carry no usable sentence must all come
 * out as `UNEXPECTED_FAILURE_TEXT`.
 */
import { screenErrorText, ServiceException, UNEXPECTED_FAILURE_TEXT } from './service_exception';

describe('ServiceException', () => {
  it('prints "Exception: " and the message, also inside template text', () => {
    const error = new ServiceException('Wallet load failed: 500');
    expect(String(error)).toBe('Exception: Wallet load failed: 500');
    expect(`${error}`).toBe('Exception: Wallet load failed: 500');
    expect(error.message).toBe('Wallet load failed: 500');
    expect(error).toBeInstanceOf(Error);
  });

  it('keeps an empty message as the bare prefix', () => {
    expect(String(new ServiceException(''))).toBe('Exception: ');
  });
});

describe('screenErrorText', () => {
  // Its constructor is none of the listed program faults, so its message is kept although it is an
  // `Error`.
  class ReceiptFailure extends Error {}

  // The doubled prefix takes two turns of the stripping loop, each removing one "Exception:" and
  // the blanks after it. 'Exceptional demand' has no colon after "Exception", so it stays whole.
  it.each<[string, unknown, string]>([
    ['a service failure without its prefix', new ServiceException('Name is required.'), 'Name is required.'],
    ['a message that carries the prefix itself', new ServiceException('Exception: Ready failed: HTTP 422'), 'Ready failed: HTTP 422'],
    ['the prefix twice, blanks after each', 'Exception:   Exception:  Wallet load failed: 503', 'Wallet load failed: 503'],
    ['a page sentence in an error of its own kind', new ReceiptFailure('Receipt image is not ready.'), 'Receipt image is not ready.'],
    ['a plain text', '  Server busy.  ', 'Server busy.'],
    ['a program fault', new TypeError("Cannot read properties of undefined (reading 'id')"), UNEXPECTED_FAILURE_TEXT],
    ['a range fault', new RangeError('Invalid time value'), UNEXPECTED_FAILURE_TEXT],
    ['an object with a message', { message: 'Exception: Offline.' }, 'Offline.'],
    ['an object without one', { code: 7 }, UNEXPECTED_FAILURE_TEXT],
    ['nothing at all', undefined, UNEXPECTED_FAILURE_TEXT],
    ['a bare prefix', new ServiceException(''), UNEXPECTED_FAILURE_TEXT],
    ['a word that only starts like the prefix', 'Exceptional demand: try later.', 'Exceptional demand: try later.'],
  ])('shows %s', (_case, error, text) => {
    expect(screenErrorText(error)).toBe(text);
  });
});
