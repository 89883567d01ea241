/*
 * Lets the user finish an address for a map point and hands it back to whoever opened the page.
 * The form starts from the props; a tap on the map moves the marker and looks up first the
 * district, then the street, for the new point. Each tap takes a number from `latestTap`, and a
 * lookup that is no longer the newest stops before it writes anything. Confirming requires a known
 * district and no running lookup, and closes the page with the result; the back arrow closes it
 * with none.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { ApiClient } from '../../api/api_client';
import { displayText } from '../../api/app_exception';
import type { LatLng } from '../../models/lat_lng';
import { readInt, readString } from '../../models/json';
import { debugLog } from '../../platform/debug_log';
import { AddressService } from '../../services/address_service';
import { logDescription } from '../../utils/log_description';
import { MapCanvas } from './map_canvas';
import { useCloseSelf } from '../common/use_close_self';
import { BORDER_GREY, HomeIndicator, WideButton, WizardHeader } from './wizard_widgets';

const TEXTS = {
  title: 'ایجاد آدرس',
  addressLabel: 'نشانی',
  addressHint: 'آدرس دقیق را وارد کنید یا از روی نقشه انتخاب کنید',
  districtPrefix: 'منطقه: ',
  unknown: 'نامشخص',
  detailsLabel: 'جزئیات',
  detailsHint: 'مثال: پلاک ۱، واحد ۵',
  titleLabel: 'عنوان آدرس',
  titleHint: 'مثال: خانه، محل کار',
  confirm: 'تایید آدرس',
  notFound: 'آدرس یافت نشد',
  streetFallback: 'جزئیات خیابان یافت نشد، منطقه: ',
  streetUnavailable: 'امکان دریافت اطلاعات دقیق خیابان برای این نقطه وجود ندارد.',
  outOfCoverage: 'خارج از محدوده پوشش',
  notCovered: 'این منطقه در حال حاضر تحت پوشش ولکو نمی‌باشد.',
  lookupFailed: 'خطا در دریافت آدرس',
  serviceFailed: 'خطا در برقراری ارتباط با سرویس آدرس: ',
  mapLabel: 'نقشه محل آدرس',
} as const;

const PREVIEW_ZOOM = 15;
const STATUS_RED = '#D32F2F';
const BACK_ARROW_COLOR = '#536277';
const BUSY_RING_PX = 20;

/**
 * Starting values only: the point, the district and the address are copied into state on the first
 * render. A null `districtId` keeps the form from being confirmed until a tap finds a district.
 */
export interface AddressDetailsProps {
  address: string;
  latitude: number;
  longitude: number;
  districtId: number | null;
  districtName: string | null;
  isForSelf: boolean;
}

/** What the form hands back to the map picker when it is confirmed. */
export interface AddressDetailsResult {
  readonly address: string;
  /**
   * Never blank while the address has text, because an untouched title takes over the address.
   */
  readonly title: string;
  readonly unit: string;
  readonly latitude: number;
  readonly longitude: number;
  /**
   * Not nullable, unlike the prop: `confirm` refuses to build a result without a district.
   */
  readonly districtId: number;
  readonly districtName: string | null;
  readonly isForSelf: boolean;
}

