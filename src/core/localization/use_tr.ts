import { useAtomValue } from 'jotai';
import { useCallback } from 'react';

import { translate } from './app_language';
import { appLanguageControllerProvider } from './app_language_controller';

/** The translation function of the current language; the calling screen rebuilds when the language changes. */
export function useTr(): (text: string) => string {
  const language = useAtomValue(appLanguageControllerProvider);
  return useCallback((text: string) => translate(text, language), [language]);
}
