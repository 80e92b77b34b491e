import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { loadEnv, type Plugin } from 'vite';

import { defineConfig } from 'vitest/config';

import { checkBuildOrigins } from './scripts/build_origin.mjs';
import {
  BUILD_SETTINGS_FILE,
  type BuildSettings,
  contentSecurityPolicy,
  resolveBuildSettings,
} from './src/build_settings.ts';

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

// Writes down which site and service the build talks to; the sample service reads it at start-up
// and says so when it serves a build made for another address.
function buildSettingsFile(settings: BuildSettings): Plugin {
  return {
    name: 'build-settings-file',
    apply: 'build',
    generateBundle() {
      this.emitFile({
        type: 'asset',
        fileName: BUILD_SETTINGS_FILE,
        source: `${JSON.stringify(settings, null, 2)}\n`,
      });
    },
  };
}

// Every built page (the app, and the e2e build's test pages alike) carries the policy; the dev
// server, which injects inline scripts of its own, does not.
function contentSecurityPolicyMeta(settings: BuildSettings): Plugin {
  const tag = `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(settings)}" />`;
  return {
    name: 'content-security-policy',
    apply: 'build',
    // Right after the charset, ahead of every script and style the page loads.
    transformIndexHtml(html, ctx) {
      const charset = /<meta charset="UTF-8"\s*\/?>/i;
      if (!charset.test(html))
        throw new Error(`${ctx.filename} has no <meta charset="UTF-8"> to put the policy after`);
      return html.replace(charset, (found) => `${found}\n    ${tag}`);
    },
  };
}

// The app's page draws its splash by itself; its script is needed only after that first paint,
// so it asks for it at low priority and the splash's stylesheet, fonts and icon come first.
function entryScriptAfterSplash(): Plugin {
  return {
    name: 'entry-script-after-splash',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        if (!html.includes('id="splash"')) return html;
        return html.replace(
          /<script type="module"(?![^>]*fetchpriority)/g,
          '<script type="module" fetchpriority="low"',
        );
      },
    },
  };
}

export default defineConfig(({ command, mode }) => {
  const env = loadEnv(mode, import.meta.dirname, 'VITE_');
  // Every build checks the addresses it will carry; the dev server and the tests do not.
  if (command === 'build') checkBuildOrigins(env);
  return {
    plugins: [
      react(),
      buildSettingsFile(resolveBuildSettings(env)),
      contentSecurityPolicyMeta(resolveBuildSettings(env)),
      entryScriptAfterSplash(),
    ],
    base: './',
    build: {
      outDir: mode === 'e2e' ? 'dist-e2e' : 'dist',
      emptyOutDir: true,
      sourcemap: false,
      // Lets the size check follow the chunks the first screen imports.
      manifest: true,
      // The page preloads what the first screen imports. A pushed page brings its own imports
      // when it loads (and pages a tap may open are fetched ahead once the app is idle), so the
      // entry carries no table of every lazy chunk's dependencies, which grew with each screen.
      modulePreload: {
        resolveDependencies: (_file, deps, { hostType }) => (hostType === 'html' ? deps : []),
      },
      rollupOptions: {
        input: {
          index: resolve(import.meta.dirname, 'index.html'),
          ...(mode === 'e2e' ? harnessInputs() : {}),
        },
      },
    },
    test: {
      environment: 'jsdom',
      // Unit tests run against the default site whatever the shell exports for e2e builds.
      env: { VITE_SITE_ORIGIN: '', VITE_API_BASE_URL: '' },
      setupFiles: ['./src/test_setup.ts'],
      globalSetup: ['./scripts/vitest_global_setup.ts'],
      include: ['src/**/*.test.{ts,tsx}', 'sample-service/**/*.test.ts', 'scripts/**/*.test.ts'],
      restoreMocks: true,
      // Component tests render whole screens in jsdom; on a busy machine one can take several
      // seconds without anything being wrong, so the per-test limit leaves room for that.
      testTimeout: 20_000,
    },
  };
});
