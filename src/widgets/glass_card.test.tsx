/*
 * Drives GlassCard through its two modes: plain content without callbacks, and a control with
 * onTap or onLongPress. Clicks and keys go through userEvent, while the long-press tests fire raw
 * pointer events under fake timers so that the hold time can be stepped exactly. The cards are
 * rendered inside AppThemeProvider, since GlassCard takes its surface colour from the theme.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { AppThemeProvider } from '../theme/app_theme_provider';

import { GlassCard, LONG_PRESS_MS } from './glass_card';

const wrap = (ui: ReactNode) => render(<AppThemeProvider>{ui}</AppThemeProvider>);

afterEach(() => {
  cleanup();
  // Some tests switch to fake timers; left on, they would freeze the clock for later tests that
  // await userEvent.
  vi.useRealTimers();
});

describe('GlassCard', () => {
  it('without callbacks is not a control and lets taps reach the buttons inside', async () => {
    const inner = vi.fn();
    wrap(
      <GlassCard padding={12}>
        <button onClick={inner}>Play</button>
      </GlassCard>,
    );
    // Just the inner Play button is found, so the card has added no button of its own.
    expect(screen.getAllByRole('button')).toHaveLength(1);
    await userEvent.click(screen.getByRole('button', { name: 'Play' }));
    expect(inner).toHaveBeenCalledTimes(1);
  });

  it('with onTap is a named button that answers clicks and the keyboard', async () => {
    const onTap = vi.fn();
    wrap(
      <GlassCard onTap={onTap}>
        <span>Night Drive</span>
      </GlassCard>,
    );
    const card = screen.getByRole('button', { name: 'Night Drive' });
    await userEvent.click(card);
    card.focus();
    await userEvent.keyboard('{Enter}');
    await userEvent.keyboard(' ');
    // One click, one Enter and one Space make three taps.
    expect(onTap).toHaveBeenCalledTimes(3);
  });

  it('with a control inside: the card button holds neither it nor the text, and each answers alone', async () => {
    const onTap = vi.fn();
    const inner = vi.fn();
    wrap(
      <GlassCard onTap={onTap} ariaLabel="Night Drive">
        <span>Night Drive</span>
        <span>Nova Akin</span>
        <button onClick={inner}>Options</button>
      </GlassCard>,
    );
    const card = screen.getByRole('button', { name: 'Night Drive' });
    const options = screen.getByRole('button', { name: 'Options' });
    // The card's button is an empty layer beside the content, which avoids nesting one button in
    // another. Its name therefore has to come from ariaLabel.
    expect(card).toBeEmptyDOMElement();
    expect(card.contains(options)).toBe(false);
    await userEvent.click(options);
    expect([onTap, inner].map((f) => f.mock.calls.length)).toEqual([0, 1]);
    await userEvent.click(card);
    expect([onTap, inner].map((f) => f.mock.calls.length)).toEqual([1, 1]);
  });

  it('a long press calls onLongPress and not onTap; a short press is a tap', () => {
    vi.useFakeTimers();
    const onTap = vi.fn();
    const onLongPress = vi.fn();
    wrap(<GlassCard onTap={onTap} onLongPress={onLongPress} ariaLabel="Track row" />);
    const card = screen.getByRole('button', { name: 'Track row' });

    fireEvent.pointerDown(card, { pointerType: 'touch', clientX: 5, clientY: 5 });
    // The hold timer fires here and marks the press as a long one. The context menu that follows
    // sees the mark and does not fire again, and the closing click uses the mark up instead of
    // counting as a tap.
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS));
    // The touch browser's own long-press menu for the same press must not fire it twice.
    fireEvent.contextMenu(card);
    fireEvent.pointerUp(card);
    fireEvent.click(card);
    expect(onLongPress).toHaveBeenCalledTimes(1);
    expect(onTap).not.toHaveBeenCalled();

    fireEvent.pointerDown(card, { pointerType: 'touch', clientX: 5, clientY: 5 });
    // Held for 400 ms of the 500 needed. Lifting the pointer clears the timer, so the further 1000
    // ms below cannot fire a late long press.
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS - 100));
    fireEvent.pointerUp(card);
    fireEvent.click(card);
    act(() => vi.advanceTimersByTime(1000));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(onLongPress).toHaveBeenCalledTimes(1);
  });

  it('a press that moves (a scroll) is not a long press', () => {
    vi.useFakeTimers();
    const onLongPress = vi.fn();
    wrap(<GlassCard onLongPress={onLongPress} ariaLabel="Row" />);
    const card = screen.getByRole('button', { name: 'Row' });
    fireEvent.pointerDown(card, { pointerType: 'touch', clientX: 0, clientY: 0 });
    // A move of 40 px is beyond the 10 px tolerance, so the pending timer is dropped and waiting
    // 1000 ms brings nothing.
    fireEvent.pointerMove(card, { pointerType: 'touch', clientX: 0, clientY: 40 });
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS * 2));
    expect(onLongPress).not.toHaveBeenCalled();
  });

  it('draws the given border colour instead of the faint white edge', () => {
    wrap(
      <>
        <GlassCard borderColor="rgba(168, 85, 247, 0.4)">
          <span>Tinted</span>
        </GlassCard>
        <GlassCard>
          <span>Plain</span>
        </GlassCard>
      </>,
    );
    // A card without callbacks renders its children directly, so the text's parent is the bordered
    // box itself.
    expect(screen.getByText('Tinted').parentElement).toHaveStyle({
      border: '1px solid rgba(168, 85, 247, 0.4)',
    });
    expect(screen.getByText('Plain').parentElement).toHaveStyle({
      border: '1px solid rgba(255, 255, 255, 0.1)',
    });
  });
});
