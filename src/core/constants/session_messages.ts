/** What the user is told when the backend no longer accepts the stored session. */
export const SESSION_EXPIRED_MESSAGE = 'Your session expired. Please sign in again.';
