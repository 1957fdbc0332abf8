import { RecordTime, timeAt } from '../core/parsers/record_time';
import { ImmutableRecord } from '../core/parsers/immutable_record';
import {
  firstTextOf,
  isJsonMap,
  optionalTextOf,
  strictBool,
  strictList,
  strictMap,
  strictText,
  textAt,
  textOf,
  type JsonMap,
} from '../core/parsers/record_reading';
import { GamePost } from '../features/posts/domain/game_post';

// Chat replies are read strictly: a flag is set only by the JSON boolean true, and a key that must hold a
// text, a flag, an object or an array fails the whole read when it holds another kind.

export interface ChatUserFields {
  id: string;
  name: string;
  /** The public uid, shown as a second line. */
  uid?: string;
  avatar?: string;
  isFriend: boolean;
  addedYou: boolean;
  isMutualFriend: boolean;
}

/** A member of a thread, or a friend in the chat list. */
export class ChatUser extends ImmutableRecord<ChatUserFields>() {
  static fromMap(map: JsonMap): ChatUser {
    return new ChatUser({
      id: textOf(map['id']),
      name: strictText(map['name'], 'name') ?? 'User',
      uid: optionalTextOf(map['uid']),
      avatar: strictText(map['avatar'], 'avatar'),
      isFriend: map['is_friend'] === true || map['isFriend'] === true,
      addedYou: map['added_you'] === true || map['addedYou'] === true,
      isMutualFriend: map['is_mutual_friend'] === true || map['isMutualFriend'] === true,
    });
  }
}

export interface ChatMessageFields {
  id: string;
  /** May be empty for a picture message. */
  body: string;
  senderId: string;
  senderName: string;
  senderAvatar?: string;
  createdAt: RecordTime;
  isCasterProfile: boolean;
  /** The web page of the caster who wrote the message. */
  profileUrl?: string;
  imageUrl?: string;
  editedAt?: RecordTime;
}

export class ChatMessage extends ImmutableRecord<ChatMessageFields>() {
  static fromMap(map: JsonMap): ChatMessage {
    const user = strictMap(map['user'], 'user') ?? {};
    return new ChatMessage({
      id: textOf(map['id']),
      body: strictText(map['body'], 'body') ?? '',
      senderId: textOf(user['id']),
      senderName: strictText(user['name'], 'user.name') ?? 'User',
      senderAvatar: strictText(user['avatar'], 'user.avatar'),
      createdAt: timeAt(map, 'created_at') ?? RecordTime.now(),
      isCasterProfile: strictBool(user['is_caster_profile'], 'user.is_caster_profile') ?? false,
      profileUrl: optionalTextOf(user['profile_url']),
      imageUrl: textAt(map, 'image_url', 'imageUrl'),
      editedAt: timeAt(map, 'edited_at'),
    });
  }
}

export interface ChatMessagePageFields {
  /** In the order the backend sent them. */
  items: readonly ChatMessage[];
  currentPage: number;
  /** Further, older pages exist. */
  hasMore: boolean;
}

/** One page of a thread's messages, built by the chat service. */
export class ChatMessagePage extends ImmutableRecord<ChatMessagePageFields>() {}

export interface ChatThreadFields {
  id: string;
  name: string;
  isGroup: boolean;
  /** The server's kind of thread; "general" is the open room of one game. */
  threadType?: string;
  gameId?: string;
  avatarPath?: string;
  isMuted: boolean;
  canDelete: boolean;
  canMute: boolean;
  lastMessage?: ChatMessage;
  /** The post whose group chat this is. */
  sourcePost?: GamePost;
  isLocked: boolean;
  lockedReason?: string;
  reviewEnabled: boolean;
  reviewLabel?: string;
  assistantUserId?: string;
  /** "pending" (offered) or "accepted". */
  assistantStatus?: string;
  members: readonly ChatUser[];
}

