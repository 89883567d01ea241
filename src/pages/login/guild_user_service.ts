/*
 * Sends a guild user's registration and the guild and branch reads and writes to the back end, and
 * turns failures into AppExceptions with a Persian text for the screen. Registration updates the
 * user first and creates the guild with its branch second, stopping at the first failure. The
 * writing methods check for a stored token, then hand their request to _wrapped, which logs and
 * rethrows; the user's own lists go through _fetchUserList, where 403 and 404 become an empty
 * list. The form lookups catch for themselves and build model objects, whereas guild and branch
 * data stays raw JSON.
 */
import type { ApiClient } from '../../api/api_client';
import { ApiClientCore } from '../../api/api_client_core';
import { AppException, displayText, UnreadableAnswerException } from '../../api/app_exception';
import { asObject, bareList, decodeJson, isJsonObject, listOrValues, type JsonObject, type JsonValue } from '../../models/json';
import { debugLog } from '../../platform/debug_log';
import type { Address } from './address';
import { GuildType } from './guild_type';
import { JSON_HEADERS } from './json_body';
import { Ostan } from './ostan';
import { Shahr } from './shahr';
import { logDescription } from '../../utils/log_description';

/**
 * Entries ending in a colon and a space are prefixes, with a reply body or an error text appended;
 * the ones ending in a full stop are shown as they stand.
 */
const TEXTS = {
  missingToken: 'توکن دسترسی یافت نشد.',
  serverError: 'خطا در ارتباط با سرور: ',
  registrationFailed: 'خطا در ثبت کاربر، صنف و شعبه: ',
  userUpdateFallback: 'خطا در به‌روزرسانی اطلاعات کاربر.',
  userUpdatePrefix: 'خطا در به‌روزرسانی اطلاعات کاربر: ',
  guildCreateFallback: 'خطا در ثبت صنف و شعبه.',
  guildCreatePrefix: 'خطا در ثبت صنف و شعبه: ',
  ostans: 'خطا در دریافت استان‌ها: ',
  shahrs: 'خطا در دریافت شهر‌ها: ',
  guildTypes: 'خطا در دریافت نوع صنف: ',
  userGuilds: 'خطا در دریافت اصناف کاربر: ',
  userBranches: 'خطا در دریافت شعب کاربر: ',
  guildBranches: 'خطا در دریافت شعب صنف: ',
  updateGuild: 'خطا در ویرایش صنف: ',
  createBranch: 'خطا در ایجاد شعبه: ',
  updateBranch: 'خطا در ویرایش شعبه: ',
  deleteBranch: 'خطا در حذف شعبه: ',
  formIncomplete: 'لطفا همه‌ی فیلد‌های اجباری را پر کنید.',
} as const;

/**
 * Log lines only, never shown to the user. The two "No ... found" entries are opened by a bracket
 * that emptyListTail closes, with the status code in between.
 */
const LOG = {
  registrationStart: 'Starting registerUserWithGuildAndBranch',
  registrationDone: 'Registration completed successfully',
  registrationFailed: 'Registration failed: ',
  updateUser: 'Error updating user: ',
  createGuild: 'Error creating guild and branch: ',
  ostans: 'Error in GuildUserService.fetchOstans: ',
  shahrs: 'Error in GuildUserService.fetchShahrs: ',
  guildTypes: 'Error in GuildUserService.fetchGuildTypes: ',
  userGuilds: 'Error fetching guilds by user ID: ',
  userBranches: 'Error fetching branches by user ID: ',
  guildBranches: 'Error fetching branches by guild ID: ',
  updateGuild: 'Error updating guild: ',
  createBranch: 'Error creating branch: ',
  updateBranch: 'Error updating branch: ',
  deleteBranch: 'Error deleting branch: ',
  accessDenied: 'Access denied or not found, returning empty list',
  noGuilds: 'No guilds found for user or access denied (',
  noBranches: 'No branches found for user or access denied (',
  emptyListTail: '), returning empty list',
} as const;

/**
 * The place is carried twice: address goes to the guild and the branch, while ostan and shahr
 * supply the ids for the user update.
 */
