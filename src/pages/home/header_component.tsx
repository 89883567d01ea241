import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import { useUnreadCount } from '../notifications/unread_count';
import { AssetIcon } from '../common/asset_icon';
import { showSupport } from '../support/show_support';

const TEXTS = {
  support: 'پشتیبانی',
  notifications: 'اعلانات',
  logo: 'ولکو',
} as const;

const BADGE_RED = '#FF3B30';
const BADGE_LIMIT = 99;
const BADGE_OUTSET_PX = 4;
const BELL_BORDER_PX = 1;

/** The badge over the bell: none for zero or less, the count up to 99, "99+" beyond. */
export function badgeText(unreadCount: number): string | null {
  if (unreadCount <= 0) return null;
  return unreadCount > BADGE_LIMIT ? `${BADGE_LIMIT}+` : String(unreadCount);
}

export function UnreadBadge({ text }: { text: string }) {
  return (
    <Box
      component="span"
      data-testid="unread-badge"
      // An attribute, not a style: the RTL style plugin would flip a "direction" rule and put the
      // plus sign of "99+" in front.
      dir="ltr"
      // The bell's physical top right corner, given inline: the RTL style plugin would move a
      // side rule of the style sheet to the other corner. Offsets count from inside the bell's
      // border, so the badge stands 4 px beyond its outer edges.
      style={{ top: -(BADGE_OUTSET_PX + BELL_BORDER_PX), right: -(BADGE_OUTSET_PX + BELL_BORDER_PX) }}
      sx={{
        position: 'absolute',
        minWidth: 16,
        minHeight: 16,
        boxSizing: 'border-box',
        paddingInline: text.length > 1 ? '4px' : '6px',
        paddingBlock: '2px',
        bgcolor: BADGE_RED,
        color: '#FFFFFF',
        border: '2px solid #FFFFFF',
        borderRadius: '10px',
        fontSize: 10,
        fontWeight: 700,
        lineHeight: 1,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {text}
    </Box>
  );
}

/** The top of the home page: support, the logo and the bell with the unread count. */
export function HeaderComponent() {
  const { unreadCount, openNotifications } = useUnreadCount();

  const badge = badgeText(unreadCount);
  return (
    <Box
      component="header"
      sx={{ height: 56, paddingInline: 2, display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}
    >
      <IconButton aria-label={TEXTS.support} onClick={() => void showSupport()} sx={{ marginInlineStart: -1 }}>
        <AssetIcon path="assets/headphone.svg" width={24} />
      </IconButton>
      <AssetIcon path="assets/velko.svg" width={79} height={32} label={TEXTS.logo} />
      <ButtonBase
        aria-label={badge === null ? TEXTS.notifications : `${TEXTS.notifications} (${badge})`}
        onClick={() => void openNotifications()}
        sx={{
          position: 'relative',
          width: 40,
          height: 40,
          borderRadius: '10px',
          bgcolor: '#F7F7F8',
          border: `${BELL_BORDER_PX}px solid #E1E2E9`,
        }}
      >
        <AssetIcon path="assets/ring.svg" width={20} />
        {badge !== null && <UnreadBadge text={badge} />}
      </ButtonBase>
    </Box>
  );
}
