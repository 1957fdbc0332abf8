/*
 * Guards the rule that nothing read for one user is still held when the next one signs in. The
 * tests scan the source tree for modules that declare providers, load them, and pick out the
 * exported atoms and families. On that list they check that each provider has a scope, that a
 * sign-out replaces what was held for user A, and that the reset touches the session providers in
 * a fixed order. A new provider is therefore covered as soon as its declaration matches the search
 * pattern.
 */
import { readdirSync, readFileSync } from 'fs';
import { join, relative } from 'path';

import { AuthSession } from '../../api/auth_session';
import { registryContext } from '../../../test_support/registry_context';
import { sessionLifecycleProvider } from './api_providers';
import { scopeOf, type ProviderStore } from './provider_kinds';
import { PROVIDER_STATE_CLEARER_NAME, resetSessionProviders } from './provider_state_reset';

const SRC = join(__dirname, '..', '..');

/**
 * One match is enough to select a module, whose exports are then all examined. The pattern wants
 * an exported constant at the start of a line, and the creating call may follow on the next line.
 * `export const userServiceProvider = clearedServiceProvider(` matches through the last
 * alternative. A new kind of creating function has to be added here, or a module using nothing
 * else is passed over.
 */
const PROVIDER_EXPORT =
  /^export const \w+(: [^=]+)? =\s*(sessionScoped|appScoped|screenScoped|derivedProvider|atom\w*|stateCell|refreshCounter|future\w+|stream\w+|stateContainerProvider|providerFamily|\w*[sS]erviceProvider)\b/m;

/** Every module of the app that declares providers: the ones that make atoms or families. */
function registryModules(dir = SRC): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return registryModules(path);
    // Component files and tests are left out before reading, so loading the modules does not run
    // another test file.
    if (!/\.tsx?$/.test(entry.name) || /\.test\.tsx?$/.test(entry.name) || entry.name.endsWith('.tsx')) return [];
    const text = readFileSync(path, 'utf8');
    return PROVIDER_EXPORT.test(text) ? [path] : [];
  });
}

interface Declared {
  name: string;
  provider: object;
}

/**
 * An atom is an object with a `read` function; a family is a function with a `members` function.
 * Helpers and constants exported beside them fail both tests.
 */
const isProvider = (value: unknown): value is object =>
  (typeof value === 'object' && value !== null && typeof (value as { read?: unknown }).read === 'function') ||
  (typeof value === 'function' && typeof (value as { members?: unknown }).members === 'function');

function declaredProviders(): Declared[] {
  return registryModules().flatMap((path) =>
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- the modules are found at run time
    Object.entries(require(path) as Record<string, unknown>)
      .filter((entry): entry is [string, object] => isProvider(entry[1]))
      .map(([exported, provider]) => ({ name: `${relative(SRC, path)}: ${exported}`, provider })),
  );
}

describe('provider scopes', () => {
  it('finds the registry modules', () => {
    // A floor against a passing run that checked nothing: if the pattern stopped matching, the
    // empty list would satisfy the scope test below.
    expect(declaredProviders().length).toBeGreaterThan(60);
  });

  it('declares the scope of every provider, so none of the user\'s is out of the clearer\'s reach', () => {
    const undeclared = declaredProviders()
      .filter(({ provider }) => scopeOf(provider) === undefined)
      .map(({ name }) => name);
    expect(undeclared).toEqual([]);
  });
});

/**
 * A single shared object, so finding it again by identity proves that a cell was not reset.
 */
const MARK = { leakedFrom: 'userA' };
const LOADING_STATES = new Set(['loading']);

/** What a provider holds for user A in a form the check after B's sign-in compares by identity. */
function holdA(store: ProviderStore, provider: object): unknown {
  // Atoms made with an initial value carry `init` and can be overwritten directly. The others
  // compute their value, so they are read instead, and a rebuilt one gives a new promise or
  // object.
  if ('init' in provider) {
    store.set(provider as never, MARK as never);
    return MARK;
  }
  const value = store.get(provider as never) as unknown;
  // No replies are scripted here, so a read may reject; the empty handler keeps that from ending
  // the run as an unhandled rejection.
  (value as Promise<unknown> | undefined)?.catch?.(() => undefined);
  return value;
}

const USER_A_KEYS: unknown[] = [
  'userA',
  new AuthSession({ ssid: 'ssid-userA', userId: 'userA', userUid: 'A-1', hasProfile: true, lastValidatedAtMillis: 0 }),
];

