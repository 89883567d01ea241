/*
 * Shows the details of one request in a sheet laid over the current screen. Opening it needs only
 * the request id: the sheet loads the details itself, and once they are there a second load
 * fetches the waste lines, each of which then asks for its own price. Each of these three stages
 * keeps its own loading and failure state, so a failed price marks one line and a failed waste
 * list leaves the details readable. The request's status is passed down to the lines, because it
 * decides whether money is shown. Pure functions turn the loaded values into texts and amounts.
 */
import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { ApiClient } from '../../api/api_client';
import { displayText } from '../../api/app_exception';
import { isJsonObject, readNumber, type JsonObject } from '../../models/json';
import { Request } from '../../models/request';
import { NavigationService } from '../../services/navigation_service';
import { WasteService } from '../../services/waste_service';
import { tryParseIso } from '../../utils/date_time';
import { formatCurrency, formatGroupedNumber } from '../../utils/money_format';
import { PersianDateConverter } from '../../utils/persian_date_converter';
import { assetUrl } from '../../utils/assets';
import { useAsyncResult } from '../home/use_async_result';
import { useCloseSelf } from '../common/use_close_self';
import { useMountedRef } from '../common/use_mounted_ref';
import { WizardSheet, type SheetSize } from './wizard_widgets';

/**
 * Texts with a space at an edge are joined directly to a value, as in weight + number + kilogram;
 * labels without one stand in an element of their own, spaced by the layout.
 */
const TEXTS = {
  title: 'جزئیات درخواست',
  close: 'بستن',
  noData: 'اطلاعاتی برای نمایش وجود ندارد.',
  detailsFailed: 'خطا در دریافت جزئیات درخواست: ',
  requestNumber: 'شماره درخواست:',
  status: 'وضعیت:',
  meetDate: 'تاریخ ملاقات:',
  timePeriod: 'بازه زمانی:',
  requestType: 'نوع درخواست:',
  rapid: 'فوری:',
  yes: 'بله',
  no: 'خیر',
  requestFor: 'درخواست برای:',
  self: 'خودم',
  otherPerson: 'شخص دیگر',
  address: 'آدرس:',
  district: 'منطقه: ',
  receiver: 'تحویل گیرنده:',
  name: 'نام: ',
  phone: 'شماره تماس: ',
  wasteItems: 'اقلام پسماند:',
  unknown: 'نامشخص',
  wastesFailed: 'خطا در دریافت پسماند‌ها: ',
  noWastes: 'هیچ پسماندی برای این درخواست ثبت نشده است.',
  weight: 'وزن: ',
  kilogram: ' کیلوگرم',
  invalidWasteId: 'شناسه پسماند نامعتبر است',
  priceFailed: 'خطا در قیمت',
  unitPrice: 'قیمت واحد:',
  special: 'ویژه',
  normal: 'معمولی',
  normalPrice: 'قیمت معمولی:',
  amount: 'مبلغ:',
  toman: 'تومان',
} as const;

/**
 * Keyed by the request's currentStatus. A code outside 1 to 9 has no entry, so lookups need a
 * fallback text.
 */
const STATUS_TEXTS: Readonly<Record<number, string>> = {
  1: 'در انتظار تایید',
  2: 'تایید شده',
  3: 'در حال انجام',
  4: 'جمع آوری شده',
  5: 'رد شده',
  6: 'تکمیل شده',
  7: 'معلق',
  8: 'لغو شده',
  9: 'حذف شده',
};
/**
 * Looked up by timePeriodEnum; a code without an entry is shown as unknown by DetailsView.
 */
const PERIOD_TEXTS: Readonly<Record<number, string>> = { 1: 'صبح', 2: 'ظهر', 3: 'عصر' };
const REQUEST_TYPE_TEXTS: Readonly<Record<number, string>> = { 1: 'خانگی', 2: 'صنفی' };

/** Statuses whose waste has been weighed and bought, so its money is known. */
const PRICED_STATUSES: ReadonlySet<number> = new Set([4, 6]);
/** From this many kilograms on the special tariff applies. */
const SPECIAL_TARIFF_FROM_KG = 10;

const SHEET_SIZE: SheetSize = { initial: 0.6, min: 0.4, max: 0.9, resizable: true };
const ERROR_RED = '#D32F2F';
const GREY_TEXT = '#848387';
/**
 * Spread into the tag's sx, so the keys must remain valid style properties.
 */
const TAG_LOOKS = {
  special: { color: '#E67E00', bgcolor: '#FFF3E0' },
  normal: { color: '#1E6FD9', bgcolor: '#E8F1FD' },
} as const;

