/*
 * Takes one side's report of a series, checks it, stores its proof pictures and keeps the report
 * on the participant entry in the world's seed. The submit handler finds the post and entry,
 * settles which side the caller is, and only then reads the form and tests that the games decide
 * the series. The reply is built from the same entry, so it shows the new report at once. Two
 * further handlers serve the stored proofs and the WoW character pictures.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { readMultipartForm, RequestFailure, type JsonObject, type Reply } from './http_exchange';
import { WOW_AVATAR_ASSETS } from './join_seed';
import { signedIn, type Route, type RouteContext } from './router';
import type { SeedParticipant, SeedPost, SeedSeriesReport, SeedUser } from './seed_types';
import type { World } from './world';

// Best-of-N reports: each side's captain sends every played game's result with its proof picture, once, until an
// admin resolves the series or reopens that side's report.

const PROOF_TYPES: Readonly<Record<string, string>> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/gif': 'gif',
  'image/webp': 'webp',
};
/**
 * Shared by the upload, the route path and the lookup in `storedProof`, so all three have to keep
 * using this one constant.
 */
const PROOF_FOLDER = 'series-results';

/** A participant with what the series report screens read of it. */
export function seriesParticipant(world: World, participant: SeedParticipant): JsonObject {
  // An entry nobody has reported on has no `series`; the empty object then turns each report field
  // below into null or false and the game list into an empty one.
  const { owner, participant: joiner, resolvedAt } = participant.series ?? {};
  // The two sides may have sent different numbers of games. With three from the owner and two from
  // the joiner, three rows come out and the third has null for the joiner's result and proof.
  const played = Math.max(owner?.games.length ?? 0, joiner?.games.length ?? 0);
  return {
    id: participant.id ?? null,
    user_id: participant.userId,
    user: { id: participant.userId, name: world.user(participant.userId)?.name ?? 'Player', avatar: null },
    status: participant.status,
    owner_result_submitted_at: owner?.submittedAt ?? null,
    participant_result_submitted_at: joiner?.submittedAt ?? null,
    owner_result_edit_reopened: owner?.reopened ?? false,
    participant_result_edit_reopened: joiner?.reopened ?? false,
    result_resolved_at: resolvedAt ?? null,
    result_games: Array.from({ length: played }, (_, index) => ({
      game_number: index + 1,
      owner_result: owner?.games[index]?.result ?? null,
      owner_proof_path: owner?.games[index]?.proofPath ?? null,
      participant_result: joiner?.games[index]?.result ?? null,
      participant_proof_path: joiner?.games[index]?.proofPath ?? null,
    })),
  };
}

/**
 * Returns the live seed objects, not copies, so what the caller writes on the participant stays in
 * the world. Ids are compared as text with the path parameters, and a boost post is answered as
 * not found.
 */
function findSeries(context: RouteContext): { post: SeedPost; participant: SeedParticipant } {
  const post = context.world.seed.posts.find(
    (candidate) => candidate.kind === 'regular' && String(candidate.id) === context.params.postId,
  );
  if (post === undefined) throw new RequestFailure(404, 'Post not found.', 'NOT_FOUND');
  const participant = post.participants.find((candidate) => String(candidate.id) === context.params.participantId);
  if (participant === undefined) throw new RequestFailure(404, 'Participant not found.', 'NOT_FOUND');
  return { post, participant };
}

/** The games of the form in order; each needs a result and a proof picture. */
interface ReportedGame {
  result: 'win' | 'lose';
  /**
   * `type` is the content type sent with the part; it later selects the file extension in
   * PROOF_TYPES.
   */
  proof: { data: Buffer; type: string };
}

function readGames(context: RouteContext): ReportedGame[] {
  const parts = readMultipartForm(context.requestBody);
  const games: ReportedGame[] = [];
  // Form indexes start at 0 and must have no gaps, since the first index with neither part ends
  // the list. With games[0] and games[2] but no games[1], just one game is read.
  for (let index = 0; ; index += 1) {
    const result = parts.find((part) => part.name === `games[${index}][result]` && part.filename === undefined);
    const proof = parts.find((part) => part.name === `games[${index}][proof]` && part.filename !== undefined);
    if (result === undefined && proof === undefined) break;
    const text = result?.data.toString('utf8').trim();
    // Reached when at least one of the two parts exists, so a half-filled game is refused here
    // instead of quietly ending the list. An empty picture counts as missing.
    if ((text !== 'win' && text !== 'lose') || proof === undefined || proof.data.length === 0) {
      throw new RequestFailure(422, 'Each game needs a result and proof image.');
    }
    // A part without a content type is looked up as an empty string, finds no extension and is
    // refused.
    if (PROOF_TYPES[proof.contentType ?? ''] === undefined) throw new RequestFailure(422, 'Each proof must be an image.');
    games.push({ result: text, proof: { data: proof.data, type: proof.contentType ?? '' } });
  }
  return games;
}

