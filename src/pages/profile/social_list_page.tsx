/*
 * Renders the friend list and the blacklist as one page, with a SocialListKind supplying the
 * texts, the service calls and the flag changes that differ. Typed text waits for a pause before
 * it becomes a search; the search state and the loaded list are then flattened into one array of
 * rows for a virtual list. Adding and removing show their effect first, send the request, and undo
 * the effect if it fails; a success invalidates the list providers so that they load again. Every
 * handler that awaits something checks that the page is still shown before it touches state.
 */
import { useNavigation } from '@react-navigation/native';
import { useAtomValue, useStore } from 'jotai';
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, TextInput, View, type StyleProp, type ViewStyle } from 'react-native';
import { MaterialIcons } from '../../core/theme/app_icons';
import { Avatar, Button, IconButton } from 'react-native-paper';
import { AppText as Text } from '../../core/theme/app_text';

import { useAsyncValue } from '../../core/hooks/use_async_value';
import { useStillShown } from '../../core/hooks/use_still_shown';
import { invalidate, type RefreshableProvider } from '../../core/providers/provider_kinds';
import { socialServiceProvider, userServiceProvider } from '../../core/providers/service_providers';
import { activeGameCategoryProvider } from '../../core/providers/state_providers';
import { blacklistProvider, friendsProvider } from '../../core/providers/user_data_providers';
import { radius, spacing } from '../../core/theme/theme_tokens';
import { useAppTheme } from '../../core/theme/use_app_theme';
import { SocialUserSummary, type SocialListEntry } from '../../models/social_records';
import type { SocialService } from '../../services/social_service';
import { AppScaffold } from '../components/app_scaffold';
import { noGameCategories } from '../components/game_mode_top_bar';
import { mainDrawer, MainDrawerItem } from '../components/main_drawer';
import { VirtualList } from '../components/virtual_list';
import { openPublicProfilePage } from './open_public_profile_page';
import { failureText, showSnack } from './profile_messages';

/**
 * Counted from the last change of the text, so steady typing keeps pushing the search back.
 */
export const SEARCH_DEBOUNCE_MS = 250;

/** Where the friend list and the blacklist differ; everything else is one machinery. */
export interface SocialListKind {
  title: string;
  drawerItem: MainDrawerItem;
  heading: string;
  /**
   * The provider the rows are read from. Invalidating it makes the page load the list again.
   */
  list: RefreshableProvider<Promise<SocialListEntry[]>>;
  emptyText: string;
  rowIcon: string;
  rowLabel: string;
  resultMode: 'contained' | 'contained-tonal';
  resultLabel: (summary: SocialUserSummary) => string;
  /** The flag that turns a result's button off. */
  isDone: (summary: SocialUserSummary) => boolean;
  /**
   * Takes the id of the user, since no list entry exists yet.
   */
  add: (service: SocialService, userId: string) => Promise<void>;
  /**
   * Takes the id of the list entry, which differs from the id of the user in it.
   */
  remove: (service: SocialService, entryId: string) => Promise<void>;
  /**
   * Gives the search result as it looks once added. addUser applies it before the request is sent.
   */
  asAdded: (summary: SocialUserSummary) => SocialUserSummary;
  /**
   * Applied to a matching search result once a removal has succeeded, so that its button can be
   * used again.
   */
  asRemoved: (summary: SocialUserSummary) => SocialUserSummary;
  /** The lists to fetch again after a row's removal. */
  removedLists: readonly RefreshableProvider<Promise<SocialListEntry[]>>[];
  addedText: string;
  removedText: string;
}

/**
 * Builds a new record and leaves the given one as it was. addUser depends on that: the results it
 * keeps for a failure must not change along with the shown ones.
 */
const copy = (summary: SocialUserSummary, changes: Partial<SocialUserSummary>) =>
  new SocialUserSummary({ ...summary, ...changes });

export const friendListKind: SocialListKind = {
  title: 'Friend List',
  drawerItem: MainDrawerItem.friendList,
  heading: 'Friends',
  list: friendsProvider,
  emptyText: 'No friends added yet.',
  rowIcon: 'account-remove',
  rowLabel: 'Remove friend',
  resultMode: 'contained',
  resultLabel: (summary) => (summary.isFriend ? 'Added' : 'Add'),
  isDone: (summary) => summary.isFriend,
  add: (service, userId) => service.addFriend(userId),
  remove: (service, entryId) => service.removeFriend(entryId),
  // Friend and blocked exclude each other in the shown flags: befriending clears the block here,
  // and blocking clears the friendship in the other kind.
  asAdded: (summary) => copy(summary, { isFriend: true, isBlocked: false }),
  // Clears just the flag this list stands for; the blocked flag keeps its value.
  asRemoved: (summary) => copy(summary, { isFriend: false }),
  removedLists: [friendsProvider],
  addedText: 'Friend added.',
  removedText: 'Friend removed.',
};

