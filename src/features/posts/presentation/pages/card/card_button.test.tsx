/*
 * Renders the compact card button in both modes and checks its role, label, derived test ids and
 * press handling, and that leaving out the handler is what disables it.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { renderPage } from '../../../../../../test_support/render_page';
import { CardButton } from './card_button';

describe('CardButton', () => {
  it.each([
    ['contained', 'contained' as const],
    ['text', 'text' as const],
  ])('as a %s button, answers a press with its handler and shows its label under its test ids', async (_, mode) => {
    const onPress = jest.fn();
    await renderPage(<CardButton mode={mode} label="Request to join" onPress={onPress} testID="join" />);
    const button = screen.getByRole('button', { name: 'Request to join' });
    expect(button).toBeEnabled();
    expect(screen.getByTestId('join')).toBe(button);
    // The container and the text derive their ids from the button's own, so "join" gives
    // "join-container" and "join-text".
    expect(within(screen.getByTestId('join-container')).getByTestId('join-text')).toHaveTextContent('Request to join');
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('shows disabled without a handler', async () => {
    await renderPage(<CardButton mode="contained" label="Team required" />);
    expect(screen.getByRole('button', { name: 'Team required' })).toBeDisabled();
  });
});
