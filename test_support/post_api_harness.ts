import { RealPostApi } from '../src/api/real_api/real_post_api';
import { serveAdapter, SIGNED_HEADERS, type AdapterOperation, type ServedAdapter } from './adapter_harness';
import type { ScriptedReply } from './http_test_server';

/** Every request type of the post adapter and the operation the router calls for it. */
export const POST_OPERATIONS: Readonly<Record<string, AdapterOperation<RealPostApi>>> = {
  fetch_posts: (api, r) => api.fetchPosts(r),
  fetch_boost_posts: (api, r) => api.fetchBoostPosts(r),
  fetch_post: (api, r) => api.fetchPost(r),
  fetch_wow_key_sessions: (api, r) => api.fetchWowKeySessions(r),
  fetch_post_join_state: (api, r) => api.fetchJoinState(r),
  fetch_joined_posts: (api, r) => api.fetchJoinedPosts(r),
  fetch_my_post_participants: (api, r) => api.fetchMyParticipants(r),
  fetch_pending_status: (api, r) => api.fetchPendingStatus(r),
  fetch_post_participants: (api, r) => api.fetchParticipants(r),
  fetch_boost_post_participants: (api, r) => api.fetchBoostParticipants(r),
  fetch_wow_joiner_requests: (api, r) => api.fetchWowJoinerRequests(r),
  fetch_my_post_participant: (api, r) => api.fetchMyParticipant(r),
  fetch_my_boost_post_participant: (api, r) => api.fetchMyBoostParticipant(r),
  fetch_my_wow_post_requests: (api, r) => api.fetchMyWowPostRequests(r),
  fetch_match_receipt: (api, r) => api.fetchMatchReceipt(r),
  fetch_boost_receipt: (api, r) => api.fetchBoostReceipt(r),
  create_post: (api, r) => api.createPost(r),
  create_boost_post: (api, r) => api.createBoostPost(r),
  update_wow_post: (api, r) => api.updateWowPost(r),
  delete_post: (api, r) => api.deletePost(r),
  delete_boost_post: (api, r) => api.deleteBoostPost(r),
  participate_post: (api, r) => api.participate(r),
  participate_boost_post: (api, r) => api.participateBoostPost(r),
  accept_post_participant: (api, r) => api.acceptParticipant(r),
  owner_reject_post_participant: (api, r) => api.ownerRejectParticipant(r),
  confirm_post_participant: (api, r) => api.confirmParticipant(r),
  reject_post_participant: (api, r) => api.rejectParticipant(r),
  vote_post_participant: (api, r) => api.voteParticipant(r),
  kick_wow_post_participant: (api, r) => api.kickWowParticipant(r),
  ready_wow_post: (api, r) => api.readyWowPost(r),
  end_wow_post: (api, r) => api.endWowPost(r),
  report_wow_post_kick: (api, r) => api.reportWowKick(r),
  confirm_owner_post_lineup: (api, r) => api.confirmOwnerLineup(r),
  confirm_participant_post_lineup: (api, r) => api.confirmParticipantLineup(r),
  confirm_wow_receipt: (api, r) => api.confirmWowReceipt(r),
  accept_boost_post_participant: (api, r) => api.acceptBoostParticipant(r),
  confirm_boost_post_participant: (api, r) => api.confirmBoostParticipant(r),
  reject_boost_post_participant: (api, r) => api.rejectBoostParticipant(r),
  report_boost_completion: (api, r) => api.reportBoostCompletion(r),
  submit_match: (api, r) => api.submitMatch(r),
  submit_match_proof: (api, r) => api.submitMatchProof(r),
  submit_challenge_result: (api, r) => api.submitChallengeResult(r),
  submit_boost_payment: (api, r) => api.submitBoostPayment(r),
};

export type ServedPostApi = ServedAdapter<RealPostApi>;

/** The post adapter over a local test server, for the whole test file. */
export function servePostApi(): ServedPostApi {
  return serveAdapter((realApiClient) => new RealPostApi({ realApiClient }), POST_OPERATIONS);
}

/** One request type: what it sends, how its success reads, and the prefix of its failure. */
export interface CallCase {
  type: string;
  data: Record<string, unknown>;
  /** Method, path, query and JSON body as the server records them (no body for none or for a form). */
  wire: readonly [method: string, path: string, query: Record<string, unknown>, body: unknown];
  /** The JSON object the success reply carries. */
  reply: unknown;
  success: readonly [message: string, data: unknown];
  prefix: string;
  /** What the failure carries besides its message (nothing unless given). */
  failure?: { data?: unknown; statusCode?: number };
}

/** An error reply whose nested message wins over the top-level one. */
const REFUSAL: ScriptedReply = {
  status: 422,
  json: { errors: { message: 'Check the form' }, message: 'Unprocessable' },
};

/** Sends the case once answered with its reply and once refused, and checks both calls and both answers. */
export async function expectCall(served: ServedPostApi, call: CallCase): Promise<void> {
  const ok = await served.sendAnswered(call.type, call.data, { json: call.reply });
  const recorded = served.server.lastRequest!;
  expect([recorded.method, recorded.path, recorded.query, recorded.body]).toEqual(call.wire);
  expect(recorded.headers).toMatchObject(SIGNED_HEADERS);
  expect([ok.success, ok.message, ok.data, ok.statusCode]).toEqual([true, ...call.success, undefined]);

  const failed = await served.sendAnswered(call.type, call.data, REFUSAL);
  expect([failed.success, failed.message, failed.data, failed.statusCode, failed.errorCode]).toEqual([
    false,
    `${call.prefix}: HTTP 422 - Check the form`,
    call.failure?.data,
    call.failure?.statusCode,
    undefined,
  ]);
  expect(served.server.requests).toHaveLength(2);
}

/** A check that fails before any call. */
export async function expectRefused(
  served: ServedPostApi,
  type: string,
  data: Record<string, unknown>,
  message: string,
): Promise<void> {
  const response = await served.send(type, data);
  expect([response.success, response.message, response.data]).toEqual([false, message, undefined]);
  expect(served.server.requests).toHaveLength(0);
}
