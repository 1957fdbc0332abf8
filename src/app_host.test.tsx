/*
 * Checks that the root boundary replaces a tree that throws while rendering with a message, and
 * that its retry draws the tree again once the cause is gone.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { RootErrorBoundary } from './app_host';

let broken = true;
function FragileTree() {
  if (broken) throw new Error('The theme failed.');
  return <Text>App drawn</Text>;
}

describe('the root boundary', () => {
  // React and the boundary report the thrown fault on the console; the test looks at the screen.
  beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  it('shows a message for a fault outside every page, and its retry mounts the tree anew', async () => {
    render(
      <RootErrorBoundary>
        <FragileTree />
      </RootErrorBoundary>,
    );
    expect(screen.getByText('Something went wrong.')).toBeTruthy();
    // The fault must be gone before the press: the retry renders the children again, and a second
    // throw would bring the message straight back.
    broken = false;
    await act(async () => fireEvent.press(screen.getByText('Try again')));
    expect(screen.getByText('App drawn')).toBeTruthy();
  });
});
