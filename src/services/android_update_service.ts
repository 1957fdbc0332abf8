import axios from 'axios';

import { backendUri, uriLocation } from '../core/config/backend_urls';
import { parseStrictInt } from '../core/parsers/numbers';
import { isJsonMap, textOf, textOr } from '../core/parsers/record_reading';
import type { AppVersion } from '../core/platform/app_version/app_version';
import type { Clock } from '../core/platform/clock';
import type { PreferenceStore } from '../core/platform/preferences/preference_store';
import { APP_UPDATE_NOTIFICATION_ID, type NotificationService } from './notifications/notification_service';

export const LAST_NOTIFIED_BUILD_KEY = 'android_update_last_notified_build';
/** Checks start at most this often, whatever triggers them; a failed check counts too. */
export const UPDATE_CHECK_INTERVAL_MS = 1800 * 1000;
const CONNECT_TIMEOUT_MS = 8_000;
const RECEIVE_TIMEOUT_MS = 8_000;

/** What the update check needs of the notification service. */
type AppUpdateNotices = Pick<NotificationService, 'show' | 'clearInstalledAppUpdate' | 'announceAppUpdate'>;

export interface AndroidUpdateServiceDependencies {
  preferences: PreferenceStore;
  clock: Clock;
  appVersion: AppVersion;
  notificationService: AppUpdateNotices;
}

/**
 * Asks the backend for the newest Android build and announces one newer than the installed build with a local
 * notification whose tap opens the download page. One instance serves the process.
 */
export class AndroidUpdateService {
  private readonly preferences: PreferenceStore;
  private readonly clock: Clock;
  private readonly appVersion: AppVersion;
  private readonly notificationService: AppUpdateNotices;
  private inFlight = false;
  private lastStartedAt: number | null = null;

  constructor({ preferences, clock, appVersion, notificationService }: AndroidUpdateServiceDependencies) {
    this.preferences = preferences;
    this.clock = clock;
    this.appVersion = appVersion;
    this.notificationService = notificationService;
  }

  /** Runs one check unless one is running or one started within the interval; never fails. */
  async checkForUpdate(): Promise<void> {
    if (this.inFlight) return;
    const now = this.clock.now();
    if (this.lastStartedAt !== null && now - this.lastStartedAt < UPDATE_CHECK_INTERVAL_MS) return;
    this.inFlight = true;
    this.lastStartedAt = now;
    try {
      await this.check();
    } catch {
      // Tried again at the next trigger after the interval.
    } finally {
      this.inFlight = false;
    }
  }

  private async check(): Promise<void> {
    const updateAddress = backendUri('/api/app-version/android');
    const downloadAddress = backendUri('/download/android');
    if (updateAddress === undefined || downloadAddress === undefined) return;
    const installedBuild = await this.appVersion.buildNumber();
    if (installedBuild === null) return;

    const reply = await fetchJson(updateAddress);
    if (!isJsonMap(reply)) return;
    const latestBuild = parseStrictInt(textOf(reply.build_number));
    if (latestBuild === null || latestBuild <= installedBuild) {
      await this.notificationService.clearInstalledAppUpdate(installedBuild);
      return;
    }
    const downloadUrl = acceptedDownloadUrl(textOf(reply.download_url), downloadAddress);
    if (downloadUrl === undefined) return;
    if (this.preferences.getInt(LAST_NOTIFIED_BUILD_KEY) === latestBuild) return;

    const version = textOr(reply.version, String(latestBuild));
    const payload = {
      type: 'app_update',
      notification_id: `app-update-${latestBuild}`,
      build_number: latestBuild,
      download_url: downloadUrl,
    };
    await this.notificationService.show({
      id: APP_UPDATE_NOTIFICATION_ID,
      title: `Korvanth ${version} is available`,
      body: 'Tap to download and install the Android update.',
      payload: JSON.stringify(payload),
    });
    await this.preferences.setInt(LAST_NOTIFIED_BUILD_KEY, latestBuild);
    this.notificationService.announceAppUpdate();
  }
}

// The notification opens this address, so only the service's own download page over TLS is taken.
function acceptedDownloadUrl(text: string, downloadAddress: string): string | undefined {
  const offered = uriLocation(text);
  const expected = uriLocation(downloadAddress);
  if (offered === undefined || expected === undefined) return undefined;
  const same = offered.scheme === 'https' && offered.host === expected.host && offered.path === expected.path;
  return same ? text.trim() : undefined;
}

// The device's transport has one time-out for a whole call, so the connect and receive limits add up.
async function fetchJson(url: string): Promise<unknown> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), CONNECT_TIMEOUT_MS + RECEIVE_TIMEOUT_MS);
  try {
    const response = await axios.get<unknown>(url, { signal: abort.signal, responseType: 'json' });
    return response.data;
  } finally {
    clearTimeout(timer);
  }
}
