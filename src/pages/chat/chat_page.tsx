/*
 * Loads the chat threads, splits them into private chats and general rooms, and flattens them with
 * the friends into one virtual list of typed entries. Loads start on mount, on each bump of the
 * refresh counter and after a direct chat closes. Opening a thread waits for the conversation page
 * to close and folds its result into the loaded lists without a request. The active mode filters
 * rooms only while drawing, so the loaded state keeps them all. A set of user ids marks the
 * friends whose chat is being started and disables their rows.
 */
import { useNavigation } from '@react-navigation/native';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useEffectEvent, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Avatar, Icon } from 'react-native-paper';
import { AppText as Text } from '../../core/theme/app_text';

import { appScaffoldMessengerKey } from '../../app_messenger';
import { resolveBackendMediaUrl } from '../../core/config/backend_urls';
import { GameCategories, type GameCategory } from '../../core/constants/game_categories';
import { useAsyncValue } from '../../core/hooks/use_async_value';
import { usePageLoad } from '../../core/hooks/use_page_load';
import { useStillShown } from '../../core/hooks/use_still_shown';
import { useAppImage } from '../../core/images/use_app_image';
import { chatServiceProvider } from '../../core/providers/service_providers';
import { activeGameCategoryProvider, chatRefreshProvider } from '../../core/providers/state_providers';
import { friendsProvider } from '../../core/providers/user_data_providers';
import { spacing } from '../../core/theme/theme_tokens';
import { useAppTheme } from '../../core/theme/use_app_theme';
import { ChatThread, ChatUser, type ChatMessage } from '../../models/chat_thread';
import type { SocialListEntry } from '../../models/social_records';
import { VirtualList } from '../components/virtual_list';
import { showFailure, ThreadAvatar } from './chat_message_parts';
import { openChatDetailPage } from './chat_page_openers';

/**
 * Caps the rows, not the data: with 15 friends loaded, the first 10 are drawn in the order they
 * arrived.
 */
const FRIENDS_SHOWN = 10;

/**
 * One flat union lets headers, gaps and rows share a single list. The kind picks the row in
 * ChatListRow, and the key must be unique across all sections, hence the prefixes such as user-,
 * private- and general-.
 */
type ChatListEntry =
  | { kind: 'header'; key: string; text: string }
  | { kind: 'text'; key: string; text: string }
  | { kind: 'thread'; key: string; thread: ChatThread }
  | { kind: 'user'; key: string; user: ChatUser }
  | { kind: 'spacer'; key: string; height: number };

/** The general rooms of the mode; a room without a game only shows without a mode. */
export function generalRoomsFor(threads: readonly ChatThread[], category: GameCategory | null): ChatThread[] {
  // No mode means no filter, so rooms without a game are kept here. With a mode set, the undefined
  // check below drops them: of rooms for mlbb, wow and no game, the mode holding wow keeps just
  // the second.
  if (category === null) return [...threads];
  const ids = GameCategories.gamesFor(category).map((game) => game.id);
  return threads.filter((thread) => thread.gameId !== undefined && ids.includes(thread.gameId));
}

/**
 * Everyone in the friend list is a friend by definition, so the flags are fixed here and
 * friendshipLabel gives 'Friend' for these users.
 */
function friendUser(entry: SocialListEntry): ChatUser {
  const { user } = entry;
  return new ChatUser({
    id: user.id,
    name: user.name,
    uid: user.uid,
    avatar: user.avatarPath,
    isFriend: true,
    addedYou: false,
    isMutualFriend: false,
  });
}

/**
 * Both lists come from one reply and are replaced together. A group thread that is not general,
 * such as a post's chat, is in neither.
 */
interface Threads {
  readonly general: readonly ChatThread[];
  readonly private: readonly ChatThread[];
}

/**
 * Returns a new array either way and leaves the input as it was. An unknown id gives a plain copy,
 * so callers may try a list that does not hold the thread; if an id occurs twice, only the first
 * is changed.
 */
