/*
 * Runs the e2e specs in a phone-sized Chromium against the sample service. Playwright starts that
 * server itself and waits until the log URL answers before testing. PORT feeds the base URL, the
 * readiness check and the server's environment, so changing E2E_PORT moves them together.
 */
import { defineConfig } from '@playwright/test';

const PORT = Number(process.env.E2E_PORT ?? 8787);
const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  fullyParallel: true,
  workers: process.env.CI ? 6 : undefined,
  retries: 0,
  timeout: 45_000,
  expect: { timeout: 8_000 },
  reporter: [['list'], ['json', { outputFile: 'reports/e2e.json' }]],
  use: {
    baseURL: `http://127.0.0.1:${PORT}`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    trace: 'off',
    launchOptions: {
      executablePath,
      args: ['--autoplay-policy=no-user-gesture-required', '--disable-gpu', '--disable-quic'],
    },
  },
  webServer: {
    command: `node sample-service/server.mjs`,
    env: { PORT: String(PORT), STATIC_DIR: process.env.STATIC_DIR ?? 'dist-e2e' },
    url: `http://127.0.0.1:${PORT}/__test/log`,
    reuseExistingServer: !process.env.CI,
    timeout: 60_000,
  },
});
