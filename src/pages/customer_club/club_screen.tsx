/*
 * Shows the customer's points total and the list of rewards, and redeems one reward from a sheet
 * pushed over the screen. The store loads the profile and the rewards independently, and the
 * screen draws whatever state each load is in. Opening a reward hands its fields to the sheet,
 * along with a callback into the store. The sheet redeems through `redeemReward` and branches on
 * the outcome: a success or a lost answer closes it and has the profile read again, while a
 * refusal or failure leaves it open with a red notice.
 */
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { ApiClient } from '../../api/api_client';
import { displayText } from '../../api/app_exception';
import { ClubProfile } from '../../models/club_profile';
import { REWARD_IMAGE, Reward } from '../../models/reward';
import { debugLog } from '../../platform/debug_log';
import { NavigationService } from '../../services/navigation_service';
import { SNACK_BAR_CLEARANCE, SnackBarService } from '../../services/snack_bar_service';
import { BRAND_GREEN, FONT_FAMILY } from '../../theme';
import { assetUrl } from '../../utils/assets';
import { CenteredSpinner } from '../../utils/centered_spinner';
import { logDescription } from '../../utils/log_description';
import { AssetIcon } from '../common/asset_icon';
import { BackButton } from '../common/back_button';
import { BlurSheet } from '../common/blur_sheet';
import { PullToRefresh } from '../common/pull_to_refresh';
import { ScreenStore, useScreenStore } from '../common/screen_store';
import { touchArea } from '../common/touch_area';
import { useCloseSelf } from '../common/use_close_self';
import { useMountedRef } from '../common/use_mounted_ref';
import { showSupport } from '../support/show_support';
import { NavigationBar, NavigationTab } from '../navigation_bar/navigation_bar';
import { redeemReward } from './redeem_reward';

/**
 * `points` starts with a space because it is appended straight to a number, as in `200` + `
 * امتیاز`; `pointsWord` has none because the sheet puts the space in its markup.
 */
const TEXTS = {
  title: 'باشگاه مشتریان',
  total: 'مجموع امتیاز شما:',
  points: ' امتیاز',
  noRewards: 'هیچ پاداشی یافت نشد.',
  details: 'مشاهده جزئیات',
  sheetTitle: 'جزئیات پاداش',
  required: 'امتیاز مورد نیاز',
  pointsWord: 'امتیاز',
  redeem: 'دریافت پاداش',
  support: 'پشتیبانی',
  profileFailed: 'خطا در بارگذاری اطلاعات پروفایل: ',
  rewardsFailed: 'خطا در بارگذاری پاداش‌ها: ',
  redeemed: 'پاداش با موفقیت دریافت شد!',
  noAnswer: 'پاسخی از سرور نرسید؛ پیش از تلاش دوباره، امتیاز خود را ببینید.',
  close: 'بستن',
} as const;

/**
 * Used for point numbers; the app's usual family follows as the fallback.
 */
const POINTS_FONT = `"Hamrah-FD", ${FONT_FAMILY}`;
const GREY = '#848387';

/** The club's top bar: back, the title and support. */
export function TabComponent({ title }: { title: string }) {
  return (
    <Box component="header" sx={{ height: 56, paddingInline: 1, display: 'flex', alignItems: 'center', justifyContent: 'space-between', bgcolor: '#FFFFFF' }}>
      <BackButton />
      <Typography component="h1" sx={{ fontSize: 16, fontWeight: 700 }}>
        {title}
      </Typography>
      <IconButton aria-label={TEXTS.support} onClick={() => void showSupport()} sx={touchArea()}>
        <AssetIcon path="assets/headphone.svg" width={22} />
      </IconButton>
    </Box>
  );
}

/**
 * The text column may shrink (`minWidth: 0`) and break long words, while the points badge may not,
 * so a long title wraps instead of pushing the badge out of the card.
 */