function replaceFirst(threads: readonly ChatThread[], id: string, make: (thread: ChatThread) => ChatThread): ChatThread[] {
  const index = threads.findIndex((thread) => thread.id === id);
  if (index < 0) return [...threads];
  return [...threads.slice(0, index), make(threads[index]), ...threads.slice(index + 1)];
}

/** The dashboard's Chat tab: friends to start a chat with, the private chats and the general rooms of the mode. */
export function ChatPage() {
  const store = useStore();
  const navigation = useNavigation();
  // Asked after each await that leads to a state change or a message, because the tab may be gone
  // by then.
  const stillShown = useStillShown();
  const category = useAtomValue(activeGameCategoryProvider);
  const [friendsValue] = useAsyncValue(friendsProvider);
  const { value: threadsValue, run, amend } = usePageLoad<Threads>();
  const [startingUserIds, setStartingUserIds] = useState<ReadonlySet<string>>(new Set());
  // The last friend list that arrived stays while the list reloads or after it fails.
  const [friends, setFriends] = useState<readonly SocialListEntry[]>([]);
  // Sets state while rendering, which React permits for a component's own state under a condition.
  // The identity check ends it: the next pass finds the same array and does not set again.
  if (friendsValue.kind === 'data' && friendsValue.data !== friends) setFriends(friendsValue.data);

  const loadThreads = async () => {
    await run(async () => {
      const threads = await store.get(chatServiceProvider).fetchThreads({ usePrimed: false });
      return { general: threads.filter((thread) => thread.isGeneral), private: threads.filter((thread) => !thread.isGroup) };
    });
  };
  // The effect below subscribes once per store; going through an effect event lets a later bump
  // run the loadThreads of the latest render without listing it as a dependency.
  const load = useEffectEvent(() => void loadThreads());

  useEffect(() => {
    // Every bump of the counter reloads; the counter's value at start does not.
    const unsubscribe = store.sub(chatRefreshProvider, () => load());
    load();
    return unsubscribe;
  }, [store]);

  // Callers need not know which section a thread is in: both are searched by id, and the one
  // without it comes back unchanged in content.
  const replaceThread = (id: string, make: (thread: ChatThread) => ChatThread) =>
    amend((shown) => ({ general: replaceFirst(shown.general, id, make), private: replaceFirst(shown.private, id, make) }));
  const updateThread = (thread: ChatThread) => replaceThread(thread.id, () => thread);
  const updateLastMessage = (threadId: string, message: ChatMessage) =>
    replaceThread(threadId, (thread) => thread.copyWith({ lastMessage: message }));

  // Stays pending for as long as the conversation is open. No result, or a tab no longer shown,
  // leaves the lists untouched.
  const openThread = async (thread: ChatThread) => {
    const result = await openChatDetailPage(navigation, store, thread);
    if (result === undefined || !stillShown()) return;
    // The order matters: result.thread replaces the whole record, including its lastMessage, so
    // the newest message has to go on afterwards or the thread's older one would overwrite it.
    updateThread(result.thread);
    // Messages run oldest first, so the last one is the newest. For an empty list at(-1) is
    // undefined, and the preview stays the one result.thread carries.
    const last = result.messages.at(-1);
    if (last !== undefined) updateLastMessage(result.threadId, last);
  };

  // Creates the chat, opens it and reloads the lists once it closes. The friend's id stays in the
  // starting set throughout, so the row cannot start a second chat meanwhile.
  const startDirectChat = async (user: ChatUser) => {
    // A fresh Set is needed because React compares state by identity; adding to the old one would
    // not redraw the row.
    setStartingUserIds((ids) => new Set(ids).add(user.id));
    try {
      const threadId = await store.get(chatServiceProvider).createDirectChat(user.id);
      // Creation returns only an id, so the name and picture shown in the conversation come from
      // the friend's own row.
      const thread = ChatThread.direct({ id: threadId, name: user.name, avatarPath: user.avatar });
      if (stillShown()) {
        appScaffoldMessengerKey.current?.hideCurrentSnackBar();
        appScaffoldMessengerKey.current?.showSnackBar('Chat ready.');
      }
      await openThread(thread);
      // A newly created thread is not in the loaded lists, and replaceFirst never inserts, so only
      // a reload can bring it in.
      await loadThreads();
    } catch (failure) {
      if (stillShown()) showFailure(failure);
    } finally {
      if (stillShown()) {
        // Works on the current set, not the one from when the chat was started: with u1 and u2
        // both pending, finishing u1 leaves u2 disabled.
        setStartingUserIds((ids) => {
          const next = new Set(ids);
          next.delete(user.id);
          return next;
        });
      }
    }
  };

  // The early returns must stay below every hook call, since React needs the same hooks in the
  // same order on each render.
  if (threadsValue.kind === 'loading') return <View style={styles.page} testID="chat-page" />;
  if (threadsValue.kind === 'error') {
    return (
      <View style={[styles.page, styles.centred]} testID="chat-page">
        <Text style={styles.centredText}>{threadsValue.message}</Text>
      </View>
    );
  }
  const { general: generalThreads, private: privateThreads } = threadsValue.data;

  const entries: ChatListEntry[] = [
    { kind: 'spacer', key: 'gap-friends', height: 12 },
    { kind: 'header', key: 'friends', text: 'Friends' },
    { kind: 'spacer', key: 'gap-friends-list', height: 8 },
  ];
  const shownFriends = friends.slice(0, FRIENDS_SHOWN).map(friendUser);
  // Also shown until the first friend list arrives, as friends starts out empty; the threads alone
  // decide when the page stops being blank.
  if (shownFriends.length === 0) entries.push({ kind: 'text', key: 'no-friends', text: 'No friends yet.' });
  shownFriends.forEach((user) => entries.push({ kind: 'user', key: `user-${user.id}`, user }));
  entries.push(
    { kind: 'spacer', key: 'gap-private', height: 20 },
    { kind: 'header', key: 'private', text: 'Private chats' },
    { kind: 'spacer', key: 'gap-private-list', height: 12 },
  );
  if (privateThreads.length === 0) {
    entries.push({
      kind: 'text',
      key: 'no-private',
      text: 'No private chats yet. Open a player profile and tap Message.',
    });
  }
  privateThreads.forEach((thread) => entries.push({ kind: 'thread', key: `private-${thread.id}`, thread }));
  entries.push(
    { kind: 'spacer', key: 'gap-general', height: 20 },
    { kind: 'header', key: 'general', text: 'General chats' },
    { kind: 'spacer', key: 'gap-general-list', height: 12 },
  );
  // Filtering here instead of in the load means a change of mode redraws at once, and switching
  // back finds the other rooms still held.
  const visibleGeneral = generalRoomsFor(generalThreads, category);
  if (visibleGeneral.length === 0) {
    entries.push({ kind: 'text', key: 'no-general', text: 'No general chats are available for this game category.' });
  }
  visibleGeneral.forEach((thread) => entries.push({ kind: 'thread', key: `general-${thread.id}`, thread }));

  // Which friends are starting is not part of the entries, so the set goes in as extraData too;
  // each user row looks itself up in it by id.
  return (
    <View style={styles.page} testID="chat-page">
      <VirtualList
        data={entries}
        keyExtractor={(entry) => entry.key}
        extraData={startingUserIds}
        contentContainerStyle={styles.list}
        renderItem={(entry) => (
          <ChatListRow
            entry={entry}
            starting={entry.kind === 'user' && startingUserIds.has(entry.user.id)}
            onOpenThread={(thread) => void openThread(thread)}
            onStartChat={(user) => void startDirectChat(user)}
          />
        )}
      />
    </View>
  );
}

