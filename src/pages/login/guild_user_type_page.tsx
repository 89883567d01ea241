/*
 * Draws the form on which a guild user registers together with a guild and its first branch, and
 * runs the loading and submitting behind it. On mount the page loads guild types and provinces,
 * preselects the first province and asks for its cities, while a stored referral code is filled in
 * separately. Choices are made in bottom sheets pushed onto the navigator, which report back
 * through callbacks into the page's state. The chosen province is kept in a ref as well as in
 * state, so late city answers can be recognised. Submitting trims and checks the entries,
 * registers, clears the stored referral code and goes home.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import SvgIcon from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import { ApiClient } from '../../api/api_client';
import { displayText } from '../../api/app_exception';
import { debugLog } from '../../platform/debug_log';
import { HOME_ROUTE, NavigationService } from '../../services/navigation_service';
import { ReferralService } from '../../services/referral_service';
import { useRoute } from '../../services/route_context';
import { SnackBarService } from '../../services/snack_bar_service';
import { assetUrl } from '../../utils/assets';
import { Address } from './address';
import type { GuildType } from './guild_type';
import { GuildUserService } from './guild_user_service';
import { resolvePhoneNumber } from './home_user_login_page';
import { BottomButton, ErrorLine, FIELD_BORDER, FIELD_FILL, FieldBox, SignInFrame, VelkoLogo } from './login_widgets';
import type { Ostan } from './ostan';
import type { Shahr } from './shahr';
import { useMountedRef } from '../common/use_mounted_ref';
import { logDescription } from '../../utils/log_description';
import { useBackdropGuard } from '../../utils/use_backdrop_guard';
import { touchArea } from '../common/touch_area';

/**
 * Field names double as placeholder and accessible name, and the three selector labels are also
 * the titles of their sheets. A missing phone number has a long text for the error line and a
 * short one for the snack bar.
 */
const TEXTS = {
  title: 'اطلاعات حساب‌کاربری',
  subtitle: 'لطفا اطلاعات خواسته شده را وارد کنید.',
  firstName: 'نام',
  lastName: 'نام خانوادگی',
  businessName: 'نام کسب و کار',
  guildName: 'نام صنف',
  guildType: 'نوع صنف',
  branchName: 'نام شعبه',
  province: 'استان',
  city: 'شهر',
  address: 'آدرس دقیق',
  referralCode: 'کد معرف (اختیاری)',
  confirm: 'تایید',
  close: 'بستن',
  noPhoneNumber: 'شماره تلفن یافت نشد. لطفا به صفحه ورود برگردید.',
  noPhoneNumberShort: 'شماره تلفن یافت نشد.',
  provinceFirst: 'لطفا ابتدا استان را انتخاب کنید.',
  loadFailed: 'خطا در بارگذاری داده‌ها: ',
} as const;

const LOG = {
  submitClicked: 'Submit form clicked',
  phoneMissing: 'Phone number missing',
  navigating: 'Navigating to HomePage',
  submitError: 'Submit form error: ',
  shahrsFailed: 'Error fetching shahrs for ostan ',
} as const;

/**
 * Used both as the minimum height of a row and in the sheet's height sum, so the two stay in step.
 */
const ROW_HEIGHT_PX = 40;
/**
 * The share of the sheet height set aside for the title bar. It enters only the sum in SheetFrame;
 * the bar itself is sized by its content and padding.
 */
const SHEET_HEAD_PX = 64;
const DARK_TEXT = '#1E2A3B';

/** The number of nodes of a guild-type forest, to any depth. */
export function countGuildTypes(nodes: readonly GuildType[]): number {
  // Counts a node as one plus its descendants: a root with two leaf children gives 1 + 1 + 1 = 3,
  // and an empty list gives 0. The recursion relies on the tree having no cycles.
  return nodes.reduce((sum, node) => sum + 1 + countGuildTypes(node.children), 0);
}

function ChevronDownIcon() {
  return (
    <SvgIcon sx={{ fontSize: 20, color: '#848387' }}>
      <path d="M7.41 8.59 12 13.17l4.59-4.58L18 10l-6 6-6-6z" />
    </SvgIcon>
  );
}

function ChevronStartIcon() {
  // Points to the start side: the tree's nesting reads from the right in this layout.
  return (
    <SvgIcon sx={{ fontSize: 16, color: '#848387' }}>
      <path d="M8.59 16.59 13.17 12 8.59 7.41 10 6l6 6-6 6z" />
    </SvgIcon>
  );
}

