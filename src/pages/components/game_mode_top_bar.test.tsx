/*
 * Renders the mode switch bar against a scripted backend and checks what a tap leaves behind: the
 * active mode, the app-wide pending cell, the requests sent and the profile page asked for.
 * showBar sets the scene, with the before hook running once the bar is mounted and the mode is
 * set; tap presses a segment and lets the async work settle. Opening the profile page is mocked,
 * and the value the mock resolves to decides how the bar goes on afterwards. The last group covers
 * the hosting page and an unmount in the middle of a switch.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { loadAsync } from 'expo-font';
import { View } from 'react-native';

import { failed, ok, scriptProfileReads } from '../../../test_support/registry_context';
import { renderPage, type RenderedPage } from '../../../test_support/render_page';
import { deferred } from '../../../test_support/scripted_api_client';
import { GameCategory } from '../../core/constants/game_categories';
import { profileServiceProvider } from '../../core/providers/service_providers';
import {
  activeDashboardTabProvider,
  activeGameCategoryProvider,
  pendingGameCategorySelectionProvider,
} from '../../core/providers/state_providers';
import { openCreateProfilePageForResult } from '../profiles/open_create_profile_page';
import { allGameCategories, GameModeTopBar, noGameCategories, type GameModeTopBarProps } from './game_mode_top_bar';

jest.mock('../profiles/open_create_profile_page', () => ({
  openCreateProfilePage: jest.fn(),
  openCreateProfilePageForResult: jest.fn(),
}));
const openForResult = jest.mocked(openCreateProfilePageForResult);

/**
 * Written out instead of imported from the component, so a change to the shown text fails here.
 */
const MESSAGE = 'Online profile information is unavailable right now.';
const profile = (id: string, gameName: string, status: string) => ({ id, game_name: gameName, status });

// An icon whose font is not loaded yet loads it after mounting and updates itself later; loading
// it first keeps that update out of the tests.
beforeAll(() => loadAsync(MaterialCommunityIcons.font));
// Resolving to undefined is the "left without linking" case, because the bar goes on only when the
// result is exactly true.
beforeEach(() => openForResult.mockReset().mockResolvedValue(undefined));

interface Setup {
  signedIn?: boolean;
  active?: GameCategory | null;
  props?: Partial<GameModeTopBarProps>;
  before?: (page: Pick<RenderedPage, 'store' | 'backend'>) => unknown;
}

/**
 * Passing null for active gives a bar with no mode, since the default replaces only undefined.
 */
async function showBar({ signedIn = true, active = GameCategory.moba, props = {}, before }: Setup = {}) {
  const page = await renderPage(<GameModeTopBar supportedCategories={allGameCategories} {...props} />, {
    signedInAs: signedIn ? 'u1' : undefined,
  });
  page.store.set(activeGameCategoryProvider, active);
  await before?.(page);
  await page.flush();
  return page;
}

async function tap(page: RenderedPage, category: GameCategory) {
  fireEvent.press(screen.getByTestId(`game-mode-${category}`));
  await page.flush();
}

const active = (page: RenderedPage) => page.store.get(activeGameCategoryProvider);
const pendingCell = (page: RenderedPage) => page.store.get(pendingGameCategorySelectionProvider);

