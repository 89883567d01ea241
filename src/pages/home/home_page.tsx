import { useCallback, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { ApiClient } from '../../api/api_client';
import { ClubProfile } from '../../models/club_profile';
import type { Request } from '../../models/request';
import type { Wallet } from '../../models/wallet';
import { NavigationService } from '../../services/navigation_service';
import { RequestService } from '../../services/request_service';
import { WalletService } from '../../services/wallet_service';
import { NavigationBar, NavigationTab } from '../navigation_bar/navigation_bar';
import { ActionButtonsComponent } from './action_buttons_component';
import { ActiveRequestComponent } from './active_request_component';
import { BannerComponent } from './banner_component';
import { HeaderComponent } from './header_component';
import { NewRequestButtonComponent } from './new_request_button_component';
import { PageFrame } from '../common/page_frame';
import { PullToRefresh } from '../common/pull_to_refresh';
import { StatsComponent, statsTexts } from './stats_component';
import { useAsyncResult } from './use_async_result';

const TEXTS = {
  requestsFailed: 'خطا در دریافت درخواست‌ها',
  activeRequests: 'درخواست‌های فعال',
} as const;

interface HomeLoads {
  readonly wallet: Promise<Wallet | null>;
  readonly clubProfile: Promise<ClubProfile>;
  readonly activeRequests: Promise<Request[]>;
}

/** Keeps a replaced or unwatched load from being reported as an unhandled failure. */
function observed<T>(promise: Promise<T>): Promise<T> {
  promise.catch(() => undefined);
  return promise;
}

function startLoads(requestService: RequestService): HomeLoads {
  const walletService = new WalletService(new ApiClient());
  // The home balance is that of the stored "userId", the token's subject.
  const wallet = observed(
    ApiClient.getUserId().then((userId) => (userId === null ? null : walletService.getWalletBalance(userId))),
  );
  const clubProfile = observed(
    new ApiClient().getClubProfile().then((json) => ClubProfile.fromJson(json)),
  );
  const activeRequests = observed(requestService.getActiveRequests());
  return { wallet, clubProfile, activeRequests };
}

function ActiveRequestsSection({ loads, onRefresh }: { loads: HomeLoads; onRefresh: () => void }) {
  const result = useAsyncResult(loads.activeRequests);
  if (result.status === 'pending') {
    return (
      <Box data-testid="active-requests-loading" sx={{ display: 'flex', justifyContent: 'center', p: 3 }}>
        <CircularProgress />
      </Box>
    );
  }
  if (result.status === 'failed') {
    return <Typography sx={{ textAlign: 'center', p: 3, fontSize: 14 }}>{TEXTS.requestsFailed}</Typography>;
  }
  if (result.value.length === 0) return null;
  return (
    <Box component="section" sx={{ marginInline: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, marginBlockEnd: 1.5 }}>
        <Typography component="h2" sx={{ fontSize: 15, fontWeight: 700, whiteSpace: 'nowrap' }}>
          {TEXTS.activeRequests}
        </Typography>
        <Box sx={{ flex: 1, height: '1px', bgcolor: '#E1E2E9' }} />
      </Box>
      {result.value.map((request, index) => (
        <ActiveRequestComponent key={request.id === '' ? `#${index}` : request.id} request={request} onRefresh={onRefresh} />
      ))}
    </Box>
  );
}

function StatsSection({ loads }: { loads: HomeLoads }) {
  const wallet = useAsyncResult(loads.wallet);
  const clubProfile = useAsyncResult(loads.clubProfile);
  return <StatsComponent {...statsTexts(wallet, clubProfile)} />;
}

/**
 * Where a signed-in user lands: header, banners, credit and points, shortcuts, the new-request
 * button and the active requests, all in one pull-to-refresh column above the bottom bar.
 */
export function HomePage() {
  const [requestService] = useState(() => new RequestService(new ApiClient()));
  // Started with the page, before its first display, which already shows each section waiting.
  const [loads, setLoads] = useState<HomeLoads>(() => startLoads(requestService));

  // Starts the three loads side by side without waiting for them; each section shows its own wait.
  const loadData = useCallback((): void => {
    setLoads(startLoads(requestService));
  }, [requestService]);

  return (
    <PageFrame>
      <PullToRefresh onRefresh={loadData}>
        <HeaderComponent />
        <BannerComponent />
        <StatsSection loads={loads} />
        <ActionButtonsComponent />
        <Box sx={{ height: 16 }} />
        <NewRequestButtonComponent onTap={() => void NavigationService.navigator.push('/request')} />
        <Box sx={{ height: 16 }} />
        <ActiveRequestsSection loads={loads} onRefresh={loadData} />
        {/* Room for the centre button, which rises above the bar. */}
        <Box sx={{ height: 24 }} />
      </PullToRefresh>
      <NavigationBar currentIndex={NavigationTab.home} />
    </PageFrame>
  );
}
