/*
 * Checks how a WoW run is completed on the post page, first through the plain rules (run quota,
 * gold amount, end rule) and then through the rendered page with a scripted backend. The page
 * tests go through showPage, which builds a new registry context, stores it in the shared
 * `context` variable, registers default answers and lets the test's script replace them before
 * rendering. After that, press and picker act on the rendered page, and the assertions read the
 * screen, the recorded requests and the navigation. Records start as maps with the server's
 * snake_case keys and go through fromMap, so parsing is covered too.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { configureOfflineImageCache } from '../../../../../../test_support/offline_image_cache';
import { failed, ok, registryContext, type RegistryContext } from '../../../../../../test_support/registry_context';
import { renderPage, type RenderedPage } from '../../../../../../test_support/render_page';
import { ok as okWith } from '../../../../../../test_support/scripted_api_client';
import type { JsonMap } from '../../../../../core/parsers/record_reading';
import { systemClock } from '../../../../../core/platform/clock';
import type { MemoryImagePicker } from '../../../../../core/platform/image_picker/image_picker';
import { configureImageUploads } from '../../../../../core/utils/image_upload';
import { GamePost } from '../../../domain/game_post';
import { PostParticipant } from '../../../domain/post_participant';
import { Text } from 'react-native';

import { postDetailPageRoute } from '../../../../../app_routes';
import { PostDetailPage, PostDetailPageRoute } from '../detail/post_detail_page';
import { boosterRunQuota, goldPaidK, wowProofsReadyForEnd, wowRunQuantity } from './wow_run_completion_rules';
import { proofPageRunQuota } from '../../../../../pages/components/wow_runs_dialog';

/**
 * One fixed time serves for all timestamps, because the completion rules ask whether a time is set
 * and not which time it is.
 */
const AT = '2026-01-05T10:00:00Z';

/**
 * The spread is shallow, so a test that passes `details` replaces the whole object and loses the
 * default `dps: 2`. The payment tests pass `dps: 1` for this reason: their single dps booster must
 * fill the roles, or the form stays locked.
 */
const wowPost = (map: JsonMap = {}) =>
  GamePost.fromMap({
    id: 'w1',
    user_id: 'owner',
    game_category: 'wow',
    game_name: 'wow',
    format: 'mythic_plus',
    status: 'open',
    wow_is_ready: true,
    details: { quantity: 3, dps: 2 },
    ...map,
  });

/**
 * Returns the raw map, not a PostParticipant, so the same value can be a backend answer or go
 * through fromMap. The user id follows from the id: `b1` belongs to `u-b1`, the name a test must
 * sign in with to see that booster's card. Without extra fields the booster is accepted but has
 * reported nothing.
 */
const booster = (id: string, fields: JsonMap = {}): JsonMap => ({
  id,
  user_id: `u-${id}`,
  user: { id: `u-${id}`, name: `Booster ${id}` },
  status: 'accepted',
  wow_role_key: 'dps',
  wow_role_label: 'DPS',
  created_at: AT,
  ...fields,
});
/**
 * Sets both times because the rules differ: hasSubmittedRuns accepts either one, while
 * wowProofsReadyForEnd insists on the vote time.
 */
const submittedRuns = (runs: number): JsonMap => ({ wow_claimed_runs: runs, wow_completion_submitted_at: AT, vote_submitted_at: AT });

/**
 * Replaced on each showPage call, so helpers that read it must run after the page is shown.
 */
let context: RegistryContext;

beforeAll(configureOfflineImageCache);

/**
 * Signs in as `as`, shows the post and returns once the first requests have settled. Owner tests
 * pass 'owner', the post's `user_id`; booster tests pass a `u-` id.
 */
