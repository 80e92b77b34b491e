import { idText } from '../../lib/ids';
import type { JsonMap } from '../../lib/json';

// Mobile-money prompts that may be waiting on the user's phone: sent, or perhaps sent, and
// never confirmed. Another prompt for the same plan soon after is asked about first, so a
// lost answer never leads to paying twice without being told.

/** How long a prompt that was never confirmed is asked about before another is sent. */
export const UNCONFIRMED_PROMPT_MS = 10 * 60_000;

export const PROMPT_NOT_CONFIRMED =
  'We could not confirm the payment request. If a prompt reached your phone, your subscription updates once it is paid.';
export const SEND_AGAIN_TITLE = 'Send another prompt?';
export const SEND_AGAIN_TEXT =
  'A payment prompt for this plan was sent a few minutes ago and is not confirmed yet.';
export const DEPOSIT_NOT_CONFIRMED_TITLE = 'Payment not confirmed yet';
export const DEPOSIT_NOT_CONFIRMED_TEXT = 'Your subscription updates once the payment is confirmed.';
export const NOT_VERIFIED = 'Payment not verified yet. Your subscription updates once it is confirmed.';

// By plan, whatever the billing cycle; kept in memory for the app's run.
const unconfirmed = new Map<string, number>();

const planKey = (plan: JsonMap) => idText(plan.id);

/** A prompt for this plan may be on the phone from now on. */
export function markUnconfirmedPrompt(plan: JsonMap, now = Date.now()): void {
  unconfirmed.set(planKey(plan), now);
}

/** The plan's prompt went through: nothing is waiting any more. */
export function clearUnconfirmedPrompt(plan: JsonMap): void {
  unconfirmed.delete(planKey(plan));
}

/** Whether a prompt for this plan was left unconfirmed within the last ten minutes. */
export function hasUnconfirmedPrompt(plan: JsonMap, now = Date.now()): boolean {
  const since = unconfirmed.get(planKey(plan));
  return since !== undefined && now - since < UNCONFIRMED_PROMPT_MS;
}

export function resetUnconfirmedPromptsForTest(): void {
  unconfirmed.clear();
}
