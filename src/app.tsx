import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useAtomValue, useStore } from 'jotai';
import { useDeferredValue, useEffect, useMemo, useState, type ComponentType } from 'react';
import { PixelRatio } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { AuthSession } from './api/auth_session';
import { ParticipantAcceptancePromptHost } from './app/participant_acceptance_dialog';
import { AppSnackBarHost } from './app_messenger';
import { appLinking } from './app_linking';
import { appNavigatorKey } from './app_navigation';
import { pageRoutes } from './app_route_table';
import { authGateRoute, loginPageRoute, type RootRoutes } from './app_routes';
import { AppRoot } from './app_root';
import { initialAppWindowMetrics } from './app_window_metrics';
import { AuthErrorScreen, DashboardSkeleton, SimpleErrorScreen, SplashScreen } from './app_screens';
import { authServiceProvider } from './core/providers/auth_providers';
import { notificationServiceProvider } from './core/providers/notification_providers';
import { platformServicesProvider } from './core/providers/platform_providers';
import type { ProviderStore } from './core/providers/provider_kinds';
import { authSessionStateProvider } from './core/providers/session_providers';
import { startupSyncProvider } from './core/providers/startup_providers';
import { AppTheme, type AppThemeData } from './core/theme/app_theme';
import { FadeModalBottomSheetHost } from './core/theme/fade_modal_bottom_sheet';
import { FadeOnlyPageTransitionsBuilder } from './core/theme/page_transitions';
import { PaperIcon } from './core/theme/paper_icon';
import { LoginPage } from './features/auth/presentation/login_page';
import { StartupFreshness } from './features/startup_sync/domain/startup_records';
import { ConfirmDialogHost } from './pages/components/confirm_dialog';
import { loadDashboardCode, loadedDashboardCode, type DashboardCode } from './pages/dashboard/dashboard_code';
import { PageLayout } from './pages/components/page_frame';

const APP_TITLE = 'Korvanth';
/** Every screen is drawn at this text scale, whatever the device's font-size setting. */
const TEXT_SCALE = 0.9;

const Stack = createNativeStackNavigator<RootRoutes>();
const paperSettings = { icon: PaperIcon };

// Text grows with the device's font scale; sizing it by the fixed scale over the device's cancels that out.
function withFixedTextScale<T>(value: T, factor: number): T {
  if (Array.isArray(value)) return value.map((item: unknown) => withFixedTextScale(item, factor)) as T;
  if (value === null || typeof value !== 'object') return value;
  const scaled: Record<string, unknown> = {};
  for (const [key, entry] of Object.entries(value)) scaled[key] = withFixedTextScale(entry, factor);
  if (typeof scaled.fontSize === 'number') {
    scaled.fontSize *= factor;
    if (typeof scaled.lineHeight === 'number') scaled.lineHeight *= factor;
  }
  return scaled as T;
}

/** Signs the user out; the session's change then shows the sign-in page. */
async function signOutAndClear(store: ProviderStore): Promise<void> {
  await store.get(authServiceProvider).signOut();
}

/** Chooses by the session: the splash while it loads, the sign-in page without one, else the user's gate. */
export function AuthGate() {
  // Deferred, so the page the session opens (the sign-in page, the user's gate) draws in short tasks while the splash
  // stays: drawn at once, the sign-in page held a slow phone for half a second.
  const session = useDeferredValue(useAtomValue(authSessionStateProvider));
  const { params } = useRoute<RouteProp<RootRoutes, typeof authGateRoute>>();
  if (session.state === 'loading') return <SplashScreen />;
  if (session.state === 'hasError') return <SimpleErrorScreen error={session.error} />;
  if (session.data === null) return <LoginPage />;
  return (
    <ValidatedSessionGate
      key={session.data.userId}
      session={session.data}
      dashboardIndex={params?.initialIndex ?? 0}
      dashboardKey={params?.dashboardKey}
    />
  );
}

/** The dashboard's code, fetched once a signed-in gate first asks; a failure goes to the page's retry. */
function useDashboardCode(): DashboardCode | undefined {
  const [code, setCode] = useState(loadedDashboardCode);
  const [failure, setFailure] = useState<{ error: unknown } | null>(null);
  useEffect(() => {
    if (code !== undefined) return;
    let live = true;
    loadDashboardCode().then(
      (arrived) => live && setCode(arrived),
      (error: unknown) => live && setFailure({ error }),
    );
    return () => {
      live = false;
    };
  }, [code]);
  if (failure !== null) throw failure.error;
  return code;
}