async function showPage(
  shown: GamePost,
  as: string,
  script: (backend: RegistryContext['backend']) => void,
  { pushed = false, routes = {} }: { pushed?: boolean; routes?: Record<string, () => null> } = {},
) {
  // A new context per page keeps handlers, recorded requests and stored files of one page out of
  // the next, also when a test shows two pages.
  context = registryContext();
  const { fileSystem, imageCompressor } = context.platform;
  // Image uploads are configured apart from the context, so they have to be pointed at this
  // context's file system and compressor again.
  configureImageUploads({ fileSystem, imageCompressor, clock: systemClock });
  // The payment tests enqueue this path in the picker, so the file has to exist before the page
  // handles it.
  await fileSystem.writeBytes('/mem/tmp/pay.png', new Uint8Array([1, 2]));
  await fileSystem.writeBytes('/mem/tmp/pay2.png', new Uint8Array([3]));
  const { backend } = context;
  // Defaults for the requests of a page with no chat, no join requests and no participants. A test
  // scripts just the answers it is about.
  backend.on('fetch_chats', ok([]));
  backend.on('fetch_post', ok(shown.toMap()));
  backend.on('fetch_wow_joiner_requests', ok({ items: [] }));
  backend.on('fetch_my_wow_post_requests', ok({ items: [] }));
  backend.on('fetch_post_participants', ok({ items: [] }));
  // The default viewer has no participant record, which suits the owner; booster tests replace
  // this answer.
  backend.on('fetch_my_post_participant', failed('Participant not found.'));
  // Runs after the defaults so that a test's handler for the same request wins, and before
  // rendering because the page starts fetching when it mounts.
  script(backend);
  if (!pushed) {
    const page = await renderPage(<PostDetailPage post={shown} readOnly={false} />, { context, signedInAs: as, routes });
    // Without the flush the assertions would see the page before the scripted answers have
    // arrived.
    await page.flush();
    return page;
  }
  // Pushed over a first page, as a card opens it, so that closing it shows.
  const page = await renderPage(<Text>First page</Text>, { context, signedInAs: as, routes: { [postDetailPageRoute]: PostDetailPageRoute } });
  // The route receives the post as a map, not as a GamePost, together with its id.
  await page.navigation.push(postDetailPageRoute, { postId: shown.id, post: shown.toMap(), readOnly: false });
  await page.flush();
  return page;
}

/**
 * The cast gives access to the in-memory picker's queue. A path must be enqueued before the press
 * that opens the picker.
 */
const picker = () => context.platform.imagePicker as MemoryImagePicker;
/**
 * getByRole throws when no such button exists, so a missing button fails the test instead of
 * counting as enabled. An absent accessibility state reads as not disabled.
 */
const disabled = (label: string) => screen.getByRole('button', { name: label }).props.accessibilityState?.disabled === true;
/**
 * The handlers start async work that outlives the press, so the flush after act lets requests,
 * snacks and re-reads finish before the next assertion.
 */
async function press(page: RenderedPage, label: string) {
  await act(async () => fireEvent.press(screen.getByRole('button', { name: label })));
  await page.flush();
}

// The two pages read the same details differently: 2.9 gives 2 on the proof page, but on the post
// page it is no whole number and falls back to 1. A bad "quantity" still hides "run_quantity":
// 'three' is the first value found, so the result is 1 and not 5.
describe('the run quota', () => {
  // [details, proof page quota, post page quota]
  it.each<[string, JsonMap, number, number]>([
    ['"quantity" 3', { quantity: 3 }, 3, 3],
    ['"run_quantity" "4" without "quantity"', { run_quantity: '4' }, 4, 4],
    ['"quantity" 2.9', { quantity: 2.9 }, 2, 1],
    ['a "quantity" text that is no number over "run_quantity" 5', { quantity: 'three', run_quantity: 5 }, 1, 1],
    ['none of the keys', {}, 1, 1],
    ['"quantity" 0', { quantity: 0 }, 1, 1],
  ])('%s', (_, details, proofPage, postPage) => {
    expect(proofPageRunQuota(details)).toBe(proofPage);
    expect(wowRunQuantity(wowPost({ details }))).toBe(postPage);
  });

  // With 5 the check `own > 0` holds and the post is not consulted; with 0 it fails and the post's
  // quantity 3 is used.
  it("takes the booster's own quota over the post's; a quota of 0 counts as none", () => {
    const post = wowPost({ details: { quantity: 3 } });
    expect(boosterRunQuota(PostParticipant.fromMap(booster('b', { wow_run_quota: 5 })), post)).toBe(5);
    expect(boosterRunQuota(PostParticipant.fromMap(booster('b', { wow_run_quota: 0 })), post)).toBe(3);
  });
});

