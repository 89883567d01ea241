/*
 * Loads the user's saved addresses once when the page opens and lets one be chosen for the next
 * wizard step. The load ends in one of three ways: a list to choose from, an empty answer that
 * replaces the page with the map, or an error that shows a notice and then does the same.
 * Confirming, or asking for a new address, pushes a page on top instead, so this one stays below
 * with its selection. The selection is held as an object from the loaded list and compared by
 * reference.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { ApiClient } from '../../api/api_client';
import { displayText } from '../../api/app_exception';
import { Address } from '../../models/address';
import { asObject } from '../../models/json';
import { debugLog } from '../../platform/debug_log';
import { NavigationService } from '../../services/navigation_service';
import { useRoute } from '../../services/route_context';
import { SnackBarService } from '../../services/snack_bar_service';
import { BRAND_GREEN } from '../../theme';
import { CenteredSpinner } from '../../utils/centered_spinner';
import { logDescription } from '../../utils/log_description';
import { CollectionTimePage } from './collection_time_page';
import { MapPage } from './map_page';
import { useCloseSelf } from '../common/use_close_self';
import { BORDER_GREY, HomeIndicator, LIGHT_GREEN, MUTED_GREY, WideButton, WizardHeader } from './wizard_widgets';

const TEXTS = {
  title: 'انتخاب آدرس',
  newOnMap: 'انتخاب آدرس جدید از روی نقشه',
  confirm: 'تأیید و ادامه',
  noDetails: 'بدون جزئیات',
  unknownAddress: 'آدرس نامشخص',
  loadFailed: 'خطا در دریافت آدرس‌ها: ',
} as const;

/**
 * "/request": the first step of the request wizard, the user's saved addresses. A user without
 * any goes straight on to the map, which then takes this page's place.
 */
export function SelectAddressPage() {
  // The stack entry this page was opened in; its key later tells whether the page is still on top.
  const { entry } = useRoute();
  // The initializer function makes one client for the life of the page. It is a dependency of the
  // effect, so a new client on each render would load again each time.
  const [apiClient] = useState(() => new ApiClient());
  const [savedAddresses, setSavedAddresses] = useState<readonly Address[]>([]);
  const [isLoading, setIsLoading] = useState(true);
  // The address itself, not its title: two addresses may share a title (or both have none).
  const [selectedAddress, setSelectedAddress] = useState<Address | null>(null);
  // A ref rather than state: the async load must read the current value after its await, and
  // changing it needs no redraw.
  const mounted = useRef(false);
  const close = useCloseSelf();

  useEffect(() => {
    // Set here and not just as an initial value, because the cleanup clears it: if the effect runs
    // again, as in React's strict mode, the flag must become true once more.
    mounted.current = true;
    const navigator = NavigationService.navigator;
    const giveWayToMap = (): void => {
      // The replacement acts on the top of the stack. If the user has opened another page or left
      // while the load ran, the map would take that page's place, so the keys are compared first.
      if (navigator.current?.key === entry.key) void navigator.replaceComponent(() => <MapPage />);
    };
    const fetchSavedAddresses = async (): Promise<void> => {
      try {
        const list = await apiClient.getUserSavedAddresses();
        if (!mounted.current) return;
        // Loading stays true on this path, so the spinner remains until the map takes over and no
        // empty list flashes.
        if (list.length === 0) {
          giveWayToMap();
          return;
        }
        // The conversion runs inside the try: an item that is not an object counts as a failed
        // load, and no part of the list is kept.
        setSavedAddresses(list.map((item) => Address.fromJson(asObject(item, 'address'))));
        setIsLoading(false);
      } catch (error) {
        // Logged before the mounted check, so a failure is recorded even when the user has already
        // left.
        debugLog(`Error loading saved addresses: ${logDescription(error)}`);
        if (!mounted.current) return;
        // Needed even though the map usually follows: when the page is not on top the replacement
        // is skipped, and it must then show its map button instead of an endless spinner.
        setIsLoading(false);
        SnackBarService.show(TEXTS.loadFailed + displayText(error));
        giveWayToMap();
      }
    };
    void fetchSavedAddresses();
    return () => {
      mounted.current = false;
    };
  }, [apiClient, entry.key]);

  const confirmAddress = (): void => {
    // A local constant keeps the null check valid inside the closure below, which runs later, and
    // ties the pushed page to the address chosen at the tap.
    const address = selectedAddress;
    if (address === null) return;
    // Pushed, not replaced, so that going back returns to this list. A missing street becomes the
    // fallback text here, while the list shows its own wording for the same case.
    void NavigationService.navigator.pushComponent(() => (
      <CollectionTimePage
        latitude={address.latitude}
        longitude={address.longitude}
        address={address.street ?? TEXTS.unknownAddress}
        districtId={address.districtId}
        districtName={address.districtName}
        isForSelf
        otherPersonName={null}
        otherPersonPhone={null}
        addressTitle={address.addressTitle}
      />
    ));
  };

  // Comes after all the hooks, which have to run in the same order on every render.
  if (isLoading) return <CenteredSpinner />;

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: '#FFFFFF' }}>
      <WizardHeader title={TEXTS.title} onBack={() => close()} />
      <Box role="list" sx={{ flex: 1, overflowY: 'auto', px: 2, py: 1, display: 'flex', flexDirection: 'column', gap: 1 }}>
        {savedAddresses.map((address, index) => {
          // Decides the look and also the tap: tapping the selected card sets the choice back to
          // null, which disables the confirm button.
          const selected = address === selectedAddress;
          return (
            <ButtonBase
              key={`${address.id}#${index}`}
              role="listitem"
              aria-pressed={selected}
              onClick={() => setSelectedAddress(selected ? null : address)}
              sx={{
                flexShrink: 0,
                flexDirection: 'column',
                alignItems: 'flex-start',
                textAlign: 'start',
                p: 2,
                borderRadius: 3,
                bgcolor: selected ? LIGHT_GREEN : '#FFFFFF',
                border: `1px solid ${selected ? BRAND_GREEN : BORDER_GREY}`,
              }}
            >
              <Typography sx={{ fontWeight: 700, fontSize: 15 }}>{address.addressTitle}</Typography>
              <Typography sx={{ fontSize: 13, color: MUTED_GREY, mt: 0.5 }}>{address.street ?? TEXTS.noDetails}</Typography>
            </ButtonBase>
          );
        })}
      </Box>
      <Box sx={{ px: 2, pt: 1, display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Button
          fullWidth
          variant="outlined"
          onClick={() => void NavigationService.navigator.pushComponent(() => <MapPage />)}
          sx={{ height: 54, borderRadius: 3, borderColor: BRAND_GREEN, color: BRAND_GREEN, fontWeight: 700, fontSize: 15 }}
        >
          {TEXTS.newOnMap}
        </Button>
        <WideButton label={TEXTS.confirm} disabled={selectedAddress === null} onClick={confirmAddress} />
      </Box>
      <HomeIndicator />
    </Box>
  );
}
