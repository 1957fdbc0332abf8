import axios, { isAxiosError, type AxiosResponse } from 'axios';

import type { JsonMap } from '../../core/parsers/record_reading';

export const CONNECT_TIMEOUT_MS = 10_000;
export const RECEIVE_TIMEOUT_MS = 15_000;

export interface NotificationHttpRequest {
  method: 'GET' | 'POST' | 'DELETE';
  /** Below the base URL, starting with "/"; every id in it encoded as one path segment. */
  path: string;
  body?: JsonMap;
}

const LOOPBACK_HOSTS = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/i;
const URL_START = /^([a-z][a-z0-9+.-]*):\/\/(?:[^@/?#]*@)?(\[[^\]]*\]|[^:/?#]*)/i;

// The session token is a bearer secret: it travels only over TLS, or to this machine for local runs.
function mayCarryToken(baseUrl: string): boolean {
  const match = URL_START.exec(baseUrl.trim());
  if (match === null) return false;
  const scheme = match[1].toLowerCase();
  return scheme === 'https' || (scheme === 'http' && LOOPBACK_HOSTS.test(match[2]));
}

/**
 * The notification service's own small client over the stored base URL and session token, built for each call so
 * it works in any execution context.
 */
export class NotificationHttpClient {
  private readonly baseUrl: string;
  private readonly ssid: string;

  private constructor({ baseUrl, ssid }: { baseUrl: string; ssid: string }) {
    this.baseUrl = baseUrl;
    this.ssid = ssid;
  }

  /** A client only when a call may be made: a base URL, a session token, and a base URL safe for that token. */
  static create({ baseUrl, ssid }: { baseUrl: string | null; ssid: string | null }): NotificationHttpClient | null {
    if (!baseUrl || !ssid || !mayCarryToken(baseUrl)) return null;
    return new NotificationHttpClient({ baseUrl, ssid });
  }

  /**
   * Sends one JSON request. Rejects on a transport failure, on a reply outside 200 to 299 (the axios error carries
   * the reply) and when the call has not completed within the connect and receive limits together: the platform
   * transport of the device offers one time-out for a whole call, not one per phase.
   */
  async send({ method, path, body }: NotificationHttpRequest): Promise<AxiosResponse<unknown>> {
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), CONNECT_TIMEOUT_MS + RECEIVE_TIMEOUT_MS);
    try {
      return await axios.request<unknown>({
        baseURL: this.baseUrl,
        url: path,
        method,
        data: body,
        signal: abort.signal,
        headers: {
          Authorization: `Bearer ${this.ssid}`,
          'X-Api-Token': this.ssid,
          Accept: 'application/json',
        },
      });
    } finally {
      clearTimeout(timer);
    }
  }
}

/** The reply a failed call got: its status and decoded body; null for a failure that is not the HTTP client's. */
export function failedReplyOf(error: unknown): { status: number | null; body: unknown } | null {
  if (!isAxiosError(error)) return null;
  return { status: error.response?.status ?? null, body: error.response?.data };
}
