import type { SxProps, Theme } from '@mui/material/styles';
import { type ReactNode, useCallback, useSyncExternalStore } from 'react';

import { lazyView } from './lazy_view';
import { notifyBackStateChanged, registerBackInterceptor } from './navigator';

export type OverlayRender<R> = (close: (result?: R) => void) => ReactNode;

export interface DialogOptions {
  /** Tapping outside closes it; default true. */
  dismissible?: boolean;
  /** Back closes it; default true. */
  backCloses?: boolean;
  /** The accessible name of a dialog. */
  label?: string;
  /** Styles laid over the surface it is drawn on (its colour, corners, border). */
  paperSx?: SxProps<Theme>;
}

export interface SheetOptions extends DialogOptions {
  /** The sheet can be dragged down to close it. */
  draggable?: boolean;
  /** Colour of a draggable sheet's handle. */
  handleColor?: string;
}

/** One dialog or sheet of the stack. */
export interface Overlay {
  id: number;
  kind: 'dialog' | 'sheet';
  render: OverlayRender<any>;
  dismissible: boolean;
  backCloses: boolean;
  draggable: boolean;
  /** How it was asked to look: its name, its surface, its handle. */
  look: Pick<SheetOptions, 'label' | 'paperSx' | 'handleColor'>;
  /** False while it plays its exit. */
  open: boolean;
  close: (result?: unknown) => void;
}

/** Time an overlay keeps drawing its exit before it is dropped. */
const OVERLAY_EXIT_MS = 300;

let nextId = 1;
let overlays: readonly Overlay[] = [];
const listeners = new Set<() => void>();

// The modal's root element of each overlay on screen, by id. While a modal is open MUI marks
// everything else in the page aria-hidden, so whatever must stay announced (the snack bars)
// is drawn inside the top-most open one.
const roots = new Map<number, HTMLElement>();
let topRoot: HTMLElement | null = null;
const rootListeners = new Set<() => void>();

function syncTopRoot(): void {
  // A closing overlay is already aria-hidden during its exit, so only open ones count.
  const top = overlays.filter((o) => o.open && roots.has(o.id)).at(-1);
  const next = top ? (roots.get(top.id) ?? null) : null;
  if (next === topRoot) return;
  topRoot = next;
  for (const listener of [...rootListeners]) listener();
}

function commit(next: readonly Overlay[]): void {
  overlays = next;
  for (const listener of [...listeners]) listener();
  notifyBackStateChanged();
  syncTopRoot();
}

function open<R>(
  kind: Overlay['kind'],
  render: OverlayRender<R>,
  opts: SheetOptions | undefined,
): Promise<R | undefined> {
  return new Promise<R | undefined>((resolve) => {
    const id = nextId++;
    const close = (result?: unknown) => {
      const overlay = overlays.find((o) => o.id === id);
      if (!overlay?.open) return; // a second close, or a close after it went
      commit(overlays.map((o) => (o.id === id ? { ...o, open: false } : o)));
      resolve(result as R | undefined);
      setTimeout(() => commit(overlays.filter((o) => o.id !== id)), OVERLAY_EXIT_MS);
    };
    commit([
      ...overlays,
      {
        id,
        kind,
        render,
        dismissible: opts?.dismissible ?? true,
        backCloses: opts?.backCloses ?? true,
        draggable: opts?.draggable ?? false,
        look: opts ?? {},
        open: true,
        close,
      },
    ]);
  });
}

/** Shows a dialog; resolves with what it closes with (undefined when dismissed). */
export function showAppDialog<R>(render: OverlayRender<R>, opts?: DialogOptions): Promise<R | undefined> {
  return open('dialog', render, opts);
}

/** Shows a bottom sheet; resolves with what it closes with (undefined when dismissed). */
export function showAppSheet<R>(render: OverlayRender<R>, opts?: SheetOptions): Promise<R | undefined> {
  return open('sheet', render, opts);
}

/** Number of dialogs and sheets on screen. */
export function openOverlayCount(): number {
  return overlays.filter((o) => o.open).length;
}

/** Closes every dialog and sheet (each resolves undefined). */
export function closeAllOverlays(): void {
  for (const overlay of overlays) overlay.close(undefined);
}

// Back closes the top overlay first; one that must stay still uses up the press.
registerBackInterceptor({
  handle: () => {
    const top = overlays.filter((o) => o.open).at(-1);
    if (!top) return false;
    if (top.backCloses) top.close(undefined);
    return true;
  },
  active: () => overlays.some((o) => o.open),
});

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const readOverlays = () => overlays;

/** The root element of the top-most open dialog or sheet; null while none is open. */
export function topOverlayRoot(): HTMLElement | null {
  return topRoot;
}

export function subscribeTopOverlayRoot(listener: () => void): () => void {
  rootListeners.add(listener);
  return () => {
    rootListeners.delete(listener);
  };
}

// MUI's dialog, drawer and their transitions stay out of the first screen's scripts until the
// first overlay opens.
const overlayView = lazyView('overlays', () => import('./overlay_view').then((m) => m.OverlayView));

/** Fetches what drawing an overlay takes, ahead of the first one. */
export const preloadOverlays = overlayView.preload;

function OverlaySlot({ overlay }: { overlay: Overlay }) {
  const id = overlay.id;
  const rootRef = useCallback(
    (element: HTMLElement | null) => {
      if (element) roots.set(id, element);
      else roots.delete(id);
      syncTopRoot();
    },
    [id],
  );
  return <overlayView.View overlay={overlay} rootRef={rootRef} />;
}

/** Draws the open dialogs and sheets; placed once at the root, inside the theme. */
export function DialogHost() {
  const list = useSyncExternalStore(subscribe, readOverlays, readOverlays);
  return (
    <>
      {list.map((overlay) => (
        <OverlaySlot key={overlay.id} overlay={overlay} />
      ))}
    </>
  );
}

/** Drops every overlay between tests. */
export function resetDialogsForTest(): void {
  closeAllOverlays();
  commit([]);
}
