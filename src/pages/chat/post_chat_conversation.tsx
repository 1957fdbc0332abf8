/*
 * Draws a post's chat in a card of fixed height and decides when it loads; the messages, sending
 * and editing come from useConversation. It loads at mount, then again when the refresh counter or
 * the thread's last message id changes, after the full chat opener settles, and from the Refresh
 * and Retry buttons. The first load and the two buttons use the default scrolling, while the other
 * reloads pass scrollToBottom false. A locked thread gets a notice in place of the composer.
 */
import { useNavigation } from '@react-navigation/native';
import { useStore } from 'jotai';
import { useEffect, useEffectEvent, useRef } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Button, Card, Divider, Icon, IconButton } from 'react-native-paper';
import { AppText as Text } from '../../core/theme/app_text';

import { useStillShown } from '../../core/hooks/use_still_shown';
import { chatRefreshProvider } from '../../core/providers/state_providers';
import { spacing } from '../../core/theme/theme_tokens';
import { useAppTheme } from '../../core/theme/use_app_theme';
import type { ChatThread } from '../../models/chat_thread';
import { MessageComposer } from './chat_message_parts';
import { ConversationMessages } from './conversation_messages';
import { openChatDetailPage } from './chat_page_openers';
import { useConversation } from './use_conversation';

/**
 * A bounded height lets the list scroll by itself and keeps the card the same size while it
 * switches between spinner, error and messages.
 */
const MESSAGE_AREA_HEIGHT = 420;

export interface PostChatConversationProps {
  /** The post's group chat. The post page keys the card by thread id, so another thread gets a fresh card. */
  thread: ChatThread;
  /** The post page is read-only: no editing or deleting. */
  readOnly?: boolean;
}

/** The chat card of a post's page: the newest messages, older ones on scrolling up, and the composer. */
export function PostChatConversation({ thread, readOnly = false }: PostChatConversationProps) {
  const { colors, fonts } = useAppTheme();
  const store = useStore();
  const navigation = useNavigation();
  const stillShown = useStillShown();
  // One conversation object serves the list, the buttons, the composer and the edit dialog, so
  // they share its loading and sending state.
  const conversation = useConversation(thread, { kind: 'card', readOnly });
  // Effect events call the load of the latest render. The effects below can then leave the
  // conversation out of their dependencies without holding on to the one from the first render.
  const firstLoad = useEffectEvent(() => void conversation.load());
  const reload = useEffectEvent(() => void conversation.load({ scrollToBottom: false }));

  useEffect(() => {
    // The counter reloads the card on every change, never at mount, and keeps the reader where they are.
    const unsubscribe = store.sub(chatRefreshProvider, () => reload());
    // The subscription is already in place here, so a counter change while this load runs is not
    // missed.
    firstLoad();
    return unsubscribe;
  }, [store]);

  const lastMessageId = thread.lastMessage?.id;
  // Starts with the id seen at mount, so the first run of the effect returns early and the card
  // does not load twice. With m1 at mount nothing happens; when the thread later arrives with m2,
  // the ref moves to m2 and one reload starts.
  const shownLastMessageId = useRef(lastMessageId);
  useEffect(() => {
    if (shownLastMessageId.current === lastMessageId) return;
    shownLastMessageId.current = lastMessageId;
    reload();
  }, [lastMessageId]);

  const openFullChat = async () => {
    await openChatDetailPage(navigation, store, thread);
    // The card may be gone by the time the opener settles, and then no load is started for it.
    if (stillShown()) await conversation.load({ scrollToBottom: false });
  };

  // The order of the cases matters: loading hides everything else, and an error hides messages the
  // conversation may still hold.
  let area;
  if (conversation.loading) {
    area = (
      <View style={styles.centred}>
        <ActivityIndicator accessibilityLabel="Loading messages" />
      </View>
    );
  } else if (conversation.error !== null) {
    area = (
      <View style={styles.centred}>
        <Text style={[fonts.bodyMedium, styles.centredText, { color: colors.error }]}>{conversation.error}</Text>
        <Button mode="outlined" onPress={() => void conversation.load()}>
          Retry
        </Button>
      </View>
    );
  } else {
    area = (
      <>
        {conversation.loadingOlder ? (
          <ActivityIndicator size="small" style={styles.olderLine} />
        ) : conversation.hasMore ? (
          <Text style={[fonts.bodySmall, styles.olderLine, styles.centredText, { color: colors.onSurfaceVariant }]}>
            Scroll up for older messages
          </Text>
        ) : null}
        {conversation.messages.length === 0 ? (
          <View style={styles.centred}>
            <Text style={fonts.bodyMedium}>No messages yet.</Text>
          </View>
        ) : (
          <ConversationMessages conversation={conversation} testID="post-chat-messages" />
        )}
      </>
    );
  }

  // While a send runs, the composer is dimmed and takes no touches, but the header buttons lie
  // outside it and stay usable. The edit dialog is placed after the locked branch, so it is
  // rendered whether or not the composer is.
  return (
    <Card mode="outlined" style={styles.card}>
      <View style={styles.header}>
        <Icon source="chat-outline" size={24} />
        <View style={styles.headerText}>
          <Text style={fonts.titleMedium}>Chat</Text>
          <Text style={[fonts.bodySmall, { color: colors.onSurfaceVariant }]} numberOfLines={1}>
            {thread.name}
          </Text>
        </View>
        <IconButton
          icon="refresh"
          accessibilityLabel="Refresh chat"
          disabled={conversation.loading}
          onPress={() => void conversation.load()}
        />
        <IconButton icon="open-in-new" accessibilityLabel="Open full chat" onPress={() => void openFullChat()} />
      </View>
      <Divider />
      <View style={styles.area}>{area}</View>
      <Divider />
      {thread.messagingLocked ? (
        <Text style={[fonts.bodySmall, styles.closed, styles.centredText]}>
          {thread.lockedReason ?? 'This chat is closed because the match is completed.'}
        </Text>
      ) : (
        <View
          style={{ opacity: conversation.sending ? 0.6 : 1 }}
          pointerEvents={conversation.sending ? 'none' : 'auto'}
          testID="post-chat-composer"
        >
          <MessageComposer
            text={conversation.text}
            onChangeText={conversation.setText}
            onSend={() => void conversation.sendText()}
            showImageButton
            onPickImage={() => void conversation.sendImage()}
          />
        </View>
      )}
      {conversation.editDialog}
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { overflow: 'hidden' },
  header: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, paddingLeft: spacing.lg, paddingVertical: spacing.xs },
  headerText: { flex: 1 },
  area: { height: MESSAGE_AREA_HEIGHT },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: spacing.md, padding: spacing.lg },
  centredText: { textAlign: 'center' },
  olderLine: { paddingVertical: spacing.xs },
  closed: { padding: spacing.lg },
});
