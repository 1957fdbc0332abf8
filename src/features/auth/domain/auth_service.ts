/*
 * Passes sign-out, account deletion, web session and start-up check calls straight to the
 * AuthRepository it is given, adding no state or error handling. A refused deletion or a missing
 * web session URL therefore rejects here with the same ServiceException the API service threw.
 */
import type { AuthSession } from '../../../api/auth_session';
import type { StartupSessionValidationResult } from '../data/auth_api_service';
import type { AuthRepository } from '../data/auth_repository';

/** The account operations other screens use: sign-out, account deletion, the web session, the start-up check. */
export class AuthService {
  private readonly authRepository: AuthRepository;

  constructor({ authRepository }: { authRepository: AuthRepository }) {
    this.authRepository = authRepository;
  }

  signOut(): Promise<void> {
    return this.authRepository.signOut();
  }

  deleteAccount(userId: string): Promise<void> {
    return this.authRepository.deleteAccount(userId);
  }

  createWebSessionUrl(): Promise<string> {
    return this.authRepository.createWebSessionUrl();
  }

  validateSessionOnStartup(session: AuthSession): Promise<StartupSessionValidationResult> {
    return this.authRepository.validateSessionOnStartup(session);
  }
}
