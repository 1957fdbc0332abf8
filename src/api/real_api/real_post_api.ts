/*
 * Translates post and boost post requests into HTTP calls and their replies into ApiResponse
 * answers. Reads go through read, which takes a function that shapes the body, and most writes go
 * through submit, which decide and decideOnBoost reach after checking the ids. These paths end in
 * attempt, which turns a transport error into a failure answer; three methods catch it themselves
 * because their failures carry extra details. The instance holds nothing but the client, so calls
 * share no state here and need no set order.
 */
import {
  isJsonMap,
  isPresent,
  optionalTextOf,
  strictList,
  strictMap,
  strictTextList,
  textOf,
  type JsonMap,
} from '../../core/parsers/record_reading';
import type { ApiRequest } from '../api_request';
import { ApiResponse } from '../api_response';
import { MultipartForm, RealApiTransportError, type RealApiClient } from '../real_api_client';
import {
  catchTransportError,
  copiedObject,
  errorMessage,
  failOnTransportError,
  objectList,
  objectOrNull,
  pathSegment,
  plainList,
} from './adapter_support';
import { feedPage, feedQuery, integerOf, joinedPostsQuery, postPage } from './real_post_api_feeds';
import {
  boostPaymentFields,
  boostPaymentPaths,
  proofFields,
  putText,
  putTrimmed,
  runReportFields,
  seriesResultForm,
  singleResultForm,
  type FormOutcome,
} from './real_post_api_forms';

/**
 * These sentences answer a request whose ids are missing. Such a request ends there, and nothing
 * is sent.
 */
const MISSING_POST_ID = 'Missing post id.';
const MISSING_BOOST_POST_ID = 'Missing boost post id.';
const MISSING_PARTICIPANT = 'Missing post or participant id.';
const MISSING_BOOST_PARTICIPANT = 'Missing boost post or participant id.';

/** How a write answers: its failure prefix, its fixed sentence, and whether the server's message wins. */
interface Answer {
  prefix: string;
  /**
   * Used when the reply brings no message of its own, or when serverMessage is not set.
   */
  success: string;
  /**
   * Left out, it counts as false, and a message in the reply is ignored.
   */
  serverMessage?: boolean;
  /** The reply's "data" is not passed on; the answer carries an empty map. */
  dropData?: boolean;
}

/**
 * The first name is the key sent to the server, the second the key read from the request data.
 */
type BodyKey = readonly [wire: string, key: string, sent: 'always' | 'present'];

/** A JSON body of request values as given: "always" keys go as null when absent, "present" keys only when set. */
function bodyOf(request: ApiRequest, keys: readonly BodyKey[]): JsonMap {
  const body: JsonMap = {};
  for (const [wire, key, sent] of keys) {
    const value = request.data[key];
    // Null is written out because JSON drops undefined keys. The ?? replaces only null and
    // undefined, so 0, false and an empty text are sent as they are.
    if (sent === 'always') body[wire] = value ?? null;
    else if (isPresent(value)) body[wire] = value;
  }
  return body;
}

/**
 * The order here is the order of keys in the body. With no note and points 0, the body has note
 * null and points 0, while details is left out altogether.
 */
const POST_KEYS: readonly BodyKey[] = [
  ['game_category', 'gameCategory', 'always'],
  ['game_name', 'gameName', 'always'],
  ['format', 'format', 'always'],
  ['match_count', 'matchCount', 'always'],
  ['owner_team_id', 'ownerTeamId', 'present'],
  ['owner_lineup_member_ids', 'ownerLineupMemberIds', 'present'],
  ['role', 'role', 'always'],
  ['points', 'points', 'always'],
  ['note', 'note', 'always'],
  ['has_caster', 'hasCaster', 'always'],
  ['caster_points', 'casterPoints', 'always'],
  ['details', 'details', 'present'],
];

/**
 * A boost post without a note omits the key, unlike an ordinary post, which sends it as null.
 */
const BOOST_POST_KEYS: readonly BodyKey[] = [
  ['game_category', 'gameCategory', 'always'],
  ['game_name', 'gameName', 'always'],
  ['note', 'note', 'present'],
  ['details', 'details', 'present'],
];

