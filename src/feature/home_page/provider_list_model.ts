/*
 * Turns a parsed provider-list reply into read-only objects and back into plain JSON. Reading runs
 * top down: the list hands each entry of `data` to the provider, which hands each of its
 * `categories` to the category, and `toJson` walks the same path. No level catches, so one entry
 * whose reader throws ends the whole parse.
 */
import {
  asObject,
  readInt,
  readList,
  readOptionalInt,
  readOptionalString,
  type JsonObject,
} from '../../core/models/json_reader';

/** A menu category of a provider; its id names the product-list request. */
export class CategoryModel {
  constructor(
    readonly id: number,
    readonly name: string | null = null,
    readonly image: string = '',
  ) {}

  static fromJson(json: unknown): CategoryModel {
    const object = asObject(json, 'category');
    // The id goes through the required reader, while a provider's own id may be null. A null
    // picture becomes '' here, so `toJson` writes '' where the reply had none.
    return new CategoryModel(
      readInt(object, 'id'),
      readOptionalString(object, 'name'),
      readOptionalString(object, 'image') ?? '',
    );
  }

  toJson(): JsonObject {
    return { id: this.id, name: this.name, image: this.image };
  }
}

/** A participating shop with its menu categories. */
export class ProviderModel {
  /**
   * `name` has to stay fixed: the shop search caches its folded form by provider object, so a
   * changed name would still match under the old one. A new parse makes new objects and thus new
   * cache entries.
   */
  constructor(
    readonly id: number | null,
    readonly name: string | null,
    readonly phone: string | null,
    readonly email: string | null,
    readonly image: string | null,
    readonly categories: CategoryModel[],
  ) {}

  static fromJson(json: unknown): ProviderModel {
    const object = asObject(json, 'provider');
    return new ProviderModel(
      readOptionalInt(object, 'id'),
      readOptionalString(object, 'name'),
      readOptionalString(object, 'phone'),
      readOptionalString(object, 'email'),
      readOptionalString(object, 'image'),
      readList(object, 'categories').map((category) => CategoryModel.fromJson(category)),
    );
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      phone: this.phone,
      email: this.email,
      image: this.image,
      categories: this.categories.map((category) => category.toJson()),
    };
  }
}

/** The reply to the provider-list request. */
export class ProviderListModel {
  constructor(
    readonly data: ProviderModel[],
    readonly message: string | null = null,
    readonly code: number | null = null,
  ) {}

  static fromJson(json: unknown): ProviderListModel {
    const object = asObject(json, 'provider list');
    return new ProviderListModel(
      readList(object, 'data').map((provider) => ProviderModel.fromJson(provider)),
      readOptionalString(object, 'message'),
      readOptionalInt(object, 'code'),
    );
  }

  toJson(): JsonObject {
    return { data: this.data.map((provider) => provider.toJson()), message: this.message, code: this.code };
  }
}
