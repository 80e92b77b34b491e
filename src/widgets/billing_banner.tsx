/**
 * The banner that tells a creator what their uploads still owe. Until it is wired to the billing
 * state it takes no space.
 */
export function BillingBanner() {
  return null;
}

export default BillingBanner;
