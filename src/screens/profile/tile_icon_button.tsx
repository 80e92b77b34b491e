import ButtonBase from '@mui/material/ButtonBase';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import type { ComponentType } from 'react';

import { useColors } from '../../theme';

/** An icon button on the raised surface, as the profile pages put them beside their main button. */
export function TileIconButton({
  icon: Icon,
  label,
  onTap,
  round = false,
  size = 44,
}: {
  icon: ComponentType<SvgIconProps>;
  label: string;
  onTap: () => void;
  /** A circle; otherwise a rounded square. */
  round?: boolean;
  /** Width and height in px; 44 unless given. */
  size?: number;
}) {
  const colors = useColors();
  return (
    <ButtonBase
      aria-label={label}
      onClick={onTap}
      sx={{
        width: `${size}px`,
        height: `${size}px`,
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
