/*
 * Answers the app's sign-in, account, payment, feed, post and chat requests from one in-memory
 * world. A handler reads its input from the RouteContext, throws RequestFailure to refuse, and
 * otherwise reads or changes the world and returns a Reply. Some flows take two calls: a redirect
 * sign-in first stores a state and later takes it back, and a payment form needs the hold that
 * prepareAction made. Lists are filtered from the seed, sorted newest first and cut into pages, by
 * offset for the bootstrap feeds and by page number elsewhere. The accountRoutes table binds the
 * handlers to methods and paths.
 */
import { randomBytes } from 'node:crypto';

import { generateFeedPosts } from './generated_feed';
import { historyItem } from './boosts_and_history';
import {
  queryFlag,
  queryInt,
  readMultipartForm,
  RequestFailure,
  type Json,
  type JsonObject,
  type Reply,
} from './http_exchange';
import { joinState } from './post_joining';
import * as social from './social_routes';
import * as wowProfiles from './wow_profiles';
import { DEFAULT_USER_ID } from './seed';
import type { SeedBorderPurchase, SeedPost, SeedThread, SeedUser } from './seed_types';
import { teamState } from './teams';
import { route, signedIn, type Route, type RouteContext } from './router';
import { byNewest, type GameProfileForm, type World } from './world';
import { createWowPost } from './wow_posts';
import { createBoostPost, createChallengePost } from './post_creation';

const ok = (json: JsonObject): Reply => ({ status: 200, json });
/**
 * The extra fields sit beside "data", not inside it: data(list, { meta }) replies { data: list,
 * meta }.
 */
const data = (value: Json, extra: JsonObject = {}): Reply => ok({ data: value, ...extra });

// ---- Sign-in -----------------------------------------------------------------------------------------

// Schemes that would turn the return address into a page, a script or a file rather than the app.
const REFUSED_SCHEMES = new Set([
  'http', 'https', 'javascript', 'data', 'file', 'blob', 'vbscript', 'about', 'ftp', 'ws', 'wss',
]);
/**
 * Tested after the scheme was lowercased, so capitals need no place in the pattern.
 */
const SCHEME = /^[a-z][a-z0-9+.-]*$/;
/**
 * A host name with an optional port, such as "localhost:8080". Characters like "/", "@", "?" and
 * "#" do not match, so the host cannot bring a path, a user part or a fragment into the address
 * built around it.
 */
const HOST = /^[A-Za-z0-9.-]+(:\d{1,5})?$/;

/**
 * Where the sign-in page sends the browser back. A browser caller (the web build) returns to its own origin; an
 * explicit http(s) return is taken only for an origin the stand-in serves; the device returns to its app scheme.
 */
function returnAddress(context: RouteContext, provider: string): string {
  // The "||" makes a blank parameter fall back to its default just like a missing one; "??" alone
  // would keep the blank.
  const scheme = (context.query.get('redirect_scheme') ?? '').trim().toLowerCase() || 'drovastel';
  const host = (context.query.get('redirect_host') ?? '').trim() || 'auth';
  const path = (context.query.get('redirect_path') ?? '').trim() || provider;
  if (!HOST.test(host)) throw new RequestFailure(422, 'The redirect host is not valid.');
  // Each segment is encoded on its own so the slashes between them survive, and empty segments are
  // dropped: "a//b c" becomes "a/b%20c".
  const encodedPath = path
    .split('/')
    .filter((segment) => segment !== '')
    .map(encodeURIComponent)
    .join('/');
  if (scheme === 'http' || scheme === 'https') {
    const origin = `${scheme}://${host}`;
    if (!context.isAllowedWebOrigin(origin)) throw new RequestFailure(422, 'The redirect origin is not allowed.');
    return `${origin}/${encodedPath}`;
  }
  // For a browser caller the asked app scheme is ignored and the host becomes the first path
  // segment. With the defaults and Discord the result is the caller's origin followed by
  // "/auth/discord".
  if (context.webOrigin !== undefined) return `${context.webOrigin}/${host}/${encodedPath}`;
  // Only device callers get this far. The pattern rejects malformed schemes, and the set rejects
  // well-formed ones that a browser would open itself.
  if (!SCHEME.test(scheme) || REFUSED_SCHEMES.has(scheme)) {
    throw new RequestFailure(422, 'The redirect scheme is not allowed.');
  }
  return `${scheme}://${host}/${encodedPath}`;
}

/**
 * Builds the handler for one provider. The returned address carries a state, and authorizePage
 * trades that state for a session.
 */
function authorizeUrl(provider: 'discord' | 'google') {
  return (context: RouteContext): Reply => {
    // returnAddress runs before startAuthorization is called, so a refused address never gets a
    // state. The user is fixed here already: a redirect sign-in always signs in the default user.
    const state = context.world.startAuthorization(provider, returnAddress(context, provider), DEFAULT_USER_ID);
    return data({ authorize_url: `${context.siteUrl}/oauth/${provider}/authorize?state=${state}` });
  };
}

// The session travels in the fragment: it never reaches a server log or a referrer.
function authorizePage(context: RouteContext): Reply {
  // The provider in the path is passed along with the state. The answer is plain text rather than
  // an error object, because a browser opens this address directly.
  const pending = context.world.takeAuthorization(context.params.provider, context.query.get('state') ?? '');
  if (pending === undefined) {
    return { status: 400, text: 'This sign-in link has expired. Start the sign-in again in the app.' };
  }
  const ssid = context.world.openSession(pending.userId);
  // URLSearchParams escapes the session id, so it survives the fragment whatever characters it
  // holds.
  const fragment = new URLSearchParams({ ssid, userId: String(pending.userId) });
  return { status: 302, location: `${pending.returnAddress}#${fragment.toString()}` };
}

function googleLogin(context: RouteContext): Reply {
  const body = asObject(context.body);
  // Both spellings of the field are accepted; id_token wins when both are present.
  const idToken = body.id_token ?? body.idToken;
  if (typeof idToken !== 'string' || idToken.trim() === '') {
    throw new RequestFailure(422, 'The Google id token is required.');
  }
  // No Google here to verify the token with: a seeded user's e-mail signs that user in, anything else the default.
  const { world } = context;
  const user = world.userByEmail(idToken) ?? world.user(DEFAULT_USER_ID);
  // A plain Error, not a RequestFailure: no request can cause this, only a seed without its
  // default user.
  if (user === undefined) throw new Error('Bad state: the default user is missing from the seed.');
  // Must run before openSession below, or a deleted account would be left with a live session.
  refuseDeleted(user);
  return data({
    ssid: world.openSession(user.id),
    userId: user.id,
    userUid: user.uid,
    hasProfile: world.hasProfile(user),
  });
}

/**
 * For the browser suite only, outside the app's API: a session for a seeded user by id, as a sign-in would give,
 * so a walk can start signed in as any user.
 */
function testSession(context: RouteContext): Reply {
  // A missing or non-numeric id becomes NaN, fails the integer test and ends in the same 404 as an
  // unknown one. Digits sent as text are accepted.
  const userId = Number(asObject(context.body).userId);
  const user = Number.isInteger(userId) ? context.world.user(userId) : undefined;
  if (user === undefined) throw new RequestFailure(404, 'No seeded user has this id.');
  refuseDeleted(user);
  return ok({ ssid: context.world.openSession(user.id), userId: user.id });
}

/**
 * Shared by the two sign-ins that look a user up from the request body. The ACCOUNT_DELETED code
 * lets a client tell this refusal from other 403 replies.
 */
function refuseDeleted(user: SeedUser): void {
  if (user.deleted === true) throw new RequestFailure(403, 'This account was deleted.', 'ACCOUNT_DELETED');
}

// ---- The user's own account ----------------------------------------------------------------------------

// The app's identity form: a required name and an optional new picture.
function updateIdentity(context: RouteContext, user: SeedUser): Reply {
  const parts = readMultipartForm(context.requestBody);
  // A part without a filename is a text field and one with a filename is an upload, so a file
  // named "name" does not count as the name.
  const name = parts.find((part) => part.name === 'name' && part.filename === undefined)?.data.toString('utf8').trim() ?? '';
  if (name === '') throw new RequestFailure(422, 'The name field is required.');
  const avatar = parts.find((part) => part.name === 'avatar' && part.filename !== undefined);
  if (avatar !== undefined) {
    // The picture type is read from the part's declared content type, which also decides the
    // stored file's extension. PICTURE_TYPES stands further down, which works because handlers run
    // only after the module has loaded.
    const extension = PICTURE_TYPES[avatar.contentType ?? ''];
    if (extension === undefined || avatar.data.length === 0) throw new RequestFailure(422, 'The avatar must be an image.');
    user.avatarPath = context.world.storeFile(avatar.data, avatar.contentType ?? '', extension, 'avatars');
  }
  // The name is set last, so a form with a bad avatar is refused before anything about the user
  // has changed.
  user.name = name;
  // "user" is one of the RESOURCES names whose revision /api/app-state reports.
  context.world.touch('user', user.id);
  return ok({ message: 'Profile updated.', data: context.world.identity(user) });
}

