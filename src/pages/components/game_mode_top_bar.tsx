import { NavigationContext, StackActions } from '@react-navigation/native';
import { useAtomValue, useStore } from 'jotai';
import { useContext, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SegmentedButtons } from 'react-native-paper';

import { appScaffoldMessengerKey } from '../../app_messenger';
import { appNavigatorKey } from '../../app_navigation';
import { GameCategories, GameCategory } from '../../core/constants/game_categories';
import { selectActiveGameCategory } from '../../core/providers/game_category_selection';
import { useFlag } from '../../core/hooks/use_flag';
import { useStillShown } from '../../core/hooks/use_still_shown';
import { translate } from '../../core/localization/app_language';
import { appLanguageControllerProvider } from '../../core/localization/app_language_controller';
import { heldData, invalidate, type ProviderRef } from '../../core/providers/provider_kinds';
import { refreshPendingStatus } from '../../core/providers/refresh_actions';
import { profileServiceProvider } from '../../core/providers/service_providers';
import { authSessionProvider } from '../../core/providers/session_providers';
import {
  activeDashboardTabProvider,
  activeGameCategoryProvider,
  pendingGameCategorySelectionProvider,
} from '../../core/providers/state_providers';
import {
  bnetStatusProvider,
  hasGameProfilesProvider,
  profilesFutureProvider,
  profilesProvider,
} from '../../core/providers/user_data_providers';
import { myanmarTextStyle } from '../../core/theme/app_text';
import { spacing } from '../../core/theme/theme_tokens';
import type { GameProfile } from '../../models/game_profile';
import type { PageOpener } from '../../page_results';
import { openCreateProfilePageForResult } from '../profiles/open_create_profile_page';
import { steadyButtonsProps } from './steady_buttons';

/** Every game mode: the pages that show each of them. */
export const allGameCategories: ReadonlySet<GameCategory> = new Set([GameCategory.moba, GameCategory.fpa, GameCategory.wow]);
/** No game mode: the pages that show none in particular, which every completed switch leaves. */
export const noGameCategories: ReadonlySet<GameCategory> = new Set();

export const PROFILE_INFO_UNAVAILABLE_MESSAGE = 'Online profile information is unavailable right now.';

const segments = [
  { category: GameCategory.moba, label: 'MOBA', icon: 'account-group' },
  { category: GameCategory.fpa, label: 'FPS', icon: 'controller-classic' },
  { category: GameCategory.wow, label: 'WoW', icon: 'creation' },
] as const;

type GameProfileAccess = 'missing' | 'pending' | 'accepted';

/** What the user's profiles allow in a mode: the usable (not rejected) ones of its games decide. */
export function profileAccess(profiles: readonly GameProfile[], category: GameCategory): GameProfileAccess {
  const gameIds = GameCategories.gameIdsFor(category);
  const usable = profiles.filter((profile) => gameIds.includes(profile.gameId) && !profile.isRejected);
  if (usable.some((profile) => profile.isAccepted)) return 'accepted';
  if (usable.some((profile) => profile.normalizedStatus === 'pending')) return 'pending';
  return 'missing';
}

export interface GameModeTopBarProps {
  /** The modes the hosting page can show; a completed switch to another one leaves the page. */
  supportedCategories: ReadonlySet<GameCategory>;
  /** What the page does after a switch to a mode it cannot show; by default the stack goes back to its first page. */
  onUnsupportedCategory?: () => void;
  /** Shown as selected while no switch runs, in place of the active mode. */
  categoryOverride?: GameCategory;
}

// Releases the app-wide switch lock, but only while it still holds this bar's mode.
function clearPendingSelection(ref: ProviderRef, category: GameCategory): void {
  if (ref.get(pendingGameCategorySelectionProvider) === category) ref.set(pendingGameCategorySelectionProvider, null);
}

/**
 * The MOBA / FPS / WoW switch under a page's title. A switch runs only after the user's access to the mode is
 * checked; one switch runs at a time app-wide.
 */
