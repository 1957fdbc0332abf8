/*
 * Works directly on the world's seeded posts: boostPost and participantOf return the live records,
 * and the payment, completion and deletion handlers change those, so later reads see the result. A
 * boost receipt needs an accepted participant with a submitted payment, while a completion report
 * needs acceptance but not payment. Match receipts and history items are computed from the post on
 * each call and store nothing. Refusals are thrown as RequestFailure before a post or participant
 * changes.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { readMultipartForm, RequestFailure, type JsonObject, type Reply } from './http_exchange';
import { open, signedIn, type Route, type RouteContext } from './router';
import type { SeedParticipant, SeedPost, SeedUser } from './seed_types';
import { BOOST_PROOF_PATH } from './seed_boosts_and_history';
import type { World } from './world';

// Boost participants, payments, completion reports and receipts, and the match receipts of finished posts.

const ok = (json: JsonObject): Reply => ({ status: 200, json });
/**
 * Wraps a payload as { message, data }, the shape shared by the participant and receipt replies.
 */
const data = (value: JsonObject | JsonObject[], message = 'OK.'): Reply => ok({ message, data: value });

/**
 * A whole percentage: multiply by it, then divide by 100.
 */
const PLATFORM_FEE_PERCENT = 10;
/**
 * Serves as both the list of accepted upload types and the source of the stored file's extension.
 */
const PICTURE_TYPES: Readonly<Record<string, string>> = { 'image/png': 'png', 'image/jpeg': 'jpg', 'image/webp': 'webp' };

/**
 * An id that belongs to another kind of post gives the same 404 as an unknown one. The result is
 * the seed's own object, which deleteBoost relies on to find its position in the array.
 */
function boostPost(context: RouteContext): SeedPost {
  const post = context.world.seed.posts.find(
    (candidate) => candidate.kind === 'boost' && String(candidate.id) === context.params.postId,
  );
  if (post === undefined) throw new RequestFailure(404, 'Boost post not found.', 'NOT_FOUND');
  return post;
}

/**
 * Searches within the given post alone, so a participant id from another post isn't found.
 */
function participantOf(post: SeedPost, context: RouteContext): SeedParticipant {
  const participant = post.participants.find((candidate) => String(candidate.id) === context.params.participantId);
  if (participant === undefined) throw new RequestFailure(404, 'Participant not found.', 'NOT_FOUND');
  return participant;
}

function participantJson(world: World, post: SeedPost, participant: SeedParticipant): JsonObject {
  const person = world.user(participant.userId);
  // An absent time means the step hasn't happened and becomes null. Testing for undefined rather
  // than falsiness matters, because 0 is a valid time.
  const at = (minutesAgo: number | undefined) => (minutesAgo === undefined ? null : world.iso(minutesAgo));
  return {
    id: participant.id ?? null,
    post_id: post.id,
    user_id: participant.userId,
    user: { id: participant.userId, name: person?.name ?? 'Player', avatar: null },
    status: participant.status,
    created_at: world.iso(post.minutesAgo),
    payment_submitted_at: at(participant.paidMinutesAgo),
    completion_reported_at: at(participant.completionMinutesAgo),
    payment_paths: participant.paymentPaths ?? [],
  };
}

function participants(context: RouteContext, user: SeedUser): Reply {
  const post = boostPost(context);
  if (post.ownerId !== user.id) throw new RequestFailure(403, 'Only the post creator sees its participants.', 'FORBIDDEN');
  return data(post.participants.map((participant) => participantJson(context.world, post, participant)));
}

function myParticipant(context: RouteContext, user: SeedUser): Reply {
  const post = boostPost(context);
  // Matches on the caller's user id whatever the participant's status, so someone not yet accepted
  // can read their own entry too.
  const mine = post.participants.find((participant) => participant.userId === user.id);
  if (mine === undefined) throw new RequestFailure(404, 'Participant not found.', 'NOT_FOUND');
  return data(participantJson(context.world, post, mine));
}

function deleteBoost(context: RouteContext, user: SeedUser): Reply {
  const post = boostPost(context);
  if (post.ownerId !== user.id) throw new RequestFailure(403, 'Only the owner can delete this boost post.', 'FORBIDDEN');
  if (post.status !== 'active') throw new RequestFailure(422, 'Only an active boost post can be deleted.');
  // Removes the post from the shared array in place, so the next lookup through the world no
  // longer finds it.
  context.world.seed.posts.splice(context.world.seed.posts.indexOf(post), 1);
  return ok({ message: 'Boost post deleted.' });
}

