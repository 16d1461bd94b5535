import { StyleSheet, Text, type TextProps, type TextStyle } from 'react-native';

import { fontFamilyFor, type FontWeight } from './AppTheme';

export type AppTextStyle = Omit<TextStyle, 'fontWeight' | 'fontFamily'> & {
  fontWeight?: FontWeight;
};

export type AppTextProps = Omit<TextProps, 'style' | 'allowFontScaling'> & {
  style?: AppTextStyle | (AppTextStyle | undefined | false)[];
};

/** Every text of the app: Noto Sans TC in the asked weight, never scaled by the system font size. */
export function AppText({ style, ...props }: AppTextProps) {
  const { fontWeight, ...rest } = (StyleSheet.flatten(style) ?? {}) as AppTextStyle;
  return (
    <Text
      {...props}
      allowFontScaling={false}
      maxFontSizeMultiplier={1}
      style={[rest, { fontFamily: fontFamilyFor(fontWeight) }]}
    />
  );
}
