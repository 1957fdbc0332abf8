import { isOpenableExternalAddress } from '../../../../../core/config/backend_urls';
import { parseStrictDecimal, truncateToInt } from '../../../../../core/parsers/numbers';
import { isJsonMap, textOf, type JsonMap } from '../../../../../core/parsers/record_reading';
import type { GamePost } from '../../../domain/game_post';
import type { PostParticipant } from '../../../domain/post_participant';
import type { WowRoleKey } from '../card/post_card_rules';
import { parseDetailInt, parseNullableDetailInt, requiredWowRoleKeys } from '../detail/post_detail_wow_rules';

// The owner's WoW roster, the joiner requests and the Ready check, without React.

/** The roles a WoW post asks for, always in this order. */
const WOW_ROLES: readonly { key: WowRoleKey; label: string }[] = [
  { key: 'tanks', label: 'Tank' },
  { key: 'healers', label: 'Healer' },
  { key: 'dps', label: 'DPS' },
];

// ---- Joiners

const CLOSED_STATUSES = new Set(['accepted', 'finished', 'kicked', 'rejected']);

function isOpenRequest(participant: PostParticipant, nowMs: number): boolean {
  if (CLOSED_STATUSES.has(participant.status)) return false;
  const expires = participant.acceptanceExpiresAt;
  return !(participant.status === 'acceptance_pending' && expires !== undefined && expires.epochMs <= nowMs);
}

/** The open requests by joiner: one group per user and join profile, else per request; first-appearance order. */
export function groupWowJoiners(participants: readonly PostParticipant[], nowMs: number): Map<string, PostParticipant[]> {
  const groups = new Map<string, PostParticipant[]>();
  for (const participant of participants) {
    if (!isOpenRequest(participant, nowMs)) continue;
    const key = participant.wowJoinProfileId ? `user:${participant.userId}` : `request:${participant.id}`;
    const group = groups.get(key);
    if (group === undefined) groups.set(key, [participant]);
    else group.push(participant);
  }
  return groups;
}

/** A joiner's requests split by join profile (the request id where there is none), in first-appearance order. */
export function splitByJoinProfile(requests: readonly PostParticipant[]): PostParticipant[][] {
  const parts = new Map<string, PostParticipant[]>();
  for (const request of requests) {
    const key = request.wowJoinProfileId ?? request.id;
    const part = parts.get(key);
    if (part === undefined) parts.set(key, [request]);
    else part.push(request);
  }
  return [...parts.values()];
}

/** What the page keeps of the owner's choices on join requests. */
export interface WowRequestChoices {
  /** Join request id to the role key the owner picked. */
  roleKeyByRequest: ReadonlyMap<string, string>;
  /** Joiner key to the id of the request the owner picked. */
  requestByJoiner: ReadonlyMap<string, string>;
}

export interface WowJoinRequestView {
  joinerKey: string;
  chosen: PostParticipant;
  sameProfile: PostParticipant[];
  requestedRoleKeys: Set<string>;
  selectedRoleKey: string | undefined;
  mayAct: boolean;
  mayReject: boolean;
  hasChoices: boolean;
}

/** The chosen request of a joiner's card and what the owner may do with it. */
export function wowJoinRequestView(
  requests: readonly PostParticipant[],
  choices: WowRequestChoices,
  { inFlight, locked }: { inFlight: ReadonlySet<string>; locked: boolean },
): WowJoinRequestView {
  const first = requests[0];
  const joinerKey = `${first.userId}:${first.wowJoinProfileId ?? first.id}`;
  const chosenId = choices.requestByJoiner.get(joinerKey);
  const chosen = requests.find((request) => request.id === chosenId) ?? first;
  const sameProfile = requests.filter((request) => request.wowJoinProfileId === chosen.wowJoinProfileId);
  const requestedRoleKeys = new Set(
    sameProfile.map((request) => request.wowRoleKey).filter((key): key is string => key !== undefined),
  );
  const notBusy = !inFlight.has(chosen.id) && !locked;
  return {
    joinerKey,
    chosen,
    sameProfile,
    requestedRoleKeys,
    selectedRoleKey: choices.roleKeyByRequest.get(chosen.id) ?? chosen.wowRoleKey,
    mayAct: notBusy && chosen.status === 'pending',
    mayReject: notBusy,
    hasChoices: requests.length >= 2,
  };
}

/** The choices after the owner picked a role on a joiner's card: the request asking for it becomes the chosen one. */
export function choicesWithRole(view: WowJoinRequestView, choices: WowRequestChoices, roleKey: string): WowRequestChoices {
  const request = view.sameProfile.find((candidate) => candidate.wowRoleKey === roleKey) ?? view.chosen;
  return {
    requestByJoiner: new Map(choices.requestByJoiner).set(view.joinerKey, request.id),
    roleKeyByRequest: new Map(choices.roleKeyByRequest).set(request.id, roleKey),
  };
}

// ---- Snapshots

/** A snapshot value as trimmed text; undefined when absent or blank. */
export function wowSnapshotText(value: unknown): string | undefined {
  if (value === null || value === undefined) return undefined;
  const text = textOf(value).trim();
  return text === '' ? undefined : text;
}

/** A snapshot number, truncated; 0 when absent or not a number. */
export function wowAcceptanceInt(value: unknown): number {
  const number = typeof value === 'number' ? value : parseStrictDecimal(textOf(value));
  return number === null || !Number.isFinite(number) ? 0 : truncateToInt(number);
}

