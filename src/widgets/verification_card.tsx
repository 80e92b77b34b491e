/** The insights screen's card for the request for the verified badge; it takes no space yet. */
export function VerificationCard() {
  return null;
}
