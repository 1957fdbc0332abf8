import { useMemo } from 'react';

import { appScaffoldMessengerKey, type ScaffoldMessenger } from '../../../../app_messenger';
import { useStillShown } from '../../../../core/hooks/use_still_shown';
import { useFadeModalBottomSheet, type ShowFadeModalBottomSheet } from '../../../../core/theme/fade_modal_bottom_sheet';

/** What a join step needs of the screen that runs it. */
export interface PostJoinScreenContext {
  /** Whether the calling screen is still shown; asked after every await. */
  isShown: () => boolean;
  showSheet: ShowFadeModalBottomSheet;
  /** The snack bars of the app root. */
  messenger: ScaffoldMessenger;
}

// Reads the root's messenger at each call, so a context kept by a handler never holds a gone one.
const rootMessenger: ScaffoldMessenger = {
  showSnackBar: (text) => appScaffoldMessengerKey.current?.showSnackBar(text),
  showStyledSnackBar: (content) => appScaffoldMessengerKey.current?.showStyledSnackBar(content),
  hideCurrentSnackBar: () => appScaffoldMessengerKey.current?.hideCurrentSnackBar(),
};

/** The join context of the calling component. */
export function usePostJoinScreenContext(): PostJoinScreenContext {
  const isShown = useStillShown();
  const showSheet = useFadeModalBottomSheet();
  return useMemo(() => ({ isShown, showSheet, messenger: rootMessenger }), [isShown, showSheet]);
}
