/** The stored session was written in a shape this version cannot read. */
export class MalformedSessionError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MalformedSessionError';
  }
}

export interface AuthSessionFields {
  ssid: string;
  userId: string;
  userUid?: string;
  hasProfile?: boolean;
  lastValidatedAtMillis?: number;
}

/** The signed-in session. Compared by value. */
export class AuthSession {
  /** The session token that requests carry. */
  readonly ssid: string;
  readonly userId: string;
  readonly userUid: string | undefined;
  readonly hasProfile: boolean | undefined;
  /** When the backend last confirmed the session, in milliseconds since the epoch. */
  readonly lastValidatedAtMillis: number | undefined;

  constructor({ ssid, userId, userUid, hasProfile, lastValidatedAtMillis }: AuthSessionFields) {
    this.ssid = ssid;
    this.userId = userId;
    this.userUid = userUid;
    this.hasProfile = hasProfile;
    this.lastValidatedAtMillis = lastValidatedAtMillis;
  }

  /**
   * Reads the stored object strictly: a session only when both "ssid" and "userId" are there, none when either is
   * missing. Throws `MalformedSessionError` when the value is not an object or a key holds the wrong kind of value.
   */
  static fromMap(value: unknown): AuthSession | null {
    const map = asObject(value);
    const ssid = optionalOfKind(map, 'ssid', 'string');
    const userId = optionalOfKind(map, 'userId', 'string');
    const userUid = optionalOfKind(map, 'userUid', 'string');
    const hasProfile = optionalOfKind(map, 'hasProfile', 'boolean');
    const lastValidated = optionalOfKind(map, 'lastValidatedAtMillis', 'number');
    if (ssid === undefined || userId === undefined) return null;
    return new AuthSession({
      ssid,
      userId,
      userUid,
      hasProfile,
      lastValidatedAtMillis: lastValidated === undefined ? undefined : Math.trunc(lastValidated),
    });
  }

  /** The stored keys in their order; an empty uid and absent fields are left out. */
  toMap(): Record<string, string | number | boolean> {
    const map: Record<string, string | number | boolean> = { ssid: this.ssid, userId: this.userId };
    if (this.userUid) map.userUid = this.userUid;
    if (this.hasProfile !== undefined) map.hasProfile = this.hasProfile;
    if (this.lastValidatedAtMillis !== undefined) map.lastValidatedAtMillis = this.lastValidatedAtMillis;
    return map;
  }

  equals(other: AuthSession | null | undefined): boolean {
    return (
      other != null &&
      other.ssid === this.ssid &&
      other.userId === this.userId &&
      other.userUid === this.userUid &&
      other.hasProfile === this.hasProfile &&
      other.lastValidatedAtMillis === this.lastValidatedAtMillis
    );
  }
}

interface KindOf {
  string: string;
  boolean: boolean;
  number: number;
}

function asObject(value: unknown): Record<string, unknown> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new MalformedSessionError('The stored session is not an object.');
  }
  return value as Record<string, unknown>;
}

/** JSON null counts as absent. */
function optionalOfKind<K extends keyof KindOf>(map: Record<string, unknown>, key: string, kind: K): KindOf[K] | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== kind) throw new MalformedSessionError(`The stored session has a bad "${key}".`);
  return value as KindOf[K];
}

/** Reads one text key of the stored object; the other keys are not looked at. */
export function readStoredText(value: unknown, key: 'ssid' | 'userId'): string | undefined {
  return optionalOfKind(asObject(value), key, 'string');
}
