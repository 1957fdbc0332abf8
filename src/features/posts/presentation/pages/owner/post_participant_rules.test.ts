/*
 * Runs the pure functions of post_participant_rules through tables of cases: acceptance deadlines,
 * optimistic roster edits, the owner's row, the caster address and the result card. Entries and
 * posts are built with fromMap from snake_case keys, so the parsing in the domain classes takes
 * part in each result. The current time is handed in as a number counted from one fixed instant,
 * so no outcome depends on the clock. Only the caster address cases need a set-up step, which
 * loads a backend address first.
 */
import { loadDotEnv } from '../../../../../core/config/dot_env';
import type { JsonMap } from '../../../../../core/parsers/record_reading';
import { GamePost } from '../../../domain/game_post';
import { PostParticipant } from '../../../domain/post_participant';
import {
  acceptanceCountdown,
  casterProfileUrl,
  challengeResultCardState,
  firstProofPath,
  formatAcceptanceRemaining,
  hasExpiredAcceptance,
  ownerAcceptLabel,
  ownerRowActions,
  participantWithStatus,
  restoreLocalParticipant,
  selectedAcceptedParticipant,
  withoutExpiredAcceptances,
} from './post_participant_rules';

/**
 * The deadline cases count from this instant in milliseconds: T10 + 59_800 is 59.8 s after an
 * acceptance at T10.
 */
const T10 = Date.parse('2026-12-26T10:00:00Z');
const iso = (ms: number) => new Date(ms).toISOString();
/**
 * The case's map is spread last, so it overrides the defaults; a row that names no status tests a
 * pending entry.
 */
const participant = (map: JsonMap) => PostParticipant.fromMap({ id: 'r1', user_id: 'u2', status: 'pending', ...map });
/**
 * The default category is one whose participants can be reported, so a case about the WoW rule has
 * to override it.
 */
const post = (map: JsonMap = {}) => GamePost.fromMap({ id: 'p1', user_id: 'owner', game_category: 'moba', ...map });

