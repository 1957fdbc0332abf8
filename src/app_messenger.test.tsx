/*
 * Exercises the snack bar host together with the module-level functions that feed it. A message
 * reaches the messenger that a mounted host publishes, or waits in a module variable until a host
 * mounts.
 */
import { act, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { AppSnackBarHost, appScaffoldMessengerKey, showRootSnackBar } from './app_messenger';
import { AppTheme } from './core/theme/app_theme';
import { showPostJoinError } from './features/posts/presentation/pages/join/post_join_errors';

const showHost = () =>
  render(
    <PaperProvider>
      <AppSnackBarHost />
    </PaperProvider>,
  );

describe('the root snack bar', () => {
  it('shows a message that came before it was drawn, once it is', () => {
    showRootSnackBar('Your session expired. Please sign in again.');
    showHost();
    expect(screen.getByText('Your session expired. Please sign in again.')).toBeTruthy();
  });

  it('replaces the shown message and does not show a message twice after a new mount', () => {
    const { unmount } = showHost();
    act(() => showRootSnackBar('First'));
    act(() => showRootSnackBar('Second'));
    expect(screen.queryByText('First')).toBeNull();
    expect(screen.getByText('Second')).toBeTruthy();
    unmount();
    showHost();
    // The new host starts with no message, and the waiting text is empty because 'Second' went
    // straight to the first host.
    expect(screen.queryByText('Second')).toBeNull();
  });

  it('gives a message that replaces another near its end four seconds of its own', () => {
    jest.useFakeTimers();
    try {
      showHost();
      act(() => showRootSnackBar('Credits added from points.'));
      act(() => jest.advanceTimersByTime(3900));
      act(() => showRootSnackBar('Border purchased.'));
      act(() => jest.advanceTimersByTime(1500));
      // The clock stands at 5400 ms: past the 4000 ms of the first message, but only 1500 ms into
      // the second one's own time.
      expect(screen.getByText('Border purchased.')).toBeTruthy();
    } finally {
      // Runs also when an expectation throws, so fake timers do not leak into later tests.
      jest.useRealTimers();
    }
  });

  it('replaces a shown message with the styled join error, in the error container colours, for four seconds', () => {
    jest.useFakeTimers();
    try {
      const theme = AppTheme.darkTheme();
      render(
        <PaperProvider theme={theme}>
          <AppSnackBarHost />
        </PaperProvider>,
      );
      act(() => showRootSnackBar('Saved.'));
      // Rendering has already run the host's effect, so the messenger is not null here.
      act(() => showPostJoinError({ messenger: appScaffoldMessengerKey.current! }, 'HTTP 422 · Post is full.'));
      expect(screen.queryByText('Saved.')).toBeNull();
      expect(screen.getByText('Unable to join')).toBeTruthy();
      expect(screen.getByText('Post is full.')).toBeTruthy();
      expect(screen.getByText('Post is full.')).toHaveStyle({ color: theme.colors.onErrorContainer });
      // Leaves 500 ms beyond the 4000 ms duration.
      act(() => jest.advanceTimersByTime(4500));
      expect(screen.queryByText('Unable to join')).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });
});
