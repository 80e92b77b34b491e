import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';

import { preloadOverlays } from './widgets/dialogs';
import { preloadSnackBars } from './widgets/snackbar';

import '@testing-library/jest-dom/vitest';
import 'fake-indexeddb/auto';

// Parts the app loads on first use are in from the start, so a test sees them in the same render
// and does not spend its own time on loading them.
await Promise.all([preloadOverlays(), preloadSnackBars(), import('./widgets/subscription_gate_sheet')]);

// Vitest runs without globals, so Testing Library cannot register its own cleanup.
afterEach(() => cleanup());
