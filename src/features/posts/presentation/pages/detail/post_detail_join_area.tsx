/*
 * Runs a join from the post detail page and draws the area that starts it. The section has its
 * labels, hints and enabled flags worked out by the join rules from the post, the facts, the
 * viewer and the page state, then wires the buttons to the join hook. The hook sends the request,
 * refreshes the stored data a join affects, marks the viewer as a participant and shows a message.
 * The joining flag it sets flows back through the page state into the rules, which disable the
 * buttons until the attempt ends.
 */
import { useNavigation } from '@react-navigation/native';
import { useStore } from 'jotai';
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, TextInput } from 'react-native-paper';

import { bumpCounter } from '../../../../../core/providers/provider_kinds';
import { refreshWalletAfterTransaction } from '../../../../../core/providers/refresh_actions';
import { currentUserIdProvider } from '../../../../../core/providers/session_providers';
import { questSummaryRefreshProvider } from '../../../../../core/providers/state_providers';
import { creditWalletProvider } from '../../../../../core/providers/user_data_providers';
import { AppText as Text } from '../../../../../core/theme/app_text';
import { spacing } from '../../../../../core/theme/theme_tokens';
import { useAppTheme } from '../../../../../core/theme/use_app_theme';
import { PointAmount } from '../../../../../pages/components/point_amount';
import {
  joinedPostsProvider,
  myBoostPostParticipantProvider,
  myPostParticipantProvider,
  myWowPostRequestsProvider,
  postJoinGateControllerProvider,
  postParticipantsProvider,
} from '../../../providers/post_providers';
import { JOIN_REQUEST_SENT } from '../card/post_card_join_rules';
import { usePostDetailPage, type PostDetailPageValue } from './post_detail_context';
import { joinArea, requestedWowKeys } from './post_detail_join_rules';
import { showPostJoinError } from '../join/post_join_errors';
import {
  JOIN_STOPPED,
  openRequiredGameProfile,
  openTeamPageAndRecheck,
  postJoinSentText,
  sendPostJoin,
} from '../join/post_join_flow';
import { usePostJoinScreenContext } from '../join/post_join_screen_context';

/**
 * Shown instead of the usual text when the sender is also the post's owner, whose own request
 * still has to be accepted from the roster.
 */
export const OWN_JOIN_REQUEST_SENT = 'Join request sent. Accept it from your post roster.';

/** The join flow of the page; `isPriority` for the priority button. One join at a time. */
export function useJoinPost(): (options?: { isPriority?: boolean }) => Promise<void> {
  const page = usePostDetailPage();
  const store = useStore();
  const screen = usePostJoinScreenContext();
  // Holds the newest page value so that the callback below can stay the same function across
  // rebuilds and still read current data after an await.
  const latest = useRef<PostDetailPageValue>(page);
  // A ref changes at once, while the joining state shows only after a rebuild; a second tap before
  // that rebuild is stopped by this flag.
  const running = useRef(false);
  // The ref is written after the commit, not during render, so it holds only values that were
  // really shown.
  useEffect(() => {
    latest.current = page;
  });

  return useCallback(
    async ({ isPriority = false } = {}) => {
      // The post is fixed here for the whole attempt, while the requests and the refresh step read
      // the page value again later.
      const { post, update, stillShown } = latest.current;
      if (post.isCompleted || running.current) return;
      running.current = true;
      update({ joining: true });
      const { notifier: gate } = store.get(postJoinGateControllerProvider);
      try {
        // A priority join may pick one character at most; null leaves a normal WoW join without
        // that limit. Since the selection is a function, the excluded pairs are read when the flow
        // asks for them, not when the button is pressed.
        const result = await sendPostJoin({
          store,
          screen,
          post,
          isPriority,
          stillShown,
          // The requests as loaded now; a reload during the sheet does not change what it leaves out.
          wowSelection: () => ({
            excludedSelections: requestedWowKeys(latest.current.viewer.myWowRequests),
            maxSelections: isPriority ? 1 : null,
          }),
        });
        // Comes before the shown check on purpose: the join has been sent, so lists and balances
        // outside this page must be refreshed even if the user has left it.
        await afterJoin(store, latest.current);
        if (!stillShown()) return;
        update({ isParticipant: true });
        const userId = store.get(currentUserIdProvider);
        // The null test keeps a lost session from counting as ownership. The owner can get here on
        // a WoW post that is not a boost.
        const ownPost = userId !== null && userId === post.userId;
        screen.messenger.showSnackBar(postJoinSentText(result, ownPost ? OWN_JOIN_REQUEST_SENT : JOIN_REQUEST_SENT));
      } catch (error) {
        // A stopped join is recognised by identity with this value and ends quietly, with no
        // message and no gate sync; the finally block still runs.
        if (error === JOIN_STOPPED) return;
        // Not awaited, so the error shows without waiting for it, and it runs even when the page
        // is gone.
        void gate.syncFromServer();
        if (stillShown()) showPostJoinError(screen, error);
      } finally {
        // Reached on success, on failure and on both early returns, so the flag can't stay set and
        // block later attempts. The page state is touched only while the page is shown.
        running.current = false;
        if (stillShown()) update({ joining: false });
      }
    },
    [store, screen],
  );
}

