/*
 * Takes a WoW run from the booster's report to the closing reviews. Progress lives in
 * participant.wowRun as minutes-ago marks, where undefined means that the step has not happened.
 * submitProof sets the claimed runs, submitMatch needs that report before it takes a payment, and
 * confirmReceipt needs the payment. endPost checks the accepted boosters against these marks and
 * completes the post, which in turn opens submitReviews. Uploaded pictures go into the world's
 * file store, and the run keeps only their paths.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { readMultipartForm, RequestFailure, type FormPart, type JsonObject, type Reply } from './http_exchange';
import { open, signedIn, type Route, type RouteContext } from './router';
import type { SeedParticipant, SeedPost, SeedUser } from './seed_types';
import type { World } from './world';
import { WOW_RUN_SEEDED_PAYMENT, WOW_RUN_SEEDED_PROOF } from './wow_run_seed';

// A WoW run's completion: the booster's run report, the owner's screenshot or gold payment, the booster's receipt,
// the end of the post, and the review form every member rates the others on.

const PICTURE_TYPES: Readonly<Record<string, string>> = { 'image/png': 'png', 'image/jpeg': 'jpg', 'image/webp': 'webp' };

/** The run fields of a participant's wire form; nothing for a participant without a run. */
export function wowRunFields(world: World, participant: SeedParticipant): JsonObject {
  // The empty object lets participantItem spread the result without adding run keys to entries
  // that have no run.
  const run = participant.wowRun;
  if (run === undefined) return {};
  // Tests for undefined and not for truthiness, because a mark of 0 minutes is a valid time.
  const time = (minutesAgo: number | undefined) => (minutesAgo === undefined ? null : world.iso(minutesAgo));
  // The submission time is sent under two names, and the payment time falls back to the
  // confirmation time when no separate mark exists.
  return {
    wow_claimed_runs: run.claimedRuns ?? 0,
    wow_run_quota: run.runQuota ?? null,
    wow_completion_submitted_at: time(run.submittedMinutesAgo),
    vote_submitted_at: time(run.submittedMinutesAgo),
    wow_completion_image_path: run.proofPath ?? null,
    wow_completion_note: run.note ?? null,
    wow_owner_confirmed_runs: run.confirmedRuns ?? 0,
    wow_owner_confirmed_at: time(run.confirmedMinutesAgo),
    wow_gold_paid_k: run.goldPaidK ?? null,
    wow_payment_paths: run.paymentPaths ?? [],
    wow_payment_submitted_at: time(run.paymentMinutesAgo ?? run.confirmedMinutesAgo),
    owner_proof_path: run.ownerProofPath ?? null,
    wow_receipt_confirmed_at: time(run.receiptConfirmedMinutesAgo),
  };
}

/**
 * Posts of any kind are found here, unlike the lookup in the roster routes, which takes regular
 * ones only.
 */
function postOf(context: RouteContext): SeedPost {
  const post = context.world.seed.posts.find((candidate) => String(candidate.id) === context.params.postId);
  if (post === undefined) throw new RequestFailure(404, 'Post not found.', 'NOT_FOUND');
  return post;
}

function entryOf(context: RouteContext): { post: SeedPost; participant: SeedParticipant } {
  const post = postOf(context);
  const participant = post.participants.find((entry) => String(entry.id) === context.params.participantId);
  if (participant === undefined) throw new RequestFailure(404, 'Participant not found.', 'NOT_FOUND');
  return { post, participant };
}

/**
 * A part with a filename is an upload and is passed over, so a file named like a text field is not
 * read as text. A missing field gives an empty string, the same as a blank one.
 */
const field = (parts: FormPart[], name: string) =>
  parts.find((part) => part.name === name && part.filename === undefined)?.data.toString('utf8').trim() ?? '';

/**
 * No part gives undefined, which leaves it to the caller whether a picture is required. A part
 * that is present must have a listed content type and at least one byte. The content type also
 * picks the file extension.
 */
function storePicture(world: World, part: FormPart | undefined): string | undefined {
  if (part === undefined) return undefined;
  const extension = PICTURE_TYPES[part.contentType ?? ''];
  if (extension === undefined || part.data.length === 0) throw new RequestFailure(422, 'The picture must be an image.');
  return world.storeFile(part.data, part.contentType ?? '', extension, 'wow-runs');
}

