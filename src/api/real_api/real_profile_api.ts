/*
 * Translates profile requests into calls on the shared API client and turns the replies into
 * ApiResponse objects. Create and update split on the game: WoW profiles go out as JSON to their
 * own endpoints, the rest as a multipart form that may carry a compressed picture. Missing ids and
 * names are answered with a failure before any call. The network work runs inside one wrapper that
 * turns transport errors into failures with a prefix, while errors of other kinds, such as a
 * wrongly typed field, reject the promise. The adapter keeps no state besides the client.
 */
import {
  firstPresent,
  isJsonMap,
  isPresent,
  strictMap,
  strictText,
  strictTextList,
  textOf,
  tryDecodeJson,
  type JsonMap,
} from '../../core/parsers/record_reading';
import { ImageCompressionOptions } from '../../core/utils/image_upload';
import type { ApiRequest } from '../api_request';
import { ApiResponse } from '../api_response';
import { RealApiTransportError, type RealApiClient } from '../real_api_client';
import { failOnTransportError, objectList, pathSegment, uploadImagePart } from './adapter_support';

/**
 * The order is the order of preference, since the lookup takes the first key that is present.
 */
const PROFILE_LIST_KEYS = ['profiles', 'items', 'game_profiles', 'gameProfiles'];

/** Game profiles, their WoW characters and switches. */
export class RealProfileApi {
  private readonly client: RealApiClient;

  constructor({ realApiClient }: { realApiClient: RealApiClient }) {
    this.client = realApiClient;
  }

  fetchProfiles(request: ApiRequest): Promise<ApiResponse<JsonMap[]>> {
    const { userId } = request.data;
    // Without a usable id the query is dropped entirely, so no empty user_id reaches the backend.
    const query = isPresent(userId) && textOf(userId) !== '' ? { user_id: userId } : undefined;
    return this.attempt('Fetch failed', async () => {
      const reply = await this.client.get('/game-profiles', { query, headers: this.headers(request) });
      return ApiResponse.successResponse('Profiles loaded.', extractProfiles(reply.body ?? {}));
    });
  }

  fetchPublicProfiles(request: ApiRequest): Promise<ApiResponse<JsonMap[]>> {
    const { userId } = request.data;
    // Shared by both tries below, which differ only in the spelling of the query key.
    const read = (query: JsonMap) =>
      this.client.get('/game-profiles/public', { query, headers: this.headers(request) });
    return this.attempt('Fetch failed', async () => {
      let reply;
      try {
        reply = await read({ user_id: userId });
      } catch (error) {
        // Some backends read the camelCase key only.
        if (!(error instanceof RealApiTransportError)) throw error;
        // If this try fails as well, its error is the one the wrapper reports; the first is lost.
        reply = await read({ userId });
      }
      return ApiResponse.successResponse('Profiles loaded.', extractProfiles(reply.body ?? {}));
    });
  }

  fetchWowProfiles(request: ApiRequest): Promise<ApiResponse<JsonMap[]>> {
    return this.attempt('Fetch failed', async () => {
      const reply = await this.client.get('/wow/profiles', { headers: this.headers(request) });
      // Stricter than extractProfiles: a "data" that is not a list raises a TypeError, which the
      // wrapper lets through.
      return ApiResponse.successResponse('WoW profiles loaded.', objectList(reply.body));
    });
  }

  refreshWowProfiles(request: ApiRequest): Promise<ApiResponse<JsonMap[]>> {
    return this.attempt('Update failed', async () => {
      const reply = await this.client.post('/wow/profiles/refresh', {}, { headers: this.headers(request) });
      return ApiResponse.successResponse('WoW profiles updated.', objectList(reply.body));
    });
  }

  toggleWowSignupProfile(request: ApiRequest): Promise<ApiResponse> {
    // The comparison with true keeps truthy values such as 1 or 'true' from switching the flag on.
    // The body is passed as a function, so it is built only after the id check.
    return this.patchWowSelection(request, 'signup-selection', () => ({
      signup_enabled: request.data.signupEnabled === true,
    }));
  }

  updateWowJoinRoles(request: ApiRequest): Promise<ApiResponse> {
    // Empty roles are dropped after the conversion to text, so ['tanks', '', 3] becomes ['tanks',
    // '3'].
    return this.patchWowSelection(request, 'join-roles', () => ({
      selected_roles: strictTextList(request.data.selectedRoles, 'selectedRoles').filter((role) => role !== ''),
    }));
  }

