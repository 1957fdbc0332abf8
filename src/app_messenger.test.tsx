import { act, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { AppSnackBarHost, showRootSnackBar } from './app_messenger';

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
    expect(screen.queryByText('Second')).toBeNull();
  });
});
