/*
 * Shows a sheet for writing a support ticket and sends it without filing the same one twice. While
 * the user types, the sheet loads the active request numbers for one of its choice fields; the
 * other two choice fields work from fixed lists, and all three open a second sheet that hands the
 * pick back through a callback. Sending puts a spinner overlay on top, lists the user's tickets,
 * creates the new one and, if the outcome is unclear, lists them again to look for it. An attempt
 * that stays unclear is kept in a ref, so the next tap checks for it before sending anything.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import { ApiClient } from '../../api/api_client';
import { displayText, isOutcomeUnknown } from '../../api/app_exception';
import { debugLog } from '../../platform/debug_log';
import { NavigationService } from '../../services/navigation_service';
import { RequestService } from '../../services/request_service';
import { SnackBarService } from '../../services/snack_bar_service';
import { BRAND_GREEN } from '../../theme';
import { logDescription } from '../../utils/log_description';
import { AssetIcon } from '../common/asset_icon';
import { useCloseSelf } from '../common/use_close_self';
import { useMountedRef } from '../common/use_mounted_ref';
import { describeWithRequestNumber } from './request_number_prefix';
import { BlurSheet } from '../common/blur_sheet';
import { listedTickets, wasTicketFiled, type TicketAttempt } from './ticket_read_back';

/**
 * Some of these strings are also data: the priority and department labels are the values held in
 * state, and the request-number field takes its placeholder entries from here. The last two end in
 * a space because the error's text is appended to them.
 */
const TEXTS = {
  title: 'ایجاد پیام',
  close: 'بستن',
  priorityNormal: 'عادی',
  priorityImportant: 'مهم',
  priorityVeryImportant: 'خیلی مهم',
  departmentFinance: 'مالی',
  departmentTechnical: 'فنی',
  departmentDrivers: 'امور رانندگان',
  loadingNumbers: 'در حال بارگذاری...',
  chooseNumber: 'انتخاب شماره درخواست',
  loadFailedEntry: 'خطا در بارگذاری',
  department: 'بخش مربوطه',
  priority: 'اولویت',
  requestNumber: 'شماره درخواست',
  subject: 'عنوان',
  subjectHint: 'لطفا بنویسید',
  description: 'توضیحات',
  descriptionHint: 'بعد از تحویل بسته نوار به حساب نوشته شماره درخواستم\n#۱۳۱۵۶۲۸۳۹۰۷۷',
  send: 'ارسال پیام',
  attachment: 'پیوست',
  chooseDepartment: 'انتخاب بخش مربوطه',
  choosePriority: 'انتخاب اولویت',
  fillBoth: 'لطفا عنوان و توضیحات را وارد کنید.',
  noUser: 'Could not identify user.',
  createFailed: 'Failed to create ticket: ',
  requestsFailed: 'Failed to load requests: ',
} as const;

/**
 * Keyed by the label shown on screen, since that label is what the state holds; the code is worked
 * out only when the ticket is sent.
 */
const PRIORITY_CODES: Readonly<Record<string, string>> = {
  [TEXTS.priorityNormal]: '3',
  [TEXTS.priorityImportant]: '2',
  [TEXTS.priorityVeryImportant]: '1',
};

/** The "priority" field for a chosen priority; anything unknown goes as the lowest. */
export function priorityCode(priority: string): string {
  // The own-key test keeps inherited names out: without it, a text such as "toString" would find a
  // function on the prototype instead of falling back to '3'. The label for "important",
  // TEXTS.priorityImportant, gives '2'.
  return Object.hasOwn(PRIORITY_CODES, priority) ? (PRIORITY_CODES[priority] ?? '3') : '3';
}

/**
 * The order here is the order in which the option sheet lists them.
 */
const PRIORITY_OPTIONS = [TEXTS.priorityNormal, TEXTS.priorityImportant, TEXTS.priorityVeryImportant] as const;
const DEPARTMENT_OPTIONS = [TEXTS.departmentFinance, TEXTS.departmentTechnical, TEXTS.departmentDrivers] as const;

const SHEET_HEIGHT_FRACTION = 0.9;
const OPTION_SHEET_HEIGHT_FRACTION = 0.4;
const FIELD_BORDER = '#E1E2E9';

