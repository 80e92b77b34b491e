/*
 * Drives `SwipePager` with synthetic pointer events and checks which page it asks for.
 * `renderPager` mounts three pages and gives the row a width, then `drag` plays a press, four
 * moves and a release with set timestamps, so distance and speed are both exact. `onSwipe` is a
 * mock that does not change `index`, so the pager stays on its starting page after each drag.
 */
import { ThemeProvider } from '@mui/material/styles';
import { createEvent, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

import { AppTheme } from '../theme/app_theme';
import { AppThemeProvider } from '../theme/app_theme_provider';

import { SwipePager } from './swipe_pager';

/**
 * Makes the pager's turning distance 80 px, a fifth of 400: a 120 px drag passes it and a 60 px
 * drag does not.
 */
const WIDTH = 400;

function renderPager(index: number, onSwipe = vi.fn(), onTap = vi.fn()) {
  render(
    <AppThemeProvider>
      <SwipePager
        index={index}
        count={3}
        onSwipe={onSwipe}
        renderPage={(i) => <button onClick={onTap}>page {i}</button>}
        panelId={(i) => `panel-${i}`}
        tabId={(i) => `tab-${i}`}
      />
    </AppThemeProvider>,
  );
  const row = document.querySelector('[data-swipe-pager]') as HTMLElement;
  // With a width of 0 the pager would divide by 1, and even the short 60 px drag would turn the
  // page.
  Object.defineProperty(row, 'clientWidth', { configurable: true, value: WIDTH });
  return { row, onSwipe, onTap };
}

/** A drag from the middle of the row by dx and dy in four moves `stepMs` apart (slow by default). */
function drag(row: HTMLElement, dx: number, dy = 0, target: HTMLElement = row, stepMs = 100) {
  const pointer = { pointerId: 7, isPrimary: true, pointerType: 'touch', button: 0 };
  // `f` is the share of the drag covered so far. The timestamp is overridden on the event because
  // the pager works out speed from it.
  const send = (kind: 'pointerDown' | 'pointerMove' | 'pointerUp', f: number, time: number) => {
    const event = createEvent[kind](target, { ...pointer, clientX: 200 + dx * f, clientY: 300 + dy * f });
    Object.defineProperty(event, 'timeStamp', { value: time });
    fireEvent(target, event);
  };
  send('pointerDown', 0, 1000);
  // For a 60 px drag each move covers 15 px, so the first one already passes the 10 px slop. At
  // 100 ms a step the speed is 0.15 px/ms, under the 0.4 fling limit; at 16 ms it is about 0.94
  // and turns the page.
  [0.25, 0.5, 0.75, 1].forEach((f, i) => send('pointerMove', f, 1000 + stepMs * (i + 1)));
  send('pointerUp', 1, 1000 + stepMs * 4);
}

// In the edge rows the 200 px drag runs at 0.5 px/ms, fast enough to fling, so clamping the target
// is what keeps the page.
describe('SwipePager', () => {
  it.each([
    ['a drag left past a fifth of the width', 1, 2, -120, 0],
    ['a drag right past a fifth of the width', 1, 0, 120, 0],
    ['a short drag', 1, null, -60, 0],
    ['a drag past the last page', 2, null, -200, 0],
    ['a drag before the first page', 0, null, 200, 0],
    ['a mostly vertical drag', 1, null, -120, 200],
    ['a short quick flick left', 1, 2, -60, 0, 16],
    ['a short quick flick right', 1, 0, 60, 0, 16],
  ])('%s from page %i moves to %s', (_name, index, expected, dx, dy, stepMs = 100) => {
    const { row, onSwipe } = renderPager(index);
    drag(row, dx, dy, row, stepMs);
    if (expected === null) expect(onSwipe).not.toHaveBeenCalled();
    else expect(onSwipe).toHaveBeenCalledWith(expected);
  });

  it('follows the drag the other way in right-to-left text', () => {
    const onSwipe = vi.fn();
    render(
      <ThemeProvider theme={AppTheme.of('dark', 'rtl')}>
        <SwipePager
          index={0}
          count={2}
          onSwipe={onSwipe}
          renderPage={(i) => <p>page {i}</p>}
          panelId={(i) => `panel-${i}`}
          tabId={(i) => `tab-${i}`}
        />
      </ThemeProvider>,
    );
    const row = document.querySelector('[data-swipe-pager]') as HTMLElement;
    Object.defineProperty(row, 'clientWidth', { configurable: true, value: WIDTH });
    // Off the first page's edge: 150 px is damped to 45, about 0.11 of the width, and 0.375 px/ms
    // is too slow to fling.
    drag(row, -150);
    expect(onSwipe).not.toHaveBeenCalled();
    drag(row, 150);
    expect(onSwipe).toHaveBeenCalledWith(1);
  });

  it('builds a page when it first comes into view, and a drag is not also a tap', () => {
    const { row, onTap } = renderPager(0);
    expect(screen.queryByText('page 1')).toBeNull();
    const page0 = screen.getByRole('button', { name: 'page 0' });
    drag(row, -60, 0, page0);
    // The first click after a drag is swallowed; the second, below, must reach the button.
    fireEvent.click(page0);
    expect(onTap).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'page 1', hidden: true })).toBeInTheDocument();
    fireEvent.click(page0);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
