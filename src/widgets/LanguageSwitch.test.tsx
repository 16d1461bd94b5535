import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createInstance } from 'i18next';

import { i18n, startLanguage, translate } from '@/src/i18n/i18n';
import { LANGUAGE_PREFERENCE_KEY, LanguageChoice } from '@/src/i18n/languageChoice';
import { useText } from '@/src/i18n/useText';
import { MemoryPreferences } from '@/src/platform/preferences/MemoryPreferences';

import { AppText } from './common/AppText';
import { LanguageSwitch } from './LanguageSwitch';

function Title() {
  const text = useText();
  return <AppText>{text('queryRegistrationRecord')}</AppText>;
}

afterEach(() => act(() => i18n.changeLanguage('zh')));

it.each([
  [['en-US', 'zh-TW'], 'en'],
  [['zh-Hant-TW'], 'zh'],
  [['fr-FR', 'en-GB'], 'en'],
  [['fr-FR', 'ja-JP'], 'zh'],
  [[], 'zh'],
])('a device preferring %j starts in %s', (device, language) => {
  expect(startLanguage(device)).toBe(language);
});

it('applies a choice to every screen at once and keeps it across a restart', async () => {
  const entries = new Map<string, string>();
  render(
    <>
      <Title />
      <LanguageSwitch choice={new LanguageChoice(new MemoryPreferences(entries))} />
    </>,
  );
  const chinese = translate('queryRegistrationRecord');
  expect(screen.getByText(chinese)).toBeTruthy();

  await act(async () => {
    fireEvent.press(screen.getByRole('radio', { name: 'English' }));
  });
  expect(screen.getByText('Find my registrations')).toBeTruthy();
  expect(screen.getByRole('radio', { name: 'English' })).toBeChecked();
  expect(entries.get(LANGUAGE_PREFERENCE_KEY)).toBe('"en"');

  // The next start: a fresh localization in the device's language, then the kept choice.
  const restarted = createInstance();
  await restarted.init({ lng: 'zh', resources: { zh: {}, en: {} } });
  await new LanguageChoice(new MemoryPreferences(entries), restarted).restore();
  expect(restarted.language).toBe('en');
});

it.each([
  ['nothing kept', undefined],
  ['a language the app does not speak', '"fr"'],
  ['a value that is not text', 'true'],
])('with %s a restart stays in the start language', async (_, kept) => {
  const entries = new Map<string, string>();
  if (kept !== undefined) entries.set(LANGUAGE_PREFERENCE_KEY, kept);
  const restarted = createInstance();
  await restarted.init({ lng: 'zh', resources: { zh: {}, en: {} } });
  await new LanguageChoice(new MemoryPreferences(entries), restarted).restore();
  expect(restarted.language).toBe('zh');
});

it('keeps a choice before any screen shows it, and shows it even when it cannot be kept', async () => {
  const localization = createInstance();
  await localization.init({ lng: 'zh', resources: { zh: {}, en: {} } });
  const entries = new Map<string, string>();
  let keptWhenShown: string | undefined;
  localization.on('languageChanged', () => {
    keptWhenShown = entries.get(LANGUAGE_PREFERENCE_KEY);
  });
  await new LanguageChoice(new MemoryPreferences(entries), localization).choose('en');
  expect(keptWhenShown).toBe('"en"');

  const full = new MemoryPreferences();
  jest.spyOn(full, 'setString').mockRejectedValue(new Error('the store is full'));
  await expect(new LanguageChoice(full, localization).choose('zh')).rejects.toThrow('full');
  expect(localization.language).toBe('zh');
});
