/** The WoW premium plans: tier1 is the real purchase; tier2 and tier3 are prototype plans held in memory. */
export class WowPremiumTier {
  static readonly tier1 = new WowPremiumTier('tier1');
  static readonly tier2 = new WowPremiumTier('tier2');
  static readonly tier3 = new WowPremiumTier('tier3');

  static readonly values: readonly WowPremiumTier[] = [
    WowPremiumTier.tier1,
    WowPremiumTier.tier2,
    WowPremiumTier.tier3,
  ];

  private constructor(readonly name: 'tier1' | 'tier2' | 'tier3') {}

  toString(): string {
    return `WowPremiumTier.${this.name}`;
  }
}
