/*
 * Draws a guild's branches as cards and opens, from a card's buttons, a dialog that edits or
 * deletes that branch. The dialogs reach the server through the service in their hooks and report
 * the outcome through the same hooks: a deletion takes one branch out of the editor's list, while
 * an edit makes the editor reload. A dialog can be closed while its request is still running. For
 * that reason the code after an await asks whether the dialog is shown before touching its state,
 * and whether the editor is shown before a snack bar appears.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { displayText } from '../../api/app_exception';
import { NavigationService } from '../../services/navigation_service';
import { SnackBarService } from '../../services/snack_bar_service';
import { ModalDialog, pushDialog } from '../../utils/modal_dialog';
import { useMountedRef } from '../common/use_mounted_ref';
import { Address } from '../login/address';
import type { Branch } from '../login/branch';
import type { GuildUserService } from '../login/guild_user_service';
import type { Ostan } from '../login/ostan';
import type { Shahr } from '../login/shahr';
import { branchAddressLine, branchPlaceLine, firstWhereOrNull } from './branch_texts';
import { holdsWritten, readGuildBranches } from './branch_read_back';
import { FormTextField, RecordSelect } from './profile_form_widgets';
import { useSave } from './use_save';

/**
 * Entries ending in a colon and a space are prefixes that get the error's display text appended.
 * The delete question comes in two parts because the quoted branch name goes between them.
 */
const TEXTS = {
  none: 'شعبه‌ای برای این صنف ثبت نشده است.',
  edit: 'ویرایش شعبه',
  deleteTitle: 'حذف شعبه',
  deleteQuestionHead: 'آیا از حذف شعبه',
  deleteQuestionTail: 'مطمئن هستید؟',
  delete: 'حذف',
  cancel: 'انصراف',
  deleted: 'شعبه با موفقیت حذف شد.',
  deleteFailed: 'خطا در حذف شعبه: ',
  name: 'نام شعبه',
  street: 'خیابان/کوچه',
  postalCode: 'کد پستی',
  details: 'جزئیات آدرس',
  chooseProvince: 'انتخاب استان',
  chooseCity: 'انتخاب شهر',
  disabledHead: 'ابتدا ',
  disabledTail: ' بالایی را انتخاب کنید',
  save: 'ذخیره',
  dismiss: 'لغو',
  provincesFailed: 'خطا در بارگذاری استان‌ها: ',
  citiesFailed: 'خطا در دریافت شهرها: ',
  noUserId: 'شناسه کاربر یافت نشد. لطفا دوباره وارد شوید.',
  placeMissing: 'لطفا استان و شهر را انتخاب کنید.',
  updated: 'شعبه با موفقیت بروزرسانی شد.',
  updateFailed: 'خطا: ',
} as const;

const DELETE_RED = '#E12250';
const EDIT_BLUE = '#1E63D6';

/** What the branch section needs of its editor. */
export interface BranchEditorHooks {
  readonly service: GuildUserService;
  /**
   * Null makes the edit dialog refuse to save, since the id is part of the body it sends. Deleting
   * works from the branch id alone.
   */
  readonly userId: string | null;
  /** Whether the editor is still shown. */
  readonly isEditorShown: () => boolean;
  /**
   * Raised by the delete dialog before its request and lowered when the request settles, whatever
   * the outcome. The edit dialog tracks its own saving and leaves this alone.
   */
  readonly setEditorBusy: (busy: boolean) => void;
  /**
   * Called as soon as the deletion has resolved, ahead of the check on the dialog, so a dialog
   * dismissed early still gets its branch taken off the list.
   */
  readonly removeBranch: (branch: Branch) => void;
  /**
   * Awaited as the last step of a successful edit, once the dialog has been closed. Changed values
   * reach the cards this way, because the dialog never patches the branch it was given.
   */
  readonly reload: () => Promise<void>;
}

