/*
 * Checks which avatar paths become a web address: full http and https addresses pass unchanged,
 * storage paths gain the backend's host, and the other paths, empty and null included, give null.
 */
import { loadDotEnv } from '../../core/config/dot_env';
import { avatarAddress } from './user_avatar';

describe('avatarAddress', () => {
  // The expected storage addresses keep this URL's host but not its /api part.
  beforeAll(() => loadDotEnv('API_URL=https://backend.test/api\n'));

  it.each([
    ['https://cdn.test/a.png', 'https://cdn.test/a.png'],
    ['http://cdn.test/a.png', 'http://cdn.test/a.png'],
    ['/storage/avatars/a.png', 'https://backend.test/storage/avatars/a.png'],
    ['storage/avatars/a.png', 'https://backend.test/storage/avatars/a.png'],
    // Never read as a file on the device.
    ['/data/user/0/app/files/a.png', null],
    ['file:///etc/hosts', null],
    ['avatars/a.png', null],
    ['', null],
    [null, null],
  ])('%p shows %p', (avatarPath, address) => {
    expect(avatarAddress({ avatarPath })).toBe(address);
  });
});
