import { getLocales } from 'expo-localization';

/** The patient's languages as set on the phone, most wanted first, as BCP 47 tags. */
export function deviceLanguages(): readonly string[] {
  return getLocales().map((locale) => locale.languageTag);
}
