/*
 * Renders the notifications page against a fake platform and checks what its lists, counter and
 * buttons do as the service confirms or refuses. Each test first registers HTTP replies on the
 * shared `t`, then renders, then acts on the page and reads the DOM or the recorded requests. The
 * replies must be in place before rendering, because the page sends its requests as soon as it
 * mounts. The sign-in lives in static fields of `AuthService`, so the hooks set it before each
 * test and clear it after.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { AuthService } from '../../services/auth_service';
import { AppProviders } from '../../theme';

import { installTestPlatform, type TestPlatform } from '../../platform/testing';

import { fakeLayout } from '../../test_utils';
import { afterOneRead, lookOf, NotificationsScreen } from './notifications_screen';

// Vitest hoists this call above the imports, so the screen already gets the empty navigation bar
// when it is loaded, and the bar adds no buttons to the role queries.
vi.mock('../../widgets/kyr_bottom_nav', () => ({ KYRBottomNav: () => null }));

/**
 * Replaced before each test, so recorded requests and registered replies do not carry over.
 */
let t: TestPlatform;

fakeLayout({ clientHeight: 700, clientWidth: 390, offsetHeight: 90 });
// jsdom has no element scrolling; the pager scrolls to a tapped tab.
beforeAll(() => {
  // `??=` fills the gap only where the method is missing, so a real implementation would be kept.
  HTMLElement.prototype.scrollTo ??= () => undefined;
});

/**
 * Unread by default. `extra` is spread last, so it can override any field, as `note(3, { is_read:
 * true })` does.
 */
const note = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  type: 'like',
  title: `Note ${id}`,
  created_at: new Date().toISOString(),
  is_read: false,
  ...extra,
});

/**
 * `unread` is given apart from the rows because the page takes its counter from `unread_count` and
 * does not count the rows itself.
 */
function serve(notifications: unknown[], unread: number, announcements: unknown[] = []) {
  t.http
    .on('GET', '/notifications', { json: { data: notifications, unread_count: unread } })
    .on('GET', '/announcements', { json: { data: announcements } });
}

function renderPage() {
  render(
    <AppProviders>
      <NotificationsScreen />
    </AppProviders>,
  );
}

/**
 * `hidden: true` lets the query find the panel even when it is marked `aria-hidden`.
 */
const activity = () => screen.getByRole('tabpanel', { name: 'Activity', hidden: true });
const loaded = () => waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
/**
 * Leaves out the GET requests of the page load, so a test can compare the exact list of marks
 * sent.
 */
const posts = () => t.http.requests.filter((r) => r.method === 'POST').map((r) => r.path);

// The token has to be there before rendering: without one the page skips the notifications request
// altogether.
beforeEach(() => {
  t = installTestPlatform();
  AuthService.token = 'fan-token';
  AuthService.user = { id: 101, role: 'fan' };
});

afterEach(() => {
  AuthService.token = null;
  AuthService.user = null;
});

describe('notification helpers', () => {
  // The edges of the range: 0 would become -1 and is held at 0, while 1500 becomes 1499 and is cut
  // to 999.
  it.each([
    [5, 4],
    [1, 0],
    [0, 0],
    [1500, 999],
  ])('a confirmed read takes %d to %d', (before, after) => {
    expect(afterOneRead(before)).toBe(after);
  });

  it('an unknown type gets the bell with the default gradient', () => {
    expect(lookOf('mystery')).toEqual(lookOf(undefined));
    expect(lookOf('mystery').colors).toEqual(['#7C3AED', '#A855F7']);
    expect(lookOf('repost').colors).toEqual(['#065F46', '#34D399']);
  });
});