/**
 * All four keys go with each edit, so a caller that leaves out the note sends null for it. The
 * category and game name are added by updateWowPost and must stay out of this table, since its
 * values are spread over them.
 */
const WOW_POST_EDIT_KEYS: readonly BodyKey[] = [
  ['format', 'format', 'always'],
  ['points', 'points', 'always'],
  ['note', 'note', 'always'],
  ['details', 'details', 'always'],
];

const KICK_REPORT_KEYS: readonly BodyKey[] = [
  ['report_type', 'reportType', 'always'],
  ['details', 'details', 'always'],
];

function idOf(request: ApiRequest, key: string): string {
  return textOf(request.data[key]);
}

/**
 * An absent id reads as an empty text and fails the check. All the named ids must be there; one
 * missing id is enough to refuse.
 */
function hasIds(request: ApiRequest, ...keys: string[]): boolean {
  return keys.every((key) => idOf(request, key) !== '');
}

/**
 * The id passes through pathSegment, but rest is appended as it stands, so it has to bring its own
 * leading slash.
 */
function postPath(request: ApiRequest, rest = ''): string {
  return `/posts/${pathSegment(request.data.postId)}${rest}`;
}

function boostPostPath(request: ApiRequest, rest = ''): string {
  return `/boost-posts/${pathSegment(request.data.postId)}${rest}`;
}

/**
 * The action is not passed through pathSegment, which lets 'lineup/confirm' add two segments: post
 * 12 and participant 5 give /posts/12/participants/5/lineup/confirm.
 */
function participantPath(request: ApiRequest, action: string): string {
  return postPath(request, `/participants/${pathSegment(request.data.participantId)}/${action}`);
}

function boostParticipantPath(request: ApiRequest, action: string): string {
  return boostPostPath(request, `/participants/${pathSegment(request.data.participantId)}/${action}`);
}

/** What the error reply holds under `key`. A text reply (a proxy's page, an empty body) holds nothing. */
function errorReplyObject(error: RealApiTransportError, key: string): JsonMap | undefined {
  // The response is optional on the error, because a call can fail before a reply arrives.
  const body = error.response?.body;
  if (body === undefined || typeof body === 'string') return undefined;
  // A reply that is JSON but of the wrong kind is not treated as empty: strictMap throws a
  // TypeError for it.
  return strictMap(strictMap(body, 'reply')?.[key], key);
}

/** The reply's "data" object, or an empty map when it has none. */
function dataOrEmpty(body: JsonMap | undefined): JsonMap {
  // Meant for answers whose data callers read as an object, so they need no null check.
  return objectOrNull(body) ?? {};
}

/** The reply's "data" of whatever kind, or the fallback when it has none. */
function dataAsGiven(body: JsonMap | undefined, fallback: unknown): unknown {
  // Unlike dataOrEmpty this does not check the kind of "data", so a list or a text passes through
  // unchanged. The fallback stands in only for a missing value.
  const data = body?.data;
  return isPresent(data) ? data : fallback;
}

/**
 * An error of another class, or one without a response, is not a refused token.
 */
function isUnauthorized(error: unknown): boolean {
  return error instanceof RealApiTransportError && error.response?.statusCode === 401;
}

function joinBody(request: ApiRequest): JsonMap {
  const { isPriority, teamId, teamMemberIds, wowJoinProfileId, wowRoleKey } = request.data;
  // Only the value true counts as priority. A text 'true' or the number 1 is sent as false.
  const body: JsonMap = { is_priority: isPriority === true };
  putText(body, 'team_id', teamId);
  // Empty ids are dropped before the length is tested: ['a', ''] sends ['a'], while [''] leaves
  // the key out instead of sending an empty list.
  const members = strictTextList(teamMemberIds, 'teamMemberIds').filter((id) => id !== '');
  if (members.length > 0) body.team_member_ids = members;
  putText(body, 'wow_join_profile_id', wowJoinProfileId);
  putText(body, 'wow_role_key', wowRoleKey);
  return body;
}

/**
 * Posts and boost posts: feeds and reads, creating, editing, deleting and joining, the owner's and the
 * participant's decisions, the WoW run, proofs, results, receipts and boost payments.
 */
export class RealPostApi {
  private readonly client: RealApiClient;