function RewardComponent({ reward, onDetails }: { reward: Reward; onDetails: () => void }) {
  return (
    <Box data-testid="reward-card" sx={{ bgcolor: '#FFFFFF', borderRadius: '14px', boxShadow: '0 2px 8px rgba(0, 0, 0, 0.06)', mb: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, p: 1.5 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: 14, fontWeight: 700, overflowWrap: 'anywhere' }}>{reward.title}</Typography>
          <Typography sx={{ fontSize: 12, color: GREY, mt: 0.5, overflowWrap: 'anywhere' }}>{reward.description}</Typography>
        </Box>
        <Box sx={{ bgcolor: '#F0F0F0', borderRadius: '10px', paddingInline: 1, paddingBlock: 0.25, fontSize: 12, color: '#616161', flexShrink: 0 }}>
          {String(reward.pointsRequired) + TEXTS.points}
        </Box>
      </Box>
      <Divider />
      <Button fullWidth onClick={onDetails} sx={{ color: BRAND_GREEN, minHeight: 44 }}>
        {TEXTS.details}
      </Button>
    </Box>
  );
}

/**
 * `value` exists only in the `ready` state, so code has to check `state` before it can read a
 * result.
 */
type Loaded<T> = { readonly state: 'loading' } | { readonly state: 'ready'; readonly value: T } | { readonly state: 'failed' };

/**
 * The two halves change separately: each `set` call below passes just the one it loaded and relies
 * on the other being kept.
 */
interface ClubState {
  profile: Loaded<ClubProfile>;
  rewards: Loaded<readonly Reward[]>;
}

/** The club screen's two loads, run side by side; the answer of a load that a newer one overtook is dropped. */
export class ClubStore extends ScreenStore<ClubState> {
  /**
   * The number of the newest load of each kind. If a pull starts profile load 2 while load 1 is
   * still running, load 1 finds 1 !== 2 when it returns and is dropped. The counters are separate
   * so that reading the profile after a redemption does not discard a rewards load under way.
   */
  private loads = { profile: 0, rewards: 0 };

  constructor(private readonly apiClient: ApiClient) {
    super({ profile: { state: 'loading' }, rewards: { state: 'loading' } });
  }

  override start(): void {
    super.start();
    this.refresh();
  }

  /** The points card keeps its last total while the new one is on its way. */
  refresh(): void {
    // Neither call is awaited: each method catches its own request and parsing errors, and one
    // slow answer does not hold up the other. The pull gesture therefore gets no promise to wait
    // for.
    void this.fetchProfile();
    void this.fetchRewards();
  }

  /**
   * Called by `refresh` and by the reward sheet after a redemption. It never sets `loading`
   * itself, which is what leaves the old total on the card meanwhile.
   */
  async fetchProfile(): Promise<void> {
    const load = ++this.loads.profile;
    try {
      // Parsing sits inside the `try`, so an answer of the wrong shape is handled like a failed
      // request.
      const value = ClubProfile.fromJson(await this.apiClient.getClubProfile());
      if (load === this.loads.profile) this.set({ profile: { state: 'ready', value } });
    } catch (error) {
      debugLog(`Error loading the club profile: ${logDescription(error)}`);
      // A failure is logged in any case, but it shows no notice once the store is closed or a
      // newer load has taken over, since that load will report its own result.
      if (!this.isOpen || load !== this.loads.profile) return;
      SnackBarService.show(TEXTS.profileFailed + displayText(error));
      this.set({ profile: { state: 'failed' } });
    }
  }

  async fetchRewards(): Promise<void> {
    const load = ++this.loads.rewards;
    // Unlike the profile, the rewards go back to `loading` on each read, so the spinner replaces
    // the old list.
    this.set({ rewards: { state: 'loading' } });
    // Stays empty if the request or the parsing fails. The state then still becomes `ready`, and
    // the screen shows its empty text along with the notice.
    let value: readonly Reward[] = [];
    try {
      value = Reward.listFromJson(await this.apiClient.getRewards());
    } catch (error) {
      debugLog(`Error loading rewards: ${logDescription(error)}`);
      if (this.isOpen && load === this.loads.rewards) SnackBarService.show(TEXTS.rewardsFailed + displayText(error));
    }
    // Placed after the `catch` so that success and failure both end the spinner; an overtaken load
    // leaves that to the newer one.
    if (load === this.loads.rewards) this.set({ rewards: { state: 'ready', value } });
  }
}