/**
 * The signed-in user's gate: the dashboard once the user's data is known, the skeleton or a way out before. A new
 * `dashboardKey` (a stack replaced with a fresh dashboard) mounts a new dashboard on `dashboardIndex`.
 */
function ValidatedSessionGate({
  session,
  dashboardIndex,
  dashboardKey,
}: {
  session: AuthSession;
  dashboardIndex: number;
  dashboardKey: string | undefined;
}) {
  const store = useStore();
  const { notifier, state } = useAtomValue(startupSyncProvider(session.userId));
  // The dashboard is the largest tree a start-up draws: as a deferred value its first render yields to the browser
  // every few milliseconds instead of holding the page for all of it, while the skeleton stays until it is done.
  const code = useDashboardCode();
  const showsDashboard = useDeferredValue(state.hasUsableDashboardData && code !== undefined);

  // The tab's code comes while the start-up data does.
  useEffect(() => code?.preloadDashboardTab(dashboardIndex), [code, dashboardIndex]);

  // Notification taps are routed only once the dashboard is there to route from; one that waited goes now.
  useEffect(() => {
    if (!showsDashboard) return;
    const notificationService = store.get(notificationServiceProvider);
    notificationService.navigationReady = true;
    notificationService.consumePendingNavigation();
  });

  // The same element while the start-up state moves on (cached, then fresh), so the dashboard is not drawn again whole.
  const dashboard = useMemo(
    () => (code === undefined ? null : <code.DashboardPage key={dashboardKey} initialIndex={dashboardIndex} />),
    [code, dashboardKey, dashboardIndex],
  );

  if (showsDashboard && dashboard !== null) return dashboard;
  if (state.isInitialized && state.freshness === StartupFreshness.fatalError) {
    return (
      <AuthErrorScreen
        title="We could not load your account."
        message={state.errorMessage || 'Startup synchronization failed.'}
        onRetry={() => void notifier.retry().catch(() => undefined)}
        onSignOut={() => signOutAndClear(store)}
      />
    );
  }
  return <DashboardSkeleton />;
}

/** The root of the app: its shell, the session gates and the work that outlives every page. */
export function GameApp() {
  const store = useStore();
  // Built before any page, so the root's clearers are registered before any page's.
  const [root] = useState(() => new AppRoot(store));
  const [windowMetrics] = useState(initialAppWindowMetrics);
  const { clock } = useAtomValue(platformServicesProvider);
  const theme = useMemo(
    () => withFixedTextScale<AppThemeData>(AppTheme.darkTheme(), TEXT_SCALE / PixelRatio.getFontScale()),
    [],
  );

  useEffect(() => root.start(), [root]);

  return (
    <SafeAreaProvider initialMetrics={windowMetrics}>
      <PaperProvider theme={theme} settings={paperSettings}>
        <FadeModalBottomSheetHost>
          <NavigationContainer
            ref={appNavigatorKey}
            theme={theme.navigation}
            linking={appLinking}
            documentTitle={{ formatter: () => APP_TITLE }}
            // A tap that waited for the navigator goes once it exists.
            onReady={() => store.get(notificationServiceProvider).consumePendingNavigation()}
          >
            <Stack.Navigator
              initialRouteName={authGateRoute}
              screenOptions={{ headerShown: false, ...FadeOnlyPageTransitionsBuilder }}
              screenLayout={PageLayout}
            >
              <Stack.Screen name={authGateRoute} component={AuthGate} />
              <Stack.Screen name={loginPageRoute} component={LoginPage} />
              {pageRoutes.map((route) => (
                <Stack.Screen key={route.name} name={route.name} component={route.component as ComponentType} />
              ))}
            </Stack.Navigator>
          </NavigationContainer>
          <ParticipantAcceptancePromptHost prompts={root.notifications.prompts} clock={clock} />
          <AppSnackBarHost />
          <ConfirmDialogHost />
        </FadeModalBottomSheetHost>
      </PaperProvider>
    </SafeAreaProvider>
  );
}