export const blacklistKind: SocialListKind = {
  title: 'Blacklist',
  drawerItem: MainDrawerItem.blacklist,
  heading: 'Blocked users',
  list: blacklistProvider,
  emptyText: 'No blocked users.',
  rowIcon: 'lock-open-variant',
  rowLabel: 'Unblock',
  resultMode: 'contained-tonal',
  resultLabel: (summary) => (summary.isBlocked ? 'Blocked' : 'Block'),
  isDone: (summary) => summary.isBlocked,
  add: (service, userId) => service.addBlacklist(userId),
  remove: (service, entryId) => service.removeBlacklist(entryId),
  // The friend flag goes too, so a friend who gets blocked is no longer shown as both.
  asAdded: (summary) => copy(summary, { isBlocked: true, isFriend: false }),
  asRemoved: (summary) => copy(summary, { isBlocked: false }),
  removedLists: [blacklistProvider],
  addedText: 'User blocked.',
  removedText: 'User unblocked.',
};

/** The look of a contained card, drawn as one plain view: a long list holds many of them. */
function useTileStyle(): StyleProp<ViewStyle> {
  // The style array is kept between renders until the theme's colour or roundness changes. A new
  // array each time would look like a changed prop to the memoised rows and redraw them all.
  const theme = useAppTheme();
  const { roundness } = theme;
  const { surfaceVariant } = theme.colors;
  return useMemo(
    () => [{ backgroundColor: surfaceVariant, borderRadius: 3 * roundness }, styles.tile],
    [surfaceVariant, roundness],
  );
}

/** One user as a flat card: placeholder avatar, name, uid (or the user id), the row's control. */
function SocialUserTile({
  summary,
  control,
  onOpen,
  tileStyle,
}: {
  summary: SocialUserSummary;
  /**
   * Placed beside the pressable part and not inside it, so pressing the control does not open the
   * profile as well.
   */
  control: ReactNode;
  onOpen: () => void;
  tileStyle: StyleProp<ViewStyle>;
}) {
  return (
    <View style={tileStyle}>
      <View style={styles.tileRow}>
        <Pressable
          style={styles.tileMain}
          onPress={onOpen}
          accessibilityRole="button"
          testID={`social-user-${summary.id}`}
        >
          <Avatar.Icon size={40} icon="account" accessibilityElementsHidden importantForAccessibility="no-hide-descendants" />
          <View style={styles.tileText}>
            <Text variant="titleSmall" numberOfLines={1}>{summary.name}</Text>
            <Text variant="bodySmall">{summary.uid || summary.id}</Text>
          </View>
        </Pressable>
        {control}
      </View>
    </View>
  );
}

/**
 * What a listed row can ask of the page. Rows receive it through a ref, not as separate callbacks.
 */
interface RowActions {
  openProfile(summary: SocialUserSummary): void;
  removeEntry(entry: SocialListEntry): void;
}

/** A listed user with the button that takes them off the list; drawn again only when its entry or state changes. */
const SocialEntryRow = memo(function SocialEntryRow({
  entry,
  kind,
  busy,
  actions,
  tileStyle,
}: {
  entry: SocialListEntry;
  kind: SocialListKind;
  /**
   * True while this row's user has a request out; it turns the remove button off.
   */
  busy: boolean;
  /**
   * The ref object stays the same from render to render, so it does not defeat the memo. Its
   * `current` has to be read at the press, as the handlers below do, because a copy taken while
   * drawing would go stale.
   */
  actions: { readonly current: RowActions };
  tileStyle: StyleProp<ViewStyle>;
}) {
  const user = entry.user;
  return (
    <SocialUserTile
      summary={user}
      tileStyle={tileStyle}
      onOpen={() => actions.current.openProfile(user)}
      control={
        <IconButton
          icon={kind.rowIcon}
          accessibilityLabel={`${kind.rowLabel} ${user.name}`}
          disabled={busy}
          onPress={() => actions.current.removeEntry(entry)}
          testID={`social-remove-${user.id}`}
        />
      }
    />
  );
});

