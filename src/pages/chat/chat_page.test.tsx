/*
 * Drives the Chat tab through a scripted backend and a registry store, then checks what is drawn,
 * which requests went out and what reached the navigator. The cases share the thread records and a
 * stub conversation page, which closes with whatever a test leaves in a module variable. Replies
 * must be scripted before the page is rendered, since mounting it already loads. Counting the
 * fetch_chats requests tells a change made to the loaded lists apart from a fresh load.
 */
import { FlashList } from '@shopify/flash-list';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useAtomValue } from 'jotai';
import { Button } from 'react-native';

import { chatDetailPageRoute } from '../../app_routes';
import { messageMap } from '../../../test_support/chat_records';
import { registryContext, type RegistryContext } from '../../../test_support/registry_context';
import { renderPage, type RenderedPage } from '../../../test_support/render_page';
import { deferred, fail, heldReply, ok } from '../../../test_support/scripted_api_client';
import { GameCategory } from '../../core/constants/game_categories';
import type { JsonMap } from '../../core/parsers/record_reading';
import { bumpCounter } from '../../core/providers/provider_kinds';
import { activeGameCategoryProvider, chatRefreshProvider, openedChatThreadsProvider } from '../../core/providers/state_providers';
import { ChatMessage, ChatThread, readChatThreads } from '../../models/chat_thread';
import { ChatService } from '../../services/chat_service';
import { usePageClose } from '../../page_results';
import type { ChatDetailResult } from './chat_page_openers';
import { ChatPage } from './chat_page';

/**
 * One record per way a thread can be sorted: d1 is private, g1 to g3 are general rooms, and p1 is
 * a group of type post that lands in neither section. g3 has no game_id, so it shows only while no
 * mode is active.
 */
const threads: JsonMap[] = [
  { id: 'd1', name: 'Thiri Win', is_group: false, can_mute: true, last_message: messageMap('m1', 'See you') },
  { id: 'g1', name: 'MLBB General', is_group: true, thread_type: 'general', game_id: 'mlbb' },
  { id: 'g2', name: 'WoW General', is_group: true, thread_type: 'general', game_id: 'wow' },
  { id: 'g3', name: 'Lobby', is_group: true, thread_type: 'general' },
  { id: 'p1', name: 'PUBG 4v4 post', is_group: true, thread_type: 'post', game_id: 'pubg' },
];

/**
 * The record's id and the user's id differ on purpose: friend(1) is record f1 but user u1, and the
 * rows' test ids are built from the user id, as in chat-friend-u1.
 */
const friend = (index: number): JsonMap => ({ id: `f${index}`, friend: { id: `u${index}`, name: `Friend ${index}`, uid: `KV-${index}` } });

/** Closes the conversation with what the test hands it. */
let closeWith: ChatDetailResult | undefined;
/**
 * Finds its thread the way the route hands it over: only the id is in the params, and the thread
 * itself is read from the store. Without a stored thread nothing is drawn, so a test that presses
 * Close also proves the thread was stored under that id. With closeWith unset, it closes with the
 * same thread and no messages.
 */
function ConversationStub({ route }: { route: { params: { threadId: string } } }) {
  const close = usePageClose<ChatDetailResult>();
  const thread = useAtomValue(openedChatThreadsProvider).get(route.params.threadId);
  if (thread === undefined) return null;
  return <Button title={`Close ${thread.name}`} onPress={() => close(closeWith ?? { threadId: thread.id, messages: [], thread })} />;
}

/**
 * Scripts the friends only; each test has to script its own chat replies before rendering.
 */
function context(friends: JsonMap[] = [friend(1)]): RegistryContext {
  const registry = registryContext();
  registry.backend.on('fetch_friends', ok(friends));
  return registry;
}

async function openChatTab(registry: RegistryContext): Promise<RenderedPage> {
  return renderPage(<ChatPage />, {
    context: registry,
    signedInAs: 'u1',
    routes: { [chatDetailPageRoute]: ConversationStub as never },
  });
}

