import { textOf, type JsonMap } from '../core/parsers/record_reading';
import type { Clock } from '../core/platform/clock';
import type { GamePost } from '../features/posts/domain/game_post';
import {
  ACCEPTANCE_REQUESTED,
  ACCEPTANCE_RESOLUTION_TYPES,
  acceptanceDeadlineMs,
  acceptanceRequestKey,
  type NotificationService,
} from '../services/notifications/notification_service';

function trimmedOr(value: unknown, fallback: string): string {
  const text = textOf(value).trim();
  return text !== '' ? text : fallback;
}

/** One request waiting for the user's answer, with the post it concerns being fetched. */
export class ParticipantAcceptancePrompt {
  readonly key: string;
  readonly title: string;
  readonly body: string;
  /** The deadline, in milliseconds since the epoch. */
  readonly expiresAtMs: number;
  readonly data: Readonly<JsonMap>;
  /** The post of the request, or null when it has none or it cannot be read. */
  readonly post: Promise<GamePost | null>;

  constructor(fields: {
    key: string;
    title: string;
    body: string;
    expiresAtMs: number;
    data: JsonMap;
    post: Promise<GamePost | null>;
  }) {
    this.key = fields.key;
    this.title = fields.title;
    this.body = fields.body;
    this.expiresAtMs = fields.expiresAtMs;
    this.data = Object.freeze({ ...fields.data });
    this.post = fields.post;
  }

  /** Builds the prompt of a request event, starting the fetch of its post now. */
  static fromEvent(
    event: JsonMap,
    {
      key,
      clock,
      fetchPost,
    }: { key: string; clock: Clock; fetchPost: (postId: string) => Promise<GamePost | null> },
  ): ParticipantAcceptancePrompt {
    const postId = textOf(event.post_id).trim();
    return new ParticipantAcceptancePrompt({
      key,
      title: trimmedOr(event.title, 'Confirm post'),
      body: trimmedOr(event.body, 'The post owner accepted your request.'),
      expiresAtMs: acceptanceDeadlineMs(event, clock.now()),
      data: event,
      post: postId === '' ? Promise.resolve(null) : fetchPost(postId).catch(() => null),
    });
  }
}

/** Where the prompts are shown: one dialog at a time over the whole app. */
export interface AcceptancePromptHost {
  open(prompt: ParticipantAcceptancePrompt): void;
  /** Closes the open dialog; the host then reports `dialogClosed`. */
  close(): void;
}

/**
 * The queue of acceptance requests waiting for the user, shown one at a time. A request is prompted once while
 * its key is known: from its event until its dialog closes, or until a resolution withdraws it from the queue.
 */
export class ParticipantAcceptancePrompts {
  private readonly clock: Clock;
  private readonly notificationService: Pick<
    NotificationService,
    'respondToParticipantAcceptance' | '_fetchPostForNotification'
  >;
  private readonly afterFrame: (callback: () => void) => void;
  private queue: ParticipantAcceptancePrompt[] = [];
  private readonly knownKeys = new Set<string>();
  private current: ParticipantAcceptancePrompt | null = null;
  private host: AcceptancePromptHost | null = null;
  private dialogShowing = false;
  private responding = false;
  private promptScheduled = false;

  constructor({
    clock,
    notificationService,
    afterFrame = (callback) => setTimeout(callback, 0),
  }: {
    clock: Clock;
    notificationService: Pick<NotificationService, 'respondToParticipantAcceptance' | '_fetchPostForNotification'>;
    /** Runs the callback once the current frame is drawn. */
    afterFrame?: (callback: () => void) => void;
  }) {
    this.clock = clock;
    this.notificationService = notificationService;
    this.afterFrame = afterFrame;
  }

  /** Queues a request, or withdraws the prompts of a resolved one. Every update event comes here first. */
  handleNotification(event: JsonMap): void {
    const type = textOf(event.type).trim().toLowerCase();
    // Keyed as the service publishes each request once.
    const key = acceptanceRequestKey(event);
    if (key === null) return;
    if (type === ACCEPTANCE_REQUESTED) {
      if (!this.knownKeys.has(key)) {
        this.knownKeys.add(key);
        this.queue.push(
          ParticipantAcceptancePrompt.fromEvent(event, {
            key,
            clock: this.clock,
            fetchPost: (postId) => this.notificationService._fetchPostForNotification(postId),
          }),
        );
      }
      this.schedule();
      return;
    }
    if (!ACCEPTANCE_RESOLUTION_TYPES.has(type)) return;
    this.queue = this.queue.filter((prompt) => prompt.key !== key);
    if (this.current?.key === key) {
      // A dialog whose answer is on its way closes itself when the answer comes.
      if (this.dialogShowing && !this.responding) this.host?.close();
    } else {
      this.knownKeys.delete(key);
    }
  }

  /** The answer of the open dialog: null when the backend took it, else the text to show. */
  async respond(prompt: ParticipantAcceptancePrompt, accept: boolean, expired: boolean): Promise<string | null> {
    this.responding = true;
    try {
      const answer = await this.notificationService.respondToParticipantAcceptance({ ...prompt.data }, accept, {
        expired,
      });
      if (answer !== null) this.responding = false;
      return answer;
    } catch (error) {
      this.responding = false;
      throw error;
    }
  }

  /** The host reports that the open dialog has closed, however it closed. */
  dialogClosed(): void {
    if (this.current !== null) this.knownKeys.delete(this.current.key);
    this.current = null;
    this.dialogShowing = false;
    this.responding = false;
    this.schedule();
  }

  /** The host is ready to show dialogs; waiting prompts open from now on. Gives the function that detaches it. */
  attachHost(host: AcceptancePromptHost): () => void {
    this.host = host;
    this.schedule();
    return () => {
      if (this.host === host) this.host = null;
    };
  }

  /** Sign-out: forgets every prompt and closes the open dialog with the rest of the screens. */
  reset(): void {
    const showing = this.dialogShowing;
    this.queue = [];
    this.knownKeys.clear();
    this.current = null;
    this.dialogShowing = false;
    this.responding = false;
    if (showing) this.host?.close();
  }

  private schedule(): void {
    if (this.promptScheduled || this.dialogShowing || this.queue.length === 0) return;
    this.promptScheduled = true;
    this.afterFrame(() => {
      this.promptScheduled = false;
      this.showNext();
    });
  }

  private showNext(): void {
    // Without a host the prompts wait; attaching one schedules them again.
    if (this.host === null || this.dialogShowing) return;
    const prompt = this.queue.shift();
    if (prompt === undefined) return;
    this.current = prompt;
    this.dialogShowing = true;
    this.host.open(prompt);
  }
}
