/* eslint-disable @typescript-eslint/no-require-imports -- a module's code runs when it is first required, which lets start-up run the bundle's code a part at a time */
import { nextTask } from './core/utils/next_task';
import { rootRegistrationSteps } from './root_registration';

// The rest of the app's code runs in steps, lower layers first, each in a task of its own: run at once, it was a
// single task of about one and a half seconds on a slow phone, in which the page could neither draw nor take a tap.
// The root component comes first (on a device it is registered as this module loads); start-up hands it the app tree
// when ready.
const steps: readonly (() => unknown)[] = [
  ...rootRegistrationSteps,
  () => require('./core/platform/device_platform'),
  () => require('@react-navigation/native'),
  () => require('@react-navigation/elements'),
  () => require('@react-navigation/native-stack'),
  () => require('./core/providers/service_providers'),
  () => require('./core/providers/startup_providers'),
  () => require('./app'),
];


async function start(): Promise<void> {
  for (const step of steps) {
    await nextTask();
    step();
  }
  await nextTask();
  const { createDevicePlatform }: typeof import('./core/platform/device_platform') = require('./core/platform/device_platform');
  const { main }: typeof import('./main') = require('./main');
  await main(createDevicePlatform());
}

void start();
