/*
 * Checks the shrinking of one-line figures, first as a plain ratio and then in the rendered
 * component. The test DOM has no layout, so element widths are faked on the prototype before
 * rendering.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { AppThemeProvider } from '../../theme/app_theme_provider';

import { fitScale, FitText } from './fit_text';

afterEach(() => {
  cleanup();
  // Puts the real width getters back; the fakes sit on HTMLElement.prototype and would affect
  // every later test.
  vi.restoreAllMocks();
});

describe('fitScale', () => {
  it.each([
    ['a text that fits keeps its size', 100, 80, 1],
    ['a text exactly as wide as its box keeps its size', 100, 100, 1],
    ['a box not laid out yet changes nothing', 0, 300, 1],
    ['a text a quarter too wide shrinks to the box', 100, 125, 0.8],
    ['a text just at the floor shrinks to it', 60, 100, 0.6],
    ['a text far too wide stops at 60 %', 100, 1000, 0.6],
  ])('%s', (_, available, natural, scale) => {
    expect(fitScale(available, natural)).toBeCloseTo(scale, 6);
  });
});

describe('FitText', () => {
  /** Lays every box out `box` wide and the text line `line` wide at the full size. */
  function layout(box: number, line: number) {
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(box);
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      // The text line is recognised by its BDI tag, so it can be wider than the box around it.
      return { width: this.tagName === 'BDI' ? line : box } as DOMRect;
    });
  }

  it.each([
    ['fits', 200, 125, '12px'],
    ['shrinks to fit', 100, 125, '9.6px'],
    ['stops at the floor', 100, 400, '7.2px'],
  ])('%s, keeping every digit in one left-to-right line', (_, box, line, size) => {
    // Must come before render, because the component measures in a layout effect while mounting.
    layout(box, line);
    render(
      <AppThemeProvider>
        <FitText testId="figure" text="-$55.120000" fontSize={12} />
      </AppThemeProvider>,
    );
    const figure = screen.getByTestId('figure');
    expect(figure).toHaveTextContent('-$55.120000');
    expect(figure.querySelector('bdi[dir="ltr"]')).toHaveTextContent('-$55.120000');
    // 100 / 125 = 0.8 gives 12 × 0.8 = 9.6px; 100 / 400 is raised to 0.6, giving 7.2px.
    expect(figure).toHaveStyle({ fontSize: size, whiteSpace: 'nowrap', textOverflow: 'ellipsis' });
  });
});
