import { ApiAuthRequirement } from './api_auth_requirement';

const NO_TOKEN = new Set(['login', 'google_authorize_url', 'discord_authorize_url']);

const OPTIONAL_TOKEN = new Set([
  'fetch_profiles_public',
  'fetch_public_identity',
  'fetch_public_profile',
  'fetch_posts',
  'fetch_wow_key_sessions',
  'fetch_boost_posts',
  'fetch_user_reviews',
  'fetch_given_reviews',
]);

export const ApiRequestType = {
  /** The token rule of a request type; any unknown text needs a token. */
  defaultAuthRequirement(type: string): ApiAuthRequirement {
    if (NO_TOKEN.has(type)) return ApiAuthRequirement.none;
    if (OPTIONAL_TOKEN.has(type)) return ApiAuthRequirement.optional;
    return ApiAuthRequirement.required;
  },
};
