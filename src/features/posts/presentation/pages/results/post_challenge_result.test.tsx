/*
 * Drives the challenge result card and the finished-challenge archive through rendered components,
 * with a fake backend, an in-memory file system and a picker that hands out queued image paths.
 * The card tests go through the whole detail page by way of `show`, which registers the server
 * replies before it renders. Most archive tests render the archive component directly with
 * participants parsed from maps, and the last one uses the read-only page to reach its load error.
 * Server replies and queued images have to be in place before the press that uses them, and a
 * flush lets the resulting async work finish before the checks.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import type { JsonMap } from '../../../../../core/parsers/record_reading';
import { MemoryImagePicker } from '../../../../../core/platform/image_picker/image_picker';
import { configureImageUploads } from '../../../../../core/utils/image_upload';
import { configureOfflineImageCache } from '../../../../../../test_support/offline_image_cache';
import { failed, ok, registryContext } from '../../../../../../test_support/registry_context';
import { renderPage, type RenderedPage } from '../../../../../../test_support/render_page';
import { GamePost } from '../../../domain/game_post';
import { PostParticipant } from '../../../domain/post_participant';
import { CompletedChallengeArchive } from './post_challenge_result';
import { PostDetailPage } from '../detail/post_detail_page';

/**
 * A matched, non-series 1v1 owned by `owner`. The overrides are spread last, so a test's own keys
 * win.
 */
const post = (map: JsonMap = {}) =>
  GamePost.fromMap({ id: 'p1', user_id: 'owner', game_category: 'fps', game_name: 'valorant', format: '1v1', status: 'matched', ...map });
/**
 * Stays a raw map because it serves both as a server reply and, through `PostParticipant.fromMap`,
 * as archive input.
 */
const entry = (map: JsonMap = {}): JsonMap => ({ id: 'm1', user_id: 'joiner', status: 'accepted', user: { name: 'Ko Ko' }, ...map });

beforeAll(configureOfflineImageCache);

async function show(
  shown: GamePost,
  { as, participant, readOnly = false }: { as: 'owner' | 'joiner'; participant: JsonMap; readOnly?: boolean },
): Promise<RenderedPage & { picker: MemoryImagePicker }> {
  const picker = new MemoryImagePicker();
  // The page and the test share this one picker, so paths queued after rendering still reach the
  // page.
  const context = registryContext({ imagePicker: picker });
  const { fileSystem, imageCompressor, clock } = context.platform;
  // The upload helpers get the same file system the tests write their images into; the size check
  // depends on finding those files there.
  configureImageUploads({ fileSystem, imageCompressor, clock });
  context.backend.on('fetch_chats', ok([]));
  // The same row answers both participant requests: the joiner's card is built from their own row,
  // the owner's card from the participant list.
  context.backend.on('fetch_my_post_participant', ok(participant));
  context.backend.on('fetch_post_participants', ok({ items: [participant] }));
  const page = await renderPage(<PostDetailPage post={shown} readOnly={readOnly} />, { context, signedInAs: as });
  await page.flush();
  return Object.assign(page, { picker });
}

/**
 * Looks the button up anew on each call, so a check after a press sees the current render.
 */
const button = (name: string) => screen.getByRole('button', { name });

describe('the result card', () => {
  it('refuses an image over 10 MB, then sends the picked proof with the result', async () => {
    const page = await show(post(), { as: 'joiner', participant: entry() });
    expect(screen.getByText('Submit your result')).toBeTruthy();
    expect(screen.getByText('Pick proof, then choose whether you won or lost.')).toBeTruthy();
    expect(button('I won')).toBeDisabled();
    // 11 * 1024 * 1024 is 11,534,336 bytes, just past the limit; the second file is three bytes.
    await page.context.platform.fileSystem.writeBytes('/mem/tmp/big.jpg', new Uint8Array(11 * 1024 * 1024));
    await page.context.platform.fileSystem.writeBytes('/mem/tmp/proof.png', new Uint8Array([1, 2, 3]));
    // The first press on the box receives the big file, the second the small one.
    page.picker.enqueue('/mem/tmp/big.jpg', '/mem/tmp/proof.png');
    fireEvent.press(button('Tap to pick proof'));
    await page.flush();
    expect(await screen.findByText('Images over 10 MB cannot be uploaded.')).toBeTruthy();
    // The refused image was not stored as the page's proof, so the card still cannot submit.
    expect(button('I won')).toBeDisabled();
    fireEvent.press(button('Tap to pick proof'));
    await page.flush();
    expect(button('I won')).toBeEnabled();
    page.backend.enqueue('submit_challenge_result', ok(entry({ participant_result: 'win', participant_result_submitted_at: '2026-12-26T10:00:00Z' })));
    // A successful submission invalidates the joiner's own row. The reload must return the
    // submitted row too, or it would bring back the one without a result.
    page.backend.on('fetch_my_post_participant', ok(entry({ participant_result: 'win', participant_result_submitted_at: '2026-12-26T10:00:00Z' })));
    // Two presses with no flush between them; the request list below must still hold exactly one
    // submission.
    fireEvent.press(button('I won'));
    fireEvent.press(button('I won'));
    await page.flush();
    expect(await screen.findByText('Result submitted. Waiting for the other user.')).toBeTruthy();
    expect(page.backend.requestsOf('submit_challenge_result').map((r) => r.data)).toEqual([
      { postId: 'p1', participantId: 'm1', result: 'win', proofPath: '/mem/tmp/proof.png' },
    ]);
    expect(screen.getByText('You submitted WIN. Waiting for the other user.')).toBeTruthy();
    expect(button('Result submitted')).toBeDisabled();
  });

  it('keeps the picked proof when a submission fails', async () => {
    const page = await show(post(), { as: 'owner', participant: entry() });
    expect(screen.getByText('Submit your match result')).toBeTruthy();
    await page.context.platform.fileSystem.writeBytes('/mem/tmp/proof.png', new Uint8Array([1]));
    page.picker.enqueue('/mem/tmp/proof.png');
    fireEvent.press(button('Tap to pick proof'));
    await page.flush();
    page.backend.enqueue('submit_challenge_result', failed('Match not finished.'));
    fireEvent.press(button('I lost'));
    await page.flush();
    // The failure text reaches the user, and the button is enabled again because the error path
    // leaves the proof in place and the in-flight state is cleared.
    expect(await screen.findByText('Match not finished.')).toBeTruthy();
    expect(page.backend.requestsOf('submit_challenge_result')[0].data).toMatchObject({ result: 'lose' });
    expect(button('I lost')).toBeEnabled();
  });

  it('shows the matched result to the owner, and nothing for a request not yet accepted', async () => {
    // Both sides have reported and the result is resolved, so the card is still shown to the owner
    // but takes no new result.
    const page = await show(post(), {
      as: 'owner',
      participant: entry({ owner_result: 'win', participant_result: 'lose', result_status: 'resolved', result_resolved_at: '2026-12-26T10:00:00Z' }),
    });
    expect(screen.getByText('Result resolved.')).toBeTruthy();
    expect(button('I won')).toBeDisabled();
    // Takes the first page down so that the absence check below concerns just the joiner's page.
    page.unmount();
    await show(post(), { as: 'joiner', participant: entry({ status: 'pending' }) });
    expect(screen.queryByText('Submit your result')).toBeNull();
  });
});

