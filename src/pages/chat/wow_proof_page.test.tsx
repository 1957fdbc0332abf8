/*
 * Drives the proof page through a real navigation stack with a scripted backend and an in-memory
 * picker. Each test calls openProof, which scripts the replies, presses the host's button and
 * hands back the page, the picker and the list of closing results. Picker paths are queued before
 * the press that consumes them, and page.flush lets the pending work settle before the screen or
 * the recorded requests are checked. The owner's tests cover who the screenshot is sent for; the
 * participant's tests cover the run count dialog, the size limit and recovery after a failed send.
 */
import { useNavigation } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Button } from 'react-native';

import { wowProofPageRoute } from '../../app_routes';
import type { JsonMap } from '../../core/parsers/record_reading';
import { MemoryImagePicker } from '../../core/platform/image_picker/image_picker';
import { configureImageUploads } from '../../core/utils/image_upload';
import { invalidate } from '../../core/providers/provider_kinds';
import { GamePost } from '../../features/posts/domain/game_post';
import { postParticipantsProvider } from '../../features/posts/providers/post_providers';
import { PostParticipant } from '../../features/posts/domain/post_participant';
import { configureOfflineImageCache } from '../../../test_support/offline_image_cache';
import { failed, ok, registryContext } from '../../../test_support/registry_context';
import { renderPage, type RenderedPage } from '../../../test_support/render_page';
import { heldReply } from '../../../test_support/scripted_api_client';
import { openWowProofPage } from './chat_page_openers';
import { WowProofPageRoute } from './wow_proof_page';

/**
 * The quantity in details sets the upper end of the run dialog: 3 gives the text "Choose a
 * quantity from 0 to 3."
 */
const post = (details: JsonMap = { quantity: 3 }) =>
  GamePost.fromMap({ id: 'p1', user_id: 'owner', game_category: 'wow', game_name: 'wow', format: 'mythic', details });
/**
 * The overrides are spread last, so they win over the defaults, and a given user replaces the
 * whole nested object rather than merging into it.
 */
const entry = (map: JsonMap = {}): JsonMap => ({ id: 'm1', user_id: 'b1', status: 'accepted', user: { name: 'Aung' }, ...map });

beforeAll(configureOfflineImageCache);

/** Opens the proof page from a host page, as the conversation does, and keeps what it closes with. */
async function openProof(
  options: { isOwner: boolean; participant?: PostParticipant; details?: JsonMap },
  script: (page: RenderedPage) => void = () => undefined,
) {
  // The test keeps this picker, so it can queue the path that the next press on the picture area
  // will receive.
  const picker = new MemoryImagePicker();
  const context = registryContext({ imagePicker: picker });
  const { fileSystem, imageCompressor, clock } = context.platform;
  configureImageUploads({ fileSystem, imageCompressor, clock });
  // The page checks a picked file's size, so both paths need real bytes behind them in the memory
  // file system.
  await fileSystem.writeBytes('/mem/tmp/shot.png', new Uint8Array([1, 2, 3]));
  // 10 * 1024 * 1024 + 1 is 10,485,761 bytes, a single byte over the limit.
  await fileSystem.writeBytes('/mem/tmp/big.png', new Uint8Array(10 * 1024 * 1024 + 1));
  const results: (boolean | undefined)[] = [];
  function Host() {
    const navigation = useNavigation();
    // The push happens once the opened page has closed, so an entry in results also proves that
    // the page went away.
    const open = async () =>
      results.push(
        await openWowProofPage(navigation, { post: post(options.details), isOwner: options.isOwner, participant: options.participant }),
      );
    return <Button title="Open proof" onPress={() => void open()} />;
  }
  // The signed-in user follows the role: the post's user_id is "owner", and the default entry
  // belongs to "b1".
  const page = await renderPage(<Host />, { context, signedInAs: options.isOwner ? 'owner' : 'b1', routes: { [wowProofPageRoute]: WowProofPageRoute } });
  // Replies are scripted before the press, because the proof page asks for the participants as
  // soon as it is mounted.
  script(page);
  await act(async () => fireEvent.press(screen.getByText('Open proof')));
  await page.flush();
  return { page, picker, results };
}

