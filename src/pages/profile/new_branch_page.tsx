/*
 * Shows the form that adds one branch to a guild. Provinces load on mount and cities load each
 * time a province is chosen; save checks the fields and then gives useSave the steps to run. The
 * write step notes which branches exist before it creates one, so the read-back step can find a
 * branch that was filed although its answer was lost. newBranchValues supplies the address for the
 * request and the values for that comparison, which keeps the two from drifting apart.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import { ApiClient } from '../../api/api_client';
import { displayText } from '../../api/app_exception';
import type { JsonObject } from '../../models/json';
import { SnackBarService } from '../../services/snack_bar_service';
import { PageFrame } from '../common/page_frame';
import { PageHeader } from '../common/page_header';
import { useCloseSelf } from '../common/use_close_self';
import { useMountedRef } from '../common/use_mounted_ref';
import { Address } from '../login/address';
import { GuildUserService } from '../login/guild_user_service';
import type { Ostan } from '../login/ostan';
import type { Shahr } from '../login/shahr';
import { WideButton } from '../requests/wizard_widgets';
import { findAddedBranch, readGuildBranches, type WrittenBranch } from './branch_read_back';
import { FormTextField, RecordSelect } from './profile_form_widgets';
import { useSave } from './use_save';

const TEXTS = {
  title: 'افزودن شعبه جدید',
  name: 'نام شعبه',
  nameEmpty: 'نام شعبه نمی‌تواند خالی باشد',
  province: 'استان',
  provinceMissing: 'لطفا استان را انتخاب کنید',
  city: 'شهر',
  cityMissing: 'لطفا شهر را انتخاب کنید',
  street: 'خیابان/کوچه اصلی',
  streetEmpty: 'خیابان نمی‌تواند خالی باشد',
  postalCode: 'کد پستی (اختیاری)',
  details: 'جزئیات آدرس/پلاک/واحد (اختیاری)',
  save: 'ذخیره شعبه',
  provincesFailed: 'خطا در دریافت استان ها: ',
  citiesFailed: 'خطا در دریافت شهر ها: ',
  placeMissing: 'لطفا استان و شهر را انتخاب کنید.',
  added: 'شعبه با موفقیت افزوده شد.',
  addFailed: 'خطا در افزودن شعبه: ',
} as const;

/** A new branch waits for approval. */
const NEW_BRANCH_STATUS = 2;

/**
 * Only the required fields have a key; postal code and details may stay empty and are not checked.
 */
interface FieldErrors {
  name?: string;
  province?: string;
  city?: string;
  street?: string;
}

/**
 * The form's values once save has checked them: both places are chosen, while postalCode and
 * details may still be ''.
 */
interface NewBranchInput {
  guildId: number;
  userId: string;
  name: string;
  provinceId: number;
  cityId: number;
  street: string;
  postalCode: string;
  details: string;
}

/** What a new branch sets: its name and its address, empty optional texts as null. */
export function newBranchValues(input: NewBranchInput): WrittenBranch {
  const address = new Address({
    provinceId: input.provinceId,
    cityId: input.cityId,
    street: input.street,
    postalCode: input.postalCode === '' ? null : input.postalCode,
    addressDetail: input.details === '' ? null : input.details,
  });
  return { guildBranchName: input.name, address };
}

/** The body of a new branch. */
export function newBranchBody(input: NewBranchInput): JsonObject {
  const { address } = newBranchValues(input);
  return {
    guildId: input.guildId,
    guildBranchName: input.name,
    address: address.toJson(),
    userId: input.userId,
    status: NEW_BRANCH_STATUS,
    createdBy: input.userId,
  };
}

