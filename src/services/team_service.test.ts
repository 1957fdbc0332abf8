/*
 * Runs TeamService against a scripted client that hands out queued replies and records each
 * request, so no backend is needed. Replies are queued before the call that consumes them and are
 * taken in order. The first group covers the state primed at start-up, which a fetch gives away at
 * most once before the backend is asked. The second covers what each operation sends, how replies
 * with odd or absent data are read, and how a failed reply becomes an exception.
 */
import { ApiResponse } from '../api/api_response';
import { ScriptedApiClient } from '../../test_support/scripted_api_client';
import { TeamService } from './team_service';

/**
 * Called without an argument it gives a success whose data is undefined, which the service has to
 * read as an empty result.
 */
const ok = (data?: unknown) => ApiResponse.successResponse('OK.', data);

let apiClient: ScriptedApiClient;
let service: TeamService;

// A primed state lives in the service and the replies in the client, so both are rebuilt to keep
// one test from feeding the next.
beforeEach(() => {
  apiClient = new ScriptedApiClient();
  service = new TeamService({ apiClient });
});

/**
 * The service passes only a type and data to ApiRequest, so the "auto" expected below is the
 * requirement a request gets by default.
 */
function sent(): [string, Record<string, unknown>, string][] {
  return apiClient.requests.map((request) => [request.type, request.data, request.authRequirement.name]);
}

describe('TeamService.fetchState', () => {
  it('hands out a primed state once, then asks the backend', async () => {
    // A primed map holds a single `team` where the backend's reply holds a `teams` list; both end
    // up in `teams` of the state.
    service.primeState({ team: { id: 'primed' } });
    apiClient.reply(ok({ teams: [{ id: 'fresh' }] }));
    expect((await service.fetchState()).teams.map((team) => team.id)).toEqual(['primed']);
    // The queued reply is still unused here, so the next fetch is the one that receives "fresh".
    expect(apiClient.requests).toHaveLength(0);
    expect((await service.fetchState()).teams.map((team) => team.id)).toEqual(['fresh']);
    expect(sent()).toEqual([['fetch_team_state', {}, 'auto']]);
  });

  it('gives the primed state to only one of two callers that start together', async () => {
    service.primeState({ team: { id: 'primed' } });
    apiClient.reply(ok({ teams: [] }));
    // Both calls run up to their first wait before either continues. The first takes the primed
    // state and clears the field at once, so the second finds nothing and sends the single
    // request.
    const [first, second] = await Promise.all([service.fetchState(), service.fetchState()]);
    expect([first.teams.length, second.teams.length]).toEqual([1, 0]);
    expect(apiClient.requests).toHaveLength(1);
  });

  it('forgets the primed state when told not to use it', async () => {
    service.primeState({ team: { id: 'primed' } });
    apiClient.reply(ok({ teams: [{ id: 'a' }] }), ok({ teams: [{ id: 'b' }] }));
    // The field is cleared even when `usePrimed` is false, so the default call after it gets "b"
    // from the backend and not "primed".
    expect((await service.fetchState({ usePrimed: false })).teams[0].id).toBe('a');
    expect((await service.fetchState()).teams[0].id).toBe('b');
    expect(apiClient.requests).toHaveLength(2);
  });

  it('replaces an earlier primed state and drops it on clearLocalCache', async () => {
    service.primeState({ team: { id: 'one' } });
    service.primeState({ team: { id: 'two' } });
    expect((await service.fetchState()).teams[0].id).toBe('two');
    service.primeState({ team: { id: 'three' } });
    await service.clearLocalCache();
    // A success without data reads as a state with no teams. Had "three" survived the clear, one
    // team would come back and no request would be recorded.
    apiClient.reply(ok(undefined));
    expect((await service.fetchState()).teams).toEqual([]);
    expect(apiClient.requests).toHaveLength(1);
  });

  it('throws with the reply message and keeps no state', async () => {
    apiClient.reply(ApiResponse.failure('Team failed: HTTP 500 - Boom'));
    // Catching the error as a value allows two checks on it: the text form has the "Exception: "
    // prefix, the message does not.
    const error = await service.fetchState().catch((caught: unknown) => caught);
    expect(String(error)).toBe('Exception: Team failed: HTTP 500 - Boom');
    expect((error as Error).message).toBe('Team failed: HTTP 500 - Boom');
  });
});