export function requestStatusText(currentStatus: number): string {
  return STATUS_TEXTS[currentStatus] ?? TEXTS.unknown;
}

/** The sheet reads the street first, unlike the cards, which lead with the address title. */
export function detailsAddressText(request: Pick<Request, 'addressTitle' | 'requestAddress'>): string {
  // Falls through from street to address title to the unknown text, skipping null and empty
  // values. The district is not a fallback here, because DetailsView prints it on a line of its
  // own.
  const street = request.requestAddress.street;
  if (street !== null && street !== '') return street;
  if (request.addressTitle !== '') return request.addressTitle;
  return TEXTS.unknown;
}

/** "چهارشنبه, 1 فروردین 1403"; a text that is no date is shown as it is. */
export function formatDate(text: string): string {
  // The parser signals failure with null instead of throwing, so a text such as "abc" comes back
  // unchanged and the sheet still renders.
  const dateTime = tryParseIso(text);
  if (dateTime === null) return text;
  const date = PersianDateConverter.toPersianDate(dateTime);
  return (
    `${PersianDateConverter.getWeekdayName(date.weekDay)}, ${date.day} ` +
    `${PersianDateConverter.getJalaliMonthName(date.month)} ${date.year}`
  );
}

/** One waste line as the back end sends it, read leniently: the card shows what it can. */
export interface WasteLine {
  readonly wasteName: string | null;
  /**
   * In kilograms: it is compared with the tariff limit and shown with that unit.
   */
  readonly quantity: number;
  /** Absent, or the value sent, which is only usable when it is an integer. */
  readonly wasteId: unknown;
}

/**
 * Never rejects a line for a wrong member type. A quantity sent as the text "12" becomes 0 and a
 * wasteName that is no string becomes null, while a wasteId of "7" is kept as it is and only
 * refused when the price is about to be fetched. A missing and a null wasteId both end up as null.
 */
export function wasteLine(json: JsonObject): WasteLine {
  const name = json.wasteName;
  const quantity = json.quantity;
  return {
    wasteName: typeof name === 'string' ? name : null,
    quantity: typeof quantity === 'number' && Number.isFinite(quantity) ? quantity : 0,
    wasteId: json.wasteId ?? null,
  };
}

export function weightText(quantity: number): string {
  return `${TEXTS.weight}${formatGroupedNumber(quantity)}${TEXTS.kilogram}`;
}

/**
 * Both prices are per kilogram, since the amount is quantity times one of them.
 */
export interface WastePrices {
  readonly normalPrice: number;
  readonly specialPrice: number;
}

/** A price answer: null for an empty one (no price known); a member of another type fails. */
export function wastePrices(json: JsonObject): WastePrices | null {
  // An empty object must be caught before the defaults apply, or it would pass for two prices of
  // 0. An answer of { normalPrice: 500 } gives 500 and a specialPrice of 0.
  if (Object.keys(json).length === 0) return null;
  return { normalPrice: readNumber(json, 'normalPrice', 0), specialPrice: readNumber(json, 'specialPrice', 0) };
}

export interface WasteMoney {
  readonly unitPrice: number;
  /**
   * True when the weight reached the special tariff; it selects the tag's text and colours.
   */
  readonly isSpecial: boolean;
  /** Shown beside a special unit price when there is a normal one to compare. */
  readonly normalPrice: number | null;
  readonly amount: number;
}

/** The money of one line, or null when none is shown. */
export function wasteMoney(status: number, quantity: number, prices: WastePrices | null): WasteMoney | null {
  // Both conditions hide the money without an error: the status is not a priced one, or the back
  // end knows no price.
  if (!PRICED_STATUSES.has(status) || prices === null) return null;
  // The limit itself belongs to the special tariff: 10 kg is special, 9.9 kg is normal. The whole
  // quantity is charged at the chosen price, not just the part above the limit. With status 4, 12
  // kg, normalPrice 1000 and specialPrice 1200, the result is unitPrice 1200, normalPrice 1000 and
  // amount 14400.
  const isSpecial = quantity >= SPECIAL_TARIFF_FROM_KG;
  const unitPrice = isSpecial ? prices.specialPrice : prices.normalPrice;
  // Written as a negated comparison so that NaN is refused along with 0 and negative prices. A
  // line at the special tariff without a special price shows no money; it does not fall back to
  // the normal price.
  if (!(unitPrice > 0)) return null;
  return {
    unitPrice,
    isSpecial,
    normalPrice: isSpecial && prices.normalPrice > 0 ? prices.normalPrice : null,
    amount: quantity * unitPrice,
  };
}

