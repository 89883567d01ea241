import { useEffect, useRef, useState, type KeyboardEvent, type PointerEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { ApiClient } from '../../api/api_client';
import { AppException, displayText } from '../../api/app_exception';
import { Charity } from '../../models/charity';
import { asObject, decodeJson } from '../../models/json';
import { UserCharityPreference } from '../../models/user_charity_preference';
import { debugLog } from '../../platform/debug_log';
import { SNACK_BAR_CLEARANCE, SnackBarService } from '../../services/snack_bar_service';
import { BRAND_GREEN } from '../../theme';
import { CenteredSpinner } from '../../utils/centered_spinner';
import { logDescription } from '../../utils/log_description';
import { AssetIcon } from '../common/asset_icon';
import { BackButton } from '../common/back_button';
import { PageFrame } from '../common/page_frame';
import { PullToRefresh } from '../common/pull_to_refresh';
import { ScreenStore, useScreenStore } from '../common/screen_store';
import { touchArea } from '../common/touch_area';
import { showSupport } from '../support/show_support';
import { NavigationBar, NavigationTab } from '../navigation_bar/navigation_bar';
import { canSave, formatPercentage, planSave, runSave, sharesFromPreferences, type Shares } from './charity_shares';
import { showCharityDetails, showSavedShares } from './details_charity_page';

const TEXTS = {
  title: 'خیریه',
  heading: 'انتخاب درصد نیکوکاری',
  instruction: 'می‌توانید درصدی از درآمد خود را به یک یا چند موسسه خیریه زیر اختصاص دهید. برای لغو اهدا، درصد را به ۰٪ تنظیم کنید یا گزینه لغو را انتخاب کنید.',
  noCharities: 'موسسه خیریه‌ای یافت نشد.',
  submit: 'ثبت اهدا نیکوکاری',
  details: 'توضیحات',
  shareCaption: 'درصد اهدا',
  drag: 'بکشید',
  cancel: 'لغو اهدا',
  notSignedIn: 'کاربر وارد سیستم نشده است',
  loadFailed: 'خطا در بارگذاری اطلاعات: ',
  support: 'پشتیبانی',
  saveFailed: 'خطا در ذخیره تنظیمات: ',
} as const;

/** The chip's width and the card's padding: the chip travels the rest of the track. */
const CHIP_SPAN_PX = 54;
const CHIP_WIDTH_PX = 54;
/** How far a press must move before the chip knows whether it is dragged or the list scrolled. */
const CHIP_DRAG_SLOP_PX = 6;

/**
 * A null and an empty id are both treated as not signed in. The exception reaches the caller's
 * catch block, which shows its text in the snack bar.
 */
async function storedUserId(): Promise<string> {
  const userId = await ApiClient.getUserId();
  if (userId === null || userId === '') throw new AppException(TEXTS.notSignedIn);
  return userId;
}

/**
 * Only a 200 says what is stored: any other answer fails, since a save planned against "none"
 * would file a second preference for every charity that has one.
 */
async function loadPreferences(client: ApiClient, userId: string): Promise<UserCharityPreference[]> {
  const response = await client.getUserCharityPreferences(userId);
  if (response.statusCode !== 200) throw new AppException(`Failed to load charity preferences: ${response.body}`);
  return UserCharityPreference.listFromJson(decodeJson(response.body));
}

/**
 * Follows the same rule for the status as loadPreferences, but the body has to pass asObject
 * before the list is taken from it.
 */
async function loadCharities(client: ApiClient): Promise<Charity[]> {
  const response = await client.getCharities();
  return response.statusCode === 200 ? Charity.listFromJson(asObject(decodeJson(response.body), 'charities')) : [];
}

interface SliderProps {
  /**
   * A percentage from 0 to 100. Dragging gives fractions; they are rounded for the accessible
   * value and before a key step, but not in what a drag reports.
   */
  share: number;
  label: string;
  onChange: (share: number) => void;
}

/**
 * The share as a chip on a track, growing to the right in either writing direction. It follows a
 * finger or a mouse through pointer events, and the arrow keys move it by one per cent.
 */
function ShareSlider({ share, label, onChange }: SliderProps) {
  const track = useRef<HTMLDivElement>(null);
  const drag = useRef<{ x: number; y: number; offset: number; horizontal: boolean | null } | null>(null);
  const [width, setWidth] = useState(0);
  useEffect(() => {
    const element = track.current;
    if (element === null) return;
    const observer = new ResizeObserver(() => setWidth(element.clientWidth));
    observer.observe(element);
    setWidth(element.clientWidth);
    return () => observer.disconnect();
  }, []);
  const travel = Math.max(0, width - CHIP_SPAN_PX);
  const offset = Math.min(travel, Math.max(0, (share / 100) * travel));

  const onPointerDown = (event: PointerEvent<HTMLDivElement>): void => {
    event.currentTarget.setPointerCapture(event.pointerId);
    drag.current = { x: event.clientX, y: event.clientY, offset, horizontal: null };
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>): void => {
    const start = drag.current;
    if (start === null || travel <= 0) return;
    // Only a sideways drag moves the chip; an upright one is the list's to scroll (the browser
    // takes a finger's, see touch-action) and leaves the share alone.
    if (start.horizontal === null) {
      const [dx, dy] = [Math.abs(event.clientX - start.x), Math.abs(event.clientY - start.y)];
      if (Math.max(dx, dy) < CHIP_DRAG_SLOP_PX) return;
      start.horizontal = dx >= dy;
    }
    if (!start.horizontal) return;
    const next = Math.min(travel, Math.max(0, start.offset + event.clientX - start.x));
    onChange(Math.min(100, Math.max(0, (next / travel) * 100)));
  };
  const onPointerEnd = (): void => {
    drag.current = null;
  };
  const onKeyDown = (event: KeyboardEvent): void => {
    const step = event.key === 'ArrowRight' ? 1 : event.key === 'ArrowLeft' ? -1 : 0;
    if (step === 0) return;
    event.preventDefault();
    onChange(Math.min(100, Math.max(0, Math.round(share) + step)));
  };

  return (
    <Box ref={track} dir="ltr" sx={{ position: 'relative', height: 40, mt: 1 }}>
      <Box sx={{ position: 'absolute', insetInline: 0, top: 17, height: 6, borderRadius: 3, bgcolor: '#E0E0E0' }} />
      <Box sx={{ position: 'absolute', top: 17, height: 6, borderRadius: 3, bgcolor: BRAND_GREEN }} style={{ left: 0, width: offset + CHIP_WIDTH_PX / 2 }} />
      <Box
        role="slider"
        tabIndex={0}
        aria-label={label}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(share)}
        data-testid="share-chip"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onKeyDown={onKeyDown}
        sx={{
          position: 'absolute',
          top: 0,
          width: CHIP_WIDTH_PX,
          height: 40,
          borderRadius: '20px',
          bgcolor: BRAND_GREEN,
          color: '#FFFFFF',
          fontSize: 12,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          touchAction: 'pan-y',
          userSelect: 'none',
          cursor: 'grab',
          boxShadow: 2,
        }}
        style={{ left: offset }}
      >
        {TEXTS.drag}
      </Box>
    </Box>
  );
}