/** The choices of one field, as a sheet over the new-ticket sheet; a tap picks one and closes it. */
function OptionSheet({ title, options, onChoose }: { title: string; options: readonly string[]; onChoose: (option: string) => void }) {
  const close = useCloseSelf();
  return (
    <BlurSheet
      label={title}
      title={title}
      backdrop={{ shade: 0.3, blurPx: 0 }}
      onBackdropTap={() => close()}
      heightFraction={OPTION_SHEET_HEIGHT_FRACTION}
    >
      <Box role="listbox" aria-label={title} sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {options.map((option) => (
          <ButtonBase
            key={option}
            role="option"
            aria-selected={false}
            onClick={() => {
              // The pick is handed over first, while this sheet is still the one on top; going
              // back then removes it and uncovers the ticket sheet.
              onChoose(option);
              NavigationService.goBack();
            }}
            sx={{ width: '100%', minHeight: 48, paddingInline: 2, justifyContent: 'flex-start', borderBlockEnd: '1px solid #EEEEEE' }}
          >
            <Typography sx={{ fontSize: 14 }}>{option}</Typography>
          </ButtonBase>
        ))}
      </Box>
    </BlurSheet>
  );
}

/**
 * The choice travels through onChoose, here a state setter of the ticket sheet, so the result of
 * the push is ignored. Dismissing the sheet by its backdrop calls no callback, and the earlier
 * value stays.
 */
function showOptions(title: string, options: readonly string[], onChoose: (option: string) => void): void {
  void NavigationService.navigator.pushComponent(() => <OptionSheet title={title} options={options} onChoose={onChoose} />, {
    kind: 'overlay',
  });
}

/**
 * The id ties the caption to its field: the child has to name the same id in its aria-labelledby,
 * or the field loses its accessible name.
 */
function Labelled({ label, id, children }: { label: string; id: string; children: ReactNode }) {
  return (
    <Box sx={{ flex: 1, minWidth: 0, marginBlockEnd: 2 }}>
      <Typography id={id} component="label" sx={{ display: 'block', fontSize: 13, fontWeight: 500, marginBlockEnd: 0.75 }}>
        {label}
      </Typography>
      {children}
    </Box>
  );
}

/**
 * Holds no state of its own: it shows the value it is given, cut off with an ellipsis if too long,
 * and leaves it to onTap to open the choices.
 */
function ChoiceField({ labelId, value, onTap }: { labelId: string; value: string; onTap: () => void }) {
  return (
    <ButtonBase
      aria-labelledby={labelId}
      aria-haspopup="listbox"
      data-value={value}
      onClick={onTap}
      sx={{
        width: '100%',
        minHeight: 44,
        paddingInline: 1.5,
        justifyContent: 'space-between',
        gap: 1,
        border: `1px solid ${FIELD_BORDER}`,
        borderRadius: '10px',
      }}
    >
      <Typography sx={{ fontSize: 14, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{value}</Typography>
      <AssetIcon path="assets/arrows.svg" width={18} />
    </ButtonBase>
  );
}

/**
 * Shared by the title and description inputs. InputBase puts the Mui-focused class on its root
 * while focused, which turns the border green.
 */
const inputSx = {
  width: '100%',
  fontSize: 14,
  paddingInline: 1.5,
  paddingBlock: 1,
  border: `1px solid ${FIELD_BORDER}`,
  borderRadius: '10px',
  '&.Mui-focused': { borderColor: BRAND_GREEN },
} as const;

function BlockingSpinner() {
  return (
    <Box
      role="progressbar"
      aria-busy="true"
      sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: 'rgba(0, 0, 0, 0.4)' }}
    >
      <Box sx={{ bgcolor: '#FFFFFF', borderRadius: '12px', p: 3, display: 'flex' }}>
        <CircularProgress sx={{ color: BRAND_GREEN }} />
      </Box>
    </Box>
  );
}

/** Which request numbers the field offers, and whether it is still waiting for them. */
interface RequestNumbers {
  /**
   * While true, taps on the request-number field are ignored.
   */
  readonly loading: boolean;
  /**
   * What the option sheet lists, including entries that are not numbers. With requests 12 and 15
   * loaded, this is the "choose" entry, 12 and 15, while loaded holds just 12 and 15.
   */
  readonly options: readonly string[];
  /** The numbers of the loaded active requests: only these are written into the description. */
  readonly loaded: readonly string[];
}

