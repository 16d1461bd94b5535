import type { i18n as I18n } from 'i18next';

import { createPreferences } from '@/src/platform/preferences/createPreferences';
import type { Preferences } from '@/src/platform/preferences/Preferences';

import { type AppLanguage, i18n, isSupportedLanguage } from './i18n';

/** The plain preference under which the patient's own choice of language is kept. */
export const LANGUAGE_PREFERENCE_KEY = 'APP_LANGUAGE';

/** The patient's choice of language: applied at once to every screen and kept for the next start. */
export class LanguageChoice {
  constructor(
    private readonly preferences: Preferences,
    private readonly localization: I18n = i18n,
  ) {}

  get current(): AppLanguage {
    const language = this.localization.language;
    return isSupportedLanguage(language) ? language : 'zh';
  }

  /** Takes back a choice made on an earlier run; without one the start language stays. */
  async restore(): Promise<void> {
    const saved = await this.preferences.getString(LANGUAGE_PREFERENCE_KEY);
    if (isSupportedLanguage(saved) && saved !== this.localization.language)
      await this.localization.changeLanguage(saved);
  }

  /** Kept before it shows, so what the patient sees after the tap is what the next start shows. */
  async choose(language: AppLanguage): Promise<void> {
    try {
      await this.preferences.setString(LANGUAGE_PREFERENCE_KEY, language);
    } finally {
      await this.localization.changeLanguage(language);
    }
  }
}

let appChoice: LanguageChoice | undefined;

/** The app's one choice, over the device's plain preferences. */
export function appLanguageChoice(): LanguageChoice {
  appChoice ??= new LanguageChoice(createPreferences());
  return appChoice;
}