/**
 * The card keeps no share of its own: it shows the one passed in and reports changes through the
 * callbacks.
 */
interface DonationItemProps {
  charity: Charity;
  share: number;
  onDetails: () => void;
  onShareChanged: (share: number) => void;
  onCancel: () => void;
}

/**
 * The cancel button exists only for a share above 0, so it disappears as soon as the share is
 * cancelled or dragged back to the start.
 */
function DonationItemComponent({ charity, share, onDetails, onShareChanged, onCancel }: DonationItemProps) {
  return (
    <Box data-testid="charity-card" data-charity={charity.id} sx={{ bgcolor: '#F6F6F6', borderRadius: '14px', p: 1.5, mb: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
        <Typography sx={{ fontSize: 14, fontWeight: 700, minWidth: 0, overflowWrap: 'anywhere' }}>{charity.name}</Typography>
        <ButtonBase
          onClick={onDetails}
          aria-label={`${TEXTS.details} ${charity.name}`}
          sx={{ minHeight: 40, paddingInline: 1, gap: 0.5, color: BRAND_GREEN, fontSize: 13, borderRadius: 2, flexShrink: 0 }}
        >
          {TEXTS.details}
          <AssetIcon path="assets/arrowLeft.svg" width={14} color={BRAND_GREEN} />
        </ButtonBase>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1 }}>
        <Typography data-testid="share-text" sx={{ fontSize: 18, fontWeight: 700, color: BRAND_GREEN }}>
          {formatPercentage(share)}
        </Typography>
        <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{TEXTS.shareCaption}</Typography>
      </Box>
      <ShareSlider share={share} label={`${TEXTS.shareCaption} ${charity.name}`} onChange={onShareChanged} />
      {share > 0 && (
        <Button onClick={onCancel} sx={{ mt: 0.5, color: '#E57373', minHeight: 40 }}>
          {TEXTS.cancel}
        </Button>
      )}
    </Box>
  );
}

