/*
 * Draws the shortcut tiles of the home page as two grids, one of three columns and one of two.
 * Each row is a constant list of label, icon and tap handler, and one builder turns every entry
 * into a tile. A tap pushes a page on the shared navigator and drops the returned promise, so
 * nothing here waits for that page to close.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { NavigationService } from '../../services/navigation_service';
import { TutorialPage } from '../tutorial/tutorial_page';
import { AssetIcon } from '../common/asset_icon';

const TEXTS = {
  price: 'قیمت پسماند',
  tutorial: 'آموزش',
  introduction: 'معرفی به دوستان',
  club: 'باشگاه',
  charity: 'خیریه',
} as const;

/** Free width between the tiles of a row; a row of three splits it over two gaps. */
const ROW_GAP_PX = 14;
const TILE_HEIGHT_PX = 80;

/**
 * The label is both the visible text and the React key of the tile, so two shortcuts in the same
 * row must not share one.
 */
interface Shortcut {
  readonly label: string;
  readonly icon: string;
  readonly onTap: () => void;
}

// Every shortcut pushes on top of home, so going back returns there.
const FIRST_ROW: readonly Shortcut[] = [
  { label: TEXTS.price, icon: 'assets/banknote.svg', onTap: () => void NavigationService.navigator.push('/price') },
  {
    label: TEXTS.tutorial,
    icon: 'assets/bulb.svg',
    // This page is pushed as a component, so no route path is involved as it is for the other
    // shortcuts.
    onTap: () => void NavigationService.navigator.pushComponent(() => <TutorialPage />),
  },
  {
    label: TEXTS.introduction,
    icon: 'assets/share.svg',
    onTap: () => void NavigationService.navigator.push('/introduction'),
  },
];

const SECOND_ROW: readonly Shortcut[] = [
  { label: TEXTS.club, icon: 'assets/trickerStar.svg', onTap: () => void NavigationService.navigator.push('/club') },
  { label: TEXTS.charity, icon: 'assets/handHeart.svg', onTap: () => void NavigationService.navigator.push('/charity') },
];

/**
 * Handed straight to map, which also passes the index and the array; the single destructured
 * parameter ignores both.
 */
function buildActionButton({ label, icon, onTap }: Shortcut) {
  return (
    <ButtonBase
      key={label}
      onClick={onTap}
      sx={{
        height: TILE_HEIGHT_PX,
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
        borderRadius: '12px',
        bgcolor: '#F7F7F8',
      }}
    >
      <AssetIcon path={icon} width={28} />
      <Typography component="span" sx={{ fontSize: 12, fontWeight: 500 }}>
        {label}
      </Typography>
    </ButtonBase>
  );
}

/** The five shortcuts in two rows, both keeping 14 of free width between their tiles. */
export function ActionButtonsComponent() {
  // Three tiles have two gaps of 14 / 2 = 7px, and two tiles have one gap of 14px, so each row
  // gives up 14px in total.
  return (
    <Box sx={{ marginInline: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', columnGap: `${ROW_GAP_PX / 2}px` }}>
        {FIRST_ROW.map(buildActionButton)}
      </Box>
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(2, 1fr)', columnGap: `${ROW_GAP_PX}px` }}>
        {SECOND_ROW.map(buildActionButton)}
      </Box>
    </Box>
  );
}
