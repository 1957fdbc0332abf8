/*
 * Runs the acceptance prompt queue, and the keys it sorts requests by, against a scripted
 * notification service, a manual clock and a recording host. An event goes in through
 * `handleNotification`, waits in the queue, and reaches the host only when a test calls
 * `runFrames`, so each step between arrival and dialog can be checked on its own. The cases then
 * answer, close, resolve or reset the prompt and look at what the host saw. Since `dialogClosed`
 * frees the slot for the next prompt, tests that expect a second dialog have to close the first.
 */
import { ManualClock } from '../core/platform/clock';
import type { JsonMap } from '../core/parsers/record_reading';
import { GamePost } from '../features/posts/domain/game_post';
import { acceptanceRequestKey } from '../services/notifications/notification_service';
import {
  ParticipantAcceptancePrompts,
  type AcceptancePromptHost,
  type ParticipantAcceptancePrompt,
} from './participant_acceptance_prompts';

/**
 * Months count from 0 here, so this is 10 May 2025, 12:00 UTC; the deadline text used below lies
 * 30 s after it.
 */
const NOW = Date.UTC(2025, 4, 10, 12, 0, 0);
const request = { type: 'participant_acceptance_requested', post_id: 'p1', participant_id: 'x9' };
const post = GamePost.fromMap({ id: 'p1', game_category: 'moba', game_name: 'mlbb', format: '5v5' });

/** A queue over a scripted service, with frames run by hand and a host that records what it shows. */
function setUp({ reply = async (): Promise<string | null> => null } = {}) {
  const clock = new ManualClock(NOW);
  const frames: (() => void)[] = [];
  const fetched: string[] = [];
  const answers: { accept: boolean; expired: boolean }[] = [];
  const prompts = new ParticipantAcceptancePrompts({
    clock,
    notificationService: {
      // Records each id asked for, so a test can tell a post that was fetched and not found from
      // one never asked for.
      _fetchPostForNotification: async (postId) => {
        fetched.push(postId);
        return postId === 'p1' ? post : null;
      },
      respondToParticipantAcceptance: async (_data, accept, { expired = false } = {}) => {
        answers.push({ accept, expired });
        return reply();
      },
    },
    // Holds the callback instead of running it: nothing opens until `runFrames`, and the length of
    // `frames` tells how many openings are scheduled.
    afterFrame: (callback) => frames.push(callback),
  });
  const shown: ParticipantAcceptancePrompt[] = [];
  let closes = 0;
  const host: AcceptancePromptHost = {
    open: (prompt) => shown.push(prompt),
    // Reports `dialogClosed` within the call, as the host contract asks. The queue must therefore
    // have its state settled before it calls `close`.
    close: () => {
      closes += 1;
      prompts.dialogClosed();
    },
  };
  const runFrames = () => {
    // `splice(0)` empties the list before the callbacks run, so one scheduled meanwhile waits for
    // the next `runFrames`.
    for (const frame of frames.splice(0)) frame();
  };
  // `closes` is handed out as a function because the plain number would be copied here and stay 0.
  return { prompts, clock, frames, runFrames, fetched, answers, shown, host, closes: () => closes };
}

describe('prompt keys', () => {
  it.each<[JsonMap, string | null]>([
    [{ participant_id: ' x9 ', post_id: ' p1 ' }, 'post:p1:x9'],
    [{ participant_id: 'x9', post_id: 'p1', boost_post_id: 'b7' }, 'boost:b7:x9'],
    [{ participant_id: 'x9', post_id: 'p1', boost_post_id: ' ' }, 'post:p1:x9'],
    [{ participant_id: 4, boost_post_id: 5 }, 'boost:5:4'],
    [{ post_id: 'p1' }, null],
    [{ participant_id: 'x9' }, null],
  ])('%j gives %p', (event, key) => {
    expect(acceptanceRequestKey(event)).toBe(key);
  });
});

