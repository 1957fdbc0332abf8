/*
 * Renders `PostConfirmationSummary` and checks the texts it puts on screen. Each case hands a
 * partial backend map to `showSummary`, which builds the post with `GamePost.fromMap`, so parsing
 * and rendering are tested together. A `ManualClock` set to `NOW` makes the expected ages
 * independent of the time of the run.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { render, screen } from '@testing-library/react-native';
import { loadAsync } from 'expo-font';
import { PaperProvider } from 'react-native-paper';

import type { JsonMap } from '../../../../core/parsers/record_reading';
import { ManualClock } from '../../../../core/platform/clock';
import { AppTheme } from '../../../../core/theme/app_theme';
import { GamePost } from '../../domain/game_post';
import { PostConfirmationSummary } from './post_card';

/**
 * Months count from 0 in `Date.UTC`, so the 4 is May.
 */
const NOW = Date.UTC(2025, 4, 10, 12, 0, 0);

/**
 * The map is spread after the id, so a case may replace 'p1' with its own.
 */
function showSummary(map: JsonMap) {
  render(
    <PaperProvider theme={AppTheme.darkTheme()}>
      <PostConfirmationSummary post={GamePost.fromMap({ id: 'p1', ...map })} clock={new ManualClock(NOW)} />
    </PaperProvider>,
  );
}

describe('PostConfirmationSummary', () => {
  // The icons draw from this font; loaded up front it does not redraw them mid-test.
  beforeAll(() => loadAsync(MaterialCommunityIcons.font));
  it('shows a MOBA challenge: author, game, open roles, format with matches, note and points', () => {
    showSummary({ game_category: 'moba', game_name: 'hok', format: ' 5v5 ', match_count: 3, points: 12.5, note: ' gg ' });
    // 'Player' is the fallback name, as this map has no user; `getByText` throws unless exactly
    // one element matches.
    for (const text of ['Player', 'Honor of Kings', 'Open roles', '5V5 • 3 matches', 'gg', '12.5 points']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
  });

  it('shows an FPS challenge without role line or match count, and an unknown game by its id', () => {
    showSummary({ game_category: 'fps', game_name: 'cs', format: '2v2', match_count: 1, role: 'Sniper' });
    expect(screen.getByText('cs')).toBeTruthy();
    // A string must match the whole text, so this also proves that no match count follows the
    // format.
    expect(screen.getByText('2V2')).toBeTruthy();
    expect(screen.queryByText('Sniper')).toBeNull();
  });

  // A fraction is cut off (5000.9 gives 5000) and a missing unit reads MMK; 0 and a text that is
  // no number leave no price.
  it.each([
    [{ boost_price: '2500', boost_price_unit: ' Point ' }, '2500 Point'],
    [{ boost_price: 5000.9 }, '5000 MMK'],
    [{ boost_price: 10, boost_price_unit: 'gold_bar-pack' }, '10 Gold Bar Pack'],
    [{ boost_price: 0 }, 'Boost post'],
    [{ boost_price: 'cheap' }, 'Boost post'],
  ])('shows the price of a boost post with %j as %p', (details, price) => {
    showSummary({ game_category: 'moba', game_name: 'mlbb', format: 'boost', role: 'Mage', details });
    expect(screen.getByText(price)).toBeTruthy();
    expect(screen.getByText('Mage')).toBeTruthy();
  });

  // The negative age stands for a post dated one minute after the clock.
  it.each([
    [59_000, 'just now'],
    [61 * 60_000, '1 hrs ago'],
    [25 * 3_600_000, '1 days ago'],
    [-60_000, 'just now'],
  ])('shows a WoW post created %p ms ago with its type and age', (ago, age) => {
    showSummary({
      game_category: 'wow',
      game_name: 'wow',
      format: 'raid',
      created_at: new Date(NOW - ago).toISOString(),
      user: { name: 'Mya' },
    });
    expect(screen.getByText(`RAID • ${age}`)).toBeTruthy();
    expect(screen.getByText('World of Warcraft')).toBeTruthy();
    // The pattern would match any points label: a WoW post has no price line.
    expect(screen.queryByText(/points/)).toBeNull();
  });
});
