import type { FlashListRef } from '@shopify/flash-list';
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { List } from 'react-native-paper';

import { usePageLoad } from '../../core/hooks/use_page_load';
import { useStillShown } from '../../core/hooks/use_still_shown';
import { platformServicesProvider } from '../../core/providers/platform_providers';
import { chatServiceProvider } from '../../core/providers/service_providers';
import { currentUserIdProvider } from '../../core/providers/session_providers';
import { useFadeModalBottomSheet } from '../../core/theme/fade_modal_bottom_sheet';
import type { ChatMessage, ChatMessagePage, ChatThread } from '../../models/chat_thread';
import { EditMessageDialog, showFailure } from './chat_message_parts';

/**
 * How near the top the reader must scroll for the next older page to load: this many screens, and at least
 * 120 pixels. Asked for well before the top, a page is there before the reader is.
 */
const OLDER_PAGE_WITHIN_SCREENS = 2;
const OLDER_PAGE_WITHIN = 120;
/** A general room is held to its newest messages after a load and after each send. */
const GENERAL_ROOM_KEEPS = 200;

/**
 * Where the two conversation views differ. The card serialises text and image sends together and lets only the
 * author change a message of an open chat; the page sends one text and one picture at a time, trims general rooms
 * and offers the actions on every message (the backend refuses what it must).
 */
export interface ConversationMode {
  kind: 'card' | 'page';
  /** The card on a read-only post page: no editing or deleting. */
  readOnly?: boolean;
}

export interface Conversation {
  messages: readonly ChatMessage[];
  loading: boolean;
  loadingOlder: boolean;
  hasMore: boolean;
  error: string | null;
  sending: boolean;
  sendingImage: boolean;
  text: string;
  setText(text: string): void;
  listRef: React.RefObject<FlashListRef<ChatMessage> | null>;
  load(options?: { scrollToBottom?: boolean }): Promise<void>;
  onScroll(event: NativeSyntheticEvent<NativeScrollEvent>): void;
  sendText(): Promise<void>;
  sendImage(): Promise<void>;
  /** The long press of a bubble; nothing where the mode does not allow changing the message. */
  longPressOf(message: ChatMessage): (() => void) | undefined;
  /** Replaces the messages (the page applies a reload after a proof). */
  replaceMessages(messages: readonly ChatMessage[]): void;
  /** The edit dialog while one is open; the view places it. */
  editDialog: ReactNode;
}

/** The messages shown and where the older pages stand. */
interface Shown {
  readonly messages: readonly ChatMessage[];
  readonly page: number;
  readonly hasMore: boolean;
}

const NO_MESSAGES: readonly ChatMessage[] = [];

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

function withoutShown(shown: readonly ChatMessage[], incoming: readonly ChatMessage[]): ChatMessage[] {
  const ids = new Set(shown.map((message) => message.id));
  return incoming.filter((message) => {
    if (ids.has(message.id)) return false;
    ids.add(message.id);
    return true;
  });
}

