/*
 * Checks that the dashboard's loader starts over after a failed load and then hands the same
 * promise to later calls. One loader instance is kept throughout, while the mocked entry chunk
 * changes from throwing to working between two calls.
 */
import type * as DashboardCodeModule from './dashboard_code';

/**
 * A module registry of its own gives the loader empty `loading` and `loaded` variables.
 */
function freshLoader(): typeof DashboardCodeModule {
  let loader: typeof DashboardCodeModule | undefined;
  jest.isolateModules(() => {
    loader = jest.requireActual<typeof DashboardCodeModule>('./dashboard_code');
  });
  if (loader === undefined) throw new Error('the loader did not load');
  return loader;
}

describe('loadDashboardCode', () => {
  afterEach(() => jest.dontMock('./dashboard_entry'));

  it('fetches the code once, and tries again after a load that failed', async () => {
    jest.doMock('./dashboard_entry', () => {
      throw new Error('the chunk did not arrive');
    });
    const loader = freshLoader();
    await expect(loader.loadDashboardCode()).rejects.toThrow('the chunk did not arrive');
    expect(loader.loadedDashboardCode()).toBeUndefined();

    const ran: string[] = [];
    jest.doMock('./dashboard_entry', () => ({
      dashboardCodeSteps: [() => ran.push('lists'), () => ran.push('cards')],
      // The name is 'page' only if both steps ran before `dashboardCode` was called.
      dashboardCode: () => ({ DashboardPage: ran.length === 2 ? 'page' : 'too early', preloadDashboardTab: 'preload' }),
    }));
    const code = await loader.loadDashboardCode();
    expect(code.DashboardPage).toBe('page');
    expect(ran).toEqual(['lists', 'cards']);
    expect(loader.loadedDashboardCode()).toBe(code);
    expect(loader.loadDashboardCode()).toBe(loader.loadDashboardCode());
  });
});
