import { VirtualList } from '../components/virtual_list';
import { MessageBubble } from './chat_message_parts';
import type { Conversation } from './use_conversation';

/** A conversation's messages, opened at the newest; scrolling up reads older ones. */
export function ConversationMessages({ conversation, testID }: { conversation: Conversation; testID: string }) {
  return (
    <VirtualList
      testID={testID}
      data={conversation.messages}
      keyExtractor={(message) => message.id}
      renderItem={(message) => <MessageBubble message={message} onLongPress={conversation.longPressOf(message) ?? noop} />}
      startAtBottom
      listRef={conversation.listRef}
      onScroll={conversation.onScroll}
    />
  );
}

function noop(): void {}
