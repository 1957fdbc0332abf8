/*
 * Feeds plain maps, shaped like backend replies, to the `fromMap` readers and checks the records
 * that come out. `TeamState` hands its maps to `TeamSummary`, which passes members and invitations
 * on, and both of those end in `TeamUserSummary`; each record has its own suite, so outer suites
 * mostly compare ids and counts. Odd input must give a default here, and a reader that threw would
 * fail its row. The tests share only the constant `invite`, which none of them changes, so their
 * order does not matter.
 */
import { TeamInvitationSummary, TeamMemberSummary, TeamState, TeamSummary, TeamUserSummary } from './team';

/**
 * Has no inviter or invited user, so both read as empty users; only the id and the nested team
 * carry values.
 */
const invite = { id: 'inv1', team: { gameCategory: 'moba', gameName: 'mlbb' } };

describe('TeamState.fromMap', () => {
  // The last column is the ids expected in order. The reader asks first whether "teams" is an
  // array, then whether "team" is an object, so in the row with JSON text the id "a" never shows
  // up and "t1" does.
  it.each<[string, unknown, string[]]>([
    ['an empty "teams" array wins over "team"', { teams: [], team: { id: 't1' } }, []],
    ['"team" alone is a list of that team', { team: { id: 't1' } }, ['t1']],
    ['neither key gives no teams', {}, []],
    ['"teams" as JSON text is not decoded and falls to "team"', { teams: '[{"id":"a"}]', team: { id: 't1' } }, ['t1']],
    ['"teams" as JSON text alone gives no teams', { teams: '[{"id":"a"}]' }, []],
    ['"teams" keeps only its objects, in order', { teams: [{ id: 'a' }, 3, 'b', null, { id: 'c' }] }, ['a', 'c']],
    ['a "team" that is not an object gives no teams', { team: [{ id: 'a' }] }, []],
    ['a value that is not a map reads as empty', 'nope', []],
  ])('%s', (_name, input, ids) => {
    // Comparing the ids as one list pins both which key was used and the order of the teams.
    expect(TeamState.fromMap(input).teams.map((team) => team.id)).toEqual(ids);
  });

  // Unlike "teams", this key goes through `_readList`, which also parses text. Blank text is
  // turned away before parsing, the text of an object parses but is not an array, and broken text
  // throws inside the reader, which catches it; all three end as an empty list.
  it.each<[string, unknown, number]>([
    ['an array', [invite], 1],
    ['the JSON text of an array', JSON.stringify([invite, invite]), 2],
    ['blank text', '   ', 0],
    ['the JSON text of an object', JSON.stringify(invite), 0],
    ['text that is not JSON', '[{"id":', 0],
    ['a number', 5, 0],
    ['an array holding a number and one object', [7, invite], 1],
  ])('reads "incoming_invites" given as %s', (_name, value, count) => {
    const state = TeamState.fromMap({ incoming_invites: value });
    // The count needs its own check, because the loop below asserts nothing when the list is
    // empty.
    expect(state.incomingInvites).toHaveLength(count);
    state.incomingInvites.forEach((read) => expect(read.id).toBe('inv1'));
  });

  // Only the snake_case key is read at this level, although `TeamSummary` accepts both spellings
  // for its pending invitations.
  it('reads no invitations from camelCase "incomingInvites"', () => {
    expect(TeamState.fromMap({ incomingInvites: [invite] }).incomingInvites).toEqual([]);
  });
});

describe('TeamSummary.fromMap', () => {
  it('reads a full team', () => {
    // `ownerUserId` and the member's own `id` have no field in the records, so they must be
    // dropped; the numeric id 42 must come out as text.
    const team = TeamSummary.fromMap({
      id: 42,
      gameCategory: 'moba',
      gameName: 'hok',
      displayName: 'Night Owls',
      logoUrl: '/storage/logo.jpg',
      isOwner: true,
      ownerUserId: 'u1',
      members: [{ id: 'm1', role: 'owner', user: { id: 'u1', uid: '1001', name: 'Ann' } }],
      pendingInvites: [invite],
    });
    // The expected invitation is built by the same reader, so this shows only that the list is
    // passed on. What an invitation reads is checked in its own suite.
    expect(team).toEqual(
      new TeamSummary({
        id: '42',
        gameCategory: 'moba',
        gameName: 'hok',
        displayName: 'Night Owls',
        logoUrl: '/storage/logo.jpg',
        isOwner: true,
        members: [new TeamMemberSummary({ role: 'owner', user: new TeamUserSummary({ id: 'u1', uid: '1001', name: 'Ann' }) })],
        pendingInvites: [TeamInvitationSummary.fromMap(invite)],
      }),
    );
  });

  it('gives its defaults for an empty map', () => {
    const team = TeamSummary.fromMap({});
    // Texts a team must have fall back to an empty string, while the optional name and logo stay
    // undefined, so callers can tell that none was given.
    expect([team.id, team.gameCategory, team.gameName, team.displayName, team.logoUrl, team.isOwner]).toEqual([
      '', '', '', undefined, undefined, false,
    ]);
    expect([team.members, team.pendingInvites]).toEqual([[], []]);
  });

  // The rewrite is an exact comparison without trimming or case folding: "fpa" becomes "fps", but
  // "FPA" and "fpa " pass through unchanged.
  it.each([
    ['fpa', 'fps'],
    ['FPA', 'FPA'],
    ['fpa ', 'fpa '],
    ['fps', 'fps'],
    ['moba', 'moba'],
  ])('reads the category %j as %j', (sent, read) => {
    expect(TeamSummary.fromMap({ gameCategory: sent }).gameCategory).toBe(read);
  });

  it.each([[1], ['true'], [null], ['1']])('reads "isOwner" %j as false', (value) => {
    expect(TeamSummary.fromMap({ isOwner: value }).isOwner).toBe(false);
  });

  // Both lists go through `_readList`, so a list sent as text reads the same as the array it
  // encodes.
  it('decodes members and pending invitations given as JSON text', () => {
    const team = TeamSummary.fromMap({
      members: JSON.stringify([{ role: 'member', user: { id: 'u2' } }]),
      pendingInvites: JSON.stringify([invite]),
    });
    expect(team.members.map((member) => member.user.id)).toEqual(['u2']);
    expect(team.pendingInvites.map((read) => read.id)).toEqual(['inv1']);
  });

  // The first key whose value is not null wins, and an empty array counts as a value. The last
  // case therefore gives 0 invitations, not the 1 under the other key.
  it('reads pending invitations from "pending_invites" only when "pendingInvites" is absent or null', () => {
    expect(TeamSummary.fromMap({ pending_invites: [invite] }).pendingInvites).toHaveLength(1);
    expect(TeamSummary.fromMap({ pendingInvites: null, pending_invites: [invite] }).pendingInvites).toHaveLength(1);
    expect(TeamSummary.fromMap({ pendingInvites: [], pending_invites: [invite] }).pendingInvites).toHaveLength(0);
  });
});

