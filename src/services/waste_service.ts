import { ApiClient } from '../api/api_client';
import { AppException, displayText } from '../api/app_exception';
import { asObject, bareList, decodeJson, isJsonObject, readNumber, type JsonObject } from '../models/json';
import { WasteCategoryModel } from '../models/waste_category_model';
import { WasteModel } from '../models/waste_model';

const TEXTS = {
  wastePriceFailed: 'خطا در دریافت قیمت پسماند: ',
  wasteLinesFormatInvalid: 'فرمت پاسخ پسماند‌ها نامعتبر است',
  wasteLinesFailed: 'خطا در دریافت پسماند‌ها: ',
} as const;

/** Waste categories with their current prices, the wastes of one request, and one waste's price. */
export class WasteService {
  constructor(private readonly apiClient: ApiClient = new ApiClient()) {}

  /**
   * The categories, each waste priced by its own price call. The calls go one after the other; a
   * price that cannot be read leaves the category's tariffs in place.
   */
  async getWasteCategories(): Promise<WasteCategoryModel[]> {
    const response = await this.apiClient.get('/api/v1/WasteCategories');
    if (response.statusCode !== 200) {
      throw new AppException(`Failed to load waste categories: ${response.statusCode} ${response.body}`);
    }
    const data = decodeJson(response.body);
    let list: unknown[];
    if (isJsonObject(data) && Object.hasOwn(data, '$values')) list = bareList(data.$values, '$values');
    else if (Array.isArray(data)) list = data;
    else throw new AppException('Unexpected response format for waste categories');
    const categories = list.map((item) => WasteCategoryModel.fromJson(asObject(item, 'category')));

    const priced: WasteCategoryModel[] = [];
    for (const category of categories) {
      const wastes: WasteModel[] = [];
      for (const waste of category.wastes) wastes.push(await this._priced(waste));
      priced.push(new WasteCategoryModel({ ...category, wastes }));
    }
    return priced;
  }

  /** The waste lines of one request, as the back end sends them. */
  async getRequestWastes(requestId: string): Promise<JsonObject[]> {
    try {
      const data = await this.apiClient.getRequestWastes(requestId);
      let list: unknown[];
      if (isJsonObject(data) && Object.hasOwn(data, '$values')) list = bareList(data.$values, '$values');
      else if (Array.isArray(data)) list = data;
      else throw new AppException(TEXTS.wasteLinesFormatInvalid);
      return list.map((item) => asObject(item, 'waste line'));
    } catch (error) {
      throw new AppException(TEXTS.wasteLinesFailed + displayText(error));
    }
  }

  /** One waste's price object; empty when the back end knows no price. */
  async getWastePrice(wasteId: number): Promise<JsonObject> {
    try {
      return await this.apiClient.getWastePriceByWasteId(wasteId);
    } catch (error) {
      throw new AppException(TEXTS.wastePriceFailed + displayText(error));
    }
  }

  private async _priced(waste: WasteModel): Promise<WasteModel> {
    try {
      const price = await this.apiClient.getWastePriceByWasteId(waste.id);
      if (Object.keys(price).length === 0) return waste;
      return new WasteModel({
        ...waste,
        normalPrice: readNumber(price, 'normalPrice', waste.normalPrice),
        // A price without a special tariff has none: the category's one is not carried over.
        specialPrice: readNumber(price, 'specialPrice', 0),
      });
    } catch {
      return waste;
    }
  }
}
