/*
 * Exercises the music player, its mini player, lyrics, play gate and right-to-left layout in a
 * real browser. Tests act through the visible controls where those are the subject, and otherwise
 * send small functions to the driver object that the harness page keeps on its window. The sample
 * service supplies per-test state, injected failures and a log of requests, which shows what the
 * player asked for. State or failures meant to affect a load are set before the step that triggers
 * it, mostly before the page is even opened.
 */
import type { Page } from '@playwright/test';

import { expect, type SampleService, signInViaStorage, test } from './support';

// Sample tracks: 3 has plain audio and no lyrics, 33 is the 150 s "long" file, 35 has no audio.
const PLAIN = 3;
const LONG = 33;
const NO_AUDIO = 35;

/**
 * Types the object found at window.__player. Its members live in the page, so a test can only
 * reach them from a function passed to drive.
 */
interface Driver {
  AudioService: {
    player: { position: number; duration: number | null; playing: boolean; pause(): Promise<void> };
    current: { id: unknown; title: string } | null;
    repeatMode: string;
    seekTo(fraction: number): Promise<void>;
  };
  QueueService: { queue: readonly unknown[] };
  AppNavigator: { pageNames: string[]; pop(): void };
  LocaleService: { setLocale(code: string): Promise<void> };
  shellTabNotifier: { value: number };
  play(id: number, overrides?: Record<string, unknown>): Promise<void>;
  open(id: number, overrides?: Record<string, unknown>): Promise<void>;
  queue(ids: number[]): Promise<void>;
  pushPageWithBar(): void;
}

/**
 * Runs fn in the page against the driver and resolves with its result, awaiting it if it is a
 * promise. Because only the text of fn is sent, it cannot use constants or variables of this file:
 * whatever it needs goes through arg. For example, (d, id) => d.play(id) with PLAIN arrives as
 * that text plus the number 3. Both arg and the result must survive serialization, so return plain
 * values and not live page objects.
 */
function drive<R, A = undefined>(page: Page, fn: (d: Driver, arg: A) => R | Promise<R>, arg?: A): Promise<R> {
  return page.evaluate(
    // The driver function travels as text and is rebuilt inside the page.
    async ([source, value]) => {
      const d = (window as unknown as { __player: Driver }).__player;
      // Evaluating the text as a returned expression yields the function itself, which the next
      // line calls with the driver and the argument.
      const f = new Function(`return (${source})`)() as (d: Driver, arg: unknown) => unknown;
      return f(d, value);
    },
    [fn.toString(), arg] as const,
  ) as Promise<R>;
}

/**
 * Signs in before the harness page is opened and returns once the shell is visible, so driver
 * calls made afterwards find a mounted app.
 */
async function start(page: Page, _svc: SampleService) {
  // Taking the service fixture is what gives the test its own "vt" id (and fresh state).
  await signInViaStorage(page);
  await page.goto('harness/player.html');
  await expect(page.getByTestId('main-shell')).toBeVisible({ timeout: 15_000 });
}

const playerPage = (page: Page) => page.locator('[data-page="MusicPlayerScreen"]');
/**
 * Milliseconds, although seekTo takes a fraction of the length: half of the 150 s track reads
 * about 75,000 here.
 */
const position = (page: Page) => drive(page, (d) => d.AudioService.player.position);
const pageNames = (page: Page) => drive(page, (d) => d.AppNavigator.pageNames);

/**
 * Returns when the player is on screen, which says nothing about the audio. Tests that need sound
 * or a known length poll for it themselves.
 */
async function openPlayer(page: Page, id: number, overrides?: Record<string, unknown>) {
  await drive(page, (d, a) => d.open(a.id, a.overrides), { id, overrides });
  await expect(playerPage(page).getByTestId('music-player')).toBeVisible();
}