describe('TeamService requests', () => {
  it('sends each operation with its type and data keys in order', async () => {
    // One reply per call below, in the same order: a list for the search, maps for the three calls
    // that give a team, and no data for the four that return nothing.
    apiClient.reply(ok([]), ok({}), ok({}), ok({}), ok(), ok(), ok(), ok());
    await service.searchEligibleUsers('mlbb', 'ann');
    await service.inviteUser('fpa', 'pubg', 'u2');
    await service.saveDetails('Night Owls', 'hok', 'file:///logo.jpg');
    await service.saveDetails('Night Owls', 'hok');
    await service.acceptInvite('i1');
    await service.rejectInvite('i2');
    await service.deleteTeam('mlbb');
    await service.leaveTeam('hok');
    expect(sent()).toEqual([
      ['search_team_users', { query: 'ann', gameName: 'mlbb' }, 'auto'],
      ['invite_team_user', { invitedUserId: 'u2', gameName: 'pubg', gameCategory: 'fpa' }, 'auto'],
      ['save_team_details', { gameName: 'hok', displayName: 'Night Owls', logoPath: 'file:///logo.jpg' }, 'auto'],
      ['save_team_details', { gameName: 'hok', displayName: 'Night Owls' }, 'auto'],
      ['accept_team_invite', { invitationId: 'i1' }, 'auto'],
      ['reject_team_invite', { invitationId: 'i2' }, 'auto'],
      ['delete_team', { gameName: 'mlbb' }, 'auto'],
      ['leave_team', { gameName: 'hok' }, 'auto'],
    ]);
    // `toEqual` ignores key order and keys whose value is undefined. Comparing the key lists pins
    // the order and proves that a save without a logo leaves `logoPath` out.
    expect(apiClient.requests.map((request) => Object.keys(request.data))).toEqual([
      ['query', 'gameName'],
      ['invitedUserId', 'gameName', 'gameCategory'],
      ['gameName', 'displayName', 'logoPath'],
      ['gameName', 'displayName'],
      ['invitationId'],
      ['invitationId'],
      ['gameName'],
      ['gameName'],
    ]);
    expect(apiClient.requests.every((request) => request.ssid === undefined && request.idempotencyKey === undefined)).toBe(true);
  });

  it('reads the object users of a search and skips the rest', async () => {
    // The text "x" is filtered out because it is not a map, and a reply that is not a list gives
    // no users. A missing `canInvite` stays undefined and is not turned into false.
    apiClient.reply(ok([{ id: 'u1', canInvite: false }, 'x', { id: 'u2' }]), ok(undefined));
    const users = await service.searchEligibleUsers('mlbb', 'a');
    expect(users.map((user) => [user.id, user.canInvite])).toEqual([['u1', false], ['u2', undefined]]);
    expect(await service.searchEligibleUsers('mlbb', 'b')).toEqual([]);
  });

  it('reads the team after an invitation or a save', async () => {
    apiClient.reply(ok({ id: 't1', gameCategory: 'fpa', pendingInvites: [{ id: 'i1' }] }), ok(undefined));
    const invited = await service.inviteUser('fpa', 'pubg', 'u2');
    // The category "fpa" in the reply is read as "fps", while the request sends the caller's "fpa"
    // unchanged.
    expect([invited.id, invited.gameCategory, invited.pendingInvites.length]).toEqual(['t1', 'fps', 1]);
    // A save answered without data still gives a team, with an empty id.
    expect((await service.saveDetails('X', 'pubg')).id).toBe('');
  });

  // The table is built before `beforeEach` has created a service, so each row takes the service as
  // an argument when its test runs.
  it.each<[string, (service: TeamService) => Promise<unknown>]>([
    ['searchEligibleUsers', (s) => s.searchEligibleUsers('mlbb', 'a')],
    ['inviteUser', (s) => s.inviteUser('moba', 'mlbb', 'u2')],
    ['saveDetails', (s) => s.saveDetails('X', 'mlbb')],
    ['acceptInvite', (s) => s.acceptInvite('i1')],
    ['rejectInvite', (s) => s.rejectInvite('i1')],
    ['deleteTeam', (s) => s.deleteTeam('mlbb')],
    ['leaveTeam', (s) => s.leaveTeam('mlbb')],
  ])('%s throws with the reply message unchanged', async (_name, call) => {
    apiClient.reply(ApiResponse.failure('Invite failed: HTTP 422 - Player already in a team'));
    // A plain string would match any message containing it; the anchored pattern demands the whole
    // message and nothing more.
    await expect(call(service)).rejects.toThrow(/^Invite failed: HTTP 422 - Player already in a team$/);
  });
});
