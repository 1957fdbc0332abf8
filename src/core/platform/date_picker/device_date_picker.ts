import { PlatformError } from '../platform_error';
import type { DatePicker } from './date_picker';

/**
 * The device build has no date picker library yet; asking reports it instead of pretending the user cancelled.
 */
export function createDeviceDatePicker(): DatePicker {
  return {
    pickDate() {
      return Promise.reject(new PlatformError({ code: 'unavailable', message: 'No date picker on this device.' }));
    },
  };
}
