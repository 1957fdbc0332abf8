import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { JsonObject } from './http_exchange';
import { detailsFor } from './post_details';
import { createSeed } from './seed';
import type {
  Seed,
  SeedEvent,
  SeedMessage,
  SeedPayment,
  SeedPost,
  SeedProfile,
  SeedThread,
  SeedUser,
} from './seed_types';

const MINUTE_MS = 60_000;
// A capacity hold on a payment account lasts this long.
const HOLD_TTL_MS = 15 * MINUTE_MS;

/** Capacity held on one payment account for one user, until its token is used or it runs out. */
export interface PaymentHold {
  userId: number;
  purpose: 'deposit' | 'withdraw';
  channel: string;
  accountId: number;
  expiresAt: number;
}
// A sign-in page must be used soon after the app asked for it, and only once.
const AUTHORIZATION_TTL_MS = 10 * MINUTE_MS;

interface PendingAuthorization {
  provider: string;
  returnAddress: string;
  userId: number;
  expiresAt: number;
}

/** The stand-in's whole state: the seed, live sessions, sign-ins in progress and registered push tokens. */
export class World {
  readonly seed: Seed;
  /** When the stand-in started; seed times count back from here. */
  readonly startedAt: number;
  /** The site root once the server listens, for the addresses the replies carry. */
  siteUrl = '';
  /** The pictures served under "/storage/", by path after it. */
  readonly media = new Map<string, { bytes: Buffer; contentType: string }>([
    ['chat/lotus.png', { bytes: readFileSync(join(__dirname, '../../assets/images/points/point.png')), contentType: 'image/png' }],
  ]);
  private readonly sessions = new Map<string, number>();
  private readonly authorizations = new Map<string, PendingAuthorization>();
  private readonly pushTokens = new Map<number, Set<string>>();
  private readonly paymentHolds = new Map<string, PaymentHold>();
  private nextPaymentId = 5001;
  // How often each user's resource changed since the start; the revision texts carry it.
  private readonly changes = new Map<string, number>();
  /** Uploaded pictures and seeded logos by their path under the site root ("/storage/…"). */
  private readonly files = new Map<string, StoredFile>();
  private nextFileId = 1;

  constructor(startedAt: number) {
    this.seed = createSeed();
    this.startedAt = startedAt;
    for (const user of this.seed.users) {
      const name = user.avatarPath?.match(/^storage\/avatars\/([\w-]+\.png)$/)?.[1];
      if (name === undefined) continue;
      const bytes = readFileSync(join(__dirname, '..', '..', 'assets', 'images', 'stand_in', 'avatars', name));
      this.files.set(`/storage/avatars/${name}`, { bytes, contentType: 'image/png' });
    }
    for (const session of this.seed.keySessions) {
      if (session.logo === undefined) continue;
      try {
        const bytes = readFileSync(join(__dirname, '..', '..', 'assets', 'images', session.logo));
        this.files.set(keySessionLogoPath(session.logo), { bytes, contentType: 'image/png' });
      } catch {
        // A logo that is not there stays unserved: the app shows an empty box for it.
      }
    }
  }

  // ---- Users and sessions ------------------------------------------------------------------------

  user(id: number): SeedUser | undefined {
    return this.seed.users.find((user) => user.id === id);
  }

  userByEmail(email: string): SeedUser | undefined {
    const wanted = email.trim().toLowerCase();
    return this.seed.users.find((user) => user.email === wanted);
  }

  openSession(userId: number): string {
    const token = randomBytes(24).toString('hex');
    this.sessions.set(token, userId);
    return token;
  }

  sessionUser(token: string): SeedUser | undefined {
    const userId = this.sessions.get(token);
    const user = userId === undefined ? undefined : this.user(userId);
    return user?.deleted === true ? undefined : user;
  }

  /** Ends every session of the user and marks the account deleted, so it cannot sign in again. */
  deleteAccount(user: SeedUser): void {
    for (const [token, userId] of this.sessions) if (userId === user.id) this.sessions.delete(token);
    user.deleted = true;
  }

  closeSession(token: string): void {
    this.sessions.delete(token);
  }

  startAuthorization(provider: string, returnAddress: string, userId: number): string {
    const state = randomBytes(16).toString('hex');
    this.authorizations.set(state, { provider, returnAddress, userId, expiresAt: Date.now() + AUTHORIZATION_TTL_MS });
    return state;
  }

