import { BRAND_GREEN } from '../../theme';

// Drawn here rather than kept as asset files: the asset table is part of the first screen's
// script, and these only appear on screens that load later.

const STAR_PATH = 'M12 2.8l2.8 5.7 6.3.9-4.6 4.4 1.1 6.2L12 17l-5.6 3 1.1-6.2-4.6-4.4 6.3-.9z';

export function StarIcon({ golden, size }: { golden: boolean; size: number }) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden data-star={golden ? 'golden' : 'plain'} style={{ display: 'block' }}>
      <path
        d={STAR_PATH}
        fill={golden ? '#FFC107' : '#F1F1F3'}
        stroke={golden ? '#F5A800' : '#C2C1C6'}
        strokeWidth="1.4"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** A forward arrow: it points left in a right-to-left layout. */
export function ArrowLeftIcon({ size, color = BRAND_GREEN }: { size: number; color?: string }) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden style={{ display: 'block', flexShrink: 0 }}>
      <path d="M15 5l-7 7 7 7" fill="none" stroke={color} strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

export function GalleryIcon({ size }: { size: number }) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden style={{ display: 'block', flexShrink: 0 }}>
      <g fill="none" stroke={BRAND_GREEN} strokeWidth="1.6" strokeLinecap="round" strokeLinejoin="round">
        <rect x="3" y="4" width="18" height="16" rx="3" />
        <circle cx="9" cy="9.5" r="1.8" />
        <path d="M3.5 17l5-4.5 4 3.5 3-2.5 5 4" />
      </g>
    </svg>
  );
}

/** The picture of a driver without one of their own. */
export function ProfilePicture({ size }: { size: number }) {
  return (
    <svg viewBox="0 0 48 48" width={size} height={size} aria-hidden data-testid="default-avatar" style={{ display: 'block', flexShrink: 0 }}>
      <circle cx="24" cy="24" r="24" fill="#E7F8F2" />
      <circle cx="24" cy="19" r="8" fill={BRAND_GREEN} />
      <path d="M9.5 40a15 15 0 0 1 29 0A23.9 23.9 0 0 1 24 48a23.9 23.9 0 0 1-14.5-8z" fill={BRAND_GREEN} />
    </svg>
  );
}
