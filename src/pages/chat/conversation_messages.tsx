import { useCallback, useLayoutEffect, useRef } from 'react';

import type { ChatMessage } from '../../models/chat_thread';
import { VirtualList } from '../components/virtual_list';
import { MessageBubble } from './chat_message_parts';
import type { Conversation } from './use_conversation';

/** A conversation's messages, opened at the newest; scrolling up reads older ones. */
export function ConversationMessages({ conversation, testID }: { conversation: Conversation; testID: string }) {
  // A long press asks the conversation as it is then, so the rows stay as drawn while the conversation changes: an
  // older page that lands draws its own messages only.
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
  return (
    <VirtualList
      testID={testID}
      data={conversation.messages}
      keyExtractor={(message) => message.id}
      renderItem={renderItem}
      startAtBottom
      listRef={conversation.listRef}
      onScroll={conversation.onScroll}
    />
  );
}
