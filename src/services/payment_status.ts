// Asking the service whether a payment has gone through: shared by the pay screen's poll and
// the subscription checkout's deposit poll.

/** What a payment that failed or was refused says: nothing was charged. */
export const PAYMENT_FAILED = 'Payment failed. You have not been charged.';

/**
 * How long one payment status request may go unanswered before it is abandoned and counted as a
 * failed check. It is five of the pay screen's 3 s poll intervals and three of the mobile-money
 * deposit's 5 s intervals, far above a normal reply.
 * Without a limit, the checks against a hanging service would pile up every few seconds and,
 * with at most six connections per host over HTTP/1.1, stall every other request of the app.
 */
export const PAYMENT_STATUS_TIMEOUT_MS = 15_000;

/**
 * Runs one status request with a signal that aborts after PAYMENT_STATUS_TIMEOUT_MS, or as soon
 * as `cancel` aborts (the screen that asked has closed).
 */
export async function withStatusTimeout<T>(
  request: (signal: AbortSignal) => Promise<T>,
  cancel?: AbortSignal,
): Promise<T> {
  const controller = new AbortController();
  const abort = () => controller.abort();
  const timer = setTimeout(abort, PAYMENT_STATUS_TIMEOUT_MS);
  if (cancel?.aborted) abort();
  cancel?.addEventListener('abort', abort, { once: true });
  try {
    return await request(controller.signal);
  } finally {
    clearTimeout(timer);
    cancel?.removeEventListener('abort', abort);
  }
}

/**
 * Status checks one at a time. Asked for while one runs, a check starts no request but is
 * queued, and runs as soon as the running one ends; at most one waits.
 */
export class SerialChecks {
  private running = false;
  private queued = false;

  /** `check` should not reject; a rejection ends the run and drops the queued check. */
  constructor(private readonly check: () => Promise<void>) {}

  get isRunning(): boolean {
    return this.running;
  }

  /** Starts a check, or queues one behind the running one. Resolves when the run ends. */
  async run(): Promise<void> {
    if (this.running) {
      this.queued = true;
      return;
    }
    this.running = true;
    try {
      do {
        this.queued = false;
        await this.check();
      } while (this.queued);
    } finally {
      this.running = false;
      this.queued = false;
    }
  }

  /** Drops the queued check, if any; the running one finishes. */
  cancelQueued(): void {
    this.queued = false;
  }
}
