import { addressForState, stateForAddress } from './app_linking';

const gateOnly = { index: 0, routes: [{ name: 'AuthGate' }] };

describe('browser addresses', () => {
  it.each([
    ['/', gateOnly],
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
    expect(stateForAddress(path)).toEqual(expected);
  });

  it.each([
    [[{ name: 'AuthGate', params: { initialIndex: 5, dashboardKey: 'dashboard-3' } }], '/'],
    [[{ name: 'AuthGate' }, { name: 'LegalPage', params: { document: 'policy' } }], '/legal/policy'],
    [[{ name: 'LoginPage' }], '/sign-in'],
    [[{ name: 'AuthGate' }, { name: 'DashboardPage', params: { initialIndex: 2 } }], '/dashboard/2'],
    // A page opened with a record keeps it out of the address.
    [[{ name: 'AuthGate' }, { name: 'ChatDetailPage', params: { thread: { id: 't1', name: 'Ko Ko' } } }], '/chat'],
    [[{ name: 'AuthGate' }, { name: 'PostDetailPage', params: { postId: 'p1', post: { id: 'p1' }, readOnly: false } }], '/posts/p1'],
  ])('shows %j as %s', (routes, address) => {
    expect(addressForState({ index: routes.length - 1, routes })).toBe(address);
  });
});