test.describe('mini player and bottom bar', () => {
  test('shows on every tab but tab 2, rests its bars when paused, ignores skip on an empty queue', async ({
    page,
    svc,
  }) => {
    await start(page, svc);
    await drive(page, (d, id) => d.play(id), PLAIN);
    const mini = page.getByTestId('main-shell').getByTestId('mini-player');
    const title = (await drive(page, (d) => d.AudioService.current?.title)) as string;

    // Tab 2 comes last, so its check has to see a mini player that was showing a moment before
    // disappear.
    for (const tab of [0, 1, 3, 4, 2]) {
      // The void keeps the assignment's value from becoming the function's result.
      await drive(page, (d, i) => void (d.shellTabNotifier.value = i), tab);
      if (tab === 2) await expect(mini).toHaveCount(0);
      else await expect(mini).toContainText(title);
    }
    // The remaining steps need the mini player on screen again, so the test leaves tab 2.
    await drive(page, (d) => void (d.shellTabNotifier.value = 0));
    await expect(mini).toHaveAttribute('data-playing', 'true');

    await mini.getByRole('button', { name: 'Pause' }).click();
    await expect(mini).toHaveAttribute('data-playing', 'false');
    const heights = await mini
      .locator('[data-bar]')
      .evaluateAll((bars) => bars.map((b) => b.getBoundingClientRect().height));
    expect(heights).toHaveLength(5);
    // A resting bar is a fifth of 24 px, that is 4.8 px, and one digit of precision accepts a
    // difference below 0.05 px.
    for (const h of heights) expect(h).toBeCloseTo(24 * 0.2, 1);

    await expect(mini.getByRole('button', { name: 'Next' })).toHaveAttribute('data-queued', 'false');
    await mini.getByRole('button', { name: 'Next' }).click();
    // Nothing visible marks an ignored tap, so a wrong skip gets 300 ms to show itself before the
    // track is compared.
    await page.waitForTimeout(300);
    expect(await drive(page, (d) => d.AudioService.current?.id)).toBe(PLAIN);
    await expect(mini).toContainText(title);
  });

  test('"Videos" on a pushed page returns to the shell on the Videos tab', async ({ page, svc }) => {
    await start(page, svc);
    // Two pages are stacked so that returning to the shell has to remove both, not just the top
    // one. last() below picks the upper page, since both match the selector.
    await drive(page, (d) => d.pushPageWithBar());
    await drive(page, (d) => d.pushPageWithBar());
    const top = page.locator('[data-page="PushedWithBar"]').last();
    await expect(top.getByRole('heading', { name: 'Pushed page' })).toBeVisible();
    await top.getByRole('button', { name: 'Videos' }).click();
    await expect.poll(() => pageNames(page)).toEqual(['MainShell']);
    expect(await drive(page, (d) => d.shellTabNotifier.value)).toBe(3);
    await expect(page.getByTestId('tab_3')).toBeVisible();
  });
});

