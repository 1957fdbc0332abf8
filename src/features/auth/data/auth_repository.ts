/*
 * Forwards each sign-in, sign-out, account and start-up call unchanged to one AuthApiService and
 * hands back that service's own promise, so a rejection reaches the caller untouched. It keeps no
 * state itself: the record of sessions already validated in this run lives in the service it is
 * given.
 */
import type { AuthSession } from '../../../api/auth_session';
import type { AuthApiService, StartupSessionValidationResult } from './auth_api_service';

/** The sign-in operations as the rest of the app reaches them. */
export class AuthRepository {
  private readonly authApiService: AuthApiService;

  constructor({ authApiService }: { authApiService: AuthApiService }) {
    this.authApiService = authApiService;
  }

  signInWithGoogle(): Promise<void> {
    return this.authApiService.signInWithGoogle();
  }

  signInWithDiscord(): Promise<void> {
    return this.authApiService.signInWithDiscord();
  }

  signOut(): Promise<void> {
    return this.authApiService.signOut();
  }

  deleteAccount(userId: string): Promise<void> {
    return this.authApiService.deleteAccount(userId);
  }

  createWebSessionUrl(): Promise<string> {
    return this.authApiService.createWebSessionUrl();
  }

  validateSessionOnStartup(session: AuthSession): Promise<StartupSessionValidationResult> {
    return this.authApiService.validateSessionOnStartup(session);
  }
}
