/*
 * Runs the search page from the listening harness in a browser and compares what it shows with the
 * requests the sample service logged. openSearch signs in first, opens the page and hands back its
 * text box. Tests then change the service's data or make it fail. The typing and failure tests set
 * that up after opening, while the genre tests do it before, so that the genre grid is built from
 * their data.
 */
import { createFixtures } from '../sample-service/data.mjs';
import { expect, signInViaStorage, test } from './support';

async function openSearch(page: import('@playwright/test').Page) {
  await signInViaStorage(page);
  await page.goto('harness/listening.html');
  await page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
  await page.getByRole('button', { name: 'Open Search' }).click();
  await expect(page.getByText('Browse by Genre')).toBeVisible();
  return page.getByRole('textbox', { name: 'Artists, songs, genres…' });
}

/**
 * Matches by the start of the path, as the suggestion requests under /api/search/suggest come back
 * too. One entry reads "/api/search/suggest?q=a".
 */
const searchPaths = async (svc: import('./support').SampleService) =>
  (await svc.requests('/api/search')).map((r) => `${r.path}?q=${r.query.q}`);

test('one letter and a pause asks for suggestions; a quick second letter sends only the full search', async ({
  page,
  svc,
}) => {
  const box = await openSearch(page);
  await box.pressSequentially('a');
  await expect.poll(() => searchPaths(svc)).toEqual(['/api/search/suggest?q=a']);
  await box.fill('');
  // With 50 ms between letters, "c" alone never triggers a suggestion. The log keeps the earlier
  // "a" entry, so the expected list grows instead of starting afresh.
  await box.pressSequentially('cd', { delay: 50 });
  await expect.poll(() => searchPaths(svc)).toEqual(['/api/search/suggest?q=a', '/api/search?q=cd']);
});

test('a failing search falls back to the track list and the top artists, then says no results', async ({
  page,
  svc,
}) => {
  const box = await openSearch(page);
  // Both fallbacks must come back empty, or their results would show in place of the "No results"
  // text.
  await svc.setState({ tracks: [], artists: [] });
  await svc.fail({ path: '/api/search', mode: 'status', status: 500 });
  await box.fill('ab');
  await expect(page.getByText('No results for')).toBeVisible();
  await expect(page.getByText('"ab"')).toBeVisible();
  await expect(page.getByText('Try a different song title or artist name')).toBeVisible();
  const log = await svc.log();
  expect(log.some((r) => r.path === '/api/tracks' && r.query.search === 'ab')).toBe(true);
  expect(log.some((r) => r.path === '/api/artists/top')).toBe(true);
});

test('a genre without slug loads by name; queue snack; back tile returns from the pushed page', async ({
  page,
  svc,
}) => {
  const hipHop = createFixtures().tracks.filter((t) => t.genre === 'Hip Hop');
  await svc.setState({ genres: [{ id: 2, name: 'Hip Hop', tracks_count: 1 }], tracks: hipHop.slice(0, 1) });
  await openSearch(page);
  await page.getByRole('button', { name: 'Hip Hop' }).click();
  await expect(page.getByText('1 track', { exact: true })).toBeVisible();
  // The genre has no slug, so the page derives one from the name: "Hip Hop" is requested as
  // "hip-hop".
  expect((await svc.requests('/api/tracks')).some((r) => r.query.genre === 'hip-hop')).toBe(true);
  await page
    .getByRole('button', { name: /^Add .* to queue$/ })
    .first()
    .click();
  await expect(page.getByText('Added to queue')).toBeVisible();
  await expect(page.getByText('Added to queue')).toBeHidden({ timeout: 4000 });
  await page.getByRole('button', { name: 'Back to genres' }).click();
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Harness home' })).toBeVisible();
});

test('a genre with no tracks says so', async ({ page, svc }) => {
  await svc.setState({ genres: [{ id: 2, name: 'Hip Hop', tracks_count: 0 }], tracks: [] });
  await openSearch(page);
  await page.getByRole('button', { name: 'Hip Hop' }).click();
  await expect(page.getByText('No Hip Hop tracks yet')).toBeVisible();
});
