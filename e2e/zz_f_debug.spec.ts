/*
 * Walks the sign-up form in a real browser and prints what came of it. Its one explicit assertion
 * is that the form is visible; the requests the service logged, the page stack and the button
 * texts go to the console.
 */
import { expect, test } from './support';

test('debug', async ({ page, svc }) => {
  // Attached before `goto`, so messages logged while the page loads are printed too.
  page.on('console', (m) => console.log('CONSOLE', m.type(), m.text()));
  await page.goto('./');
  await page.getByRole('button', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'Create account' }).click();
  const main = page.getByRole('main', { name: 'Create Account' });
  await expect(main).toBeVisible();
  await main.getByLabel('First name', { exact: true }).fill('Grace');
  await main.getByLabel('Last name', { exact: true }).fill('Hopper');
  await main.getByLabel('Email', { exact: true }).fill('grace@velmora.test');
  await main.getByLabel('Password', { exact: true }).fill('password123');
  await main.getByLabel('Confirm', { exact: true }).fill('password123');
  await main.getByRole('checkbox').click();
  await main.getByRole('button', { name: 'Create Fan Account' }).click();
  // Nothing here waits for the reply, so this pause lets the request land before the log is read.
  await page.waitForTimeout(2000);
  console.log(JSON.stringify((await svc.log()).map((r) => [r.method, r.path, r.body])));
  console.log(await page.evaluate(() => JSON.stringify((window as any).__velmoraApp.AppNavigator.pageNames)));
  console.log(await page.getByRole('button', { name: 'Home' }).count(), await page.getByRole('button').allInnerTexts());
});
