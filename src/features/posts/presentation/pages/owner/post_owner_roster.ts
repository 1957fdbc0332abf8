import { useEffect } from 'react';

import { platformServicesProvider } from '../../../../../core/providers/platform_providers';
import { invalidate, type ProviderRef } from '../../../../../core/providers/provider_kinds';
import { currentUserIdProvider } from '../../../../../core/providers/session_providers';
import { ServiceException } from '../../../../../core/utils/service_exception';
import { failureText, showSnack } from '../../../../../pages/profile/profile_messages';
import type { PostParticipant } from '../../../domain/post_participant';
import {
  boostPostParticipantsProvider,
  myPostParticipantProvider,
  postParticipantsProvider,
  postServiceProvider,
} from '../../../providers/post_providers';
import type { PostDetailPageValue } from '../detail/post_detail_context';
import type { PostDetailPageState } from '../detail/post_detail_state';
import { hasExpiredAcceptance, participantWithStatus, restoreLocalParticipant } from './post_participant_rules';

// The owner's optimistic roster on the post page: accept, reject, the idle sync and the expiry sweep. They work on
// the page's state; every change after a wait goes through a functional update, so it reads the latest state.

/** The participants list the owner's sections read: the boost list on a boost post. */
export function participantsListProvider(postId: string, isBoost: boolean) {
  return isBoost ? boostPostParticipantsProvider(postId) : postParticipantsProvider(postId);
}

// The page as last built, by its `update` (one per page), for steps that must know which post it shows now.
const latestPages = new WeakMap<object, PostDetailPageValue>();

/** Keeps the latest build of the page for the operations below; each section that calls them uses it. */
export function useLatestPostDetailPage(page: PostDetailPageValue): void {
  useEffect(() => {
    latestPages.set(page.update, page);
  });
}

function latestOf(page: PostDetailPageValue): PostDetailPageValue {
  return latestPages.get(page.update) ?? page;
}

/** Whether the page still shows the post an action was started for. */
export function stillShowsPost(page: PostDetailPageValue, postId: string): boolean {
  return page.stillShown() && latestOf(page).pagePost.id === postId;
}

function serverListOf(page: PostDetailPageValue): readonly PostParticipant[] | undefined {
  const value = page.facts.participants;
  return value?.kind === 'data' ? value.data : undefined;
}

/** The owner's current list: the local roster in force, else the loaded list, else the local copy. */
export function currentOwnerParticipants(page: PostDetailPageValue): PostParticipant[] {
  const { localOwnerParticipants, useLocalOwnerParticipants } = page.state;
  if (useLocalOwnerParticipants && localOwnerParticipants !== null) return [...localOwnerParticipants];
  return [...(serverListOf(page) ?? localOwnerParticipants ?? [])];
}

/** The list an owner view shows: the local roster while in force, else the given server list. */
export function ownerListInForce(
  state: Pick<PostDetailPageState, 'localOwnerParticipants' | 'useLocalOwnerParticipants'>,
  serverList: readonly PostParticipant[],
): readonly PostParticipant[] {
  return state.useLocalOwnerParticipants && state.localOwnerParticipants !== null ? state.localOwnerParticipants : serverList;
}

// The ids in flight per page, changed in the same step as the state, so a step before the next build sees them.
const inFlightByPage = new WeakMap<object, Set<string>>();
const flightKey = (postId: string, participantId: string) => `${postId} ${participantId}`;

function inFlightOf(page: PostDetailPageValue): Set<string> {
  let set = inFlightByPage.get(page.update);
  if (set === undefined) {
    set = new Set();
    inFlightByPage.set(page.update, set);
  }
  return set;
}

function anyInFlight(page: PostDetailPageValue, postId: string): boolean {
  return [...inFlightOf(page)].some((entry) => entry.startsWith(`${postId} `));
}

const withId = (set: ReadonlySet<string>, id: string) => new Set([...set, id]);
const withoutId = (set: ReadonlySet<string>, id: string) => new Set([...set].filter((entry) => entry !== id));