export interface GuildRegistration {
  address: Address;
  branchName: string;
  businessName: string;
  firstName: string;
  guildName: string;
  lastName: string;
  phoneNumber: string;
  referralCode: string;
  guildType: GuildType;
  ostan: Ostan;
  shahr: Shahr;
}

/**
 * Of guildType, ostan and shahr only the ids are sent; the address is plain text here, not an
 * Address object.
 */
export interface GuildUserUpdate {
  addressText: string;
  businessName: string;
  firstName: string;
  lastName: string;
  phoneNumber: string;
  referralCode: string;
  guildType: GuildType;
  ostan: Ostan;
  shahr: Shahr;
}

/**
 * The three selections may be null because nothing need be chosen yet. Phone number and referral
 * code are absent, so validateForm cannot check them.
 */
export interface GuildForm {
  addressText: string;
  branchName: string;
  businessName: string;
  firstName: string;
  guildName: string;
  lastName: string;
  guildType: GuildType | null;
  ostan: Ostan | null;
  shahr: Shahr | null;
}

/** A write's 2xx answer other than the ones it reads: performed, with nothing to tell what came of it. */
function unreadableAnswer(prefix: string, body: string): UnreadableAnswerException {
  // Returns the exception instead of throwing it, so the caller writes the throw and the compiler
  // sees that the path ends there.
  return new UnreadableAnswerException(prefix + body);
}

/** The object a write answers with; one that cannot be read leaves the write's outcome unknown. */
function readAnswerObject(body: string): JsonObject {
  try {
    // Both steps stand inside the try, so a body that is not JSON and a value that asObject
    // rejects end in the same exception, with the first error kept as its cause.
    return asObject(decodeJson(body));
  } catch (error) {
    throw new UnreadableAnswerException('Unreadable answer', { cause: error });
  }
}

/**
 * The message of a refused registration call: the reply's "message" text, the fixed text when it
 * has none, or the prefix and the raw body for anything else.
 */
function refusalMessage(body: string, fallback: string, prefix: string): string {
  let decoded: JsonValue;
  try {
    // A proxy or server may answer with HTML or plain text; the decoding failure is caught so that
    // the body itself reaches the message.
    decoded = decodeJson(body);
  } catch {
    return prefix + body;
  }
  if (!isJsonObject(decoded)) return prefix + body;
  const message = decoded.message;
  // An object without a usable message gets the fixed text: {"message": null} gives the fallback,
  // {"message": "x"} gives "x", and {"message": 5} gives the prefix and the raw body.
  if (message === undefined || message === null) return fallback;
  return typeof message === 'string' ? message : prefix + body;
}

/** Texts that mark a refusal of a user's own guild or branch list as "nothing there". */
function meansNotFound(text: string): boolean {
  // A plain, case-sensitive substring test over the failure text, because by then the status code
  // is no longer at hand.
  return text.includes('403') || text.includes('404') || text.includes('Forbidden');
}

/**
 * Guild (business) users: registration with the first branch, the form check, the lookup lists of
 * the form, and the guild and branch reads and writes of the business screens.
 */
export class GuildUserService {
  /**
   * The client is passed in and carries out the requests; only the check for a stored token goes
   * to ApiClientCore directly.
   */
  constructor(private readonly apiClient: ApiClient) {}

  /**
   * The writing calls need a stored sign-in before anything is sent. The token itself is left to
   * the client, which adds the current one to every sending, a re-sending after a refresh too.
   */
  private async requireAccessToken(): Promise<void> {
    const token = await ApiClientCore.readStoredAccessToken();
    // Callers run this before entering _wrapped, so this text does not get the server-error prefix
    // there; during registration it still gets the registration prefix.
    if (token === null || token === '') throw new AppException(TEXTS.missingToken);
  }

