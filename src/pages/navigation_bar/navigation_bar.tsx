/*
 * Draws the bottom bar with four tabs and a raised button in the middle. The screen that shows the
 * bar passes its own index, and the bar derives from it which tab is active; it keeps no state and
 * does not ask the navigator. A tab tap replaces the top screen, whereas the centre button pushes
 * the request wizard, so that going back returns to the screen below. The four tab components
 * differ only in label and icons and share one drawing function.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { NavigationService } from '../../services/navigation_service';
import { SNACK_BAR_CLEARANCE } from '../../services/snack_bar_service';
import { BRAND_GREEN } from '../../theme';
import { AssetIcon } from '../common/asset_icon';
import { CenterMenuComponent } from './center_menu_component';

const TEXTS = {
  home: 'خانه',
  requests: 'درخواست‌ها',
  wallet: 'کیف‌پول',
  profile: 'پروفایل',
  navigation: 'پیمایش',
} as const;

const INACTIVE_GREY = '#C2C1C6';
/**
 * The safe-area padding at the bottom comes on top of this. Other screens use the value to size
 * their own spacing.
 */
export const NAVIGATION_BAR_HEIGHT_PX = 80;
/**
 * How far the button's centre lies above the bar's middle line: 40 - 30 puts it 10 px below the
 * bar's top edge.
 */
const CENTER_RAISE_PX = 30;

/** The tab indexes the screens pass; 3 is the centre button's place and no tab. */
export const NavigationTab = { home: 1, requests: 2, wallet: 4, profile: 5 } as const;

interface TabItemProps {
  isActive: boolean;
  onTap: () => void;
}

/**
 * What sets one tab apart from another. The active state has a picture of its own and is not just
 * the inactive one in another colour.
 */
interface TabLook {
  label: string;
  icon: string;
  activeIcon: string;
  /** Whether the inactive icon keeps its own colours instead of the grey tint. */
  ownColoursWhenInactive?: boolean;
}

/**
 * The one place where a tab is drawn. aria-current is left undefined on an inactive tab, so React
 * omits the attribute altogether.
 */
function TabItem({ isActive, onTap, look }: TabItemProps & { look: TabLook }) {
  const color = isActive ? BRAND_GREEN : INACTIVE_GREY;
  // Affects the icon only. An inactive requests tab passes no colour to its icon, while its label
  // still turns grey; once active, both take the brand green.
  const keepColours = !isActive && look.ownColoursWhenInactive === true;
  return (
    <ButtonBase
      onClick={onTap}
      aria-current={isActive ? 'page' : undefined}
      data-active={isActive}
      sx={{ flex: 1, height: '100%', display: 'flex', flexDirection: 'column', gap: '4px', borderRadius: 2 }}
    >
      <AssetIcon
        path={isActive ? look.activeIcon : look.icon}
        width={24}
        color={keepColours ? undefined : color}
      />
      <Typography component="span" sx={{ fontSize: 10, fontWeight: isActive ? 700 : 400, color }}>
        {look.label}
      </Typography>
    </ButtonBase>
  );
}

export function HomeComponent(props: TabItemProps) {
  return <TabItem {...props} look={{ label: TEXTS.home, icon: 'assets/home.svg', activeIcon: 'assets/home2.svg' }} />;
}

export function RequestsComponent(props: TabItemProps) {
  return (
    <TabItem
      {...props}
      look={{
        label: TEXTS.requests,
        icon: 'assets/notes.svg',
        activeIcon: 'assets/notes2.svg',
        ownColoursWhenInactive: true,
      }}
    />
  );
}

export function WalletComponent(props: TabItemProps) {
  return (
    <TabItem {...props} look={{ label: TEXTS.wallet, icon: 'assets/wallet.svg', activeIcon: 'assets/wallet2.svg' }} />
  );
}

export function ProfileComponent(props: TabItemProps) {
  return (
    <TabItem
      {...props}
      look={{ label: TEXTS.profile, icon: 'assets/UserRounded.svg', activeIcon: 'assets/UserRounded2.svg' }}
    />
  );
}

/** A tab replaces the screen on top, also when it is the active tab, so the stack never grows. */
function openTab(route: string): void {
  // The result is dropped on purpose with void, since the tap handlers have nothing to wait for.
  void NavigationService.navigator.replace(route);
}

/**
 * The bar at the bottom of the main screens: four tabs and the raised new-request button.
 * `currentIndex` marks the tab of the screen that shows it (1, 2, 4 or 5).
 */
export function NavigationBar({ currentIndex }: { currentIndex: number }) {
  // The content-box sizing puts the safe-area padding below the 80 px instead of taking it out of
  // them. An empty 80 px box between the second and third tab keeps the place under the 70 px
  // button free. The button's layer starts at 80 / 2 - 35 - 30 = -25, so it covers the bar's top
  // 45 px across the full width. It therefore lets pointer events through and gives them back to
  // its child alone; otherwise it would swallow taps on the upper part of the tabs.
  return (
    <Box
      component="nav"
      aria-label={TEXTS.navigation}
      {...SNACK_BAR_CLEARANCE}
      sx={{
        position: 'relative',
        flexShrink: 0,
        height: NAVIGATION_BAR_HEIGHT_PX,
        boxSizing: 'content-box',
        paddingBlockEnd: 'env(safe-area-inset-bottom)',
        bgcolor: '#FFFFFF',
        borderStartStartRadius: 20,
        borderStartEndRadius: 20,
        boxShadow: '0 -4px 16px rgba(0, 0, 0, 0.06)',
        display: 'flex',
        alignItems: 'stretch',
        zIndex: 1,
      }}
    >
      <HomeComponent isActive={currentIndex === NavigationTab.home} onTap={() => openTab('/home')} />
      <RequestsComponent isActive={currentIndex === NavigationTab.requests} onTap={() => openTab('/requests')} />
      <Box sx={{ flex: '0 0 80px' }} />
      <WalletComponent isActive={currentIndex === NavigationTab.wallet} onTap={() => openTab('/wallet')} />
      <ProfileComponent isActive={currentIndex === NavigationTab.profile} onTap={() => openTab('/profile')} />
      <Box
        // The raised button stands above the bar; a notice clears it too.
        {...SNACK_BAR_CLEARANCE}
        sx={{
          position: 'absolute',
          insetInline: 0,
          insetBlockStart: NAVIGATION_BAR_HEIGHT_PX / 2 - 35 - CENTER_RAISE_PX,
          display: 'flex',
          justifyContent: 'center',
          pointerEvents: 'none',
          '& > *': { pointerEvents: 'auto' },
        }}
      >
        <CenterMenuComponent onTap={() => void NavigationService.navigator.push('/request')} />
      </Box>
    </Box>
  );
}
