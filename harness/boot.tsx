// Shared start-up of the test-only pages: a start page of buttons, and the real app frame
// (page stack, dialogs, snack bars) mounted around it.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { createRoot } from 'react-dom/client';

import { DialogHost } from '../src/widgets/dialogs';
import { AppNavigator, eagerPage, NavigatorHost, type PageDef } from '../src/widgets/navigator';
import { SnackBarHost } from '../src/widgets/snackbar';

import { AppProviders } from '../src/theme';

import { applyTestSwitches } from '../src/platform/test_switches';

type NoProps = Record<string, never>;

/** A start page with one button per page it opens, in order. */
export function harnessHomePage(links: readonly (readonly [label: string, page: PageDef<NoProps>])[]) {
  function HarnessHome() {
    return (
      <Box component="main" sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '8px' }}>
        <h1>Harness home</h1>
        {links.map(([label, page]) => (
          <Button key={label} onClick={() => void AppNavigator.push(page, {})}>
            {label}
          </Button>
        ))}
      </Box>
    );
  }
  return eagerPage('HarnessHome', HarnessHome);
}

/** Mounts the app frame with `home` as the first page; it also stands in for the named routes. */
export function mountAppFrame(home: PageDef<NoProps>): void {
  applyTestSwitches();
  createRoot(document.getElementById('root')!).render(
    <AppProviders>
      <NavigatorHost initial={home} routes={{ '/home': home, '/login': home }} />
      <DialogHost />
      <SnackBarHost />
    </AppProviders>,
  );
}

/** Tells the test the page is ready to drive. */
export function markReady(): void {
  document.body.dataset.ready = 'true';
}