  /** The sign-in behind a state on the page of its provider, removed so that the page works once. */
  takeAuthorization(provider: string, state: string): PendingAuthorization | undefined {
    const pending = this.authorizations.get(state);
    this.authorizations.delete(state);
    if (pending === undefined || pending.provider !== provider || pending.expiresAt < Date.now()) return undefined;
    return pending;
  }

  registerPushToken(userId: number, token: string): void {
    const tokens = this.pushTokens.get(userId) ?? new Set<string>();
    tokens.add(token);
    this.pushTokens.set(userId, tokens);
  }

  forgetPushToken(userId: number, token: string): void {
    this.pushTokens.get(userId)?.delete(token);
  }

  // ---- Payments -----------------------------------------------------------------------------------

  /** Holds capacity on an account and returns the token a payment must carry. */
  holdPayment(hold: Omit<PaymentHold, 'expiresAt'>): { token: string; expiresAt: number } {
    const token = randomBytes(16).toString('hex');
    const expiresAt = Date.now() + HOLD_TTL_MS;
    this.paymentHolds.set(token, { ...hold, expiresAt });
    return { token, expiresAt };
  }

  /** The hold behind a token when it is the user's, for that purpose, still running; it is used up. */
  takePaymentHold(token: string, userId: number, purpose: PaymentHold['purpose']): PaymentHold | undefined {
    const hold = this.paymentHolds.get(token);
    if (hold === undefined || hold.userId !== userId || hold.purpose !== purpose || hold.expiresAt < Date.now()) {
      return undefined;
    }
    this.paymentHolds.delete(token);
    return hold;
  }

  /** Records a payment as the newest of the user's history. */
  addPayment(payment: Omit<SeedPayment, 'id' | 'minutesAgo'>): SeedPayment {
    const recorded: SeedPayment = {
      ...payment,
      id: this.nextPaymentId++,
      minutesAgo: (this.startedAt - Date.now()) / MINUTE_MS,
    };
    this.seed.payments.push(recorded);
    return recorded;
  }

  // ---- Per-user views ------------------------------------------------------------------------------

  profilesOf(userId: number): SeedProfile[] {
    return this.seed.profiles.filter((profile) => profile.userId === userId);
  }

  hasProfile(user: SeedUser): boolean {
    return this.profilesOf(user.id).some((profile) => profile.status === 'approved');
  }

  paymentsOf(userId: number): SeedPayment[] {
    return this.seed.payments.filter((payment) => payment.userId === userId).sort(byNewest);
  }

  /** The threads a user sees: their direct and post chats, and every general room. */
  threadsOf(userId: number): SeedThread[] {
    return this.seed.threads
      .filter((thread) => thread.kind === 'general' || thread.memberIds.includes(userId))
      .filter((thread) => !(thread.hiddenFor ?? []).includes(userId))
      .sort((a, b) => lastActivity(a) - lastActivity(b));
  }

  sourcePostOf(thread: SeedThread): SeedPost | undefined {
    return thread.postId === undefined ? undefined : this.seed.posts.find((post) => post.id === thread.postId);
  }

  /** The thread and the message with this id, among the threads the user sees. */
  messageOf(userId: number, messageId: string): { thread: SeedThread; message: SeedMessage } | undefined {
    for (const thread of this.threadsOf(userId)) {
      const message = thread.messages.find((candidate) => String(candidate.id) === messageId);
      if (message !== undefined) return { thread, message };
    }
    return undefined;
  }

  /** Minutes before the start, for something that happens now (negative once the stand-in has run a while). */
  nowMinutesAgo(): number {
    return (this.startedAt - Date.now()) / MINUTE_MS;
  }

  nextId(ids: readonly number[]): number {
    return Math.max(0, ...ids) + 1;
  }

  /** The direct chat of the two users, shown again to `userId` when it was deleted; a new one when none exists. */
  directChat(userId: number, otherId: number): SeedThread {
    const found = this.seed.threads.find(
      (thread) => thread.kind === 'direct' && thread.memberIds.includes(userId) && thread.memberIds.includes(otherId),
    );
    if (found !== undefined) {
      found.hiddenFor = (found.hiddenFor ?? []).filter((id) => id !== userId);
      return found;
    }
    const thread: SeedThread = {
      id: this.nextId(this.seed.threads.map((candidate) => candidate.id)),
      kind: 'direct',
      memberIds: [userId, otherId],
      messages: [],
    };
    this.seed.threads.push(thread);
    return thread;
  }