/** A member of a family for user A, keyed by A's id or, for a family keyed by session, by A's session. */
function memberForUserA(family: (key: unknown) => object): object {
  // This relies on a family throwing when it is called with a key of the wrong kind. One that
  // accepts any key gets the plain id.
  for (const key of USER_A_KEYS) {
    try {
      return family(key);
    } catch {
      // Keyed by something else: the next key.
    }
  }
  throw new Error('no key of user A fits the family');
}

/**
 * Undefined and loading states are equal before and after without carrying user data, so they do
 * not count as leaks. Null does count as a held value.
 */
const holdsNothing = (value: unknown) =>
  value === undefined || LOADING_STATES.has((value as { state?: string } | null)?.state ?? '');

describe('sign-out of user A, sign-in of user B', () => {
  it('leaves no provider outside the app and screen scopes holding what it held for A', async () => {
    const context = registryContext();
    const { store } = context;
    const lifecycle = store.get(sessionLifecycleProvider);
    lifecycle.registerCacheClearer(PROVIDER_STATE_CLEARER_NAME, async () => resetSessionProviders(store));
    await context.signIn('userA');

    const held: { name: string; provider: object; value: unknown }[] = [];
    for (const { name, provider } of declaredProviders()) {
      const scope = scopeOf(provider);
      // A provider without a scope is not skipped, so it is still checked for leaks.
      if (scope === 'app' || scope === 'screen' || scope === 'derived') continue;
      const members = typeof provider === 'function' ? [memberForUserA(provider as (key: unknown) => object)] : [provider];
      for (const member of members) held.push({ name, provider: member, value: holdA(store, member) });
    }
    // Keeps the leak check from passing on a nearly empty list.
    expect(held.length).toBeGreaterThanOrEqual(25);

    // The sign-out is awaited before B signs in, so the clearing is finished when the providers
    // are read again.
    await lifecycle.runLogout(async () => {});
    await context.signIn('userB');

    const leaked = held
      .filter(({ provider, value }) => {
        const now = store.get(provider as never) as unknown;
        return !holdsNothing(value) && now === value;
      })
      .map(({ name }) => name);
    expect(leaked).toEqual([]);
  });
});

describe('the provider-state clearer', () => {
  it('resets the controller, the selections, the user\'s data, then the counters and cells, in that order', () => {
    const { store } = registryContext();
    const names = new Map<object, string>();
    for (const { name, provider } of declaredProviders()) {
      // Providers of other scopes get no name, so a reset that sets one of them shows up as
      // "unknown" and fails the comparison.
      if (scopeOf(provider) !== 'session') continue;
      const member = typeof provider === 'function' ? memberForUserA(provider as (key: unknown) => object) : provider;
      names.set(member, name.split(': ')[1]);
    }
    const order: string[] = [];
    // The wrapped store notes each target and then forwards the call, so the resets really happen
    // while the order is recorded.
    resetSessionProviders({
      get: store.get,
      set: ((provider: object, ...args: unknown[]) => {
        order.push(names.get(provider) ?? 'unknown');
        return (store.set as (...all: unknown[]) => unknown)(provider, ...args);
      }) as ProviderStore['set'],
    });
    // The selections and the closing counters and cells follow their declaration order in the
    // state providers. Adding, removing or moving a session provider means updating this list.
    expect(order).toEqual([
      'authControllerProvider',
      'activeGameCategoryProvider',
      'initialGameCategoryResolvedProvider',
      'wowPremiumTierProvider',
      'activeDashboardTabProvider',
      'pendingStatusProvider',
      'startupSessionValidationProvider',
      'currentUserProfileCacheProvider',
      'publicUserIdentityProvider',
      'publicProfilesProvider',
      'wowProfilesProvider',
      'bnetStatusProvider',
      'teamStateProvider',
      'questSummaryProvider',
      'myBoostRequestsProvider',
      'creditWalletProvider',
      'paymentSetupProvider',
      'paymentSetupForTypeProvider',
      'questSummaryRefreshProvider',
      'boostRequestRefreshProvider',
      'postChatPlaceholdersProvider',
      'chatRefreshProvider',
      'openedChatThreadsProvider',
      'chatSearchTriggerProvider',
      'paymentRefreshProvider',
      'optimisticPaymentHistoryProvider',
      'creditRefreshProvider',
    ]);
  });
});
