import { atom, useStore, type createStore } from 'jotai';

import type { PreferenceStore } from '../platform/preferences/preference_store';
import { platformServicesProvider } from '../providers/platform_providers';
import { AppLanguage } from './app_language';
import { appScoped } from '../providers/provider_kinds';

export const appLanguagePreferenceKey = 'app_language';

/** The current language; English until the stored choice is loaded. Sign-out does not reset it. */
export const appLanguageControllerProvider = appScoped(atom<AppLanguage>(AppLanguage.english));

type ProviderStore = Pick<ReturnType<typeof createStore>, 'get' | 'set'>;

/** Changes the current language and keeps the choice on the device. */
export class AppLanguageController {
  private readonly store: ProviderStore;
  private readonly preferences: PreferenceStore;

  constructor({ store, preferences }: { store: ProviderStore; preferences: PreferenceStore }) {
    this.store = store;
    this.preferences = preferences;
  }

  get state(): AppLanguage {
    return this.store.get(appLanguageControllerProvider);
  }

  /** Takes the stored choice; a missing or unknown code gives English. */
  async load(): Promise<void> {
    const code = this.preferences.getString(appLanguagePreferenceKey);
    this.store.set(appLanguageControllerProvider, fromCode(code));
  }

  /** Switches at once, then stores the choice; a failed write leaves the switch in place. */
  async setLanguage(language: AppLanguage): Promise<void> {
    this.store.set(appLanguageControllerProvider, language);
    await this.preferences.setString(appLanguagePreferenceKey, language.code);
  }

  async toggleLanguage(): Promise<void> {
    await this.setLanguage(this.state === AppLanguage.english ? AppLanguage.burmese : AppLanguage.english);
  }
}

function fromCode(code: string | null): AppLanguage {
  return AppLanguage.values.find((language) => language.code === code) ?? AppLanguage.english;
}

// One controller per registry, like every provider of the store; it is never reset, sign-out included.
const controllers = new WeakMap<ProviderStore, AppLanguageController>();

/**
 * The registry's language controller, built at the first call, which also starts loading the stored choice
 * (read at start-up, so the first screen already shows it).
 */
export function appLanguageControllerOf(store: ProviderStore): AppLanguageController {
  let controller = controllers.get(store);
  if (controller === undefined) {
    controller = new AppLanguageController({ store, preferences: store.get(platformServicesProvider).preferences });
    controllers.set(store, controller);
    void controller.load().catch(() => undefined);
  }
  return controller;
}

/** The language controller of the screen's registry. */
export function useAppLanguageController(): AppLanguageController {
  return appLanguageControllerOf(useStore());
}
