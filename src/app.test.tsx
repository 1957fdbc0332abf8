import { render, screen } from '@testing-library/react-native';

import App from './app';

it('shows the app name', () => {
  render(<App />);
  expect(screen.getByText('Korvanth')).toBeTruthy();
});