/** The form for a new address at a map point: a small map to move the point, the address text, details and a title. */
export function AddressDetailsPage(props: AddressDetailsProps) {
  const [apiClient] = useState(() => new ApiClient());
  const [addressService] = useState(() => new AddressService());
  // The point that is handed back. It starts at the props and moves with each tap, before the
  // lookup has answered.
  const [currentLatLng, setCurrentLatLng] = useState<LatLng>({ latitude: props.latitude, longitude: props.longitude });
  const [currentDistrictId, setCurrentDistrictId] = useState<number | null>(props.districtId);
  const [currentDistrictName, setCurrentDistrictName] = useState<string | null>(props.districtName);
  // Written both by the user's typing and by lookups. Typing leaves the point and the district as
  // they are.
  const [addressText, setAddressText] = useState(props.address);
  const [details, setDetails] = useState('');
  const [title, setTitle] = useState('');
  const [isLoading, setIsLoading] = useState(false);
  const [statusMessage, setStatusMessage] = useState('');
  const mounted = useRef(false);
  // Taps are not blocked while a lookup runs; only the newest tap's answers may change the form,
  // so the marker, the district and the address text always belong to the same point.
  const latestTap = useRef(0);
  const close = useCloseSelf();

  useEffect(() => {
    // Set in the effect and not only as an initial value, so that an effect which is cleaned up
    // and run again, as React's strict mode does in development, marks the page as mounted once
    // more.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Moves the marker at once, then fills in the district and the street as the answers arrive.
  // Errors are caught inside, so the map's handler can drop the promise.
  const handleMapTap = async (point: LatLng): Promise<void> => {
    const tap = ++latestTap.current;
    // With taps 1 and 2 in flight, `latestTap` is 2, so `current()` is false for the first and
    // true for the second. It has to be asked again after every await, since a newer tap or an
    // unmount may have happened in between.
    const current = (): boolean => mounted.current && tap === latestTap.current;
    setIsLoading(true);
    setCurrentLatLng(point);
    setStatusMessage('');
    try {
      let text: string = TEXTS.notFound;
      const district = await apiClient.getDistrictByCoordinates(point.latitude, point.longitude);
      if (!current()) return;
      // Null means that the point lies outside the covered districts. It is an ordinary answer,
      // not an error, and the street is not looked up for it.
      if (district !== null) {
        const id = readInt(district, 'id');
        const name = readString(district, 'name');
        // The district is shown before the street is requested, so its line is already right while
        // the slower part is pending.
        setCurrentDistrictId(id);
        setCurrentDistrictName(name);
        const street = await addressService.getAddressFromLatLng(point.latitude, point.longitude);
        if (!current()) return;
        const displayName = street === null ? null : street.display_name;
        // Both a null street and one without a text `display_name` go to the fallback. A district
        // named "X" then gives the fallback prefix followed by "X", and the point can still be
        // confirmed.
        if (typeof displayName === 'string') {
          text = displayName;
        } else {
          text = TEXTS.streetFallback + (name ?? TEXTS.unknown);
          setStatusMessage(TEXTS.streetUnavailable);
        }
      } else {
        // The null id is what disables confirming; the name only carries the text for the district
        // line.
        setCurrentDistrictId(null);
        setCurrentDistrictName(TEXTS.outOfCoverage);
        text = TEXTS.notCovered;
        setStatusMessage(TEXTS.notCovered);
      }
      // Replaces whatever the field holds, including anything typed while the lookup was running.
      setAddressText(text);
    } catch (error) {
      debugLog(`Error looking up a tapped point: ${logDescription(error)}`);
      // A superseded lookup may still log its failure, but must not wipe the district that a newer
      // tap has found.
      if (!current()) return;
      setAddressText(TEXTS.lookupFailed);
      setStatusMessage(TEXTS.serviceFailed + displayText(error));
      // The tap has already moved the marker, so keeping the earlier district would pair it with
      // the wrong point.
      setCurrentDistrictId(null);
      setCurrentDistrictName(null);
    }
    // An overtaken lookup leaves the flag alone, so the form stays busy until the newest one is
    // done.
    if (current()) setIsLoading(false);
  };

  const confirm = (): void => {
    // The same condition disables the button. Here it also narrows `currentDistrictId` to a number
    // for the result.
    if (isLoading || currentDistrictId === null) return;
    // The title falls back to the address only when it is exactly empty; a title of spaces is kept
    // as typed.
    const result: AddressDetailsResult = {
      address: addressText,
      title: title !== '' ? title : addressText,
      unit: details,
      latitude: currentLatLng.latitude,
      longitude: currentLatLng.longitude,
      districtId: currentDistrictId,
      districtName: currentDistrictName,
      isForSelf: props.isForSelf,
    };
    close(result);
  };

  // The map's centre comes from the props and its marker from the state, so a tap moves the marker
  // without passing a new centre. The button turns grey only for a missing district; during a
  // lookup it is disabled and shows a ring instead.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: '#FFFFFF' }}>
      <WizardHeader title={TEXTS.title} onBack={() => close()} backColor={BACK_ARROW_COLOR} />
      <Box sx={{ flex: 1, overflowY: 'auto', px: 2, pb: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Box sx={{ position: 'relative', height: 200, borderRadius: 2, overflow: 'hidden', border: `1px solid ${BORDER_GREY}`, flexShrink: 0 }}>
          <MapCanvas
            center={{ latitude: props.latitude, longitude: props.longitude }}
            zoom={PREVIEW_ZOOM}
            gestures="preview"
            marker={currentLatLng}
            onTap={(point) => void handleMapTap(point)}
            label={TEXTS.mapLabel}
          />
        </Box>
        {statusMessage !== '' && (
          <Typography role="status" sx={{ color: STATUS_RED, fontSize: 12 }}>
            {statusMessage}
          </Typography>
        )}
        {isLoading && (
          <Box sx={{ display: 'flex', justifyContent: 'center' }}>
            <CircularProgress size={28} />
          </Box>
        )}
        <FieldLabel>{TEXTS.addressLabel}</FieldLabel>
        <TextField
          multiline
          minRows={2}
          placeholder={TEXTS.addressHint}
          value={addressText}
          onChange={(event) => setAddressText(event.target.value)}
          slotProps={{ htmlInput: { 'aria-label': TEXTS.addressLabel, dir: 'rtl', style: { textAlign: 'right' } } }}
        />
        <Typography sx={{ fontSize: 13 }}>{TEXTS.districtPrefix + (currentDistrictName ?? TEXTS.unknown)}</Typography>
        <FieldLabel>{TEXTS.detailsLabel}</FieldLabel>
        <TextField
          placeholder={TEXTS.detailsHint}
          value={details}
          onChange={(event) => setDetails(event.target.value)}
          slotProps={{ htmlInput: { 'aria-label': TEXTS.detailsLabel } }}
        />
        <FieldLabel>{TEXTS.titleLabel}</FieldLabel>
        <TextField
          placeholder={TEXTS.titleHint}
          value={title}
          onChange={(event) => setTitle(event.target.value)}
          slotProps={{ htmlInput: { 'aria-label': TEXTS.titleLabel } }}
        />
      </Box>
      <Box sx={{ px: 2, pt: 1 }}>
        <WideButton
          label={TEXTS.confirm}
          disabled={isLoading || currentDistrictId === null}
          greyWhen={currentDistrictId === null}
          busy={isLoading}
          ringSize={BUSY_RING_PX}
          onClick={confirm}
        />
      </Box>
      <HomeIndicator />
    </Box>
  );
}

/**
 * Purely visual: the inputs carry their own `aria-label`, so changing this text does not rename a
 * field for screen readers.
 */
function FieldLabel({ children }: { children: ReactNode }) {
  return <Typography sx={{ fontSize: 14, fontWeight: 700, mb: -0.5 }}>{children}</Typography>;
}
