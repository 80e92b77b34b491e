/*
 * Renders each directional icon under a theme of either reading direction and checks the computed
 * style. The theme's direction alone decides the mirroring, while the size and colour passed in
 * must survive it.
 */
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';

import { AppTheme, type TextDirection } from '../theme/app_theme';

import {
  BackArrowIcon,
  BackChevronIcon,
  ForwardArrowIcon,
  ForwardChevronIcon,
  ForwardIosIcon,
} from './direction_icons';

afterEach(cleanup);

/**
 * The const assertion keeps each row a tuple, so index 1 in renderIn's signature is an icon type
 * and not a string union.
 */
const ICONS = [
  ['BackChevronIcon', BackChevronIcon],
  ['BackArrowIcon', BackArrowIcon],
  ['ForwardChevronIcon', ForwardChevronIcon],
  ['ForwardIosIcon', ForwardIosIcon],
  ['ForwardArrowIcon', ForwardArrowIcon],
] as const;

function renderIn(direction: TextDirection, Icon: (typeof ICONS)[number][1]) {
  render(
    <ThemeProvider theme={AppTheme.of('dark', direction)}>
      <Icon data-testid="icon" sx={{ fontSize: 18, color: 'red' }} />
    </ThemeProvider>,
  );
  return screen.getByTestId('icon');
}

describe.each(ICONS)('%s', (_, Icon) => {
  it('is mirrored in a right-to-left layout, keeping the styles it is given', () => {
    const icon = renderIn('rtl', Icon);
    // The flip and the caller's sx are merged as one array; red reads back as rgb(255, 0, 0).
    expect(icon).toHaveStyle({ transform: 'scaleX(-1)', fontSize: '18px', color: 'rgb(255, 0, 0)' });
  });

  it('is drawn as it is in a left-to-right layout', () => {
    const icon = renderIn('ltr', Icon);
    expect(icon).not.toHaveStyle({ transform: 'scaleX(-1)' });
    expect(icon).toHaveStyle({ fontSize: '18px' });
  });
});