export interface WowSnapshotRole {
  key: string;
  label: string;
  /** Whole, or text with one decimal. */
  io: number | string;
}

const LABEL_BY_ROLE_KEY: Readonly<Record<string, string>> = { tanks: 'Tank', healers: 'Healer', dps: 'DPS' };

function snapshotIo(value: unknown): number | string {
  const number = typeof value === 'number' ? value : parseStrictDecimal(textOf(value));
  if (number === null || !Number.isFinite(number)) return 0;
  return Number.isInteger(number) ? number : number.toFixed(1);
}

/** The roles of the offered character; else the one role of the request; else none. */
export function wowSnapshotRoles(participant: PostParticipant): WowSnapshotRole[] {
  const listed = participant.wowJoinProfileSnapshot['roles'];
  const roles = (Array.isArray(listed) ? listed : [])
    .filter(isJsonMap)
    .map((role: JsonMap) => ({ key: textOf(role['key']), label: textOf(role['label']), io: snapshotIo(role['io']) }))
    .filter((role) => role.key !== '');
  if (roles.length > 0) return roles;
  const key = participant.wowRoleKey ?? '';
  if (key === '') return [];
  // A request for "tanks" without a label is a tank, not a DPS.
  return [{ key, label: participant.wowRoleLabel ?? LABEL_BY_ROLE_KEY[key] ?? 'DPS', io: 0 }];
}

/** The accepted card's role: the snapshot role matching the accepted key, else the first. */
export function acceptedWowRole(participant: PostParticipant): WowSnapshotRole | undefined {
  const roles = wowSnapshotRoles(participant);
  const wanted = (participant.wowRoleKey ?? '').trim().toLowerCase();
  return roles.find((role) => role.key.trim().toLowerCase() === wanted) ?? roles[0];
}

/** The role icon's asset path by its label. */
export function wowRoleIconPath(label: string): string | undefined {
  if (label === 'Tank') return 'lib/assets/wow/roles/tank.png';
  if (label === 'Healer' || label === 'Healers') return 'lib/assets/wow/roles/healer.png';
  if (label === 'DPS') return 'lib/assets/wow/roles/dps.png';
  return undefined;
}

/** Class, spec and item level joined with " · "; blanks left out, and the level too at 0 unless always shown. */
export function wowCharacterLine(participant: PostParticipant, { alwaysShowLevel }: { alwaysShowLevel: boolean }): string {
  const snapshot = participant.wowJoinProfileSnapshot;
  const level = wowAcceptanceInt(snapshot['item_level']);
  const parts = [
    wowSnapshotText(snapshot['class']) ?? participant.wowClass ?? '',
    wowSnapshotText(snapshot['spec']) ?? participant.wowSpec ?? '',
    alwaysShowLevel || level > 0 ? `iLvl ${level}` : '',
  ];
  return parts.filter((part) => part.trim() !== '').join(' · ');
}

/** The address of the character's page, only when it may be opened outside the app. */
export function wowOfficialProfileUrl(value: string | undefined): string | undefined {
  try {
    const url = new URL(value ?? '');
    return isOpenableExternalAddress(value ?? '') ? url.href : undefined;
  } catch {
    return undefined;
  }
}

// ---- Windows

/** The page count (at least 1) and the index clamped to it. */
export function rosterWindowPage(count: number, index: number): { pages: number; index: number } {
  const pages = Math.max(1, count);
  return { pages, index: Math.min(Math.max(0, index), pages - 1) };
}

// ---- Ready and the payment form's check

/** The missing boosters, each as "count label", or "one booster" when no role is asked and nobody is accepted. */
export function missingWowRosterSlots(post: GamePost, participants: readonly PostParticipant[]): string[] {
  const asked = WOW_ROLES.map((role) => ({ ...role, count: parseDetailInt(post.details[role.key]) })).filter(
    (role) => role.count >= 1,
  );
  const accepted = participants.filter((participant) => participant.status === 'accepted');
  if (asked.length === 0) return accepted.length > 0 ? [] : ['one booster'];
  return asked.flatMap((role) => {
    const missing = role.count - accepted.filter((participant) => participant.wowRoleKey === role.key).length;
    return missing > 0 ? [`${missing} ${role.label}`] : [];
  });
}

/** A participant's role key from its key, else from its label; undefined when neither names a role. */
export function participantWowRoleKey(participant: PostParticipant): WowRoleKey | undefined {
  const key = (participant.wowRoleKey ?? '').trim().toLowerCase();
  if (key === 'tanks' || key === 'healers' || key === 'dps') return key;
  const label = (participant.wowRoleLabel ?? '').trim().toLowerCase();
  if (label === 'tank') return 'tanks';
  if (label === 'healer') return 'healers';
  if (label === 'dps') return 'dps';
  return undefined;
}

/** The payment form's check: every asked role filled, the roles read leniently; without asked roles, anyone accepted. */
export function wowAcceptedRoleRequirementsFulfilled(post: GamePost, accepted: readonly PostParticipant[]): boolean {
  const required = requiredWowRoleKeys(post);
  if (required.length === 0) return accepted.length > 0;
  return required.every((key) => {
    const count = parseNullableDetailInt(post.details[key]) ?? 0;
    return accepted.filter((participant) => participantWowRoleKey(participant) === key).length >= count;
  });
}
