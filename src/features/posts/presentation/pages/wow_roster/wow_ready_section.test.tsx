/*
 * Drives the Ready card, the owner's kick and the removed booster's card through real presses,
 * with a scripted backend answering the service calls. Owner plays the page: it keeps the Ready
 * and marking flags in React state, hands them to useWowOwnerActions, and records the other page
 * callbacks in a log the test can read. A test renders first, then scripts the backend on the
 * returned page object, presses, and flushes before it looks at texts, requests and the order of
 * logged events. Fake timers are on for the whole of each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Button } from 'react-native-paper';

import { renderPage, type RenderedPage } from '../../../../../../test_support/render_page';
import { fail, heldReply, ok } from '../../../../../../test_support/scripted_api_client';
import type { JsonMap } from '../../../../../core/parsers/record_reading';
import { chatRefreshProvider } from '../../../../../core/providers/state_providers';
import { GamePost } from '../../../domain/game_post';
import { PostParticipant } from '../../../domain/post_participant';
import { WowKickedCard, WowReadyCard, useWowOwnerActions, type WowReadyPageState } from './wow_ready_section';

/**
 * The given map is spread last, so a test can override the default date and user as well as add
 * fields.
 */
function participant(map: JsonMap): PostParticipant {
  return PostParticipant.fromMap({ created_at: '2026-01-05T10:00:00Z', user: { name: 'Ko Zaw' }, ...map });
}

/**
 * The wow_ready_at key is left out entirely unless ready is true, so the post itself reads as not
 * Ready by default.
 */
const wowPost = (details: JsonMap, ready = false) =>
  GamePost.fromMap({ id: 17001, game_category: 'wow', details, ...(ready ? { wow_ready_at: '2026-01-05T10:00:00Z' } : {}) });

/**
 * One mutable object shared by a test and its Owner. Callbacks push into it without a render, so
 * the array shows the exact call order.
 */
interface Log {
  events: string[];
}

/**
 * Minimal host for the hook and card under test. As on a page, ready is the post's own mark or the
 * local one, and the dialog returned by the hook must be rendered here or a kick could never be
 * confirmed.
 */
function Owner({
  post,
  participants,
  readOnly = false,
  log,
  startReady = false,
}: {
  post: GamePost;
  participants: PostParticipant[];
  readOnly?: boolean;
  log: Log;
  startReady?: boolean;
}) {
  const [wowReady, setWowReady] = useState(startReady);
  const [marking, setMarking] = useState(false);
  const state: WowReadyPageState = {
    post,
    ready: post.wowIsReady || wowReady,
    marking,
    readOnly,
    chatTarget: { postId: post.id, threadType: 'post' },
    // The event is logged before the state changes, so the log reflects when the action called and
    // not when React rendered.
    setWowReady: (ready) => {
      log.events.push(`ready=${ready}`);
      setWowReady(ready);
    },
    setMarkingWowReady: setMarking,
    // Only recorded: this host has no local roster to switch away from.
    setUseLocalOwnerParticipants: (use) => log.events.push(`local=${use}`),
    // Resolves at once, so an action goes straight on to its message after logging.
    refreshPostCaches: async () => {
      log.events.push('caches');
    },
  };
  // The actions are rebuilt on each render around that render's state. A kick already waiting on
  // its dialog keeps the state object it started with.
  const actions = useWowOwnerActions(state);
  return (
    <>
      <WowReadyCard state={state} participants={participants} onReady={() => void actions.markReady()} />
      {participants.map((p) => (
        <PressKick key={p.id} name={p.name} onKick={actions.kick === undefined ? undefined : () => void actions.kick?.(p)} />
      ))}
      <PressKick name="toggle-ready" onKick={() => setWowReady((ready) => !ready)} />
      {actions.dialog}
    </>
  );
}

/**
 * An undefined onKick becomes a disabled button, which lets a test see that the hook offered no
 * kick.
 */
function PressKick({ name, onKick }: { name: string; onKick?: () => void }) {
  return (
    <Button disabled={onKick === undefined} onPress={onKick} testID={`kick-${name}`}>
      {`kick ${name}`}
    </Button>
  );
}

/**
 * The id is given as a number, while the requests expected below carry it as the string '1'.
 */