describe('TeamMemberSummary.fromMap', () => {
  // The member's own id is not carried over to the user: "m1" is ignored and the user id stays
  // empty.
  it('defaults the role to "member" and a missing user to an empty one', () => {
    const member = TeamMemberSummary.fromMap({ id: 'm1' });
    expect(member.role).toBe('member');
    expect([member.user.id, member.user.uid, member.user.name]).toEqual(['', '', 'User']);
  });

  // A bare string is not taken for a user id; it reads as an empty map, and the defaults follow.
  it('reads a user that is not an object as empty', () => {
    expect(TeamMemberSummary.fromMap({ user: 'u1' }).user.id).toBe('');
  });
});

describe('TeamUserSummary.fromMap', () => {
  // Each row lists only the fields it is about, and `toMatchObject` ignores the rest. A listed
  // undefined is still compared, so a flag coerced from 1 to true would fail.
  it.each<[string, Record<string, unknown>, Partial<TeamUserSummary>]>([
    ['no name reads "User"', {}, { name: 'User' }],
    ['an empty name stays empty', { name: '' }, { name: '' }],
    ['a null name reads "User"', { name: null }, { name: 'User' }],
    ['numbers read as text', { id: 42, uid: 1001 }, { id: '42', uid: '1001' }],
    ['the camelCase profile keys', { hasGameProfile: true, gameProfileStatus: 'pending' }, { hasGameProfile: true, gameProfileStatus: 'pending' }],
    ['the snake_case profile keys', { has_game_profile: false, game_profile_status: 'accepted' }, { hasGameProfile: false, gameProfileStatus: 'accepted' }],
    ['a flag that is not a boolean as unknown', { hasGameProfile: 1, canInvite: 'true' }, { hasGameProfile: undefined, canInvite: undefined }],
  ])('%s', (_name, input, expected) => {
    expect(TeamUserSummary.fromMap(input)).toMatchObject(expected);
  });

  // Four keys are tried in order, the approved-profile ones before the plain ones. Null is skipped
  // but false is an answer: an approved flag of false beats `canInvite: true`, while `canInvite:
  // null` lets `can_invite: false` through.
  it.each<[Record<string, unknown>, boolean | undefined]>([
    [{}, undefined],
    [{ hasApprovedGameProfile: null, canInvite: false }, false],
    [{ hasApprovedGameProfile: true, canInvite: false }, true],
    [{ has_approved_game_profile: false, canInvite: true }, false],
    [{ can_invite: true }, true],
    [{ canInvite: null, can_invite: false }, false],
  ])('reads canInvite from %j as %s', (input, expected) => {
    expect(TeamUserSummary.fromMap(input).canInvite).toBe(expected);
  });

  it('keeps the avatar and drops the email', () => {
    const user = TeamUserSummary.fromMap({ avatar: 'a.png', email: 'x@y.z' });
    expect(user.avatar).toBe('a.png');
    expect(user).not.toHaveProperty('email');
  });
});

describe('TeamInvitationSummary.fromMap', () => {
  it('reads the team fields from the nested team and keeps "fpa" as sent', () => {
    // The nested team is read field by field, not through `TeamSummary.fromMap`, which would turn
    // this "fpa" into "fps".
    const read = TeamInvitationSummary.fromMap({
      id: 9,
      status: 'pending',
      team: { gameCategory: 'fpa', gameName: 'pubg', displayName: 'Squad', logoUrl: 'https://x/l.png' },
      inviter: { id: 'u1', name: 'Ann' },
      invitedUser: { id: 'u2' },
    });
    expect([read.id, read.gameCategory, read.gameName, read.displayName, read.logoUrl]).toEqual([
      '9', 'fpa', 'pubg', 'Squad', 'https://x/l.png',
    ]);
    expect([read.inviter.name, read.invitedUser.id, read.invitedUser.name]).toEqual(['Ann', 'u2', 'User']);
  });

  it('gives its defaults without a team, inviter or invited user', () => {
    // A null team has to become an empty map first; reading its fields directly would throw.
    const read = TeamInvitationSummary.fromMap({ team: null });
    expect([read.id, read.gameCategory, read.gameName, read.displayName, read.logoUrl]).toEqual(['', '', '', undefined, undefined]);
    expect([read.inviter.id, read.invitedUser.name]).toEqual(['', 'User']);
  });
});