interface CharityState {
  isLoading: boolean;
  charities: readonly Charity[];
  preferences: readonly UserCharityPreference[];
  /** The last read of the stored preferences failed (or none has been made): `preferences` may not be what is stored. */
  preferencesUnknown: boolean;
  shares: Shares;
}

/** The charity screen's loads and save; nothing changes once the screen has gone. */
export class CharityStore extends ScreenStore<CharityState> {
  /**
   * Separate from isLoading because the reload inside a save sets isLoading to false before the
   * save itself has finished.
   */
  private saving = false;

  constructor(private readonly apiClient: ApiClient) {
    super({ isLoading: true, charities: [], preferences: [], preferencesUnknown: true, shares: new Map() });
  }

  override start(): void {
    super.start();
    // Not awaited; fetchData handles its own load errors, so a failed load ends in a message.
    void this.fetchData();
  }

  /** The charities and the stored shares; unsaved changes on screen are dropped. */
  async fetchData(): Promise<void> {
    this.set({ isLoading: true });
    try {
      const userId = await storedUserId();
      const [charities, preferences] = await Promise.all([loadCharities(this.apiClient), loadPreferences(this.apiClient, userId)]);
      this.set({ charities, preferences, preferencesUnknown: false, shares: sharesFromPreferences(preferences) });
    } catch (error) {
      this.preferencesUnread(error);
    } finally {
      this.set({ isLoading: false });
    }
  }

  /** Until a pull reads them, the save stays disabled and the notice says why. */
  private preferencesUnread(error: unknown): void {
    debugLog(`Error loading charities: ${logDescription(error)}`);
    this.set({ preferencesUnknown: true });
    if (this.isOpen) SnackBarService.show(TEXTS.loadFailed + displayText(error));
  }

  /**
   * Sends what differs from the stored shares; the saved sheet shows once the back end holds the
   * shares on screen, whether every call was answered or a lost answer turns out to have been filed.
   */
  async savePreferences(): Promise<void> {
    if (this.saving) return;
    this.saving = true;
    this.set({ isLoading: true });
    try {
      const userId = await storedUserId();
      // The button is disabled then; planned against a list that may not be what is stored, a
      // save could file a second preference for a charity that has one.
      if (this.state.preferencesUnknown) return;
      const failure = await runSave(this.apiClient, planSave(this.state.shares, this.state.preferences, userId));
      if (failure !== null) {
        // What did go through is stored now: read it again, so the next save sends only the rest.
        let stored: UserCharityPreference[];
        try {
          stored = await loadPreferences(this.apiClient, userId);
        } catch (error) {
          this.preferencesUnread(error);
          return;
        }
        this.set({ preferences: stored });
        if (planSave(this.state.shares, stored, userId).length > 0) {
          if (this.isOpen) SnackBarService.show(TEXTS.saveFailed + failure);
          return;
        }
        debugLog('Charity shares found stored after a failed save');
      }
      if (this.isOpen) void showSavedShares();
      await this.fetchData();
    } catch (error) {
      debugLog(`Error saving charity shares: ${logDescription(error)}`);
      if (this.isOpen) SnackBarService.show(TEXTS.saveFailed + displayText(error));
    } finally {
      this.saving = false;
      this.set({ isLoading: false });
    }
  }

