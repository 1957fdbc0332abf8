const { availableParallelism } = require('node:os');

/**
 * How many walks run at once. Each walk drives its own page in the one shared Chromium, whose renderer wants about a
 * core while the app starts and draws, and its worker and the stand-in (in the runner's process) need room too: one
 * walk per three cores the run may use (2 on 8 cores, 5 on 15), and never more than 6, as every walk goes through
 * the one browser process and the one stand-in. One walk per core, as before, on 8 cores beside 4 busy processes
 * made every step slow enough for the longest walks to cross their limit. E2E_WORKERS sets the number instead.
 */
function walkWorkers() {
  const chosen = process.env.E2E_WORKERS;
  if (chosen !== undefined && chosen !== '') {
    const workers = Number(chosen);
    if (!Number.isInteger(workers) || workers < 1) throw new Error(`E2E_WORKERS must be a whole number from 1, not "${chosen}".`);
    return workers;
  }
  return Math.min(6, Math.max(1, Math.floor(availableParallelism() / 3)));
}

/** The browser suite: the web export served on 127.0.0.1 and driven in the system Chromium. */
module.exports = {
  displayName: 'e2e',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
  transform: { '\\.[jt]sx?$': 'babel-jest' },
  globalSetup: '<rootDir>/e2e/support/global_setup.ts',
  globalTeardown: '<rootDir>/e2e/support/global_teardown.ts',
  maxWorkers: walkWorkers(),
  testTimeout: 60000,
};
