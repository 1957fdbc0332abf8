/*
 * Checks how chat reply maps turn into thread, message and user records, and which malformed
 * values make a read fail. The clock is held at one instant, so a creation time that falls back to
 * the present can be compared with a fixed value. The record tests pass a small map to a fromMap
 * and look at the fields it affects. The list readers come last because they run those same reads
 * and turn a TypeError into a skipped element.
 */
import { holdClockAt } from '../../test_support/hold_clock';
import { RecordTime } from '../core/parsers/record_time';
import type { JsonMap } from '../core/parsers/record_reading';
import {
  ChatMessage,
  ChatThread,
  ChatUser,
  readChatMessages,
  readChatThreads,
  type ChatMessageFields,
  type ChatThreadFields,
} from './chat_thread';

/**
 * Date.UTC counts months from zero, so the 2 is March and the instant is 2025-03-07 09:05 UTC.
 */
const NOW = Date.UTC(2025, 2, 7, 9, 5);

// ChatMessage.fromMap accepts no clock and calls RecordTime.now() itself, so time has to be held
// from outside for the comparisons with NOW to be repeatable.
holdClockAt(NOW);

describe('ChatThread.fromMap', () => {
  it('reads an empty object with its defaults', () => {
    // toEqual ignores undefined properties, so the optional fields need no entry here. canDelete
    // is the one flag that defaults to true.
    expect(ChatThread.fromMap({})).toEqual<ChatThreadFields>({
      id: '',
      name: 'Chat',
      isGroup: false,
      isMuted: false,
      canDelete: true,
      canMute: false,
      isLocked: false,
      reviewEnabled: false,
      members: [],
    });
  });

  it('reads a full post group thread', () => {
    const thread = ChatThread.fromMap({
      id: 12,
      name: 'MLBB 5v5',
      is_group: true,
      thread_type: 'post',
      game_id: 'mlbb',
      avatar_path: 'a.png',
      is_muted: true,
      can_delete: false,
      can_mute: true,
      last_message: { id: 1, body: 'hi', user: { id: 2, name: 'Ann' }, created_at: '2025-03-07T09:00:00Z' },
      source_post: { id: 'p1', status: 'active' },
      review_enabled: true,
      review_cta: 'Rate players',
      assistantUserId: 7,
      assistant_status: 'pending',
      members: [{ id: 7, name: 'Bob', is_friend: true, assistant_status: 'accepted' }, 'Ann', 3],
    });
    // The numeric ids 12, 1, 2 and 7 come back as text. The label comes from "review_cta" and the
    // assistant id from the camelCase key, as neither first-choice key is in the map.
    expect(thread).toMatchObject({
      id: '12',
      name: 'MLBB 5v5',
      isGroup: true,
      threadType: 'post',
      gameId: 'mlbb',
      avatarPath: 'a.png',
      isMuted: true,
      canDelete: false,
      canMute: true,
      lastMessage: { id: '1', body: 'hi', senderId: '2', senderName: 'Ann' },
      sourcePost: { id: 'p1', status: 'active' },
      reviewEnabled: true,
      reviewLabel: 'Rate players',
      assistantUserId: '7',
      assistantStatus: 'pending',
    });
    // 'Ann' and 3 are filtered out before ChatUser.fromMap runs, so one of the three elements is
    // left. Its "assistant_status" is dropped, since a user has no such field.
    expect(thread.members).toEqual([
      new ChatUser({ id: '7', name: 'Bob', isFriend: true, addedYou: false, isMutualFriend: false }),
    ]);
  });

  // The three lock keys are compared with === true, so 1 and "true" leave the thread unlocked
  // instead of failing the read, as a wrong "is_group" would.
  it.each<[string, JsonMap, boolean]>([
    ['"is_locked": 1', { is_locked: 1 }, false],
    ['"locked": "true"', { locked: 'true' }, false],
    ['"chat_locked": true', { chat_locked: true }, true],
    ['"locked": true', { locked: true }, true],
  ])('lock from %s', (_name, map, locked) => {
    expect(ChatThread.fromMap(map).isLocked).toBe(locked);
  });

  it.each<[string, JsonMap, string | undefined]>([
    ['the second key when the first is absent', { lock_reason: 'Finished' }, 'Finished'],
    ['a number as text', { locked_reason: 5 }, '5'],
    ['the first key first', { locked_reason: 'a', lock_reason: 'b' }, 'a'],
  ])('lock reason from %s', (_name, map, reason) => {
    expect(ChatThread.fromMap(map).lockedReason).toBe(reason);
  });

  // Each row breaks a single key. In the last two rows the outer value has the right kind and the
  // error comes from the nested read, so one bad member or source post fails the whole thread.
  it.each<[string, JsonMap]>([
    ['a group flag as text', { is_group: 'true' }],
    ['a name that is a number', { name: 12 }],
    ['a mute flag as 1', { is_muted: 1 }],
    ['a game id that is a number', { game_id: 1 }],
    ['a last message that is text', { last_message: 'hi' }],
    ['a source post that is a list', { source_post: [] }],
    ['members that are an object', { members: {} }],
    ['a member name that is a number', { members: [{ name: 3 }] }],
    ['a source post that fails its own read', { source_post: { status: 1 } }],
  ])('fails the read on %s', (_name, map) => {
    expect(() => ChatThread.fromMap(map)).toThrow(TypeError);
  });

  // The two booleans are the expected isCompletedPostGroup and messagingLocked. The post status is
  // trimmed and lowercased before it is compared, and a server lock alone makes both true, even
  // while the post is still active.
  it.each<[string, JsonMap, boolean, boolean]>([
    ['a completed source post, padded and capitalised', { source_post: { status: ' Completed ' } }, true, true],
    ['a "complete" source post', { source_post: { status: 'complete' } }, true, true],
    ['a locked thread with an open post', { is_locked: true, source_post: { status: 'active' } }, true, true],
    ['an open post', { source_post: { status: 'active' } }, false, false],
    ['a locked thread without a post', { is_locked: true }, true, true],
    ['an open thread without a post', {}, false, false],
  ])('%s', (_name, map, completedGroup, messagingLocked) => {
    const thread = ChatThread.fromMap(map);
    expect([thread.isCompletedPostGroup, thread.messagingLocked]).toEqual([completedGroup, messagingLocked]);
  });

  it('is general only for the exact type', () => {
    expect(ChatThread.fromMap({ thread_type: 'general' }).isGeneral).toBe(true);
    expect(ChatThread.fromMap({ thread_type: 'General' }).isGeneral).toBe(false);
    expect(ChatThread.fromMap({}).isGeneral).toBe(false);
  });

  it('copies without clearing the last message, and sets the assistant state as given', () => {
    const thread = ChatThread.fromMap({
      last_message: { id: 1 },
      assistant_user_id: 7,
      assistant_status: 'accepted',
    });
    // copyWith falls back with ??, so an explicit undefined counts the same as an absent key. toBe
    // then shows that the copy shares the very same message object.
    const muted = thread.copyWith({ isMuted: true, lastMessage: undefined });
    expect(muted.isMuted).toBe(true);
    expect(muted.lastMessage).toBe(thread.lastMessage);
    const newer = ChatMessage.fromMap({ id: 2 });
    expect(thread.copyWith({ lastMessage: newer }).lastMessage).toBe(newer);

    // Here undefined does clear, because both assistant fields are written over the spread copy
    // without a fallback.
    const cleared = thread.withAssistantState(undefined, undefined);
    expect([cleared.assistantStatus, cleared.assistantUserId]).toEqual([undefined, undefined]);
    expect(cleared.lastMessage).toBe(thread.lastMessage);
    expect(thread.withAssistantState('pending', '9')).toMatchObject({ assistantStatus: 'pending', assistantUserId: '9' });
  });
});

