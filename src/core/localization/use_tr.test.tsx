/*
 * Shows that a component using useTr follows the language atom of the store given to its Provider.
 * The controller must be built on that same store, or its changes would not reach the screen.
 */
import { act, render, screen } from '@testing-library/react-native';
import { createStore, Provider } from 'jotai';
import { Text } from 'react-native';

import { createMemoryPreferenceStore } from '../platform/preferences/preference_store';
import { AppLanguage } from './app_language';
import { AppLanguageController } from './app_language_controller';
import { useTr } from './use_tr';

function SettingsTitle() {
  const tr = useTr();
  return <Text>{tr('Settings')}</Text>;
}

it('rebuilds a screen in the new language when it changes', async () => {
  const store = createStore();
  const controller = new AppLanguageController({ store, preferences: createMemoryPreferenceStore() });
  render(
    <Provider store={store}>
      <SettingsTitle />
    </Provider>,
  );
  expect(screen.getByText('Settings')).toBeTruthy();

  // act lets the rerender caused by the atom change finish before the text is checked.
  await act(() => controller.setLanguage(AppLanguage.burmese));
  expect(screen.getByText('ဆက်တင်များ')).toBeTruthy();

  await act(() => controller.toggleLanguage());
  expect(screen.getByText('Settings')).toBeTruthy();
});