  toggleWowPaymentProfile(request: ApiRequest): Promise<ApiResponse> {
    return this.patchWowSelection(request, 'payment-selection', () => ({
      payment_enabled: request.data.paymentEnabled === true,
    }));
  }

  async createProfile(request: ApiRequest): Promise<ApiResponse> {
    const profile = profileOf(request);
    // The form route has no required fields of its own: absent values are sent as empty text and
    // the backend decides.
    if (!isWow(profile)) return this.postProfileForm(request, profile, 'Create failed');
    if (textOf(profile.gameUid) === '' || textOf(profile.username) === '') {
      return ApiResponse.failure('Missing realm slug or character name.');
    }
    return this.attempt('Create failed', async () =>
      statusResponse(await this.client.post('/wow/profiles', wowBody(profile), { headers: this.headers(request) })),
    );
  }

  async updateProfile(request: ApiRequest): Promise<ApiResponse> {
    const profile = profileOf(request);
    // The backend updates a MOBA or FPS profile of the same game in place, so the form carries no id.
    if (!isWow(profile)) return this.postProfileForm(request, profile, 'Update failed');
    if (textOf(profile.id) === '' || textOf(profile.gameUid) === '' || textOf(profile.username) === '') {
      return ApiResponse.failure('Missing profile id, realm slug or character name.');
    }
    return this.attempt('Update failed', async () => {
      // Built inside the operation, so an id that pathSegment refuses, such as '..', rejects the
      // promise before a request goes out.
      const path = `/wow/profiles/${pathSegment(profile.id)}`;
      return statusResponse(await this.client.put(path, wowBody(profile), { headers: this.headers(request) }));
    });
  }

  async deleteProfile(request: ApiRequest): Promise<ApiResponse> {
    const { profileId } = request.data;
    // Comparing the text instead of testing truthiness lets the number 0 through as an id.
    if (textOf(profileId) === '') return ApiResponse.failure('Missing profile id.');
    const { ssid } = request;
    return this.attempt('Delete failed', async () => {
      // The session token is repeated in the body when there is one; without it no body is sent.
      // Expecting 'nothing' lets a reply in plain text count as success.
      await this.client.delete(`/game-profiles/${pathSegment(profileId)}`, {
        headers: this.headers(request),
        body: ssid ? { api_token: ssid } : undefined,
        expect: 'nothing',
      });
      return ApiResponse.successResponse('Profile deleted.');
    });
  }

  /**
   * Common path of the three WoW switches: check the id, build path and body, then patch. An error
   * thrown by the body function happens inside the operation, before the request.
   */
  private async patchWowSelection(request: ApiRequest, action: string, body: () => JsonMap): Promise<ApiResponse> {
    const { profileId } = request.data;
    if (textOf(profileId) === '') return ApiResponse.failure('Missing profile id.');
    return this.attempt('Update failed', async () => {
      const path = `/wow/profiles/${pathSegment(profileId)}/${action}`;
      return statusResponse(await this.client.patch(path, body(), { headers: this.headers(request) }));
    });
  }

  private postProfileForm(request: ApiRequest, profile: JsonMap, prefix: string): Promise<ApiResponse> {
    return this.attempt(prefix, async () => {
      // The key order is the order of the form parts, and the picture is added last. Undefined
      // values go out as empty text, so the six fields are present each time.
      const fields: JsonMap = {
        game_profile_name: profile.username,
        game_name: textOf(profile.gameId),
        game_id: profile.gameUid,
        game_highest_rank: profile.highestRank,
        game_current_rank: profile.currentRank,
        profile_category: formCategory(profile),
      };
      // The fallback applies to a missing value only: an empty text at the top level is kept and
      // means that no picture is sent, even if the profile has one.
      const picture =
        strictText(request.data.profilePicture, 'profilePicture') ?? strictText(profile.profilePicture, 'profilePicture');
      if (picture && !isStoredMedia(picture)) {
        fields.game_avatar = await uploadImagePart(picture, ImageCompressionOptions.avatarsAndLogos);
      }
      return statusResponse(await this.client.postForm('/game-profiles', fields, { headers: this.headers(request) }));
    });
  }

  private headers(request: ApiRequest) {
    return this.client.authHeadersFor(request);
  }

