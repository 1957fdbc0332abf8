/*
 * Runs ApiSessionStore against an in-memory secure store, a broadcast stream and a hand-driven
 * clock, so that stored text, published values and elapsed time can be checked exactly. Cases
 * built with setUp act through the store, or plant raw text under its key, and then look at what
 * was stored, read or published. The two cases that need a delayed or failing first read build the
 * store around GatedSecureStore instead. Stream cases call flush after subscribing or releasing
 * reads, because the first value arrives through a chain of promises and not during listen.
 */
import { ManualClock } from '../core/platform/clock';
import { MemorySecureStore } from '../core/platform/secure_store/secure_store';
import { BroadcastStream } from '../core/utils/broadcast_stream';
import { ApiSessionStore } from './api_session_store';
import { AuthSession, type AuthSessionFields } from './auth_session';

// 2024-03-05 06:07:08.009 local time.
const START = new Date(2024, 2, 5, 6, 7, 8, 9).getTime();

function setUp() {
  const secureStore = new MemorySecureStore();
  const broadcastStream = new BroadcastStream<AuthSession | null>();
  const clock = new ManualClock(START);
  const store = new ApiSessionStore({ secureStore, broadcastStream, clock });
  const published: (AuthSession | null)[] = [];
  // Listening starts before a test acts, so the list holds every publication in order, with null
  // standing for a cleared session.
  broadcastStream.listen((session) => published.push(session));
  // Reads the raw text past the session store, because readSession deletes text it cannot decode
  // and would change the very thing being checked.
  const storedText = () => secureStore.getItem('api_session');
  return { secureStore, clock, store, published, storedText };
}

/**
 * Optional fields not passed here stay undefined, and equals compares them strictly, so an
 * expected session must name each optional field that was saved.
 */
const session = (fields: Partial<AuthSessionFields> = {}) =>
  new AuthSession({ ssid: 's1', userId: 'u1', lastValidatedAtMillis: 100, ...fields });

describe('ApiSessionStore saving', () => {
  it('stores the session in the secure store in the stored form, then publishes it', async () => {
    const { store, published, storedText } = setUp();
    await store.saveSession({ ssid: 's1', userId: 'u1', userUid: 'uid-1', hasProfile: false, lastValidatedAtMillis: 100 });

    const text = await storedText();
    // Comparing the whole text pins the key order too: the keys from toMap first, then updatedAt.
    // The time holds in any time zone, since START is built from local parts and written back as
    // local parts; month index 2 becomes "03".
    expect(text).toBe(
      '{"ssid":"s1","userId":"u1","userUid":"uid-1","hasProfile":false,"lastValidatedAtMillis":100,' +
        '"updatedAt":"2024-03-05T06:07:08.009"}',
    );
    expect(published).toHaveLength(1);
    expect(published[0]!.equals(session({ userUid: 'uid-1', hasProfile: false }))).toBe(true);
    // The stored record also carries updatedAt, which fromMap ignores, so the session read back
    // still equals the published one.
    expect((await store.readSession())!.equals(published[0])).toBe(true);
  });

  it('leaves out an empty uid and an absent profile flag', async () => {
    const { store, storedText } = setUp();
    await store.saveSession({ ssid: 's1', userId: 'u1', userUid: '', lastValidatedAtMillis: 100 });

    // The key list shows that the two fields are missing altogether, not stored as an empty text
    // or null.
    expect(Object.keys(JSON.parse((await storedText())!))).toEqual(['ssid', 'userId', 'lastValidatedAtMillis', 'updatedAt']);
    const read = (await store.readSession())!;
    expect([read.userUid, read.hasProfile]).toEqual([undefined, undefined]);
  });

  it('writes and publishes nothing for a save equal in all five fields, but does when only the time differs', async () => {
    const { store, published, storedText, clock } = setUp();
    await store.saveSession({ ssid: 's1', userId: 'u1', hasProfile: true, lastValidatedAtMillis: 100 });
    const first = await storedText();
    // Moving the clock makes a needless write visible: it would carry an updatedAt five seconds
    // later, so identical text proves that nothing was written.
    clock.advance(5000);

    await store.saveSession({ ssid: 's1', userId: 'u1', hasProfile: true, lastValidatedAtMillis: 100 });
    expect(published).toHaveLength(1);
    expect(await storedText()).toBe(first);

    // A single millisecond, 100 against 101, is enough to count as a different session, because
    // equals includes the validation time.
    await store.saveSession({ ssid: 's1', userId: 'u1', hasProfile: true, lastValidatedAtMillis: 101 });
    expect(published).toHaveLength(2);
    expect(await storedText()).not.toBe(first);
  });

  it('clear removes the record and publishes none', async () => {
    const { store, published, storedText } = setUp();
    await store.saveSession({ ssid: 's1', userId: 'u1', lastValidatedAtMillis: 1 });
    await store.clear();
    expect(await storedText()).toBeNull();
    expect(published[published.length - 1]).toBeNull();
    expect(await store.readSession()).toBeNull();
  });
});

