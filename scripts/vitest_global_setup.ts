// The sample service's media is generated on first use; tests that read it need it before they load.
import { ensureMedia } from '../sample-service/generate-media.mjs';

export default async function setup(): Promise<void> {
  await ensureMedia();
}
