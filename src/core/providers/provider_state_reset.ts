import { resetSessionScoped, type ProviderRef } from './provider_kinds';

/** The name the app root registers the reset of the session's providers under. */
export const PROVIDER_STATE_CLEARER_NAME = 'provider_state';

/**
 * The provider-state clearer: returns every provider declared `sessionScoped` (the sign-in page's controller, the
 * user's data, counters and cells) to its start, so the next user begins with fresh values, zeroed counters and
 * empty cells. Auto-disposed providers are not touched: they go with their screens.
 */
export function resetSessionProviders(ref: ProviderRef): void {
  resetSessionScoped(ref);
}