describe('ApiSessionStore reading a stored value', () => {
  // The rows fail at different depths: the first in JSON.parse, the list and the bare text in the
  // object check, the rest in the kind check of one key. All of them throw inside readStored,
  // which removes the record and answers null.
  it.each([
    ['not JSON', 'garbage{'],
    ['a JSON list', '["s1","u1"]'],
    ['a JSON text', '"s1"'],
    ['a quoted flag', '{"ssid":"s1","userId":"u1","hasProfile":"true"}'],
    ['a numeric ssid', '{"ssid":12,"userId":"u1"}'],
    ['a numeric user id', '{"ssid":"s1","userId":7}'],
    ['a text time', '{"ssid":"s1","userId":"u1","lastValidatedAtMillis":"5"}'],
  ])('removes %s and reads as no session', async (_name, text) => {
    const { store, secureStore, storedText } = setUp();
    await secureStore.setItem('api_session', text);
    expect(await store.readSession()).toBeNull();
    expect(await storedText()).toBeNull();
  });

  it('keeps an object without a user id, reads no session from it and still gives its token', async () => {
    const { store, secureStore, storedText } = setUp();
    // A missing key is not a malformed one: fromMap returns null without throwing, so the removal
    // in readStored is not triggered and the token stays readable.
    await secureStore.setItem('api_session', '{"ssid":"s1"}');
    expect(await store.readSession()).toBeNull();
    expect(await storedText()).toBe('{"ssid":"s1"}');
    expect(await store.readSsid()).toBe('s1');
    expect(await store.readUserId()).toBeNull();
  });

  it('reads one key without looking at the others, and removes the record when that key is of the wrong kind', async () => {
    const { store, secureStore, storedText } = setUp();
    await secureStore.setItem('api_session', '{"ssid":"s1","userId":7}');
    // The order of the two reads matters. Reading the token never checks userId, so the record
    // survives; reading the user id then meets the number 7 and deletes everything, after which
    // the token would be gone too.
    expect(await store.readSsid()).toBe('s1');
    expect(await storedText()).not.toBeNull();
    expect(await store.readUserId()).toBeNull();
    expect(await storedText()).toBeNull();
  });

  it('reads JSON null as absent and truncates a fractional time towards zero', async () => {
    const { store, secureStore } = setUp();
    await secureStore.setItem('api_session', '{"ssid":"s1","userId":"u1","userUid":null,"lastValidatedAtMillis":1700.9}');
    expect((await store.readSession())!.equals(session({ lastValidatedAtMillis: 1700 }))).toBe(true);
    // A negative value tells truncation from rounding down: -3.7 becomes -3, where flooring would
    // give -4.
    await secureStore.setItem('api_session', '{"ssid":"s1","userId":"u1","lastValidatedAtMillis":-3.7}');
    expect((await store.readSession())!.lastValidatedAtMillis).toBe(-3);
  });
});

describe('ApiSessionStore.markValidated', () => {
  it('does nothing without a stored session', async () => {
    const { store, published, storedText } = setUp();
    await store.markValidated({ userId: 'u1', ssid: 's1' });
    expect(published).toEqual([]);
    expect(await storedText()).toBeNull();
  });

  it('re-saves unchanged values only once the last validation is a second old', async () => {
    const { store, published, clock } = setUp();
    await store.saveSession({ ssid: 's1', userId: 'u1', userUid: 'x', hasProfile: true, lastValidatedAtMillis: START });

    // At 999 ms the age is still below the 1000 ms limit, so the call returns without saving. One
    // more millisecond makes it exactly 1000, which already counts as stale.
    clock.advance(999);
    await store.markValidated({ userId: 'u1' });
    expect(published).toHaveLength(1);

    clock.advance(1);
    await store.markValidated({ userId: 'u1' });
    expect(published).toHaveLength(2);
    // Absent arguments kept the stored values; only the time moved.
    expect(published[1]!.equals(session({ userUid: 'x', hasProfile: true, lastValidatedAtMillis: START + 1000 }))).toBe(true);

    // The save just before moved the stored time to START + 1000, so the age is 0 again and this
    // call does nothing.
    await store.markValidated({ userId: 'u1' });
    expect(published).toHaveLength(2);
  });

  it('re-saves at once when a value changed, and when the stored time is missing', async () => {
    const { store, secureStore, published, clock } = setUp();
    await store.saveSession({ ssid: 's1', userId: 'u1', lastValidatedAtMillis: START });
    // The clock has not moved, so only the profile flag going from undefined to true causes this
    // save, and the recorded time is still START.
    await store.markValidated({ userId: 'u1', hasProfile: true });
    expect(published[1]!.equals(session({ hasProfile: true, lastValidatedAtMillis: START }))).toBe(true);

    // Planting the text directly publishes nothing, so the next publication is the third, at index
    // 2. A record without a time counts as stale however little the clock has moved.
    await secureStore.setItem('api_session', '{"ssid":"s1","userId":"u1"}');
    clock.advance(1);
    await store.markValidated({ userId: 'u1' });
    expect(published[2]!.equals(session({ lastValidatedAtMillis: START + 1 }))).toBe(true);
  });
});

