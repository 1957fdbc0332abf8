/*
 * Checks what the join area shows and allows for a given post and viewer. The builders at the top
 * make a post, a viewer and requests that by default leave a join open, and each case changes only
 * the part it is about. The shared helper derives the facts with the page's own function before
 * calling the join rules, so owner, category and completion follow from the post instead of being
 * set by hand. The cases then compare labels, hints and enabled flags.
 */
import type { JsonMap } from '../../../../../core/parsers/record_reading';
import type { CreditWallet } from '../../../../../models/credit_wallet';
import type { GameProfile } from '../../../../../models/game_profile';
import type { Wallet } from '../../../../../models/wallet';
import { GamePost } from '../../../domain/game_post';
import { PostJoinGate } from '../../../domain/post_join_gate';
import { PostParticipant } from '../../../domain/post_participant';
import type { PostDetailViewer } from './post_detail_context';
import { derivePostDetailFacts } from './post_detail_facts';
import { joinArea, parsePriorityCredits, type JoinArea } from './post_detail_join_rules';

/**
 * The fields passed in are spread last and win over the defaults: an open MOBA 1v1 for 100 points,
 * owned by a user other than the default viewer.
 */
const post = (map: JsonMap) =>
  GamePost.fromMap({ id: 'p1', user_id: 'owner', status: 'open', game_category: 'moba', game_name: 'mlbb', format: '1v1', points: 100, ...map });
/**
 * Details are merged over two wanted dps, but a details key inside the second argument would
 * replace the merged object whole.
 */
const wowPost = (details: JsonMap = {}, map: JsonMap = {}) =>
  post({ game_category: 'wow', game_name: 'wow', format: 'mythic', details: { dps: 2, ...details }, ...map });

/**
 * Carries only a few fields, hence the cast; acceptance follows from the status, so only
 * "approved" counts as accepted.
 */
const profile = (gameId: string, status: string) =>
  ({ gameId, status, isAccepted: status === 'approved', isRejected: false }) as unknown as GameProfile;
/**
 * An approved character with a score in one role, dps, so each such profile gives one profile and
 * role pair to request.
 */
const wowJoinProfile = (id: string): JsonMap => ({
  id,
  profile_category: 'join',
  signup_enabled: true,
  status: 'approved',
  class: 'Mage',
  spec: 'Fire',
  item_level: 500,
  raider_io_role_scores: { dps: 2000 },
});
/**
 * The id is built from the profile id, so requests for different characters stay distinct records.
 */
const request = (fields: JsonMap) => PostParticipant.fromMap({ id: `r-${String(fields.wow_join_profile_id)}`, ...fields });

/**
 * The patch is spread last, so an explicit null replaces a default and can stand for a source
 * still loading. The default balance of 1000 covers the default post's 100 points.
 */
const viewerOf = (patch: Partial<PostDetailViewer> = {}): PostDetailViewer => ({
  wallet: { balance: 1000 } as Wallet,
  creditWallet: { balance: 10000 } as CreditWallet,
  identity: null,
  profiles: [profile('mlbb', 'approved'), profile('wow', 'approved')],
  wowProfiles: null,
  wowProfilesLoading: false,
  myWowRequests: null,
  gate: PostJoinGate.initial,
  teamRequirement: { ok: true, message: null, selection: null },
  teamStateLoading: false,
  ...patch,
});

function areaOf(
  shown: GamePost,
  viewer: PostDetailViewer,
  { userId = 'viewer', isParticipant = false, joining = false } = {},
): JoinArea {
  // The default user "viewer" differs from "owner", which puts the viewer on the joining side. The
  // own record is loaded but empty, so the status falls back to the one on the post.
  const facts = derivePostDetailFacts({
    post: shown,
    readOnly: false,
    state: { postCompleted: false, wowReady: false, acceptanceChatThread: null },
    userId,
    myParticipant: { kind: 'data', data: undefined, refreshing: false },
    participants: null,
    chatThreadValue: { kind: 'loading' },
  });
  // The credits text is the same in each case; the priority cases vary the wallet balance against
  // it.
  return joinArea({ post: shown, facts, viewer, isParticipant, joining, priorityCreditsText: '10000' });
}

/**
 * The const assertion keeps "data" a literal type, which the loaded variant of the value needs.
 */
const loadedRequests = (list: PostParticipant[]) => ({ kind: 'data', data: list, refreshing: false }) as const;

