/*
 * Pins down how the join gate is read from a backend map, which label it shows and how it is
 * copied. The first block feeds fromMap maps in both key spellings and with values of the wrong
 * kind. The second builds gates, mostly through the same fromMap, and checks blockedLabel,
 * copyWith and the initial gate.
 */
import { RecordTime } from '../../../core/parsers/record_time';
import type { JsonMap } from '../../../core/parsers/record_reading';
import { PostJoinGate, PostJoinGateState, type PostJoinGateFields } from './post_join_gate';

describe('PostJoinGate.fromMap', () => {
  it('reads an empty map with the defaults: blocked, cooldown 20 and no daily limit', () => {
    // toEqual skips undefined properties, so availableAt and dailyLimit are left out here and must
    // read as undefined. A limit that defaulted to 0 would fail.
    expect(PostJoinGate.fromMap({})).toEqual<PostJoinGateFields>({
      isPremium: false,
      cooldownSeconds: 20,
      remainingSeconds: 0,
      joinsToday: 0,
      dailyLimitReached: false,
      canJoin: false,
    });
  });

  // Null moves on to the camelCase key, but false counts as present and wins. The number 4.9 is
  // cut to 4, while the text '4.9' is no integer and falls back to 0. A daily limit of 'many'
  // gives 0 rather than undefined, because the key is present.
  it.each<[string, JsonMap, Partial<PostJoinGateFields>]>([
    ['snake_case keys', { is_premium: true, joins_today: 2, daily_limit: 5 }, { isPremium: true, joinsToday: 2, dailyLimit: 5 }],
    ['camelCase fallback', { cooldownSeconds: 30, remainingSeconds: 4, canJoin: true }, { cooldownSeconds: 30, remainingSeconds: 4, canJoin: true }],
    ['snake_case first', { can_join: false, canJoin: true }, { canJoin: false }],
    ['null falls through to camelCase', { daily_limit: null, dailyLimit: 2 }, { dailyLimit: 2 }],
    ['a cooldown that is no number', { cooldown_seconds: 'abc' }, { cooldownSeconds: 20 }],
    ['remaining seconds cut toward zero', { remaining_seconds: 4.9 }, { remainingSeconds: 4 }],
    ['remaining seconds from text', { remaining_seconds: '12' }, { remainingSeconds: 12 }],
    ['remaining seconds from decimal text', { remaining_seconds: '4.9' }, { remainingSeconds: 0 }],
    ['remaining seconds of another kind', { remaining_seconds: true }, { remainingSeconds: 0 }],
    ['premium from TRUE', { is_premium: 'TRUE' }, { isPremium: true }],
    ['premium from 2', { is_premium: 2 }, { isPremium: true }],
    ['premium from "1"', { is_premium: '1' }, { isPremium: true }],
    ['can join from yes', { can_join: 'yes' }, { canJoin: false }],
    ['can join from 0', { can_join: 0 }, { canJoin: false }],
    ['a daily limit that is no number', { daily_limit: 'many' }, { dailyLimit: 0 }],
    ['an empty available-at', { available_at: '' }, { availableAt: undefined }],
    ['an available-at that is no date', { available_at: 'soon' }, { availableAt: undefined }],
    [
      'an available-at date-time',
      { available_at: '2026-01-10T12:00:30Z' },
      { availableAt: new RecordTime({ epochMs: Date.UTC(2026, 0, 10, 12, 0, 30), isUtc: true }) },
    ],
  ])('reads %s', (_name, map, fields) => {
    expect(PostJoinGate.fromMap(map)).toMatchObject(fields);
  });
});

describe('PostJoinGate', () => {
  // The first row has both a reached limit and 9 seconds left, which fixes the order: the daily
  // limit is named before the cooldown.
  it.each<[string, JsonMap, string | undefined]>([
    ['a reached daily limit', { daily_limit_reached: true, joins_today: 3, daily_limit: 3, remaining_seconds: 9 }, 'Daily limit reached (3/3)'],
    ['a reached limit without a limit', { daily_limit_reached: true, joins_today: 5 }, 'Daily limit reached (5/-)'],
    ['a running cooldown', { remaining_seconds: 12 }, 'Join in 12s'],
    ['no cooldown', { remaining_seconds: 0, can_join: true }, undefined],
  ])('labels %s', (_name, map, label) => {
    expect(PostJoinGate.fromMap(map).blockedLabel).toBe(label);
  });

  it('copies with a new count and join flag, keeping the rest', () => {
    const gate = PostJoinGate.fromMap({ remaining_seconds: 5, joins_today: 2, daily_limit: 3 });
    expect(gate.copyWith({ remainingSeconds: 4 })).toEqual(new PostJoinGate({ ...gate, remainingSeconds: 4 }));
    // A patched 0 has to replace the 5 seconds. The copy falls back only on null or undefined, so
    // zero is a real value here.
    expect(gate.copyWith({ canJoin: true, remainingSeconds: 0 })).toMatchObject({ canJoin: true, remainingSeconds: 0, joinsToday: 2 });
  });

  it('starts the app from an open gate with a daily limit of 3', () => {
    expect(PostJoinGate.initial).toMatchObject({ canJoin: true, dailyLimit: 3, cooldownSeconds: 20, remainingSeconds: 0 });
    const state = new PostJoinGateState({ gate: PostJoinGate.initial });
    // toBe compares identity: without an argument the state carries on the very same gate object.
    expect(state.copyWith().gate).toBe(PostJoinGate.initial);
  });
});
