/*
 * Drives the page load hook through overlapping loads, pages, edits and failures, and checks what
 * it shows at each point. Replies come from promises that the test settles by hand, so it decides
 * which reply arrives first. Most cases turn on one rule: a reply lands only if no later run,
 * show, reset or put-back has moved the turn on, while amend and replace leave the turn alone.
 * State changes are wrapped in act, so the hook has rendered again before the result is read.
 */
import { act, renderHook } from '@testing-library/react-native';

import { isPending, usePageLoad } from './use_page_load';

/**
 * The promise runs its callback at once, so both functions are assigned before they are returned;
 * that is what makes the `!` declarations hold.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

/**
 * Pass the promise of the hook's action, not the deferred one: run and extend resolve with null on
 * a failed fetch, so this also works when `done` rejects. Awaiting inside act lets the resulting
 * state change render before the caller asserts.
 */
async function settle<T>(done: () => void, promise: Promise<T>): Promise<T> {
  let result!: T;
  await act(async () => {
    done();
    result = await promise;
  });
  return result;
}

describe('usePageLoad', () => {
  it('starts loading, or showing the initial data', () => {
    expect(renderHook(() => usePageLoad<number>()).result.current.value).toEqual({ kind: 'loading' });
    expect(renderHook(() => usePageLoad({ initial: [] as number[] })).result.current.value).toEqual({
      kind: 'data',
      data: [],
      refreshing: false,
    });
  });

  it('drops a reply that a newer load or a shown value replaced, whichever ends first', async () => {
    const { result } = renderHook(() => usePageLoad<string>());
    const older = deferred<string>();
    const newer = deferred<string>();
    let olderRun!: Promise<unknown>;
    let newerRun!: Promise<unknown>;
    // The load marks itself running before it awaits the fetch, so even starting one changes state
    // and needs act.
    act(() => {
      olderRun = result.current.run(() => older.promise);
    });
    act(() => {
      newerRun = result.current.run(() => newer.promise);
    });
    // The older run took turn 1 and the newer one turn 2, so the newer lands and moves the turn to
    // 3; the older reply then finds its turn gone and gives null.
    expect(await settle(() => newer.resolve('newer'), newerRun)).toEqual({ data: 'newer' });
    expect(await settle(() => older.resolve('older'), olderRun)).toBeNull();
    expect(result.current.value).toEqual({ kind: 'data', data: 'newer', refreshing: false });

    const late = deferred<string>();
    let lateRun!: Promise<unknown>;
    act(() => {
      lateRun = result.current.run(() => late.promise);
    });
    // Showing a value also takes a turn, so the late rejection below is dropped instead of
    // replacing 'cleared' with an error.
    act(() => result.current.show('cleared'));
    expect(await settle(() => late.reject(new Error('late failure')), lateRun)).toBeNull();
    expect(result.current.value).toEqual({ kind: 'data', data: 'cleared', refreshing: false });
  });

  it('keeps the shown data while a refresh runs, and through its failure', async () => {
    const { result } = renderHook(() => usePageLoad<string>());
    await act(() => result.current.run(() => Promise.resolve('first')));
    const refresh = deferred<string>();
    let refreshRun!: Promise<unknown>;
    act(() => {
      refreshRun = result.current.run(() => refresh.promise);
    });
    expect(result.current.value).toEqual({ kind: 'data', data: 'first', refreshing: true });
    expect(isPending(result.current.value)).toBe(true);

    // The run resolves with null on failure instead of throwing, and the 'Exception: ' prefix is
    // left out of the text shown to the user.
    await settle(() => refresh.reject(new Error('Exception: Offline')), refreshRun);
    expect(result.current.value).toMatchObject({ kind: 'error', message: 'Offline' });
    // The value now reads as an error, but the data stays available beside it for a page that
    // wants to keep drawing it.
    expect(result.current.data).toBe('first');

    // A retry after the failure shows the kept data again until its reply.
    const retry = deferred<string>();
    let retryRun!: Promise<unknown>;
    act(() => {
      retryRun = result.current.run(() => retry.promise);
    });
    expect(result.current.value).toEqual({ kind: 'data', data: 'first', refreshing: true });
    await settle(() => retry.resolve('second'), retryRun);
    expect(result.current.value).toEqual({ kind: 'data', data: 'second', refreshing: false });
  });

  it('reads pulling only while a run started as a pull runs, until it ends or is replaced', async () => {
    const { result } = renderHook(() => usePageLoad({ initial: 'shown' }));
    const reload = deferred<string>();
    let reloadRun!: Promise<unknown>;
    act(() => {
      reloadRun = result.current.run(() => reload.promise);
    });
    expect(result.current.pulling).toBe(false);
    await settle(() => reload.resolve('reloaded'), reloadRun);

    // The hook is shared by all three rounds; each new run clears the failure or replaces the load
    // left by the round before.
    for (const end of ['lands', 'fails', 'is replaced'] as const) {
      const pull = deferred<string>();
      let pullRun!: Promise<unknown>;
      act(() => {
        pullRun = result.current.run(() => pull.promise, { pull: true });
      });
      expect(result.current.pulling).toBe(true);
      // The replacing load never settles, so pulling can turn false only through the replacement
      // itself. The `void` keeps act from being handed a promise that would never end.
      if (end === 'is replaced') act(() => void result.current.run(() => new Promise<string>(() => {})));
      await settle(() => (end === 'fails' ? pull.reject(new Error('Offline')) : pull.resolve('pulled')), pullRun);
      expect(result.current.pulling).toBe(false);
    }
  });

  it('shows loading instead of the data for a load that asks so', async () => {
    const { result } = renderHook(() => usePageLoad({ initial: 'shown' }));
    const reply = deferred<string>();
    let run!: Promise<unknown>;
    act(() => {
      // The old data is dropped as the load starts, so a failure of this load would have no data
      // to fall back on.
      run = result.current.run(() => reply.promise, { showLoading: true });
    });
    expect(result.current.value).toEqual({ kind: 'loading' });
    expect(result.current.data).toBeUndefined();
    await settle(() => reply.resolve('fresh'), run);
    expect(result.current.value).toEqual({ kind: 'data', data: 'fresh', refreshing: false });
  });

  it('puts back what was shown when an action fails, and keeps its change when it succeeds', async () => {
    const { result } = renderHook(() => usePageLoad({ initial: ['a', 'b'] }));
    const failing = deferred<void>();
    let failingAction!: Promise<void>;
    act(() => {
      // The change is shown before the action is awaited, so 'a' is gone while the promise is
      // still open.
      failingAction = result.current.change((shown) => (shown ?? []).filter((item) => item !== 'a'), () => failing.promise);
    });
    expect(result.current.data).toEqual(['b']);
    await act(async () => {
      failing.reject(new Error('refused'));
      // The failure reaches the caller as well as undoing the change, so it is awaited inside act,
      // where the put-back renders.
      await expect(failingAction).rejects.toThrow('refused');
    });
    expect(result.current.value).toEqual({ kind: 'data', data: ['a', 'b'], refreshing: false });

    // On success nothing more is written: what `next` returned simply stays.
    await act(() => result.current.change(() => ['c'], () => Promise.resolve()));
    expect(result.current.data).toEqual(['c']);
  });

  it('loads more onto the data one page at a time, and drops a page read across a reload', async () => {
    const { result } = renderHook(() => usePageLoad({ initial: ['a'] }));
    const page = deferred<string[]>();
    let more!: Promise<unknown>;
    act(() => {
      // Without a second function, whatever this callback returns becomes the whole data, so it
      // must include the items already shown.
      more = result.current.extend(async (shown) => [...shown, ...(await page.promise)]);
    });
    expect(result.current.extending).toBe(true);
    // The second call returns null without asking for its page, because the first is still
    // extending.
    expect(await act(() => result.current.extend(() => Promise.resolve(['twice'])))).toBeNull();
    expect(await settle(() => page.resolve(['b']), more)).toEqual({ data: ['a', 'b'] });
    expect(result.current.value).toEqual({ kind: 'data', data: ['a', 'b'], refreshing: false });

    const stale = deferred<string[]>();
    act(() => {
      more = result.current.extend(async (shown) => [...shown, ...(await stale.promise)]);
    });
    // A page does not take a turn but remembers the one it started in; the reload moves it on, so
    // 'old page' cannot be added to the fresh list.
    await act(() => result.current.run(() => Promise.resolve(['fresh'])));
    expect(await settle(() => stale.resolve(['old page']), more)).toBeNull();
    expect(result.current.data).toEqual(['fresh']);

    await act(() => result.current.extend(() => Promise.reject(new Error('Exception: No more'))));
    expect(result.current.value).toMatchObject({ kind: 'error', message: 'No more' });
    expect(result.current.data).toEqual(['fresh']);
    expect(result.current.extending).toBe(false);
    // A failed page leaves the data and clears extending, so the same call may simply be made
    // again.
    await act(() => result.current.extend(async (shown) => [...shown, 'retried']));
    expect(result.current.value).toEqual({ kind: 'data', data: ['fresh', 'retried'], refreshing: false });
  });

  it('amends the data in place: a running load still lands, a page loaded meanwhile lands onto the amendment', async () => {
    const { result } = renderHook(() => usePageLoad<string[]>());
    // With no data yet, the callback is not called and the load keeps reading loading.
    act(() => result.current.amend((shown) => [...shown, 'before data']));
    expect(result.current.value).toEqual({ kind: 'loading' });

    await act(() => result.current.run(() => Promise.resolve(['a'])));
    const older = deferred<string[]>();
    let more!: Promise<unknown>;
    act(() => {
      // The second function receives the data as it is when the page lands, not as it was at the
      // start. So ['old'] goes before ['a', 'sent'], and the message sent meanwhile survives.
      more = result.current.extend(() => older.promise, (shown, page) => [...page, ...shown]);
    });
    act(() => result.current.amend((shown) => [...shown, 'sent']));
    expect(result.current.data).toEqual(['a', 'sent']);
    expect(await settle(() => older.resolve(['old']), more)).toEqual({ data: ['old', 'a', 'sent'] });

    const reload = deferred<string[]>();
    let reloadRun!: Promise<unknown>;
    act(() => {
      reloadRun = result.current.run(() => reload.promise);
    });
    // Amending takes no turn, so the reload still lands; its reply replaces the whole list,
    // amendments included.
    act(() => result.current.amend((shown) => [...shown, 'sent again']));
    expect(result.current.value).toEqual({ kind: 'data', data: ['old', 'a', 'sent', 'sent again'], refreshing: true });
    expect(await settle(() => reload.resolve(['fresh']), reloadRun)).toEqual({ data: ['fresh'] });
    expect(result.current.data).toEqual(['fresh']);
  });

  it('replaces the data over loading or a failure and lets a running load land onto it', async () => {
    const { result } = renderHook(() => usePageLoad<string[]>());
    const first = deferred<string[]>();
    let firstRun!: Promise<unknown>;
    act(() => {
      firstRun = result.current.run(() => first.promise);
    });
    // The running mark is kept, so the replaced data reads as refreshing until the first load
    // lands.
    act(() => result.current.replace(['refreshed']));
    expect(result.current.value).toEqual({ kind: 'data', data: ['refreshed'], refreshing: true });
    expect(await settle(() => first.resolve(['loaded']), firstRun)).toEqual({ data: ['loaded'] });

    const page = deferred<string[]>();
    let more!: Promise<unknown>;
    act(() => {
      more = result.current.extend(() => page.promise, (shown, next) => [...shown, ...next]);
    });
    // The page started from ['loaded'], but it is joined to ['page one'], the data in place when
    // it lands.
    act(() => result.current.replace(['page one']));
    expect(await settle(() => page.resolve(['page two']), more)).toEqual({ data: ['page one', 'page two'] });

    await act(() => result.current.run(() => Promise.reject(new Error('Offline'))));
    expect(result.current.value.kind).toBe('error');
    // Replacing also clears the failure; no load runs any more, so refreshing is false.
    act(() => result.current.replace(['back']));
    expect(result.current.value).toEqual({ kind: 'data', data: ['back'], refreshing: false });
  });

  it('reads loading again on a reset, and drops the load and the page that ran before it', async () => {
    const { result } = renderHook(() => usePageLoad({ initial: ['shown'] }));
    const page = deferred<string[]>();
    let more!: Promise<unknown>;
    act(() => {
      more = result.current.extend(() => page.promise);
    });
    // The reset clears the extending mark at once and takes a turn, so the page asked for before
    // it cannot bring back the earlier user's data.
    act(() => result.current.reset());
    expect(result.current.value).toEqual({ kind: 'loading' });
    expect(result.current.extending).toBe(false);
    expect(await settle(() => page.resolve(['old user']), more)).toBeNull();

    const load = deferred<string[]>();
    let loadRun!: Promise<unknown>;
    act(() => {
      loadRun = result.current.run(() => load.promise);
    });
    // A load that has shown nothing yet is dropped in the same way, and the value stays loading
    // until someone starts another.
    act(() => result.current.reset());
    expect(await settle(() => load.resolve(['old user']), loadRun)).toBeNull();
    expect(result.current.value).toEqual({ kind: 'loading' });
    expect(result.current.data).toBeUndefined();
  });

  it('sets nothing once the page is closed', async () => {
    const { result, unmount } = renderHook(() => usePageLoad<string>());
    const reply = deferred<string>();
    let run!: Promise<unknown>;
    act(() => {
      run = result.current.run(() => reply.promise);
    });
    // No later load took the turn, so the null below can come only from the load having been
    // closed by the unmount.
    unmount();
    reply.resolve('after close');
    expect(await run).toBeNull();
  });
});
