import { showErrorSnack } from '../../widgets/snackbar';

import { ApiException } from '../../services/api_exception';
import { SessionStoreError } from '../../services/auth_service';
import { startSession } from '../../services/session_start';

import type { JsonMap } from '../../lib/json';

export interface OpenSessionOptions {
  /** Whether the page is still shown; a page that has gone is left alone. */
  mounted: () => boolean;
  setBusy: (busy: boolean) => void;
  /** The message for a failure that is neither the service's refusal nor a failed store. */
  failureText: string;
  /** Runs once the session has started, while the page is still shown. */
  onOpened: () => void;
}

/**
 * Sends the sign-in `request` and starts the session its reply carries, busy throughout. The
 * service's refusal and a session that could not be stored show their own message; any other
 * failure shows `failureText`.
 */
export async function openSession(
  request: () => Promise<JsonMap>,
  { mounted, setBusy, failureText, onOpened }: OpenSessionOptions,
): Promise<void> {
  setBusy(true);
  try {
    const reply = await request();
    await startSession(reply);
    if (mounted()) onOpened();
  } catch (error) {
    if (mounted())
      showErrorSnack(
        error instanceof ApiException || error instanceof SessionStoreError ? error.message : failureText,
      );
  } finally {
    if (mounted()) setBusy(false);
  }
}
