import { appScaffoldMessengerKey } from '../../app_messenger';
import { screenErrorText } from '../../core/utils/service_exception';

/** Shows a snack bar over whatever is on screen, in place of the one shown. */
export function showSnack(text: string): void {
  appScaffoldMessengerKey.current?.hideCurrentSnackBar();
  appScaffoldMessengerKey.current?.showSnackBar(text);
}

/** A caught failure as these pages print it: "Exception: " and the message for a refused request. */
export function failureText(error: unknown): string {
  return screenErrorText(error);
}