/** The conversation core both views share: first page, older pages, sends, and the Edit / Delete actions. */
export function useConversation(thread: ChatThread, mode: ConversationMode): Conversation {
  const store = useStore();
  const stillShown = useStillShown();
  const showSheet = useFadeModalBottomSheet();
  const currentUserId = useAtomValue(currentUserIdProvider);
  const listRef = useRef<FlashListRef<ChatMessage> | null>(null);
  const isCard = mode.kind === 'card';

  const { value: shownValue, data, extending, run, extend, latest, amend } = usePageLoad<Shown>();
  const [sending, setSending] = useState(false);
  const [sendingImage, setSendingImage] = useState(false);
  const [text, setTextState] = useState('');
  const [editing, setEditing] = useState<{ initial: string; done: (text: string | undefined) => void } | null>(null);
  // Handlers read the latest values through refs: a press may come before the render that follows a reply.
  const live = useRef({ sending: false, sendingImage: false, text: '' });
  const threadRef = useRef(thread);
  // Whether the last scroll left the reader within reach of the older pages.
  const nearTop = useRef(false);
  useEffect(() => {
    threadRef.current = thread;
  }, [thread]);

  const setMessages = (next: (shown: readonly ChatMessage[]) => readonly ChatMessage[]) =>
    amend((shown) => ({ ...shown, messages: next(shown.messages) }));
  const setText = useCallback((next: string) => {
    live.current.text = next;
    setTextState(next);
  }, []);

  const chat = () => store.get(chatServiceProvider);

  const trimGeneral = (list: readonly ChatMessage[]): readonly ChatMessage[] =>
    !isCard && threadRef.current.isGeneral && list.length > GENERAL_ROOM_KEEPS ? list.slice(-GENERAL_ROOM_KEEPS) : list;

  const scrollToBottom = () => {
    requestAnimationFrame(() => listRef.current?.scrollToEnd({ animated: false }));
  };

  const load = async ({ scrollToBottom: jump = true }: { scrollToBottom?: boolean } = {}) => {
    const landed = await run(
      async () => {
        const { id, lastMessage } = threadRef.current;
        let page = await chat().fetchMessagePage(id);
        // The service may answer from the start-up snapshot, which can predate the thread's last message (the app
        // was reopened since): such a page is stale, and the backend is asked.
        if (lastMessage !== undefined && !page.items.some((message) => message.id === lastMessage.id) && stillShown()) {
          page = await chat().fetchMessagePage(id);
        }
        return { messages: trimGeneral(page.items), page: page.currentPage, hasMore: page.hasMore };
      },
      // The card's spinner comes back while an empty list reloads.
      { showLoading: isCard && latest()?.messages.length === 0 },
    );
    if (landed !== null && (jump || !isCard)) scrollToBottom();
  };

  const loadOlder = async () => {
    let failed = false;
    const read = (shown: Shown) =>
      chat()
        .fetchMessagePage(threadRef.current.id, { page: shown.page + 1 })
        // A page waits for the next frame to land: when replies come quicker than the list draws them, each page gets
        // a frame of its own, painted before the next lands, instead of several landing between two frames.
        .then(async (page) => {
          await nextFrame();
          return page;
        })
        .catch(() => {
          // Silent: the next scroll near the top tries again.
          failed = true;
          return null;
        });
    // The list keeps what is on screen in place when rows arrive at its top.
    const onto = (shown: Shown, page: ChatMessagePage | null): Shown =>
      page === null
        ? shown
        : { messages: [...withoutShown(shown.messages, page.items), ...shown.messages], page: page.currentPage, hasMore: page.hasMore };
    const landed = await extend(read, onto);
    // A reader still near the top gets the next page asked for while this one is drawn, not at the next scroll.
    if (landed !== null && !failed) loadOlderIfNearTop();
  };

  const loadOlderIfNearTop = () => {
    if (!nearTop.current || latest()?.hasMore !== true || !stillShown()) return;
    void loadOlder();
  };

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, layoutMeasurement } = event.nativeEvent;
    const within = Math.max(OLDER_PAGE_WITHIN, (layoutMeasurement?.height ?? 0) * OLDER_PAGE_WITHIN_SCREENS);
    nearTop.current = contentOffset.y <= within;
    loadOlderIfNearTop();
  };

  const append = (message: ChatMessage) => {
    // Two equal sends in flight can come back as one stored message: it is shown once.
    setMessages((shown) => trimGeneral([...shown, ...withoutShown(shown, [message])]));
  };

  const setSendingFlag = (value: boolean) => {
    live.current.sending = value;
    setSending(value);
  };

  const sendText = async () => {
    const body = live.current.text.trim();
    // One send at a time: a double tap stores one message.
    if (body === '' || live.current.sending) return;
    setSendingFlag(true);
    try {
      const message = await chat().sendMessage(body, threadRef.current.id);
      if (!stillShown()) return;
      append(message);
      setText('');
      scrollToBottom();
    } catch (failure) {
      if (stillShown()) showFailure(failure);
    } finally {
      if (stillShown()) setSendingFlag(false);
    }
  };

  const setSendingImageFlag = (value: boolean) => {
    live.current.sendingImage = value;
    setSendingImage(value);
  };

  const sendImage = async () => {
    if (isCard ? live.current.sending : threadRef.current.isGeneral || live.current.sendingImage) return;
    let path: string | null;
    try {
      path = await store.get(platformServicesProvider).imagePicker.pickFromGallery();
    } catch (failure) {
      if (stillShown()) showFailure(failure);
      return;
    }
    if (path === null || !stillShown()) return;
    if (isCard) setSendingFlag(true);
    else setSendingImageFlag(true);
    try {
      const message = await chat().sendMessage('', threadRef.current.id, { imagePath: path });
      if (!stillShown()) return;
      append(message);
      scrollToBottom();
    } catch (failure) {
      if (stillShown()) showFailure(failure);
    } finally {
      if (stillShown()) {
        if (isCard) setSendingFlag(false);
        else setSendingImageFlag(false);
      }
    }
  };

  const editMessage = async (message: ChatMessage) => {
    const edited = await new Promise<string | undefined>((resolve) => {
      setEditing({ initial: message.body, done: resolve });
    });
    setEditing(null);
    if (edited === undefined || edited === '' || !stillShown()) return;
    try {
      const reply = await chat().editMessage(edited, message.id);
      if (!stillShown()) return;
      setMessages((shown) => {
        const index = shown.findIndex((candidate) => candidate.id === message.id);
        return index >= 0 ? [...shown.slice(0, index), reply, ...shown.slice(index + 1)] : shown;
      });
    } catch (failure) {
      if (stillShown()) showFailure(failure);
    }
  };

  const deleteMessage = async (message: ChatMessage) => {
    try {
      await chat().deleteMessage(message.id);
      if (!stillShown()) return;
      setMessages((shown) => shown.filter((candidate) => candidate.id !== message.id));
    } catch (failure) {
      if (stillShown()) showFailure(failure);
    }
  };

  const showActions = async (message: ChatMessage) => {
    const choice = await showSheet<'edit' | 'delete'>((close) => (
      <View accessibilityRole="menu">
        <List.Item title="Edit" left={(props) => <List.Icon {...props} icon="pencil" />} onPress={() => close('edit')} />
        <List.Item
          title="Delete"
          left={(props) => <List.Icon {...props} icon="delete-outline" />}
          onPress={() => close('delete')}
        />
      </View>
    ), { accessibilityLabel: 'Message actions' });
    if (!stillShown()) return;
    if (choice === 'edit') await editMessage(message);
    if (choice === 'delete') await deleteMessage(message);
  };

  const canChangeMessage = (message: ChatMessage): boolean => {
    const current = threadRef.current;
    if (mode.readOnly === true || current.isLocked || current.isCompletedPostGroup) return false;
    return currentUserId !== null && currentUserId === message.senderId;
  };

  const longPressOf = (message: ChatMessage) =>
    !isCard || canChangeMessage(message) ? () => void showActions(message) : undefined;

  return {
    messages: data?.messages ?? NO_MESSAGES,
    loading: shownValue.kind === 'loading',
    loadingOlder: extending,
    hasMore: data?.hasMore ?? false,
    error: shownValue.kind === 'error' ? shownValue.message : null,
    sending,
    sendingImage,
    text,
    setText,
    listRef,
    load,
    onScroll,
    sendText,
    sendImage,
    longPressOf,
    replaceMessages: (messages) => setMessages(() => messages),
    editDialog:
      editing === null ? null : (
        <EditMessageDialog key={editing.initial} initial={editing.initial} onDone={editing.done} />
      ),
  };
}
