/*
 * Renders the series result form on a full page with a scripted backend, an in-memory image picker
 * and an in-memory file system, then drives it by pressing chips and buttons. The `open` helper
 * builds the shared `context` and must run first, because `picker` reads that variable. `choose`,
 * `proof` and `report` play a user's steps and flush after each press, so the assertions see
 * settled state. The cases cover when a report may be sent, what is sent, what happens after a
 * failure, who may edit, and how stored proofs are displayed.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { failed, ok, registryContext, watch, type RegistryContext } from '../../../../../../test_support/registry_context';
import { renderPage, type RenderedPage } from '../../../../../../test_support/render_page';
import { heldReply } from '../../../../../../test_support/scripted_api_client';
import { useAppImage } from '../../../../../core/images/use_app_image';
import { systemClock } from '../../../../../core/platform/clock';
import type { MemoryImagePicker } from '../../../../../core/platform/image_picker/image_picker';
import type { JsonMap } from '../../../../../core/parsers/record_reading';
import { configureImageUploads } from '../../../../../core/utils/image_upload';
import { GamePost } from '../../../domain/game_post';
import { PostParticipant } from '../../../domain/post_participant';
import { myPostParticipantProvider, postParticipantsProvider } from '../../../providers/post_providers';
import { PostSeriesResultForm } from './post_series_result_form';

jest.mock('../../../../../core/images/use_app_image', () => ({
  useAppImage: jest.fn((path: string | null) => ({ image: path === null ? null : { uri: path }, error: null })),
}));
jest.mocked(useAppImage);

/**
 * The two ids stand for opposite sides of one match: the post belongs to OWNER and the participant
 * record to JOINER. Which of them is the captain depends on `isOwnerSide`.
 */
const OWNER = '9';
const JOINER = '4';

/**
 * `fields` is spread last, so a test can override a default such as the status as well as add a
 * key.
 */
const seriesPost = (matchCount: number, fields: JsonMap = {}) =>
  GamePost.fromMap({ id: 77, user_id: OWNER, game_category: 'moba', game_name: 'mlbb', match_count: matchCount, ...fields });
const joiner = (fields: JsonMap = {}) =>
  PostParticipant.fromMap({ id: 501, user_id: JOINER, status: 'accepted', created_at: '2026-12-20T10:00:00Z', ...fields });

/**
 * Reassigned by each `open`, so after a second `open` in one test the helpers act on the newer
 * context.
 */
let context: RegistryContext;

async function open(
  post: GamePost,
  { participant = joiner(), isOwnerSide = false, viewer = JOINER } = {},
): Promise<RenderedPage> {
  context = registryContext();
  const { fileSystem, imageCompressor } = context.platform;
  // The size check receives only a path, so the uploads have to be pointed at this context's file
  // system before a test picks anything.
  configureImageUploads({ fileSystem, imageCompressor, clock: systemClock });
  // Five small files match the longest series used here, so the default path in `proof` exists for
  // each game.
  for (const name of ['1', '2', '3', '4', '5']) {
    await fileSystem.writeBytes(`/mem/tmp/proof${name}.png`, new Uint8Array([1, 2, 3]));
  }
  // One byte above the limit: 10 * 1024 * 1024 + 1 = 10,485,761 bytes, the smallest size that must
  // be refused.
  await fileSystem.writeBytes('/mem/tmp/huge.png', new Uint8Array(10 * 1024 * 1024 + 1));
  return renderPage(<PostSeriesResultForm post={post} participant={participant} isOwnerSide={isOwnerSide} />, {
    context,
    signedInAs: viewer,
  });
}

const picker = () => context.platform.imagePicker as MemoryImagePicker;
const submit = () => screen.getByTestId('series-result-submit');
/**
 * A missing accessibility state counts as enabled; just an explicit `disabled: true` makes this
 * false.
 */
const canSubmit = () => submit().props.accessibilityState?.disabled !== true;
/**
 * The anchors keep out other texts that contain a game number, such as "Add Game 1 proof" or "Game
 * 1: WIN".
 */
