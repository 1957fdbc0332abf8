/*
 * Checks the text a failed join shows and the way it reaches the snack bar. The first group feeds
 * raw errors and strings through friendlyPostJoinErrorMessage and compares whole sentences. The
 * second records the calls on a fake messenger, since the order of hiding and showing matters as
 * much as the content.
 */
import type { ScaffoldMessenger, StyledSnackBarContent } from '../../../../../app_messenger';
import { friendlyPostJoinErrorMessage, showPostJoinError } from './post_join_errors';

/**
 * Repeats the module's own constant, which is not exported, so a change of wording has to be made
 * in both places.
 */
const FALLBACK = 'The join request could not be sent. Please try again.';
const MATCHING = 'Enable an approved WoW payment profile that matches this post, then try again.';

describe('friendlyPostJoinErrorMessage', () => {
  // Each row holds a case name, the raw error and the expected text. In the "any order" row the
  // first pass removes only the HTTP part, and the second removes the two prefixes behind it,
  // which is why stripping repeats until nothing changes. The lower-case faction refusal misses
  // the case-sensitive startsWith and falls to the general payment phrase, hence MATCHING without
  // a faction. "HTTP error" stays because the status prefix needs digits.
  it.each<[string, unknown, string]>([
    ['all three prefixes in a row', new Error('Exception: Participation failed: HTTP 422 · Post is full.'), 'Post is full.'],
    ['prefixes in any order', 'HTTP 409: exception: participation FAILED:   Post is full.', 'Post is full.'],
    ['every separator after the status', 'HTTP 500 — Server busy', 'Server busy'],
    ['prefixes only, in lower case', 'exception: http 500', FALLBACK],
    ['nothing at all', new Error(''), FALLBACK],
    ['"Request failed."', 'Exception: Request failed.', FALLBACK],
    ['a plain server sentence', 'You already requested to join this post.', 'You already requested to join this post.'],
    [
      'the faction refusal with its full stop',
      'Exception: You do not have an enabled approved WoW payment profile for Horde.  ',
      'Enable an approved WoW payment profile for Horde, then try again.',
    ],
    ['the faction refusal in other letter case', 'you do not have an enabled approved WoW payment profile for Horde.', MATCHING],
    ['the payment phrase elsewhere', 'Join refused: no enabled approved WoW payment profile on file', MATCHING],
    [
      'a role that is no longer eligible',
      'HTTP 422 - The selected WoW join profile or role is not eligible for this post.',
      'That profile or role no longer meets this post’s requirements. Choose another option and try again.',
    ],
    [
      'the missing payment profile check',
      'Enable an approved WoW payment profile before requesting to join.',
      'Enable an approved WoW payment profile before requesting to join.',
    ],
    [
      'the faction payment profile check',
      'Select an approved Horde payment profile before requesting to join.',
      'Select an approved Horde payment profile before requesting to join.',
    ],
    ['a status without a number stays', 'HTTP error', 'HTTP error'],
  ])('%s', (_name, error, text) => {
    expect(friendlyPostJoinErrorMessage(error)).toBe(text);
  });
});

describe('showPostJoinError', () => {
  it('hides the shown snack bar, then shows the styled one', () => {
    // One shared list for the three methods keeps their relative order; a list per method could
    // not show that hiding came first.
    const calls: string[] = [];
    const styled: StyledSnackBarContent[] = [];
    const messenger: ScaffoldMessenger = {
      showSnackBar: (text) => calls.push(`plain ${text}`),
      showStyledSnackBar: (content) => {
        calls.push('styled');
        styled.push(content);
      },
      hideCurrentSnackBar: () => calls.push('hide'),
    };
    showPostJoinError({ messenger }, new Error('Exception: Post is full.'));
    // An exact match also proves that the plain snack bar was not used, as it would have added its
    // own entry.
    expect(calls).toEqual(['hide', 'styled']);
    expect(styled).toEqual([{ icon: 'information-outline', title: 'Unable to join', text: 'Post is full.', tone: 'error' }]);
  });
});
