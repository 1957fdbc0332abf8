import { ApiAuthRequirement } from './api_auth_requirement';
import { ApiRequestType } from './api_request_type';

/** The input of a request, under camelCase keys; local images are given by their paths. */
export type ApiData = Record<string, unknown>;

/** One typed backend request. */
export class ApiRequest {
  readonly type: string;
  readonly ssid: string | undefined;
  readonly data: ApiData;
  readonly authRequirement: ApiAuthRequirement = ApiAuthRequirement.auto;
  readonly idempotencyKey: string | undefined;

  constructor({
    type,
    data = {},
    ssid,
    idempotencyKey,
  }: {
    type: string;
    data?: ApiData;
    ssid?: string;
    idempotencyKey?: string;
  }) {
    this.type = type;
    this.data = data;
    this.ssid = ssid;
    this.idempotencyKey = idempotencyKey;
  }

  get resolvedAuthRequirement(): ApiAuthRequirement {
    return ApiRequestType.defaultAuthRequirement(this.type);
  }

  /** A given field replaces its value; an absent one keeps it, so a copy can never clear a field. */
  copyWith({ ssid, idempotencyKey }: { ssid?: string; idempotencyKey?: string } = {}): ApiRequest {
    return new ApiRequest({
      type: this.type,
      data: this.data,
      ssid: ssid ?? this.ssid,
      idempotencyKey: idempotencyKey ?? this.idempotencyKey,
    });
  }

  toJson(): { type: string; ssid: string | null; data: ApiData; authRequirement: string; idempotencyKey: string | null } {
    return {
      type: this.type,
      ssid: this.ssid ?? null,
      data: this.data,
      authRequirement: this.authRequirement.name,
      idempotencyKey: this.idempotencyKey ?? null,
    };
  }
}