function DeleteBranchDialog({ branch, hooks, close }: { branch: Branch; hooks: BranchEditorHooks; close: () => void }) {
  const shown = useMountedRef();
  const [deleting, setDeleting] = useState(false);
  // Changes at once, unlike `deleting`, whose new value is seen only after the next render. Two
  // taps before that render would both find `deleting` false, so the ref does the guarding and the
  // state does the drawing.
  const running = useRef(false);

  const remove = async (): Promise<void> => {
    // A second tap would delete twice and report a failure after the success.
    if (running.current) return;
    running.current = true;
    setDeleting(true);
    hooks.setEditorBusy(true);
    try {
      // A rejection jumps to the catch, so the branch stays in the list and the dialog stays open
      // for another try.
      await hooks.service.deleteBranch(branch.id);
      hooks.removeBranch(branch);
      // This early return still passes through the finally block, so the editor does not stay busy
      // after the dialog is gone.
      if (!shown.current) return;
      close();
      if (hooks.isEditorShown()) SnackBarService.show(TEXTS.deleted);
    } catch (error) {
      if (hooks.isEditorShown()) SnackBarService.show(TEXTS.deleteFailed + displayText(error));
    } finally {
      // Runs after success, failure and early return alike. Each flag is reset under the check of
      // its own owner: the spinner needs the dialog, the busy flag needs the editor.
      running.current = false;
      if (shown.current) setDeleting(false);
      if (hooks.isEditorShown()) hooks.setEditorBusy(false);
    }
  };

  return (
    <ModalDialog label={TEXTS.deleteTitle} onDismiss={close}>
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16, mb: 1.5 }}>
        {TEXTS.deleteTitle}
      </Typography>
      <Typography sx={{ fontSize: 14, mb: 2.5 }}>
        {`${TEXTS.deleteQuestionHead} "${branch.guildBranchName}" ${TEXTS.deleteQuestionTail}`}
      </Typography>
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <Button
          fullWidth
          variant="contained"
          disableElevation
          disabled={deleting}
          aria-busy={deleting || undefined}
          aria-label={TEXTS.delete}
          onClick={() => void remove()}
          sx={{ minHeight: 44, bgcolor: DELETE_RED, '&:hover': { bgcolor: DELETE_RED } }}
        >
          {deleting ? <CircularProgress size={20} sx={{ color: '#FFFFFF' }} /> : TEXTS.delete}
        </Button>
        <Button fullWidth sx={{ minHeight: 44 }} onClick={close}>
          {TEXTS.cancel}
        </Button>
      </Box>
    </ModalDialog>
  );
}

/** The branch's own province among `list`, or null. */
function preselected(list: readonly Ostan[], branch: Branch): Ostan | null {
  // A branch without a province and one whose province is not in the list both give null. Callers
  // treat the two alike: nothing is selected and no cities are loaded.
  const { provinceId } = branch.address;
  return provinceId === null ? null : firstWhereOrNull(list, (item) => item.id === provinceId);
}

/**
 * The text fields start from the branch and live in local state until Save. Place data comes in
 * two stages: provinces from the editor, or fetched here when it had none, then the cities of the
 * selected province. A selected province and city are both required before anything is sent.
 */
