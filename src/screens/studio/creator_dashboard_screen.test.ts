import { describe, expect, it } from 'vitest';

import { identityOpacity } from './creator_dashboard_screen';

describe('identityOpacity', () => {
  // The header is 270 high with a toolbar of 56; the 80-high row sits 16 above its bottom,
  // so its top meets the toolbar after 118 of scroll.
  it.each([
    ['at the top, fully shown', 0, 1],
    ['pulled past the top, still fully shown', -40, 1],
    ['halfway to the toolbar, half shown', 59, 0.5],
    ['once it meets the toolbar, gone', 118, 0],
    ['collapsed, gone', 214, 0],
  ])('%s', (_, scrollTop, opacity) => {
    expect(identityOpacity(scrollTop)).toBeCloseTo(opacity, 6);
  });
});
