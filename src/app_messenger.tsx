import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Snackbar } from 'react-native-paper';

import { AppText as Text } from './core/theme/app_text';
import { spacing } from './core/theme/theme_tokens';
import { useAppTheme } from './core/theme/use_app_theme';

const SNACK_BAR_MS = 4000;

/** A snack bar with an icon and a bold title above its text, in the colours of its tone. */
export interface StyledSnackBarContent {
  icon: string;
  title: string;
  text: string;
  tone: 'error';
}

/** Shows snack bars over whatever page is on top. */
export interface ScaffoldMessenger {
  showSnackBar(text: string): void;
  showStyledSnackBar(content: StyledSnackBarContent): void;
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
  styled?: StyledSnackBarContent;
}

let lastMessageId = 0;
const nextMessageId = () => (lastMessageId += 1);

/** The snack bar of the app root; it serves `appScaffoldMessengerKey` while it is shown. */
export function AppSnackBarHost() {
  const [message, setMessage] = useState<Message | null>(null);

  useEffect(() => {
    const messenger: ScaffoldMessenger = {
      // A new message replaces the one shown and starts its own time: every message gets a key of its own, also
      // right after a hide (which empties the current one).
      showSnackBar: (text) => setMessage({ id: nextMessageId(), text }),
      showStyledSnackBar: (styled) => setMessage({ id: nextMessageId(), text: styled.text, styled }),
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

  const theme = useAppTheme();
  const styled = message?.styled;
  // A theme without an error container falls back to its error colour.
  const colors = {
    background: theme.colors.errorContainer ?? theme.colors.error,
    foreground: theme.colors.onErrorContainer ?? theme.colors.onError,
  };
  return (
    <Snackbar
      key={message?.id}
      visible={message !== null}
      duration={SNACK_BAR_MS}
      onDismiss={() => setMessage(null)}
      style={styled ? { backgroundColor: colors.background } : undefined}
    >
      {styled ? <StyledBody content={styled} color={colors.foreground} /> : (message?.text ?? '')}
    </Snackbar>
  );
}

function StyledBody({ content, color }: { content: StyledSnackBarContent; color: string }) {
  return (
    <View style={styles.row} testID="styled-snack-bar">
      <Icon source={content.icon} size={22} color={color} />
      <View style={styles.texts}>
        <Text style={[styles.title, { color }]}>{content.title}</Text>
        <Text style={{ color }}>{content.text}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  texts: { flex: 1 },
  title: { fontWeight: '700' },
});
