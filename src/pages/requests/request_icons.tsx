/*
 * Draws the request wizard's icons as inline shapes on top of Material UI's `SvgIcon`. `LineIcon`
 * holds the shared stroke style and the exported icons supply only their geometry; `SunIcon` alone
 * goes straight to `SvgIcon`, because its shapes are filled. Props are passed through at each
 * level, so a caller sets size and colour as on any `SvgIcon`.
 */
import SvgIcon, { type SvgIconProps } from '@mui/material/SvgIcon';

/** Small line icons of the request wizard, drawn on a 24-unit grid. */
function LineIcon({ children, ...props }: SvgIconProps) {
  // The merged `sx` comes after the props spread; in the other order a caller's `sx` would replace
  // the stroke settings. The caller's entries come last inside it, so they win: a given `color`
  // also recolours the lines, which follow `currentColor`. The merge expects `sx` as a plain
  // object.
  return (
    <SvgIcon
      {...props}
      sx={{ fill: 'none', stroke: 'currentColor', strokeWidth: 1.8, strokeLinecap: 'round', strokeLinejoin: 'round', ...props.sx }}
    >
      {children}
    </SvgIcon>
  );
}

/**
 * The straight rays are 2 units long and the diagonal ones run 1.4 by 1.4, about 1.98 units, so
 * all eight look equal.
 */
export function SunOutlineIcon(props: SvgIconProps) {
  return (
    <LineIcon {...props}>
      <circle cx="12" cy="12" r="4" />
      <path d="M12 2.5v2M12 19.5v2M4.6 4.6l1.4 1.4M18 18l1.4 1.4M2.5 12h2M19.5 12h2M4.6 19.4 6 18M18 6l1.4-1.4" />
    </LineIcon>
  );
}

export function SunIcon(props: SvgIconProps) {
  // The rays are closed quadrilaterals meant to be filled; under `LineIcon` they would show as
  // hollow outlines.
  return (
    <SvgIcon {...props}>
      <circle cx="12" cy="12" r="5" />
      <path
        d="M11 1.5h2v3h-2zM11 19.5h2v3h-2zM1.5 11h3v2h-3zM19.5 11h3v2h-3zM4.2 5.6l1.4-1.4 2.1 2.1-1.4 1.4zM16.3 17.7l1.4-1.4 2.1 2.1-1.4 1.4zM4.2 18.4l2.1-2.1 1.4 1.4-2.1 2.1zM16.3 6.3l2.1-2.1 1.4 1.4-2.1 2.1z"
      />
    </SvgIcon>
  );
}

/**
 * Both arcs have radius 8 and join the same two points. The short one forms the inner edge and the
 * long one the outer edge, which gives the crescent.
 */
export function MoonIcon(props: SvgIconProps) {
  return (
    <LineIcon {...props}>
      <path d="M20 14.5A8 8 0 0 1 9.5 4a8 8 0 1 0 10.5 10.5z" />
    </LineIcon>
  );
}

export function BoltIcon(props: SvgIconProps) {
  return (
    <LineIcon {...props}>
      <path d="M13 2 4 14h7l-1 8 9-12h-7z" />
    </LineIcon>
  );
}

export function InfoIcon(props: SvgIconProps) {
  return (
    <LineIcon {...props}>
      <circle cx="12" cy="12" r="9" />
      <path d="M12 11v5M12 8h.01" />
    </LineIcon>
  );
}

export function EditLocationIcon(props: SvgIconProps) {
  return (
    <LineIcon {...props}>
      <path d="M12 21s-6-5.4-6-10.2A6 6 0 0 1 15.5 6" />
      <path d="M14 13.5 19.5 8l2 2-5.5 5.5H14z" />
    </LineIcon>
  );
}

export function TruckIcon(props: SvgIconProps) {
  return (
    <LineIcon {...props}>
      <path d="M2.5 6h11v10h-11zM13.5 9.5h4l3 3.5V16h-7" />
      <circle cx="7" cy="17.5" r="1.8" />
      <circle cx="17" cy="17.5" r="1.8" />
    </LineIcon>
  );
}

export function LeafIcon(props: SvgIconProps) {
  return (
    <LineIcon {...props}>
      <path d="M5 19c0-8 5-13 15-14-1 10-6 15-14 15" />
      <path d="M5 19 13 11" />
    </LineIcon>
  );
}

/**
 * The awning's three scallops are 5.7, 5.6 and 5.7 wide, 17 in total, matching the horizontal line
 * from 3.5 to 20.5. Keep that sum when changing one of them.
 */
export function ShopIcon(props: SvgIconProps) {
  return (
    <LineIcon {...props}>
      <path d="M3.5 9.5 5 4h14l1.5 5.5M3.5 9.5h17M3.5 9.5a2.8 2.8 0 0 0 5.7 0 2.8 2.8 0 0 0 5.6 0 2.8 2.8 0 0 0 5.7 0" />
      <path d="M5 12v8h14v-8M10 20v-5h4v5" />
    </LineIcon>
  );
}

/**
 * The slash ends 6.4 units from the centre on both axes, about 9.05 along the diagonal, so it just
 * meets the circle of radius 9.
 */
export function NotAvailableIcon(props: SvgIconProps) {
  return (
    <LineIcon {...props}>
      <circle cx="12" cy="12" r="9" />
      <path d="M5.6 5.6 18.4 18.4" />
    </LineIcon>
  );
}

export function PersonIcon(props: SvgIconProps) {
  return (
    <LineIcon {...props}>
      <circle cx="12" cy="8" r="4" />
      <path d="M4 21a8 8 0 0 1 16 0" />
    </LineIcon>
  );
}

export function GroupIcon(props: SvgIconProps) {
  return (
    <LineIcon {...props}>
      <circle cx="9" cy="8" r="3.5" />
      <path d="M2.5 20a6.5 6.5 0 0 1 13 0" />
      <path d="M15.5 4.8a3.5 3.5 0 0 1 0 6.4M18 14a6.5 6.5 0 0 1 3.5 6" />
    </LineIcon>
  );
}

export function SearchIcon(props: SvgIconProps) {
  return (
    <LineIcon {...props}>
      <circle cx="11" cy="11" r="6.5" />
      <path d="m16 16 4.5 4.5" />
    </LineIcon>
  );
}

export function PinIcon(props: SvgIconProps) {
  return (
    <LineIcon {...props}>
      <path d="M12 21s-7-6.2-7-11.5a7 7 0 0 1 14 0C19 14.8 12 21 12 21z" />
      <circle cx="12" cy="9.5" r="2.5" />
    </LineIcon>
  );
}

export function ArrowDownIcon(props: SvgIconProps) {
  return (
    <LineIcon {...props}>
      <path d="m6 9 6 6 6-6" />
    </LineIcon>
  );
}

export function SmallCloseIcon(props: SvgIconProps) {
  return (
    <LineIcon {...props}>
      <path d="M6 6l12 12M18 6 6 18" />
    </LineIcon>
  );
}
