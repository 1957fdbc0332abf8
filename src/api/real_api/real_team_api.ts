/*
 * Turns team requests from the app into authenticated HTTP calls and wraps the outcome in an
 * ApiResponse. Public methods pass a callback to attempt, directly or through answerInvite, and
 * attempt hands it to failOnTransportError together with the operation's failure prefix. Request
 * headers are asked from the client per request, and bodies map the app's camelCase names to
 * snake_case keys. The instance holds no state besides the client, so calls do not depend on one
 * another.
 */
import { isPresent, textOf, type JsonMap } from '../../core/parsers/record_reading';
import { ImageCompressionOptions } from '../../core/utils/image_upload';
import type { ApiRequest } from '../api_request';
import { ApiResponse } from '../api_response';
import type { RealApiClient } from '../real_api_client';
import { copiedObject, failOnTransportError, pathSegment, plainList, uploadImagePart } from './adapter_support';

/** Teams: the user's teams and invitations, the invite search, team details, leaving and deleting. */
export class RealTeamApi {
  private readonly client: RealApiClient;

  constructor({ realApiClient }: { realApiClient: RealApiClient }) {
    this.client = realApiClient;
  }

  fetchState(request: ApiRequest): Promise<ApiResponse<JsonMap>> {
    return this.attempt('Team failed', async () => {
      const reply = await this.client.get('/team', { headers: this.headers(request) });
      return ApiResponse.successResponse('Team loaded.', copiedObject(reply.body));
    });
  }

  searchUsers(request: ApiRequest): Promise<ApiResponse<unknown[]>> {
    const { query, gameName } = request.data;
    return this.attempt('Search failed', async () => {
      const reply = await this.client.get('/team/search', {
        query: { query, game_name: gameName },
        headers: this.headers(request),
      });
      return ApiResponse.successResponse('Users loaded.', plainList(reply.body));
    });
  }

  invite(request: ApiRequest): Promise<ApiResponse<JsonMap>> {
    // Missing values become null because JSON drops keys that are undefined; with null the three
    // keys stay in the body.
    const { invitedUserId, gameName, gameCategory } = request.data;
    return this.attempt('Invite failed', async () => {
      const reply = await this.client.post(
        '/team/invite',
        {
          invited_user_id: invitedUserId ?? null,
          game_name: gameName ?? null,
          // The FPS game mode is "fpa" inside the app and "fps" on the wire.
          game_category: gameCategory === 'fpa' ? 'fps' : (gameCategory ?? null),
        },
        { headers: this.headers(request) },
      );
      return ApiResponse.successResponse('Invite sent.', copiedObject(reply.body));
    });
  }

  saveDetails(request: ApiRequest): Promise<ApiResponse<JsonMap>> {
    const { gameName, displayName, logoPath } = request.data;
    return this.attempt('Team details failed', async () => {
      const fields: Record<string, unknown> = {
        game_name: textOf(gameName),
        display_name: textOf(displayName),
      };
      // The two names go out even when empty, but the logo part is added just for a non-empty
      // path. The upload part is awaited before the form is posted, so a logo that cannot be
      // prepared stops the save.
      const logo = textOf(logoPath);
      if (logo !== '') fields.logo = await uploadImagePart(logo, ImageCompressionOptions.avatarsAndLogos);
      const reply = await this.client.postForm('/team/details', fields, { headers: this.headers(request) });
      return ApiResponse.successResponse('Team details saved.', copiedObject(reply.body));
    });
  }

  acceptInvite(request: ApiRequest): Promise<ApiResponse> {
    return this.answerInvite(request, 'accept', 'Accept failed', 'Invite accepted.');
  }

  rejectInvite(request: ApiRequest): Promise<ApiResponse> {
    return this.answerInvite(request, 'reject', 'Reject failed', 'Invite rejected.');
  }

  leave(request: ApiRequest): Promise<ApiResponse> {
    return this.attempt('Leave failed', async () => {
      await this.client.post('/team/leave', this.gameBody(request), { headers: this.headers(request) });
      return ApiResponse.successResponse('Left team.');
    });
  }

  delete(request: ApiRequest): Promise<ApiResponse> {
    return this.attempt('Delete failed', async () => {
      await this.client.delete('/team', { headers: this.headers(request), body: this.gameBody(request) });
      return ApiResponse.successResponse('Team deleted.');
    });
  }

  private answerInvite(request: ApiRequest, action: string, prefix: string, success: string): Promise<ApiResponse> {
    return this.attempt(prefix, async () => {
      // The path is built inside the callback, so an error while encoding the id rejects the
      // returned promise instead of throwing at the caller.
      const path = `/team/invitations/${pathSegment(request.data.invitationId)}/${action}`;
      await this.client.post(path, {}, { headers: this.headers(request) });
      return ApiResponse.successResponse(success);
    });
  }

  private gameBody(request: ApiRequest): JsonMap {
    const { gameName } = request.data;
    // An absent game name gives an empty body with no game_name key, unlike invite, which sends
    // null.
    return isPresent(gameName) ? { game_name: gameName } : {};
  }

  private headers(request: ApiRequest) {
    return this.client.authHeadersFor(request);
  }

  private attempt<T>(prefix: string, operation: () => Promise<ApiResponse<T>>): Promise<ApiResponse<T>> {
    // The 'anyMessage' mode sets how the error text is chosen from a failed reply; the user and
    // wallet adapters pass 'errorsFirst', so the modes are not interchangeable.
    return failOnTransportError(prefix, 'anyMessage', operation);
  }
}
