import { useTheme } from 'react-native-paper';

import type { AppThemeData } from './app_theme';

/** The app's theme with its own colours and component settings, typed. */
export function useAppTheme(): AppThemeData {
  return useTheme<AppThemeData>();
}
