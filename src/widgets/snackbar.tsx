import { type ReactNode, useSyncExternalStore } from 'react';
import { createPortal } from 'react-dom';

import { subscribeTopOverlayRoot, topOverlayRoot } from './dialogs';
import { lazyView } from './lazy_view';

export const ERROR_RED = '#D32F2F';
export const BRAND_PURPLE = '#A855F7';

/** How long a snack bar stays unless it says otherwise. */
export const SNACK_DEFAULT_MS = 4000;
/** Time the leaving snack bar gets before the next one shows. */
const SNACK_EXIT_MS = 200;

export interface SnackAction {
  label: string;
  onPress: () => void;
}

export interface SnackOptions {
  message: string;
  color?: string;
  /** null: stays until hidden or its action is used. */
  durationMs?: number | null;
  action?: SnackAction;
  /** Drawn before the text, in the text's colour. */
  icon?: ReactNode;
}

export interface SnackItem extends SnackOptions {
  id: number;
}

interface SnackState {
  current: SnackItem | null;
  /** False while the current one is leaving. */
  open: boolean;
}

let nextId = 1;
const queue: SnackItem[] = [];
let state: SnackState = { current: null, open: false };
let hideTimer: ReturnType<typeof setTimeout> | null = null;
let exitTimer: ReturnType<typeof setTimeout> | null = null;
const listeners = new Set<() => void>();

function setState(next: SnackState): void {
  state = next;
  for (const listener of [...listeners]) listener();
}

function clearHideTimer(): void {
  if (hideTimer !== null) clearTimeout(hideTimer);
  hideTimer = null;
}

function showNext(): void {
  exitTimer = null;
  const next = queue.shift() ?? null;
  setState({ current: next, open: next !== null });
  if (next && next.durationMs !== null) {
    const id = next.id;
    hideTimer = setTimeout(() => {
      hideTimer = null;
      if (state.current?.id === id) SnackBars.hideCurrent();
    }, next.durationMs ?? SNACK_DEFAULT_MS);
  }
}

/** The app's snack bars: floating, one at a time, the rest queued in order. */
export class SnackBars {
  static show(options: SnackOptions): void {
    queue.push({ ...options, id: nextId++ });
    if (state.current === null && exitTimer === null) showNext();
  }

  /** Shows this one in place of the one on screen; those waiting behind it are dropped. */
  static replace(options: SnackOptions): void {
    SnackBars.hideCurrent();
    SnackBars.dropQueued();
    SnackBars.show(options);
  }

  /** Hides the one on screen; the next queued one follows. */
  static hideCurrent(): void {
    if (state.current === null || !state.open) return;
    clearHideTimer();
    setState({ current: state.current, open: false });
    exitTimer = setTimeout(showNext, SNACK_EXIT_MS);
  }

  /** Drops the waiting snack bars with this message (all waiting ones without a message). */
  static dropQueued(message?: string): void {
    for (let i = queue.length - 1; i >= 0; i--) {
      if (message === undefined || queue[i].message === message) queue.splice(i, 1);
    }
  }

  /** The snack bar on screen (null while none, or while it leaves). */
  static get current(): Readonly<SnackOptions> | null {
    return state.open ? state.current : null;
  }

  /** Drops every snack bar and timer between tests. */
  static resetForTest(): void {
    clearHideTimer();
    if (exitTimer !== null) clearTimeout(exitTimer);
    exitTimer = null;
    queue.length = 0;
    setState({ current: null, open: false });
  }
}

export function showErrorSnack(message: string): void {
  SnackBars.show({ message, color: ERROR_RED, durationMs: SNACK_DEFAULT_MS });
}

export function showConfirmSnack(message: string): void {
  SnackBars.show({ message, color: BRAND_PURPLE, durationMs: SNACK_DEFAULT_MS });
}

const hideCurrent = () => SnackBars.hideCurrent();

// MUI's snack bar comes in with the first message.
const snackBarView = lazyView('snack bar', () => import('./snack_bar_view').then((m) => m.SnackBarView));

/** Fetches what drawing a snack bar takes, ahead of the first one. */
export const preloadSnackBars = snackBarView.preload;

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const readState = () => state;

/**
 * Draws the current snack bar; placed once at the root, above the pages. While a dialog or sheet
 * is open it is drawn inside that one, the only part of the page left to assistive technology.
 */
export function SnackBarHost() {
  const { current, open } = useSyncExternalStore(subscribe, readState, readState);
  const layer = useSyncExternalStore(subscribeTopOverlayRoot, topOverlayRoot, topOverlayRoot);
  if (!current) return null;
  const bar = <snackBarView.View item={current} open={open} onHide={hideCurrent} />;
  return layer ? createPortal(bar, layer) : bar;
}