/** Refetches the list and adopts it, unless an owner action is in flight or the page moved on. Never fails. */
export async function syncOwnerParticipantsWhenIdle(page: PostDetailPageValue, store: ProviderRef, isBoost: boolean): Promise<void> {
  const postId = latestOf(page).pagePost.id;
  if (anyInFlight(page, postId)) return;
  try {
    const provider = participantsListProvider(postId, isBoost);
    invalidate(store, provider);
    const list = await store.get(provider);
    if (!stillShowsPost(page, postId) || anyInFlight(page, postId)) return;
    page.update((state) =>
      state.participantActionsInFlight.size > 0 ? {} : { localOwnerParticipants: list, useLocalOwnerParticipants: false },
    );
  } catch {
    // The local roster stays in force until a later sync.
  }
}

function forgetRoleChoices(state: PostDetailPageState, participant: PostParticipant): Partial<PostDetailPageState> {
  const roleKeys = new Map(state.wowRoleKeyByRequest);
  roleKeys.delete(participant.id);
  const prefix = `${participant.userId}:`;
  const requests = new Map([...state.wowRequestByJoiner].filter(([joiner]) => !joiner.startsWith(prefix)));
  return { wowRoleKeyByRequest: roleKeys, wowRequestByJoiner: requests };
}

// A failed accept or reject: the entry comes back at its place, leaves the in-flight set and the failure shows.
function undoFailedOwnerAction(
  page: PostDetailPageValue,
  postId: string,
  before: PostParticipant,
  index: number,
  error: unknown,
): void {
  inFlightOf(page).delete(flightKey(postId, before.id));
  if (stillShowsPost(page, postId)) {
    page.update((current) => ({
      localOwnerParticipants: restoreLocalParticipant(current.localOwnerParticipants ?? undefined, before, index),
      participantActionsInFlight: withoutId(current.participantActionsInFlight, before.id),
    }));
  }
  if (page.stillShown()) showSnack(failureText(error));
}

/** The owner accepts a request: "Waiting" at once, the server's entry on success, the old entry back on failure. */
export async function acceptParticipant(
  page: PostDetailPageValue,
  store: ProviderRef,
  participant: PostParticipant,
  wowRoleKey?: string,
): Promise<void> {
  const { post, facts, state } = page;
  const isBoost = facts.boost;
  const flight = flightKey(post.id, participant.id);
  if (facts.completed || state.participantActionsInFlight.has(participant.id) || inFlightOf(page).has(flight)) return;
  const list = currentOwnerParticipants(page);
  const index = list.findIndex((entry) => entry.id === participant.id);
  if (index < 0) return;
  const before = list[index];
  const optimistic = [...list];
  optimistic[index] = participantWithStatus(before);
  inFlightOf(page).add(flight);
  page.update((current) => ({
    useLocalOwnerParticipants: true,
    participantActionsInFlight: withId(current.participantActionsInFlight, participant.id),
    localOwnerParticipants: optimistic,
  }));
  const isWow = post.gameCategory === 'wow';
  try {
    const service = store.get(postServiceProvider);
    const response = isBoost
      ? await service.acceptBoostParticipant(post.id, participant.id)
      : await service.acceptParticipant(post.id, participant.id, wowRoleKey);
    if (!response.success) throw new ServiceException(response.message);
    if (participant.userId === post.userId && isWow) invalidate(store, myPostParticipantProvider(post.id));
    inFlightOf(page).delete(flight);
    if (stillShowsPost(page, post.id)) {
      const accepted = response.data;
      page.update((current) => {
        const change: Partial<PostDetailPageState> = {
          participantActionsInFlight: withoutId(current.participantActionsInFlight, participant.id),
          ...forgetRoleChoices(current, participant),
        };
        if (accepted !== undefined) {
          change.localOwnerParticipants = (current.localOwnerParticipants ?? list)
            .filter((entry) => !(isWow && entry.id !== participant.id && entry.userId === participant.userId && entry.status === 'pending'))
            .map((entry) => (entry.id === participant.id ? accepted : entry));
        }
        return change;
      });
    }
    if (page.stillShown()) showSnack('Confirmation sent to participant.');
  } catch (error) {
    undoFailedOwnerAction(page, post.id, before, index, error);
  }
  await syncOwnerParticipantsWhenIdle(page, store, latestOf(page).facts.boost);
}

