import { registerRootComponent } from 'expo';

import { AppHost } from './app_host';
import { createDevicePlatform } from './core/platform/device_platform';
import { main } from './main';

// The platform wants the root component when the bundle loads; start-up hands it the app tree when ready.
registerRootComponent(AppHost);
void main(createDevicePlatform());