/** The form that adds a branch to the guild; closes with true once it is created. */
export function NewBranchPage({ guildId, userId }: { guildId: number; userId: string }) {
  // Created once through the initializer. The province effect depends on it, so a new service on
  // each render would fetch the provinces over and over.
  const [service] = useState(() => new GuildUserService(new ApiClient()));
  const mounted = useMountedRef();
  const closeSelf = useCloseSelf();
  const [name, setName] = useState('');
  const [street, setStreet] = useState('');
  const [postalCode, setPostalCode] = useState('');
  const [details, setDetails] = useState('');
  const [ostans, setOstans] = useState<Ostan[]>([]);
  const [shahrs, setShahrs] = useState<Shahr[]>([]);
  const [ostanId, setOstanId] = useState<number | null>(null);
  const [shahrId, setShahrId] = useState<number | null>(null);
  // Starts true because the request leaves on mount, so the box shows as loading from the first
  // render.
  const [ostansLoading, setOstansLoading] = useState(true);
  // Starts false, since no cities are requested until a province is chosen.
  const [shahrsLoading, setShahrsLoading] = useState(false);
  const { busy: isSaving, isBusy, save: runSave } = useSave(mounted);
  const [errors, setErrors] = useState<FieldErrors>({});
  // Only the newest city load may fill the list: an older one that answers last belongs to a province no longer chosen.
  const cityLoad = useRef(0);

  useEffect(() => {
    void service.fetchOstans().then(
      (list) => {
        if (!mounted.current) return;
        setOstans(list);
        setOstansLoading(false);
      },
      (error: unknown) => {
        // A failure that arrives after the page has closed is dropped, so its message does not pop
        // up over another screen.
        if (!mounted.current) return;
        setOstansLoading(false);
        SnackBarService.show(TEXTS.provincesFailed + displayText(error));
      },
    );
  }, [service, mounted]);

  const chooseOstan = (id: number): void => {
    setOstanId(id);
    // The chosen city belongs to the former province. Left in place, it could be saved together
    // with the new one.
    setShahrId(null);
    setShahrs([]);
    setShahrsLoading(true);
    // Each choice takes the next number. If province 8 starts load 1 and province 3 then starts
    // load 2, the counter stands at 2 and the answer to load 1 is ignored whenever it comes.
    const load = ++cityLoad.current;
    void service.fetchShahrsByOstanId(id).then(
      (list) => {
        if (!mounted.current || load !== cityLoad.current) return;
        setShahrs(list);
        setShahrsLoading(false);
      },
      (error: unknown) => {
        // An outdated failure must not clear the loading flag either, as the newer load is still
        // running.
        if (!mounted.current || load !== cityLoad.current) return;
        setShahrsLoading(false);
        SnackBarService.show(TEXTS.citiesFailed + displayText(error));
      },
    );
  };

  const save = async (): Promise<void> => {
    // Without this, a second tap during a save could create the same branch twice.
    if (isBusy()) return;
    // A key is added only for a failed check, so an untouched form gives four keys and a complete
    // one gives an empty object.
    const found: FieldErrors = {
      ...(name === '' ? { name: TEXTS.nameEmpty } : {}),
      ...(ostanId === null ? { province: TEXTS.provinceMissing } : {}),
      ...(shahrId === null ? { city: TEXTS.cityMissing } : {}),
      ...(street === '' ? { street: TEXTS.streetEmpty } : {}),
    };
    // Set before the return and also when empty, so the messages always match the latest attempt.
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    // TypeScript cannot tell from found that both ids are set; this check narrows them to numbers
    // for the input below.
    if (ostanId === null || shahrId === null) {
      SnackBarService.show(TEXTS.placeMissing);
      return;
    }
    // Taken once per tap, so the request and the read-back compare the same values even if a field
    // is edited in between.
    const input = { guildId, userId, name, provinceId: ostanId, cityId: shahrId, street, postalCode, details };
    // The branches there before the write: one with the same values read back later is new only if
    // its id is not among them.
    let before: ReadonlySet<number> | null = null;
    await runSave({
      write: async () => {
        // Must finish before the creation is sent: a list read afterwards could already hold the
        // new branch and hide it. With ids {1} before and {1, 701} after, 701 is the new one. If
        // this read fails, before stays null and no branch is created.
        before = new Set((await readGuildBranches(service, guildId)).map((branch) => branch.id));
        return service.createBranch(newBranchBody(input));
      },
      // Decides a write whose outcome is unknown. True means the branch is there and the save
      // counts as done; false leaves it a failure.
      readBack: async () => {
        // Nothing was sent when the list before could not be read.
        if (before === null) return false;
        // Equal values are not enough for a match, because the guild may already have a branch
        // with the same name and address.
        return findAddedBranch(before, await readGuildBranches(service, guildId), newBranchValues(input)) !== null;
      },
      done: () => {
        // Shown over the screen beneath once this page has closed.
        SnackBarService.show(TEXTS.added);
        closeSelf(true);
      },
      // The page stays open with its fields filled in. Another tap starts over and reads a fresh
      // list of existing branches first.
      failed: (error) => SnackBarService.show(TEXTS.addFailed + displayText(error)),
    });
  };

  // The city box opens only when a province is chosen and its cities are in. Submitting the form
  // does nothing by itself, so the button's onClick is the way to save.
  return (
    <PageFrame clearBottomBar>
      <PageHeader title={TEXTS.title} />
      <Box component="form" noValidate onSubmit={(event) => event.preventDefault()} sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <FormTextField value={name} onChange={setName} hint={TEXTS.name} error={errors.name} />
        <RecordSelect
          label={TEXTS.province}
          items={ostans}
          value={ostanId}
          onChange={chooseOstan}
          loading={ostansLoading}
          inlineLoading
          error={errors.province}
        />
        <RecordSelect
          label={TEXTS.city}
          items={shahrs}
          value={shahrId}
          onChange={setShahrId}
          loading={shahrsLoading}
          inlineLoading
          enabled={ostanId !== null && !shahrsLoading}
          error={errors.city}
        />
        <FormTextField value={street} onChange={setStreet} hint={TEXTS.street} error={errors.street} />
        <FormTextField value={postalCode} onChange={setPostalCode} hint={TEXTS.postalCode} numeric />
        <FormTextField value={details} onChange={setDetails} hint={TEXTS.details} maxLines={3} />
        <Box sx={{ mt: 1 }}>
          <WideButton label={TEXTS.save} onClick={() => void save()} disabled={isSaving} busy={isSaving} />
        </Box>
      </Box>
    </PageFrame>
  );
}
