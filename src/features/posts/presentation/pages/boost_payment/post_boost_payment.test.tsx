/*
 * Renders the whole post detail page against a scripted backend, then checks the buyer's and the
 * booster's payment cards by what is on screen and which requests went out. showPage sets up the
 * context, the default replies and the test's own replies before it renders, so the context, the
 * picker and the backend can be used only after it has run. The tests of a successful send script
 * the reply of the next read before the button is pressed or the held reply released, because the
 * cards change with the participant data that is read again.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { configureOfflineImageCache } from '../../../../../../test_support/offline_image_cache';
import { failed, ok, registryContext, type RegistryContext } from '../../../../../../test_support/registry_context';
import { renderPage, type RenderedPage } from '../../../../../../test_support/render_page';
import { heldReply } from '../../../../../../test_support/scripted_api_client';
import type { JsonMap } from '../../../../../core/parsers/record_reading';
import { systemClock } from '../../../../../core/platform/clock';
import type { MemoryImagePicker } from '../../../../../core/platform/image_picker/image_picker';
import { configureImageUploads } from '../../../../../core/utils/image_upload';
import { GamePost } from '../../../domain/game_post';
import { PostDetailPage } from '../detail/post_detail_page';

/**
 * One moment serves for both payment and completion: the cards check only whether the field is
 * set, not its value.
 */
const PAID = '2025-05-10T13:00:00Z';

/**
 * The map is spread last and replaces whole top-level fields, so passing details would drop the
 * price unit given here.
 */
const boostPost = (unit: string, map: JsonMap = {}) =>
  GamePost.fromMap({
    id: 'b1',
    user_id: 'buyer',
    created_at: '2025-05-10T12:00:00Z',
    status: 'matched',
    game_category: 'moba',
    game_name: 'mlbb',
    format: 'boost',
    details: { post_type: 'boost', boost_price: 5000, boost_price_unit: unit },
    ...map,
  });

/**
 * An accepted entry by default. Id "1" belongs to user "user-1" and shows as "Booster 1", which is
 * why the booster's tests sign in as "user-1".
 */
const participant = (id: string, fields: JsonMap = {}): JsonMap => ({
  id,
  user_id: `user-${id}`,
  user: { id: `user-${id}`, name: `Booster ${id}` },
  status: 'accepted',
  created_at: '2025-05-10T12:10:00Z',
  ...fields,
});

let context: RegistryContext;

/**
 * The signed-in id picks the side: "buyer" is the post's user_id and gets the owner card, "user-1"
 * is the booster.
 */
async function showPage(shown: GamePost, as: string, script: (backend: RegistryContext['backend']) => void) {
  context = registryContext();
  const { fileSystem, imageCompressor } = context.platform;
  configureImageUploads({ fileSystem, imageCompressor, clock: systemClock });
  const { backend } = context;
  // With these defaults neither card appears: the participant list is empty and the viewer's own
  // entry fails. A test has to script the reply that brings its card up.
  backend.on('fetch_chats', ok([]));
  backend.on('fetch_boost_post_participants', ok({ items: [] }));
  backend.on('fetch_my_boost_post_participant', failed('Participant not found.'));
  // Runs after the defaults, so a test's reply for the same request takes the default's place, and
  // before the render, so the first load already sees it.
  script(backend);
  const page = await renderPage(<PostDetailPage post={shown} readOnly={false} />, { context, signedInAs: as });
  // The sections draw nothing until their data has loaded, so the loads must settle before a test
  // looks for a card.
  await page.flush();
  return page;
}

/**
 * The query form gives null for a missing card, which lets the tests assert that there is none.
 */
const ownerCard = () => screen.queryByTestId('boost-owner-payment');
const boosterCard = () => screen.queryByTestId('boost-participant-payment');
const picker = () => context.platform.imagePicker as MemoryImagePicker;

