/*
 * Plain maps in the backend's snake_case shape are built first, and the model builders pass such
 * maps through `fromMap`, so tests get parsed messages and threads rather than hand-assembled
 * ones. Where a builder takes extra fields, they are spread last and replace defaults of the same
 * key.
 */
import type { JsonMap } from '../src/core/parsers/record_reading';
import { ChatMessage, ChatThread } from '../src/models/chat_thread';

// Small record builders for the chat's component tests.

export function messageMap(id: string, body: string, senderId = 'u2', extra: JsonMap = {}): JsonMap {
  // The spread is shallow: a `user` in `extra` replaces the whole sender, name included.
  return {
    id,
    body,
    created_at: '2026-12-26T09:05:00',
    user: { id: senderId, name: senderId === 'u1' ? 'Me' : 'Thiri Win', avatar: null },
    ...extra,
  };
}

export function chatMessage(id: string, body: string, senderId = 'u2', extra: JsonMap = {}): ChatMessage {
  return ChatMessage.fromMap(messageMap(id, body, senderId, extra));
}

export function chatThread(fields: JsonMap = {}): ChatThread {
  return ChatThread.fromMap({ id: 't1', name: 'Thiri Win', is_group: false, can_delete: false, ...fields });
}

/** A page of messages as the backend sends it. */
export function messagePageReply(messages: readonly JsonMap[], currentPage = 1, hasMore = false): JsonMap {
  // Copying the array keeps later pushes to the caller's list out of this reply; the message maps
  // themselves stay shared.
  return { data: [...messages], meta: { current_page: currentPage, has_more: hasMore } };
}

export function postMap(fields: JsonMap = {}): JsonMap {
  return { id: 'p1', user_id: 'u1', game_category: 'moba', game_name: 'mlbb', format: '5v5', status: 'active', ...fields };
}