describe('GameModeTopBar switches', () => {
  // selectCategory compares the tapped mode with the active one before it touches the pending
  // cell, so the tap ends there.
  it('does nothing for the active segment', async () => {
    const page = await showBar();
    await tap(page, GameCategory.moba);
    expect(page.backend.types).toEqual([]);
    expect([active(page), pendingCell(page)]).toEqual([GameCategory.moba, null]);
  });

  // The refused tap returns before the try block, so its finally never runs and the other switch
  // keeps its hold on the cell.
  it('refuses while another switch holds the pending cell', async () => {
    const page = await showBar({ before: ({ store }) => store.set(pendingGameCategorySelectionProvider, GameCategory.wow) });
    await tap(page, GameCategory.fpa);
    expect(page.backend.types).toEqual([]);
    expect([active(page), pendingCell(page)]).toEqual([GameCategory.moba, GameCategory.wow]);
  });

  it('commits at once without a session, reading nothing', async () => {
    const page = await showBar({ signedIn: false });
    await tap(page, GameCategory.wow);
    expect(page.backend.types).toEqual([]);
    expect([active(page), pendingCell(page)]).toEqual([GameCategory.wow, null]);
  });

  // One usable profile is enough: profileAccess yields 'pending' instead of 'missing', so the
  // creation page is skipped and the status refresh starts just before the commit.
  it('commits MOBA with only a pending "hok" profile and refreshes the pending status', async () => {
    const page = await showBar({
      active: GameCategory.fpa,
      before: ({ backend }) => {
        backend.on('fetch_profiles', ok([profile('p1', 'hok', 'pending')]));
        backend.on('fetch_pending_status', ok({}));
      },
    });
    await tap(page, GameCategory.moba);
    expect(active(page)).toBe(GameCategory.moba);
    expect(openForResult).not.toHaveBeenCalled();
    expect(page.backend.types).toContain('fetch_pending_status');
  });

  // The rejected profile is filtered out, so access is 'missing' both before the page opens and on
  // the read after it closes. Giving up that way throws nothing, hence no message.
  it('sends a user whose only FPS profile is rejected to profile creation; back without one keeps MOBA', async () => {
    const page = await showBar({
      before: ({ backend }) => backend.on('fetch_profiles', ok([profile('p1', 'pubg', 'rejected')])),
    });
    await tap(page, GameCategory.fpa);
    expect(openForResult).toHaveBeenCalledWith(expect.anything(), { category: GameCategory.fpa, hideBackButton: true });
    expect([active(page), pendingCell(page)]).toEqual([GameCategory.moba, null]);
    expect(screen.queryByText(MESSAGE)).toBeNull();
  });

  // Without a link the first status read is the only one. A result of true invalidates the status
  // and reads it once more, which makes 2 and lets the switch commit.
  it.each([
    ['left without linking', undefined, GameCategory.moba, 1],
    ['linked', true, GameCategory.wow, 2],
  ])('WoW without a link opens the Battle.net link; %s', async (_name, result, expected, statusReads) => {
    openForResult.mockResolvedValue(result);
    const page = await showBar({
      before: ({ backend }) => {
        // The queued false serves the first read; the lasting true serves the read after linking.
        backend.enqueue('bnet_status', ok(false));
        backend.on('bnet_status', ok(true));
      },
    });
    await tap(page, GameCategory.wow);
    expect(openForResult).toHaveBeenCalledWith(expect.anything(), {
      category: GameCategory.wow,
      battleNetConnectOnly: true,
      hideBackButton: true,
    });
    expect(active(page)).toBe(expected);
    expect(page.backend.requestsOf('bnet_status')).toHaveLength(statusReads);
  });

  it('reads the profiles again when the backend reports a change, and decides on the new list', async () => {
    const page = await showBar({
      active: GameCategory.fpa,
      before: async ({ store, backend }) => {
        // With an accepted profile already held, the first request is the change check and not a
        // profile fetch.
        await store.get(profileServiceProvider).primeProfiles([profile('p1', 'mlbb', 'accepted')], 'r1', 'u1');
        backend.on('check_profile_state', ok({ revision: 'r2', changed: true }));
        // The same profile is now rejected, so access drops from 'accepted' to 'missing' and the
        // creation page opens instead of a commit.
        backend.on('fetch_profiles', ok([profile('p1', 'mlbb', 'rejected')]));
      },
    });
    await tap(page, GameCategory.moba);
    // Only the first two requests are pinned, because the profiles are read again once the
    // creation page closes.
    expect(page.backend.types.slice(0, 2)).toEqual(['check_profile_state', 'fetch_profiles']);
    expect(openForResult).toHaveBeenCalledWith(expect.anything(), { category: GameCategory.moba, hideBackButton: true });
    expect(active(page)).toBe(GameCategory.fpa);
  });

  // The failed read rejects inside selectCategory: its catch shows the message, and its finally
  // empties the cell and enables the segments again.
  it('shows the message when the profiles cannot be read, and leaves the control usable', async () => {
    const page = await showBar({ before: ({ backend }) => scriptProfileReads(backend, failed('Offline.'), failed('Offline.')) });
    await tap(page, GameCategory.fpa);
    expect(screen.getByText(MESSAGE)).toBeTruthy();
    expect([active(page), pendingCell(page)]).toEqual([GameCategory.moba, null]);
    expect(screen.getByTestId('game-mode-fpa')).not.toBeDisabled();
  });
});