  isFriend(userId: number, otherId: number): boolean {
    return this.seed.friendships.some((entry) => entry.userId === userId && entry.friendId === otherId);
  }

  revisionOf(resource: string, userId: number): string {
    return `${resource}-${userId}-r${1 + (this.changes.get(`${resource}:${userId}`) ?? 0)}`;
  }

  /** Moves the user's revision of the resource on, as a change on the server does. */
  touch(resource: string, userId: number): void {
    const key = `${resource}:${userId}`;
    this.changes.set(key, (this.changes.get(key) ?? 0) + 1);
  }

  // ---- Stored files --------------------------------------------------------------------------------

  /** Keeps an uploaded picture; gives its path under the site root. */
  storeFile(bytes: Buffer, contentType: string, extension: string, folder = 'game-avatars'): string {
    const path = `/storage/${folder}/${this.nextFileId++}.${extension}`;
    this.files.set(path, { bytes: Buffer.from(bytes), contentType });
    return path;
  }

  file(path: string): StoredFile | undefined {
    return this.files.get(path);
  }

  // ---- Game profiles -------------------------------------------------------------------------------

  /**
   * A MOBA or FPS profile as the app's form sends it: the user's profile of that game changes in place (a rejected
   * one goes back to review), otherwise a new one waits for review. The owner's profiles revision moves on.
   */
  saveGameProfile(userId: number, form: GameProfileForm): SeedProfile {
    let profile = this.profilesOf(userId).find((candidate) => candidate.gameId === form.gameId);
    if (profile === undefined) {
      const id = Math.max(0, ...this.seed.profiles.map((known) => known.id)) + 1;
      profile = { id, userId, gameId: form.gameId, username: '', gameUid: '', highestRank: '', currentRank: '', status: 'pending', minutesAgo: 0 };
      this.seed.profiles.push(profile);
    } else if (profile.status === 'rejected') {
      profile.status = 'pending';
    }
    profile.username = form.username;
    profile.gameUid = form.gameUid;
    profile.highestRank = form.highestRank;
    profile.currentRank = form.currentRank;
    profile.minutesAgo = this.minutesAgoNow();
    if (form.picture !== undefined) profile.picture = form.picture;
    this.touch('profiles', userId);
    return profile;
  }

  /** Adds a realtime event for its user, after every event so far. */
  appendEvent(event: Omit<SeedEvent, 'id' | 'minutesAgo'>): SeedEvent {
    const id = Math.max(0, ...this.seed.events.map((known) => known.id)) + 1;
    const added = { ...event, id, minutesAgo: this.minutesAgoNow() };
    this.seed.events.push(added);
    return added;
  }

  /**
   * An admin's decision on a game profile: the profile takes the status, its owner's profiles revision moves on
   * and the owner gets a "profile_reviewed" event. Undefined for an unknown profile.
   */
  reviewProfile(profileId: number, status: 'approved' | 'rejected'): SeedProfile | undefined {
    const profile = this.seed.profiles.find((candidate) => candidate.id === profileId);
    if (profile === undefined) return undefined;
    profile.status = status;
    this.touch('profiles', profile.userId);
    const game = profile.gameId.toUpperCase();
    this.appendEvent({
      userId: profile.userId,
      type: 'profile_reviewed',
      resource: 'profile',
      resourceId: profile.id,
      data: {
        title: status === 'approved' ? 'Profile approved' : 'Profile rejected',
        body: `Your ${game} profile ${profile.username} was ${status}.`,
        profile_id: profile.id,
        profile_name: profile.username,
        game_name: profile.gameId,
        status,
      },
    });
    return profile;
  }

  /** Now, in the seed's minutes before the start (negative once the stand-in has run a while). */
  minutesAgoNow(): number {
    return (this.startedAt - Date.now()) / MINUTE_MS;
  }

  // ---- Wire forms ----------------------------------------------------------------------------------