/** The owner turns a request down: it leaves the list at once and comes back at its place on failure. */
export async function ownerRejectParticipant(page: PostDetailPageValue, store: ProviderRef, participant: PostParticipant): Promise<void> {
  const { post, state } = page;
  const flight = flightKey(post.id, participant.id);
  if (state.participantActionsInFlight.has(participant.id) || inFlightOf(page).has(flight)) return;
  const list = currentOwnerParticipants(page);
  const index = list.findIndex((entry) => entry.id === participant.id);
  if (index < 0) return;
  const before = list[index];
  inFlightOf(page).add(flight);
  page.update((current) => ({
    useLocalOwnerParticipants: true,
    participantActionsInFlight: withId(current.participantActionsInFlight, participant.id),
    localOwnerParticipants: list.filter((entry) => entry.id !== participant.id),
  }));
  try {
    const response = await store.get(postServiceProvider).ownerRejectParticipant(post.id, participant.id);
    if (!response.success) throw new ServiceException(response.message);
    if (participant.userId === post.userId && post.gameCategory === 'wow') {
      invalidate(store, myPostParticipantProvider(post.id));
      if (stillShowsPost(page, post.id)) page.update({ isParticipant: false });
    }
    inFlightOf(page).delete(flight);
    if (stillShowsPost(page, post.id)) {
      page.update((current) => ({ participantActionsInFlight: withoutId(current.participantActionsInFlight, participant.id) }));
    }
    if (page.stillShown()) showSnack('Participant rejected.');
  } catch (error) {
    undoFailedOwnerAction(page, post.id, before, index, error);
  }
  await syncOwnerParticipantsWhenIdle(page, store, false);
}

/** The owner's sweep, every tick: each newly expired acceptance leaves the local roster and brings one refetch. */
export function refreshExpiredOwnerAcceptances(page: PostDetailPageValue, store: ProviderRef): void {
  const { post, state, facts } = page;
  const userId = store.get(currentUserIdProvider);
  if (userId === null || userId === '' || userId !== post.userId) return;
  const local = state.useLocalOwnerParticipants ? (state.localOwnerParticipants ?? []) : [];
  const entries = [...(serverListOf(page) ?? []), ...local];
  if (entries.length === 0) return;
  const nowMs = store.get(platformServicesProvider).clock.now();
  const expired = new Set(
    entries
      .filter((entry) => hasExpiredAcceptance(entry, nowMs) && !state.expiredAcceptanceIds.has(entry.id))
      .map((entry) => entry.id),
  );
  if (expired.size === 0) return;
  page.update((current) => ({
    expiredAcceptanceIds: new Set([...current.expiredAcceptanceIds, ...expired]),
    ...(current.useLocalOwnerParticipants && current.localOwnerParticipants !== null
      ? { localOwnerParticipants: current.localOwnerParticipants.filter((entry) => !expired.has(entry.id)) }
      : {}),
  }));
  invalidate(store, participantsListProvider(post.id, facts.boost));
}

/** Replaces an entry of the local roster while it is in force (a submitted result). */
export function patchLocalOwnerParticipant(page: PostDetailPageValue, participant: PostParticipant): void {
  page.update((current) =>
    current.useLocalOwnerParticipants && current.localOwnerParticipants !== null
      ? { localOwnerParticipants: current.localOwnerParticipants.map((entry) => (entry.id === participant.id ? participant : entry)) }
      : {},
  );
}