  constructor({ realApiClient }: { realApiClient: RealApiClient }) {
    this.client = realApiClient;
  }

  // ---- Feeds and reads -------------------------------------------------------------------------

  async fetchPosts(request: ApiRequest): Promise<ApiResponse<JsonMap>> {
    // Query and headers are built afresh for the repeat.
    const read = () => this.client.get('/posts', { query: feedQuery(request.data), headers: this.headers(request) });
    return this.attempt('Posts load failed', async () => {
      let reply;
      // Only the first read is guarded. The repeat runs in the catch block, so a second 401 leaves
      // through attempt as a failure and there is no third try.
      try {
        reply = await read();
      } catch (error) {
        // A refused token gets one more try here before the client may count it as an expired session.
        if (!isUnauthorized(error) || (request.ssid ?? '') === '') throw error;
        // Reached only for a 401 on a request that has an ssid. Other errors, and a 401 without
        // one, were thrown on above.
        reply = await read();
      }
      return ApiResponse.successResponse('Posts loaded.', feedPage(reply.body, { withJoinState: true }));
    });
  }

  fetchBoostPosts(request: ApiRequest): Promise<ApiResponse<JsonMap>> {
    const answer = {
      prefix: 'Boost posts load failed',
      success: 'Boost posts loaded.',
      query: feedQuery(request.data),
    };
    // The same feed shaping as for posts, but without the join state.
    return this.read(request, '/boost-posts', answer, (body) => feedPage(body, { withJoinState: false }));
  }

  async fetchPost(request: ApiRequest): Promise<ApiResponse<JsonMap>> {
    if (!hasIds(request, 'postId')) return ApiResponse.failure(MISSING_POST_ID);
    // This does not use attempt, because the failure also carries the status code, which lets a
    // caller tell a 404 from other refusals. The code is undefined when no reply came.
    return catchTransportError(
      async () => {
        const reply = await this.client.get(postPath(request), { headers: this.headers(request) });
        const post = reply.body?.data;
        // A reply without a post object is a failure even though the call succeeded, so a
        // successful answer from here holds an object.
        if (!isJsonMap(post)) return ApiResponse.failure('Post details are unavailable.');
        // The spread makes a shallow copy, so nested values are still those of the reply body.
        return ApiResponse.successResponse('Post loaded.', { ...post });
      },
      (error) =>
        ApiResponse.failure(errorMessage('Post load failed', error, 'errorsFirst'), {
          statusCode: error.response?.statusCode,
        }),
    );
  }

  fetchWowKeySessions(request: ApiRequest): Promise<ApiResponse<JsonMap>> {
    const answer = { prefix: 'WoW key sessions load failed', success: 'WoW key sessions loaded.' };
    return this.read(request, '/wow/key-sessions', answer, (body) => ({ items: objectList(body) }));
  }

  fetchJoinState(request: ApiRequest): Promise<ApiResponse<JsonMap>> {
    return catchTransportError(
      async () => {
        const reply = await this.client.get('/posts/join-state', { headers: this.headers(request) });
        // A success without "data" gives an empty map.
        return ApiResponse.successResponse('Join state loaded.', objectOrNull(reply.body) ?? {});
      },
      // The failure carries the server's join state, so a refused user still sees the countdown.
      (error) =>
        ApiResponse.failure(errorMessage('Join state load failed', error, 'errorsFirst'), {
          data: errorReplyObject(error, 'data'),
        }),
    );
  }

  fetchJoinedPosts(request: ApiRequest): Promise<ApiResponse<JsonMap>> {
    const answer = {
      prefix: 'Joined posts load failed',
      success: 'Joined posts loaded.',
      query: joinedPostsQuery(request.data),
    };
    return this.read(request, '/posts/joined', answer, postPage);
  }

  /**
   * The limit is optional and goes out as given. Without one the query is empty and the choice is
   * left to the server.
   */
  fetchMyParticipants(request: ApiRequest): Promise<ApiResponse<JsonMap>> {
    const { limit } = request.data;
    const answer = {
      prefix: 'Participant status load failed',
      success: 'Participant statuses loaded.',
      query: isPresent(limit) ? { limit } : {},
    };
    return this.read(request, '/posts/participants/mine', answer, (body) => ({ items: objectList(body) }));
  }