/**
 * A bottom sheet drawn as a navigator entry, so the back button closes it too. Its height follows
 * the number of rows, up to three quarters of the screen.
 */
function SheetFrame({ title, rowCount, children }: { title: string; rowCount: number; children: ReactNode }) {
  // Five rows give 64 + 40 * 5 = 264 px. Thirty give 1264 px, which on a screen 800 px high is cut
  // to 75vh, or 600 px, and the list scrolls.
  const fitted = SHEET_HEAD_PX + ROW_HEIGHT_PX * rowCount;
  // Taps on the backdrop pass through this guard, while Escape and the close button go back
  // directly. The handler it returns may be absent, hence the optional call below.
  const backdropTap = useBackdropGuard(() => NavigationService.goBack());
  // The drawer is open for as long as it is mounted, and closing means removing the navigator
  // entry. With disablePortal it renders inside that entry instead of at the end of the document
  // body.
  return (
    <Drawer
      anchor="bottom"
      open
      disablePortal
      onClose={(_event, reason) => (reason === 'backdropClick' ? backdropTap?.() : NavigationService.goBack())}
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-label': title,
          sx: {
            borderStartStartRadius: 16,
            borderStartEndRadius: 16,
            minHeight: `min(75vh, ${fitted}px)`,
            maxHeight: '75vh',
            bgcolor: '#FFFFFF',
          },
        },
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', px: 2, py: 1.5 }}>
        <Typography component="h2" sx={{ fontSize: 14, fontWeight: 600 }}>
          {title}
        </Typography>
        <IconButton aria-label={TEXTS.close} onClick={() => NavigationService.goBack()} size="small" sx={touchArea()}>
          <Box component="img" src={assetUrl('assets/x_icon.svg')} alt="" sx={{ width: 16, height: 16 }} />
        </IconButton>
      </Box>
      <Box role="listbox" aria-label={title} sx={{ overflowY: 'auto', flex: 1 }}>
        {children}
      </Box>
    </Drawer>
  );
}

/**
 * The indent is applied at the inline start, so it follows the text direction. No row is marked as
 * selected, because the sheets are not told the current choice.
 */
function SheetRow({ label, onPick, indent = 16, icon }: { label: string; onPick: () => void; indent?: number; icon?: ReactNode }) {
  return (
    <ButtonBase
      role="option"
      aria-selected={false}
      onClick={onPick}
      sx={{
        width: '100%',
        minHeight: ROW_HEIGHT_PX,
        justifyContent: 'flex-start',
        gap: 0.5,
        paddingInlineStart: `${indent}px`,
        paddingInlineEnd: 2,
        py: '10px',
        fontSize: 14,
      }}
    >
      {icon}
      <span>{label}</span>
    </ButtonBase>
  );
}

/**
 * A flat list for items with an id and a name, used for provinces and cities. The ids serve as
 * React keys, so they must be unique within one list.
 */
function ListSheet<T extends { id: number; name: string }>({
  title,
  items,
  onPick,
}: {
  title: string;
  items: readonly T[];
  onPick: (item: T) => void;
}) {
  return (
    <SheetFrame title={title} rowCount={items.length}>
      {items.map((item) => (
        <SheetRow
          key={item.id}
          label={item.name}
          onPick={() => {
            // The choice is reported first and the sheet closed second. Callers must not go back
            // themselves, or a second navigator entry would be removed.
            onPick(item);
            NavigationService.goBack();
          }}
        />
      ))}
    </SheetFrame>
  );
}

/** The guild-type tree, fully open, depth first; any node, parent or leaf, can be chosen. */
export function GuildTypeTreeView({ roots, onSelect }: { roots: readonly GuildType[]; onSelect: (type: GuildType) => void }) {
  // Filled afresh on each render by the walk below, which flattens the tree into the plain rows
  // the sheet expects.
  const rows: ReactNode[] = [];
  const walk = (nodes: readonly GuildType[], depth: number): void => {
    for (const node of nodes) {
      // The running position makes the key unique even if an id occurs twice in the tree: id 7 at
      // depth 1 as the third row gets "1-7-2".
      rows.push(
        <SheetRow
          key={`${depth}-${node.id}-${rows.length}`}
          label={node.name}
          indent={16 + 16 * depth}
          icon={node.children.length > 0 ? <ChevronStartIcon /> : undefined}
          onPick={() => onSelect(node)}
        />,
      );
      // Descending straight after adding the node puts its children directly beneath it, before
      // its next sibling.
      walk(node.children, depth + 1);
    }
  };
  // Roots start at depth 0 with an indent of 16 px; their children get 32 px and the next level 48
  // px.
  walk(roots, 0);
  // The sheet does not close itself on a choice, unlike ListSheet; whoever passes onSelect has to
  // go back.
  return (
    <SheetFrame title={TEXTS.guildType} rowCount={countGuildTypes(roots)}>
      {rows}
    </SheetFrame>
  );
}