describe('the gold amount', () => {
  // Three claimed runs and no stored amount, which puts the lowest accepted amount at 1. That is
  // why "0" is refused here but accepted for a claim of 0 runs.
  const threeRuns = PostParticipant.fromMap(booster('b', submittedRuns(3)));
  it.each<[string, string | undefined, PostParticipant, number | null]>([
    ['0 with 3 runs', '0', threeRuns, null],
    ['1,000,000,001', '1000000001', threeRuns, null],
    ['"12.5"', '12.5', threeRuns, null],
    ['"1,000"', '1,000', threeRuns, null],
    ['"-5"', '-5', threeRuns, null],
    ['1,000,000,000', '1000000000', threeRuns, 1_000_000_000],
    ['" 250 "', ' 250 ', threeRuns, 250],
    ['"၂၅၀" in Burmese digits', '၂၅၀', threeRuns, 250],
    ['"1e3"', '1e3', threeRuns, null],
    ['400 nines', '9'.repeat(400), threeRuns, null],
    ['nothing typed, the stored amount', undefined, PostParticipant.fromMap(booster('b', { ...submittedRuns(3), wow_gold_paid_k: 40 })), 40],
    ['nothing typed with 0 runs', undefined, PostParticipant.fromMap(booster('b', submittedRuns(0))), 0],
  ])('%s', (_, typed, participant, expected) => {
    // toBe keeps null and 0 apart. The payment form depends on the difference: null stops the
    // sending, 0 is a valid amount for 0 runs.
    expect(goldPaidK(typed, participant)).toBe(expected);
  });
});

describe('the end rule', () => {
  // Builds a booster who has reported and been confirmed, so the cases differ in just the two run
  // counts and the proof path.
  const confirmed = (claimed: number, confirmedRuns: number, proof = ''): JsonMap =>
    booster('b', { ...submittedRuns(claimed), wow_owner_confirmed_runs: confirmedRuns, wow_owner_confirmed_at: AT, owner_proof_path: proof });
  // One condition decides each case: 2 and 2 fail on the empty path, 3 and 2 fail on the unequal
  // counts although a path is there, and 0 and 0 pass because a confirmation of 0 runs needs no
  // path.
  it.each<[string, JsonMap[], boolean]>([
    ['no accepted booster', [booster('b', { status: 'pending' })], false],
    ['2 confirmed with an empty proof path', [confirmed(2, 2)], false],
    ['confirmed differing from claimed', [confirmed(3, 2, 'proofs/p.png')], false],
    ['0 and 0 with both times', [confirmed(0, 0)], true],
    ['2 and 2 with a proof path', [confirmed(2, 2, 'proofs/p.png')], true],
  ])('%s', (_, list, ready) => {
    expect(wowProofsReadyForEnd(list.map((entry) => PostParticipant.fromMap(entry)))).toBe(ready);
  });
});