async function press(page: RenderedPage, label: string) {
  fireEvent.press(screen.getByText(label));
  await page.flush();
}

beforeAll(configureOfflineImageCache);

describe("the buyer's boost payment", () => {
  // The second unit has blanks and a capital letter: it counts as a point price only because the
  // unit is trimmed and lowercased before it is compared.
  it.each<[string, string]>([
    ['"point"', 'point'],
    ['" Point " with blanks', ' Point '],
  ])('a price in %s shows the automatic text, no picker, and the receipt once paid', async (_name, unit) => {
    // The entry is also marked as paid. The automatic text must still win over the "proof was
    // submitted" text, while the paid mark brings the receipt button.
    await showPage(boostPost(unit), 'buyer', (backend) =>
      backend.on('fetch_boost_post_participants', ok({ items: [participant('1', { payment_submitted_at: PAID })] })),
    );
    const card = within(ownerCard()!);
    expect(card.getByText('The point wallet payment was completed automatically when Booster 1 confirmed.')).toBeTruthy();
    expect(screen.queryByTestId('payment-image-picker')).toBeNull();
    expect(card.getByText('View receipt')).toBeTruthy();
  });

  it.each<[string, JsonMap[]]>([
    ['no accepted participant', [participant('1', { status: 'acceptance_pending' })]],
    ['no participants', []],
  ])('shows no card with %s', async (_name, items) => {
    // "acceptance_pending" is not "accepted", so both cases end without a booster to pay, and the
    // card is left out altogether.
    await showPage(boostPost('mmk'), 'buyer', (backend) => backend.on('fetch_boost_post_participants', ok({ items })));
    expect(ownerCard()).toBeNull();
  });

  it('shows only the first accepted participant, with the completion line once reported', async () => {
    // Entry 0 comes first but is pending, so it is skipped. Entry 1 is the first accepted one, and
    // entry 2, also accepted, must not show.
    await showPage(boostPost('mmk'), 'buyer', (backend) =>
      backend.on(
        'fetch_boost_post_participants',
        ok({
          items: [
            participant('0', { status: 'pending' }),
            participant('1', { completion_reported_at: PAID }),
            participant('2'),
          ],
        }),
      ),
    );
    const card = within(ownerCard()!);
    expect(card.getByText('Submit proof after paying Booster 1. This creates the boost receipt.')).toBeTruthy();
    expect(card.getByText('Booster 1 reported this boost as completed.')).toBeTruthy();
    expect(card.queryByText(/Booster 2/)).toBeNull();
  });

  it('submits the picked image once, forgets it, and shows the paid text after the participants are read again', async () => {
    // Holding the reply keeps the submission in flight, so the second tap and the "Submitting…"
    // label can be checked before it ends.
    const held = heldReply();
    const page = await showPage(boostPost('mmk'), 'buyer', (backend) => {
      backend.on('fetch_boost_post_participants', ok({ items: [participant('1')] }));
      backend.on('submit_boost_payment', held.answer);
    });
    await context.platform.fileSystem.writeBytes('/mem/tmp/pay.png', new Uint8Array([1, 2, 3]));
    // Two images are queued but one tap is made: the counter must read 1/1 and the request must
    // carry only the first path.
    picker().enqueue('/mem/tmp/pay.png', '/mem/tmp/second.png');
    await press(page, 'Tap to pick payment');
    expect(screen.getByText('Payment image (1/1)')).toBeTruthy();

    // Changed before the held reply is released, because success reads the participants again.
    // With the old reply the card would go on asking for proof.
    context.backend.on('fetch_boost_post_participants', ok({ items: [participant('1', { payment_submitted_at: PAID })] }));
    fireEvent.press(screen.getByText('Submit payment proof'));
    // The label may or may not have changed by now, so the pattern accepts both. In either state
    // this tap must not send a second request.
    fireEvent.press(screen.getByText(/Submit payment proof|Submitting…/));
    await page.flush();
    expect(screen.getByText('Submitting…')).toBeTruthy();
    held.release(ok(participant('1', { payment_submitted_at: PAID })));
    await page.flush();

    // The full list is compared, so a second request from the double tap would fail here as well
    // as a wrong path.
    expect(context.backend.requestsOf('submit_boost_payment').map((request) => request.data)).toEqual([
      { postId: 'b1', participantId: '1', paymentPaths: ['/mem/tmp/pay.png'] },
    ]);
    expect(screen.getByText('Boost payment receipt submitted.')).toBeTruthy();
    expect(screen.queryByTestId('payment-image-tile')).toBeNull();
    expect(within(ownerCard()!).getByText('Your payment proof was submitted to Booster 1.')).toBeTruthy();
    expect(within(ownerCard()!).getByText('View receipt')).toBeTruthy();
  });

  it('keeps the picked image when the submission fails; removing it brings back the box', async () => {
    // A failed submission goes to the catch branch, which skips forgetting the images. The flag is
    // still reset, so the label returns to "Submit payment proof" and the buyer can try again.
    const page = await showPage(boostPost('mmk'), 'buyer', (backend) => {
      backend.on('fetch_boost_post_participants', ok({ items: [participant('1')] }));
      backend.on('submit_boost_payment', failed('Upload failed.'));
    });
    await context.platform.fileSystem.writeBytes('/mem/tmp/pay.png', new Uint8Array([1]));
    picker().enqueue('/mem/tmp/pay.png');
    await press(page, 'Tap to pick payment');
    await press(page, 'Submit payment proof');
    expect(screen.getByText('Upload failed.')).toBeTruthy();
    expect(screen.getByTestId('payment-image-tile')).toBeTruthy();
    expect(screen.getByText('Submit payment proof')).toBeTruthy();

    // The tile was the only image, so removing it empties the list and the picker offers its box
    // again.
    fireEvent.press(screen.getByLabelText('Remove image'));
    await page.flush();
    expect(screen.getByText('Tap to pick payment')).toBeTruthy();
  });
});