  /** A share of 0 or none removes the charity's entry. */
  setShare(charityId: string, share: number | null): void {
    // The updater works on the current state, so quick successive moves build on each other. The
    // map is copied because changing the old one in place would leave its reference the same.
    this.set((current) => {
      const shares = new Map(current.shares);
      // Zero is stored as a missing entry, and the page reads a missing entry as 0, so dragging to
      // 0 and pressing cancel end in the same state.
      if (share === null || share === 0) shares.delete(charityId);
      else shares.set(charityId, share);
      return { shares };
    });
  }
}

/** The charities and the user's share of future income for each, saved as preferences on the back end. */
export function CharityPage() {
  const [{ isLoading, charities, preferences, preferencesUnknown, shares }, store] = useScreenStore<CharityState, CharityStore>(
    () => new CharityStore(new ApiClient()),
  );
  const enabled = canSave(shares, preferencesUnknown ? null : preferences, isLoading);
  return (
    <PageFrame>
      <Box component="header" sx={{ height: 56, paddingInline: 1, display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <BackButton />
        <Typography component="h1" sx={{ fontSize: 16, fontWeight: 700 }}>
          {TEXTS.title}
        </Typography>
        <IconButton aria-label={TEXTS.support} onClick={() => void showSupport()} sx={touchArea()}>
          <AssetIcon path="assets/headphone.svg" width={22} />
        </IconButton>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {isLoading ? (
          <CenteredSpinner />
        ) : (
          <PullToRefresh onRefresh={() => store.fetchData()}>
            <Box sx={{ paddingInline: 2, paddingBlockEnd: 2 }}>
              <Typography component="h2" sx={{ fontSize: 15, fontWeight: 700, mt: 1 }}>
                {TEXTS.heading}
              </Typography>
              <Typography sx={{ fontSize: 13, color: 'text.secondary', mt: 0.5, mb: 2, lineHeight: 1.9 }}>{TEXTS.instruction}</Typography>
              {charities.length === 0 && <Typography sx={{ textAlign: 'center', color: 'text.secondary', py: 4 }}>{TEXTS.noCharities}</Typography>}
              {charities.map((charity) => (
                <DonationItemComponent
                  key={charity.id}
                  charity={charity}
                  share={shares.get(charity.id) ?? 0}
                  onDetails={() => void showCharityDetails(charity)}
                  onShareChanged={(share) => store.setShare(charity.id, share)}
                  onCancel={() => store.setShare(charity.id, null)}
                />
              ))}
            </Box>
          </PullToRefresh>
        )}
      </Box>
      {/* Clear of the bar's raised centre button, which stands above the bar's top edge. */}
      <Box sx={{ paddingInline: 2, paddingBlockStart: 1.5, paddingBlockEnd: 4, flexShrink: 0 }}>
        <Button
          fullWidth
          variant="contained"
          disabled={!enabled}
          onClick={() => void store.savePreferences()}
          {...SNACK_BAR_CLEARANCE}
          sx={{ height: 48, borderRadius: '12px', '&.Mui-disabled': { bgcolor: '#BDBDBD', color: '#FFFFFF' } }}
        >
          {TEXTS.submit}
        </Button>
      </Box>
      <NavigationBar currentIndex={NavigationTab.profile} />
    </PageFrame>
  );
}
