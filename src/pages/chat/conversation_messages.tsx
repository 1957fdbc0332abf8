import { memo, useCallback, useLayoutEffect, useRef, type RefObject } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import type { FlashListRef } from '@shopify/flash-list';

import { hasMyanmarText } from '../../core/theme/app_fonts';
import type { ChatMessage } from '../../models/chat_thread';
import { VirtualList } from '../components/virtual_list';
import { isPostLinkBody, MessageBubble } from './chat_message_parts';
import type { Conversation } from './use_conversation';

/**
 * Rows of one kind are about one height: a picture, a post link, a line of Myanmar script (taller than a Latin one)
 * and a line of other text. Each kind keeps its own size estimate, so an older page that lands is placed at about
 * its drawn height before the list measures it.
 */
export function messageRowType(message: ChatMessage): string {
  if (isPostLinkBody(message.body)) return 'post';
  if (message.imageUrl !== undefined && message.imageUrl !== '') return 'picture';
  return hasMyanmarText(message.body) ? 'text-my' : 'text';
}

const messageKey = (message: ChatMessage) => message.id;

// The phones' own distance, half the browser's: a page of older messages that lands, or a long jump, draws fewer
// rows in one go.
const DRAW_AHEAD = 250;

interface MessageListProps {
  testID: string;
  messages: readonly ChatMessage[];
  listRef: RefObject<FlashListRef<ChatMessage> | null>;
  renderItem: (message: ChatMessage) => React.ReactElement;
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
}

// Drawn again only when the messages change: a page's other state (the composer's text, the older page's spinner)
// leaves the list as it is.
const MessageList = memo(function MessageList({ testID, messages, listRef, renderItem, onScroll }: MessageListProps) {
  return (
    <VirtualList
      testID={testID}
      data={messages}
      keyExtractor={messageKey}
      getItemType={messageRowType}
      renderItem={renderItem}
      startAtBottom
      drawDistance={DRAW_AHEAD}
      listRef={listRef}
      onScroll={onScroll}
    />
  );
});

/** A conversation's messages, opened at the newest; scrolling up reads older ones. */
export function ConversationMessages({ conversation, testID }: { conversation: Conversation; testID: string }) {
  // A long press or a scroll asks the conversation as it is then, so the rows stay as drawn while the conversation
  // changes: an older page that lands draws its own messages only.
  const latest = useRef(conversation);
  useLayoutEffect(() => {
    latest.current = conversation;
  });
  const renderItem = useCallback(
    (message: ChatMessage) => (
      <MessageBubble message={message} onLongPress={() => latest.current.longPressOf(message)?.()} />
    ),
    [],
  );
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => latest.current.onScroll(event),
    [],
  );
  return (
    <MessageList
      testID={testID}
      messages={conversation.messages}
      listRef={conversation.listRef}
      renderItem={renderItem}
      onScroll={onScroll}
    />
  );
}