describe('ChatMessage.fromMap', () => {
  // An absent user is read as an empty map, which gives the empty sender id and the name 'User'.
  // The creation time falls back to the held clock.
  it('reads a message without a sender', () => {
    expect(ChatMessage.fromMap({})).toEqual<ChatMessageFields>({
      id: '',
      body: '',
      senderId: '',
      senderName: 'User',
      createdAt: new RecordTime({ epochMs: NOW }),
      isCasterProfile: false,
    });
  });

  it('reads a caster message with its times as sent', () => {
    const message = ChatMessage.fromMap({
      id: 5,
      body: '',
      user: { id: 9, name: 'Caz', avatar: 'c.png', is_caster_profile: true, profile_url: 'https://c.example' },
      created_at: '2025-03-07T09:05:00Z',
      edited_at: '2025-03-07T09:06:00',
      imageUrl: 'media/pic.jpg',
    });
    // The picture address comes from the camelCase "imageUrl", the second key tried, and stays a
    // relative path as sent.
    expect(message).toMatchObject({
      id: '5',
      senderId: '9',
      senderName: 'Caz',
      senderAvatar: 'c.png',
      isCasterProfile: true,
      profileUrl: 'https://c.example',
      imageUrl: 'media/pic.jpg',
    });
    expect(message.createdAt.isUtc).toBe(true);
    expect([message.createdAt.hour, message.createdAt.minute]).toEqual([9, 5]);
    // The edit time carries no zone and is read as local time. Building the expected value with
    // the local Date constructor keeps the test valid in any time zone.
    expect(message.editedAt).toEqual(new RecordTime({ epochMs: new Date(2025, 2, 7, 9, 6).getTime() }));
  });

  // Only the creation time has a fallback: an unreadable "created_at" becomes NOW, while an empty
  // "edited_at" leaves the message unedited.
  it('takes the reading time for a creation time that is no date, and no edit time for an empty one', () => {
    const message = ChatMessage.fromMap({ created_at: 'yesterday', edited_at: '' });
    expect(message.createdAt.epochMs).toBe(NOW);
    expect(message.editedAt).toBeUndefined();
  });

  // The caster flag is read strictly, so the text "true" throws, unlike the friend flags of
  // ChatUser, which would read it as false.
  it.each<[string, JsonMap]>([
    ['a user that is text', { user: 'Ann' }],
    ['a body that is a number', { body: 1 }],
    ['a sender name that is a number', { user: { name: 1 } }],
    ['a caster flag as "true"', { user: { is_caster_profile: 'true' } }],
  ])('fails the read on %s', (_name, map) => {
    expect(() => ChatMessage.fromMap(map)).toThrow(TypeError);
  });
});

