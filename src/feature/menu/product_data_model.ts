/*
 * Turns the parsed JSON of a product-list reply into typed objects, and a product back into JSON.
 * The reply's reader passes each entry of `data` to the product's reader, then reads the status
 * from the same object. `MenuCubit` uses the products only when that status code is 200.
 */
import {
  asObject,
  readOptionalInt,
  readOptionalList,
  readOptionalString,
  type JsonObject,
} from '../../core/models/json_reader';
import { StatusResponse } from '../../core/models/response_message';

/** One product of a category. */
export class ProductModel {
  constructor(
    readonly id: number | null,
    readonly categoryId: number,
    readonly name: string,
    readonly nameAr: string,
    readonly nameEn: string,
    readonly price: number | null,
    readonly image: string | null,
    readonly quantity: number,
  ) {}

  static fromJson(json: unknown): ProductModel {
    const object = asObject(json, 'product');
    // Missing text becomes '' and a missing quantity 1, but a missing price stays null: the card
    // then shows no badge, while 0 would be shown as a price.
    return new ProductModel(
      readOptionalInt(object, 'id'),
      readOptionalInt(object, 'category_id') ?? 0,
      readOptionalString(object, 'name') ?? '',
      readOptionalString(object, 'name_ar') ?? '',
      readOptionalString(object, 'name_en') ?? '',
      readOptionalInt(object, 'price'),
      readOptionalString(object, 'image'),
      readOptionalInt(object, 'quantity') ?? 1,
    );
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      category_id: this.categoryId,
      name: this.name,
      name_ar: this.nameAr,
      name_en: this.nameEn,
      price: this.price,
      image: this.image,
      quantity: this.quantity,
    };
  }
}

/** The reply to the product-list request: the products, and the envelope read from the same object. */
export class ProductDataModel {
  constructor(
    readonly data: ProductModel[],
    readonly status: StatusResponse,
  ) {}

  static fromJson(json: unknown): ProductDataModel {
    const object = asObject(json, 'product list');
    // A reply without `data` counts as an empty list, so a refusal can still be read for its
    // status.
    const data = (readOptionalList(object, 'data') ?? []).map((product) => ProductModel.fromJson(product));
    return new ProductDataModel(data, StatusResponse.fromJson(object));
  }
}