const tank = participant({ id: 1, user_id: 5, status: 'accepted', wow_role_key: 'tanks' });
const readyButton = () => screen.getByTestId('wow-ready-button');
/**
 * An element without an accessibility state counts as enabled, because only an explicit true
 * matches.
 */
const isDisabled = (element: ReturnType<typeof screen.getByTestId>) => element.props.accessibilityState?.disabled === true;

/**
 * Needs the dialog to be open already. The string 'Kick' must match a whole text, so neither the
 * title 'Kick Ko Zaw?' nor the host's 'kick Ko Zaw' button is pressed by mistake.
 */
async function typeAndKick(page: RenderedPage, reason: string) {
  fireEvent.changeText(screen.getByTestId('wow-text-dialog-field'), reason);
  fireEvent.press(screen.getByText('Kick'));
  await page.flush();
}

// Installed before each render and undone after each test, so no test inherits another's timers.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('Ready card', () => {
  // Columns are name, requested counts, participants, expected text and whether Ready is disabled.
  // With no counts requested, a single accepted booster is enough. In the last row 2 healers are
  // asked for and 1 is accepted, so 1 is missing, while the tank slot is filled.
  it.each<[string, JsonMap, PostParticipant[], string, boolean]>([
    ['no roles and nobody accepted', {}, [], 'Fill the requested roster before Ready. Missing: one booster.', true],
    ['no roles and one accepted', {}, [tank], 'The requested roster is full. Send a Ready notification to every accepted booster.', false],
    [
      'one healer short',
      { tanks: 1, healers: 2, dps: 0 },
      [tank, participant({ id: 2, status: 'accepted', wow_role_key: 'healers' })],
      'Fill the requested roster before Ready. Missing: 1 Healer.',
      true,
    ],
  ])('%s', async (_name, details, participants, text, disabled) => {
    await renderPage(<Owner post={wowPost(details)} participants={participants} log={{ events: [] }} />);
    expect(screen.getByText('Ready check')).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    expect(isDisabled(readyButton())).toBe(disabled);
  });

  it('sends once, then marks Ready, reloads the lists in order and shows the reply', async () => {
    const log: Log = { events: [] };
    // The held reply keeps the call pending, which is the only way to observe the 'Sending...'
    // state before the outcome.
    const held = heldReply();
    const page = await renderPage(<Owner post={wowPost({ tanks: 1 })} participants={[tank]} log={log} />, { signedInAs: 'u1' });
    page.backend.enqueue('ready_wow_post', held.answer);
    // Read before the press, because the assertion is about one step up and not about an absolute
    // value.
    const counter = page.store.get(chatRefreshProvider);
    fireEvent.press(readyButton());
    await page.flush();
    expect(screen.getByText('Sending...')).toBeTruthy();
    expect(isDisabled(readyButton())).toBe(true);
    // Released inside act so that the state updates following the reply are applied before the
    // assertions.
    await act(async () => held.release(ok({ id: 17001 }, 'Ready notification sent.')));
    await page.flush();
    // The page's own flags change first and the caches are refreshed last.
    expect(log.events).toEqual(['ready=true', 'local=false', 'caches']);
    expect(page.store.get(chatRefreshProvider)).toBe(counter + 1);
    expect(screen.getByText('Group is Ready')).toBeTruthy();
    expect(screen.getByText('Ready sent')).toBeTruthy();
    // The marking flag is cleared by now, so it is the Ready mark that keeps the button disabled.
    expect(isDisabled(readyButton())).toBe(true);
    expect(screen.getByText('Ready notification sent.')).toBeTruthy();
    expect(page.backend.requestsOf('ready_wow_post')).toHaveLength(1);
  });

  it('shows a refusal and offers Ready again', async () => {
    const log: Log = { events: [] };
    const page = await renderPage(<Owner post={wowPost({ tanks: 1 })} participants={[tank]} log={log} />, { signedInAs: 'u1' });
    page.backend.on('ready_wow_post', fail('The roster is not full.'));
    fireEvent.press(readyButton());
    await page.flush();
    expect(screen.getByText('The roster is not full.')).toBeTruthy();
    expect(screen.getByText('Ready')).toBeTruthy();
    expect(isDisabled(readyButton())).toBe(false);
    // An unsuccessful reply is thrown before any page callback runs, so nothing may be logged. The
    // marking flag is still cleared, which brings the 'Ready' label back.
    expect(log.events).toEqual([]);
  });

  it('is inactive on a read-only page, with no kick', async () => {
    await renderPage(<Owner post={wowPost({ tanks: 1 })} participants={[tank]} readOnly log={{ events: [] }} />);
    // The roster is full here, so read-only is the one reason left for the disabled button.
    expect(isDisabled(readyButton())).toBe(true);
    expect(isDisabled(screen.getByTestId('kick-Ko Zaw'))).toBe(true);
  });
});

