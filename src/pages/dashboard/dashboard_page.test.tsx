import { render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '../../core/theme/app_theme';
import { DashboardPage } from './dashboard_page';

describe('DashboardPage', () => {
  it.each([
    [0, 0, 'Posts'],
    [4, 4, 'Payment'],
    [7, 7, 'Settings'],
    [12, 7, 'Settings'],
    [-3, 0, 'Posts'],
  ])('opens initial tab %p on tab %p (%s)', (initialIndex, tab, title) => {
    render(
      <PaperProvider theme={AppTheme.darkTheme()}>
        <DashboardPage initialIndex={initialIndex} />
      </PaperProvider>,
    );
    expect(screen.getByTestId(`dashboard-tab-${tab}`)).toBeTruthy();
    expect(screen.getByText(title)).toBeTruthy();
  });
});
