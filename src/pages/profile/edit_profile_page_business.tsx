/*
 * Lets a business user edit their personal data, their guild's name and type, and the guild's
 * branches. On mount, one effect loads the stored user id and the profile, then the guild types
 * and provinces, then a guild id taken from the user's guilds or, if there are none, from their
 * first branch. fetchGuildDetails uses that id to fill in the guild, its branches and the cities
 * those branches need, and it runs again after a save or when the branch section asks for a
 * reload. Loading, saving and branch changes share one busy flag, and all of them report through
 * one error message under the form.
 */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { ApiClient } from '../../api/api_client';
import { PREF_PROFILE_USER_ID } from '../../api/api_client_core';
import { AppException, displayText, FormatException } from '../../api/app_exception';
import { asObject, isJsonObject, type JsonValue } from '../../models/json';
import { debugLog } from '../../platform/debug_log';
import { preferences } from '../../platform/preferences';
import { SnackBarService } from '../../services/snack_bar_service';
import { UserService } from '../../services/user_service';
import { CenteredSpinner } from '../../utils/centered_spinner';
import { logDescription } from '../../utils/log_description';
import { PersianDateConverter } from '../../utils/persian_date_converter';
import { PageFrame } from '../common/page_frame';
import { useMountedRef } from '../common/use_mounted_ref';
import { Branch } from '../login/branch';
import { GuildUserService } from '../login/guild_user_service';
import type { GuildType } from '../login/guild_type';
import type { Ostan } from '../login/ostan';
import type { Shahr } from '../login/shahr';
import { WideButton } from '../requests/wizard_widgets';
import { BranchList, type BranchEditorHooks } from './branch_section';
import { firstWhereOrNull } from './branch_texts';
import { EditorBar, MobileField, PickerBox } from './edit_profile_page';
import { birthDateText, parseBirthDate } from './profile_edit_data';
import { useGenderAndBirthDate } from './use_gender_and_birth_date';
import { useSave } from './use_save';
import { FormTextField, RecordSelect, SectionTitle } from './profile_form_widgets';

/**
 * The spaces at the edges matter: emptyTail is joined to a field's hint, while noGuild and
 * citiesFailed are appended to a message that may already be showing.
 */
const TEXTS = {
  title: 'پروفایل کاربر صنفی',
  userInfo: 'اطلاعات کاربری',
  firstName: 'نام',
  lastName: 'نام خانوادگی',
  emptyTail: ' نمی‌تواند خالی باشد',
  birthDate: 'تاریخ تولد',
  gender: 'جنسیت',
  guildInfo: 'اطلاعات صنف',
  guildName: 'نام صنف',
  guildType: 'نوع صنف',
  guildTypeMissing: 'لطفا نوع صنف را انتخاب کنید',
  branches: 'شعب',
  save: 'ذخیره تغییرات',
  noValidUser: 'شناسه کاربری معتبر یافت نشد. لطفا مجددا وارد شوید.',
  noGuild: ' صنفی برای این کاربر یافت نشد.',
  loadFailed: 'خطا در بارگذاری اطلاعات اولیه: ',
  citiesFailed: ' خطا در بارگذاری شهرهای مرتبط. ',
  detailsFailed: 'خطا در بارگذاری اطلاعات صنف و شعب: ',
  missingIds: 'اطلاعات لازم برای ذخیره سازی موجود نیست.',
  userUpdateFailed: 'خطا در بروزرسانی اطلاعات کاربر.',
  guildUpdateFailed: 'خطا در بروزرسانی اطلاعات صنف.',
  saveFailed: 'خطا در ذخیره اطلاعات: ',
  saved: 'پروفایل با موفقیت ذخیره شد.',
} as const;

/**
 * Prefixes for debugLog only. Some of these failures are tolerated and leave no message on the
 * page, such as a failed city request.
 */
const LOG = {
  loadFailed: 'Failed to load the business profile: ',
  branchLookup: 'Branch lookup for the guild id failed: ',
  branchesByGuild: 'Branches by guild failed, using those by user: ',
  branchesByUser: 'Branches by user failed too: ',
  cities: 'Cities of a branch province failed: ',
  detailsFailed: 'Failed to load guild details: ',
  saveFailed: 'Failed to save the business profile: ',
} as const;