function EditBranchDialog({
  branch,
  initialOstans,
  hooks,
  close,
}: {
  branch: Branch;
  initialOstans: readonly Ostan[];
  hooks: BranchEditorHooks;
  close: () => void;
}) {
  const shown = useMountedRef();
  const [name, setName] = useState(branch.guildBranchName);
  const [street, setStreet] = useState(branch.address.street);
  // Null becomes an empty string because the text fields hold strings. Saving an untouched field
  // therefore hands Address an empty string where the branch had null.
  const [postalCode, setPostalCode] = useState(branch.address.postalCode ?? '');
  const [details, setDetails] = useState(branch.address.addressDetail ?? '');
  const [ostans, setOstans] = useState<readonly Ostan[]>(initialOstans);
  // With the editor's provinces at hand the branch's province is selected at once and its cities load.
  const [ostan, setOstan] = useState<Ostan | null>(() => preselected(initialOstans, branch));
  const [shahrs, setShahrs] = useState<readonly Shahr[]>([]);
  const [shahr, setShahr] = useState<Shahr | null>(null);
  // True from the first render when no provinces were passed in, so the select shows as loading
  // before the effect has started the request.
  const [ostansLoading, setOstansLoading] = useState(initialOstans.length === 0);
  // Has to start true when a province is preselected: the effect then calls runCityLoad directly,
  // which lowers this flag but never raises it.
  const [shahrsLoading, setShahrsLoading] = useState(() => preselected(initialOstans, branch) !== null);
  const [error, setError] = useState<string | null>(null);
  const { busy: saving, isBusy, save: runSave } = useSave(shown);
  // Only the newest city load may fill the list, so it always holds the selected province's cities.
  const cityLoad = useRef(0);
  // Provinces are asked for at most once per opening: a failed or empty answer is not retried on every redraw.
  const provincesAsked = useRef(false);

  // `load` is the ticket this request was started with. Pick one province (ticket 1) and then
  // another (ticket 2): if the first answer arrives last, 1 no longer equals 2, and its list, its
  // error and its loading reset are all dropped.
  const runCityLoad = async (load: number, ostanId: number): Promise<void> => {
    try {
      const list = await hooks.service.fetchShahrsByOstanId(ostanId);
      if (!shown.current || load !== cityLoad.current) return;
      setShahrs(list);
      // Selects the branch's stored city again if the new list contains it. Otherwise the city
      // stays empty and the user has to choose one before saving. Returning to the original
      // province brings the stored city back.
      setShahr(branch.address.cityId === null ? null : firstWhereOrNull(list, (item) => item.id === branch.address.cityId));
    } catch (failure) {
      if (shown.current && load === cityLoad.current) setError(TEXTS.citiesFailed + displayText(failure));
    } finally {
      // An outdated load must not lower the flag, or Save would become available while the newer
      // request is still running.
      if (shown.current && load === cityLoad.current) setShahrsLoading(false);
    }
  };

  // Empties the list and the chosen city before the request starts, so a city of the previous
  // province can never be paired with the new one. Raising the counter in the call is what makes
  // earlier loads outdated.
  const fetchDialogShahrs = (ostanId: number): void => {
    setShahrsLoading(true);
    setError(null);
    setShahrs([]);
    setShahr(null);
    void runCityLoad(++cityLoad.current, ostanId);
  };

  useEffect(() => {
    // With a province preselected, the initial state already matches what fetchDialogShahrs would
    // set, so the request can start without the resets.
    const first = preselected(initialOstans, branch);
    if (first !== null) {
      void runCityLoad(++cityLoad.current, first.id);
      return;
    }
    // A filled list without the branch's province needs no request: the user picks one. The ref
    // keeps its value if React's strict mode runs the effect twice in development, so provinces
    // are still requested once.
    if (initialOstans.length > 0 || provincesAsked.current) return;
    provincesAsked.current = true;
    void hooks.service.fetchOstans().then(
      (list) => {
        if (!shown.current) return;
        setOstans(list);
        setOstansLoading(false);
        // Searches `list` rather than `ostans`, because this closure still sees the empty state
        // from the first render.
        const found = preselected(list, branch);
        setOstan(found);
        if (found !== null) fetchDialogShahrs(found.id);
      },
      (failure: unknown) => {
        if (!shown.current) return;
        // Lowering the flag enables Save again, but without a province a tap ends at the
        // missing-place message and sends nothing.
        setOstansLoading(false);
        setError(TEXTS.provincesFailed + displayText(failure));
      },
    );
    // Runs once per opening: the dialog's state is made afresh each time it opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The select reports only an id, so the record is looked up here. An id outside the list is
  // ignored and leaves the current province and cities as they are.
  const pickOstan = (id: number): void => {
    const picked = firstWhereOrNull(ostans, (item) => item.id === id);
    if (picked === null) return;
    setOstan(picked);
    fetchDialogShahrs(picked.id);
  };

  // The checks run in order: a save under way, the user id, then the place. Nothing is sent until
  // all three pass.
  const save = async (): Promise<void> => {
    if (isBusy()) return;
    if (hooks.userId === null) {
      if (hooks.isEditorShown()) SnackBarService.show(TEXTS.noUserId);
      return;
    }
    // Without both the branch's own province and city would be overwritten with nothing.
    if (ostan === null || shahr === null) {
      setError(TEXTS.placeMissing);
      return;
    }
    // Built once and used twice: its JSON goes into the request, and the object itself is compared
    // with the branch that is read back.
    const address = new Address({ provinceId: ostan.id, cityId: shahr.id, street, postalCode, addressDetail: details });
    const body = {
      id: branch.id,
      guildId: branch.guildId,
      guildBranchName: name,
      address: address.toJson(),
      userId: hooks.userId,
      status: branch.status,
    };
    await runSave({
      write: () => hooks.service.updateBranch(branch.id, body),
      // The edit went through when the branch read back holds the values it sent.
      readBack: async () => {
        // Reads the guild's whole list and picks the branch by id. A branch missing from that list
        // counts as not written.
        const found = (await readGuildBranches(hooks.service, branch.guildId)).find((item) => item.id === branch.id);
        return found !== undefined && holdsWritten(found, { guildBranchName: name, address });
      },
      done: async () => {
        if (!shown.current) return;
        // Closing comes before the reload, so the user does not wait in the dialog while the list
        // is fetched again.
        close();
        if (hooks.isEditorShown()) {
          SnackBarService.show(TEXTS.updated);
          await hooks.reload();
        }
      },
      failed: (failure) => SnackBarService.show(TEXTS.updateFailed + displayText(failure)),
      // A failure is still told through the editor when the dialog has been closed meanwhile.
      isShown: () => shown.current || hooks.isEditorShown(),
    });
  };

  return (
    <ModalDialog label={TEXTS.edit} onDismiss={close}>
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16, mb: 2, textAlign: 'start' }}>
        {TEXTS.edit}
      </Typography>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        {error !== null && (
          <Typography role="alert" sx={{ color: 'error.main', fontSize: 13, overflowWrap: 'anywhere' }}>
            {error}
          </Typography>
        )}
        <FormTextField value={name} onChange={setName} hint={TEXTS.name} floatingLabel />
        <RecordSelect label={TEXTS.chooseProvince} items={ostans} value={ostan?.id ?? null} onChange={pickOstan} loading={ostansLoading} />
        <RecordSelect
          label={TEXTS.chooseCity}
          items={shahrs}
          value={shahr?.id ?? null}
          onChange={(id) => setShahr(firstWhereOrNull(shahrs, (item) => item.id === id))}
          loading={shahrsLoading}
          enabled={ostan !== null && !shahrsLoading}
          disabledHint={`${TEXTS.disabledHead}${TEXTS.chooseCity}${TEXTS.disabledTail}`}
        />
        <FormTextField value={street} onChange={setStreet} hint={TEXTS.street} floatingLabel />
        <FormTextField value={postalCode} onChange={setPostalCode} hint={TEXTS.postalCode} numeric floatingLabel />
        <FormTextField value={details} onChange={setDetails} hint={TEXTS.details} floatingLabel />
      </Box>
      <Box sx={{ display: 'flex', gap: 1.5, mt: 2.5 }}>
        <Button
          fullWidth
          variant="contained"
          disableElevation
          aria-label={TEXTS.save}
          aria-busy={saving || undefined}
          disabled={ostansLoading || shahrsLoading || saving}
          onClick={() => void save()}
          sx={{ minHeight: 44 }}
        >
          {saving ? <CircularProgress size={20} sx={{ color: '#FFFFFF' }} /> : TEXTS.save}
        </Button>
        <Button fullWidth sx={{ minHeight: 44 }} onClick={close}>
          {TEXTS.dismiss}
        </Button>
      </Box>
    </ModalDialog>
  );
}