function deleteAccount(context: RouteContext, user: SeedUser): Reply {
  context.world.deleteAccount(user);
  return ok({ message: 'Account deleted.' });
}

// A one-time address that signs the browser in to the caster site.
function webSession(context: RouteContext, user: SeedUser): Reply {
  // The kind "web" must match the one webSessionPage passes when it takes the state back. That
  // page chooses its own target, so no return address is needed here.
  const state = context.world.startAuthorization('web', '', user.id);
  return ok({ url: `${context.siteUrl}/web-session?state=${state}` });
}

function webSessionPage(context: RouteContext): Reply {
  const pending = context.world.takeAuthorization('web', context.query.get('state') ?? '');
  if (pending === undefined) return { status: 400, text: 'This link has expired. Open the caster account again in the app.' };
  return { status: 302, location: `${context.siteUrl}/caster/posts` };
}

// A browser caller returns to its own origin, the device to the app's scheme.
function bnetAuthorizeUrl(context: RouteContext, user: SeedUser): Reply {
  const returnTo = context.webOrigin === undefined ? 'drovastel://auth/bnet' : `${context.webOrigin}/bnet`;
  // Unlike the sign-in above, this state is bound to the signed-in caller, so bnetAuthorizePage
  // knows whose account to link without a session of its own.
  const state = context.world.startAuthorization('bnet', returnTo, user.id);
  return data({ authorize_url: `${context.siteUrl}/bnet/authorize?state=${state}` });
}

// Stands for Battle.net's consent page: opening it links the account.
function bnetAuthorizePage(context: RouteContext): Reply {
  const pending = context.world.takeAuthorization('bnet', context.query.get('state') ?? '');
  // A missing state and a user who is gone both end up undefined and share the same 400 reply.
  const user = pending === undefined ? undefined : context.world.user(pending.userId);
  if (user === undefined) return { status: 400, text: 'This Battle.net link has expired. Connect again in the app.' };
  // Linked before the reply goes out, so a /api/bnet/status call made right after the redirect
  // already reports the connection.
  user.battleNetLinked = true;
  if (pending?.returnAddress === undefined || pending.returnAddress === '') {
    return { status: 200, text: 'Battle.net is connected. You can go back to Korvanth.' };
  }
  return { status: 302, location: `${pending.returnAddress}?bnet_status=ok` };
}

// ---- Account state -------------------------------------------------------------------------------------

const RESOURCES = ['user', 'profiles', 'paymentSetup', 'creditWallet', 'subscription'] as const;

/**
 * Gives one { revision } object per resource name. The app-state route spreads these into its
 * data, while the bootstrap nests them under "revisions".
 */
function revisions(world: World, user: SeedUser): JsonObject {
  return Object.fromEntries(RESOURCES.map((resource) => [resource, { revision: world.revisionOf(resource, user.id) }]));
}

function newSeed(): string {
  // Six random bytes written as 12 hexadecimal characters.
  return randomBytes(6).toString('hex');
}

function ownPosts(world: World, user: SeedUser): SeedPost[] {
  // filter returns a new array, so the sort does not reorder the seed's own posts. No status or
  // kind is left out: completed posts and boosts are listed too.
  return world.seed.posts.filter((post) => post.ownerId === user.id).sort(byNewest);
}

/**
 * Completed posts the user owned or asked to join. Boosts count as well, since the kind is not
 * checked.
 */
function historyPosts(world: World, user: SeedUser): SeedPost[] {
  return world.seed.posts
    .filter((post) => post.status === 'completed' && (post.ownerId === user.id || takesPart(post, user.id)))
    .sort(byNewest);
}

function creditHistory(world: World, user: SeedUser) {
  return world.seed.credits.filter((entry) => entry.userId === user.id).sort(byNewest);
}

function notificationsOf(world: World, user: SeedUser): JsonObject[] {
  // Times are held as minutes before now, so a later moment is a smaller number. A notice sent 10
  // minutes ago that expires after 15 gives 10 - 15 = -5, five minutes ahead. In the nested data
  // the item's own fields may replace the type, but the expiry is spread last and wins.
  return world.seed.notifications
    .filter((item) => item.userId === user.id)
    .sort(byNewest)
    .map((item) => ({
      id: item.id,
      title: item.title,
      body: item.body,
      type: item.type,
      created_at: world.iso(item.minutesAgo),
      data: {
        type: item.type,
        ...item.data,
        ...(item.expiresAfterMinutes === undefined
          ? {}
          : { acceptance_expires_at: world.iso(item.minutesAgo - item.expiresAfterMinutes) }),
      },
    }));
}

/** The newest page of a list, with the cursor of the next one, as the bootstrap carries its feeds. */
function firstFeedPage(items: JsonObject[]): JsonObject {
  // With 45 items this sends 20 and the cursor "20", which bootstrapFeed reads as an offset. With
  // exactly 20 there is no further page and the cursor is null.
  const hasMore = items.length > FEED_LIMIT;
  return {
    items: items.slice(0, FEED_LIMIT),
    page: { next_cursor: hasMore ? String(FEED_LIMIT) : null, has_more: hasMore },
  };
}

/**
 * The quests are fixed and the same for every user; only the id and kata come from the account.
 * The last entry overrides the helper's result: its progress of 1 of 1 would count as rewarded,
 * but it is shown as complete and not yet rewarded.
 */
function questSummary(user: SeedUser): JsonObject {
  return {
    user: { id: user.id, kata: user.kata },
    quests: [
      quest('Play 3 matches', 'Finish three MOBA or FPS matches today.', [1, 3], '+30 points'),
      quest('Review your teammates', 'Rate the players of a finished match.', [1, 1], '+10 points'),
      quest('Weekly Mythic+', 'Complete five timed keys this week.', [2, 5], '+1 credit'),
      { ...quest('နေ့စဉ် အက်ပ်ဖွင့်ပါ', 'ယနေ့ အက်ပ်ကို တစ်ကြိမ် ဖွင့်ပါ။', [1, 1], '+5 kata'), rewarded: false, uiOnly: true },
    ],
  };
}

function quest(title: string, description: string, [progress, target]: number[], rewardLabel: string): JsonObject {
  // Completion follows from the numbers, and a completed quest counts as rewarded: [1, 3] is
  // neither, [1, 1] is both.
  const completed = progress >= target;
  return { title, description, progress, target, completed, rewarded: completed, rewardLabel, uiOnly: false };
}

/** A thread with its newest page of messages, as the bootstrap and the chat feed carry it. */
function threadWithMessages(world: World, thread: SeedThread, user: SeedUser): JsonObject {
  // Uses the same page size as the default of chatMessages, so a client can go on with page 2
  // there without a gap or a repeat.
  const page = messagePage(thread, 1, MESSAGES_PER_PAGE);
  return {
    ...world.thread(thread, user.id),
    messages: {
      items: page.items.map((message) => world.message(message)),
      page: { current_page: 1, has_more: page.hasMore },
    },
  };
}

function postFeeds(world: World, user: SeedUser): JsonObject {
  // Each feed goes through postPage with the reader's id, so posts listed to chosen players appear
  // for them and completed posts stay out. Every feed gets a seed of its own.
  const firstPage = (kind: SeedPost['kind'], category: SeedPost['category']): JsonObject => {
    const page = postPage(world, { kind, category, viewerId: user.id }, 1, POSTS_PER_PAGE);
    const items = page.items.map((post) => world.post(post, user.id));
    return { items, meta: { hasMore: page.hasMore, seed: newSeed() } };
  };
  return {
    regular: { moba: firstPage('regular', 'moba'), fps: firstPage('regular', 'fps'), wow: firstPage('regular', 'wow') },
    boost: { moba: firstPage('boost', 'moba'), fps: firstPage('boost', 'fps') },
  };
}