describe('the acceptance deadline', () => {
  // The earlier of accepted_at plus the window (60 s for a player, 5,400 s for a caster) and the
  // server's deadline counts. In the first row 60 s beats the server's 120 s, and 10 s later 50 s
  // remain. In the fourth the server's 3,600 s beats 5,400 s, which leaves 1 s at 3,599 s. The
  // capped rows have no accepted_at, so the far server deadline stands and only the formatting
  // cuts the text, 20,000 s becoming 5,400 s or "90m".
  it.each([
    ['a player 10 s after acceptance', { accepted_at: iso(T10), acceptance_expires_at: iso(T10 + 120_000) }, T10 + 10_000, '50s'],
    ['0.2 s left', { accepted_at: iso(T10) }, T10 + 59_800, '1s'],
    ['a far server deadline alone, capped', { acceptance_expires_at: iso(T10 + 3_600_000) }, T10, '60s'],
    ['a caster, server 11:00 before the local 11:30', { is_caster: true, accepted_at: iso(T10), acceptance_expires_at: iso(T10 + 3_600_000) }, T10 + 3_599_000, '1s'],
    ['a caster, local 11:30 before the server 12:00', { is_caster: true, accepted_at: iso(T10), acceptance_expires_at: iso(T10 + 7_200_000) }, T10 + 5_399_000, '1s'],
    ['a caster with a far server deadline, capped', { is_caster: true, acceptance_expires_at: iso(T10 + 20_000_000) }, T10, '90m'],
  ])('%s', (_name, map, now, text) => {
    // The status is set to look realistic only; the countdown is worked out from the two times and
    // the caster flag.
    expect(acceptanceCountdown(participant({ status: 'acceptance_pending', ...map }), now)).toEqual({ kind: 'running', text });
  });

  it('has expired at exactly 0 left, and without any time there is no deadline', () => {
    // With accepted_at alone the deadline is the local one, T10 + 60_000, so the next check lands
    // exactly on 0 ms left.
    const pending = participant({ status: 'acceptance_pending', accepted_at: iso(T10) });
    expect(acceptanceCountdown(pending, T10 + 60_000)).toEqual({ kind: 'expired' });
    // "none" must stay distinct from "expired": the confirm card blocks accepting on "expired" but
    // leaves it open on "none".
    expect(acceptanceCountdown(participant({ status: 'acceptance_pending' }), T10)).toEqual({ kind: 'none' });
  });

  // Milliseconds are rounded up to seconds and clamped between 0 and the window before any text is
  // made. 725_000 gives 725 s, which is 12 full minutes and 5 s; 99_000_000 is clamped to 5,400 s,
  // so "90m". The last row is a player's: 61 s is cut to 60 and stays in seconds, since minutes
  // are used for casters only.
  it.each([
    [45_000, true, '45s'],
    [61_000, true, '1m 1s'],
    [120_000, true, '2m'],
    [725_000, true, '12m 5s'],
    [99_000_000, true, '90m'],
    [-5, true, '0s'],
    [61_000, false, '60s'],
  ])('shows %i ms left (caster %s) as %s', (ms, isCaster, text) => {
    expect(formatAcceptanceRemaining(ms, isCaster)).toBe(text);
  });

  it('the owner sees only server deadlines that are not after now as expired', () => {
    // A deadline equal to now counts as expired; the next entry, 1 ms later, is the other side of
    // that boundary.
    const due = participant({ id: 'a', status: 'acceptance_pending', acceptance_expires_at: iso(T10) });
    const later = participant({ id: 'b', status: 'acceptance_pending', acceptance_expires_at: iso(T10 + 1) });
    // Accepted ten minutes ago, far beyond the 60 s local window, yet it stays in the list because
    // the owner's check never reads accepted_at.
    const localOnly = participant({ id: 'c', status: 'acceptance_pending', accepted_at: iso(T10 - 600_000) });
    // The deadline has passed, but only entries still in acceptance_pending can expire.
    const accepted = participant({ id: 'd', status: 'accepted', acceptance_expires_at: iso(T10 - 1) });
    expect(hasExpiredAcceptance(due, T10)).toBe(true);
    expect(withoutExpiredAcceptances([due, later, localOnly, accepted], T10).map((p) => p.id)).toEqual(['b', 'c', 'd']);
  });
});

describe('the optimistic roster', () => {
  it('the accepted copy keeps who it is and drops results, team and lineup', () => {
    // Fields from both groups are filled in, so that a field wrongly kept or wrongly cleared by
    // the copy shows up below.
    const entry = participant({
      name: 'x',
      avatar: 'a.png',
      accepted_at: iso(T10),
      owner_result: 'win',
      result_status: 'disputed',
      owner_result_edit_reopened: true,
      team_id: '7',
      team_member_ids: ['1', '2'],
      lineup_confirmed_ids: ['1'],
      team_members: [{ name: 'a' }, { name: 'b' }],
      wow_role_key: 'tanks',
      is_priority: true,
    });
    const copy = participantWithStatus(entry);
    expect(copy).toMatchObject({ id: 'r1', userId: 'u2', status: 'acceptance_pending', wowRoleKey: 'tanks', isPriority: true });
    // The acceptance time is not among the cleared fields, so a countdown on the copy would still
    // start from it.
    expect(copy.acceptedAt).toEqual(entry.acceptedAt);
    // Lists become empty arrays and flags become false instead of undefined, so code that reads
    // their length, such as the lineup check, works on the copy too.
    expect(copy).toMatchObject({
      ownerResult: undefined,
      resultStatus: undefined,
      ownerResultEditReopened: false,
      teamId: undefined,
      teamMemberIds: [],
      lineupConfirmedIds: [],
      teamMemberNames: [],
    });
  });

  const a = participant({ id: 'a' });
  const b = participant({ id: 'b' });
  const c = participant({ id: 'c' });
  // The number is the index the entry had before it was taken out. It is clamped to the list: 2 in
  // a one-entry list becomes 1, and 3 in no list becomes 0. In the last row index 0 is ignored,
  // because an entry with id "b" already sits at position 1 and is replaced there.
  it.each([
    ['at its old index', [a, c], b, 1, ['a', 'b', 'c']],
    ['at the end of a shorter list', [a], c, 2, ['a', 'c']],
    ['into no list', undefined, b, 3, ['b']],
    ['in place of a same-id entry', [a, participant({ id: 'b', status: 'accepted' }), c], b, 0, ['a', 'b', 'c']],
  ])('puts a failed entry back %s', (_name, list, entry, index, ids) => {
    const restored = restoreLocalParticipant(list, entry, index);
    expect(restored.map((p) => p.id)).toEqual(ids);
    // Identity is compared, not content: the restored list must hold the given entry itself, not
    // the accepted one that shared its id.
    expect(restored.find((p) => p.id === entry.id)).toBe(entry);
  });
});

