import Box from '@mui/material/Box';
import ButtonBase, { type ButtonBaseProps } from '@mui/material/ButtonBase';
import type { SxProps, Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';

/**
 * For a card that is one control over content of its own: the content lets taps through
 * to the card's button underneath, while the controls inside take their own. The card becomes a
 * stacking context, so the button can sit under the content and still above the card's fill.
 */
export const passTapsThrough = {
  position: 'relative',
  isolation: 'isolate',
  pointerEvents: 'none',
  '& button, & a, & input, & textarea, & [role="button"], & [role="switch"], & [tabindex]': {
    pointerEvents: 'auto',
  },
} as const;

/**
 * The card's own button: transparent, over the whole card and under its content. It takes the
 * taps, the keyboard focus and the card's name; holding no content, its name never has to
 * repeat what the card shows, and no control of the card sits inside another.
 */
export function CardButtonLayer({ sx, ...props }: ButtonBaseProps) {
  return (
    <ButtonBase
      {...props}
      sx={[
        {
          position: 'absolute',
          inset: 0,
          zIndex: -1,
          borderRadius: 'inherit',
          '&.Mui-focusVisible': { outline: '2px solid #A855F7', outlineOffset: '-2px' },
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    />
  );
}

/**
 * A card that is one control named by `label` (the content shows more, or other words): the
 * whole card answers taps and the keyboard. What it shows is drawn for the eye only, since the
 * name says it; a card with controls of its own inside is a `GlassCard`.
 */
export function CardButton({
  label,
  onClick,
  buttonProps,
  sx,
  children,
}: {
  label: string;
  onClick: () => void;
  buttonProps?: Omit<ButtonBaseProps, 'onClick' | 'sx'>;
  sx?: SxProps<Theme>;
  children: ReactNode;
}) {
  return (
    <Box sx={[passTapsThrough, ...(Array.isArray(sx) ? sx : [sx])]}>
      <CardButtonLayer aria-label={label} onClick={onClick} {...buttonProps} />
      <Box aria-hidden sx={{ display: 'contents' }}>
        {children}
      </Box>
    </Box>
  );
}
