/** The WoW post form's values: the page holds one of these and the form's sections read and patch it. */

/** The eight run types, in the order the grid shows them. */
export const wowRunTypes = [
  'MythicPlus',
  'MegaDungeon',
  'Leveling',
  'Delve',
  'Vision',
  'Raid',
  'PvP',
  'Miscellaneous',
] as const;

export type WowRunType = (typeof wowRunTypes)[number];

export const wowRegions = ['us', 'eu'] as const;
export const wowGameVersions = ['Retail', 'MoP Classic', 'Classic Era', 'TBC Anniversary'] as const;
export const wowPaymentTeams = ['Personal'] as const;
export const wowFactions = ['Horde', 'Alliance'] as const;

/**
 * Every input of the WoW post form. Texts are what the inputs hold (read with the lenient number rules where
 * needed); selections are ordered option lists where ["All"] means no restriction.
 */
export interface WowPostFormValues {
  /** The chosen run type; null while the grid shows. */
  runType: WowRunType | null;
  /** The run type last chosen ("MythicPlus" on a new page); the edited post's format as loaded. */
  format: string;
  difficulty: string;
  region: string;
  gameVersion: string;
  acceptingBoosters: boolean;
  acceptingBuyers: boolean;
  miscTitle: string;

  // Roles and eligibility.
  tanks: string;
  healers: string;
  dps: string;
  eligibleTank: readonly string[];
  eligibleHealer: readonly string[];
  eligibleDps: readonly string[];
  tankArmorType: readonly string[];
  healerArmorType: readonly string[];
  dpsArmorType: readonly string[];

  // Booster information.
  minRating: string;
  minKata: string;
  minIlvl: string;
  minIo: string;

  // Buyer options and details.
  autoFill: boolean;
  buyerProvidesKey: boolean;
  buyerTitle: string;
  buyerPaymentPercentage: string;
  /** A webhook address: a credential, never shown outside its masked input. */
  buyerDiscordWebhook: string;
  bnetRequired: boolean;
  buyerItemCount: string;

  // Payment.
  paymentTeam: string;
  totalCredit: string;
  useCreditsPriority: boolean;
  buyerRealm: string;
  paymentFaction: string;
  crossFaction: boolean;
  buyerFaction: string;

  // Run details and key sessions.
  totalPayment: string;
  startingRating: string;
  minCurrentRating: string;
  minHistoricalRating: string;
  keyLevel: string;
  quantity: string;
  startLevel: string;
  endLevel: string;
  delveTier: string;
  visionMasks: string;
  raidStartTime: string;
  raidLeaderBonus: string;
  raidMinMythicProgress: string;
  raidBestHeroicParse: string;
  raidMedianHeroicParse: string;
  hardMode: boolean;
  unsaved: boolean;
  remixMode: boolean;
  delveBountiful: boolean;
  raidUnsaved: boolean;
  copyFirstRun: boolean;
  gameMode: string | null;
  boostMode: string | null;
  timingRequirement: string;
  armorType: string;
  buyerKey: string;
  raidBoss: string;
  /** Key levels of runs 2, 3, … in order; always as long as `runBuyerKeys`. */
  runKeyLevels: readonly string[];
  /** Key sessions of runs 2, 3, … in order. */
  runBuyerKeys: readonly string[];
}

/** A change to some of the values; the page merges it into the latest values. */
export type WowPostFormPatch = Partial<WowPostFormValues>;

/** The values of a new WoW page. */
export function initialWowPostFormValues(): WowPostFormValues {
  return {
    runType: null,
    format: 'MythicPlus',
    difficulty: 'Normal',
    region: 'us',
    gameVersion: 'Retail',
    acceptingBoosters: false,
    acceptingBuyers: false,
    miscTitle: '',
    tanks: '0',
    healers: '0',
    dps: '1',
    eligibleTank: ['All'],
    eligibleHealer: ['All'],
    eligibleDps: ['All'],
    tankArmorType: ['All'],
    healerArmorType: ['All'],
    dpsArmorType: ['All'],
    minRating: '0',
    minKata: '-100',
    minIlvl: '0',
    minIo: '0',
    autoFill: true,
    buyerProvidesKey: false,
    buyerTitle: '',
    buyerPaymentPercentage: '',
    buyerDiscordWebhook: '',
    bnetRequired: false,
    buyerItemCount: '1',
    paymentTeam: 'Personal',
    totalCredit: '0',
    useCreditsPriority: false,
    buyerRealm: 'Aegwynn',
    paymentFaction: 'Horde',
    crossFaction: true,
    buyerFaction: 'Horde',
    totalPayment: '',
    startingRating: '0',
    minCurrentRating: '0',
    minHistoricalRating: '0',
    keyLevel: '0',
    quantity: '1',
    startLevel: '1',
    endLevel: '1',
    delveTier: '1',
    visionMasks: '0',
    raidStartTime: '',
    raidLeaderBonus: '0',
    raidMinMythicProgress: '0',
    raidBestHeroicParse: '0',
    raidMedianHeroicParse: '0',
    hardMode: false,
    unsaved: false,
    remixMode: false,
    delveBountiful: false,
    raidUnsaved: false,
    copyFirstRun: false,
    gameMode: null,
    boostMode: null,
    timingRequirement: 'Required',
    armorType: 'Plate Stack',
    buyerKey: '',
    raidBoss: 'Plexus Sentinel',
    runKeyLevels: [],
    runBuyerKeys: [],
  };
}

/** The run type the form works with: the chosen one, else the last chosen. */
export function effectiveWowRunType(values: Pick<WowPostFormValues, 'runType' | 'format'>): string {
  return values.runType ?? values.format;
}

/** Whether the total payment of all runs must be given: boosters are accepted and the run is no mega dungeon. */
export function wowRequiresTotalPayment(values: Pick<WowPostFormValues, 'acceptingBoosters' | 'runType' | 'format'>) {
  return values.acceptingBoosters && effectiveWowRunType(values) !== 'MegaDungeon';
}
