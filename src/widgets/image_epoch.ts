import { ValueNotifier } from '../lib/notifier';
import { useNotifier } from '../lib/use_notifier';
import { platform } from '../platform';

/**
 * The generation of the pictures on screen. The shared image widgets key their `<img>` on it,
 * so bumping it remounts every picture: each asks for its address again (and one that failed
 * before gets another try).
 */
export const imageEpoch = new ValueNotifier(0);

export function useImageEpoch(): number {
  return useNotifier(imageEpoch);
}

/**
 * After a picture changed on the server: fetches `url` again past the HTTP cache, then remounts
 * every picture, so that no screen keeps drawing the old one.
 */
export async function refetchImages(url: string | null): Promise<void> {
  if (url) await platform.imageCache.refresh(url);
  imageEpoch.value += 1;
}
