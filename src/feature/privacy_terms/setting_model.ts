import { asObject, readAny, readInt, readObject, readString, type JsonObject } from '../../core/models/json_reader';

/** The settings texts (not the account `Data` of the user record, which shares the simple name). */
export class Data {
  constructor(
    readonly id: number,
    readonly aboutAr: string,
    readonly aboutEn: string,
    readonly termsAr: string,
    readonly termsEn: string,
    readonly privacyAr: string,
    readonly privacyEn: string,
    readonly createdAt: unknown = null,
    readonly updatedAt: unknown = null,
  ) {}

  static fromJson(json: unknown): Data {
    const object = asObject(json, 'settings');
    return new Data(
      readInt(object, 'id'),
      readString(object, 'about_ar'),
      readString(object, 'about_en'),
      readString(object, 'terms_ar'),
      readString(object, 'terms_en'),
      readString(object, 'privacy_ar'),
      readString(object, 'privacy_en'),
      readAny(object, 'created_at'),
      readAny(object, 'updated_at'),
    );
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      about_ar: this.aboutAr,
      about_en: this.aboutEn,
      terms_ar: this.termsAr,
      terms_en: this.termsEn,
      privacy_ar: this.privacyAr,
      privacy_en: this.privacyEn,
      created_at: this.createdAt,
      updated_at: this.updatedAt,
    };
  }
}

/** The same record under a name that does not clash with the account `Data` at import sites. */
export { Data as SettingData };

/** The reply to the settings request; every member is required. */
export class SettingModel {
  constructor(
    readonly data: Data,
    readonly message: string,
    readonly code: number,
  ) {}

  static fromJson(json: unknown): SettingModel {
    const object = asObject(json, 'settings reply');
    return new SettingModel(
      Data.fromJson(readObject(object, 'data')),
      readString(object, 'message'),
      readInt(object, 'code'),
    );
  }

  toJson(): JsonObject {
    return { data: this.data.toJson(), message: this.message, code: this.code };
  }
}
