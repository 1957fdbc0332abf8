/*
 * Checks how a WoW page's values become the stored details map and how a stored post is read back
 * into the page. Small builders supply the inputs: one makes page values, one wraps raw fields as
 * a post, one runs the loader and insists on a result. Writer cases come first, with format code,
 * points and run-list sizing after them, and loader cases follow. The last group joins both
 * directions: a filled page is written, loaded over a page with other values, and must come back
 * equal. The builders make fresh values per call, so cases do not depend on running order.
 */
import { GamePost } from '../../../domain/game_post';
import {
  buildWowDetails,
  loadEditingWowPost,
  resolveWowFormatCode,
  resolveWowPoints,
  syncWowAdditionalRuns,
} from './wow_post_details';
import { initialWowPostFormValues, wowRunTypes, type WowPostFormValues, type WowRunType } from './wow_post_form_state';

/**
 * The order matters: a buyer key that is not on offer resolves to the first name. Tests that
 * expect a kept choice therefore use 'Ironvale', the second name, which the fallback could not
 * produce.
 */
const SESSIONS = ['Stormhold', 'Ironvale'];

/** The values of a new WoW page once a run type is chosen. */
function newPage(patch: Partial<WowPostFormValues> = {}): WowPostFormValues {
  // The patch is spread last, so a test can override both the initial values and the choices set
  // here. Fields named in neither place, such as the realm and factions, come from the initial
  // values.
  return {
    ...initialWowPostFormValues(),
    armorType: 'All',
    gameMode: '2v2',
    boostMode: 'PerMatch',
    runType: 'MythicPlus',
    ...patch,
  };
}

/**
 * Goes through GamePost.fromMap, so the loader sees a parsed post rather than a hand-made object.
 * The given fields are spread last and may replace the WoW category or the 'mythic' format.
 */
function wowPost(fields: Record<string, unknown>): GamePost {
  return GamePost.fromMap({ id: 'p1', user_id: 'u1', game_category: 'wow', game_name: 'wow', format: 'mythic', ...fields });
}

/**
 * The default page has no run type, so a run type found after loading must come from the post.
 */
function load(post: GamePost, current = newPage({ runType: null })) {
  const loaded = loadEditingWowPost('wow', current, post);
  // Throwing here also narrows the type, so callers can read the result without checking for null.
  if (loaded === null) throw new Error('nothing loaded');
  return loaded;
}

/**
 * This is the order of the writer's calls. Moving a write call or adding a key there has to be
 * matched here, because the comparison is by position.
 */
const FULL_KEY_ORDER = [
  'run_type',
  'run_type_code',
  'region',
  'game_version',
  'payment_team',
  'total_credit',
  'starting_rating',
  'total_payment',
  'min_current_rating',
  'min_historical_rating',
  'min_rating',
  'min_kata',
  'min_ilvl',
  'min_io',
  'tanks',
  'healers',
  'dps',
  'key_level',
  'quantity',
  'start_level',
  'end_level',
  'delve_tier',
  'vision_masks',
  'misc_title',
  'buyer_title',
  'buyer_payment_percentage',
  'buyer_discord_webhook',
  'buyer_item_count',
  'raid_start_time',
  'raid_leader_bonus',
  'raid_min_mythic_progress',
  'raid_best_heroic_parse',
  'raid_median_heroic_parse',
  'accepting_boosters',
  'accepting_buyers',
  'use_credits_priority',
  'auto_fill',
  'buyer_provides_key',
  'hard_mode',
  'unsaved',
  'remix_mode',
  'delve_bountiful',
  'raid_unsaved',
  'bnet_required',
  'cross_faction',
  'game_mode',
  'boost_mode',
  'difficulty',
  'timing_requirement',
  'armor_type',
  'buyer_key',
  'run_configurations',
  'eligible_tank',
  'eligible_healer',
  'eligible_dps',
  'tank_armor_type',
  'healer_armor_type',
  'dps_armor_type',
  'raid_boss',
  'buyer_realm',
  'payment_faction',
  'buyer_faction',
];

