/*
 * Checks the mapping between browser addresses and root stack states in both directions, against
 * the real route table. An address that can be restored must give its page above the gate with
 * `index` on that page; the others must give the gate alone.
 */
import { addressForState, stateForAddress } from './app_linking';

const gateOnly = { index: 0, routes: [{ name: 'AuthGate' }] };

describe('browser addresses', () => {
  it.each([
    ['/', gateOnly],
    ['', gateOnly],
    ['/legal/terms', { index: 1, routes: [{ name: 'AuthGate' }, { name: 'LegalPage', params: { document: 'terms' } }] }],
    ['/legal/policy?x=1', { index: 1, routes: [{ name: 'AuthGate' }, { name: 'LegalPage', params: { document: 'policy', x: '1' } }] }],
    // What the app cannot restore opens the gate: an unknown document, a signed-in page, the sign-in callback.
    ['/legal/cookies', gateOnly],
    ['/dashboard/3', gateOnly],
    ['/sign-in', gateOnly],
    ['/auth/discord', gateOnly],
    ['/nowhere/at/all', gateOnly],
    ['/?initialIndex=4&dashboardKey=k', gateOnly],
  ])('%s opens %j', (path, expected) => {
    // The whole state is compared, so a `path` that the library leaves on a route would fail here.
    expect(stateForAddress(path)).toEqual(expected);
  });

  it.each([
    [[{ name: 'AuthGate', params: { initialIndex: 5, dashboardKey: 'dashboard-3' } }], '/'],
    [[{ name: 'AuthGate' }, { name: 'LegalPage', params: { document: 'policy' } }], '/legal/policy'],
    [[{ name: 'LoginPage' }], '/sign-in'],
    [[{ name: 'AuthGate' }, { name: 'DashboardPage', params: { initialIndex: 2 } }], '/dashboard/2'],
    // Records stay out of the address: it names the page by id.
    [[{ name: 'AuthGate' }, { name: 'ChatDetailPage', params: { threadId: '508' } }], '/chat/508'],
    [[{ name: 'AuthGate' }, { name: 'PostDetailPage', params: { postId: '301', post: { id: 301 }, readOnly: false } }], '/posts/301'],
  ])('shows %j as %s', (routes, address) => {
    // The address comes from the focused route, so `index` points at the last one. Parameters
    // stringified to 'undefined' are dropped, which leaves '/posts/301'.
    expect(addressForState({ index: routes.length - 1, routes })).toBe(address);
  });
});
