import type { Clock } from '../core/platform/clock';
import type {
  AcceptancePromptHost,
  ParticipantAcceptancePrompt,
  ParticipantAcceptancePrompts,
} from './participant_acceptance_prompts';

const TICK_MS = 1000;
const EXPIRED_RETRY_MS = 5000;
const ACCEPT_FAILED = 'Unable to accept the post. Try again.';
const REJECT_FAILED = 'Unable to reject the post. Try again.';

type Listener = () => void;

/** What the dialog shows. */
export interface AcceptanceDialogView {
  remainingMs: number;
  expired: boolean;
  submitting: boolean;
  error: string | null;
}

/** A value that screens read and follow (through `useSyncExternalStore`). */
class Observable<T> {
  private listeners = new Set<Listener>();

  constructor(private value: T) {}

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): T => this.value;

  protected set(value: T): void {
    this.value = value;
    for (const listener of [...this.listeners]) listener();
  }
}

/**
 * One acceptance dialog while it is shown: the countdown, the answer in flight, and the automatic reject once the
 * time is up, tried again every 5 seconds until it goes through or the dialog closes.
 */
export class AcceptanceDialogState extends Observable<AcceptanceDialogView> {
  private readonly prompt: ParticipantAcceptancePrompt;
  private readonly respond: (accept: boolean, expired: boolean) => Promise<string | null>;
  private readonly onClose: () => void;
  private readonly clock: Clock;
  private shown = false;
  private countdown: ReturnType<typeof setInterval> | null = null;
  private retry: ReturnType<typeof setTimeout> | null = null;

  constructor({
    prompt,
    respond,
    onClose,
    clock,
  }: {
    prompt: ParticipantAcceptancePrompt;
    respond: (accept: boolean, expired: boolean) => Promise<string | null>;
    onClose: () => void;
    clock: Clock;
  }) {
    const remainingMs = prompt.expiresAtMs - clock.now();
    super({ remainingMs, expired: remainingMs <= 0, submitting: false, error: null });
    this.prompt = prompt;
    this.respond = respond;
    this.onClose = onClose;
    this.clock = clock;
  }

  private get view(): AcceptanceDialogView {
    return this.getSnapshot();
  }

  private update(patch: Partial<AcceptanceDialogView>): void {
    this.set({ ...this.view, ...patch });
  }

  /** The dialog is on screen (after its first frame): counts down, or rejects at once when the time is up. */
  start(): void {
    this.shown = true;
    if (this.prompt.expiresAtMs - this.clock.now() <= 0) {
      this.expire();
      return;
    }
    this.countdown = setInterval(() => this.tick(), TICK_MS);
  }

  /** The dialog closed: no timer of it runs on. */
  stop(): void {
    this.shown = false;
    if (this.countdown !== null) clearInterval(this.countdown);
    if (this.retry !== null) clearTimeout(this.retry);
    this.countdown = null;
    this.retry = null;
  }

  private tick(): void {
    const remainingMs = this.prompt.expiresAtMs - this.clock.now();
    if (remainingMs > 0) {
      if (this.shown) this.update({ remainingMs });
      return;
    }
    if (this.countdown !== null) clearInterval(this.countdown);
    this.countdown = null;
    if (!this.view.expired) this.expire();
  }

  private expire(): void {
    this.update({ remainingMs: 0, expired: true });
    void this.answer(false, true);
  }

  /** Sends the answer; ignored while one is on its way. */
  async answer(accept: boolean, expired: boolean): Promise<void> {
    if (this.view.submitting) return;
    this.update({ submitting: true, error: null });
    let failure: string | null;
    try {
      failure = await this.respond(accept, expired);
    } catch {
      failure = accept ? ACCEPT_FAILED : REJECT_FAILED;
    }
    if (!this.shown) return;
    if (failure === null) {
      this.onClose();
      return;
    }
    this.update({ submitting: false, error: failure });
    if (this.view.expired) {
      if (this.retry !== null) clearTimeout(this.retry);
      this.retry = setTimeout(() => {
        this.retry = null;
        void this.answer(false, true);
      }, EXPIRED_RETRY_MS);
    }
  }
}

/** The dialog the host shows now; a serial tells one showing of a prompt from the next. */
export interface OpenAcceptanceDialog {
  prompt: ParticipantAcceptancePrompt;
  serial: number;
}

/** The host's slot for the one open dialog, between the prompt queue and the screen. */
export class AcceptanceDialogSlot extends Observable<OpenAcceptanceDialog | null> implements AcceptancePromptHost {
  private serial = 0;

  constructor(private readonly prompts: ParticipantAcceptancePrompts) {
    super(null);
  }

  open(prompt: ParticipantAcceptancePrompt): void {
    this.serial += 1;
    this.set({ prompt, serial: this.serial });
  }

  close(): void {
    this.closeShowing(null);
  }

  /** Closes that showing of a dialog (any, for null) once, whoever asks first; the queue then moves on. */
  closeShowing(serial: number | null): void {
    const open = this.getSnapshot();
    if (open === null || (serial !== null && open.serial !== serial)) return;
    this.set(null);
    this.prompts.dialogClosed();
  }

  respond(open: OpenAcceptanceDialog, accept: boolean, expired: boolean): Promise<string | null> {
    return this.prompts.respond(open.prompt, accept, expired);
  }
}