/** Every input filled, boosters on: each of the 62 keys is written. */
function filled(runType: WowRunType): WowPostFormValues {
  // The choices that depend on this flag make the round trip possible. The writer forces Mythic+
  // to 'Mythic', so another difficulty would not come back. Quantity 3 matches two extra runs; the
  // other types store no run list, and with quantity 1 the loader leaves the lists empty and
  // copying off.
  const mythic = runType === 'MythicPlus';
  return newPage({
    runType,
    format: runType,
    difficulty: mythic ? 'Mythic' : 'Heroic',
    region: 'eu',
    gameVersion: 'MoP Classic',
    acceptingBoosters: true,
    acceptingBuyers: true,
    miscTitle: 'Weekly vault',
    tanks: '1',
    healers: '1',
    dps: '3',
    eligibleTank: ['Warrior', 'Paladin'],
    eligibleHealer: ['Priest'],
    eligibleDps: ['Mage', 'Rogue'],
    tankArmorType: ['Plate Tank'],
    healerArmorType: ['All'],
    dpsArmorType: ['Cloth DPS', 'Mail DPS'],
    minRating: '2.5',
    minKata: '-40',
    minIlvl: '640',
    minIo: '2500',
    autoFill: false,
    buyerProvidesKey: true,
    buyerTitle: 'Buyer spot',
    buyerPaymentPercentage: '30',
    buyerDiscordWebhook: 'https://hooks.example.test/abc',
    bnetRequired: true,
    buyerItemCount: '2',
    totalCredit: '40',
    useCreditsPriority: true,
    buyerRealm: 'Silvermoon',
    paymentFaction: 'Alliance',
    crossFaction: true,
    buyerFaction: 'Alliance',
    // A mega dungeon writes no payment, so the loader would keep the page's own.
    totalPayment: runType === 'MegaDungeon' ? '' : '900',
    startingRating: '1800',
    minCurrentRating: '1700',
    minHistoricalRating: '2100',
    keyLevel: '12',
    quantity: mythic ? '3' : '1',
    startLevel: '10',
    endLevel: '70',
    delveTier: '8',
    visionMasks: '5',
    raidStartTime: '2026-03-07',
    raidLeaderBonus: '50',
    raidMinMythicProgress: '4',
    raidBestHeroicParse: '80',
    raidMedianHeroicParse: '60',
    hardMode: true,
    unsaved: true,
    remixMode: true,
    delveBountiful: true,
    raidUnsaved: true,
    copyFirstRun: false,
    gameMode: '3v3',
    boostMode: 'Hourly',
    timingRequirement: 'Not required',
    armorType: 'Leather Stack',
    buyerKey: 'Ironvale',
    raidBoss: 'Dimensius',
    runKeyLevels: mythic ? ['14', '0'] : [],
    runBuyerKeys: mythic ? ['Stormhold', 'Ironvale'] : [],
  });
}

