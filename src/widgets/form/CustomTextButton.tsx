import { Platform, Pressable, StyleSheet, View, type ViewStyle } from 'react-native';

import { argb } from '@/src/core/argbColor';
import { colors } from '@/src/core/colors';
import { AppText } from '@/src/widgets/common/AppText';
import type { FontWeight } from '@/src/widgets/common/AppTheme';
import { BorderRadiusEffect } from '@/src/widgets/common/BorderRadiusEffect';
import { sp } from '@/src/widgets/common/screenScale';

export type LabelAlignment = 'center' | 'centerLeft' | 'centerRight';

export interface CustomTextButtonProps {
  text: string;
  textAlign?: LabelAlignment;
  /** sp; none = the width the parent offers. */
  width?: number;
  /** sp; none = as high as the label and its padding. */
  height?: number;
  backgroundColor?: number;
  borderRadiusNum?: number;
  fontColor?: number;
  fontSize?: number;
  fontWeight?: FontWeight;
  innerVerticalPadding?: number;
  innerHorizontalPadding?: number;
  outerVerticalPadding?: number;
  outerHorizontalPadding?: number;
  multiLine?: boolean;
  showBorder?: boolean;
  borderColor?: number;
  onTap?: () => void;
  showShadow?: boolean;
  singleLineStringLength?: number;
}

const alignments: Record<LabelAlignment, ViewStyle> = {
  center: { alignItems: 'center', justifyContent: 'center' },
  centerLeft: { alignItems: 'flex-start', justifyContent: 'center' },
  centerRight: { alignItems: 'flex-end', justifyContent: 'center' },
};

// Scripts written without spaces between words: any place is a place to break a line.
const UNSPACED_SCRIPT =
  /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Thai}\p{Script=Lao}\p{Script=Khmer}\p{Script=Myanmar}]/u;

/**
 * The lines of a multi-line label. A text in a script written without spaces (Chinese) is cut from
 * its start into pieces of `length` UTF-16 code units, the last maybe shorter. Any other text is
 * broken only at its spaces: words are gathered while a line stays within `length`, and a longer
 * word keeps a line of its own, whole.
 */
export function splitIntoLines(text: string, length: number): string[] {
  const lines: string[] = [];
  if (!/\s/.test(text) && UNSPACED_SCRIPT.test(text)) {
    for (let start = 0; start < text.length; start += length)
      lines.push(text.slice(start, start + length));
    return lines;
  }
  for (const word of text.split(/\s+/).filter((piece) => piece !== '')) {
    const last = lines.at(-1);
    if (last !== undefined && last.length + 1 + word.length <= length)
      lines[lines.length - 1] = `${last} ${word}`;
    else lines.push(word);
  }
  return lines;
}

/** The label of a button, or of any view that writes a short text in fixed-length lines. */
export function buildMultiLineText(
  multiLine: boolean,
  text: string,
  fontSize: number,
  fontColor: number,
  fontWeight: FontWeight,
  singleLineStringLength: number,
) {
  const style = { color: argb(fontColor), fontSize: sp(fontSize), fontWeight };
  if (!multiLine) return <AppText style={style}>{text}</AppText>;
  return (
    <View style={styles.lines}>
      {splitIntoLines(text, singleLineStringLength).map((line, index) => (
        <AppText key={index} style={style}>
          {line}
        </AppText>
      ))}
    </View>
  );
}

/** A rounded, tappable text label; every button carries a 1-wide border, invisible unless `showBorder`. */
export function CustomTextButton({
  text,
  textAlign = 'center',
  width,
  height,
  backgroundColor = colors.brand,
  borderRadiusNum = 32,
  fontColor = colors.white,
  fontSize = 18,
  fontWeight = 400,
  innerVerticalPadding = 12,
  innerHorizontalPadding = 0,
  outerVerticalPadding = 0,
  outerHorizontalPadding = 0,
  multiLine = false,
  showBorder = false,
  borderColor,
  onTap,
  showShadow = false,
  singleLineStringLength = 2,
}: CustomTextButtonProps) {
  const decoration = BorderRadiusEffect({
    borderRadiusNum: sp(borderRadiusNum),
    boxColor: backgroundColor,
    showShadow,
    borderColor: showBorder ? (borderColor ?? colors.buttonBorder) : colors.transparentWhite,
  });
  return (
    <View
      style={[
        styles.outer,
        // A label that wraps, or a word wider than a multi-line button, makes the button grow.
        width !== undefined && (multiLine ? { minWidth: sp(width) } : { width: sp(width) }),
        height !== undefined && { minHeight: sp(height) },
        {
          paddingVertical: sp(outerVerticalPadding),
          paddingHorizontal: sp(outerHorizontalPadding),
        },
      ]}
    >
      <Pressable
        // Without an action it is a label in a button's dress (the waiting room's status), not a
        // disabled button.
        accessibilityRole={onTap ? 'button' : 'text'}
        // Read as one name, not line by line.
        accessibilityLabel={multiLine ? text : undefined}
        disabled={!onTap}
        focusable={onTap !== undefined}
        onPress={onTap}
        android_ripple={onTap ? { color: 'rgba(255, 255, 255, 0.3)', foreground: true } : undefined}
        style={[
          decoration,
          styles.inner,
          alignments[textAlign],
          {
            paddingVertical: sp(innerVerticalPadding),
            paddingHorizontal: sp(innerHorizontalPadding),
          },
        ]}
      >
        {({ pressed }) => (
          <>
            {buildMultiLineText(
              multiLine,
              text,
              fontSize,
              fontColor,
              fontWeight,
              singleLineStringLength,
            )}
            {pressed && Platform.OS !== 'android' && (
              <View
                pointerEvents="none"
                style={[
                  StyleSheet.absoluteFill,
                  styles.pressed,
                  { borderRadius: sp(borderRadiusNum) },
                ]}
              />
            )}
          </>
        )}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  outer: { maxWidth: '100%' },
  inner: { flexGrow: 1, overflow: 'hidden' },
  lines: { flexDirection: 'column', justifyContent: 'center', alignItems: 'center' },
  pressed: { backgroundColor: 'rgba(0, 0, 0, 0.08)' },
});