export function GameModeTopBar(props: GameModeTopBarProps) {
  const store = useStore();
  const navigation = useContext(NavigationContext);
  const language = useAtomValue(appLanguageControllerProvider);
  const activeCategory = useAtomValue(activeGameCategoryProvider);
  const pendingSelection = useAtomValue(pendingGameCategorySelectionProvider);
  const stillShown = useStillShown();
  const [busy, setBusy] = useState(false);
  const [pendingCategory, setPendingCategory] = useState<GameCategory | null>(null);
  // Checked before the state change lands, so a second tap in the same frame is refused.
  const busyNow = useFlag();
  const latestProps = useRef(props);
  useEffect(() => {
    latestProps.current = props;
  });

  const opener: PageOpener = navigation ?? appNavigatorKey;
  const selected = pendingCategory ?? pendingSelection ?? props.categoryOverride ?? activeCategory;

  const openPostsIfUnsupported = (category: GameCategory) => {
    const { supportedCategories, onUnsupportedCategory } = latestProps.current;
    if (!stillShown() || supportedCategories.has(category)) return;
    store.set(activeDashboardTabProvider, 0);
    if (onUnsupportedCategory) onUnsupportedCategory();
    else if (navigation?.canGoBack()) navigation.dispatch(StackActions.popToTop());
  };

  const commit = (category: GameCategory) => {
    void selectActiveGameCategory(store, category).catch(() => undefined);
    clearPendingSelection(store, category);
    openPostsIfUnsupported(category);
  };

  const ensureBattleNetConnected = async (): Promise<boolean> => {
    if (await store.get(bnetStatusProvider)) return true;
    if (!stillShown()) return false;
    const result = await openCreateProfilePageForResult(opener, {
      category: GameCategory.wow,
      battleNetConnectOnly: true,
      hideBackButton: true,
    });
    if (result !== true || !stillShown()) return false;
    invalidate(store, bnetStatusProvider);
    return store.get(bnetStatusProvider);
  };

  // Resolves when the switch has either been committed or given up.
  const switchTo = async (category: GameCategory, userId: string): Promise<void> => {
    const profileService = store.get(profileServiceProvider);
    const profiles = heldData(store.get(profilesFutureProvider(userId))) ?? (await profileService.fetchProfiles(userId));
    if (!stillShown()) return;
    let access = profileAccess(profiles, category);
    if (access !== 'missing') {
      const changed = await profileService.refreshProfilesIfChanged(userId);
      if (changed && stillShown()) {
        invalidate(store, profilesProvider(userId));
        invalidate(store, profilesFutureProvider(userId));
        invalidate(store, hasGameProfilesProvider(userId));
        access = profileAccess(await profileService.fetchProfiles(userId), category);
      }
    }
    if (!stillShown()) return;
    if (access === 'missing') {
      await openCreateProfilePageForResult(opener, { category, hideBackButton: true });
      if (!stillShown()) return;
      access = profileAccess(await profileService.refreshProfiles(userId), category);
      if (access === 'missing') return;
    }
    if (access === 'pending') void refreshPendingStatus(store);
    if (stillShown()) commit(category);
  };

  const selectCategory = async (category: GameCategory): Promise<void> => {
    if (busyNow.isSet() || store.get(pendingGameCategorySelectionProvider) !== null) return;
    if (category === store.get(activeGameCategoryProvider)) return;
    busyNow.set(true);
    setBusy(true);
    setPendingCategory(category);
    store.set(pendingGameCategorySelectionProvider, category);
    try {
      const session = await store.get(authSessionProvider);
      if (!stillShown()) return;
      if (session === null) {
        commit(category);
      } else if (category === GameCategory.wow) {
        if ((await ensureBattleNetConnected()) && stillShown()) commit(category);
      } else {
        await switchTo(category, session.userId);
      }
    } catch {
      if (stillShown()) {
        const messenger = appScaffoldMessengerKey.current;
        messenger?.hideCurrentSnackBar();
        messenger?.showSnackBar(translate(PROFILE_INFO_UNAVAILABLE_MESSAGE, language));
      }
    } finally {
      clearPendingSelection(store, category);
      if (stillShown()) {
        busyNow.set(false);
        setBusy(false);
        setPendingCategory(null);
      }
    }
  };

  return (
    <View style={styles.bar} testID="game-mode-top-bar" {...steadyButtonsProps()}>
      <SegmentedButtons
        value={selected ?? ''}
        // Tapping the selected segment hands back its own value: the switch runs for the mode shown.
        onValueChange={(value) => void selectCategory(value as GameCategory)}
        buttons={segments.map(({ category, label, icon }) => ({
          value: category,
          label: translate(label, language),
          labelStyle: myanmarTextStyle(translate(label, language)),
          icon,
          disabled: busy,
          showSelectedCheck: false,
          testID: `game-mode-${category}`,
        }))}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { paddingVertical: spacing.sm, paddingHorizontal: spacing.lg },
});
