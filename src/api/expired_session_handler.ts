/**
 * What the client needs of whoever owns the session: to end it when the backend says it is no longer valid. The
 * session lifecycle above the transport implements it.
 */
export interface ExpiredSessionHandler {
  handleExpiredSession(): Promise<void>;
}
