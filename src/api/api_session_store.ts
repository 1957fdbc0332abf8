import type { Clock } from '../core/platform/clock';
import type { SecureStore } from '../core/platform/secure_store/secure_store';
import type { BroadcastStream, Stream } from '../core/utils/broadcast_stream';
import { AuthSession, readStoredText, type AuthSessionFields } from './auth_session';

const SESSION_KEY = 'api_session';
const REVALIDATE_AFTER_MS = 1000;

/**
 * Owns the stored session and publishes every change. The session token is a bearer secret, so the record lives in
 * the secure store, and this class is the only reader of it.
 */
export class ApiSessionStore {
  private readonly secureStore: SecureStore;
  private readonly broadcastStream: BroadcastStream<AuthSession | null>;
  private readonly clock: Clock;

  constructor({
    secureStore,
    broadcastStream,
    clock,
  }: {
    secureStore: SecureStore;
    broadcastStream: BroadcastStream<AuthSession | null>;
    clock: Clock;
  }) {
    this.secureStore = secureStore;
    this.broadcastStream = broadcastStream;
    this.clock = clock;
  }

  /** Writes and publishes the session unless it equals the stored one. */
  /** Every caller passes the current time as `lastValidatedAtMillis`. */
  async saveSession(fields: AuthSessionFields & { lastValidatedAtMillis: number }): Promise<void> {
    const session = new AuthSession(fields);
    if (session.equals(await this.readSession())) return;
    const stored = { ...session.toMap(), updatedAt: localIsoTime(this.clock.now()) };
    await this.secureStore.setItem(SESSION_KEY, JSON.stringify(stored));
    this.broadcastStream.add(session);
  }

  async readSession(): Promise<AuthSession | null> {
    return this.readStored((decoded) => AuthSession.fromMap(decoded));
  }

  async readSsid(): Promise<string | null> {
    return this.readStored((decoded) => readStoredText(decoded, 'ssid') ?? null);
  }

  async readUserId(): Promise<string | null> {
    return this.readStored((decoded) => readStoredText(decoded, 'userId') ?? null);
  }

  /**
   * Records a successful validation: re-saves with fresh values and the current time, unless nothing changed and the
   * last validation is under a second old. Without a stored session nothing is created.
   */
  async markValidated({
    userId,
    userUid,
    hasProfile,
    ssid,
  }: {
    userId: string;
    userUid?: string;
    hasProfile?: boolean;
    ssid?: string;
  }): Promise<void> {
    const stored = await this.readSession();
    if (stored === null) return;
    const next = {
      userId,
      ssid: ssid ?? stored.ssid,
      userUid: userUid ?? stored.userUid,
      hasProfile: hasProfile ?? stored.hasProfile,
    };
    const now = this.clock.now();
    const stale = stored.lastValidatedAtMillis === undefined || now - stored.lastValidatedAtMillis >= REVALIDATE_AFTER_MS;
    const unchanged =
      next.userId === stored.userId &&
      next.ssid === stored.ssid &&
      next.userUid === stored.userUid &&
      next.hasProfile === stored.hasProfile;
    if (unchanged && !stale) return;
    await this.saveSession({ ...next, lastValidatedAtMillis: now });
  }

  async clear(): Promise<void> {
    await this.secureStore.deleteItem(SESSION_KEY);
    this.broadcastStream.add(null);
  }

  /**
   * The stored session first, then every change. The listener is subscribed before the first read starts, so a
   * change published while that read is pending is delivered after it instead of being lost.
   */
  sessionStreamWithInitial(): Stream<AuthSession | null> {
    return {
      listen: (onData, onError) => {
        let active = true;
        let held: (AuthSession | null)[] | null = [];
        const changes = this.broadcastStream.listen((session) => {
          if (held) held.push(session);
          else onData(session);
        });
        const stop = () => {
          active = false;
          held = null;
          changes.cancel();
        };
        this.readSession().then(
          (initial) => {
            if (!active) return;
            const later = held ?? [];
            held = null;
            for (const session of [initial, ...later]) {
              if (!active) return;
              onData(session);
            }
          },
          (error: unknown) => {
            if (!active) return;
            stop();
            onError?.(error);
          },
        );
        return { cancel: stop };
      },
    };
  }

  /** Decodes the stored text; a value that cannot be read is removed and counts as no session. */
  private async readStored<T>(read: (decoded: unknown) => T | null): Promise<T | null> {
    const text = await this.secureStore.getItem(SESSION_KEY);
    if (text === null) return null;
    try {
      return read(JSON.parse(text));
    } catch {
      await this.secureStore.deleteItem(SESSION_KEY);
      return null;
    }
  }
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/** Local date and time without a zone designator, to the millisecond. */
function localIsoTime(epochMs: number): string {
  const d = new Date(epochMs);
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1, 2)}-${pad(d.getDate(), 2)}` +
    `T${pad(d.getHours(), 2)}:${pad(d.getMinutes(), 2)}:${pad(d.getSeconds(), 2)}.${pad(d.getMilliseconds(), 3)}`
  );
}