describe('kick', () => {
  it('before Ready sends an empty reason without "reason"', async () => {
    const log: Log = { events: [] };
    const page = await renderPage(<Owner post={wowPost({ tanks: 1 })} participants={[tank]} log={log} />, { signedInAs: 'u1' });
    page.backend.on('kick_wow_post_participant', ok({}, 'Booster removed.'));
    fireEvent.press(screen.getByTestId('kick-Ko Zaw'));
    await page.flush();
    expect(screen.getByText('Kick Ko Zaw?')).toBeTruthy();
    expect(screen.getByText('The booster will be notified and will not be able to report this removal.')).toBeTruthy();
    expect(screen.getByLabelText('Reason (optional)')).toBeTruthy();
    // Three spaces trim to an empty string. That still counts as an answer, unlike Cancel, and
    // before Ready no minimum length applies.
    await typeAndKick(page, '   ');
    expect(page.backend.requestsOf('kick_wow_post_participant').map((request) => request.data)).toEqual([
      { postId: '17001', participantId: '1' },
    ]);
    // A kick refreshes the caches before it leaves the local roster, the reverse of the Ready
    // order.
    expect(log.events).toEqual(['caches', 'local=false']);
    expect(screen.getByText('Booster removed.')).toBeTruthy();
  });

  it('after Ready refuses 9 characters and sends 10, whatever Ready does while the dialog is open', async () => {
    const page = await renderPage(<Owner post={wowPost({ tanks: 1 })} participants={[tank]} log={{ events: [] }} startReady />, {
      signedInAs: 'u1',
    });
    page.backend.on('kick_wow_post_participant', ok({}, 'Booster removed.'));
    fireEvent.press(screen.getByTestId('kick-Ko Zaw'));
    await page.flush();
    expect(screen.getByLabelText('Reason (required)')).toBeTruthy();
    // Ready goes from true to false while the dialog is open. The kick took its rule when the
    // dialog opened, so the minimum must still hold.
    fireEvent.press(screen.getByTestId('kick-toggle-ready'));
    // 11 characters typed, 9 after trimming, so one short of the limit.
    await typeAndKick(page, ' 123456789 ');
    expect(screen.getByText('The reason must be at least 10 characters.')).toBeTruthy();
    expect(page.backend.requestsOf('kick_wow_post_participant')).toHaveLength(0);
    // Switches Ready back on, so the second dialog asks for a required reason again.
    fireEvent.press(screen.getByTestId('kick-toggle-ready'));
    fireEvent.press(screen.getByTestId('kick-Ko Zaw'));
    await page.flush();
    await typeAndKick(page, '1234567890');
    // Exactly 10 characters pass, and the single entry shows the refused attempt never reached the
    // backend.
    expect(page.backend.requestsOf('kick_wow_post_participant').map((request) => request.data.reason)).toEqual(['1234567890']);
  });

  it('shows a refused kick, changes nothing and offers the reason again as typed', async () => {
    const log: Log = { events: [] };
    const page = await renderPage(<Owner post={wowPost({ tanks: 1 })} participants={[tank]} log={log} />, { signedInAs: 'u1' });
    page.backend.on('kick_wow_post_participant', fail('Not allowed.'));
    fireEvent.press(screen.getByTestId('kick-Ko Zaw'));
    await page.flush();
    // The outer spaces are trimmed before the text is both sent and remembered, so the retry below
    // opens on the trimmed form.
    await typeAndKick(page, ' Left the key early ');
    expect(screen.getByText('Not allowed.')).toBeTruthy();
    expect(log.events).toEqual([]);

    page.backend.on('kick_wow_post_participant', ok({}, 'Booster removed.'));
    fireEvent.press(screen.getByTestId('kick-Ko Zaw'));
    await page.flush();
    expect(screen.getByTestId('wow-text-dialog-field').props.value).toBe('Left the key early');
    // Pressed without typing: the text offered again is sent as it stands.
    fireEvent.press(screen.getByText('Kick'));
    await page.flush();
    // The refused request is listed too, hence two equal reasons.
    expect(page.backend.requestsOf('kick_wow_post_participant').map((request) => request.data.reason)).toEqual([
      'Left the key early',
      'Left the key early',
    ]);
    // Once sent, the next kick starts empty.
    fireEvent.press(screen.getByTestId('kick-Ko Zaw'));
    await page.flush();
    expect(screen.getByTestId('wow-text-dialog-field').props.value).toBe('');
  });
});

