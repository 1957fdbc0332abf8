/*
 * Renders the chat card against a scripted backend and checks what it loads, shows, sends, edits
 * and refuses. A test queues replies by operation name or holds one back, drives the card through
 * its labels and test ids, then reads the ids handed to the list or the requests the backend
 * recorded. The press and scroll helpers flush after the event, so the assertions behind them see
 * the settled card. A scripted reply has to be in place before the event that asks for it, which
 * for the first load means before rendering.
 */
import { FlashList } from '@shopify/flash-list';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { chatMessage, chatThread, messageMap, messagePageReply, postMap } from '../../../test_support/chat_records';
import { registryContext } from '../../../test_support/registry_context';
import { renderPage, type RenderedPage } from '../../../test_support/render_page';
import { deferred, fail, heldReply, ok } from '../../../test_support/scripted_api_client';
import type { JsonMap } from '../../core/parsers/record_reading';
import type { MemoryImagePicker } from '../../core/platform/image_picker/image_picker';
import { bumpCounter } from '../../core/providers/provider_kinds';
import { chatRefreshProvider } from '../../core/providers/state_providers';
import { ChatMessagePage, type ChatMessage } from '../../models/chat_thread';
import { ChatService } from '../../services/chat_service';
import { PostChatConversation } from './post_chat_conversation';
import { AppImageCacheManager } from '../../core/images/app_image_cache_manager';
import { systemClock } from '../../core/platform/clock';
import { MemoryFileSystem } from '../../core/platform/file_system/file_system';

// Sent pictures load through the app's image cache.
AppImageCacheManager.configure({ fileSystem: new MemoryFileSystem(), clock: systemClock, fetcher: async () => new Uint8Array([1]) });

/**
 * The overrides are spread last and shallowly: a test that passes source_post replaces the whole
 * matched post, not just its status.
 */
const groupThread = (fields: JsonMap = {}) =>
  chatThread({ is_group: true, name: 'MLBB 5v5', source_post: postMap({ status: 'matched' }), ...fields });

/**
 * Reads the list's data prop rather than the drawn rows, so rows the list has not rendered still
 * count. The card has no list while it is loading, failed or empty, and the result is then an
 * empty array.
 */
function shownIds(): string[] {
  const list = screen.UNSAFE_queryByType(FlashList);
  return ((list?.props.data ?? []) as ChatMessage[]).map((message) => message.id);
}

/**
 * Reports a position 40 below the top of 3000 of content in a 420 high window, so 2540 still lie
 * below it. That is close enough to the top for the card to ask for older messages.
 */
async function scrollToTop(page: RenderedPage) {
  await act(async () =>
    fireEvent.scroll(screen.getByTestId('post-chat-messages'), {
      nativeEvent: { contentOffset: { x: 0, y: 40 }, contentSize: { width: 390, height: 3000 }, layoutMeasurement: { width: 390, height: 420 } },
    }),
  );
  await page.flush();
}

/**
 * The label lookup throws when nothing carries it, so a press also proves that the control is on
 * screen.
 */
async function press(page: RenderedPage, label: string) {
  await act(async () => fireEvent.press(screen.getByLabelText(label)));
  await page.flush();
}

// The paging test switches to a fake clock. Resetting here also covers the case where that test
// fails midway, so the tests after it still run on real time.
afterEach(() => jest.useRealTimers());

