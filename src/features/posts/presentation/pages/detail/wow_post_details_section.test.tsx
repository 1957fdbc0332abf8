/*
 * Renders the WoW details section from posts built with GamePost.fromMap and checks the drawn
 * texts and icons, so the row rules and the view are tested together.
 */
import { screen } from '@testing-library/react-native';

import { renderPage } from '../../../../../../test_support/render_page';
import { GamePost } from '../../../domain/game_post';
import { WowPostDetailsSection } from './wow_post_details_section';

describe('WowPostDetailsSection', () => {
  it('draws the groups, the gold amount, the role counts and the runs', async () => {
    // One tank wanted and none filled gives 0/1, and a payment of 1500 gives 1500k. The buyer key
    // sits inside the run, so Skyreach and its icon come from the Run 1 row.
    const post = GamePost.fromMap({
      id: 1,
      game_category: 'wow',
      details: {
        run_type: 'MythicPlus',
        total_payment: 1500,
        tanks: 1,
        eligible_dps: ['Mage'],
        run_configurations: [{ key_level: 12, buyer_key: 'Skyreach' }],
      },
    });
    await renderPage(<WowPostDetailsSection post={post} />);
    expect(screen.getByText('Game information')).toBeTruthy();
    expect(screen.getByText('1500k')).toBeTruthy();
    expect(screen.getByTestId('asset:lib/assets/wow/gold/gold.png')).toBeTruthy();
    expect(screen.getByTestId('asset:lib/assets/wow/dungeons/SR.png')).toBeTruthy();
    expect(screen.getByText('0/1')).toBeTruthy();
    expect(screen.getByText('Mage')).toBeTruthy();
    expect(screen.getByText('Run 1')).toBeTruthy();
    expect(screen.getByText('M+12')).toBeTruthy();
    expect(screen.getByText('Skyreach')).toBeTruthy();
  });

  it('draws nothing when no row remains', async () => {
    // A lone space trims to nothing, so the row, its group and then the whole card go.
    await renderPage(<WowPostDetailsSection post={GamePost.fromMap({ id: 2, game_category: 'wow', details: { difficulty: ' ' } })} />);
    expect(screen.queryByText('Game information')).toBeNull();
  });
});