/** The search bar: a search glyph (hidden from assistive technology) and the field. */
function SearchField({ value, onChangeText }: { value: string; onChangeText: (text: string) => void }) {
  const theme = useAppTheme();
  return (
    <View style={[styles.search, { backgroundColor: theme.colors.surfaceVariant }]}>
      <MaterialIcons
        name="search"
        size={22}
        color={theme.colors.onSurfaceVariant}
        aria-hidden
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      />
      <TextInput
        value={value}
        onChangeText={onChangeText}
        placeholder="Search username or UID"
        placeholderTextColor={theme.colors.onSurfaceVariant}
        accessibilityLabel="Search username or UID"
        style={[styles.searchInput, { color: theme.colors.onSurface }]}
        testID="social-search"
      />
    </View>
  );
}

/**
 * Search results, list entries, texts and the retry button share one flat list, so a single
 * virtual list scrolls them together. A new member needs a case in renderRow and in rowKey.
 */
type Row =
  | { kind: 'search'; summary: SocialUserSummary }
  | { kind: 'entry'; entry: SocialListEntry }
  | { kind: 'text'; key: string; text: string; heading?: boolean }
  | { kind: 'retry' };

/** The friend list or the blacklist, by `kind`. */
export function SocialListPage({ kind }: { kind: SocialListKind }) {
  const store = useStore();
  const navigation = useNavigation();
  // Asked after each await in the handlers, because the page may have gone while a request was
  // out.
  const stillShown = useStillShown();
  const social = useAtomValue(socialServiceProvider);
  const users = useAtomValue(userServiceProvider);
  const activeCategory = useAtomValue(activeGameCategoryProvider);
  // Besides 'error' and 'data' the value can still be loading, in which case the list heading
  // stands alone.
  const [list, retryList] = useAsyncValue(kind.list);

  // What the field shows, updated with every key.
  const [text, setText] = useState('');
  // The text as of the last tick: typing alone does not change what the search section shows.
  const [shownText, setShownText] = useState('');
  const [results, setResults] = useState<readonly SocialUserSummary[]>([]);
  const [searching, setSearching] = useState(false);
  const [searchError, setSearchError] = useState<string | null>(null);
  // The user the latest add or removal was started for, or null. It disables that user's button.
  const [busyUserId, setBusyUserId] = useState<string | null>(null);
  // Ids of users removed on this page. They are filtered out of whatever the provider holds, so a
  // row vanishes before the reply and stays away while the list loads again.
  const [hiddenIds, setHiddenIds] = useState<ReadonlySet<string>>(new Set());
  // The pending pause before a search, or null when none is waiting.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The number of the newest search. A reply whose own number is lower belongs to an older text
  // and is dropped.
  const latestSearch = useRef(0);

  useEffect(
    () => () => {
      // Without this a pause still running when the page goes would start a search for a page that
      // is no longer there.
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );

  const runSearch = useCallback(
    async (raw: string) => {
      const query = raw.trim();
      // Counted up before the empty check, so clearing the field also outdates a search still
      // under way. Its late reply cannot bring results back.
      const searchId = ++latestSearch.current;
      setShownText(raw);
      if (query === '') {
        setResults([]);
        setSearching(false);
        setSearchError(null);
        return;
      }
      setSearching(true);
      setSearchError(null);
      try {
        const found = await social.searchUsers(query);
        // Leaving here also skips setSearching(false) below, which is intended: the flag then
        // belongs to the newer search, which may still be running.
        if (!stillShown() || searchId !== latestSearch.current) return;
        setResults(found);
      } catch (error) {
        if (!stillShown() || searchId !== latestSearch.current) return;
        // Results of an earlier search must not remain beneath the text of this failure.
        setResults([]);
        setSearchError(failureText(error));
      }
      setSearching(false);
    },
    [social, stillShown],
  );

  // The field changes at once while the search waits. With "a" at 0 ms and "ab" at 100 ms, the
  // first timer is cancelled and one search for "ab" starts at 350 ms.
  const onChangeText = (next: string) => {
    setText(next);
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      // The timer has fired, so nothing is left for a later change or the unmount to cancel.
      timer.current = null;
      void runSearch(next);
    }, SEARCH_DEBOUNCE_MS);
  };

  // Shows the user as added, then sends the request. A success refreshes both lists and the cached
  // public profile; a failure puts the former results back and shows the reason.
  const addUser = async (summary: SocialUserSummary) => {
    const restore = results;
    setBusyUserId(summary.id);
    // A user removed earlier on this page is still in the hidden set. Without taking them out, the
    // new entry would stay invisible when the list comes back.
    setHiddenIds((ids) => withoutId(ids, summary.id));
    setResults((current) => current.map((item) => (item.id === summary.id ? kind.asAdded(item) : item)));
    try {
      await kind.add(social, summary.id);
      // Both lists are loaded again whichever page this is, as adding to one clears the flag of
      // the other.
      invalidate(store, friendsProvider);
      invalidate(store, blacklistProvider);
      await users.invalidatePublicProfileCache(summary.id);
      if (stillShown()) showSnack(kind.addedText);
    } catch (error) {
      if (stillShown()) {
        setResults(restore);
        showSnack(failureText(error));
      }
    }
    if (stillShown()) setBusyUserId(null);
  };

  // Hides the row by user id, but sends the entry id. The provider's data is not touched until the
  // request succeeds, so undoing the hiding is enough to bring the row back in its old place.
  const removeEntry = async (entry: SocialListEntry) => {
    const userId = entry.user.id;
    setBusyUserId(userId);
    // A new set is needed: React and the memoised rows compare by reference and would miss a
    // change made inside the old one.
    setHiddenIds((ids) => new Set(ids).add(userId));
    try {
      await kind.remove(social, entry.id);
      for (const provider of kind.removedLists) invalidate(store, provider);
      await users.invalidatePublicProfileCache(userId);
      if (stillShown()) {
        // If the same user is also among the search results, their button returns from "Added" to
        // "Add", or from "Blocked" to "Block".
        setResults((current) => current.map((item) => (item.id === userId ? kind.asRemoved(item) : item)));
        showSnack(kind.removedText);
      }
    } catch (error) {
      if (stillShown()) {
        setHiddenIds((ids) => withoutId(ids, userId));
        showSnack(failureText(error));
      }
    }
    if (stillShown()) setBusyUserId(null);
  };

  const openProfile = (summary: SocialUserSummary) =>
    openPublicProfilePage(navigation, {
      userId: summary.id,
      displayName: summary.name,
      avatarPath: summary.avatarPath,
      gameName: activeCategory ?? undefined,
      showPosts: true,
      showAppBar: true,
    });

  // Builds the rows in screen order: the search section if a search text is in force, then the
  // list section. A section's heading is there even while its content loads.
  const rows = useMemo((): Row[] => {
    const out: Row[] = [];
    // Uses the text of the last tick, not the field's, so the rows are not rebuilt with each key.
    if (shownText.trim() !== '') {
      out.push({ kind: 'text', key: 'search-heading', text: 'Search results', heading: true });
      // The order of the branches matters. A failed search also leaves the results empty, so the
      // error must be tested first or the page would claim that no users were found.
      if (searching) {
        // Nothing while a search runs.
      } else if (searchError !== null) out.push({ kind: 'text', key: 'search-error', text: searchError });
      else if (results.length === 0) out.push({ kind: 'text', key: 'search-empty', text: 'No users found.' });
      else out.push(...results.map((summary) => ({ kind: 'search' as const, summary })));
    }
    out.push({ kind: 'text', key: 'list-heading', text: kind.heading, heading: true });
    if (list.kind === 'error') {
      out.push({ kind: 'text', key: 'list-error', text: failureText(list.error) }, { kind: 'retry' });
    } else if (list.kind === 'data') {
      const visible = list.data.filter((entry) => !hiddenIds.has(entry.user.id));
      // Covers a list that came back empty as well as one whose entries are all hidden.
      if (visible.length === 0) out.push({ kind: 'text', key: 'list-empty', text: kind.emptyText });
      else out.push(...visible.map((entry) => ({ kind: 'entry' as const, entry })));
    }
    return out;
  }, [shownText, searching, searchError, results, kind, list, hiddenIds]);

  // The rows reach the page's latest handlers through this, so the list's render function stays the same while the
  // user types a search and a row is drawn again only when its own entry or state changes.
  const actions = useRef<RowActions>({ openProfile, removeEntry: (entry) => void removeEntry(entry) });
  // Has no dependency list, so it runs after every commit. The handlers in the ref then close over
  // the state of the newest render, such as the active category.
  useLayoutEffect(() => {
    actions.current = { openProfile, removeEntry: (entry) => void removeEntry(entry) };
  });
  const tileStyle = useTileStyle();
  // A change of the busy user makes a new function, but each row compares its own `busy` value, so
  // just the rows whose state flipped are drawn again.
  const renderEntry = useCallback(
    (entry: SocialListEntry) => (
      <SocialEntryRow
        entry={entry}
        kind={kind}
        busy={busyUserId === entry.user.id}
        actions={actions}
        tileStyle={tileStyle}
      />
    ),
    [kind, busyUserId, tileStyle],
  );

  const renderRow = (row: Row) => {
    switch (row.kind) {
      case 'text':
        return (
          <Text variant={row.heading ? 'titleMedium' : 'bodyMedium'} style={row.heading ? styles.heading : styles.text}>
            {row.text}
          </Text>
        );
      case 'retry':
        return (
          <Button mode="outlined" style={styles.retry} onPress={retryList}>
            Retry
          </Button>
        );
      // Results are not memoised rows, so they call this render's handlers directly and need no
      // ref.
      case 'search':
        return (
          <SocialUserTile
            summary={row.summary}
            tileStyle={tileStyle}
            onOpen={() => openProfile(row.summary)}
            control={
              <Button
                mode={kind.resultMode}
                disabled={kind.isDone(row.summary) || busyUserId === row.summary.id}
                onPress={() => void addUser(row.summary)}
                testID={`social-result-button-${row.summary.id}`}
              >
                {kind.resultLabel(row.summary)}
              </Button>
            }
          />
        );
      case 'entry':
        return renderEntry(row.entry);
    }
  };

  const drawer = useMemo(() => mainDrawer({ activeItem: kind.drawerItem }), [kind.drawerItem]);
  // The busy user is not part of the rows, so it is handed to the list separately as extraData.
  // The search field is the list's header and scrolls with the rows.
  return (
    <AppScaffold
      title={kind.title}
      supportedCategories={noGameCategories}
      drawer={drawer}
      body={
        <VirtualList
          testID="social-list"
          data={rows}
          extraData={busyUserId}
          keyExtractor={rowKey}
          getItemType={rowType}
          renderItem={renderRow}
          contentContainerStyle={styles.content}
          ListHeaderComponent={
            <SearchField value={text} onChangeText={onChangeText} />
          }
        />
      }
    />
  );
}