describe('buildWowDetails', () => {
  it('writes every key of a filled Mythic+ post in the contract order', () => {
    // With no edited details the map starts empty, so its keys appear in the order they are first
    // written. Removing blank entries afterwards does not reorder the rest.
    const details = buildWowDetails(filled('MythicPlus'), { keySessionNames: SESSIONS });
    expect(Object.keys(details)).toEqual(FULL_KEY_ORDER);
    // Run 1 comes from the main key level and buyer key, and the others from the per-run lists.
    // The level '0' is kept as the number 0 and not treated as missing.
    expect(details['run_configurations']).toEqual([
      { key_level: 12, buyer_key: 'Ironvale' },
      { key_level: 14, buyer_key: 'Stormhold' },
      { key_level: 0, buyer_key: 'Ironvale' },
    ]);
    expect(details['min_rating']).toBe(2.5);
    expect(details['eligible_dps']).toBe('Mage, Rogue');
  });

  // Columns: title, patch on a new page, entries that must be present, keys that must be absent.
  // The realm and faction values expected for the mega dungeon are the initial ones, since neither
  // the patch nor newPage sets them.
  const cases: [string, Partial<WowPostFormValues>, Record<string, unknown>, string[]][] = [
    [
      'boosters off: no payment, faction, realm or runs; Mythic+ is always "Mythic"',
      { acceptingBoosters: false, difficulty: 'Remix', totalPayment: '500', quantity: '2', runKeyLevels: ['3'], runBuyerKeys: [''] },
      { difficulty: 'Mythic', accepting_boosters: false },
      ['total_payment', 'cross_faction', 'buyer_realm', 'payment_faction', 'buyer_faction', 'run_configurations'],
    ],
    [
      'boosters on with a mega dungeon: no payment and no runs',
      { runType: 'MegaDungeon', acceptingBoosters: true, totalPayment: '500', difficulty: 'Remix' },
      { difficulty: 'Remix', buyer_realm: 'Aegwynn', payment_faction: 'Horde', cross_faction: true, buyer_faction: 'Horde' },
      ['total_payment', 'run_configurations'],
    ],
    [
      'cross faction off: no buyer faction',
      { acceptingBoosters: true, crossFaction: false, totalPayment: '10' },
      { total_payment: 10, cross_faction: false },
      ['buyer_faction'],
    ],
    [
      'blank texts and unparsed numbers are absent, numbers 0 and false stay',
      { miscTitle: '   ', buyerKey: '', minKata: '-100', tanks: '0', minIlvl: 'abc', minRating: '', gameMode: null },
      { min_kata: -100, tanks: 0, hard_mode: false },
      ['misc_title', 'min_ilvl', 'min_rating', 'game_mode'],
    ],
    [
      'a run type outside the list is sent lower-cased',
      { runType: 'Torghast' as WowRunType },
      { run_type: 'Torghast', run_type_code: 'torghast', difficulty: 'Normal' },
      [],
    ],
  ];

  it.each(cases)('%s', (_name, patch, present, absent) => {
    const details = buildWowDetails(newPage(patch), { keySessionNames: [] });
    expect(details).toMatchObject(present);
    for (const key of absent) expect(details).not.toHaveProperty(key);
    // No session names are passed, so the buyer key resolves to null and the final cleanup removes
    // it, whatever the patch says.
    expect(details).not.toHaveProperty('buyer_key');
  });

  // The number of runs comes from the length of runKeyLevels plus one, not from the quantity text:
  // two entries give three runs here. Their contents, 20 and 30, are ignored while copying is on,
  // and 'Gone' is not on offer, so 'Stormhold' takes its place.
  it('gives copies of run 1 to every run when copying is on', () => {
    const values = newPage({
      acceptingBoosters: true,
      keyLevel: '7',
      buyerKey: 'Gone',
      quantity: '3',
      copyFirstRun: true,
      runKeyLevels: ['20', '30'],
      runBuyerKeys: ['Ironvale', 'Ironvale'],
    });
    const runs = buildWowDetails(values, { keySessionNames: SESSIONS })['run_configurations'];
    expect(runs).toEqual([0, 1, 2].map(() => ({ key_level: 7, buyer_key: 'Stormhold' })));
  });

  // The cleanup looks at the top-level keys alone, so a null inside a run survives and the run
  // keeps its position in the list. An empty text and 'x' both parse to null.
  it('keeps none inside the run maps and falls back to the first session', () => {
    const values = newPage({
      acceptingBoosters: true,
      quantity: '2',
      keyLevel: '',
      runKeyLevels: ['x'],
      runBuyerKeys: ['Unknown'],
    });
    expect(buildWowDetails(values, { keySessionNames: SESSIONS })['run_configurations']).toEqual([
      { key_level: null, buyer_key: 'Stormhold' },
      { key_level: null, buyer_key: 'Stormhold' },
    ]);
    expect(buildWowDetails(values, { keySessionNames: [] })['run_configurations']).toEqual([
      { key_level: null, buyer_key: null },
      { key_level: null, buyer_key: null },
    ]);
  });

  // Values outside the options are filtered out first. 'All' then wins over anything chosen beside
  // it, and an empty result also becomes 'All'. Otherwise the chosen order is kept, so 'Rogue,
  // Mage' is not sorted into option order.
  it.each([
    [['All', 'Mage'], 'All'],
    [['Bard'], 'All'],
    [[], 'All'],
    [['Rogue', 'Mage'], 'Rogue, Mage'],
  ])('writes the dps selection %j as %j', (chosen, written) => {
    expect(buildWowDetails(newPage({ eligibleDps: chosen }), { keySessionNames: [] })['eligible_dps']).toBe(written);
  });

  describe('on an edit', () => {
    const old = {
      run_type: 'MythicPlus',
      legacy_tag: 'keep me',
      total_payment: 700,
      buyer_realm: 'Draenor',
      payment_faction: 'Alliance',
      run_configurations: [{ key_level: 5, buyer_key: 'Stormhold' }],
      eligible_dps: 'Mage',
    };

    it('keeps unknown keys in place, keeps unwritten conditional keys and drops the old runs', () => {
      // The old map is copied first and then written over. Overwritten keys keep their old
      // position, new ones are appended, and a conditional key whose condition is false keeps its
      // old value, like the payment of 700.
      const details = buildWowDetails(newPage({ acceptingBoosters: false }), { keySessionNames: SESSIONS, editedDetails: old });
      const keys = Object.keys(details);
      expect(keys.slice(0, 3)).toEqual(['run_type', 'legacy_tag', 'total_payment']);
      expect(details).toMatchObject({ legacy_tag: 'keep me', total_payment: 700, buyer_realm: 'Draenor', payment_faction: 'Alliance' });
      // Unlike the other conditional keys, the run list is deleted explicitly when boosters are
      // off or the type is not Mythic+; skipping the write would leave the old list in place.
      expect(details).not.toHaveProperty('run_configurations');
      expect(details['eligible_dps']).toBe('All');
      // The deletion must act on the copy and leave the edited post's own map intact.
      expect(old.run_configurations).toHaveLength(1);
    });

    it('replaces old runs with the current ones when boosters are on', () => {
      const details = buildWowDetails(newPage({ acceptingBoosters: true, totalPayment: '1', buyerKey: 'Ironvale' }), {
        keySessionNames: SESSIONS,
        editedDetails: old,
      });
      expect(details['run_configurations']).toEqual([{ key_level: 0, buyer_key: 'Ironvale' }]);
    });

    it('drops an old value that is blank', () => {
      // The cleanup also covers keys copied from the old post, even ones the writer does not know.
      // A text of spaces counts as blank, while 0 does not.
      const details = buildWowDetails(newPage(), { keySessionNames: [], editedDetails: { note_extra: '  ', kept: 0 } });
      expect(details).not.toHaveProperty('note_extra');
      expect(details['kept']).toBe(0);
    });
  });
});

