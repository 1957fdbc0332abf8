/*
 * Pins how a WoW post's `details` become labelled rows in titled groups. Cases build a post with
 * `wowPost`, run `buildWowDetailGroups` and look at group titles, or at rows that `rowsOf` indexes
 * by label. Mythic+ posts get gold amounts and icon pills where a raid post shows plain text.
 * Empty values leave no row, and a group without rows is left out.
 */
import type { JsonMap } from '../../../../../core/parsers/record_reading';
import { GamePost } from '../../../domain/game_post';
import { buildWowDetailGroups, formatWowPaymentValue, type WowDetailRow } from './wow_detail_groups';

/**
 * The format defaults to `raid`, which by itself yields a `Run type` row; `extra` comes last, so a
 * case can blank or replace it.
 */
function wowPost(details: JsonMap, extra: JsonMap = {}): GamePost {
  return GamePost.fromMap({ id: 1, game_category: 'wow', format: 'raid', details, ...extra });
}

const MYTHIC = { run_type: 'MythicPlus' };

/**
 * Labels are the keys, so of two rows with one label only the later would remain, and a row
 * without a label sits under the empty string.
 */
function rowsOf(post: GamePost): Record<string, WowDetailRow> {
  return Object.fromEntries(buildWowDetailGroups(post).flatMap((group) => group.rows.map((row) => [row.label, row])));
}

