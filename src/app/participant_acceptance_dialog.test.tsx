/*
 * Drives the real prompt queue, host and dialog together, with only the service behind the queue
 * scripted. An event goes in through the queue, the host opens a dialog for it, and a press or a
 * passing deadline sends an answer that lands in a list the test reads. The test then settles that
 * answer by hand and checks what the dialog shows, or that it has closed. Fake timers move the
 * countdown and the current time together, so deadlines can be checked to the millisecond.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { loadAsync } from 'expo-font';
import { PaperProvider } from 'react-native-paper';

import { deferred, type Deferred } from '../../test_support/scripted_api_client';
import type { JsonMap } from '../core/parsers/record_reading';
import { systemClock } from '../core/platform/clock';
import { AppTheme } from '../core/theme/app_theme';
import { GamePost } from '../features/posts/domain/game_post';
import { ParticipantAcceptancePromptHost, remainingLabel } from './participant_acceptance_dialog';
import { ParticipantAcceptancePrompts } from './participant_acceptance_prompts';

/**
 * Months count from 0 here, so this is noon UTC on 10 May 2025. The test with an absolute deadline
 * of 11:59 that day relies on it being one minute in the past.
 */
const NOW = Date.UTC(2025, 4, 10, 12, 0, 0);
/**
 * The 61 seconds put the first label just over a minute, at 01:01, so that one tick crosses to
 * 01:00. Tests spread this object and replace single fields.
 */
const request = {
  type: 'participant_acceptance_requested',
  post_id: 'p1',
  participant_id: 'x9',
  body: 'Your request was accepted.',
  expires_in_seconds: '61',
};
const post = GamePost.fromMap({
  id: 'p1',
  game_category: 'moba',
  game_name: 'mlbb',
  format: '1v1',
  match_count: 1,
  points: 150,
  user: { name: 'Aung' },
});

/**
 * One call to the scripted service, with the promise the dialog is waiting on. A reply of null
 * means the answer went through, a string is a failure text to show, and a rejection is a call
 * that failed outright.
 */
interface Answer {
  data: JsonMap;
  accept: boolean;
  expired: boolean;
  reply: Deferred<string | null>;
}

/** The host over a queue whose answers the test settles, on the wall clock that fake timers drive. */
function showHost({ fetchPost = async () => post }: { fetchPost?: () => Promise<GamePost | null> } = {}) {
  // Filled in call order, so answers[0] is the first one sent, and an unchanged length proves that
  // nothing more was sent.
  const answers: Answer[] = [];
  const prompts = new ParticipantAcceptancePrompts({
    clock: systemClock,
    notificationService: {
      _fetchPostForNotification: fetchPost,
      // The default records a call without the expired option as false, so the tests can compare
      // plain booleans.
      respondToParticipantAcceptance: (data, accept, { expired = false } = {}) => {
        // Stays pending until the test settles it, which holds the dialog in its submitting state
        // for as long as the test needs.
        const reply = deferred<string | null>();
        answers.push({ data, accept, expired, reply });
        return reply.promise;
      },
    },
  });
  // The provider supplies the theme and also the place where the dialog's Portal is drawn.
  render(
    <PaperProvider theme={AppTheme.darkTheme()}>
      <ParticipantAcceptancePromptHost prompts={prompts} />
    </PaperProvider>,
  );
  // The first act delivers the event. The second runs timers that are already due and lets pending
  // promises, such as the loading post, settle before the test looks at the screen.
  const receive = async (event: JsonMap) => {
    act(() => prompts.handleNotification(event));
    await act(async () => {
      jest.advanceTimersByTime(0);
    });
  };
  // The async act lets the code after the dialog's await run, so the new error or the closing is
  // already rendered on return.
  const settle = async (answer: Answer, reply: string | null) => {
    await act(async () => answer.reply.resolve(reply));
  };
  return { prompts, answers, receive, settle };
}

