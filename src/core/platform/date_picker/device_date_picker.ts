/*
 * Opens Android's date dialog by an imperative call and turns its change event into a promise. An
 * error thrown while opening becomes a rejection with a `PlatformError`.
 */
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';

import { PlatformError } from '../platform_error';
import type { DatePicker, DatePickRequest } from './date_picker';

/** The system's date dialog; a dismissal is a cancel. */
export function createDeviceDatePicker(): DatePicker {
  return {
    pickDate({ initial, first, last }: DatePickRequest) {
      return new Promise((resolve, reject) => {
        try {
          DateTimePickerAndroid.open({
            value: initial,
            minimumDate: first,
            maximumDate: last,
            mode: 'date',
            // Only a "set" event that carries a date counts as a pick; whatever else the dialog
            // reports resolves with null.
            onChange: (event, date) => resolve(event.type === 'set' && date !== undefined ? date : null),
          });
        } catch (error) {
          reject(
            new PlatformError({
              code: 'date_picker_failed',
              message: error instanceof Error ? error.message : String(error),
            }),
          );
        }
      });
    },
  };
}
