/*
 * Pins down how a loosely typed backend or stored map becomes a `GamePost`, and what the post then
 * derives from its fields. The first group feeds maps to `fromMap`: defaults, key precedence,
 * lenient and strict reads, then the way through `toMap` and back that cached posts take. The
 * later groups build their posts through `fromMap` too, so a change in reading can also break the
 * getter and role count cases. The clock is held at one instant for the whole file, because a post
 * without a readable creation time takes the current one.
 */
import { holdClockAt } from '../../../../test_support/hold_clock';
import { RecordTime } from '../../../core/parsers/record_time';
import type { JsonMap } from '../../../core/parsers/record_reading';
import { GamePost, type GamePostFields } from './game_post';

/**
 * `Date.UTC` counts months from 0, so the 2 is March.
 */
const NOW = Date.UTC(2025, 2, 7, 9, 5);

// Without a held clock, the time taken inside `fromMap` could differ from the expected one by some
// milliseconds.
holdClockAt(NOW);

describe('GamePost.fromMap', () => {
  it('reads an empty map as an open post with defaults', () => {
    const post = GamePost.fromMap({});
    // `toEqual` treats an undefined property like a missing one, so the optional fields can be
    // left out here; two whose absence carries meaning are checked by name below.
    expect(post).toEqual<GamePostFields>({
      id: '',
      userId: '',
      gameCategory: '',
      gameName: '',
      format: '',
      points: 0,
      status: 'active',
      createdAt: new RecordTime({ epochMs: NOW }),
      isParticipant: false,
      hasCaster: false,
      casterPoints: 0,
      matchCount: 1,
      seriesEnabled: false,
      ownerLineupMemberIds: [],
      ownerLineupConfirmedIds: [],
      pendingParticipantCount: 0,
      wowIsReady: false,
      details: {},
    });
    expect(post.participantCount).toBeUndefined();
    expect(post.reviewCompletedByMe).toBeUndefined();
    // The expected time above is built without `isUtc`, so equality only shows that both agree;
    // this line fixes the value itself to local.
    expect(post.createdAt.isUtc).toBe(false);
  });

  // Each row gives a name, the map to read and only the fields that matter. A present but
  // malformed value ends the search through the keys: "x" as `participant_count` gives undefined
  // and does not try the next key, while null does fall through. Counts differ by kind: the number
  // 2.9 is cut to 2 and -2.5 to -2, towards zero, but the text "3.5" is no strict integer and
  // gives the default. Flags accept true, 1, "true" and "1", except the series flag, which needs a
  // real true.
  it.each<[string, JsonMap, Partial<GamePostFields>]>([
    ['snake_case keys', { user_id: 7, game_category: 'moba', game_name: 'mlbb' }, { userId: '7', gameCategory: 'moba', gameName: 'mlbb' }],
    ['camelCase fallback', { userId: 'u1', gameCategory: 'wow', gameName: 'wow' }, { userId: 'u1', gameCategory: 'wow', gameName: 'wow' }],
    ['snake_case wins over camelCase', { user_id: 'a', userId: 'b' }, { userId: 'a' }],
    ['user id from the user map', { user: { id: 42, name: 'Ann', avatar: 'a.png' } }, { userId: '42', userName: 'Ann', userAvatar: 'a.png' }],
    ['null falls through to the next key', { user_id: null, userId: 'b' }, { userId: 'b' }],
    ['id as text', { id: 42 }, { id: '42' }],
    ['points from text', { points: '12.5' }, { points: 12.5 }],
    ['points from a number', { points: 7 }, { points: 7 }],
    ['points from a text that is no number', { points: 'abc' }, { points: 0 }],
    ['points from an empty text', { points: '' }, { points: 0 }],
    ['points of another kind', { points: true }, { points: 0 }],
    ['match count from text', { match_count: '3' }, { matchCount: 3 }],
    ['match count from a decimal text', { match_count: '3.5' }, { matchCount: 1 }],
    ['match count truncated', { match_count: 2.9 }, { matchCount: 2 }],
    ['caster payout first', { caster_payout_points: 30, caster_points: 10 }, { casterPoints: 30 }],
    ['caster points last key', { casterPoints: '15' }, { casterPoints: 15 }],
    ['participant count falls past null', { participant_count: null, joined_count: 4 }, { participantCount: 4 }],
    ['participant count from a bad text', { participant_count: 'x' }, { participantCount: undefined }],
    ['participant count truncated', { participantsCount: -2.5 }, { participantCount: -2 }],
    ['pending count from a bad text', { pending_participant_count: '2.5' }, { pendingParticipantCount: 0 }],
    ['pending count from text', { pendingParticipantCount: '3' }, { pendingParticipantCount: 3 }],
    ['flag "yes" is not set', { is_participant: 'yes' }, { isParticipant: false }],
    ['flag "true"', { is_participant: 'true' }, { isParticipant: true }],
    ['flag "1"', { isParticipant: '1' }, { isParticipant: true }],
    ['flag 1', { has_caster: 1 }, { hasCaster: true }],
    ['flag true', { hasCaster: true }, { hasCaster: true }],
    ['series flag takes only true', { series_enabled: 1 }, { seriesEnabled: false }],
    ['series flag from either key', { series_enabled: false, seriesEnabled: true }, { seriesEnabled: true }],
    ['review flag present', { review_completed_by_me: 0 }, { reviewCompletedByMe: false }],
    ['review flag camelCase', { reviewCompletedByMe: 'true' }, { reviewCompletedByMe: true }],
    ['owner team id as text', { owner_team_id: 9 }, { ownerTeamId: '9' }],
    ['lineups as texts', { owner_lineup_member_ids: [1, 'b'], owner_lineup_confirmed_ids: [1] }, { ownerLineupMemberIds: ['1', 'b'], ownerLineupConfirmedIds: ['1'] }],
    ['lineups from the stored keys', { ownerLineupMemberIds: ['a'], ownerLineupConfirmedIds: ['a'] }, { ownerLineupMemberIds: ['a'], ownerLineupConfirmedIds: ['a'] }],
    ['live stream link, participant link first', { participant_live_stream_link: 'p', live_stream_link: 'l' }, { liveStreamLink: 'p' }],
    ['details as JSON text', { details: '{"a":1}' }, { details: {} }],
    ['details as a list', { details: [1] }, { details: {} }],
    ['details kept as sent', { details: { tanks: 2, nested: { a: [1] } } }, { details: { tanks: 2, nested: { a: [1] } } }],
  ])('%s', (_name, map, expected) => {
    expect(GamePost.fromMap(map)).toMatchObject(expected);
  });

  // For dates an unparsable text does not end the search, unlike for counts: "soon" under the
  // first key still lets the second one be read.
  it('reads the dates with their nature and falls through unparsable ones', () => {
    const utc = GamePost.fromMap({ created_at: '2024-05-01T10:00:00Z' });
    expect(utc.createdAt).toEqual(new RecordTime({ epochMs: Date.UTC(2024, 4, 1, 10), isUtc: true }));

    const local = GamePost.fromMap({ created_at: 'soon', createdAt: '2024-05-01T10:00:00' });
    // A text without a zone is local time, so the expected instant comes from the local `Date`
    // constructor and the case holds in whatever zone the tests run.
    expect(local.createdAt).toEqual(new RecordTime({ epochMs: new Date(2024, 4, 1, 10).getTime() }));

    expect(GamePost.fromMap({ created_at: 'soon' }).createdAt.epochMs).toBe(NOW);
  });

  // Readiness follows from the presence of the key, not from a parsed date, so "later" makes the
  // run ready yet leaves no time to show.
  it('marks a WoW run ready from a ready time even when the time is no date', () => {
    const post = GamePost.fromMap({ wow_ready_at: 'later' });
    expect(post.wowIsReady).toBe(true);
    expect(post.wowReadyAt).toBeUndefined();

    // The explicit false loses, because the flag is joined by "or" with the presence of either
    // time key.
    const dated = GamePost.fromMap({ wow_ready_at: 'later', wowReadyAt: '2024-05-01T10:00:00Z', wow_is_ready: false });
    expect(dated.wowReadyAt?.toIsoString()).toBe('2024-05-01T10:00:00.000Z');
    expect(dated.wowIsReady).toBe(true);
  });

  // These kinds fail the whole read instead of taking a default. A numeric creation time fails as
  // well, since the dates are read through `strictText`, and a list written as JSON text is not
  // parsed.
  it.each<[string, JsonMap]>([
    ['a user that is no map', { user: 'ann' }],
    ['a category that is no text', { game_category: 1 }],
    ['a camelCase game name that is no text', { gameName: false }],
    ['a format that is no text', { format: 5 }],
    ['a role that is no text', { role: ['tank'] }],
    ['a status that is no text', { status: 1 }],
    ['a note that is no text', { note: {} }],
    ['a creation time that is no text', { created_at: 1714557600000 }],
    ['a user name that is no text', { user: { name: 3 } }],
    ['a user avatar that is no text', { user: { avatar: true } }],
    ['a lineup that is no list', { owner_lineup_member_ids: '["a"]' }],
    ['a stored lineup that is no list', { ownerLineupConfirmedIds: 'a' }],
  ])('fails the read on %s', (_name, map) => {
    // The call sits inside a function so that `expect` can catch the throw; an error of another
    // class would fail the case.
    expect(() => GamePost.fromMap(map)).toThrow(TypeError);
  });

  // The values differ from the defaults where possible, so a key that `toMap` drops or misnames
  // shows up: a lost match count would come back as 1, not 3. The review flag is false because
  // that must stay distinct from absent.
  it('keeps every field through toMap and fromMap, lineups included', () => {
    const post = GamePost.fromMap({
      id: 'p1',
      user_id: 'u1',
      game_category: 'moba',
      game_name: 'mlbb',
      format: '5v5',
      role: 'jungle',
      points: 12.5,
      status: 'roster_pending',
      created_at: '2024-05-01T10:00:00+02:00',
      is_participant: true,
      has_caster: true,
      caster_points: 20,
      match_count: 3,
      series_enabled: true,
      owner_team_id: 't1',
      owner_lineup_member_ids: ['u1', 'u2'],
      owner_lineup_confirmed_ids: ['u1'],
      participant_count: 2,
      pending_participant_count: 1,
      participant_status: 'accepted',
      note: 'gg',
      user: { name: 'Ann', avatar: 'a.png' },
      live_stream_link: 'https://live.example/1',
      wow_ready_at: '2024-05-01T11:00:00',
      wow_is_ready: true,
      review_completed_by_me: false,
      details: { post_type: 'boost', wow_role_slots: { dps: { required: 3 } } },
    });
    // Going through JSON text matches what a text store would keep: undefined keys vanish and only
    // plain values survive, so times must already be written as text.
    const stored = JSON.parse(JSON.stringify(post.toMap())) as JsonMap;
    expect(GamePost.fromMap(stored)).toEqual(post);
    // Equality alone would also pass if both reads had lost the lineups, so the expected ids are
    // spelled out.
    expect(GamePost.fromMap(stored).ownerLineupMemberIds).toEqual(['u1', 'u2']);

    // A sparse post is stored with nulls, which must read back as absent; a null `wowReadyAt`, for
    // one, must not mark the run ready.
    const sparse = GamePost.fromMap({ id: 'p2' });
    expect(GamePost.fromMap(JSON.parse(JSON.stringify(sparse.toMap())) as JsonMap)).toEqual(sparse);
  });

  it('writes every key, nulls included, in the stored order', () => {
    const map = GamePost.fromMap({ id: 'p' }).toMap();
    // Comparing arrays checks the order of the keys too, so a new or moved key in `toMap` has to
    // be entered here at the same place.
    expect(Object.keys(map)).toEqual([
      'id', 'userId', 'gameCategory', 'gameName', 'format', 'role', 'points', 'status', 'createdAt',
      'isParticipant', 'hasCaster', 'casterPoints', 'matchCount', 'seriesEnabled', 'ownerTeamId',
      'ownerLineupMemberIds', 'ownerLineupConfirmedIds', 'participantCount', 'pendingParticipantCount',
      'participantStatus', 'note', 'liveStreamLink', 'wowReadyAt', 'wowIsReady', 'reviewCompletedByMe',
      'details', 'user',
    ]);
    expect(map).toMatchObject({ role: null, wowReadyAt: null, user: { name: null, avatar: null } });
  });

  it('copies with a patch and stays frozen', () => {
    const post = GamePost.fromMap({ id: 'p', status: 'active' });
    // The patch is spread over the old fields, so a key given as undefined overwrites the old
    // value and is not skipped.
    const copy = post.copyWith({ status: 'matched', note: undefined });
    expect(copy).toBeInstanceOf(GamePost);
    expect(copy.status).toBe('matched');
    expect(copy.id).toBe('p');
    expect(post.status).toBe('active');
    // `Object.isFrozen` looks at the record itself, not inside nested values such as `details`.
    expect(Object.isFrozen(copy)).toBe(true);
  });
});