  /**
   * The two calls are separate requests and nothing here undoes the first: if creating the guild
   * fails, the user update has already been made, and a new attempt sends it again.
   */
  async registerUserWithGuildAndBranch(registration: GuildRegistration): Promise<void> {
    debugLog(LOG.registrationStart);
    try {
      // The user record takes only the street text of the address; province and city travel as ids
      // next to it.
      await this.updateUser({
        addressText: registration.address.street,
        businessName: registration.businessName,
        firstName: registration.firstName,
        lastName: registration.lastName,
        phoneNumber: registration.phoneNumber,
        referralCode: registration.referralCode,
        guildType: registration.guildType,
        ostan: registration.ostan,
        shahr: registration.shahr,
      });
      // Reached only once the user update has resolved, which means it was answered with 200.
      await this.createGuildWithBranch(
        registration.address,
        registration.branchName,
        registration.guildName,
        registration.guildType.id,
      );
      debugLog(LOG.registrationDone);
    } catch (error) {
      debugLog(LOG.registrationFailed + logDescription(error));
      // Prefixes pile up on purpose of the layers: the inner call has already put its server-error
      // text in front, and the registration text goes before that.
      throw new AppException(TEXTS.registrationFailed + displayText(error));
    }
  }

  async updateUser(update: GuildUserUpdate): Promise<void> {
    await this.requireAccessToken();
    // The token check above stays outside this wrapper, so a missing token is neither logged as an
    // update error nor described as a server failure.
    return this._wrapped(LOG.updateUser, async () => {
      const response = await this.apiClient.put(
        '/api/v1/Users/UpdateWithPhone',
        {
          PhoneNumber: update.phoneNumber,
          FirstName: update.firstName,
          LastName: update.lastName,
          UserType: 4,
          UserStatus: 2,
          RegisterReferalCode: update.referralCode,
          BusinessName: update.businessName,
          Address: update.addressText,
          GuildTypeId: update.guildType.id,
          OstanId: update.ostan.id,
          ShahrId: update.shahr.id,
        },
        { headers: { ...JSON_HEADERS } },
      );
      // Only 200 counts as done; any other status goes on to refusalMessage, which looks for the
      // server's own wording.
      if (response.statusCode === 200) return;
      throw new AppException(refusalMessage(response.body, TEXTS.userUpdateFallback, TEXTS.userUpdatePrefix));
    });
  }

  /**
   * Creates the guild and its first branch in one request. The same address is serialised for
   * both, so they start out at the same place.
   */
  async createGuildWithBranch(address: Address, branchName: string, guildName: string, guildTypeId: number): Promise<void> {
    await this.requireAccessToken();
    return this._wrapped(LOG.createGuild, async () => {
      const response = await this.apiClient.post(
        '/api/v1/Guild/with-branch',
        {
          guild: { guildName, guildTypeId, status: 1, address: address.toJson() },
          branch: { guildBranchName: branchName, address: address.toJson(), status: 1 },
        },
        { headers: { ...JSON_HEADERS } },
      );
      // Success is 201 here, not 200 as in updateUser. The reply body is not read, so the new ids
      // are not available to the caller.
      if (response.statusCode === 201) return;
      throw new AppException(refusalMessage(response.body, TEXTS.guildCreateFallback, TEXTS.guildCreatePrefix));
    });
  }

  /** The form check of the registration page; texts are checked as given, untrimmed. */
  validateForm(form: GuildForm): void {
    const texts = [form.firstName, form.lastName, form.businessName, form.guildName, form.branchName, form.addressText];
    // One message covers whichever entry is missing. The method returns nothing, so TypeScript
    // does not learn that the selections are non-null, and a caller must narrow them itself.
    if (texts.some((text) => text === '') || form.guildType === null || form.ostan === null || form.shahr === null) {
      throw new AppException(TEXTS.formIncomplete);
    }
  }

  async fetchOstans(): Promise<Ostan[]> {
    try {
      const response = await this.apiClient.get('/api/v1/Ostan');
      // The throw in this branch lands in the catch below, so a refused request passes through the
      // same logging and rethrowing as a network or decoding failure.
      if (response.statusCode !== 200) {
        debugLog(`${LOG.ostans}${response.statusCode}`);
        throw new AppException(TEXTS.ostans + response.body);
      }
      // Decoding and mapping run inside the try: if one item cannot be turned into an Ostan, the
      // whole call fails and no partial list is returned.
      return listOrValues(decodeJson(response.body)).map((item) => Ostan.fromJson(asObject(item)));
    } catch (error) {
      debugLog(LOG.ostans + logDescription(error));
      throw new AppException(TEXTS.ostans + displayText(error));
    }
  }