export function tomanText(amount: number): string {
  return formatCurrency(amount, TEXTS.toman, 0);
}

/**
 * Loaded with null prices is not a failure: the card then shows the weight alone, with neither an
 * error nor a money row.
 */
type PriceState =
  | { readonly status: 'loading' }
  | { readonly status: 'failed'; readonly message: string }
  | { readonly status: 'loaded'; readonly prices: WastePrices | null };

/**
 * The label stays on one line, while a long value may break at any character so that it cannot
 * push the row wider than the sheet.
 */
function DetailItem({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 2, paddingBlock: 0.75 }}>
      <Typography sx={{ fontSize: 14, color: GREY_TEXT, whiteSpace: 'nowrap' }}>{label}</Typography>
      <Typography data-testid="detail-value" sx={{ fontSize: 14, fontWeight: 600, textAlign: 'end', overflowWrap: 'anywhere' }}>
        {value}
      </Typography>
    </Box>
  );
}

function Heading({ children }: { children: ReactNode }) {
  return (
    <Typography component="h3" sx={{ fontSize: 14, fontWeight: 700, marginBlockStart: 2, marginBlockEnd: 0.5 }}>
      {children}
    </Typography>
  );
}

/**
 * Takes children instead of a text because the unit price row holds both the price and the tariff
 * tag.
 */
function MoneyRow({ label, children }: { label: string; children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1, marginBlockStart: 1 }}>
      <Typography sx={{ fontSize: 13, color: GREY_TEXT }}>{label}</Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>{children}</Box>
    </Box>
  );
}

/**
 * Name and weight are drawn at once from the line itself; the price follows from its own request,
 * and the money rows appear when it has loaded and wasteMoney finds something to show.
 */
export function WasteItemCard({ item, status }: { item: JsonObject; status: number }) {
  const line = wasteLine(item);
  const [wasteService] = useState(() => new WasteService(new ApiClient()));
  // A line without an id starts out failed, with its own message, so no spinner appears for a
  // request that will not be made.
  const [price, setPrice] = useState<PriceState>(() =>
    line.wasteId === null ? { status: 'failed', message: TEXTS.invalidWasteId } : { status: 'loading' },
  );
  const mounted = useMountedRef();
  // The line object is built anew on each render, so the effect depends on the id alone; with line
  // as a dependency, every setPrice would render, rerun the effect and fetch again.
  const { wasteId } = line;

  useEffect(() => {
    // The initial state already holds the message for a missing id, and returning here keeps it.
    if (wasteId === null) return;
    const fetchWastePrice = async (): Promise<void> => {
      try {
        // Thrown inside the try so that an unusable id, such as "7" or 2.5, ends in the same
        // message as a failed request, without a call to the back end.
        if (typeof wasteId !== 'number' || !Number.isInteger(wasteId)) throw new TypeError('wasteId is not an integer');
        // Reading the answer also happens inside the try, so a price of the wrong type becomes a
        // failure of this line only.
        const prices = wastePrices(await wasteService.getWastePrice(wasteId));
        if (mounted.current) setPrice({ status: 'loaded', prices });
      } catch {
        // The reason is dropped and a fixed short text shown, since it has to fit beside the
        // weight.
        if (mounted.current) setPrice({ status: 'failed', message: TEXTS.priceFailed });
      }
    };
    void fetchWastePrice();
  }, [wasteId, wasteService, mounted]);

  // Derived on each render instead of stored, so it always fits the current status and quantity.
  const money = price.status === 'loaded' ? wasteMoney(status, line.quantity, price.prices) : null;
  // Without money this picks the normal look, which has no effect because the tag is drawn only
  // when money is present.
  const tag = money?.isSpecial === true ? TAG_LOOKS.special : TAG_LOOKS.normal;
  return (
    <Paper
      data-testid="waste-item"
      elevation={1}
      sx={{ p: 1.5, marginBlockEnd: 1, borderRadius: '12px' }}
    >
      <Typography sx={{ fontSize: 14, fontWeight: 700 }}>{line.wasteName ?? TEXTS.unknown}</Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1, marginBlockStart: 0.5 }}>
        <Typography data-testid="waste-weight" sx={{ fontSize: 13 }}>
          {weightText(line.quantity)}
        </Typography>
        {price.status === 'loading' && <CircularProgress size={16} aria-label={TEXTS.unitPrice} />}
        {price.status === 'failed' && (
          <Typography data-testid="waste-price-error" sx={{ fontSize: 12, color: ERROR_RED }}>
            {price.message}
          </Typography>
        )}
      </Box>
      {money !== null && (
        <>
          <MoneyRow label={TEXTS.unitPrice}>
            <Typography data-testid="waste-unit-price" sx={{ fontSize: 13, fontWeight: 600 }}>
              {tomanText(money.unitPrice)}
            </Typography>
            <Box
              component="span"
              data-testid="waste-tariff"
              sx={{ fontSize: 11, fontWeight: 700, paddingInline: 1, paddingBlock: 0.25, borderRadius: '6px', ...tag }}
            >
              {money.isSpecial ? TEXTS.special : TEXTS.normal}
            </Box>
          </MoneyRow>
          {money.normalPrice !== null && (
            <MoneyRow label={TEXTS.normalPrice}>
              <Typography data-testid="waste-normal-price" sx={{ fontSize: 13, color: GREY_TEXT }}>
                {tomanText(money.normalPrice)}
              </Typography>
            </MoneyRow>
          )}
          <MoneyRow label={TEXTS.amount}>
            <Typography data-testid="waste-amount" sx={{ fontSize: 14, fontWeight: 700 }}>
              {tomanText(money.amount)}
            </Typography>
          </MoneyRow>
        </>
      )}
    </Paper>
  );
}

