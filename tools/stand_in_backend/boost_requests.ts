/*
 * Answers the boost request routes from a BoostRequestBook that bookOf creates on a world's first
 * call and returns on later ones. The book starts as a copy of the seeded requests with their ages
 * turned into timestamps, then changes in place as requests, offers and acceptances arrive. A
 * handler checks the caller and the input, throws a RequestFailure to refuse, and otherwise
 * replies through requestJson, which decides what the viewer may see. Checks come before changes,
 * so a refused call leaves the requests as they were.
 */
import { RequestFailure, type JsonObject, type Reply } from './http_exchange';
import { signedIn, type Route, type RouteContext } from './router';
import type { SeedUser } from './seed_types';
import type { World } from './world';

// WoW boost requests and the offers on them, kept in memory per stand-in world.

const MINUTE_MS = 60_000;
/**
 * HOUR and DAY count minutes, not milliseconds; multiply by MINUTE_MS before combining them with a
 * timestamp.
 */
const HOUR = 60;
const DAY = 24 * HOUR;

/** The seeded WoW player whose requests and offers only the boost request browser walk changes. */
export const BOOST_WALK_USER_ID = 1051;

/**
 * An offer starts as 'pending', and acceptOffer moves it to 'accepted'.
 */
interface BoostOffer {
  id: number;
  userId: number;
  status: string;
}

interface BoostRequestRecord {
  id: number;
  userId: number;
  serviceType: string;
  region: string;
  gameVersion: string;
  characterName: string;
  characterRealm: string;
  discord: string;
  bnet: string;
  difficulty: string;
  keyLevel: number | null;
  timingRequirement: string;
  quantity: number;
  tanks: number;
  healers: number;
  dps: number;
  note: string | null;
  /**
   * Epoch milliseconds; both the sort order and the time filter rest on this value.
   */
  createdAtMs: number;
  offers: BoostOffer[];
}

/**
 * Seeds carry an age instead of a timestamp, so they stay equally old whenever a world starts.
 */
type SeedRequest = Omit<BoostRequestRecord, 'createdAtMs'> & { minutesAgo: number };

/**
 * The caller must give an id, an owner and an age; the rest has defaults. `...fields` comes last
 * so that given values win, and each call makes its own `offers` array, so two seeds don't share
 * one.
 */
const seedRequest = (fields: Partial<SeedRequest> & Pick<SeedRequest, 'id' | 'userId' | 'minutesAgo'>): SeedRequest => ({
  serviceType: 'mythic',
  region: 'us',
  gameVersion: 'Retail',
  characterName: 'Seeded',
  characterRealm: 'Area 52',
  discord: 'seeded#0001',
  bnet: 'Seeded#1234',
  difficulty: 'Normal',
  keyLevel: null,
  timingRequirement: 'Required',
  quantity: 1,
  tanks: 1,
  healers: 1,
  dps: 2,
  note: null,
  offers: [],
  ...fields,
});

const seedRequests: readonly SeedRequest[] = [
  seedRequest({
    id: 501,
    userId: 1002,
    region: 'eu',
    characterName: 'Thiriel',
    characterRealm: 'Draenor',
    keyLevel: 15,
    quantity: 2,
    note: 'Looking for a calm group, voice chat optional.',
    minutesAgo: 25,
  }),
  seedRequest({
    id: 502,
    userId: 1003,
    serviceType: 'raid',
    characterName: 'Kaungblade',
    characterRealm: 'Area 52',
    difficulty: 'Heroic',
    timingRequirement: 'Not required',
    quantity: 1,
    minutesAgo: 3 * DAY - 30,
  }),
  seedRequest({
    id: 503,
    userId: 1005,
    serviceType: 'leveling',
    region: 'eu',
    gameVersion: 'MoP Classic',
    characterName: 'Naychi',
    characterRealm: 'Kazzak',
    quantity: 3,
    note: 'ညနေပိုင်းမှာ ကစားနိုင်ပါတယ်။ အဆင်ပြေရင် ဆက်သွယ်ပါ။',
    minutesAgo: 5 * HOUR,
  }),
  seedRequest({
    id: 504,
    userId: 1001,
    serviceType: 'delve',
    gameVersion: 'Classic Era',
    characterName: 'Thalendor',
    characterRealm: 'Stormrage',
    minutesAgo: 2 * DAY,
  }),
  seedRequest({
    id: 505,
    userId: 1004,
    serviceType: 'pvp',
    region: 'eu',
    characterName: 'Brandtlight',
    characterRealm: 'Silvermoon',
    difficulty: 'Mythic',
    minutesAgo: 20 * HOUR,
  }),
  seedRequest({
    id: 506,
    userId: BOOST_WALK_USER_ID,
    region: 'eu',
    characterName: 'Linnara',
    characterRealm: 'Aman\'Thul',
    keyLevel: 12,
    note: 'မနက်ဖြန် ည ၈ နာရီ အဆင်ပြေပါတယ်။',
    minutesAgo: 2 * HOUR,
    offers: [{ id: 9001, userId: 1002, status: 'pending' }],
  }),
];

