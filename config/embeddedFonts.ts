import type fontPlugin from 'expo-font/plugin';

import { APP_FONTS } from '@/src/platform/fonts/appFonts';

type FontProps = NonNullable<Parameters<typeof fontPlugin>[0]>;

const FILES: Readonly<Record<keyof typeof APP_FONTS, string>> = {
  regular: 'node_modules/@expo-google-fonts/noto-sans-tc/400Regular/NotoSansTC_400Regular.ttf',
  medium: 'node_modules/@expo-google-fonts/noto-sans-tc/500Medium/NotoSansTC_500Medium.ttf',
  bold: 'node_modules/@expo-google-fonts/noto-sans-tc/700Bold/NotoSansTC_700Bold.ttf',
};

/**
 * expo-font's build-time embedding of the three weights, so the phones load no font at start.
 * Android names each family as the app does; iOS knows a font by the names inside its file.
 */
export const EMBEDDED_FONTS: FontProps = {
  ios: { fonts: Object.values(FILES) },
  android: {
    fonts: (Object.keys(FILES) as (keyof typeof APP_FONTS)[]).map((key) => ({
      fontFamily: APP_FONTS[key].family,
      fontDefinitions: [{ path: FILES[key], weight: APP_FONTS[key].weight }],
    })),
  },
};
