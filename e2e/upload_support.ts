// Drivers of the upload tab's tests: the creator's sign-in, the form's controls and the files
// the tests pick.
import { fileURLToPath } from 'node:url';
import type { Locator, Page } from '@playwright/test';

import { expect, type SampleService, signInViaStorage } from './support';

const FIXTURES = fileURLToPath(new URL('../sample-service/fixtures/upload/', import.meta.url));
export const SONG = `${FIXTURES}song.mp3`;
export const COVER = `${FIXTURES}cover.png`;
/** Metadata tags and ten timed lines. */
export const LYRICS = `${FIXTURES}lyrics.lrc`;
/** Words without time tags. */
export const UNTIMED = `${FIXTURES}untimed.lrc`;
/** Timed lines that are not UTF-8. */
export const LATIN1 = `${FIXTURES}latin1.lrc`;

/** The creator account of the fixtures, with other names where a test needs them. */
function creator(names: Record<string, string | null>) {
  return { id: 1, email: 'artist@velmora.test', role: 'artist', avatar: null, ...names };
}

/** Signs in as the creator, opens the app and goes to tab 2. */
export async function openUpload(page: Page, svc: SampleService, names?: Record<string, string | null>) {
  if (names) {
    const fan = { id: 101, name: 'Fan', email: 'fan@velmora.test', role: 'fan' };
    await svc.setState({ users: [fan, creator(names)] });
  }
  await signInViaStorage(page, 'artist@velmora.test');
  await page.goto('./');
  await page
    .getByRole('navigation', { name: 'Main' })
    .getByRole('button', { name: 'Upload', exact: true })
    .click({ timeout: 15_000 });
  await expect(page.getByRole('heading', { name: 'Upload Music' })).toBeVisible();
}

export const radio = (page: Page, name: string) => page.getByRole('radio', { name, exact: true });
export const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' });

/** Taps what opens the file picker and picks `path` in it. */
export async function choose(page: Page, trigger: Locator, path: string) {
  const chooser = page.waitForEvent('filechooser');
  await trigger.click();
  await (await chooser).setFiles(path);
}