describe('ChatUser.fromMap', () => {
  it.each<[string, JsonMap, Partial<ChatUser>]>([
    ['defaults', {}, { id: '', name: 'User', uid: undefined, isFriend: false, addedYou: false, isMutualFriend: false }],
    ['camelCase flags', { isFriend: true, addedYou: true, isMutualFriend: true }, { isFriend: true, addedYou: true, isMutualFriend: true }],
    ['flags other than true', { is_friend: 1, added_you: 'true' }, { isFriend: false, addedYou: false }],
    ['uid as text', { uid: 1234 }, { uid: '1234' }],
  ])('%s', (_name, map, expected) => {
    expect(ChatUser.fromMap(map)).toMatchObject(expected);
  });

  it('fails on an avatar that is no text', () => {
    expect(() => ChatUser.fromMap({ avatar: 1 })).toThrow(TypeError);
  });
});

describe('chat list readers', () => {
  it('skip the threads that fail to read and keep the rest in order', () => {
    // Thread 2 throws a TypeError on its text flag, which the reader catches, and 'x' is passed
    // over before any read because it is no map. That leaves 1 and 3.
    const threads = readChatThreads([{ id: 1 }, { id: 2, is_group: 'yes' }, 'x', { id: 3, name: 'ok' }]);
    expect(threads.map((thread) => thread.id)).toEqual(['1', '3']);
  });

  it('skip the messages that fail to read', () => {
    // Message 1 fails on its numeric body and null is not a map, so message 2 alone remains.
    const messages = readChatMessages([{ id: 1, body: 2 }, { id: 2, body: 'hi' }, null]);
    expect(messages.map((message) => message.id)).toEqual(['2']);
  });
});
