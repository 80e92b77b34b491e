/*
 * Checks how a thrown value becomes one log line, how reportUiError hands an error to both the
 * console and the debug log, and how ErrorBoundary swaps a throwing child for a retry panel.
 * Values that are not Error objects are covered too: null has to come out as "Error: null".
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { installTestPlatform } from '../platform/testing';

import { ErrorBoundary, reportUiError, uiErrorLine } from './error_boundary';

afterEach(cleanup);

describe('uiErrorLine', () => {
  it.each([
    [new TypeError('x is undefined'), 'TypeError: x is undefined'],
    [new RangeError('too far'), 'RangeError: too far'],
    ['plain text', 'Error: plain text'],
    [null, 'Error: null'],
  ])('%s gives %s', (error, line) => {
    expect(uiErrorLine(error)).toBe(line);
  });

  it('reportUiError dumps to the console and writes one log line', () => {
    const { logger } = installTestPlatform();
    const dump = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    reportUiError(new Error('render failed'), { componentStack: '\n    at Page' });
    expect(dump).toHaveBeenCalledTimes(1);
    expect(logger.lines).toEqual(['Error: render failed']);
  });
});

describe('ErrorBoundary', () => {
  it('replaces only the failing part with a retry that draws it again', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Part reads this flag on every render, so onRetry can mend it. The boundary runs onRetry
    // before it clears its failed state, so the redraw already sees false; in the opposite order
    // it could throw again.
    let broken = true;
    const Part = () => {
      if (broken) throw new Error('no data');
      return <p>part works</p>;
    };
    const onRetry = vi.fn(() => {
      broken = false;
    });
    render(
      <div>
        <p>neighbour</p>
        <ErrorBoundary onRetry={onRetry}>
          <Part />
        </ErrorBoundary>
      </div>,
    );
    expect(screen.getByRole('alert')).toHaveTextContent('Something went wrong');
    expect(screen.getByText('neighbour')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
    expect(screen.getByText('part works')).toBeInTheDocument();
  });
});
