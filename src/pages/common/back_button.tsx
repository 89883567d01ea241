import IconButton from '@mui/material/IconButton';
import type { SxProps, Theme } from '@mui/material/styles';
import { NavigationService } from '../../services/navigation_service';
import { AssetIcon } from './asset_icon';
import { touchArea } from './touch_area';

const TEXTS = {
  back: 'بازگشت',
} as const;

/** The arrow at the start of a page's header; by default it leaves the page. */
export function BackButton({
  onClick = () => NavigationService.goBack(),
  sx,
  color,
}: {
  onClick?: () => void;
  sx?: SxProps<Theme>;
  /** Paints the arrow in this colour instead of its own. */
  color?: string;
}) {
  return (
    <IconButton aria-label={TEXTS.back} onClick={onClick} sx={[touchArea(), ...(Array.isArray(sx) ? (sx as readonly SxProps<Theme>[]) : [sx])] as SxProps<Theme>}>
      <AssetIcon path="assets/arrowRight.svg" width={15} color={color} />
    </IconButton>
  );
}