describe("the booster's card", () => {
  // A quota of 1 is the edge of the wording: the dialog must say "1 run" in the singular and allow
  // 0 to 1.
  it('submits the runs through the dialog, in the order of calls, with the quota-1 text', async () => {
    const post = wowPost({ details: { quantity: 1 } });
    const page = await showPage(post, 'u-b1', (backend) => {
      backend.on('fetch_my_post_participant', ok(booster('b1')));
      backend.on('submit_match_proof', ok());
    });
    expect(screen.getByText('Choose an optional proof image, then report how many runs you completed. This can be submitted only once.')).toBeTruthy();
    await press(page, 'Submit run completion');
    expect(screen.getByText('Choose how many runs you completed. The post contains 1 run.')).toBeTruthy();
    expect(screen.getByText('Allowed range: 0–1')).toBeTruthy();
    // Cancelling gives the card no chosen number, so it must stop before any request. The dialog
    // is then opened a second time to show that a cancelled attempt blocks nothing.
    await act(async () => fireEvent.press(screen.getByText('Cancel')));
    await page.flush();
    expect(page.backend.requestsOf('submit_match_proof')).toHaveLength(0);

    await press(page, 'Submit run completion');
    // The slider is moved through its accessibility action, which needs no drag gesture or layout
    // measurements.
    await act(async () => fireEvent(screen.getByTestId('runs-slider'), 'accessibilityAction', { nativeEvent: { actionName: 'increment' } }));
    // Counted just before Submit, so the slice below holds only the requests this submission
    // caused. The proof has to come first; the participant is read again afterwards because the
    // card invalidates it.
    const before = page.backend.requests.length;
    await act(async () => fireEvent.press(screen.getByText('Submit')));
    await page.flush();
    const after = page.backend.types.slice(before);
    expect(after[0]).toBe('submit_match_proof');
    expect(after).toContain('fetch_my_post_participant');
    // toMatchObject leaves room for further fields such as the current time, whose value changes
    // from run to run.
    expect(page.backend.requestsOf('submit_match_proof')[0].data).toMatchObject({ postId: 'w1', participantId: 'b1', completedRuns: 1 });
    expect(screen.getByText('Run proof submitted. Poster notified.')).toBeTruthy();
  });

  // The page is pushed over another one so that closing it can be seen in the navigation. The
  // quota of 3 comes from the post's details, hence "3 / 3 runs" beside the creator's lower count
  // of 2.
  it('shows the mismatch for 3 claimed and 2 confirmed, and confirming closes the page', async () => {
    const page = await showPage(wowPost(), 'u-b1', (backend) => {
      backend.on(
        'fetch_my_post_participant',
        ok(booster('b1', { ...submittedRuns(3), wow_owner_confirmed_runs: 2, wow_owner_confirmed_at: AT, wow_gold_paid_k: 250, wow_payment_paths: ['/storage/pay.png'] })),
      );
      backend.on('confirm_wow_receipt', ok());
    }, { pushed: true });
    expect(screen.getByText('Your run submission')).toBeTruthy();
    expect(screen.getByText('3 / 3 runs')).toBeTruthy();
    expect(screen.getByText('250k gold paid')).toBeTruthy();
    expect(screen.getByText('Creator confirmed 2 runs; you submitted 3. Review this amount before finishing.')).toBeTruthy();
    // Proves that the detail page is on top before the press; without it the last assertion could
    // pass on a page that was never open.
    expect(page.navigation.current()?.name).toBe(postDetailPageRoute);
    await press(page, 'Confirm receipt and finish');
    // toEqual, unlike toMatchObject, also fails on additional fields: the confirmation carries the
    // two ids and no run count or amount.
    expect(page.backend.requestsOf('confirm_wow_receipt')[0].data).toEqual({ postId: 'w1', participantId: 'b1' });
    expect(page.navigation.current()?.name).not.toBe(postDetailPageRoute);
  });
});