describe('format code and points', () => {
  it.each([
    [null, 'mythic'],
    ['MythicPlus', 'mythic'],
    ['MegaDungeon', 'mega'],
    ['Leveling', 'leveling'],
    ['Delve', 'delve'],
    ['Vision', 'vision'],
    ['Raid', 'raid'],
    ['PvP', 'pvp'],
    ['Miscellaneous', 'misc'],
    ['Torghast', 'torghast'],
  ])('run type %j has the code %j', (runType, code) => {
    // The cast is needed because 'Torghast' is not a member of the run type union; it exercises
    // the lower-casing used for a type without a code.
    expect(resolveWowFormatCode({ runType: runType as WowRunType | null })).toBe(code);
  });

  // A payment that is 0 or does not parse falls through to the credit, and a credit that fails the
  // same test gives 1. In the last case '1.5' is not a whole number and 'x' is no number, so the
  // result is 1.
  it.each<[string, Partial<WowPostFormValues>, number]>([
    ['the total payment when it is required', { acceptingBoosters: true, totalPayment: '900', totalCredit: '40' }, 900],
    ['the credit when boosters are off', { acceptingBoosters: false, totalPayment: '900', totalCredit: '40' }, 40],
    ['the credit for a mega dungeon', { runType: 'MegaDungeon', acceptingBoosters: true, totalPayment: '900', totalCredit: '40' }, 40],
    ['1 for a mega dungeon without credit', { runType: 'MegaDungeon', acceptingBoosters: true, totalPayment: '900', totalCredit: '0' }, 1],
    ['the credit when the payment is 0', { acceptingBoosters: true, totalPayment: '0', totalCredit: '25' }, 25],
    ['1 when nothing parses', { acceptingBoosters: true, totalPayment: '1.5', totalCredit: 'x' }, 1],
  ])('points are %s', (_name, patch, points) => {
    expect(resolveWowPoints(newPage(patch))).toBe(points);
  });
});