/**
 * Number() alone is too lenient for ids: it reads '' as 0, '1e3' as 1000 and '0x10' as 16. This
 * pattern lets through only digits with an optional sign.
 */
const DECIMAL_INT = /^[+-]?\d+$/;

/**
 * The guild id is held as text but the guild calls take a number. '501' gives 501 and '+7' gives
 * 7, while '', '5.0' and '12a' throw.
 */
function parseGuildNumber(text: string): number {
  const value = DECIMAL_INT.test(text) ? Number(text) : NaN;
  // One test covers both bad cases: NaN is not a safe integer, and neither is '9007199254740993',
  // which Number would silently round to a neighbouring id.
  if (!Number.isSafeInteger(value)) throw new FormatException(`Invalid radix-10 number\n${text}`);
  return value;
}

/**
 * Gives an id in one form whether it came as text or number: 501 and '501' both become '501'.
 * Undefined and null both mean there is no id.
 */
function idText(value: JsonValue | undefined): string | null {
  if (value === undefined || value === null) return null;
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** A raw branch's guild: a whole number equal to it, or a text that reads as that number. */
function belongsToGuild(raw: JsonValue, guildNumber: number): boolean {
  // A row that is not an object is skipped instead of throwing, so it cannot spoil the other rows
  // of the fallback list.
  if (!isJsonObject(raw)) return false;
  const id = raw.guildId;
  if (typeof id === 'number') return id === guildNumber;
  // Texts are compared by value, so '0501' matches guild 501. The pattern goes first because
  // Number('') would otherwise match a guild numbered 0.
  if (typeof id === 'string') return DECIMAL_INT.test(id) && Number(id) === guildNumber;
  return false;
}

/**
 * A key is present only when its field failed, which lets save count the keys to decide whether to
 * stop.
 */
interface FieldErrors {
  firstName?: string;
  lastName?: string;
  guildName?: string;
  guildType?: string;
}

/**
 * Returns a state updater, so the tail is added to the message current at that moment. An async
 * caller's own errorMessage would be the one from the render it started in.
 */
const appendTo = (tail: string) => (current: string | null) => (current ?? '') + tail;

/** The business user's editor: personal data, the guild, and its branches. */
export function EditProfilePageBusiness() {
  // The initializer function keeps the same two services for the life of the page instead of
  // building new ones on each render.
  const [services] = useState(() => ({ user: new UserService(new ApiClient()), guild: new GuildUserService(new ApiClient()) }));
  const mounted = useMountedRef();
  const [firstName, setFirstName] = useState('');
  const [lastName, setLastName] = useState('');
  const [phone, setPhone] = useState('');
  const [guildName, setGuildName] = useState('');
  const [branches, setBranches] = useState<readonly Branch[]>([]);
  // Null until the load has settled on an id. Together with the busy flag this chooses between the
  // spinner and the form.
  const [userId, setUserId] = useState<string | null>(null);
  // Kept as text and parsed at each use. It stays null when no guild was found, and save then
  // sends nothing.
  const [guildId, setGuildId] = useState<string | null>(null);
  // birthDate is the value that goes out on save, while birthText is what the picker box shows.
  const { gender, setGender, birthDate, birthText, showBirthDate, pickGender, pickBirthDate } = useGenderAndBirthDate(TEXTS.birthDate, mounted);
  // The first load, a save and a branch change each hold the button.
  const { busy: isLoading, isBusy, setBusy, save: runSave } = useSave(mounted, true);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  const [guildTypes, setGuildTypes] = useState<readonly GuildType[]>([]);
  const [guildTypeId, setGuildTypeId] = useState<number | null>(null);
  const [ostans, setOstans] = useState<readonly Ostan[]>([]);
  // One pool for all the branches' provinces, with each city id held once.
  const [shahrs, setShahrs] = useState<readonly Shahr[]>([]);
  const [fieldErrors, setFieldErrors] = useState<FieldErrors>({});
  // Sent back as loaded: a back end that replaces the whole record would otherwise drop the picture.
  const [profileImageUrl, setProfileImageUrl] = useState<string | null>(null);

  // The ids are arguments because the first load calls this right after setGuildId, when the state
  // seen by this closure is still null. With initialLoad the busy flag belongs to the calling
  // effect; otherwise this call raises and clears it. Loading errors are caught here and turned
  // into a message, so a caller that awaits this does not have to handle them.
  const fetchGuildDetails = async (forUser: string, forGuild: string, initialLoad: boolean): Promise<void> => {
    // The flag may already be up, since the branch section can raise it through setEditorBusy.
    if (!initialLoad && !isBusy()) setBusy(true);
    if (mounted.current) setErrorMessage(null);
    try {
      // Parsed before any request, so an id that is not a whole number ends in the outer catch
      // without reaching the server.
      const guildNumber = parseGuildNumber(forGuild);
      const guilds = await services.guild.fetchGuildsByUserId(forUser);
      const current = firstWhereOrNull(guilds, (guild) => isJsonObject(guild) && guild.id === guildNumber);
      let loaded: Branch[];
      try {
        // The conversion sits inside the try as well, so an error thrown while reading a row leads
        // to the fallback just as a failed request does.
        loaded = (await services.guild.fetchBranchesByGuildId(guildNumber)).map((raw) => Branch.fromJson(asObject(raw, 'branch')));
      } catch (error) {
        debugLog(LOG.branchesByGuild + logDescription(error));
        try {
          // This list is fetched by user, not by guild, so rows of other guilds must be filtered
          // out before conversion.
          const mine = await services.guild.fetchBranchesByUserId(forUser);
          loaded = mine.filter((raw) => belongsToGuild(raw, guildNumber)).map((raw) => Branch.fromJson(asObject(raw, 'branch')));
        } catch (inner) {
          debugLog(LOG.branchesByUser + logDescription(inner));
          // With both sources failed the load goes on without branches, so the guild's name and
          // type can still be filled in.
          loaded = [];
        }
      }
      // Cleared before the requests go out, or cities of provinces that no branch uses any more
      // would stay in the pool.
      if (mounted.current) setShahrs([]);
      // Branches without a province are dropped and repeats merged: provinces 8, null, 8 and 3
      // give [8, 3], hence two requests. A province whose request fails is only logged, and the
      // others still fill in.
      const provinceIds = [...new Set(loaded.map((branch) => branch.address.provinceId).filter((id): id is number => id !== null))];
      try {
        // One request per province, all at once; each adds the cities it brings that are not there yet.
        await Promise.all(
          provinceIds.map((provinceId) =>
            services.guild.fetchShahrsByOstanId(provinceId).then(
              (cities) => {
                if (!mounted.current) return;
                // The replies land in any order, so each must build on the list the previous one
                // left. Spreading the shahrs of this closure instead would lose the cities added
                // by the others.
                setShahrs((known) => {
                  const next = [...known];
                  for (const city of cities) if (!next.some((item) => item.id === city.id)) next.push(city);
                  return next;
                });
              },
              (error: unknown) => debugLog(LOG.cities + logDescription(error)),
            ),
          ),
        );
      } catch {
        if (mounted.current) setErrorMessage(appendTo(TEXTS.citiesFailed));
      }
      if (!mounted.current) return;
      // Set after the city requests have settled, so the branch list gets its rows when the cities
      // they refer to are already there.
      setBranches(loaded);
      // If the guild is not in the list, or a field has an unexpected type, the name and type on
      // the form stay as they are.
      if (current !== null && isJsonObject(current)) {
        if (typeof current.guildName === 'string') setGuildName(current.guildName);
        if (typeof current.guildTypeId === 'number' && Number.isInteger(current.guildTypeId)) setGuildTypeId(current.guildTypeId);
      }
    } catch (error) {
      debugLog(LOG.detailsFailed + logDescription(error));
      if (mounted.current) setErrorMessage(TEXTS.detailsFailed + displayText(error));
    } finally {
      if (!initialLoad) setBusy(false);
    }
  };

  // The async work is wrapped in a function called at once, because React would take a promise
  // returned by the effect for its cleanup.
  useEffect(() => {
    void (async () => {
      try {
        const stored = await preferences().getString(PREF_PROFILE_USER_ID);
        const profile = await services.user.getUserProfileForUI();
        let id = profile.id;
        // The profile's id wins and is stored when it differs; the stored id serves only when the
        // profile has none. With '12' stored, a profile id of '15' is saved and used, while an
        // empty one leaves '12' in use.
        if (id !== '' && id !== stored) await preferences().setString(PREF_PROFILE_USER_ID, id);
        if (id === '') {
          // Thrown to the catch below. userId stays null, and once the flag drops the form appears
          // with this message.
          if (stored === null || stored === '') throw new AppException(TEXTS.noValidUser);
          id = stored;
        }
        if (!mounted.current) return;
        // From this render on the form replaces the spinner, while the save button stays disabled
        // until the guild data has loaded too.
        setUserId(id);
        setFirstName(profile.firstName);
        setLastName(profile.lastName);
        setPhone(profile.phoneNumber);
        setGender(profile.gender);
        setProfileImageUrl(profile.profileImageUrl);
        showBirthDate(parseBirthDate(profile.birthDate), (date) => PersianDateConverter.gregorianToJalali(date));
        // If either list fails, the guild lookup is skipped and guildId stays null.
        const types = await services.guild.fetchGuildTypes();
        const provinces = await services.guild.fetchOstans();
        if (!mounted.current) return;
        setGuildTypes(types);
        setOstans(provinces);
        let foundGuild: string | null = null;
        const guilds = await services.guild.fetchGuildsByUserId(id);
        if (guilds.length > 0) {
          // When the user has several guilds, the first one is the one edited.
          const first = guilds[0];
          foundGuild = isJsonObject(first) ? idText(first.id) : null;
        } else {
          // A failure in this second lookup is only logged and then counts as no guild found.
          try {
            const mine = await services.guild.fetchBranchesByUserId(id);
            const first = mine[0];
            if (first !== undefined && isJsonObject(first)) foundGuild = idText(first.guildId);
          } catch (error) {
            debugLog(LOG.branchLookup + logDescription(error));
          }
        }
        if (foundGuild !== null) {
          if (mounted.current) setGuildId(foundGuild);
          await fetchGuildDetails(id, foundGuild, true);
        } else if (mounted.current) {
          setErrorMessage(appendTo(TEXTS.noGuild));
        }
      } catch (error) {
        debugLog(LOG.loadFailed + logDescription(error));
        if (mounted.current) setErrorMessage(TEXTS.loadFailed + displayText(error));
      } finally {
        // Runs on every path, including the early returns after unmounting.
        setBusy(false);
      }
    })();
    // Loads once per screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Checks the fields, then hands useSave the steps to run. The user record is written before the
  // guild, so a failing guild call leaves the new personal data already stored; another tap sends
  // both again.
  const save = async (): Promise<void> => {
    // Asks the hook for the state at this moment; isLoading would be the value from the last
    // render.
    if (isBusy()) return;
    const empty = (hint: string) => `${hint}${TEXTS.emptyTail}`;
    // Each spread adds its key only when the check fails. If just the first name is empty, found
    // holds that single key and the count below is 1.
    const found: FieldErrors = {
      ...(firstName === '' ? { firstName: empty(TEXTS.firstName) } : {}),
      ...(lastName === '' ? { lastName: empty(TEXTS.lastName) } : {}),
      ...(guildName === '' ? { guildName: empty(TEXTS.guildName) } : {}),
      ...(guildTypeId === null ? { guildType: TEXTS.guildTypeMissing } : {}),
    };
    // Set even when nothing was found, so that messages from an earlier attempt disappear.
    setFieldErrors(found);
    if (Object.keys(found).length > 0) return;
    // Also narrows both ids to strings for the closures below.
    if (guildId === null || userId === null) {
      setErrorMessage(TEXTS.missingIds);
      return;
    }
    setErrorMessage(null);
    await runSave({
      write: async () => {
        // The values are those of the render in which save was tapped; later typing is not part of
        // this write.
        const userSaved = await services.user.updateUserProfile(userId, {
          firstName,
          lastName,
          gender,
          birthDate: birthDateText(birthDate),
          profileImageUrl,
        });
        // A false result becomes an exception, which keeps the guild update from being sent.
        if (!userSaved) throw new AppException(TEXTS.userUpdateFailed);
        const guildNumber = parseGuildNumber(guildId);
        const answer = await services.guild.updateGuild(guildNumber, { id: guildNumber, guildName, guildTypeId, userId });
        if (answer.success !== true && Object.keys(answer).length === 0) throw new AppException(TEXTS.guildUpdateFailed);
      },
      // Reads only the guild and its branches again; the personal fields stay as typed.
      done: async () => {
        SnackBarService.show(TEXTS.saved);
        await fetchGuildDetails(userId, guildId, false);
      },
      failed: (error) => {
        debugLog(LOG.saveFailed + logDescription(error));
        setErrorMessage(TEXTS.saveFailed + displayText(error));
      },
    });
  };

  // What the branch section may use of this page. It is rebuilt on each render, so reload works
  // with the current ids.
  const hooks: BranchEditorHooks = {
    service: services.guild,
    userId,
    // A function instead of a value, so the answer is right when asked after an await.
    isEditorShown: () => mounted.current,
    setEditorBusy: setBusy,
    // Removes by object identity: the branch passed in must be the very object from the list, as a
    // copy with the same id would remove nothing.
    removeBranch: (branch) => {
      if (mounted.current) setBranches((list) => list.filter((item) => item !== branch));
    },
    // Without both ids there is nothing to load, but the caller still gets a promise to await.
    reload: () => (userId !== null && guildId !== null ? fetchGuildDetails(userId, guildId, false) : Promise.resolve()),
  };

  // Only the time before the user id is known shows the bare spinner. Later busy spells keep the
  // form in place with what was typed.
  if (isLoading && userId === null) {
    return (
      <PageFrame clearBottomBar>
        <EditorBar title={null} />
        <Box sx={{ flex: 1 }}>
          <CenteredSpinner />
        </Box>
      </PageFrame>
    );
  }
  // The browser neither validates nor submits this form: both are switched off, and saving goes
  // through the button's onClick.
  return (
    <PageFrame clearBottomBar>
      <EditorBar title={TEXTS.title} />
      <Box component="form" noValidate onSubmit={(event) => event.preventDefault()} sx={{ flex: 1, minHeight: 0, overflowY: 'auto', paddingInline: 2, paddingBlockEnd: 3 }}>
        <Box sx={{ width: 72, height: 72, borderRadius: 3, bgcolor: '#F2F2F2', display: 'flex', alignItems: 'center', justifyContent: 'center', mt: 1 }}>
          <Box component="svg" viewBox="0 0 24 24" aria-hidden sx={{ width: 40, height: 40 }}>
            <path d="M4 9l1.5-5h13L20 9M4 9h16v2a2.7 2.7 0 0 1-5.3 0 2.7 2.7 0 0 1-5.4 0A2.7 2.7 0 0 1 4 11zM5 13v8h14v-8M10 21v-5h4v5" fill="none" stroke="#9E9E9E" strokeWidth="1.8" strokeLinejoin="round" />
          </Box>
        </Box>
        <SectionTitle title={TEXTS.userInfo} />
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <FormTextField value={firstName} onChange={setFirstName} hint={TEXTS.firstName} error={fieldErrors.firstName} />
          <FormTextField value={lastName} onChange={setLastName} hint={TEXTS.lastName} error={fieldErrors.lastName} />
          <MobileField value={phone} />
          <Box sx={{ display: 'flex', gap: 1.5 }}>
            <PickerBox text={gender} label={TEXTS.gender} arrow onTap={() => void pickGender()} />
            <PickerBox text={birthText} label={TEXTS.birthDate} onTap={() => void pickBirthDate()} />
          </Box>
        </Box>
        <SectionTitle title={TEXTS.guildInfo} />
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <FormTextField value={guildName} onChange={setGuildName} hint={TEXTS.guildName} error={fieldErrors.guildName} />
          <RecordSelect
            label={TEXTS.guildType}
            items={guildTypes}
            value={guildTypeId}
            onChange={setGuildTypeId}
            loading={false}
            error={fieldErrors.guildType}
          />
        </Box>
        <SectionTitle title={TEXTS.branches} />
        <BranchList branches={branches} ostans={ostans} shahrs={shahrs} hooks={hooks} />
        {errorMessage !== null && (
          <Typography role="alert" sx={{ color: 'error.main', fontSize: 13, mt: 2, textAlign: 'start', overflowWrap: 'anywhere' }}>
            {errorMessage}
          </Typography>
        )}
        <Box sx={{ mt: 3 }}>
          <WideButton label={TEXTS.save} onClick={() => void save()} disabled={isLoading} busy={isLoading} />
        </Box>
      </Box>
    </PageFrame>
  );
}
