import { isJsonMap, type JsonMap } from '../lib/json';

import { ReplyFormatError } from './api_exception';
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