/** The user's club points and the rewards they can be spent on. */
export function ClubScreen() {
  const [{ profile, rewards }, store] = useScreenStore<ClubState, ClubStore>(() => new ClubStore(new ApiClient()));

  // The sheet gets copies of the reward's fields, so a list reload behind it does not change what
  // it shows. Its callback belongs to this screen's store, not to the sheet, so it still works
  // after the sheet has closed.
  const openReward = (reward: Reward): void => {
    void NavigationService.navigator.pushComponent(
      () => <DetailsClubPage id={reward.id} description={reward.description} points={String(reward.pointsRequired)} onPointsChanged={() => void store.fetchProfile()} />,
      { kind: 'overlay' },
    );
  };

  // The list area takes the height left over and may shrink below its content (`minHeight: 0`),
  // which keeps the navigation bar at the foot however long the list is. Row keys join id and
  // index, so two rewards with the same id still get distinct keys.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#F5F5F5', paddingBlockStart: 'env(safe-area-inset-top)' }}>
      <TabComponent title={TEXTS.title} />
      <Box data-testid="points-card" sx={{ bgcolor: '#FFFFFF', borderRadius: '14px', mx: 2, mt: 1.5, p: 2, minHeight: 64, display: 'flex', alignItems: 'center' }}>
        {profile.state === 'ready' ? (
          <Box sx={{ display: 'flex', width: '100%', alignItems: 'center', justifyContent: 'space-between' }}>
            <Typography sx={{ fontSize: 14 }}>{TEXTS.total}</Typography>
            <Typography data-testid="points-total" sx={{ fontSize: 18, fontWeight: 700, color: BRAND_GREEN, fontFamily: POINTS_FONT }}>
              {String(profile.value.currentPointBalance) + TEXTS.points}
            </Typography>
          </Box>
        ) : (
          <Box sx={{ width: '100%', display: 'flex', justifyContent: 'center' }}>
            <CircularProgress size={28} />
          </Box>
        )}
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', mt: 1.5 }}>
        <PullToRefresh onRefresh={() => store.refresh()}>
          {rewards.state !== 'ready' ? (
            <CenteredSpinner />
          ) : rewards.value.length === 0 ? (
            <Typography sx={{ textAlign: 'center', color: GREY, py: 6 }}>{TEXTS.noRewards}</Typography>
          ) : (
            <Box sx={{ paddingInline: 2, paddingBlockEnd: 5 }}>
              {rewards.value.map((reward, index) => (
                <RewardComponent key={`${reward.id}-${index}`} reward={reward} onDetails={() => openReward(reward)} />
              ))}
            </Box>
          )}
        </PullToRefresh>
      </Box>
      <NavigationBar currentIndex={NavigationTab.profile} />
    </Box>
  );
}

/**
 * `id` goes into the redeem call; `description` and `points` are display text only, and no
 * arithmetic is done on them here.
 */
interface DetailsClubProps {
  id: number;
  description: string;
  points: string;
  /** Asked for after a redemption that went through or got no answer: the total has likely changed. */
  onPointsChanged: () => void;
}

