import { render as renderBare, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { AppThemeProvider } from '../../theme/app_theme_provider';

import { Artist } from '../../models/artist';
import { Track } from '../../models/track';

import { AllTracksLineChart, LineChart } from './creator_dashboard_charts';

const W = 320;
const artist = new Artist({ id: 1, name: 'Nova' });
/**
 * Plays are passed as text, as the model holds them, so the charts have to parse values such as
 * '1,204' before ranking.
 */
const track = (id: number, plays: string) => new Track({ id, title: `Song ${id}`, artist, plays });

// jsdom lays nothing out: the charts' boxes are given a width the way a browser reports it.
class FixedWidthObserver {
  constructor(private readonly callback: ResizeObserverCallback) {}
  observe(target: Element) {
    // Reports at once from within observe, so the width is known by the time render returns and
    // the tests need no waiting.
    this.callback(
      [{ target, contentRect: { width: W } } as unknown as ResizeObserverEntry],
      this as unknown as ResizeObserver,
    );
  }
  unobserve() {}
  disconnect() {}
}

beforeEach(() => vi.stubGlobal('ResizeObserver', FixedWidthObserver));
afterEach(() => vi.unstubAllGlobals());

const render = (ui: ReactElement) => renderBare(<AppThemeProvider>{ui}</AppThemeProvider>);
/**
 * The labels join without separators, so one string checks both the names and their order.
 */
const months = () => screen.getByTestId('month-labels').textContent;

describe('AllTracksLineChart', () => {
  it('without songs shows an empty legend and no lines, but still the months', () => {
    render(<AllTracksLineChart tracks={[]} />);
    expect(screen.getByTestId('chart-legend').children).toHaveLength(0);
    const chart = screen.getByTestId('all-tracks-chart');
    expect(chart.querySelector('svg')).toHaveAttribute('width', String(W));
    expect(chart.querySelectorAll('path, circle')).toHaveLength(0);
    expect(months()).toBe('JanFebMarAprMayJun');
  });

  // Parsed as numbers the order is 1204, 700, 60, 50, 40; Song 1 with 5 plays and Song 4 with
  // 'abc' fall outside the five. Colours go by rank, not by song.
  it('keeps the five most played, in order, each in its own colour with a dot on its last month', () => {
    const tracks = [
      track(1, '5'),
      track(2, '1,204'),
      track(3, '60'),
      track(4, 'abc'),
      track(5, '700'),
      track(6, '40'),
      track(7, '50'),
    ];
    render(<AllTracksLineChart tracks={tracks} />);
    const legend = [...screen.getByTestId('chart-legend').children];
    expect(legend.map((li) => [li.textContent, li.getAttribute('data-color')])).toEqual([
      ['Song 2', '#A855F7'],
      ['Song 5', '#F472B6'],
      ['Song 3', '#4ADE80'],
      ['Song 7', '#FFD700'],
      ['Song 6', '#C4B5FD'],
    ]);
    const chart = screen.getByTestId('all-tracks-chart');
    const lines = [...chart.querySelectorAll('path[data-line]')];
    expect(lines.map((l) => l.getAttribute('stroke'))).toEqual(
      legend.map((li) => li.getAttribute('data-color')),
    );
    expect(lines[0]).toHaveAttribute('stroke-opacity', '0.85');
    // The most played ends 10 % of the height below the top, on the right edge.
    expect(chart.querySelector('circle[data-dot]')).toHaveAttribute('cx', String(W));
    // The first dot belongs to the top-ranked song. The chart is 150 high, so 10 % gives 15, and
    // its last month lies at the full width of 320.
    expect(chart.querySelector('circle[data-dot]')).toHaveAttribute('cy', '15');
  });
});

describe('LineChart', () => {
  it('draws the fill, the line and a dot on every point', () => {
    const { container } = render(<LineChart values={[114, 210, 285, 340, 375, 1000]} color="#A855F7" />);
    expect(container.querySelector('svg')).toHaveAttribute('height', '160');
    // One path for the fill and one for the line.
    expect(container.querySelectorAll('path')).toHaveLength(2);
    expect(container.querySelector('path[data-line]')).toHaveAttribute('stroke-width', '2.5');
    // The marker sits on the group around each dot's two circles, so six values give six matches,
    // not twelve.
    expect(container.querySelectorAll('[data-dot]')).toHaveLength(6);
  });

  // Without a value above 0 there is no geometry, yet the svg keeps its place at the height passed
  // in, here 130 instead of the default 160.
  it('draws nothing, not even dots, for six zeros', () => {
    const { container } = render(<LineChart values={[0, 0, 0, 0, 0, 0]} color="#A855F7" height={130} />);
    expect(container.querySelector('svg')).toHaveAttribute('height', '130');
    expect(container.querySelectorAll('path, circle')).toHaveLength(0);
  });
});
