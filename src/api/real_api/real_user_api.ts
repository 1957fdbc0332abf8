/*
 * Reads the user's own identity and public profiles, and saves identity changes as a form. The
 * three fetches end in read, which performs the GET and copies the object out of the reply; the
 * update builds its own form. Input is checked before attempt is entered, so a refused request
 * never reaches the client.
 */
import { strictMap, strictText, textOf, type JsonMap } from '../../core/parsers/record_reading';
import { ImageCompressionOptions } from '../../core/utils/image_upload';
import type { ApiRequest } from '../api_request';
import { ApiResponse } from '../api_response';
import type { RealApiClient } from '../real_api_client';
import { copiedObject, failOnTransportError, pathSegment, uploadImagePart } from './adapter_support';

/** The user's identity and public profiles. */
export class RealUserApi {
  private readonly client: RealApiClient;

  constructor({ realApiClient }: { realApiClient: RealApiClient }) {
    this.client = realApiClient;
  }

  async updateIdentity(request: ApiRequest): Promise<ApiResponse<JsonMap>> {
    // A missing identity spreads to an empty object and ends as 'Name is required.', while a value
    // of another type throws and rejects the promise.
    const identity = { ...strictMap(request.data.identity, 'identity') };
    const name = (strictText(identity.name, 'name') ?? '').trim();
    const avatarPath = strictText(identity.avatarPath, 'avatarPath');
    if (name === '') return ApiResponse.failure('Name is required.');
    return this.attempt('Update failed', async () => {
      const fields: JsonMap = { name };
      // Truthiness skips both undefined and an empty path here, whereas the later undefined check
      // lets an empty path come back in the saved data.
      if (avatarPath) fields.avatar = await uploadImagePart(avatarPath, ImageCompressionOptions.avatarsAndLogos);
      await this.client.patchForm(fields, { headers: this.headers(request), expect: 'nothing' });
      // The reply is not read: callers get back what was saved.
      const saved: JsonMap = { name };
      if (avatarPath !== undefined) saved.avatarPath = avatarPath;
      return ApiResponse.successResponse('Profile updated.', saved);
    });
  }

  fetchIdentity(request: ApiRequest): Promise<ApiResponse<JsonMap>> {
    return this.read(request, '/profile', 'Identity loaded.', 'Identity failed');
  }

  async fetchPublicIdentity(request: ApiRequest): Promise<ApiResponse<JsonMap>> {
    const { userId } = request.data;
    // Checked before the path is built, since an empty id would leave an empty segment in the URL.
    if (textOf(userId) === '') return ApiResponse.failure('Missing user id.');
    return this.read(request, `/users/${pathSegment(userId)}/public`, 'Public identity loaded.', 'Public identity failed');
  }

  async fetchPublicProfile(request: ApiRequest): Promise<ApiResponse<JsonMap>> {
    const { userId } = request.data;
    if (textOf(userId) === '') return ApiResponse.failure('Missing user id.');
    return this.read(request, `/profile/public/${pathSegment(userId)}`, 'Public profile loaded.', 'Public profile failed');
  }

  private read(request: ApiRequest, path: string, success: string, prefix: string): Promise<ApiResponse<JsonMap>> {
    return this.attempt(prefix, async () => {
      const reply = await this.client.get(path, { headers: this.headers(request) });
      return ApiResponse.successResponse(success, copiedObject(reply.body));
    });
  }

  private headers(request: ApiRequest) {
    return this.client.authHeadersFor(request);
  }

  private attempt<T>(prefix: string, operation: () => Promise<ApiResponse<T>>): Promise<ApiResponse<T>> {
    // With 'errorsFirst', a reply holding errors.message 'Banned' and message 'Forbidden' is
    // reported as 'Banned'.
    return failOnTransportError(prefix, 'errorsFirst', operation);
  }
}
