import { GameConstants } from '../../core/constants/game_constants';
import { dotEnv } from '../../core/config/dot_env';
import { backendBaseUrlFromApiUrl, urlOrigin, uriLocation } from '../../core/config/backend_urls';

/** The word that opens an approval notice: the game mode for the known games, else the game's name or id. */
export function profileNotificationCategory(gameId: string): string {
  if (gameId === 'mlbb' || gameId === 'hok') return 'MOBA';
  if (gameId === 'pubg') return 'FPS';
  if (gameId === 'wow') return 'WoW';
  return GameConstants.byId(gameId)?.name ?? gameId;
}

export interface SeenProfile {
  id: string;
  gameId: string;
  username: string;
  status: string;
}

/**
 * The approval notices for a list, given the statuses seen before (updated in place): one for every profile whose
 * status changed, exactly, to a decided one. Profiles seen for the first time give none.
 */
export function approvalNotices(profiles: readonly SeenProfile[], lastSeen: Map<string, string>): string[] {
  const notices: string[] = [];
  for (const profile of profiles) {
    const before = lastSeen.get(profile.id);
    lastSeen.set(profile.id, profile.status);
    if (before === undefined || before === profile.status) continue;
    const decided = profile.status.trim().toLowerCase();
    if (decided !== 'accepted' && decided !== 'approved' && decided !== 'rejected') continue;
    const name = profile.username.trim() === '' ? 'Unnamed profile' : profile.username.trim();
    const verdict = decided === 'rejected' ? 'rejected' : 'approved';
    notices.push(`${profileNotificationCategory(profile.gameId)} profile "${name}" was ${verdict} by admin.`);
  }
  return notices;
}

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '::1']);

function siteRoot(): string {
  return backendBaseUrlFromApiUrl(dotEnv().get('API_URL'));
}

/** Whether a signed-in web address may be opened: secure or the backend's own, and on the service's own host. */
export function isServiceWebAddress(address: string): boolean {
  const root = siteRoot();
  const host = uriLocation(root)?.host;
  const location = uriLocation(address);
  if (host === undefined || location?.host !== host) return false;
  // The address signs the user in: https, or the backend's very origin.
  const origin = urlOrigin(root);
  return location.scheme === 'https' || (origin !== undefined && urlOrigin(address) === origin);
}

/** The caster posts page of the service's web site: https on the endpoint's host; a loopback endpoint as it is. */
export function casterPostsAddress(): string | undefined {
  const root = siteRoot();
  const location = uriLocation(root);
  if (location === undefined || location.host === '') return undefined;
  const origin = urlOrigin(root);
  if (origin === undefined) return undefined;
  if (LOOPBACK_HOSTS.has(location.host)) return `${origin}/caster/posts`;
  return `https://${location.host}/caster/posts`;
}
