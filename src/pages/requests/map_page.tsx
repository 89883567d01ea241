/*
 * Lets the user choose the collection point and passes it on to the next wizard step. A point
 * comes from the device, a map move, a search result or a saved address. The first three go
 * through getAddressFromLatLng, which finds the street and then the district, while a saved
 * address brings both along. The centre is kept in a ref that is updated before the map is moved
 * by code, so the resulting move event starts no second lookup. Counters for lookups and searches
 * make late answers recognisable, and onConfirm leads to the address form or, for a saved address,
 * straight to the time page.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { ApiClient } from '../../api/api_client';
import { displayText } from '../../api/app_exception';
import { NeshanApiClient } from '../../api/neshan_api_client';
import { EnvironmentConfig } from '../../config/environment_config';
import { Address } from '../../models/address';
import { asObject, readInt, readNumber, readString, type JsonValue } from '../../models/json';
import type { LatLng } from '../../models/lat_lng';
import { debugLog } from '../../platform/debug_log';
import { locationService } from '../../platform/location';
import { useCloseOnBack } from '../../services/menu_back';
import { NavigationService } from '../../services/navigation_service';
import { SnackBarService } from '../../services/snack_bar_service';
import { BRAND_GREEN } from '../../theme';
import { assetUrl } from '../../utils/assets';
import { logDescription } from '../../utils/log_description';
import { AddressDetailsPage, type AddressDetailsResult } from './address_details_page';
import type { CollectionPlace } from './collection_data';
import { CollectionTimePage } from './collection_time_page';
import { MapCanvas, PIN_LIFT_PX, type MapHandle } from './map_canvas';
import { MapSearchBar, MapSearchResults, type SearchResult } from './map_search_bar';
import { MapTopBar, PERSON_TEXTS, PersonTypeSelector, type PersonChoice } from './map_top_bar';
import { RequestForOtherModal } from './request_for_other_modal';
import { SavedAddressesStrip } from './saved_addresses_strip';
import { showSupport } from '../support/show_support';
import { useCloseSelf } from '../common/use_close_self';
import { HomeIndicator, WideButton } from './wizard_widgets';

/**
 * The two entries that end in a space, savedAddressesFailed and errorPrefix, are prefixes: the
 * error's display text is appended to them.
 */
export const MAP_TEXTS = {
  fetchingAddress: 'در حال دریافت آدرس...',
  savedAddressesFailed: 'خطا در دریافت آدرس‌های ذخیره شده: ',
  serviceOff: 'سرویس موقعیت مکانی غیرفعال است. لطفا آن را فعال کنید.',
  permissionDenied: 'دسترسی به موقعیت مکانی رد شد.',
  permissionDeniedForever: 'دسترسی به موقعیت مکانی برای همیشه رد شده است، امکان درخواست وجود ندارد.',
  addressNotFound: 'آدرس یافت نشد.',
  outOfCoverage: 'خارج از محدوده پوشش',
  notCovered: 'این منطقه در حال حاضر تحت پوشش ولکو نمی‌باشد.',
  unknownDistrict: 'منطقه نامشخص',
  lookupFailed: 'خطا در دریافت آدرس',
  errorPrefix: 'خطا: ',
  confirm: 'تأیید آدرس',
  invalidAddress: 'لطفا یک آدرس معتبر انتخاب کنید یا منطقه را مشخص نمایید.',
  unknownAddress: 'آدرس نامشخص',
  currentLocation: 'موقعیت فعلی',
  mapLabel: 'نقشه انتخاب محل جمع‌آوری',
} as const;
const TEXTS = MAP_TEXTS;

/** Where the map opens before the device's position is known. */
export const DEFAULT_CENTER: LatLng = { latitude: 32.3256, longitude: 50.8644 };
/**
 * Used for the opening view and for moves made by code, so jumping to a result, a saved address or
 * the device also resets the zoom the user had set.
 */
const MAP_ZOOM = 15;

/**
 * Work that can overlap. Each kind has its own flag, so the end of one does not hide that another
 * is still running.
 */
type BusyKind = 'position' | 'saved' | 'lookup' | 'search';