// The buyer's payment proof: the pictures are kept and served, and the receipt exists from now on.
function submitPayment(context: RouteContext, user: SeedUser): Reply {
  // The order of checks fixes which refusal wins: unknown post, wrong owner, unknown participant,
  // not accepted, already paid, and only then the pictures.
  const post = boostPost(context);
  if (post.ownerId !== user.id) throw new RequestFailure(403, 'Only the post creator pays for the boost.', 'FORBIDDEN');
  const participant = participantOf(post, context);
  if (participant.status !== 'accepted') throw new RequestFailure(422, 'The booster has not been accepted.');
  // paidMinutesAgo doubles as the paid marker, so a proof can be submitted once and not replaced.
  if (participant.paidMinutesAgo !== undefined) throw new RequestFailure(422, 'The payment proof was already submitted.');
  // Parts under another field name, or without a filename, are ignored and don't count as
  // pictures.
  const pictures = readMultipartForm(context.requestBody).filter(
    (part) => part.name === 'payments[]' && part.filename !== undefined,
  );
  if (pictures.length === 0) throw new RequestFailure(422, 'Payment images are required.');
  // The assignment waits for the whole map, so one empty or unsupported picture throws and leaves
  // the participant without paths and still unpaid. The paths keep the order of the upload.
  participant.paymentPaths = pictures.map((part) => {
    const extension = PICTURE_TYPES[part.contentType ?? ''];
    if (extension === undefined || part.data.length === 0) throw new RequestFailure(422, 'A payment image must be a picture.');
    return context.world.storeFile(part.data, part.contentType ?? '', extension, 'boost-payments');
  });
  // Set last, since this is what makes boostReceipt find a payment.
  participant.paidMinutesAgo = minutesSinceStart(context.world);
  return data(participantJson(context.world, post, participant), 'Boost payment receipt submitted.');
}

function reportCompletion(context: RouteContext, user: SeedUser): Reply {
  const post = boostPost(context);
  const participant = participantOf(post, context);
  if (participant.userId !== user.id) throw new RequestFailure(403, 'Only the booster reports the boost.', 'FORBIDDEN');
  if (participant.status !== 'accepted') throw new RequestFailure(422, 'Only an accepted booster reports the boost.');
  // `??=` keeps the first report's time; a repeated report succeeds without moving it.
  participant.completionMinutesAgo ??= minutesSinceStart(context.world);
  return data(participantJson(context.world, post, participant), 'Post creator notified.');
}

// Minutes "ago" of now: the stand-in keeps times relative to its start.
function minutesSinceStart(world: World): number {
  // Negative once time has passed: if iso(0) is 12:00, a call at 12:05 returns -5, meaning five
  // minutes after the start. Storing this form lets uploads and seeds go through the same
  // world.iso conversion.
  return (Date.parse(world.iso(0)) - Date.now()) / 60_000;
}

function boostReceipt(context: RouteContext, user: SeedUser): Reply {
  const { world } = context;
  const post = boostPost(context);
  // Takes the first participant who is both accepted and paid; acceptance alone gives no receipt.
  const paid = post.participants.find((participant) => participant.status === 'accepted' && participant.paidMinutesAgo !== undefined);
  const involved = post.ownerId === user.id || paid?.userId === user.id;
  // Someone uninvolved gets the same 404 as an unpaid boost, so the reply doesn't reveal that a
  // receipt exists.
  if (paid === undefined || !involved) throw new RequestFailure(404, 'No boost receipt yet.', 'NOT_FOUND');
  const details = post.details;
  const unit = String(details.boost_price_unit ?? 'mmk');
  // Case and surrounding spaces are ignored, so ' Point ' counts as a wallet payment. The reply
  // then lists no proof pictures, even if some were stored.
  const point = unit.trim().toLowerCase() === 'point';
  // The receipt id is built from the post and the participant, so repeated calls give the same
  // one. A participant without an id is represented by their user id.
  return data({
    receipt_id: `BR-${post.id}-${paid.id ?? paid.userId}`,
    paid_at: world.iso(paid.paidMinutesAgo ?? 0),
    payment_mode: point ? 'point_wallet' : 'payment_proof',
    amount: Number(details.boost_price ?? 0),
    unit,
    proof_paths: point ? [] : (paid.paymentPaths ?? []),
    post: { id: post.id, game_name: post.gameName, start_rank: details.start_rank ?? '', end_rank: details.end_rank ?? '' },
    payer: { name: world.user(post.ownerId)?.name ?? null },
    recipient: { name: world.user(paid.userId)?.name ?? null },
  });
}