describe('removed booster', () => {
  // The base meets every condition for reporting, and each table row breaks one of them. The
  // padded reason checks that the card trims it.
  const kicked = (extra: JsonMap) =>
    participant({ id: 3, status: 'kicked', wow_kick_phase: 'after_ready', can_report_poster: true, wow_kick_id: 'k9', wow_kick_reason: '  Left mid run  ', ...extra });

  it.each<[string, JsonMap, boolean]>([
    ['after Ready, allowed, with a kick id', {}, true],
    ['before Ready', { wow_kick_phase: 'before_ready' }, false],
    ['not allowed', { can_report_poster: false }, false],
    ['without a kick id', { wow_kick_id: '' }, false],
  ])('%s', async (_name, extra, reports) => {
    await renderPage(<WowKickedCard participant={kicked(extra)} />);
    expect(screen.getByText('Removed from group')).toBeTruthy();
    expect(screen.getByText('Reason: Left mid run')).toBeTruthy();
    // queryByText gives null instead of throwing, so one assertion covers both the shown and the
    // hidden case.
    expect(screen.queryByText('Scam report') !== null).toBe(reports);
    expect(screen.queryByText('Normal report') !== null).toBe(reports);
  });

  it('refuses a short report and sends 10 characters as the details', async () => {
    const page = await renderPage(<WowKickedCard participant={kicked({})} />, { signedInAs: 'u1' });
    page.backend.on('report_wow_post_kick', ok({}, 'Report submitted.'));
    expect(screen.getByText('The poster removed you after the group was marked Ready.')).toBeTruthy();
    fireEvent.press(screen.getByText('Scam report'));
    await page.flush();
    expect(screen.getByText('Report poster for scam')).toBeTruthy();
    // 13 characters typed but 9 after trimming, so the report is refused without a request.
    fireEvent.changeText(screen.getByTestId('wow-text-dialog-field'), '  123456789  ');
    fireEvent.press(screen.getByText('Submit'));
    await page.flush();
    expect(screen.getByText('Please add at least 10 characters.')).toBeTruthy();
    fireEvent.press(screen.getByText('Scam report'));
    await page.flush();
    // The refused text comes back for its own report only.
    expect(screen.getByTestId('wow-text-dialog-field').props.value).toBe('123456789');
    // Cancelling resolves without a text, so the remembered scam text is neither replaced nor
    // sent.
    fireEvent.press(screen.getByText('Cancel'));
    await page.flush();
    fireEvent.press(screen.getByText('Normal report'));
    await page.flush();
    expect(screen.getByText('Report poster')).toBeTruthy();
    expect(screen.getByTestId('wow-text-dialog-field').props.value).toBe('');
    fireEvent.changeText(screen.getByTestId('wow-text-dialog-field'), ' 1234567890 ');
    fireEvent.press(screen.getByText('Submit'));
    await page.flush();
    // One entry only: neither the short text nor the cancelled dialog produced a request, and the
    // 10 characters arrive trimmed.
    expect(page.backend.requestsOf('report_wow_post_kick').map((request) => request.data)).toEqual([
      { kickId: 'k9', reportType: 'normal', details: '1234567890' },
    ]);
    expect(screen.getByText('Report submitted.')).toBeTruthy();
    // A sent report does not remove the buttons, since they depend on the participant alone.
    expect(screen.getByText('Scam report')).toBeTruthy();
  });
});
