import Box from '@mui/material/Box';
import { assetUrl } from '../../utils/assets';

export interface AssetIconProps {
  /** The asset path as the app names it, for example "assets/ring.svg". */
  path: string;
  width: number;
  height?: number;
  /** When given, the icon's shape is painted in this colour instead of its own colours. */
  color?: string;
  /** Text for assistive technology; decorative icons leave it out. */
  label?: string;
}

/**
 * An image from the app's assets. A tinted icon is drawn as a mask over its colour, so one SVG
 * serves every tint.
 */
export function AssetIcon({ path, width, height = width, color, label }: AssetIconProps) {
  const url = assetUrl(path);
  const a11y = label === undefined ? { 'aria-hidden': true } : { role: 'img', 'aria-label': label };
  if (color === undefined) {
    return (
      <Box
        component="img"
        src={url}
        alt={label ?? ''}
        data-asset={path}
        sx={{ width, height, flexShrink: 0, display: 'block', objectFit: 'contain' }}
      />
    );
  }
  const mask = `url("${url}") center / contain no-repeat`;
  return (
    <Box
      component="span"
      {...a11y}
      data-asset={path}
      data-tint={color}
      sx={{
        width,
        height,
        flexShrink: 0,
        display: 'inline-block',
        backgroundColor: color,
        mask,
        WebkitMask: mask,
      }}
    />
  );
}