describe('ApiSessionStore.sessionStreamWithInitial', () => {
  it('yields the stored session first, then every change, until cancelled', async () => {
    const { store } = setUp();
    await store.saveSession({ ssid: 's1', userId: 'u1', lastValidatedAtMillis: 1 });
    const seen: (string | null)[] = [];
    const subscription = store.sessionStreamWithInitial().listen((s) => seen.push(s?.ssid ?? null));
    // Lets the first read finish, so the following changes go straight to the listener and not
    // through the list held for a pending read.
    await flush();
    await store.saveSession({ ssid: 's2', userId: 'u1', lastValidatedAtMillis: 1 });
    await store.clear();
    subscription.cancel();
    await store.saveSession({ ssid: 's3', userId: 'u1', lastValidatedAtMillis: 1 });
    expect(seen).toEqual(['s1', 's2', null]);
  });

  it('yields none first when the stored text is unreadable', async () => {
    const { store, secureStore } = setUp();
    await secureStore.setItem('api_session', 'not json');
    const seen: unknown[] = [];
    store.sessionStreamWithInitial().listen((s) => seen.push(s));
    await flush();
    // Removing the unreadable text publishes nothing itself, so the listener gets exactly one
    // null, and gets it as a value, not an error.
    expect(seen).toEqual([null]);
  });

  it('delivers a change published while the first read is still pending, after the first value', async () => {
    const secureStore = new GatedSecureStore();
    const broadcastStream = new BroadcastStream<AuthSession | null>();
    const store = new ApiSessionStore({ secureStore, broadcastStream, clock: new ManualClock(START) });
    await secureStore.setItem('api_session', '{"ssid":"s1","userId":"u1"}');

    secureStore.holdReads = true;
    const seen: (string | null)[] = [];
    store.sessionStreamWithInitial().listen((s) => seen.push(s?.ssid ?? null));
    // Clearing does not read, so it completes while the first read is held back. Its null has to
    // wait behind "s1"; delivered at once, it would leave the listener ending on a session that is
    // already gone.
    await store.clear();
    secureStore.releaseReads();
    await flush();

    expect(seen).toEqual(['s1', null]);
  });

  it('reports a failed first read to the listener and delivers nothing after it', async () => {
    const secureStore = new GatedSecureStore();
    const broadcastStream = new BroadcastStream<AuthSession | null>();
    const store = new ApiSessionStore({ secureStore, broadcastStream, clock: new ManualClock(START) });
    // The read fails before any decoding, outside the try block of readStored, so the error
    // reaches the stream instead of being turned into "no session".
    secureStore.failReads = new Error('keystore locked');
    const seen: unknown[] = [];
    const errors: unknown[] = [];
    store.sessionStreamWithInitial().listen((s) => seen.push(s), (e) => errors.push(e));
    await flush();
    // Published straight to the stream to show that the failed read also cancelled the
    // subscription to changes.
    broadcastStream.add(null);
    expect(seen).toEqual([]);
    expect(errors).toEqual([secureStore.failReads]);
  });
});

/** A secure store whose reads can be held back (answering with the value at the time of the call) or failed. */
class GatedSecureStore extends MemorySecureStore {
  holdReads = false;
  failReads: Error | undefined;
  private readonly held: (() => void)[] = [];

  async getItem(key: string): Promise<string | null> {
    if (this.failReads) throw this.failReads;
    // The value is fetched before the hold is applied, so a later delete or write does not alter
    // what a held read answers.
    const value = await super.getItem(key);
    if (!this.holdReads) return value;
    return new Promise((resolve) => this.held.push(() => resolve(value)));
  }

  releaseReads(): void {
    this.holdReads = false;
    // Taking the callbacks out of the list as they are run means a second release cannot run them
    // again.
    for (const release of this.held.splice(0)) release();
  }
}

async function flush(): Promise<void> {
  // Ten microtask turns are enough for the promise chains used here, which wait on no timers. A
  // chain that takes more turns would need a higher count.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}