/**
 * Gathers the app's starting state in a single reply. Payments and notifications are cut to
 * FEED_LIMIT and carry a cursor, and chats and post feeds carry their first page of messages or
 * posts. Own posts, game profiles and the list of chats come in full. Item shapes come from the
 * same world methods the separate routes use, so a change to one of those shows in both places.
 */
function fullBootstrap(world: World, user: SeedUser): JsonObject {
  return {
    schema_version: 1,
    generated_at: new Date().toISOString(),
    user: world.identity(user),
    revisions: revisions(world, user),
    // The app reads this history with its own record reader, so it comes in the record's camelCase form.
    credit_store: {
      balance: user.creditBalance,
      points_per_credit: CREDIT_RATE,
      history: creditHistory(world, user).map((entry) => ({
        id: entry.id,
        type: entry.type,
        points: entry.points,
        credits: entry.credits,
        status: entry.status,
        createdAt: world.iso(entry.minutesAgo),
      })),
    },
    wallet: {
      balance: user.walletBalance,
      financial_history: firstFeedPage(
        world.paymentsOf(user.id).map((payment) => world.payment(payment, { appTypes: true })),
      ),
    },
    game_profiles: { items: world.profilesOf(user.id).map((profile) => world.profile(profile)) },
    quests: questSummary(user),
    recent_chats: { items: world.threadsOf(user.id).map((thread) => threadWithMessages(world, thread, user)) },
    team: teamState(world, user),
    user_posts: { items: ownPosts(world, user).map((post) => world.post(post, user.id)) },
    post_feeds: postFeeds(world, user),
    friends: { items: social.friendsOf(world, user) },
    notifications: firstFeedPage(notificationsOf(world, user)),
  };
}

function profileState(context: RouteContext, user: SeedUser): Reply {
  const current = context.world.revisionOf('profiles', user.id);
  // A call without a revision compares null with the current one and is told that the profiles
  // changed.
  return data({ revision: current, changed: context.query.get('revision') !== current });
}

function realtimeEvents(context: RouteContext, user: SeedUser): Reply {
  const { world, query } = context;
  const afterId = queryInt(query, 'after_id', 0);
  const limit = queryInt(query, 'limit', 100, { min: 1, max: 100 });
  // Sorted by ascending id because the cursor is the last id served; any other order would let a
  // client skip events.
  const newer = world.seed.events
    .filter((event) => event.userId === user.id && event.id > afterId)
    .sort((a, b) => a.id - b.id);
  // With after_id 5, a limit of 2 and events 6, 7 and 8, this serves 6 and 7, returns cursor 7 and
  // sets has_more. When nothing is newer the cursor stays at after_id, so the client keeps its
  // place.
  const page = newer.slice(0, limit);
  return data({
    items: page.map((event) => ({
      id: event.id,
      type: event.type,
      resource: event.resource,
      resource_id: event.resourceId,
      occurred_at: world.iso(event.minutesAgo),
      data: { ...event.data, user_id: user.id },
    })),
    cursor: page.at(-1)?.id ?? afterId,
    has_more: newer.length > page.length,
  });
}

/**
 * Shared by firstFeedPage and bootstrapFeed, so the cursor from the bootstrap points at the first
 * item it did not carry.
 */
const FEED_LIMIT = 20;

/** One page of a bootstrap feed; the cursor is the offset of the page's first item. */
function bootstrapFeed(list: (context: RouteContext, user: SeedUser) => JsonObject[]) {
  // The list is rebuilt on each request and then sliced. Of 45 items, cursor 20 returns items 20
  // to 39 and the next cursor "40"; cursor 40 returns the last five and null. A cursor past the
  // end gives an empty page rather than an error.
  return (context: RouteContext, user: SeedUser): Reply => {
    const items = list(context, user);
    const offset = queryInt(context.query, 'cursor', 0);
    const limit = queryInt(context.query, 'limit', FEED_LIMIT, { min: 1, max: 100 });
    const hasMore = offset + limit < items.length;
    return data({
      items: items.slice(offset, offset + limit),
      page: { next_cursor: hasMore ? String(offset + limit) : null, has_more: hasMore },
    });
  };
}

function gameHistory(context: RouteContext, user: SeedUser): JsonObject[] {
  const category = context.query.get('game_category');
  const scope = context.query.get('history_scope');
  // A missing parameter filters nothing. The scope "team" keeps team matches, and any other value
  // keeps those that are not.
  return historyPosts(context.world, user)
    .filter((post) => category === null || post.category === category)
    .filter((post) => scope === null || (scope === 'team') === isTeamMatch(post))
    .map((post) => historyItem(context.world, post, user.id));
}

// A team match: a team's post, or an "NvN" format of two or more a side; a WoW run never is.
function isTeamMatch(post: SeedPost): boolean {
  // "5v5" and "2V2" count as team formats. "1v1" fails the minimum of two, "2v3" fails because the
  // sides differ, and a format without this shape gives null.
  const sides = /^(\d+)v(\d+)$/i.exec(post.format.trim());
  const teamFormat = sides !== null && sides[1] === sides[2] && Number(sides[1]) >= 2;
  return post.category !== 'wow' && (post.ownerTeamId !== undefined || teamFormat);
}

// ---- Identity, profiles and money ----------------------------------------------------------------------

const CREDIT_RATE = 100;

function ownProfiles(context: RouteContext, user: SeedUser): Reply {
  const asked = context.query.get('user_id');
  // Asking for someone else switches to the public view, which holds approved profiles only. The
  // caller's own list keeps every status, so a pending profile stays visible to its owner.
  if (asked !== null && asked !== String(user.id)) return publicProfilesOf(context, asked);
  return data(context.world.profilesOf(user.id).map((profile) => context.world.profile(profile)));
}

function publicProfiles(context: RouteContext): Reply {
  // Both spellings of the parameter are read, user_id first.
  const asked = context.query.get('user_id') ?? context.query.get('userId');
  if (asked === null || asked.trim() === '') throw new RequestFailure(422, 'The user id is required.');
  return publicProfilesOf(context, asked);
}

function publicProfilesOf(context: RouteContext, userId: string): Reply {
  const user = context.world.user(Number(userId));
  if (user === undefined) throw new RequestFailure(404, 'User not found.', 'NOT_FOUND');
  // Profiles that are pending or rejected stay hidden from other readers.
  const approved = context.world.profilesOf(user.id).filter((profile) => profile.status === 'approved');
  return data(approved.map((profile) => context.world.profile(profile)));
}

/**
 * The games this form may save. WoW is absent because its characters go through the wowProfiles
 * routes.
 */
const FORM_GAMES: readonly GameProfileForm['gameId'][] = ['mlbb', 'hok', 'pubg'];
const PICTURE_TYPES: Readonly<Record<string, string>> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/gif': 'gif',
  'image/webp': 'webp',
};

/** A MOBA or FPS profile form: a new profile waits for review, the user's profile of that game changes in place. */
function saveGameProfile(context: RouteContext, user: SeedUser): Reply {
  const parts = readMultipartForm(context.requestBody);
  // A missing text field and a blank one both read as an empty text, so the checks below need only
  // one comparison.
  const field = (name: string) => parts.find((part) => part.name === name && part.filename === undefined)?.data.toString('utf8').trim() ?? '';
  // Finding the entry in FORM_GAMES, rather than only testing for it, gives the value its narrow
  // game type without a cast.
  const gameId = FORM_GAMES.find((game) => game === field('game_name'));
  if (gameId === undefined) throw new RequestFailure(422, 'The game must be mlbb, hok or pubg.');
  const username = field('game_profile_name');
  const gameUid = field('game_id');
  if (username === '' || gameUid === '') throw new RequestFailure(422, 'The game profile name and game id are required.');
  const avatar = parts.find((part) => part.name === 'game_avatar' && part.filename !== undefined);
  // Stays undefined when no picture was sent; saveGameProfile receives that as it is.
  let picture: string | undefined;
  if (avatar !== undefined) {
    const extension = PICTURE_TYPES[avatar.contentType ?? ''];
    if (extension === undefined || avatar.data.length === 0) throw new RequestFailure(422, 'The game avatar must be an image.');
    // The last check has passed by now, so a refused form leaves no stored picture behind.
    picture = context.world.storeFile(avatar.data, avatar.contentType ?? '', extension);
  }
  const profile = context.world.saveGameProfile(user.id, {
    gameId,
    username,
    gameUid,
    highestRank: field('game_highest_rank'),
    currentRank: field('game_current_rank'),
    picture,
  });
  return ok({ message: 'Profile saved.', data: context.world.profile(profile) });
}