describe('the chat card of a post', () => {
  it('keeps the newest load when an earlier one answers last', async () => {
    // The client merges equal reads in flight, so the two loads are held at the service, one reply each.
    const first = deferred<ChatMessagePage>();
    const second = deferred<ChatMessagePage>();
    const pageOf = (id: string) => new ChatMessagePage({ items: [chatMessage(id, `text ${id}`)], currentPage: 1, hasMore: false });
    // Spying on the prototype catches the call whichever service instance the card gets from the
    // store.
    const fetch = jest.spyOn(ChatService.prototype, 'fetchMessagePage');
    // Replies are taken in call order: the mount gets "a", the refresh press gets the first held
    // promise and the counter bump gets the second.
    fetch.mockResolvedValueOnce(pageOf('a')).mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    try {
      const page = await renderPage(<PostChatConversation thread={groupThread()} />, { signedInAs: 'u1' });
      expect(shownIds()).toEqual(['a']);
      await press(page, 'Refresh chat');
      await act(async () => bumpCounter(page.store, chatRefreshProvider));
      // The newer load answers first and puts "b" on screen. The older one then delivers "c",
      // which has to be dropped; applying replies in arrival order would end with "c".
      await act(async () => second.resolve(pageOf('b')));
      await act(async () => first.resolve(pageOf('c')));
      await page.flush();
      expect(shownIds()).toEqual(['b']);
    } finally {
      // The spy sits on a shared prototype, so it is removed even when an assertion throws;
      // otherwise later tests would get its replies.
      fetch.mockRestore();
    }
  });

  it('replaces shown messages with a failed reload\'s text and "Retry"', async () => {
    const context = registryContext();
    // The card loads as it mounts, so this reply is queued on a context made before rendering.
    context.backend.enqueue('fetch_chat_messages', ok(messagePageReply([messageMap('b', 'second')])));
    const page = await renderPage(<PostChatConversation thread={groupThread()} />, { context, signedInAs: 'u1' });
    expect(shownIds()).toEqual(['b']);
    page.backend.enqueue('fetch_chat_messages', fail('Chat is unavailable.'));
    await act(async () => bumpCounter(page.store, chatRefreshProvider));
    await page.flush();
    expect(screen.getByText('Chat is unavailable.')).toBeTruthy();
    // The error text takes the place of the list, so no ids are found even though "b" was shown a
    // moment ago.
    expect(shownIds()).toEqual([]);
    page.backend.enqueue('fetch_chat_messages', ok(messagePageReply([messageMap('b', 'second')])));
    await act(async () => fireEvent.press(screen.getByText('Retry')));
    await page.flush();
    expect(shownIds()).toEqual(['b']);
  });

  it('adds an older page\'s messages not shown yet, at the front, and follows the page it reports', async () => {
    // On a fake clock, so the page's jump to the newest message and the list's own timers cannot land between two
    // scrolls at a moment a busy machine picks.
    jest.useFakeTimers();
    const page = await renderPage(<PostChatConversation thread={groupThread()} />, { signedInAs: 'u1' });
    // Pins the single request made at mount, which is the first entry of the page numbers checked
    // further down.
    expect(page.backend.requestsOf('fetch_chat_messages')).toHaveLength(1);
    page.backend.enqueue('fetch_chat_messages', ok(messagePageReply([messageMap('m11', 'a'), messageMap('m12', 'b')], 1, true)));
    await press(page, 'Refresh chat');
    expect(screen.getByText('Scroll up for older messages')).toBeTruthy();
    // Answers the request for page 2 but calls itself page 3, repeats m6 and brings back m11,
    // which is already shown. Only m5 and one m6 may be added, and the next request must be for 3
    // + 1 = 4.
    page.backend.enqueue(
      'fetch_chat_messages',
      ok(messagePageReply([messageMap('m5', 'c'), messageMap('m6', 'd'), messageMap('m6', 'd'), messageMap('m11', 'a')], 3, true)),
    );
    // The queued reply above serves the first scroll; this held answer serves the request that
    // follows it.
    const held = heldReply();
    page.backend.on('fetch_chat_messages', held.answer);
    await scrollToTop(page);
    expect(shownIds()).toEqual(['m5', 'm6', 'm11', 'm12']);
    // Still at the top once the page is drawn: the next one is asked for without another scroll. Its reply waits
    // for the next frame, so two pages never land between the same two frames.
    await act(async () => held.release(ok(messagePageReply([messageMap('m1', 'e')], 4, false))));
    expect(shownIds()).toEqual(['m5', 'm6', 'm11', 'm12']);
    await page.flush();
    expect(shownIds()).toEqual(['m1', 'm5', 'm6', 'm11', 'm12']);
    // Mount and refresh both ask for page 1, the scroll asks for 2, and the follow-up asks for 4
    // because the reply reported page 3.
    expect(page.backend.requestsOf('fetch_chat_messages').map((request) => request.data.page)).toEqual([1, 1, 2, 4]);
    expect(screen.queryByText('Scroll up for older messages')).toBeNull();
    // The last reply said that nothing older is left, so another scroll to the top must leave the
    // count at four.
    await scrollToTop(page);
    expect(page.backend.requestsOf('fetch_chat_messages')).toHaveLength(4);
  });

  it('sends trimmed text once at a time, and never a blank one', async () => {
    const reply = heldReply();
    const context = registryContext();
    context.backend.on('fetch_chat_messages', ok(messagePageReply([])));
    const page = await renderPage(<PostChatConversation thread={groupThread()} />, { context, signedInAs: 'u1' });
    expect(screen.getByText('No messages yet.')).toBeTruthy();
    page.backend.on('send_chat_message', reply.answer);
    // Three spaces trim to nothing, so the press must end before a request is made.
    fireEvent.changeText(screen.getByLabelText('Type a message'), '   ');
    await press(page, 'Send');
    expect(page.backend.requestsOf('send_chat_message')).toHaveLength(0);

    fireEvent.changeText(screen.getByLabelText('Type a message'), ' ready ');
    await press(page, 'Send');
    // The first send is still held, so this second attempt must not reach the backend. The
    // composer also has to be blank once the reply is in, despite this change.
    fireEvent.changeText(screen.getByLabelText('Type a message'), 'again');
    await press(page, 'Send');
    expect(page.backend.requestsOf('send_chat_message').map((request) => request.data.body)).toEqual(['ready']);
    expect(screen.getByTestId('post-chat-composer').props.style).toMatchObject({ opacity: 0.6 });
    // The list was empty until now; m9 comes from the reply to the send, not from the typed text.
    await act(async () => reply.release(ok(messageMap('m9', 'ready', 'u1'))));
    await page.flush();
    expect(shownIds()).toEqual(['m9']);
    expect(screen.getByLabelText('Type a message').props.value).toBe('');
  });

  it('sends a picked picture with an empty body whatever the composer holds, one send at a time', async () => {
    const reply = heldReply();
    const context = registryContext();
    context.backend.on('fetch_chat_messages', ok(messagePageReply([])));
    context.backend.on('send_chat_message', reply.answer);
    // Two pictures are queued so that a second opening of the picker would have something to
    // return. The opened count of 1 below therefore shows that the second press stopped before the
    // picker.
    (context.platform.imagePicker as MemoryImagePicker).enqueue('/picked/shot.png', '/picked/second.png');
    const page = await renderPage(<PostChatConversation thread={groupThread()} />, { context, signedInAs: 'u1' });
    fireEvent.changeText(screen.getByLabelText('Type a message'), 'kept');
    await press(page, 'Send image');
    await press(page, 'Send image');
    // A text send is held off by the running picture send as well, so the backend sees one request
    // in total.
    await press(page, 'Send');
    expect(page.backend.requestsOf('send_chat_message').map((request) => request.data)).toEqual([
      { threadId: 't1', body: '', imagePath: '/picked/shot.png' },
    ]);
    expect((context.platform.imagePicker as MemoryImagePicker).opened).toBe(1);
    await act(async () => reply.release(ok(messageMap('m9', '', 'u1', { image_url: 'storage/chat/9.png' }))));
    await page.flush();
    expect(shownIds()).toEqual(['m9']);
    expect(screen.getByTestId('chat-image-preview')).toBeTruthy();
    // Unlike a text send, a picture send leaves the typed text in place.
    expect(screen.getByLabelText('Type a message').props.value).toBe('kept');
  });

  // Each row breaks exactly one condition for the edit menu, which needs the signed-in user's own
  // message, an unlocked chat and a page that is not read-only.
  it.each<[string, JsonMap, string, boolean]>([
    ['another user\'s message', {}, 'u2', false],
    ['an own message in a locked chat', { is_locked: true }, 'u1', false],
    ['an own message on a read-only page', {}, 'u1', true],
  ])('ignores the long press on %s', async (_case, fields, senderId, readOnly) => {
    const page = await renderPage(<PostChatConversation thread={groupThread(fields)} readOnly={readOnly} />, { signedInAs: 'u1' });
    page.backend.enqueue('fetch_chat_messages', ok(messagePageReply([messageMap('m1', 'hello', senderId)])));
    await press(page, 'Refresh chat');
    await act(async () => fireEvent(screen.getByText('hello'), 'longPress'));
    await page.flush();
    expect(screen.queryByText('Edit')).toBeNull();
  });

  it('ignores the long press on an own message drawn before the chat was locked', async () => {
    const page = await renderPage(<PostChatConversation thread={groupThread()} />, { signedInAs: 'u1' });
    page.backend.enqueue('fetch_chat_messages', ok(messagePageReply([messageMap('m1', 'hello', 'u1')])));
    await press(page, 'Refresh chat');
    // The message was drawn while the chat was open and stays on screen through the rerender, so
    // the lock has to be looked up when the press comes, not only when the row is drawn.
    page.rerender(<PostChatConversation thread={groupThread({ is_locked: true })} />);
    await page.flush();
    await act(async () => fireEvent(screen.getByText('hello'), 'longPress'));
    await page.flush();
    expect(screen.queryByText('Edit')).toBeNull();
  });

  it('edits and deletes an own message of an open chat', async () => {
    const page = await renderPage(<PostChatConversation thread={groupThread()} />, { signedInAs: 'u1' });
    page.backend.enqueue('fetch_chat_messages', ok(messagePageReply([messageMap('m1', 'helo', 'u1'), messageMap('m2', 'hi')])));
    page.backend.on('edit_chat_message', ok(messageMap('m1', 'hello', 'u1', { edited_at: '2026-12-26T10:00:00Z' })));
    page.backend.on('delete_chat_message', ok());
    await press(page, 'Refresh chat');
    await act(async () => fireEvent(screen.getByText('helo'), 'longPress'));
    // The menu entry may appear some time after the long press, so it is awaited instead of read
    // at once.
    await act(async () => fireEvent.press(await screen.findByText('Edit')));
    await page.flush();
    // "Type message" is the field of the edit dialog; the composer's own field is "Type a
    // message". The spaces around the new text must be gone in the request.
    fireEvent.changeText(screen.getByLabelText('Type message'), ' hello ');
    await act(async () => fireEvent.press(screen.getByText('Save')));
    await page.flush();
    expect(page.backend.requestsOf('edit_chat_message')[0].data).toMatchObject({ messageId: 'm1', body: 'hello' });
    // The mark follows from edited_at in the reply to the edit.
    expect(screen.getByText('Edited')).toBeTruthy();

    // The row is now found by its new text, which shows that the edit replaced m1 in place before
    // the delete removes it.
    await act(async () => fireEvent(screen.getByText('hello'), 'longPress'));
    await act(async () => fireEvent.press(await screen.findByText('Delete')));
    await page.flush();
    expect(shownIds()).toEqual(['m2']);
  });

  it('shows the closed notice of a locked chat in place of the composer', async () => {
    // Only the status of the source post differs from the open chats above, so a completed match
    // is enough to close the chat.
    await renderPage(<PostChatConversation thread={groupThread({ source_post: postMap({ status: 'completed' }) })} />, {
      signedInAs: 'u1',
    });
    expect(screen.getByText('This chat is closed because the match is completed.')).toBeTruthy();
    expect(screen.queryByLabelText('Type a message')).toBeNull();
  });
});