/**
 * Timers fire inside act, so the state they change is rendered before the next check.
 */
const advance = (ms: number) =>
  act(async () => {
    jest.advanceTimersByTime(ms);
  });

/**
 * Found by its accessibility label, because the visible text is blank while an answer is on its
 * way.
 */
const acceptButton = () => screen.getByLabelText('Accept');
/**
 * The button is renamed once the request has expired, so either name matches.
 */
const rejectButton = () => screen.getByRole('button', { name: /Reject|Retry reject/ });

describe('the acceptance dialog', () => {
  // The icons draw from this font; loaded up front it does not redraw them mid-test.
  beforeAll(() => loadAsync(MaterialCommunityIcons.font));
  // Has to run before a host is rendered: the dialog reads the clock as soon as its state is
  // created.
  beforeEach(() => jest.useFakeTimers({ now: NOW }));
  afterEach(() => jest.useRealTimers());

  // Covers the edges of the label: a part of a second rounds up, negative time stops at zero, and
  // 100 minutes is cut to the 90 minute cap.
  it.each([
    [61_000, '01:01'],
    [59_000, '00:59'],
    [200, '00:01'],
    [0, '00:00'],
    [-5_000, '00:00'],
    [90 * 60_000, '90:00'],
    [100 * 60_000, '90:00'],
  ])('labels %p ms left as %p', (ms, label) => {
    expect(remainingLabel(ms)).toBe(label);
  });

  it('counts down every second over the summary of the post', async () => {
    const { receive } = showHost();
    await receive(request);

    expect(screen.getByText('Confirm post')).toBeTruthy();
    expect(screen.getByText('Your request was accepted.')).toBeTruthy();
    expect(screen.getByText('Respond within 01:01')).toBeTruthy();
    expect(screen.getByText('Aung')).toBeTruthy();
    expect(screen.getByText('1V1 • 1 match')).toBeTruthy();
    expect(screen.getByText('150')).toBeTruthy();
    expect(screen.getByTestId('asset:lib/assets/points/point.png')).toBeTruthy();

    await advance(1000);
    expect(screen.getByText('Respond within 01:00')).toBeTruthy();
    // Now 60,800 ms have passed. The last tick was at 60,000 ms with 1,000 ms left, hence 00:01;
    // the next one, at 61,000 ms, would expire the request.
    await advance(59_800);
    expect(screen.getByText('Respond within 00:01')).toBeTruthy();
  });

  it('accepts: the buttons wait for the answer, then the dialog closes and no reject follows', async () => {
    const { receive, answers, settle } = showHost();
    await receive(request);

    fireEvent.press(acceptButton());
    expect(answers.map(({ data, accept, expired }) => [data.participant_id, accept, expired])).toEqual([
      ['x9', true, false],
    ]);
    expect(acceptButton()).toBeDisabled();
    expect(rejectButton()).toBeDisabled();
    // The text is gone while submitting, yet the button is still found by its label.
    expect(screen.queryByText('Accept')).toBeNull();
    fireEvent.press(acceptButton());
    expect(answers).toHaveLength(1);

    await settle(answers[0], null);
    expect(screen.queryByTestId('participant-acceptance-dialog')).toBeNull();
    // Runs well past the 61 second deadline. A countdown that outlived the dialog would send an
    // expired reject here.
    await advance(120_000);
    expect(answers).toHaveLength(1);
  });

  it('rejects, and shows a failed answer with the buttons enabled again', async () => {
    const { receive, answers, settle } = showHost();
    await receive(request);

    fireEvent.press(rejectButton());
    expect(answers.map(({ accept, expired }) => [accept, expired])).toEqual([[false, false]]);
    await settle(answers[0], 'Request not found.');

    expect(screen.getByText('Request not found.')).toBeTruthy();
    expect(acceptButton()).toBeEnabled();
    expect(rejectButton()).toBeEnabled();
    // Longer than the 5 second retry delay but still before the deadline: a failed answer is
    // repeated automatically only once the request has expired.
    await advance(10_000);
    expect(answers).toHaveLength(1);
  });

  it('shows the default failure text when the answer cannot be sent at all', async () => {
    const { receive, answers } = showHost();
    await receive(request);
    fireEvent.press(acceptButton());
    // A rejected call brings no text meant for the user, so the dialog puts in its own.
    await act(async () => answers[0].reply.reject(new Error('offline')));
    expect(screen.getByText('Unable to accept the post. Try again.')).toBeTruthy();
  });

  it('expires at the deadline: rejects on its own, and retries a failed reject every 5 seconds', async () => {
    const { receive, answers, settle } = showHost();
    await receive({ ...request, expires_in_seconds: '3' });
    // Ticks at 1,000 and 2,000 ms still find time left. The third, at 3,000 ms, finds none and
    // sends the reject.
    await advance(2999);
    expect(answers).toHaveLength(0);
    await advance(1);

    expect(screen.getByText('Confirmation expired. Removing your join request…')).toBeTruthy();
    expect(answers.map(({ accept, expired }) => [accept, expired])).toEqual([[false, true]]);
    await settle(answers[0], 'Unable to reject the post. Try again.');
    expect(screen.getByText('Unable to reject the post. Try again.')).toBeTruthy();
    expect(screen.getByText('Retry reject')).toBeTruthy();
    // No answer is in flight any more, but accepting stays blocked because the deadline has
    // passed.
    expect(acceptButton()).toBeDisabled();

    // The retry delay starts when the failure arrives, not when the reject was sent, so this stops
    // one millisecond short of it.
    await advance(4999);
    expect(answers).toHaveLength(1);
    await advance(1);
    expect(answers).toHaveLength(2);
    // A thrown error schedules the next try just as a failure text does.
    await act(async () => answers[1].reply.reject(new Error('offline')));
    await advance(5000);
    expect(answers.map(({ expired }) => expired)).toEqual([true, true, true]);

    await settle(answers[2], null);
    expect(screen.queryByTestId('participant-acceptance-dialog')).toBeNull();
    // Long enough for four more retries, so an unchanged count shows that closing ended them.
    await advance(20_000);
    expect(answers).toHaveLength(3);
  });

  it('opens expired when the deadline has passed and rejects at once', async () => {
    const { receive, answers } = showHost();
    // Clearing the relative time leaves the absolute deadline, 60 seconds before NOW. The reject
    // goes out on opening, without waiting for a tick.
    await receive({ ...request, expires_in_seconds: undefined, acceptance_expires_at: '2025-05-10T11:59:00Z' });
    expect(screen.getByText('Confirmation expired. Removing your join request…')).toBeTruthy();
    expect(answers.map(({ accept, expired }) => [accept, expired])).toEqual([[false, true]]);
  });

  it('retries the expired reject by hand as an expired reject', async () => {
    const { receive, answers, settle } = showHost();
    await receive({ ...request, expires_in_seconds: '0' });
    await settle(answers[0], 'Try later.');
    // No time has passed since the failure, so the automatic retry is not due and the second
    // answer comes from this press.
    fireEvent.press(screen.getByText('Retry reject'));
    expect(answers.map(({ accept, expired }) => [accept, expired])).toEqual([
      [false, true],
      [false, true],
    ]);
  });

  it('opens a second request after the first closes', async () => {
    const { receive, answers, settle } = showHost();
    await receive(request);
    // A different participant makes this a separate request, which has to wait while the first
    // dialog is open.
    await receive({ ...request, participant_id: 'y1', title: 'Second request' });
    expect(screen.queryByText('Second request')).toBeNull();

    fireEvent.press(acceptButton());
    await settle(answers[0], null);
    await advance(0);
    expect(screen.getByText('Second request')).toBeTruthy();
  });

  it('closes when the request is resolved elsewhere, but not while its own answer is on the way', async () => {
    const { receive, answers, settle } = showHost();
    const resolution = { type: 'participant_acceptance_confirmed', post_id: 'p1', participant_id: 'x9' };
    await receive(request);
    fireEvent.press(acceptButton());
    // Arrives while the reply is pending. The dialog stays, so the failure that follows still has
    // a place to appear.
    await receive(resolution);
    expect(screen.getByTestId('participant-acceptance-dialog')).toBeTruthy();
    await settle(answers[0], 'Try again.');

    // The same event closes the dialog now that no answer is in flight.
    await receive(resolution);
    expect(screen.queryByTestId('participant-acceptance-dialog')).toBeNull();
  });

  it('names the poster, and says when the post cannot be read', async () => {
    const { receive } = showHost({ fetchPost: async () => null });
    // The spaces around the name are trimmed. With a poster named, the body text appears only in
    // the line that replaces the post.
    await receive({ ...request, poster_name: ' Kyaw ' });
    expect(screen.getByText('Kyaw selected you for this post.')).toBeTruthy();
    expect(screen.getByText('Post details are unavailable. Your request was accepted.')).toBeTruthy();
  });

  it('shows a progress indicator while the post loads', async () => {
    // The summary needs both the post and its drawing code, so holding back the post alone keeps
    // the indicator up.
    const loading = deferred<GamePost | null>();
    const { receive } = showHost({ fetchPost: () => loading.promise });
    await receive(request);
    expect(screen.getByLabelText('Loading post')).toBeTruthy();
    await act(async () => loading.resolve(post));
    expect(screen.queryByLabelText('Loading post')).toBeNull();
    expect(screen.getByText('Aung')).toBeTruthy();
  });

  it('shows the WoW profile the user joins with, as the role it names', async () => {
    const { receive } = showHost();
    // Mixes numbers and numeric texts on purpose: '612.7' is cut to 612, the empty spec drops out
    // of its line, and the blank key session reads "Not set".
    const snapshot = {
      name: 'Talon',
      class: 'Mage',
      spec: '',
      item_level: '612.7',
      key_level: 12,
      resilient_level: '10',
      can_drop_to: 8,
      key_session: ' ',
      roles: [{ key: 'healer', label: 'Healer', io: 2450 }],
    };
    // Sent as JSON text here; the next test passes the profile as a map.
    await receive({ ...request, wow_join_profile_snapshot: JSON.stringify(snapshot), wow_role_key: 'healer' });

    expect(screen.getByText('You will join using:')).toBeTruthy();
    expect(screen.getByText('Talon')).toBeTruthy();
    expect(screen.getByText('Mage · iLvl 612')).toBeTruthy();
    expect(screen.getByText('Healer · 2450 IO')).toBeTruthy();
    expect(screen.getByText('Not set')).toBeTruthy();
    expect(screen.getByText('+12 (+10)')).toBeTruthy();
    expect(screen.getByText('8')).toBeTruthy();
  });

  it('falls back to DPS with 0 IO for a role no entry matches, and leaves out an unreadable profile', async () => {
    const { receive, answers, settle } = showHost();
    // The only entry is a tank, so the key 'dps' matches nothing, and the missing name falls back
    // to a general heading.
    await receive({ ...request, wow_join_profile_snapshot: { roles: [{ key: 'tank', label: 'Tank' }] }, wow_role_key: 'dps' });
    expect(screen.getByText('WoW profile')).toBeTruthy();
    expect(screen.getByText('DPS · 0 IO')).toBeTruthy();
    fireEvent.press(acceptButton());
    await settle(answers[0], null);

    // Text that does not decode counts as no profile: the card is left out but the request can
    // still be answered.
    await receive({ ...request, participant_id: 'y1', wow_join_profile_snapshot: '{broken' });
    expect(screen.getByTestId('participant-acceptance-dialog')).toBeTruthy();
    expect(screen.queryByText('You will join using:')).toBeNull();
  });
});
