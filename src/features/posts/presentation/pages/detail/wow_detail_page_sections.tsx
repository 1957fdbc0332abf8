/*
 * Connects the post detail page's context to the WoW sections, which then take plain state objects
 * and callbacks. Each entry reads usePostDetailPage and shapes what it finds into the props of one
 * section; the Ready and kicked entries draw nothing until their data is there. The roster and
 * Ready entries share readyState, and their edits go back through the page's update. The roster
 * entry also settles which participants list is in force before showing it.
 */
import { useNavigation } from '@react-navigation/native';
import { useStore } from 'jotai';
import { useMemo } from 'react';

import type { ScreenValue } from '../../../../../core/hooks/use_async_value';
import { platformServicesProvider } from '../../../../../core/providers/platform_providers';
import { invalidate } from '../../../../../core/providers/provider_kinds';
import { openParticipantProfilePage } from '../open_post_pages';
import type { PostParticipant } from '../../../domain/post_participant';
import { postParticipantsProvider } from '../../../providers/post_providers';
import { usePostDetailPage, usePostDetailTick, type PostDetailPageValue } from './post_detail_context';
import {
  acceptParticipant,
  ownerListInForce,
  ownerRejectParticipant,
  syncOwnerParticipantsWhenIdle,
  useLatestPostDetailPage,
} from '../owner/post_owner_roster';
import { withoutExpiredAcceptances } from '../owner/post_participant_rules';
import { WowPostDetailsSection } from './wow_post_details_section';
import { WowKickedCard, WowReadyCard, useWowOwnerActions, type WowReadyPageState } from '../wow_roster/wow_ready_section';
import type { WowRosterPageState } from '../wow_roster/wow_roster_cards';
import { WowRosterSections } from '../wow_roster/wow_roster_section';

// The WoW sections as the post detail page composes them, over its state and context.

function readyState(page: PostDetailPageValue): WowReadyPageState {
  // Ready holds as soon as either the post record or the page's local flag says so, so the card
  // needn't wait for a newer post.
  return {
    post: page.post,
    ready: page.post.wowIsReady || page.state.wowReady,
    marking: page.state.markingWowReady,
    readOnly: page.readOnly,
    chatTarget: page.postChatTarget,
    setWowReady: (wowReady) => page.update({ wowReady }),
    setMarkingWowReady: (markingWowReady) => page.update({ markingWowReady }),
    setUseLocalOwnerParticipants: (useLocalOwnerParticipants) => page.update({ useLocalOwnerParticipants }),
    refreshPostCaches: page.refreshPostCaches,
  };
}

export function WowDetailsEntry() {
  return <WowPostDetailsSection post={usePostDetailPage().post} />;
}

/** The owner's (or a read-only page's) WoW roster over the participants list. */
export function WowRosterEntry() {
  const page = usePostDetailPage();
  const store = useStore();
  const navigation = useNavigation();
  usePostDetailTick();
  // Read on each render and a dependency of the memo below, so acceptances are judged against the
  // time of this render.
  const nowMs = store.get(platformServicesProvider).clock.now();
  const { post, state, facts, readOnly, update } = page;
  const serverValue = facts.participants;
  const completed = post.isCompleted || state.postCompleted;
  useLatestPostDetailPage(page);
  const actions = useWowOwnerActions({
    ...readyState(page),
    // Written after the spread so that it replaces readyState's setter. Letting go of the local
    // list also starts a participants sync, which isn't awaited.
    setUseLocalOwnerParticipants: (use) => {
      update({ useLocalOwnerParticipants: use });
      if (!use) void syncOwnerParticipantsWhenIdle(page, store, false);
    },
  });

  const shown = useMemo((): ScreenValue<readonly PostParticipant[]> => {
    // Until there is data, the server's own state passes through, and null counts as loading.
    if (serverValue === null || serverValue.kind !== 'data') return serverValue ?? { kind: 'loading' };
    // The list in force is chosen first and expired acceptances are taken out afterwards, so a
    // local list is filtered too.
    const list = withoutExpiredAcceptances(ownerListInForce(state, serverValue.data), nowMs);
    // A read-only page keeps only accepted and finished participants.
    const kept = readOnly ? list.filter((entry) => entry.status === 'accepted' || entry.status === 'finished') : list;
    return { kind: 'data', data: kept, refreshing: serverValue.refreshing };
  }, [serverValue, state, readOnly, nowMs]);

  const rosterState: WowRosterPageState = {
    post,
    completed,
    readOnly,
    rosterPageIndex: state.wowRosterPageIndex,
    setRosterPageIndex: (wowRosterPageIndex) => update({ wowRosterPageIndex }),
    actionsInFlight: state.participantActionsInFlight,
    choices: { roleKeyByRequest: state.wowRoleKeyByRequest, requestByJoiner: state.wowRequestByJoiner },
    setChoices: (change) =>
      update((current) => {
        // Works from the state that update hands in, not the one captured at render, so one change
        // doesn't undo another made just before it. The field names differ on the two sides and
        // are mapped both ways.
        const next = change({ roleKeyByRequest: current.wowRoleKeyByRequest, requestByJoiner: current.wowRequestByJoiner });
        return { wowRoleKeyByRequest: next.roleKeyByRequest, wowRequestByJoiner: next.requestByJoiner };
      }),
    acceptParticipant: (request, roleKey) => acceptParticipant(page, store, request, roleKey),
    rejectParticipant: (request) => ownerRejectParticipant(page, store, request),
    openParticipantProfile: (participant) => openParticipantProfilePage(navigation, post, participant),
    kickParticipant: actions.kick,
  };

  return (
    <>
      <WowRosterSections
        state={rosterState}
        participants={shown}
        onRetry={() => invalidate(store, postParticipantsProvider(post.id))}
        nowMs={nowMs}
      />
      {actions.dialog}
    </>
  );
}

/** The owner's Ready card, from the full participants list once it has data. */
export function WowReadyEntry() {
  const page = usePostDetailPage();
  const participants = page.facts.participants;
  const state = readyState(page);
  const actions = useWowOwnerActions(state);
  // Checked after the hooks, which must run in the same order on each render. A null list gives no
  // card either.
  if (participants?.kind !== 'data') return null;
  return <WowReadyCard state={state} participants={participants.data} onReady={() => void actions.markReady()} />;
}

/** The removed booster's card in place of the viewer's own view. */
export function WowKickedEntry() {
  const mine = usePostDetailPage().facts.myParticipant;
  // Data can be loaded and still be undefined, which gives no card. The participant's status isn't
  // checked here.
  if (mine?.kind !== 'data' || mine.data === undefined) return null;
  return <WowKickedCard participant={mine.data} />;
}