  fetchPendingStatus(request: ApiRequest): Promise<ApiResponse<JsonMap>> {
    const answer = { prefix: 'Pending status load failed', success: 'Pending status loaded.' };
    return this.read(request, '/pending-status', answer, dataOrEmpty);
  }

  async fetchParticipants(request: ApiRequest): Promise<ApiResponse<JsonMap>> {
    if (!hasIds(request, 'postId')) return ApiResponse.failure(MISSING_POST_ID);
    const answer = { prefix: 'Participants load failed', success: 'Participants loaded.' };
    // The request groups sit beside "data" in the reply and not inside it. They are copied into a
    // new list, empty when absent, and a value that is not a list throws.
    return this.read(request, postPath(request, '/participants'), answer, (body) => ({
      items: plainList(body),
      joiner_request_groups: [...(strictList(body?.joiner_request_groups, 'joiner_request_groups') ?? [])],
    }));
  }

  /**
   * The boost variant returns the items alone, without the request groups.
   */
  async fetchBoostParticipants(request: ApiRequest): Promise<ApiResponse<JsonMap>> {
    if (!hasIds(request, 'postId')) return ApiResponse.failure(MISSING_BOOST_POST_ID);
    const answer = { prefix: 'Participants load failed', success: 'Participants loaded.' };
    return this.read(request, boostPostPath(request, '/participants'), answer, (body) => ({ items: plainList(body) }));
  }

  async fetchWowJoinerRequests(request: ApiRequest): Promise<ApiResponse<JsonMap>> {
    if (!hasIds(request, 'postId')) return ApiResponse.failure(MISSING_POST_ID);
    // Page 1 is used when none is given. The ?? lets a page of 0 through as 0.
    const answer = {
      prefix: 'Joiner requests load failed',
      success: 'Joiner requests loaded.',
      query: { page: request.data.page ?? 1 },
    };
    // The groups come from the reply's "data" and the paging details from "meta" beside it, which
    // becomes an empty map when absent.
    return this.read(request, postPath(request, '/joiner-requests'), answer, (body) => ({
      groups: plainList(body),
      meta: strictMap(body?.meta, 'meta') ?? {},
    }));
  }

  async fetchMyParticipant(request: ApiRequest): Promise<ApiResponse<JsonMap>> {
    if (!hasIds(request, 'postId')) return ApiResponse.failure(MISSING_POST_ID);
    const answer = { prefix: 'Participant load failed', success: 'Participant loaded.' };
    return this.read(request, postPath(request, '/participants/me'), answer, dataOrEmpty);
  }

  async fetchMyBoostParticipant(request: ApiRequest): Promise<ApiResponse<JsonMap>> {
    if (!hasIds(request, 'postId')) return ApiResponse.failure(MISSING_BOOST_POST_ID);
    const answer = { prefix: 'Participant load failed', success: 'Participant loaded.' };
    return this.read(request, boostPostPath(request, '/participants/me'), answer, dataOrEmpty);
  }

  async fetchMyWowPostRequests(request: ApiRequest): Promise<ApiResponse<JsonMap>> {
    if (!hasIds(request, 'postId')) return ApiResponse.failure(MISSING_POST_ID);
    const answer = { prefix: 'WoW join requests failed', success: 'WoW join requests loaded.' };
    // The items are whatever kind of value "data" holds, so a caller cannot take a list for
    // granted. Only a missing "data" becomes an empty list.
    return this.read(request, postPath(request, '/participants/my-requests'), answer, (body) => ({
      items: dataAsGiven(body, []),
    }));
  }

  async fetchMatchReceipt(request: ApiRequest): Promise<ApiResponse<JsonMap>> {
    if (!hasIds(request, 'postId')) return ApiResponse.failure(MISSING_POST_ID);
    const answer = { prefix: 'Receipt load failed', success: 'Receipt loaded.' };
    return this.read(request, postPath(request, '/receipt'), answer, copiedObject);
  }

  async fetchBoostReceipt(request: ApiRequest): Promise<ApiResponse<JsonMap>> {
    if (!hasIds(request, 'postId')) return ApiResponse.failure(MISSING_BOOST_POST_ID);
    const answer = { prefix: 'Boost receipt load failed', success: 'Boost receipt loaded.' };
    return this.read(request, boostPostPath(request, '/receipt'), answer, copiedObject);
  }