describe("the owner's WoW payment form", () => {
  // Nothing is typed or stored here, so the gold 0 in the request comes from goldPaidK, which
  // reads a claim of 0 runs as "0" and accepts it.
  it('with 0 runs hides the gold field and the picker and sends gold 0 without images', async () => {
    const page = await showPage(wowPost({ details: { quantity: 3, dps: 1 } }), 'owner', (backend) => {
      backend.on('fetch_post_participants', ok({ items: [booster('b1', submittedRuns(0))] }));
      backend.on('submit_match', ok());
    });
    // Queries are limited to the card, so equal texts elsewhere on the page can neither satisfy
    // nor break them.
    const card = within(screen.getByTestId('wow-payment-card'));
    expect(card.getByText('The participant submitted 0 completed runs. Confirming does not require a payment image.')).toBeTruthy();
    expect(card.queryByTestId('wow-gold-paid-b1')).toBeNull();
    expect(card.queryByText('Tap to pick payment')).toBeNull();
    await press(page, 'Confirm 0 runs');
    const [sent] = page.backend.requestsOf('submit_match');
    expect(sent.data).toMatchObject({ postId: 'w1', participantId: 'b1', completedRuns: 0, goldPaidK: 0 });
    // The field has to be absent, not an empty list.
    expect(sent.data).not.toHaveProperty('paymentPaths');
    expect(screen.getByText('Payment receipt submitted.')).toBeTruthy();
  });

  it('a removed image brings back the box; before the booster submits the field and button stay off', async () => {
    const page = await showPage(wowPost({ details: { quantity: 3, dps: 1 } }), 'owner', (backend) => {
      // Two claimed runs but neither time set: the form treats the booster as having runs, yet as
      // not having reported them.
      backend.on('fetch_post_participants', ok({ items: [booster('b1', { wow_claimed_runs: 2 })] }));
    });
    expect(screen.getByText('You can choose the receipt now. Sending unlocks after the participant submits their runs.')).toBeTruthy();
    picker().enqueue('/mem/tmp/pay.png');
    await press(page, 'Tap to pick payment');
    expect(screen.getByText('Payment image (1/1)')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Payment image (1/1)')));
    // The picker is already usable at this point while the gold field is not, because the field
    // also waits for the booster's report.
    expect(screen.getByTestId('wow-gold-paid-b1').props.editable).toBe(false);
    expect(disabled('Submit payment')).toBe(true);
    await press(page, 'Remove image');
    expect(screen.getByText('Tap to pick payment')).toBeTruthy();
  });

  // Covers a payment request that fails from the client's view while the server may have stored
  // it. The form reads the participants again and decides by what it finds there.
  it('a refused payment whose re-read shows only the owner proof path is reported; one showing the confirmation counts as sent', async () => {
    const waiting = booster('b1', submittedRuns(2));
    // What the server holds after each refused payment: first only the owner's screenshot, then the payment.
    const afterRefusal = [
      { ...waiting, owner_proof_path: 'proofs/owner.png' },
      { ...waiting, wow_owner_confirmed_at: AT, wow_owner_confirmed_runs: 2, wow_payment_paths: ['/storage/pay.png'] },
    ];
    // The participant as the server holds it at the moment; the handlers below read and replace
    // it.
    let held: JsonMap = waiting;
    const page = await showPage(wowPost({ details: { quantity: 3, dps: 1 } }), 'owner', (backend) => {
      // Passed as a function so that each fetch answers with the current `held` and not with the
      // value at registration.
      backend.on('fetch_post_participants', () => ok({ items: [held] }));
      backend.on('submit_match', () => {
        // The first refusal leaves just the owner's proof path, the second the full confirmation.
        // Once the list is used up, further refusals keep the last state.
        held = afterRefusal.shift() ?? held;
        return failed('Gold amount exceeds the post budget.');
      });
    });
    picker().enqueue('/mem/tmp/pay.png');
    await press(page, 'Tap to pick payment');
    // The spaces check that the amount is trimmed: the request must carry the number 250.
    fireEvent.changeText(screen.getByTestId('wow-gold-paid-b1'), ' 250 ');
    await press(page, 'Submit payment');
    expect(page.backend.requestsOf('submit_match')[0].data).toMatchObject({ goldPaidK: 250, completedRuns: 2, paymentPaths: ['/mem/tmp/pay.png'] });
    // After the first refusal the re-read has no confirmation time, so the server's error is shown
    // and the chosen image stays for another try.
    expect(screen.getByText('Gold amount exceeds the post budget.')).toBeTruthy();
    expect(screen.getByText('Payment image (1/1)')).toBeTruthy();

    // Sent again without picking or typing anything, which works because the form kept both. This
    // time the re-read shows the confirmation and a payment image, so the failure is treated as
    // success.
    await press(page, 'Submit payment');
    expect(screen.getByText('Payment receipt submitted.')).toBeTruthy();
    expect(screen.getByText('Payment submitted')).toBeTruthy();
  });

  // Both texts give null from goldPaidK, one for its fraction and one for its size. The form is
  // otherwise complete, with an image and reported runs, so the amount alone stops it before the
  // request.
  it.each(['12.5', '9'.repeat(400)])('refuses the gold amount %p with its message before sending, keeping it', async (text) => {
    const page = await showPage(wowPost({ details: { quantity: 3, dps: 1 } }), 'owner', (backend) => {
      backend.on('fetch_post_participants', ok({ items: [booster('b1', submittedRuns(3))] }));
    });
    picker().enqueue('/mem/tmp/pay.png');
    await press(page, 'Tap to pick payment');
    fireEvent.changeText(screen.getByTestId('wow-gold-paid-b1'), text);
    await press(page, 'Submit payment');
    expect(screen.getByText('Enter a valid gold amount in k.')).toBeTruthy();
    expect(screen.getByTestId('wow-gold-paid-b1').props.value).toBe(text);
    expect(page.backend.requestsOf('submit_match')).toHaveLength(0);
  });

  it('on a completed post everything is inactive', async () => {
    // The booster has reported runs and the role is filled, so the completed status is what locks
    // the field, the picker and the button.
    await showPage(wowPost({ status: 'completed', details: { quantity: 3, dps: 1 } }), 'owner', (backend) => {
      backend.on('fetch_post_participants', ok({ items: [booster('b1', submittedRuns(3))] }));
    });
    expect(screen.getByTestId('wow-gold-paid-b1').props.editable).toBe(false);
    expect(disabled('Submit payment')).toBe(true);
    expect(disabled('Tap to pick payment')).toBe(true);
    expect(disabled('Post ended')).toBe(true);
  });
});

describe('End post', () => {
  it('is off with the hint until the rule holds; Cancel sends nothing; after success "Post ended"', async () => {
    // The smallest record that meets the end rule: 0 claimed, 0 confirmed and both times set, with
    // no proof path needed.
    const done = booster('b1', { ...submittedRuns(0), wow_owner_confirmed_runs: 0, wow_owner_confirmed_at: AT });
    const page = await showPage(wowPost({ details: { quantity: 3, dps: 1 } }), 'owner', (backend) => {
      backend.on('fetch_post_participants', ok({ items: [done] }));
      // The second argument is the server's message, which the page shows as it stands.
      backend.on('end_wow_post', okWith(wowPost({ status: 'completed' }).toMap(), 'Post ended. Ratings are open.'));
    });
    expect(screen.queryByText('Submit and confirm proof for every accepted participant before ending the post.')).toBeNull();
    await press(page, 'End post');
    expect(screen.getByText('End this post?')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Cancel')));
    await page.flush();
    expect(page.backend.requestsOf('end_wow_post')).toHaveLength(0);
    await press(page, 'End post');
    // With the dialog open, "End post" stands both on the page's button and in the dialog. The
    // last match is the dialog's.
    await act(async () => fireEvent.press(screen.getAllByText('End post').at(-1)!));
    await page.flush();
    expect(page.backend.requestsOf('end_wow_post')).toHaveLength(1);
    // Two separate texts: the server's message first, then the new label of the button once the
    // page counts the post as completed.
    expect(screen.getByText('Post ended. Ratings are open.')).toBeTruthy();
    expect(screen.getByText('Post ended')).toBeTruthy();
  });

  it('without an accepted booster is off with the hint', async () => {
    // Keeps the default empty participant list. An empty list does not satisfy the end rule,
    // although a bare `every` over it would be true.
    await showPage(wowPost(), 'owner', () => undefined);
    expect(disabled('End post')).toBe(true);
    expect(screen.getByText('Submit and confirm proof for every accepted participant before ending the post.')).toBeTruthy();
  });
});

describe('the assistant card', () => {
  // The chat the page finds for the post: its source post is the same `w1`, and its members
  // include the owner.
  const thread = (fields: JsonMap = {}): JsonMap => ({
    id: 't1',
    name: 'Run chat',
    type: 'group',
    source_post: wowPost().toMap(),
    members: [
      { id: 'owner', name: 'Owner' },
      { id: 'u-b1', name: 'Aung' },
      { id: 'u-b2', name: 'မြင့်' },
    ],
    ...fields,
  });

  it('offers "Make assistant" on every member until an offer; then "Offer pending" with Remove for the owner', async () => {
    const page = await showPage(wowPost(), 'owner', (backend) => {
      backend.on('fetch_chats', ok([thread()]));
      backend.on('fetch_chat_messages', ok({ items: [] }));
      backend.on('offer_post_assistant', ok({}));
    });
    const card = within(screen.getByTestId('wow-assistant-card'));
    // Three members give two buttons, because the owner is not offered the role.
    expect(card.getAllByText('Make assistant')).toHaveLength(2);
    // The visible text is the same on both lines; the accessible name adds the member's name and
    // so picks out one of them.
    await act(async () => fireEvent.press(card.getByRole('button', { name: 'Make assistant Aung' })));
    await page.flush();
    expect(screen.getByText('Assistant offer sent to Aung.')).toBeTruthy();
  });

  // Follows the precedence in assistantActionFor: the owner gets Remove for the holder, the holder
  // gets Accept for the pending offer, and another member gets nothing. The last two columns are
  // the labels that must show and those that must not.
  it.each([
    ['the owner', 'owner', ['Remove'], []],
    ['the offered member', 'u-b1', ['Accept'], ['Remove', 'Make assistant']],
    ['another member', 'u-b2', [], ['Accept', 'Remove', 'Make assistant']],
  ])('with an offer pending, %s sees %j', async (_, viewer, shown, hidden) => {
    await showPage(wowPost(), viewer, (backend) => {
      backend.on('fetch_chats', ok([thread({ assistant_user_id: 'u-b1', assistant_status: 'pending' })]));
      backend.on('fetch_chat_messages', ok({ items: [] }));
      // A booster needs an accepted participant record of their own to view the page as a member;
      // the owner keeps the default failure.
      if (viewer !== 'owner') backend.on('fetch_my_post_participant', ok(booster(viewer === 'u-b1' ? 'b1' : 'b2', { user_id: viewer })));
    });
    const card = within(screen.getByTestId('wow-assistant-card'));
    expect(card.getByText('Offer pending')).toBeTruthy();
    for (const label of shown) expect(card.getByText(label)).toBeTruthy();
    for (const label of hidden) expect(card.queryByText(label)).toBeNull();
  });

  // The owner is filtered out of the list, so a chat with just the owner has nobody to offer the
  // role to.
  it('members that are only the owner give the empty text', async () => {
    await showPage(wowPost(), 'owner', (backend) => {
      backend.on('fetch_chats', ok([thread({ members: [{ id: 'owner', name: 'Owner' }] })]));
      backend.on('fetch_chat_messages', ok({ items: [] }));
    });
    expect(screen.getByText('No accepted participant is available.')).toBeTruthy();
  });
});

describe('the Rating entry and the coordination card', () => {
  // A chat whose source post is already completed, as it stands when ratings are open.
  const lockedThread = (fields: JsonMap = {}): JsonMap => ({
    id: 't9',
    name: 'Run chat',
    type: 'group',
    source_post: wowPost({ status: 'completed' }).toMap(),
    members: [{ id: 'owner', name: 'Owner' }],
    ...fields,
  });

  it('is locked before the end; after it opens the review under the thread\'s label, or "Rating" without one', async () => {
    await showPage(wowPost(), 'owner', (backend) => backend.on('fetch_chats', ok([])));
    expect(screen.getByText('Ratings unlock after the poster ends the post.')).toBeTruthy();
    expect(screen.getByTestId('wow-rating-entry').props.accessibilityState).toMatchObject({ disabled: true });

    // Each round shows its own page with a fresh context, so the route and its params belong to
    // that round.
    for (const [fields, title] of [[{ review_label: 'Rate the run' }, 'Rate the run'], [{}, 'Rating']] as const) {
      const page = await showPage(
        wowPost({ status: 'completed' }),
        'owner',
        (backend) => {
          backend.on('fetch_chats', ok([lockedThread(fields)]));
          backend.on('fetch_chat_messages', ok({ items: [] }));
        },
        { routes: { ReviewPage: () => null } },
      );
      expect(screen.getByText('Rate the poster and participants.')).toBeTruthy();
      await act(async () => fireEvent.press(screen.getByTestId('wow-rating-entry')));
      await page.flush();
      // The title is the thread's review label or the fallback "Rating"; the subtitle is the
      // thread's name in both cases.
      expect(page.navigation.current()).toMatchObject({ name: 'ReviewPage', params: { title, subtitle: 'Run chat' } });
      page.unmount();
    }
  });

  // An empty chat list means the chat is still missing and gives the syncing text, while a failed
  // request shows the server's own message.
  it('shows "Match coordination" with a retry while the chat is missing or failed', async () => {
    await showPage(wowPost(), 'owner', (backend) => backend.on('fetch_chats', ok([])));
    expect(screen.getByText('The match started, but its group chat is still syncing.')).toBeTruthy();
    expect(screen.getAllByText('Match coordination').length).toBeGreaterThan(0);
    const page = await showPage(wowPost(), 'owner', (backend) => backend.on('fetch_chats', failed('Chat is down.')));
    expect(screen.getByText('Chat is down.')).toBeTruthy();
    // Compared with the count before the press, as the page may fetch the chats more than once
    // while it loads.
    const before = page.backend.requestsOf('fetch_chats').length;
    await press(page, 'Retry');
    expect(page.backend.requestsOf('fetch_chats').length).toBeGreaterThan(before);
  });
});

describe("a started challenge's chat", () => {
  it('shows "Chat" with the syncing text and Retry while its thread is not there', async () => {
    // A matched 1v1 outside WoW, so the wording speaks of a chat and not of a group chat.
    const challenge = GamePost.fromMap({ id: 'c1', user_id: 'owner', game_category: 'moba', game_name: 'mlbb', format: '1v1', status: 'matched' });
    const page = await showPage(challenge, 'owner', (backend) => backend.on('fetch_chats', ok([])));
    expect(screen.getByText('The match started, but its chat is still syncing.')).toBeTruthy();
    const before = page.backend.requestsOf('fetch_chats').length;
    await press(page, 'Retry');
    expect(page.backend.requestsOf('fetch_chats').length).toBeGreaterThan(before);
  });
});
