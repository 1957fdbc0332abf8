/*
 * Mounts the tracker with an in-memory lifecycle and preference store, and follows the foreground
 * flag from mount through state changes to unmount.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppLifecycleTracker } from './app_lifecycle_tracker';
import { MemoryAppLifecycle } from './core/platform/app_lifecycle/app_lifecycle';
import { createMemoryPreferenceStore } from './core/platform/preferences/preference_store';

describe('AppLifecycleTracker', () => {
  it('keeps "app_in_foreground" to the lifecycle, writing only changes', () => {
    const appLifecycle = new MemoryAppLifecycle();
    const preferences = createMemoryPreferenceStore();
    const writes = jest.spyOn(preferences, 'setBool');
    const { unmount } = render(
      <AppLifecycleTracker appLifecycle={appLifecycle} preferences={preferences}>
        <Text>child</Text>
      </AppLifecycleTracker>,
    );
    expect(screen.getByText('child')).toBeTruthy();
    expect(preferences.getBool('app_in_foreground')).toBe(true);

    act(() => {
      appLifecycle.change('resumed');
      appLifecycle.change('resumed');
      appLifecycle.change('inactive');
      appLifecycle.change('paused');
      appLifecycle.change('resumed');
    });
    // Mounting already wrote true, so both 'resumed' calls add nothing; 'inactive' writes false,
    // 'paused' is false again and is skipped, and the last 'resumed' writes true.
    expect(writes.mock.calls).toEqual([
      ['app_in_foreground', true],
      ['app_in_foreground', false],
      ['app_in_foreground', true],
    ]);

    // Unmounting has to store false as well as drop the listener, or the flag would stay true with
    // nothing left to update it.
    unmount();
    expect(preferences.getBool('app_in_foreground')).toBe(false);
    expect(appLifecycle.listenerCount).toBe(0);
  });
});
