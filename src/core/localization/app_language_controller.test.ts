/*
 * Covers the language controller at two levels: built directly over a fresh store and in-memory
 * preferences, and obtained through appLanguageControllerOf from a registry. The language itself
 * lives in the store's atom, so the tests read it there or through controller.state, and check the
 * stored code separately.
 */
import { createStore } from 'jotai';

import {
  createMemoryPreferenceStore,
  MemoryKeyValueBackend,
  TypedPreferenceStore,
} from '../platform/preferences/preference_store';
import { AppLanguage } from './app_language';
import { registryContext } from '../../../test_support/registry_context';
import {
  AppLanguageController,
  appLanguageControllerOf,
  appLanguageControllerProvider,
  appLanguagePreferenceKey,
} from './app_language_controller';

function setUp(stored?: string) {
  const store = createStore();
  const preferences = createMemoryPreferenceStore();
  // The promise is dropped because setUp is synchronous. The "my" case therefore needs getString
  // to see the value at once, as load reads it before anything is awaited.
  if (stored !== undefined) void preferences.setString(appLanguagePreferenceKey, stored);
  return { store, preferences, controller: new AppLanguageController({ store, preferences }) };
}

describe('AppLanguageController', () => {
  // Codes are compared exactly, so "MY" and " my" are unknown and fall back to English just as
  // "fr" does.
  it.each([
    ['my', AppLanguage.burmese],
    ['en', AppLanguage.english],
    ['MY', AppLanguage.english],
    [' my', AppLanguage.english],
    ['fr', AppLanguage.english],
  ])('starts in English and after loading a stored %j is in %s', async (stored, expected) => {
    const { store, controller } = setUp(stored);
    // Constructing the controller reads nothing; the atom keeps its English default until load is
    // called.
    expect(store.get(appLanguageControllerProvider)).toBe(AppLanguage.english);
    await controller.load();
    expect(controller.state).toBe(expected);
  });

  it('loads English when nothing is stored', async () => {
    const { controller } = setUp();
    await controller.load();
    expect(controller.state).toBe(AppLanguage.english);
  });

  it('toggles to Burmese and back, storing each code', async () => {
    const { store, preferences, controller } = setUp();
    await controller.toggleLanguage();
    expect(store.get(appLanguageControllerProvider)).toBe(AppLanguage.burmese);
    expect(preferences.getString(appLanguagePreferenceKey)).toBe('my');
    await controller.toggleLanguage();
    expect(store.get(appLanguageControllerProvider)).toBe(AppLanguage.english);
    expect(preferences.getString(appLanguagePreferenceKey)).toBe('en');
  });

  // setLanguage sets the atom before it awaits the write, so the rejection reaches the caller
  // while the new language stays on screen.
  it('keeps the new language when the write fails', async () => {
    class FailingPreferences extends TypedPreferenceStore {
      override async setString(): Promise<void> {
        throw new Error('read-only');
      }
    }
    const store = createStore();
    const controller = new AppLanguageController({
      store,
      preferences: new FailingPreferences({ backend: new MemoryKeyValueBackend() }),
    });
    await expect(controller.setLanguage(AppLanguage.burmese)).rejects.toThrow('read-only');
    expect(store.get(appLanguageControllerProvider)).toBe(AppLanguage.burmese);
  });
});

describe('the registry language controller', () => {
  it('is built once per registry and loads the stored choice on its first build', async () => {
    const { store, platform } = registryContext();
    // The choice has to be stored before the first appLanguageControllerOf call, since that call
    // is the one that loads it.
    await platform.preferences.setString(appLanguagePreferenceKey, 'my');
    const controller = appLanguageControllerOf(store);
    // No await is needed here: load has no await inside, so it sets the atom before the controller
    // is returned.
    expect(store.get(appLanguageControllerProvider)).toBe(AppLanguage.burmese);
    await controller.setLanguage(AppLanguage.english);
    // A second read neither builds another controller nor loads the stored choice again.
    await platform.preferences.setString(appLanguagePreferenceKey, 'my');
    expect(appLanguageControllerOf(store)).toBe(controller);
    expect(store.get(appLanguageControllerProvider)).toBe(AppLanguage.english);
    // Controllers are kept per store, so another registry gets its own.
    expect(appLanguageControllerOf(registryContext().store)).not.toBe(controller);
  });
});