describe('parsePriorityCredits', () => {
  // Surrounding spaces are ignored, but only whole numbers in plain digits count: "1e4" reads 0
  // although JavaScript's Number would give 10000, and "12.5" is not rounded to 12.
  it.each([['10000', 10000], [' 7 ', 7], ['1e4', 0], ['', 0], ['12.5', 0]])('%p reads %p', (text, amount) => {
    expect(parsePriorityCredits(text)).toBe(amount);
  });
});

describe('join area', () => {
  describe('priority join', () => {
    const priorityPost = wowPost({ use_credits_priority: 'Yes' });
    // One character with no request yet, so only the credits or the WoW requirement can close the
    // priority button.
    const open = { wowProfiles: [wowJoinProfile('a')], myWowRequests: loadedRequests([]) };

    // With the text at 10000, a balance of 7 falls short, while a balance of exactly 10000 is
    // enough.
    it.each<[number, boolean, string | null]>([
      [7, false, 'Not enough credits in wallet'],
      [10000, true, null],
    ])('with %p credits the button is enabled: %p, error %p', (balance, enabled, error) => {
      const area = areaOf(priorityPost, viewerOf({ ...open, creditWallet: { balance } as CreditWallet }));
      expect(area).toMatchObject({ priorityOffered: true, priorityLabel: 'Join as Priority', credits: balance });
      expect(area.priorityEnabled).toBe(enabled);
      expect(area.priorityError).toBe(error);
    });

    it('is not offered without the details flag', () => {
      expect(areaOf(wowPost({ use_credits_priority: 'no' }), viewerOf(open)).priorityOffered).toBe(false);
    });

    it('shows the WoW requirement as the field error before the credits', () => {
      // Two obstacles at once, an unmet minimum and no credit wallet, to pin down which one is
      // reported. The viewer has no kata data, so the message counts it as 0 against 50.
      const area = areaOf(wowPost({ use_credits_priority: true, min_kata: 50 }), viewerOf({ ...open, creditWallet: null }));
      expect(area.priorityError).toBe('Your kata must be at least 50 to join this post. Current kata: 0.');
      expect(area.priorityEnabled).toBe(false);
    });
  });

  describe('WoW requests', () => {
    // Two characters with one role each give two pairs: one request leaves a pair free and the
    // button open, two leave none. In the last row both pairs are requested as well, which shows
    // that a request awaiting confirmation takes precedence in the label.
    it.each<[string, PostParticipant[], string, boolean]>([
      ['none yet', [], 'Join', false],
      ['one of two pairs requested', [request({ wow_join_profile_id: 'a', wow_role_key: 'dps', status: 'pending' })], 'Send another profile request', false],
      ['every pair requested', [
        request({ wow_join_profile_id: 'a', wow_role_key: 'dps', status: 'pending' }),
        request({ wow_join_profile_id: 'b', wow_role_key: 'dps', status: 'pending' }),
      ], 'All profiles requested', true],
      ['one request awaiting confirmation', [
        request({ wow_join_profile_id: 'a', wow_role_key: 'dps', status: 'acceptance_pending' }),
        request({ wow_join_profile_id: 'b', wow_role_key: 'dps', status: 'pending' }),
      ], 'Profile selected', true],
    ])('%s: %p, disabled %p', (_name, requests, label, disabled) => {
      const area = areaOf(
        wowPost(),
        viewerOf({ wowProfiles: [wowJoinProfile('a'), wowJoinProfile('b')], myWowRequests: loadedRequests(requests) }),
      );
      expect(area.joinLabel).toBe(label);
      expect(area.joinDisabled).toBe(disabled);
    });

    it('stays closed while the requests load', () => {
      // Until the list is loaded it is unknown which pairs are taken, so loading must not be
      // treated as an empty list.
      const area = areaOf(wowPost(), viewerOf({ wowProfiles: [wowJoinProfile('a')], myWowRequests: { kind: 'loading' } }));
      expect(area.joinDisabled).toBe(true);
    });
  });

  describe('game profile', () => {
    // Both flags are true together: joining is off, yet the section gives the button the create
    // action. The game name is upper-cased in label and hint however the post spells it.
    it.each(['mlbb', 'MLBB', 'hok'])('offers to create a %s profile to a viewer without one, even though joining is off', (game) => {
      const area = areaOf(post({ game_name: game }), viewerOf({ profiles: [] }));
      expect(area).toMatchObject({
        joinLabel: `Create ${game.toUpperCase()} profile`,
        createProfileOffered: true,
        joinDisabled: true,
        profileHint: `You need an approved ${game.toUpperCase()} profile to join.`,
      });
    });

    it('asks for approval of an unapproved profile', () => {
      // A profile that exists but is pending must not lead to a second one being created; the hint
      // stays the same as for a missing profile.
      const area = areaOf(post({}), viewerOf({ profiles: [profile('mlbb', 'pending')] }));
      expect(area).toMatchObject({
        joinLabel: 'Profile required',
        createProfileOffered: false,
        joinDisabled: true,
        profileHint: 'You need an approved MLBB profile to join.',
      });
    });
  });

  describe('join gate, points and team', () => {
    // The gate's own numbers fill the texts: 3 joins of 3 give "(3/3)", and 12 remaining seconds
    // give "Join in 12s". The default balance covers the points, so no points hint appears beside
    // the gate hint.
    it.each<[string, PostJoinGate, string, string]>([
      ['daily limit', PostJoinGate.fromMap({ daily_limit_reached: true, joins_today: 3, daily_limit: 3, can_join: false }),
        'Daily limit reached (3/3)', 'Normal users can join only 3 MOBA/FPS posts per day.'],
      ['cooldown', PostJoinGate.fromMap({ remaining_seconds: 12, can_join: false }),
        'Join in 12s', 'You can join another MOBA/FPS post after the countdown ends.'],
    ])('%s: the gate label and its hint, disabled', (_name, gate, label, hint) => {
      const area = areaOf(post({}), viewerOf({ gate }));
      expect(area).toMatchObject({ joinLabel: label, gateHint: hint, joinDisabled: true, pointsHint: null });
    });

    it('is short of points with the points hint', () => {
      // 100 points against the 1500 the post asks for; the hint holds the required amount as text,
      // not the 1400 missing.
      const area = areaOf(post({ points: 1500 }), viewerOf({ wallet: { balance: 100 } as Wallet }));
      expect(area).toMatchObject({ joinLabel: 'Not enough points', joinDisabled: true, pointsHint: '1500', gateHint: null });
    });

    it('does not block on points while the wallet loads', () => {
      // The same 1500 point post, but a null wallet means the balance is unknown, not zero, so the
      // join stays open.
      const area = areaOf(post({ points: 1500 }), viewerOf({ wallet: null }));
      expect(area).toMatchObject({ joinLabel: 'Join', joinDisabled: false, pointsHint: null });
    });

    it('needs a team for a team format, with the message and the team button', () => {
      const message = 'This format requires a team before you can participate.';
      const area = areaOf(post({ format: '5v5' }), viewerOf({ teamRequirement: { ok: false, message, selection: null } }));
      expect(area).toMatchObject({ joinLabel: 'Team required', joinDisabled: true, teamHint: message, gateHint: null });
    });

    it('waits for the team state of a team format', () => {
      // The team requirement is still met here by default, so the loading flag alone has to close
      // the button.
      const area = areaOf(post({ format: '5v5' }), viewerOf({ teamStateLoading: true }));
      expect(area.joinDisabled).toBe(true);
    });
  });

  // In the WoW row a free character and enough credits are present, so completion alone closes the
  // join. The priority label is compared only where that button is offered.
  it.each<[string, GamePost]>([
    ['a challenge', post({ status: 'completed' })],
    ['a WoW post', wowPost({ use_credits_priority: 'yes' }, { status: 'completed' })],
  ])('reads "Completed" on %s that is over', (_name, shown) => {
    const area = areaOf(shown, viewerOf({ wowProfiles: [wowJoinProfile('a')], myWowRequests: loadedRequests([]) }));
    expect(area.joinLabel).toBe('Completed');
    expect(area.joinDisabled).toBe(true);
    if (area.priorityOffered) expect(area.priorityLabel).toBe('Completed');
  });

  it('reads "Joined" once the viewer takes part in a challenge', () => {
    // Nothing else blocks this default post and viewer, so the participant flag by itself gives
    // the label and closes the button.
    expect(areaOf(post({}), viewerOf(), { isParticipant: true })).toMatchObject({ joinLabel: 'Joined', joinDisabled: true });
  });

  it('disables both buttons while a join runs', () => {
    // The viewer could use either button otherwise, with 10000 credits and an unrequested
    // character, so the running join is what disables both.
    const area = areaOf(wowPost({ use_credits_priority: 'yes' }), viewerOf({ wowProfiles: [wowJoinProfile('a')], myWowRequests: loadedRequests([]) }), {
      joining: true,
    });
    expect(area.joinDisabled).toBe(true);
    expect(area.priorityEnabled).toBe(false);
  });
});
