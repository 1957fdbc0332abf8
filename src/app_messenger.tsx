import { useEffect, useState } from 'react';
import { Snackbar } from 'react-native-paper';

const SNACK_BAR_MS = 4000;

/** Shows snack bars over whatever page is on top. */
export interface ScaffoldMessenger {
  showSnackBar(text: string): void;
  hideCurrentSnackBar(): void;
}

/** The app-wide messenger, for messages shown outside any page; null until the app root is shown. */
export const appScaffoldMessengerKey: { current: ScaffoldMessenger | null } = { current: null };

// A message that came before the root's snack bar was there (a session that expires right at start-up): the bar
// shows it once it is.
let waitingText: string | null = null;

/** Replaces the root's snack bar with the text, now or as soon as the root's snack bar is shown. */
export function showRootSnackBar(text: string): void {
  const messenger = appScaffoldMessengerKey.current;
  if (messenger === null) {
    waitingText = text;
    return;
  }
  messenger.hideCurrentSnackBar();
  messenger.showSnackBar(text);
}

interface Message {
  id: number;
  text: string;
}

/** The snack bar of the app root; it serves `appScaffoldMessengerKey` while it is shown. */
export function AppSnackBarHost() {
  const [message, setMessage] = useState<Message | null>(null);

  useEffect(() => {
    const messenger: ScaffoldMessenger = {
      // A new message replaces the one shown and starts its own time.
      showSnackBar: (text) => setMessage((current) => ({ id: (current?.id ?? 0) + 1, text })),
      hideCurrentSnackBar: () => setMessage(null),
    };
    appScaffoldMessengerKey.current = messenger;
    if (waitingText !== null) {
      messenger.showSnackBar(waitingText);
      waitingText = null;
    }
    return () => {
      if (appScaffoldMessengerKey.current === messenger) appScaffoldMessengerKey.current = null;
    };
  }, []);

  return (
    <Snackbar key={message?.id} visible={message !== null} duration={SNACK_BAR_MS} onDismiss={() => setMessage(null)}>
      {message?.text ?? ''}
    </Snackbar>
  );
}
