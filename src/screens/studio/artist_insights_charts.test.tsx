/*
 * Checks the two chart shape functions on small canvases where the expected coordinates can be
 * worked out by hand, then renders each chart once to see that those shapes reach the SVG. The
 * geometry cases cover empty, out-of-range, tied and very small input. The render cases find
 * elements by tag, stroke width or data attribute, so renaming such an attribute in the charts
 * breaks them.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { barChartGeometry, GradientBarChart, SparkLine, sparkLineGeometry } from './artist_insights_charts';

const W = 300;
const H = 140;

describe('sparkLineGeometry', () => {
  it('draws nothing for fewer than two values', () => {
    expect(sparkLineGeometry([], W, 22)).toBeNull();
    expect(sparkLineGeometry([0.5], W, 22)).toBeNull();
  });

  it('joins two values with one flat-ended curve from edge to edge and a dot at the right', () => {
    const g = sparkLineGeometry([0, 1], 100, 20)!;
    // Height 20 puts value 0 at y 20 and value 1 at y 0. Both control points sit at x 50, half of
    // the single 100-wide step.
    expect(g.line).toBe('M 0 20 C 50 20 50 0 100 0');
    expect(g.fill).toBe('M 0 20 L 0 20 C 50 20 50 0 100 0 L 100 20 Z');
    expect(g.dot).toEqual({ x: 100, y: 0 });
  });

  it('puts values above 1 on the top edge and below 0 on the bottom edge', () => {
    const g = sparkLineGeometry([-3, 0.5, 7], 100, 20)!;
    expect(g.points.map((p) => p.y)).toEqual([20, 10, 0]);
    expect(g.points.map((p) => p.x)).toEqual([0, 50, 100]);
  });

  it('renders the fill, the line and the dot as SVG', () => {
    const { container } = render(<SparkLine values={[0, 0.5, 1]} color="#FFFFFF" height={22} width={W} />);
    expect(container.querySelectorAll('path')).toHaveLength(2);
    expect(container.querySelector('path[stroke-width="1.8"]')).not.toBeNull();
    expect(container.querySelector('circle')).toHaveAttribute('cx', String(W));
  });
});

describe('barChartGeometry', () => {
  it('draws nothing for no values', () => {
    expect(barChartGeometry([], W, H)).toBeNull();
  });

  it('draws twelve zeros as four guide lines and twelve stubs, without a peak', () => {
    // On a height of 140 the guides fall 35 apart. Index 0 counts as the largest of twelve zeros,
    // but the stub branch returns before a peak dot can be set.
    const g = barChartGeometry(Array(12).fill(0), W, H)!;
    expect(g.grid).toEqual([105, 70, 35, 0]);
    expect(g.bars.map((b) => b.kind)).toEqual(Array(12).fill('stub'));
    expect(g.bars.every((b) => b.height === 2 && b.y === H - 2 && b.radius === 1)).toBe(true);
    expect(g.peakDot).toBeNull();
  });

  it('spreads bars 6 apart with no gap at the ends', () => {
    // (312 − 2 × 6) / 3 = 100, so the last bar ends at 212 + 100 = 312, exactly the canvas width.
    const g = barChartGeometry([0.5, 0.5, 0.5], 312, H)!;
    expect(g.bars.map((b) => [b.x, b.width])).toEqual([
      [0, 100],
      [106, 100],
      [212, 100],
    ]);
  });

  it('highlights only the first of two equal largest values, with its dot 4 above it', () => {
    // A full value stands 140 − 4 = 136 high with its top at y 4, which leaves the dot's centre at
    // y 0.
    const g = barChartGeometry([0.25, 1, 1], 312, H)!;
    expect(g.bars.map((b) => b.kind)).toEqual(['bar', 'peak', 'bar']);
    const peak = g.bars[1];
    expect(peak.height).toBe(H - 4);
    expect(g.peakDot).toEqual({ x: peak.x + peak.width / 2, y: peak.y - 4 });
  });

  // For 0.001 the scaled height is 0.136, raised to 6, and half of that caps the corner at 3. A
  // value of 4 is clamped to 1 and is wide enough for the full 16 corner.
  it.each([
    ['a tiny value still stands 6 high', [0.001], 6, 3],
    ['a value above 1 stops at the full height', [4], H - 4, 16],
    // Twenty bars on 300: (300 − 19 × 6) / 20 = 9.3 wide.
    ['a narrow bar gets corners of half its width', Array(20).fill(1), H - 4, 4.65],
  ])('%s', (_name, values, height, radius) => {
    const g = barChartGeometry(values, 300, H)!;
    expect(g.bars[0].height).toBeCloseTo(height);
    expect(g.bars[0].radius).toBeCloseTo(radius);
  });

  it('draws the peak in the accent gradient with a blurred glow; zero as a faint stub', () => {
    const { container } = render(
      <GradientBarChart values={[0, 0.5, 1]} color="#A855F7" accent="#F472B6" height={H} width={W} />,
    );
    expect(container.querySelectorAll('line[data-grid]')).toHaveLength(4);
    expect([...container.querySelectorAll('rect[data-bar]')].map((r) => r.getAttribute('data-bar'))).toEqual([
      'stub',
      'bar',
      'peak',
    ]);
    expect(container.querySelector('feGaussianBlur')).toHaveAttribute('stdDeviation', '6');
    expect(container.querySelector('rect[data-glow]')).toHaveAttribute('filter');
    expect(container.querySelector('circle[data-peak-dot]')).toHaveAttribute('fill', '#F472B6');
  });
});
