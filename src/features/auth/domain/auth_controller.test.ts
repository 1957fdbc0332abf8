/*
 * Checks how AuthController turns the promise of a sign-in into a sequence of states: loading with
 * a message, then idle with or without an error text. A fake repository replaces both sign-ins,
 * and a listener attached before the first call records the states published. Where a test has to
 * look at the controller in the middle of a sign-in, a deferred promise holds that sign-in open
 * until the test resolves it.
 */
import { ServiceException } from '../../../core/utils/service_exception';
import { PlatformError } from '../../../core/platform/platform_error';
import { deferred } from '../../../../test_support/scripted_api_client';
import type { AuthRepository } from '../data/auth_repository';
import { AuthController, AuthControllerState } from './auth_controller';

/**
 * The overrides are spread last, so a test replaces just the sign-in it cares about and the other
 * one resolves at once. Listening delivers the current state immediately, so seen already holds
 * the idle state before any sign-in starts.
 */
function controllerOver(signIns: Partial<Pick<AuthRepository, 'signInWithGoogle' | 'signInWithDiscord'>>) {
  const repository = {
    signInWithGoogle: jest.fn(async () => {}),
    signInWithDiscord: jest.fn(async () => {}),
    ...signIns,
  };
  const controller = new AuthController({ authRepository: repository as unknown as AuthRepository });
  const seen: AuthControllerState[] = [];
  controller.states.listen((state) => seen.push(state));
  return { controller, repository, seen };
}

const summary = (state: AuthControllerState) => [state.isLoading, state.pendingMessage, state.errorMessage];

describe('AuthControllerState', () => {
  it('starts idle with the generic message, and copies with clearError winning over a given error', () => {
    const initial = AuthControllerState.initial();
    expect(summary(initial)).toEqual([false, 'Signing you in...', undefined]);
    const failed = initial.copyWith({ errorMessage: 'Exception: x' });
    // Without clearError the earlier error survives a copy that changes something else.
    expect(summary(failed.copyWith({ isLoading: true }))).toEqual([true, 'Signing you in...', 'Exception: x']);
    expect(failed.copyWith({ errorMessage: 'Exception: y', clearError: true }).errorMessage).toBeUndefined();
  });
});

describe('AuthController', () => {
  it.each([
    ['Google', 'signInWithGoogle', 'Signing in with Google...'],
    ['Discord', 'signInWithDiscord', 'Connecting to Discord...'],
  ] as const)('publishes the %s sign-in: loading with its message, then idle keeping the message', async (_name, method, message) => {
    const { controller, seen } = controllerOver({});
    await controller[method]();
    expect(seen.map(summary)).toEqual([
      [false, 'Signing you in...', undefined],
      [true, message, undefined],
      [false, message, undefined],
    ]);
  });

  it.each([
    ['a service failure', new ServiceException('Google sign-in cancelled.'), 'Exception: Google sign-in cancelled.'],
    ['a platform failure, as its message', new PlatformError({ code: 'network_error', message: 'offline' }), 'Exception: offline'],
    ['a platform failure without a message, as its code', new PlatformError({ code: 'unavailable' }), 'Exception: unavailable'],
    [
      'the web Google failure',
      new PlatformError({ code: 'unavailable', message: 'Google sign-in is not available in the browser.', details: null }),
      'Exception: Google sign-in is not available in the browser.',
    ],
  ])('keeps the user-facing text of %s as the error until it is cleared', async (_case, failure, text) => {
    const { controller } = controllerOver({ signInWithGoogle: jest.fn(async () => Promise.reject(failure)) });
    // The promise resolves even though the sign-in failed, because run catches the failure and
    // puts its text in the state.
    await expect(controller.signInWithGoogle()).resolves.toBeUndefined();
    expect(summary(controller.state)).toEqual([false, 'Signing in with Google...', text]);

    controller.clearError();
    expect(controller.state.errorMessage).toBeUndefined();
  });

  it('drops the last error when a new sign-in starts', async () => {
    const running = deferred<void>();
    // The first call rejects and leaves an error in the state; the second stays pending, so the
    // loading state can be inspected.
    const signIn = jest
      .fn<Promise<void>, []>()
      .mockRejectedValueOnce(new ServiceException('x'))
      .mockReturnValueOnce(running.promise);
    const { controller } = controllerOver({ signInWithGoogle: signIn });
    await controller.signInWithGoogle();
    // Not awaited: run publishes the loading state before its first await, so the next line can
    // already read it.
    const started = controller.signInWithGoogle();
    expect(summary(controller.state)).toEqual([true, 'Signing in with Google...', undefined]);
    running.resolve();
    await started;
  });

  it('ignores every sign-in asked for while one runs', async () => {
    const running = deferred<void>();
    const { controller, repository } = controllerOver({ signInWithGoogle: jest.fn(() => running.promise) });
    const first = controller.signInWithGoogle();
    // Returns early because isLoading is still true. If it waited for the pending sign-in instead,
    // the test would hang here.
    await controller.signInWithGoogle();
    await controller.signInWithDiscord();
    expect(controller.state.pendingMessage).toBe('Signing in with Google...');
    running.resolve();
    await first;
    expect(repository.signInWithGoogle).toHaveBeenCalledTimes(1);
    expect(repository.signInWithDiscord).not.toHaveBeenCalled();
  });
});
