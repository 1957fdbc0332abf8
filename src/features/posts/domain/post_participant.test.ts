/*
 * Fixes the rules by which a participant is read from a loosely typed backend map, and checks that
 * the resulting record is complete and cannot be changed. Most tests are tables that pass one
 * small map to PostParticipant.fromMap and compare only the fields that row is about. They cover
 * defaults, caster recognition, the shown name and avatar, both key spellings, dates, series games
 * and the shapes that make the read throw. The last two build or copy records to check copyWith
 * and freezing. The clock is held for the whole suite, since a missing creation time reads as the
 * current time.
 */
import { holdClockAt } from '../../../../test_support/hold_clock';
import { RecordTime } from '../../../core/parsers/record_time';
import type { JsonMap } from '../../../core/parsers/record_reading';
import { PostParticipant, PostResultGame, type PostParticipantFields } from './post_participant';

/**
 * Months count from 0 in Date.UTC, so this is 7 March 2025, 09:05 UTC.
 */
const NOW = Date.UTC(2025, 2, 7, 9, 5);

// The tests below compare createdAt with NOW to the millisecond, which a running clock would
// break.
holdClockAt(NOW);

describe('PostParticipant.fromMap', () => {
  it('reads an empty map as a pending player', () => {
    // toEqual skips undefined properties, so each optional field not listed here must be
    // undefined. Lists and the profile snapshot must be empty rather than absent, and the run
    // counts 0. The creation time carries no UTC flag, as it comes from the clock and not from a
    // text.
    expect(PostParticipant.fromMap({})).toEqual<PostParticipantFields>({
      id: '',
      userId: '',
      name: 'Player',
      createdAt: new RecordTime({ epochMs: NOW }),
      status: 'pending',
      wowPaymentPaths: [],
      ownerResultEditReopened: false,
      participantResultEditReopened: false,
      isPriority: false,
      isCaster: false,
      wowJoinProfileSnapshot: {},
      wowClaimedRuns: 0,
      wowOwnerConfirmedRuns: 0,
      canReportPoster: false,
      teamMemberNames: [],
      teamMemberIds: [],
      lineupConfirmedIds: [],
      resultGames: [],
    });
  });

  // A profile id makes a caster even when the flag says false, except the id "0", which is kept as
  // the id but does not count. Role and type texts count too, with blanks and letter case ignored
  // for the role. Of the flag values, the text "true" is accepted and the number 2 is not. A
  // caster profile map on its own proves nothing, so the name stays 'Player'.
  it.each<[string, JsonMap, Partial<PostParticipantFields>]>([
    ['caster profile id "0" alone', { caster_profile_id: '0' }, { isCaster: false, casterProfileId: '0' }],
    ['caster profile id "12"', { caster_profile_id: ' 12 ' }, { isCaster: true, casterProfileId: '12' }],
    ['false flag with a caster profile id', { is_caster: false, caster_profile_id: '12' }, { isCaster: true }],
    ['role " Caster "', { role: ' Caster ' }, { isCaster: true }],
    ['type "caster"', { type: 'caster' }, { isCaster: true }],
    ['flag text "true"', { isCaster: 'true' }, { isCaster: true }],
    ['flag 2', { is_caster: 2 }, { isCaster: false }],
    ['a caster profile map counts as no flag', { caster_profile: { display_name: 'Caz' } }, { isCaster: false, name: 'Player' }],
  ])('caster recognition: %s', (_name, map, expected) => {
    expect(PostParticipant.fromMap(map)).toMatchObject(expected);
  });

  // The order is caster profile, then user, then 'Player', and a text of blanks counts as missing
  // at each step. The caster profile is used only for a recognised caster: in the third row it
  // holds 'Caz', yet 'Ann' is shown.
  it.each<[string, JsonMap, { name: string; avatar?: string }]>([
    [
      'a caster shows the caster profile',
      { is_caster: true, caster_profile: { display_name: ' Caz ', logo_path: 'logo.png' }, user: { name: 'Ann', avatar: 'a.png' } },
      { name: 'Caz', avatar: 'logo.png' },
    ],
    [
      'a caster with a blank profile shows the user',
      { is_caster: true, caster_profile: { display_name: ' ', logo_path: '' }, user: { name: ' Ann ', avatar: 'a.png' } },
      { name: 'Ann', avatar: 'a.png' },
    ],
    [
      'a non-caster ignores the caster profile',
      { caster_profile: { display_name: 'Caz' }, user: { name: 'Ann' }, is_caster: false },
      { name: 'Ann', avatar: undefined },
    ],
    ['a blank user name', { user: { name: '  ', avatar: ' ' } }, { name: 'Player', avatar: undefined }],
  ])('shown identity: %s', (_name, map, expected) => {
    const participant = PostParticipant.fromMap(map);
    // Only the two shown fields are picked out, so the comparison is exact for them and leaves the
    // rest of the record alone.
    expect({ name: participant.name, avatar: participant.avatar }).toEqual(expected);
  });

  // Several fields that look alike follow different rules. Claimed runs of 4.5 become 0 rather
  // than 4, while an unreadable run quota becomes undefined. A snapshot sent as a map also
  // supplies the profile id, but the same snapshot sent as JSON text does not. The report flag
  // takes "1" but not "true" under its snake_case key, and true but not 1 under its camelCase key.
  // Payment paths that are not JSON give way to the owner proof.
  it.each<[string, JsonMap, Partial<PostParticipantFields>]>([
    ['user id from the user map', { user: { id: 5 } }, { userId: '5' }],
    ['user id key first', { user_id: 'a', user: { id: 5 } }, { userId: 'a' }],
    ['status as text', { status: 3 }, { status: '3' }],
    [
      'payment paths as JSON text, blanks dropped',
      { wow_payment_paths: '["a.png", " ", "b.png"]' },
      { wowPaymentPaths: ['a.png', 'b.png'] },
    ],
    ['payment paths not JSON fall back to the owner proof', { wow_payment_paths: 'nope', owner_proof_path: 'p.png' }, { wowPaymentPaths: ['p.png'] }],
    ['payment paths as a list, trimmed', { wowPaymentPaths: [' a.png ', null, 3] }, { wowPaymentPaths: ['a.png', '3'] }],
    ['payment paths of another kind', { wow_payment_paths: 7 }, { wowPaymentPaths: [] }],
    ['claimed runs from text', { wow_claimed_runs: '4' }, { wowClaimedRuns: 4 }],
    ['claimed runs from an integer', { wow_claimed_runs: 4 }, { wowClaimedRuns: 4 }],
    ['claimed runs from a real number', { wow_claimed_runs: 4.5 }, { wowClaimedRuns: 0 }],
    ['claimed runs from a word', { wowClaimedRuns: 'four' }, { wowClaimedRuns: 0 }],
    ['run quota unparsable', { wow_run_quota: 'x' }, { wowRunQuota: undefined }],
    ['gold paid in thousands', { wowGoldPaidK: '12' }, { wowGoldPaidK: 12 }],
    ['snapshot as a map gives the profile id', { wow_join_profile_snapshot: { id: 9, name: 'Thrall' } }, { wowJoinProfileSnapshot: { id: 9, name: 'Thrall' }, wowJoinProfileId: '9' }],
    ['snapshot as JSON text gives no profile id', { wow_join_profile_snapshot: '{"id": 9}' }, { wowJoinProfileSnapshot: { id: 9 }, wowJoinProfileId: undefined }],
    ['snapshot as bad JSON text', { wowJoinProfileSnapshot: '{' }, { wowJoinProfileSnapshot: {} }],
    ['profile id key wins', { wow_join_profile_id: 'p', wow_join_profile_snapshot: { id: 9 } }, { wowJoinProfileId: 'p' }],
    ['completion image falls back to the proof path', { proof_path: 'r.png' }, { wowCompletionImagePath: 'r.png', proofPath: 'r.png' }],
    ['completion image falls back to the proof path of the other spelling', { proofPath: 'r.png', wow_completion_image_path: null }, { wowCompletionImagePath: 'r.png' }],
    ['report flag "true" is not set', { can_report_poster: 'true' }, { canReportPoster: false }],
    ['report flag "1"', { can_report_poster: '1' }, { canReportPoster: true }],
    ['report flag camelCase true', { canReportPoster: true }, { canReportPoster: true }],
    ['report flag camelCase 1 is not set', { canReportPoster: 1 }, { canReportPoster: false }],
    ['reopened flags only take true', { owner_result_edit_reopened: 1, participantResultEditReopened: true }, { ownerResultEditReopened: false, participantResultEditReopened: true }],
    ['priority only takes true', { is_priority: 'true' }, { isPriority: false }],
    [
      'team member names from maps only',
      { team_members: [{ name: ' Ann ' }, { name: '' }, 'Bob'] },
      { teamMemberNames: ['Ann'] },
    ],
    ['team ids as texts', { team_id: 3, team_member_ids: [1, 'b'], lineup_confirmed_ids: [1] }, { teamId: '3', teamMemberIds: ['1', 'b'], lineupConfirmedIds: ['1'] }],
  ])('%s', (_name, map, expected) => {
    // toMatchObject ignores fields a row does not name, but a listed array must match in length as
    // well, so an entry that should have been dropped still fails the row.
    expect(PostParticipant.fromMap(map)).toMatchObject(expected);
  });

  // Each field with its two spellings; the reader names every key itself, so one misspelt key goes unread.
  const TEXT_SPELLINGS: [keyof PostParticipantFields, string, string][] = [
    ['proofPath', 'proof_path', 'proofPath'],
    ['ownerProofPath', 'owner_proof_path', 'ownerProofPath'],
    ['ownerResult', 'owner_result', 'ownerResult'],
    ['participantResult', 'participant_result', 'participantResult'],
    ['ownerResultProofPath', 'owner_result_proof_path', 'ownerResultProofPath'],
    ['participantResultProofPath', 'participant_result_proof_path', 'participantResultProofPath'],
    ['ownerResultNote', 'owner_result_note', 'ownerResultNote'],
    ['participantResultNote', 'participant_result_note', 'participantResultNote'],
    ['resultStatus', 'result_status', 'resultStatus'],
    ['wowRoleKey', 'wow_role_key', 'wowRoleKey'],
    ['wowRoleLabel', 'wow_role_label', 'wowRoleLabel'],
    ['wowClass', 'wow_class', 'wowClass'],
    ['wowSpec', 'wow_spec', 'wowSpec'],
    ['wowCompletionNote', 'wow_completion_note', 'wowCompletionNote'],
    ['wowKickPhase', 'wow_kick_phase', 'wowKickPhase'],
    ['wowKickReason', 'wow_kick_reason', 'wowKickReason'],
    ['wowKickId', 'wow_kick_id', 'wowKickId'],
  ];
  // The position in this table becomes the minute of the test time: acceptedAt, at index 7, is
  // expected at 10:07. The order is free, but the table must stay shorter than 59 entries, because
  // minute 59 marks the wrong value.
  const TIME_SPELLINGS: [keyof PostParticipantFields, string, string][] = [
    ['scheduledAt', 'scheduled_at', 'scheduledAt'],
    ['wowPaymentSubmittedAt', 'wow_payment_submitted_at', 'wowPaymentSubmittedAt'],
    ['ownerResultSubmittedAt', 'owner_result_submitted_at', 'ownerResultSubmittedAt'],
    ['participantResultSubmittedAt', 'participant_result_submitted_at', 'participantResultSubmittedAt'],
    ['resultResolvedAt', 'result_resolved_at', 'resultResolvedAt'],
    ['voteSubmittedAt', 'vote_submitted_at', 'voteSubmittedAt'],
    ['acceptanceExpiresAt', 'acceptance_expires_at', 'acceptanceExpiresAt'],
    ['acceptedAt', 'accepted_at', 'acceptedAt'],
    ['participantConfirmedAt', 'participant_confirmed_at', 'participantConfirmedAt'],
    ['paymentSubmittedAt', 'payment_submitted_at', 'paymentSubmittedAt'],
    ['completionReportedAt', 'completion_reported_at', 'completionReportedAt'],
    ['wowCompletionSubmittedAt', 'wow_completion_submitted_at', 'wowCompletionSubmittedAt'],
    ['wowOwnerConfirmedAt', 'wow_owner_confirmed_at', 'wowOwnerConfirmedAt'],
    ['wowRewardedAt', 'wow_rewarded_at', 'wowRewardedAt'],
    ['wowReceiptConfirmedAt', 'wow_receipt_confirmed_at', 'wowReceiptConfirmedAt'],
    ['wowKickedAt', 'wow_kicked_at', 'wowKickedAt'],
  ];

  // Each function builds the part of the map that belongs to one field. The first two rows leave
  // only the other spelling with a value, so it must be read even past a null. The third fills
  // both, with a decoy under the other spelling, so the usual one has to win.
  it.each<[string, (key: string, alias: string, value: unknown, other: unknown) => JsonMap]>([
    ['the other spelling alone', (_key, alias, value) => ({ [alias]: value })],
    ['the other spelling past a null', (key, alias, value) => ({ [key]: null, [alias]: value })],
    ['the usual spelling before the other', (key, alias, value, other) => ({ [key]: value, [alias]: other })],
  ])('reads each text and time field from %s', (_name, spell) => {
    // Real times run from 10:00 to 10:15 on 1 May 2024, and the decoy is 10:59.
    const at = (minute: number) => new RecordTime({ epochMs: Date.UTC(2024, 4, 1, 10, minute), isUtc: true });
    // A number per text field (its text form is read) and a minute per time field: a field read from another shows.
    const map: JsonMap = Object.assign(
      {},
      ...TEXT_SPELLINGS.map(([, key, alias], index) => spell(key, alias, index, -1)),
      ...TIME_SPELLINGS.map(([, key, alias], index) => spell(key, alias, at(index).toIsoString(), at(59).toIsoString())),
    );
    // One read covers both tables at once. The first text field is sent as the number 0 and must
    // come back as "0", so a reader that dropped falsy values would fail here. The decoy -1
    // matches no index.
    expect(PostParticipant.fromMap(map)).toMatchObject({
      ...Object.fromEntries(TEXT_SPELLINGS.map(([field], index) => [field, String(index)])),
      ...Object.fromEntries(TIME_SPELLINGS.map(([field], index) => [field, at(index)])),
    });
  });

  it('reads each date from the first key that parses', () => {
    // An unreadable accepted_at does not end the search: the camelCase key is tried next. An
    // unreadable created_at with no second key ends at the held clock, whereas the other dates are
    // optional.
    const participant = PostParticipant.fromMap({
      accepted_at: 'not a date',
      acceptedAt: '2024-05-01T10:00:00Z',
      acceptance_expires_at: '2024-05-01T10:01:00',
      created_at: 'bad',
    });
    expect(participant.acceptedAt).toEqual(new RecordTime({ epochMs: Date.UTC(2024, 4, 1, 10), isUtc: true }));
    // A text without a zone is read as not UTC. Only that flag is checked, not the moment itself.
    expect(participant.acceptanceExpiresAt?.isUtc).toBe(false);
    expect(participant.createdAt.epochMs).toBe(NOW);
  });

  it('reads the series games from the maps of the list', () => {
    const participant = PostParticipant.fromMap({
      result_games: [
        { game_number: '2', owner_result: 'win', participant_result: 'lose', owner_proof_path: 'o.png', participant_proof_path: 'p.png' },
        'skip me',
        { game_number: 1.5 },
      ],
    });
    // The text 'skip me' is dropped without leaving a gap, and the order of the maps is kept. The
    // game number '2' is read from text, while 1.5 becomes 0 and its game stays in the list.
    expect(participant.resultGames).toEqual([
      new PostResultGame({ gameNumber: 2, ownerResult: 'win', participantResult: 'lose', ownerProofPath: 'o.png', participantProofPath: 'p.png' }),
      new PostResultGame({ gameNumber: 0 }),
    ]);
  });

  // Not every wrong shape is forgiven. Payment paths of another kind read as an empty list and a
  // broken snapshot text as an empty map, but these six values stop the whole read. Callers of
  // fromMap must therefore be ready for a TypeError.
  it.each<[string, JsonMap]>([
    ['a user that is no map', { user: 'ann' }],
    ['a caster profile that is no map', { caster_profile: 'x' }],
    ['team member ids that are no list', { team_member_ids: '1,2' }],
    ['confirmed ids that are no list', { lineup_confirmed_ids: {} }],
    ['result games that are no list', { result_games: {} }],
    ['team members that are no list', { team_members: 'Ann' }],
  ])('fails the read on %s', (_name, map) => {
    // The read is wrapped in a function so that expect can catch the error; called directly, it
    // would throw before the check ran.
    expect(() => PostParticipant.fromMap(map)).toThrow(TypeError);
  });

  it('holds every field it is given, frozen, also in a copy', () => {
    // Each time field gets its own minute after NOW, from 1 to 17, so two fields swapped by the
    // record or its copy would show up.
    const at = (minute: number) => new RecordTime({ epochMs: NOW + minute * 60_000, isUtc: true });
    // Required: a field added to the record must be added here too.
    const every: Required<PostParticipantFields> = {
      id: 'p1', userId: 'u1', name: 'Ann', casterProfileId: 'c1', avatar: 'a.png', createdAt: at(1), status: 'accepted',
      scheduledAt: at(2), proofPath: 'proof.png', ownerProofPath: 'owner.png', wowPaymentPaths: ['pay.png'],
      wowGoldPaidK: 12, wowPaymentSubmittedAt: at(3), ownerResult: 'win', participantResult: 'loss',
      ownerResultProofPath: 'or.png', participantResultProofPath: 'pr.png', ownerResultNote: 'GG',
      participantResultNote: 'Close', ownerResultSubmittedAt: at(4), participantResultSubmittedAt: at(5),
      ownerResultEditReopened: true, participantResultEditReopened: true, resultStatus: 'agreed', resultResolvedAt: at(6),
      isPriority: true, isCaster: true, voteSubmittedAt: at(7), acceptanceExpiresAt: at(8), acceptedAt: at(9),
      participantConfirmedAt: at(10), paymentSubmittedAt: at(11), completionReportedAt: at(12), wowRoleKey: 'tanks',
      wowRoleLabel: 'Tank', wowClass: 'Warrior', wowSpec: 'Protection', wowJoinProfileSnapshot: { id: 9 },
      wowJoinProfileId: '9', wowProfileUrl: 'https://example.org/hero', wowClaimedRuns: 2, wowRunQuota: 4,
      wowCompletionNote: 'Timed', wowCompletionImagePath: 'done.png', wowCompletionSubmittedAt: at(13),
      wowOwnerConfirmedRuns: 1, wowOwnerConfirmedAt: at(14), wowRewardedAt: at(15), wowReceiptConfirmedAt: at(16),
      wowKickedAt: at(17), wowKickPhase: 'run', wowKickReason: 'Away', wowKickId: 'k1', canReportPoster: true,
      teamMemberNames: ['Bo'], teamId: 't1', teamMemberIds: ['2'], lineupConfirmedIds: ['2'],
      resultGames: [new PostResultGame({ gameNumber: 1 })],
    };
    // Built with the constructor rather than fromMap, so this tests what the record holds and not
    // how keys are read.
    const participant = new PostParticipant(every);
    const copy = participant.copyWith({ status: 'completed' });
    const keys = Object.keys(every).sort();
    // The key names are compared on their own because toEqual would overlook an extra property
    // that is undefined. Sorting takes the order of the fields out of the comparison.
    expect([Object.keys(participant).sort(), Object.keys(copy).sort()]).toEqual([keys, keys]);
    // Spreading turns both records into plain objects of their own properties, and the copy may
    // differ from the source in status alone.
    expect([{ ...participant }, { ...copy }]).toEqual([every, { ...every, status: 'completed' }]);
    // Reflect.set reports a refused write by returning false, where a plain assignment to a frozen
    // object would throw in strict mode. The copy has to be frozen as well as the original.
    expect([Object.isFrozen(participant), Object.isFrozen(copy), Reflect.set(participant, 'status', 'x')]).toEqual([true, true, false]);
  });

  it('copies with another status', () => {
    const participant = PostParticipant.fromMap({ id: 'p1', status: 'pending', user: { name: 'Ann' } });
    const accepted = participant.copyWith({ status: 'accepted' });
    // The copy must be a real PostParticipant and not a bare object with the same fields, or it
    // would lose methods such as copyWith.
    expect(accepted).toBeInstanceOf(PostParticipant);
    expect(accepted).toMatchObject({ id: 'p1', status: 'accepted', name: 'Ann' });
    // The source keeps its old status, so code still holding it sees no change.
    expect(participant.status).toBe('pending');
  });
});
