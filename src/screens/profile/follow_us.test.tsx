/*
 * Renders the FollowUs strip on a fake platform and checks what it shows, what it requests and
 * which links it opens. A test first registers the reply for GET /socials, then renders, because
 * the strip sends its request as soon as it is mounted. After that the pending promises have to
 * run before the labels or icons can show the service's answer. The buttons' labels and the
 * data-icon attribute of their SVGs stand for the visible result, and the fake HTTP client and URL
 * launcher record what went out.
 */
import { faApple } from '@fortawesome/free-brands-svg-icons/faApple';
import { faFacebook } from '@fortawesome/free-brands-svg-icons/faFacebook';
import { faInstagram } from '@fortawesome/free-brands-svg-icons/faInstagram';
import { faSnapchat } from '@fortawesome/free-brands-svg-icons/faSnapchat';
import { faSpotify } from '@fortawesome/free-brands-svg-icons/faSpotify';
import { faTiktok } from '@fortawesome/free-brands-svg-icons/faTiktok';
import { faXTwitter } from '@fortawesome/free-brands-svg-icons/faXTwitter';
import { faYoutube } from '@fortawesome/free-brands-svg-icons/faYoutube';
import { faLink } from '@fortawesome/free-solid-svg-icons/faLink';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { AppProviders } from '../../theme';

import { API_BASE_URL, SOCIAL_LINKS } from '../../config';
import { type FakeReply, installTestPlatform, type TestPlatform } from '../../platform/testing';

import { FollowUs } from './follow_us';

/**
 * Replaced before each test, so the recorded requests and opened links belong to one test only.
 */
let t: TestPlatform;

/**
 * The labels of the built-in list in display order; the comparisons with it fail on a changed
 * order as well as on a missing page.
 */
const BUILT_IN = ['Facebook', 'X', 'Instagram', 'TikTok', 'Snapchat'];

function renderStrip() {
  return render(
    <AppProviders>
      <FollowUs />
    </AppProviders>,
  );
}

const labels = () => screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'));
/**
 * The SVG is aria-hidden and has no role to query, so it is reached through its button.
 */
const iconOf = (name: string) =>
  screen.getByRole('button', { name }).querySelector('svg')?.getAttribute('data-icon');

/** Lets the request and its reply run their course. */
async function settle() {
  // The reply passes through several chained promises (the request, loadSocials, then the state
  // update), and one turn would not reach the end. Awaiting act on each turn also lets React apply
  // the updates made in it.
  for (let i = 0; i < 5; i++) await act(() => Promise.resolve());
}

beforeEach(() => {
  t = installTestPlatform();
});