/**
 * The route fixes the folder and the request supplies only the name. Together they rebuild the
 * path to look up, such as "/storage/avatars/" plus the name.
 */
function storedFile(folder: string) {
  return (context: RouteContext): Reply => {
    const file = context.world.file(`/storage/${folder}/${context.params.name}`);
    if (file === undefined) throw new RequestFailure(404, 'File not found.', 'NOT_FOUND');
    return { status: 200, bytes: file.bytes, contentType: file.contentType };
  };
}

function wallet(context: RouteContext, user: SeedUser): Reply {
  const page = queryInt(context.query, 'page', 1, { min: 1 });
  const perPage = queryInt(context.query, 'per_page', 30, { min: 1, max: 100 });
  const payments = context.world.paymentsOf(user.id);
  // Pages count from 1: page 2 with 30 per page starts at index 30. A page past the end gives an
  // empty history with has_more false.
  const start = (page - 1) * perPage;
  return data(
    {
      summary: { wallet_balance: user.walletBalance },
      history: payments.slice(start, start + perPage).map((payment) => context.world.payment(payment)),
    },
    { meta: { current_page: page, per_page: perPage, has_more: start + perPage < payments.length } },
  );
}

type PaymentPurpose = 'deposit' | 'withdraw';

/**
 * Only the two known types pick a setup of their own; a missing or different type gets the general
 * one.
 */
function paymentSetupFor(context: RouteContext): JsonObject {
  const type = context.query.get('type');
  if (type === 'deposit' || type === 'withdraw') return context.world.seed.paymentSetupByType[type];
  return context.world.seed.paymentSetup;
}

/**
 * A setup without an online list counts as having no accounts. An entry that is not an object
 * becomes an empty one, which prepareAction then turns down for having no numeric id.
 */
function accountsOf(setup: JsonObject): JsonObject[] {
  const online = setup.online;
  return Array.isArray(online) ? online.map(asObject) : [];
}

function numberOf(value: Json | undefined): number | undefined {
  // Form fields arrive as text and JSON fields as numbers, so both are taken: "12.5" gives 12.5.
  // Blank text, "abc" and infinite values give undefined, which keeps NaN out of the sums that
  // follow.
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof number === 'number' && Number.isFinite(number) ? number : undefined;
}

/** Holds capacity on the named online account, or the first free one; a full account refuses. */
function prepareAction(context: RouteContext, user: SeedUser): Reply {
  const body = asObject(context.body);
  // Maps the action name to the purpose that the hold records and payment later asks for.
  const purposes: Record<string, PaymentPurpose> = { 'payment.deposit': 'deposit', 'payment.withdraw': 'withdraw' };
  const purpose = typeof body.action === 'string' ? purposes[body.action] : undefined;
  if (purpose === undefined) throw new RequestFailure(422, 'The action is not one the server prepares.');
  const request = asObject(body.context);
  const channel = request.channel;
  const setup = context.world.seed.paymentSetupByType[purpose];
  const named = numberOf(request.payment_setup_id);
  let account: JsonObject | undefined;
  if (channel === 'online') {
    const accounts = accountsOf(setup);
    // The named account is taken even when it is full, and the check below then refuses it. The
    // first free account is used only when the named id matches none.
    account = accounts.find((candidate) => candidate.id === named) ?? accounts.find((candidate) => !candidate.is_full);
  } else if (channel === 'binance') {
    account = asObject(setup.binance);
  } else {
    throw new RequestFailure(422, 'The channel must be "online" or "binance".');
  }
  // One test covers no account found, a full account and an account without a numeric id. The
  // reply is a normal 200 with allowed false, so a client must read that flag and not just the
  // status.
  if (account === undefined || account.is_full === true || typeof account.id !== 'number') {
    return data({ allowed: false, data: {} });
  }
  // The hold records user, purpose, channel and account, and payment checks the submitted form
  // against those values.
  const { token, expiresAt } = context.world.holdPayment({ userId: user.id, purpose, channel, accountId: account.id });
  // An unreadable amount is echoed as 0. The account id is repeated as payment_setup_id, the field
  // name the payment form has to send back.
  return data({
    allowed: true,
    confirmation_token: token,
    expires_at: new Date(expiresAt).toISOString(),
    amount: numberOf(request.amount) ?? 0,
    data: { ...account, payment_setup_id: account.id, channel },
  });
}

/** A deposit or withdrawal form: it must carry a running hold on the account it names. */
function payment(purpose: PaymentPurpose) {
  // One handler body serves both forms; the purpose selects the setup, the hold and the rules that
  // differ.
  return (context: RouteContext, user: SeedUser): Reply => {
    const parts = readMultipartForm(context.requestBody);
    const field = (name: string) =>
      parts.find((part) => part.name === name && part.filename === undefined)?.data.toString('utf8').trim() ?? '';
    const channel = field('channel');
    const amount = numberOf(field('amount'));
    if (amount === undefined || amount <= 0) throw new RequestFailure(422, 'The amount must be above zero.');
    // Above this limit a JavaScript number no longer holds every whole number exactly.
    if (amount > Number.MAX_SAFE_INTEGER) throw new RequestFailure(422, 'The amount is too large.');
    // The amount is checked first, so a form with a bad amount never reaches takePaymentHold.
    const hold = context.world.takePaymentHold(field('confirmation_token'), user.id, purpose);
    // The held id is turned into text because the form field is text. A form that names another
    // channel or account than the prepared one is refused.
    if (hold === undefined || hold.channel !== channel || String(hold.accountId) !== field('payment_setup_id')) {
      throw new RequestFailure(422, 'The confirmation is not valid for this account. Prepare the payment again.');
    }
    // Looked up in the setup of the same purpose that prepareAction used. If an online account is
    // no longer there, its provider is undefined, matches no form value and the payment is
    // refused.
    const heldAccount = accountsOf(context.world.seed.paymentSetupByType[purpose]).find((account) => account.id === hold.accountId);
    if (channel === 'online' && heldAccount?.provider !== field('provider')) {
      throw new RequestFailure(422, 'The provider is not that of the payment account.');
    }
    // Counts only files with content, so an empty upload is no proof. Both spellings of the field
    // name are accepted.
    const proofs = parts.filter(
      (part) => (part.name === 'proofs[]' || part.name === 'proofs') && part.filename !== undefined && part.data.length > 0,
    ).length;
    if (purpose === 'deposit' && channel === 'online' && proofs === 0) {
      throw new RequestFailure(422, 'Upload at least one payment proof.');
    }
    // Set only for online withdrawals; other payments are recorded without a points amount.
    let pointsAmount: number | undefined;
    if (purpose === 'withdraw' && channel === 'online') {
      // The rate says how much money one point is worth, with 4500 used when the setup gives no
      // number. A withdrawal of 100000 is 22.222... points, rounded to 22.22.
      const rate = numberOf(context.world.seed.paymentSetupByType.withdraw.online_mmk_per_point) ?? 4500;
      pointsAmount = Math.round((amount / rate) * 100) / 100;
      if (pointsAmount > user.walletBalance) throw new RequestFailure(422, 'Not enough points for this withdrawal.');
      // Held until the admin decides.
      user.walletBalance = Math.round((user.walletBalance - pointsAmount) * 100) / 100;
    }
    const provider = field('provider');
    const paymentId = field('payment_id');
    // Recorded only after every check and the wallet change. A deposit adds nothing to the wallet
    // here, since its payment is still pending.
    context.world.addPayment({
      userId: user.id,
      type: purpose,
      amount,
      pointsAmount,
      status: 'pending',
      channel,
      provider: provider === '' ? undefined : provider,
      paymentId: paymentId === '' ? undefined : paymentId,
    });
    return ok({ message: purpose === 'deposit' ? 'Deposit submitted.' : 'Withdrawal submitted.' });
  };
}

function creditsHistory(context: RouteContext, user: SeedUser): Reply {
  const page = queryInt(context.query, 'page', 1, { min: 1 });
  const perPage = queryInt(context.query, 'per_page', 30, { min: 1, max: 100 });
  const entries = creditHistory(context.world, user);
  const start = (page - 1) * perPage;
  // The same entries as the bootstrap's credit history, but with created_at in snake case where
  // that one uses createdAt.
  return data(
    entries.slice(start, start + perPage).map((entry) => ({
      id: entry.id,
      type: entry.type,
      points: entry.points,
      credits: entry.credits,
      status: entry.status,
      created_at: context.world.iso(entry.minutesAgo),
    })),
    { meta: { current_page: page, has_more: start + perPage < entries.length } },
  );
}