/** The onboarding header of the registration forms. */
export function HeaderComponent() {
  return (
    <Box sx={{ pt: 3, pb: 2 }}>
      <VelkoLogo width="100%" height={64} />
      <Typography component="h1" sx={{ fontSize: 16, fontWeight: 600, mt: 2 }}>
        {TEXTS.title}
      </Typography>
      <Typography sx={{ fontSize: 12, color: 'text.secondary', mt: 0.5 }}>{TEXTS.subtitle}</Typography>
    </Box>
  );
}

/**
 * With no value the label stands in as a grey placeholder. Once something is chosen only the value
 * is visible, so the accessible name joins both to keep telling what the value belongs to.
 */
function SelectionButton({ label, value, onClick }: { label: string; value: string | null; onClick: () => void }) {
  return (
    <ButtonBase
      onClick={onClick}
      aria-label={value === null ? label : `${label}: ${value}`}
      sx={{
        // Fills its cell and may narrow in a row of selectors; never shrinks below its height in the column.
        width: '100%',
        minWidth: 0,
        flexShrink: 0,
        height: 40,
        px: 1.5,
        justifyContent: 'space-between',
        bgcolor: FIELD_FILL,
        border: `1px solid ${FIELD_BORDER}`,
        borderRadius: 2,
      }}
    >
      <Typography noWrap sx={{ fontSize: 14, minWidth: 0, color: value === null ? 'text.secondary' : DARK_TEXT }}>
        {value ?? label}
      </Typography>
      <ChevronDownIcon />
    </ButtonBase>
  );
}

/**
 * One set of names ties the state record, its setter and the inputs together, so a mistyped field
 * name fails at compile time.
 */
type FieldName = 'firstName' | 'lastName' | 'businessName' | 'guildName' | 'branchName' | 'address' | 'referralCode';

/**
 * The starting record is shared and read-only; updates build a new object and leave this one
 * untouched.
 */
const EMPTY_FIELDS: Readonly<Record<FieldName, string>> = {
  firstName: '',
  lastName: '',
  businessName: '',
  guildName: '',
  branchName: '',
  address: '',
  referralCode: '',
};

