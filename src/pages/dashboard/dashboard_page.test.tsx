import { MaterialCommunityIcons } from '@expo/vector-icons';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { loadAsync } from 'expo-font';

import { renderPage } from '../../../test_support/render_page';
import { GameCategory } from '../../core/constants/game_categories';
import { activeDashboardTabProvider, activeGameCategoryProvider } from '../../core/providers/state_providers';
import { DashboardPage } from './dashboard_page';

beforeAll(() => loadAsync(MaterialCommunityIcons.font));

describe('DashboardPage', () => {
  it.each([
    [0, 0, 'Posts'],
    [4, 4, 'Payment'],
    [7, 7, 'Settings'],
    [12, 7, 'Settings'],
    [-3, 0, 'Posts'],
  ])('opens initial tab %p on tab %p (%s)', async (initialIndex, tab, title) => {
    const page = await renderPage(<DashboardPage initialIndex={initialIndex} />, { signedInAs: 'u1' });
    expect(screen.getByTestId(`dashboard-tab-${tab}`)).toBeTruthy();
    expect(screen.getByText(title)).toBeTruthy();
    expect(page.store.get(activeDashboardTabProvider)).toBe(tab);
  });

  it.each([
    ['WoW on the Boost tab goes to Posts', 1, GameCategory.wow, 0],
    ['FPS on the Boost tab stays', 1, GameCategory.fpa, 1],
    ['WoW on the Chat tab stays', 5, GameCategory.wow, 5],
  ])('a completed switch: %s', async (_name, tab, target, shown) => {
    const page = await renderPage(<DashboardPage initialIndex={tab} />);
    page.store.set(activeGameCategoryProvider, GameCategory.moba);
    fireEvent.press(screen.getByTestId(`game-mode-${target}`));
    await page.flush();
    expect(page.store.get(activeGameCategoryProvider)).toBe(target);
    expect(screen.getByTestId(`dashboard-tab-${shown}`)).toBeTruthy();
  });

  it('follows the tab others ask for', async () => {
    const page = await renderPage(<DashboardPage initialIndex={3} />, { signedInAs: 'u1' });
    act(() => page.store.set(activeDashboardTabProvider, 6));
    expect(screen.getByTestId('dashboard-tab-6')).toBeTruthy();
    expect(screen.getByText('Subscribe')).toBeTruthy();
  });
});
