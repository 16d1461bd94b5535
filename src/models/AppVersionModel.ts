import { asJsonObject, orNull, readBool, readText } from './json';

/** The latest published app version for one platform. */
export class AppVersionModel {
  IsSuccess?: boolean;
  version?: string;
  /** "ios" or "android". */
  platform?: string;
  ErrorMessage?: string;

  static fromJson(value: unknown): AppVersionModel {
    const json = asJsonObject(value, 'An app version');
    const model = new AppVersionModel();
    model.IsSuccess = readBool(json, 'IsSuccess');
    model.version = readText(json, 'version');
    model.platform = readText(json, 'platform');
    model.ErrorMessage = readText(json, 'ErrorMessage');
    return model;
  }

  toJson(): Record<string, string | boolean | null> {
    return {
      IsSuccess: orNull(this.IsSuccess),
      version: orNull(this.version),
      platform: orNull(this.platform),
      ErrorMessage: orNull(this.ErrorMessage),
    };
  }
}