  iso(minutesAgo: number): string {
    return new Date(this.startedAt - minutesAgo * MINUTE_MS).toISOString();
  }

  identity(user: SeedUser): JsonObject {
    return {
      userId: user.id,
      id: user.id,
      userUid: user.uid,
      uid: user.uid,
      name: user.name,
      email: user.email,
      avatarPath: user.avatarPath ?? null,
      hasCasterProfile: user.isCaster,
      hasProfile: this.hasProfile(user),
      active: true,
      isPremium: user.isPremium,
      isCaster: user.isCaster,
      kata: user.kata,
      premiumSubscriptionEnabled: true,
      premiumSubscriptionPrice: 15000,
      creditPointsPerCredit: 100,
      boostPriceUnits: user.boostPriceUnits ?? ['mmk', 'point'],
      // Thousands of gold, as the posts' pay.
      wowAverageGoldPerKey: 185,
      wowAverageGoldByKeyLevel: { '10': 140, '12': 185, '15': 260 },
    };
  }

  profile(profile: SeedProfile): JsonObject {
    const category = profile.gameId === 'pubg' ? 'fps' : profile.gameId === 'wow' ? 'wow' : 'moba';
    return {
      id: profile.id,
      user_id: profile.userId,
      game_name: profile.gameId,
      game_profile_name: profile.username,
      game_id: profile.gameUid,
      game_highest_rank: profile.highestRank,
      game_current_rank: profile.currentRank,
      category_type: category,
      ...(profile.gameId === 'wow' ? {} : { profile_category: category }),
      status: profile.status,
      created_at: this.iso(profile.minutesAgo),
      updated_at: this.iso(profile.minutesAgo),
      game_avatar: profile.picture ?? null,
      ...profile.wow,
      ...ownAvatarUrl(profile.wow, this.siteUrl),
    };
  }

  /** The key sessions offered to WoW join characters. */
  keySessions(siteUrl: string): JsonObject[] {
    return this.seed.keySessions.map((session) => ({
      name: session.name,
      logo_url: session.logo === undefined ? null : `${siteUrl}${keySessionLogoPath(session.logo)}`,
    }));
  }

  /** A post as `viewerId` sees it (anonymous readers pass undefined). */
  post(post: SeedPost, viewerId: number | undefined): JsonObject {
    const owner = this.user(post.ownerId);
    const mine = post.participants.find((participant) => participant.userId === viewerId);
    return {
      id: post.id,
      user_id: post.ownerId,
      user: { id: post.ownerId, name: owner?.name ?? 'User', avatar: null },
      game_category: post.category,
      game_name: post.gameName,
      format: post.format,
      points: post.points,
      status: post.status,
      created_at: this.iso(post.minutesAgo),
      note: post.note ?? null,
      has_caster: post.hasCaster ?? false,
      caster_payout_points: post.casterPoints ?? 0,
      match_count: post.matchCount ?? 1,
      series_enabled: post.seriesEnabled ?? (post.matchCount ?? 1) > 1,
      owner_team_id: post.ownerTeamId ?? null,
      owner_lineup_member_ids: (post.ownerLineupMemberIds ?? []).map(String),
      owner_lineup_confirmed_ids: (post.ownerLineupConfirmedIds ?? []).map(String),
      participant_count: post.participants.filter((participant) => participant.status === 'accepted').length,
      pending_participant_count: post.participants.filter((participant) => participant.status === 'pending').length,
      is_participant: mine !== undefined,
      participant_status: mine?.status ?? null,
      live_stream_link: post.liveStreamLink ?? null,
      wow_ready_at: post.wowReadyMinutesAgo === undefined ? null : this.iso(post.wowReadyMinutesAgo),
      // Each user's stored review decides; a post without a review list counts as reviewed by everyone.
      ...(post.status === 'completed' && viewerId !== undefined
        ? { review_completed_by_me: post.reviewedBy === undefined || post.reviewedBy.includes(viewerId) }
        : {}),
      details: detailsFor(post, viewerId),
    };
  }

