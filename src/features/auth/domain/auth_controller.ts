import { BroadcastStream, type Stream } from '../../../core/utils/broadcast_stream';
import { PlatformError } from '../../../core/platform/platform_error';
import type { AuthRepository } from '../data/auth_repository';

/** The progress of the login page's sign-in. */
export class AuthControllerState {
  readonly isLoading: boolean;
  readonly pendingMessage: string;
  /** The failure of the last sign-in in its text form, until cleared. */
  readonly errorMessage: string | undefined;

  constructor({
    isLoading,
    pendingMessage,
    errorMessage,
  }: {
    isLoading: boolean;
    pendingMessage: string;
    errorMessage?: string;
  }) {
    this.isLoading = isLoading;
    this.pendingMessage = pendingMessage;
    this.errorMessage = errorMessage;
  }

  static initial(): AuthControllerState {
    return new AuthControllerState({ isLoading: false, pendingMessage: 'Signing you in...' });
  }

  /** A given value replaces the current one; `clearError` drops the error even when one is given. */
  copyWith({
    isLoading,
    pendingMessage,
    errorMessage,
    clearError = false,
  }: {
    isLoading?: boolean;
    pendingMessage?: string;
    errorMessage?: string;
    clearError?: boolean;
  }): AuthControllerState {
    return new AuthControllerState({
      isLoading: isLoading ?? this.isLoading,
      pendingMessage: pendingMessage ?? this.pendingMessage,
      errorMessage: clearError ? undefined : (errorMessage ?? this.errorMessage),
    });
  }
}

/** Runs the login page's sign-ins one at a time; failures land in the state, never in the caller. */
export class AuthController {
  private readonly authRepository: AuthRepository;
  private readonly changes = new BroadcastStream<AuthControllerState>();
  private current = AuthControllerState.initial();

  constructor({ authRepository }: { authRepository: AuthRepository }) {
    this.authRepository = authRepository;
  }

  get state(): AuthControllerState {
    return this.current;
  }

  /** The current state at once, then every change. */
  get states(): Stream<AuthControllerState> {
    return {
      listen: (onData) => {
        const subscription = this.changes.listen(onData);
        onData(this.current);
        return subscription;
      },
    };
  }

  signInWithGoogle(): Promise<void> {
    return this.run('Signing in with Google...', () => this.authRepository.signInWithGoogle());
  }

  signInWithDiscord(): Promise<void> {
    return this.run('Connecting to Discord...', () => this.authRepository.signInWithDiscord());
  }

  clearError(): void {
    this.update(this.current.copyWith({ clearError: true }));
  }

  private async run(pendingMessage: string, signIn: () => Promise<void>): Promise<void> {
    if (this.current.isLoading) return;
    this.update(this.current.copyWith({ isLoading: true, pendingMessage, clearError: true }));
    try {
      await signIn();
      this.update(this.current.copyWith({ isLoading: false, clearError: true }));
    } catch (error) {
      this.update(this.current.copyWith({ isLoading: false, errorMessage: failureText(error) }));
    }
  }

  private update(state: AuthControllerState): void {
    this.current = state;
    this.changes.add(state);
  }
}

// A platform failure reaches the user as its message, in the form every other exception takes; its full text form
// is an internal dump.
function failureText(error: unknown): string {
  if (error instanceof PlatformError) return `Exception: ${error.message.trim() || error.code}`;
  return String(error);
}
