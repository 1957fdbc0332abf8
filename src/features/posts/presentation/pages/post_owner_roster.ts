import { useStore } from 'jotai';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { useStillShown } from '../../../../core/hooks/use_still_shown';
import { ServiceException } from '../../../../core/utils/service_exception';
import { invalidate } from '../../../../core/providers/provider_kinds';
import { failureText, showSnack } from '../../../../pages/profile/profile_messages';
import type { GamePost } from '../../domain/game_post';
import type { PostParticipant } from '../../domain/post_participant';
import {
  boostPostParticipantsProvider,
  myPostParticipantProvider,
  postParticipantsProvider,
  postServiceProvider,
} from '../../providers/post_providers';
import { hasExpiredAcceptance, participantWithStatus, restoreLocalParticipant } from './post_participant_rules';

interface PostRoster {
  list: readonly PostParticipant[] | undefined;
  inForce: boolean;
}

interface RosterState {
  /** Each post's optimistic copy; a reply only ever writes to the roster of the post it was sent for. */
  rosters: Map<string, PostRoster>;
  /** "postId participantId" of every owner accept or reject in flight. */
  inFlight: Set<string>;
  expiredPostId: string;
  expiredIds: Set<string>;
}

export interface OwnerRosterCallbacks {
  /** A successful accept: forget the WoW roster window's choices of that request and joiner. */
  onRoleChoicesDone?(participant: PostParticipant): void;
  /** The owner rejected their own WoW request. */
  onOwnRequestRejected?(): void;
}

export interface OwnerRoster {
  /** The local copy, when it is in force for this post. */
  localList: readonly PostParticipant[] | undefined;
  usesLocalRoster: boolean;
  isInFlight(participantId: string): boolean;
  /** The owner's current list: the local roster in force, else the server list, else the local copy. */
  currentList(): PostParticipant[];
  accept(participant: PostParticipant, wowRoleKey?: string): Promise<void>;
  reject(participant: PostParticipant): Promise<void>;
  syncWhenIdle(): Promise<void>;
  /** Replaces an entry of the local roster while it is in force (a submitted result). */
  patchParticipant(participant: PostParticipant): void;
  /** The owner's expiry sweep; true when it found newly expired entries. */
  sweepExpired(nowMs: number): boolean;
  /** The ticker's share: the idle sync on every 10th tick while the roster is in force, else a refetch then. */
  onTick(tickCount: number, nowMs: number): void;
}

export interface OwnerRosterArgs extends OwnerRosterCallbacks {
  post: GamePost;
  isBoost: boolean;
  isOwner: boolean;
  completed: boolean;
  /** The participants list as last loaded for this post; undefined before it has loaded. */
  serverList: readonly PostParticipant[] | undefined;
}

/** The participants list the owner's sections read: the boost list on a boost post. */
export function participantsListProvider(postId: string, isBoost: boolean) {
  return isBoost ? boostPostParticipantsProvider(postId) : postParticipantsProvider(postId);
}

const NO_ROSTER: PostRoster = { list: undefined, inForce: false };

const key = (postId: string, participantId: string) => `${postId} ${participantId}`;