/** One reward's sheet, with the button that spends the points on it. */
export function DetailsClubPage({ id, description, points, onPointsChanged }: DetailsClubProps) {
  const closeSelf = useCloseSelf();
  const mounted = useMountedRef();
  // The initializer form creates one client for the sheet's lifetime instead of a new one on each
  // render.
  const [apiClient] = useState(() => new ApiClient());
  const [isRedeeming, setIsRedeeming] = useState(false);
  // Guards against a second call, while `isRedeeming` draws the button. Both are needed: a state
  // change shows only after the next render, and a ref change causes no render.
  const redeeming = useRef(false);

  const redeem = async (): Promise<void> => {
    // The ref, not the rendered flag: two taps in one frame would otherwise redeem twice.
    if (redeeming.current) return;
    // Must be set before the `await`; a second tap could pass the check above during the wait
    // otherwise.
    redeeming.current = true;
    setIsRedeeming(true);
    // Request and parsing failures come back as an outcome instead of being thrown, so the reset
    // below needs no `finally`.
    const outcome = await redeemReward(apiClient, id);
    // Lets the user try again after a refusal. On the paths that close the sheet, no tap can slip
    // in, because nothing is awaited between here and `closeSelf()`.
    redeeming.current = false;
    // The user may have swiped the sheet away during the call. Only this state change is skipped
    // then; the notice and the fresh total still follow, because the redemption itself was not
    // cancelled.
    if (mounted.current) setIsRedeeming(false);
    if (outcome.kind === 'redeemed') {
      SnackBarService.show(TEXTS.redeemed, { tone: 'success' });
      closeSelf();
      onPointsChanged();
      return;
    }
    debugLog(`Reward ${id} not redeemed: ${outcome.kind}`);
    if (outcome.kind === 'unknown') {
      // The points may have been spent: the sheet goes, so that the button cannot redeem again
      // before the user has seen the total read afresh.
      closeSelf();
      onPointsChanged();
      SnackBarService.show(TEXTS.noAnswer);
      return;
    }
    // Reached for `refused` and `failed`, the two outcomes that carry a `text`. The sheet stays
    // open with its button enabled, and the total is not read again.
    SnackBarService.show(outcome.text, { tone: 'error' });
  };

  // The backdrop, a swipe down and the close button all end the sheet without a result. Only the
  // middle part scrolls, so a long description cannot push the redeem button out of the panel. The
  // button's `aria-label` keeps its name while the spinner replaces its text.
  return (
    <BlurSheet label={TEXTS.sheetTitle} onBackdropTap={() => closeSelf()} onSwipeDown={() => closeSelf()} panelSx={{ height: '50%' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mb: 1 }}>
        <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700 }}>
          {TEXTS.sheetTitle}
        </Typography>
        <IconButton aria-label={TEXTS.close} onClick={() => closeSelf()} sx={{ width: 40, height: 40 }}>
          <AssetIcon path="assets/x_icon.svg" width={14} />
        </IconButton>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <Box
          component="img"
          src={assetUrl(REWARD_IMAGE)}
          alt=""
          sx={{ width: '100%', height: 120, objectFit: 'cover', borderRadius: '12px', display: 'block' }}
        />
        <Typography sx={{ fontSize: 14, mt: 1.5, overflowWrap: 'anywhere' }}>{description}</Typography>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, pt: 1.5, borderBlockStart: '1px solid #EEEEEE' }}>
        <Box sx={{ flexShrink: 0 }}>
          <Typography sx={{ fontSize: 12, color: GREY }}>{TEXTS.required}</Typography>
          <Typography sx={{ fontSize: 16, fontWeight: 700 }}>
            <Box component="span" sx={{ fontFamily: POINTS_FONT }}>
              {points}
            </Box>{' '}
            {TEXTS.pointsWord}
          </Typography>
        </Box>
        <Button
          fullWidth
          variant="contained"
          disabled={isRedeeming}
          aria-label={TEXTS.redeem}
          onClick={() => void redeem()}
          {...SNACK_BAR_CLEARANCE}
          sx={{ height: 48, borderRadius: '12px' }}
        >
          {isRedeeming ? <CircularProgress size={20} sx={{ color: '#FFFFFF' }} /> : TEXTS.redeem}
        </Button>
      </Box>
    </BlurSheet>
  );
}