const gameHeadings = () => screen.queryAllByText(/^Game \d$/).map((node) => node.props.children as string);

async function choose(page: RenderedPage, game: number, label: 'Won' | 'Lost') {
  fireEvent.press(screen.getByLabelText(`Game ${game} ${label}`));
  await page.flush();
}

async function proof(page: RenderedPage, game: number, path = `/mem/tmp/proof${game}.png`) {
  // The path is queued before the press because the press itself starts the pick. The pattern
  // accepts both button labels, since "Add" turns into "Change" once a game has a proof.
  picker().enqueue(path);
  fireEvent.press(screen.getByText(new RegExp(`^(Add|Change) Game ${game} proof$`)));
  await page.flush();
}

/** Sets each game's result in order, with a proof for each. */
async function report(page: RenderedPage, ...labels: ('Won' | 'Lost')[]) {
  // The order matters: the entry for game 2 is rendered only after game 1 has a result that leaves
  // the series open.
  for (const [index, label] of labels.entries()) {
    await choose(page, index + 1, label);
    await proof(page, index + 1);
  }
}

describe('PostSeriesResultForm', () => {
  it('reports a single game with the singular line, once its result and proof are in', async () => {
    const page = await open(seriesPost(1));
    expect(screen.getByText('Best of 1 result')).toBeTruthy();
    expect(
      screen.getByText('1 game win decides the series. Each played game needs its own proof image.'),
    ).toBeTruthy();
    expect(gameHeadings()).toEqual(['Game 1']);
    // With one game, floor(1 / 2) + 1 = 1, so a single loss decides the series too. The button
    // still stays off until the proof is added.
    await choose(page, 1, 'Lost');
    expect(canSubmit()).toBe(false);
    await proof(page, 1);
    expect(screen.getByText('Change Game 1 proof')).toBeTruthy();
    expect(screen.getByTestId('series-proof-preview-1')).toBeTruthy();
    expect(canSubmit()).toBe(true);
  });

  // Columns are the name, the match count, the results entered, the headings then shown and
  // whether sending is allowed. Won, Lost in a best of 3 stands at 1–1 with 2 needed, so an empty
  // Game 3 appears and blocks the button.
  it.each<[string, number, ('Won' | 'Lost')[], string[], boolean]>([
    ['Bo3 Won, Won decides it', 3, ['Won', 'Won'], ['Game 1', 'Game 2'], true],
    ['Bo3 Won, Lost needs a third game', 3, ['Won', 'Lost'], ['Game 1', 'Game 2', 'Game 3'], false],
    ['Bo5 three losses decide it', 5, ['Lost', 'Lost', 'Lost'], ['Game 1', 'Game 2', 'Game 3'], true],
    ['Bo5 Won, Lost, Won is still open', 5, ['Won', 'Lost', 'Won'], ['Game 1', 'Game 2', 'Game 3', 'Game 4'], false],
  ])('%s', async (_name, count, labels, shown, ready) => {
    const page = await open(seriesPost(count));
    expect(screen.getByText(`${Math.floor(count / 2) + 1} game wins decides the series. Each played game needs its own proof image.`)).toBeTruthy();
    await report(page, ...labels);
    expect(gameHeadings()).toEqual(shown);
    expect(canSubmit()).toBe(ready);
  });

  it('keeps the button off for a result without a proof or a proof without a result', async () => {
    const page = await open(seriesPost(3));
    await report(page, 'Won');
    await choose(page, 2, 'Won');
    expect(canSubmit()).toBe(false);
    // Tapping the chosen chip keeps it chosen.
    await choose(page, 2, 'Won');
    expect(screen.getByLabelText('Game 2 Won').props.accessibilityState?.selected).toBe(true);

    // A fresh single-game form covers the opposite gap: a proof has been picked but no result
    // chosen.
    const other = await open(seriesPost(1));
    await proof(other, 1);
    expect(canSubmit()).toBe(false);
  });

  it('hides a game an earlier change decided, and sends only the shown games in order', async () => {
    const page = await open(seriesPost(3));
    await report(page, 'Won', 'Lost', 'Won');
    expect(gameHeadings()).toEqual(['Game 1', 'Game 2', 'Game 3']);
    // Turning game 2 into a win makes it 2–0, which decides a best of 3. Game 3 already has a
    // result and a proof, and neither may reach the request below.
    await choose(page, 2, 'Won');
    expect(gameHeadings()).toEqual(['Game 1', 'Game 2']);

    page.backend.enqueue('submit_challenge_result', ok({ id: 501, user_id: JOINER, participant_result_submitted_at: '2026-12-26T10:00:00Z' }));
    // Watching both providers keeps them in use, so invalidating them after the send shows up as
    // new fetches.
    const participants = watch(page.store, postParticipantsProvider('77'));
    const mine = watch(page.store, myPostParticipantProvider('77'));
    await page.flush();
    // Counted after the flush, so the first loads of the two watches are not mistaken for
    // refetches.
    const fetchesBefore = page.backend.requestsOf('fetch_post_participants').length;
    const ownBefore = page.backend.requestsOf('fetch_my_post_participant').length;

    // Two presses with no flush between them must still give a single request.
    fireEvent.press(submit());
    fireEvent.press(submit());
    await page.flush();

    const sent = page.backend.requestsOf('submit_challenge_result');
    expect(sent).toHaveLength(1);
    expect(sent[0].data).toEqual({
      postId: '77',
      participantId: '501',
      games: [
        { result: 'win', proofPath: '/mem/tmp/proof1.png' },
        { result: 'win', proofPath: '/mem/tmp/proof2.png' },
      ],
    });
    expect(screen.getByText('Series report submitted for admin review.')).toBeTruthy();
    expect(page.backend.requestsOf('fetch_post_participants').length).toBeGreaterThan(fetchesBefore);
    expect(page.backend.requestsOf('fetch_my_post_participant').length).toBeGreaterThan(ownBefore);
    participants.stop();
    mine.stop();
  });

  it('reads Submitting… while sending and keeps every choice after a failed send', async () => {
    const page = await open(seriesPost(3));
    await report(page, 'Won', 'Won');
    // Holding the reply keeps the request pending, which lets the test look at the form between
    // the press and the answer.
    const held = heldReply();
    page.backend.enqueue('submit_challenge_result', held.answer);
    fireEvent.press(submit());
    await page.flush();
    expect(screen.getByText('Submitting…')).toBeTruthy();
    expect(canSubmit()).toBe(false);
    held.release(failed('Proof upload failed.'));
    await page.flush();
    expect(screen.getByText('Proof upload failed.')).toBeTruthy();
    expect(screen.getByText('Submit series report')).toBeTruthy();
    expect(screen.getByText('Change Game 2 proof')).toBeTruthy();
    expect(canSubmit()).toBe(true);
  });

  it('shows the size message for an oversized pick and keeps no proof', async () => {
    const page = await open(seriesPost(1));
    await choose(page, 1, 'Won');
    // The size check rejects before the path is stored, so the button keeps its "Add" label and no
    // proof counts towards sending.
    await proof(page, 1, '/mem/tmp/huge.png');
    expect(screen.getByText('Images over 10 MB cannot be uploaded.')).toBeTruthy();
    expect(screen.getByText('Add Game 1 proof')).toBeTruthy();
    expect(canSubmit()).toBe(false);
  });

  // Each row blocks editing for a different reason. The resolved row also sets the reopened flag,
  // to show that a resolved result outranks reopening. A row without its own post gets an
  // unfinished best of 3.
  it.each<[string, { participant: PostParticipant; isOwnerSide: boolean; viewer: string; post?: GamePost }, string]>([
    ['the other captain', { participant: joiner(), isOwnerSide: true, viewer: JOINER }, 'Only this side’s captain can submit the report.'],
    [
      'a side that already reported',
      { participant: joiner({ participant_result_submitted_at: '2026-12-26T10:00:00Z' }), isOwnerSide: false, viewer: JOINER },
      'Waiting for admin review or the other captain.',
    ],
    [
      'a resolved result, reopened or not',
      {
        participant: joiner({
          participant_result_submitted_at: '2026-12-26T10:00:00Z',
          participant_result_edit_reopened: true,
          result_resolved_at: '2026-12-26T11:00:00Z',
        }),
        isOwnerSide: false,
        viewer: JOINER,
      },
      'Waiting for admin review or the other captain.',
    ],
    [
      'a completed post',
      { participant: joiner(), isOwnerSide: true, viewer: OWNER, post: seriesPost(3, { status: 'completed' }) },
      'Series resolved.',
    ],
  ])('is read-only for %s', async (_name, { post, ...options }, text) => {
    await open(post ?? seriesPost(3), options);
    expect(screen.getByText(text)).toBeTruthy();
    // The button is absent here, not merely disabled.
    expect(screen.queryByTestId('series-result-submit')).toBeNull();
  });

  it('lets a reopened side report again, with its reported games above the form', async () => {
    // Seen from the owner's side, game 1 has a result and a proof, game 2 has a result with a
    // blank proof path, and game 3 has only the other side's result. That gives two lines and a
    // single "View proof" button.
    const participant = joiner({
      owner_result_submitted_at: '2026-12-26T10:00:00Z',
      owner_result_edit_reopened: true,
      result_games: [
        { game_number: 1, owner_result: 'win', owner_proof_path: '/storage/results/1.png', participant_result: 'lose' },
        { game_number: 2, owner_result: 'lose', owner_proof_path: ' ' },
        { game_number: 3, participant_result: 'win' },
      ],
    });
    const page = await open(seriesPost(3), { participant, isOwnerSide: true, viewer: OWNER });
    expect(screen.getByText('Admin reopened editing. Submit a complete replacement report.')).toBeTruthy();
    expect(screen.getByText('Game 1: WIN')).toBeTruthy();
    expect(screen.getByText('Game 2: LOSE')).toBeTruthy();
    expect(screen.queryByText(/^Game 3:/)).toBeNull();
    expect(screen.getAllByText('View proof')).toHaveLength(1);
    expect(screen.getByTestId('series-result-submit')).toBeTruthy();

    fireEvent.press(screen.getByText('View proof'));
    await page.flush();
    // The stored path is relative to the site root, so the dialog has to load it with the
    // backend's address in front.
    expect(screen.getByLabelText('Game 1 proof').props.source).toEqual({ uri: 'https://backend.test/storage/results/1.png' });
  });

  it('never loads a stored proof that is no web address', async () => {
    // The path begins with the letters "http" but has no "://", so a loose prefix test would
    // wrongly accept it.
    const participant = joiner({ result_games: [{ game_number: 1, participant_result: 'win', participant_proof_path: 'httpx/1.png' }] });
    // The viewer is not this side's captain, yet the reported game and its proof button are still
    // displayed.
    const page = await open(seriesPost(3), { participant, viewer: OWNER });
    fireEvent.press(screen.getByText('View proof'));
    await page.flush();
    expect(screen.getByText('The proof picture is unavailable.')).toBeTruthy();
    expect(jest.mocked(useAppImage)).not.toHaveBeenCalledWith('httpx/1.png');
  });

  it('follows the signed-in user', async () => {
    const page = await open(seriesPost(3), { viewer: OWNER });
    expect(screen.getByText('Only this side’s captain can submit the report.')).toBeTruthy();
    // The user changes while the form stays mounted, so the captain check must react to the
    // session and not just to the first render.
    await act(() => context.signIn(JOINER));
    await page.flush();
    expect(screen.getByTestId('series-result-submit')).toBeTruthy();
  });
});