interface ChatListRowProps {
  entry: ChatListEntry;
  starting: boolean;
  onOpenThread: (thread: ChatThread) => void;
  onStartChat: (user: ChatUser) => void;
}

/**
 * The theme hook runs ahead of the switch so that it is called for every kind, spacers included.
 * The switch covers the whole union; a new kind needs its own case here.
 */
function ChatListRow({ entry, starting, onOpenThread, onStartChat }: ChatListRowProps) {
  const { colors, fonts } = useAppTheme();
  switch (entry.kind) {
    case 'spacer':
      return <View style={{ height: entry.height }} />;
    case 'header':
      return (
        <Text style={[fonts.titleMedium, styles.header, { color: colors.onSurface }]} accessibilityRole="header">
          {entry.text}
        </Text>
      );
    case 'text':
      return <Text style={[fonts.bodyMedium, styles.rowText, { color: colors.onSurfaceVariant }]}>{entry.text}</Text>;
    case 'thread':
      return <ChatTile thread={entry.thread} onPress={() => onOpenThread(entry.thread)} />;
    case 'user':
      return <ChatUserTile user={entry.user} disabled={starting} onPress={() => onStartChat(entry.user)} />;
  }
}

/**
 * The 'Muted' text follows isMuted alone, while the trailing icon needs canMute: a muted thread
 * that cannot be muted by the user shows the text without the bell.
 */