/** Keeps a load nobody watches any more from being reported as an unhandled failure. */
function observed<T>(promise: Promise<T>): Promise<T> {
  // The handler hangs on a side branch and the original promise is returned, so whoever awaits it
  // still sees the failure; returning the result of catch would turn a failure into a success with
  // undefined.
  promise.catch(() => undefined);
  return promise;
}

export function WasteItemsSection({ requestId, status }: { requestId: string; status: number }) {
  // The load starts in the state initializer, so it runs once per mount and later renders reuse
  // the same promise. The requestId is therefore read at mount only; a different request needs a
  // new mount.
  const [wasteItemsFuture] = useState(() => observed(new WasteService(new ApiClient()).getRequestWastes(requestId)));
  const result = useAsyncResult(wasteItemsFuture);
  if (result.status === 'pending') {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 2 }}>
        <CircularProgress size={28} />
      </Box>
    );
  }
  if (result.status === 'failed') {
    return (
      <Typography role="alert" sx={{ color: ERROR_RED, fontSize: 14, paddingBlock: 1 }}>
        {TEXTS.wastesFailed + displayText(result.error)}
      </Typography>
    );
  }
  // An empty list is a valid answer with its own text, distinct from the failure above.
  if (result.value.length === 0) {
    return <Typography sx={{ fontSize: 14, color: GREY_TEXT, paddingBlock: 1 }}>{TEXTS.noWastes}</Typography>;
  }
  // The index serves as key because a line may have no id. It is stable here, as the list comes
  // from one settled promise and is not reordered. Each card fetches its own price, so five lines
  // make five price requests.
  return (
    <Box>
      {result.value.map((item, index) => (
        <WasteItemCard key={index} item={item} status={status} />
      ))}
    </Box>
  );
}

/**
 * Rendered only once the details are loaded; mounting it is what starts the load of the waste
 * lines, which need the status from the details.
 */
function DetailsView({ requestId, request }: { requestId: string; request: Request }) {
  // Null and empty are treated alike, so one comparison with '' decides whether each is shown. The
  // phone number sits inside the name's block and appears only together with a name.
  const otherName = request.otherPersonName ?? '';
  const otherPhone = request.otherPersonPhoneNumber ?? '';
  return (
    <Box>
      <DetailItem label={TEXTS.requestNumber} value={request.requestNumber === '' ? TEXTS.unknown : request.requestNumber} />
      <DetailItem label={TEXTS.status} value={requestStatusText(request.currentStatus)} />
      <DetailItem label={TEXTS.meetDate} value={formatDate(request.meetDate.toIsoString())} />
      <DetailItem label={TEXTS.timePeriod} value={PERIOD_TEXTS[request.timePeriodEnum] ?? TEXTS.unknown} />
      <DetailItem label={TEXTS.requestType} value={REQUEST_TYPE_TEXTS[request.requestType] ?? TEXTS.unknown} />
      <DetailItem label={TEXTS.rapid} value={request.isRapid ? TEXTS.yes : TEXTS.no} />
      <DetailItem label={TEXTS.requestFor} value={request.addressOwner ? TEXTS.self : TEXTS.otherPerson} />
      <Heading>{TEXTS.address}</Heading>
      <Typography data-testid="details-address" sx={{ fontSize: 14 }}>
        {detailsAddressText(request)}
      </Typography>
      {request.requestAddress.districtName !== '' && (
        <Typography sx={{ fontSize: 13, color: GREY_TEXT, marginBlockStart: 0.5 }}>
          {TEXTS.district + request.requestAddress.districtName}
        </Typography>
      )}
      {otherName !== '' && (
        <>
          <Heading>{TEXTS.receiver}</Heading>
          <Typography sx={{ fontSize: 14 }}>{TEXTS.name + otherName}</Typography>
          {otherPhone !== '' && <Typography sx={{ fontSize: 14 }}>{TEXTS.phone + otherPhone}</Typography>}
        </>
      )}
      <Heading>{TEXTS.wasteItems}</Heading>
      <WasteItemsSection requestId={requestId} status={request.currentStatus} />
    </Box>
  );
}