const submit = () => screen.getByRole('button', { name: 'Submit' });
const isDisabled = (element: ReturnType<typeof submit>) => element.props.accessibilityState?.disabled === true;

describe('the owner', () => {
  it('cannot submit until a screenshot is picked; the one accepted participant is preselected and sent for', async () => {
    const { page, picker, results } = await openProof({ isOwner: true }, (p) => {
      // The pending entry comes first on purpose: a page that took the first entry without
      // filtering would send m0 instead of m1.
      p.backend.on('fetch_post_participants', ok({ items: [entry({ status: 'pending', id: 'm0' }), entry({ wow_role_label: 'Tank' })] }));
      p.backend.on('submit_match', ok());
    });
    expect(screen.getByText('Upload screenshot proof')).toBeTruthy();
    expect(screen.getByText('Aung / Tank').parent).toBeTruthy();
    expect(isDisabled(submit())).toBe(true);
    picker.enqueue('/mem/tmp/shot.png');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Tap to pick screenshot' })));
    await page.flush();
    expect(isDisabled(submit())).toBe(false);
    await act(async () => fireEvent.press(submit()));
    await page.flush();
    const [sent] = page.backend.requestsOf('submit_match');
    expect(sent.data).toMatchObject({ postId: 'p1', participantId: 'm1', proofPath: '/mem/tmp/shot.png' });
    // The pattern ends after the optional fraction, so a time with a trailing Z or an offset would
    // fail.
    expect(sent.data.currentTimeText).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(\.\d+)?$/);
    // The run count belongs to the participant's request; the owner's has no such key at all.
    expect(sent.data).not.toHaveProperty('completedRuns');
    expect(results).toEqual([true]);
  });

  it('sends for the first accepted one once the chosen participant is no longer accepted', async () => {
    // The first reply accepts both entries; the second, served after the invalidation, has m2
    // kicked.
    const lists = [
      ok({ items: [entry({ id: 'm1' }), entry({ id: 'm2', user: { name: 'Mya' } })] }),
      ok({ items: [entry({ id: 'm1' }), entry({ id: 'm2', user: { name: 'Mya' }, status: 'kicked' })] }),
    ];
    const { page, picker } = await openProof({ isOwner: true }, (p) => {
      p.backend.on('fetch_post_participants', () => lists.shift() ?? lists[0]);
      p.backend.on('submit_match', ok());
    });
    // Mya is second in the list, so her selection comes from this press and not from the
    // preselection.
    await act(async () => fireEvent.press(screen.getByText('Mya')));
    expect(screen.getByRole('button', { name: 'Mya' }).props.accessibilityState).toMatchObject({ selected: true });
    // Refetches while the page stays mounted, so its stored choice still says m2 when the new list
    // without an accepted m2 arrives.
    await act(async () => invalidate(page.store, postParticipantsProvider('p1')));
    await page.flush();
    expect(screen.queryByText('Mya')).toBeNull();
    picker.enqueue('/mem/tmp/shot.png');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Tap to pick screenshot' })));
    await page.flush();
    await act(async () => fireEvent.press(submit()));
    await page.flush();
    expect(page.backend.requestsOf('submit_match')[0].data.participantId).toBe('m1');
  });

  it('without accepted participants shows the text and cannot submit, even with a picture', async () => {
    const { page, picker } = await openProof({ isOwner: true }, (p) => {
      p.backend.on('fetch_post_participants', ok({ items: [entry({ status: 'pending' })] }));
    });
    expect(screen.getByText('No accepted participants for this post.')).toBeTruthy();
    picker.enqueue('/mem/tmp/shot.png');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Tap to pick screenshot' })));
    await page.flush();
    // The picture alone is not enough: with no accepted entry there is no participant id to send
    // for.
    expect(isDisabled(submit())).toBe(true);
    expect(page.backend.requestsOf('submit_match')).toHaveLength(0);
  });
});

