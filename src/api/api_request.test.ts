/*
 * Pins down the contract of requests and responses: which sign-in requirement a type gets by
 * default, the exact JSON a request writes, how copies treat absent fields, and what the response
 * builders fill in. The cases use plain values, with no router or session store.
 */
import { ApiAuthRequirement } from './api_auth_requirement';
import { ApiRequest } from './api_request';
import { ApiRequestType } from './api_request_type';
import { ApiResponse } from './api_response';

describe('ApiRequestType.defaultAuthRequirement', () => {
  // The last three rows fix the fallback: a misspelt, differently capitalised or empty type is
  // treated as required, so an unknown type never goes out without a sign-in by accident.
  it.each([
    ['login', 'none'],
    ['google_authorize_url', 'none'],
    ['discord_authorize_url', 'none'],
    ['fetch_posts', 'optional'],
    ['fetch_boost_posts', 'optional'],
    ['fetch_given_reviews', 'optional'],
    ['fetch_public_profile', 'optional'],
    ['fetch_post', 'required'],
    ['fetch_realtime_events', 'required'],
    ['create_cash_in', 'required'],
    ['fetch_postz', 'required'],
    ['Login', 'required'],
    ['', 'required'],
  ])('%s -> %s', (type, expected) => {
    expect(ApiRequestType.defaultAuthRequirement(type).name).toBe(expected);
    // Leaves the requirement at its default, so resolving it must give the same answer as the
    // type's own lookup.
    expect(new ApiRequest({ type }).resolvedAuthRequirement.name).toBe(expected);
  });
});

describe('ApiRequest', () => {
  it('writes exactly five keys in order, absent fields as null', () => {
    const json = new ApiRequest({ type: 'fetch_posts', data: { page: 1 } }).toJson();
    // Checked apart from the values because `toEqual` on objects ignores key order.
    expect(Object.keys(json)).toEqual(['type', 'ssid', 'data', 'authRequirement', 'idempotencyKey']);
    expect(json).toEqual({ type: 'fetch_posts', ssid: null, data: { page: 1 }, authRequirement: 'auto', idempotencyKey: null });
  });

  it('copyWith replaces given fields and keeps absent ones', () => {
    const base = new ApiRequest({ type: 'logout', data: { a: 1 }, ssid: 's1' });
    expect(base.copyWith().toJson()).toEqual(base.toJson());
    const keyed = base.copyWith({ idempotencyKey: 'k' });
    expect(keyed.toJson()).toEqual({ ...base.toJson(), idempotencyKey: 'k' });
    expect(keyed.copyWith({ ssid: 's2' }).toJson()).toEqual({ ...base.toJson(), ssid: 's2', idempotencyKey: 'k' });
    // An explicit undefined counts as absent, so `copyWith` cannot be used to remove a token.
    expect(keyed.copyWith({ ssid: undefined }).ssid).toBe('s1');
    expect(keyed.authRequirement).toBe(ApiAuthRequirement.auto);
  });

  it('names requirements in its text form', () => {
    expect(ApiAuthRequirement.values.map(String)).toEqual([
      'ApiAuthRequirement.auto',
      'ApiAuthRequirement.none',
      'ApiAuthRequirement.optional',
      'ApiAuthRequirement.required',
    ]);
  });
});

describe('ApiResponse', () => {
  it('builds successes without status and failures with what is given', () => {
    const ok = ApiResponse.successResponse('Login completed.', { id: 1 });
    expect([ok.success, ok.message, ok.data, ok.statusCode, ok.errorCode]).toEqual([
      true, 'Login completed.', { id: 1 }, undefined, undefined,
    ]);
    const bare = ApiResponse.failure('Nope.');
    expect([bare.success, bare.statusCode, bare.data]).toEqual([false, undefined, undefined]);
    // Uses false as data to show that a falsy value is kept and not taken for missing.
    const full = ApiResponse.failure('Denied.', { data: false, statusCode: 403, errorCode: 'E1' });
    expect([full.data, full.statusCode, full.errorCode]).toEqual([false, 403, 'E1']);
  });
});