  // ---- Creating, editing, deleting and joining ---------------------------------------------------

  createPost(request: ApiRequest): Promise<ApiResponse<JsonMap>> {
    // The body is built inside the attempt from the key table alone, so request data under other
    // keys is never sent.
    return this.attempt('Post create failed', async () => {
      const reply = await this.client.post('/posts', bodyOf(request, POST_KEYS), { headers: this.headers(request) });
      // Without a "data" object the answer is still a success, and null is handed on in place of
      // the new post.
      return ApiResponse.successResponse('Post created.', objectOrNull(reply.body));
    });
  }

  createBoostPost(request: ApiRequest): Promise<ApiResponse<JsonMap>> {
    return this.attempt('Boost post create failed', async () => {
      const reply = await this.client.post('/boost-posts', bodyOf(request, BOOST_POST_KEYS), {
        headers: this.headers(request),
      });
      return ApiResponse.successResponse('Boost post created.', objectOrNull(reply.body));
    });
  }

  async updateWowPost(request: ApiRequest): Promise<ApiResponse<JsonMap>> {
    if (!hasIds(request, 'postId')) return ApiResponse.failure(MISSING_POST_ID);
    // Only WoW posts are edited, whatever category the caller names.
    const body = { game_category: 'wow', game_name: 'wow', ...bodyOf(request, WOW_POST_EDIT_KEYS) };
    return this.attempt('WoW post update failed', async () => {
      const reply = await this.client.patch(postPath(request), body, { headers: this.headers(request) });
      // The server's own message wins when it has one; the fixed sentence is the fallback.
      const message = optionalTextOf(reply.body?.message) ?? 'WoW post updated.';
      return ApiResponse.successResponse(message, objectOrNull(reply.body));
    });
  }

  async deletePost(request: ApiRequest): Promise<ApiResponse<JsonMap>> {
    if (!hasIds(request, 'postId')) return ApiResponse.failure(MISSING_POST_ID);
    // The shared remove step makes the call and reads nothing from the reply, so the answer does
    // not contain the deleted post.
    return this.remove(request, postPath(request), 'Post delete failed', 'Post deleted.');
  }

  async deleteBoostPost(request: ApiRequest): Promise<ApiResponse<JsonMap>> {
    if (!hasIds(request, 'postId')) return ApiResponse.failure(MISSING_BOOST_POST_ID);
    return this.remove(request, boostPostPath(request), 'Boost post delete failed', 'Boost post deleted.');
  }

  async participate(request: ApiRequest): Promise<ApiResponse<JsonMap>> {
    if (!hasIds(request, 'postId')) return ApiResponse.failure(MISSING_POST_ID);
    const prefix = 'Participation failed';
    // Caught here and not through attempt, because the failure has to carry a join state taken
    // from the error reply.
    return catchTransportError(
      async () => {
        const reply = await this.client.post(postPath(request, '/participants'), joinBody(request), {
          headers: this.headers(request),
        });
        // join_state is present in the success and in the failure alike, and is null when the
        // server sent none, so callers can read the same key in both cases.
        return ApiResponse.successResponse('Participation recorded.', {
          participant: dataAsGiven(reply.body, {}),
          join_state: strictMap(reply.body?.join_state, 'join_state') ?? null,
        });
      },
      // A refused join still tells the user when they may try again.
      (error) =>
        ApiResponse.failure(errorMessage(prefix, error, 'errorsFirst'), {
          data: { join_state: errorReplyObject(error, 'join_state') ?? null },
        }),
    );
  }

  async participateBoostPost(request: ApiRequest): Promise<ApiResponse<JsonMap>> {
    if (!hasIds(request, 'postId')) return ApiResponse.failure(MISSING_BOOST_POST_ID);
    return this.attempt('Participation failed', async () => {
      // Joining a boost post takes no choices, so the body is an empty object and the answer has
      // no join_state.
      const reply = await this.client.post(boostPostPath(request, '/participants'), {}, {
        headers: this.headers(request),
      });
      return ApiResponse.successResponse('Participation recorded.', {
        participant: dataAsGiven(reply.body, {}),
      });
    });
  }

