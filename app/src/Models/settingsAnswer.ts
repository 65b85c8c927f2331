import { asObject, flag, text } from './DecodeError';

/** What the start-up settings deliver. */
export interface SettingsAnswer {
  version: string;
  forceUpdate: boolean;
  privacyPolicy: string;
  termsOfUse: string;
  getPurchasedBooks: boolean;
}

/** Throws `DecodeError` when a flag is missing or not a flag, or a text is of another type. */
export function decodeSettings(value: unknown): SettingsAnswer {
  const json = asObject(value);
  return {
    version: text(json, 'version', ''),
    forceUpdate: flag(json, 'forceUpdate'),
    privacyPolicy: text(json, 'privacyPolicy', ''),
    termsOfUse: text(json, 'termsOfUse', ''),
    getPurchasedBooks: flag(json, 'getPurchasedBooks'),
  };
}
