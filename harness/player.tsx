// Test-only page of the e2e build: the whole app, plus a few drivers so Playwright can make a
// track current, open the player and reach a pushed page's bar. Never part of the production build.
import { KYRBottomNav } from '../src/widgets/kyr_bottom_nav';
import { AppNavigator, eagerPage, registerPages } from '../src/widgets/navigator';
import type { PageName } from '../src/widgets/page_names';
import { shellTabNotifier } from '../src/widgets/shell_tab';

import { LocaleService } from '../src/l10n';
import { AudioService } from '../src/services/audio_service';
import { QueueService } from '../src/services/queue_service';

import { API_BASE_URL } from '../src/config';
import { isJsonMap } from '../src/lib/json';
import { Track } from '../src/models/track';
import { platform } from '../src/platform/index';

import '../src/main';

type Overrides = Record<string, unknown>;

/** A sample-service track, with fields replaced as a test needs. */
async function loadTrack(id: number, overrides: Overrides = {}): Promise<Track> {
  const res = await platform.http.request({ method: 'GET', url: `${API_BASE_URL}/tracks/${id}` });
  const reply: unknown = JSON.parse(res.text);
  if (!isJsonMap(reply) || !isJsonMap(reply.data)) throw new Error(`No track ${id}`);
  return Track.fromJson({ ...reply.data, ...overrides });
}

const pushedWithBar = eagerPage('PushedWithBar', () => (
  <div style={{ display: 'flex', flexDirection: 'column', justifyContent: 'flex-end', height: '100%' }}>
    <h2>Pushed page</h2>
    <KYRBottomNav currentIndex={-1} />
  </div>
));
// A page of this harness alone, under a name of its own.
const PUSHED_WITH_BAR = 'PushedWithBar' as PageName;
registerPages({ [PUSHED_WITH_BAR]: pushedWithBar });

Object.assign(window, {
  __player: {
    AudioService,
    QueueService,
    AppNavigator,
    LocaleService,
    shellTabNotifier,
    async play(id: number, overrides?: Overrides) {
      await AudioService.play(await loadTrack(id, overrides));
    },
    async open(id: number, overrides?: Overrides) {
      void AppNavigator.push('MusicPlayerScreen', { track: await loadTrack(id, overrides) });
    },
    async queue(ids: number[]) {
      QueueService.setQueue(await Promise.all(ids.map((id) => loadTrack(id))));
    },
    pushPageWithBar() {
      void AppNavigator.push(PUSHED_WITH_BAR, {} as never);
    },
  },
});
