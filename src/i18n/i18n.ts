import { createInstance } from 'i18next';

import en from '@/assets/translations/en.json';
import zh from '@/assets/translations/zh.json';
import { deviceLanguages } from '@/src/platform/deviceLanguage/deviceLanguages';
import { setDocumentLanguage } from '@/src/platform/documentLanguage/setDocumentLanguage';
import { watchDevelopmentLanguage } from '@/src/platform/launchOptions/watchDevelopmentLanguage';

import type { TextLookup } from './TextLookup';

export const supportedLanguages = ['zh', 'en'] as const;
export type AppLanguage = (typeof supportedLanguages)[number];

export function isSupportedLanguage(language: unknown): language is AppLanguage {
  return (supportedLanguages as readonly unknown[]).includes(language);
}

/** The first of the device's languages the app speaks, matched by language code; else "zh". */
export function startLanguage(preferred: readonly string[]): AppLanguage {
  for (const tag of preferred) {
    const code = tag.split('-')[0]?.toLowerCase();
    if (isSupportedLanguage(code)) return code;
  }
  return 'zh';
}

// The Chinese texts are written in traditional characters.
const documentTags: Readonly<Record<AppLanguage, string>> = { zh: 'zh-Hant', en: 'en' };

/** The one localization instance: starts in the device's language if spoken, falls back to "zh". */
export const i18n = createInstance();

i18n.on('languageChanged', (language) => {
  if (isSupportedLanguage(language)) setDocumentLanguage(documentTags[language]);
});

void i18n.init({
  resources: { zh: { translation: zh }, en: { translation: en } },
  lng: startLanguage(deviceLanguages()),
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
  if (isSupportedLanguage(language)) {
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
