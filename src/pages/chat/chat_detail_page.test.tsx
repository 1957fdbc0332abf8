/*
 * Drives the conversation page through its route with a scripted backend, and checks the requests
 * it sends, what it shows and the result it closes with. Apart from the test of a thread missing
 * from the registry, the page tests start in `openConversation`, which renders a button, scripts
 * the replies, presses the button and collects the closing result in an array. Replies have to be
 * in place before the page opens, because it starts loading in its first effect. The second group
 * calls `canOpenProof` directly with built threads and participants, so it needs no page or
 * backend.
 */
import { useNavigation } from '@react-navigation/native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useStore } from 'jotai';
import { Button, Text } from 'react-native';

import { chatDetailPageRoute } from '../../app_routes';
import { chatThread, messageMap, messagePageReply, postMap } from '../../../test_support/chat_records';
import { renderPage, type RenderedPage } from '../../../test_support/render_page';
import { fail, heldReply, ok } from '../../../test_support/scripted_api_client';
import type { MemoryImagePicker } from '../../core/platform/image_picker/image_picker';
import type { JsonMap } from '../../core/parsers/record_reading';
import { chatServiceProvider } from '../../core/providers/service_providers';
import { PostParticipant } from '../../features/posts/domain/post_participant';
import type { ChatThread } from '../../models/chat_thread';
import { usePageClose } from '../../page_results';
import { canOpenProof, ChatDetailPageRoute, type ChatDetailResult } from './chat_detail_page';
import { openChatDetailPage, reviewPageRoute, type ReviewPageResult } from './chat_page_openers';
import { AppImageCacheManager } from '../../core/images/app_image_cache_manager';
import { systemClock } from '../../core/platform/clock';
import { MemoryFileSystem } from '../../core/platform/file_system/file_system';

// Sent pictures load through the app's image cache.
AppImageCacheManager.configure({ fileSystem: new MemoryFileSystem(), clock: systemClock, fetcher: async () => new Uint8Array([1]) });

/**
 * Registered under the review route, so opening a review shows these two buttons. They close with
 * the two answers the chat page tells apart: `chatDeleted: true` makes it leave, `false` makes it
 * stay.
 */
function ReviewStub() {
  const close = usePageClose<ReviewPageResult>();
  return (
    <>
      <Button title="Chat deleted" onPress={() => close({ submitted: true, chatDeleted: true })} />
      <Button title="Reviewed" onPress={() => close({ submitted: true, chatDeleted: false })} />
    </>
  );
}

/** Opens the conversation as the chat list does, and keeps what it closes with. */
async function openConversation(thread: ChatThread, replies: (page: RenderedPage) => void, userId = 'u1') {
  // Empty while the conversation is open and filled when the opener's promise resolves, so its
  // length also tells whether the page has closed.
  const results: (ChatDetailResult | undefined)[] = [];
  // A component of its own because the opener needs the navigation object and the store, and hooks
  // can only read those inside the rendered tree.
  function Opener() {
    const navigation = useNavigation();
    const store = useStore();
    return (
      <Button title="Open chat" onPress={() => void openChatDetailPage(navigation, store, thread).then((result) => results.push(result))} />
    );
  }
  const page = await renderPage(<Opener />, {
    signedInAs: userId,
    routes: { [chatDetailPageRoute]: ChatDetailPageRoute, [reviewPageRoute]: ReviewStub },
  });
  // Runs after the first render, when the backend and store exist, and before the press. The page
  // asks for its messages as soon as it mounts, so a reply scripted later would come too late.
  replies(page);
  await act(async () => fireEvent.press(screen.getByText('Open chat')));
  await page.flush();
  return { page, results };
}

/**
 * Builds `count` records with consecutive ids: `messages(10, 1)` gives m1 to m10, and
 * `messages(200, 11)` gives m11 to m210. Two calls can therefore form adjoining pages without a
 * shared id.
 */
const messages = (count: number, from = 1): JsonMap[] =>
  Array.from({ length: count }, (_, index) => messageMap(`m${from + index}`, `message ${from + index}`));

/**
 * Opens the menu and runs one entry by its title. It fails when the page has no menu button, so a
 * test for a missing menu has to query the label itself.
 */
