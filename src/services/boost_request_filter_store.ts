import type { PreferenceStore } from '../core/platform/preferences/preference_store';
import { BoostRequestFilters } from '../models/boost_request';

const FILTERS_KEY = 'boost_request_filters';

/** The filters of the last boost request search that returned a list, kept on the device. */
export class BoostRequestFilterStore {
  private readonly preferences: PreferenceStore;

  constructor({ preferences }: { preferences: PreferenceStore }) {
    this.preferences = preferences;
  }

  /** Null when nothing is stored or the stored list is not exactly four texts. */
  async loadFilters(): Promise<BoostRequestFilters | null> {
    return BoostRequestFilters.fromList(this.preferences.getStringList(FILTERS_KEY) ?? []);
  }

  async saveFilters(filters: BoostRequestFilters): Promise<void> {
    await this.preferences.setStringList(FILTERS_KEY, filters.toList());
  }
}
