// Shared start-up of the test-only pages: a start page of buttons, and the real app frame
// (page stack, dialogs, snack bars) mounted around it.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { createRoot } from 'react-dom/client';

import { DialogHost } from '../src/widgets/dialogs';
import {
  AppNavigator,
  eagerPage,
  NavigatorHost,
  type PageDef,
  registerPages,
} from '../src/widgets/navigator';
import type { NoProps, PlainPageName } from '../src/widgets/page_names';
import { SnackBarHost } from '../src/widgets/snackbar';

import { AppProviders } from '../src/theme';

import { applyTestSwitches } from '../src/platform/test_switches';

import { pageTable } from '../src/page_table';

/** A start page with one button per page it opens, in order. */
export function harnessHomePage(links: readonly (readonly [label: string, page: PlainPageName])[]) {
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

/** Mounts the app frame with `home` as the first page; it also stands in for the shell and sign-in. */
export function mountAppFrame(home: PageDef<NoProps>): void {
  applyTestSwitches();
  registerPages({ ...pageTable, '/home': home, '/login': home });
  createRoot(document.getElementById('root')!).render(
    <AppProviders>
      <NavigatorHost initial={home} />
      <DialogHost />
      <SnackBarHost />
    </AppProviders>,
  );
}

/** Tells the test the page is ready to drive. */
export function markReady(): void {
  document.body.dataset.ready = 'true';
}
