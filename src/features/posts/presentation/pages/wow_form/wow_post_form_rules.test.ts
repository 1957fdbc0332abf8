/*
 * Checks the form's rules as plain functions, without rendering: role counts, chip selections,
 * icon paths, field checks, the input test and the picture address. Most groups are tables whose
 * rows pair an input with its expected result, so a new edge case is usually one more row.
 */
import {
  clampWowRoleCount,
  hasWowInput,
  normalizeWowEligibleSelection,
  resolveArmorTypeIcon,
  toggleWowEligibleSelection,
  validateWowMinRating,
  validateWowTotalPayment,
  wowAvatarAddress,
  wowDpsRole,
  wowRoleCountChange,
  wowTankRole,
} from './wow_post_form_rules';
import { initialWowPostFormValues, type WowPostFormValues } from './wow_post_form_state';

const TANK_CLASSES = wowTankRole.classOptions;

describe('role count', () => {
  // Text that is no whole number, such as '2.5' or blanks, counts as 0, while '-2' is read and
  // then raised to 0. '7' is lowered to the maximum of 4, and '03' loses its leading zero.
  it.each([
    ['7', '4'],
    ['12', '4'],
    ['', '0'],
    ['  ', '0'],
    ['3', '3'],
    ['03', '3'],
    ['-2', '0'],
    ['2.5', '0'],
  ])('%p is kept as %p', (typed, clamped) => {
    expect(clampWowRoleCount(typed)).toBe(clamped);
  });

  it('a count of 0 resets both selections; another count stores them normalised', () => {
    // 'Necromancer' is not among the options and is dropped from the classes. The armor list
    // contains 'All', which overrides 'Mail DPS'.
    const values: WowPostFormValues = {
      ...initialWowPostFormValues(),
      eligibleDps: ['Mage', 'Necromancer'],
      dpsArmorType: ['All', 'Mail DPS'],
    };
    // Empty text clamps to '0', so both selections are reset without looking at what was stored.
    expect(wowRoleCountChange(wowDpsRole, values, '')).toEqual({ dps: '0', eligibleDps: ['All'], dpsArmorType: ['All'] });
    expect(wowRoleCountChange(wowDpsRole, values, '9')).toEqual({
      dps: '4',
      eligibleDps: ['Mage'],
      dpsArmorType: ['All'],
    });
  });
});

describe('selections', () => {
  // 'All' wins over any entry beside it, unknown entries disappear, and an empty result becomes
  // ['All'].
  it.each<[string[], string[]]>([
    [['Necromancer', 'Paladin'], ['Paladin']],
    [['All', 'Paladin'], ['All']],
    [[], ['All']],
    [['Warrior', 'Druid'], ['Warrior', 'Druid']],
  ])('%j shows as %j', (stored, shown) => {
    expect(normalizeWowEligibleSelection(stored, TANK_CLASSES)).toEqual(shown);
  });

  it('turning chips on and off keeps the order and falls back to All', () => {
    let selection = ['All'];
    selection = toggleWowEligibleSelection(selection, true, 'Druid', TANK_CLASSES);
    expect(selection).toEqual(['Druid']);
    selection = toggleWowEligibleSelection(selection, true, 'Monk', TANK_CLASSES);
    expect(selection).toEqual(['Druid', 'Monk']);
    // Turning on a chip that is already on adds no duplicate. The result is not assigned, so the
    // next steps continue from ['Druid', 'Monk'].
    expect(toggleWowEligibleSelection(selection, true, 'Monk', TANK_CLASSES)).toEqual(['Druid', 'Monk']);
    selection = toggleWowEligibleSelection(selection, false, 'Druid', TANK_CLASSES);
    // Removing 'Druid' left ['Monk']; removing that too leaves nothing, which falls back to 'All'.
    selection = toggleWowEligibleSelection(selection, false, 'Monk', TANK_CLASSES);
    expect(selection).toEqual(['All']);
  });

  // 'All' cannot be turned off: either direction gives the same result, whatever was selected
  // before.
  it.each<[string[], boolean]>([
    [['Druid', 'Monk'], true],
    [['Druid'], false],
    [['All'], false],
    [['All'], true],
  ])('"All" turned %s from %j gives ["All"]', (selection, on) => {
    expect(toggleWowEligibleSelection(selection, on, 'All', TANK_CLASSES)).toEqual(['All']);
  });
});

