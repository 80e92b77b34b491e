import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';

import { defineConfig } from 'vitest/config';

// The e2e build adds the test-only pages under harness/ as extra entries;
// the production build never contains them.
function harnessInputs(): Record<string, string> {
  const dir = resolve(import.meta.dirname, 'harness');
  let names: string[];
  try {
    names = readdirSync(dir).filter((n) => n.endsWith('.html'));
  } catch {
    names = [];
  }
  return Object.fromEntries(names.map((n) => [`harness_${n.replace(/\.html$/, '')}`, resolve(dir, n)]));
}

export default defineConfig(({ mode }) => ({
  plugins: [react()],
  base: './',
  build: {
    outDir: mode === 'e2e' ? 'dist-e2e' : 'dist',
    emptyOutDir: true,
    sourcemap: false,
    // Lets the size check follow the chunks the first screen imports.
    manifest: true,
    rollupOptions: {
      input: {
        index: resolve(import.meta.dirname, 'index.html'),
        ...(mode === 'e2e' ? harnessInputs() : {}),
      },
    },
  },
  test: {
    environment: 'jsdom',
    setupFiles: ['./src/test_setup.ts'],
    globalSetup: ['./scripts/vitest_global_setup.ts'],
    include: ['src/**/*.test.{ts,tsx}', 'sample-service/**/*.test.ts', 'scripts/**/*.test.ts'],
    restoreMocks: true,
    // Unit tests run against the default origin whatever the shell has set for an e2e build.
    env: { VITE_SITE_ORIGIN: '', VITE_API_BASE_URL: '' },
  },
}));
