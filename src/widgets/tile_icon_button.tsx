import ButtonBase from '@mui/material/ButtonBase';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import type { ComponentType } from 'react';

import { useColors } from '../theme';

/** A 44 px icon button on the raised surface, as the profile pages put them beside their main button. */
export function TileIconButton({
  icon: Icon,
  label,
  onTap,
  round = false,
}: {
  icon: ComponentType<SvgIconProps>;
  label: string;
  onTap: () => void;
  /** A circle; otherwise a rounded square. */
  round?: boolean;
}) {
  const colors = useColors();
  return (
    <ButtonBase
      aria-label={label}
      onClick={onTap}
      sx={{
        width: '44px',
        height: '44px',
        flexShrink: 0,
        alignSelf: round ? 'center' : undefined,
        borderRadius: round ? '50%' : '14px',
        bgcolor: colors.surfaceRaised,
        border: `1px solid ${colors.border}`,
        color: colors.textPrimary,
      }}
    >
      <Icon sx={{ fontSize: '20px' }} />
    </ButtonBase>
  );
}