describe('NotificationsScreen', () => {
  it('a guest sends no notifications request, sees "No activity yet" and the announcements', async () => {
    AuthService.token = null;
    serve([], 0, [{ body: 'We shipped videos.', published_at: 'someday' }]);
    renderPage();
    expect(await screen.findByText('No activity yet')).toBeInTheDocument();
    // Just one path is recorded, which shows that the missing token stops the request itself and
    // not merely the display of its answer.
    expect(t.http.paths()).toEqual(['/announcements']);
    expect(screen.queryByText(/new$/)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Mark all read' })).toBeNull();
    // Looked up by id because the Activity tab is selected, which leaves this panel `aria-hidden`
    // and out of reach of a plain role query.
    const news = document.getElementById('notif-tab-1') as HTMLElement;
    expect(within(news).getByText('Announcement')).toBeInTheDocument();
    expect(within(news).getByText('Velmora')).toBeInTheDocument();
    // A date that cannot be parsed is shown as it came.
    expect(within(news).getByText('someday')).toBeInTheDocument();
  });

  it('shows the count, marks a tapped unread row read after the service confirms, and ignores read rows', async () => {
    serve([note(1), note(2), note(3, { is_read: true }), note(4), note(5), note(6)], 5);
    t.http.on('POST', '/notifications/2/read', { json: { message: 'ok' } });
    renderPage();
    expect(await screen.findByText('5 new')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Mark all read' })).toBeInTheDocument();

    fireEvent.click(within(activity()).getByRole('button', { name: 'Unread: Note 2' }));
    expect(await screen.findByText('4 new')).toBeInTheDocument();
    expect(within(activity()).getByRole('button', { name: 'Note 2' })).toBeInTheDocument();

    // Note 3 came as read and Note 2 has just become read, so neither tap may add a second POST to
    // the list below.
    fireEvent.click(within(activity()).getByRole('button', { name: 'Note 3' }));
    fireEvent.click(within(activity()).getByRole('button', { name: 'Note 2' }));
    await waitFor(() => expect(posts()).toEqual(['/notifications/2/read']));
  });

  it('a double tap on one unread row lowers the count once', async () => {
    serve([note(1), note(2)], 2);
    t.http.on('POST', '/notifications/1/read', { json: { message: 'ok' } });
    renderPage();
    await loaded();
    const row = within(activity()).getByRole('button', { name: 'Unread: Note 1' });
    // Both clicks land before the service answers, while the row still counts as unread. The set
    // of marks in flight is what holds back the second one, so the count goes from 2 to 1 and not
    // to 0.
    fireEvent.click(row);
    fireEvent.click(row);
    expect(await screen.findByText('1 new')).toBeInTheDocument();
    expect(posts()).toEqual(['/notifications/1/read']);
  });

  it('a failed read mark changes nothing', async () => {
    serve([note(1)], 1);
    t.http.on('POST', '/notifications/1/read', { status: 500, json: { message: 'Server error' } });
    renderPage();
    await loaded();
    fireEvent.click(within(activity()).getByRole('button', { name: 'Unread: Note 1' }));
    // Waits for the request to be recorded first; checking at once would pass before the mark had
    // even been tried.
    await waitFor(() => expect(posts()).toHaveLength(1));
    expect(screen.getByText('1 new')).toBeInTheDocument();
    expect(within(activity()).getByRole('button', { name: 'Unread: Note 1' })).toBeInTheDocument();
  });

  it('"Mark all read" clears the count and every row once the service confirms', async () => {
    serve([note(1), note(2)], 2);
    t.http.on('POST', '/notifications/read-all', { json: { message: 'ok' } });
    renderPage();
    fireEvent.click(await screen.findByRole('button', { name: 'Mark all read' }));
    await waitFor(() => expect(screen.queryByText(/new$/)).toBeNull());
    expect(screen.queryByRole('button', { name: 'Mark all read' })).toBeNull();
    expect(within(activity()).queryAllByTestId('unread-dot')).toHaveLength(0);
  });

  it('renders titles and bodies as text and survives odd rows', async () => {
    // The text item is dropped from the list, the numeric type falls back to the bell, and the
    // markup in the title must show up as plain characters.
    serve([note(1, { title: '<script>x()</script>', body: { nested: true }, type: 7 }), 'junk'], 1);
    renderPage();
    await loaded();
    expect(within(activity()).getByText('<script>x()</script>')).toBeInTheDocument();
    expect(within(activity()).getAllByRole('listitem')).toHaveLength(1);
  });

  it("shows a sender's picture only from an absolute web address", async () => {
    // Of the three forms, the full address is kept; the one that starts with `//` and the bare
    // path are both refused, so those rows show their icon.
    serve(
      [
        note(1, { sender_avatar: 'http://127.0.0.1:8787/storage/avatars/a1.svg' }),
        note(2, { sender_avatar: '//127.0.0.1:8787/api/me' }),
        note(3, { sender_avatar: 'avatars/a3.svg' }),
      ],
      3,
    );
    renderPage();
    await loaded();
    const pictures = [...activity().querySelectorAll('img')].map((img) => img.getAttribute('src'));
    expect(pictures).toEqual(['http://127.0.0.1:8787/storage/avatars/a1.svg']);
  });

  it('switches tabs from the tab bar', async () => {
    serve([], 0, [{ title: 'News', body: 'b' }]);
    renderPage();
    await screen.findByText('No activity yet');
    const tab = screen.getByRole('tab', { name: 'Announcements' });
    fireEvent.click(tab);
    expect(tab).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByRole('tab', { name: 'Activity' })).toHaveAttribute('aria-selected', 'false');
  });
});