afterEach(() => {
  // Runs after a failed test too, so the fake clock and the replaced AbortSignal.timeout cannot
  // leak into the next one.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('FollowUs', () => {
  it('shows the five built-in pages while it asks the service once, with only "Accept"', async () => {
    // A promise that never settles keeps the strip in its waiting state for the whole test.
    t.http.on('GET', '/socials', () => new Promise<FakeReply>(() => undefined));
    renderStrip();
    expect(labels()).toEqual(BUILT_IN);
    expect(iconOf('X')).toBe(faXTwitter.iconName);
    await settle();

    expect(t.http.requests).toHaveLength(1);
    const [req] = t.http.requests;
    expect(req.method).toBe('GET');
    expect(req.url).toBe(`${API_BASE_URL}/socials`);
    expect(req.headers).toEqual({ Accept: 'application/json' });
    expect(req.signal).toBeInstanceOf(AbortSignal);

    await userEvent.click(screen.getByRole('button', { name: 'Instagram' }));
    // The launcher records the address in the form the URL class gives it, so the configured link
    // is normalised the same way before comparing.
    expect(t.urlLauncher.opened).toEqual([new URL(SOCIAL_LINKS.instagram).href]);
  });

  // The empty list does load, and only the length check in FollowUs rejects it. The other seven
  // replies make loadSocials return null. The 201 case carries a valid list, which shows that the
  // status alone decides there.
  it.each<[string, FakeReply]>([
    ['an empty list', { json: { data: [] } }],
    [
      'status 201',
      { status: 201, json: { data: [{ key: 'youtube', name: 'YouTube', url: 'https://y.test' }] } },
    ],
    ['status 500', { status: 500, json: { message: 'Server error' } }],
    ['a body that is not JSON', { text: '<html>Sign in</html>' }],
    ['a list at the top', { json: [{ key: 'youtube', name: 'YouTube', url: 'https://y.test' }] }],
    ['a "data" that is not a list', { json: { data: { key: 'youtube' } } }],
    ['an entry that is not an object', { json: { data: [{ key: 'youtube', name: 'YouTube' }, 'spotify'] } }],
    ['a network failure', 'transport-error'],
  ])('keeps the built-in list after %s', async (_, reply) => {
    t.http.on('GET', '/socials', reply);
    renderStrip();
    await settle();
    // A failed load is not tried again.
    expect(t.http.requests).toHaveLength(1);
    expect(labels()).toEqual(BUILT_IN);
  });

  it('gives up after 8 seconds: a later list changes nothing', async () => {
    // Must come before the render: the time-out below is started by the strip's effect and has to
    // land on the fake clock.
    vi.useFakeTimers();
    // The DOM's own time-out signal runs on real timers; this one keeps to the fake clock.
    const timeout = vi.spyOn(AbortSignal, 'timeout').mockImplementation((ms) => {
      const controller = new AbortController();
      setTimeout(() => controller.abort(new DOMException('The operation timed out.', 'TimeoutError')), ms);
      return controller.signal;
    });
    // Holds the resolver of the pending reply once the request is made, so that the test can
    // answer at a moment it chooses.
    let answer: (reply: FakeReply) => void = () => undefined;
    t.http.on('GET', '/socials', () => new Promise<FakeReply>((resolve) => (answer = resolve)));
    renderStrip();
    expect(timeout).toHaveBeenCalledWith(8000);
    // Stops one millisecond short of the limit; the next step of 1 ms reaches exactly 8000, which
    // pins the boundary from both sides.
    await act(() => vi.advanceTimersByTimeAsync(7_999));
    expect(t.http.requests[0].signal?.aborted).toBe(false);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(t.http.requests[0].signal?.aborted).toBe(true);

    // This list is valid and would replace the built-in one if it came in time, so unchanged
    // labels show that the time-out ended the load.
    answer({ json: { data: [{ key: 'youtube', name: 'YouTube', url: 'https://y.test' }] } });
    await act(() => vi.advanceTimersByTimeAsync(1_000));
    expect(labels()).toEqual(BUILT_IN);
  });

  it('shows the service list in its place, each value as text', async () => {
    t.http.on('GET', '/socials', {
      json: {
        data: [
          { key: 'youtube', name: 'YouTube', url: 'https://www.youtube.com/@velmora' },
          { key: 'spotify', name: 'Spotify', url: 'https://open.spotify.com/artist/1' },
          { key: 'Facebook', name: 'Facebook', url: 'https://www.facebook.com/velmora' },
          { key: 'mastodon', name: 'Mastodon', url: 'https://mastodon.social/@velmora' },
          { key: 7, name: 42, url: null },
        ],
      },
    });
    renderStrip();
    await settle();
    // The last entry has a number for its name, and textForm turns 42 into "42" instead of
    // dropping the entry.
    expect(labels()).toEqual(['YouTube', 'Spotify', 'Facebook', 'Mastodon', '42']);
    expect(iconOf('YouTube')).toBe(faYoutube.iconName);
    expect(iconOf('Spotify')).toBe(faSpotify.iconName);
    // The key here is "Facebook" with a capital, and keys match exactly, so it gets the link icon
    // although the brand is known.
    expect(iconOf('Facebook')).toBe(faLink.iconName);
    expect(iconOf('Mastodon')).toBe(faLink.iconName);
  });

  it.each([
    { key: 'facebook', icon: faFacebook, codePoint: 'f09a' },
    { key: 'x', icon: faXTwitter, codePoint: 'e61b' },
    { key: 'instagram', icon: faInstagram, codePoint: 'f16d' },
    { key: 'youtube', icon: faYoutube, codePoint: 'f167' },
    { key: 'apple', icon: faApple, codePoint: 'f179' },
    { key: 'spotify', icon: faSpotify, codePoint: 'f1bc' },
    { key: 'tiktok', icon: faTiktok, codePoint: 'e07b' },
    { key: 'snapchat', icon: faSnapchat, codePoint: 'f2ab' },
    { key: 'SPOTIFY', icon: faLink, codePoint: 'f0c1' },
    { key: '', icon: faLink, codePoint: 'f0c1' },
    { key: 'toString', icon: faLink, codePoint: 'f0c1' },
  ])('the key $key draws the icon of code point $codePoint', async ({ key, icon, codePoint }) => {
    // The name stays "Page" in each case, so the button can be found whatever the key is.
    t.http.on('GET', '/socials', { json: { data: [{ key, name: 'Page', url: 'https://p.test' }] } });
    renderStrip();
    await settle();
    // Index 3 of a Font Awesome icon array is its code point. This line checks the table row
    // itself; the next one checks what the strip drew.
    expect(icon.icon[3]).toBe(codePoint);
    expect(iconOf('Page')).toBe(icon.iconName);
  });

  it('opens only web links; anything else does nothing', async () => {
    t.http.on('GET', '/socials', {
      json: {
        data: [
          { key: 'youtube', name: 'YouTube', url: 'https://www.youtube.com/@velmora' },
          { key: 'spotify', name: 'Spotify' },
          { key: 'apple', name: 'Apple Music', url: 'javascript:alert(1)' },
          { key: 'x', name: 'X', url: 'not a link' },
        ],
      },
    });
    renderStrip();
    await settle();
    // YouTube comes last, so its opening also shows that the three taps before it left the strip
    // working.
    for (const name of ['Spotify', 'Apple Music', 'X', 'YouTube']) {
      await userEvent.click(screen.getByRole('button', { name }));
    }
    // Each tap reaches the launcher, but only the web address counts as opened. The Spotify entry
    // has no url at all and is still tappable.
    expect(t.urlLauncher.requested).toHaveLength(4);
    expect(t.urlLauncher.opened).toEqual(['https://www.youtube.com/@velmora']);

    // From here the launcher refuses, and the strip must stay as it was after the tap.
    t.urlLauncher.accept = false;
    await userEvent.click(screen.getByRole('button', { name: 'YouTube' }));
    expect(labels()).toEqual(['YouTube', 'Spotify', 'Apple Music', 'X']);
  });
});
