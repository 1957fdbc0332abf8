/*
 * Mapping through `String` calls each tier's `toString`, so one comparison pins order and text.
 */
import { WowPremiumTier } from './wow_premium_tier';

it('lists the tiers in order with their text forms', () => {
  expect(WowPremiumTier.values.map(String)).toEqual(['WowPremiumTier.tier1', 'WowPremiumTier.tier2', 'WowPremiumTier.tier3']);
});
