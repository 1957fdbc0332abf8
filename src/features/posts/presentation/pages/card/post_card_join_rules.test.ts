/*
 * Exercises cardJoinState as a pure function: small factories build a viewer and post for whom
 * joining succeeds, and each case overrides only what it needs to trigger one outcome. A table
 * compares label, tappability and message texts together, because they are derived separately and
 * can disagree. Two further tests cover what the table leaves out: the team button flag and the
 * exact action.
 */
import type { JsonMap } from '../../../../../core/parsers/record_reading';
import { GameProfile } from '../../../../../models/game_profile';
import { GamePost } from '../../../domain/game_post';
import { PostJoinGate } from '../../../domain/post_join_gate';
import { cardJoinState, TEAM_REQUIRED_MESSAGE, type CardJoinInput } from './post_card_join_rules';

/**
 * The overrides are spread last, so they win over the defaults, which describe an active 1v1
 * challenge costing 100 points.
 */
const post = (fields: JsonMap = {}) =>
  GamePost.fromMap({ id: 'p', user_id: 'o', game_category: 'moba', game_name: 'mlbb', format: '1v1', points: 100, status: 'active', ...fields });
const profile = (gameId: string, status: string) => GameProfile.fromMap({ gameId, status }, `${gameId}-${status}`);
const gate = (map: JsonMap = {}) => PostJoinGate.fromMap({ can_join: true, ...map });

/**
 * The merge is shallow: an overridden gate or profiles list replaces the default entirely. The
 * default balance of 100 equals the post's points, so 99 is already one short.
 */
function state(input: Partial<CardJoinInput> = {}) {
  return cardJoinState({
    post: post(),
    isJoined: false,
    profiles: [profile('mlbb', 'approved'), profile('pubg', 'approved')],
    balance: 100,
    gate: gate(),
    wowRequirement: { blocked: false },
    teamRequirement: null,
    ...input,
  });
}

const texts = (result: ReturnType<typeof state>) => result.messages.map((message) => message.text);

// The joined row uses a balance of 0 to show that a past join silences the points check as well.
describe('the card join button', () => {
  // name, input, label, tappable, messages
  it.each<[string, Partial<CardJoinInput>, string, boolean, string[]]>([
    ['points equal to the balance can join', {}, 'Request to join', true, []],
    [
      'one point short',
      { balance: 99 },
      'Not enough points',
      false,
      ['You need at least 100 points to join this post.'],
    ],
    [
      'the daily limit, with the fixed text whatever the limit',
      { gate: gate({ daily_limit_reached: true, joins_today: 5, daily_limit: 5 }) },
      'Daily limit reached (5/5)',
      false,
      ['Normal users can join up to 3 MOBA/FPS posts per day.'],
    ],
    [
      'a countdown',
      { gate: gate({ remaining_seconds: 12 }) },
      'Join in 12s',
      false,
      ['You can join another MOBA/FPS post after the countdown ends.'],
    ],
    ['a gate that refuses alone', { gate: gate({ can_join: false }) }, 'Request to join', false, []],
    [
      'no MLBB profile at all',
      { profiles: [] },
      'Create MLBB profile',
      true,
      ['You need an approved Mobile Legends: Bang Bang profile to join.'],
    ],
    [
      'a pending MLBB profile',
      { profiles: [profile('mlbb', 'pending')] },
      'Profile required',
      false,
      ['You need an approved Mobile Legends: Bang Bang profile to join.'],
    ],
    [
      'PUBG without a profile',
      { post: post({ game_category: 'fps', game_name: 'pubg' }), profiles: [] },
      'Profile required',
      false,
      ['You need an approved PUBG profile to join.'],
    ],
    [
      'a completed post, also for a user who would create a profile',
      { post: post({ status: 'completed' }), profiles: [] },
      'Completed',
      false,
      ['You need an approved Mobile Legends: Bang Bang profile to join.'],
    ],
    ['a joined post', { isJoined: true, balance: 0 }, 'Joined', false, []],
    [
      'a 2v2 while the team loads',
      { post: post({ format: '2v2' }) },
      'Team required',
      false,
      [TEAM_REQUIRED_MESSAGE],
    ],
    [
      'a boost ignores points, team and gate',
      { post: post({ format: 'boost', points: 999 }), balance: 0, gate: gate({ remaining_seconds: 9 }) },
      'Request to join',
      true,
      [],
    ],
  ])('%s', (_name, input, label, tappable, messages) => {
    const result = state(input);
    expect(result.label).toBe(label);
    // Tappability is read from action rather than disabled, since offering profile creation leaves
    // disabled true while the button still does something.
    expect(result.action !== 'none').toBe(tappable);
    // Compares exact texts and their order, so an extra message fails too; the team button flag is
    // dropped here.
    expect(texts(result)).toEqual(messages);
  });

  it('offers the team page beside the team message', () => {
    // The default teamRequirement is null, which for a 2v2 means loading; with an approved profile
    // no other message comes first.
    expect(state({ post: post({ format: '2v2' }) }).messages[0].withTeamButton).toBe(true);
  });

  it('opens profile creation although the join is blocked, and nothing on a completed post', () => {
    expect(state({ profiles: [] }).action).toBe('createProfile');
    // Completion outranks profile creation, so the same empty profile list now yields no action.
    expect(state({ profiles: [], post: post({ status: 'completed' }) }).action).toBe('none');
    expect(state().action).toBe('participate');
  });
});