/**
 * Tells the app which of the user's requests still wait for a decision. Each flag is true as soon
 * as one matching pending entry exists, and the two MOBA games share a flag.
 */
function pendingStatus(context: RouteContext, user: SeedUser): Reply {
  const { world } = context;
  const pendingPayment = (type: string) =>
    world.paymentsOf(user.id).some((payment) => payment.type === type && payment.status === 'pending');
  const pendingProfile = (games: string[]) =>
    world.profilesOf(user.id).some((profile) => profile.status === 'pending' && games.includes(profile.gameId));
  const pendingJoin = (kind: SeedPost['kind']) =>
    world.seed.posts.some(
      (post) => post.kind === kind && post.participants.some((p) => p.userId === user.id && p.status === 'pending'),
    );
  return data({
    deposit: pendingPayment('deposit'),
    withdraw: pendingPayment('withdraw'),
    moba: pendingProfile(['mlbb', 'hok']),
    fps: pendingProfile(['pubg']),
    wow: pendingProfile(['wow']),
    post_join: pendingJoin('regular'),
    boost_join: pendingJoin('boost'),
  });
}

// ---- Posts ---------------------------------------------------------------------------------------------

const POSTS_PER_PAGE = 10;

/**
 * The conditions of a post list. An undefined field sets no condition, so hasCaster false, which
 * asks for posts without a caster, differs from leaving it out.
 */
interface PostFilter {
  kind: SeedPost['kind'];
  category?: string;
  game?: string;
  ownerId?: number;
  participantId?: number;
  hasCaster?: boolean;
  /** Finished posts belong to the history, not to the open feeds. */
  includeCompleted?: boolean;
  /** The reader, for posts listed only to some players. */
  viewerId?: number;
}

function postPage(
  world: World,
  filter: PostFilter,
  page: number,
  perPage: number,
): { items: SeedPost[]; hasMore: boolean } {
  // All conditions must hold. A post without a caster flag counts as having none, and a post
  // listed to chosen players is dropped for an anonymous reader. The first filter already copies
  // the list, so sorting leaves the seed's order alone.
  const matching = world.seed.posts
    .filter((post) => post.kind === filter.kind)
    .filter((post) => filter.includeCompleted === true || post.status !== 'completed')
    .filter((post) => filter.category === undefined || post.category === filter.category)
    .filter((post) => filter.game === undefined || post.gameName === filter.game)
    .filter((post) => filter.ownerId === undefined || post.ownerId === filter.ownerId)
    .filter((post) => filter.participantId === undefined || takesPart(post, filter.participantId))
    .filter((post) => filter.hasCaster === undefined || (post.hasCaster ?? false) === filter.hasCaster)
    .filter((post) => post.listedTo === undefined || (filter.viewerId !== undefined && post.listedTo.includes(filter.viewerId)))
    .sort(byNewest);
  const start = (page - 1) * perPage;
  // With 25 matches and 10 per page, page 3 holds five posts and 30 < 25 is false, so no more are
  // announced.
  return { items: matching.slice(start, start + perPage), hasMore: start + perPage < matching.length };
}

function postFeed(kind: SeedPost['kind']) {
  return (context: RouteContext, user: SeedUser | undefined): Reply => {
    const { query, world } = context;
    // Treats an empty parameter like a missing one, so "category=" does not filter for an empty
    // category.
    const text = (key: string) => {
      const value = query.get(key);
      return value === null || value === '' ? undefined : value;
    };
    const cursor = text('cursor');
    if (cursor !== undefined && !/^\d+$/.test(cursor)) throw new RequestFailure(422, 'The cursor is not valid.');
    // A cursor here is a page number, not an offset as in bootstrapFeed, and it wins over "page".
    // Cursor "0" is raised to page 1.
    const page = cursor === undefined ? queryInt(query, 'page', 1, { min: 1 }) : Math.max(Number(cursor), 1);
    const perPage = queryInt(query, 'per_page', POSTS_PER_PAGE, { min: 1, max: 50 });
    // When both flags are set, the list is narrowed to posts the reader owns and also asked to
    // join.
    const mine = queryFlag(query, 'mine') === true;
    const joined = queryFlag(query, 'joined') === true;
    const ownerText = text('user_id');
    // Own and joined lists belong to a reader; an anonymous one has neither.
    const result =
      (mine || joined) && user === undefined
        ? { items: [], hasMore: false }
        : postPage(
            world,
            {
              kind,
              category: text('category'),
              game: text('game'),
              // A joined list names its reader, not an owner.
              ownerId: mine ? user?.id : joined || ownerText === undefined ? undefined : Number(ownerText),
              participantId: joined ? user?.id : undefined,
              hasCaster: queryFlag(query, 'has_caster'),
              includeCompleted: mine || joined || ownerText !== undefined,
              viewerId: user?.id,
            },
            page,
            perPage,
          );
    // The seed is handed back as sent, or made up when absent; it plays no part in the order,
    // which is newest first. nextCursor is the next page number as text, the form the cursor check
    // above accepts.
    const meta: JsonObject = {
      page,
      per_page: perPage,
      hasMore: result.hasMore,
      nextCursor: result.hasMore ? String(page + 1) : null,
      seed: text('seed') ?? newSeed(),
    };
    // Only regular posts have the join gate. An anonymous reader gets null rather than a gate of
    // their own.
    if (kind === 'regular') meta.joinState = user === undefined ? null : joinState(world, user);
    return data(
      result.items.map((post) => world.post(post, user?.id)),
      { meta },
    );
  };
}

function createPost(context: RouteContext, user: SeedUser): Reply {
  const category = asObject(context.body)['game_category'];
  // Case and surrounding spaces do not matter. A missing category or any other value goes to
  // createChallengePost.
  if (typeof category === 'string' && category.trim().toLowerCase() === 'wow') return createWowPost(context, user);
  return createChallengePost(context, user);
}

function onePost(context: RouteContext, user: SeedUser): Reply {
  // Searches posts of both kinds, so a boost's id is answered here as well.
  const post = context.world.seed.posts.find((candidate) => String(candidate.id) === context.params.postId);
  if (post === undefined) throw new RequestFailure(404, 'Post not found.', 'NOT_FOUND');
  return data(context.world.post(post, user.id));
}

// ---- Chats ---------------------------------------------------------------------------------------------

const MESSAGES_PER_PAGE = 10;

/** Page 1 holds the newest messages; each page lists its messages oldest first. */
function messagePage(thread: SeedThread, page: number, perPage: number) {
  // The copy matters because sort works in place and would reorder the stored thread. A smaller
  // minutesAgo is newer, so ascending order puts the newest first.
  const newestFirst = [...thread.messages].sort((a, b) => a.minutesAgo - b.minutesAgo);
  const start = (page - 1) * perPage;
  // Of 25 messages with 10 per page, page 3 holds the five oldest. reverse acts on the slice,
  // which is already a copy.
  return { items: newestFirst.slice(start, start + perPage).reverse(), hasMore: start + perPage < newestFirst.length };
}

function chats(context: RouteContext, user: SeedUser): Reply {
  const { world, query } = context;
  const sourceType = query.get('source_type');
  const sourceId = query.get('source_id');
  let threads = world.threadsOf(user.id);
  // Either parameter turns the filter on. With a type but no id nothing matches, so the list comes
  // back empty.
  if (sourceType !== null || sourceId !== null) {
    // Every type other than "boost" is read as a regular post.
    const kind = sourceType === 'boost' ? 'boost' : 'regular';
    threads = threads.filter(
      (thread) =>
        thread.kind === 'post' &&
        String(thread.postId) === sourceId &&
        world.seed.posts.some((post) => post.id === thread.postId && post.kind === kind),
    );
  }
  return data(threads.map((thread) => world.thread(thread, user.id)));
}

function chatMessages(context: RouteContext, user: SeedUser): Reply {
  const { world, query } = context;
  // Searches only the caller's threads, so a chat of other players gives the same 404 as one that
  // does not exist.
  const thread = world.threadsOf(user.id).find((candidate) => String(candidate.id) === context.params.threadId);
  if (thread === undefined) throw new RequestFailure(404, 'Chat not found.', 'NOT_FOUND');
  const page = queryInt(query, 'page', 1, { min: 1 });
  const perPage = queryInt(query, 'per_page', MESSAGES_PER_PAGE, { min: 1, max: 100 });
  const result = messagePage(thread, page, perPage);
  return data(
    result.items.map((message) => world.message(message)),
    { meta: { current_page: page, per_page: perPage, has_more: result.hasMore } },
  );
}