/**
 * The promise is dropped because results travel through the hooks. Wrapping `close` keeps the
 * click event, which the buttons pass to their handler, from reaching the dialog's own close
 * function as an argument.
 */
export function showDeleteBranchDialog(branch: Branch, hooks: BranchEditorHooks): void {
  void pushDialog(NavigationService.navigator, (close) => <DeleteBranchDialog branch={branch} hooks={hooks} close={() => close()} />);
}

/**
 * An empty province list is allowed: the dialog then fetches the provinces itself.
 */
export function showEditBranchDialog(branch: Branch, ostans: readonly Ostan[], hooks: BranchEditorHooks): void {
  // The dialog works on a copy of the provinces taken now.
  const copy = [...ostans];
  void pushDialog(NavigationService.navigator, (close) => (
    <EditBranchDialog branch={branch} initialOstans={copy} hooks={hooks} close={() => close()} />
  ));
}

/** The guild's branches, one card each, with their edit and delete buttons. */
export function BranchList({
  branches,
  ostans,
  shahrs,
  hooks,
}: {
  branches: readonly Branch[];
  /**
   * Serves two ends: naming the provinces on the cards and filling the edit dialog's first select.
   */
  ostans: readonly Ostan[];
  /**
   * Used only for the city names on the cards. The edit dialog loads its own cities for whichever
   * province is selected there.
   */
  shahrs: readonly Shahr[];
  hooks: BranchEditorHooks;
}) {
  if (branches.length === 0) {
    return <Typography sx={{ textAlign: 'center', color: 'text.secondary', fontSize: 14, paddingBlock: 2 }}>{TEXTS.none}</Typography>;
  }
  // Names missing from the lists fall back to ids. With provinceId 5 absent from `ostans` and
  // cityId 12, the place line reads "استان (5), شهر (12)", even if city 12 is in `shahrs`, because
  // a city is looked up only under a province that was found.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      {branches.map((branch) => (
        <Box
          key={branch.id}
          data-testid="branch-row"
          data-branch-id={branch.id}
          sx={{ display: 'flex', alignItems: 'center', gap: 1, border: '1px solid #EEEEEE', borderRadius: 3, p: 1.5 }}
        >
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontWeight: 700, fontSize: 15, overflowWrap: 'anywhere' }}>{branch.guildBranchName}</Typography>
            <Typography data-testid="branch-place" sx={{ fontSize: 13, color: 'text.secondary', overflowWrap: 'anywhere' }}>
              {branchPlaceLine(branch, ostans, shahrs)}
            </Typography>
            <Typography data-testid="branch-address" sx={{ fontSize: 13, color: 'text.secondary', overflowWrap: 'anywhere' }}>
              {branchAddressLine(branch)}
            </Typography>
          </Box>
          <IconButton aria-label={TEXTS.edit} onClick={() => showEditBranchDialog(branch, ostans, hooks)} sx={{ width: 44, height: 44 }}>
            <Box component="svg" viewBox="0 0 24 24" aria-hidden sx={{ width: 20, height: 20 }}>
              <path d="M4 20h4L19 9l-4-4L4 16zM13 7l4 4" fill="none" stroke={EDIT_BLUE} strokeWidth="1.8" strokeLinejoin="round" />
            </Box>
          </IconButton>
          <IconButton aria-label={TEXTS.deleteTitle} onClick={() => showDeleteBranchDialog(branch, hooks)} sx={{ width: 44, height: 44 }}>
            <Box component="svg" viewBox="0 0 24 24" aria-hidden sx={{ width: 20, height: 20 }}>
              <path d="M5 7h14M10 7V4h4v3M7 7l1 13h8l1-13M10 11v6M14 11v6" fill="none" stroke={DELETE_RED} strokeWidth="1.8" strokeLinejoin="round" />
            </Box>
          </IconButton>
        </Box>
      ))}
    </Box>
  );
}
