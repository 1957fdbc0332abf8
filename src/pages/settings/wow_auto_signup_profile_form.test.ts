/*
 * Checks the rules behind the profile form without rendering anything: what the number fields
 * accept, how values are summarised, when a form counts as changed, what blocks a save and what
 * record is written. Most cases patch one or two fields of a fresh form, so each expectation
 * depends on those fields and the form's starting values. Time is passed in as a fixed value,
 * which makes ids and timestamps predictable.
 */
import { RecordTime } from '../../core/parsers/record_time';
import {
  acceptsNumberText,
  hasPerKeyMarketAverages,
  hasUnsavedChanges,
  initialForm,
  profileFromForm,
  saveProblem,
  summaryLines,
  toggled,
  togglePreferenceSubtitle,
  type ProfileForm,
} from './wow_auto_signup_profile_form';
import { WowAutoSignupProfileData } from './wow_auto_signup_profile_store';

/**
 * The assertion is needed because tryParse can return null for text it cannot read.
 */
const now = RecordTime.tryParse('2026-12-26T10:00:00.000')!;
/**
 * Calls initialForm anew each time, so cases do not share one form object.
 */
const form = (patch: Partial<ProfileForm> = {}): ProfileForm => ({ ...initialForm(), ...patch });
/**
 * Gives no existing profile, so the record is built as a new one.
 */
const saved = (patch: Partial<ProfileForm>) => profileFromForm(form(patch), { name: 'N', now });

it('a new form summarises the new-profile values', () => {
  expect(summaryLines(form())).toEqual([
    'Cut per key: Any',
    'Roles: Tank, Healers, DPS',
    'Key level: 2-23',
    'Credibility: Any Credibility',
    'Poster kata: -100',
    'Kata rule: Any Kata Gain/Loss',
    'Priority credits: Off',
    'Minimum IO: Any',
    'Keys: 1-8',
    "Dungeons: Algeth'ar Academy, Magister's Terrace, Maisara Caverns, Nexus-Point Xenas, Pit of Saron, Seat of The Triumvirate, Skyreach, Windrunner Spire",
    'Game version: Retail',
    'WoW post type: Mythic+',
    'Side: LFG',
  ]);
  // All three roles start selected, so toggling each one in turn removes it and leaves an empty
  // list. Toggling Tank on that empty list adds it back.
  const noRoles = ['Tank', 'Healers', 'DPS'].reduce(toggled, form().signupRoles);
  expect(summaryLines(form({ signupRoles: noRoles }))[1]).toBe('Roles: None selected');
  expect(summaryLines(form({ signupRoles: toggled(noRoles, 'Tank') }))[1]).toBe('Roles: Tank');
  // Index 6 is the credits line. Switching credits on without setting either bound reads as "Any -
  // Any" instead of "Off".
  expect(summaryLines(form({ prioritySignupCreditUsage: true }))[6]).toBe('Priority credits: Any - Any');
});

// A field passes through unfinished text while the user types, so an empty string is accepted, and
// so is a lone minus where negatives are allowed. A minus anywhere but in front, or a second one,
// is refused.
it.each([
  ['12', false, true],
  ['', false, true],
  ['1a', false, false],
  ['-5', false, false],
  ['-5', true, true],
  ['-', true, true],
  ['5-', true, false],
  ['--5', true, false],
])('number text %p (negatives %p) accepted: %p', (text, negative, accepted) => {
  expect(acceptsNumberText(text, negative)).toBe(accepted);
});

// The snake_case key is consulted when the camelCase one is null, as in the second row. An empty
// map is a present value, so in the third row it hides the filled snake_case map and the answer is
// false. A list is not accepted as a map by level.
it.each([
  [{ wowAverageGoldByKeyLevel: { '10': 100 } }, true],
  [{ wowAverageGoldByKeyLevel: null, wow_average_gold_by_key_level: { '10': 100 } }, true],
  [{ wowAverageGoldByKeyLevel: {}, wow_average_gold_by_key_level: { '10': 100 } }, false],
  [{ wowAverageGoldByKeyLevel: [1] }, false],
  [null, false],
])('market averages of %j: %p', (identity, expected) => {
  expect(hasPerKeyMarketAverages(identity)).toBe(expected);
  const ending = expected
    ? ' when the post is below the admin market rate for its key level.'
    : ' when average gold per key is below the admin market rate.';
  // The wording depends on whether averages per key level exist, but only for the market
  // preference; timed_runs reads plainly "Sign up" in both cases.
  expect(togglePreferenceSubtitle(false, expected, 'below_market_average')).toBe(`Don't sign up${ending}`);
  expect(togglePreferenceSubtitle(true, expected, 'timed_runs')).toBe('Sign up');
});