describe('GamePost getters', () => {
  // The format is trimmed and lower-cased, and spaces may stand around the "v", so " 5 V 5 " gives
  // 5. The pattern must match the whole text, which rules out "5v5 ranked"; "0v0" matches with
  // equal sides but fails the test for above 0.
  it.each([
    ['5v5', 5],
    [' 5 V 5 ', 5],
    ['1v1', 1],
    ['5v3', undefined],
    ['0v0', undefined],
    ['5vs5', undefined],
    ['5v5 ranked', undefined],
    ['boost', undefined],
  ])('team size of %p is %p', (format, size) => {
    expect(GamePost.fromMap({ format }).teamSize).toBe(size);
  });

  it('requires a team only from two players per side', () => {
    expect(GamePost.fromMap({ format: '1v1' }).requiresTeam).toBe(false);
    expect(GamePost.fromMap({ format: '2v2' }).requiresTeam).toBe(true);
    // A format without a team size counts as 0 players, which is below the limit of 2.
    expect(GamePost.fromMap({ format: 'x' }).requiresTeam).toBe(false);
  });

  // 12.001 becomes "12.00", then "12." once the zeros are cut, then "12" once the point goes; -3.1
  // becomes "-3.10" and loses one zero.
  it.each([
    [150, '150'],
    [12.5, '12.5'],
    [12.25, '12.25'],
    [0.25, '0.25'],
    [12.001, '12'],
    [-3.1, '-3.1'],
  ])('points label of %p is %p', (points, label) => {
    expect(GamePost.fromMap({ points }).pointsLabel).toBe(label);
  });

  it.each<[string, JsonMap, boolean]>([
    ['completed, trimmed and lower-cased', { status: ' Completed ' }, true],
    ['active', {}, false],
  ])('isCompleted: %s', (_name, map, expected) => {
    expect(GamePost.fromMap(map).isCompleted).toBe(expected);
  });

  // "Accepted" fails because this status is neither trimmed nor lower-cased, unlike the post
  // status in `isCompleted`.
  it('compares the participant status exactly and the stream link trimmed', () => {
    expect(GamePost.fromMap({ participant_status: 'accepted' }).hasAcceptedParticipant).toBe(true);
    expect(GamePost.fromMap({ participant_status: 'Accepted' }).hasAcceptedParticipant).toBe(false);
    expect(GamePost.fromMap({ live_stream_link: '  ' }).hasLiveStreamLink).toBe(false);
    expect(GamePost.fromMap({ liveStreamLink: 'x' }).hasLiveStreamLink).toBe(true);
  });
});

