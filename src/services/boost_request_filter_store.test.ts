/*
 * Checks that search filters survive a round trip through the preference store as a list of four
 * texts, and that a list of another length reads as null.
 */
import { createMemoryPreferenceStore } from '../core/platform/preferences/preference_store';
import { BoostRequestFilters } from '../models/boost_request';
import { BoostRequestFilterStore } from './boost_request_filter_store';

describe('BoostRequestFilterStore', () => {
  it('keeps the four filters under "boost_request_filters" and reads them back', async () => {
    const preferences = createMemoryPreferenceStore();
    const store = new BoostRequestFilterStore({ preferences });
    expect(await store.loadFilters()).toBeNull();

    await store.saveFilters(new BoostRequestFilters({ region: 'eu' }));
    // Unset filters are stored as empty texts, which keeps the region in the fourth place.
    expect(preferences.getStringList('boost_request_filters')).toEqual(['', '', '', 'eu']);
    // A second store over the same preferences shows that the filters come from storage, not from
    // the first object.
    expect(await new BoostRequestFilterStore({ preferences }).loadFilters()).toEqual(new BoostRequestFilters({ region: 'eu' }));

    await store.saveFilters(BoostRequestFilters.empty);
    expect(preferences.getStringList('boost_request_filters')).toEqual(['', '', '', '']);
  });

  it.each([[['eu']], [['', '', '', '', 'eu']], [[]]])('ignores a stored list of another length: %j', async (stored) => {
    const preferences = createMemoryPreferenceStore();
    await preferences.setStringList('boost_request_filters', stored);
    expect(await new BoostRequestFilterStore({ preferences }).loadFilters()).toBeNull();
  });
});