describe('buildWowDetailGroups', () => {
  it('gives nothing for a post that is not WoW, and no group without rows', () => {
    expect(buildWowDetailGroups(GamePost.fromMap({ game_category: 'moba', details: { difficulty: 'Hard' } }))).toEqual([]);
    // The format has to be blanked here, or the default would still give a row and the result
    // would not be empty.
    expect(buildWowDetailGroups(wowPost({ difficulty: '  ', quantity: [] }, { format: '' }))).toEqual([]);
    expect(buildWowDetailGroups(wowPost({ hard_mode: true })).map((group) => group.title)).toEqual(['Overview', 'Run Settings']);
  });

  // Columns are case name, details, row label, expected text and extra post fields; `undefined`
  // stands for a hidden row. One filled slot of two required reads 1/2.
  it.each<[string, JsonMap, string, string | undefined, JsonMap]>([
    ['false shows No', { hard_mode: false }, 'Hard mode', 'No', {}],
    ['blank text hides', { difficulty: '   ' }, 'Difficulty', undefined, {}],
    ['empty list hides', { quantity: [] }, 'Quantity', undefined, {}],
    ['list joined', { eligible_dps: ['Mage', 'Warlock'] }, 'Eligible DPS', 'Mage, Warlock', {}],
    ['plain payment elsewhere', { total_payment: 1500 }, 'Total payment', '1500', {}],
    ['raid format fallback, trimmed', {}, 'Run type', 'Raid', { format: '  raid ' }],
    ['any other format trimmed', {}, 'Run type', 'weekly', { format: ' weekly ' }],
    ['tanks 0 hidden', { tanks: 0 }, 'Tanks', undefined, {}],
    ['slots show filled/required', { wow_role_slots: { tanks: { required: 2, filled: 1 } } }, 'Tanks', '1/2', {}],
  ])('%s', (_name, details, label, shown, extra) => {
    const row = rowsOf(wowPost(details, extra))[label];
    expect(row?.value.kind === 'text' ? row.value.text : undefined).toBe(shown);
  });

  it('draws the gold amount only on Mythic+', () => {
    // The amount keeps its digits and gains a `k`; text that is no number stays without it, and
    // null leaves no row.
    const gold = (value: unknown) => rowsOf(wowPost({ ...MYTHIC, total_payment: value as never }))['Total payment']?.value;
    expect(gold(1500)).toEqual({ kind: 'gold', text: '1500k' });
    expect(gold(2.5)).toEqual({ kind: 'gold', text: '2.5k' });
    expect(gold('a lot')).toEqual({ kind: 'gold', text: 'a lot' });
    expect(gold(null)).toBeUndefined();
  });

  it('draws class and armor pills on Mythic+, icons by exact name and case-sensitive prefix', () => {
    // `All` has no class icon and lower-case `plate` misses the case-sensitive prefix, so both
    // stay plain pills. The comma in `Plate, plate` splits one text into two tokens.
    const rows = rowsOf(wowPost({ ...MYTHIC, eligible_dps: ['Mage', 'All'], tank_armor_type: 'Plate, plate', dps_armor_type: 'Cloth' }));
    expect(rows['Eligible DPS'].value).toEqual({
      kind: 'tokens',
      tokens: [{ text: 'Mage', icon: 'lib/assets/wow/classes/Mage.png' }, { text: 'All' }],
    });
    expect(rows['Tank armor type'].value).toEqual({
      kind: 'tokens',
      tokens: [{ text: 'Plate', icon: 'lib/assets/wow/armorTypes/Plate.png' }, { text: 'plate' }],
    });
  });

  it('puts the run list in place of the key level and buyer key rows, numbered by position', () => {
    // The entry `plain` is no map and is skipped, yet it uses up its position, so the third entry
    // is labelled `Run 3`. That entry has neither level nor key, hence the dash and the undefined
    // buyer key.
    const post = wowPost({
      ...MYTHIC,
      key_level: 10,
      buyer_key: 'Skyreach',
      run_configurations: [{ key_level: 12, buyer_key: 'Skyreach' }, 'plain', { buyer_key: '' }],
    });
    const settings = buildWowDetailGroups(post).find((group) => group.title === 'Run Settings');
    // Comparing the whole row list also shows that the outer level 10 and buyer key add no rows of
    // their own.
    expect(settings?.rows.map((row) => [row.label, row.value])).toEqual([
      ['Run 1', { kind: 'run', keyLevel: '12', buyerKey: { text: 'Skyreach', icon: 'lib/assets/wow/dungeons/SR.png' } }],
      ['Run 3', { kind: 'run', keyLevel: '—', buyerKey: undefined }],
    ]);
  });

  it('shows the buyer key across the width when there is no run list', () => {
    const row = rowsOf(wowPost({ buyer_key: 'Skyreach' }))[''];
    expect(row).toMatchObject({ fullWidth: true, value: { kind: 'buyerKey', text: 'Skyreach' } });
  });

  it('takes the Mythic+ table from the format alone', () => {
    // No `run_type` is set, so `mythic` in the format does the choosing; `raid_boss` and
    // `run_type_code` bring no further group.
    const titles = buildWowDetailGroups(wowPost({ misc_title: 'x', raid_boss: 'y', run_type_code: 'm' }, { format: 'mythic' }));
    expect(titles.map((group) => group.title)).toEqual(['Overview', 'Misc']);
  });

  it('never shows the buyer webhook', () => {
    const post = wowPost({ ...MYTHIC, buyer_title: 'VIP', buyer_discord_webhook: 'https://hooks.example/abc' });
    // Serialising the groups searches labels and values at every depth. Finding `VIP` shows that
    // buyer details were built, so the two absences are not just the result of an empty list.
    const shown = JSON.stringify(buildWowDetailGroups(post));
    expect(shown).toContain('VIP');
    expect(shown).not.toContain('hooks.example');
    expect(shown).not.toContain('webhook');
  });
});

describe('formatWowPaymentValue', () => {
  // Numeric text is treated like a number, 1.26 rounds to one decimal, and `abc` passes through
  // without a suffix.
  it.each<[unknown, string]>([
    [500, '500k'],
    ['2.5', '2.5k'],
    [1.26, '1.3k'],
    ['abc', 'abc'],
  ])('%p gives %p', (value, shown) => expect(formatWowPaymentValue(value)).toBe(shown));
});
