import { screen } from '@testing-library/react-native';

import { renderPage } from '../../../test_support/render_page';
import { DashboardPage } from './dashboard_page';

describe('DashboardPage', () => {
  it.each([
    [0, 0, 'Posts'],
    [4, 4, 'Payment'],
    [7, 7, 'Settings'],
    [12, 7, 'Settings'],
    [-3, 0, 'Posts'],
  ])('opens initial tab %p on tab %p (%s)', async (initialIndex, tab, title) => {
    await renderPage(<DashboardPage initialIndex={initialIndex} />, { signedInAs: 'u1' });
    expect(screen.getByTestId(`dashboard-tab-${tab}`)).toBeTruthy();
    expect(screen.getByText(title)).toBeTruthy();
  });
});