const ok = (message: string, data: unknown = null): Reply => ({ status: 200, json: { message, data } as JsonObject });

/** The booster reports the runs once, with an optional proof picture. */
function submitProof(context: RouteContext, user: SeedUser): Reply {
  const { world } = context;
  const { participant } = entryOf(context);
  if (participant.userId !== user.id) throw new RequestFailure(403, 'This is not your run.', 'FORBIDDEN');
  if (participant.status !== 'accepted') throw new RequestFailure(422, 'Only an accepted booster can report runs.');
  // The first report is final. A second one would change the claimed runs that the owner's payment
  // is compared with.
  if (participant.wowRun?.submittedMinutesAgo !== undefined) throw new RequestFailure(422, 'Run completion was already submitted.');
  const parts = readMultipartForm(context.requestBody);
  const runs = Number.parseInt(field(parts, 'completed_runs'), 10);
  // An empty field parses to NaN and is refused, as is a negative number. Zero passes, so a
  // booster can report that no run was completed.
  if (!Number.isInteger(runs) || runs < 0) throw new RequestFailure(422, 'Choose the completed runs.');
  // Stored only after the checks above, so a refused report leaves no file behind.
  const proofPath = storePicture(world, parts.find((part) => part.name === 'proof' && part.filename !== undefined));
  // The spread keeps what the run already holds, such as a screenshot the owner sent before the
  // report.
  participant.wowRun = { ...participant.wowRun, claimedRuns: runs, submittedMinutesAgo: world.minutesAgoNow(), proofPath };
  return ok('Proof submitted.');
}

/** The owner's screenshot of a run, or the gold payment for the reported runs. */
function submitMatch(context: RouteContext, user: SeedUser): Reply {
  const { world } = context;
  const { post, participant } = entryOf(context);
  if (post.ownerId !== user.id) throw new RequestFailure(403, 'Only the post owner can submit this.', 'FORBIDDEN');
  const parts = readMultipartForm(context.requestBody);
  const screenshot = parts.find((part) => part.name === 'proof' && part.filename !== undefined);
  const runsText = field(parts, 'completed_runs');
  // A booster without a run gets an empty one, which gives the owner's screenshot a place even
  // before the report.
  const run = (participant.wowRun ??= {});
  // The run count tells the two uses of this route apart: without it only the screenshot is
  // stored, and with it the request is a payment.
  if (runsText === '') {
    // A request without a new picture keeps the earlier screenshot.
    run.ownerProofPath = storePicture(world, screenshot) ?? run.ownerProofPath;
    return ok('Match submitted.');
  }
  if (run.submittedMinutesAgo === undefined) throw new RequestFailure(422, 'The booster has not submitted run completion yet.');
  if (run.confirmedMinutesAgo !== undefined) throw new RequestFailure(422, 'This payment was already submitted.');
  const runs = Number.parseInt(runsText, 10);
  // An empty gold field counts as 0 instead of failing as NaN.
  const gold = Number.parseInt(field(parts, 'gold_paid_k') || '0', 10);
  // A post without a total has no upper limit. With a total of 50, a payment of 50 passes and 51
  // is refused.
  const budget = Number(post.details.total_payment ?? Number.POSITIVE_INFINITY);
  if (!Number.isInteger(gold) || gold < 0 || gold > budget) throw new RequestFailure(422, `This post pays at most ${budget}k gold.`);
  const payments = parts
    .filter((part) => part.name === 'payments[]' && part.filename !== undefined)
    .map((part) => storePicture(world, part) ?? '');
  // Zero confirmed runs need no payment picture, since nothing is owed for them.
  if (runs > 0 && payments.length === 0) throw new RequestFailure(422, 'A payment picture is required.');
  // Read once so that confirmation and payment carry the same time.
  const now = world.minutesAgoNow();
  // The new values are worked out before any is assigned, so ownerProofPath still reads the
  // earlier screenshot. If there is none, the first payment picture takes its place, and
  // endRuleHolds then finds the proof that paid runs need. For zero runs the gold stays undefined
  // and is sent as null.
  Object.assign(run, {
    confirmedRuns: runs,
    confirmedMinutesAgo: now,
    paymentMinutesAgo: now,
    goldPaidK: runs > 0 ? gold : undefined,
    paymentPaths: payments,
    ownerProofPath: run.ownerProofPath ?? payments[0],
  });
  return ok('Match submitted.');
}

