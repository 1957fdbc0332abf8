/*
 * Runs a join from button press to snack bar and draws the area that starts it. `useJoinPost`
 * picks one of three request paths (boost, WoW, other), then has `afterJoin` refresh the stored
 * data before the page is marked as joined. `JoinAreaSection` takes its labels, hints and enabled
 * states from `joinArea` and turns them into buttons and texts. Both of its join buttons share one
 * hook instance, so a priority join and a normal one cannot overlap. After a wait, the page is
 * touched only while it is still shown.
 */
import { useNavigation } from '@react-navigation/native';
import { useStore } from 'jotai';
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, TextInput } from 'react-native-paper';

import { GameCategory } from '../../../../core/constants/game_categories';
import { bumpCounter } from '../../../../core/providers/provider_kinds';
import { refreshWalletAfterTransaction } from '../../../../core/providers/refresh_actions';
import { currentUserIdProvider } from '../../../../core/providers/session_providers';
import { questSummaryRefreshProvider } from '../../../../core/providers/state_providers';
import {
  creditWalletProvider,
  hasGameProfilesProvider,
  profilesProvider,
  teamStateProvider,
  wowProfilesProvider,
} from '../../../../core/providers/user_data_providers';
import { AppText as Text } from '../../../../core/theme/app_text';
import { spacing } from '../../../../core/theme/theme_tokens';
import { useAppTheme } from '../../../../core/theme/use_app_theme';
import { PointAmount } from '../../../../pages/components/point_amount';
import { openCreateProfilePageForResult } from '../../../../pages/profiles/open_create_profile_page';
import { openTeamPageAndWait } from '../../../../pages/team/open_team_pages';
import {
  joinedPostsProvider,
  myBoostPostParticipantProvider,
  myPostParticipantProvider,
  myWowPostRequestsProvider,
  postJoinGateControllerProvider,
  postParticipantsProvider,
  postServiceProvider,
} from '../../providers/post_providers';
import { JOIN_REQUEST_SENT } from './post_card_join_rules';
import { usePostDetailPage, type PostDetailPageValue } from './post_detail_context';
import { joinArea, requestedWowKeys } from './post_detail_join_rules';
import { friendlyPostJoinErrorMessage, showPostJoinError } from './post_join_errors';
import { usePostJoinScreenContext } from './post_join_screen_context';
import { resolvePostJoinTeamSelection, type PostJoinTeamSelection } from './post_team_join';
import { resolveWowPostJoinSelection } from './post_wow_join';
import { wowJoinPaymentProfileError } from './post_wow_join_rules';

/**
 * Shown instead of `JOIN_REQUEST_SENT` when the viewer joins their own post, since the next step,
 * accepting the request, is then theirs too.
 */
export const OWN_JOIN_REQUEST_SENT = 'Join request sent. Accept it from your post roster.';

/** A flow that stops without a message (a sheet closed, the page left). */
const STOPPED = Symbol('stopped');