/** The user's friends, with a user search to add more. */
export function WowFriendListPage() {
  return <SocialListPage kind={friendListKind} />;
}

/** The users the user blocked, with a user search to block more. */
export function WowBlacklistPage() {
  return <SocialListPage kind={blacklistKind} />;
}

/**
 * Returns the given set itself when the id is not in it, so React sees no change and can skip a
 * render; otherwise it returns a copy.
 */
function withoutId(ids: ReadonlySet<string>, id: string): ReadonlySet<string> {
  if (!ids.has(id)) return ids;
  const next = new Set(ids);
  next.delete(id);
  return next;
}

// Headings, texts and cards differ in height.
function rowType(row: Row): string {
  // A text row flagged as a heading gets a type of its own, so 'list-heading' gives "heading"
  // while 'list-empty' gives "text".
  return row.kind === 'text' && row.heading === true ? 'heading' : row.kind;
}

/**
 * The prefixes keep one user apart when they appear twice: a friend who is also found by a search
 * has the keys "result-11" and "entry-e1-11". New details for the same entry leave the key
 * unchanged.
 */
function rowKey(row: Row): string {
  switch (row.kind) {
    case 'search':
      return `result-${row.summary.id}`;
    case 'entry':
      return `entry-${row.entry.id}-${row.entry.user.id}`;
    case 'text':
      return row.key;
    case 'retry':
      return 'retry';
  }
}

const styles = StyleSheet.create({
  content: { padding: spacing.md },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    borderRadius: radius.pill,
    paddingHorizontal: spacing.lg,
    minHeight: 56,
    marginBottom: spacing.md,
  },
  searchInput: { flex: 1, fontSize: 16, minHeight: 48 },
  heading: { marginTop: spacing.md, marginBottom: spacing.sm },
  text: { marginBottom: spacing.sm },
  retry: { alignSelf: 'flex-start', marginBottom: spacing.sm },
  tile: { marginBottom: spacing.sm },
  tileRow: { flexDirection: 'row', alignItems: 'center', paddingRight: spacing.sm },
  tileMain: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: spacing.md, padding: spacing.md },
  tileText: { flex: 1 },
});