function CreateTicketSheet() {
  const close = useCloseSelf();
  const mounted = useMountedRef();
  const [priority, setPriority] = useState<string>(TEXTS.priorityVeryImportant);
  const [department, setDepartment] = useState<string>(TEXTS.departmentFinance);
  // Null until the load has succeeded or failed; the field shows the "choose" text in the
  // meantime.
  const [requestNumber, setRequestNumber] = useState<string | null>(null);
  const [numbers, setNumbers] = useState<RequestNumbers>({ loading: true, options: [TEXTS.loadingNumbers], loaded: [] });
  const [title, setTitle] = useState('');
  const [description, setDescription] = useState('');
  // Set from the first tap, before the spinner is drawn, so a second tap cannot send again.
  const submitting = useRef(false);
  // A sending whose outcome is still unknown: its ticket may exist, though the read-back failed.
  const unsettled = useRef<TicketAttempt | null>(null);

  // Success and failure are two arguments of one then call, so exactly one of them runs for a
  // load, and an error thrown while handling the success would not be reported as a failed load.
  useEffect(() => {
    void new RequestService(new ApiClient()).getActiveRequests().then(
      (requests) => {
        // The user may close the sheet before the answer arrives; the result is then dropped.
        if (!mounted.current) return;
        const loaded = requests.map((r) => r.requestNumber);
        setNumbers({ loading: false, options: [TEXTS.chooseNumber, ...loaded], loaded });
        // This cannot overwrite a pick, because the field does not open until loading is false.
        setRequestNumber(TEXTS.chooseNumber);
      },
      (error: unknown) => {
        // Also keeps the error message from popping up over another screen once the sheet is gone.
        if (!mounted.current) return;
        setNumbers({ loading: false, options: [TEXTS.loadFailedEntry], loaded: [] });
        setRequestNumber(TEXTS.loadFailedEntry);
        SnackBarService.show(TEXTS.requestsFailed + displayText(error));
      },
    );
  }, [mounted]);

  // Runs one sending from tap to result. Success, or finding the ticket already filed, closes the
  // sheet with true; on failure the spinner goes away and the sheet stays open with its text,
  // ready for another tap.
  const submit = async (): Promise<void> => {
    if (submitting.current) return;
    // Checked before the flag is set and the spinner pushed, so this return has nothing to undo.
    if (title === '' || description === '') {
      SnackBarService.show(TEXTS.fillBoth);
      return;
    }
    submitting.current = true;
    const navigator = NavigationService.navigator;
    // The spinner refuses the back button, and it covers the sheet, so neither can be dismissed.
    void navigator.pushComponent(() => <BlockingSpinner />, { kind: 'overlay', dismissible: false });
    // Read right after the push, with no await between, so that the current entry is the spinner
    // and not something opened later.
    const spinnerKey = navigator.current?.key;
    // Removes the spinner by its key rather than going back one step, which could close a
    // different entry if another had come on top.
    const closeSpinner = (): void => {
      if (spinnerKey !== undefined) navigator.popEntry(spinnerKey);
    };
    // The spinner is taken off before the sheet beneath it closes. The true passed here is what
    // the caller of show receives.
    const finish = (): void => {
      unsettled.current = null;
      closeSpinner();
      close(true);
    };
    try {
      const apiClient = new ApiClient();
      const userId = await ApiClient.getUserId();
      if (userId === null) {
        closeSpinner();
        SnackBarService.show(TEXTS.noUser);
        return;
      }
      // Fetched before sending, for two uses: looking for an earlier unclear attempt, and
      // recording which tickets existed beforehand. If this fails, nothing has been sent and the
      // outer catch reports it.
      const listed = await listedTickets(apiClient, userId);
      const earlier = unsettled.current;
      // If the check itself throws, the ref keeps its attempt and the next tap looks again. Only a
      // clear "not filed" empties it and lets this tap send.
      if (earlier !== null) {
        // An earlier sending could not be read back: it may have filed the ticket already.
        if (await wasTicketFiled(apiClient, listed, earlier)) {
          debugLog('Ticket found filed by an earlier sending');
          finish();
          return;
        }
        unsettled.current = null;
      }
      // The ids are those from before the sending, so the new ticket cannot be among them: if 4
      // and 7 were listed, a ticket 9 with this text stands out as new.
      const attempt: TicketAttempt = {
        listedBefore: new Set(listed.map((ticket) => ticket.id)),
        title,
        description: describeWithRequestNumber(description, requestNumber, numbers.loaded),
      };
      // Takes the description from the attempt, so the text sent and the text searched for later
      // are identical.
      const fields = { title, description: attempt.description, priority: priorityCode(priority), userId };
      try {
        await apiClient.createTicket(fields, []);
      } catch (error) {
        // A definite failure goes straight to the outer catch and leaves no attempt behind, so the
        // next tap sends afresh.
        if (!isOutcomeUnknown(error)) throw error;
        // No answer, or one that cannot be read: the ticket may be there. Until the back end says,
        // the next tap looks for it before sending again.
        unsettled.current = attempt;
        let filed: boolean;
        try {
          // Needs a new listing, because the one above was taken before the sending and could not
          // show its ticket.
          filed = await wasTicketFiled(apiClient, await listedTickets(apiClient, userId), attempt);
        } catch (readError) {
          debugLog(`Could not tell whether the ticket was filed: ${logDescription(readError)}`);
          // Reports the error of the sending, not of the read-back, and leaves the attempt in the
          // ref for the next tap.
          throw error;
        }
        // The listing answered and the ticket is not there, so the attempt is settled and a retry
        // need not look for it.
        if (!filed) {
          unsettled.current = null;
          throw error;
        }
        debugLog('Ticket found filed after an unknown outcome');
      }
      finish();
    } catch (error) {
      closeSpinner();
      SnackBarService.show(TEXTS.createFailed + displayText(error));
    } finally {
      // Runs after the early returns inside the try as well, so no path leaves the button locked.
      submitting.current = false;
    }
  };

  return (
    <BlurSheet
      label={TEXTS.title}
      title={TEXTS.title}
      onClose={() => NavigationService.goBack()}
      backdrop={{ shade: 0.35, blurPx: 5 }}
      onBackdropTap={() => close()}
      heightFraction={SHEET_HEIGHT_FRACTION}
      followKeyboard
    >
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 2 }}>
        <Box sx={{ display: 'flex', gap: 1.5 }}>
          <Labelled label={TEXTS.department} id="ticket-department">
            <ChoiceField
              labelId="ticket-department"
              value={department}
              onTap={() => showOptions(TEXTS.chooseDepartment, DEPARTMENT_OPTIONS, setDepartment)}
            />
          </Labelled>
          <Labelled label={TEXTS.priority} id="ticket-priority">
            <ChoiceField labelId="ticket-priority" value={priority} onTap={() => showOptions(TEXTS.choosePriority, PRIORITY_OPTIONS, setPriority)} />
          </Labelled>
        </Box>
        <Labelled label={TEXTS.requestNumber} id="ticket-request-number">
          <ChoiceField
            labelId="ticket-request-number"
            value={requestNumber ?? TEXTS.chooseNumber}
            onTap={() => {
              // During loading the list holds just the loading text, which must not become the
              // chosen value.
              if (!numbers.loading) showOptions(TEXTS.chooseNumber, numbers.options, setRequestNumber);
            }}
          />
        </Labelled>
        <Labelled label={TEXTS.subject} id="ticket-title">
          <InputBase
            inputProps={{ 'aria-labelledby': 'ticket-title', dir: 'rtl' }}
            placeholder={TEXTS.subjectHint}
            value={title}
            onChange={(e) => setTitle(e.target.value)}
            sx={inputSx}
          />
        </Labelled>
        <Labelled label={TEXTS.description} id="ticket-description">
          <InputBase
            inputProps={{ 'aria-labelledby': 'ticket-description', dir: 'rtl' }}
            placeholder={TEXTS.descriptionHint}
            multiline
            minRows={3}
            maxRows={8}
            value={description}
            onChange={(e) => setDescription(e.target.value)}
            sx={inputSx}
          />
        </Labelled>
      </Box>
      <Box sx={{ display: 'flex', gap: 1.5, p: 2, borderBlockStart: '1px solid #EEEEEE' }}>
        <Button
          variant="contained"
          disableElevation
          onClick={() => void submit()}
          sx={{ flex: 1, minHeight: 48, bgcolor: BRAND_GREEN, '&:hover': { bgcolor: BRAND_GREEN }, fontSize: 15 }}
        >
          {TEXTS.send}
        </Button>
        {/* Files are not sent with a ticket: the button is there and does nothing. */}
        <IconButton
          aria-label={TEXTS.attachment}
          onClick={() => undefined}
          sx={{ width: 48, height: 48, border: `1px solid ${FIELD_BORDER}`, borderRadius: '10px' }}
        >
          <AssetIcon path="assets/attachment.svg" width={22} />
        </IconButton>
      </Box>
    </BlurSheet>
  );
}

export const CreateTicketModal = {
  /** Opens the new-ticket sheet; true once a ticket was created, nothing when it was closed otherwise. */
  show(): Promise<unknown> {
    return NavigationService.navigator.pushComponent(() => <CreateTicketSheet />, { kind: 'overlay' });
  },
};