describe('GameModeTopBar on a page', () => {
  // The supported set decides alone: WoW is not in the set of MOBA and FPS, so the page is left,
  // while FPS is in it and the tab stays.
  it.each([
    ['a mode the page cannot show goes to tab 0', new Set([GameCategory.moba, GameCategory.fpa]), GameCategory.wow, true],
    ['a mode the page shows stays', new Set([GameCategory.moba, GameCategory.fpa]), GameCategory.fpa, false],
    ['any mode on a page of none goes to tab 0', noGameCategories, GameCategory.fpa, true],
  ])('after a switch to %s', async (_name, supportedCategories, target, leaves) => {
    const onUnsupportedCategory = jest.fn();
    const page = await showBar({
      signedIn: false,
      props: { supportedCategories, onUnsupportedCategory },
      // Starting on tab 3 makes a reset to 0 distinguishable from a tab nobody touched.
      before: ({ store }) => store.set(activeDashboardTabProvider, 3),
    });
    await tap(page, target);
    expect(active(page)).toBe(target);
    expect(onUnsupportedCategory).toHaveBeenCalledTimes(leaves ? 1 : 0);
    expect(page.store.get(activeDashboardTabProvider)).toBe(leaves ? 0 : 3);
  });

  // The override changes only what is shown as selected. The active mode is still MOBA, so tapping
  // the selected FPS segment is a real switch.
  it('tapping the shown override switches to it', async () => {
    const page = await showBar({ signedIn: false, props: { categoryOverride: GameCategory.fpa } });
    expect(screen.getByTestId('game-mode-fpa').props.accessibilityState).toMatchObject({ checked: true });
    await tap(page, GameCategory.fpa);
    expect(active(page)).toBe(GameCategory.fpa);
  });

  // The bar compares the cell with its own mode before releasing it: WoW is still there in the
  // first row and becomes null, while FPS in the second belongs to another switch and must
  // survive.
  it.each([
    ['still holds its mode', null, null],
    ['was taken over by another switch', GameCategory.fpa, GameCategory.fpa],
  ])('unmounted mid-switch, it releases the pending cell only while it %s', async (_name, takenBy, expected) => {
    const status = deferred<ReturnType<typeof ok>>();
    // Holding the answer back keeps the switch waiting on the Battle.net check while the bar is
    // taken away.
    const page = await showBar({ before: ({ backend }) => backend.on('bnet_status', () => status.promise) });
    fireEvent.press(screen.getByTestId('game-mode-wow'));
    await page.flush();
    expect(pendingCell(page)).toBe(GameCategory.wow);
    page.rerender(<View />);
    if (takenBy !== null) act(() => page.store.set(pendingGameCategorySelectionProvider, takenBy));
    // A link would normally lead to a commit; the mode stays MOBA because the bar is no longer
    // shown when the answer lands.
    status.resolve(ok(true));
    await page.flush();
    expect(pendingCell(page)).toBe(expected);
    expect(active(page)).toBe(GameCategory.moba);
  });
});