describe('syncWowAdditionalRuns', () => {
  const base = { keyLevel: '9', buyerKey: 'Ironvale' };

  // Each pair holds the key levels and then the buyer keys, before and after. The lists leave out
  // run 1, so their length is the count minus one: 150 is capped at 100 runs, which keeps '4' and
  // adds 98 copies of '9'. A text that is not a whole number counts as 1 and empties both lists.
  it.each<[string, string, string[][], string[][]]>([
    ['1 to 3 adds two copies of run 1', '3', [[], []], [['9', '9'], ['Ironvale', 'Ironvale']]],
    ['3 to 2 removes the last run', '2', [['4', '5'], ['A', 'B']], [['4'], ['A']]],
    ['empty removes every run', '', [['4', '5'], ['A', 'B']], [[], []]],
    ['0 removes every run', '0', [['4'], ['A']], [[], []]],
    ['150 keeps 99 runs', '150', [['4'], ['A']], [['4', ...Array<string>(98).fill('9')], ['A', ...Array<string>(98).fill('Ironvale')]]],
    ['a decimal counts as 1', '2.5', [['4'], ['A']], [[], []]],
  ])('%s', (_name, quantity, [runKeyLevels, runBuyerKeys], [levels, keys]) => {
    expect(syncWowAdditionalRuns({ ...base, quantity, runKeyLevels, runBuyerKeys })).toEqual({
      runKeyLevels: levels,
      runBuyerKeys: keys,
    });
  });
});

