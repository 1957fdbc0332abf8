/*
 * Gives component tests one call that draws an element inside the providers and hosts it may rely
 * on.
 */
import { render } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppTheme } from '../../core/theme/app_theme';
import { FadeModalBottomSheetHost } from '../../core/theme/fade_modal_bottom_sheet';
import { ConfirmDialogHost } from './confirm_dialog';

/**
 * Given up front because no native measurement arrives in a test, and the provider holds its
 * children back until it has insets.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** Renders a component under the app theme, safe area, sheet host and dialog host, as the app root does. */
export function renderComponent(ui: ReactElement) {
  // Passed as the wrapper, not drawn around `ui`, so a later `rerender` keeps the same providers.
  return render(ui, { wrapper: Providers });
}

function Providers({ children }: { children: ReactNode }) {
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={AppTheme.darkTheme()}>
        <FadeModalBottomSheetHost>
          {children}
          <ConfirmDialogHost />
        </FadeModalBottomSheetHost>
      </PaperProvider>
    </SafeAreaProvider>
  );
}