/** Whether the games end exactly at the game that decides the series. */
function decidesSeries(results: readonly ('win' | 'lose')[], matchCount: number): boolean {
  // More than half of the matches: 2 of 3, 3 of 5, 1 of 1. For an even count of 4 it is 3, so a
  // 2–2 score decides nothing.
  const needed = Math.floor(matchCount / 2) + 1;
  let wins = 0;
  let losses = 0;
  for (const [index, result] of results.entries()) {
    if (result === 'win') wins += 1;
    else losses += 1;
    // Answers at the first game that reaches the target, so games played after the decision make
    // the report invalid. In a best of 3, win-lose-win is decided at index 2, the last, and
    // passes; win-win-lose is decided at index 1 and fails.
    if (wins >= needed || losses >= needed) return index === results.length - 1;
  }
  return false;
}

/**
 * The checks run before any file is stored or report written, so a refused report leaves no proof
 * pictures behind and an earlier report intact.
 */
function submitSeriesResult(context: RouteContext, user: SeedUser): Reply {
  const { world } = context;
  const { post, participant } = findSeries(context);
  const matchCount = post.matchCount ?? 1;
  if (participant.status !== 'accepted') throw new RequestFailure(422, 'Only an accepted match can be reported.');
  let side: 'owner' | 'participant';
  if (user.id === post.ownerId) side = 'owner';
  else if (user.id === participant.userId) side = 'participant';
  else throw new RequestFailure(403, 'Only a side’s captain can report this series.', 'FORBIDDEN');
  // Attaches the object to the entry so that the assignment at the end is kept. If a later check
  // refuses the request, an empty object remains, which `seriesParticipant` shows the same as no
  // series.
  const series = (participant.series ??= {});
  if (series.resolvedAt !== undefined || post.status === 'completed') {
    throw new RequestFailure(422, 'This series is already resolved.');
  }
  // Each side has its own slot, so one side's report never blocks the other's. A reopened report
  // may be replaced.
  const earlier = series[side];
  if (earlier !== undefined && !earlier.reopened) throw new RequestFailure(422, 'Your side already reported this series.');

  const games = readGames(context);
  // The length check matters for even counts: with 4 matches, win-lose-win-lose-win reaches 3 wins
  // at its last game and would satisfy `decidesSeries`, but it has 5 games.
  if (games.length === 0 || games.length > matchCount || !decidesSeries(games.map((game) => game.result), matchCount)) {
    throw new RequestFailure(422, 'The reported games must decide the series.');
  }
  const report: SeedSeriesReport = {
    submittedAt: new Date().toISOString(),
    reopened: false,
    games: games.map((game) => ({
      result: game.result,
      proofPath: world.storeFile(game.proof.data, game.proof.type, PROOF_TYPES[game.proof.type], PROOF_FOLDER),
    })),
  };
  // Replaces the side's earlier report as a whole. Its `reopened` is false again, so another
  // attempt is refused until that flag is set once more. `resolvedAt` is not touched here.
  series[side] = report;
  return { status: 200, json: { message: 'Series report submitted.', data: seriesParticipant(world, participant) } };
}

function storedProof(context: RouteContext): Reply {
  const file = context.world.file(`/storage/${PROOF_FOLDER}/${context.params.name}`);
  if (file === undefined) throw new RequestFailure(404, 'File not found.', 'NOT_FOUND');
  return { status: 200, bytes: file.bytes, contentType: file.contentType };
}

function characterPicture(context: RouteContext): Reply {
  // The own-property test keeps names every object inherits, such as "constructor", from being
  // taken for an asset. The file name comes from the table and never straight from the URL.
  const asset = Object.prototype.hasOwnProperty.call(WOW_AVATAR_ASSETS, context.params.name)
    ? WOW_AVATAR_ASSETS[context.params.name]
    : undefined;
  if (asset === undefined) throw new RequestFailure(404, 'File not found.', 'NOT_FOUND');
  // The path climbs two folders from this one, so moving this module breaks it. Replies are
  // labelled image/png, so an asset added to the table has to be a PNG.
  const bytes = readFileSync(join(__dirname, '..', '..', 'assets', 'images', asset));
  return { status: 200, bytes, contentType: 'image/png' };
}

/** The series report route and the pictures it and the join characters are served from. */
export const seriesResultRoutes: readonly Route[] = [
  signedIn('POST', '/api/posts/:postId/participants/:participantId/series-result', submitSeriesResult),
  { method: 'GET', path: `/storage/${PROOF_FOLDER}/:name`, access: 'none', handle: storedProof },
  { method: 'GET', path: '/storage/wow/avatars/:name', access: 'none', handle: characterPicture },
];