/**
 * The common way for chat actions to find their thread: an id outside the caller's own chats is
 * answered as not found.
 */
function visibleThread(context: RouteContext, user: SeedUser): SeedThread {
  const thread = context.world.threadsOf(user.id).find((candidate) => String(candidate.id) === context.params.threadId);
  if (thread === undefined) throw new RequestFailure(404, 'Chat not found.', 'NOT_FOUND');
  return thread;
}

function sendChatMessage(context: RouteContext, user: SeedUser): Reply {
  const { world } = context;
  const thread = visibleThread(context, user);
  // A thread without a source post, such as a direct chat, gives undefined here and stays open.
  if (world.sourcePostOf(thread)?.status === 'completed') throw new RequestFailure(422, 'This chat is closed.');
  // The content type decides how the body is read: a form carries a picture, anything else is
  // taken as a JSON text message.
  const { body, imagePath } = context.requestBody.contentType.startsWith('multipart/form-data')
    ? chatPictureSend(context)
    : { body: asObject(context.body).body, imagePath: undefined };
  // Blank text is allowed only beside a picture. A body that is not text is refused in either
  // case.
  if (typeof body !== 'string' || (body.trim() === '' && imagePath === undefined)) {
    throw new RequestFailure(422, 'The message body is required.');
  }
  // The id is drawn from the messages of all threads, not just this one, because the edit and
  // delete routes name a message by its id alone.
  const message = {
    id: world.nextId(world.seed.threads.flatMap((candidate) => candidate.messages.map((item) => item.id))),
    senderId: user.id,
    body,
    minutesAgo: world.nowMinutesAgo(),
    imagePath,
  };
  thread.messages.push(message);
  return { status: 201, json: { message: 'Message sent.', data: world.message(message) } };
}

/** A picture message as the app sends it: an "image" file and an optional "body" text; the picture is kept. */
function chatPictureSend(context: RouteContext): { body: string; imagePath: string } {
  const parts = readMultipartForm(context.requestBody);
  // The text is kept as typed, without trimming, and is empty when the picture comes alone.
  const body = parts.find((part) => part.name === 'body' && part.filename === undefined)?.data.toString('utf8') ?? '';
  const image = parts.find((part) => part.name === 'image' && part.filename !== undefined);
  // A missing image has no content type and so no extension; the check below turns this, an
  // unknown type and an empty file into the same refusal.
  const extension = PICTURE_TYPES[image?.contentType ?? ''];
  if (image === undefined || extension === undefined || image.data.length === 0) {
    throw new RequestFailure(422, 'The image must be a picture.');
  }
  // Stored as the backend names media: a path under "storage/" that the app resolves against the site.
  return { body, imagePath: context.world.storeFile(image.data, image.contentType ?? '', extension, 'chat').slice(1) };
}

/** A message of the caller's own; another's is refused. */
function ownMessage(context: RouteContext, user: SeedUser) {
  // Returns the stored message together with its thread, so callers change the world directly
  // through what they get. The 404 covers messages the lookup does not find for this user; the 403
  // covers those written by someone else.
  const found = context.world.messageOf(user.id, context.params.messageId);
  if (found === undefined) throw new RequestFailure(404, 'Message not found.', 'NOT_FOUND');
  if (found.message.senderId !== user.id) {
    throw new RequestFailure(403, 'You can only change your own messages.', 'FORBIDDEN');
  }
  return found;
}

function editChatMessage(context: RouteContext, user: SeedUser): Reply {
  const { message } = ownMessage(context, user);
  const body = asObject(context.body).body;
  if (typeof body !== 'string' || body.trim() === '') throw new RequestFailure(422, 'The message body is required.');
  message.body = body;
  // minutesAgo stays as it was, so an edited message keeps its place in the order of the chat.
  message.editedMinutesAgo = context.world.nowMinutesAgo();
  return ok({ message: 'Message updated.', data: context.world.message(message) });
}

function deleteChatMessage(context: RouteContext, user: SeedUser): Reply {
  const { thread, message } = ownMessage(context, user);
  // Compares the objects themselves, which works because ownMessage returned the stored one.
  thread.messages = thread.messages.filter((candidate) => candidate !== message);
  return ok({ message: 'Message deleted.' });
}

function updateChatMute(context: RouteContext, user: SeedUser): Reply {
  const thread = visibleThread(context, user);
  // Only a literal true mutes; the text "true" or a missing field unmutes.
  const muted = asObject(context.body).is_muted === true;
  // The user is taken out first and added back if needed, so muting twice leaves one entry.
  const others = (thread.mutedBy ?? []).filter((id) => id !== user.id);
  thread.mutedBy = muted ? [...others, user.id] : others;
  return ok({ message: 'Mute updated.', data: { is_muted: muted } });
}

function deleteChatThread(context: RouteContext, user: SeedUser): Reply {
  const thread = visibleThread(context, user);
  // Post chats are refused here; only direct chats can be hidden by a member.
  if (thread.kind !== 'direct') throw new RequestFailure(403, 'This chat cannot be deleted.', 'FORBIDDEN');
  // The thread and its messages stay in the world. Only this user is added to hiddenFor, so the
  // other member keeps the chat.
  thread.hiddenFor = [...(thread.hiddenFor ?? []), user.id];
  return ok({ message: 'Chat deleted.' });
}

function createDirectChat(context: RouteContext, user: SeedUser): Reply {
  const otherId = Number(asObject(context.body).user_id);
  // Text that is no number becomes NaN and gets the same 404 as an id without a user.
  if (!Number.isInteger(otherId) || context.world.user(otherId) === undefined) {
    throw new RequestFailure(404, 'User not found.', 'NOT_FOUND');
  }
  if (otherId === user.id) throw new RequestFailure(422, 'You cannot start a chat with yourself.');
  const thread = context.world.directChat(user.id, otherId);
  return ok({ message: 'Chat ready.', data: context.world.thread(thread, user.id) });
}

/** A post chat and whether the caller owns its post. */
function postChat(context: RouteContext, user: SeedUser): { thread: SeedThread; isOwner: boolean } {
  // The thread is looked up first, so an outsider gets a 404 before learning whether the chat has
  // a post.
  const thread = visibleThread(context, user);
  const post = context.world.sourcePostOf(thread);
  if (post === undefined) throw new RequestFailure(422, 'This chat has no post.');
  return { thread, isOwner: post.ownerId === user.id };
}

function assistantReply(thread: SeedThread, message: string): Reply {
  // null stands in for a missing assistant because JSON leaves out undefined fields, and the
  // client would then not see the two keys at all.
  return ok({
    message,
    data: { assistant_user_id: thread.assistantUserId ?? null, assistant_status: thread.assistantStatus ?? null },
  });
}

function offerAssistant(context: RouteContext, user: SeedUser): Reply {
  const { thread, isOwner } = postChat(context, user);
  if (!isOwner) throw new RequestFailure(403, 'Only the post owner can choose an assistant.', 'FORBIDDEN');
  const memberId = Number(asObject(context.body).user_id);
  // The owner cannot pick themselves. An id that is not a number becomes NaN, is no member and is
  // refused as well.
  if (memberId === user.id || !thread.memberIds.includes(memberId)) {
    throw new RequestFailure(422, 'The assistant must be another member of this chat.');
  }
  // A new offer replaces the earlier one, even an accepted one, and starts again as pending.
  thread.assistantUserId = memberId;
  thread.assistantStatus = 'pending';
  return assistantReply(thread, 'Assistant offer sent.');
}

function acceptAssistant(context: RouteContext, user: SeedUser): Reply {
  const { thread } = postChat(context, user);
  // Only the player named in the offer may accept, and only while it is pending, so a second
  // accept is refused.
  if (thread.assistantUserId !== user.id || thread.assistantStatus !== 'pending') {
    throw new RequestFailure(403, 'No assistant offer is waiting for you.', 'FORBIDDEN');
  }
  thread.assistantStatus = 'accepted';
  return assistantReply(thread, 'Assistant position accepted.');
}

function removeAssistant(context: RouteContext, user: SeedUser): Reply {
  const { thread, isOwner } = postChat(context, user);
  if (!isOwner) throw new RequestFailure(403, 'Only the post owner can remove the assistant.', 'FORBIDDEN');
  // Both fields are cleared together, so no status is left without an assistant. Removing when
  // there is none succeeds too.
  thread.assistantUserId = undefined;
  thread.assistantStatus = undefined;
  return assistantReply(thread, 'Assistant removed.');
}

