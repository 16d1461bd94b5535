import { NotoSansTC_400Regular } from '@expo-google-fonts/noto-sans-tc/400Regular';
import { NotoSansTC_500Medium } from '@expo-google-fonts/noto-sans-tc/500Medium';
import { NotoSansTC_700Bold } from '@expo-google-fonts/noto-sans-tc/700Bold';
import { loadAsync } from 'expo-font';

import { fontFamilies } from './fontFamilies';

/** Registers the three Noto Sans TC files, one family name per weight. */
export function loadAppFonts(): Promise<void> {
  return loadAsync({
    [fontFamilies.regular]: NotoSansTC_400Regular,
    [fontFamilies.medium]: NotoSansTC_500Medium,
    [fontFamilies.bold]: NotoSansTC_700Bold,
  });
}