/**
 * Closes the booster's side of the run. The entry leaves the accepted status for finished, and
 * reviewTargets takes both, so the booster can still be rated.
 */
function confirmReceipt(context: RouteContext, user: SeedUser): Reply {
  const { participant } = entryOf(context);
  if (participant.userId !== user.id) throw new RequestFailure(403, 'This is not your run.', 'FORBIDDEN');
  if (participant.wowRun?.confirmedMinutesAgo === undefined) throw new RequestFailure(422, 'The creator has not submitted payment yet.');
  participant.status = 'finished';
  participant.wowRun.receiptConfirmedMinutesAgo = context.world.minutesAgoNow();
  return ok('Receipt confirmed.');
}

/** Every accepted booster reported, was confirmed for the claimed runs, and paid runs have a proof. */
function endRuleHolds(post: SeedPost): boolean {
  const accepted = post.participants.filter((entry) => entry.status === 'accepted');
  return (
    accepted.length > 0 &&
    accepted.every((entry) => {
      const run = entry.wowRun;
      // Both marks are required: the booster's report and the owner's confirmation.
      if (run?.submittedMinutesAgo === undefined || run.confirmedMinutesAgo === undefined) return false;
      // A claim of 3 runs confirmed as 2 keeps the post open. Missing counts are read as 0 on both
      // sides.
      if ((run.confirmedRuns ?? 0) !== (run.claimedRuns ?? 0)) return false;
      // With zero confirmed runs no proof is asked for.
      return (run.confirmedRuns ?? 0) === 0 || (run.ownerProofPath ?? '') !== '';
    })
  );
}

function endPost(context: RouteContext, user: SeedUser): Reply {
  const post = postOf(context);
  if (post.ownerId !== user.id) throw new RequestFailure(403, 'Only the post owner can end the post.', 'FORBIDDEN');
  if (post.status === 'completed') throw new RequestFailure(422, 'This post has already ended.');
  if (!endRuleHolds(post)) throw new RequestFailure(422, 'Every accepted booster must be paid and confirmed first.');
  // The single switch for the reviews: reviewForm and submitReviews both test for this status.
  post.status = 'completed';
  return ok('Post ended. Ratings are open.', context.world.post(post, user.id));
}

/** The members of a finished post the user rates: the poster, then the accepted players. */
function reviewTargets(world: World, post: SeedPost, viewerId: number): JsonObject[] {
  // Entries still pending, rejected or kicked are not rated. The filter at the end takes out the
  // viewer, so with poster 1 and boosters 2 and 3, user 2 rates 1 and 3 while the poster rates 2
  // and 3.
  const members = [
    { userId: post.ownerId, group: 'Poster', role: 'Poster' },
    ...post.participants
      .filter((entry) => entry.status === 'accepted' || entry.status === 'finished')
      .map((entry) => ({ userId: entry.userId, group: post.category === 'wow' ? 'Boosters' : 'Opponents', role: post.category === 'wow' ? 'Booster' : 'Player' })),
  ].filter((member) => member.userId !== viewerId);
  return members.map((member) => {
    // Fills in what this viewer has already given, so the form can show earlier ratings after
    // submission.
    const given = post.givenReviews?.find((review) => review.reviewerId === viewerId && review.userId === member.userId);
    return {
      user_id: String(member.userId),
      name: world.user(member.userId)?.name ?? 'Player',
      avatar: world.user(member.userId)?.avatarPath ?? null,
      role_label: member.role,
      group_label: member.group,
      rating: given?.rating ?? null,
      note: given?.note ?? null,
    };
  });
}

function isMember(post: SeedPost, userId: number): boolean {
  return post.ownerId === userId || post.participants.some((entry) => entry.userId === userId);
}

