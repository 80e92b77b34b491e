import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

import '@testing-library/jest-dom/vitest';
import 'fake-indexeddb/auto';

// The snack bar's view comes from a chunk of its own in the app; loading it here (it reaches no
// device plugin) keeps that load out of each test's own time.
await import('./widgets/snack_bar_view');

// Vitest runs without globals, so Testing Library cannot register its own cleanup.
afterEach(() => cleanup());

// `waitFor` and `findBy…` keep looking for up to 5 s (1 s by default): a screen that renders
// slowly on a busy machine is not a failure.
configure({ asyncUtilTimeout: 5000 });
