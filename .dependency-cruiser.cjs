// The import rules of the app, checked by `npm run check:imports` (part of `npm test`).
// src/screens/ holds one folder per area; what two areas share lives in src/widgets/ (or, without
// React, in src/services/ and src/lib/). Pages of another area open by name through the navigator,
// and only the page table beside main.tsx imports screens across areas.

const AREAS = '(account|player|listening|profile|studio|money)';

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-import-circle',
      severity: 'error',
      comment:
        'An import circle ties its modules into one: none may change or load without the others. ' +
        'The one allowed circle: a lazily loaded implementation importing its interface types back.',
      from: { path: '^src/' },
      to: { circular: true, viaOnly: { dependencyTypesNot: ['type-only'] } },
    },
    {
      name: 'no-import-circle-without-lazy-load',
      severity: 'error',
      comment:
        'A circle closed by type imports alone is still a circle unless it runs through a lazy load ' +
        '(an implementation loaded on first use that imports its interface types back).',
      from: { path: '^src/' },
      to: { circular: true, viaOnly: { dependencyTypesNot: ['dynamic-import'] } },
    },
    {
      name: 'lower-layers-never-import-screens',
      severity: 'error',
      comment:
        'lib, platform, models, services, theme, l10n and widgets serve the screens, never the reverse.',
      from: { path: '^src/(lib|platform|models|services|theme|l10n|widgets)/' },
      to: { path: '^src/screens/' },
    },
    {
      name: 'no-import-across-areas',
      severity: 'error',
      comment:
        'An area imports only its own modules; a page of another area opens by name, and what two ' +
        'areas share moves to src/widgets/ (or src/services/, src/lib/).',
      from: { path: `^src/screens/${AREAS}/` },
      to: { path: '^src/screens/', pathNot: '^src/screens/$1/' },
    },
    {
      name: 'screens-only-through-the-page-table',
      severity: 'error',
      comment: 'Outside the areas only the page table imports screens (main.tsx has its own rule).',
      from: { path: '^src/', pathNot: ['^src/screens/', '^src/page_table\\.ts$', '^src/main\\.tsx$'] },
      to: { path: '^src/screens/' },
    },
    {
      name: 'main-imports-only-its-frame',
      severity: 'error',
      comment:
        'main.tsx draws the splash, the mini player slot and the playback error host itself; every other screen comes from the page table.',
      from: { path: '^src/main\\.tsx$' },
      to: {
        path: '^src/screens/',
        pathNot:
          '^src/screens/(account/splash_screen|player/mini_player_slot|player/playback_error_host)\\.tsx$',
      },
    },
    {
      name: 'page-table-only-at-start',
      severity: 'error',
      comment: 'main.tsx registers the page table at start-up; nothing else in the app imports it.',
      from: { path: '^src/', pathNot: '^src/main\\.tsx$' },
      to: { path: '^src/page_table\\.ts$' },
    },
    {
      name: 'every-screen-in-an-area',
      severity: 'error',
      comment: `Each module under src/screens/ sits in one of the six area folders: ${AREAS}.`,
      from: { path: '^src/screens/', pathNot: `^src/screens/${AREAS}/` },
      to: {},
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsConfig: { fileName: 'tsconfig.json' },
    // Type-only imports count: the rules are about what a module needs, not what survives compiling.
    tsPreCompilationDeps: true,
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      extensions: ['.ts', '.tsx', '.mts', '.js', '.mjs', '.d.ts'],
    },
  },
};