  // ---- Participant decisions and the WoW run -----------------------------------------------------

  async acceptParticipant(request: ApiRequest): Promise<ApiResponse<JsonMap>> {
    // The role key goes through putText, and the body is sent even when nothing was put in it.
    const body: JsonMap = {};
    putText(body, 'wow_role_key', request.data.wowRoleKey);
    // serverMessage is not set, so the user sees the fixed sentence whatever message the reply
    // holds.
    return this.decide(request, 'accept', { prefix: 'Accept failed', success: 'Participant accepted.' }, body);
  }

  async ownerRejectParticipant(request: ApiRequest): Promise<ApiResponse<JsonMap>> {
    const answer = { prefix: 'Rejection failed', success: 'Participant rejected.', serverMessage: true };
    // The owner's refusal has its own action. It differs from rejectParticipant in the path and
    // the success sentence, not in the checks or the body.
    return this.decide(request, 'owner-reject', answer);
  }

  async confirmParticipant(request: ApiRequest): Promise<ApiResponse<JsonMap>> {
    const answer = { prefix: 'Confirmation failed', success: 'Post accepted.', serverMessage: true };
    return this.decide(request, 'confirm', answer);
  }

  async rejectParticipant(request: ApiRequest): Promise<ApiResponse<JsonMap>> {
    const answer = { prefix: 'Rejection failed', success: 'Post rejected.', serverMessage: true };
    return this.decide(request, 'reject', answer);
  }

  async voteParticipant(request: ApiRequest): Promise<ApiResponse<JsonMap>> {
    // The count is turned into text first, so numbers and texts are read alike. One that cannot be
    // read becomes 1, while a count read as 0 stays 0.
    const body: JsonMap = { completed_runs: integerOf(textOf(request.data.completedRuns)) ?? 1 };
    putTrimmed(body, 'note', request.data.note);
    const answer = { prefix: 'Vote submit failed', success: 'Vote submitted.', serverMessage: true };
    return this.decide(request, 'vote', answer, body);
  }

  async kickWowParticipant(request: ApiRequest): Promise<ApiResponse<JsonMap>> {
    const body: JsonMap = {};
    // The reason is optional for the kick: the ids are what decide checks before sending.
    putTrimmed(body, 'reason', request.data.reason);
    const answer = { prefix: 'Kick failed', success: 'Booster removed.', serverMessage: true };
    return this.decide(request, 'kick', answer, body);
  }

  /**
   * This concerns the whole post and no single participant, so only the post id is checked and
   * submit is called directly instead of decide.
   */
  async readyWowPost(request: ApiRequest): Promise<ApiResponse<JsonMap>> {
    if (!hasIds(request, 'postId')) return ApiResponse.failure(MISSING_POST_ID);
    const answer = { prefix: 'Ready failed', success: 'Ready notification sent.', serverMessage: true };
    return this.submit(request, postPath(request, '/ready'), {}, answer);
  }

  async endWowPost(request: ApiRequest): Promise<ApiResponse<JsonMap>> {
    if (!hasIds(request, 'postId')) return ApiResponse.failure(MISSING_POST_ID);
    const answer = { prefix: 'End post failed', success: 'Post ended.', serverMessage: true };
    return this.submit(request, postPath(request, '/end'), {}, answer);
  }

  async reportWowKick(request: ApiRequest): Promise<ApiResponse<JsonMap>> {
    // A kick is reported by its own id, and neither the post nor the participant takes part in the
    // path.
    if (!hasIds(request, 'kickId')) return ApiResponse.failure('Missing kick id.');
    const path = `/wow/post-kicks/${pathSegment(request.data.kickId)}/report`;
    const answer = { prefix: 'Report failed', success: 'Report submitted.', serverMessage: true };
    // Both report keys are of the "always" sort, so a report without details sends null for them.
    return this.submit(request, path, bodyOf(request, KICK_REPORT_KEYS), answer);
  }

  async confirmOwnerLineup(request: ApiRequest): Promise<ApiResponse<JsonMap>> {
    const answer = { prefix: 'Lineup confirmation failed', success: 'Lineup confirmed.' };
    return this.submit(request, postPath(request, '/lineup/confirm'), {}, answer);
  }