describe('armor icons', () => {
  // The first word decides the image. 'Chain DPS' and the empty text begin with no known armor
  // word and get the Plate image.
  it.each([
    ['Mail DPS', 'Mail'],
    ['Plate Healer', 'Plate'],
    ['Leather Tank', 'Leather'],
    ['Cloth DPS', 'Cloth'],
    ['Chain DPS', 'Plate'],
    ['', 'Plate'],
  ])('%p shows the %s image', (option, word) => {
    expect(resolveArmorTypeIcon(option)).toBe(`lib/assets/wow/armorTypes/${word}.png`);
  });
});

describe('checks', () => {
  // Both ends of the range are allowed, as are decimals and surrounding blanks. Unreadable text
  // gets the "required" message, not the range one.
  it.each([
    ['0', null],
    ['7.5', null],
    ['10', null],
    [' 3 ', null],
    ['10.5', 'Minimum rating must be 0-10'],
    ['-1', 'Minimum rating must be 0-10'],
    ['', 'Minimum rating is required'],
    ['abc', 'Minimum rating is required'],
  ])('minimum rating %p → %p', (text, error) => {
    expect(validateWowMinRating(text)).toBe(error);
  });

  // Must match the message in the rules word for word, since the rows compare whole strings.
  const REQUIRED = 'Total payment for all runs is required';
  // Where payment is required, only a whole number of at least 1 passes: '0', '2.5', '1e3' and a
  // number of 400 digits are refused, while Myanmar digits are read like Latin ones.
  // "MegaDungeon", or boosters switched off, lifts the requirement, so empty text passes.
  it.each<[string, boolean, string | null, string | null | undefined, string | null]>([
    ['Raid', true, null, '0', REQUIRED],
    ['Raid', true, null, '', REQUIRED],
    ['Raid', true, null, undefined, REQUIRED],
    ['Raid', true, null, 'abc', REQUIRED],
    ['Raid', true, null, '2.5', REQUIRED],
    ['Raid', true, null, '1', null],
    ['Raid', true, null, ' 40 ', null],
    ['Raid', true, null, '၄၀', null],
    ['Raid', true, null, '1e3', REQUIRED],
    ['Raid', true, null, '9'.repeat(400), REQUIRED],
    ['MegaDungeon', true, null, '', null],
    ['Raid', false, null, '', null],
    // No run type chosen: the last chosen one counts.
    ['MegaDungeon', true, 'none', '', null],
    ['Delve', true, 'none', '', REQUIRED],
  ])('total payment of %s, boosters %p (%s chosen): %p → %p', (runType, acceptingBoosters, chosen, text, error) => {
    // With 'none' the tested type is placed in format and runType is null. Otherwise runType holds
    // it and format is set to 'MythicPlus', so the two fields can disagree.
    const values = chosen === 'none' ? { runType: null, format: runType, acceptingBoosters } : { runType: runType as 'Raid', format: 'MythicPlus', acceptingBoosters };
    expect(validateWowTotalPayment(values, text)).toBe(error);
  });
});

describe('hasWowInput', () => {
  // The state that counts as no input; each row changes at most one thing against it. 'Personal'
  // is the team that does not count as a change.
  const base = { acceptingBoosters: false, acceptingBuyers: false, paymentTeam: 'Personal' };
  it.each<[string, Partial<typeof base>, string, boolean, boolean]>([
    ['nothing entered', {}, '', false, false],
    ['a note', {}, 'x', false, true],
    ['blanks only', {}, '   ', false, false],
    ['boosters accepted', { acceptingBoosters: true }, '', false, true],
    ['buyers accepted', { acceptingBuyers: true }, '', false, true],
    ['another payment team', { paymentTeam: 'Guild' }, '', false, true],
    ['an edit', {}, '', true, true],
  ])('%s', (_, patch, note, editing, expected) => {
    expect(hasWowInput({ ...base, ...patch }, note, editing)).toBe(expected);
  });
});

describe('the picture of the "Personal" entry', () => {
  // Resolves only paths under storage/ and returns others unchanged. 'httpx/avatars/a.png' thus
  // comes back as it was and must be refused by the check on the resolved address.
  const media = (path: string) => (path.startsWith('storage/') ? `https://backend.test/${path}` : path);
  it.each<[string | null, string | null]>([
    [null, null],
    ['  ', null],
    ['https://cdn.test/a.png', 'https://cdn.test/a.png'],
    ['http://cdn.test/a.png', 'http://cdn.test/a.png'],
    ['storage/avatars/a.png', 'https://backend.test/storage/avatars/a.png'],
    ['httpx/avatars/a.png', null],
    ['avatars/a.png', null],
    ['/data/user/0/a.png', null],
  ])('%p → %p', (path, address) => {
    expect(wowAvatarAddress(path, media)).toBe(address);
  });
});
