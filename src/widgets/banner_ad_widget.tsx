/**
 * The banner ad slot. The ad network only serves the device app; until the slot is wired to it,
 * the slot takes no space, which is also what it does whenever no ad is due.
 */
export function BannerAdWidget() {
  return null;
}

export default BannerAdWidget;