describe('loadEditingWowPost', () => {
  it('changes nothing unless both the page and the post are WoW', () => {
    const current = newPage();
    expect(loadEditingWowPost('moba', current, wowPost({}))).toBeNull();
    expect(loadEditingWowPost('wow', current, wowPost({ game_category: 'moba' }))).toBeNull();
    // The post's category is trimmed and lower-cased before comparing; the page's category must be
    // exactly 'wow'.
    expect(loadEditingWowPost('wow', current, wowPost({ game_category: ' WoW ' }))).not.toBeNull();
  });

  // The steps are tried in order: a known stored run type, the type whose code equals the trimmed,
  // lower-cased format, the format text itself, then Mythic+. 'Bogus' is not a known type, so that
  // post falls through to its format.
  it.each<[string, Record<string, unknown>, string | null]>([
    ['the stored run type', { format: 'raid', details: { run_type: ' Delve ' } }, 'Delve'],
    ['the run type of the format code', { format: ' RAID ', details: {} }, 'Raid'],
    ['the format when no code matches', { format: 'Torghast', details: { run_type: 'Bogus' } }, 'Torghast'],
    ['Mythic+ without a format', { format: '  ', details: {} }, 'MythicPlus'],
  ])('opens on %s', (_name, fields, runType) => {
    const { values } = load(wowPost(fields));
    expect(values.runType).toBe(runType);
    // The format is kept exactly as stored, spaces and capitals included, even when a run type was
    // derived from it.
    expect(values.format).toBe(fields['format']);
  });

  it('takes the points label and the note', () => {
    expect(load(wowPost({ points: 12.5, note: 'Tues' }))).toMatchObject({ points: '12.5', note: 'Tues' });
    expect(load(wowPost({ points: 40 }))).toMatchObject({ points: '40', note: '' });
  });

  it('keeps the current text and choice where the stored value is absent or unknown', () => {
    const current = newPage({ minIlvl: '600', region: 'eu', buyerRealm: 'Kazzak', armorType: 'Mail Stack' });
    const { values } = load(wowPost({ details: { min_ilvl: null, region: 'Mars', buyer_realm: '  ', armor_type: 'Chain' } }), current);
    expect(values).toMatchObject({ minIlvl: '600', region: 'eu', buyerRealm: 'Kazzak', armorType: 'Mail Stack' });
  });

  // The two booleans are the expected results for a flag that defaults to false and for the two
  // that default to true. Absent and null take the default, but a present value that is not a
  // recognised yes, such as 'off', reads as false even where the default is true.
  it.each<[string, unknown, boolean, boolean]>([
    ['absent', undefined, false, true],
    ['null', null, false, true],
    ['a flag', false, false, false],
    ['"YES"', ' YES ', true, true],
    ['"on"', 'on', true, true],
    ['1', 1, true, true],
    ['"off"', 'off', false, false],
  ])('reads a stored flag that is %s', (_name, stored, boosters, autoFill) => {
    const { values } = load(wowPost({ details: { accepting_boosters: stored, auto_fill: stored, cross_faction: stored } }));
    expect(values.acceptingBoosters).toBe(boosters);
    expect(values.autoFill).toBe(autoFill);
    expect(values.crossFaction).toBe(autoFill);
  });

  // An unknown PvP mode takes the first option of its list, whereas the region and similar choices
  // keep the page's current value.
  it('reads the region in any case and the PvP modes with their first option as fallback', () => {
    const { values } = load(wowPost({ details: { region: ' EU', game_mode: 'Arena', boost_mode: ' Coaching ' } }));
    expect(values).toMatchObject({ region: 'eu', gameMode: '2v2', boostMode: 'Coaching' });
  });

  it('loads selections from a comma text or a list, each once, and "All" when none is known', () => {
    const { values } = load(
      wowPost({ details: { eligible_dps: 'Mage, Rogue, Bard, Mage', eligible_tank: [' Monk', 'Druid'], eligible_healer: 'Bard' } }),
    );
    expect(values.eligibleDps).toEqual(['Mage', 'Rogue']);
    expect(values.eligibleTank).toEqual(['Monk', 'Druid']);
    expect(values.eligibleHealer).toEqual(['All']);
    expect(buildWowDetails(values, { keySessionNames: [] })['eligible_dps']).toBe('Mage, Rogue');
  });

  // Quantity 4 gives three extra runs, first filled from run 1 as 10 and 'Ironvale'. Stored entry
  // 0 is run 1 and is skipped, entry 1 supplies 15 and 'Stormhold', the text entry leaves its fill
  // alone, the null level falls back to 10, and entry 4 lies beyond the quantity. The main level,
  // key and quantity must therefore be loaded before the runs.
  it('sizes the runs to the quantity and loads runs 2.. from the stored list', () => {
    const { values } = load(
      wowPost({
        details: {
          quantity: 4,
          key_level: 10,
          buyer_key: 'Ironvale',
          run_configurations: [
            { key_level: 99, buyer_key: 'Ignored' },
            { key_level: 15, buyer_key: 'Stormhold' },
            'not a map',
            { key_level: null },
            { key_level: 2 },
          ],
        },
      }),
    );
    expect(values.copyFirstRun).toBe(false);
    expect(values.runKeyLevels).toEqual(['15', '10', '10']);
    expect(values.runBuyerKeys).toEqual(['Stormhold', 'Ironvale', 'Ironvale']);
  });

  // Copying is inferred when no list is stored and the quantity is at least 2. An empty stored
  // list still counts as a list, so it turns copying off.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['no stored runs and a quantity of 2', { quantity: 2 }, true],
    ['no stored runs and a quantity of 1', { quantity: 1 }, false],
    ['no stored runs and a quantity that is no number', { quantity: 'many' }, false],
    ['a stored list', { quantity: 3, run_configurations: [] }, false],
  ])('copies run 1 with %s: %j', (_name, details, copy) => {
    expect(load(wowPost({ details })).values.copyFirstRun).toBe(copy);
  });

  it.each([...wowRunTypes])('writes and reads back a filled %s post unchanged', (runType) => {
    const values = filled(runType);
    const post = wowPost({
      format: resolveWowFormatCode(values),
      points: resolveWowPoints(values),
      note: 'Saturday',
      details: buildWowDetails(values, { keySessionNames: SESSIONS }),
    });
    const loaded = load(post);
    // The format is the one expected difference: the page held the run type name, while the loader
    // takes the post's format, which is the code.
    expect(loaded.values).toEqual({ ...values, format: resolveWowFormatCode(values) });
    expect(loaded).toMatchObject({ points: String(resolveWowPoints(values)), note: 'Saturday' });
  });
});