describe("the owner's row", () => {
  // Nothing here blocks an action; each row switches on one fact at most or swaps the post, so a
  // changed outcome can be traced to it.
  const facts = { post: post(), isBoost: false, completed: false, readOnly: false, inFlight: false };
  // A row lists just the actions it is about, and toMatchObject ignores the rest. A lineup blocks
  // accepting when the series is enabled, a team id is set and the two list lengths differ: 1 of 3
  // gives "Lineup 1/3", while 2 of 2 passes whatever the order of the ids. Rejecting does not look
  // at the lineup.
  it.each([
    ['pending', {}, facts, 'Accept', { accept: true, reject: true, tap: true, avatarTap: true, report: false }],
    ['accepted', { status: 'accepted' }, facts, 'Accepted', { accept: false, reject: false, report: true }],
    ['acceptance_pending', { status: 'acceptance_pending' }, facts, 'Waiting', { accept: false, reject: true }],
    ['kicked', { status: 'kicked' }, facts, 'Kicked', { accept: false, reject: false }],
    ['in flight', {}, { ...facts, inFlight: true }, 'Accept', { accept: false, reject: false }],
    ['completed post', {}, { ...facts, completed: true }, 'Accept', { accept: false, reject: false }],
    ['boost post', {}, { ...facts, isBoost: true }, 'Accept', { accept: true, reject: false }],
    ['read-only accepted', { status: 'accepted' }, { ...facts, readOnly: true }, 'Accepted', { tap: false, avatarTap: false, report: false }],
    ['caster', { is_caster: true, status: 'accepted' }, facts, 'Accepted', { tap: false, avatarTap: true, report: false }],
    [
      'series team with an open lineup',
      { team_id: '5', team_member_ids: ['1', '2', '3'], lineup_confirmed_ids: ['1'] },
      { ...facts, post: post({ series_enabled: true }) },
      'Lineup 1/3',
      { accept: false, reject: true },
    ],
    [
      'series team fully confirmed',
      { team_id: '5', team_member_ids: ['1', '2'], lineup_confirmed_ids: ['2', '1'] },
      { ...facts, post: post({ series_enabled: true }) },
      'Accept',
      { accept: true },
    ],
  ])('%s', (_name, map, rowFacts, label, actions) => {
    const entry = participant(map);
    // The label depends on status and lineup alone, so an in-flight or completed row still reads
    // "Accept" while the action itself is off.
    expect(ownerAcceptLabel(rowFacts.post, entry)).toBe(label);
    expect(ownerRowActions(entry, rowFacts)).toMatchObject(actions);
  });

  it('offers no report on a WoW post', () => {
    // The entry is accepted and no caster, so the category is the one thing that can turn the
    // report off.
    expect(ownerRowActions(participant({ status: 'accepted' }), { ...facts, post: post({ game_category: 'wow' }) }).report).toBe(false);
  });
});

describe('the caster page address', () => {
  // The address ends in /api while the expected pages start at the host's root, so these cases
  // also pin that the API path is left out.
  beforeAll(() => loadDotEnv('API_URL=https://backend.test/api'));
  // For "../admin", encodeURIComponent yields "..%2Fadmin", and the extra dot replacement turns it
  // into "%2E%2E%2Fadmin". The three null rows return before a backend address is asked for.
  it.each([
    ['12', 'https://backend.test/caster/profiles/12'],
    ['../admin', 'https://backend.test/caster/profiles/%2E%2E%2Fadmin'],
    ['..', 'https://backend.test/caster/profiles/%2E%2E'],
    ['a/b?c#d', 'https://backend.test/caster/profiles/a%2Fb%3Fc%23d'],
    ['0', null],
    ['', null],
    [undefined, null],
  ])('%s → %s', (id, address) => {
    expect(casterProfileUrl(id)).toBe(address);
  });
});