  async confirmParticipantLineup(request: ApiRequest): Promise<ApiResponse<JsonMap>> {
    const answer = { prefix: 'Lineup confirmation failed', success: 'Lineup confirmed.' };
    return this.submit(request, participantPath(request, 'lineup/confirm'), {}, answer);
  }

  async confirmWowReceipt(request: ApiRequest): Promise<ApiResponse<JsonMap>> {
    const answer = { prefix: 'Receipt confirmation failed', success: 'Receipt confirmed.', serverMessage: true };
    return this.submit(request, participantPath(request, 'confirm-receipt'), {}, answer);
  }

  async acceptBoostParticipant(request: ApiRequest): Promise<ApiResponse<JsonMap>> {
    return this.decideOnBoost(request, 'accept', { prefix: 'Accept failed', success: 'Participant accepted.' });
  }

  async confirmBoostParticipant(request: ApiRequest): Promise<ApiResponse<JsonMap>> {
    return this.decideOnBoost(request, 'confirm', {
      prefix: 'Boost confirmation failed',
      success: 'Boost post accepted.',
      serverMessage: true,
    });
  }

  async rejectBoostParticipant(request: ApiRequest): Promise<ApiResponse<JsonMap>> {
    // With dropData the answer holds an empty map even if the server sends the participant back,
    // so callers must not look for one here.
    return this.decideOnBoost(request, 'reject', {
      prefix: 'Boost rejection failed',
      success: 'Boost post rejected.',
      serverMessage: true,
      dropData: true,
    });
  }

  async reportBoostCompletion(request: ApiRequest): Promise<ApiResponse<JsonMap>> {
    const answer = { prefix: 'Boost completion report failed', success: 'Post creator notified.', serverMessage: true };
    // The last argument replaces the usual sentence for missing ids; the check itself is the same.
    return this.decideOnBoost(request, 'completion', answer, 'Missing boost post or participant.');
  }

  // ---- Proofs, results and payments --------------------------------------------------------------

  async submitMatch(request: ApiRequest): Promise<ApiResponse<JsonMap>> {
    if (!hasIds(request, 'postId', 'participantId')) return ApiResponse.failure(MISSING_PARTICIPANT);
    // The ids are checked first, so no form is built for a request that cannot be sent. The form
    // is built before submit starts, so an error thrown while building it rejects the promise and
    // does not become a failure answer.
    const form = MultipartForm.fromFields(await runReportFields(request.data));
    return this.submit(request, participantPath(request, 'match'), form, {
      prefix: 'Match submit failed',
      success: 'Match submitted.',
    });
  }

  async submitMatchProof(request: ApiRequest): Promise<ApiResponse<JsonMap>> {
    if (!hasIds(request, 'postId', 'participantId')) return ApiResponse.failure(MISSING_PARTICIPANT);
    // Proofs follow the same steps as a match report, with other fields and another action.
    const form = MultipartForm.fromFields(await proofFields(request.data));
    return this.submit(request, participantPath(request, 'proof'), form, {
      prefix: 'Proof submit failed',
      success: 'Proof submitted.',
    });
  }

  async submitChallengeResult(request: ApiRequest): Promise<ApiResponse<JsonMap>> {
    const { games } = request.data;
    // The kind of games alone picks the route: a list, even an empty one, makes a series report,
    // and anything else a single result.
    const series = Array.isArray(games);
    if (!series && !hasIds(request, 'postId', 'participantId')) return ApiResponse.failure(MISSING_PARTICIPANT);
    const outcome: FormOutcome = series ? await seriesResultForm(games) : await singleResultForm(request.data);
    // A form builder can refuse its input with a sentence of its own. That sentence becomes the
    // failure and nothing is sent. Past this line the outcome is known to hold fields.
    if ('refusal' in outcome) return ApiResponse.failure(outcome.refusal);
    // This must follow the same choice as the form above, so that series fields go to
    // 'series-result' and single ones to 'result'.
    const path = participantPath(request, series ? 'series-result' : 'result');
    return this.submit(request, path, MultipartForm.fromFields(outcome.fields), {
      prefix: 'Result submit failed',
      success: series ? 'Series report submitted.' : 'Result submitted.',
      serverMessage: true,
    });
  }

