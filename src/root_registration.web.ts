/* eslint-disable @typescript-eslint/no-require-imports -- a module's code runs when it is first required, which lets the root come a part at a time */

/**
 * Start-up steps that register the root component, each in a task of its own. A page draws nothing before the root
 * runs anyway, and run with the bundle's own script, the renderer, the view styles and the registration made one
 * task of a third of a second on a slow phone, in which the page could take no tap.
 */
export const rootRegistrationSteps: readonly (() => unknown)[] = [
  () => require('react-dom/client'),
  () => require('./app_host'),
  () => {
    const { registerRootComponent }: typeof import('expo') = require('expo');
    const { AppHost }: typeof import('./app_host') = require('./app_host');
    registerRootComponent(AppHost);
  },
];