/** The owner's optimistic roster of one post page, with its accept, reject, idle sync and expiry sweep. */
export function useOwnerRoster(args: OwnerRosterArgs): OwnerRoster {
  const store = useStore();
  const stillShown = useStillShown();
  // Handlers read and write the live state at once (a second tap may come before the next render); each change
  // is then published as a snapshot that the render reads.
  const live = useRef<RosterState>({ rosters: new Map(), inFlight: new Set(), expiredPostId: '', expiredIds: new Set() });
  const [snapshot, setSnapshot] = useState<{ rosters: ReadonlyMap<string, PostRoster>; inFlight: ReadonlySet<string> }>({
    rosters: new Map(),
    inFlight: new Set(),
  });
  const latest = useRef(args);
  useEffect(() => {
    latest.current = args;
  });
  const postId = args.post.id;
  useEffect(() => {
    live.current.expiredPostId = postId;
    live.current.expiredIds = new Set();
  }, [postId]);

  const publish = useCallback(
    () => setSnapshot({ rosters: new Map(live.current.rosters), inFlight: new Set(live.current.inFlight) }),
    [],
  );
  const rosterOf = useCallback((id: string): PostRoster => live.current.rosters.get(id) ?? NO_ROSTER, []);
  const setRoster = useCallback((id: string, roster: PostRoster) => void live.current.rosters.set(id, roster), []);
  const inFlightFor = useCallback(
    (post: string) => [...live.current.inFlight].some((entry) => entry.startsWith(`${post} `)),
    [],
  );

  const currentListOf = useCallback(
    (id: string, isBoost: boolean): PostParticipant[] => {
      const roster = rosterOf(id);
      if (roster.inForce && roster.list !== undefined) return [...roster.list];
      // The server list only belongs to the post the page shows now.
      const shown = latest.current;
      const server = id === shown.post.id && shown.isBoost === isBoost ? shown.serverList : undefined;
      return [...(server ?? roster.list ?? [])];
    },
    [rosterOf],
  );

  const syncOf = useCallback(
    async (id: string, isBoost: boolean) => {
      if (inFlightFor(id)) return;
      try {
        const provider = participantsListProvider(id, isBoost);
        invalidate(store, provider);
        const list = await store.get(provider);
        if (!stillShown() || inFlightFor(id)) return;
        setRoster(id, { list, inForce: false });
        publish();
      } catch {
        // The local roster stays in force until a later sync.
      }
    },
    [store, stillShown, setRoster, inFlightFor, publish],
  );

  const settle = useCallback(
    (id: string, participantId: string, list: readonly PostParticipant[] | undefined) => {
      if (list !== undefined) setRoster(id, { list, inForce: rosterOf(id).inForce });
      live.current.inFlight.delete(key(id, participantId));
      publish();
    },
    [rosterOf, setRoster, publish],
  );

  const accept = useCallback(
    async (participant: PostParticipant, wowRoleKey?: string) => {
      const { post, isBoost, completed } = latest.current;
      const id = post.id;
      if (completed || live.current.inFlight.has(key(id, participant.id))) return;
      const list = currentListOf(id, isBoost);
      const index = list.findIndex((entry) => entry.id === participant.id);
      if (index < 0) return;
      const before = list[index];
      const optimistic = [...list];
      optimistic[index] = participantWithStatus(before);
      setRoster(id, { list: optimistic, inForce: true });
      live.current.inFlight.add(key(id, participant.id));
      publish();
      const isWow = post.gameCategory === 'wow';
      try {
        const service = store.get(postServiceProvider);
        const response = isBoost
          ? await service.acceptBoostParticipant(id, participant.id)
          : await service.acceptParticipant(id, participant.id, wowRoleKey);
        if (!response.success) throw new ServiceException(response.message);
        if (participant.userId === post.userId && isWow) invalidate(store, myPostParticipantProvider(id));
        if (stillShown()) {
          const accepted = response.data;
          const next =
            accepted === undefined
              ? undefined
              : (rosterOf(id).list ?? list)
                  .filter((entry) => !(isWow && entry.id !== participant.id && entry.userId === participant.userId && entry.status === 'pending'))
                  .map((entry) => (entry.id === participant.id ? accepted : entry));
          settle(id, participant.id, next);
          if (latest.current.post.id === id) latest.current.onRoleChoicesDone?.(participant);
          showSnack('Confirmation sent to participant.');
        }
      } catch (error) {
        if (stillShown()) {
          settle(id, participant.id, restoreLocalParticipant(rosterOf(id).list, before, index));
          showSnack(failureText(error));
        }
      }
      await syncOf(latest.current.post.id, latest.current.isBoost);
    },
    [store, stillShown, currentListOf, rosterOf, setRoster, settle, publish, syncOf],
  );

  const reject = useCallback(
    async (participant: PostParticipant) => {
      const { post } = latest.current;
      const id = post.id;
      if (live.current.inFlight.has(key(id, participant.id))) return;
      const list = currentListOf(id, false);
      const index = list.findIndex((entry) => entry.id === participant.id);
      if (index < 0) return;
      const before = list[index];
      setRoster(id, { list: list.filter((entry) => entry.id !== participant.id), inForce: true });
      live.current.inFlight.add(key(id, participant.id));
      publish();
      try {
        const response = await store.get(postServiceProvider).ownerRejectParticipant(id, participant.id);
        if (!response.success) throw new ServiceException(response.message);
        if (participant.userId === post.userId && post.gameCategory === 'wow') {
          invalidate(store, myPostParticipantProvider(id));
          if (stillShown() && latest.current.post.id === id) latest.current.onOwnRequestRejected?.();
        }
        if (stillShown()) {
          settle(id, participant.id, undefined);
          showSnack('Participant rejected.');
        }
      } catch (error) {
        if (stillShown()) {
          settle(id, participant.id, restoreLocalParticipant(rosterOf(id).list, before, index));
          showSnack(failureText(error));
        }
      }
      const current = latest.current.post.id;
      await syncOf(current, current === id ? false : latest.current.isBoost);
    },
    [store, stillShown, currentListOf, rosterOf, setRoster, settle, publish, syncOf],
  );

  const sweepExpired = useCallback(
    (nowMs: number): boolean => {
      const { post, isBoost, isOwner, serverList } = latest.current;
      if (!isOwner) return false;
      const roster = rosterOf(post.id);
      const entries = [...(serverList ?? []), ...(roster.inForce ? (roster.list ?? []) : [])];
      const handled = live.current.expiredIds;
      const expired = [...new Set(entries.filter((entry) => hasExpiredAcceptance(entry, nowMs) && !handled.has(entry.id)).map((entry) => entry.id))];
      if (expired.length === 0) return false;
      for (const id of expired) handled.add(id);
      if (roster.inForce) {
        setRoster(post.id, { list: (roster.list ?? []).filter((entry) => !expired.includes(entry.id)), inForce: true });
        publish();
      }
      invalidate(store, participantsListProvider(post.id, isBoost));
      return true;
    },
    [store, rosterOf, setRoster, publish],
  );

  const patchParticipant = useCallback(
    (participant: PostParticipant) => {
      const id = latest.current.post.id;
      const current = rosterOf(id);
      if (!current.inForce || current.list === undefined) return;
      setRoster(id, { list: current.list.map((entry) => (entry.id === participant.id ? participant : entry)), inForce: true });
      publish();
    },
    [rosterOf, setRoster, publish],
  );

  const onTick = useCallback(
    (tickCount: number, nowMs: number) => {
      if (tickCount % 10 === 0) {
        const { post, isBoost, isOwner } = latest.current;
        if (rosterOf(post.id).inForce && isOwner) void syncOf(post.id, isBoost);
        else invalidate(store, participantsListProvider(post.id, isBoost));
      }
      sweepExpired(nowMs);
    },
    [store, rosterOf, syncOf, sweepExpired],
  );

  const shown = snapshot.rosters.get(postId) ?? NO_ROSTER;
  const inFlight = snapshot.inFlight;
  return useMemo(
    () => ({
      localList: shown.inForce ? shown.list : undefined,
      usesLocalRoster: shown.inForce,
      isInFlight: (participantId: string) => inFlight.has(key(postId, participantId)),
      currentList: () => currentListOf(latest.current.post.id, latest.current.isBoost),
      accept,
      reject,
      syncWhenIdle: () => syncOf(latest.current.post.id, latest.current.isBoost),
      patchParticipant,
      sweepExpired,
      onTick,
    }),
    [postId, shown, inFlight, currentListOf, accept, reject, syncOf, patchParticipant, sweepExpired, onTick],
  );
}
