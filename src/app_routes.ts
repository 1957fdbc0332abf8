import type { LegalDocument } from './pages/legal/legal_document';

// Route names and parameters of the root stack, kept apart from the pages so that a page's opener imports this
// small module and never the page itself: pages do not import each other and no import cycle arises.
// A new page adds its name, its parameters and one line to `RootRoutes`.

export const authGateRoute = 'AuthGate';
export const loginPageRoute = 'LoginPage';
export const dashboardPageRoute = 'DashboardPage';
export const legalPageRoute = 'LegalPage';
export const questsPageRoute = 'QuestsPage';
export const creditStorePageRoute = 'CreditStorePage';

/** The gate's own dashboard: a new key mounts a fresh one on `initialIndex`. */
export type AuthGateParams = { initialIndex?: number; dashboardKey?: string } | undefined;
export type DashboardPageParams = { initialIndex: number };
export type LegalPageParams = { document: LegalDocument };

/** The pages of the app's root navigator by route name, with their parameters. */
export type RootRoutes = {
  [authGateRoute]: AuthGateParams;
  [loginPageRoute]: undefined;
  [dashboardPageRoute]: DashboardPageParams;
  [legalPageRoute]: LegalPageParams;
  [questsPageRoute]: undefined;
  [creditStorePageRoute]: undefined;
};

export type RootRouteName = keyof RootRoutes;