describe('GamePost WoW role counts', () => {
  // The results come in the order open, required, filled, which the expected arrays below follow.
  const counts = (details: JsonMap, role: string) => {
    const post = GamePost.fromMap({ details });
    return [post.wowOpenRoleCount(role), post.wowRequiredRoleCount(role), post.wowFilledRoleCount(role)];
  };

  // In the first row the open-roles map answers 0 because it owns the key, while the required
  // count still reads the plain 2. Once a slot map exists, its missing entries count as 0 with no
  // way back to the plain value, as in the "filled wins" row. Plain values give the first whole
  // number in their text: "3 slots" and 3.7 both give 3, and -2 is raised to 0. Without a slot map
  // the filled count is 0.
  it.each<[string, JsonMap, string, number[]]>([
    ['open-roles map wins when it has the key', { wow_open_roles: { tanks: 0 }, tanks: 2 }, 'tanks', [0, 2, 0]],
    ['open-roles map without the key', { wow_open_roles: { dps: 1 }, tanks: 2 }, 'tanks', [2, 2, 0]],
    ['slot map', { wow_role_slots: { dps: { required: 3, accepted: 1, open: 2 } } }, 'dps', [2, 3, 1]],
    ['filled wins over accepted', { wow_role_slots: { dps: { filled: 2, accepted: 1 } } }, 'dps', [0, 0, 2]],
    ['plain text count', { healers: '2' }, 'healers', [2, 2, 0]],
    ['count inside text', { healers: '3 slots' }, 'healers', [3, 3, 0]],
    ['real number count', { healers: 3.7 }, 'healers', [3, 3, 0]],
    ['negative count', { healers: -2 }, 'healers', [0, 0, 0]],
    ['no count', {}, 'healers', [0, 0, 0]],
    ['slot that is no map', { wow_role_slots: { dps: 4 }, dps: 1 }, 'dps', [1, 1, 0]],
  ])('%s', (_name, details, role, expected) => {
    expect(counts(details, role)).toEqual(expected);
  });
});