/** A place-search item as a result row; fails for an item without a location. */
function toSearchResult(item: JsonValue): SearchResult {
  const json = asObject(item, 'item');
  const location = asObject(json.location, 'location');
  const latitude = readNumber(location, 'y');
  const longitude = readNumber(location, 'x');
  // One item without coordinates makes the whole result list fail, because searchAddress maps all
  // items within one try block.
  if (latitude === null || longitude === null) throw new TypeError('location without x and y');
  return { address: readString(json, 'title'), details: readString(json, 'address'), latLng: { latitude, longitude } };
}

/**
 * The map step of the request wizard: a pin fixed at the centre over a full-screen map. Each
 * position under the pin is reverse-geocoded and its district looked up; only a point with a
 * district can be ordered.
 */
export function MapPage() {
  // The initialiser function runs for the first render only, so both clients live as long as the
  // page instead of being rebuilt on each render.
  const [apiClient] = useState(() => new ApiClient());
  const [neshanClient] = useState(() => new NeshanApiClient(EnvironmentConfig.mapApiKey));
  // May still be null when a position arrives, hence the optional calls to moveTo.
  const mapHandle = useRef<MapHandle | null>(null);
  // The point under the pin. A ref, because asynchronous code needs the value of the moment and
  // not the one from the render it started in. Set it before calling moveTo; updateCenterPosition
  // relies on that.
  const center = useRef<LatLng>(DEFAULT_CENTER);
  // Checked after awaits, so that answers arriving once the page is gone change no state and show
  // no message.
  const mounted = useRef(false);
  // Answers are applied only for the newest lookup and the newest search: an older one may come
  // back later and would otherwise pair the pin with another point's district.
  const latestLookup = useRef(0);
  const latestSearch = useRef(0);
  // Mirrors isSearching for code that continues after an await, where the state variable would
  // still hold the value of an old render.
  const searching = useRef(false);

  const [addressText, setAddressText] = useState<string>(TEXTS.fetchingAddress);
  // Null means the point cannot be ordered. The confirm button depends on this value, not on the
  // address text.
  const [districtId, setDistrictId] = useState<number | null>(null);
  const [districtName, setDistrictName] = useState<string | null>(null);
  const [busy, setBusyState] = useState<Readonly<Record<BusyKind, boolean>>>({
    position: false,
    // The saved addresses start loading as the page opens.
    saved: true,
    lookup: false,
    search: false,
  });
  const [isSearching, setIsSearchingState] = useState(false);
  // What the field shows, which is separate from addressText, the text that gets ordered. It
  // starts empty, and the confirm button shows its busy state only while it is empty and the point
  // is being located.
  const [searchText, setSearchText] = useState('');
  const [searchResults, setSearchResults] = useState<readonly SearchResult[]>([]);
  const [savedAddresses, setSavedAddresses] = useState<readonly Address[]>([]);
  // Holds the very object from savedAddresses, since selectSavedAddress compares by identity.
  const [selectedAddress, setSelectedAddress] = useState<Address | null>(null);
  const [isForSelf, setIsForSelf] = useState(true);
  const [otherPersonName, setOtherPersonName] = useState<string | null>(null);
  const [otherPersonPhone, setOtherPersonPhone] = useState<string | null>(null);
  const [personTypeLabel, setPersonTypeLabel] = useState<string>(PERSON_TEXTS.forSelf);
  const close = useCloseSelf();

  const isLoading = busy.position || busy.saved || busy.lookup || busy.search;
  // The point's own steps: the confirm and location buttons wait for these, not for the saved
  // addresses or a search, whose answers may take their whole time limit.
  const isLocating = busy.position || busy.lookup;

  const setBusy = (kind: BusyKind, value: boolean): void => {
    if (!mounted.current) return;
    // Returning the same object for an unchanged flag lets React skip the render.
    setBusyState((previous) => (previous[kind] === value ? previous : { ...previous, [kind]: value }));
  };
  // Sets ref and state together. Calling setIsSearchingState alone would leave lookups writing
  // into a field the user is typing in.
  const setSearching = (value: boolean): void => {
    searching.current = value;
    setIsSearchingState(value);
  };
  // Raising the counter makes a running search see that it is outdated. Such a search returns
  // without clearing its busy flag, so that is done here.
  const dropPendingSearches = (): void => {
    latestSearch.current += 1;
    setBusy('search', false);
  };
  // The same for lookups: without the reset of the flag, the confirm and location buttons would
  // stay disabled after a lookup was dropped.
  const dropPendingLookups = (): void => {
    latestLookup.current += 1;
    setBusy('lookup', false);
  };

  // Looks up the street first and asks for the district only if there is one. Everything up to the
  // first await runs synchronously, so the old district is gone and the flag is set before the
  // caller continues.
  const getAddressFromLatLng = async (point: LatLng): Promise<void> => {
    if (!mounted.current) return;
    // Each call takes the next number. If A gets 1 and B then gets 2, A's answer finds 2 in the
    // counter and is thrown away.
    const lookup = ++latestLookup.current;
    const current = (): boolean => mounted.current && lookup === latestLookup.current;
    // The pin now names another place than any saved address.
    setSelectedAddress(null);
    setBusy('lookup', true);
    setAddressText(TEXTS.fetchingAddress);
    // Cleared before the request is sent, so the new pin can never be confirmed with the previous
    // point's district.
    setDistrictId(null);
    setDistrictName(null);
    try {
      const reverse = await neshanClient.reverseGeocode(point);
      if (!current()) return;
      const formatted = reverse?.address;
      let line: string;
      // Without a street there is no district request. districtId stays null, and the point cannot
      // be confirmed.
      if (typeof formatted !== 'string' || formatted === '') {
        line = TEXTS.addressNotFound;
        setDistrictName(TEXTS.outOfCoverage);
      } else {
        line = formatted;
        const district = await apiClient.getDistrictByCoordinates(point.latitude, point.longitude);
        // The pin may have moved during the second request too, so the check is repeated after
        // each await.
        if (!current()) return;
        // Null stands for a point outside every district. The street that was found is replaced by
        // the notice, and confirming stays disabled.
        if (district === null) {
          line = TEXTS.notCovered;
          setDistrictName(TEXTS.outOfCoverage);
        } else {
          setDistrictId(readInt(district, 'id'));
          setDistrictName(readString(district, 'name') ?? TEXTS.unknownDistrict);
        }
      }
      setAddressText(line);
      // While the user is searching, the answer updates the address but leaves the typed text
      // alone.
      if (!searching.current) setSearchText(line);
      setBusy('lookup', false);
    } catch (error) {
      debugLog(`Error looking up a map point: ${logDescription(error)}`);
      // The failure of an outdated lookup is logged but not shown, and the busy flag stays with
      // the newer lookup.
      if (!current()) return;
      setAddressText(TEXTS.lookupFailed);
      setDistrictId(null);
      setDistrictName(null);
      if (!searching.current) setSearchText(TEXTS.lookupFailed);
      setBusy('lookup', false);
      SnackBarService.show(TEXTS.errorPrefix + displayText(error));
    }
  };

  // Tries for the device's position and falls back to the current centre when permission is
  // refused or something fails. If the service is off it ends with a message and no lookup, so on
  // first opening nothing can be confirmed until a point is chosen another way.
  const determinePosition = async (): Promise<void> => {
    const location = locationService();
    const notify = (text: string): void => {
      if (mounted.current) SnackBarService.show(text);
    };
    try {
      if (!(await location.isLocationServiceEnabled())) {
        notify(TEXTS.serviceOff);
        return;
      }
      let permission = await location.checkPermission();
      if (permission === 'denied') {
        // The answer may also be 'deniedForever', which falls through to the check below and gets
        // that message.
        permission = await location.requestPermission();
        if (permission === 'denied') {
          notify(TEXTS.permissionDenied);
          void getAddressFromLatLng(center.current);
          return;
        }
      }
      if (permission === 'deniedForever') {
        notify(TEXTS.permissionDeniedForever);
        void getAddressFromLatLng(center.current);
        return;
      }
    } catch (error) {
      debugLog(`Error checking location: ${logDescription(error)}`);
      void getAddressFromLatLng(center.current);
      return;
    }
    // Set here as well as in getCurrentLocation, because the mount effect calls this method
    // directly.
    setBusy('position', true);
    try {
      const position = await location.getCurrentPosition();
      if (mounted.current) {
        const point = { latitude: position.latitude, longitude: position.longitude };
        // Stored before the move, so that the move event reporting the same coordinates is ignored
        // and the lookup below is the only one.
        center.current = point;
        mapHandle.current?.moveTo(point, MAP_ZOOM);
        // Not awaited: it raises the lookup flag before its first await, so clearing the position
        // flag below leaves no gap in which the buttons would be enabled.
        void getAddressFromLatLng(point);
      }
    } catch (error) {
      debugLog(`Error getting current location: ${logDescription(error)}`);
      // No message is shown for this failure; the point under the pin is simply looked up instead.
      void getAddressFromLatLng(center.current);
    }
    setBusy('position', false);
  };

  const getCurrentLocation = async (): Promise<void> => {
    // Raised before the service and permission checks, so the button is also disabled during
    // those. The reset after the await covers the early returns of determinePosition.
    setBusy('position', true);
    await determinePosition();
    setBusy('position', false);
  };

  useEffect(() => {
    // Set in the effect and not as the ref's initial value, so that running the effect again after
    // its cleanup switches it back on.
    mounted.current = true;
    const fetchSavedAddresses = async (): Promise<void> => {
      try {
        // All items are converted before anything is stored: if one throws, no chips are shown and
        // the error message appears.
        const list = (await apiClient.getUserSavedAddresses()).map((item) => Address.fromJson(asObject(item, 'address')));
        if (!mounted.current) return;
        setSavedAddresses(list);
        setBusy('saved', false);
      } catch (error) {
        debugLog(`Error loading saved addresses: ${logDescription(error)}`);
        if (!mounted.current) return;
        setBusy('saved', false);
        SnackBarService.show(TEXTS.savedAddressesFailed + displayText(error));
      }
    };
    // The two run side by side. A slow or failed list of saved addresses does not delay the lookup
    // of the position.
    void determinePosition();
    void fetchSavedAddresses();
    return () => {
      mounted.current = false;
    };
    // Both start once, when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const updateCenterPosition = (camera: LatLng): void => {
    // Exact equality is intended. After a jump to 35.7, 51.4 the centre already holds these
    // numbers, so a move event reporting them does nothing, while any other position counts as a
    // move by the user.
    if (camera.latitude === center.current.latitude && camera.longitude === center.current.longitude) return;
    center.current = camera;
    void getAddressFromLatLng(camera);
  };

  const searchAddress = async (text: string): Promise<void> => {
    if (text === '') {
      dropPendingSearches();
      setSearchResults([]);
      return;
    }
    const search = ++latestSearch.current;
    setBusy('search', true);
    const items = await neshanClient.search(text, center.current);
    // Only the newest search may fill the list and clear the flag. An outdated one leaves both to
    // its successor or to dropPendingSearches.
    if (!mounted.current || search !== latestSearch.current) return;
    let results: SearchResult[];
    try {
      results = items.map(toSearchResult);
    } catch {
      // An item that cannot be read empties the list, so results of the previous text do not
      // remain on show.
      results = [];
    }
    setSearchResults(results);
    setBusy('search', false);
  };

  const onSearchTextChanged = (text: string): void => {
    setSearchText(text);
    // Searching starts at three characters. Going back from three to two keeps the old results
    // visible, and only an empty field clears them.
    if (text.length > 2) {
      void searchAddress(text);
    } else {
      // The answer to a longer text no longer belongs to what the field shows.
      dropPendingSearches();
      if (text === '') setSearchResults([]);
    }
  };

  const enterSearch = (): void => {
    if (!searching.current) setSearching(true);
    // Results left from an earlier search would otherwise reappear at once, as the list is shown
    // whenever search mode is on and it has entries.
    setSearchResults([]);
  };

  const selectSearchResult = (result: SearchResult): void => {
    // A result without coordinates keeps the pin where it is.
    const point = result.latLng ?? center.current;
    const text = result.address ?? TEXTS.unknownAddress;
    dropPendingSearches();
    setAddressText(text);
    setSearchText(text);
    setSearchResults([]);
    // Search mode has to end before the lookup answers, or the street would not be written into
    // the field. Until then the field shows the result's title.
    setSearching(false);
    center.current = point;
    mapHandle.current?.moveTo(point, MAP_ZOOM);
    void getAddressFromLatLng(point);
  };

  const selectSavedAddress = (address: Address): void => {
    // Comes first for both branches: a lookup still running would otherwise overwrite the chosen
    // address, or fill in a district after the choice was undone.
    dropPendingLookups();
    // A second tap undoes the choice. The centre is kept, so a move event for this same spot
    // starts no lookup, and confirming stays disabled until another point is chosen or the
    // position is requested again.
    if (address === selectedAddress) {
      setSelectedAddress(null);
      setSearchText('');
      setAddressText('');
      setDistrictId(null);
      setDistrictName(null);
      return;
    }
    const point = { latitude: address.latitude, longitude: address.longitude };
    const text = address.street ?? TEXTS.unknownAddress;
    dropPendingSearches();
    setSelectedAddress(address);
    // Must precede moveTo. Otherwise the move event would start a lookup, and that would clear the
    // selection just made.
    center.current = point;
    setAddressText(text);
    setDistrictId(address.districtId);
    setDistrictName(address.districtName);
    setSearchText(text);
    setSearchResults([]);
    setSearching(false);
    mapHandle.current?.moveTo(point, MAP_ZOOM);
  };

  // Closing the selector without a choice changes nothing. Choosing self also erases the other
  // person's name and phone.
  const showPersonTypeSelector = async (): Promise<void> => {
    const choice = await NavigationService.navigator.pushComponent<PersonChoice>(() => <PersonTypeSelector />, {
      kind: 'overlay',
    });
    if (!mounted.current) return;
    if (choice === 'self') {
      setIsForSelf(true);
      setOtherPersonName(null);
      setOtherPersonPhone(null);
      setPersonTypeLabel(PERSON_TEXTS.forSelf);
    } else if (choice === 'other') {
      const other = await RequestForOtherModal.show();
      // A cancelled dialog or an empty name leaves the earlier choice in force, label included.
      if (!mounted.current || other === undefined || other.name === '') return;
      setIsForSelf(false);
      setOtherPersonName(other.name);
      setOtherPersonPhone(other.phone);
      setPersonTypeLabel(PERSON_TEXTS.forPrefix + other.name);
    }
  };

  const pushCollectionTime = (place: CollectionPlace): void => {
    void NavigationService.navigator.pushComponent(() => <CollectionTimePage {...place} />);
  };

  // A selected saved address goes directly to the time page with its own coordinates and district.
  // Any other point passes through the address form first, and the time page follows only if the
  // form returns a result.
  const onConfirm = async (): Promise<void> => {
    // Read before the form opens, so the time page gets the person who was chosen when confirm was
    // pressed.
    const otherName = isForSelf ? null : otherPersonName;
    const otherPhone = isForSelf ? null : otherPersonPhone;
    if (selectedAddress !== null) {
      pushCollectionTime({
        latitude: selectedAddress.latitude,
        longitude: selectedAddress.longitude,
        address: selectedAddress.street ?? addressText,
        districtId: selectedAddress.districtId,
        districtName: selectedAddress.districtName,
        isForSelf,
        otherPersonName: otherName,
        otherPersonPhone: otherPhone,
        addressTitle: selectedAddress.addressTitle,
      });
      return;
    }
    // The button is already disabled in this case. The check also narrows districtId to a number
    // for the form below.
    if (districtId === null) {
      SnackBarService.show(TEXTS.invalidAddress);
      return;
    }
    // Copied now because the ref can change later, while the form's address and district are fixed
    // by this render.
    const point = center.current;
    const result = await NavigationService.navigator.pushComponent<AddressDetailsResult>(() => (
      <AddressDetailsPage
        address={addressText}
        latitude={point.latitude}
        longitude={point.longitude}
        districtId={districtId}
        districtName={districtName}
        isForSelf={isForSelf}
      />
    ));
    // Leaving the form without a result ends here, with the map page unchanged.
    if (!mounted.current || typeof result !== 'object' || result === null) return;
    // Place and address are taken from the form's result, not from this page's state, so what the
    // form returned is what gets ordered.
    pushCollectionTime({
      latitude: result.latitude,
      longitude: result.longitude,
      address: result.address,
      districtId: result.districtId,
      districtName: result.districtName,
      isForSelf,
      otherPersonName: otherName,
      otherPersonPhone: otherPhone,
      addressTitle: result.title,
    });
  };

  const confirmEnabled = districtId !== null && !isLocating;
  const showResults = isSearching && searchResults.length > 0;
  // Going back while results are showing clears the list. A running search is dropped as well,
  // since its answer would open the list again.
  useCloseOnBack(showResults, () => {
    dropPendingSearches();
    setSearchResults([]);
  });

  // The canvas gets the constant DEFAULT_CENTER; later moves go through mapHandle. The pin ignores
  // pointer events so that drags reach the map beneath. Saved addresses and search results share
  // the same bottom offset, and the results' higher zIndex puts them on top.
  return (
    <Box sx={{ position: 'relative', height: '100%', overflow: 'hidden', bgcolor: '#E0E0E0' }}>
      <MapCanvas
        center={DEFAULT_CENTER}
        zoom={MAP_ZOOM}
        gestures="all"
        onMoveEnd={updateCenterPosition}
        handleRef={mapHandle}
        label={TEXTS.mapLabel}
      />
      <Box
        component="img"
        src={assetUrl('assets/location.svg')}
        alt=""
        aria-hidden
        sx={{
          position: 'absolute',
          inset: 0,
          m: 'auto',
          width: 40,
          height: 40,
          transform: `translateY(-${PIN_LIFT_PX}px)`,
          pointerEvents: 'none',
          zIndex: 1,
        }}
      />
      <Box sx={{ position: 'absolute', insetBlockStart: 0, insetInline: 0, zIndex: 2 }}>
        <Box sx={{ height: 'env(safe-area-inset-top)', bgcolor: 'rgba(255,255,255,0.8)' }} />
        <MapTopBar
          personLabel={personTypeLabel}
          onBack={() => close()}
          onPersonType={() => void showPersonTypeSelector()}
          onSupport={() => showSupport()}
        />
      </Box>
      <IconButton
        aria-label={TEXTS.currentLocation}
        disabled={isLocating}
        onClick={() => void getCurrentLocation()}
        sx={{
          position: 'absolute',
          zIndex: 2,
          insetBlockStart: 'calc(env(safe-area-inset-top) + 70px)',
          insetInlineStart: 16,
          width: 48,
          height: 48,
          bgcolor: '#FFFFFF',
          boxShadow: '0 1px 6px rgba(0,0,0,0.2)',
          '&:hover': { bgcolor: '#FFFFFF' },
          '&.Mui-disabled': { bgcolor: '#FFFFFF' },
        }}
      >
        {isLocating ? (
          <CircularProgress size={24} sx={{ color: BRAND_GREEN }} />
        ) : (
          <img src={assetUrl('assets/GPS.svg')} alt="" width={24} height={24} />
        )}
      </IconButton>
      <Box sx={{ position: 'absolute', zIndex: 2, insetInline: 0, insetBlockEnd: 180 }}>
        <SavedAddressesStrip addresses={savedAddresses} selected={selectedAddress} onSelect={selectSavedAddress} />
      </Box>
      {showResults && (
        <Box sx={{ position: 'absolute', zIndex: 3, insetInline: 16, insetBlockEnd: 180 }}>
          <MapSearchResults results={searchResults} onSelect={selectSearchResult} />
        </Box>
      )}
      <Box sx={{ position: 'absolute', zIndex: 2, insetInline: 16, insetBlockEnd: 120 }}>
        <MapSearchBar
          text={searchText}
          isSearching={isSearching}
          isLoading={isLoading}
          onEnterSearch={enterSearch}
          onTextChanged={onSearchTextChanged}
          onClear={() => {
            // Without this, an answer still on its way would refill the list under an empty field.
            // Search mode stays on, so the user can type again.
            dropPendingSearches();
            setSearchText('');
            setSearchResults([]);
          }}
          onSubmit={() => setSearching(false)}
        />
      </Box>
      <Box sx={{ position: 'absolute', zIndex: 2, insetInline: 16, insetBlockEnd: 50 }}>
        <WideButton
          label={TEXTS.confirm}
          height={56}
          disabled={!confirmEnabled}
          busy={isLocating && searchText === ''}
          onClick={() => void onConfirm()}
        />
      </Box>
      <Box sx={{ position: 'absolute', zIndex: 2, insetInline: 0, insetBlockEnd: 0 }}>
        <HomeIndicator />
      </Box>
    </Box>
  );
}