describe('the Chat tab', () => {
  beforeEach(() => {
    // The variable outlives a test, so a result left by one case would otherwise close the
    // conversation of the next.
    closeWith = undefined;
  });

  it('is blank until the first reply, then lists friends, private chats and every general room', async () => {
    // Holding the reply keeps the first load pending, which makes the blank state observable
    // before release.
    const reply = heldReply();
    const registry = context();
    registry.backend.on('fetch_chats', reply.answer);
    const page = await openChatTab(registry);
    expect(screen.queryByText('Friends')).toBeNull();
    await act(async () => reply.release(ok(threads)));
    await page.flush();
    expect(screen.getByText('Friend 1')).toBeTruthy();
    expect(screen.getByText('Friend')).toBeTruthy();
    expect(screen.getByText('See you')).toBeTruthy();
    for (const name of ['MLBB General', 'WoW General', 'Lobby']) expect(screen.getByText(name)).toBeTruthy();
    expect(screen.queryByText('PUBG 4v4 post')).toBeNull();
    expect(page.backend.requestsOf('fetch_chats')).toHaveLength(1);
  });

  it('shows the first 10 of 15 friends', async () => {
    const registry = context(Array.from({ length: 15 }, (_, index) => friend(index + 1)));
    registry.backend.on('fetch_chats', ok([]));
    await openChatTab(registry);
    // The list draws only the rows near the screen: what it holds is read from its data.
    const entries = screen.UNSAFE_getByType(FlashList).props.data as { kind: string; text?: string; user?: { name: string } }[];
    expect(entries.filter((entry) => entry.kind === 'user').map((entry) => entry.user?.name)).toEqual(
      Array.from({ length: 10 }, (_, index) => `Friend ${index + 1}`),
    );
    expect(entries.map((entry) => entry.text)).toContain('No private chats yet. Open a player profile and tap Message.');
  });

  it('lists only the rooms of the active mode, re-filtered without a request', async () => {
    const registry = context();
    registry.backend.on('fetch_chats', ok(threads));
    // Set before rendering, so the first draw is already filtered: of g1, g2 and g3 only g2 has a
    // game of this mode.
    registry.store.set(activeGameCategoryProvider, GameCategory.wow);
    const page = await openChatTab(registry);
    expect(screen.getByText('WoW General')).toBeTruthy();
    expect(screen.queryByText('MLBB General')).toBeNull();
    expect(screen.queryByText('Lobby')).toBeNull();
    // None of the general rooms has a game of this mode, so the section falls back to its text.
    // The request count stays at 1 because the filter runs on threads already held.
    await act(async () => page.store.set(activeGameCategoryProvider, GameCategory.fpa));
    expect(screen.getByText('No general chats are available for this game category.')).toBeTruthy();
    expect(page.backend.requestsOf('fetch_chats')).toHaveLength(1);
  });

  it('drops the reply of an earlier load that answers after a newer one', async () => {
    // The client merges equal reads in flight, so the loads are held at the service, one reply each.
    const first = deferred<ChatThread[]>();
    const second = deferred<ChatThread[]>();
    const fetch = jest.spyOn(ChatService.prototype, 'fetchThreads');
    // Answers are used in call order: the mount gets the empty list, the first bump gets first,
    // the second bump gets second.
    fetch.mockResolvedValueOnce([]).mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    try {
      const page = await openChatTab(context());
      await act(async () => bumpCounter(page.store, chatRefreshProvider));
      await act(async () => bumpCounter(page.store, chatRefreshProvider));
      // The newer load answers with d1 alone, then the older one with all five records. If the
      // late answer were applied, MLBB General would appear.
      await act(async () => second.resolve([ChatThread.fromMap(threads[0])]));
      await act(async () => first.resolve(readChatThreads(threads)));
      await page.flush();
      expect(screen.getByText('Thiri Win')).toBeTruthy();
      expect(screen.queryByText('MLBB General')).toBeNull();
      expect(fetch.mock.calls.every(([options]) => options?.usePrimed === false)).toBe(true);
    } finally {
      // The spy sits on the prototype, so it would reach the service of every later test if an
      // assertion threw before this ran.
      fetch.mockRestore();
    }
  });

  it('applies what the conversation closes with: the newest message and the mute', async () => {
    const registry = context();
    registry.backend.on('fetch_chats', ok(threads));
    const page = await openChatTab(registry);
    await act(async () => fireEvent.press(screen.getByTestId('chat-thread-d1')));
    await page.flush();
    const opened = page.store.get(openedChatThreadsProvider).get('d1') as ChatThread;
    expect(page.navigation.current()?.params).toEqual({ threadId: 'd1' });
    // Messages run oldest first, so m3 must become the preview, not m2. The copied thread still
    // carries m1 as its last message, which also checks that the newest message is applied after
    // the thread.
    closeWith = {
      threadId: 'd1',
      messages: [ChatMessage.fromMap(messageMap('m2', 'older')), ChatMessage.fromMap(messageMap('m3', 'နောက်မှတွေ့မယ်'))],
      thread: opened.copyWith({ isMuted: true }),
    };
    await act(async () => fireEvent.press(screen.getByText('Close Thiri Win')));
    await page.flush();
    expect(screen.getByText('နောက်မှတွေ့မယ်')).toBeTruthy();
    expect(screen.getByText('Muted')).toBeTruthy();
    expect(page.backend.requestsOf('fetch_chats')).toHaveLength(1);
  });

  it('starts a direct chat with a friend, and says why when it cannot', async () => {
    const registry = context();
    registry.backend.on('fetch_chats', ok(threads));
    // Queued replies are taken in order: the first press fails, the second creates d9.
    registry.backend.enqueue('create_direct_chat', fail('User not found.'));
    registry.backend.enqueue('create_direct_chat', ok({ id: 'd9' }));
    const page = await openChatTab(registry);
    await act(async () => fireEvent.press(screen.getByTestId('chat-friend-u1')));
    await page.flush();
    expect(screen.getByText('User not found.')).toBeTruthy();
    // A failed start must release the row, or the second press below would do nothing.
    expect(screen.getByTestId('chat-friend-u1').props.accessibilityState).toMatchObject({ disabled: false });

    await act(async () => fireEvent.press(screen.getByTestId('chat-friend-u1')));
    await page.flush();
    expect(screen.getByText('Chat ready.')).toBeTruthy();
    const opened = page.navigation.current();
    expect(opened?.name).toBe(chatDetailPageRoute);
    expect(opened?.params).toEqual({ threadId: 'd9' });
    const thread = page.store.get(openedChatThreadsProvider).get('d9') as ChatThread;
    expect([thread.id, thread.name, thread.isGroup, thread.canDelete, thread.canMute]).toEqual(['d9', 'Friend 1', false, true, false]);
    // The conversation now covers the tab, so the row is looked up among hidden elements too. It
    // stays disabled because the start is not finished until the conversation closes.
    const row = screen.getByTestId('chat-friend-u1', { includeHiddenElements: true });
    expect(row.props.accessibilityState).toMatchObject({ disabled: true });
    await act(async () => fireEvent.press(screen.getByText('Close Friend 1')));
    await page.flush();
    // One request from mounting and one from the reload that follows a closed direct chat.
    expect(page.backend.requestsOf('fetch_chats')).toHaveLength(2);
    expect(screen.getByTestId('chat-friend-u1').props.accessibilityState).toMatchObject({ disabled: false });
  });

  it('shows a failed load as its text only, and the next bump loads again', async () => {
    const registry = context();
    registry.backend.enqueue('fetch_chats', fail('Chats failed: offline'));
    registry.backend.enqueue('fetch_chats', ok(threads));
    const page = await openChatTab(registry);
    expect(screen.getByText('Chats failed: offline')).toBeTruthy();
    // The error view offers no control of its own; the refresh counter is the way back.
    expect(screen.queryByText('Retry')).toBeNull();
    await act(async () => bumpCounter(page.store, chatRefreshProvider));
    await page.flush();
    expect(screen.getByText('Thiri Win')).toBeTruthy();
  });
});