describe('the result card', () => {
  // Without a picked image canSubmit stays false, even in the rows whose card is editable.
  const idle = { hasProofImage: false, submitting: false };
  // The boolean after the map is ownerSide, which decides whose result is "mine": in the disputed
  // row it is false, so WIN comes from participant_result. A proof path alone already counts as
  // submitted, and the message then says "proof" instead of a result. A resolved result takes
  // precedence over a reopened one, both for the message and for editing.
  it.each([
    ['nothing submitted yet', {}, true, 'Pick proof, then choose whether you won or lost.', 'Tap to pick proof', true],
    ['a proof only, the other side silent', { owner_result_proof_path: 'p.png' }, true, 'You submitted proof. Waiting for the other user.', 'Result submitted', false],
    ['both submitted and disputed', { participant_result: 'win', owner_result: 'win', result_status: 'disputed' }, false, 'You submitted WIN. Admin review is required.', 'Result submitted', false],
    ['both submitted, neither disputed nor resolved', { participant_result: 'win', owner_result: 'lose', result_status: 'pending' }, false, 'You submitted WIN. ', 'Result submitted', false],
    ['reopened by an admin', { owner_result: 'win', owner_result_edit_reopened: true }, true, 'Admin reopened editing. Pick a new proof, then choose your updated result.', 'Tap to pick proof', true],
    ['resolved, even when reopened', { owner_result: 'win', owner_result_edit_reopened: true, result_resolved_at: iso(T10) }, true, 'Result resolved.', 'Tap to pick proof', false],
  ])('%s', (_name, map, ownerSide, message, placeholder, editable) => {
    const card = challengeResultCardState(participant({ status: 'accepted', ...map }), ownerSide, idle);
    expect(card).toMatchObject({ message, placeholder, editable, canSubmit: false });
    expect(card.title).toBe(ownerSide ? 'Submit your match result' : 'Submit your result');
  });

  it('can submit once an image is picked, and not while a submission runs', () => {
    // A result already exists here, so the card is editable only through the reopened flag; the
    // image and the running submission then decide canSubmit.
    const reopened = participant({ status: 'accepted', participant_result: 'lose', participant_result_edit_reopened: true });
    expect(challengeResultCardState(reopened, false, { hasProofImage: true, submitting: false }).canSubmit).toBe(true);
    expect(challengeResultCardState(reopened, false, { hasProofImage: true, submitting: true }).canSubmit).toBe(false);
  });
});

describe('small choices', () => {
  it('takes the first non-blank proof path, trimmed', () => {
    expect(firstProofPath('  ', ' b.png ')).toBe('b.png');
    expect(firstProofPath(' a.png', 'b.png')).toBe('a.png');
    // Two blank paths give undefined, not an empty string.
    expect(firstProofPath(undefined, ' ')).toBeUndefined();
  });

  it('the match participant is the chosen accepted player, else the first one, never a caster', () => {
    // The accepted caster stands first, so a lookup that forgot to leave casters out would return
    // "c" in the checks below.
    const list = [
      participant({ id: 'c', status: 'accepted', is_caster: true }),
      participant({ id: 'p', status: 'pending' }),
      participant({ id: 'a1', status: 'accepted' }),
      participant({ id: 'a2', status: 'accepted' }),
    ];
    expect(selectedAcceptedParticipant(list, undefined)?.id).toBe('a1');
    expect(selectedAcceptedParticipant(list, 'a2')?.id).toBe('a2');
    // The caster's id is not found among the accepted players, so the choice falls back to the
    // first of them instead of to nothing.
    expect(selectedAcceptedParticipant(list, 'c')?.id).toBe('a1');
  });
});