function reviewForm(context: RouteContext, user: SeedUser): Reply {
  const post = postOf(context);
  if (!isMember(post, user.id)) throw new RequestFailure(403, 'You are not a member of this post.', 'FORBIDDEN');
  const completed = post.status === 'completed';
  const done = (post.reviewedBy ?? []).includes(user.id);
  // The form can be read before the post ends and after the user has reviewed; only can_submit
  // tells whether sending it will be accepted.
  return ok('OK', { can_submit: completed && !done, completed_by_me: done, targets: reviewTargets(context.world, post, user.id) });
}

function submitReviews(context: RouteContext, user: SeedUser): Reply {
  const post = postOf(context);
  if (!isMember(post, user.id)) throw new RequestFailure(403, 'You are not a member of this post.', 'FORBIDDEN');
  if (post.status !== 'completed') throw new RequestFailure(422, 'Reviews open once the post has ended.');
  if ((post.reviewedBy ?? []).includes(user.id)) throw new RequestFailure(422, 'You already reviewed this post.');
  const body = (context.body ?? {}) as JsonObject;
  // A missing or malformed list is treated as empty and then fails the count below, unless there
  // is nobody to rate.
  const reviews = Array.isArray(body.reviews) ? body.reviews : [];
  // Ids are held as text, so a client may send 7 or "7" for the same member.
  const wanted = new Set(reviewTargets(context.world, post, user.id).map((target) => String(target.user_id)));
  const given = reviews.map((review) => {
    const item = (review ?? {}) as JsonObject;
    const rating = Number(item.rating);
    // The range is written as a negated condition so that NaN, from a missing or non-numeric
    // rating, is refused too. The bounds themselves are allowed: 0.5 and 5 pass, 0.4 and 5.5 do
    // not. One bad entry throws out of the loop before anything is saved.
    if (!wanted.has(String(item.reviewed_user_id)) || !(rating >= 0.5 && rating <= 5)) {
      throw new RequestFailure(422, 'Every member needs a rating from 0.5 to 5.');
    }
    return { reviewerId: user.id, userId: Number(item.reviewed_user_id), rating, note: String(item.note ?? '') };
  });
  if (given.length !== wanted.size) throw new RequestFailure(422, 'Rate every member of the post.');
  // The two lists belong together: the ratings feed reviewTargets, while the reviewer's id in
  // reviewedBy blocks a second submission.
  post.givenReviews = [...(post.givenReviews ?? []), ...given];
  post.reviewedBy = [...(post.reviewedBy ?? []), user.id];
  return ok('Review submitted.', { chat_deleted: false });
}

/** Uploaded run pictures, and the two seeded ones drawn from the app's own gold and dungeon images. */
function storedRunPicture(context: RouteContext): Reply {
  const path = `/storage/wow-runs/${context.params.name}`;
  // Uploads are looked up first, so the seeded pictures are used only when the store has nothing
  // under the path.
  const stored = context.world.file(path);
  if (stored !== undefined) return { status: 200, bytes: stored.bytes, contentType: stored.contentType };
  // The keys are the full paths that the seed data uses. The requested name only selects an entry
  // here and does not become part of a path on disk.
  const seeded: Record<string, string[]> = {
    [WOW_RUN_SEEDED_PROOF]: ['wow', 'dungeons', 'AA.png'],
    [WOW_RUN_SEEDED_PAYMENT]: ['wow', 'gold', 'gold.png'],
  };
  const file = seeded[path];
  if (file === undefined) throw new RequestFailure(404, 'File not found.', 'NOT_FOUND');
  // The assets folder lies two levels above this directory, so moving the file would break the
  // path. The image is read from disk on each request.
  return { status: 200, bytes: readFileSync(join(__dirname, '..', '..', 'assets', 'images', ...file)), contentType: 'image/png' };
}

/** The run completion routes. */
export const wowRunRoutes: readonly Route[] = [
  signedIn('POST', '/api/posts/:postId/participants/:participantId/proof', submitProof),
  signedIn('POST', '/api/posts/:postId/participants/:participantId/match', submitMatch),
  signedIn('POST', '/api/posts/:postId/participants/:participantId/confirm-receipt', confirmReceipt),
  signedIn('POST', '/api/posts/:postId/end', endPost),
  signedIn('GET', '/api/posts/:postId/reviews/form', reviewForm),
  signedIn('POST', '/api/posts/:postId/reviews', submitReviews),
  open('GET', '/storage/wow-runs/:name', storedRunPicture),
];
