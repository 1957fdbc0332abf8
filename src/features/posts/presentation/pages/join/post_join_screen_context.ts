import { useMemo } from 'react';

import { appScaffoldMessengerKey, type ScaffoldMessenger } from '../../../../../app_messenger';
import { useStillShown } from '../../../../../core/hooks/use_still_shown';
import { useFadeModalBottomSheet } from '../../../../../core/theme/fade_modal_bottom_sheet';
import type { TeamLineupScreen } from './post_team_join';

/** What the join steps (lineup, WoW characters, error snack bar) need of the screen that runs them. */
export interface PostJoinScreenContext extends TeamLineupScreen {
  /** The snack bars of the app root. */
  messenger: ScaffoldMessenger;
}

// Reads the root's messenger at each call, so a context kept by a handler never holds a gone one.
const rootMessenger: ScaffoldMessenger = {
  showSnackBar: (text) => appScaffoldMessengerKey.current?.showSnackBar(text),
  showStyledSnackBar: (content) => appScaffoldMessengerKey.current?.showStyledSnackBar(content),
  hideCurrentSnackBar: () => appScaffoldMessengerKey.current?.hideCurrentSnackBar(),
};

function replaceSnackBar(text: string): void {
  rootMessenger.hideCurrentSnackBar();
  rootMessenger.showSnackBar(text);
}

/** The join context of the calling component. */
export function usePostJoinScreenContext(): PostJoinScreenContext {
  const stillShown = useStillShown();
  const showSheet = useFadeModalBottomSheet();
  return useMemo(
    () => ({ stillShown, showSheet, showSnackBar: replaceSnackBar, messenger: rootMessenger }),
    [stillShown, showSheet],
  );
}