describe('the archive of a finished challenge', () => {
  // Each map is laid over the default entry, so two maps in one call would need different `id`
  // values: the archive uses them as React keys.
  const archived = (shown: GamePost, ...maps: JsonMap[]) => (
    <CompletedChallengeArchive post={shown} participants={maps.map((map) => PostParticipant.fromMap(entry(map)))} />
  );

  it('falls back to the match proof, and says so when there is none', async () => {
    // The owner's two paths are a space and an empty string, both treated as no proof. The
    // participant's own path is empty, so `proof_path` is used. The spaces around `win` and the
    // note are trimmed, and the participant's absent result gives the "No result submitted" line.
    await renderPage(
      archived(post(), {
        owner_result: ' win ',
        owner_result_note: '  Clean game ',
        owner_result_proof_path: ' ',
        owner_proof_path: '',
        participant_result_proof_path: '',
        proof_path: 'storage/proofs/p.png',
      }),
    );
    expect(screen.getByText('Match proof and result')).toBeTruthy();
    // No `result_status` was given, so the archive prints its default word.
    expect(screen.getByText('Result: Completed')).toBeTruthy();
    expect(screen.getByText('WIN')).toBeTruthy();
    expect(screen.getByText('Clean game')).toBeTruthy();
    expect(screen.getByText('No result submitted')).toBeTruthy();
    expect(screen.getAllByText('No proof image')).toHaveLength(1);
    // The participant's side falls back to the match proof, which the offline cache cannot load.
    expect(await screen.findByText('Proof image unavailable')).toBeTruthy();
  });

  it('lists a best-of-3 series game by game, in the order the server sent', async () => {
    await renderPage(
      archived(post({ series_enabled: true, match_count: 3 }), {
        result_status: 'disputed',
        result_games: [
          { game_number: 2, owner_result: 'lose', participant_result: 'win' },
          { game_number: 1, owner_result: 'win', participant_result: 'lose' },
        ],
      }),
    );
    expect(screen.getByText('Best of 3')).toBeTruthy();
    expect(screen.getByText('Result: disputed')).toBeTruthy();
    // JSX keeps the label and the number as two children, hence pairs such as `['Game ', 2]`. Game
    // 2 stays first because the archive does not sort.
    expect(screen.getAllByText(/^Game \d$/).map((node) => node.props.children)).toEqual([
      ['Game ', 2],
      ['Game ', 1],
    ]);
    // One creator side for each of the two games.
    expect(screen.getAllByText('Post creator')).toHaveLength(2);
  });

  it('says when no accepted participant was found', async () => {
    await renderPage(<CompletedChallengeArchive post={post()} participants={[]} />);
    expect(screen.getByText('No accepted match participant was found.')).toBeTruthy();
  });

  it('on the read-only page shows the load error in its card', async () => {
    const context = registryContext();
    context.backend.on('fetch_chats', ok([]));
    context.backend.on('fetch_post_participants', failed('Server busy.'));
    // The viewer is neither the owner nor the joiner; the read-only branch does not ask which side
    // they are on.
    const page = await renderPage(<PostDetailPage post={post({ status: 'completed' })} readOnly />, { context, signedInAs: 'someone' });
    await page.flush();
    expect(screen.getByText('Match proof and result')).toBeTruthy();
    // The page may show the same text in more than one place, so one match or more is enough.
    expect(screen.getAllByText('Server busy.').length).toBeGreaterThan(0);
  });
});
