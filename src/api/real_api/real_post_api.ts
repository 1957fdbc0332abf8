import type { ApiRequest } from '../api_request';
import type { ApiResponse } from '../api_response';
import type { RealApiClient } from '../real_api_client';
import { notImplemented } from './not_implemented';

/** Posts: feeds and reads, creating, editing and joining, participant decisions, the WoW run, proofs, results and payments. */
export class RealPostApi {
  private readonly client: RealApiClient;

  constructor({ realApiClient }: { realApiClient: RealApiClient }) {
    this.client = realApiClient;
  }

  fetchPendingStatus(request: ApiRequest): Promise<ApiResponse> {
    return notImplemented(request);
  }

  fetchPosts(request: ApiRequest): Promise<ApiResponse> {
    return notImplemented(request);
  }

  fetchPost(request: ApiRequest): Promise<ApiResponse> {
    return notImplemented(request);
  }

  fetchWowKeySessions(request: ApiRequest): Promise<ApiResponse> {
    return notImplemented(request);
  }

  fetchBoostPosts(request: ApiRequest): Promise<ApiResponse> {
    return notImplemented(request);
  }

  fetchJoinState(request: ApiRequest): Promise<ApiResponse> {
    return notImplemented(request);
  }

  fetchJoinedPosts(request: ApiRequest): Promise<ApiResponse> {
    return notImplemented(request);
  }

  fetchMyParticipants(request: ApiRequest): Promise<ApiResponse> {
    return notImplemented(request);
  }

  createPost(request: ApiRequest): Promise<ApiResponse> {
    return notImplemented(request);
  }

  updateWowPost(request: ApiRequest): Promise<ApiResponse> {
    return notImplemented(request);
  }

  createBoostPost(request: ApiRequest): Promise<ApiResponse> {
    return notImplemented(request);
  }

  deletePost(request: ApiRequest): Promise<ApiResponse> {
    return notImplemented(request);
  }

  deleteBoostPost(request: ApiRequest): Promise<ApiResponse> {
    return notImplemented(request);
  }

  submitMatch(request: ApiRequest): Promise<ApiResponse> {
    return notImplemented(request);
  }

  submitMatchProof(request: ApiRequest): Promise<ApiResponse> {
    return notImplemented(request);
  }

  confirmWowReceipt(request: ApiRequest): Promise<ApiResponse> {
    return notImplemented(request);
  }

  submitChallengeResult(request: ApiRequest): Promise<ApiResponse> {
    return notImplemented(request);
  }

  confirmOwnerLineup(request: ApiRequest): Promise<ApiResponse> {
    return notImplemented(request);
  }

  confirmParticipantLineup(request: ApiRequest): Promise<ApiResponse> {
    return notImplemented(request);
  }

  fetchMatchReceipt(request: ApiRequest): Promise<ApiResponse> {
    return notImplemented(request);
  }

  fetchBoostReceipt(request: ApiRequest): Promise<ApiResponse> {
    return notImplemented(request);
  }

  submitBoostPayment(request: ApiRequest): Promise<ApiResponse> {
    return notImplemented(request);
  }

  reportBoostCompletion(request: ApiRequest): Promise<ApiResponse> {
    return notImplemented(request);
  }

  fetchMyParticipant(request: ApiRequest): Promise<ApiResponse> {
    return notImplemented(request);
  }

  fetchMyWowPostRequests(request: ApiRequest): Promise<ApiResponse> {
    return notImplemented(request);
  }

  fetchMyBoostParticipant(request: ApiRequest): Promise<ApiResponse> {
    return notImplemented(request);
  }

  participate(request: ApiRequest): Promise<ApiResponse> {
    return notImplemented(request);
  }

  participateBoostPost(request: ApiRequest): Promise<ApiResponse> {
    return notImplemented(request);
  }

  fetchParticipants(request: ApiRequest): Promise<ApiResponse> {
    return notImplemented(request);
  }

  fetchWowJoinerRequests(request: ApiRequest): Promise<ApiResponse> {
    return notImplemented(request);
  }

  fetchBoostParticipants(request: ApiRequest): Promise<ApiResponse> {
    return notImplemented(request);
  }

  acceptParticipant(request: ApiRequest): Promise<ApiResponse> {
    return notImplemented(request);
  }

  ownerRejectParticipant(request: ApiRequest): Promise<ApiResponse> {
    return notImplemented(request);
  }

  readyWowPost(request: ApiRequest): Promise<ApiResponse> {
    return notImplemented(request);
  }

  endWowPost(request: ApiRequest): Promise<ApiResponse> {
    return notImplemented(request);
  }

  kickWowParticipant(request: ApiRequest): Promise<ApiResponse> {
    return notImplemented(request);
  }

  reportWowKick(request: ApiRequest): Promise<ApiResponse> {
    return notImplemented(request);
  }

  confirmParticipant(request: ApiRequest): Promise<ApiResponse> {
    return notImplemented(request);
  }

  rejectParticipant(request: ApiRequest): Promise<ApiResponse> {
    return notImplemented(request);
  }

  voteParticipant(request: ApiRequest): Promise<ApiResponse> {
    return notImplemented(request);
  }

  acceptBoostParticipant(request: ApiRequest): Promise<ApiResponse> {
    return notImplemented(request);
  }

  confirmBoostParticipant(request: ApiRequest): Promise<ApiResponse> {
    return notImplemented(request);
  }

  rejectBoostParticipant(request: ApiRequest): Promise<ApiResponse> {
    return notImplemented(request);
  }
}
