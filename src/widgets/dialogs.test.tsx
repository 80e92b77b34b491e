/*
 * Drives the overlay stack through its public functions while a mounted host draws it, checking
 * results, dismissal and error containment. The stack lives in the module rather than in the host,
 * so unmounting alone does not empty it and each case ends with a reset.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

import { AppThemeProvider } from '../theme/app_theme_provider';

import {
  DialogHost,
  openOverlayCount,
  preloadOverlays,
  resetDialogsForTest,
  showAppDialog,
  showAppSheet,
} from './dialogs';

// The host draws its overlays from a chunk of their own; these tests watch the drawing itself.
beforeAll(() => preloadOverlays());

function mount() {
  return render(
    <AppThemeProvider>
      <DialogHost />
    </AppThemeProvider>,
  );
}

afterEach(() => {
  cleanup();
  act(() => resetDialogsForTest());
});

/**
 * MUI portals a modal to the body, so the search covers the document instead of the render
 * container.
 */
const backdrop = () => document.querySelector('.MuiBackdrop-root') as HTMLElement;

describe('showAppDialog / showAppSheet', () => {
  it.each([
    ['dialog', showAppDialog],
    ['sheet', showAppSheet],
  ])('a %s resolves with the result it closes with, once', async (_kind, show) => {
    mount();
    let result!: Promise<string | undefined>;
    act(() => {
      result = show<string>((close) => (
        <button
          onClick={() => {
            // The first close marks the overlay as not open and resolves the promise; the second
            // finds it closed and returns early.
            close('yes');
            close('again');
          }}
        >
          Confirm
        </button>
      ));
    });
    fireEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    await expect(result).resolves.toBe('yes');
    expect(openOverlayCount()).toBe(0);
    // The count drops at once, but the overlay stays in the list for its 300 ms exit, so removal
    // has to be awaited.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Confirm' })).toBeNull());
  });

  it.each([
    [true, 0],
    [false, 1],
  ])('a tap outside with dismissible=%s leaves %i open', async (dismissible, left) => {
    mount();
    // Without void, act would receive the still-pending promise and turn asynchronous.
    act(() => void showAppDialog(() => <p>body</p>, { dismissible }));
    fireEvent.mouseDown(backdrop());
    fireEvent.click(backdrop());
    expect(openOverlayCount()).toBe(left);
  });

  it('keeps a crashing body inside the dialog', () => {
    // React reports caught render errors through console.error, which would clutter the output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const Boom = () => {
      throw new Error('bad row');
    };
    mount();
    act(() => void showAppDialog(() => <Boom />));
    expect(screen.getByText('Something went wrong')).toBeInTheDocument();
    expect(screen.getByText('bad row')).toBeInTheDocument();
  });
});
