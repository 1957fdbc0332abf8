import { atom } from 'jotai';

import { ConnectivityService } from '../../services/connectivity_service';
import { urlOrigin } from '../config/backend_urls';
import type { AppLifecycleState } from '../platform/app_lifecycle/app_lifecycle';
import { createStream, type Stream } from '../utils/broadcast_stream';
import { apiConfigProvider } from './api_providers';
import { platformServicesProvider } from './platform_providers';
import { appScoped, derivedProvider, serviceProvider, streamProvider } from './provider_kinds';

const ONLINE_PROBE_INTERVAL_MS = 60_000;
const OFFLINE_PROBE_INTERVAL_MS = 5_000;
// Probed when the configured base URL names no host.
const FALLBACK_PROBE_ORIGIN = 'https://example.com';

/** The stream without values equal to the one before them, for each listener. */
function distinct<T>(stream: Stream<T>): Stream<T> {
  return {
    listen(onData, onError) {
      let seen = false;
      let last: T | undefined;
      return stream.listen((value) => {
        if (seen && Object.is(value, last)) return;
        seen = true;
        last = value;
        onData(value);
      }, onError);
    },
  };
}

/**
 * The app's lifecycle state, changed states only. It has no value until the first change after it is watched,
 * so a listener's work "on return to the foreground" never runs at start.
 */
export const appLifecycleProvider = appScoped(streamProvider<AppLifecycleState>((get) => {
  const { appLifecycle } = get(platformServicesProvider);
  return distinct(createStream((sink) => appLifecycle.onChange((state) => sink.add(state))));
}));

/** True until the first lifecycle change and while the app is resumed. */
export const isAppActiveProvider = derivedProvider(atom((get) => {
  const lifecycle = get(appLifecycleProvider);
  return lifecycle.state !== 'hasData' || lifecycle.data === 'resumed';
}));

export const connectivityServiceProvider = serviceProvider(
  (get) => new ConnectivityService({ hostLookup: get(platformServicesProvider).hostLookup }),
);

// One probe at once, then the next one 60 s after an answer of online or 5 s after offline, until cancelled.
function probeLoop(connectivityService: ConnectivityService, origin: string): Stream<boolean> {
  return createStream((sink) => {
    let open = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const probe = async (): Promise<void> => {
      const online = await connectivityService.isOnline(origin);
      if (!open) return;
      sink.add(online);
      clearTimeout(timer);
      timer = setTimeout(() => void probe(), online ? ONLINE_PROBE_INTERVAL_MS : OFFLINE_PROBE_INTERVAL_MS);
    };
    void probe();
    return () => {
      open = false;
      clearTimeout(timer);
    };
  });
}

/**
 * Whether the backend's origin answers, probed while watched and the app is in the foreground: the first answer,
 * then only changes. Leaving the foreground stops the probe; each return starts a new one at once.
 */
export const connectivityStatusProvider = appScoped(streamProvider<boolean>((get) => {
  const { apiBaseUrl } = get(apiConfigProvider);
  if (!get(isAppActiveProvider)) return createStream<boolean>(() => undefined);
  // The whole origin: an http or non-443 backend probed at https://host/ would read as offline.
  const origin = urlOrigin(apiBaseUrl) ?? FALLBACK_PROBE_ORIGIN;
  return distinct(probeLoop(get(connectivityServiceProvider), origin));
}));
