import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { StarIcon } from '../common/drawn_icons';

const STAR_COUNT = 5;

/** Star i (from 0) is golden while i is below the rating. */
export function goldenStars(rating: number): boolean[] {
  return Array.from({ length: STAR_COUNT }, (_, i) => i < rating);
}

/**
 * Five stars, as many golden as the rating. With `onRate` each star is a button that gives its
 * number (1 to 5), named by `starLabel`.
 */
export function ReviewStars({
  rating,
  size,
  onRate,
  starLabel,
}: {
  rating: number;
  size: number;
  onRate?: (value: number) => void;
  starLabel?: (value: number) => string;
}) {
  return (
    <Box data-testid="review-stars" data-rating={rating} sx={{ display: 'flex', alignItems: 'center', gap: onRate ? 0.5 : 0.25 }}>
      {goldenStars(rating).map((golden, i) =>
        onRate === undefined ? (
          <StarIcon key={i} golden={golden} size={size} />
        ) : (
          <ButtonBase
            key={i}
            aria-label={starLabel?.(i + 1)}
            aria-pressed={i < rating}
            onClick={() => onRate(i + 1)}
            sx={{ width: Math.max(size + 8, 40), height: Math.max(size + 8, 40), borderRadius: '50%' }}
          >
            <StarIcon golden={golden} size={size} />
          </ButtonBase>
        ),
      )}
    </Box>
  );
}