/** The join flow of the page; `isPriority` for the priority button. One join at a time. */
export function useJoinPost(): (options?: { isPriority?: boolean }) => Promise<void> {
  const page = usePostDetailPage();
  const store = useStore();
  const screen = usePostJoinScreenContext();
  // Holds the newest page value, so the returned callback can keep its identity across renders and
  // still not work with an outdated post or viewer.
  const latest = useRef<PostDetailPageValue>(page);
  // A ref and not state: it changes at once, so a second press that comes before the next render
  // is already turned away.
  const running = useRef(false);
  // Has no dependency list on purpose: it runs after each render that commits, which keeps
  // `latest` current.
  useEffect(() => {
    latest.current = page;
  });

  return useCallback(
    async ({ isPriority = false } = {}) => {
      // Read once per press. The requests below use the post, facts and viewer of this moment,
      // even if the page re-renders while a sheet is open.
      const { post, facts, viewer, update, stillShown } = latest.current;
      if (post.isCompleted || running.current) return;
      // Set before the first await and cleared in `finally`. An await placed above this line would
      // let two presses through.
      running.current = true;
      const boost = facts.boost;
      update({ joining: true });
      const service = store.get(postServiceProvider);
      const { notifier: gate } = store.get(postJoinGateControllerProvider);
      let sent = 0;
      let failed = 0;
      let firstFailure: unknown = null;
      try {
        // A boost join sends only the post id: no user, profile or team is looked up first, and
        // the answer is not passed to the gate.
        if (boost) {
          await service.participateInBoostPost(post.id);
        } else if (facts.isWow) {
          const userId = requireUser(store.get(currentUserIdProvider));
          const profiles = await store.get(wowProfilesProvider(userId));
          // The viewer may leave while the profiles load; stopping here keeps the selection sheet
          // from opening over another page.
          if (!stillShown()) throw STOPPED;
          const paymentError = wowJoinPaymentProfileError(post, profiles);
          if (paymentError !== null) throw new Error(paymentError);
          // The requests as loaded now; a reload during the sheet does not change what it leaves out.
          const requestedKeys = requestedWowKeys(viewer.myWowRequests);
          // A priority join may pick one selection at most. Null and an empty list are treated
          // alike below: both end the flow without a message.
          const selections = await resolveWowPostJoinSelection(screen, post, profiles, {
            excludedSelections: requestedKeys,
            maxSelections: isPriority ? 1 : null,
          });
          if (selections === null || selections.length === 0) throw STOPPED;
          // One request per selection, each awaited before the next. An error is counted instead
          // of ending the loop, so the remaining selections are still sent.
          for (const selection of selections) {
            try {
              gate.sync(
                await service.participateInPost(post.id, {
                  isPriority,
                  wowJoinProfileId: selection.profileId,
                  wowRoleKey: selection.roleKey,
                }),
              );
              sent += 1;
            } catch (error) {
              failed += 1;
              if (firstFailure === null) firstFailure = error;
            }
          }
          // Only a complete failure counts as a failed join. With three selections and one error,
          // `sent` is 2 and `failed` is 1, so the flow goes on to the refreshes; with three errors
          // the first one is thrown to the outer catch.
          if (failed > 0 && sent === 0) throw firstFailure;
        } else {
          let selection: PostJoinTeamSelection | null = null;
          // Only challenges for two or more need a team. A missing `teamSize` counts as 1, so such
          // a post skips the sheet and is sent with no team id and an empty member list.
          if (facts.challenge && (post.teamSize ?? 1) >= 2) {
            const userId = requireUser(store.get(currentUserIdProvider));
            const teamState = await store.get(teamStateProvider);
            if (!stillShown()) throw STOPPED;
            selection = await resolvePostJoinTeamSelection(
              {
                stillShown: screen.isShown,
                showSheet: screen.showSheet,
                showSnackBar: (text) => screen.messenger.showSnackBar(text),
              },
              userId,
              post,
              teamState,
            );
            if (selection === null) throw STOPPED;
          }
          gate.sync(
            await service.participateInPost(post.id, {
              isPriority,
              teamId: selection?.team.id,
              teamMemberIds: selection?.memberIds ?? [],
            }),
          );
        }
        // Runs before the `stillShown` check: the join has happened on the server, so the shared
        // data must be refreshed even when the viewer has left the page.
        await afterJoin(store, latest.current);
        if (!stillShown()) return;
        update({ isParticipant: true });
        const userId = store.get(currentUserIdProvider);
        const ownPost = userId !== null && userId === post.userId;
        let text: string;
        // `sent` and `failed` are counted for WoW posts only. Other joins arrive here with 0 and 0
        // and take the last branch, as does a single WoW request. Two sent and one failed gives "2
        // sent, 1 failed: " and the first error's message.
        if (failed > 0) text = `${sent} sent, ${failed} failed: ${friendlyPostJoinErrorMessage(firstFailure)}`;
        else if (sent >= 2) text = `${sent} join requests sent.`;
        else text = ownPost ? OWN_JOIN_REQUEST_SENT : JOIN_REQUEST_SENT;
        screen.messenger.showSnackBar(text);
      } catch (error) {
        // A stopped flow shows nothing and leaves the gate alone, yet `finally` still runs and
        // frees the button.
        if (error === STOPPED) return;
        // Not awaited, so the error message does not wait for it. It is started even if the page
        // is gone, because the gate is held in the store and not by the page.
        void gate.syncFromServer();
        if (stillShown()) showPostJoinError(screen, error);
      } finally {
        // Cleared whether or not the page is shown, while the page's own `joining` flag is reset
        // only if there is still a page to update.
        running.current = false;
        if (stillShown()) update({ joining: false });
      }
    },
    [store, screen],
  );
}

/**
 * Narrows the id to a string; an empty id is refused like null. The error ends up in the join
 * flow's catch.
 */
function requireUser(userId: string | null): string {
  if (!userId) throw new Error('Missing current user.');
  return userId;
}

/** What a join changes: the joined list, the wallet, quests, the viewer's records and the credits. */
async function afterJoin(store: ReturnType<typeof useStore>, { post, facts }: PostDetailPageValue): Promise<void> {
  // Read again from the store, as the session may have changed during the join. Without a user,
  // the steps tied to a user id are skipped and the others still run.
  const userId = store.get(currentUserIdProvider);
  if (userId) {
    store.set(joinedPostsProvider(userId));
    // The only awaited step: the refreshes below start once the wallet is done. Boost and WoW
    // joins skip it.
    if (!facts.boost && !facts.isWow) await refreshWalletAfterTransaction(store, userId);
  }
  bumpCounter(store, questSummaryRefreshProvider);
  // The viewer's participation in a boost post is kept under a different provider, so exactly one
  // of the two is refreshed.
  store.set(facts.boost ? myBoostPostParticipantProvider(post.id) : myPostParticipantProvider(post.id));
  if (facts.isWow) {
    store.set(myWowPostRequestsProvider(post.id));
    // An owner who joins their own WoW post also sees the roster, which now has to include the new
    // request.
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
  // Recomputed when one of the listed values changes; a new input to `joinArea` must be added to
  // the list too, or the area shows old hints.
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

  // Waits until the profile page closes, then refreshes both profile providers whether or not a
  // profile was created.
  const openRequiredGameProfile = async () => {
    await openCreateProfilePageForResult(navigation, { category: GameCategory.moba, gameId: post.gameName });
    const userId = store.get(currentUserIdProvider);
    if (!page.stillShown() || !userId) return;
    store.set(profilesProvider(userId));
    store.set(hasGameProfilesProvider(userId));
  };
  const openTeamPage = async () => {
    await openTeamPageAndWait(navigation);
    store.set(teamStateProvider);
  };

  // Must stay below the hooks: React needs the same hooks to run on each render, also when the
  // area is hidden.
  if (!area.joiningSide) return null;
  // Offering a profile comes first, so the button stays usable for that even when joining is
  // disabled. `undefined` means nothing can be done, and it is also what disables the button
  // below.
  const joinAction = area.createProfileOffered
    ? () => void openRequiredGameProfile()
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
          <Button compact onPress={() => void openTeamPage()}>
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
