/*
 * Renders the whole create page against a scripted backend and checks what the page passes down to
 * the WoW form: picture, credit balance, premium and the Battle.net status. Each test goes through
 * showWowPage, then acts on the page by role and label as a user would.
 */
import { MaterialCommunityIcons, MaterialIcons } from '@expo/vector-icons';
import { fireEvent, screen, within } from '@testing-library/react-native';
import { loadAsync } from 'expo-font';

import { ok, registryContext } from '../../../../../../test_support/registry_context';
import { recordImageFetches } from '../../../../../../test_support/offline_image_cache';
import { renderPage } from '../../../../../../test_support/render_page';
import { CreditWallet } from '../../../../../models/credit_wallet';
import { creditWalletServiceProvider, userServiceProvider } from '../../../../../core/providers/service_providers';
import { PostCreatePage } from '../create/post_create_page';

// Icons otherwise load their font after mounting and update themselves later, in the middle of a
// test.
beforeAll(() => Promise.all([loadAsync(MaterialCommunityIcons.font), loadAsync(MaterialIcons.font)]));

/**
 * Called at file level, before any page renders; the first test looks up the picture's address in
 * it.
 */
const fetchedImages = recordImageFetches();

/**
 * The order matters: replies are registered before the sign-in and the identity fetch, and the
 * wallet is primed before rendering. The page therefore finds everything in place, and the flush
 * lets its own requests settle.
 */
async function showWowPage({ premium = false, linked = true }: { premium?: boolean; linked?: boolean } = {}) {
  const context = registryContext();
  context.backend.on('fetch_identity', ok({ userId: 'u1', name: 'Mya', avatarPath: 'storage/avatars/me.png', isPremium: premium }));
  context.backend.on('bnet_status', ok(linked));
  context.backend.on('fetch_wow_key_sessions', ok([]));
  await context.signIn('u1');
  // The page reads the identity the app keeps; a fetch keeps it.
  await context.store.get(userServiceProvider).fetchIdentity('u1');
  // As the start-up sync does.
  context.store
    .get(creditWalletServiceProvider)
    .primeCreditWallet('u1', CreditWallet.fromMap({ balance: 7, rate: 100, history: [] }));
  const page = await renderPage(<PostCreatePage category="wow" postType="challenge" />, { context });
  await page.flush();
  return page;
}

/**
 * Fires the switch's change event with an explicit value, so it sets a state rather than toggling
 * the present one.
 */
const flip = (label: string, value: boolean) => fireEvent(screen.getByLabelText(label), 'valueChange', value);

describe('the WoW form on the create page', () => {
  it('opens on the grid and hands the form the picture, the credit balance and premium', async () => {
    const page = await showWowPage({ premium: true });
    expect(screen.getByText('Select a run type to continue.')).toBeTruthy();
    // Selected although no card was pressed: the grid highlights the effective run type.
    expect(screen.getByRole('button', { name: 'MythicPlus', selected: true })).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'MythicPlus' }));
    expect(screen.getByRole('button', { name: 'Update average price/ilvl/io' })).toBeTruthy();
    // Choosing a run type alone does not count as input, so Submit waits although Battle.net is
    // linked.
    expect(screen.getByRole('button', { name: 'Submit' })).toBeDisabled();

    flip('Accepting Boosters', true);
    await page.flush();
    expect(screen.getByText('Total credit: 7')).toBeTruthy();
    expect(within(screen.getByTestId('wow-payment-team')).getByTestId('wow-avatar-picture')).toBeTruthy();
    // The relative path from the identity has been resolved against the backend's address.
    expect(fetchedImages).toContain('https://backend.test/storage/avatars/me.png');
    // Turning on boosters is the input that was missing.
    expect(screen.getByRole('button', { name: 'Submit' })).toBeEnabled();
  });

  // The note alone would satisfy the input condition, which leaves the Battle.net status as the
  // reason for the disabled button.
  it('keeps Submit disabled until Battle.net is linked', async () => {
    await showWowPage({ linked: false });
    fireEvent.press(screen.getByRole('button', { name: 'Raid' }));
    fireEvent.changeText(screen.getByLabelText('Note'), 'Full clear tonight');
    expect(screen.getByRole('button', { name: 'Submit' })).toBeDisabled();
    expect(screen.queryByRole('button', { name: 'Update average price/ilvl/io' })).toBeNull();
  });
});
