/*
 * Checks that patching a frozen feed state merges fields, while the error lasts only if passed
 * again.
 */
import { PostsFeedState } from './posts_feed_state';

describe('PostsFeedState.copyWith', () => {
  const failed = PostsFeedState.initial.copyWith({ isLoading: false, page: 2, errorMessage: 'Exception: Down' });

  it('replaces given fields, keeps the others and carries the error only when given', () => {
    expect(failed).toMatchObject({
      isLoading: false,
      isLoadingMore: false,
      hasMore: true,
      page: 2,
      errorMessage: 'Exception: Down',
    });
    // No error in this patch, so the earlier one goes while page 2 stays.
    expect(failed.copyWith({ hasMore: false })).toMatchObject({ page: 2, hasMore: false, errorMessage: undefined });
    // clearError wins over an error in the same patch.
    expect(failed.copyWith({ errorMessage: 'Exception: Again', clearError: true }).errorMessage).toBeUndefined();
    expect(Object.isFrozen(failed)).toBe(true);
  });
});
