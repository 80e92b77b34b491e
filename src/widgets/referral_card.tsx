/** The insights screen's card for the referral code and its invitation link; it takes no space yet. */
export function ReferralCard() {
  return null;
}