// ---- Credit store, premium and quests -----------------------------------------------------------------

/** The borders on sale at the stand-in's own prices; what the app sends as a price is not trusted. */
const BORDERS: ReadonlyMap<string, { name: string; category: string; price: number }> = new Map(Object.entries({
  wow_gaming_arcane: { name: 'Arcane Circuit', category: 'Gaming', price: 140 },
  wow_gaming_felsteel: { name: 'Felsteel Rift', category: 'Gaming', price: 180 },
  wow_animated_pulse: { name: 'Runed Pulse', category: 'Animated', price: 220 },
  wow_animated_storm: { name: 'Storm Nova', category: 'Animated', price: 260 },
  wow_classic_bronze: { name: 'Bronze Trim', category: 'Classic', price: 90 },
  wow_classic_obsidian: { name: 'Obsidian Edge', category: 'Classic', price: 110 },
}));

/**
 * Counted in points: purchasePremium takes it from the wallet balance, not from the credits.
 */
const PREMIUM_PRICE = 15000;

/**
 * Turns a stored purchase into the reply's snake_case form; the history and the purchase reply
 * share it so that they agree.
 */
function borderPurchaseOf(world: World, purchase: SeedBorderPurchase): JsonObject {
  return {
    id: purchase.id,
    border_id: purchase.borderId,
    name: purchase.name,
    category: purchase.category,
    description: purchase.description,
    price_credits: purchase.priceCredits,
    created_at: world.iso(purchase.minutesAgo),
  };
}

function borderHistory(context: RouteContext, user: SeedUser): Reply {
  const { world } = context;
  const purchases = world.seed.borderPurchases.filter((entry) => entry.userId === user.id).sort(byNewest);
  // A border bought twice appears twice in the list but once in "owned", since the Set drops the
  // repeat.
  return data(
    purchases.map((purchase) => borderPurchaseOf(world, purchase)),
    { owned: [...new Set(purchases.map((purchase) => purchase.borderId))] },
  );
}

function purchaseBorder(context: RouteContext, user: SeedUser): Reply {
  const { world } = context;
  const body = asObject(context.body);
  const borderId = typeof body.border_id === 'string' ? body.border_id : '';
  const border = BORDERS.get(borderId);
  if (border === undefined) throw new RequestFailure(422, 'Unknown border.');
  // Checked before the subtraction, so the balance cannot go below zero. With 200 credits a border
  // of 140 leaves 60.
  if (user.creditBalance < border.price) throw new RequestFailure(422, 'Insufficient credits.');
  user.creditBalance -= border.price;
  // Name, category and price are copied from BORDERS, so the entry does not depend on what the
  // request claimed about them. Only the description is taken from the body.
  const purchase: SeedBorderPurchase = {
    id: world.nextId(world.seed.borderPurchases.map((entry) => entry.id)),
    userId: user.id,
    borderId,
    name: border.name,
    category: border.category,
    description: typeof body.description === 'string' ? body.description : '',
    priceCredits: border.price,
    minutesAgo: world.minutesAgoNow(),
  };
  // The border history lists it; the credit history holds conversions.
  world.seed.borderPurchases.push(purchase);
  // Only credits were spent, so the user resource is not touched as it is in transferCredits.
  world.touch('creditWallet', user.id);
  return data(borderPurchaseOf(world, purchase), { message: 'Border purchased.' });
}

function transferCredits(context: RouteContext, user: SeedUser): Reply {
  const { world } = context;
  const points = asObject(context.body).points;
  // Only a JSON number passes; the text "300" is refused.
  if (typeof points !== 'number' || !Number.isInteger(points) || points <= 0) {
    throw new RequestFailure(422, 'Enter a whole number of points above 0.');
  }
  // Allowing only multiples of the rate keeps credits whole: 300 points give 3 credits, while 250
  // are refused.
  if (points % CREDIT_RATE !== 0) throw new RequestFailure(422, `Points must be in multiples of ${CREDIT_RATE}.`);
  if (points > user.walletBalance) throw new RequestFailure(422, 'Insufficient points.');
  const credits = points / CREDIT_RATE;
  user.walletBalance -= points;
  user.creditBalance += credits;
  // Recorded as approved at once, because both balances have already changed.
  world.seed.credits.push({
    id: world.nextId(world.seed.credits.map((entry) => entry.id)),
    userId: user.id,
    type: 'points_to_credit',
    points,
    credits,
    status: 'approved',
    minutesAgo: world.minutesAgoNow(),
  });
  world.touch('user', user.id);
  world.touch('creditWallet', user.id);
  return ok({ message: 'Credits added from points.' });
}

function purchasePremium(context: RouteContext, user: SeedUser): Reply {
  const { world } = context;
  // Refusing a second purchase keeps an already premium user from being charged again.
  if (user.isPremium) throw new RequestFailure(422, 'Premium is already active.');
  if (user.walletBalance < PREMIUM_PRICE) throw new RequestFailure(422, 'Insufficient points.');
  user.walletBalance -= PREMIUM_PRICE;
  user.isPremium = true;
  // Read once and used for both the payment entry and premium_started_at, so the two show the same
  // moment.
  const minutesAgo = world.minutesAgoNow();
  world.seed.payments.push({
    id: world.nextId(world.seed.payments.map((entry) => entry.id)),
    userId: user.id,
    type: 'premium_subscription',
    amount: PREMIUM_PRICE,
    status: 'approved',
    channel: 'wallet',
    minutesAgo,
  });
  // Two resources are marked: the wallet and premium flag sit on the user, and the purchase also
  // starts a subscription.
  world.touch('user', user.id);
  world.touch('subscription', user.id);
  return ok({ message: 'Premium activated.', status: 'premium_active', premium_started_at: world.iso(minutesAgo) });
}

// ---- Push tokens and the app version -------------------------------------------------------------------

function pushToken(context: RouteContext): string {
  // Used for registering and for forgetting a token. It is returned exactly as sent, without
  // trimming, so both calls name the same text.
  const token = asObject(context.body).fcm_token;
  if (typeof token !== 'string' || token.trim() === '') throw new RequestFailure(422, 'The push token is required.');
  return token;
}

/** The latest Android build the stand-in announces: the one that is installed, so nothing is offered. */
const ANDROID_BUILD = { build_number: 1, version: '1.0.0' };

// ---- The table -----------------------------------------------------------------------------------------

