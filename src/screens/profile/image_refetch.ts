import { imageEpoch } from '../../widgets/image_epoch';

import { platform } from '../../platform';
import { browserImageCache } from '../../platform/image_cache';

/**
 * After a picture changed on the server: fetches `url` again past the HTTP cache, then remounts
 * every picture, so that no screen keeps drawing the old one.
 */
export async function refetchImages(url: string | null): Promise<void> {
  if (url) await (platform.imageCache ?? browserImageCache).refresh(url);
  imageEpoch.value += 1;
}
