import { registerRootComponent } from 'expo';

import { AppHost } from './app_host';

// The device asks for the root component as soon as the bundle has run, so it is registered at once.
registerRootComponent(AppHost);

/** Start-up steps that register the root component; none are left on a device. */
export const rootRegistrationSteps: readonly (() => unknown)[] = [];