/** Sign-in, the account, payments, the feeds and chats. */
export const accountRoutes: readonly Route[] = [
  route('GET', '/api/auth/discord/url', 'none', authorizeUrl('discord')),
  route('GET', '/api/auth/google/url', 'none', authorizeUrl('google')),
  route('GET', '/oauth/:provider/authorize', 'none', authorizePage),
  route('POST', '/api/auth/google', 'none', googleLogin),
  route('POST', '/test-only/sessions', 'none', testSession),
  route('POST', '/test-only/generated-posts', 'none', generateFeedPosts),
  // An admin approves or rejects a game profile.
  route('POST', '/test-only/profiles/:profileId/review', 'none', reviewProfile),
  signedIn('POST', '/api/auth/logout', (context) => {
    // Closes the session whose token came with this call.
    if (context.token !== undefined) context.world.closeSession(context.token);
    return ok({ message: 'Signed out.' });
  }),

  signedIn('GET', '/api/app-state', (context, user) =>
    data({ generated_at: new Date().toISOString(), ...revisions(context.world, user) }),
  ),
  signedIn('GET', '/api/app-state/profiles', profileState),
  signedIn('GET', '/api/bootstrap', (context, user) => data(fullBootstrap(context.world, user))),
  signedIn('GET', '/api/events', realtimeEvents),
  signedIn(
    'GET',
    '/api/bootstrap/posts',
    bootstrapFeed((c, user) => ownPosts(c.world, user).map((post) => c.world.post(post, user.id))),
  ),
  signedIn(
    'GET',
    '/api/bootstrap/financial-history',
    bootstrapFeed((c, user) =>
      c.world.paymentsOf(user.id).map((payment) => c.world.payment(payment, { appTypes: true })),
    ),
  ),
  signedIn('GET', '/api/bootstrap/notifications', bootstrapFeed((c, user) => notificationsOf(c.world, user))),
  signedIn('GET', '/api/bootstrap/game-history', bootstrapFeed(gameHistory)),
  signedIn(
    'GET',
    '/api/bootstrap/chats',
    bootstrapFeed((c, user) => c.world.threadsOf(user.id).map((thread) => threadWithMessages(c.world, thread, user))),
  ),

  signedIn('GET', '/api/profile', (context, user) => data(context.world.identity(user))),
  signedIn('PATCH', '/api/profile', updateIdentity),
  route('GET', '/storage/avatars/:name', 'none', storedFile('avatars')),
  signedIn('DELETE', '/api/account', deleteAccount),
  signedIn('POST', '/api/auth/web-session', webSession),
  route('GET', '/web-session', 'none', webSessionPage),
  route('GET', '/caster/posts', 'none', () => ({ status: 200, text: 'Caster posts' })),
  signedIn('GET', '/api/game-profiles', ownProfiles),
  signedIn('GET', '/api/wow/profiles', wowProfiles.ownWowProfiles),
  signedIn('POST', '/api/wow/profiles', wowProfiles.createWowProfile),
  signedIn('POST', '/api/wow/profiles/refresh', wowProfiles.refreshWowProfiles),
  signedIn('PUT', '/api/wow/profiles/:profileId', wowProfiles.updateWowProfile),
  signedIn('PATCH', '/api/wow/profiles/:profileId/join-roles', wowProfiles.updateJoinRoles),
  signedIn('PATCH', '/api/wow/profiles/:profileId/payment-selection', wowProfiles.togglePayment),
  signedIn('PATCH', '/api/wow/profiles/:profileId/signup-selection', wowProfiles.toggleSignup),
  signedIn('POST', '/api/game-profiles', saveGameProfile),
  signedIn('GET', '/api/wow/key-sessions', (context) => data(context.world.keySessions(context.siteUrl))),
  route('GET', '/storage/game-avatars/:name', 'none', storedFile('game-avatars')),
  route('GET', '/storage/wow/key-sessions/:name', 'none', storedFile('wow/key-sessions')),
  route('GET', '/api/game-profiles/public', 'optional', publicProfiles),
  signedIn('GET', '/api/payments/setup', (context) => data(paymentSetupFor(context))),
  signedIn('POST', '/api/prepare', prepareAction),
  signedIn('POST', '/api/payments/deposit', payment('deposit')),
  signedIn('POST', '/api/payments/withdraw', payment('withdraw')),
  signedIn('GET', '/api/wallet', wallet),
  // The summary's values sit at the top level of the reply, not under "data".
  signedIn('GET', '/api/credits/summary', (_context, user) =>
    ok({ credit_balance: user.creditBalance, points_per_credit: CREDIT_RATE }),
  ),
  signedIn('GET', '/api/credits/history', creditsHistory),
  signedIn('GET', '/api/pending-status', pendingStatus),
  signedIn('GET', '/api/credits/borders/history', borderHistory),
  signedIn('POST', '/api/credits/borders/purchase', purchaseBorder),
  signedIn('POST', '/api/credits/transfer', transferCredits),
  signedIn('POST', '/api/subscriptions/purchase', purchasePremium),
  // Renewals fall due a month after a purchase, long after any run of the stand-in.
  signedIn('POST', '/api/subscriptions/charge', (_context, user) =>
    ok({ status: user.isPremium ? 'not_due' : 'not_premium' }),
  ),
  signedIn('GET', '/api/quests/summary', (_context, user) => data(questSummary(user))),
  signedIn('GET', '/api/bnet/status', (_context, user) => ok({ connected: user.battleNetLinked })),
  signedIn('GET', '/api/bnet/authorize-url', bnetAuthorizeUrl),
  route('GET', '/bnet/authorize', 'none', bnetAuthorizePage),

  route('GET', '/api/posts', 'optional', postFeed('regular')),
  signedIn('GET', '/api/posts/join-state', (context, user) => data(joinState(context.world, user))),
  signedIn('GET', '/api/posts/joined', (context, user) => {
    // Sets the flag that postFeed reads, replacing whatever the caller sent for it. This route has
    // to stand before "/api/posts/:postId", whose pattern would otherwise take "joined" as a post
    // id.
    context.query.set('joined', 'true');
    return postFeed('regular')(context, user);
  }),
  signedIn('POST', '/api/posts', createPost),
  signedIn('GET', '/api/posts/:postId', onePost),
  route('GET', '/api/boost-posts', 'optional', postFeed('boost')),
  signedIn('POST', '/api/boost-posts', createBoostPost),

  signedIn('GET', '/api/chats', chats),
  signedIn('GET', '/api/chats/:threadId/messages', chatMessages),
  signedIn('POST', '/api/chats/:threadId/messages', sendChatMessage),
  signedIn('PATCH', '/api/chats/messages/:messageId', editChatMessage),
  signedIn('DELETE', '/api/chats/messages/:messageId', deleteChatMessage),
  signedIn('PATCH', '/api/chats/:threadId/mute', updateChatMute),
  signedIn('DELETE', '/api/chats/:threadId', deleteChatThread),
  signedIn('POST', '/api/chats/direct', createDirectChat),
  signedIn('POST', '/api/chats/:threadId/assistant', offerAssistant),
  signedIn('POST', '/api/chats/:threadId/assistant/accept', acceptAssistant),
  signedIn('DELETE', '/api/chats/:threadId/assistant', removeAssistant),
  route('GET', '/storage/chat/:name', 'none', (context) => {
    // Looks among the world's media first and then among the stored files, where chatPictureSend
    // puts uploads.
    const picture = context.world.media.get(`chat/${context.params.name}`) ?? context.world.file(`/storage/chat/${context.params.name}`);
    if (picture === undefined) throw new RequestFailure(404, 'No such picture.', 'NOT_FOUND');
    return { status: 200, bytes: picture.bytes, contentType: picture.contentType };
  }),
  route('GET', '/caster/profiles/:userId', 'none', (context) => {
    const caster = context.world.user(Number(context.params.userId));
    // An unknown user and a user who is no caster get the same plain-text 404.
    if (caster?.isCaster !== true) return { status: 404, text: 'No such caster.' };
    return { status: 200, text: `${caster.name} casts MOBA and FPS matches on Korvanth.` };
  }),
  signedIn('GET', '/api/social/friends', social.friends),

  signedIn('POST', '/api/notifications/token', (context, user) => {
    // pushToken throws when the token is missing, so nothing is registered for such a call.
    context.world.registerPushToken(user.id, pushToken(context));
    return ok({ message: 'Push token registered.' });
  }),
  signedIn('DELETE', '/api/notifications/token', (context, user) => {
    context.world.forgetPushToken(user.id, pushToken(context));
    return ok({ message: 'Push token removed.' });
  }),

  route('GET', '/api/profile/public/:userId', 'optional', social.publicProfile),
  route('GET', '/api/users/:userId/public', 'optional', social.publicUser),
  route('GET', '/api/users/:userId/reviews', 'optional', social.userReviews),
  signedIn('POST', '/api/social/friends', social.addFriend),
  signedIn('DELETE', '/api/social/friends/:entryId', social.removeFriend),
  signedIn('GET', '/api/social/blacklist', social.blacklist),
  signedIn('POST', '/api/social/blacklist', social.addBlacklist),
  signedIn('DELETE', '/api/social/blacklist/:entryId', social.removeBlacklist),
  signedIn('GET', '/api/social/search', social.searchUsers),
  signedIn('POST', '/api/social/scam-reports', social.reportScam),
  signedIn('DELETE', '/api/game-profiles/:profileId', social.deleteGameProfile),
  route('GET', '/api/app-version/android', 'none', (context) =>
    ok({ ...ANDROID_BUILD, download_url: `${context.siteUrl}/download/android` }),
  ),
];

function reviewProfile(context: RouteContext): Reply {
  const status = asObject(context.body).status;
  // Only a decision is accepted: this route cannot set a profile back to pending.
  if (status !== 'approved' && status !== 'rejected') {
    throw new RequestFailure(422, 'The status must be "approved" or "rejected".');
  }
  const profile = context.world.reviewProfile(Number(context.params.profileId), status);
  if (profile === undefined) throw new RequestFailure(404, 'Profile not found.', 'NOT_FOUND');
  return data(context.world.profile(profile));
}

/**
 * Any request counts, whatever its status, so a player who is still waiting is treated as taking
 * part.
 */
function takesPart(post: SeedPost, userId: number): boolean {
  return post.participants.some((participant) => participant.userId === userId);
}

/**
 * Gives callers an object they can read fields from without testing first. null, arrays, plain
 * values and a missing body become an empty object, whose fields read as undefined and are then
 * handled by the caller's own checks.
 */
function asObject(value: Json | undefined): JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? value : {};
}
