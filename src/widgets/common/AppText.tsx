import {
  Platform,
  StyleSheet,
  Text,
  type GestureResponderEvent,
  type TextProps,
  type TextStyle,
} from 'react-native';

import { fontFamilyFor, type FontWeight } from './AppTheme';

export type AppTextStyle = Omit<TextStyle, 'fontWeight' | 'fontFamily'> & {
  fontWeight?: FontWeight;
};

export type AppTextProps = Omit<TextProps, 'style' | 'allowFontScaling'> & {
  style?: AppTextStyle | (AppTextStyle | undefined | false)[];
};

/**
 * In the browser a text that acts (a link in a sentence) is reached by Tab but answers only a
 * click; Enter, as for any link, acts too.
 */
function keyboardActivation(props: AppTextProps) {
  const { onPress } = props;
  const role = props.role ?? props.accessibilityRole;
  if (Platform.OS !== 'web' || onPress === undefined || (role !== 'link' && role !== 'button'))
    return {};
  return {
    onKeyDown: (event: { key: string; preventDefault: () => void }) => {
      if (event.key !== 'Enter' && !(role === 'button' && event.key === ' ')) return;
      event.preventDefault();
      onPress(event as unknown as GestureResponderEvent);
    },
  };
}

/** Every text of the app: Noto Sans TC in the asked weight, never scaled by the system font size. */
export function AppText({ style, ...props }: AppTextProps) {
  const { fontWeight, ...rest } = (StyleSheet.flatten(style) ?? {}) as AppTextStyle;
  return (
    <Text
      {...props}
      {...keyboardActivation(props)}
      allowFontScaling={false}
      maxFontSizeMultiplier={1}
      style={[rest, { fontFamily: fontFamilyFor(fontWeight) }]}
    />
  );
}