  async submitBoostPayment(request: ApiRequest): Promise<ApiResponse<JsonMap>> {
    // The paths are worked out first so that missing images are refused together with missing ids,
    // before a form is built.
    const paths = boostPaymentPaths(request.data);
    if (!hasIds(request, 'postId', 'participantId') || paths.length === 0) {
      return ApiResponse.failure('Boost post, participant, and payment images are required.');
    }
    const form = MultipartForm.fromFields(await boostPaymentFields(paths));
    return this.submit(request, boostParticipantPath(request, 'payment'), form, {
      prefix: 'Boost payment submit failed',
      success: 'Boost payment receipt submitted.',
      serverMessage: true,
    });
  }

  // ---- Shared steps ------------------------------------------------------------------------------

  private read<T>(
    request: ApiRequest,
    path: string,
    { prefix, success, query }: { prefix: string; success: string; query?: JsonMap },
    shape: (body: JsonMap | undefined) => T,
  ): Promise<ApiResponse<T>> {
    // The shape function runs inside the attempt, after the reply has arrived. If it throws a
    // TypeError over a malformed body, that is no transport error and reaches the caller as a
    // rejection.
    return this.attempt(prefix, async () => {
      // The query is undefined when the caller gave none.
      const reply = await this.client.get(path, { query, headers: this.headers(request) });
      return ApiResponse.successResponse(success, shape(reply.body));
    });
  }

  /** A POST of a JSON body or a multipart form, answered with the participant or post the server sends back. */
  private submit(
    request: ApiRequest,
    path: string,
    body: JsonMap | MultipartForm,
    answer: Answer,
  ): Promise<ApiResponse<JsonMap>> {
    return this.attempt(answer.prefix, async () => {
      const reply = await this.client.post(path, body, { headers: this.headers(request) });
      // The reply's message is looked at only when serverMessage is set. With a reply message
      // 'Done' and the flag, the answer says 'Done'; without the flag, or without a message, it
      // says the fixed sentence.
      const message = (answer.serverMessage ? optionalTextOf(reply.body?.message) : undefined) ?? answer.success;
      return ApiResponse.successResponse(message, answer.dropData ? {} : copiedObject(reply.body));
    });
  }

  /** A decision on a post's participant: both ids are checked before the POST. */
  private decide(
    request: ApiRequest,
    action: string,
    answer: Answer,
    body: JsonMap = {},
  ): Promise<ApiResponse<JsonMap>> {
    // The method is not async, so the failure is wrapped in a promise to match the type that
    // submit returns.
    if (!hasIds(request, 'postId', 'participantId')) return Promise.resolve(ApiResponse.failure(MISSING_PARTICIPANT));
    return this.submit(request, participantPath(request, action), body, answer);
  }

  /** A decision on a boost post's participant, with the same checks. */
  private decideOnBoost(
    request: ApiRequest,
    action: string,
    answer: Answer,
    missing = MISSING_BOOST_PARTICIPANT,
  ): Promise<ApiResponse<JsonMap>> {
    if (!hasIds(request, 'postId', 'participantId')) return Promise.resolve(ApiResponse.failure(missing));
    // Boost decisions carry no details, so the body is an empty object each time.
    return this.submit(request, boostParticipantPath(request, action), {}, answer);
  }

  private remove(request: ApiRequest, path: string, prefix: string, success: string): Promise<ApiResponse<JsonMap>> {
    return this.attempt(prefix, async () => {
      // The reply is not read: a 204 without a body is as good as any other.
      await this.client.delete(path, { headers: this.headers(request), expect: 'nothing' });
      // Success hands on an empty map, so callers get an object here as they do from submit.
      return ApiResponse.successResponse(success, {});
    });
  }

  /**
   * Called anew for each request that is sent, including the repeated read in fetchPosts.
   */
  private headers(request: ApiRequest) {
    return this.client.authHeadersFor(request);
  }

  private attempt<T>(prefix: string, operation: () => Promise<ApiResponse<T>>): Promise<ApiResponse<T>> {
    // 'errorsFirst' is the message rule for this adapter, and the methods that catch errors
    // themselves pass the same rule to errorMessage. Changing it in one place would make failures
    // read differently from one operation to another.
    return failOnTransportError(prefix, 'errorsFirst', operation);
  }
}