describe("the booster's payment receipt", () => {
  it('reports completion before payment, then shows the reported line; no receipt until paid', async () => {
    const page = await showPage(boostPost('mmk', { participant_status: 'accepted' }), 'user-1', (backend) => {
      backend.on('fetch_my_boost_post_participant', ok(participant('1')));
      backend.on('report_boost_completion', ok(participant('1', { completion_reported_at: PAID })));
    });
    const card = within(boosterCard()!);
    expect(card.getByText('Waiting for the post creator to submit payment proof.')).toBeTruthy();
    expect(card.queryByText('View receipt')).toBeNull();

    // The reported line comes from reading the viewer's entry again, not from the reply to the
    // report, so this reply has to be in place before the press.
    context.backend.on('fetch_my_boost_post_participant', ok(participant('1', { completion_reported_at: PAID })));
    await press(page, 'Notify creator: boost completed');
    expect(context.backend.requestsOf('report_boost_completion').map((request) => request.data)).toEqual([
      { postId: 'b1', participantId: '1' },
    ]);
    expect(screen.getByText('Post creator notified.')).toBeTruthy();
    expect(screen.getByText('Completion reported to the post creator.')).toBeTruthy();
  });

  it('shows the receipt once the buyer paid', async () => {
    // Paid but not yet reported: the two facts are independent, so the receipt and the completion
    // button show side by side.
    await showPage(boostPost('mmk', { participant_status: 'accepted' }), 'user-1', (backend) =>
      backend.on('fetch_my_boost_post_participant', ok(participant('1', { payment_submitted_at: PAID }))),
    );
    const card = within(boosterCard()!);
    expect(card.getByText('Your boost payment receipt is ready.')).toBeTruthy();
    expect(card.getByText('View receipt')).toBeTruthy();
    expect(card.getByText('Notify creator: boost completed')).toBeTruthy();
  });
});
