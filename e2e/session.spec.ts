import { expect, signInViaStorage, test } from './support';

test('a sign-in through the service survives a reload in the encrypted store', async ({ page, svc }) => {
  await signInViaStorage(page);
  const login = await svc.requests('/api/auth/login', 'POST');
  expect(login).toHaveLength(1);

  await page.reload();
  await page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
  const restored = await page.evaluate(async () => {
    const w = window as unknown as { __velmora: { AuthService: any } };
    await w.__velmora.AuthService.load();
    return { token: w.__velmora.AuthService.token, role: w.__velmora.AuthService.role };
  });
  expect(restored.token).toBeTruthy();
  expect(restored.role).toBe('fan');

  // The token is not readable from localStorage in the clear.
  const plain = await page.evaluate(() => JSON.stringify({ ...localStorage }));
  expect(plain).not.toContain(restored.token);
});

test('the app root opens with no console error', async ({ page, consoleErrors }) => {
  await page.goto('./');
  await expect(page.getByText('Velmora').first()).toBeVisible();
  expect(consoleErrors).toEqual([]);
});