/** The request-time windows of the list filter, in minutes. */
const TIME_WINDOWS: Readonly<Record<string, number>> = {
  past_hour: HOUR,
  past_6_hours: 6 * HOUR,
  past_24_hours: DAY,
  past_3_days: 3 * DAY,
  past_7_days: 7 * DAY,
};

/**
 * Keys as they appear in the request body. Their order here is the order in which createRequest
 * lists the missing ones.
 */
const REQUIRED_TEXTS = [
  'service_type',
  'region',
  'game_version',
  'character_name',
  'character_realm',
  'discord',
  'bnet',
  'difficulty',
  'timing_requirement',
] as const;

class BoostRequestBook {
  readonly requests: BoostRequestRecord[];
  /**
   * Both counters start above the seeded ids (requests 501 to 506, offer 9001), so new records
   * can't collide with seeds.
   */
  private nextRequestId = 601;
  private nextOfferId = 9101;

  constructor(world: World) {
    // The deep copy keeps an offer pushed or accepted in one world out of the shared seeds, and so
    // out of the next world. An age of 25 minutes becomes startedAt - 1,500,000.
    this.requests = structuredClone(seedRequests).map(({ minutesAgo, ...fields }) => ({
      ...fields,
      createdAtMs: world.startedAt - minutesAgo * MINUTE_MS,
    }));
  }

  /**
   * Ids arrive as text from the path and are compared as text, so '501' matches but '0501' ends in
   * the 404.
   */
  find(id: string): BoostRequestRecord {
    const request = this.requests.find((candidate) => String(candidate.id) === id);
    if (request === undefined) throw new RequestFailure(404, 'Boost request not found.');
    return request;
  }

  add(fields: Omit<BoostRequestRecord, 'id' | 'offers' | 'createdAtMs'>): BoostRequestRecord {
    // A new request is stamped with the current time, not the world's start, so it sorts ahead of
    // the seeds.
    const request = { ...fields, id: this.nextRequestId++, offers: [], createdAtMs: Date.now() };
    this.requests.push(request);
    return request;
  }

  newOfferId(): number {
    return this.nextOfferId++;
  }
}

/**
 * Keyed weakly, so a book can be collected together with its world.
 */
const books = new WeakMap<World, BoostRequestBook>();

function bookOf(world: World): BoostRequestBook {
  let book = books.get(world);
  if (book === undefined) {
    book = new BoostRequestBook(world);
    books.set(world, book);
  }
  return book;
}

/**
 * A positive result puts `b` first when it is the newer one. The callers sort arrays fresh from
 * filter, so the book keeps its own order.
 */
function newestFirst(a: BoostRequestRecord, b: BoostRequestRecord): number {
  return b.createdAtMs - a.createdAtMs;
}

function userRef(world: World, userId: number): JsonObject {
  return { name: world.user(userId)?.name ?? 'User', avatar: null };
}

function offerJson(world: World, offer: BoostOffer): JsonObject {
  return { id: offer.id, user_id: offer.userId, status: offer.status, user: userRef(world, offer.userId) };
}