  /**
   * 'errorsFirst' makes the message nested under "errors" win over the top-level one, as in
   * 'Create failed: HTTP 422 - Bad rank'.
   */
  private attempt<T>(prefix: string, operation: () => Promise<ApiResponse<T>>): Promise<ApiResponse<T>> {
    return failOnTransportError(prefix, 'errorsFirst', operation);
  }
}

/**
 * Throws if the profile is not a map. The callers are async, so this reaches them as a rejected
 * promise.
 */
function profileOf(request: ApiRequest): JsonMap {
  return { ...strictMap(request.data.profile, 'profile') };
}

// A saved profile carries the backend's path of its picture, which is already on the server: only a picture on
// the device is sent.
function isStoredMedia(path: string): boolean {
  return /^(https?:\/\/|\/?storage\/)/.test(path.trim());
}

function isWow(profile: JsonMap): boolean {
  return textOf(profile.gameId) === 'wow';
}

/** Success only on a status below 400; the reply body is not read. */
function statusResponse({ statusCode }: { statusCode: number }): ApiResponse {
  return statusCode < 400
    ? ApiResponse.successResponse('Request completed.')
    : ApiResponse.failure('Request failed.');
}

function formCategory(profile: JsonMap): string {
  // Only the first present key is considered. An unknown value such as 'casual' is ignored in
  // favour of the game, without a look at the other key.
  const given = textOf(firstPresent(profile, ['categoryType', 'category_type'])).trim().toLowerCase();
  if (given === 'moba' || given === 'fps') return given;
  switch (textOf(profile.gameId)) {
    case 'pubg':
      return 'fps';
    case 'mlbb':
    case 'hok':
      return 'moba';
    default:
      return '';
  }
}

function wowRegion(profile: JsonMap): string {
  for (const key of ['wowRegion', 'region']) {
    const region = textOf(profile[key]);
    // Returned untrimmed: 'eu ' passes the blank check and is sent with its space.
    if (region.trim() !== '') return region;
  }
  return 'us';
}

function wowBody(profile: JsonMap): JsonMap {
  // Turns undefined into null so that the key survives JSON encoding, while false and 0 stay as
  // they are.
  const given = (value: unknown) => value ?? null;
  return {
    region: wowRegion(profile),
    realm_slug: textOf(profile.gameUid),
    character_name: textOf(profile.username),
    profile_category: profile.wowProfileCategory ?? '',
    game_version: given(firstPresent(profile, ['wowGameVersion', 'game_version'])),
    key_session: given(profile.wowKeySession),
    key_level: given(profile.wowKeyLevel),
    resilient_level: given(profile.wowResilientLevel),
    can_drop_to: given(profile.wowCanDropTo),
    advertise_key: given(profile.wowAdvertiseKey),
    selected_roles: given(profile.wowSelectedRoles),
  };
}

/** Profile lists arrive in several shapes: a list, a list under a nested key, or JSON text of either. */
function extractProfiles(reply: JsonMap): JsonMap[] {
  const data = reply.data;
  if (typeof data === 'string') {
    // Decoded text goes through the same reading again: '[{"id":2}]' becomes { data: [{ id: 2 }] }
    // and then matches the list branch. Text that cannot be used falls through to the top-level
    // keys.
    const decoded = decodeProfileText(data);
    if (decoded !== undefined) return extractProfiles(decoded);
  }
  if (Array.isArray(data)) return data.filter(isJsonMap);
  if (isJsonMap(data)) {
    // One key is chosen here. If its value is not a list, the other nested keys are not tried and
    // the reply's top level is read instead.
    const nested = firstPresent(data, ['data', ...PROFILE_LIST_KEYS]);
    if (Array.isArray(nested)) return nested.filter(isJsonMap);
  }
  const listed = firstPresent(reply, PROFILE_LIST_KEYS);
  return Array.isArray(listed) ? listed.filter(isJsonMap) : [];
}

function decodeProfileText(text: string): JsonMap | undefined {
  const trimmed = text.trim();
  if (trimmed === '') return undefined;
  const decoded = tryDecodeJson(trimmed);
  // Wrapped under "data" so that the caller can treat a bare list like a full reply. Numbers and
  // other plain JSON values give undefined.
  if (Array.isArray(decoded)) return { data: decoded };
  return isJsonMap(decoded) ? decoded : undefined;
}
