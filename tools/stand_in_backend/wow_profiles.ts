/*
 * Serves the WoW characters that live among the world's game profiles, with their game facts in
 * each profile's `wow` map. Handlers that change one character first fetch it through a shared
 * ownership check, then replace that map with a merged copy, so settings the request leaves out
 * survive. Creating and refreshing fill the map from a fixed table looked up by name. Replies that
 * carry characters build them from the general profile form plus WoW fields.
 */
import { RequestFailure, type Json, type JsonObject, type Reply } from './http_exchange';
import type { SeedProfile, SeedUser } from './seed_types';
import type { World } from './world';

// The signed-in user's WoW characters: created from a realm and a name (the stand-in looks the character up in a
// small table of its own, as the backend asks the game's armoury), edited, switched and refreshed. Every write moves
// the user's profiles revision, so the app's revision check reloads the lists.

interface Context {
  world: World;
  params: Readonly<Record<string, string>>;
  body: Json | undefined;
}

const ok = (json: JsonObject): Reply => ({ status: 200, json });
/**
 * Extra fields such as a message sit beside `data` at the top level of the reply.
 */
const data = (value: Json, extra: JsonObject = {}): Reply => ok({ data: value, ...extra });

/**
 * The order here is also the order in which selected roles are stored, and the spelling is matched
 * exactly.
 */
const ROLE_LABELS = ['Tank', 'Healer', 'DPS'] as const;

/** What the armoury tells of a character: class, spec and the score per role. Unknown names get the default. */
interface ArmouryEntry {
  class: string;
  spec: string;
  /**
   * Keys are lower-case, unlike the role labels. A role without a score is simply absent, as for a
   * character that has only `dps`.
   */
  scores: Record<string, number>;
  averageItemLevel: number;
  minGearItemLevel: number;
}

const DEFAULT_ENTRY: ArmouryEntry = {
  class: 'Paladin',
  spec: 'Protection',
  scores: { tank: 2450.5, healer: 1980, dps: 2210 },
  averageItemLevel: 624.6,
  minGearItemLevel: 610,
};

// Seeded characters by lower-cased name; new characters of these names take their entry.
const ARMOURY: Record<string, ArmouryEntry> = {
  minthas: { class: 'Priest', spec: 'Discipline', scores: { healer: 2710, dps: 1500 }, averageItemLevel: 626, minGearItemLevel: 615 },
  thalendor: { class: 'Demon Hunter', spec: 'Vengeance', scores: { tank: 2815.5, dps: 2640 }, averageItemLevel: 628.4, minGearItemLevel: 619 },
  brandtlight: { class: 'Paladin', spec: 'Holy', scores: { healer: 3120, tank: 900 }, averageItemLevel: 639.1, minGearItemLevel: 630 },
  linnara: { class: 'Mage', spec: 'Frost', scores: { dps: 2288.3 }, averageItemLevel: 621.2, minGearItemLevel: 608 },
  'သီရိ': { class: 'Evoker', spec: 'Preservation', scores: { healer: 2540, dps: 2015.7 }, averageItemLevel: 622.5, minGearItemLevel: 611 },
};

/**
 * Only the name counts, not realm or region: " Linnara " finds the Mage entry on whichever realm
 * it is created.
 */
function armouryEntry(name: string): ArmouryEntry {
  return ARMOURY[name.trim().toLowerCase()] ?? DEFAULT_ENTRY;
}

function bodyMap(context: Context): JsonObject {
  const { body } = context;
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? body : {};
}

function text(value: Json | undefined): string {
  return typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';
}

/**
 * An unknown id, another user's profile and a profile of another game all give the same 404, so
 * the reply does not reveal which one it was. An id that is not a number becomes NaN, which equals
 * no id, and ends there too. The result is the stored object itself, so what a handler assigns to
 * it is kept.
 */
function ownWowProfile(context: Context, user: SeedUser): SeedProfile {
  const profileId = Number(context.params.profileId);
  const profile = context.world.seed.profiles.find((candidate) => candidate.id === profileId);
  if (profile === undefined || profile.userId !== user.id || profile.gameId !== 'wow') {
    throw new RequestFailure(404, 'WoW profile not found.', 'NOT_FOUND');
  }
  return profile;
}