/** The settlement of a finished MOBA/FPS match, as the server computes it. */
function matchReceipt(context: RouteContext, user: SeedUser): Reply {
  const { world } = context;
  const post = world.seed.posts.find((candidate) => String(candidate.id) === context.params.postId);
  // Unfinished and WoW posts answer as if no receipt existed, before the caller's part in the
  // match is looked at.
  if (post === undefined || post.status !== 'completed' || post.category === 'wow') {
    throw new RequestFailure(404, 'No receipt for this post.', 'NOT_FOUND');
  }
  // The first accepted participant is taken as the other side, who may read the receipt along with
  // the owner.
  const opponent = post.participants.find((participant) => participant.status === 'accepted');
  if (post.ownerId !== user.id && opponent?.userId !== user.id) throw new RequestFailure(403, 'Not your match.', 'FORBIDDEN');
  const name = (id: number | undefined) => (id === undefined ? null : (world.user(id)?.name ?? null));
  const stake = post.points;
  // Both sides stake the same amount. With a stake of 100 the pool is 200, the fee 20, and a
  // winner receives 180.
  const pool = stake * 2;
  const fee = (pool * PLATFORM_FEE_PERCENT) / 100;
  // Caster points count only when hasCaster is true. With 50 points the caster fee is 5 and the
  // caster receives 45; on a stake of 100 the creator pays 150 in total and the platform takes 25.
  const casterPaid = post.hasCaster === true ? (post.casterPoints ?? 0) : 0;
  const casterFee = (casterPaid * PLATFORM_FEE_PERCENT) / 100;
  // A rejected result has no winner here, even if the post still names one.
  const winnerId = post.resultStatus === 'rejected' ? undefined : post.winnerId;
  // Without a winner the pool minus its fee is split evenly: on a stake of 100 each side gets 90
  // back, so the platform fee is kept either way. With a winner the refund is 0.
  const refund = winnerId === undefined ? (pool - fee) / 2 : 0;
  return data({
    receipt_id: post.receiptId ?? `MR-${post.id}`,
    post: { id: post.id, game_name: post.gameName, format: post.format, match_count: post.matchCount ?? 1, completed_at: world.iso(post.minutesAgo - 30) },
    settlement: {
      creator: { name: name(post.ownerId), match_paid: stake, caster_paid: casterPaid, total_paid: stake + casterPaid, refund },
      participant: { name: name(opponent?.userId), paid: stake, refund },
      winner: winnerId === undefined ? null : { name: name(winnerId), received: pool - fee },
      match_pool: pool,
      platform_fee_percent: PLATFORM_FEE_PERCENT,
      platform_fee: fee,
    },
    caster:
      casterPaid > 0
        ? {
            name: 'Caster Nandar',
            paid_by_name: name(post.ownerId),
            creator_paid: casterPaid,
            platform_fee_percent: PLATFORM_FEE_PERCENT,
            platform_fee: casterFee,
            received: casterPaid - casterFee,
          }
        : null,
    platform_total_fee: fee + casterFee,
  });
}

/** One finished match of the game-history feed: the post, the other player, the result and the viewer's review. */
export function historyItem(world: World, post: SeedPost, viewerId: number): JsonObject {
  const opponent = post.participants.find((participant) => participant.status === 'accepted');
  const person = opponent === undefined ? undefined : world.user(opponent.userId);
  // Undefined when the viewer has no participant entry, as an owner may not; the status then falls
  // back to the accepted participant's, and last to 'accepted'.
  const mine = post.participants.find((participant) => participant.userId === viewerId);
  // A post without a reviewedBy list counts as reviewed for any viewer. The result is dated 30
  // minutes after the post: one from 90 minutes ago was resolved 60 minutes ago.
  return {
    post_id: post.id,
    post: world.post(post, viewerId),
    user: { id: opponent?.userId ?? null, name: person?.name ?? 'Player', avatar: null },
    status: mine?.status ?? opponent?.status ?? 'accepted',
    review_completed_by_me: post.reviewedBy === undefined || post.reviewedBy.includes(viewerId),
    result_status: post.resultStatus ?? 'completed',
    result_winner_user_id: post.resultStatus === 'rejected' && post.winnerId === undefined ? null : (post.winnerId ?? null),
    result_resolved_at: world.iso(post.minutesAgo - 30),
  };
}

/** Serves the seeded proof picture of the paid boost; uploaded ones are served from the world's files. */
function storedPaymentPicture(context: RouteContext): Reply {
  const path = `/storage/boost-payments/${context.params.name}`;
  // Stored files are looked up first; the seeded proof is a fallback, read from the app's own
  // assets, and any other name ends in the 404.
  const stored = context.world.file(path);
  if (stored !== undefined) return { status: 200, bytes: stored.bytes, contentType: stored.contentType };
  if (path === BOOST_PROOF_PATH) {
    return { status: 200, bytes: readFileSync(join(__dirname, '..', '..', 'assets', 'images', 'points', 'point.png')), contentType: 'image/png' };
  }
  throw new RequestFailure(404, 'File not found.', 'NOT_FOUND');
}

/** The boost and receipt routes. */
export const boostAndReceiptRoutes: readonly Route[] = [
  signedIn('DELETE', '/api/boost-posts/:postId', deleteBoost),
  signedIn('GET', '/api/boost-posts/:postId/participants', participants),
  signedIn('GET', '/api/boost-posts/:postId/participants/me', myParticipant),
  signedIn('POST', '/api/boost-posts/:postId/participants/:participantId/payment', submitPayment),
  signedIn('POST', '/api/boost-posts/:postId/participants/:participantId/completion', reportCompletion),
  signedIn('GET', '/api/boost-posts/:postId/receipt', boostReceipt),
  signedIn('GET', '/api/posts/:postId/receipt', matchReceipt),
  open('GET', '/storage/boost-payments/:name', storedPaymentPicture),
];
