import type { ApiClient } from '../../api/api_client';
import { ApiClientCore } from '../../api/api_client_core';
import { AppException, displayText } from '../../api/app_exception';
import { decodeJson, isJsonObject, type JsonValue } from '../../models/json';
import { JSON_HEADERS, jsonValueText } from './json_body';

const TEXTS = {
  missingToken: 'توکن دسترسی یافت نشد.',
  serverError: 'خطا در ارتباط با سرور: ',
  updateFallback: 'خطا در به‌روزرسانی اطلاعات کاربر.',
  updatePrefix: 'خطا در به‌روزرسانی اطلاعات کاربر: ',
} as const;

/** The message of a refused household registration. */
function refusalMessage(body: string): string {
  let decoded: JsonValue;
  try {
    decoded = decodeJson(body);
  } catch {
    return TEXTS.updatePrefix + body;
  }
  if (!isJsonObject(decoded)) return jsonValueText(decoded);
  const message = decoded.message;
  if (message === undefined || message === null) return TEXTS.updateFallback;
  return typeof message === 'string' ? message : TEXTS.updatePrefix + body;
}

/** Registers a signed-in user as a household user. */
export class HomeUserService {
  constructor(private readonly apiClient: ApiClient) {}

  async updateUser(
    firstName: string,
    lastName: string,
    nationalId: string,
    phoneNumber: string,
    referralCode: string,
  ): Promise<void> {
    // A stored sign-in is needed before anything is sent; the client itself adds the current
    // token, so a refresh while the form was filled in does not leave a stale one behind.
    const token = await ApiClientCore.readStoredAccessToken();
    if (token === null || token === '') throw new AppException(TEXTS.missingToken);
    try {
      const response = await this.apiClient.put(
        '/api/v1/Users/UpdateWithPhone',
        {
          PhoneNumber: phoneNumber,
          FirstName: firstName,
          LastName: lastName,
          NationalId: nationalId,
          UserType: 3,
          UserStatus: 2,
          RegisterReferalCode: referralCode,
        },
        { headers: { ...JSON_HEADERS } },
      );
      if (response.statusCode === 200) return;
      throw new AppException(refusalMessage(response.body));
    } catch (error) {
      throw new AppException(TEXTS.serverError + displayText(error));
    }
  }
}