/** The character's detail map as the WoW profile list gives it, keyed to its game profile. */
export function wowProfileDetails(world: World, profile: SeedProfile): JsonObject {
  // The general form is spread first and already contains the stored `wow` fields; the keys after
  // it override them. Blank class or spec falls back to the table, whereas scores do so only when
  // null or missing.
  const wow = profile.wow ?? {};
  const entry = armouryEntry(profile.username);
  const region = text(wow.region) || 'us';
  // Each part is encoded on its own, so a slash inside a name cannot add a path segment. Region
  // "us", realm "Area-52" and name "Linnara" give "us/area-52/linnara".
  const path = [region, profile.gameUid, profile.username].map((part) => encodeURIComponent(part.toLowerCase())).join('/');
  return {
    ...world.profile(profile),
    game_profile_id: profile.id,
    class: text(wow.class) || entry.class,
    spec: text(wow.spec) || entry.spec,
    region,
    profile_url: `https://armoury.korvanth.test/character/${path}`,
    raider_io_role_scores: (wow.raider_io_role_scores as Json | undefined) ?? entry.scores,
  };
}

function listOf(world: World, user: SeedUser): JsonObject[] {
  return world.profilesOf(user.id).filter((profile) => profile.gameId === 'wow').map((profile) => wowProfileDetails(world, profile));
}

export function ownWowProfiles(context: Context, user: SeedUser): Reply {
  return data(listOf(context.world, user));
}

/**
 * Only these keys are copied from a request into the `wow` map; other body keys cannot overwrite
 * stored facts such as class or scores.
 */
const KEY_FIELDS = ['game_version', 'key_session', 'key_level', 'resilient_level', 'can_drop_to', 'advertise_key'] as const;

/**
 * Realm and name are required, and a blank region means "us". "EU" is accepted as "eu", but an
 * unlisted region is refused. The kind is more lenient: whatever is not "payment" becomes "join".
 */
function characterFields(body: JsonObject): { name: string; realm: string; region: string; category: string } {
  const name = text(body.character_name);
  const realm = text(body.realm_slug);
  if (name === '' || realm === '') throw new RequestFailure(422, 'The realm and the character name are required.');
  const region = text(body.region).toLowerCase() || 'us';
  if (!['us', 'eu', 'kr', 'tw'].includes(region)) throw new RequestFailure(422, 'The region must be us, eu, kr or tw.');
  const category = text(body.profile_category).toLowerCase() === 'payment' ? 'payment' : 'join';
  return { name, realm, region, category };
}

function keyFields(body: JsonObject): JsonObject {
  const fields: JsonObject = {};
  // Missing and null values are left out, so in an edit they keep the stored setting instead of
  // clearing it. False and 0 are copied.
  for (const key of KEY_FIELDS) if (body[key] !== undefined && body[key] !== null) fields[key] = body[key];
  return fields;
}

/**
 * Undefined means no list was sent, which callers treat differently from an empty list. Filtering
 * the labels rather than the input drops unknown and repeated roles and fixes the order: ["DPS",
 * "Tank", "Tank", "Bard"] gives ["Tank", "DPS"].
 */
function selectedRoles(value: Json | undefined): string[] | undefined {
  if (!Array.isArray(value)) return undefined;
  return ROLE_LABELS.filter((role) => value.includes(role));
}

/** A new character: the armoury's class, spec and scores; approved at once, as Battle.net vouches for it. */
export function createWowProfile(context: Context, user: SeedUser): Reply {
  const { world } = context;
  if (!user.battleNetLinked) throw new RequestFailure(422, 'Connect Battle.net before creating a WoW profile.');
  const body = bodyMap(context);
  const { name, realm, region, category } = characterFields(body);
  // The kind is part of the comparison, so one character may have both a join and a payment
  // profile. Names are compared without case, realms exactly.
  const duplicate = world.profilesOf(user.id).some(
    (profile) => profile.gameId === 'wow' && profile.username.toLowerCase() === name.toLowerCase() && profile.gameUid === realm &&
      text(profile.wow?.profile_category) === category,
  );
  if (duplicate) throw new RequestFailure(422, 'This character already has a WoW profile of this kind.');
  const entry = armouryEntry(name);
  // Ids are shared with the profiles of the other games, so the highest is taken over all of them;
  // the 0 makes the first id 1 when there are none.
  const id = Math.max(0, ...world.seed.profiles.map((known) => known.id)) + 1;
  const profile: SeedProfile = {
    id,
    userId: user.id,
    gameId: 'wow',
    username: name,
    gameUid: realm,
    highestRank: '',
    currentRank: '',
    status: 'approved',
    minutesAgo: 0,
    wow: {
      region,
      profile_category: category,
      class: entry.class,
      spec: entry.spec,
      signup_enabled: true,
      payment_enabled: false,
      ...(category === 'payment' ? { payment_faction: 'Alliance' } : {}),
      selected_roles: selectedRoles(body.selected_roles) ?? [],
      raider_io_role_scores: entry.scores,
      raider_io_average_item_level: entry.averageItemLevel,
      raider_io_min_gear_item_level: entry.minGearItemLevel,
      ...keyFields(body),
    },
  };
  world.seed.profiles.push(profile);
  world.touch('profiles', user.id);
  return ok({ message: 'WoW profile created.', data: wowProfileDetails(world, profile) });
}