/** What a join changes: the joined list, the wallet, quests, the viewer's records and the credits. */
async function afterJoin(store: ReturnType<typeof useStore>, { post, facts }: PostDetailPageValue): Promise<void> {
  const userId = store.get(currentUserIdProvider);
  if (userId) {
    store.set(joinedPostsProvider(userId));
    // Only a MOBA/FPS style join, neither boost nor WoW, refreshes the points wallet; the steps
    // below wait for it.
    if (!facts.boost && !facts.isWow) await refreshWalletAfterTransaction(store, userId);
  }
  bumpCounter(store, questSummaryRefreshProvider);
  // Boost posts keep the viewer's record under a provider of their own, so only the matching one
  // is refreshed.
  store.set(facts.boost ? myBoostPostParticipantProvider(post.id) : myPostParticipantProvider(post.id));
  if (facts.isWow) {
    store.set(myWowPostRequestsProvider(post.id));
    // An owner who joined their own WoW post also sees the participants list, which now has to
    // include the new request.
    if (userId !== null && userId === post.userId) store.set(postParticipantsProvider(post.id));
  }
  if (userId) store.set(creditWalletProvider(userId));
}

/** The WoW requirement message, the priority join, the join button and the hints under it. */
export function JoinAreaSection() {
  const page = usePostDetailPage();
  const { post, facts, viewer, state } = page;
  const theme = useAppTheme();
  const store = useStore();
  const navigation = useNavigation();
  const joinPost = useJoinPost();
  // Depends on the single state fields the rules use, so other page state changes, such as the
  // participant filter, don't recompute the area.
  const area = useMemo(
    () =>
      joinArea({
        post,
        facts,
        viewer,
        isParticipant: state.isParticipant,
        joining: state.joining,
        priorityCreditsText: state.priorityCreditsText,
      }),
    [post, facts, viewer, state.isParticipant, state.joining, state.priorityCreditsText],
  );
  const errorText = { color: theme.colors.error };

  // Must stay below the hooks above, since React needs the same hooks to run on every render.
  if (!area.joiningSide) return null;
  // The profile offer is tested first because it comes together with a disabled join; in the other
  // order the create button could never be pressed. An undefined action is what disables the
  // button.
  const joinAction = area.createProfileOffered
    ? () => void openRequiredGameProfile(navigation, store, post, page.stillShown)
    : area.joinDisabled
      ? undefined
      : () => void joinPost();
  return (
    <View style={styles.area}>
      {area.wowRequirement.message === undefined ? null : (
        <Text style={[styles.small, errorText]}>{area.wowRequirement.message}</Text>
      )}
      {area.priorityOffered ? (
        <View style={styles.column}>
          <Button
            mode="contained"
            disabled={!area.priorityEnabled}
            onPress={() => void joinPost({ isPriority: true })}
            testID="post-detail-priority-button"
          >
            {area.priorityLabel}
          </Button>
          <TextInput
            mode="outlined"
            label="Priority Credits"
            value={state.priorityCreditsText}
            editable={false}
            contextMenuHidden
            keyboardType="number-pad"
            right={<TextInput.Affix text="Credit" />}
            error={area.priorityError !== null}
            accessibilityLabel="Priority Credits"
            testID="post-detail-priority-credits"
          />
          <Text style={styles.small}>{`Available: ${area.credits}`}</Text>
          {area.priorityError === null ? null : <Text style={[styles.small, errorText]}>{area.priorityError}</Text>}
        </View>
      ) : null}
      <Button
        mode="contained"
        disabled={joinAction === undefined}
        onPress={joinAction}
        testID="post-detail-join-button"
      >
        {area.joinLabel}
      </Button>
      {area.profileHint === null ? null : <Text style={[styles.small, errorText]}>{area.profileHint}</Text>}
      {area.gateHint === null ? null : <Text style={[styles.small, errorText]}>{area.gateHint}</Text>}
      {area.pointsHint === null ? null : (
        <View style={[styles.row, styles.wrap]}>
          <Text style={[styles.small, errorText]}>You need at least </Text>
          <PointAmount amount={area.pointsHint} textStyle={[styles.small, errorText]} iconSize={12} />
          <Text style={[styles.small, errorText]}> to join this post.</Text>
        </View>
      )}
      {area.teamHint === null ? null : (
        <View style={[styles.row, styles.wrap]}>
          <Text style={[styles.small, styles.grow, errorText]}>{area.teamHint}</Text>
          <Button compact onPress={() => void openTeamPageAndRecheck(navigation, store)}>
            Team
          </Button>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  area: { paddingHorizontal: spacing.lg, paddingVertical: spacing.md, gap: spacing.sm },
  column: { gap: spacing.xs },
  row: { flexDirection: 'row', alignItems: 'center' },
  wrap: { flexWrap: 'wrap' },
  grow: { flex: 1 },
  small: { fontSize: 12 },
});
