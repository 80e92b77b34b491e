/** The strip of the service's social links; takes no space until it has links to show. */
export function FollowUs() {
  return null;
}
