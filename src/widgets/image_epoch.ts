import { ValueNotifier } from '../lib/notifier';
import { useNotifier } from '../lib/use_notifier';

/**
 * The generation of the pictures on screen. The shared image widgets key their `<img>` on it,
 * so bumping it remounts every picture: each asks for its address again (and one that failed
 * before gets another try). `refetchImages` bumps it.
 */
export const imageEpoch = new ValueNotifier(0);

export function useImageEpoch(): number {
  return useNotifier(imageEpoch);
}
