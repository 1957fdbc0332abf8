/** Where the backend's API lives: the base URL after `normalizeApiBaseUrl`, so its path ends in "/api". */
export class ApiConfig {
  readonly apiBaseUrl: string;

  constructor({ apiBaseUrl }: { apiBaseUrl: string }) {
    this.apiBaseUrl = apiBaseUrl;
  }
}
