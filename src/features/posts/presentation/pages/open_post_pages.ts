import { postCreatePageRoute, postDetailPageRoute, type PostCreatePageParams } from '../../../../app_routes';
import { pushAndWait, pushPage, type PageOpener } from '../../../../page_results';
import { openPublicProfilePage } from '../../../../pages/profile/open_public_profile_page';
import type { GamePost } from '../../domain/game_post';
import type { PostParticipant } from '../../domain/post_participant';

/** Opens the page of one post on top of the current page. */
export function openPostDetailPage(navigation: PageOpener, post: GamePost, { readOnly }: { readOnly: boolean }): void {
  pushPage(navigation, postDetailPageRoute, { postId: post.id, post: post.toMap(), readOnly });
}

/** Opens post creation for a game mode; nobody waits for its result. */
export function openPostCreatePage(navigation: PageOpener, params: PostCreatePageParams): void {
  pushPage(navigation, postCreatePageRoute, params);
}

/**
 * Opens post creation, or with `editPost` the edit of a WoW post, and waits for it: true once an edited WoW post
 * was saved, false once a post was created, `undefined` when the user left.
 */
export function openPostCreatePageForResult(navigation: PageOpener, params: PostCreatePageParams): Promise<boolean | undefined> {
  return pushAndWait<boolean>(navigation, postCreatePageRoute, params);
}

/** Opens a participant's public profile, with their posts, under the post's game. */
export function openParticipantProfilePage(navigation: PageOpener, post: GamePost, participant: PostParticipant): void {
  openPublicProfilePage(navigation, {
    userId: participant.userId,
    displayName: participant.name,
    avatarPath: participant.avatar,
    gameName: post.gameName,
    showPosts: true,
    showAppBar: true,
  });
}
