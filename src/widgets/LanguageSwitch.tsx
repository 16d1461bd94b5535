import { Platform, Pressable, StyleSheet, View } from 'react-native';

import { argb } from '@/src/core/argbColor';
import { colors } from '@/src/core/colors';
import type { AppLanguage } from '@/src/i18n/i18n';
import { appLanguageChoice, type LanguageChoice } from '@/src/i18n/languageChoice';
import { useText } from '@/src/i18n/useText';

import { AppText } from './common/AppText';
import { sp } from './common/screenScale';

// Each language is named in itself, so a patient who cannot read the other finds their own, and
// each name carries its own language, so a screen reader speaks it with the right voice.
const options: readonly { language: AppLanguage; mark: string; name: string; lang: string }[] = [
  { language: 'zh', mark: '中', name: '中文', lang: 'zh-Hant' },
  { language: 'en', mark: 'EN', name: 'English', lang: 'en' },
];

/** The small "中 / EN" switch of the login screen's top bar. */
export function LanguageSwitch({ choice = appLanguageChoice() }: { choice?: LanguageChoice }) {
  // Subscribes to the language, so the marks follow a change made anywhere.
  const text = useText();
  const current = choice.current;
  return (
    <View role="radiogroup" aria-label={text('language')} style={styles.row}>
      {options.map(({ language, mark, name, lang }, index) => {
        const isChosen = language === current;
        const choose = () => {
          if (!isChosen) void choice.choose(language);
        };
        return (
          <View key={language} style={styles.row}>
            {index > 0 && (
              <AppText
                aria-hidden
                style={[styles.mark, { fontSize: sp(14), color: argb(colors.valueInk) }]}
              >
                /
              </AppText>
            )}
            <Pressable
              role="radio"
              aria-checked={isChosen}
              accessibilityLabel={name}
              onPress={choose}
              // The browser's pressable answers Enter only; a radio answers Space as well. Only the
              // browser's views take a language of their own.
              {...(Platform.OS === 'web'
                ? {
                    lang,
                    onKeyDown: (event: { key: string; preventDefault: () => void }) => {
                      if (event.key !== ' ') return;
                      event.preventDefault();
                      choose();
                    },
                  }
                : {})}
              hitSlop={sp(6)}
              style={[styles.option, { paddingHorizontal: sp(4), minHeight: sp(32) }]}
            >
              <AppText
                style={{
                  fontSize: sp(14),
                  fontWeight: isChosen ? 700 : 400,
                  color: argb(isChosen ? colors.brand : colors.valueInk),
                }}
              >
                {mark}
              </AppText>
            </Pressable>
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  mark: { paddingHorizontal: 1 },
  option: { justifyContent: 'center' },
});