describe('unsaved changes', () => {
  // Holds a single run-rule key on purpose; the rules it lacks are what the test on missing keys
  // relies on.
  const existing = WowAutoSignupProfileData.fromMap({
    id: 'p',
    signup_roles: ['Tank', 'DPS'],
    key_level_min: 4,
    toggle_preferences: { timed_runs: true },
    priority_credits_min: 9,
  });

  it('an untouched form has none; a change has; changing it back has none', () => {
    expect(hasUnsavedChanges(form())).toBe(false);
    expect(hasUnsavedChanges(form({ keyLevelMin: '3' }))).toBe(true);
    // Same roles in another order: the comparison ignores order.
    expect(hasUnsavedChanges(form({ signupRoles: ['DPS', 'Tank', 'Healers'] }))).toBe(false);
    // Credits are switched off in this form, so a bound typed there would not be saved and does
    // not count as a change.
    expect(hasUnsavedChanges(form({ priorityCreditsMin: '5' }))).toBe(false);
  });

  it('an existing profile lacking run-rule keys shows a change at once, one holding all keys does not', () => {
    // The form fills the absent run rules with false, so its set of keys is larger than the stored
    // one and differs before the user touches anything.
    expect(hasUnsavedChanges(initialForm(existing), existing)).toBe(true);
    // Stores the filled set back into the profile, which gives both sides the same keys and
    // removes the difference.
    const full = WowAutoSignupProfileData.fromMap({ ...existing.toMap(), toggle_preferences: initialForm(existing).togglePreferences });
    expect(hasUnsavedChanges(initialForm(full), full)).toBe(false);
    expect(initialForm(existing).togglePreferences).toEqual(expect.objectContaining({ timed_runs: true, armor_stack_runs: false }));
  });
});

describe('save checks', () => {
  // Zero is allowed for key levels, but 5 to 0 still fails because the order check follows. An
  // empty number-of-keys minimum reads as 1, so a maximum of 5 passes and 0 does not; an empty
  // maximum leaves room for 5. An empty credit maximum sets no upper limit, so 10 passes alone
  // while 10 to 3 fails.
  it.each([
    [{ keyLevelMin: '1' }, 'Key levels must be 0 or between 2 and 50.'],
    [{ keyLevelMax: '51' }, 'Key levels must be 0 or between 2 and 50.'],
    [{ keyLevelMin: '' }, 'Key levels must be 0 or between 2 and 50.'],
    [{ keyLevelMin: '0', keyLevelMax: '0' }, null],
    [{ keyLevelMin: '5', keyLevelMax: '0' }, 'Key level max must be greater than or equal to min.'],
    [{ numberOfKeysMin: '', numberOfKeysMax: '5' }, null],
    [{ numberOfKeysMin: '', numberOfKeysMax: '0' }, 'Number of keys max must be greater than or equal to min.'],
    [{ numberOfKeysMin: '5', numberOfKeysMax: '' }, null],
    [{ prioritySignupCreditUsage: true, priorityCreditsMin: '10', priorityCreditsMax: '' }, null],
    [{ prioritySignupCreditUsage: true, priorityCreditsMin: '10', priorityCreditsMax: '3' }, 'Priority credit max must be greater than or equal to min.'],
    [{ signupRoles: [] }, 'Select at least one signup role.'],
    [{ allowedDungeons: [] }, 'Select at least one allowed dungeon.'],
  ])('%j → %p', (patch, message) => {
    expect(saveProblem(form(patch))).toBe(message);
  });

  it('saves the readings: empty keys as 1 and 8, credits only while on, a lone minus as -100', () => {
    expect([saved({ numberOfKeysMin: '', numberOfKeysMax: '5' })].map((p) => [p.numberOfKeysMin, p.numberOfKeysMax])).toEqual([[1, 5]]);
    const on = saved({ prioritySignupCreditUsage: true, priorityCreditsMin: '10', priorityCreditsMax: '' });
    expect([on.priorityCreditsMin, on.priorityCreditsMax]).toEqual([10, undefined]);
    const off = saved({ priorityCreditsMin: '10', priorityCreditsMax: '20' });
    // The typed 10 and 20 are dropped because credits are off.
    expect([off.priorityCreditsMin, off.priorityCreditsMax]).toEqual([undefined, undefined]);
    // A lone minus is accepted while typing but is no number, so it is saved as -100, the value a
    // new form starts with.
    expect(saved({ minimumPosterKata: '-' }).minimumPosterKata).toBe(-100);
    const fresh = saved({});
    // The id is the creation time in milliseconds times 1000, as text; for this date the product
    // is still within the range of exact integers.
    expect(fresh.id).toBe(String(now.epochMs * 1000));
    // Roles are stored in alphabetical order, although the form lists Tank first.
    expect([fresh.isDefault, fresh.signupRoles, fresh.createdAt]).toEqual([true, ['DPS', 'Healers', 'Tank'], now]);
  });

  it('an existing profile keeps its id, name, default flag and creation time', () => {
    // is_default is false here because a new record would get true, which shows that the flag is
    // carried over and not set again.
    const existing = WowAutoSignupProfileData.fromMap({ id: 'p', name: 'Mine', is_default: false, created_at: '2026-01-01T00:00:00.000' });
    // The name passed in loses to the existing one, and now reaches only updatedAt.
    const record = profileFromForm(initialForm(existing), { existing, name: 'ignored', now });
    expect([record.id, record.name, record.isDefault, record.createdAt.toIsoString(), record.updatedAt]).toEqual([
      'p',
      'Mine',
      false,
      '2026-01-01T00:00:00.000',
      now,
    ]);
  });
});