  /** A thread as `viewerId` sees it; a direct chat is named after the other member. */
  thread(thread: SeedThread, viewerId: number): JsonObject {
    const otherId = thread.memberIds.find((id) => id !== viewerId) ?? viewerId;
    const other = thread.kind === 'direct' ? this.user(otherId) : undefined;
    const source = this.sourcePostOf(thread);
    const last = [...thread.messages].sort((a, b) => b.minutesAgo - a.minutesAgo).at(-1);
    const completed = source?.status === 'completed';
    return {
      id: thread.id,
      name: other?.name ?? thread.name ?? 'Chat',
      is_group: thread.kind !== 'direct',
      thread_type: thread.kind,
      game_id: thread.gameId ?? source?.gameName ?? null,
      avatar_path: null,
      is_muted: (thread.mutedBy ?? []).includes(viewerId),
      can_delete: thread.kind === 'direct',
      can_mute: true,
      last_message: last === undefined ? null : this.message(last),
      source_post: source === undefined ? null : this.post(source, viewerId),
      is_locked: completed,
      locked_reason: completed ? 'This match is completed. Rate the other players.' : null,
      review_enabled: completed,
      review_label: completed ? 'Rate players' : null,
      assistant_user_id: thread.assistantUserId ?? null,
      assistant_status: thread.assistantStatus ?? null,
      members: thread.memberIds.map((id) => this.chatUser(id, viewerId)),
    };
  }

  message(message: SeedMessage): JsonObject {
    const sender = this.user(message.senderId);
    return {
      id: message.id,
      body: message.body,
      created_at: this.iso(message.minutesAgo),
      edited_at: message.editedMinutesAgo === undefined ? null : this.iso(message.editedMinutesAgo),
      image_url: message.imagePath ?? null,
      user: {
        id: message.senderId,
        name: sender?.name ?? 'User',
        avatar: null,
        is_caster_profile: sender?.isCaster ?? false,
        profile_url: sender?.isCaster === true ? `${this.siteUrl}/caster/profiles/${message.senderId}` : null,
      },
    };
  }

  chatUser(userId: number, viewerId: number): JsonObject {
    const user = this.user(userId);
    return {
      id: userId,
      name: user?.name ?? 'User',
      uid: user?.uid ?? null,
      avatar: null,
      is_friend: this.isFriend(viewerId, userId),
      added_you: this.isFriend(userId, viewerId),
      is_mutual_friend: this.isFriend(viewerId, userId) && this.isFriend(userId, viewerId),
    };
  }

  /** A payment as the wallet read sends it; `appTypes` gives the type words of the bootstrap history. */
  payment(payment: SeedPayment, { appTypes = false } = {}): JsonObject {
    const type = appTypes ? (APP_PAYMENT_TYPES[payment.type] ?? payment.type) : payment.type;
    return {
      id: payment.id,
      type,
      amount: payment.amount,
      points_amount: payment.pointsAmount ?? null,
      status: payment.status,
      created_at: this.iso(payment.minutesAgo),
      channel: payment.channel,
      provider: payment.provider ?? null,
      sender_account_name: payment.senderAccountName ?? null,
      payment_id: payment.paymentId ?? null,
    };
  }
}

export interface StoredFile {
  bytes: Buffer;
  contentType: string;
}

/** The fields of a MOBA or FPS profile form, read and checked. */
export interface GameProfileForm {
  gameId: SeedProfile['gameId'];
  username: string;
  gameUid: string;
  highestRank: string;
  currentRank: string;
  /** The stored path of a newly uploaded picture. */
  picture?: string;
}

function keySessionLogoPath(asset: string): string {
  return `/storage/wow/key-sessions/${asset.replaceAll('/', '_')}`;
}

// The wallet read's "deposit" and "withdraw" are renamed by the app's reader; the bootstrap is read as it comes.
const APP_PAYMENT_TYPES: Readonly<Record<string, string>> = { deposit: 'cash_in', withdraw: 'cash_out' };

export function byNewest(a: { minutesAgo: number }, b: { minutesAgo: number }): number {
  return a.minutesAgo - b.minutesAgo;
}

function lastActivity(thread: SeedThread): number {
  return Math.min(...thread.messages.map((message) => message.minutesAgo));
}

/** A WoW character picture the stand-in serves itself, as an address under its own root. */
function ownAvatarUrl(wow: JsonObject | undefined, siteUrl: string): JsonObject {
  const path = wow?.avatar_url;
  return typeof path === 'string' && path.startsWith('/storage/') ? { avatar_url: `${siteUrl}${path}` } : {};
}
