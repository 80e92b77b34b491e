/*
 * Checks the notifications page of a test harness in a browser, backed by a sample service whose
 * state each test sets. Opening goes through one shared helper: it seeds the service, signs in
 * when an email is given, and loads the page only then. The tests compare two sides, the text and
 * roles on the page and the requests the service has logged. A request that should not have been
 * sent leaves no trace on screen, so only the log can show that it is absent.
 */
import type { Page } from '@playwright/test';

import { expect, type SampleService, signInViaStorage, test } from './support';

type Json = Record<string, unknown>;

const SECOND = 1000;
const DAY = 24 * 3600 * SECOND;
/**
 * Times are counted back from now, so labels such as "just now" come out the same on whatever day
 * the tests run.
 */
const iso = (msAgo: number) => new Date(Date.now() - msAgo).toISOString();

/**
 * An unread like, three hours old; extra is spread last, so a test can override any field, as {
 * is_read: true } does for note 6.
 */
const note = (id: number, extra: Json = {}): Json => ({
  id,
  type: 'like',
  title: `Note ${id}`,
  created_at: iso(3 * 3600 * SECOND),
  is_read: false,
  ...extra,
});

/**
 * Without an email the page opens for a guest. The state has to be in place before the goto, since
 * the page may ask for its lists as soon as it loads.
 */
async function openNotifications(page: Page, svc: SampleService, state: Json, email?: string) {
  await svc.setState(state);
  if (email) await signInViaStorage(page, email);
  await page.goto('harness/videos.html?page=notifications');
  await page.getByRole('button', { name: 'Open Notifications' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Notifications' })).toBeVisible();
}

const activity = (page: Page) => page.getByRole('tabpanel', { name: 'Activity' });
const announcements = (page: Page) => page.getByRole('tabpanel', { name: 'Announcements' });

test('a guest sends no notifications request, sees "No activity yet" and the announcements', async ({
  page,
  svc,
}) => {
  await openNotifications(page, svc, {
    announcements: [{ id: 1, body: 'Videos are here.', published_at: iso(20 * DAY) }],
  });
  await expect(activity(page).getByText('No activity yet')).toBeVisible();
  await expect(page.getByText(/ new$/)).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Mark all read' })).toHaveCount(0);
  expect(await svc.requests('/api/notifications')).toHaveLength(0);
  expect(await svc.requests('/api/announcements')).toHaveLength(1);

  await page.getByRole('tab', { name: 'Announcements' }).click();
  const news = announcements(page);
  await expect(news.getByText('Announcement', { exact: true })).toBeVisible();
  await expect(news.getByText('Velmora', { exact: true })).toBeVisible();
  // 20 days is two full weeks and six days, and the label counts full weeks only.
  await expect(news.getByText('2w ago')).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Announcements' })).toHaveAttribute('aria-selected', 'true');
});

test('5 unread shows "5 new"; tapping an unread row marks it read and shows "4 new"', async ({
  page,
  svc,
}) => {
  // Six notes but five unread, so a counter that took the length of the list would show 6. Note 1
  // is 45 seconds old to get the "just now" label.
  await openNotifications(
    page,
    svc,
    {
      notifications: [
        note(1, { created_at: iso(45 * SECOND), sender_name: 'Nova Akin' }),
        note(2),
        note(3),
        note(4),
        note(5),
        note(6, { is_read: true }),
      ],
    },
    'fan@velmora.test',
  );
  await expect(page.getByText('5 new', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Mark all read' })).toBeVisible();
  const first = activity(page).getByRole('button', { name: 'Unread: Note 1' });
  await expect(first.getByText('just now')).toBeVisible();
  await expect(first.getByText('Nova Akin')).toBeVisible();

  await first.click();
  await expect(page.getByText('4 new', { exact: true })).toBeVisible();
  // The unread state is part of the accessible name, so exact is needed: a loose "Note 1" would
  // also match "Unread: Note 1" and pass without any change.
  await expect(activity(page).getByRole('button', { name: 'Note 1', exact: true })).toBeVisible();
  expect((await svc.requests('/api/notifications/1/read', 'POST')).length).toBe(1);

  // Note 6 was read from the start and note 1 has just become so. Tapping either again must
  // neither lower the counter nor post a second mark.
  await activity(page).getByRole('button', { name: 'Note 6', exact: true }).click();
  await page.getByRole('button', { name: 'Note 1', exact: true }).click();
  await expect(page.getByText('4 new', { exact: true })).toBeVisible();
  expect((await svc.requests('/api/notifications/', 'POST')).map((r) => r.path)).toEqual([
    '/api/notifications/1/read',
  ]);
});

test('"Mark all read" clears the counter; a failed mark changes nothing', async ({ page, svc }) => {
  await openNotifications(page, svc, { notifications: [note(1), note(2)] }, 'fan@velmora.test');
  await expect(page.getByText('2 new', { exact: true })).toBeVisible();

  await svc.fail({ method: 'POST', path: '/api/notifications/1/read', mode: 'status', status: 500 });
  await activity(page).getByRole('button', { name: 'Unread: Note 1' }).click();
  // Waits until the mark has reached the service; "2 new" is also true before the tap has had any
  // effect.
  await expect.poll(async () => (await svc.requests('/api/notifications/1/read')).length).toBe(1);
  await expect(page.getByText('2 new', { exact: true })).toBeVisible();

  await page.getByRole('button', { name: 'Mark all read' }).click();
  await expect(page.getByText(/ new$/)).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Mark all read' })).toHaveCount(0);
  // The prefix has to go from the rows as well as the counter from the header.
  await expect(activity(page).getByRole('button', { name: /^Unread/ })).toHaveCount(0);
});

test('the back button pops the page', async ({ page, svc }) => {
  await openNotifications(page, svc, {});
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'Harness home' })).toBeVisible();
});