  /**
   * Asks the server on each call and keeps nothing, so a caller that switches provinces quickly
   * must itself sort out answers arriving in the wrong order.
   */
  async fetchShahrsByOstanId(ostanId: number): Promise<Shahr[]> {
    try {
      const response = await this.apiClient.get(`/api/v1/Shahr?ostanId=${ostanId}`);
      if (response.statusCode !== 200) {
        debugLog(`${LOG.shahrs}${response.statusCode}`);
        throw new AppException(TEXTS.shahrs + response.body);
      }
      // As with the provinces, one item that makes the conversion throw fails the entire list.
      return listOrValues(decodeJson(response.body)).map((item) => Shahr.fromJson(asObject(item)));
    } catch (error) {
      debugLog(LOG.shahrs + logDescription(error));
      throw new AppException(TEXTS.shahrs + displayText(error));
    }
  }

  /** The roots of the guild-type tree, in reply order. */
  async fetchGuildTypes(): Promise<GuildType[]> {
    try {
      // The client hands over list items here rather than a response, so there is no status to
      // test; a failure has to arrive as an exception.
      const list = await this.apiClient.fetchGuildTypes();
      return list.map((item) => GuildType.fromJson(asObject(item)));
    } catch (error) {
      debugLog(LOG.guildTypes + logDescription(error));
      throw new AppException(TEXTS.guildTypes + displayText(error));
    }
  }

  /** The user's guilds as the back end gives them; none when the user has none or may not see them. */
  fetchGuildsByUserId(userId: string): Promise<JsonValue[]> {
    // The decoder is passed as a function so that it runs inside the helper's try, and an answer
    // it rejects is reported like any other failure.
    return this._fetchUserList(`/api/v1/Guild/user/${userId}`, LOG.noGuilds, LOG.userGuilds, TEXTS.userGuilds, (decoded) =>
      bareList(decoded) as JsonValue[],
    );
  }

  fetchBranchesByUserId(userId: string): Promise<JsonValue[]> {
    return this._fetchUserList(
      `/api/v1/GuildBranch/user/${userId}`,
      LOG.noBranches,
      LOG.userBranches,
      TEXTS.userBranches,
      (decoded) => {
        // Accepts two shapes and treats the rest as no branches: {"$values": [a, b]} hands the
        // inner list to bareList, [a, b] is returned as it is, and {"message": "x"} gives an empty
        // list.
        if (isJsonObject(decoded) && Object.hasOwn(decoded, '$values')) return bareList(decoded.$values) as JsonValue[];
        return Array.isArray(decoded) ? decoded : [];
      },
    );
  }

  /** A list of the user's own: 403 and 404 (also inside a failure's text) mean an empty list. */
  private async _fetchUserList(
    path: string,
    noneLog: string,
    failLog: string,
    failText: string,
    decode: (decoded: JsonValue) => JsonValue[],
  ): Promise<JsonValue[]> {
    try {
      const response = await this.apiClient.get(path);
      // Handled before the general status test below, which would otherwise throw for these two
      // codes as well.
      if (response.statusCode === 403 || response.statusCode === 404) {
        debugLog(`${noneLog}${response.statusCode}${LOG.emptyListTail}`);
        return [];
      }
      // The reply body becomes part of the error text, and that text is what the catch below
      // searches for signs of a refusal.
      if (response.statusCode !== 200) throw new AppException(failText + response.body);
      return decode(decodeJson(response.body));
    } catch (error) {
      const text = displayText(error);
      debugLog(failLog + logDescription(error));
      // Covers refusals that arrive as exceptions instead of responses. It must come before the
      // rethrow, or a user without access would see an error in place of an empty list.
      if (meansNotFound(text)) {
        debugLog(LOG.accessDenied);
        return [];
      }
      // Reached by failures that do not read as a refusal, including an answer the decoder could
      // not handle.
      throw new AppException(TEXTS.serverError + text);
    }
  }

