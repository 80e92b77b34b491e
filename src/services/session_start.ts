import { isJsonMap, type JsonMap, present } from '../lib/json';
import { platform } from '../platform';
import { errorName } from '../platform/logger';

import { ApiException, ReplyFormatError } from './api_exception';
import { ApiService } from './api_service';
import { AuthService } from './auth_service';
import { SubscriptionService } from './subscription_service';

/**
 * Starts the session a sign-in or sign-up reply carries: stores its token and user, then
 * fetches the new user's playback-access record. A reply without a text "token" or an object
 * "user" stores nothing and fails with ReplyFormatError.
 */
export async function startSession(reply: JsonMap): Promise<void> {
  const token = reply.token;
  const user = reply.user;
  if (typeof token !== 'string') throw new ReplyFormatError('Sign-in reply has no token');
  if (!isJsonMap(user)) throw new ReplyFormatError('Sign-in reply has no user');
  await AuthService.save(token, user);
  // The previous user's access record must not show for the new one, not even for a moment.
  SubscriptionService.reset();
  await accessRefreshWithinCap();
}

/**
 * How long a sign-in or sign-up waits for the new user's playback-access record. The session
 * is stored by then, so a service that never answers must not keep the user on the busy
 * screen for good; the shell opens with the record at hand, and a late reply still updates it.
 */
export const ACCESS_REFRESH_CAP_MS = 10_000;

async function accessRefreshWithinCap(): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const cap = new Promise<void>((resolve) => (timer = setTimeout(resolve, ACCESS_REFRESH_CAP_MS)));
  try {
    await Promise.race([SubscriptionService.refresh(), cap]);
  } finally {
    clearTimeout(timer);
  }
}

/** The user object of a "/me" reply with an "id": its "user", else its "data", else the reply. */
export function userWithId(reply: JsonMap): JsonMap | null {
  const user = reply.user ?? reply.data ?? reply;
  return isJsonMap(user) && present(user, 'id') ? user : null;
}

/**
 * Asks the service once for the user of a session whose stored user could not be read, and
 * stores it with the token. Resolves to "revoked" when the service refuses the token (status
 * 401); the caller ends the session then. Any other failure keeps the token and leaves the
 * user missing, so the next start asks again; ending the session there would delete the
 * downloads of a user who is merely offline.
 */
export async function restoreUser(token: string): Promise<'restored' | 'missing' | 'revoked'> {
  try {
    const user = userWithId(await ApiService.getMe());
    // Signed out or in again meanwhile: the record belongs to a session that is gone.
    if (user === null || AuthService.token !== token) return 'missing';
    await AuthService.save(token, user);
    return 'restored';
  } catch (error) {
    if (error instanceof ApiException && error.status === 401) return 'revoked';
    platform.logger.debug(`User restore failed: ${errorName(error)}`);
    return 'missing';
  }
}
