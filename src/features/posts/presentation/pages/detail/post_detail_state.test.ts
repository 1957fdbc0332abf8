/*
 * Pins how the page state reacts to a new post record and which record is shown. `busy` builds a
 * state full of leftovers from `p1`; the partial change from `stateForNewPost` is either merged
 * over it or compared as it stands, and `currentPostOf` picks between the fetched and the handed
 * record.
 */
import type { JsonMap } from '../../../../../core/parsers/record_reading';
import { GamePost } from '../../../domain/game_post';
import { PostParticipant } from '../../../domain/post_participant';
import { currentPostOf, initialPostDetailState, stateForNewPost, type PostDetailPageState } from './post_detail_state';

const post = (map: JsonMap) => GamePost.fromMap({ id: 'p1', user_id: 'owner', game_category: 'wow', status: 'open', ...map });

describe('page state for a new post record', () => {
  const busy = (): PostDetailPageState => ({
    ...initialPostDetailState(post({})),
    localOwnerParticipants: [PostParticipant.fromMap({ id: 'old-participant', status: 'pending' })],
    useLocalOwnerParticipants: true,
    participantActionsInFlight: new Set(['old-participant']),
    wowRosterPageIndex: 2,
    lineupConfirmedLocally: true,
    selectedMatchParticipantId: 'old-participant',
    fetchedPost: post({ note: 'fetched' }),
  });

  it("drops the previous post's owner copy and in-flight actions for another post", () => {
    // Keys in the change win over the old state and absent keys survive the merge, which is why
    // `lineupConfirmedLocally` is still true for `p2`.
    const next = { ...busy(), ...stateForNewPost(post({}), post({ id: 'p2', wow_is_ready: true })) };
    expect(next).toMatchObject({
      localOwnerParticipants: null,
      useLocalOwnerParticipants: false,
      fetchedPost: null,
      selectedMatchParticipantId: null,
      wowRosterPageIndex: 0,
      wowReady: true,
      lineupConfirmedLocally: true,
    });
    expect(next.participantActionsInFlight.size).toBe(0);
  });

  it('keeps everything but the participation and ready flags for the same post', () => {
    // With the same id the function returns early, so an exact match on two keys shows that no
    // reset, such as page index 0, slips in.
    const change = stateForNewPost(post({}), post({ is_participant: true, wow_is_ready: true }));
    expect(change).toEqual({ isParticipant: true, wowReady: true });
  });

  it('shows the fetched record only while it is the page post', () => {
    const state = busy();
    expect(currentPostOf(post({}), state).note).toBe('fetched');
    expect(currentPostOf(post({ id: 'p2', note: 'handed' }), state).note).toBe('handed');
  });
});