/** The registration form of a guild user with the guild's first branch ("/guild_user_type"). */
export function GuildUserTypePage({ phoneNumber: givenNumber }: { phoneNumber?: string }) {
  const { entry } = useRoute();
  // The initializer function makes React build the service and its client once per mounted page
  // instead of on each render.
  const [service] = useState(() => new GuildUserService(new ApiClient()));
  const [fields, setFields] = useState<Record<FieldName, string>>(EMPTY_FIELDS);
  const [guildTypes, setGuildTypes] = useState<GuildType[]>([]);
  const [ostans, setOstans] = useState<Ostan[]>([]);
  const [shahrs, setShahrs] = useState<Shahr[]>([]);
  const [guildType, setGuildType] = useState<GuildType | null>(null);
  const [ostan, setOstan] = useState<Ostan | null>(null);
  const [shahr, setShahr] = useState<Shahr | null>(null);
  // Resolved once on mount from the prop and the route arguments; a later change of either does
  // not alter the number being registered.
  const [phoneNumber] = useState(() => resolvePhoneNumber(givenNumber, entry.args));
  // The page starts loading its lookups, and without a mobile number it says so from the start.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(phoneNumber === null ? TEXTS.noPhoneNumber : null);
  // Set when a stored referral code has been filled in, which makes that field read-only.
  const [referralLocked, setReferralLocked] = useState(false);
  // The chosen province as the asynchronous steps see it; a city answer for another one is stale.
  const ostanRef = useRef<Ostan | null>(null);
  // Keeps the initial loads from starting twice, as would happen in development under React's
  // StrictMode, which runs mount effects a second time.
  const started = useRef(false);
  const mounted = useMountedRef();

  // The single place where the province is changed. The ref is readable at once, while the state
  // value appears only with the next render, so both have to be written together.
  const chooseOstan = (next: Ostan | null): void => {
    ostanRef.current = next;
    setOstan(next);
  };

  const fetchShahrsByOstanId = async (ostanId: number): Promise<void> => {
    if (!mounted.current) return;
    setLoading(true);
    setError(null);
    // Emptied before the request, so the city sheet cannot offer cities of the previous province
    // while the answer is on its way.
    setShahrs([]);
    try {
      const cities = await service.fetchShahrsByOstanId(ostanId);
      // Suppose province 1 is asked for and the user then picks 2: the answer for 1 finds id 2 in
      // the ref and is dropped, and the loading flag is left to the request for 2.
      if (!mounted.current || ostanRef.current?.id !== ostanId) return;
      setShahrs(cities);
      setLoading(false);
    } catch (failure) {
      // The same test as on success, so a late failure cannot end the loading state of a newer
      // request. The failure itself goes to the log only, and the city list stays empty.
      if (mounted.current && ostanRef.current?.id === ostanId) setLoading(false);
      debugLog(`${LOG.shahrsFailed}${ostanId}: ${logDescription(failure)}`);
    }
  };

  /** Started once, with the page: its loading flag and error line start out as this step sets them. */
  const fetchInitialData = async (): Promise<void> => {
    try {
      // The two loads run one after the other and the setters wait for both, so if either fails
      // neither list is filled.
      const types = await service.fetchGuildTypes();
      const provinces = await service.fetchOstans();
      if (!mounted.current) return;
      setGuildTypes(types);
      setOstans(provinces);
      // Read from the ref because this function's closure still holds the state of the first
      // render. The first province is preselected only when nothing has been chosen yet.
      let chosen = ostanRef.current;
      if (chosen === null && provinces.length > 0) {
        chosen = provinces[0] ?? null;
        chooseOstan(chosen);
      }
      if (chosen !== null) void fetchShahrsByOstanId(chosen.id);
    } catch (failure) {
      // Unlike a failed city request, this one is shown in the error line, since the form cannot
      // be completed without guild types and provinces.
      if (mounted.current) setError(TEXTS.loadFailed + displayText(failure));
    } finally {
      if (mounted.current) setLoading(false);
    }
  };

  const loadReferralCode = async (): Promise<void> => {
    const code = await ReferralService.getReferralCode();
    if (mounted.current && code !== null && code !== '') {
      // The updater form merges into the latest record, so anything typed while the code was being
      // read is kept.
      setFields((current) => ({ ...current, referralCode: code }));
      setReferralLocked(true);
    }
  };

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void fetchInitialData();
    // The referral code is optional, so a failure to read it is swallowed and the field stays
    // empty and editable. fetchInitialData needs no such handler because it catches its own
    // errors.
    loadReferralCode().catch(() => undefined);
    // Runs once per page: the loads read the latest state through refs and setters.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Takes the name first and returns the setter for that field: setField('guildName')('x')
  // replaces guildName and copies the other entries.
  const setField = (name: FieldName) => (value: string) => setFields((current) => ({ ...current, [name]: value }));

  const showGuildTypeSheet = (): void => {
    // Pushed as an overlay entry, which lets the back button close the sheet. The promise is
    // ignored because the choice comes through the callback, not as a result of the entry.
    void NavigationService.navigator.pushComponent(
      () => (
        <GuildTypeTreeView
          roots={guildTypes}
          onSelect={(type) => {
            // The tree view leaves closing to its caller, so this callback stores the type and
            // then goes back.
            setGuildType(type);
            NavigationService.goBack();
          }}
        />
      ),
      { kind: 'overlay' },
    );
  };

  const showOstanSheet = (): void => {
    void NavigationService.navigator.pushComponent(
      () => (
        <ListSheet
          title={TEXTS.province}
          items={ostans}
          onPick={(picked) => {
            // Must come before the city request: fetchShahrsByOstanId compares its answer with the
            // ref written here and would drop it if the old province were still there.
            chooseOstan(picked);
            // The chosen city belongs to the former province. Left in place, it would be submitted
            // with the new province's id.
            setShahr(null);
            setShahrs([]);
            void fetchShahrsByOstanId(picked.id);
          }}
        />
      ),
      { kind: 'overlay' },
    );
  };

  const showShahrSheet = (): void => {
    // Without a province there is no city list to offer, so a hint is shown and no sheet is
    // opened.
    if (ostanRef.current === null) {
      SnackBarService.show(TEXTS.provinceFirst);
      return;
    }
    // The callback only stores the city, since ListSheet closes itself after a pick.
    void NavigationService.navigator.pushComponent(
      () => <ListSheet title={TEXTS.city} items={shahrs} onPick={(picked) => setShahr(picked)} />,
      { kind: 'overlay' },
    );
  };

  const submitForm = async (): Promise<void> => {
    debugLog(LOG.submitClicked);
    // Trimming happens here because validateForm compares with the empty string only: an entry of
    // two spaces becomes '' and is then refused as missing.
    const t = {
      firstName: fields.firstName.trim(),
      lastName: fields.lastName.trim(),
      businessName: fields.businessName.trim(),
      guildName: fields.guildName.trim(),
      branchName: fields.branchName.trim(),
      address: fields.address.trim(),
      referralCode: fields.referralCode.trim(),
    };
    // Checked before the loading flag is set and outside the try, so returning here leaves nothing
    // to reset.
    if (phoneNumber === null || phoneNumber === '') {
      debugLog(LOG.phoneMissing);
      setError(TEXTS.noPhoneNumber);
      SnackBarService.show(TEXTS.noPhoneNumberShort);
      return;
    }
    setLoading(true);
    setError(null);
    try {
      // An incomplete form throws, and the catch below shows its message the same way as a failed
      // registration; no request has been sent by then.
      service.validateForm({
        addressText: t.address,
        branchName: t.branchName,
        businessName: t.businessName,
        firstName: t.firstName,
        guildName: t.guildName,
        lastName: t.lastName,
        guildType,
        ostan,
        shahr,
      });
      // Narrows the three types for the compiler. At run time the check above has already thrown
      // if one of them is null.
      if (guildType === null || ostan === null || shahr === null) return;
      // Province and city ids come from the selections and only the street is typed text; the
      // user, the guild and the branch are all registered from this one object.
      const address = new Address({ provinceId: ostan.id, cityId: shahr.id, street: t.address });
      await service.registerUserWithGuildAndBranch({
        address,
        branchName: t.branchName,
        businessName: t.businessName,
        firstName: t.firstName,
        guildName: t.guildName,
        lastName: t.lastName,
        phoneNumber,
        referralCode: t.referralCode,
        guildType,
        ostan,
        shahr,
      });
      // Cleared only after registration has succeeded, so after a failed attempt the stored code
      // is still there for the next visit.
      await ReferralService.clearReferralCode();
      if (mounted.current) {
        debugLog(LOG.navigating);
        // Home alone: the sign-in pages beneath would let back lead into registering again.
        void NavigationService.navigator.pushAndRemoveUntil(HOME_ROUTE, () => false);
      }
    } catch (failure) {
      const text = displayText(failure);
      debugLog(LOG.submitError + logDescription(failure));
      // The error line and the snack bar show the text without this technical marker; replace with
      // a string pattern removes only its first occurrence.
      const message = text.replace('Exception: ', '');
      if (mounted.current) {
        setError(message);
        SnackBarService.show(message);
      }
    } finally {
      // Runs after success, failure and the early return alike. The mounted test matters because
      // navigating home may have removed the page already.
      if (mounted.current) setLoading(false);
    }
  };

  // A plain function that returns an element, not a component. A component defined inside the page
  // would be a new type on each render, and the field would be remounted and lose focus while
  // typing.
  const input = (name: FieldName, hint: string, readOnly = false) => (
    <FieldBox
      value={fields[name]}
      onChange={(event) => setField(name)(event.target.value)}
      placeholder={hint}
      readOnly={readOnly}
      inputProps={{ 'aria-label': hint }}
    />
  );

  // The loading flag drives the busy state of the confirm button, so it reflects lookups in
  // progress as well as a running submission.
  return (
    <SignInFrame bottom={<BottomButton label={TEXTS.confirm} busy={loading} onClick={() => void submitForm()} />}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, pb: 2 }}>
        <HeaderComponent />
        {input('firstName', TEXTS.firstName)}
        {input('lastName', TEXTS.lastName)}
        {input('businessName', TEXTS.businessName)}
        {input('guildName', TEXTS.guildName)}
        <SelectionButton label={TEXTS.guildType} value={guildType?.name ?? null} onClick={showGuildTypeSheet} />
        {input('branchName', TEXTS.branchName)}
        {/* Two equal cells that may narrow below their content, so a long name never pushes the city off screen. */}
        <Box sx={{ display: 'grid', gridTemplateColumns: 'minmax(0, 1fr) minmax(0, 1fr)', gap: 1.5 }}>
          <SelectionButton label={TEXTS.province} value={ostan?.name ?? null} onClick={showOstanSheet} />
          <SelectionButton label={TEXTS.city} value={shahr?.name ?? null} onClick={showShahrSheet} />
        </Box>
        {input('address', TEXTS.address)}
        {input('referralCode', TEXTS.referralCode, referralLocked)}
        <ErrorLine text={error} />
      </Box>
    </SignInFrame>
  );
}
