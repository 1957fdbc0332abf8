/*
 * Pins down the pure rules behind the WoW hub: class roles and badges, scores, factions, role
 * choice and the texts built from them. Most cases are tables of input and expected result, run on
 * a profile built from a raw map, so no rendering or store is needed.
 */
import { GameProfile } from '../../models/game_profile';
import {
  allowedWowRoles,
  formatWowNumber,
  normalizeWowFaction,
  selectedWowRoles,
  toggledWowRoles,
  wowClassIconPath,
  wowEligibleDetail,
  wowGearLine,
  wowRoleScore,
} from './wow_profile_hub_rules';

/**
 * `fields` is spread last, so a test can replace a default as well as add a key.
 */
const profile = (fields: Record<string, unknown> = {}) =>
  GameProfile.fromMap({ game_name: 'wow', game_profile_name: 'Aria', game_id: 'stormrage', status: 'approved', ...fields }, '7');

describe('WoW hub rules', () => {
  // The first and third rows show that role lookup forgives case and extra spaces while the badge
  // needs the exact class name. An unknown class gives an empty list, not an error.
  it.each([
    ['Demon  Hunter', ['Tank', 'DPS'], undefined],
    ['Demon Hunter', ['Tank', 'DPS'], 'lib/assets/wow/classes/Demon_Hunter.png'],
    [' death knight ', ['Tank', 'DPS'], undefined],
    ['Druid', ['Tank', 'Healer', 'DPS'], 'lib/assets/wow/classes/Druid.png'],
    ['Evoker', ['Healer', 'DPS'], 'lib/assets/wow/classes/Evoker.png'],
    ['Mage', ['DPS'], 'lib/assets/wow/classes/Mage.png'],
    ['Bard', [], undefined],
    [undefined, [], undefined],
  ])('class %j plays %j, badge %j', (className, roles, icon) => {
    expect(allowedWowRoles(className)).toEqual(roles);
    expect(wowClassIconPath(className)).toBe(icon);
  });

  it.each([
    [512.26, '512.3'],
    [480.0, '480'],
    [0, '0'],
    [512.5, '512.5'],
  ])('writes %p as %j', (value, text) => {
    expect(formatWowNumber(value)).toBe(text);
  });

  // A key present in the details decides even when its value is unusable: -3 gives undefined and
  // not the profile's 1200. Only a missing key falls back.
  it.each([
    ['a decimal text', { tank: '512.5' }, 512.5],
    ['zero', { tank: 0 }, 0],
    ['a negative score', { tank: -3 }, undefined],
    ['a text that is no number', { tank: 'high' }, undefined],
    ['no score', {}, 1200],
  ])('reads the tank score from %s, the profile\'s own when the details lack the key', (_case, scores, expected) => {
    const own = profile({ raider_io_role_scores: { tank: 1200 } });
    expect(wowRoleScore('Tank', own, { raider_io_role_scores: scores })).toBe(expected);
  });

  it.each([
    ['HORDE', 'Horde'],
    [' alliance ', 'Alliance'],
    ['Neutral', undefined],
    [undefined, undefined],
  ])('faction %j → %j', (value, faction) => {
    expect(normalizeWowFaction(value)).toBe(faction);
  });

  // In the second check Healer is dropped because the class list lacks it, which leaves DPS alone.
  it('shows every class role without stored roles, drops stored roles the class does not allow, prefers the last choice', () => {
    expect(selectedWowRoles(profile(), ['Tank', 'DPS'], undefined)).toEqual(['Tank', 'DPS']);
    expect(selectedWowRoles(profile({ selected_roles: ['Healer', 'DPS'] }), ['Tank', 'DPS'], undefined)).toEqual(['DPS']);
    expect(selectedWowRoles(profile({ selected_roles: ['DPS'] }), ['Tank', 'DPS'], ['Tank'])).toEqual(['Tank']);
  });

  it('adds a role at the end, removes one, and refuses to remove the last', () => {
    expect(toggledWowRoles(['DPS'], 'Tank')).toEqual(['DPS', 'Tank']);
    expect(toggledWowRoles(['Tank', 'DPS'], 'Tank')).toEqual(['DPS']);
    expect(toggledWowRoles(['Tank'], 'Tank')).toBe('last-role');
  });

  // Blank texts count as missing, so a class of one space gives no detail at all.
  it('gives no detail without details or when they tell nothing; spec before class in the label', () => {
    expect(wowEligibleDetail(profile(), undefined, undefined)).toBeUndefined();
    expect(wowEligibleDetail(profile(), { class: ' ', spec: '' }, undefined)).toBeUndefined();
    expect(wowEligibleDetail(profile(), { class: 'Monk', spec: 'Mistweaver' }, undefined)).toMatchObject({
      label: 'Mistweaver Monk',
      allowed: ['Tank', 'Healer', 'DPS'],
    });
  });

  // A missing value drops its part together with the separator, and with neither value there is no
  // line.
  it.each([
    [{ raider_io_average_item_level: 512.26, raider_io_min_gear_item_level: 480 }, 'Avg iLvl 512.3 • Min gear 480'],
    [{ raider_io_min_gear_item_level: 600 }, 'Min gear 600'],
    [{}, undefined],
  ])('gear line of %j', (fields, line) => {
    expect(wowGearLine(profile(fields))).toBe(line);
  });
});
