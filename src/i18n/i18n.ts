import { createInstance } from 'i18next';
import { initReactI18next } from 'react-i18next';

import type { TextLookup } from './TextLookup';
import { watchDevelopmentLanguage } from '../platform/launchOptions/watchDevelopmentLanguage';
import en from '../../assets/translations/en.json';
import zh from '../../assets/translations/zh.json';

export const supportedLanguages = ['zh', 'en'] as const;

/** The one localization instance: starts in "zh", falls back to "zh", matches by language code only. */
export const i18n = createInstance();

void i18n.use(initReactI18next).init({
  resources: { zh: { translation: zh }, en: { translation: en } },
  lng: 'zh',
  fallbackLng: 'zh',
  supportedLngs: [...supportedLanguages],
  nonExplicitSupportedLngs: true,
  load: 'languageOnly',
  initAsync: false,
  returnNull: false,
  // Views render texts as plain strings; there is no HTML to escape.
  interpolation: { escapeValue: false },
});

watchDevelopmentLanguage((language) => {
  if ((supportedLanguages as readonly string[]).includes(language)) {
    void i18n.changeLanguage(language);
  }
});

/** Positional arguments fill the placeholders {{0}}, {{1}}, ... in order. */
export function positionalArguments(args: readonly string[] | undefined): Record<string, string> {
  const values: Record<string, string> = {};
  args?.forEach((arg, index) => {
    values[String(index)] = arg;
  });
  return values;
}

/** The text of a key in the current language, for views and plain code alike. */
export const translate: TextLookup = (key, args) => i18n.t(key, positionalArguments(args));
