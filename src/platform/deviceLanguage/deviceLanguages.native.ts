import { I18nManager } from 'react-native';

/** The phone's language as a BCP 47 tag ("zh_Hant_TW" becomes "zh-Hant-TW"). */
export function deviceLanguages(): readonly string[] {
  const locale = I18nManager.getConstants().localeIdentifier;
  return locale ? [locale.replace(/_/g, '-')] : [];
}
