/*
 * Checks that the button's glow follows press-in and press-out, and that leaving out onPressed
 * disables the button and its glow. Touch events go to the labelled tap area, while the shadow is
 * read from the frame around it.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '../../../core/theme/app_theme';
import { GoogleLoginButton } from './google_login_button';

function showButton(onPressed?: () => void) {
  render(
    <PaperProvider theme={AppTheme.darkTheme()}>
      <GoogleLoginButton label="Google" icon={null} onPressed={onPressed} />
    </PaperProvider>,
  );
  const tapArea = screen.getByLabelText('Google');
  // A function, so that each call finds the frame again and reads the style of the latest render.
  const glow = () => StyleSheet.flatten(screen.getByTestId('login-button-frame-Google').props.style).boxShadow;
  return { tapArea, glow };
}

describe('GoogleLoginButton', () => {
  it('glows in the primary colour only while a finger is down, and runs its action on a tap', () => {
    const onPressed = jest.fn();
    const { tapArea, glow } = showButton(onPressed);
    expect(glow()).toBeUndefined();
    fireEvent(tapArea, 'pressIn');
    // The final 59 is the 0.35 alpha as a hex byte: 0.35 × 255 is about 89, or 0x59.
    expect(glow()).toBe('0px 0px 18px 1px #00F5FF59');
    fireEvent(tapArea, 'pressOut');
    expect(glow()).toBeUndefined();
    fireEvent.press(tapArea);
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it('without an action is disabled and does not glow', () => {
    const { tapArea, glow } = showButton();
    expect(tapArea).toBeDisabled();
    fireEvent(tapArea, 'pressIn');
    expect(glow()).toBeUndefined();
  });
});