/** A request as `viewerId` sees it: the owner sees every offer, anyone else only their own. */
function requestJson(world: World, request: BoostRequestRecord, viewerId: number): JsonObject {
  // Ownership also decides the contact fields: discord and bnet are null for anyone but the owner.
  const mine = request.userId === viewerId;
  // One match is enough, since sendOffer refuses a second offer from the same user.
  const myOffer = request.offers.find((offer) => offer.userId === viewerId);
  // Holds one offer or none for a viewer who isn't the owner, while offers_count still counts them
  // all. Seeded request 506 shows user 1003 a count of 1 with an empty list; user 1002 gets the
  // same count with their own pending offer.
  const shownOffers = mine ? request.offers : request.offers.filter((offer) => offer === myOffer);
  return {
    id: request.id,
    user_id: request.userId,
    user: userRef(world, request.userId),
    service_type: request.serviceType,
    region: request.region,
    game_version: request.gameVersion,
    character_name: request.characterName,
    character_realm: request.characterRealm,
    discord: mine ? request.discord : null,
    bnet: mine ? request.bnet : null,
    difficulty: request.difficulty,
    key_level: request.keyLevel,
    timing_requirement: request.timingRequirement,
    quantity: request.quantity,
    tanks: request.tanks,
    healers: request.healers,
    dps: request.dps,
    note: request.note,
    status: 'open',
    created_at: new Date(request.createdAtMs).toISOString(),
    offers_count: request.offers.length,
    is_mine: mine,
    has_offered: myOffer !== undefined,
    my_offer_status: myOffer?.status ?? null,
    offers: shownOffers.map((offer) => offerJson(world, offer)),
  };
}

/**
 * A missing body, an array or a bare value becomes an empty object, so a create call without
 * fields ends in the 422 for missing fields instead of a type error.
 */
function bodyOf(context: RouteContext): JsonObject {
  const body = context.body;
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? body : {};
}

/**
 * Numbers are accepted as text, so 12 reads as '12'. Null, booleans, objects and absent keys read
 * as '', the same as blank text.
 */
function textAt(body: JsonObject, key: string): string {
  const value = body[key];
  return typeof value === 'string' || typeof value === 'number' ? String(value).trim() : '';
}

/**
 * Absent and null take the fallback; anything else must already be a whole number, so the text '2'
 * is refused. With `least` 0 a role count may be 0, while a quantity of 0 fails against its
 * minimum of 1.
 */
function countAt(body: JsonObject, key: string, fallback: number, least: number): number {
  const value = body[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < least) {
    throw new RequestFailure(422, `The ${key} must be a whole number of at least ${least}.`);
  }
  return value;
}

function listRequests(context: RouteContext, user: SeedUser): Reply {
  const { query, world } = context;
  const time = (query.get('time') ?? '').trim();
  const serviceType = (query.get('service_type') ?? '').trim();
  const gameVersion = (query.get('game_version') ?? '').trim();
  const region = (query.get('region') ?? '').trim().toLowerCase();
  // An empty time, or one the table lacks such as 'past_year', gives undefined and leaves the list
  // unlimited in time.
  const window = TIME_WINDOWS[time];
  // Measured from now, whereas seeds are dated from the world's start. Seed 502 is 4,290 minutes
  // old at the start, so 'past_3_days' (4,320 minutes) shows it for the first 30 minutes and then
  // drops it.
  const cutOff = window === undefined ? undefined : Date.now() - window * MINUTE_MS;
  // An empty filter value matches everything. Region ignores case because the query is lowercased
  // here and createRequest stores it lowercased; service type and game version must match exactly.
  const found = bookOf(world)
    .requests.filter(
      (request) =>
        (serviceType === '' || request.serviceType === serviceType) &&
        (gameVersion === '' || request.gameVersion === gameVersion) &&
        (region === '' || request.region === region) &&
        (cutOff === undefined || request.createdAtMs >= cutOff),
    )
    .sort(newestFirst);
  return { status: 200, json: { data: found.map((request) => requestJson(world, request, user.id)) } };
}

function myRequests(context: RouteContext, user: SeedUser): Reply {
  const { world } = context;
  const mine = bookOf(world).requests.filter((request) => request.userId === user.id).sort(newestFirst);
  return { status: 200, json: { data: mine.map((request) => requestJson(world, request, user.id)) } };
}