describe('a participant', () => {
  it('without a record sees the text and cannot submit', async () => {
    await openProof({ isOwner: false }, (p) => p.backend.on('fetch_post_participants', ok({ items: [] })));
    expect(screen.getByText('Accepted participant not found.')).toBeTruthy();
    expect(isDisabled(submit())).toBe(true);
  });

  it('without a picture chooses 0 runs: "submit_match_proof" with 0 and no proof path, then the page closes', async () => {
    // The participant arrives through the route, which is why the empty fetched list does not
    // block this role.
    const me = PostParticipant.fromMap(entry());
    const { page, results } = await openProof({ isOwner: false, participant: me }, (p) => {
      p.backend.on('fetch_post_participants', ok({ items: [] }));
      p.backend.on('submit_match_proof', ok());
    });
    await act(async () => fireEvent.press(submit()));
    await page.flush();
    expect(screen.getByText('Choose a quantity from 0 to 3.')).toBeTruthy();
    // The page's own button and the dialog's share the label "Submit"; the dialog is rendered
    // after the page content, so its button is the last match.
    await act(async () => fireEvent.press(screen.getAllByText('Submit').at(-1)!));
    await page.flush();
    const sent = page.backend.requestsOf('submit_match_proof');
    expect(sent).toHaveLength(1);
    // Zero is a real answer here. The page stops on undefined, not on a falsy count, so 0 must
    // reach the backend.
    expect(sent[0].data).toMatchObject({ postId: 'p1', participantId: 'm1', completedRuns: 0 });
    expect(sent[0].data).not.toHaveProperty('proofPath');
    expect(results).toEqual([true]);
  });

  it('refuses a picture over 10 MB; a failed submission keeps the picture and Submit; Cancel sends nothing', async () => {
    const me = PostParticipant.fromMap(entry());
    // The held reply keeps the request open until release is called, so the state in between can
    // be checked.
    const held = heldReply();
    const { page, picker } = await openProof({ isOwner: false, participant: me }, (p) => {
      p.backend.on('fetch_post_participants', ok({ items: [] }));
      p.backend.enqueue('submit_match_proof', held.answer);
    });
    picker.enqueue('/mem/tmp/big.png');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Tap to add screenshot (optional)' })));
    await page.flush();
    expect(screen.getByText('Images over 10 MB cannot be uploaded.')).toBeTruthy();
    // The size check throws before the path is stored, so the placeholder stays in place.
    expect(screen.queryByLabelText('Picked screenshot')).toBeNull();

    picker.enqueue('/mem/tmp/shot.png');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Tap to add screenshot (optional)' })));
    await page.flush();
    expect(screen.getByLabelText('Picked screenshot')).toBeTruthy();

    await act(async () => fireEvent.press(submit()));
    await page.flush();
    await act(async () => fireEvent.press(screen.getByText('Cancel')));
    await page.flush();
    // Cancelling ends the submission before any request is made, and Submit can be pressed again
    // straight away.
    expect(page.backend.requestsOf('submit_match_proof')).toHaveLength(0);

    await act(async () => fireEvent.press(submit()));
    await page.flush();
    // The slider is moved through its accessibility action; one increment from 0 gives the
    // completedRuns of 1 checked below.
    await act(async () => fireEvent(screen.getByTestId('runs-slider'), 'accessibilityAction', { nativeEvent: { actionName: 'increment' } }));
    await act(async () => fireEvent.press(screen.getAllByText('Submit').at(-1)!));
    await page.flush();
    // The request is still unanswered here, so the button has to be disabled.
    expect(isDisabled(submit())).toBe(true);
    held.release(failed('Runs already submitted.'));
    await page.flush();
    expect(page.backend.requestsOf('submit_match_proof')[0].data).toMatchObject({ completedRuns: 1, proofPath: '/mem/tmp/shot.png' });
    expect(screen.getByText('Runs already submitted.')).toBeTruthy();
    // The picture and an enabled button together mean the reader can retry without picking again.
    expect(screen.getByLabelText('Picked screenshot')).toBeTruthy();
    expect(isDisabled(submit())).toBe(false);
  });
});