test.describe('player screen', () => {
  test('opening for the playing track neither restarts it nor records a second play', async ({
    page,
    svc,
  }) => {
    await start(page, svc);
    await drive(page, (d, id) => d.play(id), LONG);
    // More than 1.2 s must have played first. A restart would drop the position to zero, and it
    // would then have to regain all of that before the comparison below could pass by accident.
    await expect.poll(() => position(page)).toBeGreaterThan(1200);
    const before = await position(page);
    await openPlayer(page, LONG);
    await page.waitForTimeout(400);
    expect(await position(page)).toBeGreaterThanOrEqual(before);
    // The single record belongs to the play call made before the page was opened.
    expect(await svc.requests(`/api/tracks/${LONG}/play`, 'POST')).toHaveLength(1);
  });

  test('Play after a failed load loads the track again once its media is back, with one play record', async ({
    page,
    svc,
  }) => {
    await start(page, svc);
    // This failure carries no `times` limit; clearFailures below is what brings the media back.
    await svc.fail({ path: '/storage/audio/track-03.mp3', mode: 'status', status: 500 });
    await openPlayer(page, PLAIN);
    await expect(page.getByText(/^Could not play "/)).toBeVisible({ timeout: 15_000 });
    const player = playerPage(page);
    expect(await drive(page, (d) => d.AudioService.player.playing)).toBe(false);
    // A load that failed must not count as a play.
    expect(await svc.requests(`/api/tracks/${PLAIN}/play`, 'POST')).toHaveLength(0);

    await svc.clearFailures();
    // Names match as case-insensitive substrings by default, so without exact "Play" would also
    // find the "Close player" button.
    await player.getByRole('button', { name: 'Play', exact: true }).click();
    await expect(player.getByRole('button', { name: 'Pause', exact: true })).toBeVisible({ timeout: 10_000 });
    // An advancing position shows that audio is really running, which the changed button alone
    // would not.
    await expect.poll(() => position(page)).toBeGreaterThan(300);
    await expect.poll(() => svc.requests(`/api/tracks/${PLAIN}/play`, 'POST')).toHaveLength(1);
  });

  test('a track without audio shows "Preview not available" and one red snack bar', async ({ page, svc }) => {
    await start(page, svc);
    await openPlayer(page, NO_AUDIO);
    const player = playerPage(page);
    await expect(player.getByText('Preview not available')).toBeVisible();
    await expect(player.getByRole('button', { name: 'Play', exact: true })).toBeDisabled();
    const snack = page.getByText('This track has no playable audio.');
    await expect(snack).toBeVisible();
    // The locator must resolve to a single element or the assertion fails, so this line also
    // covers the "one" in the test's name.
    await expect(page.locator('.MuiSnackbarContent-root')).toHaveCSS('background-color', 'rgb(211, 47, 47)');
  });

  test('reads "--:--" until the player knows the length; 75 s reads 1:15', async ({ page, svc }) => {
    await start(page, svc);
    // The audio element's own request is held back (the source probe, a HEAD, is not: it would
    // take the one delay and leave the element's request to be answered at once), and long
    // enough that a busy machine still shows the page before the audio answers.
    await svc.fail({
      method: 'GET',
      path: '/storage/audio/long.mp3',
      mode: 'delay',
      delayMs: 8000,
      times: 1,
    });
    // The length given with the track is not a number, and the audio that could supply it is still
    // held back, so the placeholder has to be what shows.
    await openPlayer(page, LONG, { duration: 'unknown' });
    const player = playerPage(page);
    await expect(player.getByTestId('remaining')).toHaveText('--:--');
    // Playback is already running when the length arrives, so the pattern accepts any reading from
    // -2:00 to -2:59. The timeout has to outlast the 8 s delay.
    await expect(player.getByTestId('remaining')).toHaveText(/^-2:\d\d$/, { timeout: 20_000 });
    // Pausing before the seek keeps the clock still: 0.5 of 150 s is 75 s, so both labels read
    // 1:15 and stay there.
    await drive(page, async (d) => {
      await d.AudioService.player.pause();
      await d.AudioService.seekTo(0.5);
    });
    await expect(player.getByTestId('elapsed')).toHaveText('1:15');
    await expect(player.getByTestId('remaining')).toHaveText('-1:15');
  });

  test('next replaces the page, back returns below it; an empty queue changes nothing', async ({
    page,
    svc,
  }) => {
    await start(page, svc);
    await openPlayer(page, PLAIN);
    const title = playerPage(page).getByRole('heading', { level: 1 });
    const first = await title.textContent();
    const next = () => playerPage(page).getByRole('button', { name: 'Next' });
    await next().click();
    await page.waitForTimeout(300);
    // The same two pages and the same title mean the tap neither pushed, closed nor replaced
    // anything visible.
    expect(await pageNames(page)).toEqual(['MainShell', 'MusicPlayerScreen']);
    await expect(title).toHaveText(first!);

    await drive(page, (d, ids) => d.queue(ids), [LONG]);
    await next().click();
    await expect(playerPage(page).getByRole('heading', { level: 1 })).toHaveText('Long Road Highlife');
    // Still two entries: had the next track been pushed on top, there would be three, and the
    // single back step below would land on the earlier player instead of the shell.
    expect(await pageNames(page)).toEqual(['MainShell', 'MusicPlayerScreen']);
    await page.goBack();
    await expect.poll(() => pageNames(page)).toEqual(['MainShell']);
  });

  test('a second next while the first is loading is ignored', async ({ page, svc }) => {
    await start(page, svc);
    await openPlayer(page, PLAIN);
    // Two tracks are queued so that a second accepted tap would show: it would empty the queue and
    // move on to track 1. One entry left, with the long track's title, means only the first tap
    // counted.
    await drive(page, (d, ids) => d.queue(ids), [LONG, 1]);
    // The delay keeps the first load unfinished while the second click lands.
    await svc.fail({ path: '/storage/audio/long.mp3', mode: 'delay', delayMs: 1500, times: 1 });
    const next = playerPage(page).getByRole('button', { name: 'Next' });
    await next.click();
    await next.click();
    await expect(playerPage(page).getByRole('heading', { level: 1 })).toHaveText('Long Road Highlife', {
      timeout: 10_000,
    });
    expect(await drive(page, (d) => d.QueueService.queue.length)).toBe(1);
  });

  test('repeat cycles off, one, all, off with its icons', async ({ page, svc }) => {
    await start(page, svc);
    await openPlayer(page, PLAIN);
    const repeat = playerPage(page).getByRole('button', { name: 'Repeat' });
    const seen: [string, string | null, string | null][] = [];
    for (let i = 0; i < 3; i++) {
      await repeat.click();
      // The third click (i = 2) brings the mode back to off, the only step after which the button
      // is inactive.
      await expect(repeat).toHaveAttribute('data-active', i === 2 ? 'false' : 'true');
      seen.push([
        await drive(page, (d) => d.AudioService.repeatMode),
        await repeat.locator('[data-icon]').getAttribute('data-icon'),
        await repeat.getAttribute('data-active'),
      ]);
    }
    // "all" and "off" share an icon, so only the active flag tells them apart on screen.
    expect(seen).toEqual([
      ['one', 'repeat-one', 'true'],
      ['all', 'repeat', 'true'],
      ['off', 'repeat', 'false'],
    ]);
  });

  test('dragging moves the fill and the thumb only and seeks on release; a tap seeks at once', async ({
    page,
    svc,
  }) => {
    await start(page, svc);
    await openPlayer(page, LONG);
    // The length must be known before a place on the bar can stand for a time. Pausing next keeps
    // the position still, so later changes come from the pointer alone.
    await expect.poll(() => drive(page, (d) => d.AudioService.player.duration)).toBeGreaterThan(0);
    await drive(page, (d) => d.AudioService.player.pause());
    const player = playerPage(page);
    const slider = player.getByRole('slider', { name: 'Seek' });
    const box = (await slider.boundingBox())!;
    const y = box.y + box.height / 2;
    const start0 = await position(page);

    // The press starts 2 px inside the left edge, and the stepped moves send several pointer
    // events, as a real drag does.
    await page.mouse.move(box.x + 2, y);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.3, y, { steps: 4 });
    await page.mouse.move(box.x + box.width * 0.5, y, { steps: 4 });
    const fill = (await player.getByTestId('progress-fill').boundingBox())!;
    const thumb = (await player.getByTestId('progress-thumb').boundingBox())!;
    // One digit of precision allows a difference below 0.05, so anything between 45% and 55% of
    // the bar passes. The thumb is measured at its centre, not its left edge.
    expect(fill.width / box.width).toBeCloseTo(0.5, 1);
    expect((thumb.x + thumb.width / 2 - box.x) / box.width).toBeCloseTo(0.5, 1);
    // With the button still held, neither the audio position nor the elapsed label may follow the
    // pointer.
    expect(await position(page)).toBeLessThan(start0 + 1000);
    await expect(player.getByTestId('elapsed')).toHaveText('0:00');
    await page.mouse.up();
    // Released at half of 150 s, the track should land near 75,000 ms; the bound leaves 5 s for
    // pointer rounding.
    await expect.poll(() => position(page)).toBeGreaterThan(70_000);

    await slider.click({ position: { x: box.width * 0.2, y: box.height / 2 } });
    // A tap at 20% aims for 30,000 ms. The upper bound is polled because the position starts from
    // about 75,000; once it has dropped, the lower bound rules out a jump back to the start.
    await expect.poll(() => position(page)).toBeLessThan(35_000);
    expect(await position(page)).toBeGreaterThan(25_000);
  });
});

test.describe('lyrics', () => {
  // The number of tagged lines matters: a text with only three, as in a later test, is shown as
  // plain text.
  const four = '[00:01]One\n[00:02]Two\n[01:02.5]Hello\n[01:10]Last';

  // These cases are about the track's own lyrics: the service has none of its own for it.
  test.beforeEach(async ({ svc }) => {
    // Only the long track is covered, and this runs before the test body opens the page, so the
    // player cannot pick up other lyrics for it first.
    await svc.setState({ lyrics: { [String(LONG)]: { has_synced: false, synced: [], plain: null } } });
  });

  test('four tagged lines are timed: "[01:02.5]Hello" is current at 62.5 s', async ({ page, svc }) => {
    await start(page, svc);
    await openPlayer(page, LONG, { lyrics: four });
    await drive(page, (d) => d.AudioService.player.pause());
    await playerPage(page).getByRole('tab', { name: 'Lyrics' }).click();
    // The tag [01:02.5] means 62.5 s. Seeking to 62.6 s lands just past it and well before the
    // next line at 70 s.
    await drive(page, (d) => d.AudioService.seekTo(62.6 / 150));
    await expect(playerPage(page).locator('[data-lyric-state="current"]')).toHaveText('Hello');
  });

  test('opening the lyrics mid-song scrolls the current line to the reading position', async ({
    page,
    svc,
  }) => {
    const lines = Array.from({ length: 12 }, (_, i) => `[00:${String(i * 5).padStart(2, '0')}]Line ${i}`);
    await start(page, svc);
    await openPlayer(page, LONG, { lyrics: lines.join('\n') });
    // The seek comes before the Lyrics tab is opened, so the list has to find its place on opening
    // rather than by following the song.
    await drive(page, async (d) => {
      await d.AudioService.player.pause();
      await d.AudioService.seekTo(41 / 150);
    });
    await playerPage(page).getByRole('tab', { name: 'Lyrics' }).click();
    await expect(playerPage(page).locator('[data-lyric-state="current"]')).toHaveText('Line 8');
    // The expected offset works out at 464 - 145 = 319 px. It is polled and rounded, so a scroll
    // still under way or a fractional offset does not fail the test.
    const list = playerPage(page).getByTestId('lyrics-list');
    // Row 8 of 58 px, less the 145 px that put it at the reading position.
    await expect.poll(() => list.evaluate((el) => Math.round(el.scrollTop))).toBe(8 * 58 - 145);
  });

  test('three tagged lines are plain and show their tags', async ({ page, svc }) => {
    await start(page, svc);
    await openPlayer(page, LONG, { lyrics: '[00:01]One\n[00:02]Two\n[00:03]Three\nFour' });
    await playerPage(page).getByRole('tab', { name: 'Lyrics' }).click();
    // The tag must be part of the visible text; timed lines show only their words, as "Hello" does
    // above.
    await expect(playerPage(page).getByText('[00:02]Two')).toBeVisible();
  });

  test('no lyrics anywhere shows the empty state after one lyrics request', async ({ page, svc }) => {
    await start(page, svc);
    // This track is not in the state set before each test, so the service answers from its own
    // data for it.
    await openPlayer(page, PLAIN);
    await playerPage(page).getByRole('tab', { name: 'Lyrics' }).click();
    await expect(playerPage(page).getByText('No lyrics available')).toBeVisible();
    await expect(playerPage(page).getByText('The artist has not added lyrics yet')).toBeVisible();
    await expect(playerPage(page).getByText('SYNCED')).toBeVisible();
    expect(await svc.requests(`/api/tracks/${PLAIN}/lyrics`)).toHaveLength(1);
  });

  test('"features.lyrics" false sends no lyrics request', async ({ page, svc }) => {
    // The current settings are read first and spread into the new ones, so that only the lyrics
    // flag changes and the other features keep their values.
    const settings = await (await page.request.get('/api/settings')).json();
    await svc.setState({
      appSettings: { ...settings.data, features: { ...settings.data.features, lyrics: false } },
    });
    await start(page, svc);
    await openPlayer(page, PLAIN);
    // A request that should not happen cannot be awaited, so half a second is allowed for it to
    // turn up.
    await page.waitForTimeout(500);
    expect(await svc.requests(`/api/tracks/${PLAIN}/lyrics`)).toHaveLength(0);
  });
});

test.describe('play gate', () => {
  test('a used-up limit shows "Free Plays Used Up" with the plays chip; "Maybe Later" closes the player', async ({
    page,
    svc,
  }) => {
    // The chip's text comes from these fields: 20 used of 20, with the daily period worded as
    // "today".
    await svc.setState({
      playbackAccess: {
        all: {
          can_play: false,
          requires_subscription: true,
          reason: 'play_limit_reached',
          plays_used: 20,
          plays_limit: 20,
          play_limit_period: 'daily',
        },
      },
    });
    await start(page, svc);
    await openPlayer(page, PLAIN);
    const sheet = page.getByRole('dialog', { name: 'Free Plays Used Up' });
    await expect(sheet).toBeVisible();
    await expect(sheet.getByTestId('plays-chip')).toHaveText('20 / 20 free plays today');
    await sheet.getByRole('button', { name: 'Maybe Later' }).click();
    await expect.poll(() => pageNames(page)).toEqual(['MainShell']);
    // Dismissing the sheet must leave no trace: no current track, and no play counted against the
    // listener.
    expect(await drive(page, (d) => d.AudioService.current)).toBeNull();
    expect(await svc.requests(`/api/tracks/${PLAIN}/play`, 'POST')).toHaveLength(0);
  });

  test('another reason asks to "Subscribe to Listen"', async ({ page, svc }) => {
    // The flags are the same as in the used-up case. Only the reason differs, and it alone decides
    // the sheet's title.
    await svc.setState({
      playbackAccess: {
        all: { can_play: false, requires_subscription: true, reason: 'free_playback_disabled' },
      },
    });
    await start(page, svc);
    await openPlayer(page, PLAIN);
    await expect(page.getByRole('dialog', { name: 'Subscribe to Listen' })).toBeVisible();
  });

  test('the free-tier banner reads "Listening with ads" with its "AD" badge', async ({ page, svc }) => {
    // Playback is allowed here, so the banner appears in the player instead of a sheet.
    await svc.setState({ playbackAccess: { all: { can_play: true, show_ads: true } } });
    await start(page, svc);
    await openPlayer(page, PLAIN);
    const banner = playerPage(page).getByTestId('free-tier-banner');
    await expect(banner).toContainText('Listening with ads');
    await expect(banner.getByText('AD', { exact: true })).toBeVisible();
  });
});

test('Arabic: the player lays out right-to-left where no side is fixed', async ({ page, svc }) => {
  await start(page, svc);
  // The locale changes before the player opens. The accessible names looked up below are English
  // all the same.
  await drive(page, (d) => d.LocaleService.setLocale('ar'));
  await openPlayer(page, PLAIN);
  const player = playerPage(page);
  // Gives the left edge of a control, so a greater value means further right on the screen
  // whatever the text direction.
  const x = async (name: string, role: 'button' | 'tab' = 'button') =>
    (await player.getByRole(role, { name, exact: true }).boundingBox())!.x;
  // Mirrored: the controls and the view switch.
  expect(await x('Shuffle')).toBeGreaterThan(await x('Repeat'));
  expect(await x('Previous')).toBeGreaterThan(await x('Next'));
  expect(await x('Player', 'tab')).toBeGreaterThan(await x('Lyrics', 'tab'));
  // Fixed sides stay: close on the left, options on the right, the like button right of the title.
  expect(await x('Close player')).toBeLessThan(await x('Track options'));
  expect(await x('Like')).toBeGreaterThan((await player.getByRole('heading', { level: 1 }).boundingBox())!.x);
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
});