describe('the prompt queue', () => {
  it('builds a prompt with the event texts, trimmed, or the defaults, and 60 s to answer', async () => {
    const { prompts, host, runFrames, shown } = setUp();
    prompts.attachHost(host);
    prompts.handleNotification({ ...request, title: ' Join? ', body: ' ' });
    runFrames();
    const [prompt] = shown;
    expect([prompt.key, prompt.title, prompt.body, prompt.expiresAtMs]).toEqual([
      'post:p1:x9',
      'Join?',
      'The post owner accepted your request.',
      NOW + 60_000,
    ]);
    await expect(prompt.post).resolves.toBe(post);
  });

  it('takes the deadline first, then the seconds allowed', () => {
    const { prompts, host, runFrames, shown } = setUp();
    prompts.attachHost(host);
    // The two limits disagree on purpose: the deadline gives NOW + 30 000 ms and the seconds would
    // give NOW + 5 000, so the expected value shows which one wins.
    prompts.handleNotification({ ...request, acceptance_expires_at: '2025-05-10T12:00:30Z', expires_in_seconds: '5' });
    runFrames();
    expect(shown[0].expiresAtMs).toBe(NOW + 30_000);
    expect(shown[0].title).toBe('Confirm post');
  });

  it('fetches the post by "post_id" even for a boost request, and nothing without one', async () => {
    const { prompts, host, runFrames, shown, fetched } = setUp();
    prompts.attachHost(host);
    prompts.handleNotification({ ...request, boost_post_id: 'b7', expires_in_seconds: '45' });
    runFrames();
    expect(shown[0].key).toBe('boost:b7:x9');
    expect(shown[0].expiresAtMs).toBe(NOW + 45_000);
    expect(fetched).toEqual(['p1']);

    // Until the first dialog is reported closed, the second request would stay queued and
    // `shown[1]` would not exist.
    prompts.dialogClosed();
    prompts.handleNotification({ type: 'participant_acceptance_requested', boost_post_id: 'b8', participant_id: 'x9' });
    runFrames();
    // With no post id the prompt gets a promise already resolved to null, which is why `fetched`
    // still holds only the first request's id.
    await expect(shown[1].post).resolves.toBeNull();
    expect(fetched).toEqual(['p1']);
  });

  it('prompts once for a request that arrives twice, and shows one dialog at a time in order', () => {
    const { prompts, host, runFrames, shown, frames } = setUp();
    prompts.attachHost(host);
    prompts.handleNotification(request);
    // The extra `event_id` is no part of the key, so this counts as the same request as the one
    // before it.
    prompts.handleNotification({ ...request, event_id: '8' });
    prompts.handleNotification({ ...request, participant_id: 'y1' });
    // Three notifications share one frame, because a pending opening blocks further scheduling
    // until it has run.
    expect(frames).toHaveLength(1);
    runFrames();
    expect(shown.map((prompt) => prompt.key)).toEqual(['post:p1:x9']);

    // The key stays known while its dialog is open, so the repeat is not queued behind it.
    prompts.handleNotification(request);
    runFrames();
    expect(shown).toHaveLength(1);
    prompts.dialogClosed();
    runFrames();
    expect(shown.map((prompt) => prompt.key)).toEqual(['post:p1:x9', 'post:p1:y1']);
  });

  it('waits for a host, then shows what is queued', () => {
    const { prompts, host, runFrames, shown } = setUp();
    prompts.handleNotification(request);
    // This frame finds no host and returns before taking anything off the queue. It also clears
    // the scheduled flag, without which `attachHost` could not schedule the opening again.
    runFrames();
    expect(shown).toEqual([]);
    prompts.attachHost(host);
    runFrames();
    expect(shown).toHaveLength(1);
  });

  it('withdraws a queued prompt on a resolution and forgets its key, so a new request prompts again', () => {
    const { prompts, host, runFrames, shown } = setUp();
    prompts.handleNotification(request);
    // The odd case and spaces check that the type is trimmed and lowercased before it is compared.
    prompts.handleNotification({ type: ' Participant_Rejected ', post_id: 'p1', participant_id: 'x9' });
    prompts.attachHost(host);
    runFrames();
    expect(shown).toEqual([]);

    // The resolution also dropped the key; had it stayed known, this request would be taken for a
    // repeat and never shown.
    prompts.handleNotification(request);
    runFrames();
    expect(shown).toHaveLength(1);
  });

  it('closes the open dialog on a resolution, unless its own answer is on the way', async () => {
    const { prompts, host, runFrames, shown, closes } = setUp();
    prompts.attachHost(host);
    prompts.handleNotification(request);
    runFrames();

    // Not awaited yet: `respond` marks the answer as on its way before its first await, so the
    // resolution on the next line arrives in the middle of it.
    const answering = prompts.respond(shown[0], true, false);
    prompts.handleNotification({ type: 'participant_acceptance_confirmed', post_id: 'p1', participant_id: 'x9' });
    expect(closes()).toBe(0);
    await answering;

    // An accepted answer leaves that mark set until the dialog is reported closed. This call
    // clears it, so the next resolution may close the new dialog.
    prompts.dialogClosed();
    prompts.handleNotification(request);
    runFrames();
    prompts.handleNotification({ type: 'post_chat_created', post_id: 'p1', participant_id: 'x9' });
    expect(closes()).toBe(1);
  });

  it.each([
    ['fails', () => Promise.reject(new Error('Network error')), 'Network error'],
    ['is refused', () => Promise.resolve('The request has expired.'), 'The request has expired.'],
  ])('lets a later resolution close the dialog when the answer %s', async (_name, reply, outcome) => {
    const { prompts, host, runFrames, shown, closes } = setUp({ reply });
    prompts.attachHost(host);
    prompts.handleNotification(request);
    runFrames();

    // Turns a rejection into its message, so the thrown and the refused answer can be compared as
    // plain text in one test.
    const settled = await prompts.respond(shown[0], true, false).catch((error: Error) => error.message);
    expect(settled).toBe(outcome);
    // Neither outcome closes the dialog by itself; both only lift the block that kept a resolution
    // from closing it.
    expect(closes()).toBe(0);
    prompts.handleNotification({ type: 'participant_acceptance_confirmed', post_id: 'p1', participant_id: 'x9' });
    expect(closes()).toBe(1);
  });

  it('passes on whether an answer is an expired reject', async () => {
    const { prompts, host, runFrames, shown, answers } = setUp();
    prompts.attachHost(host);
    prompts.handleNotification(request);
    runFrames();
    await expect(prompts.respond(shown[0], false, true)).resolves.toBeNull();
    expect(answers).toEqual([{ accept: false, expired: true }]);
  });

  it('ignores events without a key and of other types', () => {
    const { prompts, host, frames } = setUp();
    prompts.attachHost(host);
    prompts.handleNotification({ type: 'participant_acceptance_requested', post_id: 'p1' });
    // This event does have a key, so it is the type alone that keeps it out of the queue.
    prompts.handleNotification({ type: 'chat_message', post_id: 'p1', participant_id: 'x9' });
    expect(frames).toEqual([]);
  });

  it('forgets everything at sign-out and closes the open dialog', () => {
    const { prompts, host, runFrames, shown, closes } = setUp();
    prompts.attachHost(host);
    prompts.handleNotification(request);
    prompts.handleNotification({ ...request, participant_id: 'y1' });
    runFrames();
    prompts.reset();
    // The second request was still queued at the reset; running the frames shows that closing the
    // dialog did not bring it up.
    runFrames();
    expect(closes()).toBe(1);
    expect(shown).toHaveLength(1);

    // Prompts again although the same request was shown before, since the reset cleared the known
    // keys too.
    prompts.handleNotification(request);
    runFrames();
    expect(shown).toHaveLength(2);
  });
});