  /**
   * Unlike the two lists by user, a 403 or 404 raises here, and an empty list comes only from a
   * 200 answer.
   */
  async fetchBranchesByGuildId(guildId: number): Promise<JsonValue[]> {
    return this._wrapped(LOG.guildBranches, async () => {
      const response = await this.apiClient.get(`/api/v1/GuildBranch/parent/${guildId}`);
      if (response.statusCode !== 200) throw new AppException(TEXTS.guildBranches + response.body);
      return bareList(decodeJson(response.body)) as JsonValue[];
    });
  }

  async updateGuild(guildId: number, body: JsonObject): Promise<JsonObject> {
    await this.requireAccessToken();
    return this._wrapped(LOG.updateGuild, async () => {
      const response = await this.apiClient.put(`/api/v1/Guild/${guildId}`, body, { headers: { ...JSON_HEADERS } });
      // Tested first because a 204 carries no body to decode; the caller gets a small stand-alone
      // object in place of the guild.
      if (response.statusCode === 204) return { success: true };
      if (response.statusCode !== 200) throw new AppException(TEXTS.updateGuild + response.body);
      return asObject(decodeJson(response.body));
    });
  }

  async createBranch(body: JsonObject): Promise<JsonObject> {
    await this.requireAccessToken();
    return this._wrapped(LOG.createBranch, async () => {
      const response = await this.apiClient.post('/api/v1/GuildBranch', body, { headers: { ...JSON_HEADERS } });
      // Statuses fall into three groups: 400 is a plain refusal, 202 means the write was accepted
      // but cannot be read as a result, and 200 or 201 goes on to be decoded.
      if (response.statusCode < 200 || response.statusCode > 299) throw new AppException(TEXTS.createBranch + response.body);
      if (response.statusCode !== 201 && response.statusCode !== 200) throw unreadableAnswer(TEXTS.createBranch, response.body);
      // A body that cannot be read must not look like a refusal, since the branch may exist and a
      // second attempt could create another.
      return readAnswerObject(response.body);
    });
  }

  async updateBranch(branchId: number, body: JsonObject): Promise<JsonObject> {
    await this.requireAccessToken();
    return this._wrapped(LOG.updateBranch, async () => {
      const response = await this.apiClient.put(`/api/v1/GuildBranch/${branchId}`, body, {
        headers: { ...JSON_HEADERS },
      });
      // Has to precede the range test and the decoding: 204 is a success without a body, so a
      // fixed object is returned.
      if (response.statusCode === 204) return { success: true };
      if (response.statusCode < 200 || response.statusCode > 299) throw new AppException(TEXTS.updateBranch + response.body);
      // Leaves the 2xx codes other than 200 and 204, for example 202, where the change may have
      // been made though the answer does not show it.
      if (response.statusCode !== 200) throw unreadableAnswer(TEXTS.updateBranch, response.body);
      return readAnswerObject(response.body);
    });
  }

  /**
   * True on success, and on a "not found" that answers a sending repeated after a lost answer (the
   * first sending deleted the branch); every other outcome raises.
   */
  async deleteBranch(branchId: number): Promise<boolean> {
    await this.requireAccessToken();
    return this._wrapped(LOG.deleteBranch, async () => {
      const response = await this.apiClient.delete(`/api/v1/GuildBranch/${branchId}`);
      if (response.statusCode === 200 || response.statusCode === 204) return true;
      // The flag separates two kinds of 404: after a lost sending the branch is already gone as
      // wished, while on an ordinary first sending the 404 raises. An unset flag counts as the
      // ordinary case.
      if (response.statusCode === 404 && response.afterLostSending === true) return true;
      throw new AppException(TEXTS.deleteBranch + response.body);
    });
  }

  /** Runs one call; any failure is logged under `logLine` and raised as a server error. */
  private async _wrapped<T>(logLine: string, run: () => Promise<T>): Promise<T> {
    try {
      // The await is needed: returning the bare promise would let a rejection pass by this catch,
      // unlogged and without the prefix.
      return await run();
    } catch (error) {
      debugLog(logLine + logDescription(error));
      // The thrown type is AppException whatever failed, so the original goes along as the cause;
      // that is how a caller can still tell an UnreadableAnswerException from a refusal.
      throw new AppException(TEXTS.serverError + displayText(error), { cause: error });
    }
  }
}
