/*
 * Checks the settings rules with tables of inputs and expected results. The notice tests compare
 * profile statuses through a map that the function updates, while the address tests load a fresh
 * `API_URL` before each check, because the rules read the endpoint when called.
 */
import { loadDotEnv } from '../../core/config/dot_env';
import { isOpenableExternalAddress } from '../../core/config/backend_urls';
import { approvalNotices, casterPostsAddress, isServiceWebAddress } from './settings_rules';

describe('approval notices', () => {
  // Builds a profile with the same id by default, so two calls describe one profile at two
  // moments.
  const seen = (status: string, username = 'Raider', gameId = 'mlbb', id = '1') => ({ id, gameId, username, status });

  // Columns are the status before, the status after and the expected notice. ' Approved ' shows
  // that case and surrounding spaces don't matter, and "accepted" is announced as approved.
  it.each([
    ['pending', ' Approved ', 'MOBA profile "Raider" was approved by admin.'],
    ['pending', 'rejected', 'MOBA profile "Raider" was rejected by admin.'],
    ['rejected', 'accepted', 'MOBA profile "Raider" was approved by admin.'],
    ['approved', 'pending', null],
    ['pending', 'in review', null],
    ['approved', 'approved', null],
  ])('%j → %j', (before, after, notice) => {
    const lastSeen = new Map<string, string>();
    // The first sighting only records the status, even when it is already a decided one.
    expect(approvalNotices([seen(before)], lastSeen)).toEqual([]);
    expect(approvalNotices([seen(after)], lastSeen)).toEqual(notice === null ? [] : [notice]);
    // The status is stored raw, spaces included, because changes are detected by exact comparison.
    expect(lastSeen.get('1')).toBe(after);
  });

  it.each([
    ['hok', 'Kyaw', 'MOBA profile "Kyaw"'],
    ['pubg', ' Kyaw ', 'FPS profile "Kyaw"'],
    ['wow', '  ', 'WoW profile "Unnamed profile"'],
    ['chess', 'Kyaw', 'chess profile "Kyaw"'],
  ])('%s names the notice by its mode', (gameId, username, start) => {
    // Starting with a recorded status lets a single call produce the notice.
    const lastSeen = new Map([['1', 'pending']]);
    expect(approvalNotices([seen('approved', username, gameId)], lastSeen)[0]).toBe(`${start} was approved by admin.`);
  });
});

describe('outside addresses', () => {
  // The last two columns differ where an address may be opened but isn't the service's own:
  // another https host, a host that merely begins with the backend's name, or a loopback address
  // on another port.
  it.each([
    ['https://backend.test/api', 'https://oauth.battle.test/authorize', true, false],
    ['https://backend.test/api', 'https://backend.test/web-session?s=1', true, true],
    ['https://backend.test/api', 'http://backend.test/web-session', false, false],
    ['https://backend.test/api', 'javascript:alert(1)', false, false],
    ['https://backend.test/api', 'https://backend.test.evil.test/x', true, false],
    ['http://127.0.0.1:8790/api', 'http://127.0.0.1:8790/bnet/authorize?state=1', true, true],
    ['http://127.0.0.1:8790/api', 'http://127.0.0.1:9999/bnet/authorize', true, false],
    ['http://127.0.0.1:8790/api', 'http://evil.test/bnet/authorize', false, false],
  ])('with %s: %s secure-or-own %p, service page %p', (apiUrl, address, secure, service) => {
    loadDotEnv(`API_URL=${apiUrl}\n`);
    expect([isOpenableExternalAddress(address), isServiceWebAddress(address)]).toEqual([secure, service]);
  });

  // A remote endpoint becomes https without its port, so http on 8080 turns into plain https; a
  // loopback endpoint keeps its scheme and port.
  it.each([
    ['https://backend.test/api', 'https://backend.test/caster/posts'],
    ['http://api.korvanth.test:8080/api', 'https://api.korvanth.test/caster/posts'],
    ['http://127.0.0.1:8790/api', 'http://127.0.0.1:8790/caster/posts'],
  ])('the caster posts page of %s is %s', (apiUrl, address) => {
    loadDotEnv(`API_URL=${apiUrl}\n`);
    expect(casterPostsAddress()).toBe(address);
  });
});