/** An edit keeps the character (name, realm, region and kind stay); the key settings and roles change. */
export function updateWowProfile(context: Context, user: SeedUser): Reply {
  const profile = ownWowProfile(context, user);
  const body = bodyMap(context);
  const roles = selectedRoles(body.selected_roles);
  // Later spreads win: a stored key level of 10 becomes 12 when 12 is sent and stays 10 when it is
  // absent. An empty role list does clear the roles here.
  profile.wow = { ...(profile.wow ?? {}), ...keyFields(body), ...(roles === undefined ? {} : { selected_roles: roles }) };
  context.world.touch('profiles', user.id);
  return ok({ message: 'WoW profile updated.', data: wowProfileDetails(context.world, profile) });
}

export function updateJoinRoles(context: Context, user: SeedUser): Reply {
  const profile = ownWowProfile(context, user);
  const roles = selectedRoles(bodyMap(context).selected_roles);
  // Unlike the general edit, this refuses an empty selection, including a list in which no label
  // is known.
  if (roles === undefined || roles.length === 0) throw new RequestFailure(422, 'Select at least one role.');
  profile.wow = { ...(profile.wow ?? {}), selected_roles: roles };
  context.world.touch('profiles', user.id);
  return ok({ message: 'Roles updated.' });
}

/**
 * Builds the handler for one switch, tied to the one kind of profile that may use it. The value
 * must be a real boolean, so "true" or 1 gives 422. A profile without a stored kind counts as
 * "join".
 */
function switchFlag(key: 'payment_enabled' | 'signup_enabled', category: 'payment' | 'join') {
  return (context: Context, user: SeedUser): Reply => {
    const profile = ownWowProfile(context, user);
    const value = bodyMap(context)[key];
    if (typeof value !== 'boolean') throw new RequestFailure(422, `The field ${key} must be true or false.`);
    const kind = text(profile.wow?.profile_category).toLowerCase() === 'payment' ? 'payment' : 'join';
    if (kind !== category) throw new RequestFailure(422, `Only a ${category} profile has this switch.`);
    profile.wow = { ...(profile.wow ?? {}), [key]: value };
    context.world.touch('profiles', user.id);
    return ok({ message: 'WoW profile updated.' });
  };
}

export const togglePayment = switchFlag('payment_enabled', 'payment');
export const toggleSignup = switchFlag('signup_enabled', 'join');

/** Reads every character from the armoury again: scores and item levels take the table's values. */
export function refreshWowProfiles(context: Context, user: SeedUser): Reply {
  const { world } = context;
  for (const profile of world.profilesOf(user.id)) {
    if (profile.gameId !== 'wow') continue;
    const entry = armouryEntry(profile.username);
    // A stored class and spec are kept and the table only fills blanks, while scores and item
    // levels are overwritten. Key settings, roles and switches survive through the spread. The
    // scores are the table's own object, shared by characters with the same entry, so replace them
    // and do not change them in place.
    profile.wow = {
      ...(profile.wow ?? {}),
      class: text(profile.wow?.class) || entry.class,
      spec: text(profile.wow?.spec) || entry.spec,
      raider_io_role_scores: entry.scores,
      raider_io_average_item_level: entry.averageItemLevel,
      raider_io_min_gear_item_level: entry.minGearItemLevel,
    };
  }
  // One step of the revision covers the whole refresh, however many characters were updated.
  world.touch('profiles', user.id);
  return data(listOf(world, user), { message: 'WoW profiles updated.' });
}