function createRequest(context: RouteContext, user: SeedUser): Reply {
  const body = bodyOf(context);
  // Collects all missing keys first so that one reply names them together. Text of spaces alone
  // counts as missing.
  const missing = REQUIRED_TEXTS.filter((key) => textAt(body, key) === '');
  if (missing.length > 0) throw new RequestFailure(422, `The ${missing.join(', ')} field is required.`);
  const keyLevel = body.key_level;
  // The key level is optional, and null means the same as leaving it out; the text '15' is
  // refused.
  if (keyLevel !== undefined && keyLevel !== null && (typeof keyLevel !== 'number' || !Number.isInteger(keyLevel))) {
    throw new RequestFailure(422, 'The key level must be a whole number.');
  }
  const note = textAt(body, 'note');
  // The fields are evaluated before `add` runs, so a count refused by countAt uses up no id and
  // stores nothing.
  const request = bookOf(context.world).add({
    userId: user.id,
    serviceType: textAt(body, 'service_type'),
    region: textAt(body, 'region').toLowerCase(),
    gameVersion: textAt(body, 'game_version'),
    characterName: textAt(body, 'character_name'),
    characterRealm: textAt(body, 'character_realm'),
    discord: textAt(body, 'discord'),
    bnet: textAt(body, 'bnet'),
    difficulty: textAt(body, 'difficulty'),
    keyLevel: typeof keyLevel === 'number' ? keyLevel : null,
    timingRequirement: textAt(body, 'timing_requirement'),
    quantity: countAt(body, 'quantity', 1, 1),
    tanks: countAt(body, 'tanks', 1, 0),
    healers: countAt(body, 'healers', 1, 0),
    dps: countAt(body, 'dps', 2, 0),
    note: note === '' ? null : note,
  });
  return {
    status: 201,
    json: { message: 'Boost request created.', data: requestJson(context.world, request, user.id) },
  };
}

function sendOffer(context: RouteContext, user: SeedUser): Reply {
  const book = bookOf(context.world);
  const request = book.find(context.params.requestId);
  if (request.userId === user.id) throw new RequestFailure(422, 'You cannot offer on your own request.');
  // Looks at the user, not the status, so an accepted offer blocks a second one just as a pending
  // one does.
  if (request.offers.some((offer) => offer.userId === user.id)) {
    throw new RequestFailure(422, 'You already sent an offer on this request.');
  }
  // Pushed before the reply is built, so the sender already sees has_offered as true and the
  // raised offers_count.
  request.offers.push({ id: book.newOfferId(), userId: user.id, status: 'pending' });
  return { status: 201, json: { message: 'Offer sent.', data: requestJson(context.world, request, user.id) } };
}

function acceptOffer(context: RouteContext, user: SeedUser): Reply {
  const request = bookOf(context.world).find(context.params.requestId);
  // Ownership is checked before the offer is looked up, so another user gets the 403 whether or
  // not the offer id exists.
  if (request.userId !== user.id) throw new RequestFailure(403, 'Only the owner can accept an offer.', 'FORBIDDEN');
  const offer = request.offers.find((candidate) => String(candidate.id) === context.params.offerId);
  if (offer === undefined) throw new RequestFailure(404, 'Offer not found.');
  // Makes acceptance a one-time step: repeating the call gives this 422.
  if (offer.status !== 'pending') throw new RequestFailure(422, 'This offer is no longer pending.');
  // Changes the record held in the book, so later lists show the new status. Other offers on the
  // request keep theirs.
  offer.status = 'accepted';
  return { status: 200, json: { message: 'Offer accepted.', data: requestJson(context.world, request, user.id) } };
}

/** The boost request routes, each for a signed-in caller. */
export const boostRequestRoutes: readonly Route[] = [
  signedIn('GET', '/api/boost-requests', listRequests),
  signedIn('GET', '/api/boost-requests/mine', myRequests),
  signedIn('POST', '/api/boost-requests', createRequest),
  signedIn('POST', '/api/boost-requests/:requestId/offers', sendOffer),
  signedIn('POST', '/api/boost-requests/:requestId/offers/:offerId/accept', acceptOffer),
];