/**
 * Loaded with a null request means the answer arrived but was no JSON object; the sheet then says
 * there is nothing to show instead of reporting an error.
 */
type DetailsState =
  | { readonly status: 'loading' }
  | { readonly status: 'failed'; readonly message: string }
  | { readonly status: 'loaded'; readonly request: Request | null };

export function RequestDetailsModalContent({ requestId }: { requestId: string }) {
  const close = useCloseSelf();
  // Held in state so that the client keeps its identity between renders; it is a dependency of the
  // effect below, and a new one per render would start the load again and again.
  const [apiClient] = useState(() => new ApiClient());
  const [state, setState] = useState<DetailsState>({ status: 'loading' });
  const mounted = useMountedRef();

  useEffect(() => {
    const fetchRequestDetails = async (): Promise<void> => {
      try {
        const json = await apiClient.getRequestDetails(requestId);
        if (!mounted.current) return;
        // The conversion runs inside the try, so details that Request.fromJson refuses by throwing
        // show up as a failed load.
        setState({ status: 'loaded', request: isJsonObject(json) ? Request.fromJson(json) : null });
      } catch (error) {
        // Closing the sheet does not stop the request; a failure that arrives afterwards is
        // ignored.
        if (mounted.current) setState({ status: 'failed', message: TEXTS.detailsFailed + displayText(error) });
      }
    };
    void fetchRequestDetails();
  }, [apiClient, requestId, mounted]);

  // The order of the branches matters to the type checker: state.request can be read only after
  // loading and failed have been ruled out.
  let body: ReactNode;
  if (state.status === 'loading') {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress />
      </Box>
    );
  } else if (state.status === 'failed') {
    body = (
      <Typography role="alert" sx={{ color: ERROR_RED, textAlign: 'center', fontSize: 14, p: 3 }}>
        {state.message}
      </Typography>
    );
  } else if (state.request === null) {
    body = <Typography sx={{ textAlign: 'center', fontSize: 14, p: 3 }}>{TEXTS.noData}</Typography>;
  } else {
    body = <DetailsView requestId={requestId} request={state.request} />;
  }

  // The frame and its close button are drawn in every state, so the sheet can be closed while it
  // loads or after a failure.
  return (
    <WizardSheet
      label={TEXTS.title}
      onDismiss={() => close()}
      size={SHEET_SIZE}
      header={
        <>
          <Box sx={{ position: 'relative', display: 'flex', alignItems: 'center', justifyContent: 'center', height: 48 }}>
            <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16 }}>
              {TEXTS.title}
            </Typography>
            <IconButton
              aria-label={TEXTS.close}
              // The header around it captures the pointer for dragging, which would swallow the tap.
              onPointerDown={(event) => event.stopPropagation()}
              onClick={() => close()}
              sx={{ position: 'absolute', insetInlineEnd: 8, width: 40, height: 40 }}
            >
              <img src={assetUrl('assets/x_icon.svg')} alt="" width={16} height={16} />
            </IconButton>
          </Box>
          <Divider />
        </>
      }
    >
      <Box
        data-testid="request-details-body"
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column', px: 2, py: 1 }}
      >
        {body}
      </Box>
    </WizardSheet>
  );
}

export const RequestDetailsModal = {
  /** Opens the details sheet of one request over the current screen; completes when it closes. */
  async show(requestId: string): Promise<void> {
    // The promise settles when the sheet is closed, so a caller that does not need to wait, like
    // the cards, can discard it.
    await NavigationService.navigator.pushComponent(() => <RequestDetailsModalContent requestId={requestId} />, {
      kind: 'overlay',
    });
  },
};