/** One chat thread: a direct chat, a post's group chat or a general room. */
export class ChatThread extends ImmutableRecord<ChatThreadFields>() {
  /** Fails with a TypeError when a key holds a value of the wrong kind (see the note at the top). */
  static fromMap(map: JsonMap): ChatThread {
    const lastMessage = strictMap(map['last_message'], 'last_message');
    const sourcePost = strictMap(map['source_post'], 'source_post');
    const members = strictList(map['members'], 'members') ?? [];
    return new ChatThread({
      id: textOf(map['id']),
      name: strictText(map['name'], 'name') ?? 'Chat',
      isGroup: strictBool(map['is_group'], 'is_group') ?? false,
      threadType: optionalTextOf(map['thread_type']),
      gameId: strictText(map['game_id'], 'game_id'),
      avatarPath: strictText(map['avatar_path'], 'avatar_path'),
      isMuted: strictBool(map['is_muted'], 'is_muted') ?? false,
      canDelete: strictBool(map['can_delete'], 'can_delete') ?? true,
      canMute: strictBool(map['can_mute'], 'can_mute') ?? false,
      lastMessage: lastMessage === undefined ? undefined : ChatMessage.fromMap(lastMessage),
      sourcePost: sourcePost === undefined ? undefined : GamePost.fromMap(sourcePost),
      isLocked: map['is_locked'] === true || map['locked'] === true || map['chat_locked'] === true,
      lockedReason: firstTextOf(map, ['locked_reason', 'lock_reason']),
      reviewEnabled: map['review_enabled'] === true || map['can_review'] === true,
      reviewLabel: firstTextOf(map, ['review_label', 'review_cta']),
      assistantUserId: firstTextOf(map, ['assistant_user_id', 'assistantUserId']),
      assistantStatus: firstTextOf(map, ['assistant_status', 'assistantStatus']),
      members: members.filter(isJsonMap).map((member) => ChatUser.fromMap(member)),
    });
  }

  /** A direct chat with one user that was just opened, before the thread list brings its full record. */
  static direct({ id, name, avatarPath }: { id: string; name: string; avatarPath?: string }): ChatThread {
    return new ChatThread({
      id,
      name,
      isGroup: false,
      threadType: 'direct',
      avatarPath,
      isMuted: false,
      canDelete: true,
      canMute: false,
      isLocked: false,
      reviewEnabled: false,
      members: [],
    });
  }

  /** A copy with the given values; an absent value keeps the current one, so the last message never clears. */
  copyWith(patch: { isMuted?: boolean; lastMessage?: ChatMessage } = {}): ChatThread {
    return new ChatThread({
      ...this,
      isMuted: patch.isMuted ?? this.isMuted,
      lastMessage: patch.lastMessage ?? this.lastMessage,
    });
  }

  /** A copy with both assistant fields as given, absent ones included (so it can clear them). */
  withAssistantState(assistantStatus: string | undefined, assistantUserId: string | undefined): ChatThread {
    return new ChatThread({ ...this, assistantStatus, assistantUserId });
  }

  get isGeneral(): boolean {
    return this.threadType === 'general';
  }

  /** The source post is completed; without a source post, whether the server locked the thread. */
  get isCompletedPostGroup(): boolean {
    const status = this.sourcePost?.status.trim().toLowerCase();
    return status === 'completed' || status === 'complete' || this.isLocked;
  }

  get messagingLocked(): boolean {
    return this.isLocked || this.isCompletedPostGroup;
  }
}

// One malformed record must not blank a whole list: the list readers skip a record that fails to read.
function readEach<T>(items: readonly unknown[], read: (map: JsonMap) => T): T[] {
  const records: T[] = [];
  for (const item of items) {
    if (!isJsonMap(item)) continue;
    try {
      records.push(read(item));
    } catch (error) {
      if (!(error instanceof TypeError)) throw error;
    }
  }
  return records;
}

/** The threads of a reply list, in order: elements that are no objects, or fail to read, are skipped. */
export function readChatThreads(items: readonly unknown[]): ChatThread[] {
  return readEach(items, (map) => ChatThread.fromMap(map));
}

/** The messages of a reply list, in order: elements that are no objects, or fail to read, are skipped. */
export function readChatMessages(items: readonly unknown[]): ChatMessage[] {
  return readEach(items, (map) => ChatMessage.fromMap(map));
}
