/*
 * Follows asynchronous values from provider to screen: loading, failure, data, and data kept while
 * a new run is under way. One group drives a realistic page against scripted backend replies; the
 * other shows the hook's bare state as JSON and compares it whole. Replies and streams are held by
 * the test, so each intermediate state can be seen before the next one is let through. Provider
 * runs start on mount, on retry or by invalidation, and updates are wrapped in act so that React
 * has applied them before the screen is read.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { registryContext } from '../../../test_support/registry_context';
import { renderPage } from '../../../test_support/render_page';
import { deferred, fail, heldReply, ok } from '../../../test_support/scripted_api_client';
import { screenErrorText, useAsyncValue } from '../../core/hooks/use_async_value';
import { futureProvider, invalidate, streamProvider } from '../../core/providers/provider_kinds';
import { wowProfilesProvider } from '../../core/providers/user_data_providers';
import { BroadcastStream } from '../../core/utils/broadcast_stream';
import { ServiceException } from '../../core/utils/service_exception';
import { AsyncStateView } from './async_state_view';

/** A page over a real registry provider, as a screen author writes one. */
function CharacterNames() {
  // The test later invalidates through a second call of wowProfilesProvider with the same id, so
  // it relies on equal arguments naming the same provider.
  const [value, retry] = useAsyncValue(wowProfilesProvider('u1'));
  return (
    <AsyncStateView
      value={value}
      onRetry={retry}
      isEmpty={(profiles) => profiles.length === 0}
      empty={<Text>No characters yet.</Text>}
    >
      {(profiles) => (
        <>
          {value.kind === 'data' && value.refreshing ? <Text>Refreshing</Text> : null}
          {profiles.map((profile) => (
            <Text key={String(profile.name)}>{String(profile.name)}</Text>
          ))}
        </>
      )}
    </AsyncStateView>
  );
}

describe('a page on useAsyncValue and AsyncStateView', () => {
  it('goes from the spinner to a failure, retries into the data, and keeps it on screen while refreshing', async () => {
    const context = registryContext();
    // Held back so the spinner can be observed; an immediate answer could pass the loading state
    // before the first assertion. Both replies are queued before the render because mounting
    // starts the first fetch, and the second one waits for the retry.
    const first = heldReply();
    context.backend.enqueue('fetch_wow_profiles', first.answer);
    context.backend.enqueue('fetch_wow_profiles', ok([{ name: 'Aelis' }]));
    const page = await renderPage(<CharacterNames />, { context, signedInAs: 'u1' });
    expect(screen.getByTestId('async-loading')).toBeTruthy();
    await act(async () => first.release(fail('Characters are not available.')));
    await page.flush();
    expect(screen.getByText('Characters are not available.')).toBeTruthy();
    expect(screen.queryByText('Exception: Characters are not available.')).toBeNull();

    await act(async () => fireEvent.press(screen.getByText('Retry')));
    await page.flush();
    expect(screen.getByText('Aelis')).toBeTruthy();

    // Queued before the invalidation that asks for it, and held so the old row and the refreshing
    // mark can be checked together.
    const refresh = heldReply();
    page.backend.enqueue('fetch_wow_profiles', refresh.answer);
    await act(async () => invalidate(page.store, wowProfilesProvider('u1')));
    expect(screen.getByText('Aelis')).toBeTruthy();
    expect(screen.getByText('Refreshing')).toBeTruthy();
    // Aelis is in both replies, so it is Brann's row that proves the new list has arrived.
    await act(async () => refresh.release(ok([{ name: 'Aelis' }, { name: 'Brann' }])));
    await page.flush();
    expect(screen.getByText('Brann')).toBeTruthy();
    expect(screen.queryByText('Refreshing')).toBeNull();
  });

  it('shows the empty state for an empty list', async () => {
    const context = registryContext();
    context.backend.enqueue('fetch_wow_profiles', ok([]));
    const page = await renderPage(<CharacterNames />, { context, signedInAs: 'u1' });
    // An empty list is a finished result: one request is made, and the page does not ask again.
    expect(page.backend.requestsOf('fetch_wow_profiles')).toHaveLength(1);
    expect(screen.getByText('No characters yet.')).toBeTruthy();
  });
});

/**
 * Removes the error field before serialising, since an Error's message would not survive JSON
 * anyway; the other fields stay for comparison.
 */
function Shown({ provider }: { provider: Parameters<typeof useAsyncValue>[0] }) {
  const [value] = useAsyncValue(provider);
  const { error: _error, ...shown } = value as { error?: unknown };
  return <Text testID="value">{JSON.stringify(shown)}</Text>;
}

/**
 * Reads the screen at each call, so it must be called again after every update.
 */
const shownValue = () => JSON.parse(String(screen.getByTestId('value').props.children));

describe('useAsyncValue', () => {
  it('follows a stream provider, keeping the last data while an invalidation starts it again', async () => {
    // The provider's callback reads this variable each time it runs. Replacing the stream before
    // the invalidation therefore gives the second run the new one; the later add(2) goes to that
    // stream as well.
    let stream = new BroadcastStream<number>();
    const provider = streamProvider(() => stream);
    const page = await renderPage(<Shown provider={provider} />);
    expect(shownValue()).toEqual({ kind: 'loading' });
    await act(async () => stream.add(1));
    expect(shownValue()).toEqual({ kind: 'data', data: 1, refreshing: false });

    stream = new BroadcastStream<number>();
    await act(async () => invalidate(page.store, provider));
    // The new stream has emitted nothing yet, so the 1 comes from the previous run.
    expect(shownValue()).toEqual({ kind: 'data', data: 1, refreshing: true });
    await act(async () => stream.add(2));
    expect(shownValue()).toEqual({ kind: 'data', data: 2, refreshing: false });
  });

  it('ignores a reply that a newer run replaced', async () => {
    const replies = [deferred<string>(), deferred<string>()];
    let run = 0;
    // Each run takes the next reply: the mount gets index 0, the invalidation index 1.
    const provider = futureProvider(() => replies[run++].promise);
    const page = await renderPage(<Shown provider={provider} />);
    await act(async () => invalidate(page.store, provider));
    // The newer run is answered first and the older one last; a hook that simply kept the latest
    // arrival would end on 'old'.
    await act(async () => replies[1].resolve('new'));
    await act(async () => replies[0].resolve('old'));
    await page.flush();
    expect(shownValue()).toEqual({ kind: 'data', data: 'new', refreshing: false });
  });

  // The "Exception: " prefix is removed from Error messages and from plain strings alike, and text
  // without it comes through unchanged.
  it.each([
    [new ServiceException('Server busy.'), 'Server busy.'],
    [new Error('Exception: Google sign-in cancelled.'), 'Google sign-in cancelled.'],
    ['Exception: plain text', 'plain text'],
    [new Error('No prefix here'), 'No prefix here'],
  ])('gives the text of %p as %p', (error, text) => {
    expect(screenErrorText(error)).toBe(text);
  });
});