async function pressMenu(page: RenderedPage, entry: string) {
  await act(async () => fireEvent.press(screen.getByLabelText('Chat menu')));
  // The menu measures its anchor before it shows its entries.
  const item = await screen.findByText(entry);
  // Pressing an entry closes the menu before its action starts; the flush that follows lets the
  // action's request and state changes settle.
  await act(async () => fireEvent.press(item));
  await page.flush();
}

/**
 * Leaves by the title bar's arrow. After the flush the opener's promise has resolved, so
 * `results[0]` can be read.
 */
async function back(page: RenderedPage) {
  await act(async () => fireEvent.press(screen.getByLabelText('Back')));
  await page.flush();
}

/**
 * The text goes in first because the send button takes no argument: the page sends whatever the
 * conversation holds as its text at that moment.
 */
async function send(page: RenderedPage, text: string) {
  fireEvent.changeText(screen.getByLabelText('Type a message'), text);
  await act(async () => fireEvent.press(screen.getByLabelText('Send')));
  await page.flush();
}

/** Scrolls to the top and lets the frame pass that an older page lands at. */
async function scrollToTop(page: RenderedPage) {
  // The handler gets its numbers from this event, not from a real layout: offset 0 in a 5000 high
  // list seen through a 700 high window, which is the very top.
  await act(async () =>
    fireEvent.scroll(screen.getByTestId('chat-messages'), {
      nativeEvent: { contentOffset: { x: 0, y: 0 }, contentSize: { width: 390, height: 5000 }, layoutMeasurement: { width: 390, height: 700 } },
    }),
  );
  // The first flush brings in the reply for the older page, the frame lets the list take it up,
  // and the second flush settles what that frame started.
  await page.flush();
  await act(async () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
  await page.flush();
}

describe('the conversation page', () => {
  it.each<[string, JsonMap, number]>([
    ['a general room keeps its newest 200 after a send, not after an older page', { is_group: true, thread_type: 'general' }, 200],
    ['a direct chat is never cut', {}, 211],
  ])('%s', async (_case, fields, kept) => {
    // The first reply is m11 to m210 and the older page is m1 to m10, so 210 messages are loaded
    // before the send and 211 after it.
    const { page, results } = await openConversation(chatThread(fields), ({ backend }) => {
      backend.enqueue('fetch_chat_messages', ok(messagePageReply(messages(200, 11), 1, true)));
      backend.enqueue('fetch_chat_messages', ok(messagePageReply(messages(10, 1), 2, false)));
      backend.on('send_chat_message', ok(messageMap('new', 'hello', 'u1')));
    });
    await scrollToTop(page);
    // Proves that the older page was really asked for; otherwise the count below could come out at
    // 200 without any cut.
    expect(page.backend.requestsOf('fetch_chat_messages').map((request) => request.data.page)).toEqual([1, 2]);
    await send(page, 'hello');
    await back(page);
    const shown = results[0]?.messages ?? [];
    // For the general room, 211 messages less the 11 oldest leaves m12 to m210 and the new one,
    // which is 200. Had the cut come when the older page landed, the reader would have lost the
    // messages just scrolled to.
    expect(shown).toHaveLength(kept);
    expect(shown.at(-1)?.id).toBe('new');
    // m12 as the first id shows that the cut takes from the old end. The direct chat still begins
    // with m1, the first message of the older page.
    expect(shown.at(0)?.id).toBe(kept === 200 ? 'm12' : 'm1');
  });

  it.each([
    ['within two screens of the top', 1400, [1, 2]],
    ['further down', 1401, [1]],
  ])('asks for an older page when the reader scrolls %s', async (_case, offset, pages) => {
    // The window is 700 high, so two screens are 1400. Offset 1400 still asks for page 2 and 1401
    // does not, which pins the limit as inclusive.
    const { page } = await openConversation(chatThread(), ({ backend }) => {
      backend.enqueue('fetch_chat_messages', ok(messagePageReply(messages(50, 11), 1, true)));
      backend.enqueue('fetch_chat_messages', ok(messagePageReply(messages(10, 1), 2, false)));
    });
    await act(async () =>
      fireEvent.scroll(screen.getByTestId('chat-messages'), {
        nativeEvent: { contentOffset: { x: 0, y: offset }, contentSize: { width: 390, height: 5000 }, layoutMeasurement: { width: 390, height: 700 } },
      }),
    );
    await page.flush();
    expect(page.backend.requestsOf('fetch_chat_messages').map((request) => request.data.page)).toEqual(pages);
  });

  it('sends one text at a time: a second press while one is in flight sends nothing', async () => {
    // Keeps the request unanswered until `release` is called, which gives the test time to press
    // again while the first send is in flight.
    const reply = heldReply();
    const { page, results } = await openConversation(chatThread(), ({ backend }) => {
      backend.on('fetch_chat_messages', ok(messagePageReply(messages(2))));
      backend.on('send_chat_message', reply.answer);
    });
    // The spaces around the text check the trimming: the request below carries `hi`.
    fireEvent.changeText(screen.getByLabelText('Type a message'), '  hi  ');
    await act(async () => fireEvent.press(screen.getByLabelText('Send')));
    fireEvent.changeText(screen.getByLabelText('Type a message'), 'hi again');
    await act(async () => fireEvent.press(screen.getByLabelText('Send')));
    // Still one request after two presses. The second text is not queued either, as the later list
    // of `hi` and `next` shows.
    expect(page.backend.requestsOf('send_chat_message').map((request) => request.data.body)).toEqual(['hi']);
    await act(async () => reply.release(ok(messageMap('m9', 'hi', 'u1'))));
    await page.flush();
    // The field is empty once the reply is in, so `hi again`, entered during the send, is not left
    // behind in it.
    expect(screen.getByLabelText('Type a message').props.value).toBe('');
    await send(page, 'next');
    expect(page.backend.requestsOf('send_chat_message').map((request) => request.data.body)).toEqual(['hi', 'next']);
    await back(page);
    // m9 is listed once although two texts were sent by now.
    expect(results[0]?.messages.map((message) => message.id)).toEqual(['m1', 'm2', 'm9']);
  });

  it('sends a picked picture with an empty body, the button disabled until the reply, and draws it from the reply', async () => {
    const reply = heldReply();
    const { page, results } = await openConversation(chatThread(), ({ backend, context }) => {
      backend.on('fetch_chat_messages', ok(messagePageReply(messages(1))));
      backend.on('send_chat_message', reply.answer);
      // The platform's picker is the in-memory one here, and the cast gives access to its queue.
      // The queued path is what the next pick returns.
      (context.platform.imagePicker as MemoryImagePicker).enqueue('/picked/shot.png');
    });
    // Typed text must neither travel with the picture nor be lost: the request has an empty body,
    // and the field still holds this text after the reply.
    fireEvent.changeText(screen.getByLabelText('Type a message'), 'typed, not sent');
    await act(async () => fireEvent.press(screen.getByLabelText('Send image')));
    await page.flush();
    expect(page.backend.requestsOf('send_chat_message').map((request) => request.data)).toEqual([
      { threadId: 't1', body: '', imagePath: '/picked/shot.png' },
    ]);
    // The page passes no pick handler while a picture is being sent, and that is what disables the
    // button.
    expect(screen.getByLabelText('Send image')).toBeDisabled();
    await act(async () => reply.release(ok(messageMap('m9', '', 'u1', { image_url: 'storage/chat/9.png' }))));
    await page.flush();
    expect(screen.getByLabelText('Send image')).toBeEnabled();
    expect(screen.getByLabelText('Type a message').props.value).toBe('typed, not sent');
    // The picked file is a local path, while the reply names a stored picture. Looking inside
    // `message-m9` ties the preview to the message built from the reply.
    expect(within(screen.getByTestId('message-m9')).getByTestId('chat-image-preview')).toBeTruthy();
    await back(page);
    expect(results[0]?.messages.map((message) => message.id)).toEqual(['m1', 'm9']);
  });

  // A `null` pick means that the reader chose nothing, and an `Error` is thrown by the picker.
  // Neither may reach the backend, and both must leave the button usable.
  it.each<[string, string | null | Error, RegExp | null]>([
    ['sends nothing when no picture is picked', null, null],
    ['shows a picker that fails', new Error('Gallery unavailable.'), /Gallery unavailable\./],
  ])('%s', async (_case, picked, snack) => {
    const { page } = await openConversation(chatThread(), ({ backend, context }) => {
      backend.on('fetch_chat_messages', ok(messagePageReply(messages(1))));
      (context.platform.imagePicker as MemoryImagePicker).enqueue(picked);
    });
    await act(async () => fireEvent.press(screen.getByLabelText('Send image')));
    await page.flush();
    expect(page.backend.requestsOf('send_chat_message')).toHaveLength(0);
    if (snack !== null) expect(screen.getByText(snack)).toBeTruthy();
    expect(screen.getByLabelText('Send image')).toBeEnabled();
  });

  // The pick succeeds here and the backend refuses, so the button has to recover from a failed
  // request and not just from a failed pick.
  it('shows a failed picture send and enables the button again', async () => {
    const { page } = await openConversation(chatThread(), ({ backend, context }) => {
      backend.on('fetch_chat_messages', ok(messagePageReply(messages(1))));
      backend.on('send_chat_message', fail('The image must be a picture.'));
      (context.platform.imagePicker as MemoryImagePicker).enqueue('/picked/notes.txt');
    });
    await act(async () => fireEvent.press(screen.getByLabelText('Send image')));
    await page.flush();
    expect(screen.getByText(/The image must be a picture\./)).toBeTruthy();
    expect(screen.getByLabelText('Send image')).toBeEnabled();
  });

  it('asks the backend when the start-up page lacks the thread\'s last message', async () => {
    // The thread's last message is m2 while the primed page below ends at m1. That gap tells the
    // page that the primed messages are out of date.
    const thread = chatThread({ last_message: messageMap('m2', 'sent since') });
    const { page, results } = await openConversation(thread, ({ store, backend }) => {
      store.get(chatServiceProvider).primeThreads([
        { id: 't1', name: 'Thiri Win', messages: { items: [messageMap('m1', 'old')], page: { current_page: 1 } } },
      ]);
      backend.on('fetch_chat_messages', ok(messagePageReply([messageMap('m1', 'old'), messageMap('m2', 'sent since')])));
    });
    // One request shows that the primed page was not taken as the answer; the closing result then
    // holds both messages.
    expect(page.backend.requestsOf('fetch_chat_messages')).toHaveLength(1);
    await back(page);
    expect(results[0]?.messages.map((message) => message.id)).toEqual(['m1', 'm2']);
  });

  // With no group, no source post, no mute and no delete, the list of menu entries is empty, and
  // the page then draws no menu button.
  it('has no menu for a direct chat that can neither be muted nor deleted', async () => {
    await openConversation(chatThread({ can_mute: false, can_delete: false }), ({ backend }) => {
      backend.on('fetch_chat_messages', ok(messagePageReply(messages(1))));
    });
    expect(screen.getByText('message 1')).toBeTruthy();
    expect(screen.queryByLabelText('Chat menu')).toBeNull();
    // The line about notifications depends on `can_mute` as well, so it has to be missing too.
    expect(screen.queryByText(/^Notifications are/)).toBeNull();
  });

  it('unmutes a muted thread, and closes with the new state', async () => {
    const { page, results } = await openConversation(chatThread({ can_mute: true, is_muted: true }), ({ backend }) => {
      backend.on('fetch_chat_messages', ok(messagePageReply(messages(1))));
      backend.on('update_chat_mute', ok({ is_muted: false }));
    });
    expect(screen.getByText('Notifications are muted for this chat.')).toBeTruthy();
    await pressMenu(page, 'Unmute notifications');
    // The request carries the wanted state, not a toggle, so sending it twice would ask for the
    // same thing.
    expect(page.backend.requestsOf('update_chat_mute')[0].data).toMatchObject({ threadId: 't1', isMuted: false });
    expect(screen.getByText('Notifications are on for this chat.')).toBeTruthy();
    await back(page);
    // The opener gets the changed thread back and not the one it passed in, which lets it update
    // its own copy.
    expect(results[0]?.thread.isMuted).toBe(false);
    expect(results[0]?.messages).toHaveLength(1);
  });

  it('closes with no messages once the chat is deleted', async () => {
    const { page, results } = await openConversation(chatThread({ can_delete: true }), ({ backend }) => {
      backend.on('fetch_chat_messages', ok(messagePageReply(messages(3))));
      backend.on('delete_chat_thread', ok());
    });
    await pressMenu(page, 'Delete this chat');
    // The page closed by itself, without a press on the back arrow.
    expect(results).toHaveLength(1);
    // The empty list is how the opener sees that the conversation is gone; the three loaded
    // messages must not come back with it.
    expect(results[0]).toMatchObject({ threadId: 't1', messages: [] });
    expect(page.navigation.current()?.name).not.toBe(chatDetailPageRoute);
  });

  it.each<[string, string, boolean]>([
    ['closes when the review deleted the chat', 'Chat deleted', true],
    ['stays when it did not', 'Reviewed', false],
  ])('after a review: %s', async (_case, answer, closes) => {
    // The post has a category that can have a proof, so opening the page also asks for the
    // reader's participant record, and a reply for that is scripted below.
    const post = postMap({ status: 'completed' });
    const thread = chatThread({ is_group: true, source_post: post, review_label: 'Rate players' });
    const { page, results } = await openConversation(thread, ({ backend }) => {
      backend.on('fetch_chat_messages', ok(messagePageReply(messages(2))));
      backend.on('fetch_my_post_participant', ok({}));
    });
    // Takes the first match because the label may be drawn in more than one place.
    await act(async () => fireEvent.press(screen.getAllByText('Rate players')[0]));
    await page.flush();
    expect(page.navigation.current()).toMatchObject({ name: reviewPageRoute, params: { title: 'Rate players', subtitle: 'Thiri Win' } });
    await act(async () => fireEvent.press(screen.getByText(answer)));
    await page.flush();
    // The review page has closed in both cases. What differs is whether the chat page closed after
    // it and gave its opener a result.
    expect(results.length).toBe(closes ? 1 : 0);
    if (closes) expect(results[0]?.messages).toEqual([]);
    else expect(page.navigation.current()?.name).toBe(chatDetailPageRoute);
  });

  it('lets the owner of a matched 5v5 post offer the assistant role, and the offered member accept it', async () => {
    // Three members viewed by the owner u1: the two others can be offered the role, so the button
    // is expected twice and not three times.
    const members = [
      { id: 'u1', name: 'Me', uid: 'KV-1' },
      { id: 'u2', name: 'Thiri Win' },
      { id: 'u3', name: 'Kaung Myat' },
    ];
    const thread = chatThread({ is_group: true, name: 'MLBB 5v5', source_post: postMap({ status: 'matched' }), members });
    const { page } = await openConversation(thread, ({ backend }) => {
      backend.on('fetch_chat_messages', ok(messagePageReply([])));
      backend.on('fetch_my_post_participant', ok({}));
      backend.on('offer_post_assistant', ok({ assistant_user_id: 'u3', assistant_status: 'pending' }));
    });
    await pressMenu(page, 'Group details');
    expect(screen.getByText('Members (3)')).toBeTruthy();
    expect(screen.getByText('@KV-1')).toBeTruthy();
    expect(screen.getAllByText('Make assistant')).toHaveLength(2);
    // Index 1 is u3, because the rows follow the order of the members and the owner's own row has
    // no button.
    await act(async () => fireEvent.press(screen.getAllByText('Make assistant')[1]));
    await page.flush();
    expect(page.backend.requestsOf('offer_post_assistant')[0].data).toMatchObject({ threadId: 't1', userId: 'u3' });
    expect(screen.getByText('Assistant offer sent to Kaung Myat.')).toBeTruthy();
    // Choosing an action closes the sheet, so it is opened again to see the state taken from the
    // reply. One pending assistant removes the offers and leaves a single Remove, on u3's row.
    await pressMenu(page, 'Group details');
    expect(screen.queryByText('Make assistant')).toBeNull();
    expect(screen.getByText('Assistant offer pending')).toBeTruthy();
    expect(screen.getAllByText('Remove')).toHaveLength(1);
    expect(screen.queryByText('Accept')).toBeNull();
    // The first tree has to go before the second is rendered, or the queries below could match the
    // owner's page.
    page.unmount();

    // Puts the thread into the state the offer led to, and views it as u3. That member may accept
    // but, not being the owner, gets neither Remove nor an offer button.
    const offered = thread.withAssistantState('pending', 'u3');
    await openConversation(offered, ({ backend }) => {
      backend.on('fetch_chat_messages', ok(messagePageReply([])));
      backend.on('fetch_my_post_participant', ok({}));
    }, 'u3');
    await act(async () => fireEvent.press(screen.getByLabelText('Chat menu')));
    await act(async () => fireEvent.press(await screen.findByText('Group details')));
    expect(screen.getAllByText('Accept')).toHaveLength(1);
    expect(screen.queryByText('Remove')).toBeNull();
    expect(screen.queryByText('Make assistant')).toBeNull();
  });

  it.each<[string, JsonMap[], string]>([
    ['the backend\'s thread', [{ id: 't1', name: 'Thiri Win' }], 'Thiri Win'],
    ['a sentence when the backend has no such chat', [{ id: 't2', name: 'Other' }], 'This chat is no longer available.'],
  ])('reads a thread its opener did not leave in the registry from the backend: %s', async (_case, threads, shown) => {
    // Starts on a plain page and pushes the route directly, so nothing puts a thread into the
    // registry and the route has to read it. The replies are scripted before the push because the
    // read begins on mount.
    const page = await renderPage(<Text>Start</Text>, { signedInAs: 'u1', routes: { [chatDetailPageRoute]: ChatDetailPageRoute } });
    page.backend.on('fetch_chats', ok(threads));
    page.backend.on('fetch_chat_messages', ok(messagePageReply(messages(1))));
    await act(async () => page.navigation.push(chatDetailPageRoute, { threadId: 't1' }));
    await page.flush();
    // In the first case t1 is found and its name appears in the title bar. In the second the list
    // holds just t2, and the message of the thrown exception is shown.
    expect(screen.getByText(shown)).toBeTruthy();
  });

  it('has no image button in a general room', async () => {
    await openConversation(chatThread({ is_group: true, thread_type: 'general' }), ({ backend }) => {
      backend.on('fetch_chat_messages', ok(messagePageReply(messages(1))));
    });
    expect(screen.getByLabelText('Type a message')).toBeTruthy();
    expect(screen.queryByLabelText('Send image')).toBeNull();
    expect(screen.queryByText(/Proof/)).toBeNull();
  });
});

describe('whether the menu offers "Proof"', () => {
  // An accepted participant by default. The given fields come last, so a case can replace the
  // status, as the pending one does.
  const participant = (fields: JsonMap) => PostParticipant.fromMap({ id: 'pp1', user_id: 'u1', status: 'accepted', ...fields });
  // Post fields and thread fields are separate arguments because the rule reads both: a completed
  // post and a locked thread each withhold the proof.
  const threadOf = (post: JsonMap, fields: JsonMap = {}) => chatThread({ is_group: true, source_post: postMap(post), ...fields });

  it.each<[string, ChatThread, PostParticipant | undefined, string, boolean]>([
    ['the owner of an open WoW post', threadOf({ game_category: 'wow', game_name: 'wow' }), undefined, 'u1', true],
    ['a member of a WoW post who voted', threadOf({ game_category: 'wow', user_id: 'u9' }), participant({ vote_submitted_at: '2026-12-26T10:00:00Z' }), 'u1', false],
    ['a MOBA participant without a result', threadOf({ user_id: 'u9' }), participant({}), 'u1', true],
    ['a MOBA participant with a result proof', threadOf({ user_id: 'u9' }), participant({ participant_result_proof_path: 'proofs/a.png' }), 'u1', false],
    [
      'that participant once the result is re-opened',
      threadOf({ user_id: 'u9' }),
      participant({ participant_result_proof_path: 'proofs/a.png', participant_result_edit_reopened: true }),
      'u1',
      true,
    ],
    ['a pending participant', threadOf({ user_id: 'u9' }), participant({ status: 'pending' }), 'u1', false],
    ['the owner of a completed post', threadOf({ status: 'completed' }), undefined, 'u1', false],
    ['the owner in a locked thread', threadOf({}, { is_locked: true }), undefined, 'u1', false],
    ['a category outside the three', threadOf({ game_category: 'MOBA' }), undefined, 'u1', false],
    ['no session', threadOf({}), undefined, '', false],
  ])('%s', (_case, thread, record, userId, offered) => {
    // Cases that give the post to u9 make u1 a mere participant, so the answer rests on the
    // record. Leaving the record undefined tests the owner's rule alone.
    expect(canOpenProof(thread, record, userId)).toBe(offered);
  });
});