function ChatTile({ thread, onPress }: { thread: ChatThread; onPress: () => void }) {
  const { colors, fonts } = useAppTheme();
  const last = thread.lastMessage;
  return (
    <Pressable style={styles.row} onPress={onPress} accessibilityRole="button" testID={`chat-thread-${thread.id}`}>
      <ThreadAvatar thread={thread} size={44} />
      <View style={styles.rowBody}>
        <Text style={[fonts.bodyLarge, { color: colors.onSurface }]} numberOfLines={1}>
          {thread.name}
        </Text>
        {thread.isMuted ? <Text style={[fonts.labelSmall, { color: colors.onSurfaceVariant }]}>Muted</Text> : null}
        <Text style={[fonts.bodyMedium, { color: colors.onSurfaceVariant }]} numberOfLines={1}>
          {last === undefined ? 'No messages yet.' : last.body}
        </Text>
      </View>
      {thread.canMute ? (
        <Icon source={thread.isMuted ? 'bell-off-outline' : 'chat-outline'} size={20} color={colors.onSurfaceVariant} />
      ) : null}
    </Pressable>
  );
}

/**
 * The first match wins, so a mutual friend who also has isFriend set reads 'Mutual friend'. With
 * no flag set there is no label.
 */
function friendshipLabel(user: ChatUser): string | undefined {
  if (user.isMutualFriend) return 'Mutual friend';
  if (user.isFriend) return 'Friend';
  return user.addedYou ? 'Added you' : undefined;
}

/**
 * While disabled, the press handler is removed and the state is also reported to accessibility.
 * The account icon stands in whenever there is no image, and a missing or empty uid drops its line
 * instead of leaving a blank one.
 */
function ChatUserTile({ user, disabled, onPress }: { user: ChatUser; disabled: boolean; onPress: () => void }) {
  const { colors, fonts } = useAppTheme();
  const { image } = useAppImage(resolveBackendMediaUrl(user.avatar) ?? null);
  const label = friendshipLabel(user);
  return (
    <Pressable
      style={styles.row}
      onPress={disabled ? undefined : onPress}
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      testID={`chat-friend-${user.id}`}
    >
      {image === null ? <Avatar.Icon size={44} icon="account" /> : <Avatar.Image size={44} source={image as never} />}
      <View style={styles.rowBody}>
        <Text style={[fonts.bodyLarge, { color: colors.onSurface }]}>{user.name}</Text>
        {user.uid === undefined || user.uid === '' ? null : (
          <Text style={[fonts.bodySmall, { color: colors.onSurfaceVariant }]}>{user.uid}</Text>
        )}
      </View>
      {label === undefined ? null : <Text style={[fonts.labelMedium, { color: colors.primary }]}>{label}</Text>}
    </Pressable>
  );
}

/**
 * rowBody takes the width left between the avatar and the trailing icon or label, which is what
 * gives the one-line texts an edge to be cut at.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  centred: { alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  centredText: { textAlign: 'center' },
  list: { paddingHorizontal: spacing.xs, paddingBottom: 80 },
  header: { paddingHorizontal: spacing.md, fontWeight: '600' },
  rowText: { paddingHorizontal: spacing.md },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, paddingHorizontal: spacing.md, paddingVertical: spacing.sm, minHeight: 56 },
  rowBody: { flex: 1 },
});
