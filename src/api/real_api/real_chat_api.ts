import type { ApiRequest } from '../api_request';
import type { ApiResponse } from '../api_response';
import type { RealApiClient } from '../real_api_client';
import { notImplemented } from './not_implemented';

/** Chats: threads, messages, mutes and post assistants. */
export class RealChatApi {
  private readonly client: RealApiClient;

  constructor({ realApiClient }: { realApiClient: RealApiClient }) {
    this.client = realApiClient;
  }

  fetchThreads(request: ApiRequest): Promise<ApiResponse> {
    return notImplemented(request);
  }

  searchUsers(request: ApiRequest): Promise<ApiResponse> {
    return notImplemented(request);
  }

  createDirect(request: ApiRequest): Promise<ApiResponse> {
    return notImplemented(request);
  }

  offerAssistant(request: ApiRequest): Promise<ApiResponse> {
    return notImplemented(request);
  }

  acceptAssistant(request: ApiRequest): Promise<ApiResponse> {
    return notImplemented(request);
  }

  removeAssistant(request: ApiRequest): Promise<ApiResponse> {
    return notImplemented(request);
  }

  fetchMessages(request: ApiRequest): Promise<ApiResponse> {
    return notImplemented(request);
  }

  sendMessage(request: ApiRequest): Promise<ApiResponse> {
    return notImplemented(request);
  }

  updateMute(request: ApiRequest): Promise<ApiResponse> {
    return notImplemented(request);
  }

  editMessage(request: ApiRequest): Promise<ApiResponse> {
    return notImplemented(request);
  }

  deleteMessage(request: ApiRequest): Promise<ApiResponse> {
    return notImplemented(request);
  }

  deleteThread(request: ApiRequest): Promise<ApiResponse> {
    return notImplemented(request);
  }
}
