import type { SvgIconComponent } from '@mui/icons-material';
import ArrowBackIosNewRounded from '@mui/icons-material/ArrowBackIosNewRounded';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import ArrowForwardIosRounded from '@mui/icons-material/ArrowForwardIosRounded';
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import { useTheme } from '@mui/material/styles';
import type { SvgIconProps } from '@mui/material/SvgIcon';

// Arrows that mean "back" or "onwards" point with the reading direction: in a right-to-left
// layout they are drawn mirrored. Media controls and progress keep their own direction and do
// not use these.

function mirrored(Icon: SvgIconComponent, name: string): SvgIconComponent {
  function DirectionalIcon({ sx, ...props }: SvgIconProps) {
    const rtl = useTheme().direction === 'rtl';
    return (
      <Icon
        data-mirrored={rtl || undefined}
        {...props}
        sx={[rtl && { transform: 'scaleX(-1)' }, ...(Array.isArray(sx) ? sx : [sx])]}
      />
    );
  }
  DirectionalIcon.displayName = name;
  DirectionalIcon.muiName = (Icon as unknown as { muiName?: string }).muiName;
  return DirectionalIcon as unknown as SvgIconComponent;
}

/** The back chevron of a page's toolbar. */
export const BackChevronIcon = mirrored(ArrowBackIosNewRounded, 'BackChevronIcon');
/** The back arrow of a page's toolbar. */
export const BackArrowIcon = mirrored(ArrowBackRounded, 'BackArrowIcon');
/** The chevron at the end of a row that opens more. */
export const ForwardChevronIcon = mirrored(ChevronRightRounded, 'ForwardChevronIcon');
/** The narrow chevron at the end of a row or heading that opens more. */
export const ForwardIosIcon = mirrored(ArrowForwardIosRounded, 'ForwardIosIcon');
/** An arrow that leads onwards. */
export const ForwardArrowIcon = mirrored(ArrowForwardRounded, 'ForwardArrowIcon');
