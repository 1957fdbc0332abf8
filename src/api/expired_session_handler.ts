/**
 * What the client needs of whoever owns the session: to end it when the backend says it is no longer valid, and to
 * wait out a clearing still running before a new session is kept. The session lifecycle above the transport
 * implements it.
 */
export interface ExpiredSessionHandler {
  handleExpiredSession(): Promise<void>;
  /** Settles once a clearing of local state still running has ended, so a new session is not emptied by it. */
  whenCleared(): Promise<void>;
}
