import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

import '@testing-library/jest-dom/vitest';
import 'fake-indexeddb/auto';

// Vitest runs without globals, so Testing Library cannot register its own cleanup.
afterEach(() => cleanup());

// `waitFor` and `findBy…` keep looking for up to 5 s (1 s by default): a screen that renders
// slowly on a busy machine is not a failure.
configure({ asyncUtilTimeout: 5000 });
